// Page script "catalog-mass": the generated study units, published as CATALOG_MASS. The
// page carries only the topic lists and settings of data/catalog-units.json (the build
// bundles the sections named here) and expands them into the 986 units as it starts.
import { domainUnit, domains, kinds, languageUnit, languages, levels } from '../../data/catalog-units.json';
import { buildMassTable, type UnitsData } from './catalog-units';

export const CATALOG_MASS_TABLE = buildMassTable({ levels, languageUnit, languages, domainUnit, kinds, domains } as unknown as UnitsData);

globalThis.CATALOG_MASS = CATALOG_MASS_TABLE;
