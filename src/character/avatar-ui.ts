// Page script "avatar-ui": the character studio (`VZO_AVATAR_UI`). A sheet with the live
// figure, four tabs (Character, Wardrobe, Backgrounds, Aura), a status line and a footer.
// The Character tab sells locked characters and companions with two taps, trains and
// equips the companion and opens the coin store; the look tabs dress the figure, and their
// sliders are previewed on the figure while dragged and stored once at the drag's end.
// Every change is stored at once in the look record and told to the page by `vzo:avatar`.
// The studio owns one history entry while open, so the back action closes it.
import type { VzoCore } from '../types/core';
import type { AvatarRecord, CharacterEntry, FigureController, UploadCode, VzoAvatarApi } from '../types/character';
import type { VzoAvatarUi, WidgetRefresh } from '../types/studio';
import { guard, quietly } from '../shared/guard';
import { ADDED_ATTR, patch, setAttr, setText, type Piece } from '../core/paint';
import { escapeHtml } from '../core/escape';
import { createThumbs } from './thumbs';
import { keepTabInside } from './sheet-keys';
import {
  ARM_MS, CEL_MS, CEL_WAIT_MS, ENTRY_MS, MAX_FILE_BYTES, SCRIM_GRACE_MS, SET_FIELDS, SLIDERS, SPARK, STAGE_PROGRESS, STATUS_MS,
  STUDIO_STATE, TABS, auraTabPiece, backgroundsTabPiece, builtIn, characterTabPiece, dragValue, hexToTintHueSat, isHex, isUsable,
  langCode, normalizeChoice, safeColour, setValue, sheetHTML, tintPreset, wardrobeTabPiece, type BuiltInKey, type CharacterTab,
  type ChoiceEnv, type LookTexts, type PetBlock, type TabId,
} from './studio-model';
import { whenReady } from '../shared/ready';

type Win = Window & typeof globalThis;

interface PetRow {
  id: string;
  price?: number;
  lvl?: number;
}

/** The pet module as the studio reads it, each member possibly missing. */
interface PetsView {
  list?(): ReadonlyArray<PetRow>;
  PETS?: ReadonlyArray<PetRow>;
  byId?(id: string): PetRow | undefined;
  owns?(id: string): boolean;
  active?(): string;
  setActive?(id: string): boolean;
  unequip?(): boolean;
  nameOf?(id: string): string;
  levelOf?(id: string): number;
  pctOf?(id: string): number;
  bonus?(): { coins: number; xp: number; tier: number };
  train?(): { ok: boolean; lv?: number; short?: number };
  TRAIN_COST?: number;
  TIERS?: ReadonlyArray<{ from: number; to: number; ar: string; en: string }>;
  MAXLV?: number;
}

export interface StudioEnv {
  core: VzoCore;
  avatar: VzoAvatarApi;
  win: Win;
}

const TYPING = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

