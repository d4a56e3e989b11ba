// The seed study material: the German video course, the beginner security path and the
// 30 seed resources. Plain tables; `buildSeedStudyModel` (study-model.ts) copies them into
// the live model, so the page can change its model without touching these.
import type { BilingualText, LessonRow, ResourceRecord, RoomRow } from '../types/study';

const DW_SITE = 'https://learngerman.dw.com';
const THM_SITE = 'https://tryhackme.com';

/** The links that the seed records and the seed days share. */
export const LINKS = {
  nicosCourse: `${DW_SITE}/en/nicos-weg/c-36519789`,
  dwOverview: `${DW_SITE}/en/overview`,
  // A search rather than one fixed playlist: it always lists current A1 grammar lessons
  // explained in Arabic, and never goes dead when a channel removes a playlist.
  grammarVideos: 'https://www.youtube.com/results?search_query=' +
    encodeURIComponent('شرح قواعد اللغة الألمانية A1 للمبتدئين'),
  anki: 'https://apps.ankiweb.net/',
  easyGerman: 'https://www.youtube.com/@EasyGerman',
  dwYouTube: 'https://www.youtube.com/@dwlearngerman',
  goetheA1Practice: 'https://www.goethe.de/en/spr/kup/prf/prf/sd1/ueb.html',
  preSecurityPath: `${THM_SITE}/path/outline/presecurity`,
  maharaTech: 'https://maharatech.gov.eg/',
  nti: 'https://www.nti.sci.eg/',
  creativa: 'https://creativa.gov.eg/',
  bbcLearningEnglish: 'https://www.bbc.co.uk/learningenglish/',
  languageTransfer: 'https://www.languagetransfer.org/',
  fsiCourses: 'https://fsi-languages.yojik.eu/',
  easyLanguages: 'https://www.youtube.com/@EasyLanguages',
  tv5monde: 'https://apprendre.tv5monde.com/',
} as const;

/** The page of a room on the training platform. */
export function roomUrl(slug: string): string {
  return `${THM_SITE}/room/${slug}`;
}

function dwLesson(slug: string, id: number, title: string, topics: string): LessonRow {
  return { u: `${DW_SITE}/en/${encodeURIComponent(slug)}/l-${id}`, t: `${title} — ${topics}` };
}

/** The first 30 lessons of DW's "Nicos Weg" A1, in course order; row n is seed day n's lesson. */
export const DW: readonly LessonRow[] = [
  dwLesson('hallo', 37250531, 'Hallo!', 'Greetings · Informal and formal'),
  dwLesson('kein-problem', 37251054, 'Kein Problem!', 'Basic words in German'),
  dwLesson('tschüss', 37251033, 'Tschüss!', 'Saying goodbye · Informal and formal'),
  dwLesson('von-a-bis-z', 37256418, 'Von A bis Z', 'Spelling'),
  dwLesson('ich-heiße-emma', 37262882, 'Ich heiße Emma', 'Introducing yourself · Personal pronouns: ich, du'),
  dwLesson('das-ist-nico', 37262923, 'Das ist Nico', 'Introducing others'),
  dwLesson('woher-kommst-du', 37263828, 'Woher kommst du?', 'Name and background · Conjugation: present tense'),
  dwLesson('nico-hat-ein-problem', 37265543, 'Nico hat ein Problem', 'Finding out about other people · Personal pronouns: er, sie'),
  dwLesson('zahlen-von-1-bis-100', 37265621, 'Zahlen von 1 bis 100', 'Numbers from 1 to 100 · Numbers from 11 to 19'),
  dwLesson('wichtige-nummern', 37269501, 'Wichtige Nummern', 'Important numbers'),
  dwLesson('adressen', 37269671, 'Adressen', 'Providing personal information · W-questions'),
  dwLesson('auf-dem-amt', 37269629, 'Auf dem Amt', 'Formal address · Numbers over 100'),
  dwLesson('was-machst-du-hier', 37278679, 'Was machst du hier?', 'Social situations'),
  dwLesson('was-trinkst-du', 37279418, 'Was trinkst du?', 'Offering drinks · Nouns: gender'),
  dwLesson('eine-pizza-bitte', 37279261, 'Eine Pizza bitte!', 'Placing an order · Vowel change: e to i'),
  dwLesson('zahlen-bitte', 37280348, 'Zahlen bitte!', 'Paying the bill'),
  dwLesson('ich-war-schon-in-berlin', 37325550, 'Ich war schon in Berlin', 'Sightseeing attractions · Simple past: sein'),
  dwLesson('wo-liegt-das', 37337877, 'Wo liegt das?', 'Geographic info · Questions and statements'),
  dwLesson('in-europa', 37328492, 'In Europa', 'Speaking about countries · Indefinite pronoun: man'),
  dwLesson('andere-länder', 37337244, 'Andere Länder', 'Languages · Conjugation: sprechen'),
  dwLesson('was-ist-das', 37368285, 'Was ist das?', 'Naming objects · Articles: definite'),
  dwLesson('wem-gehört-das', 37372077, 'Wem gehört das?', 'Asking about objects · Articles: indefinite'),
  dwLesson('ich-habe-kein', 37382992, 'Ich habe kein …', 'What you (do not) have · Sentence construction: subject'),
  dwLesson('das-auto-ist-rot', 37401537, 'Das Auto ist rot', 'Naming objects · Adjectives after "sein"'),
  dwLesson('so-wohne-ich', 37425145, 'So wohne ich', 'Living arrangements · Articles'),
  dwLesson('meine-wohnung', 37425763, 'Meine Wohnung', 'The rooms in an apartment · Negation: nicht'),
  dwLesson('sofa-sessel-und-tisch', 37438475, 'Sofa, Sessel und Tisch', 'Describing interiors · zu + adjective'),
  dwLesson('unser-haus', 37439097, 'Unser Haus', 'Saying what is whose · Possessive determiners'),
  dwLesson('emmas-tag', 37442425, 'Emmas Tag', 'Talking about the day · Time: 12-hour clock'),
  dwLesson('tageszeiten', 37445884, 'Tageszeiten', 'Describing the day · Separable verbs'),
];

