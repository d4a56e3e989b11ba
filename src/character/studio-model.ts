// The character studio's rules and markup, without the page: the outfit tint presets and
// the colour-to-hue conversion, a slider's value under the pointer, the choice of a
// character that may be worn, the built-in texts, and the markup of the sheet and its
// four tabs as patchable pieces. The page module gathers what they show.
import type { AvatarRecord, CharacterEntry } from '../types/character';
import { escapeHtml as esc } from '../core/escape';
import { box, leaf, type Piece } from '../core/paint';

export const STATUS_MS = 3200;
export const ARM_MS = 6000;
export const CEL_WAIT_MS = 140;
export const CEL_MS = 1100;
export const ENTRY_MS = 400;
export const SCRIM_GRACE_MS = 600;
/** The share of today's tasks the studio figure is drawn at. */
export const STAGE_PROGRESS = 0.72;
/** The studio's history entry: its state's `modal`. */
export const STUDIO_STATE = 'avatar-studio';
/** Picked files larger than this are refused before they are read. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** Half-up rounding (−0.5 becomes 0). */
export const roundHalfUp = (v: number) => Math.floor(v + 0.5);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const isHex = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
/** A colour for a style property: "#" and six hex digits, else the fallback. */
export const safeColour = (v: unknown, fallback = '#EAB308') => (isHex(v) ? v : fallback);

// ---- Outfit tints ----

export interface TintPreset {
  c: string;
  hue: number;
  sat: number;
}

export const OUTFIT_TINTS: readonly TintPreset[] = Object.freeze([
  { c: '#EAB308', hue: 45, sat: 78 },
  { c: '#22D3EE', hue: -173, sat: 70 },
  { c: '#DC2626', hue: 0, sat: 72 },
  { c: '#10B981', hue: 160, sat: 66 },
  { c: '#2563EB', hue: -139, sat: 70 },
  { c: '#A855F7', hue: -89, sat: 68 },
  { c: '#E5E7EB', hue: -140, sat: 24 },
  { c: '#F97316', hue: 25, sat: 76 },
  { c: '#0B0B10', hue: -120, sat: 10 },
  { c: '#F43F5E', hue: -10, sat: 66 },
].map((row) => Object.freeze(row)));

export const tintPreset = (colour: unknown): TintPreset | null =>
  typeof colour === 'string' ? OUTFIT_TINTS.find((t) => t.c.toLowerCase() === colour.toLowerCase()) ?? null : null;

/** The outfit hue (−180 to 180) and strength (10 to 90) of a colour; 45 and 70 for anything not six hex digits. */
export function hexToTintHueSat(colour: unknown): { hue: number; sat: number } {
  const m = typeof colour === 'string' ? /^#?([0-9a-fA-F]{6})$/.exec(colour) : null;
  if (!m) return { hue: 45, sat: 70 };
  const n = parseInt(m[1], 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h *= 60;
  }
  const s = max === 0 ? 0 : d / max;
  return { hue: roundHalfUp(h > 180 ? h - 360 : h), sat: clamp(roundHalfUp(s * 100), 10, 90) };
}

// ---- Sliders ----

export interface SliderGeometry {
  /** The pointer's x and the input's left edge and width, in the same pixels. */
  x: number;
  left: number;
  width: number;
  rtl: boolean;
  /** The input's attributes as written (null when missing). */
  min: string | null;
  max: string | null;
  step: string | null;
}

