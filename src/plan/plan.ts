// Page script "plan": publishes the stored plan and its year generator as `VZO_PLAN` and,
// when a stored plan with tracks exists, rebuilds the year from it before the core loads.
// Without the study model's year and plan days the module stays inert.
import { guard } from '../shared/guard';
import { syncRecord } from '../shared/storage';
import type { GenerationSummary, PlanRecord, VzoPlan } from '../types/plan';
import { careerCourse, generate, topicsOf, unitAt, unitForDay } from './generator';
import {
  backfillNames, commitPlan, KEY, LANGS, LEVELS, levelOfDay, newerThan, readPlan, resolveName, restoreLastGood,
  savePlan, stageOf, stamp, TECH, TIERS, tierOf, trackName,
} from './plan-record';

/** The stored plan's year is rebuilt in the shared study model at every save and restore. */
const regenerate = (record: unknown): GenerationSummary | false => generate(record);

export function createPlanApi(): VzoPlan {
  return {
    KEY,
    LANGS,
    TECH,
    LEVELS,
    TIERS,
    read: readPlan,
    save: (record: PlanRecord) => savePlan(record, regenerate),
    commit: (record: PlanRecord) => commitPlan(record, regenerate),
    stamp: (record: PlanRecord) => stamp(record),
    newerThan,
    restoreLastGood: () => restoreLastGood(regenerate),
    trackName,
    resolveName,
    backfillNames,
    tierOf,
    levelOfDay,
    stageOf,
    generate: (record: unknown) => generate(record),
    applied: null,
    unitForDay: (track, day, second) => unitForDay(track, day, second),
    unitAt,
    topicsOf,
    careerCourse,
  };
}

/** The generation at load: the stored plan's summary, null without a stored plan, false
 *  when its tracks all lack an id. */
export function applyStoredPlan(): GenerationSummary | null | false {
  const plan = readPlan();
  if (!plan) return null;
  return plan.tracks.length ? generate(plan) : false;
}

/** Publishes `VZO_PLAN` over the study model and applies the stored plan to it. */
export function publishPlan(): void {
  const study = globalThis.STUDY;
  if (!study || !study.YEAR || !study.PLAN) return;
  const api = createPlanApi();
  globalThis.VZO_PLAN = api;
  api.applied = guard(applyStoredPlan, null);
  // A plan saved on another open page lays its year out here too (the full render follows).
  syncRecord(KEY, {
    whole: true,
    adopt: () => {
      const plan = guard(readPlan, null);
      if (plan && plan.tracks.length) api.applied = guard(() => generate(plan), false);
    },
  });
}

publishPlan();
