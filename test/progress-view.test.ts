// The Progress view's figures, its block calendar and its markup, over the real day model
// and packs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  blockCalendar, countCompleteDays, progressModel, renderProgressView, tallyTracks, trackBars,
} from '../src/core/progress-view';
import { dayTasks, mountPage, resetGlobals, task, usePlan, viewCore } from './support/view-core';
import type { PlanTrack } from '../src/types/plan';

const DE: Partial<PlanTrack> = { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'الألمانية' };
const CY: Partial<PlanTrack> = { id: 'cy', kind: 'tech', level: 'A1', name: 'Cybersecurity & Pentesting', nameAr: 'الأمن السيبراني والاختراق' };

const view = () => document.getElementById('v-prog')!;

beforeEach(mountPage);
afterEach(resetGlobals);

describe('the block calendar', () => {
  it.each([
    // recorded count, tasks of the day, classes
    [3, 3, ['f']],
    [4, 3, ['f']],
    [1, 3, ['p']],
    [0, 3, []],
    [2, 0, ['p']],
    [0, 0, ['pl']],
  ])('a day recorded at %i with %i tasks gets %o', (recorded, count, cls) => {
    const { core } = viewCore({ tasks: { 2: dayTasks(2, count) }, today: 7, store: { pd: { 2: recorded } } });
    expect(blockCalendar(core, 7).tiles[1]).toEqual({ day: 2, cls });
  });

  it('covers the block of today\'s plan day and marks today', () => {
    const { core } = viewCore({ today: 20 });
    const { block, tiles } = blockCalendar(core, 20);
    expect(block).toEqual({ n: 2, from: 16, to: 30 });
    expect(tiles.map((t) => t.day)).toEqual(Array.from({ length: 15 }, (_, i) => 16 + i));
    expect(tiles[4].cls).toEqual(['pl', 'now']);
  });

  it('shows the last block when today lies beyond it', () => {
    const { core } = viewCore({ days: 40, blocks: [{ n: 1, from: 1, to: 15, status: 'loaded', sprints: [], goal: { en: '' } }] });
    expect(blockCalendar(core, 33).block).toEqual({ n: 1, from: 1, to: 15 });
  });

  it('counts a day without any record as having no tasks', () => {
    const { core } = viewCore({ missing: [3], store: { pd: { 3: 0 } } });
    expect(blockCalendar(core, 1).tiles[2]).toEqual({ day: 3, cls: ['pl'] });
  });

  it('follows the recorded counts while the complete-days counter follows the ticks', () => {
    // Day 3 was ticked complete while today was day 5: its count was never recorded.
    const { core } = viewCore({ tasks: { 3: dayTasks(3, 2) }, today: 5, store: { t: { 'd3-1': 1, 'd3-2': 1 } } });
    expect(countCompleteDays(core)).toBe(1);
    expect(blockCalendar(core, 5).tiles[2].cls).toEqual([]);
  });
});

describe('the track bars', () => {
  it('tallies every plan day\'s tasks by track and their done flags', () => {
    const { core } = viewCore({
      tasks: { 1: [task('a', 'de'), task('b', 'cy')], 200: [task('c', 'de'), task('d', 'xx')] },
      store: { t: { a: 1, c: 0, d: 1, gone: 1 } },
    });
    const tally = tallyTracks(core);
    expect(Object.fromEntries(tally)).toEqual({ de: { total: 2, done: 1 }, cy: { total: 1, done: 0 }, xx: { total: 1, done: 1 } });

    usePlan([DE, CY, { id: 'fr', kind: 'lang', name: 'French', nameAr: 'الفرنسية' }]);
    expect(trackBars(globalThis.VZO_PLAN!.read()!.tracks, tally, 'en')).toEqual([
      { id: 'de', label: 'German', done: 1, total: 2, percent: 50 },
      { id: 'cy', label: 'Cybersecurity & Pentesting', done: 0, total: 1, percent: 0 },
      // A plan track with no tasks in the year.
      { id: 'fr', label: 'French', done: 0, total: 0, percent: 0 },
    ]);
    // A task matching no plan track fills no bar, but its flag still counts as done.
    expect(core.totalDone()).toBe(3);
  });

  it('rounds the share to a whole per cent', () => {
    const tally = new Map([['de', { total: 3, done: 2 }]]);
    usePlan([DE]);
    expect(trackBars([DE as PlanTrack], tally, 'ar')[0]).toMatchObject({ label: 'الألمانية', percent: 67 });
  });

  it('falls back to the track\'s own names when the plan module names nothing', () => {
    usePlan([DE], { resolveName: () => '' });
    expect(trackBars([{ ...DE, name: 'Deutsch' } as PlanTrack], new Map(), 'en')[0].label).toBe('Deutsch');
    expect(trackBars([{ id: 'c1', kind: 'tech', name: '', nameAr: '' } as PlanTrack], new Map(), 'ar')[0].label).toBe('مسار مخصص');
  });
});

