// The day model over a full year of history: 365 dated counts and the 2,920 done flags of
// eight tasks a day, the streak walk and the recompute that every tick runs.
import { createDayModel } from '../src/core/day-model';
import { layoutYear } from '../src/library/seed-year';
import { addDays, dateKey } from '../src/shared/dates';
import type { StateRecord } from '../src/types/core';
import type { PlanDay, StudyModel } from '../src/types/study';
import { median, type Benchmark } from './types';

const SLOTS = ['nw', 'an', 'pl', 'wr', 'r1', 'r2', 'dr', 'rv'];

function yearOfHistory() {
  const plan: PlanDay[] = [];
  for (let day = 1; day <= 365; day++) {
    plan.push({ day, tasks: SLOTS.map((s) => ({ id: `d${day}-${s}`, k: 'unit', m: 15, label: { en: s } })) });
  }
  const study: StudyModel = { DW: [], TH: [], RES: [], PLAN: plan, YEAR: { days: 365, blocks: layoutYear(365) } };
  const today = dateKey(new Date());
  const start = dateKey(addDays(today, -364));
  const store = { t: {}, r: {}, days: {}, pd: {}, xp: {}, start, unlockedDay: 365 } as StateRecord;
  for (let day = 1; day <= 365; day++) {
    for (const s of SLOTS) store.t[`d${day}-${s}`] = 1;
    store.days[dateKey(addDays(start, day - 1))] = SLOTS.length;
    store.pd[String(day)] = SLOTS.length;
  }
  const model = createDayModel({
    study: () => study,
    store: () => store,
    save: () => JSON.stringify(store),
    t: (k) => k,
    lang: () => 'en',
    loc: () => null,
    render: () => {},
    toast: () => {},
    now: () => new Date(),
  });
  return model;
}

export function timed(fn: () => unknown, runs = 400): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times.slice(runs / 10));
}

export const streakOverAYear: Benchmark = {
  name: 'streak() over a year of history',
  unit: 'ms',
  budget: 1,
  run: async () => {
    const model = yearOfHistory();
    if (model.streak().cur < 365) throw new Error('the history does not make a year-long streak');
    return timed(() => model.streak());
  },
};

export const recomputeOverAYear: Benchmark = {
  name: 'recompute() over a year of history (with its save)',
  unit: 'ms',
  budget: 1,
  run: async () => {
    const model = yearOfHistory();
    return timed(() => model.recompute());
  },
};
