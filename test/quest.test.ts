// The quest layer: combo, bosses and the duel, the daily chest, trophies and the level check,
// over a small page with a fake core, wallet and shield.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQuestLayer } from '../src/rewards/rpg';
import { bossOf, comboBonusXp, readRpg, rollChest } from '../src/rewards/quest-model';
import { createWallet } from '../src/rewards/wallet';
import type { VzoCore } from '../src/types/core';

const TODAY = '2027-03-10';

function setup(opts: { day?: number; rolls?: number[]; stored?: string; level?: () => number } = {}) {
  localStorage.clear();
  if (opts.stored) localStorage.setItem('vzoplan.rpg.v1', opts.stored);
  const toasts: string[] = [];
  const store: Record<string, unknown> = { xpgrant: 0 };
  const core = {
    store,
    esc: (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`),
    save: vi.fn(),
    render: vi.fn(),
    dateKey: () => TODAY,
    currentDay: () => opts.day ?? 15,
  } as unknown as VzoCore;
  let text: string | null = null;
  const wallet = createWallet({
    read: () => text, write: (t) => { text = t; }, petCoinPart: () => 0, comboMultiplier: () => 1, level: () => 1,
    characters: () => [], pets: () => [], unlocked: () => {}, recount: () => {},
  });
  const shields: number[] = [];
  globalThis.VZO_COINS = { ...wallet, task: () => 0, day: () => 0, sprint: () => 0 } as never;
  globalThis.VZO_SHIELD = { protects: () => false, add: (n: number) => shields.push(n) } as never;
  globalThis.VZO_UI = { toast: (t: unknown) => toasts.push(String(t)), open: vi.fn(), close: vi.fn() } as never;
  globalThis.VZO_FEATURES = { levelInfo: () => ({ lv: opts.level ? opts.level() : 1 }) } as never;
  const rolls = [...(opts.rolls ?? [])];
  const rpg = createQuestLayer({ core, win: window, random: () => rolls.shift() ?? 0 });
  return { rpg, toasts, store, wallet, shields, core };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 2, 10, 12));
});
afterEach(() => {
  vi.useRealTimers();
  for (const g of ['VZO_COINS', 'VZO_SHIELD', 'VZO_UI', 'VZO_FEATURES'] as const) delete (globalThis as Record<string, unknown>)[g];
});

describe('the combo', () => {
  it('three focus sessions give ×1.5 and 15 bonus XP on a 25-minute task; an untick resets it', () => {
    const { rpg, store } = setup({ day: 3 });
    for (let i = 0; i < 3; i++) rpg.onFocusDone();
    expect(rpg.mult()).toBe(1.5);
    rpg.onTaskDone('a', 25, 3);
    expect(store.xpgrant).toBe(15);
    rpg.onTaskUndone();
    expect(rpg.combo()).toBe(0);
    rpg.onTaskDone('b', 25, 3);
    expect(store.xpgrant).toBe(15);
  });

  it.each([[1.1, 5], [1.2, 11], [1.5, 27], [2, 54], [1, 0]])('a 45-minute task at ×%s earns %s bonus XP', (m, xp) => {
    expect(comboBonusXp(45, m)).toBe(xp);
  });

  it('starts each date at step 0', () => {
    const { rpg } = setup({ stored: JSON.stringify({ combo: { day: '2027-03-09', n: 4 } }) });
    expect(rpg.combo()).toBe(0);
  });
});

describe('the boss of day 15', () => {
  it('four tasks defeat it: toasts at 75, 50, 25, none; one victory 680 ms later', () => {
    const { rpg, toasts, store, wallet, shields } = setup();
    for (const id of ['a', 'b', 'c', 'd']) rpg.onTaskDone(id, 20, 15);
    expect(toasts.filter((t) => t.startsWith('⚔️'))).toEqual(['⚔️ N.sloth · 75 N.hp', '⚔️ N.sloth · 50 N.hp', '⚔️ N.sloth · 25 N.hp']);
    rpg.onTaskDone('e', 20, 15);
    vi.advanceTimersByTime(700);
    expect(wallet.bal()).toBe(700);
    expect(store.xpgrant).toBe(500);
    expect(shields).toEqual([1]);
    expect(rpg.trophies()).toEqual([15]);
    expect(rpg.bossState(15).won).toBe(1);
  });

  it('a task ticked, unticked and ticked again strikes once', () => {
    const { rpg } = setup();
    rpg.onTaskDone('a', 20, 15);
    rpg.onTaskUndone();
    rpg.onTaskDone('a', 20, 15);
    expect(rpg.bossState(15).hp).toBe(75);
  });

  it('the duel strikes 50 once at the 15th review; the 16th changes nothing', () => {
    const { rpg } = setup();
    for (let i = 0; i < 16; i++) rpg.onCardReview();
    const fight = rpg.bossState(15);
    expect(fight).toMatchObject({ hp: 50, crit: 1, duel: 15 });
    document.body.innerHTML = rpg.todayHTML(15, { total: 1, done: 0, leftMin: 0, allMin: 0 });
    const duel = document.querySelector<HTMLButtonElement>('[data-rpg-duel]')!;
    expect(duel.disabled).toBe(true);
    expect(duel.textContent).toBe('N.duelDone');
  });

  it('a day-15 task done on day 12 strikes nothing; viewing day 15 shows full HP', () => {
    const { rpg } = setup({ day: 12 });
    rpg.onTaskDone('a', 20, 15);
    document.body.innerHTML = rpg.todayHTML(15, { total: 1, done: 0, leftMin: 0, allMin: 0 });
    expect(document.querySelector('.rpg-hp')!.getAttribute('style')).toBe('--hp:100%');
  });

  it('a fight at 0 whose victory never ran gets it once when its card is drawn', () => {
    const stored = JSON.stringify({ boss: { [`${TODAY}#15`]: { hp: 0, duel: 0, crit: 0, won: 0 } } });
    const { rpg, wallet } = setup({ stored });
    rpg.todayHTML(15, { total: 1, done: 0, leftMin: 0, allMin: 0 });
    rpg.todayHTML(15, { total: 1, done: 0, leftMin: 0, allMin: 0 });
    vi.advanceTimersByTime(10);
    expect(wallet.bal()).toBe(700);
  });

  it.each([[15, 'sloth'], [30, 'distraction'], [45, 'forget'], [60, 'burnout'], [90, 'burnout'], [14, null], [0, null]])(
    'day %s has the boss %s', (day, id) => {
      expect(bossOf(day)?.id ?? null).toBe(id);
    });
});

