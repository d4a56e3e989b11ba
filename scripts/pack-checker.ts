// The pack checker: measures a language pack against the English pack and the rules of
// its class, and the world-language table against the registry it feeds. Pure: callers
// read the files and pass the parsed values (and, for duplicate keys, the source text).
// Every check answers a list of problems, each "path: what is wrong"; none means sound.
import {
  AR_FIXED_TEXTS, AR_INDIC_DIGIT_KEYS, AR_LRM_PLUS_KEYS, AR_MINUS_SIGN_KEYS, BLOCK_GOALS_LENGTH,
  BRAND, BRAND_KEYS, EN_ACH_IDS, EN_FIXED_LISTS, EN_FIXED_TEXTS, EN_MOD_ARR, EN_MOD_KEYS, EN_QUEST_IDS,
  EN_RES_IDS, EN_RES_WITH_ACC, EN_SECTIONS, EN_UI_KEYS, LANGS_VERSION, LOCALE_VERSION, MARKED_AUTONYMS,
  NEWEST_KEYS, NO_PACK_CODES, PLACEHOLDER_NAMES, PLAN_LIST_LENGTH, PLURAL_KEYS, REGISTRY_CODES,
  REGISTRY_FILE_VERSION, RTL_CODES, TELLING_ROWS, WORLD_CODES,
} from './pack-schema';

export type PackKind = 'base' | 'arabic' | 'hand' | 'machine' | 'empty';

/** What a pack of one language must hold. */
export interface PackProfile {
  code: string;
  kind: PackKind;
  /** Sections the pack holds, in file order. */
  sections: string[];
  /** English keys the pack leaves out (section-qualified, e.g. "ui.locked"). */
  omitted: ReadonlySet<string>;
  /** Brand texts that write the product's name in a form of the pack's own rather than as "Kelvo". */
  brandOwnForm: ReadonlySet<string>;
}

/** Hand-written packs; every other registry pack but en and ar is machine-translated. */
export const HAND_WRITTEN: readonly string[] = [
  'de', 'el', 'es', 'fa', 'fr', 'hi', 'id', 'it', 'ja', 'ko', 'ms', 'nl',
  'pl', 'pt', 'ru', 'sv', 'sw', 'th', 'tr', 'uk', 'ur', 'vi', 'zh',
];
const WITHOUT_RES = new Set(['es', 'it', 'pt']);
const WITHOUT_MOD_ARR = new Set(['de']);
const WITH_BLOCK_GOALS = new Set(['de', 'fr', 'nl', 'tr', 'zh']);
/** Packs whose `modArr` section stands before `mod`. */
const MOD_ARR_FIRST = new Set(['es', 'it', 'pt']);

const SHARE = 'ui.share_footer';
const CARDS = 'mod.access.N.cardsLocal';
const APK = 'mod.companion-suite.N.apkToast';
const INVITE = 'mod.companion-suite.N.inviteText';
const PRIVACY = 'mod.companion-suite.N.privacyA';
const INSTALL = 'mod.pwa.N.install';
const STORE = 'mod.store.N.title';

const ALL = [SHARE, CARDS, APK, INVITE, PRIVACY, INSTALL, STORE];

/**
 * Brand texts in which a pack writes the product's name in a form of its own (in its
 * own script, or spelled by its own orthography) rather than as the Latin "Kelvo".
 * Every other brand text of a pack but Arabic holds "Kelvo", maybe with an ending.
 * The author of a pack whose language writes the name its own way lists it here.
 */
