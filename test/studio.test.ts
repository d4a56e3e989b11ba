// The character studio and the coin store over a page of their own: the colour and
// slider arithmetic, the choice of a wearable character, the two-tap purchases in both
// places, the companion block and the start-up repair of a hostile stored look.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import enPack from '../locales/en.json';
import { fillTexts as fill } from './support/module-texts';
import arPack from '../locales/ar.json';
import { createAvatar } from '../src/character/avatar';
import { CHARACTERS, KEY as LOOK_KEY } from '../src/character/avatar-model';
import { createStudio } from '../src/character/avatar-ui';
import {
  ARM_MS, dragValue, hexToTintHueSat, normalizeChoice, type ChoiceEnv, type SliderGeometry,
} from '../src/character/studio-model';
import { createPets } from '../src/rewards/pets';
import { LVXP } from '../src/rewards/pets-model';
import { createStore } from '../src/rewards/store';
import { createWallet } from '../src/rewards/wallet';
import type { VzoCore } from '../src/types/core';

type Win = Window & typeof globalThis;
const PACKS: Record<string, { mod: Record<string, string>; modArr: Record<string, string[]> }> = {
  en: enPack as never,
  ar: arPack as never,
};

describe('colour to outfit hue and strength', () => {
  it.each([
    ['3366CC', -140, 75],
    ['00FFFF', 180, 90],
    ['#000000', 0, 10],
    ['#EAB308', 45, 90],
    ['#f43f5e', -10, 74],
    ['abc', 45, 70],
    ['#12345g', 45, 70],
    [null, 45, 70],
  ])('%s gives %s and %s', (colour, hue, sat) => {
    expect(hexToTintHueSat(colour)).toEqual({ hue, sat });
  });
});

describe('the value under a dragging pointer', () => {
  const g = (over: Partial<SliderGeometry>): SliderGeometry =>
    ({ x: 0, left: 100, width: 200, rtl: false, min: '-180', max: '180', step: '1', ...over });
  it.each([
    ['left end', g({ x: 100 }), -180],
    ['right end', g({ x: 300 }), 180],
    ['past the right end', g({ x: 420 }), 180],
    ['right to left, right end', g({ x: 300, rtl: true }), -180],
    ['right to left, a quarter from the right', g({ x: 250, rtl: true }), -90],
    ['to the step', g({ x: 133, min: '0', max: '24', step: '5' }), 5],
    ['missing bounds: 0 to 100', g({ x: 150, min: null, max: null, step: null }), 25],
    ['empty bounds: 0 to 100', g({ x: 200, min: '', max: '', step: '' }), 50],
    ['a fraction step leaves no float dust', g({ x: 160, min: '0', max: '1', step: '0.1' }), 0.3],
  ])('%s', (_name, geometry, value) => {
    expect(dragValue(geometry)).toBe(value);
  });
  it('an input without width gives nothing', () => {
    expect(dragValue(g({ x: 150, width: 0 }))).toBeNull();
  });
});

describe('the choice of a character that may be worn', () => {
  const env = (owned: string[], hasPicture = false): ChoiceEnv => ({
    rows: CHARACTERS, owns: (id) => owned.includes(id), hasPicture, defChar: 'boy-tech',
  });
  it.each([
    ['custom without a picture', { char: 'custom', base: 'girl' }, env([]), { char: 'boy-tech', base: 'boy' }],
    ['custom with a picture', { char: 'custom', base: 'girl' }, env([], true), { char: 'custom', base: 'girl' }],
    ['priced, not owned, on girl', { char: 'girl-crimson-gamer', base: 'girl' }, env([]), { char: 'girl-cyber', base: 'girl' }],
    ['bought above the level', { char: 'boy-legend-gold', base: 'boy' }, env(['boy-legend-gold']), { char: 'boy-legend-gold', base: 'boy' }],
    ['outside the table', { char: '<img>', base: 'boy' }, env([]), { char: 'boy-tech', base: 'boy' }],
    ['a free girl on a stale base', { char: 'girl-curly', base: 'boy' }, env([]), { char: 'girl-curly', base: 'girl' }],
  ])('%s', (_name, record, choice, expected) => {
    expect(normalizeChoice(record, choice)).toEqual(expected);
  });
});

// ---- The studio and the store in a page ----

interface Page {
  win: Win;
  doc: Document;
  core: VzoCore;
  events: string[];
  toasts: string[];
  wallet: ReturnType<typeof createWallet>;
}

