// The shape of the generated study-unit table (published by src/library/catalog-mass.ts), shared by the
// generator that writes it and the table itself.

/** One generated unit, its fields in the table's fixed order. */
export interface MassUnit {
  id: string;
  url: string;
  unit: number;
  title: string;
  titleEn: string;
  provider: string;
  track: string;
  level: string;
  cefr: string;
  domain: string;
  lang: string;
  langEn: string;
  country: string;
  countryEn: string;
  d: { ar: string; en: string };
  best: string;
  bestEn: string;
  dur: string;
  durEn: string;
  minutes: number;
}

export interface MassTable {
  meta: {
    tracks: Record<string, { ar: string; en: string; kind: 'language' | 'tech' }>;
    groups: Record<string, string>;
  };
  domains: Array<{ c: string; ar: string; en: string }>;
  courses: MassUnit[];
}
