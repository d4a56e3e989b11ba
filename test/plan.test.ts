import { beforeEach, describe, expect, it } from 'vitest';
import { publishPlan } from '../src/plan/plan';
import type { StudyModel } from '../src/types/study';

const study = (): StudyModel => ({
  DW: [],
  TH: [],
  RES: [],
  PLAN: [{ day: 1, tasks: [{ id: 'd1-nw', k: 'nicos', m: 40 }] }],
  YEAR: { days: 3, blocks: [{ n: 1, from: 1, to: 3, status: 'planned', sprints: [{ n: 1, from: 1, to: 3 }], goal: { en: 'seed' } }] },
});

beforeEach(() => {
  localStorage.clear();
  delete globalThis.VZO_PLAN;
  delete globalThis.VZO_CAT;
});

describe('the plan script at load', () => {
  it.each([
    ['no study model', undefined],
    ['no year', { ...study(), YEAR: undefined }],
    ['no plan days', { ...study(), PLAN: undefined }],
  ])('stays inert with %s', (_what, model) => {
    globalThis.STUDY = model as never;
    publishPlan();
    expect(globalThis.VZO_PLAN).toBeUndefined();
  });

  it('rebuilds the year from a stored plan and publishes the summary', () => {
    const model = study();
    globalThis.STUDY = model;
    localStorage.setItem('vzoplan.plan.v1', JSON.stringify({ tracks: [{ id: 'web', kind: 'tech' }], minutes: 30 }));
    publishPlan();
    expect(globalThis.VZO_PLAN!.applied).toEqual({ days: 3, blocks: 1, tracks: 1, minutes: 30 });
    expect(model.PLAN.map((d) => d.tasks.length)).toEqual([6, 6, 6]);
    expect(model.YEAR.blocks[0]).toMatchObject({ own: 1, status: 'loaded', level: 'A1' });
    expect(globalThis.VZO_PLAN!.TIERS).toHaveLength(5);
  });

  it.each([
    ['without a stored plan', null, null],
    ['with a plan of id-less tracks', { tracks: [{ kind: 'lang' }] }, false],
  ])('keeps the seed days %s', (_what, stored, applied) => {
    const model = study();
    globalThis.STUDY = model;
    if (stored) localStorage.setItem('vzoplan.plan.v1', JSON.stringify(stored));
    publishPlan();
    expect(globalThis.VZO_PLAN!.applied).toBe(applied);
    expect(model.PLAN).toEqual(study().PLAN);
  });

  it('regenerates through save, commit and the restore of the last good copy', () => {
    const model = study();
    globalThis.STUDY = model;
    publishPlan();
    const plan = globalThis.VZO_PLAN!;
    expect(plan.commit({ tracks: [{ id: 'de', kind: 'lang', level: 'A1', name: '', nameAr: '', url: '' }], minutes: 5, start: null })).toMatchObject({ minutes: 5 });
    expect(model.PLAN[2].tasks.map((t) => t.id)).toEqual(['d3-nw']);
    localStorage.setItem('vzoplan.plan.v1', JSON.stringify({ tracks: [] }));
    expect(plan.restoreLastGood()).toBe(true);
    expect(plan.read()?.minutes).toBe(5);
  });
});
