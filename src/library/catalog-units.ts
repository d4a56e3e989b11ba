// The study units of the generated unit table, expanded from their topic lists
// (data/catalog-units.json): one language unit per language, CEFR level and topic, one
// domain unit per domain, sub-area and unit kind. The page script "catalog-mass" runs this
// at start over the bundled lists; the generator script runs the same expansion in Node.
// Faulty data (a level short of topics, two units with one id, a template naming a value
// it is not given) is refused rather than written into a short or wrong table.
import type { MassTable, MassUnit } from './catalog-mass-types';

export type { MassTable, MassUnit };

type Pair = [string, string];

export interface LevelRow {
  level: string;
  hours: number;
  minutes: number;
}

export interface LanguageRow {
  code: string;
  ar: string;
  en: string;
  group: string;
  provider: string;
  url: string;
  topics: Record<string, Pair[]>;
}

export interface SubArea {
  key: string;
  ar: string;
  en: string;
  level: string;
  /** The English name as it reads inside a sentence, when lower-casing its first letter is wrong. */
  mid?: string;
}

export interface DomainRow {
  c: string;
  ar: string;
  en: string;
  group: string;
  subareas: SubArea[];
}

export interface UnitKind {
  n: number;
  ar: string;
  en: string;
  hours: number;
  minutes: number;
  d: { ar: string; en: string };
  best: string;
  bestEn: string;
}

export interface UnitsData {
  levels: LevelRow[];
  languageUnit: {
    country: string;
    countryEn: string;
    d: { ar: string; en: string };
    best: string;
    bestEn: string;
  };
  languages: LanguageRow[];
  domainUnit: {
    provider: string;
    search: string;
    lang: string;
    langEn: string;
    country: string;
    countryEn: string;
    cefr: string;
  };
  kinds: UnitKind[];
  domains: DomainRow[];
}

type Fill<N extends string> = (values: Record<N, string>) => string;

/** A template made ready once: its fixed parts with the names of the values between them.
 *  A name it is not given values for is a data fault, refused here rather than left blank. */
function template<N extends string>(text: string, names: readonly N[]): Fill<N> {
  const parts = text.split(/\{(\w+)\}/);
  for (let i = 1; i < parts.length; i += 2) {
    if (!(names as readonly string[]).includes(parts[i])) throw new Error(`unknown placeholder {${parts[i]}} in "${text}"`);
  }
  if (parts.length === 1) return () => text;
  return (values) => {
    let out = parts[0];
    for (let i = 1; i < parts.length; i += 2) out += values[parts[i] as N] + parts[i + 1];
    return out;
  };
}

/** Arabic counts 3 to 10 take the plural "ساعات"; other counts take "ساعة". */
function arabicHours(hours: number): string {
  return `~${hours} ${hours >= 3 && hours <= 10 ? 'ساعات' : 'ساعة'}`;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

const LANGUAGE_VALUES = ['lang', 'langEn', 'level', 'topic', 'topicEn'] as const;
const DOMAIN_VALUES = ['sub', 'subMid'] as const;

interface Texts<N extends string> {
  dAr: Fill<N>;
  dEn: Fill<N>;
  best: Fill<N>;
  bestEn: Fill<N>;
}

function texts<N extends string>(row: { d: { ar: string; en: string }; best: string; bestEn: string }, names: readonly N[]): Texts<N> {
  return {
    dAr: template(row.d.ar, names),
    dEn: template(row.d.en, names),
    best: template(row.best, names),
    bestEn: template(row.bestEn, names),
  };
}

function languageUnits(data: UnitsData, lang: LanguageRow, fill: Texts<(typeof LANGUAGE_VALUES)[number]>): MassUnit[] {
  const units: MassUnit[] = [];
  for (const row of data.levels) {
    const topics = lang.topics[row.level];
    if (!Array.isArray(topics) || topics.length !== 8) {
      throw new Error(`${lang.code} ${row.level}: expected 8 topics, found ${topics?.length ?? 0}`);
    }
    const idStem = `m-${lang.code}-${row.level.toLowerCase()}-0`;
    const dur = arabicHours(row.hours);
    const durEn = `~${row.hours} hours`;
    for (let i = 0; i < topics.length; i++) {
      const [topic, topicEn] = topics[i];
      const values = { lang: lang.ar, langEn: lang.en, level: row.level, topic, topicEn };
      units.push({
        id: idStem + (i + 1),
        url: lang.url,
        unit: 1,
        title: `${lang.ar} ${row.level} — ${topic}`,
        titleEn: `${lang.en} ${row.level} — ${topicEn}`,
        provider: lang.provider,
        track: lang.code,
        level: row.level,
        cefr: row.level,
        domain: 'lang',
        lang: lang.ar,
        langEn: lang.en,
        country: data.languageUnit.country,
        countryEn: data.languageUnit.countryEn,
        d: { ar: fill.dAr(values), en: fill.dEn(values) },
        best: fill.best(values),
        bestEn: fill.bestEn(values),
        dur,
        durEn,
        minutes: row.minutes,
      });
    }
  }
  return units;
}

function domainUnits(data: UnitsData, domain: DomainRow, kinds: Array<Texts<(typeof DOMAIN_VALUES)[number]>>): MassUnit[] {
  const settings = data.domainUnit;
  const units: MassUnit[] = [];
  for (const sub of domain.subareas) {
    const url = settings.search + encodeURIComponent(sub.en);
    const values = { sub: sub.ar, subMid: sub.mid ?? lowerFirst(sub.en) };
    data.kinds.forEach((kind, k) => {
      const fill = kinds[k];
      units.push({
        id: `m-${domain.c}-${sub.key}-${kind.n}`,
        url,
        unit: kind.n,
        title: `${sub.ar} — ${kind.ar}`,
        titleEn: `${sub.en} — ${kind.en}`,
        provider: settings.provider,
        track: domain.c,
        level: sub.level,
        cefr: settings.cefr,
        domain: domain.c,
        lang: settings.lang,
        langEn: settings.langEn,
        country: settings.country,
        countryEn: settings.countryEn,
        d: { ar: fill.dAr(values), en: fill.dEn(values) },
        best: fill.best(values),
        bestEn: fill.bestEn(values),
        dur: arabicHours(kind.hours),
        durEn: `~${kind.hours} hours`,
        minutes: kind.minutes,
      });
    });
  }
  return units;
}

export function buildMassTable(data: UnitsData): MassTable {
  const tracks: MassTable['meta']['tracks'] = {};
  const groups: MassTable['meta']['groups'] = {};
  for (const lang of data.languages) {
    tracks[lang.code] = { ar: lang.ar, en: lang.en, kind: 'language' };
    groups[lang.code] = lang.group;
  }
  for (const domain of data.domains) {
    tracks[domain.c] = { ar: domain.ar, en: domain.en, kind: 'tech' };
    groups[domain.c] = domain.group;
  }
  const languageTexts = texts(data.languageUnit, LANGUAGE_VALUES);
  const kindTexts = data.kinds.map((kind) => texts(kind, DOMAIN_VALUES));
  const courses = [
    ...data.languages.flatMap((lang) => languageUnits(data, lang, languageTexts)),
    ...data.domains.flatMap((domain) => domainUnits(data, domain, kindTexts)),
  ];
  const seen = new Set<string>();
  for (const unit of courses) {
    if (seen.has(unit.id)) throw new Error(`duplicate unit id ${unit.id}`);
    seen.add(unit.id);
  }
  return {
    meta: { tracks, groups },
    domains: data.domains.map((d) => ({ c: d.c, ar: d.ar, en: d.en })),
    courses,
  };
}
