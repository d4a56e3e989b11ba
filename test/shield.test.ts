import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EN_TEXTS as EN, englishModules, fillTexts as fill } from './support/module-texts';
import { createShield, TEXT_WAIT_MS } from '../src/rewards/shield';
import { addShields, buyShield, readShield, rolloverRule, sheetHTML, type ShieldState } from '../src/rewards/shield-model';
import { createDayModel } from '../src/core/day-model';
import { escapeHtml } from '../src/core/escape';
import { icon } from '../src/core/icons';
import { addDays, dateKey } from '../src/shared/dates';
import type { StateRecord, VzoCore } from '../src/types/core';


/** The date key `offset` days from the fake today. */
const key = (offset: number) => dateKey(addDays(dateKey(new Date()), offset));

const state = (n: number, prot: string[] = [], log: string[] = prot): ShieldState =>
  ({ n, prot: Object.fromEntries(prot.map((d) => [d, 1 as const])), log: [...log] });

interface Harness {
  shield: ReturnType<typeof createShield>;
  store: StateRecord;
  toasts: Array<[string, boolean]>;
  core: VzoCore;
}

/** The module over a small core: the given central record, the real dates and the English texts. */
function harness(record: Partial<StateRecord>, stored?: unknown, packReady = true): Harness {
  if (stored !== undefined) localStorage.setItem('vzoplan.shield.v1', typeof stored === 'string' ? stored : JSON.stringify(stored));
  const store = { t: {}, days: {}, lang: 'en', ...record } as StateRecord;
  const toasts: Array<[string, boolean]> = [];
  let ready = packReady;
  globalThis.VZO_I18N = englishModules(() => ready);
  (globalThis as { packArrives?: () => void }).packArrives = () => { ready = true; };
  let opened = '';
  globalThis.VZO_UI = {
    open: (_id: string, html: string) => {
      opened = html;
      document.body.innerHTML = `<div id="vui-shield">${html}</div>`;
      return document.getElementById('vui-shield')!;
    },
    close: () => undefined,
    isOpen: () => opened !== '',
    toast: (text: unknown, bad?: unknown) => void toasts.push([String(text), Boolean(bad)]),
  } as never;
  const model = createDayModel({
    study: () => ({ DW: [], TH: [], RES: [], PLAN: [], YEAR: { days: 30, blocks: [] } }),
    store: () => store, save: () => undefined, t: (k) => k, lang: () => 'en', loc: () => null,
    render: () => undefined, toast: () => undefined, now: () => new Date(),
  });
  const core = {
    store, esc: escapeHtml, icon, dateKey, addDays, streak: () => model.streak(),
    save: vi.fn(), render: vi.fn(),
  } as unknown as VzoCore;
  const shield = createShield({ core, win: window });
  globalThis.VZO_SHIELD = shield;
  return { shield, store, toasts, core };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 2, 1, 9, 0));
  localStorage.clear();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  delete globalThis.VZO_SHIELD;
  delete globalThis.VZO_UI;
  delete globalThis.VZO_I18N;
  delete globalThis.VZO_COINS;
  delete globalThis.VZO_FEATURES;
  globalThis.VZO_HOOKS = [];
});

describe('the rollover at start', () => {
  it('spends one shield on an empty yesterday after a studied day; the streak runs through it', () => {
    const h = harness({ days: { [key(-2)]: 3, [key(0)]: 0 } }, { n: 1, prot: {}, log: [] });
    expect(h.shield.protects(key(-1))).toBe(true);
    expect(h.shield.count()).toBe(0);
    expect(h.toasts).toEqual([['🛡️ A shield saved your streak!', false]]);
    expect(h.core.streak().cur).toBe(2);
    expect(JSON.parse(localStorage.getItem('vzoplan.shield.v1')!)).toEqual({ n: 0, prot: { [key(-1)]: 1 }, log: [key(-1)] });
  });

  it('spends nothing after two empty days, and at most one when started twice', () => {
    const lapsed = harness({ days: { [key(-3)]: 2 } }, { n: 2, prot: {}, log: [] });
    expect([lapsed.shield.count(), lapsed.toasts.length]).toEqual([2, 0]);
    localStorage.clear();
    const first = harness({ days: { [key(-2)]: 1 } }, { n: 2, prot: {}, log: [] });
    expect(first.shield.rollover()).toBe(false);
    const again = harness({ days: { [key(-2)]: 1 } });
    expect([first.shield.count(), again.shield.count()]).toEqual([1, 1]);
    expect(again.toasts).toEqual([]);
  });

  it('spends a second shield when the day before yesterday was itself protected', () => {
    const h = harness({ days: { [key(-3)]: 1 } }, { n: 1, prot: { [key(-2)]: 1 }, log: [key(-2)] });
    expect(h.shield.count()).toBe(0);
    expect(h.shield.state().log).toEqual([key(-2), key(-1)]);
    expect(h.core.streak().cur).toBe(3);
  });

  it('waits for the language pack before its toast, never showing the text key', () => {
    const h = harness({ days: { [key(-2)]: 1 } }, { n: 1, prot: {}, log: [] }, false);
    expect(h.toasts).toEqual([]);
    vi.advanceTimersByTime(TEXT_WAIT_MS * 3);
    expect(h.toasts).toEqual([]);
    (globalThis as unknown as { packArrives(): void }).packArrives();
    vi.advanceTimersByTime(TEXT_WAIT_MS);
    expect(h.toasts).toEqual([['🛡️ A shield saved your streak!', false]]);
  });
});