describe('the Progress view', () => {
  function ticked(lang = 'en') {
    usePlan([DE, CY]);
    // Today is day 2; day 1 complete, day 2 one of two done; yesterday and today studied.
    const tasks = { 1: [task('d1-a', 'de'), task('d1-b', 'cy')], 2: [task('d2-a', 'de'), task('d2-b', 'cy')] };
    return viewCore({
      tasks, today: 2, lang,
      store: {
        t: { 'd1-a': 1, 'd1-b': 1, 'd2-a': 1 }, pd: { 1: 2, 2: 1 },
        days: { '2027-03-09': 2, '2027-03-10': 1 },
      },
    });
  }

  it('draws the head, the four counters, the calendar, the bars and the reset row in order', () => {
    const { core } = ticked();
    renderProgressView(core);
    const parts = Array.from(view().children).map((el) => el.className);
    expect(parts).toEqual(['cat-head', 'pgrid', 'sect prog-cal', 'sect prog-tracks', 'sect prog-reset']);
    const cells = Array.from(view().querySelectorAll(':scope > .pgrid > .cell')).map((c) => [
      c.querySelector('b')!.textContent, c.querySelector('span')!.textContent,
    ]);
    expect(cells).toEqual([['2', 'day streak'], ['2', 'longest'], ['3', 'tasks done'], ['1', 'days complete']]);
    expect(view().querySelector('.prog-cal .sect-head')!.textContent).toBe('Block 1Day 1–15');
    const tiles = Array.from(view().querySelectorAll('.grid15 > span'));
    expect(tiles).toHaveLength(15);
    expect(tiles.slice(0, 3).map((t) => [t.textContent, t.className])).toEqual([['1', 'f'], ['2', 'p now'], ['3', 'pl']]);
    const bars = Array.from(view().querySelectorAll('.tbars .row')).map((r) => [
      r.querySelector('.lab')!.textContent, r.querySelector<HTMLElement>('.track i')!.style.width, r.querySelector('.v')!.textContent,
    ]);
    expect(bars).toEqual([['German', '100%', '2/2'], ['Cybersecurity & Pentesting', '50%', '1/2']]);
    const reset = view().querySelector('.prog-reset .setgrp > button.setrow[data-act="reset"]')!;
    expect(reset.textContent).toBe('Start over');
    expect(reset.querySelector('svg')).not.toBeNull();
  });

  it('gives the Arabic captions the plural form of the number shown', () => {
    renderProgressView(ticked('ar').core);
    const captions = Array.from(view().querySelectorAll('.pgrid .cell span')).map((s) => s.textContent);
    expect(captions).toEqual(['يومين متواصلين', 'أطول سلسلة', 'مهام مخلصة', 'يوم كامل']);
  });

  it('keeps the counters and the calendar and shows the welcome card without a plan', () => {
    usePlan(null);
    const { core } = viewCore({ tasks: { 1: dayTasks(1, 1) }, store: { t: { 'd1-1': 1 } } });
    renderProgressView(core);
    expect(view().querySelectorAll(':scope > .pgrid .cell')).toHaveLength(4);
    expect(view().querySelectorAll('.grid15 > span')).toHaveLength(15);
    expect(view().querySelector('.tbars')).toBeNull();
    const card = view().querySelector('.prog-tracks .empty.plan-welcome')!;
    expect(card.querySelector('p')!.textContent).toBe(
      'You have not chosen your tracks yet. Pick what you want to learn and build your daily plan.',
    );
    expect(card.querySelector('[data-welcome-plan="1"]')).not.toBeNull();
  });

  it('puts typed track names into the bars as text', () => {
    usePlan([{ id: 'c7', kind: 'tech', name: '<b onclick="x()">Mine</b>', nameAr: '' }]);
    renderProgressView(viewCore().core);
    expect(view().querySelector('.tbars b')).toBeNull();
    expect(view().querySelector('.tbars .lab')!.textContent).toBe('<b onclick="x()">Mine</b>');
  });

  it('gathers the figures it draws', () => {
    const { core } = ticked();
    expect(progressModel(core)).toMatchObject({
      streak: { cur: 2, best: 2 }, today: 2, totalDone: 3, completeDays: 1, block: { n: 1, from: 1, to: 15 },
    });
  });
});