export const BRAND_OWN_FORM: Readonly<Record<string, readonly string[]>> = {
  aa: [CARDS, STORE, INVITE],
  ab: ALL,
  am: [CARDS, INVITE, PRIVACY, INSTALL],
  as: [SHARE, CARDS, INVITE, PRIVACY, STORE],
  av: ALL,
  ba: ALL,
  be: [CARDS, PRIVACY, STORE],
  bg: [PRIVACY, STORE],
  bh: ALL,
  bn: [CARDS, APK, INVITE, PRIVACY, STORE],
  bo: [CARDS, APK, INVITE, PRIVACY, INSTALL, STORE],
  // Bosnian declines the name after a preposition: "na Kelvu".
  bs: [INVITE],
  ce: ALL,
  ckb: [SHARE, CARDS, INVITE, PRIVACY, INSTALL, STORE],
  // Czech declines the name in the invite: "na Kelvu".
  cs: [INVITE],
  cv: [SHARE, CARDS, INVITE, PRIVACY, STORE],
  dv: ALL,
  gu: ALL,
  he: [CARDS, INVITE, PRIVACY, STORE],
  // Croatian and Hungarian decline the name in the invitation ("na Kelvu", "a Kelvón").
  hr: [INVITE],
  hu: [INVITE],
  hy: [CARDS, INVITE, PRIVACY, STORE],
  iu: [CARDS, APK, INVITE, PRIVACY, STORE],
  ka: [CARDS, INVITE, PRIVACY, STORE],
  kk: [SHARE, CARDS, INVITE, PRIVACY, INSTALL, STORE],
  kn: [SHARE, CARDS, INVITE, PRIVACY, INSTALL, STORE],
  kv: ALL,
  ky: [SHARE, CARDS, INVITE, PRIVACY, INSTALL, STORE],
  mk: [SHARE, CARDS, INVITE, PRIVACY, STORE],
  ml: [SHARE, CARDS, INVITE, PRIVACY, STORE],
  mn: [SHARE, CARDS, INVITE, PRIVACY, INSTALL, STORE],
  mr: ALL,
  ne: [CARDS, INVITE, PRIVACY, STORE],
  om: [INVITE],
  or: ALL,
  os: [SHARE, CARDS, INVITE, PRIVACY, STORE],
  pa: [SHARE, CARDS, INVITE, PRIVACY, INSTALL, STORE],
  ps: ALL,
  sa: [SHARE, CARDS, INVITE, PRIVACY, STORE],
  sd: ALL,
  si: [SHARE, CARDS, PRIVACY, STORE],
  sr: [SHARE, CARDS, APK, PRIVACY, INSTALL, STORE],
  ta: [SHARE, CARDS, INVITE, PRIVACY, STORE],
  te: [SHARE, CARDS, INVITE, PRIVACY, INSTALL, STORE],
  tg: [SHARE, CARDS, INVITE, PRIVACY, INSTALL, STORE],
  ti: ALL,
  tt: [SHARE, CARDS, INVITE, PRIVACY, INSTALL, STORE],
  ug: [SHARE, CARDS, INVITE, PRIVACY, STORE],
  yi: [SHARE, CARDS, PRIVACY, STORE],
};

export function profileOf(code: string): PackProfile {
  const brandOwnForm = new Set(BRAND_OWN_FORM[code] ?? []);
  if (code === 'en') return { code, kind: 'base', sections: [...EN_SECTIONS], omitted: new Set(), brandOwnForm };
  if (code === 'ar') return { code, kind: 'arabic', sections: [...EN_SECTIONS], omitted: new Set(), brandOwnForm };
  if (code === 'fa') return { code, kind: 'empty', sections: [], omitted: new Set(), brandOwnForm };
  const omitted = new Set(NEWEST_KEYS);
  let sections = ['ui', 'res', 'plan', 'meta', 'blockGoals', 'mod', 'modArr'];
  if (MOD_ARR_FIRST.has(code)) sections = ['ui', 'res', 'plan', 'meta', 'blockGoals', 'modArr', 'mod'];
  sections = sections.filter((s) =>
    !(s === 'res' && WITHOUT_RES.has(code)) &&
    !(s === 'modArr' && WITHOUT_MOD_ARR.has(code)) &&
    !(s === 'blockGoals' && !WITH_BLOCK_GOALS.has(code)));
  const kind: PackKind = HAND_WRITTEN.includes(code) ? 'hand' : 'machine';
  return { code, kind, sections, omitted, brandOwnForm };
}

// ---- Text rules shared by every pack ----

const PLACEHOLDER = new RegExp(`\\{(${PLACEHOLDER_NAMES.join('|')})\\}`, 'g');
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
const BIDI = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/;
const MARKUP = /<\s*\/?\s*[A-Za-z!?]/;
const ENTITY = /&(?:#[0-9]+|#x[0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/;
const LATIN_BRAND = /kelvo/i;

/** Placeholder names of a text, sorted, one entry per occurrence. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

function describe(names: string[]): string {
  return names.length ? names.map((n) => `{${n}}`).join(' ') : 'none';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextRules {
  /** The English text at the same place, whose placeholders the text must carry. */
  english?: string;
  /** The text may open with one blank (a unit that wants a space after the number). */
  leadingBlank?: boolean;
  /** The text may open or close with a blank where the English text does (a fragment joined to a number). */
  edgesAsEnglish?: boolean;
  /** The text may carry left-to-right marks, each right before a plus sign. */
  lrmBeforePlus?: boolean;
}