describe('reading the stored record', () => {
  it.each([
    ['not JSON', '{n:2', { n: 0, prot: {}, log: [] }],
    ['a list', '[1,2]', { n: 0, prot: {}, log: [] }],
    ['a stock in text, prot a list, log an object', '{"n":"2","prot":["2027-01-01"],"log":{"a":1}}', { n: 0, prot: {}, log: [] }],
    ['a stock of 1.5 and of 7', '{"n":1.5}', { n: 1, prot: {}, log: [] }],
    ['a stock of 7', '{"n":7}', { n: 2, prot: {}, log: [] }],
    ['a negative stock', '{"n":-3}', { n: 0, prot: {}, log: [] }],
    ['dates that are not date keys', '{"n":1,"prot":{"2027-02-30":1,"x<b>":1,"2027-02-01":1},"log":["2027-02-01","<i>",5,"2027-13-01"]}',
      { n: 1, prot: { '2027-02-01': 1 }, log: ['2027-02-01'] }],
  ])('%s', (_name, text, want) => {
    const read = readShield(text);
    expect({ ...read, prot: { ...read.prot } }).toEqual(want);
  });

  it('never lets a fractional stock fall below 0 through the rollover', () => {
    const s = readShield('{"n":0.5}');
    expect(rolloverRule(s, { [key(-2)]: 1 }, key(-1), key(-2))).toBe(false);
    expect(s.n).toBe(0);
  });

  it('ignores a protected key that is not a date, so it never counts for the streak', () => {
    const h = harness({ days: { [key(0)]: 1 } }, { n: 0, prot: { __proto__: 1, constructor: 1 }, log: [] });
    expect([h.shield.protects('constructor'), h.shield.protects('__proto__'), h.shield.protects('toString')]).toEqual([false, false, false]);
  });
});

describe('adding shields', () => {
  it.each([
    [0, -1, 0, 0],
    [0, 'x', 0, 0],
    [0, 1.6, 2, 2],
    [0, 0.5, 1, 1],
    [1, 5, 1, 2],
    [2, 1, 0, 2],
    [1, Number.NaN, 0, 1],
  ])('at %s, add(%s) answers %s and leaves %s', (start, k, added, after) => {
    const s = state(start);
    expect(addShields(s, k)).toBe(added);
    expect(s.n).toBe(after);
  });

  it('saves and redraws on add, also when nothing was added', () => {
    const h = harness({}, { n: 2, prot: {}, log: [] });
    expect(h.shield.add(1)).toBe(0);
    expect(h.core.render).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('vzoplan.shield.v1')).toBe('{"n":2,"prot":{},"log":[]}');
  });
});

describe('buying', () => {
  const wallet = (bal: number) => {
    let b = bal;
    return { can: (n: number) => b >= n, spend: (n: number) => (b >= n ? ((b -= n), true) : false), bal: () => b };
  };

  it.each([
    ['xp at exactly 200', 'xp', 200, 500, { ok: true }, 1, 200, 500],
    ['xp at 199', 'xp', 199, 500, { ok: false, why: 'needXp' }, 0, 0, 500],
    ['coins at 149', 'coins', 0, 149, { ok: false, why: 'needCoins' }, 0, 0, 149],
    ['coins at 150', 'coins', 0, 150, { ok: true }, 1, 0, 0],
  ] as const)('%s', (_name, kind, xp, coins, want, stock, spentXp, left) => {
    const s = state(0);
    const w = wallet(coins);
    let spent = 0;
    const result = buyShield(s, kind, { xpTotal: () => xp, spendXp: (p) => { spent += p; }, wallet: () => w });
    expect(result).toEqual(want);
    expect([s.n, spent, w.bal()]).toEqual([stock, spentXp, left]);
  });

  it('refuses without a level source or a wallet, and at the limit, changing nothing', () => {
    const none = { xpTotal: () => null, spendXp: () => { throw new Error('spent'); }, wallet: () => null };
    expect(buyShield(state(0), 'xp', none)).toEqual({ ok: false, why: 'needXp' });
    expect(buyShield(state(0), 'coins', none)).toEqual({ ok: false, why: 'needCoins' });
    expect(buyShield(state(2), 'coins', none)).toEqual({ ok: false, why: 'maxed' });
  });

  it('with XP from the sheet: the spent total rises by 200 and the sheet counts the new stock', () => {
    const h = harness({ xpspent: 10 } as Partial<StateRecord>, { n: 0, prot: {}, log: [] });
    globalThis.VZO_FEATURES = { levelInfo: () => ({ xp: 200, lv: 2, cur: 0, next: 0, pct: 0, togo: 0 }) } as never;
    h.shield.open();
    (document.querySelector('[data-sh-buy="xp"]') as HTMLElement).click();
    expect(h.store.xpspent).toBe(210);
    expect(h.toasts.at(-1)).toEqual(['Shield added', false]);
    expect(document.querySelector('.sh-badge')!.textContent).toBe('1 of 2 in hand');
  });

  it('with 149 coins from the sheet: the failure toast, nothing else', () => {
    const h = harness({}, { n: 0, prot: {}, log: [] });
    globalThis.VZO_COINS = wallet(149) as never;
    h.shield.open();
    (document.querySelector('[data-sh-buy="coins"]') as HTMLElement).click();
    expect(h.toasts).toEqual([['Needs 150 coins', true]]);
    expect([h.shield.count(), localStorage.getItem('vzoplan.shield.v1')]).toEqual([0, '{"n":0,"prot":{},"log":[]}']);
  });
});

