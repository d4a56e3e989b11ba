// Page script "catalog-extra": the hand-written course table, published as CATALOG_EXTRA.
// The table is data (data/catalog-extra.json), which the build bundles into this script.
// Real outside courses over 12 languages and 9 technical tracks. Arabic texts follow the
// library's own forms: `dur` is "~N ساعة/ساعات" or one of a few fixed words, `cert` begins
// with "معتمدة من " or "غير معتمدة", and `best` is one line in Egyptian Arabic. Their English
// forms live in data/catalog-en.json; add a line there for every new Arabic text used here.

import table from '../../data/catalog-extra.json';

export interface HandCourse {
  id: string;
  track: string;
  provider: string;
  country: 'مصري' | 'عربي' | 'دولي';
  title: string;
  url: string;
  level: string;
  minutes: number;
  dur: string;
  lang: string;
  cert: string;
  best: string;
  d: { ar: string; en: string };
}

export interface HandTable {
  version: string;
  meta: {
    schema: string;
    tracks: Record<string, { ar: string; en: string; kind: 'language' | 'tech' }>;
    groups: Record<string, string>;
    groupNote: string;
  };
  courses: HandCourse[];
}

export const CATALOG_EXTRA_TABLE = table as HandTable;

globalThis.CATALOG_EXTRA = CATALOG_EXTRA_TABLE;