/** Problems of one leaf text. */
export function checkText(path: string, value: unknown, rules: TextRules = {}): string[] {
  if (typeof value !== 'string') return [`${path}: expected a text, found ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}`];
  const out: string[] = [];
  if (!value.trim()) return [`${path}: empty text`];
  let body = rules.leadingBlank && /^ \S/.test(value) ? value.slice(1) : value;
  if (rules.edgesAsEnglish && rules.english !== undefined) {
    if (/^ /.test(rules.english) && /^ \S/.test(body)) body = body.slice(1);
    if (/ $/.test(rules.english) && /\S $/.test(body)) body = body.slice(0, -1);
  }
  if (/^\s|\s$/.test(body)) out.push(`${path}: text begins or ends with a blank`);
  if (CONTROL.test(value)) out.push(`${path}: holds a control character or line break`);
  if (BIDI.test(value)) {
    const allowed = rules.lrmBeforePlus && !/[\u200F\u061C\u202A-\u202E\u2066-\u2069]/.test(value) && !/\u200E(?!\+)/.test(value);
    if (!allowed) out.push(`${path}: holds a direction mark or isolate`);
  }
  if (MARKUP.test(value)) out.push(`${path}: holds markup`);
  if (ENTITY.test(value)) out.push(`${path}: holds a character reference`);
  if (/[{}]/.test(value.replace(PLACEHOLDER, ''))) out.push(`${path}: holds a brace that is no known placeholder`);
  if (rules.english !== undefined) {
    const want = placeholdersOf(rules.english);
    const got = placeholdersOf(value);
    if (want.join() !== got.join()) out.push(`${path}: placeholders ${describe(got)}, the English text has ${describe(want)}`);
  }
  return out;
}

// ---- Walking a pack ----

/** Every leaf text of a pack with its section-qualified path; list items are "path[i]". */
export function leavesOf(pack: Record<string, unknown>): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  const walk = (path: string, value: unknown): void => {
    if (Array.isArray(value)) value.forEach((item, i) => out.push([`${path}[${i}]`, item]));
    else if (isRecord(value)) for (const [k, v] of Object.entries(value)) walk(`${path}.${k}`, v);
    else out.push([path, value]);
  };
  for (const [section, value] of Object.entries(pack)) walk(section, value);
  return out;
}

/** Compares the keys of a record with the keys it must hold, in order. */
function compareKeys(path: string, expected: readonly string[], actual: Record<string, unknown>, out: string[]): void {
  const have = Object.keys(actual);
  const want = new Set(expected);
  const got = new Set(have);
  const missing = expected.filter((k) => !got.has(k));
  const extra = have.filter((k) => !want.has(k));
  if (missing.length) out.push(`${path}: missing ${missing.length} key(s): ${missing.join(', ')}`);
  if (extra.length) out.push(`${path}: ${extra.length} key(s) this pack does not carry: ${extra.join(', ')}`);
  if (!missing.length && !extra.length) {
    const i = expected.findIndex((k, n) => have[n] !== k);
    if (i >= 0) out.push(`${path}: keys out of the English order from "${have[i]}" (expected "${expected[i]}")`);
  }
}

function checkList(path: string, value: unknown, length: number, english: readonly unknown[] | undefined, out: string[]): void {
  if (!Array.isArray(value)) {
    out.push(`${path}: expected a list of ${length} texts`);
    return;
  }
  if (value.length !== length) out.push(`${path}: ${value.length} items, expected ${length}`);
  value.forEach((item, i) => {
    const en = english?.[i];
    out.push(...checkText(`${path}[${i}]`, item, { english: typeof en === 'string' ? en : undefined }));
  });
}

function checkSectionOrder(pack: Record<string, unknown>, profile: PackProfile, out: string[]): void {
  const have = Object.keys(pack);
  for (const s of profile.sections) if (!(s in pack)) out.push(`${s}: section missing`);
  for (const s of have) if (!profile.sections.includes(s)) out.push(`${s}: section that this pack does not carry`);
  const order = have.filter((s) => profile.sections.includes(s));
  const want = profile.sections.filter((s) => have.includes(s));
  if (order.join() !== want.join()) out.push(`sections: order ${order.join(', ')}, expected ${want.join(', ')}`);
}

