// The stored plan, its year generator (`VZO_PLAN`), the plan editor, the career list
// and the lesson clock.
import type { BilingualText, PlanTask } from './study';

export type TrackKind = 'lang' | 'tech' | 'career';

export interface PlanTrack {
  id: string;
  kind: TrackKind | string;
  level: string;
  name: string;
  nameAr: string;
  url: string;
}

export interface PlanRecord {
  tracks: PlanTrack[];
  minutes: number;
  hours?: number;
  start: string | null;
  at?: number;
  settingsUpdatedAt?: number;
  updatedAt?: number;
  [extra: string]: unknown;
}

export interface PlanDraft {
  tracks: Array<Partial<PlanTrack>>;
  minutes: number;
  start: string;
}

export interface PlanTier {
  level: string;
  from: number;
  to: number;
  /** First and last stage number of the tier. */
  stages: [number, number];
  name: BilingualText;
  step: BilingualText;
  [extra: string]: unknown;
}

/** One of the 25 stages of the plan year. */
export interface PlanStage {
  n: number;
  level: string;
  from: number;
  to: number;
}

/** A topic as a pair of an Arabic and an English text. */
export type TopicPair = [string, string];

export interface UnitInfo {
  ar: string;
  en: string;
  topicAr: string;
  topicEn: string;
  level?: string;
  stage?: number;
  /** "learn", "apply" or "review". */
  phase?: string;
}

export interface GenerationSummary {
  days: number;
  blocks: number;
  tracks: number;
  minutes: number;
}

export interface TableRow {
  id: string;
  ar: string;
  en: string;
}

export interface VzoPlan {
  KEY: string;
  LANGS: TableRow[];
  TECH: TableRow[];
  LEVELS: string[];
  TIERS: PlanTier[];
  read(): PlanRecord | null;
  save(record: PlanRecord): GenerationSummary | false;
  commit(record: PlanRecord): GenerationSummary | false;
  stamp(record: PlanRecord): PlanRecord;
  newerThan(record: unknown): boolean;
  restoreLastGood(): boolean;
  trackName(track: Partial<PlanTrack> | string, lang?: string): string;
  resolveName(track: Partial<PlanTrack> | string, lang?: string): string;
  backfillNames(record: unknown): boolean;
  tierOf(day: number): PlanTier;
  levelOfDay(day: number): string;
  stageOf(day: number): PlanStage;
  generate(record: unknown): GenerationSummary | false;
  applied: GenerationSummary | null | false;
  unitForDay(track: Partial<PlanTrack>, day: number, second?: boolean | number): UnitInfo;
  unitAt(track: Partial<PlanTrack> | string, index: number, lang?: string): UnitInfo;
  topicsOf(track: Partial<PlanTrack> | string): TopicPair[];
  careerCourse(track: Partial<PlanTrack> | string): string;
  __cdHook?: number;
  [extra: string]: unknown;
}

export interface VzoPlanUi {
  open(): void;
  close(): void;
  [extra: string]: unknown;
}

/** One row of the career list: id, English, Arabic, domain key, domain English, domain Arabic, starter link. */
export type CareerRow = [string, string, string, string, string, string, string];

export interface PendingLesson {
  task: string;
  day: number;
  at: number;
  mins: number;
  away: boolean | number;
  url: string;
}

export type LessonOutcome =
  | { credited: false; reason: 'early' | 'stale'; gap: number }
  | { credited: true; gap: number; task: string; mins: number };

export interface VzoLesson {
  KEY: string;
  arm(taskId: string): void;
  settle(): LessonOutcome | null;
  pending(): PendingLesson | null;
  state(): PendingLesson | null;
}

export type { PlanTask };