describe('the sheet', () => {
  const env = { label: (k: string, v?: Record<string, string | number>) => fill(EN[`shield.N.${k}`] ?? k, v), esc: escapeHtml };
  const view = (html: string) => {
    document.body.innerHTML = html;
    return document.body;
  };

  it('at the limit: the limit text and no buy buttons', () => {
    const body = view(sheetHTML(state(2), { cur: 4, best: 9 }, env));
    expect(body.querySelector('.sh-max')!.textContent).toBe('Two is the limit');
    expect(body.querySelectorAll('[data-sh-buy]')).toHaveLength(0);
    expect(body.querySelector('.sh-streak')!.textContent).toBe('4 streak · best 9');
    expect(body.querySelector('.sh-none')!.textContent).toBe('No shields yet');
  });

  it('with 61 protected dates: log 60, prot 61, the three newest listed newest first', () => {
    // Studied 62 days ago, then a shield on each of the 61 empty days since.
    const s = state(0);
    const days = { [key(-62)]: 1 };
    for (let i = 61; i >= 1; i--) {
      s.n = 1;
      expect(rolloverRule(s, days, key(-i), key(-i - 1))).toBe(true);
    }
    expect([Object.keys(s.prot).length, s.log.length, s.log.at(-1)]).toEqual([61, 60, key(-1)]);
    const body = view(sheetHTML(s, { cur: 0, best: 0 }, env));
    expect(Array.from(body.querySelectorAll('.sh-day'), (d) => d.textContent)).toEqual([key(-1), key(-2), key(-3)]);
  });

  it('shows inserted texts as text', () => {
    const body = view(sheetHTML(state(0), { cur: 1, best: 1 }, { label: () => '<img src=x onerror=alert(1)>', esc: escapeHtml }));
    expect(body.querySelector('img')).toBeNull();
    expect(body.querySelector('.sh-note')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('entry points', () => {
  it('decorates the hero streak cell and the settings group after each render; Enter opens the sheet', () => {
    document.body.innerHTML =
      '<div id="v-today"><div class="stat"><b data-cnt="streak">3</b><span>days</span></div></div><div id="v-set"><p class="hint">x</p></div>';
    const h = harness({}, { n: 1, prot: {}, log: [] });
    for (const hook of globalThis.VZO_HOOKS ?? []) hook();
    const cell = document.querySelector('#v-today .stat')!;
    expect(cell.className).toBe('stat stat-streak');
    expect([cell.getAttribute('role'), cell.getAttribute('tabindex'), cell.getAttribute('aria-label')]).toEqual(['button', '0', 'Streak shield']);
    expect(cell.querySelector('span > .sh-mini.has')).not.toBeNull();
    const group = document.getElementById('shGrp')!;
    expect(group.nextElementSibling!.className).toBe('hint');
    expect(group.querySelector('[data-sh-open] .v')!.textContent).toBe('1 / 2');
    h.shield.add(1);
    for (const hook of globalThis.VZO_HOOKS ?? []) hook();
    expect(document.querySelectorAll('.sh-mini')).toHaveLength(1);
    expect(document.querySelector('#shGrp .v')!.textContent).toBe('2 / 2');
    // The view redraws the counter's label alone (a new plural): the mark goes back into it.
    cell.querySelector('span')!.replaceWith(Object.assign(document.createElement('span'), { textContent: 'day' }));
    for (const hook of globalThis.VZO_HOOKS ?? []) hook();
    expect(cell.querySelectorAll('span > .sh-mini.has')).toHaveLength(1);
    cell.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(document.getElementById('shBody')).not.toBeNull();
  });
});
