// The shared study model (`STUDY`) and the records it holds.

/** A text carried in both data languages; an Arabic interface reads `ar`, any other `en`. */
export interface BilingualText {
  ar?: string;
  en: string;
}

export interface LessonRow {
  /** The lesson's page on the broadcaster's language-learning site. */
  u: string;
  /** The lesson's title followed by its topics. */
  t: string;
}

export interface RoomRow {
  /** The room's slug (last path segment under "/room/"). */
  s: string;
  /** The room's display name. */
  n: string;
}

export interface ResourceRecord {
  id: string;
  track: string;
  provider?: string;
  title: string;
  titleEn?: string;
  url: string;
  /** One study period, in minutes. */
  minutes?: number;
  level?: string;
  cefr?: string;
  domain?: string;
  d?: BilingualText;
  country?: string;
  countryEn?: string;
  lang?: string;
  langEn?: string;
  cert?: string;
  certEn?: string;
  best?: string;
  bestEn?: string;
  dur?: string;
  durEn?: string;
  unit?: unknown;
  custom?: unknown;
  [extra: string]: unknown;
}

export interface PlanTask {
  id: string;
  track?: string;
  k: string;
  m: number;
  label?: string | BilingualText;
  url?: string;
  n?: number;
  text?: BilingualText;
  sub?: BilingualText;
  yt?: number;
  course?: string;
  cid?: string;
  [extra: string]: unknown;
}

export interface PlanDay {
  day: number;
  tasks: PlanTask[];
  generated?: number;
}

export interface YearSprint {
  n: number;
  from: number;
  to: number;
  status?: 'planned' | 'loaded' | string;
}

export interface YearBlock {
  n: number;
  from: number;
  to: number;
  status: 'planned' | 'loaded' | string;
  sprints: YearSprint[];
  goal: BilingualText | Record<string, string>;
  level?: string;
  step?: BilingualText;
  subjects?: { ar: string[]; en: string[] };
  own?: number;
}

export interface YearModel {
  days: number;
  blocks: YearBlock[];
}

export interface StudyModel {
  DW: LessonRow[];
  TH: RoomRow[];
  RES: ResourceRecord[];
  PLAN: PlanDay[];
  YEAR: YearModel;
  [extra: string]: unknown;
}
