// Which course links open straight in the browser and which ask for a free account on
// the platform, from two host tables; the study sheet's texts (the starter note, the
// course cards) built from a resource record. Pure: no page, no storage.
import type { AccessInfo } from '../types/library';
import type { ResourceRecord } from '../types/study';

/** Hosts whose pages open without an account. Names are matched exactly, in lower case
 *  and without a leading "www."; a subdomain counts only with an entry of its own. */
export const OPEN_HOSTS: Record<string, 1> = {
  // Web search and the video site (main host and short links).
  'google.com': 1,
  'youtube.com': 1,
  'youtu.be': 1,
  // Public broadcasters: Deutsche Welle and its language school, the BBC on both country hosts.
  'dw.com': 1,
  'learngerman.dw.com': 1,
  'bbc.co.uk': 1,
  'bbc.com': 1,
  // Free programming and computer-science courses.
  'freecodecamp.org': 1,
  'cs50.harvard.edu': 1,
  'cs193p.sites.stanford.edu': 1,
  'ocw.mit.edu': 1,
  'course.fast.ai': 1,
  'theodinproject.com': 1,
  'roadmap.sh': 1,
  // Developer documentation.
  'developers.google.com': 1,
  'learn.microsoft.com': 1,
  'developer.mozilla.org': 1,
  // Language learning.
  'cvc.cervantes.es': 1,
  'nhk.or.jp': 1,
  'www3.nhk.or.jp': 1,
  'guidetojapanese.org': 1,
  'apprendre.tv5monde.com': 1,
  'lawlessfrench.com': 1,
  'fsi-languages.yojik.eu': 1,
  'languagetransfer.org': 1,
  '50languages.com': 1,
  // The encyclopedia and its textbook sister site.
  'en.wikipedia.org': 1,
  'en.wikibooks.org': 1,
};