/** The 31 rooms of TryHackMe's Pre Security path, in path order. */
export const TH: readonly RoomRow[] = [
  // Introduction to Cyber Security
  { s: 'offensivesecurityintro', n: 'Offensive Security Intro' },
  { s: 'defensivesecurityintro', n: 'Defensive Security Intro' },
  { s: 'careersincyber', n: 'Careers in Cyber' },
  // Network Fundamentals
  { s: 'whatisnetworking', n: 'What is Networking?' },
  { s: 'introtolan', n: 'Intro to LAN' },
  { s: 'osimodelzi', n: 'OSI Model' },
  { s: 'packetsframes', n: 'Packets & Frames' },
  { s: 'extendingyournetwork', n: 'Extending Your Network' },
  // How The Web Works
  { s: 'dnsindetail', n: 'DNS in Detail' },
  { s: 'httpindetail', n: 'HTTP in Detail' },
  { s: 'howwebsiteswork', n: 'How Websites Work' },
  { s: 'puttingitalltogether', n: 'Putting it all together' },
  // Computer Fundamentals
  { s: 'insideacomputer', n: 'Inside a Computer System' },
  { s: 'computertypes', n: 'Computer Types' },
  { s: 'clientserverbasics', n: 'Client-Server Basics' },
  { s: 'virtualisationbasics', n: 'Virtualisation Basics' },
  { s: 'cloudcomputingfundamentals', n: 'Cloud Computing Fundamentals' },
  // Operating Systems Basics
  { s: 'operatingsystemsintroduction', n: 'Operating Systems: Introduction' },
  { s: 'windowsbasics', n: 'Windows Basics' },
  { s: 'linuxclibasics', n: 'Linux CLI Basics' },
  { s: 'windowsclibasics', n: 'Windows CLI Basics' },
  { s: 'operatingsystemsecurity', n: 'Operating System Security' },
  // Software Basics
  { s: 'datarepresentation', n: 'Data Representation' },
  { s: 'dataencoding', n: 'Data Encoding' },
  { s: 'pythonsimpledemo', n: 'Python: Simple Demo' },
  { s: 'javascriptsimpledemo', n: 'JavaScript: Simple Demo' },
  { s: 'databasesqlbasics', n: 'Database SQL Basics' },
  // Attacks and Defenses
  { s: 'theciatriad', n: 'The CIA Triad' },
  { s: 'cryptographyconcepts', n: 'Cryptography Concepts' },
  { s: 'becomeahacker', n: 'Become a Hacker' },
  { s: 'becomeadefender', n: 'Become a Defender' },
];

