// The seed study model: a fresh `StudyModel` built from the seed tables. The page's later
// scripts change the model in place (the catalogue appends resources, the generator rewrites
// the days, the importer adds own courses), so every build hands out new objects.
import type { StudyModel } from '../types/study';
import { DW, RES, TH } from './seed-data';
import { SEED_TASK_DAYS, buildSeedPlan } from './seed-days';
import { YEAR_DAYS, buildSeedYear } from './seed-year';

export function buildSeedStudyModel(): StudyModel {
  const year = buildSeedYear(SEED_TASK_DAYS);
  return {
    DW: DW.map((row) => ({ ...row })),
    TH: TH.map((row) => ({ ...row })),
    RES: RES.map((record) => ({ ...record, d: record.d ? { ...record.d } : record.d })),
    PLAN: buildSeedPlan(YEAR_DAYS),
    YEAR: year,
  };
}
