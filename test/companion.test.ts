import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAvatar } from '../src/character/avatar';
import { HOP_DELAY_MS, HOP_MS, TAP_MS, createHero } from '../src/rewards/companion';
import { pickForBase, progressOf, tilt } from '../src/rewards/companion-model';
import { CHARACTERS } from '../src/character/avatar-model';
import type { StateRecord, VzoCore } from '../src/types/core';
import type { FigureController } from '../src/types/character';

const KEY = 'vzoplan.avatar.v1';

interface Fig {
  updates: Array<[unknown, unknown]>;
  shines: Array<[number, number, boolean | undefined]>;
  destroyed: number;
}

let figs: Fig[] = [];
let store: StateRecord;
let stats = { total: 8, done: 3 };

function core(): VzoCore {
  return { store, currentDay: () => 4, dayStats: () => stats } as unknown as VzoCore;
}

function installRenderer(): void {
  globalThis.VZO_CHAR = {
    mount(host: Element): FigureController {
      const el = document.createElement('div');
      el.className = 'avfig';
      host.append(el);
      const fig: Fig = { updates: [], shines: [], destroyed: 0 };
      figs.push(fig);
      return {
        update: (record, progress) => void fig.updates.push([record, progress]),
        shine: (x, y, on) => void fig.shines.push([x, y, on]),
        destroy: () => void fig.destroyed++,
      };
    },
  } as never;
}

function page(): void {
  document.body.innerHTML =
    '<section class="hero"><div class="hero-top"></div><div id="pet" class="pethost" data-act="pet" role="button" tabindex="0"></div><p class="sub">x</p></section>';
}

function hero() {
  globalThis.VZO_AVATAR = createAvatar({ core: core(), win: window });
  const h = createHero({ core: core(), win: window, afterPaint: (fn) => fn() });
  h.mount();
  return h;
}

const wear = (char: string, base = 'boy') => localStorage.setItem(KEY, JSON.stringify({ char, base, av2: 1 }));
const worn = () => JSON.parse(localStorage.getItem(KEY) ?? '{}') as { char?: string; base?: string };
const swap = () => document.getElementById('petSwap') as HTMLButtonElement;

beforeEach(() => {
  localStorage.clear();
  figs = [];
  stats = { total: 8, done: 3 };
  store = { lang: 'en', t: {}, r: {}, days: {}, pd: {}, xp: {} } as StateRecord;
  page();
  installRenderer();
});

afterEach(() => {
  vi.useRealTimers();
  delete globalThis.VZO_CHAR;
  delete globalThis.VZO_AVATAR;
  delete globalThis.VZO_I18N;
  delete (globalThis as { VZO_AVATAR_UI?: unknown }).VZO_AVATAR_UI;
});

