// The course catalogue (`VZO_CAT`), link access classes (`VZO_ACCESS`) and the
// learner's own courses (`VZO_IMPORT`).
import type { ResourceRecord } from './study';

export interface TrackMeta {
  ar: string;
  en: string;
  kind: 'language' | 'tech';
}

export interface DomainEntry {
  c: string;
  ar: string;
  en: string;
}

/** The merged track metadata: track code to its metadata and to its Library group. */
export interface CatalogMeta {
  tracks: Record<string, TrackMeta>;
  groups: Record<string, string>;
  [extra: string]: unknown;
}

export interface VzoCat {
  meta: CatalogMeta;
  groupOf(track: string): 'de' | 'cy' | 'eg' | 'wl' | 'tech';
  trackLabel(track: string, lang?: string): string;
  trackKind(track: string): 'language' | 'tech';
  matches(record: ResourceRecord, query?: string): boolean;
  forTrack(track: string, level?: string): ResourceRecord[];
  forLang(track: string, level?: string): ResourceRecord[];
  webFallback(lang: string): ResourceRecord[];
  added: number;
  addedMass: number;
  total: number;
  domainOf(record: ResourceRecord): string;
  DOMAINS: Set<string>;
  domains: DomainEntry[];
  enBest: number;
  enCert: number;
}

export interface AccessInfo {
  open: boolean;
  kind: 'open' | 'account';
  host: string;
  viaSearch: boolean;
}

export interface VzoAccess {
  access(record: ResourceRecord): AccessInfo;
  isOpen(record: ResourceRecord): boolean;
  badgeHTML(record: ResourceRecord): string;
  open(record: ResourceRecord): void;
  T(key: string): string;
  hosts: { open: Record<string, 1>; account: Record<string, 1> };
}

export interface ImportedCourse {
  id: string;
  url: string;
  title: string;
  track: string;
  lessons: number;
  mins: number;
  cert: string;
  provider: string;
  /** When a course made in the importer sheet was saved: an ISO date-time text. */
  created?: string;
  descAr?: string;
  descEn?: string;
  fromCatalogue?: number | boolean;
  [extra: string]: unknown;
}

export interface VzoImport {
  list(): ImportedCourse[];
  add<T>(x: T): T;
  addCourse(course: Partial<ImportedCourse>): ImportedCourse | null;
  removeCourse(id: string): boolean;
  inPlan(id: string): boolean;
  refresh(): void;
}