export function createStudio(env: StudioEnv): VzoAvatarUi & { shown(): boolean; armed(): { char: string; pet: string } } {
  const { core, avatar, win } = env;
  const doc = win.document;
  const thumbs = createThumbs(win);

  let held: AvatarRecord = guard(() => avatar.read(), { ...avatar.DEF } as AvatarRecord);
  /** Slider values held for the deferred commit, by look field. */
  const heldFields = new Map<string, number>();
  let sheet: HTMLElement | null = null;
  let figure: FigureController | null = null;
  let armedChar = '';
  let armedCharTimer = 0;
  let armedPet = '';
  let armedPetTimer = 0;
  let msgTimer = 0;
  let celWait = 0;
  let celOff = 0;
  let closingViaHistory = false;
  let lastResize = -Infinity;
  let typingAtPress = false;
  let frame = 0;
  /** The control that had the focus when the studio opened. */
  let opener: HTMLElement | null = null;

  // ---- Neighbours and texts ----
  const wallet = () => globalThis.VZO_COINS;
  const pets = () => globalThis.VZO_PETS as PetsView | undefined;
  const widget = () => (globalThis as { VZO_WIDGET?: WidgetRefresh }).VZO_WIDGET;
  const arabic = () => langCode(guard(() => core.store.lang, undefined)) === 'ar';

  function modText(ns: string, key: string, n?: string | number): string {
    const values = n === undefined ? undefined : { n };
    const text = guard(() => globalThis.VZO_I18N?.mod(ns, key, values), undefined);
    return typeof text === 'string' ? text : key;
  }
  const label = (key: string, n?: string | number) => modText('avatar-ui', `N.${key}`, n);
  const L = (key: string, n?: string | number) => modText('av', key, n);
  const own = (key: BuiltInKey) => builtIn(key, arabic());

  function level(): number {
    const lv = guard(() => Number(globalThis.VZO_FEATURES?.levelInfo().lv), NaN);
    return Number.isFinite(lv) && lv > 0 ? lv : 1;
  }

  /** The balance, or null when there is no wallet or its balance is not a number (buttons inert). */
  function balance(): number | null {
    const coins = wallet();
    if (!coins || typeof coins.buy !== 'function') return null;
    const bal = guard(() => coins.bal?.(), undefined);
    return typeof bal === 'number' && Number.isFinite(bal) ? bal : null;
  }

  const ownsChar = (id: string) => guard(() => Boolean(wallet()?.owns?.('char', id)), false);
  const hasPicture = () => guard(() => avatar.readCharacter() !== '', false);
  const rows = (): ReadonlyArray<CharacterEntry> => guard(() => avatar.CHARACTERS, []);
  const rowOf = (id: unknown) => guard(() => avatar.byId(id), null);
  const nameOf = (id: unknown) => guard(() => avatar.nameOf(id), String(id));
  const choiceEnv = (): ChoiceEnv => ({ rows: rows(), owns: ownsChar, hasPicture: hasPicture(), defChar: avatar.DEF.char });
  const normalize = (rec: AvatarRecord) => normalizeChoice(rec, choiceEnv());
  const stored = (): AvatarRecord => guard(() => avatar.read(), { ...avatar.DEF } as AvatarRecord);

  /** The held record: the stored one with the slider values not yet stored. */
  function reread(): AvatarRecord {
    held = stored();
    for (const [field, value] of heldFields) held[field] = value;
    return held;
  }

  function normalizeStored(): void {
    const rec = stored();
    const fixed = normalize(rec);
    if (fixed.char !== rec.char || fixed.base !== rec.base) guard(() => avatar.write(fixed), false);
  }

  function fire(name: string): void {
    quietly(() => win.dispatchEvent(new CustomEvent(name)));
  }

  function commitAvatar(): void {
    held = normalize(held);
    guard(() => avatar.write(held), false);
    fire('vzo:avatar');
    quietly(() => widget()?.sync?.());
  }

  // ---- The sheet ----
  const shown = () => !!sheet && !sheet.hidden;
  const q = <T extends Element>(sel: string) => (sheet?.querySelector(sel) as T | null) ?? null;

  /** A typing field, range or colour input, text area or select box of the sheet has the focus. */
  function fieldFocused(): boolean {
    const el = doc.activeElement;
    return !!el && !!sheet && sheet.contains(el) && TYPING.has(el.tagName);
  }

  function frameTexts() {
    return {
      title: L('title'),
      back: modText('avatar-ui', 'LBL.back'),
      tabs: { char: label('char'), wear: L('tabWear'), bg: L('tabBg'), aura: L('tabAura') } as Record<TabId, string>,
      random: L('random'),
      reset: L('reset'),
      save: modText('avatar-ui', 'LBL.saveClose'),
    };
  }

  function buildStudioSheet(): HTMLElement {
    const el = doc.createElement('div');
    el.id = 'avDrawer';
    el.className = 'av-wrap';
    el.hidden = true;
    el.innerHTML = sheetHTML(frameTexts());
    doc.body.append(el);
    sheet = el;
    wireStudioEvents(el);
    return el;
  }

  /** The frame's texts in the current language (taken again at each opening). */
  function refreshFrame(): void {
    const t = frameTexts();
    const title = q('#avTitle');
    if (title) setText(title, t.title);
    const back = q('.av-xl');
    if (back) setText(back, t.back);
    for (const id of TABS) {
      const tab = q(`[data-avtab="${id}"]`);
      if (tab) setText(tab, t.tabs[id]);
    }
    for (const [id, text] of [['avRand', t.random], ['avReset', t.reset], ['avSave', t.save]] as const) {
      const btn = q(`#${id}`);
      if (btn) setText(btn, text);
    }
    if (sheet) setAttr(sheet, 'dir', doc.documentElement.dir === 'rtl' || arabic() ? 'rtl' : 'ltr');
  }

  function activeTab(): TabId {
    const on = q('.av-tab.on')?.getAttribute('data-avtab');
    return (TABS as readonly string[]).includes(on ?? '') ? (on as TabId) : 'char';
  }

  // ---- The tabs' content ----
  function petBlock(): PetBlock | null {
    const p = pets();
    if (!p || typeof p.list !== 'function') return null;
    const list = guard(() => p.list!(), []);
    const on = guard(() => p.active?.() ?? '', '');
    const bal = balance();
    const cards = list.map((row) => {
      const owned = guard(() => Boolean(p.owns?.(row.id)), false);
      return {
        id: row.id,
        name: guard(() => p.nameOf?.(row.id) ?? row.id, row.id),
        thumb: thumbs.img(`/pets/t/${row.id}.webp`, '', { width: 256, height: 256 }),
        level: guard(() => Number(p.levelOf?.(row.id)) || 1, 1),
        on: row.id === on,
        owned,
        price: Number(row.price) || 0,
        lvl: Number(row.lvl) || 0,
        armed: !owned && armedPet === row.id && bal !== null,
      };
    });
    const maxLv = Number(p.MAXLV);
    const lv = on ? guard(() => Number(p.levelOf?.(on)) || 1, 1) : 1;
    const ar = arabic();
    const tiers = (Array.isArray(p.TIERS) ? p.TIERS : []).map((tier) => ({ from: tier.from, to: tier.to, name: ar ? tier.ar : tier.en }));
    let next = own('pick');
    if (on) {
      const coming = tiers.find((tier) => tier.from > lv);
      next = coming ? `${own('next')}${coming.name}${own('at')}${coming.from}` : own('top');
    }
    return {
      equipped: on ? guard(() => p.nameOf?.(on) ?? on, on) : '',
      owned: cards.filter((c) => c.owned).length,
      total: cards.length,
      pct: on ? guard(() => Number(p.pctOf?.(on)) || 0, 0) : 0,
      cost: Number(p.TRAIN_COST) || 100,
      cards,
      road: Number.isFinite(maxLv) && maxLv > 0 ? { maxLv, level: lv, next, tiers } : null,
      bonus: typeof p.bonus === 'function' ? guard(() => p.bonus!(), null) : null,
    };
  }

  function characterTab(): CharacterTab {
    const heldRow = rowOf(held.char);
    const base = heldRow?.base === 'girl' ? 'girl' : 'boy';
    const list = guard(() => avatar.list(base), []);
    const bal = balance();
    const cards = list.map((row) => {
      const owned = !(Number(row.price) > 0) || ownsChar(row.id);
      return {
        id: row.id,
        name: nameOf(row.id),
        thumb: thumbs.img(`/avatars/f/${row.id}.webp`, `/avatars/t/${row.id}.webp`, { width: 305, height: 720 }),
        on: row.id === held.char,
        owned,
        price: Number(row.price) || 0,
        lvl: Number(row.lvl) || 0,
        armed: !owned && armedChar === row.id && bal !== null,
      };
    });
    const picture = hasPicture();
    return {
      base,
      ownCount: cards.filter((c) => c.owned).length,
      total: cards.length,
      cards,
      pets: petBlock(),
      hasPicture: picture,
      customOn: picture && held.char === 'custom',
    };
  }

  function lookTexts(): LookTexts {
    const names = guard(() => globalThis.VZO_I18N?.arr('avatar-ui', 'N.tintN') ?? [], []);
    return {
      t: label,
      av: L,
      tintNames: Array.isArray(names) ? names : [],
      artLabel: (id) => {
        const text = modText('avatar-ui', `ART_LABELS.${id}`);
        return text === `ART_LABELS.${id}` ? '' : text;
      },
    };
  }

  function tabPiece(tab: TabId): Piece {
    if (tab === 'char') return characterTabPiece(label, characterTab(), arabic());
    if (tab === 'wear') return wardrobeTabPiece(lookTexts(), held);
    if (tab === 'bg') return backgroundsTabPiece(lookTexts(), held, guard(() => avatar.readBackground() !== '', false));
    const aura = guard(() => globalThis.VZO_AURA?.get() ?? null, null);
    const art = guard(() => globalThis.VZO_AURA_ART?.get() ?? 'cosmic', 'cosmic');
    return auraTabPiece(lookTexts(), held, aura, art);
  }

  /** Rebuilds the body from the marked tab; skipped while a field of the sheet has the focus unless forced. */
  function renderStudioBody(force = false): void {
    const body = q('#avBody');
    if (!body) return;
    if (!force && fieldFocused()) return;
    const tab = activeTab();
    const focused = doc.activeElement && body.contains(doc.activeElement) ? doc.activeElement.id : '';
    patch(body, [tabPiece(tab)]);
    setAttr(body, 'aria-labelledby', `avTab_${tab}`);
    if (focused && !body.contains(doc.activeElement)) (doc.getElementById(focused) as HTMLElement | null)?.focus({ preventScroll: true });
  }

  function stageHost(): HTMLElement | null {
    return (q('#avStageHost') as HTMLElement | null) ?? null;
  }

  /** Mounts the figure once per opening and draws it from the stored look. */
  function renderStudioStage(): void {
    const host = stageHost();
    const renderer = globalThis.VZO_CHAR;
    if (!host || !renderer) return;
    if (!figure) figure = guard(() => renderer.mount(host, { zoom: 1, badges: true, aura: true }), null);
    const fig = figure;
    if (fig) quietly(() => fig.update(stored(), STAGE_PROGRESS));
  }

  function showStudioMessage(text: string, bad = false): void {
    const msg = q<HTMLElement>('#avMsg');
    if (!msg) return;
    setText(msg, text);
    msg.className = bad ? 'av-msg bad' : 'av-msg';
    msg.hidden = false;
    win.clearTimeout(msgTimer);
    msgTimer = win.setTimeout(() => {
      msg.hidden = true;
    }, STATUS_MS);
  }

  function repaint(): void {
    renderStudioBody();
    renderStudioStage();
  }

  // ---- Opening and closing ----
  function historyIsOurs(): boolean {
    return guard(() => {
      const state = win.history.state as { modal?: unknown } | null;
      return !!state && typeof state === 'object' && state.modal === STUDIO_STATE;
    }, false);
  }

  function open(): void {
    const el = sheet ?? buildStudioSheet();
    normalizeStored();
    reread();
    const wasHidden = el.hidden;
    refreshFrame();
    el.hidden = false;
    doc.documentElement.style.overflow = 'hidden';
    quietly(() => globalThis.VZO_UI?.syncLock());
    renderStudioBody(true);
    renderStudioStage();
    quietly(() => globalThis.VZO_PETS?.paint?.());
    if (wasHidden) {
      if (!historyIsOurs()) quietly(() => win.history.pushState({ modal: STUDIO_STATE }, ''));
      const active = doc.activeElement as HTMLElement | null;
      opener = active && active !== doc.body && !el.contains(active) ? active : null;
      quietly(() => q<HTMLElement>('.av-x')?.focus({ preventScroll: true }));
    }
  }

  function close(): void {
    if (shown() && historyIsOurs()) {
      closingViaHistory = true;
      quietly(() => win.history.back());
      return;
    }
    hideStudio();
  }

  function hideStudio(): void {
    if (!sheet) return;
    // A slider value held when the studio closes is stored, whichever way it closes.
    flushSliderCommit();
    if (!sheet.hidden) sheet.hidden = true;
    doc.documentElement.style.overflow = '';
    quietly(() => globalThis.VZO_UI?.syncLock());
    const fig = figure;
    figure = null;
    if (fig) quietly(() => fig.destroy());
    stageHost()?.querySelector(':scope > .avfig')?.remove();
    quietly(() => globalThis.VZO_PET?.mount?.());
    // The focus goes back to the control that opened the studio (or the hero's edit pill).
    const active = doc.activeElement;
    if (!active || active === doc.body || sheet.contains(active)) {
      const back = opener?.isConnected ? opener : (doc.getElementById('petEdit') ?? doc.getElementById('avOpen'));
      if (back) quietly(() => back.focus({ preventScroll: true }));
    }
    opener = null;
  }

  /** A sheet or dialog lies over the studio: the keyboard belongs to it. */
  function covered(): boolean {
    return !!doc.querySelector('.aura-sheet.open, .vui-wrap.on, #vzStore:not([hidden])');
  }

  function onKey(event: KeyboardEvent): void {
    if (!shown() || covered()) return;
    if (event.key === 'Escape' && !event.defaultPrevented) {
      close();
      return;
    }
    const card = q<HTMLElement>('.av-card');
    if (card) keepTabInside(card, event);
  }

  function onPop(): void {
    if (closingViaHistory) {
      closingViaHistory = false;
      if (shown()) hideStudio();
      return;
    }
    // A dialog above the studio stepped back to the studio's own entry: the studio stays.
    if (!shown() || historyIsOurs() || fieldFocused()) return;
    hideStudio();
  }

  // ---- Purchases ----
  function disarmChar(): void {
    armedChar = '';
    win.clearTimeout(armedCharTimer);
    armedCharTimer = 0;
  }

  function disarmPet(): void {
    armedPet = '';
    win.clearTimeout(armedPetTimer);
    armedPetTimer = 0;
  }

  function armChar(id: string, withdraw: boolean): void {
    disarmChar();
    armedChar = id;
    if (withdraw) {
      armedCharTimer = win.setTimeout(() => {
        if (armedChar !== id) return;
        disarmChar();
        renderStudioBody();
      }, ARM_MS);
    }
  }

  function armPet(id: string, withdraw: boolean): void {
    disarmPet();
    armedPet = id;
    if (withdraw) {
      armedPetTimer = win.setTimeout(() => {
        if (armedPet !== id) return;
        disarmPet();
        renderStudioBody();
      }, ARM_MS);
    }
  }

  const short = (n: number) => showStudioMessage(label('notEnough', Math.max(0, Math.round(n))), true);

  function buyCharacter(id: string): void {
    const bal = balance();
    const row = rowOf(id);
    const price = Number(row?.price) || 0;
    if (bal === null || !row || !(price > 0)) return;
    if (armedChar !== id) {
      if (bal < price) return short(price - bal);
      armChar(id, true);
      renderStudioBody();
      return;
    }
    const result = guard(() => wallet()!.buy!('char', id, price), { ok: false as const, short: price });
    disarmChar();
    if (result.ok) {
      reread();
      held.char = id;
      held.base = row.base;
      commitAvatar();
      repaint();
      showStudioMessage(label('bought', nameOf(id)));
    } else {
      short(Number(result.short) > 0 ? Number(result.short) : price);
      renderStudioBody();
    }
  }

  function tapCharacter(id: string): void {
    reread();
    if (id === 'custom') {
      if (!hasPicture()) return showStudioMessage(L('typeErr'), true);
      held.char = 'custom';
    } else {
      const row = rowOf(id);
      if (!row) return;
      if (!isUsable(id, choiceEnv())) {
        const lvl = Number(row.lvl) || 0;
        if (lvl > level()) return showStudioMessage(`${own('opensAt')}${lvl}`, true);
        const bal = balance();
        const price = Number(row.price) || 0;
        if (bal !== null && bal >= price) {
          armChar(id, false);
          renderStudioBody();
        } else short(price - (bal ?? 0));
        return;
      }
      held.char = id;
      held.base = row.base;
    }
    commitAvatar();
    repaint();
  }

  function petRow(id: string): PetRow | null {
    const p = pets();
    return guard(() => p?.byId?.(id) ?? null, null);
  }

  function buyPet(id: string): void {
    const p = pets();
    const bal = balance();
    const row = petRow(id);
    const price = Number(row?.price) || 0;
    if (!p || bal === null || !row) return;
    if (armedPet !== id) {
      if (bal < price) return short(price - bal);
      armPet(id, true);
      renderStudioBody();
      return;
    }
    const result = guard(() => wallet()!.buy!('pet', id, price), { ok: false as const, short: price });
    disarmPet();
    if (result.ok) {
      quietly(() => p.setActive?.(id));
      renderStudioBody();
      showStudioMessage(label('bought', guard(() => p.nameOf?.(id) ?? id, id)));
      fire('vzo:widget');
    } else {
      short(Number(result.short) > 0 ? Number(result.short) : price);
      renderStudioBody();
    }
  }

  function tapPet(id: string): void {
    const p = pets();
    if (!p) return;
    if (guard(() => Boolean(p.owns?.(id)), false)) {
      quietly(() => p.setActive?.(id));
      renderStudioBody();
      fire('vzo:widget');
      return;
    }
    const row = petRow(id);
    if (!row) return;
    const price = Number(row.price) || 0;
    const bal = balance();
    if (bal !== null && bal >= price) {
      armPet(id, false);
      renderStudioBody();
    } else short(price - (bal ?? 0));
  }

  function train(): void {
    const p = pets();
    if (!p || typeof p.train !== 'function') return;
    const result = guard(() => p.train!(), { ok: false });
    if (result.ok) {
      renderStudioBody();
      const on = guard(() => p.active?.() ?? '', '');
      showStudioMessage(label('bought', `${guard(() => p.nameOf?.(on) ?? on, on)} Lv.${result.lv}`));
    } else if (Number(result.short) > 0) short(Number(result.short));
  }

  // ---- Look taps ----
  function setSliderShown(id: string, value: number): void {
    const input = q<HTMLInputElement>(`#${id}`);
    if (input && input.value !== String(value)) input.value = String(value);
    const out = q(`#${id}Out`);
    const unit = SLIDERS[id]?.unit;
    if (out && unit !== null && unit !== undefined) setText(out, `${value}${unit}`);
  }

  function markOnly(target: Element, siblings: Element[]): void {
    for (const el of siblings) {
      const on = el === target;
      if (el.classList.contains('on') !== on) el.classList.toggle('on', on);
      if (el.hasAttribute('aria-pressed')) setAttr(el, 'aria-pressed', String(on));
    }
  }

  function showTint(colour: string): void {
    const input = q<HTMLInputElement>('#avTintC');
    if (input && input.value.toLowerCase() !== colour.toLowerCase()) input.value = colour.toLowerCase();
    const dot = q<HTMLElement>('.av-tint-chip .av-dot');
    if (dot) dot.style.setProperty('--c', safeColour(colour));
    setSliderShown('avHue', Number(held.hue));
    setSliderShown('avSat', Number(held.sat));
  }

  function tapTint(button: Element): void {
    const colour = button.getAttribute('data-tint') ?? '';
    if (!isHex(colour)) return;
    reread();
    held.tint = colour;
    const preset = tintPreset(colour);
    if (preset) {
      held.hue = preset.hue;
      held.sat = preset.sat;
    }
    heldFields.delete('hue');
    heldFields.delete('sat');
    commitAvatar();
    // The commit's repaint may have drawn the buttons anew: mark the one of this colour.
    const shownButton = button.isConnected ? button : sheet?.querySelector(`[data-tint="${colour}"]`);
    if (shownButton) markOnly(shownButton, Array.from(sheet?.querySelectorAll('[data-tint]') ?? []));
    showTint(colour);
    renderStudioStage();
  }

  function tapSet(control: Element): void {
    const field = control.getAttribute('data-set') ?? '';
    if (!SET_FIELDS.has(field)) return;
    reread();
    held[field] = setValue(control.getAttribute('data-val') ?? '');
    commitAvatar();
    const parent = control.parentElement;
    if (control.isConnected && parent) markOnly(control, Array.from(parent.querySelectorAll(':scope > [data-set]')));
    renderStudioStage();
  }

  function clearBackground(): void {
    quietly(() => avatar.clearBackground());
    reread();
    held.bgId = '';
    if (held.scene === 'photo') held.scene = 'void';
    commitAvatar();
    renderStudioBody(true);
    renderStudioStage();
  }

  function clearCharacter(): void {
    quietly(() => avatar.clearCharacter());
    reread();
    if (held.char === 'custom') held.char = held.base === 'girl' ? 'girl-cyber' : 'boy-tech';
    held.customId = '';
    commitAvatar();
    quietly(() => globalThis.VZO_CHAR?.dropCache('custom'));
    renderStudioBody(true);
    renderStudioStage();
  }

  function switchBase(value: string | null): void {
    reread();
    held.base = value === 'girl' ? 'girl' : 'boy';
    const first = guard(() => avatar.list(held.base)[0], undefined);
    if (first) held.char = first.id;
    commitAvatar();
    repaint();
  }

  function pickTab(tab: Element): void {
    for (const el of Array.from(sheet?.querySelectorAll('.av-tab') ?? [])) {
      const on = el === tab;
      if (el.classList.contains('on') !== on) el.classList.toggle('on', on);
      setAttr(el, 'aria-selected', String(on));
    }
    renderStudioBody(true);
    renderStudioStage();
  }

  function randomise(): void {
    heldFields.clear();
    held = normalize(guard(() => avatar.randomize(stored()), stored()));
    commitAvatar();
    repaint();
  }

  function reset(): void {
    heldFields.clear();
    reread();
    for (const key of Object.keys(avatar.DEF)) held[key] = avatar.DEF[key];
    quietly(() => avatar.clearBackground());
    held = normalize(held);
    commitAvatar();
    repaint();
  }

  function save(): void {
    flushSliderCommit();
    held = normalize(reread());
    guard(() => avatar.write(held), false);
    fire('vzo:widget');
    quietly(() => widget()?.nameSaved?.());
    close();
  }

  // ---- The tap rules, in order ----
  function onClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (!target || !sheet) return;
    const at = (sel: string) => {
      const el = target.closest(sel);
      return el && sheet!.contains(el) ? el : null;
    };
    let el: Element | null;
    if ((el = at('[data-avclose]'))) {
      if (el.classList.contains('av-scrim') && (typingAtPress || fieldFocused() || win.performance.now() - lastResize < SCRIM_GRACE_MS)) return;
      close();
      return;
    }
    if ((el = at('[data-base]'))) return switchBase(el.getAttribute('data-base'));
    if (at('[data-openstore]')) {
      const storeUi = globalThis.VZO_STORE;
      if (!storeUi) return;
      close();
      quietly(() => storeUi.open());
      return;
    }
    if (at('[data-pbuycancel]')) {
      disarmPet();
      renderStudioBody();
      return;
    }
    if (at('[data-unequip]')) {
      quietly(() => pets()?.unequip?.());
      renderStudioBody();
      fire('vzo:widget');
      return;
    }
    if (at('[data-train]')) return train();
    if ((el = at('[data-pbuy]'))) return buyPet(el.getAttribute('data-pbuy') ?? '');
    if ((el = at('[data-rpet]'))) return tapPet(el.getAttribute('data-rpet') ?? '');
    if (at('[data-buycancel]')) {
      disarmChar();
      renderStudioBody();
      return;
    }
    if ((el = at('[data-buy]'))) return buyCharacter(el.getAttribute('data-buy') ?? '');
    if ((el = at('[data-rchar]'))) return tapCharacter(el.getAttribute('data-rchar') ?? '');
    if ((el = at('[data-avtab]'))) return pickTab(el);
    // The look taps.
    if ((el = at('[data-tint]'))) return tapTint(el);
    if ((el = at('[data-auraart]'))) {
      const id = el.getAttribute('data-auraart');
      quietly(() => globalThis.VZO_AURA_ART?.set(id));
      if (globalThis.VZO_AURA_ART && el.parentElement) markOnly(el, Array.from(el.parentElement.querySelectorAll(':scope > [data-auraart]')));
      return;
    }
    if ((el = at('[data-set]'))) return tapSet(el);
    if (at('[data-bgclear]')) return clearBackground();
    if (at('[data-charclear]')) return clearCharacter();
    if (at('#avAuraOpen')) {
      quietly(() => globalThis.VZO_AURA?.open());
      return;
    }
    if (at('#avRand')) return randomise();
    if (at('#avReset')) return reset();
    if (at('#avSave')) return save();
  }

  // ---- Sliders, colours and uploads ----
  function holdSlider(id: string, value: number): void {
    const slider = SLIDERS[id];
    if (!slider || !Number.isFinite(value)) return;
    heldFields.set(slider.field as string, value);
    reread();
    setSliderShown(id, value);
    const host = stageHost();
    const fig = host?.querySelector<HTMLElement>(':scope > .avfig');
    if (slider.field === 'hue' || slider.field === 'sat') {
      const stage = fig?.querySelector<HTMLElement>('.avstage');
      const sat = Math.max(0, Number(held.sat) || 0);
      stage?.style.setProperty('filter', `hue-rotate(${Number(held.hue) || 0}deg) saturate(${1 + sat / 100})`);
    } else if (slider.field === 'duoAmt') {
      if (!frame) {
        frame = win.requestAnimationFrame(() => {
          frame = 0;
          const f = figure;
          if (f && heldFields.size) quietly(() => f.update(held, STAGE_PROGRESS));
        });
      }
    } else {
      const bg = fig?.querySelector<HTMLElement>('.avbg');
      const photo = held.scene === 'photo' && guard(() => avatar.readBackground() !== '', false);
      if (bg && photo) {
        if (slider.field === 'bgBlur') bg.style.setProperty('filter', `blur(${value}px)`);
        else bg.style.setProperty('opacity', String(Math.round((1 - value / 130) * 1000) / 1000));
      }
    }
  }

  /** Stores the held slider values, once, and redraws the figure from the stored look. */
  function flushSliderCommit(): void {
    if (!heldFields.size) return;
    if (frame) win.cancelAnimationFrame(frame);
    frame = 0;
    stageHost()?.querySelector<HTMLElement>(':scope > .avfig .avstage')?.style.removeProperty('filter');
    reread();
    heldFields.clear();
    commitAvatar();
    renderStudioStage();
  }

  function uploadFailed(code: UploadCode | null): void {
    showStudioMessage(code === 'size' ? L('sizeErr') : code === 'quota' ? L('quotaErr') : L('typeErr'), true);
  }

  /** Checks a picked file before anything reads it; answers it when it may be read. */
  function pickedFile(input: HTMLInputElement): File | null {
    const file = input.files?.[0] ?? null;
    if (!file) return null;
    if (typeof file.type !== 'string' || !file.type.startsWith('image/')) {
      uploadFailed('type');
      return null;
    }
    if (file.size > MAX_FILE_BYTES) {
      uploadFailed('size');
      return null;
    }
    return file;
  }

  function uploadBackground(input: HTMLInputElement): void {
    const file = pickedFile(input);
    input.value = '';
    if (!file) return;
    avatar.saveBackground(file, (code, id) => {
      if (code) return uploadFailed(code);
      reread();
      held.bgId = typeof id === 'string' ? id : '';
      held.scene = 'photo';
      commitAvatar();
      renderStudioBody(true);
      renderStudioStage();
    });
  }

  function uploadCharacter(input: HTMLInputElement): void {
    const file = pickedFile(input);
    input.value = '';
    if (!file) return;
    avatar.saveCharacter(file, (code, id) => {
      if (code) return uploadFailed(code);
      reread();
      held.char = 'custom';
      held.customId = typeof id === 'string' ? id : '';
      quietly(() => globalThis.VZO_CHAR?.dropCache('custom'));
      commitAvatar();
      renderStudioBody(true);
      renderStudioStage();
    });
  }

  function onInput(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    if (!input || input.tagName !== 'INPUT' || !sheet?.contains(input)) return;
    const id = input.id;
    if (SLIDERS[id]) return holdSlider(id, Number(input.value));
    // The colour inputs by their ids: the colour picker turns them into hidden inputs.
    if (id !== 'avDuoC' && id !== 'avTintC' && !id.startsWith('avAura_')) return;
    const colour = input.value;
    if (!isHex(colour)) return;
    const dot = input.parentElement?.querySelector<HTMLElement>('.av-dot');
    if (id === 'avDuoC') {
      reread();
      held.duoC = colour;
      dot?.style.setProperty('--c', colour);
      commitAvatar();
      renderStudioStage();
    } else if (id === 'avTintC') {
      reread();
      const { hue, sat } = hexToTintHueSat(colour);
      held.tint = colour;
      held.hue = hue;
      held.sat = sat;
      heldFields.delete('hue');
      heldFields.delete('sat');
      showTint(colour);
      markOnly(input, Array.from(sheet.querySelectorAll('[data-tint]')));
      commitAvatar();
      renderStudioStage();
    } else if (id.startsWith('avAura_')) {
      const aura = globalThis.VZO_AURA;
      if (!aura) return;
      quietly(() => aura.setStop(id.slice('avAura_'.length), colour));
      dot?.style.setProperty('--c', colour);
      renderStudioStage();
    }
  }

  function onChange(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    if (!input || input.tagName !== 'INPUT' || !sheet?.contains(input)) return;
    if (input.id === 'avBgFile') return uploadBackground(input);
    if (input.id === 'avCharFile') return uploadCharacter(input);
    // A slider moved by keys is stored on its change.
    if (SLIDERS[input.id] && !input.classList.contains('dragging')) flushSliderCommit();
  }

  function onStudioSliderDrag(event: PointerEvent): void {
    const input = event.target as HTMLInputElement | null;
    if (!input || input.tagName !== 'INPUT' || input.type !== 'range' || !sheet?.contains(input)) return;
    if (event.button !== undefined && event.button > 0) return;
    event.preventDefault();
    quietly(() => input.setPointerCapture(event.pointerId));
    input.classList.add('dragging');
    quietly(() => input.focus({ preventScroll: true }));
    const setFrom = (x: number) => {
      const box = input.getBoundingClientRect();
      const rtl = guard(() => win.getComputedStyle(input).direction === 'rtl', false);
      const v = dragValue({
        x, left: box.left, width: box.width, rtl,
        min: input.getAttribute('min'), max: input.getAttribute('max'), step: input.getAttribute('step'),
      });
      if (v === null || String(v) === input.value) return;
      input.value = String(v);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId === event.pointerId) setFrom(e.clientX);
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== event.pointerId) return;
      quietly(() => input.releasePointerCapture(event.pointerId));
      input.classList.remove('dragging');
      input.removeEventListener('pointermove', move);
      input.removeEventListener('pointerup', end);
      input.removeEventListener('pointercancel', end);
      flushSliderCommit();
    };
    input.addEventListener('pointermove', move);
    input.addEventListener('pointerup', end);
    input.addEventListener('pointercancel', end);
    setFrom(event.clientX);
  }

  function wireStudioEvents(root: HTMLElement): void {
    root.addEventListener('click', (event) => quietly(() => onClick(event)));
    root.addEventListener('pointerdown', (event) => {
      typingAtPress = fieldFocused();
      quietly(() => onStudioSliderDrag(event));
    });
    root.addEventListener('input', (event) => quietly(() => onInput(event)));
    root.addEventListener('change', (event) => quietly(() => onChange(event)));
  }

  // ---- The entry button, the celebration and the picture fallback ----
  function entry(): void {
    if (doc.getElementById('avOpen') || doc.getElementById('petEdit')) return;
    const host = doc.getElementById('pet');
    if (!host || !host.parentElement) return;
    const wrap = doc.createElement('div');
    wrap.id = 'avQuick';
    wrap.className = 'vzoav-quick';
    wrap.setAttribute(ADDED_ATTR, '1');
    const text = L('open');
    wrap.innerHTML =
      `<button type="button" id="avOpen" class="vzoav-entry" aria-label="${escapeHtml(text)}" title="${escapeHtml(text)}">` +
      `${SPARK}<span>${escapeHtml(L('openBtn'))}</span></button>`;
    wrap.querySelector('#avOpen')!.addEventListener('click', (event) => {
      event.stopPropagation();
      quietly(open);
    });
    const roster = doc.getElementById('petRoster');
    if (roster && roster.parentElement === host.parentElement) roster.after(wrap);
    else host.after(wrap);
  }

  function celebrate(): void {
    win.clearTimeout(celWait);
    celWait = win.setTimeout(() => {
      quietly(() => globalThis.VZO_PET?.celebrate?.());
      const fig = stageHost()?.querySelector<HTMLElement>(':scope > .avfig');
      if (!fig) return;
      fig.classList.remove('cel');
      void fig.offsetWidth;
      fig.classList.add('cel');
      win.clearTimeout(celOff);
      celOff = win.setTimeout(() => fig.classList.remove('cel'), CEL_MS);
    }, CEL_WAIT_MS);
  }

  function onPictureError(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (!img || img.tagName !== 'IMG') return;
    const fb = img.getAttribute('data-fb');
    // "1" is no source: it is the companion suite's mark on a picture it swaps itself.
    if (fb === null || fb === '1') return;
    img.removeAttribute('data-fb');
    if (fb) img.setAttribute('src', fb);
  }

  function onUnlock(event: Event): void {
    const detail = (event as CustomEvent<{ kind?: unknown; id?: unknown; paid?: unknown }>).detail;
    if (detail && detail.kind === 'char' && !detail.paid && rowOf(detail.id)) {
      const text = label('unlocked', nameOf(detail.id));
      if (shown()) showStudioMessage(text);
      else quietly(() => globalThis.VZO_FEATURES?.toast(text));
    }
    if (shown()) renderStudioBody();
  }

  function start(): void {
    quietly(normalizeStored);
    quietly(entry);
    doc.addEventListener('error', (event) => quietly(() => onPictureError(event)), true);
    win.addEventListener('popstate', () => quietly(onPop));
    win.setInterval(() => quietly(entry), ENTRY_MS);
  }

  // Installed when the module loads.
  win.addEventListener('vzo:unlock', (event) => quietly(() => onUnlock(event)));
  win.addEventListener('vzo:avatar', () =>
    quietly(() => {
      reread();
      if (shown()) repaint();
    }),
  );
  doc.addEventListener('keydown', (event) => quietly(() => onKey(event)), true);
  const noteResize = () => {
    lastResize = win.performance.now();
  };
  win.addEventListener('resize', noteResize);
  quietly(() => win.visualViewport?.addEventListener('resize', noteResize));
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('[data-tick], [data-rtick]')) celebrate();
    },
    true,
  );
  whenReady(doc, start);

  return {
    open: () => quietly(open),
    close: () => quietly(close),
    entry: () => quietly(entry),
    celebrate,
    label: (key: string) => label(key),
    L: (key: string, n?: string | number) => L(key, n),
    state: () => stored(),
    shown,
    armed: () => ({ char: armedChar, pet: armedPet }),
  };
}

if (typeof window !== 'undefined' && globalThis.VZO && globalThis.VZO_AVATAR && !globalThis.VZO_AVATAR_UI) {
  globalThis.VZO_AVATAR_UI = createStudio({ core: globalThis.VZO, avatar: globalThis.VZO_AVATAR, win: window });
}
