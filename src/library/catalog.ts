// Page script "catalog": merges the catalogue tables into the study model, gives every
// record its domain and publishes the catalogue lookup `VZO_CAT`. It runs after the seed
// data and the three tables, and before the plan script, whose generator picks units here.
import { quietly } from '../shared/guard';
import type { VzoCat } from '../types/library';
import { buildDomains, createLookup, matches } from './catalog-lookup';
import { mergeTables } from './catalog-merge';

export function mergeCatalog(): void {
  const study = globalThis.STUDY;
  if (!study || !Array.isArray(study.RES)) return;
  const res = study.RES;
  const merged = mergeTables({
    res,
    extra: globalThis.CATALOG_EXTRA,
    mass: globalThis.CATALOG_MASS,
    en: globalThis.CATALOG_EN,
  });
  const DOMAINS = buildDomains(merged.domains);
  const lookup = createLookup({
    // Read at every call: the resource list is the study model's, which the importer extends.
    res: () => (Array.isArray(globalThis.STUDY?.RES) ? globalThis.STUDY!.RES : res),
    meta: merged.meta,
    domains: DOMAINS,
    worldLanguages: () => globalThis.LANGS,
  });
  for (const r of res) if (r) quietly(() => (r.domain = lookup.domainOf(r)));

  const cat: VzoCat = {
    meta: merged.meta,
    groupOf: lookup.groupOf,
    trackLabel: lookup.trackLabel,
    trackKind: lookup.trackKind,
    matches,
    forTrack: lookup.forTrack,
    forLang: lookup.forLang,
    webFallback: lookup.webFallback,
    added: merged.added,
    addedMass: merged.addedMass,
    total: merged.total,
    domainOf: lookup.domainOf,
    DOMAINS,
    domains: merged.domains,
    enBest: merged.enBest,
    enCert: merged.enCert,
  };
  globalThis.VZO_CAT = cat;
}

quietly(mergeCatalog);