/** The problems of a pack's shape against the English pack: keys, order, types, lists. */
function checkShape(pack: Record<string, unknown>, english: Record<string, unknown>, profile: PackProfile, out: string[]): void {
  const keep = (section: string, keys: string[]) => keys.filter((k) => !profile.omitted.has(`${section}.${k}`));
  const rec = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});
  // Machine-translated packs hold no text with a blank at either end; the English pack
  // and the hand-written ones may keep one where a fragment meets a number.
  const textRules = (path: string, en: unknown): TextRules => ({
    english: typeof en === 'string' ? en : undefined,
    leadingBlank: profile.kind !== 'machine' && (path === 'ui.h_short' || path === 'ui.m_short'),
    edgesAsEnglish: profile.kind !== 'machine',
    lrmBeforePlus: profile.kind === 'arabic' && AR_LRM_PLUS_KEYS.includes(path),
  });
  const flat = (section: string, extraKeys: (keys: string[]) => string[] = (k) => k) => {
    const value = pack[section];
    if (value === undefined) return;
    if (!isRecord(value)) return void out.push(`${section}: expected a record`);
    const en = rec(english[section]);
    compareKeys(section, extraKeys(keep(section, Object.keys(en))), value, out);
    for (const [k, v] of Object.entries(value)) out.push(...checkText(`${section}.${k}`, v, textRules(`${section}.${k}`, en[k])));
  };

  const ui = isRecord(pack.ui) ? pack.ui : {};
  flat('ui', (keys) => (profile.kind === 'arabic' ? withPluralKeys(keys, ui) : keys));
  if (profile.kind === 'arabic') checkPluralForms(ui, out);
  flat('mod');

  if (pack.res !== undefined) {
    if (!isRecord(pack.res)) out.push('res: expected a record');
    else {
      const en = rec(english.res);
      compareKeys('res', Object.keys(en), pack.res, out);
      for (const [id, entry] of Object.entries(pack.res)) {
        if (!isRecord(entry)) { out.push(`res.${id}: expected a record`); continue; }
        const enEntry = rec(en[id]);
        compareKeys(`res.${id}`, Object.keys(enEntry), entry, out);
        for (const [f, v] of Object.entries(entry)) out.push(...checkText(`res.${id}.${f}`, v, textRules('', enEntry[f])));
      }
    }
  }
  if (pack.plan !== undefined) {
    if (!isRecord(pack.plan)) out.push('plan: expected a record');
    else {
      const en = rec(english.plan);
      compareKeys('plan', Object.keys(en), pack.plan, out);
      for (const [k, v] of Object.entries(pack.plan)) {
        const enList = Array.isArray(en[k]) ? (en[k] as unknown[]) : undefined;
        checkList(`plan.${k}`, v, enList?.length ?? PLAN_LIST_LENGTH, enList, out);
      }
    }
  }
  if (pack.meta !== undefined) {
    if (!isRecord(pack.meta)) out.push('meta: expected a record');
    else {
      const en = rec(english.meta);
      compareKeys('meta', Object.keys(en), pack.meta, out);
      for (const [table, rows] of Object.entries(pack.meta)) {
        if (!isRecord(rows)) { out.push(`meta.${table}: expected a record`); continue; }
        const enRows = rec(en[table]);
        compareKeys(`meta.${table}`, Object.keys(enRows), rows, out);
        for (const [id, row] of Object.entries(rows)) {
          if (!isRecord(row)) { out.push(`meta.${table}.${id}: expected a record`); continue; }
          const enRow = rec(enRows[id]);
          compareKeys(`meta.${table}.${id}`, Object.keys(enRow), row, out);
          for (const [f, v] of Object.entries(row)) out.push(...checkText(`meta.${table}.${id}.${f}`, v, textRules('', enRow[f])));
        }
      }
    }
  }
  if (pack.modArr !== undefined) {
    if (!isRecord(pack.modArr)) out.push('modArr: expected a record');
    else {
      const en = rec(english.modArr);
      compareKeys('modArr', keep('modArr', Object.keys(en)), pack.modArr, out);
      for (const [k, v] of Object.entries(pack.modArr)) {
        const enList = Array.isArray(en[k]) ? (en[k] as unknown[]) : undefined;
        checkList(`modArr.${k}`, v, enList?.length ?? 0, enList, out);
      }
    }
  }
  if (pack.blockGoals !== undefined) checkList('blockGoals', pack.blockGoals, BLOCK_GOALS_LENGTH, undefined, out);
}

/**
 * The Arabic `ui` key order: the English keys with the twelve plural forms standing
 * together right after `total_done`, in the order the pack gives them among themselves.
 */
