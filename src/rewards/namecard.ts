// Page script "namecard": the character's name (`VZO_NAME`). A small card under the Today
// hero's line shows the name (or the character's own name), the level and two counts; the
// character studio gets a name field whose typing is saved 600 ms after the last key, and
// while that field is in use the render freeze `VZO_FREEZE` is set, so the card and the
// companion suite hold their timed repaints. The studio's Save stores the name first.
import type { VzoCore } from '../types/core';
import type { NameCardAvatarView, NameSavedListener, NameCounts, VzoName } from '../types/aura';
import { guard, quietly } from '../shared/guard';
import { ADDED_ATTR, morph } from '../core/paint';
import { unwatched } from '../shared/page-watch';
import {
  COMMIT_MS, NAME_MAX, NAME_TEXT, REFOCUS_MS, WATCH_MS, cardHTML, cutName, defaultCharacterName, nameCounts,
} from './namecard-model';
import { addRenderHook } from '../shared/render-hooks';

type Win = Window & typeof globalThis;

export interface NameCardEnv {
  core: VzoCore;
  win: Win;
}

export interface NameDraft {
  v: string;
  dirty: boolean;
  focused: boolean;
}

export function createNameCard(env: NameCardEnv): VzoName & { state(): NameDraft } {
  const { core, win } = env;
  const doc = win.document;
  const draft: NameDraft = { v: '', dirty: false, focused: false };
  let commitTimer = 0;
  let lastKey = -Infinity;
  let composing = false;
  /** The name changed by a quiet save that no vzo:avatar has told about yet. */
  let unannounced = false;
  const bound = new WeakSet<Element>();
  const watchedDrawers = new WeakSet<Element>();
  let watch: MutationObserver | null = null;
  let watchTimer = 0;

  const now = () => win.performance.now();
  const lang = () => String(guard(() => core.store.lang, '') || 'ar').slice(0, 2).toLowerCase();
  function label(key: string, values?: Record<string, string | number>): string {
    const text = guard(() => globalThis.VZO_I18N?.mod('namecard', key, values), undefined);
    if (typeof text === 'string' && text && text !== key) return text;
    const pair = NAME_TEXT[key];
    if (!pair) return key;
    const raw = lang() === 'ar' ? pair[0] : pair[1];
    return Object.entries(values ?? {}).reduce((out, [k, v]) => out.split(`{${k}}`).join(String(v)), raw);
  }
  const clean = (value: unknown): string =>
    guard(() => (typeof core.cleanName === 'function' ? core.cleanName(value) : cutName(value)), cutName(value));
  const avatar = () => globalThis.VZO_AVATAR as NameCardAvatarView | undefined;
  const frozen = () => globalThis.VZO_FREEZE === true;
  const busy = () => guard(() => Boolean(globalThis.VZO_BUSY?.()), false);

  /** Runs own page writes out of the page watch's sight; others' changes before them still count. */
  function own(fn: () => void): void {
    unwatched(watch, fn, (before) => {
      if (before.some(changesElements)) queueRun();
    });
  }

  // ---- The name ----
  function get(): string {
    const name = guard(() => core.store.cname, '');
    return typeof name === 'string' ? name.trim() : '';
  }

  function announce(): void {
    unannounced = false;
    quietly(() => win.dispatchEvent(new CustomEvent('vzo:avatar')));
    quietly(paint);
  }

  function set(name: unknown, silent?: boolean): void {
    core.store.cname = clean(name);
    quietly(() => core.save());
    if (silent) unannounced = true;
    else announce();
  }

  function level(): number {
    const lv = guard(() => Number(globalThis.VZO_FEATURES?.levelInfo()?.lv), 0);
    return Number.isFinite(lv) && lv >= 1 ? Math.floor(lv) : 1;
  }

  const counts = (): NameCounts =>
    guard(() => nameCounts(core), { days: 0, tasks: guard(() => Number(core.totalDone()) || 0, 0) });

  // ---- The card ----
  function anchor(): Element | null {
    return doc.querySelector('#v-today .hero .sub') ?? doc.querySelector('#v-today .hero .petscene');
  }

  function paint(): void {
    if (frozen() || busy()) return;
    const at = anchor();
    if (!at) return;
    const html = cardHTML({
      name: get() || guard(() => defaultCharacterName(avatar()), ''),
      placeholder: label('N.ph'),
      levelLabel: label('N.level'),
      level: level(),
      counts: counts(),
      daysText: label('N.days'),
      tasksText: label('N.tasks'),
    });
    own(() => {
      let card = doc.getElementById('nameCard');
      if (!card) {
        card = doc.createElement('div');
        card.id = 'nameCard';
        card.className = 'ncard';
        card.setAttribute(ADDED_ATTR, '1');
        at.after(card);
      }
      morph(card, html);
    });
  }

  // ---- The draft and the freeze ----
  function setFreeze(on: boolean): void {
    globalThis.VZO_FREEZE = on;
    if (!on) quietly(paint);
  }

  function commit(loud: boolean): void {
    win.clearTimeout(commitTimer);
    commitTimer = 0;
    if (!draft.dirty) return;
    draft.dirty = false;
    draft.v = clean(draft.v);
    if (draft.v.trim() !== get()) set(draft.v, !loud);
    // A tap on Save takes the focus from the field first, and leaving it saved the name
    // quietly: the Save still tells the page about the new name.
    else if (loud && unannounced) announce();
  }

  const shownValue = () => (draft.dirty ? draft.v : get());

  function bindNameField(field: HTMLInputElement): void {
    if (bound.has(field)) return;
    bound.add(field);
    const typed = () => {
      draft.v = field.value;
      draft.dirty = true;
      lastKey = now();
      win.clearTimeout(commitTimer);
      commitTimer = win.setTimeout(() => quietly(() => commit(false)), COMMIT_MS);
    };
    field.addEventListener('compositionstart', () => {
      composing = true;
      draft.focused = true;
      setFreeze(true);
    });
    field.addEventListener('compositionend', () => {
      composing = false;
      typed();
    });
    field.addEventListener('input', (event) => {
      if (composing || (event as InputEvent).isComposing) return;
      typed();
    });
    field.addEventListener('focus', () => {
      draft.focused = true;
      lastKey = now();
      setFreeze(true);
    });
    field.addEventListener('blur', () => {
      if (composing) return;
      // The studio rebuilt its body: the rebuilt field takes the focus and the text again.
      if (!field.isConnected) return;
      draft.focused = false;
      setFreeze(false);
      quietly(() => commit(false));
      draft.v = get();
    });
    field.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
      event.preventDefault();
      field.blur();
    });
    field.addEventListener('click', (event) => event.stopPropagation());
  }

  function saveNameOnStudioSave(value: unknown): void {
    draft.v = clean(value);
    draft.dirty = true;
    setFreeze(false);
    quietly(() => commit(true));
    quietly(() => (globalThis as { VZO_WIDGET?: NameSavedListener }).VZO_WIDGET?.nameSaved?.());
    draft.v = get();
    quietly(() => win.dispatchEvent(new CustomEvent('vzo:freeze-off')));
  }

  function onDrawerClosed(): void {
    quietly(() => commit(false));
    draft.dirty = false;
    draft.focused = false;
    draft.v = get();
    const field = doc.getElementById('avName') as HTMLInputElement | null;
    if (field && field.value !== draft.v) field.value = draft.v;
    setFreeze(false);
  }

  function watchDrawer(drawer: HTMLElement): void {
    if (watchedDrawers.has(drawer)) return;
    watchedDrawers.add(drawer);
    drawer.setAttribute('data-nc-watch', '1');
    let wasHidden = drawer.hidden;
    new win.MutationObserver(() => {
      const hidden = drawer.hidden;
      if (hidden && !wasHidden) quietly(onDrawerClosed);
      wasHidden = hidden;
    }).observe(drawer, { attributes: true, attributeFilter: ['hidden'] });
  }

  function makeRow(): HTMLElement {
    const row = doc.createElement('div');
    row.id = 'avNameRow';
    row.className = 'av-namerow';
    const lbl = doc.createElement('label');
    lbl.className = 'av-namelbl';
    lbl.htmlFor = 'avName';
    lbl.textContent = label('N.label');
    const field = doc.createElement('input');
    field.type = 'text';
    field.id = 'avName';
    field.className = 'av-namein';
    field.dir = 'auto';
    field.maxLength = NAME_MAX;
    field.autocomplete = 'off';
    field.setAttribute('autocapitalize', 'words');
    field.spellcheck = false;
    field.placeholder = label('N.ph');
    field.value = shownValue();
    row.append(lbl, field);
    return row;
  }

  function ensureNameField(): void {
    const drawer = doc.getElementById('avDrawer');
    const stage = drawer?.querySelector('.av-stage');
    if (!drawer || !stage) return;
    watchDrawer(drawer);
    own(() => {
      const row = stage.querySelector('#avNameRow');
      if (row) {
        const field = row.querySelector<HTMLInputElement>('#avName');
        if (!field) return;
        bindNameField(field);
        const shown = shownValue();
        if (doc.activeElement !== field && field.value !== shown) field.value = shown;
      } else {
        const fresh = makeRow();
        stage.append(fresh);
        const field = fresh.querySelector<HTMLInputElement>('#avName')!;
        bindNameField(field);
        if (draft.dirty || draft.focused || now() - lastKey < REFOCUS_MS) {
          quietly(() => {
            field.focus({ preventScroll: true });
            const end = field.value.length;
            field.setSelectionRange(end, end);
          });
        }
      }
    });
    const save = drawer.querySelector('#avSave') ?? doc.getElementById('avSave');
    if (save && save.getAttribute('data-nc-save') !== '1') {
      save.setAttribute('data-nc-save', '1');
      save.addEventListener('click', () => {
        const field = doc.getElementById('avName') as HTMLInputElement | null;
        saveNameOnStudioSave(field ? field.value : draft.v);
      }, true);
    }
  }

  // ---- The page watch ----
  function changesElements(rec: MutationRecord): boolean {
    return rec.addedNodes.length > 0 || rec.removedNodes.length > 0;
  }

  function run(): void {
    watchTimer = 0;
    quietly(paint);
    quietly(ensureNameField);
  }

  function queueRun(): void {
    if (watchTimer) return;
    watchTimer = win.setTimeout(run, WATCH_MS);
  }

  function startWatch(): void {
    watch = new win.MutationObserver((records) => {
      if (records.some(changesElements)) queueRun();
    });
    watch.observe(doc.body, { childList: true, subtree: true });
  }

  // ---- Start-up ----
  quietly(paint);
  quietly(ensureNameField);
  addRenderHook(() => {
    quietly(paint);
    quietly(ensureNameField);
  });
  win.addEventListener('vzo:avatar', () => quietly(paint));
  if (doc.body) startWatch();
  else doc.addEventListener('DOMContentLoaded', startWatch, { once: true });

  return {
    get,
    set,
    paint,
    counts,
    draft: () => draft.v,
    flush: () => commit(false),
    state: () => draft,
  };
}

if (typeof window !== 'undefined' && globalThis.VZO && !globalThis.VZO_NAME) {
  globalThis.VZO_NAME = createNameCard({ core: globalThis.VZO, win: window });
}
