// Page script "companion": the hero figure on the Today view (`VZO_PET`). It mounts the
// figure renderer's figure in the hero host, puts a base switch (boy / girl) and a studio
// pill beside it, leans the figure towards the pointer, bounces it on a press and makes it
// hop after a tick. Its small record lives in the central state record as `pet`.
import type { HeroFigureState, VzoCore } from '../types/core';
import type { AvatarRecord, FigureController } from '../types/character';
import { guard, quietly } from '../shared/guard';
import { WRAP_ATTR, setAttr, setText } from '../core/paint';
import { baseOf, heroState, lastMap, pickForBase, progressOf, tilt } from './companion-model';
import { addRenderHook } from '../shared/render-hooks';

export const HOP_DELAY_MS = 160;
export const HOP_MS = 1100;
export const TAP_MS = 820;
/** The longest the figure's first drawing waits for a painted frame. */
export const FIRST_DRAW_FALLBACK_MS = 250;

/** Built-in texts: [Arabic, English]. */
const BUILT_IN: Record<string, readonly [string, string]> = {
  boy: ['ولد', 'Boy'],
  girl: ['بنت', 'Girl'],
  open: ['عدّل الشخصية', 'Customise the character'],
};

interface StudioUi {
  open?(): void;
  label?(key: string): unknown;
}

export interface HeroEnv {
  core: VzoCore;
  win: Window & typeof globalThis;
  /** Runs fn once the next frame has been painted (a page that paints none: a little later). */
  afterPaint?: (fn: () => void) => void;
}

function afterPaintIn(win: Window & typeof globalThis): (fn: () => void) => void {
  return (fn) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      win.clearTimeout(fallback);
      fn();
    };
    const fallback = win.setTimeout(once, FIRST_DRAW_FALLBACK_MS);
    win.requestAnimationFrame(() => win.setTimeout(once, 0));
  };
}