let page: Page;

function setUp(opts: { lang?: string; bal?: number; level?: number; look?: object; pets?: object; owned?: string[] } = {}): Page {
  const lang = opts.lang ?? 'en';
  const win = new HappyWindow({ url: 'http://localhost/', width: 420, height: 800 }) as unknown as Win;
  for (const name of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const) {
    (win as unknown as Record<string, unknown>)[name] = globalThis[name];
  }
  const doc = win.document;
  doc.body.innerHTML = '<section id="v-today"><section class="hero"><div id="pet"></div></section></section>';
  const core = { store: { lang } } as unknown as VzoCore;
  globalThis.VZO = core;
  globalThis.VZO_I18N = {
    lang: () => lang,
    mod: (ns, key, values, fallback) => {
      const text = PACKS[lang]?.mod[`${ns}.${key}`] ?? PACKS.en.mod[`${ns}.${key}`];
      return text === undefined ? (fallback ?? key) : fill(text, values);
    },
    arr: (ns, key) => PACKS[lang]?.modArr[`${ns}.${key}`] ?? [],
    has: () => true,
  };
  const toasts: string[] = [];
  globalThis.VZO_FEATURES = { levelInfo: () => ({ lv: opts.level ?? 1 }), toast: (t: unknown) => toasts.push(String(t)) } as never;
  let stored = JSON.stringify({ bal: opts.bal ?? 0, given: {}, own: { char: opts.owned ?? [], pet: [] } });
  const wallet = createWallet({
    read: () => stored,
    write: (text) => void (stored = text),
    petCoinPart: () => 0,
    comboMultiplier: () => 1,
    level: () => opts.level ?? 1,
    characters: () => CHARACTERS,
    pets: () => [],
    unlocked: (detail) => void win.dispatchEvent(new CustomEvent('vzo:unlock', { detail })),
    recount: () => undefined,
  });
  globalThis.VZO_COINS = wallet as never;
  if (opts.look) localStorage.setItem(LOOK_KEY, JSON.stringify(opts.look));
  if (opts.pets) localStorage.setItem('vzoplan.pets.v1', JSON.stringify(opts.pets));
  globalThis.VZO_AVATAR = createAvatar({ core, win });
  globalThis.VZO_PETS = createPets(win) as never;
  const events: string[] = [];
  for (const name of ['vzo:avatar', 'vzo:widget', 'vzo:store']) win.addEventListener(name, () => events.push(name));
  return { win, doc, core, events, toasts, wallet };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  for (const name of ['VZO', 'VZO_I18N', 'VZO_FEATURES', 'VZO_COINS', 'VZO_AVATAR', 'VZO_PETS', 'VZO_AVATAR_UI', 'VZO_STORE'] as const) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

function openStudio(p: Page) {
  const studio = createStudio({ core: p.core, avatar: globalThis.VZO_AVATAR!, win: p.win });
  studio.open();
  return studio;
}

const $ = (sel: string) => page.doc.querySelector<HTMLElement>(sel);
const tap = (sel: string) => {
  const el = $(sel);
  if (!el) throw new Error(`no ${sel}`);
  el.click();
};
const msg = () => ({ text: $('#avMsg')!.textContent, bad: $('#avMsg')!.classList.contains('bad'), hidden: $('#avMsg')!.hidden });
const worn = () => JSON.parse(localStorage.getItem(LOOK_KEY) ?? '{}').char;

describe('buying a character in the studio', () => {
  const EMERALD = '[data-buy="boy-royal-emerald"]';

  it('a balance below the price says how much is short and arms nothing', () => {
    page = setUp({ bal: 300 });
    openStudio(page);
    tap(EMERALD);
    expect(msg()).toEqual({ text: '50 coins short', bad: true, hidden: false });
    expect($('.av-ask')).toBeNull();
    vi.advanceTimersByTime(3200);
    expect(msg().hidden).toBe(true);
  });

  it('arms on the first tap, buys and wears on the second', () => {
    page = setUp({ bal: 400 });
    openStudio(page);
    tap(EMERALD);
    expect($('[data-rchar="boy-royal-emerald"] .av-ask')!.textContent).toBe('Buy for 350');
    expect($('[data-rchar="boy-royal-emerald"] .av-yes')!.textContent).toBe('Buy');
    expect($('[data-rchar="boy-royal-emerald"] .av-no')!.textContent).toBe('No');
    page.events.length = 0;
    tap('[data-rchar="boy-royal-emerald"] .av-yes');
    expect([worn(), page.wallet.bal(), msg().text, msg().bad]).toEqual(['boy-royal-emerald', 50, 'Unlocked Emerald', false]);
    expect(page.events.filter((e) => e === 'vzo:avatar')).toHaveLength(1);
    const card = $('[data-rchar="boy-royal-emerald"]')!;
    expect([card.tagName, card.classList.contains('on'), card.getAttribute('aria-pressed')]).toEqual(['BUTTON', true, 'true']);
    expect($('.av-own')!.textContent).toBe('6/9');
  });

  it('withdraws the confirmation after 6 s', () => {
    page = setUp({ bal: 400 });
    openStudio(page);
    tap(EMERALD);
    vi.advanceTimersByTime(ARM_MS - 1);
    expect($('.av-ask')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect($('.av-ask')).toBeNull();
    expect($(`${EMERALD}.av-buy`)!.getAttribute('aria-label')).toBe('Buy for 350');
    expect(page.wallet.bal()).toBe(400);
  });

  it.each([
    ['en', 'Opens at level 6'],
    ['ar', 'بتفتح عند مستوى 6'],
  ])('a card above the learner\'s level says when it opens (%s), its buy button still sells', (lang, text) => {
    page = setUp({ lang, bal: 700 });
    openStudio(page);
    tap('[data-rchar="boy-crimson-street"] .av-nm');
    expect(msg()).toMatchObject({ text, bad: true });
    expect(worn()).not.toBe('boy-crimson-street');
    tap('[data-buy="boy-crimson-street"]');
    expect($('[data-rchar="boy-crimson-street"] .av-ask')).not.toBeNull();
  });

  it('a card whose level is reached but not yet granted arms without a withdrawal', () => {
    page = setUp({ bal: 400, level: 3 });
    openStudio(page);
    tap('[data-rchar="boy-royal-emerald"] .av-nm');
    vi.advanceTimersByTime(ARM_MS * 2);
    expect($('[data-rchar="boy-royal-emerald"] .av-ask')).not.toBeNull();
  });

  it('without a wallet, or with a balance that is not a number, the buttons do nothing', () => {
    page = setUp({ bal: 5000 });
    (globalThis.VZO_COINS as unknown as { bal: () => unknown }).bal = () => 'lots';
    openStudio(page);
    tap(EMERALD);
    expect([$('.av-ask'), msg().hidden]).toEqual([null, true]);
    delete globalThis.VZO_COINS;
    tap(EMERALD);
    expect([$('.av-ask'), msg().hidden]).toEqual([null, true]);
  });

  it('a level grant shows its text as a toast while closed and in the status line while open; an unknown id shows nothing', () => {
    page = setUp({ bal: 0 });
    const studio = createStudio({ core: page.core, avatar: globalThis.VZO_AVATAR!, win: page.win });
    page.wallet.grant('char', 'boy-crimson-street', false, 0);
    expect(page.toasts).toEqual(['Unlocked by level: Crimson']);
    studio.open();
    page.wallet.grant('char', 'girl-hijab-arctic', false, 0);
    expect(msg().text).toBe('Unlocked by level: Arctic');
    page.wallet.grant('char', 'boy-nobody', false, 0);
    expect(page.toasts).toHaveLength(1);
    expect(msg().text).toBe('Unlocked by level: Arctic');
  });
});

describe('the companion block', () => {
  it('without a companion: the note, the road at level 1 and no bonus or training', () => {
    page = setUp({ bal: 80 });
    openStudio(page);
    expect($('.av-petrow .av-own')!.textContent).toBe('No companion equipped');
    expect($('.av-road-nx')!.textContent).toBe('Pick a companion');
    expect([$('.av-trainrow'), $('.pr-bonus')]).toEqual([null, null]);
    expect($('.pr-node.cur')!.textContent).toBe('1');
    expect(page.doc.querySelectorAll('.pr-node')).toHaveLength(15);
    expect(Array.from(page.doc.querySelectorAll('.pr-band'), (b) => (b as HTMLElement).style.getPropertyValue('--span'))).toEqual(['3', '3', '3', '3', '3']);
  });

  it.each([
    [1, 'From Lv.4 the companion starts paying a bonus', 'Next: Bloom at Lv.4'],
    [3, 'From Lv.4 the companion starts paying a bonus', 'Next: Bloom at Lv.4'],
    [4, 'Your bonus now +5% coins', 'Next: Radiance at Lv.7'],
    [6, 'Your bonus now +5% coins', 'Next: Radiance at Lv.7'],
    [15, 'Your bonus now +15% coins and 15% XP', 'Top form'],
  ])('a companion at level %s: "%s"', (lv, bonus, next) => {
    page = setUp({ pets: { xp: { 'pet-cat': LVXP[lv - 1] }, on: 'pet-cat' } });
    openStudio(page);
    expect($('.av-petrow .av-own')!.textContent).toBe('Cat · Equipped');
    expect($('.pr-bonus')!.textContent).toBe(bonus);
    expect($('.av-road-nx')!.textContent).toBe(next);
    expect($('.pr-node.cur')!.textContent).toBe(String(lv));
  });

  it('the Arabic block takes the built-in Arabic texts and tier names', () => {
    page = setUp({ lang: 'ar', pets: { xp: { 'pet-cat': LVXP[4] }, on: 'pet-cat' } });
    openStudio(page);
    expect($('.pr-bonus')!.textContent).toBe('مكافأتك الآن +5% عملات');
    expect($('.av-road-nx')!.textContent).toBe('التالي: إشراق عند Lv.7');
  });

  it('training with 80 coins is 20 short; with 100 it raises the pet', () => {
    page = setUp({ bal: 80, pets: { xp: {}, on: 'pet-cat' } });
    openStudio(page);
    tap('[data-train]');
    expect(msg()).toMatchObject({ text: '20 coins short', bad: true });
    page.wallet.give('x', 20);
    tap('[data-train]');
    expect(msg()).toMatchObject({ text: 'Unlocked Cat Lv.2', bad: false });
    expect(page.wallet.bal()).toBe(0);
  });

  it('buys a companion with two taps and equips it; unequipping tells the widget', () => {
    page = setUp({ bal: 300, pets: { xp: {}, on: 'pet-cat' } });
    openStudio(page);
    tap('[data-pbuy="pet-fennec"]');
    tap('[data-rpet="pet-fennec"] .av-yes');
    expect([globalThis.VZO_PETS!.active!(), msg().text, page.wallet.bal()]).toEqual(['pet-fennec', 'Unlocked Fennec', 0]);
    expect(page.events).toContain('vzo:widget');
    page.events.length = 0;
    tap('[data-unequip]');
    expect([globalThis.VZO_PETS!.active!(), page.events]).toEqual(['', ['vzo:widget']]);
    expect($('.av-petrow .av-own')!.textContent).toBe('No companion equipped');
  });
});

describe('the stored look', () => {
  it('a hostile backup wearing a priced character not owned is repaired at start-up, without an event', () => {
    page = setUp({ look: { char: 'girl-crimson-gamer', base: 'girl', scene: 'desk' } });
    createStudio({ core: page.core, avatar: globalThis.VZO_AVATAR!, win: page.win });
    const look = JSON.parse(localStorage.getItem(LOOK_KEY)!);
    expect([look.char, look.base, look.scene, page.events]).toEqual(['girl-cyber', 'girl', 'desk', []]);
  });

  it('every inserted text is escaped and a hostile colour never reaches a style', () => {
    page = setUp({ look: { tint: 'red;background:url(x)', duoC: '#12345' } });
    (globalThis.VZO_I18N as { mod: unknown }).mod = (ns: string, key: string) => `<b>${ns}.${key}</b>`;
    openStudio(page);
    for (const tab of ['char', 'wear', 'bg', 'aura']) {
      tap(`[data-avtab="${tab}"]`);
      expect(page.doc.querySelectorAll('#avBody b b, #avBody script')).toHaveLength(0);
    }
    tap('[data-avtab="wear"]');
    for (const dot of Array.from(page.doc.querySelectorAll<HTMLElement>('#avBody .av-dot'))) {
      expect(dot.style.getPropertyValue('--c')).toMatch(/^#[0-9a-fA-F]{6}$/);
    }
  });
});

describe('the coin store', () => {
  const FENNEC = '[data-sbuy="pet:pet-fennec"]';
  const openStore = (p: Page) => {
    const store = createStore({ core: p.core, win: p.win });
    store.open();
    return store;
  };
  const smsg = () => ({ text: $('#stMsg')!.textContent, bad: $('#stMsg')!.classList.contains('bad') });

  it('lists the five priced companions and eight priced characters with the balance', () => {
    page = setUp({ bal: 250 });
    openStore(page);
    expect($('.st-bal b')!.textContent).toBe('250');
    expect(page.doc.querySelectorAll('.av-gridpets .av-card-b')).toHaveLength(5);
    expect(page.doc.querySelectorAll('.st-sec:last-child .av-card-b')).toHaveLength(8);
    expect($('[data-sbuy="char:boy-royal-emerald"]')!.closest('.av-card-b')!.querySelector('.av-lv')!.textContent).toBe('or unlocks at Lv. 3');
    expect(page.doc.documentElement.classList.contains('st-open')).toBe(true);
  });

  it('Fennec for 300 with 250 is 50 short and arms nothing; with 350 two taps buy it once', () => {
    page = setUp({ bal: 250 });
    const store = openStore(page);
    tap(FENNEC);
    expect([smsg(), store.armed()]).toEqual([{ text: '50 coins short', bad: true }, '']);
    page.wallet.give('gift', 100);
    tap(FENNEC);
    expect(store.armed()).toBe('pet:pet-fennec');
    expect($(`${FENNEC}.av-yes`)!.closest('.av-lk')!.querySelector('.av-ask')!.textContent).toBe('Buy for 300');
    tap(`${FENNEC}.av-yes`);
    expect($('.st-bal b')!.textContent).toBe('50');
    expect(smsg()).toEqual({ text: 'Unlocked Fennec', bad: false });
    expect(page.doc.querySelectorAll('.st-own')).toHaveLength(1);
    expect(page.events.filter((e) => e === 'vzo:store')).toHaveLength(1);
    expect(globalThis.VZO_PETS!.active!()).toBe('pet-fennec');
  });

  it('a bought companion is equipped only when none is', () => {
    page = setUp({ bal: 900, pets: { xp: {}, on: 'pet-cat' } });
    openStore(page);
    tap(FENNEC);
    tap(`${FENNEC}.av-yes`);
    expect(globalThis.VZO_PETS!.active!()).toBe('pet-cat');
  });

  it('No and the 6 s withdrawal end the armed purchase; the armed card survives reopening', () => {
    page = setUp({ bal: 900 });
    const store = openStore(page);
    tap(FENNEC);
    tap('[data-scancel]');
    expect(store.armed()).toBe('');
    tap(FENNEC);
    store.close();
    expect(page.doc.documentElement.classList.contains('st-open')).toBe(false);
    store.open();
    expect($('.av-ask')).not.toBeNull();
    vi.advanceTimersByTime(6000);
    expect([store.armed(), $('.av-ask')]).toEqual(['', null]);
  });

  it('when everything is owned: "Everything is open" and every card owned', () => {
    page = setUp({ bal: 0, owned: CHARACTERS.filter((r) => r.price).map((r) => r.id) });
    for (const id of ['pet-fennec', 'pet-owl', 'pet-panda', 'pet-dragon', 'pet-falcon']) page.wallet.grant('pet', id);
    openStore(page);
    expect($('.st-all')!.textContent).toBe('Everything is open');
    expect(page.doc.querySelectorAll('.st-own')).toHaveLength(13);
    expect(page.doc.querySelectorAll('[data-sbuy]')).toHaveLength(0);
  });

  it('opens from any data-act "store" control, which goes no further; Escape closes it', () => {
    page = setUp({ bal: 10 });
    createStore({ core: page.core, win: page.win });
    page.doc.body.insertAdjacentHTML('beforeend', '<button data-act="store" id="chip"><b>10</b></button>');
    const reached = vi.fn();
    page.doc.addEventListener('click', reached);
    (page.doc.querySelector('#chip b') as HTMLElement).click();
    expect([$('#vzStore')!.hidden, reached.mock.calls.length]).toEqual([false, 0]);
    page.doc.dispatchEvent(new page.win.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect($('#vzStore')!.hidden).toBe(true);
  });

  it('without a wallet: balance 0, buy buttons that do nothing; without the pet module its section is empty', () => {
    page = setUp({ bal: 900 });
    delete globalThis.VZO_COINS;
    delete globalThis.VZO_PETS;
    openStore(page);
    expect($('.st-bal b')!.textContent).toBe('0');
    expect(page.doc.querySelectorAll('.av-gridpets .av-card-b')).toHaveLength(0);
    tap('[data-sbuy="char:boy-royal-emerald"]');
    expect([$('.av-ask'), $('#stMsg')!.hidden]).toEqual([null, true]);
  });
});
