// Merges the three catalogue tables into the study model's resource list: the
// hand-written courses (one per link and per id), their English lines, and the generated
// units (one per id); then joins the two tables' track metadata. Records are appended by
// reference, never copied, so what is later written on a record shows through its table.
import { isPlainObject } from '../shared/guard';
import type { CatalogMeta, DomainEntry } from '../types/library';
import type { ResourceRecord } from '../types/study';

export interface MergeInput {
  /** The resource list to extend in place (the seed records). */
  res: ResourceRecord[];
  extra?: unknown;
  mass?: unknown;
  en?: unknown;
}

export interface MergeResult {
  added: number;
  addedMass: number;
  enBest: number;
  enCert: number;
  /** Length of the resource list right after the merge. */
  total: number;
  meta: CatalogMeta;
  /** The unit table's domain list, or an empty list without that table. */
  domains: DomainEntry[];
}

type TextMap = Record<string, unknown>;

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The text a map holds under key, when it holds one (own keys only). */
function lookup(map: TextMap | null, key: unknown): string | undefined {
  if (!map || typeof key !== 'string' || !hasOwn(map, key)) return undefined;
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

const section = (table: unknown, name: string): TextMap | null =>
  isPlainObject(table) && isPlainObject(table[name]) ? (table[name] as TextMap) : null;

const listOf = (table: unknown, name: string): unknown[] =>
  isPlainObject(table) && Array.isArray(table[name]) ? (table[name] as unknown[]) : [];

const withoutTrailingSlashes = (url: string) => url.replace(/\/+$/, '');

const CERT_PREFIX = 'معتمدة من ';
const NOT_CERT_PREFIX = 'غير معتمدة';

/** The English form of an accreditation line that has no row of its own: the body's name
 *  as written, its bracketed remark dropped, and bodies joined by "و" joined by "and". */
export function deriveCertEn(cert: string): string | undefined {
  if (cert.startsWith(CERT_PREFIX)) {
    const body = cert.slice(CERT_PREFIX.length).replace(/\s*\([\s\S]*$/, '').replace(/\s+و\s+/g, ' and ');
    return `Accredited by ${body}`;
  }
  if (cert.startsWith(NOT_CERT_PREFIX)) return 'Not accredited';
  return undefined;
}

function usable(value: unknown): value is ResourceRecord {
  if (!isPlainObject(value)) return false;
  const { id, url } = value as { id?: unknown; url?: unknown };
  return typeof id === 'string' && id !== '' && typeof url === 'string' && url !== '';
}

export function mergeTables({ res, extra, mass, en }: MergeInput): MergeResult {
  // Links and ids already present; every record is keyed by its id elsewhere (done marks,
  // notes, own courses), so a second record under a known id would corrupt them.
  const seenLinks = new Set<string>();
  const ids = new Set<string>();
  for (const r of res) {
    if (!r) continue;
    if (typeof r.url === 'string' && r.url) seenLinks.add(withoutTrailingSlashes(r.url));
    if (r.id) ids.add(String(r.id));
  }

  let added = 0;
  for (const course of listOf(extra, 'courses')) {
    if (!usable(course)) continue;
    const link = withoutTrailingSlashes(course.url);
    if (seenLinks.has(link) || ids.has(course.id)) continue;
    seenLinks.add(link);
    ids.add(course.id);
    res.push(course);
    added += 1;
  }

  const enTitle = section(en, 'title');
  const enDur = section(en, 'dur');
  const enCountry = section(en, 'country');
  const enLang = section(en, 'lang');
  const enCertMap = section(en, 'cert');
  const enBestMap = section(en, 'best');
  let enBest = 0;
  let enCert = 0;
  for (const r of res) {
    if (!r || !r.id) continue;
    const best = lookup(enBestMap, r.id);
    if (best !== undefined && !r.bestEn) {
      r.bestEn = best;
      enBest += 1;
    }
    const title = lookup(enTitle, r.title);
    if (title !== undefined) r.titleEn = title;
    const dur = r.dur ? lookup(enDur, r.dur) : undefined;
    if (dur !== undefined) r.durEn = dur;
    const country = r.country ? lookup(enCountry, r.country) : undefined;
    if (country !== undefined) r.countryEn = country;
    const lang = r.lang ? lookup(enLang, r.lang) : undefined;
    if (lang !== undefined) r.langEn = lang;
    if (r.cert && !r.certEn && typeof r.cert === 'string') {
      const line = lookup(enCertMap, r.cert) ?? deriveCertEn(r.cert);
      if (line !== undefined) {
        r.certEn = line;
        enCert += 1;
      }
    }
  }

  // Units share links freely (many point at one course index), so only ids are compared.
  let addedMass = 0;
  for (const unit of listOf(mass, 'courses')) {
    if (!usable(unit) || ids.has(unit.id)) continue;
    ids.add(unit.id);
    res.push(unit);
    addedMass += 1;
  }
  const total = res.length;

  const meta = (isPlainObject(extra) && isPlainObject(extra.meta) ? extra.meta : {}) as CatalogMeta;
  if (!isPlainObject(meta.tracks)) meta.tracks = {};
  if (!isPlainObject(meta.groups)) meta.groups = {};
  const massMeta = isPlainObject(mass) && isPlainObject(mass.meta) ? mass.meta : null;
  if (massMeta) {
    for (const name of ['tracks', 'groups'] as const) {
      const from = massMeta[name];
      if (!isPlainObject(from)) continue;
      const into = meta[name] as Record<string, unknown>;
      for (const code of Object.keys(from)) if (!hasOwn(into, code)) into[code] = from[code];
    }
  }

  const domains = listOf(mass, 'domains').filter(isPlainObject) as unknown as DomainEntry[];
  return { added, addedMass, enBest, enCert, total, meta, domains };
}