/** Hosts that ask for a free account on their own site before the course opens. */
export const ACCOUNT_HOSTS: Record<string, 1> = {
  // Course platforms and a university's online-course site.
  'coursera.org': 1,
  'edx.org': 1,
  'udemy.com': 1,
  'futurelearn.com': 1,
  'udacity.com': 1,
  'open.edu': 1,
  // Language apps and paid language courses.
  'duolingo.com': 1,
  'babbel.com': 1,
  'busuu.com': 1,
  'memrise.com': 1,
  'thechairmansbao.com': 1,
  'french.kwiziq.com': 1,
  // Security and networking training.
  'tryhackme.com': 1,
  'hackthebox.com': 1,
  'netacad.com': 1,
  'portswigger.net': 1,
  'letsdefend.io': 1,
  'training.fortinet.com': 1,
  // Google's two skills platforms and the data-science competition site.
  'cloudskillsboost.google': 1,
  'skillshop.withgoogle.com': 1,
  'kaggle.com': 1,
  // Egyptian government training platforms.
  'maharatech.gov.eg': 1,
  'nti.sci.eg': 1,
  'creativa.gov.eg': 1,
  'depi.gov.eg': 1,
  // Arabic course platforms.
  'edraak.org': 1,
  'rwaq.org': 1,
  // Cultural institutes: the Yunus Emre Institute (two hosts) and the Goethe-Institut.
  'yee.org.tr': 1,
  'turkce.yee.org.tr': 1,
  'goethe.de': 1,
  // A design tool and a flash-card app's site.
  'figma.com': 1,
  'ankiweb.net': 1,
};

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The link's host without a leading "www.", in lower case; empty when it does not parse. */
export function plainHost(url: unknown): string {
  try {
    return new URL(text(url)).hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** Google's web search on its generic or a country domain, alone or under subdomains. */
const SEARCH_ENGINE = /(^|\.)google\.(com|[a-z]{2}|co\.[a-z]{2}|com\.[a-z]{2})$/;

/** The site a search-engine link is limited to ("site:host" in its query), else the
 *  link's own host. */
export function searchTargetHost(url: unknown): string {
  const host = plainHost(url);
  if (!host || !SEARCH_ENGINE.test(host)) return host;
  let q = '';
  try {
    q = new URL(text(url)).searchParams.get('q') ?? '';
  } catch {
    return host;
  }
  const m = /(?:^|\s)site:([a-z0-9.-]+)/i.exec(q);
  if (!m) return host;
  const site = m[1].toLowerCase().replace(/^www\./, '');
  return site || host;
}

export function hostClass(host: string): 'open' | 'account' | '' {
  if (!host) return '';
  if (own(OPEN_HOSTS, host)) return 'open';
  if (own(ACCOUNT_HOSTS, host)) return 'account';
  return '';
}

/** The access class of a link. A host in neither table counts as needing an account. */
export function accessOfUrl(url: unknown): AccessInfo {
  const host = plainHost(url);
  const target = searchTargetHost(url);
  const kind = hostClass(target) || hostClass(host) || 'account';
  const shown = target || host;
  return { open: kind === 'open', kind, host: shown, viaSearch: shown !== host };
}

export function accessOf(record: Partial<ResourceRecord> | null | undefined): AccessInfo {
  return accessOfUrl(record?.url);
}

// ---------------------------------------------------------------------------------------
// Texts of a resource

/** The study sheet's language: Arabic, or English for every other interface language. */
export type SheetLang = 'ar' | 'en';

/** The module's interface language: the first two letters of the stored choice, "ar" when none. */
export function sheetLangOf(lang: unknown): SheetLang {
  const code = typeof lang === 'string' && lang ? lang.slice(0, 2).toLowerCase() : 'ar';
  return code === 'ar' ? 'ar' : 'en';
}

export function shownTitle(record: Partial<ResourceRecord>, lang: SheetLang): string {
  return lang === 'ar' ? text(record.title) || text(record.titleEn) : text(record.titleEn) || text(record.title);
}

/** The title the video-site search looks for: English whatever the interface. */
export function searchTitle(record: Partial<ResourceRecord>): string {
  return (text(record.titleEn) || text(record.title)).trim();
}

/** A search on the video site for the query. */
export function videoSearchUrl(query: string): string {
  return `https://www.youtube.com/results?search_query=${encodeURIComponent(query)}`;
}

/** A lesson length: "45m", "1h 30m", "2h"; empty for nothing. The same letters in every language. */
export function formatMinutes(minutes: unknown): string {
  const n = Math.round(Number(minutes));
  if (!Number.isFinite(n) || n <= 0) return '';
  if (n < 60) return `${n}m`;
  const h = Math.floor(n / 60);
  const m = n % 60;
  return m ? `${h}h ${m}m` : `${h}h`;
}

const SENTENCE_MARKS = '.!؟?';
const SENTENCE_MAX = 220;

/** The first sentence of a text: up to the first end mark that has 20 to 220 characters
 *  before it and a blank after it; without one, the whole text. Cut to 220 characters. */
export function firstSentence(value: unknown): string {
  const s = text(value).replace(/\s+/g, ' ').trim();
  let out = s;
  const last = Math.min(s.length - 2, SENTENCE_MAX);
  for (let i = 20; i <= last; i++) {
    if (SENTENCE_MARKS.includes(s[i]) && /\s/.test(s[i + 1])) {
      out = s.slice(0, i + 1);
      break;
    }
  }
  return out.slice(0, SENTENCE_MAX);
}

/** The description in the interface language, else English, else Arabic. */
export function descriptionOf(record: Partial<ResourceRecord>, lang: SheetLang): string {
  const d = record.d;
  if (!d || typeof d !== 'object') return '';
  const first = lang === 'ar' ? text(d.ar) : text(d.en);
  return first || text(d.en) || text(d.ar);
}

export function bestForOf(record: Partial<ResourceRecord>, lang: SheetLang): string {
  return lang === 'ar' ? text(record.best) : text(record.bestEn) || text(record.best);
}

/** The catalogue's level words in Arabic; CEFR levels and other values read as they are. */
const LEVEL_WORDS_AR: Readonly<Record<string, string>> = {
  mixed: 'مستويات مختلفة', beginner: 'مبتدئ', intermediate: 'متوسط', advanced: 'متقدم',
};

/** A record's level in the interface language. */
export function levelText(level: unknown, lang: SheetLang): string {
  const value = text(level);
  const key = value.toLowerCase();
  return lang === 'ar' && Object.prototype.hasOwnProperty.call(LEVEL_WORDS_AR, key) ? LEVEL_WORDS_AR[key] : value;
}

/** Provider, level, length and track label, the non-empty ones joined by " · ". */
export function metaLine(record: Partial<ResourceRecord>, trackLabel: string, lang: SheetLang = 'en'): string {
  return [text(record.provider), levelText(record.level, lang), formatMinutes(record.minutes), trackLabel]
    .filter((p) => p !== '')
    .join(' · ');
}

const NOTE_TEXT = {
  ar: {
    source: 'المصدر: ',
    covers: 'إيه اللي فيه:',
    best: 'أحسن استخدام:',
    plan: 'خطة المذاكرة:',
    steps: [
      'افتح المصدر وخد ٢٠ دقيقة على أول قسم',
      'اكتب ٣ نقط جديدة هنا بكلامك',
      'حوّل النقط دي لكروت حفظ',
      'ارجع بكرة واختبر نفسك قبل ما تكمل',
    ],
    questions: 'أسئلة أسألها لنفسي:',
    asks: [
      '1. إيه أهم حاجة خدتها من الدرس ده؟',
      '2. إيه الحاجة اللي لسه مش واضحة؟',
      '3. أعمل إيه عملي عشان أثبت إني فهمتها؟',
    ],
  },
  en: {
    source: 'Source: ',
    covers: 'What it covers:',
    best: 'Best for:',
    plan: 'Study plan:',
    steps: [
      'Open the source, 20 minutes on the first section',
      'Write three new points here in your own words',
      'Turn those points into cards',
      'Come back tomorrow and test yourself',
    ],
    questions: 'Questions for myself:',
    asks: [
      '1. What is the one thing I keep from this lesson?',
      '2. What is still unclear?',
      '3. What can I do to prove I understood it?',
    ],
  },
} as const;

/** The starter note for a resource, ending with a line break. */
export function studyNoteText(record: Partial<ResourceRecord>, lang: SheetLang, trackLabel: string): string {
  const tx = NOTE_TEXT[lang];
  const lines: string[] = [shownTitle(record, lang), tx.source + metaLine(record, trackLabel, lang)];
  const desc = descriptionOf(record, lang);
  if (desc) lines.push('', tx.covers, desc);
  const best = bestForOf(record, lang);
  if (best) lines.push('', tx.best, best);
  lines.push('', tx.plan, ...tx.steps.map((s) => `- [ ] ${s}`));
  lines.push('', tx.questions, ...tx.asks);
  return `${lines.join('\n')}\n`;
}

export interface CardPair {
  q: string;
  a: string;
}

/** Up to three question and answer pairs from a resource's texts. */
export function courseCardPairs(record: Partial<ResourceRecord>, lang: SheetLang): CardPair[] {
  const title = shownTitle(record, lang);
  const pairs: CardPair[] = [];
  const summary = firstSentence(descriptionOf(record, lang));
  if (summary) {
    pairs.push({ q: lang === 'ar' ? `لخّص "${title}" في جملة` : `Summarise "${title}" in one line`, a: summary });
  }
  const best = bestForOf(record, lang).slice(0, 240);
  if (best) pairs.push({ q: lang === 'ar' ? 'إيه أحسن استخدام للدرس ده؟' : 'What is this lesson best for?', a: best });
  const levelLength = [levelText(record.level, lang), formatMinutes(record.minutes)].filter(Boolean).join(' · ');
  if (levelLength) pairs.push({ q: lang === 'ar' ? 'مستوى الدرس ومدته؟' : 'Level and length?', a: levelLength });
  return pairs;
}

/** The pairs whose trimmed question is not a known card yet, with no two equal questions. */
export function newCardPairs(pairs: readonly CardPair[], knownQuestions: Iterable<string>): CardPair[] {
  const known = new Set<string>();
  for (const q of knownQuestions) known.add(text(q).trim());
  const batch: CardPair[] = [];
  for (const p of pairs) {
    if (!p || !p.q || !p.a) continue;
    const q = text(p.q).trim();
    if (known.has(q)) continue;
    known.add(q);
    batch.push(p);
  }
  return batch;
}
