// Page script "features": publishes `VZO_FEATURES` (the experience total and level, the
// sprint and plan statistics, a short toast, the stored theme) and pushes one render hook
// that paints the header's level chip and the Progress view's extras. Each paint builds its
// markup first and writes the page only when that markup changed or the core redrew its
// host. Without the core the module does nothing.
import type { VzoCore } from '../types/core';
import type { LevelInfo, ProgressStats, VzoFeatures } from '../types/services';
import { guard, quietly } from '../shared/guard';
import { tabOffScreen } from '../shared/views';
import { morph } from '../core/paint';
import { builtIn, interfaceLang, planTracks } from '../core/year-view';
import { createTaskXp, levelOf, planFigures, progressStats, xpTotal } from './progress-figures';
import { EXTRAS_TEXT, chipMarkup, extrasMarkup } from './progress-extras';
import { monoFont, textFont } from './share-card';
import { createCardExporter, fontsReady } from './card-export';
import { createSettings, type Settings } from './settings';
import { addRenderHook } from '../shared/render-hooks';

/** How long a toast of this module stays. */
export const TOAST_MS = 2200;
/** The longest wait for the card's own faces before it draws with the fallbacks. */
export const FONT_WAIT_MS = 1000;

export interface FeaturesModule {
  api: VzoFeatures;
  hook(): void;
  paintXpChip(level?: LevelInfo): void;
  renderProgressExtras(level?: LevelInfo): void;
  /** The pending card drawing, for tests. */
  cardDone(): Promise<void>;
  settings: Settings;
}