export function createHero(env: HeroEnv) {
  const { core, win } = env;
  const doc = win.document;
  const afterPaint = env.afterPaint ?? afterPaintIn(win);
  // Read at each use: another open page's record replaces the state record's `pet`.
  const state = () => heroState(core.store as Record<string, unknown>);

  let mountedHost: HTMLElement | null = null;
  let controller: FigureController | null = null;
  let hopWait = 0;
  let hopOff = 0;
  let tapOff = 0;
  let firstDraw: 'waiting' | 'scheduled' | 'done' = 'waiting';

  const avatar = () => globalThis.VZO_AVATAR;
  const studio = () => (globalThis as { VZO_AVATAR_UI?: StudioUi }).VZO_AVATAR_UI;
  const lang = () => String(guard(() => core.store.lang, '') || 'ar').slice(0, 2).toLowerCase();
  const builtIn = (key: string) => BUILT_IN[key][lang() === 'ar' ? 0 : 1];

  function modText(ns: string, key: string): string {
    const text = guard(() => globalThis.VZO_I18N?.mod(ns, key), undefined);
    return typeof text === 'string' && text && text !== key ? text : '';
  }

  function label(key: 'boy' | 'girl'): string {
    const ui = studio();
    if (ui && typeof ui.label === 'function') {
      const text = guard(() => ui.label!(key), undefined);
      if (typeof text === 'string' && text && text !== `N.${key}` && text !== key) return text;
    }
    return modText('companion', `m.${key}`) || builtIn(key);
  }

  const editLabel = () => modText('av', 'open') || builtIn('open');

  const rows = () => guard(() => avatar()?.CHARACTERS ?? [], []);
  const readLook = (): Partial<AvatarRecord> => guard(() => avatar()?.read(), undefined) ?? { char: 'boy-tech' };

  /** Remembers the worn character for its base, when it is a table id. */
  function remember(char: unknown): void {
    const row = rows().find((r) => r.id === char);
    if (row) lastMap(state())[row.base] = row.id;
  }

  const figureOf = (host: Element | null) => (host?.querySelector(':scope > .avfig') as HTMLElement | null) ?? null;

  function open(): void {
    const ui = studio();
    if (ui && typeof ui.open === 'function') quietly(() => ui.open!());
  }

  function makePill(id: string, cls: string, data: string, onTap: () => void): HTMLButtonElement {
    const pill = doc.createElement('button');
    pill.type = 'button';
    pill.id = id;
    pill.className = `avpill ${cls}`;
    pill.setAttribute(data, '1');
    pill.addEventListener('click', (event) => {
      event.stopPropagation();
      quietly(onTap);
    });
    return pill;
  }

  function buildHeroScene(host: HTMLElement): void {
    if (!avatar()) return;
    remember(readLook().char);
    let scene = host.parentElement?.classList.contains('petscene') ? host.parentElement : null;
    if (!scene) {
      scene = doc.createElement('div');
      scene.className = 'petscene';
      // The view's patches see the wrapper in the host's place (see paint.ts).
      scene.setAttribute(WRAP_ATTR, '1');
      host.replaceWith(scene);
      scene.append(host);
    }
    // A host redrawn inside the wrapper keeps the wrapper's pills.
    let swap = scene.querySelector<HTMLElement>(':scope > #petSwap');
    if (!swap) {
      swap = makePill('petSwap', 'avswap', 'data-rswap', switchBase);
      // The separator's blanks make the shown text read as the name does: "Boy / Girl".
      swap.innerHTML = '<span class="swb"></span> <span class="swsep" aria-hidden="true">/</span> <span class="swg"></span>';
    }
    let edit = scene.querySelector<HTMLElement>(':scope > #petEdit');
    if (!edit) edit = makePill('petEdit', 'avedit', 'data-redit', open);
    if (host.previousElementSibling !== swap) scene.insertBefore(swap, host);
    if (host.nextElementSibling !== edit) host.after(edit);
    refreshPills();
  }

  function refreshPills(): void {
    const look = readLook();
    remember(look.char);
    const base = baseOf(look.char, rows());
    const swap = doc.getElementById('petSwap');
    if (swap) {
      const boy = label('boy');
      const girl = label('girl');
      setAttr(swap, 'aria-label', `${boy} / ${girl}`);
      const b = swap.querySelector('.swb');
      const g = swap.querySelector('.swg');
      if (b) {
        setText(b, boy);
        if (b.classList.contains('on') !== (base === 'boy')) b.classList.toggle('on', base === 'boy');
      }
      if (g) {
        setText(g, girl);
        if (g.classList.contains('on') !== (base === 'girl')) g.classList.toggle('on', base === 'girl');
      }
    }
    const edit = doc.getElementById('petEdit');
    // A language picked since keeps no text of the one before.
    if (edit) setText(edit, editLabel());
  }

  function switchBase(): void {
    const model = avatar();
    if (!model) return;
    const look = model.read();
    const table = rows();
    const other = baseOf(look.char, table) === 'boy' ? 'girl' : 'boy';
    const found = pickForBase(state().last, other, table);
    if (!found) return;
    remember(look.char);
    look.char = found;
    look.base = other;
    remember(found);
    guard(() => model.write(look), false);
    quietly(() => win.dispatchEvent(new CustomEvent('vzo:avatar')));
  }

  function wireHeroTilt(host: HTMLElement, figure: FigureController): void {
    const fig = figureOf(host);
    if (!fig) return;
    let frame = 0;
    const setVar = (name: string, value: string) => {
      if (fig.style.getPropertyValue(name) !== value) fig.style.setProperty(name, value);
    };
    const reset = () => {
      if (frame) win.cancelAnimationFrame(frame);
      frame = 0;
      if (fig.classList.contains('tilting')) fig.classList.remove('tilting');
      setVar('--rx', '0deg');
      setVar('--ry', '0deg');
      quietly(() => figure.shine(0.5, 0.35, false));
    };
    host.addEventListener('pointermove', (event) => {
      const box = host.getBoundingClientRect();
      const x = box.width ? (event.clientX - box.left) / box.width : 0.5;
      const y = box.height ? (event.clientY - box.top) / box.height : 0.5;
      if (frame) win.cancelAnimationFrame(frame);
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        const lean = tilt(x, y);
        setVar('--rx', lean.rx);
        setVar('--ry', lean.ry);
        if (!fig.classList.contains('tilting')) fig.classList.add('tilting');
        quietly(() => figure.shine(Math.min(1, Math.max(0, x)), Math.min(1, Math.max(0, y)), true));
      });
    });
    host.addEventListener('pointerleave', reset);
    host.addEventListener('pointercancel', reset);
    reset();
  }

  /** Takes a class off, flushes the style and puts it back, so its animation plays again. */
  function replay(fig: HTMLElement, cls: string): void {
    fig.classList.remove(cls);
    void fig.offsetWidth;
    fig.classList.add(cls);
  }

  function bounce(host: HTMLElement): void {
    const fig = figureOf(host);
    if (!fig) return;
    replay(fig, 'tap');
    win.clearTimeout(tapOff);
    tapOff = win.setTimeout(() => fig.classList.remove('tap'), TAP_MS);
  }

  function celebrate(): void {
    win.clearTimeout(hopWait);
    hopWait = win.setTimeout(() => {
      const fig = figureOf(mountedHost);
      if (!fig) return;
      replay(fig, 'cel');
      win.clearTimeout(hopOff);
      hopOff = win.setTimeout(() => fig.classList.remove('cel'), HOP_MS);
    }, HOP_DELAY_MS);
  }

  /** The host's name holds what the figure shows on it (its level badge): its own label,
   *  then the badges. */
  function nameHost(host: HTMLElement): void {
    const badges = host.querySelector<HTMLElement>(':scope > .avfig > .avbadges');
    if (!badges || !host.id) return;
    badges.id = `${host.id}Badges`;
    host.setAttribute('aria-labelledby', `${host.id} ${badges.id}`);
  }

  function mount(): void {
    const host = doc.getElementById('pet');
    const renderer = globalThis.VZO_CHAR;
    if (!host || !renderer) return;
    if (host !== mountedHost || !controller) {
      const old = controller;
      controller = null;
      if (old) quietly(() => old.destroy());
      host.replaceChildren();
      controller = renderer.mount(host, { zoom: 1, aura: true, bg: true });
      nameHost(host);
      mountedHost = host;
      buildHeroScene(host);
      wireHeroTilt(host, controller);
      host.addEventListener('pointerdown', () => bounce(host));
    }
    if (firstDraw === 'done') draw();
    else waitForFirstPaint(renderer);
    refreshPills();
  }

  function draw(): void {
    const stats = guard(() => core.dayStats(core.currentDay()), null);
    controller?.update(readLook(), progressOf(stats));
  }

  /** The figure's first drawing (layout, decoding, tinting) waits until the page's first full
   *  render has been painted, so the start draws Today without it; its picture loads
   *  meanwhile. Until the start-up skeleton is gone no render has drawn Today yet. */
  function waitForFirstPaint(renderer: NonNullable<typeof globalThis.VZO_CHAR>): void {
    const look = readLook();
    if (typeof look.char === 'string' && look.char) void guard(() => renderer.load(look.char as string), null)?.catch(() => null);
    if (firstDraw === 'scheduled' || doc.getElementById('boot')) return;
    firstDraw = 'scheduled';
    afterPaint(() => {
      firstDraw = 'done';
      quietly(draw);
    });
  }

  return {
    mount,
    open,
    /** The record's `pet` object itself, read at each use. */
    get state(): HeroFigureState {
      return state();
    },
    celebrate,
    switchBase,
  };
}

export type Hero = ReturnType<typeof createHero>;

if (typeof window !== 'undefined' && globalThis.VZO && !globalThis.VZO_PET) {
  const hero = createHero({ core: globalThis.VZO, win: window });
  globalThis.VZO_PET = hero;
  addRenderHook(() => hero.mount());
  window.addEventListener('vzo:avatar', () => quietly(hero.mount));
  quietly(hero.mount);
}
