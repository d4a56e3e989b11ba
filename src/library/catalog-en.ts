// Page script "catalog-en": the English forms of the Arabic texts of the hand-written course
// table (titles, durations, source countries, teaching languages, accreditation lines) and
// one English best-for line per course id, published as CATALOG_EN. The lines are data
// (data/catalog-en.json), which the build bundles into this script. A course taught in
// English to learners of Chinese or Korean has a teaching-language line whose remark names
// the language learnt.
import lines from '../../data/catalog-en.json';

export interface EnglishLines {
  title: Record<string, string>;
  dur: Record<string, string>;
  country: Record<string, string>;
  lang: Record<string, string>;
  cert: Record<string, string>;
  best: Record<string, string>;
}

export const CATALOG_EN_TABLE: EnglishLines = lines;

globalThis.CATALOG_EN = CATALOG_EN_TABLE;