function withPluralKeys(keys: string[], actual: Record<string, unknown>): string[] {
  const given = Object.keys(actual).filter((k) => PLURAL_KEYS.includes(k));
  const forms = [...given, ...PLURAL_KEYS.filter((k) => !given.includes(k))];
  const i = keys.indexOf('total_done');
  return i < 0 ? [...keys, ...forms] : [...keys.slice(0, i + 1), ...forms, ...keys.slice(i + 1)];
}

/** Plural forms hold no placeholder: the caller writes the count beside them. */
function checkPluralForms(ui: Record<string, unknown>, out: string[]): void {
  for (const k of PLURAL_KEYS) {
    const v = ui[k];
    if (typeof v === 'string' && placeholdersOf(v).length) out.push(`ui.${k}: a plural form holds no placeholder`);
  }
}

function textAt(pack: Record<string, unknown>, path: string): unknown {
  const dot = path.indexOf('.');
  const section = pack[path.slice(0, dot)];
  const rest = path.slice(dot + 1);
  if (!isRecord(section)) return undefined;
  if (rest in section) return section[rest];
  // Nested sections (meta.ach.id.t, res.id.d): walk the dots.
  let node: unknown = section;
  for (const part of rest.split('.')) node = isRecord(node) ? node[part] : undefined;
  return node;
}

// ---- Class rules ----

function checkBrand(pack: Record<string, unknown>, profile: PackProfile, out: string[]): void {
  const brandKeys = BRAND_KEYS.filter((k) => !profile.omitted.has(k));
  const leaves = leavesOf(pack);
  if (profile.kind === 'arabic') {
    for (const [path, v] of leaves) if (typeof v === 'string' && LATIN_BRAND.test(v)) out.push(`${path}: the Arabic pack writes the product's name in Arabic letters`);
    const brand = textAt(pack, 'ui.brand');
    if (typeof brand !== 'string' || /[A-Za-z]/.test(brand) || !/[\u0600-\u06FF]/.test(brand)) {
      out.push('ui.brand: the product\'s name in Arabic letters');
      return;
    }
    for (const k of brandKeys) {
      const v = textAt(pack, k);
      if (typeof v === 'string' && !v.includes(brand)) out.push(`${k}: names the product as ui.brand writes it ("${brand}")`);
    }
    return;
  }
  for (const [path, v] of leaves) {
    if (typeof v === 'string' && LATIN_BRAND.test(v) && !brandKeys.includes(path)) out.push(`${path}: names the product where the English text does not`);
  }
  if (textAt(pack, 'ui.brand') !== BRAND) out.push(`ui.brand: must be "${BRAND}"`);
  for (const k of brandKeys) {
    const v = textAt(pack, k);
    if (typeof v !== 'string') continue;
    if (!profile.brandOwnForm.has(k) && !v.includes(BRAND)) out.push(`${k}: must name the product as "${BRAND}" in Latin letters`);
  }
}

function checkArabic(pack: Record<string, unknown>, out: string[]): void {
  for (const [k, want] of Object.entries(AR_FIXED_TEXTS)) {
    const got = textAt(pack, k);
    if (got !== undefined && got !== want) out.push(`${k}: must read "${want}"`);
  }
  for (const [path, v] of leavesOf(pack)) {
    if (typeof v !== 'string') continue;
    const indic = /[\u0660-\u0669\u06F0-\u06F9]/.test(v);
    const base = path.replace(/\[\d+\]$/, '');
    if (AR_INDIC_DIGIT_KEYS.includes(base)) {
      if (!indic || /[0-9]/.test(v)) out.push(`${path}: writes its numbers in Arabic-Indic digits`);
    } else if (indic) out.push(`${path}: Arabic-Indic digits belong only to the focus presets and a few quest texts`);
    if (/[,?]/.test(v)) out.push(`${path}: uses the Arabic comma and question mark (، ؟)`);
  }
  for (const k of AR_MINUS_SIGN_KEYS) {
    const v = textAt(pack, k);
    if (typeof v === 'string' && (!v.includes('\u2212') || /-[0-9\u0660-\u0669]/.test(v))) out.push(`${k}: writes the minus as the minus sign U+2212`);
  }
  for (const k of AR_LRM_PLUS_KEYS) {
    const v = textAt(pack, k);
    if (typeof v === 'string' && /(^|[^\u200E])\+/.test(v)) out.push(`${k}: puts a left-to-right mark before each plus sign`);
  }
  const added = textAt(pack, 'mod.companion-suite.N.added');
  if (typeof added === 'string' && !added.includes('"{t}"')) out.push('mod.companion-suite.N.added: keeps straight double quotes around {t}');
}

