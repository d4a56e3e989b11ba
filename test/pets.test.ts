/*
 * Checks the pet rules (levels, progress, bonuses, bursts), the reading of the stored record, the
 * module that holds XP and the equipped pet, the figure it paints, and the coin bonus inside a
 * real wallet. Tests of the module first write a record to localStorage, and where needed put a
 * wallet in VZO_COINS and hosts in the page, then call createPets, which starts from what it
 * finds. Time and image loading are faked, so jumps, bursts and retries move only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPets, EVO_RETRY_MS, JUMP_MS } from '../src/rewards/pets';
import { LVXP, bonusAt, burstFor, figureView, levelFor, pctFor, readPets, taskXp } from '../src/rewards/pets-model';
import { createWallet } from '../src/rewards/wallet';

/**
 * Levels count from 1 and the table from 0: level 2 reads LVXP[1]. The result is the XP at which
 * the level begins.
 */
const xpAt = (level: number) => LVXP[level - 1];

/** A wallet stand-in with a balance and the priced pets it owns. */
function fakeWallet(bal: number, owned: string[] = []) {
  let b = bal;
  return {
    owns: (kind: string, id: string) => kind === 'pet' && owned.includes(id),
    can: (n: number) => b >= n,
    // The comma expression takes the coins and yields true. With too few, as 99 against a price of
    // 100, the balance stays whole and the result is false.
    spend: (n: number) => (b >= n ? ((b -= n), true) : false),
    bal: () => b,
  };
}

/**
 * Has to run before createPets: a test that wants another record stores it and creates a new
 * module.
 */
function store(record: unknown): void {
  localStorage.setItem('vzoplan.pets.v1', JSON.stringify(record));
}

/** Images that load (or fail) on the next turn, by their address. */
let missing = new Set<string>();
/**
 * Keeps addresses in the order they were requested, repeats included, so a test can count
 * requests.
 */
let asked: string[] = [];
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(value: string) {
    asked.push(value);
    // The answer waits for a timer, so handlers may be attached after src is set. Whether the
    // address is missing is looked up when the timer fires, not when src is set.
    setTimeout(() => (missing.has(value) ? this.onerror?.() : this.onload?.()), 0);
  }
}

/**
 * Taken while the file loads, before a test swaps the constructor, so that afterEach can put the
 * real one back.
 */
const realImage = window.Image;

// Faking the timers here, before a test creates its module, keeps the module's timeouts under the
// test's clock. The language is English because the tests expect names such as "Cat".
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  missing = new Set();
  asked = [];
  (window as unknown as { Image: unknown }).Image = FakeImage;
  globalThis.VZO = { store: { lang: 'en' } } as never;
});

// Without deleting the globals, a wallet from one test would reach the next, and the "no wallet"
// case would find one.
afterEach(() => {
  vi.useRealTimers();
  (window as unknown as { Image: unknown }).Image = realImage;
  delete globalThis.VZO_COINS;
  delete globalThis.VZO;
});

describe('levels, progress and bonus', () => {
  // The rows sit on the edges: 59 of the 60 XP to level 2 is 98.3 per cent, shown as 98, and 60
  // starts level 2 at 0. At level 15 the progress stays at 100 however much XP is added.
  it.each([
    [0, 1, 0, 'Lv.1'],
    [59, 1, 98, 'Lv.1'],
    [60, 2, 0, 'Lv.2'],
    [4190, 14, 50, 'Lv.14'],
    [4500, 15, 100, 'MAX · Lv.15'],
    [99999, 15, 100, 'MAX · Lv.15'],
  ])('%s XP: level %s at %s per cent, pill "%s"', (xp, lv, pct, pill) => {
    expect([levelFor(xp), pctFor(xp), figureView('pet-cat', levelFor(xp)).pill]).toEqual([lv, pct, pill]);
  });

  // Tier 1 raises coins only, tier 2 XP only, tier 3 both, and tier 4 keeps the rates of tier 3. A
  // null level means no pet: no bonus and tier -1.
  it.each([
    [3, { coins: 0, xp: 0, tier: 0 }],
    [4, { coins: 0.05, xp: 0, tier: 1 }],
    [7, { coins: 0, xp: 0.1, tier: 2 }],
    [10, { coins: 0.15, xp: 0.15, tier: 3 }],
    [13, { coins: 0.15, xp: 0.15, tier: 4 }],
    [null, { coins: 0, xp: 0, tier: -1 }],
  ])('bonus at level %s', (level, want) => {
    expect(bonusAt(level)).toEqual(want);
  });

  // The base is 15. At level 7 it is 15 × 1.1 = 16.5, at level 15 it is 15 × 1.15 = 17.25, and
  // both round to 17.
  it.each([[1, 15], [6, 15], [7, 17], [15, 17]])('task XP at level %s is %s', (level, want) => {
    expect(taskXp(bonusAt(level))).toBe(want);
  });

  // One burst at most is chosen for a jump over several levels: 9 to 15 passes both 10 and 15 and
  // gives evo, not max. An unknown earlier level or a drop gives none.
  it.each([
    [null, 10, null], [9, 10, 'evo'], [9, 15, 'evo'], [12, 15, 'max'], [14, 15, 'max'], [12, 13, 'crown'],
    [13, 14, null], [15, 15, null], [10, 9, null],
  ])('burst from %s to %s: %s', (before, now, want) => {
    expect(burstFor(before, now)).toBe(want);
  });
});