describe('the hero scene', () => {
  it('puts the swap pill, the host and the edit pill in one wrapper, labelled', () => {
    hero();
    const scene = document.querySelector('.petscene')!;
    expect(Array.from(scene.children).map((el) => el.id)).toEqual(['petSwap', 'pet', 'petEdit']);
    expect(scene.parentElement?.classList.contains('hero')).toBe(true);
    expect(swap().getAttribute('aria-label')).toBe('Boy / Girl');
    expect(swap().querySelector('.swb.on')?.textContent).toBe('Boy');
    expect(swap().querySelector('.swg')?.classList.contains('on')).toBe(false);
    expect(swap().querySelector('.swsep')?.getAttribute('aria-hidden')).toBe('true');
    expect(document.getElementById('petEdit')?.textContent).toBe('Customise the character');
    expect(figs).toHaveLength(1);
  });

  it('reads its labels in Arabic, from the module texts, and from the studio while it is there', () => {
    store.lang = 'ar';
    hero();
    expect(swap().getAttribute('aria-label')).toBe('ولد / بنت');
    expect(document.getElementById('petEdit')?.textContent).toBe('عدّل الشخصية');
    page();
    globalThis.VZO_I18N = { mod: (ns: string, k: string) => (ns === 'companion' ? `<${k}>` : k) } as never;
    (globalThis as { VZO_AVATAR_UI?: unknown }).VZO_AVATAR_UI = { label: (k: string) => (k === 'girl' ? 'Bint' : `N.${k}`) };
    hero();
    expect(swap().getAttribute('aria-label')).toBe('<m.boy> / Bint');
    expect(swap().querySelector('.swb')?.innerHTML).toBe('&lt;m.boy&gt;');
  });

  it('mounts again only for a new host, and an unchanged mount writes nothing', () => {
    const h = hero();
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((list) => seen.push(...list));
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    h.mount();
    h.mount();
    return Promise.resolve().then(() => {
      watch.disconnect();
      expect(seen).toHaveLength(0);
      expect(figs).toHaveLength(1);
      expect(figs[0].updates).toHaveLength(3);
      // The core draws a new host inside the wrapper: the old figure goes, the pills stay.
      const pills = [swap(), document.getElementById('petEdit')];
      document.getElementById('pet')!.replaceWith(Object.assign(document.createElement('div'), { id: 'pet', className: 'pethost' }));
      h.mount();
      expect(figs).toHaveLength(2);
      expect(figs[0].destroyed).toBe(1);
      expect([swap(), document.getElementById('petEdit')]).toEqual(pills);
      expect(document.querySelectorAll('#petSwap')).toHaveLength(1);
    });
  });

  it('updates the figure with the look and today\'s progress', () => {
    wear('girl-curly', 'girl');
    hero();
    expect(figs[0].updates[0][1]).toBe(0.375);
    expect((figs[0].updates[0][0] as { char: string }).char).toBe('girl-curly');
    expect(swap().querySelector('.swg.on')).not.toBeNull();
    expect(progressOf({ total: 0, done: 0 })).toBe(0);
    expect(progressOf({ total: 'x', done: 2 })).toBe(0);
    expect(progressOf(null)).toBe(0);
  });

  it('draws the default character and no pills without the character model', () => {
    createHero({ core: core(), win: window, afterPaint: (fn) => fn() }).mount();
    expect(document.querySelector('.petscene')).toBeNull();
    expect(figs[0].updates[0][0]).toEqual({ char: 'boy-tech' });
  });

  it('does nothing without the host or the renderer', () => {
    delete globalThis.VZO_CHAR;
    hero();
    expect(document.querySelector('.avfig, .petscene')).toBeNull();
    installRenderer();
    document.body.innerHTML = '';
    hero();
    expect(figs).toHaveLength(0);
  });
});

describe('the base switch', () => {
  it('goes to the first girl, and a switch and back return to the characters worn before', () => {
    wear('boy-street');
    const h = hero();
    const events: number[] = [];
    window.addEventListener('vzo:avatar', () => events.push(1));
    swap().click();
    expect(worn()).toMatchObject({ char: 'girl-cyber', base: 'girl' });
    expect(events).toHaveLength(1);
    // The studio puts on girl-curly; the event makes the hero remember her.
    wear('girl-curly', 'girl');
    h.mount();
    swap().click();
    expect(worn()).toMatchObject({ char: 'boy-street', base: 'boy' });
    h.mount();
    expect(swap().querySelector('.swb.on')).not.toBeNull();
    swap().click();
    expect(worn()).toMatchObject({ char: 'girl-curly', base: 'girl' });
    expect(h.state.last).toEqual({ boy: 'boy-street', girl: 'girl-curly' });
    expect(store.pet).toBe(h.state);
  });

  it('leaves the own picture for the girl base and does not come back to it', () => {
    localStorage.setItem('vzoplan.avatarchar.v1', 'data:image/png;base64,AAAA');
    wear('custom');
    const h = hero();
    expect(swap().querySelector('.swb.on')).not.toBeNull();
    swap().click();
    expect(worn()).toMatchObject({ char: 'girl-cyber', base: 'girl' });
    h.mount();
    swap().click();
    expect(worn()).toMatchObject({ char: 'boy-tech', base: 'boy' });
  });

  it.each([
    ['an id no longer in the table', { glow: '', name: '', last: { girl: 'girl-gone', boy: 'boy-street' } }],
    ['a boy remembered for the girl base', { glow: '', name: '', last: { girl: 'boy-street' } }],
    ['a `last` that is no object', { glow: '', name: '', last: 'girl-curly' }],
    ['a `pet` that is no object', 'x'],
  ])('ignores %s in favour of the first girl', (_, pet) => {
    store.pet = pet as never;
    hero();
    swap().click();
    expect(worn().char).toBe('girl-cyber');
  });

  it('keeps the record\'s own fields and gives the missing ones their defaults', () => {
    store.pet = { glow: '#0f0', extra: 1, name: 5 } as never;
    const h = hero();
    expect(h.state).toMatchObject({ glow: '#0f0', extra: 1, name: '' });
    expect(pickForBase({}, 'girl', [])).toBeNull();
    expect(pickForBase({ girl: 'girl-curly' }, 'girl', CHARACTERS)).toBe('girl-curly');
  });

  it('a tap on a pill neither bounces the figure nor reaches the host', () => {
    hero();
    const host = document.getElementById('pet')!;
    const reached: string[] = [];
    document.addEventListener('click', (e) => reached.push((e.target as Element).id));
    document.getElementById('petEdit')!.click();
    swap().dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(host.querySelector('.avfig')!.classList.contains('tap')).toBe(false);
    expect(reached).toEqual([]);
  });
});