/** Hebrew texts whose arrow leads from the browser's menu to its home-screen item, pointing left. */
const HE_LEFT_ARROW_KEYS = ['mod.companion-suite.N.noNotif', 'mod.companion-suite.N.noNotifDuo'];
const HEBREW_LETTER = '[\\u05D0-\\u05EA]';
/** A Hebrew letter touching a Latin letter, a digit, a brace or a plus sign (a prefix wants a hyphen). */
const HEBREW_TOUCHING = new RegExp(`${HEBREW_LETTER}[A-Za-z0-9{+]|[A-Za-z0-9}]${HEBREW_LETTER}`);

/** The Hebrew pack's typography: Latin runs set off from Hebrew letters, left-pointing menu arrows, no ampersand. */
function checkHebrew(pack: Record<string, unknown>, out: string[]): void {
  for (const [path, v] of leavesOf(pack)) {
    if (typeof v !== 'string') continue;
    if (HEBREW_TOUCHING.test(v)) out.push(`${path}: a Hebrew letter touches a Latin letter, digit, brace or plus sign; join a prefix with a hyphen`);
    if (v.includes('&')) out.push(`${path}: writes the Hebrew word for and, not an ampersand`);
  }
  for (const k of HE_LEFT_ARROW_KEYS) {
    const v = textAt(pack, k);
    if (typeof v === 'string' && (!v.includes('\u2190') || v.includes('\u2192'))) out.push(`${k}: the menu arrow points left (\u2190)`);
  }
}

/** The English pack's own layout: every key in order and every text the product fixes. */
function checkEnglish(pack: Record<string, unknown>, out: string[]): void {
  const ui = isRecord(pack.ui) ? pack.ui : {};
  compareKeys('ui', EN_UI_KEYS, ui, out);
  if (isRecord(pack.res)) {
    compareKeys('res', EN_RES_IDS, pack.res, out);
    for (const id of EN_RES_IDS) {
      const entry = pack.res[id];
      if (isRecord(entry)) compareKeys(`res.${id}`, EN_RES_WITH_ACC.includes(id) ? ['d', 'best', 'acc'] : ['d', 'best'], entry, out);
    }
  }
  if (isRecord(pack.plan)) compareKeys('plan', ['write', 'drill'], pack.plan, out);
  if (isRecord(pack.meta)) {
    compareKeys('meta', ['ach', 'quest'], pack.meta, out);
    const { ach, quest } = pack.meta;
    if (isRecord(ach)) {
      compareKeys('meta.ach', EN_ACH_IDS, ach, out);
      for (const id of EN_ACH_IDS) if (isRecord(ach[id])) compareKeys(`meta.ach.${id}`, ['t', 'd'], ach[id] as Record<string, unknown>, out);
    }
    if (isRecord(quest)) {
      compareKeys('meta.quest', EN_QUEST_IDS, quest, out);
      for (const id of EN_QUEST_IDS) if (isRecord(quest[id])) compareKeys(`meta.quest.${id}`, ['t'], quest[id] as Record<string, unknown>, out);
    }
  }
  if (isRecord(pack.mod)) compareKeys('mod', EN_MOD_KEYS, pack.mod, out);
  if (isRecord(pack.modArr)) {
    compareKeys('modArr', EN_MOD_ARR.map(([k]) => k), pack.modArr, out);
    for (const [k, n] of EN_MOD_ARR) {
      const list = pack.modArr[k];
      if (Array.isArray(list) && list.length !== n) out.push(`modArr.${k}: ${list.length} items, expected ${n}`);
    }
  }
  for (const [k, want] of Object.entries(EN_FIXED_TEXTS)) {
    const got = textAt(pack, k);
    if (got !== undefined && got !== want) out.push(`${k}: must read "${want}"`);
  }
  for (const [k, want] of Object.entries(EN_FIXED_LISTS)) {
    const got = textAt(pack, k);
    if (Array.isArray(got) && got.join('\n') !== want.join('\n')) out.push(`${k}: must read ${JSON.stringify(want)}`);
  }
  for (const [path, v] of leavesOf(pack)) {
    if (typeof v !== 'string') continue;
    const unknown = [...v.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1]).filter((n) => !PLACEHOLDER_NAMES.includes(n));
    if (unknown.length) out.push(`${path}: unknown placeholder(s) ${unknown.map((n) => `{${n}}`).join(' ')}`);
  }
  const named = leavesOf(pack).filter(([, v]) => typeof v === 'string' && LATIN_BRAND.test(v)).map(([p]) => p);
  const missing = BRAND_KEYS.filter((k) => !named.includes(k) || !String(textAt(pack, k)).includes(BRAND));
  const extra = named.filter((p) => !BRAND_KEYS.includes(p));
  if (missing.length) out.push(`brand: these texts name the product as "${BRAND}": ${missing.join(', ')}`);
  if (extra.length) out.push(`brand: only the ten brand texts name the product, not ${extra.join(', ')}`);
}