/** The rooms that also stand in the library as records of their own, in library order. */
export const SEED_ROOM_SLUGS: readonly string[] = [
  'whatisnetworking', 'introtolan', 'osimodelzi', 'packetsframes', 'dnsindetail', 'httpindetail',
  'howwebsiteswork', 'puttingitalltogether', 'linuxclibasics', 'windowsbasics', 'theciatriad',
  'cryptographyconcepts', 'offensivesecurityintro', 'defensivesecurityintro',
];

const ROOM_DESCRIPTION: BilingualText = {
  ar: 'غرفة على TryHackMe من مسار Pre Security: شرح قصير على مراحل، أسئلة بعد كل جزء، وتطبيق عملي جوه المتصفح.',
  en: 'A guided TryHackMe room from the Pre Security path: short reading tasks, a question after each one, and a hands-on part in the browser.',
};

function roomRecord(slug: string): ResourceRecord {
  const room = TH.find((r) => r.s === slug);
  if (!room) throw new Error(`unknown seed room ${slug}`);
  return {
    id: `thm-${slug}`, track: 'cy', provider: 'TryHackMe', title: room.n, url: roomUrl(slug),
    minutes: 45, level: 'beginner', d: ROOM_DESCRIPTION,
  };
}

/** The 30 seed resources, in library order: 7 German, 15 security, 3 Egyptian, 5 world languages. */
export const RES: readonly ResourceRecord[] = [
  {
    id: 'nicos', track: 'de', provider: 'DW', title: 'Nicos Weg A1', url: LINKS.nicosCourse,
    minutes: 30, level: 'A1',
    d: {
      ar: 'كورس فيديو مجاني من دويتشه فيله: مسلسل عن نيكو، شاب إسباني بيبدأ حياة جديدة في ألمانيا، وبعد كل حلقة تمارين وقواعد ومفردات.',
      en: 'Deutsche Welle\'s free video course: a drama series about Nico, a young Spaniard starting a new life in Germany, with exercises, grammar and vocabulary after every episode.',
    },
  },
  {
    id: 'playlist', track: 'de', provider: 'YouTube', title: 'German A1 grammar, explained in Arabic',
    url: LINKS.grammarVideos, minutes: 45, level: 'A1',
    d: {
      ar: 'دروس فيديو قصيرة بتشرح قواعد الألماني A1 بالعربي من الصفر: أدوات التعريف، تصريف الأفعال، ترتيب الجملة والأسئلة.',
      en: 'Short video lessons that explain German A1 grammar in Arabic from zero: articles, verb conjugation, word order and questions.',
    },
  },
  {
    id: 'anki', track: 'de', provider: 'Anki', title: 'Anki', url: LINKS.anki, minutes: 25, level: 'A1',
    d: {
      ar: 'برنامج بطاقات مجاني بيعتمد على التكرار المتباعد، على الكمبيوتر والأندرويد: اعمل مجموعة لكلمات كل درس وراجعها كل يوم.',
      en: 'A free spaced-repetition flash-card app for computers and Android: make a deck of each lesson\'s words and review it every day.',
    },
  },
  {
    id: 'easygerman', track: 'de', provider: 'YouTube', title: 'Easy German', url: LINKS.easyGerman,
    minutes: 20, level: 'A1',
    d: {
      ar: 'مقابلات في الشارع ومحادثات يومية بترجمة ألماني وإنجليزي على الشاشة؛ سلسلة Super Easy German مناسبة للمبتدئين.',
      en: 'Street interviews and everyday conversations with German and English subtitles on screen; the Super Easy German series suits beginners.',
    },
  },
  {
    id: 'dwyt', track: 'de', provider: 'YouTube', title: 'DW Learn German on YouTube', url: LINKS.dwYouTube,
    minutes: 20, level: 'A1',
    d: {
      ar: 'قناة دويتشه فيله لتعليم الألماني: حلقات Nicos Weg، فيديوهات قواعد قصيرة، وأخبار بكلام بطيء.',
      en: 'Deutsche Welle\'s learning channel: Nicos Weg episodes, short grammar videos and slowly spoken news.',
    },
  },
  {
    id: 'dwhub', track: 'de', provider: 'DW', title: 'DW Learn German', url: LINKS.dwOverview,
    minutes: 15, level: 'mixed',
    d: {
      ar: 'كل كورسات الألماني المجانية من دويتشه فيله في صفحة واحدة، من المبتدئ للمتقدم، ومعاها اختبار تحديد مستوى.',
      en: 'All of Deutsche Welle\'s free German courses on one page, from beginner to advanced, with a placement test.',
    },
  },
  {
    id: 'goethe-a1', track: 'de', provider: 'Goethe-Institut', title: 'Goethe-Zertifikat A1: Start Deutsch 1 — model test',
    url: LINKS.goetheA1Practice, minutes: 45, level: 'A1',
    d: {
      en: 'The Goethe-Institut\'s official practice material for the A1 exam: a full model test with listening audio and reading, writing and speaking parts.',
    },
  },
  {
    id: 'thmpath', track: 'cy', provider: 'TryHackMe', title: 'Pre Security path', url: LINKS.preSecurityPath,
    minutes: 45, level: 'beginner',
    d: {
      ar: 'مسار المبتدئين على TryHackMe: سبع وحدات و31 غرفة عن الشبكات والويب والكمبيوتر وأنظمة التشغيل وأساسيات البرمجة وأول خطوات الهجوم والدفاع.',
      en: 'TryHackMe\'s beginner path: seven modules and 31 rooms on networks, the web, computers, operating systems, software basics and first attacks and defences.',
    },
  },
  ...SEED_ROOM_SLUGS.map(roomRecord),
  {
    id: 'maharatech', track: 'eg', provider: 'ITI / Mahara-Tech', title: 'Mahara-Tech', url: LINKS.maharaTech,
    minutes: 60, level: 'beginner',
    d: {
      ar: 'منصة التعليم الإلكتروني المجانية من معهد تكنولوجيا المعلومات، بالعربي: كورسات ذاتية في البرمجة والشبكات والأمن السيبراني.',
      en: 'The Information Technology Institute\'s free e-learning platform, in Arabic: self-paced courses in programming, networks and cybersecurity.',
    },
  },
  {
    id: 'nti', track: 'eg', provider: 'NTI', title: 'NTI summer training', url: LINKS.nti,
    minutes: 120, level: 'beginner',
    d: {
      ar: 'المعهد القومي للاتصالات: تدريب صيفي وكورسات قصيرة للطلبة والخريجين في الشبكات والأمن والبرمجيات.',
      en: 'Egypt\'s National Telecommunication Institute: summer training and short courses in networks, security and software for students and graduates.',
    },
  },
  {
    id: 'creativa', track: 'eg', provider: 'MCIT / ITI', title: 'Creativa Innovation Hubs', url: LINKS.creativa,
    minutes: 90,
    d: {
      en: 'The Ministry of Communications and IT\'s innovation hubs across Egypt: programmes in digital skills, freelancing and entrepreneurship.',
    },
  },
  {
    id: 'eng-bbc', track: 'wl', provider: 'BBC', title: 'BBC Learning English', url: LINKS.bbcLearningEnglish,
    minutes: 20, level: 'B1–C1',
    d: { en: 'Free English courses, news reviews and six-minute programmes for intermediate and advanced learners.' },
  },
  {
    id: 'lt', track: 'wl', provider: 'Language Transfer', title: 'Language Transfer', url: LINKS.languageTransfer,
    minutes: 25, level: 'A1–B1',
    d: { en: 'Free audio courses that teach a language by thinking it through, sentence by sentence: Spanish, French, German, Greek and more.' },
  },
  {
    id: 'fsi', track: 'wl', provider: 'US State Dept (FSI)', title: 'FSI Language Courses', url: LINKS.fsiCourses,
    minutes: 45, level: 'A1–B2',
    d: { en: 'The public-domain courses of the US Foreign Service Institute: full textbooks with audio drills in dozens of languages.' },
  },
  {
    id: 'easylang', track: 'wl', provider: 'YouTube', title: 'Easy Languages', url: LINKS.easyLanguages,
    minutes: 15, level: 'A2–B2',
    d: { en: 'Street interviews in many languages, each subtitled in the language itself and in English.' },
  },
  {
    id: 'tv5', track: 'wl', provider: 'TV5MONDE', title: 'TV5MONDE — Apprendre le français', url: LINKS.tv5monde,
    minutes: 25, level: 'A1–B2',
    d: { en: 'TV5MONDE\'s French-learning site: short exercises built on real TV clips, sorted by level from A1 to B2.' },
  },
];