describe('the first drawing', () => {
  it('waits for the skeleton to go and a painted frame, loading the picture meanwhile; later mounts draw at once', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    const loads: string[] = [];
    installRenderer();
    (globalThis.VZO_CHAR as unknown as { load(id: string): Promise<null> }).load = (id) => (loads.push(id), Promise.resolve(null));
    const boot = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'boot' }));
    globalThis.VZO_AVATAR = createAvatar({ core: core(), win: window });
    const h = createHero({ core: core(), win: window });
    h.mount();
    vi.advanceTimersByTime(1000);
    expect([figs.length, figs[0].updates.length, loads]).toEqual([1, 0, ['boy-tech']]);
    boot.remove();
    h.mount();
    h.mount();
    expect(figs[0].updates).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(figs[0].updates).toHaveLength(1);
    h.mount();
    expect(figs[0].updates).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(figs[0].updates).toHaveLength(2);
  });
});

describe('motion', () => {
  it('leans towards the pointer once per frame and resets when it leaves', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] });
    hero();
    const host = document.getElementById('pet')!;
    host.getBoundingClientRect = () => ({ left: 10, top: 20, width: 100, height: 200 }) as DOMRect;
    const fig = host.querySelector<HTMLElement>('.avfig')!;
    const move = (x: number, y: number) => host.dispatchEvent(new MouseEvent('pointermove', { clientX: x, clientY: y }));
    expect(figs[0].shines).toEqual([[0.5, 0.35, false]]);
    move(60, 120);
    move(10, 20);
    vi.advanceTimersToNextTimer();
    expect(fig.style.getPropertyValue('--rx')).toBe('5.50deg');
    expect(fig.style.getPropertyValue('--ry')).toBe('-7.50deg');
    expect(fig.classList.contains('tilting')).toBe(true);
    expect(figs[0].shines).toEqual([[0.5, 0.35, false], [0, 0, true]]);
    move(-50, 900);
    vi.advanceTimersToNextTimer();
    expect(fig.style.getPropertyValue('--rx')).toBe('-5.50deg');
    host.dispatchEvent(new Event('pointerleave'));
    expect(fig.style.getPropertyValue('--rx')).toBe('0deg');
    expect(fig.classList.contains('tilting')).toBe(false);
    expect(figs[0].shines.at(-1)).toEqual([0.5, 0.35, false]);
    expect(tilt(0.5, 0.5)).toEqual({ rx: '0.00deg', ry: '0.00deg' });
    expect(tilt(1, 1)).toEqual({ rx: '-5.50deg', ry: '7.50deg' });
  });

  it('bounces on a press, the timer restarting with each press', () => {
    vi.useFakeTimers();
    hero();
    const host = document.getElementById('pet')!;
    const fig = host.querySelector('.avfig')!;
    host.dispatchEvent(new Event('pointerdown'));
    expect(fig.classList.contains('tap')).toBe(true);
    vi.advanceTimersByTime(TAP_MS - 100);
    host.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(TAP_MS - 100);
    expect(fig.classList.contains('tap')).toBe(true);
    vi.advanceTimersByTime(100);
    expect(fig.classList.contains('tap')).toBe(false);
  });

  it('hops once for two ticks within 160 ms', () => {
    vi.useFakeTimers();
    const h = hero();
    const fig = document.querySelector('.avfig')!;
    const adds = vi.spyOn(fig.classList, 'add');
    h.celebrate();
    vi.advanceTimersByTime(100);
    h.celebrate();
    vi.advanceTimersByTime(HOP_DELAY_MS - 1);
    expect(fig.classList.contains('cel')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(adds.mock.calls.filter(([c]) => c === 'cel')).toHaveLength(1);
    vi.advanceTimersByTime(HOP_MS);
    expect(fig.classList.contains('cel')).toBe(false);
  });
});
