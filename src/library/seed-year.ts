// The plan year's frame: blocks of 15 days, each split into sprints of three days counted
// from the block's first day (the last sprint of a block takes what is left), and the goals
// of the seed year. The day model also lays out a frame from here when a model has none.
import type { BilingualText, YearBlock, YearModel, YearSprint } from '../types/study';

export const YEAR_DAYS = 365;
export const BLOCK_DAYS = 15;
export const SPRINT_DAYS = 3;

/** The goals of the 25 seed blocks, entry n − 1 for block n. */
export const BLOCK_GOALS: readonly BilingualText[] = [
  { ar: 'ابدأ الألماني مع Nicos Weg، واعرف الشبكات والويب بيشتغلوا إزاي', en: 'Start German with Nicos Weg and learn how networks and the web work' },
  { ar: 'أول 30 درس ألماني، وخلّص مسار Pre Security', en: 'Finish the first 30 German lessons and the Pre Security path' },
  { ar: 'ألماني A1: المواعيد والشغل والاتجاهات؛ سطر أوامر لينكس بالتفصيل', en: 'German A1: appointments, work and directions; the Linux command line in depth' },
  { ar: 'ألماني A1: الأكل والشراء ووقت الفراغ؛ أساسيات ويندوز', en: 'German A1: food, shopping and free time; Windows fundamentals' },
  { ar: 'ألماني A1: الجو والأجازات واللبس؛ بروتوكولات الشبكات الأساسية', en: 'German A1: weather, holidays and clothes; core network protocols' },
  { ar: 'خلّص Nicos Weg A1 وامتحن امتحان A1 تجريبي كامل؛ بداية Cyber Security 101', en: 'Complete Nicos Weg A1 and sit a full A1 model test; Cyber Security 101 begins' },
  { ar: 'ألماني A2: اليوم العادي واللي حصل امبارح؛ أساسيات تطبيقات الويب', en: 'German A2: daily routine and past events; web application basics' },
  { ar: 'ألماني A2: السكن والشغل في ألمانيا؛ التشفير والـ hashing', en: 'German A2: living and working in Germany; cryptography and hashing' },
  { ar: 'ألماني A2: الصحة والخدمات؛ Nmap وتحليل الترافيك بـ Wireshark', en: 'German A2: health and services; Nmap and traffic analysis with Wireshark' },
  { ar: 'ألماني A2: الإعلام ووقت الفراغ؛ أساسيات Metasploit جوه غرف التدريب', en: 'German A2: media and free time; Metasploit basics in training rooms' },
  { ar: 'ألماني A2: السفر والمواصلات؛ مقدمة لمراكز العمليات الأمنية (SOC)', en: 'German A2: travel and transport; an introduction to security operations (SOC)' },
  { ar: 'مراجعة A2 وامتحان A2 تجريبي؛ أول تحدي CTF كامل للمبتدئين', en: 'A2 review and an A2 model test; a first full beginner CTF' },
  { ar: 'ألماني B1: الرأي والنقاش؛ SOC Level 1 وأُطر الدفاع السيبراني', en: 'German B1: opinions and arguments; SOC Level 1 and cyber defence frameworks' },
  { ar: 'ألماني B1: الشغل والتقديم على وظيفة؛ تحليل رسايل التصيّد', en: 'German B1: work and job applications; phishing analysis' },
  { ar: 'ألماني B1: التعليم والمجتمع؛ أساسيات SIEM', en: 'German B1: education and society; SIEM basics' },
  { ar: 'ألماني B1: البيئة والتكنولوجيا؛ مراقبة أمان الأجهزة', en: 'German B1: environment and technology; endpoint security monitoring' },
  { ar: 'ألماني B1: الثقافة والتاريخ؛ أمن الشبكات وتحليل الترافيك', en: 'German B1: culture and history; network security and traffic analysis' },
  { ar: 'ألماني B1: الصحة وأسلوب الحياة؛ التحقيق الجنائي الرقمي والاستجابة للحوادث', en: 'German B1: health and lifestyle; digital forensics and incident response' },
  { ar: 'ألماني B1: الرسايل والإيميلات الرسمية؛ أدوات استخبارات التهديدات', en: 'German B1: formal letters and e-mails; threat intelligence tools' },
  { ar: 'امتحان B1 تجريبي؛ تحديات نهاية SOC Level 1', en: 'A B1 model test; the SOC Level 1 closing challenges' },
  { ar: 'طلاقة الكلام: كلمة قصيرة كل يوم؛ مسار Jr Penetration Tester', en: 'Speaking fluency: one short talk a day; the Jr Penetration Tester path' },
  { ar: 'قراية نصوص أطول؛ أمن تطبيقات الويب (OWASP Top 10)', en: 'Reading longer texts; web application security (OWASP Top 10)' },
  { ar: 'سماع أخبار بالألماني البطيء؛ رفع الصلاحيات على لينكس وويندوز', en: 'Slowly spoken news in German; privilege escalation on Linux and Windows' },
  { ar: 'بروفة امتحان B1؛ ملف شغل فيه شرحك للغرف اللي حليتها', en: 'A B1 exam rehearsal; a portfolio of write-ups of the rooms you solved' },
  { ar: 'راجع السنة، خطط للي بعدها، واحتفل', en: 'Review the year, plan the next one and celebrate' },
];

export interface YearLayoutOptions {
  /** The goal of block n; empty texts when not given. */
  goal?(n: number): BilingualText;
  /** Whether plan days from..to carry material ("loaded") or not yet ("planned"). */
  loaded?(from: number, to: number): boolean;
}

/** The blocks and sprints of a plan of `days` days. Sprint numbers run through the year. */
export function layoutYear(days: number, options: YearLayoutOptions = {}): YearBlock[] {
  const total = Math.max(1, Math.floor(days));
  const blocks: YearBlock[] = [];
  let sprintNumber = 0;
  for (let from = 1, n = 1; from <= total; from += BLOCK_DAYS, n++) {
    const to = Math.min(from + BLOCK_DAYS - 1, total);
    const sprints: YearSprint[] = [];
    for (let s = from; s <= to; s += SPRINT_DAYS) {
      const end = Math.min(s + SPRINT_DAYS - 1, to);
      sprints.push({ n: ++sprintNumber, from: s, to: end, status: statusOf(options, s, end) });
    }
    blocks.push({
      n, from, to, status: statusOf(options, from, to), sprints,
      goal: options.goal ? { ...options.goal(n) } : { ar: '', en: '' },
    });
  }
  return blocks;
}

function statusOf(options: YearLayoutOptions, from: number, to: number): 'loaded' | 'planned' {
  return options.loaded?.(from, to) ? 'loaded' : 'planned';
}

/** The seed year: 365 days, 25 blocks; a block (or sprint) whose days carry seed tasks is
 *  "loaded", every other one "planned". */
export function buildSeedYear(seedTaskDays: number): YearModel {
  return {
    days: YEAR_DAYS,
    blocks: layoutYear(YEAR_DAYS, {
      goal: (n) => BLOCK_GOALS[n - 1] ?? { ar: '', en: '' },
      loaded: (from) => from <= seedTaskDays,
    }),
  };
}