export interface PackContext {
  /** The English pack, the base of every comparison (for "en" itself, unused). */
  english: unknown;
  /** The direction of the pack's registry row, which `ui.dir` must hold. */
  dir?: 'ltr' | 'rtl';
  /** The pack's JSON source, to find keys written twice (JSON.parse keeps the last). */
  source?: string;
}

/** Every problem of one pack; an empty list means the pack is sound. */
export function checkPack(code: string, pack: unknown, context: PackContext): string[] {
  const profile = profileOf(code);
  const out: string[] = [];
  if (context.source !== undefined) for (const dup of findDuplicateKeys(context.source)) out.push(`${dup}: key written twice`);
  if (profile.kind === 'empty') {
    if (pack !== null) out.push(`${code}: this pack registers no texts; its source is the JSON null`);
    return out;
  }
  if (!isRecord(pack)) return [...out, `${code}: expected a pack record, found ${pack === null ? 'null' : typeof pack}`];
  const english = isRecord(context.english) ? context.english : {};
  checkSectionOrder(pack, profile, out);
  if (profile.kind === 'base') {
    checkEnglish(pack, out);
    checkShape(pack, pack, profile, out);
  } else {
    checkShape(pack, english, profile, out);
    if (profile.kind === 'arabic') checkArabic(pack, out);
    if (code === 'he') checkHebrew(pack, out);
  }
  if (profile.kind !== 'base') checkBrand(pack, profile, out);
  const dir = textAt(pack, 'ui.dir');
  if (context.dir && dir !== undefined && dir !== context.dir) out.push(`ui.dir: "${String(dir)}", the registry gives "${context.dir}"`);
  return out;
}

// ---- Duplicate keys ----

/** Paths of the object keys that a JSON text writes twice within one object. */
export function findDuplicateKeys(source: string): string[] {
  const dups: string[] = [];
  let i = 0;
  const ws = () => { while (i < source.length && /\s/.test(source[i])) i++; };
  const str = (): string => {
    const start = i;
    i++;
    while (i < source.length && source[i] !== '"') i += source[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(source.slice(start, i)) as string;
  };
  const value = (path: string): void => {
    ws();
    const c = source[i];
    if (c === '{') {
      i++;
      const seen = new Set<string>();
      ws();
      if (source[i] === '}') { i++; return; }
      for (;;) {
        ws();
        const key = str();
        const at = path ? `${path}.${key}` : key;
        if (seen.has(key)) dups.push(at);
        seen.add(key);
        ws();
        i++; // ':'
        value(at);
        ws();
        if (source[i++] === '}') return;
      }
    } else if (c === '[') {
      i++;
      ws();
      if (source[i] === ']') { i++; return; }
      for (let n = 0; ; n++) {
        value(`${path}[${n}]`);
        ws();
        if (source[i++] === ']') return;
      }
    } else if (c === '"') str();
    else while (i < source.length && /[^,\]}\s]/.test(source[i])) i++;
  };
  try {
    value('');
  } catch {
    /* malformed JSON is JSON.parse's to report */
  }
  return dups;
}

// ---- The world-language table and the registry ----

export type WorldRow = [string, string, string, string, 'ltr' | 'rtl'];
export interface RegistryRow { code: string; name: string; dir: 'ltr' | 'rtl'; file: string }

/** The source of both tables, data/languages.json. */
export interface LanguageData {
  LOCALE_V: number;
  LANGS_V: number;
  /** The version that the registry's `file` paths carry. */
  FILE_V: number;
  rtl: string[];
  noPack: string[];
  rows: WorldRow[];
}