const attrNumber = (text: string | null, fallback: number) => {
  if (text === null || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
};

/** The value under the pointer, or null when the input has no width. */
export function dragValue(g: SliderGeometry): number | null {
  if (!(g.width > 0) || !Number.isFinite(g.x)) return null;
  let f = (g.x - g.left) / g.width;
  if (g.rtl) f = 1 - f;
  f = clamp(f, 0, 1);
  const min = attrNumber(g.min, 0);
  const max = attrNumber(g.max, 100);
  const step = g.step === 'any' ? 0 : attrNumber(g.step, 1);
  let v = min + f * (max - min);
  if (step > 0) v = roundHalfUp(v / step) * step;
  v = clamp(v, min, max);
  // Steps that are fractions leave no float dust in the value's text.
  return Number(v.toPrecision(12));
}

// ---- Characters ----

export interface ChoiceEnv {
  rows: ReadonlyArray<CharacterEntry>;
  /** Whether the wallet owns a priced character. */
  owns(id: string): boolean;
  /** Whether an own picture is stored. */
  hasPicture: boolean;
  defChar: string;
}

/** A row without a positive price is free; a priced row is owned when the wallet owns it. */
export const isRowOwned = (row: CharacterEntry, owns: (id: string) => boolean) =>
  !(Number(row.price) > 0) || owns(row.id);

/** Whether a character may be worn now: the own picture while stored, a table row when owned. */
export function isUsable(id: unknown, env: ChoiceEnv): boolean {
  if (id === 'custom') return env.hasPicture;
  const row = env.rows.find((r) => r.id === id);
  return !!row && isRowOwned(row, env.owns);
}

/**
 * The record with a character that may be worn: an own picture no longer stored becomes the
 * default character; a character outside the table or not owned becomes the base's first
 * usable one (else its first), and the base follows the character.
 */
export function normalizeChoice<T extends Pick<AvatarRecord, 'char' | 'base'>>(record: T, env: ChoiceEnv): T {
  const out = { ...record };
  if (out.char === 'custom') {
    if (env.hasPicture) return out;
    out.char = env.defChar;
  }
  const row = env.rows.find((r) => r.id === out.char);
  if (row && isRowOwned(row, env.owns)) {
    out.base = row.base;
    return out;
  }
  const base = out.base === 'girl' ? 'girl' : 'boy';
  const list = env.rows.filter((r) => r.base === base);
  const pick = list.find((r) => isRowOwned(r, env.owns)) ?? list[0];
  if (pick) {
    out.char = pick.id;
    out.base = pick.base;
  }
  return out;
}

// ---- Built-in texts ----

/** [Arabic, English]. */
export const BUILT_IN = {
  opensAt: ['بتفتح عند مستوى ', 'Opens at level '],
  road: ['مسار التطور', 'Evolution path'],
  next: ['التالي: ', 'Next: '],
  at: [' عند Lv.', ' at Lv.'],
  top: ['أعلى مرحلة', 'Top form'],
  pick: ['اختر رفيقًا', 'Pick a companion'],
  bonusNow: ['مكافأتك الآن', 'Your bonus now'],
  coinsAnd: ['% عملات و', '% coins and '],
  coins: ['% عملات', '% coins'],
  xp: ['% خبرة', '% XP'],
  fromLv4: ['من Lv.4 يبدأ الرفيق يزوّد مكافأة', 'From Lv.4 the companion starts paying a bonus'],
} as const;

export type BuiltInKey = keyof typeof BUILT_IN;
export const builtIn = (key: BuiltInKey, arabic: boolean): string => BUILT_IN[key][arabic ? 0 : 1];

/** The interface language as the modules take it: two letters, lower case, "ar" when unset. */
export const langCode = (lang: unknown) => (typeof lang === 'string' && lang ? lang : 'ar').slice(0, 2).toLowerCase();

// ---- Glyphs ----

export const COIN =
  '<svg class="av-coin" viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" stroke-width="1.8" ' +
  'aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5.2"/></svg>';
export const PAD =
  '<span class="av-pad" aria-hidden="true"><svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="currentColor" ' +
  'stroke-width="2" stroke-linecap="round" focusable="false"><rect x="5" y="11" width="14" height="9" rx="2"/>' +
  '<path d="M8 11V8a4 4 0 0 1 8 0v3"/></svg></span>';
export const SPARK =
  '<svg class="vzoav-sp" viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="1.8" ' +
  'stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M12 3.5 13.8 10.2 20.5 12 13.8 13.8 12 20.5 10.2 13.8 3.5 12 10.2 10.2Z"/></svg>';
const BACK =
  '<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" ' +
  'stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M15 5l-7 7 7 7"/></svg>';

// ---- The sheet ----

export const TABS = ['char', 'wear', 'bg', 'aura'] as const;
export type TabId = (typeof TABS)[number];

export interface FrameTexts {
  title: string;
  back: string;
  tabs: Record<TabId, string>;
  random: string;
  reset: string;
  save: string;
}

/** The sheet's frame; the tab texts are refreshed at each opening by the page module. */
export function sheetHTML(t: FrameTexts): string {
  const tabs = TABS.map(
    (id, i) =>
      `<button type="button" class="av-tab${i === 0 ? ' on' : ''}" role="tab" id="avTab_${id}" data-avtab="${id}" ` +
      `aria-selected="${i === 0}" aria-controls="avBody">${esc(t.tabs[id])}</button>`,
  ).join('');
  return (
    '<div class="av-scrim" data-avclose="1"></div>' +
    `<div class="av-card" role="dialog" aria-modal="true" aria-labelledby="avTitle">` +
    `<div class="av-head"><button type="button" class="av-x" data-avclose="1"><span class="av-xg">${BACK}</span>` +
    `<span class="av-xl">${esc(t.back)}</span></button><h2 class="av-title" id="avTitle">${esc(t.title)}</h2></div>` +
    '<div class="av-stage"><div class="av-prev"><div id="avStageHost" class="avStageHost"></div></div></div>' +
    `<div class="av-tabs" role="tablist">${tabs}</div>` +
    '<div id="avBody" class="av-body" role="tabpanel" aria-labelledby="avTab_char" tabindex="-1"></div>' +
    '<div id="avMsg" class="av-msg" role="status" aria-live="polite" hidden></div>' +
    '<div class="av-acts">' +
    `<button type="button" id="avRand" class="av-btn">${esc(t.random)}</button>` +
    `<button type="button" id="avReset" class="av-btn">${esc(t.reset)}</button>` +
    `<button type="button" id="avSave" class="av-btn primary">${esc(t.save)}</button>` +
    '</div></div>'
  );
}

// ---- The Character tab ----

export interface RosterCard {
  id: string;
  name: string;
  thumb: string;
  on: boolean;
  owned: boolean;
  price: number;
  lvl: number;
  armed: boolean;
}

export interface PetCard {
  id: string;
  name: string;
  thumb: string;
  level: number;
  on: boolean;
  owned: boolean;
  price: number;
  lvl: number;
  armed: boolean;
}

export interface PetTierView {
  from: number;
  to: number;
  name: string;
}

export interface PetBlock {
  /** The equipped pet's name, "" for none. */
  equipped: string;
  owned: number;
  total: number;
  pct: number;
  cost: number;
  cards: PetCard[];
  /** The evolution road, when the pet module publishes its top level. */
  road: { maxLv: number; level: number; next: string; tiers: PetTierView[] } | null;
  /** The bonus line's markup inputs, when the pet module publishes its bonus. */
  bonus: { coins: number; xp: number; tier: number } | null;
}

export interface CharacterTab {
  base: 'boy' | 'girl';
  ownCount: number;
  total: number;
  cards: RosterCard[];
  pets: PetBlock | null;
  hasPicture: boolean;
  customOn: boolean;
}

/** Texts by key, `{n}` filled with the value. */
export type Texts = (key: string, n?: string | number) => string;

const row = (cls: string, label: string, kids: Array<Piece | string>, extra = '') =>
  box(`<div class="av-row${cls ? ` ${cls}` : ''}"${extra}>`, [leaf(`<div class="av-lbl">${esc(label)}</div>`), ...kids], '</div>');

function lockArea(t: Texts, item: { id: string; price: number; lvl: number; armed: boolean }, attr: 'data-buy' | 'data-pbuy'): string {
  const cancel = attr === 'data-buy' ? 'data-buycancel' : 'data-pbuycancel';
  const price = Math.max(0, roundHalfUp(item.price));
  if (item.armed) {
    return (
      `<span class="av-lk"><span class="av-ask">${esc(t('buyAsk'))} <b>${price}</b></span><span class="av-acts">` +
      `<button type="button" class="av-yes" ${attr}="${esc(item.id)}">${esc(t('buyYes'))}</button>` +
      `<button type="button" class="av-no" ${cancel}="1">${esc(t('buyNo'))}</button></span></span>`
    );
  }
  return (
    `<span class="av-lk"><button type="button" class="av-buy" ${attr}="${esc(item.id)}" aria-label="${esc(`${t('buyAsk')} ${price}`)}">` +
    `${COIN}<b>${price}</b></button><span class="av-lv">${esc(`${t('orLevel')} ${item.lvl}`)}</span></span>`
  );
}

export function rosterCardHTML(t: Texts, c: RosterCard): string {
  const on = c.on ? ' on' : '';
  if (c.owned) {
    return (
      `<button type="button" class="av-card-b${on}" data-rchar="${esc(c.id)}" aria-pressed="${c.on}">` +
      `<span class="av-th">${c.thumb}</span><span class="av-foot"><span class="av-nm">${esc(c.name)}</span>` +
      `<span class="av-bd">${esc(t('free'))}</span></span></button>`
    );
  }
  return (
    `<div class="av-card-b locked${on}" data-rchar="${esc(c.id)}"><span class="av-th">${c.thumb}${PAD}</span>` +
    `<span class="av-foot"><span class="av-nm">${esc(c.name)}</span>${lockArea(t, c, 'data-buy')}</span></div>`
  );
}

export function petCardHTML(t: Texts, c: PetCard): string {
  const cls = `av-card-b pcard${c.on ? ' on' : ''}${c.owned ? '' : ' locked'}`;
  const lv = `<span class="av-plv">${esc(`${t('petLv')} ${c.level}`)}</span>`;
  if (c.owned) {
    return (
      `<button type="button" class="${cls}" data-rpet="${esc(c.id)}" aria-pressed="${c.on}">` +
      `<span class="av-th">${c.thumb}</span><span class="av-foot"><span class="av-nm">${esc(c.name)}</span>${lv}</span></button>`
    );
  }
  return (
    `<div class="${cls}" data-rpet="${esc(c.id)}"><span class="av-th">${c.thumb}${PAD}</span>` +
    `<span class="av-foot"><span class="av-nm">${esc(c.name)}</span>${lv}${lockArea(t, c, 'data-pbuy')}</span></div>`
  );
}

/** The bonus line: "" without a pet; the value, or the note that the bonus starts at Lv.4. */
export function petBonusHTML(bonus: PetBlock['bonus'], arabic: boolean): string {
  if (!bonus || !(bonus.tier >= 0)) return '';
  const c = roundHalfUp(Number(bonus.coins) * 100) || 0;
  const x = roundHalfUp(Number(bonus.xp) * 100) || 0;
  // The line reads in the page's direction; a signed figure keeps its sign in front of it.
  const plus = (n: number) => `<bdi dir="ltr">+${n}</bdi>`;
  let value = '';
  if (c > 0 && x > 0) value = `${plus(c)}${esc(builtIn('coinsAnd', arabic))}${x}${esc(builtIn('xp', arabic))}`;
  else if (c > 0) value = `${plus(c)}${esc(builtIn('coins', arabic))}`;
  else if (x > 0) value = `${plus(x)}${esc(builtIn('xp', arabic))}`;
  if (!value) return `<div class="pr-bonus none">${esc(builtIn('fromLv4', arabic))}</div>`;
  return `<div class="pr-bonus"><span>${esc(builtIn('bonusNow', arabic))}</span> <b>${value}</b></div>`;
}

export function petRoadHTML(block: PetBlock, arabic: boolean): string {
  const road = block.road;
  if (!road) return '';
  const nodes: string[] = [];
  for (let lv = 1; lv <= road.maxLv; lv++) {
    const cls = `pr-node${lv <= road.level ? ' on' : ''}${lv === road.level ? ' cur' : ''}`;
    nodes.push(`<li class="${cls}"${lv === road.level ? ' aria-current="step"' : ''}>${lv}</li>`);
  }
  const bands = road.tiers
    .map((tier) => `<span class="pr-band" style="--span:${Math.max(1, tier.to - tier.from + 1)}">${esc(tier.name)}</span>`)
    .join('');
  return (
    `<div class="av-road"><div class="av-road-top"><span>${esc(builtIn('road', arabic))}</span>` +
    `<span class="av-road-nx">${esc(road.next)}</span></div>` +
    `<ol class="pr-line" style="--n:${road.maxLv}">${nodes.join('')}</ol>` +
    `<div class="pr-bands" style="--n:${road.maxLv}" aria-hidden="true">${bands}</div>${petBonusHTML(block.bonus, arabic)}</div>`
  );
}

export function petSectionPiece(t: Texts, block: PetBlock, arabic: boolean): Piece {
  const top =
    '<div class="av-topline">' +
    `<span class="av-own">${esc(block.equipped ? `${block.equipped} · ${t('equipped')}` : t('petNone'))}</span>` +
    `<span class="av-own">${block.owned}/${block.total}</span></div>`;
  const pct = clamp(Number(block.pct) || 0, 0, 100);
  const train = block.equipped
    ? '<div class="av-trainrow">' +
      `<span class="av-track" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><i style="width:${pct}%"></i></span>` +
      `<button type="button" class="av-buy" data-train="1">${esc(t('train'))} <b>${block.cost}</b>${COIN}</button>` +
      `<button type="button" class="av-no" data-unequip="1">${esc(t('unequip'))}</button></div>`
    : '';
  const grid = box('<div class="av-grid av-grid3 av-gridpets">', block.cards.map((c) => leaf(petCardHTML(t, c))), '</div>');
  return row('av-petrow', t('pet'), [leaf(top), train, petRoadHTML(block, arabic), grid]);
}

export function characterTabPiece(t: Texts, tab: CharacterTab, arabic: boolean): Piece {
  const seg = (base: 'boy' | 'girl') =>
    `<button type="button" class="av-segb${tab.base === base ? ' on' : ''}" data-base="${base}" aria-pressed="${tab.base === base}">` +
    `${esc(t(base))}</button>`;
  const top =
    `<div class="av-topline"><div class="av-seg" role="group">${seg('boy')}${seg('girl')}</div>` +
    `<span class="av-own">${tab.ownCount}/${tab.total}</span></div>`;
  const grid = box('<div class="av-grid av-grid3">', tab.cards.map((c) => leaf(rosterCardHTML(t, c))), '</div>');
  const kids: Piece[] = [row('av-roster', t('roster'), [leaf(top), grid])];
  if (tab.pets) kids.push(petSectionPiece(t, tab.pets, arabic));
  kids.push(
    row('', t('store'), [
      leaf(`<button type="button" class="av-up av-store" data-openstore="1">${COIN}<span>${esc(t('store'))}</span></button>`),
      leaf(`<div class="av-hint">${esc(t('storeHint'))}</div>`),
    ]),
  );
  const chips = tab.hasPicture
    ? `<button type="button" class="av-chip${tab.customOn ? ' on' : ''}" data-rchar="custom" aria-pressed="${tab.customOn}">${esc(t('custom'))}</button>` +
      `<button type="button" class="av-chip" data-charclear="1">${esc(t('removeChar'))}</button>`
    : '';
  kids.push(
    row('', t('uploadChar'), [
      leaf(
        `<div class="av-chips"><label class="av-up"><input type="file" id="avCharFile" class="av-file" accept="image/*">` +
          `<span>${esc(t('uploadChar'))}</span></label>${chips}</div>`,
      ),
    ]),
  );
  return box('<div class="av-tabc" data-tab="char">', kids, '</div>');
}

// ---- The look tabs ----

export interface LookTexts {
  /** `avatar-ui` texts under "N." + key. */
  t: Texts;
  /** `av` texts by key. */
  av: Texts;
  /** The ten tint names, in preset order (may be short or empty). */
  tintNames: readonly string[];
  /** The ring-art labels by id ("" when missing). */
  artLabel(id: string): string;
}

export function onOffHTML(l: LookTexts, field: string, value: unknown, label: string): string {
  const n = Number(value);
  const btn = (v: 0 | 1, key: 'on' | 'off') =>
    `<button type="button" class="av-tg${n === v ? ' on' : ''}" data-set="${field}" data-val="${v}" aria-pressed="${n === v}">${esc(l.t(key))}</button>`;
  return `<div class="av-seg2" role="group" aria-label="${esc(label)}">${btn(1, 'on')}${btn(0, 'off')}</div>`;
}

export function sliderHTML(id: string, value: unknown, min: number, max: number, step: number, unit: string, label: string, readout = true): string {
  const v = Number.isFinite(Number(value)) ? Number(value) : min;
  return (
    `<div class="av-sl"><input type="range" id="${id}" min="${min}" max="${max}" step="${step}" value="${v}" aria-label="${esc(label)}">` +
    (readout ? `<output id="${id}Out" for="${id}" dir="ltr">${v}${unit}</output>` : '') +
    '</div>'
  );
}

export function swatchHTML(id: string, value: unknown, label: string): string {
  const c = safeColour(value);
  return (
    `<label class="av-col"><input type="color" id="${id}" value="${c.toLowerCase()}" aria-label="${esc(label)}">` +
    `<i class="av-dot" style="--c:${c}"></i></label>`
  );
}

const slot = (cls: string, label: string, html: string) =>
  leaf(`<div class="av-row${cls ? ` ${cls}` : ''}"><div class="av-lbl">${esc(label)}</div>${html}</div>`);

export function wardrobeTabPiece(l: LookTexts, rec: AvatarRecord): Piece {
  const tint = safeColour(rec.tint);
  const custom = l.t('tintCustom');
  const presets = OUTFIT_TINTS.map((p, i) => {
    const name = l.tintNames[i] || p.c;
    const on = p.c.toLowerCase() === tint.toLowerCase();
    return (
      `<button type="button" class="av-tint${on ? ' on' : ''}" data-tint="${p.c}" aria-label="${esc(name)}" title="${esc(name)}" ` +
      `aria-pressed="${on}"><i class="av-dot" style="--c:${p.c}"></i></button>`
    );
  }).join('');
  const tintRow = leaf(
    `<div class="av-row av-tintrow"><div class="av-lbl av-lbl-x"><span>${esc(l.t('tint'))}</span>` +
      `<label class="av-tint-chip" title="${esc(custom)}"><input type="color" id="avTintC" value="${tint.toLowerCase()}" aria-label="${esc(custom)}">` +
      `<i class="av-dot" style="--c:${tint}"></i><span>${esc(custom)}</span></label></div>` +
      `<div class="av-tints">${presets}</div></div>`,
  );
  return box('<div class="av-tabc" data-tab="wear">', [
    tintRow,
    slot('', l.t('hue'), sliderHTML('avHue', rec.hue, -180, 180, 1, '°', l.t('hue'))),
    slot('', l.t('sat'), sliderHTML('avSat', rec.sat, 0, 100, 1, '%', l.t('sat'))),
    slot(
      '',
      l.t('duo'),
      onOffHTML(l, 'duo', rec.duo, l.t('duo')) +
        `<div class="av-inl">${swatchHTML('avDuoC', rec.duoC, l.t('duoC'))}` +
        `${sliderHTML('avDuoAmt', rec.duoAmt, 0, 100, 1, '%', l.t('duoAmt'))}</div>`,
    ),
    slot('', l.t('motes'), onOffHTML(l, 'motes', rec.motes, l.t('motes'))),
  ], '</div>');
}

export const SCENE_CHIPS = ['void', 'desk', 'library', 'studio', 'aurora', 'transparent'] as const;

export function backgroundsTabPiece(l: LookTexts, rec: AvatarRecord, hasPhoto: boolean): Piece {
  const chip = (id: string, label: string) => {
    const on = rec.scene === id;
    return `<button type="button" class="av-chip${on ? ' on' : ''}" data-set="scene" data-val="${id}" aria-pressed="${on}">${esc(label)}</button>`;
  };
  const chips = SCENE_CHIPS.map((id) => chip(id, l.av(`s_${id}`))).join('') + (hasPhoto ? chip('photo', l.t('photo')) : '');
  return box('<div class="av-tabc" data-tab="bg">', [
    slot('', l.av('scene'), `<div class="av-chips" role="group" aria-label="${esc(l.av('scene'))}">${chips}</div>`),
    slot(
      '',
      l.av('upload'),
      `<div class="av-chips"><label class="av-up"><input type="file" id="avBgFile" class="av-file" accept="image/*">` +
        `<span>${esc(l.av('upload'))}</span></label><button type="button" class="av-chip" data-bgclear="1">${esc(l.av('reset'))}</button></div>`,
    ),
    slot('', l.av('blur'), sliderHTML('avBlur', rec.bgBlur, 0, 24, 1, '', l.av('blur'), false)),
    slot('', l.av('dim'), sliderHTML('avDim', rec.bgDim, 0, 85, 1, '', l.av('dim'), false)),
  ], '</div>');
}

export const ART_CARDS = ['cosmic', 'emerald', 'cyber', 'solar'] as const;
export const STOP_IDS = ['start', 'mid', 'peak'] as const;

export function auraTabPiece(
  l: LookTexts,
  rec: AvatarRecord,
  aura: { start?: unknown; mid?: unknown; peak?: unknown } | null,
  art: string,
): Piece {
  const stops = STOP_IDS.map((stop) => {
    const c = safeColour(aura?.[stop]);
    const label = l.t(`a_${stop}`);
    return (
      `<label class="av-segb av-astop"><input type="color" id="avAura_${stop}" value="${c.toLowerCase()}" aria-label="${esc(label)}">` +
      `<i class="av-dot" style="--c:${c}"></i><span>${esc(label)}</span></label>`
    );
  }).join('');
  const arts = ART_CARDS.map((id) => {
    const label = l.artLabel(id) || id;
    const on = art === id;
    return (
      `<button type="button" class="av-art${on ? ' on' : ''}" data-auraart="${id}" aria-label="${esc(label)}" aria-pressed="${on}" ` +
      `style="background-image:url('/auras/aura-${id}.webp')"><span>${esc(label)}</span></button>`
    );
  }).join('');
  return box('<div class="av-tabc" data-tab="aura">', [
    slot(
      '',
      l.av('aura'),
      `<div class="av-seg av-astops">${stops}</div><div class="av-arts">${arts}</div>` +
        `<button type="button" id="avAuraOpen" class="av-btn gold">${esc(l.av('aura'))}</button>` +
        `<div class="av-hint">${esc(l.av('auraHint'))}</div>`,
    ),
    slot('', l.t('badges'), onOffHTML(l, 'badges', rec.badges, l.t('badges'))),
  ], '</div>');
}

/** The look fields a `data-set` control may change. */
export const SET_FIELDS = new Set(['scene', 'duo', 'motes', 'badges']);

/** A `data-val` text: a number when it is an optional minus and digits, else the text. */
export const setValue = (text: string): string | number => (/^-?\d+$/.test(text) ? Number(text) : text);

/** The slider inputs, their look fields and read-out units. */
export const SLIDERS: Readonly<Record<string, { field: keyof AvatarRecord; unit: string | null }>> = {
  avHue: { field: 'hue', unit: '°' },
  avSat: { field: 'sat', unit: '%' },
  avDuoAmt: { field: 'duoAmt', unit: '%' },
  avBlur: { field: 'bgBlur', unit: null },
  avDim: { field: 'bgDim', unit: null },
};