describe('the daily chest', () => {
  it.each([
    [0.69, 0, 'common', 50], [0.69, 0.999, 'common', 100], [0.7, 0, 'rare', 150], [0.7, 0.999, 'rare', 250], [0.9, 0.5, 'epic', 350],
  ])('rolls %s and %s give a %s chest of %s coins', (r, s, rarity, coins) => {
    expect(rollChest(r, s)).toMatchObject({ rarity, coins });
  });

  it('pays once a date, shows the coins paid and no pet XP without a pet; an epic chest adds a shield', () => {
    const { rpg, wallet, shields, toasts } = setup({ rolls: [0.95, 0] });
    rpg.openChest();
    expect(wallet.bal()).toBe(650);
    expect(shields).toEqual([1]);
    const html = (globalThis.VZO_UI!.open as unknown as { mock: { calls: string[][] } }).mock.calls[0][1];
    expect(html).toContain('+350 N.coins · +250 N.xp · +1 N.shieldOne');
    expect(html).not.toContain('N.petXp');
    rpg.openChest();
    expect(wallet.bal()).toBe(650);
    expect(toasts).toContain('N.opened');
  });
});

describe('the level check and the record', () => {
  it('a first check records silently; a rise is announced; a fall and regain announced again', () => {
    let level = 3;
    const { rpg } = setup({ day: 3, level: () => level });
    const open = globalThis.VZO_UI!.open as unknown as { mock: { calls: unknown[] } };
    rpg.onTaskDone('a', 10, 3);
    expect(open.mock.calls).toHaveLength(0);
    level = 4;
    rpg.onTaskDone('b', 10, 3);
    expect(open.mock.calls).toHaveLength(1);
    level = 3;
    rpg.onTaskDone('c', 10, 3);
    level = 4;
    rpg.onTaskDone('d', 10, 3);
    expect(open.mock.calls).toHaveLength(2);
  });

  it('repairs a stored record field by field', () => {
    const state = readRpg(JSON.stringify({
      combo: { day: 5, n: 9 }, chest: { '2027-01-01': 'epic', x: 'gold' }, trophy: [15, 1.5, -2, '30', 30],
      boss: { a: { hp: 140, duel: 'x' } }, lv: 'x',
    }));
    expect(state).toMatchObject({ combo: { day: '', n: 4 }, chest: { '2027-01-01': 'epic' }, trophy: [15, 30], lv: 0 });
    expect(state.boss.a).toMatchObject({ hp: 100, duel: 0, crit: 0, won: 0, struck: [] });
    expect(readRpg('{').trophy).toEqual([]);
  });

  it('escapes the texts it draws', () => {
    const { rpg } = setup();
    globalThis.VZO_I18N = { mod: () => '<img src=x>' } as never;
    document.body.innerHTML = rpg.todayHTML(15, { total: 1, done: 1, leftMin: 0, allMin: 0 });
    expect(document.querySelector('img:not(.rpg-boss-img)')).toBeNull();
    delete globalThis.VZO_I18N;
  });
});