describe('reading the stored record', () => {
  it.each([
    ['not JSON', '{xp:', {}, ''],
    ['xp a list, on a number', '{"xp":[5],"on":3}', {}, ''],
    ['values not finite or below 0', '{"xp":{"pet-cat":-5,"pet-owl":"9","pet-panda":null,"pet-fennec":70}}',
      { 'pet-cat': 0, 'pet-owl': 0, 'pet-panda': 0, 'pet-fennec': 70 }, ''],
    ['prototype names', '{"xp":{"__proto__":{"x":1},"constructor":900,"pet-cat":1},"on":"constructor"}', { 'pet-cat': 1 }, ''],
  ])('%s', (_name, text, xp, on) => {
    // Bad values become 0 rather than being converted, even the string "9", while names inherited
    // from Object are dropped, both as XP keys and as the equipped pet.
    const s = readPets(text);
    expect([{ ...s.xp }, s.on]).toEqual([xp, on]);
  });
});

describe('the pets module', () => {
  it('gives task XP to the equipped pet only', () => {
    store({ xp: { 'pet-cat': xpAt(6) }, on: 'pet-cat' });
    const pets = createPets(window);
    expect(pets.task()).toBe(6);
    expect(pets.xpOf('pet-cat')).toBe(xpAt(6) + 15);
    store({ xp: { 'pet-cat': xpAt(7) }, on: 'pet-cat' });
    const seven = createPets(window);
    seven.task();
    expect(seven.xpOf('pet-cat')).toBe(xpAt(7) + 17);
    store({ xp: {}, on: '' });
    expect(createPets(window).task()).toBe(0);
  });

  it('adds nothing for an amount that is not a finite number, and floors XP at 0', () => {
    store({ xp: { 'pet-cat': 100 }, on: 'pet-cat' });
    const pets = createPets(window);
    // The result is the pet's level, here 2 for 100 XP, also when the amount is refused. The
    // string '50' is refused too, not converted.
    for (const amount of [Number.NaN, Infinity, '50', undefined]) expect(pets.addXp('pet-cat', amount as number)).toBe(2);
    expect(pets.xpOf('pet-cat')).toBe(100);
    pets.addXp('pet-cat', -500);
    expect(pets.xpOf('pet-cat')).toBe(0);
    expect(pets.addXp('', 10)).toBe(0);
  });

  it('fires vzo:petlevel when a level is gained', () => {
    store({ xp: { 'pet-cat': 55 }, on: 'pet-cat' });
    const pets = createPets(window);
    const heard: unknown[] = [];
    window.addEventListener('vzo:petlevel', (e) => heard.push((e as CustomEvent).detail));
    // 55 + 3 = 58 is still level 1 and stays silent; the next 3 make 61, past 60, so exactly one
    // event is heard.
    pets.addXp('pet-cat', 3);
    pets.addXp('pet-cat', 3);
    expect(heard).toEqual([{ id: 'pet-cat', lv: 2 }]);
  });

  // Training costs 100 coins: 99 leaves the balance alone and reports 1 short. A null in the last
  // column means there is no wallet to compare.
  it.each([
    ['99 coins', fakeWallet(99), 'pet-cat', { ok: false, short: 1 }, 99],
    ['no pet', fakeWallet(500), '', { ok: false, none: true }, 500],
    ['no wallet', null, 'pet-cat', { ok: false }, null],
    ['100 coins', fakeWallet(100), 'pet-cat', { ok: true, lv: 2 }, 0],
  ])('training with %s', (_name, wallet, on, want, left) => {
    if (wallet) globalThis.VZO_COINS = wallet as never;
    store({ xp: {}, on });
    const pets = createPets(window);
    expect(pets.train()).toEqual(want);
    if (wallet) expect(wallet.bal()).toBe(left);
  });

  it('equips only owned pets; an unowned or unknown one is never shown', () => {
    globalThis.VZO_COINS = fakeWallet(0, ['pet-owl']) as never;
    store({ xp: {}, on: 'pet-dragon' });
    const pets = createPets(window);
    expect(pets.active()).toBe('');
    // Array items run in order, so state() is read after the refused setActive. The stored choice
    // stays pet-dragon although active() hides it for not being owned.
    expect([pets.setActive('pet-panda'), pets.state().on]).toEqual([false, 'pet-dragon']);
    expect([pets.setActive('nope'), pets.setActive('constructor')]).toEqual([false, false]);
    expect([pets.setActive('pet-owl'), pets.active()]).toEqual([true, 'pet-owl']);
    expect([pets.setActive('pet-cat'), pets.active()]).toEqual([true, 'pet-cat']);
    expect([pets.owns('__proto__'), pets.nameOf('nope'), pets.levelOf('toString')]).toEqual([false, 'Cat', 1]);
  });
});