export function createFeatures(core: VzoCore, win: Window & typeof globalThis): FeaturesModule {
  const doc = win.document;
  const taskXp = createTaskXp(() => core.STUDY?.PLAN);
  const exporter = createCardExporter(win);
  const text = (pair: readonly [string, string]) => builtIn(interfaceLang(core), pair);

  const levelInfo = (): LevelInfo => levelOf(xpTotal(core.store, taskXp()));
  const stats = (): ProgressStats => progressStats(core);

  function toast(message: unknown): void {
    const el = doc.createElement('div');
    el.className = 'toast';
    const span = doc.createElement('span');
    span.textContent = message === undefined || message === null ? '' : String(message);
    el.append(span);
    const stack = guard(() => globalThis.VZO_UI?.toastStack(), null);
    (stack && typeof stack.append === 'function' ? stack : doc.body).append(el);
    win.setTimeout(() => el.remove(), TOAST_MS);
  }

  function failure(message: string): void {
    const ui = globalThis.VZO_UI;
    if (ui && guard(() => (ui.toast(message, true), true), false)) return;
    toast(message);
  }

  // ---- The level chip -----------------------------------------------------------------

  function paintXpChip(level: LevelInfo = levelInfo()): void {
    const host = doc.getElementById('xp-chip');
    if (!host) return;
    const title = `${level.xp} XP`;
    if (host.title !== title) host.title = title;
    morph(host, chipMarkup(core, level));
  }

  // ---- The Progress extras ------------------------------------------------------------
  let block: HTMLElement | null = null;
  let blockHtml = '';
  /** Counts the card's openings and closings, so a drawing that waited on the fonts knows
   *  whether it is still wanted. */
  let generation = 0;
  let pending: Promise<void> = Promise.resolve();

  const holder = () => (block ? block.querySelector<HTMLElement>('#cardwrap') : null);
  const surface = () => (block ? block.querySelector<HTMLCanvasElement>('#weekcard') : null);
  const output = () => (block ? block.querySelector<HTMLElement>('.cardout') : null);

  function hideCard(): void {
    generation++;
    const wrap = holder();
    if (wrap && wrap.classList.contains('on')) wrap.classList.remove('on');
    const button = block?.querySelector('[data-share]');
    if (button && button.getAttribute('aria-expanded') !== 'false') button.setAttribute('aria-expanded', 'false');
    exporter.clear(output(), surface());
  }

  /** The core's own grid: the first `.pgrid` of the view outside this block. */
  function coreGrid(view: HTMLElement): Element | null {
    for (const grid of Array.from(view.querySelectorAll('.pgrid'))) {
      if (!block || !block.contains(grid)) return grid;
    }
    return null;
  }

  function renderProgressExtras(level: LevelInfo = levelInfo()): void {
    const view = doc.getElementById('v-prog');
    if (!view) return;
    const html = extrasMarkup(core, { level, figures: planFigures(core), tracks: planTracks(), now: new Date() });
    const grid = coreGrid(view);
    const after = grid && grid.parentElement === view ? grid : null;
    const inPlace =
      !!block && block.parentElement === view && (after ? block.previousElementSibling === after : block === view.lastElementChild);
    if (inPlace && html === blockHtml) {
      // Nothing it shows changed: only the card holder closes, as after every render.
      hideCard();
      return;
    }
    hideCard();
    for (let old = doc.getElementById('prog-extra'); old; old = doc.getElementById('prog-extra')) old.remove();
    const fresh = doc.createElement('div');
    fresh.id = 'prog-extra';
    fresh.innerHTML = html;
    if (after) after.after(fresh);
    else view.append(fresh);
    block = fresh;
    blockHtml = html;
  }

  // ---- The week card ------------------------------------------------------------------
  const cardFonts = [textFont(400, 30), textFont(500, 30), textFont(600, 62), monoFont(500, 26)];

  async function drawCard(wanted: number): Promise<void> {
    const sample = ['share_card_title', 'week_n', 'completions', 'vs_last', 'best_streak', 'success_rate', 'rooms_done', 'share_footer']
      .map((key) => guard(() => core.t(key), ''))
      .join(' ');
    await fontsReady(doc, cardFonts, `${sample} 0123456789+-%`, FONT_WAIT_MS);
    const canvas = surface();
    const share = globalThis.VZO_SHARE;
    if (wanted !== generation || !canvas || !share) return;
    const figures = stats();
    const drawn = guard(() => {
      share.draw(canvas, figures, levelInfo());
      return canvas.getContext('2d') !== null;
    }, false);
    if (!drawn) return;
    // The PNG is made after the drawing's frame.
    await new Promise<void>((resolve) => win.setTimeout(resolve, 0));
    const out = output();
    if (wanted !== generation || !out) return;
    const title = `${guard(() => core.t('share_card_title'), '')} · ${guard(() => core.t('week_n', { n: figures.week }), '')}`;
    const shown = await exporter.show(canvas, out, `kelvo-sprint-${figures.week}.png`, {
      alt: title,
      save: text(EXTRAS_TEXT.save),
      share: text(EXTRAS_TEXT.share),
    });
    if (wanted !== generation) {
      if (block?.contains(out)) exporter.clear(out, canvas);
      return;
    }
    if (!shown) failure(text(EXTRAS_TEXT.noPicture));
  }

  function onShareTap(button: Element): void {
    const wrap = holder();
    if (!wrap || !block?.contains(button)) return;
    if (wrap.classList.contains('on')) {
      hideCard();
      return;
    }
    generation++;
    wrap.classList.add('on');
    button.setAttribute('aria-expanded', 'true');
    pending = drawCard(generation).catch(() => undefined);
  }

  function onShareFile(): void {
    const file = exporter.file();
    const nav = win.navigator;
    if (!file || typeof nav.share !== 'function') return;
    const title = guard(() => core.t('share_card_title'), '');
    Promise.resolve()
      .then(() => nav.share({ files: [file], title }))
      .catch((err: unknown) => {
        // The learner closing the share sheet is no failure.
        if ((err as { name?: string } | null)?.name === 'AbortError') return;
        failure(text(EXTRAS_TEXT.noShare));
      });
  }

  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const share = target.closest('#prog-extra [data-share]');
    if (share) {
      quietly(() => onShareTap(share));
      return;
    }
    if (target.closest('#prog-extra [data-share-file]')) quietly(onShareFile);
  });

  function hook(): void {
    // One level for both paints of this render.
    const level = guard(levelInfo, undefined);
    quietly(() => paintXpChip(level));
    // A hidden Progress view waits: it is drawn, with this hook, when it is shown.
    const dock = doc.querySelector('.nav [data-tab="prog"]');
    if (!dock || dock.classList.contains('on')) quietly(() => renderProgressExtras(level));
    if (!tabOffScreen('set')) quietly(settings.renderSettings);
  }

  const settings = createSettings({ core, win, toast, failure });
  const api: VzoFeatures = {
    stats,
    levelInfo,
    toast,
    applyTheme: () => settings.applyTheme(),
  };
  return { api, hook, paintXpChip, renderProgressExtras, cardDone: () => pending, settings };
}

export function startFeatures(win: Window & typeof globalThis): FeaturesModule | null {
  const core = globalThis.VZO;
  if (!core) return null;
  const features = createFeatures(core, win);
  addRenderHook(features.hook);
  globalThis.VZO_FEATURES = features.api;
  quietly(features.api.applyTheme);
  quietly(features.settings.showRestoredNotice);
  // Loaded after the first full render: paint at once.
  const brand = win.document.getElementById('brand')?.textContent ?? '';
  if (brand.trim() !== '' && brand.trim() !== '—') features.hook();
  return features;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') startFeatures(window);