/** Problems of the world-language table and its no-pack list. */
export function checkLanguageData(data: LanguageData): string[] {
  const out: string[] = [];
  if (data.LOCALE_V !== LOCALE_VERSION) out.push(`LOCALE_V: ${data.LOCALE_V}, expected ${LOCALE_VERSION}`);
  if (data.LANGS_V !== LANGS_VERSION) out.push(`LANGS_V: ${data.LANGS_V}, expected ${LANGS_VERSION}`);
  if (data.FILE_V !== REGISTRY_FILE_VERSION) out.push(`FILE_V: ${data.FILE_V}, expected ${REGISTRY_FILE_VERSION}`);
  if (data.rtl.join() !== RTL_CODES.join()) out.push(`rtl: ${data.rtl.join(', ')}, expected ${RTL_CODES.join(', ')}`);
  if ([...data.noPack].sort().join() !== [...NO_PACK_CODES].sort().join()) out.push('noPack: must list the 30 world languages without a pack');
  const rows = data.rows;
  if (rows.length !== WORLD_CODES.length) out.push(`rows: ${rows.length} rows, expected ${WORLD_CODES.length}`);
  const codes = rows.map((r) => r[0]);
  const firstOff = WORLD_CODES.findIndex((c, i) => codes[i] !== c);
  if (firstOff >= 0) out.push(`rows: order differs from row ${firstOff + 1} ("${codes[firstOff]}", expected "${WORLD_CODES[firstOff]}")`);
  rows.forEach((row, i) => {
    const at = `rows[${i}] ${row[0]}`;
    if (!Array.isArray(row) || row.length !== 5) return void out.push(`${at}: a row is five texts`);
    for (let f = 0; f < 4; f++) {
      const text = row[f];
      const mark = f === 1 ? MARKED_AUTONYMS[row[0]] : undefined;
      const plain = mark && typeof text === 'string' && text.endsWith(mark) ? text.slice(0, -mark.length) : text;
      out.push(...checkText(`${at} field ${f + 1}`, plain));
    }
    if (row[4] !== (RTL_CODES.includes(row[0]) ? 'rtl' : 'ltr')) out.push(`${at}: direction ${row[4]}, expected ${RTL_CODES.includes(row[0]) ? 'rtl' : 'ltr'}`);
  });
  // Sorted by English name, character by character ("Māori" after "Mongolian", "Pāli" after "Portuguese").
  for (let i = 1; i < rows.length; i++) {
    if (rows[i - 1][2] > rows[i][2]) out.push(`rows: "${rows[i - 1][2]}" sorts after "${rows[i][2]}"`);
  }
  for (const want of TELLING_ROWS) {
    const got = rows.find((r) => r[0] === want[0]);
    if (!got || got.join('\u0001') !== want.join('\u0001')) out.push(`rows ${want[0]}: must read ${JSON.stringify(want)}`);
  }
  return out;
}

/** Problems of the registry against the world table it is derived from. */
export function checkRegistry(registry: RegistryRow[], langDir: { rtl: string[] }, table: WorldRow[], localeV: number): string[] {
  const out: string[] = [];
  if (localeV !== LOCALE_VERSION) out.push(`LOCALE_V: ${localeV}, expected ${LOCALE_VERSION}`);
  const codes = registry.map((r) => r.code);
  if (codes.join() !== REGISTRY_CODES.join()) out.push('LOCALES: the codes must be the 157 pack codes in world-table order');
  const worldOrder = table.map((r) => r[0]).filter((c) => codes.includes(c));
  if (worldOrder.join() !== codes.join()) out.push('LOCALES: order must follow the world table');
  for (const row of registry) {
    const w = table.find((r) => r[0] === row.code);
    if (!w) { out.push(`LOCALES ${row.code}: no world-table row`); continue; }
    if (row.name !== w[1]) out.push(`LOCALES ${row.code}: name "${row.name}" differs from the autonym "${w[1]}"`);
    if (row.dir !== w[4]) out.push(`LOCALES ${row.code}: direction ${row.dir} differs from the world table's ${w[4]}`);
    if (!row.file.endsWith(`?v=${REGISTRY_FILE_VERSION}`)) out.push(`LOCALES ${row.code}: file "${row.file}" carries ?v=${REGISTRY_FILE_VERSION}`);
  }
  const rtlRows = registry.filter((r) => r.dir === 'rtl').map((r) => r.code).sort();
  if ([...langDir.rtl].sort().join() !== rtlRows.join()) out.push('LANG_DIR.rtl: must hold exactly the registry\'s right-to-left codes');
  if (langDir.rtl.join() !== RTL_CODES.join()) out.push(`LANG_DIR.rtl: order ${langDir.rtl.join(', ')}, expected ${RTL_CODES.join(', ')}`);
  return out;
}