describe('the figure', () => {
  const hostsHTML = '<div id="pet" data-act="pet"><span class="keep">k</span></div><div id="avStageHost"></div>';
  const figs = () => Array.from(document.querySelectorAll<HTMLElement>('.petfig'));

  it('is painted into both hosts, sparing the rest; unequipping removes it from both', () => {
    document.body.innerHTML = hostsHTML;
    store({ xp: {}, on: 'pet-cat' });
    const pets = createPets(window);
    // No paint() call comes first: creating the module paints both hosts. The repaint further down
    // must still leave two figures, not four.
    expect(figs()).toHaveLength(2);
    const fig = figs()[0];
    expect(Array.from(fig.children, (c) => c.tagName === 'IMG' ? 'img' : c.className)).toEqual(['pring', 'img', 'pdeco', 'plv', 'evoflash']);
    expect([fig.getAttribute('role'), fig.tabIndex, fig.getAttribute('aria-label'), fig.dataset.pet, fig.dataset.tier, fig.dataset.evo])
      .toEqual(['button', 0, 'Cat Lv.1', 'pet-cat', '0', '0']);
    expect([fig.style.getPropertyValue('--psc'), fig.style.getPropertyValue('--phx'), fig.style.getPropertyValue('--pty')]).toEqual(['1', '0.315', '0']);
    expect(fig.querySelector('img')!.getAttribute('src')).toBe('/pets/w/pet-cat.webp');
    expect(fig.querySelector('img')!.getAttribute('alt')).toBe('');
    pets.paint();
    expect(figs()).toHaveLength(2);
    pets.unequip();
    expect(figs()).toHaveLength(0);
    expect(document.querySelector('#pet .keep')).not.toBeNull();
  });

  it('a tap or Enter jumps for 620 ms and stops there', () => {
    document.body.innerHTML = hostsHTML;
    store({ xp: {}, on: 'pet-cat' });
    createPets(window);
    const host = document.getElementById('pet')!;
    const hostTaps = vi.fn();
    // Stands for the host's own click action; a tap on the figure must not bubble up and set it
    // off.
    host.addEventListener('click', hostTaps);
    const fig = figs()[0];
    fig.click();
    expect(fig.classList.contains('jump')).toBe(true);
    vi.advanceTimersByTime(JUMP_MS);
    expect(fig.classList.contains('jump')).toBe(false);
    // The key sent is a space. An element with role button gets no click from the keyboard by
    // itself, so the figure has to handle keydown.
    fig.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    expect(fig.classList.contains('jump')).toBe(true);
    expect(hostTaps).not.toHaveBeenCalled();
  });

  it.each([
    [9, 10, 'evoburst'],
    [12, 15, 'maxburst'],
    [12, 13, 'crownburst'],
  ])('level %s to %s plays %s once, on the first host only', (from, to, cls) => {
    document.body.innerHTML = hostsHTML;
    store({ xp: { 'pet-cat': xpAt(from) }, on: 'pet-cat' });
    const pets = createPets(window);
    // Adds the whole distance in one call, so the levels between are crossed at once.
    pets.addXp('pet-cat', xpAt(to) - xpAt(from));
    const [hero, stage] = figs();
    expect(hero.classList.contains(cls)).toBe(true);
    expect(stage.className).toBe('petfig');
    vi.advanceTimersByTime(1500);
    // Repainting after the burst's time shows that its class is gone and that the same level gain
    // does not play again.
    pets.paint();
    expect(hero.className).toBe('petfig');
  });

  it('shows the evolved art once it has loaded, and keeps the plain one while it fails, without asking at every repaint', () => {
    document.body.innerHTML = hostsHTML;
    store({ xp: { 'pet-cat': xpAt(10) }, on: 'pet-cat' });
    // Must be set before createPets, which asks for the evolved picture of a level 10 pet.
    missing.add('/pets/w/pet-cat-evo.webp');
    const pets = createPets(window);
    const img = () => figs()[0].querySelector('img')!.getAttribute('src');
    expect(img()).toBe('/pets/w/pet-cat.webp');
    // 20 × 700 ms is 14 seconds, in which a single request is allowed.
    for (let i = 0; i < 20; i++) vi.advanceTimersByTime(700);
    expect([img(), figs()[0].dataset.evo, asked.length]).toEqual(['/pets/w/pet-cat.webp', '0', 1]);
    missing.clear();
    // The first step reaches the retry, the second leaves time for the picture to load and both
    // figures to change. That makes two requests in total, and a repaint adds none.
    vi.advanceTimersByTime(EVO_RETRY_MS);
    vi.advanceTimersByTime(700);
    expect([img(), figs()[0].dataset.evo, figs()[1].dataset.evo]).toEqual(['/pets/w/pet-cat-evo.webp', '1', '1']);
    pets.paint();
    expect(asked).toHaveLength(2);
  });

  it('a plain picture that fails is hidden, leaving the ring, the pill and the decoration', () => {
    document.body.innerHTML = hostsHTML;
    store({ xp: {}, on: 'pet-cat' });
    createPets(window);
    const fig = figs()[0];
    // FakeImage does not cover the img inside the figure, so the error is sent by hand.
    fig.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(fig.querySelector('img')!.hidden).toBe(true);
    expect([fig.querySelector('.pring'), fig.querySelector('.pdeco'), fig.querySelector('.plv')!.textContent]).toEqual([
      expect.anything(), expect.anything(), 'Lv.1',
    ]);
  });
});

describe('the pet bonus in the wallet', () => {
  // Only the task is doubled. 25 × 1.05 = 26.25 counts as 26, doubled 52; at tier 3, 28.75 counts
  // as 29, doubled 58. The chest gives 367.5, so 368, but 350 × 1.15 lands just under 402.5 in
  // floating point, so 402.
  it.each([
    ['tier 1', 4, 52, 368, 16],
    ['tier 3', 10, 58, 402, 17],
  ])('a %s pet: task at ×2, epic chest, focus', (_name, level, task, chest, focus) => {
    store({ xp: { 'pet-cat': xpAt(level) }, on: 'pet-cat' });
    const pets = createPets(window);
    const wallet = createWallet({
      // The bonus is handed over as a function reading the pet's current rate: 0.05 at level 4,
      // 0.15 at level 10.
      read: () => null, write: () => undefined, petCoinPart: () => pets.bonus().coins, comboMultiplier: () => 2,
      level: () => 1, characters: () => [], pets: () => [], unlocked: () => undefined, recount: () => undefined,
    });
    expect([wallet.give('t:a', 25), wallet.give('chest:2027-01-01', 350), wallet.give('focus::2027-01-01', 15)]).toEqual([task, chest, focus]);
  });
});
