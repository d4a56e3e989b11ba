// The language runtime: detection, merging, loading, shell and module lookups, plurals,
// direction, date tags, durations, and the language sheet's filter and rows.
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguagePack, LanguageRow } from '../src/types/core';
import { readLanguageData, registryFrom } from '../scripts/locales';

// The loader is the one part that touches the page; tests decide what each request does.
const requests: string[] = [];
let serve: (src: string) => boolean = () => false;
vi.mock('../src/i18n/loader', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/i18n/loader')>();
  return {
    ...real,
    loadScript: async (src: string) => {
      requests.push(src);
      return serve(src);
    },
  };
});

const runtime = await import('../src/i18n/runtime');
const sheet = await import('../src/i18n/language-sheet');
const {
  builtInText, detectLanguage, directionOf, fillPlaceholders, formatDuration, hasModuleText, loadLocale, locTagOf,
  mergePack, moduleList, moduleText, pageLangOf, pluralText, registryCodes, shellText,
} = runtime;

const data = readLanguageData()!;
const REGISTRY = registryFrom(data);

/** A small English pack in the real pack's shape. */
const EN: LanguagePack = {
  ui: {
    dir: 'ltr', brand: 'Kelvo', block_n: 'Block {n}', days_range: 'Day {a}–{b}', streak_label: 'day streak',
    h_short: 'h', m_short: 'm', locked_note: 'Day {n} is the furthest open day.', lang_none: 'No language matches that.',
  },
  res: { nicos: { d: 'A video course.', best: 'Best for A1.' } },
  plan: { write: ['one', 'two'], drill: ['ls', 'pwd'] },
  meta: { ach: { first: { t: 'First step', d: 'First task done' } } },
  mod: { 'pwa.N.android': 'Install from the menu', 'rpg.N.boss': 'Boss {n}', 'cat.search': 'Search…' },
  modArr: { 'avatar-ui.N.tintN': ['Gold', 'Cyan'] },
};
const DE: LanguagePack = {
  ui: { block_n: 'Block {n}', streak_label: 'Tage in Folge', h_short: ' Std.', m_short: ' Min.' },
  plan: { write: ['eins'], drill: ['ls', 'pwd'] },
  mod: { 'rpg.N.boss': 'Boss {n}' },
};
const AR: LanguagePack = {
  ui: {
    streak_label: 'يوم متواصل', streak_label_1: 'F1', streak_label_2: 'F2', streak_label_f: 'Ff', streak_label_m: 'Fm',
    days_done: 'أيام كاملة', days_done_2: '',
  },
};

beforeEach(() => {
  globalThis.LOCALES = REGISTRY;
  globalThis.LANG_DIR = { rtl: data.rtl };
  globalThis.LOCALE_V = data.LOCALE_V;
  globalThis.LOCALE = { en: structuredClone(EN), de: structuredClone(DE), ar: structuredClone(AR) };
  globalThis.VZO_MOD_BASE = undefined;
  requests.length = 0;
  serve = () => false;
});
afterEach(() => {
  globalThis.LOCALE = undefined;
});

describe('detection', () => {
  it.each<[string, { languages?: string[]; language?: string } | undefined, string]>([
    ['the first browser language with a pack', { languages: ['de-AT', 'en-US'] }, 'de'],
    ['none with a pack', { languages: ['xx', 'zz-ZZ'] }, 'ar'],
    ['no browser list and no language', {}, 'ar'],
    ['no navigator at all', undefined, 'ar'],
    ['the single browser language when there is no list', { languages: [], language: 'fr-CA' }, 'fr'],
    ['a region in capitals', { languages: ['PT-br'] }, 'pt'],
    ['the registry\'s first row', { languages: ['ab'] }, 'ab'],
    ['Filipino, which is not Finnish', { languages: ['fil', 'en'] }, 'en'],
    ['Hawaiian, a three-letter code', { languages: ['haw-US', 'en'] }, 'haw'],
    ['Sorani, a three-letter code', { languages: ['ckb-IQ', 'ar'] }, 'ckb'],
  ])('%s', (_name, nav, want) => {
    expect(detectLanguage(nav)).toBe(want);
  });

  it('answers Arabic when the registry is missing', () => {
    globalThis.LOCALES = undefined;
    expect(registryCodes()).toEqual([]);
    expect(detectLanguage({ languages: ['de'] })).toBe('ar');
  });
});

describe('merging', () => {
  it('lays a pack over English key by key, lists replacing whole, and leaves the registered packs as they were', () => {
    const merged = mergePack(globalThis.LOCALE!.de);
    expect(merged.ui.block_n).toBe('Block {n}');
    expect(merged.ui.brand).toBe('Kelvo');
    expect(merged.ui.streak_label).toBe('Tage in Folge');
    expect(merged.plan!.write).toEqual(['eins']);
    expect(merged.res!.nicos.d).toBe('A video course.');
    merged.ui.brand = 'changed';
    merged.plan!.drill.push('x');
    expect(globalThis.LOCALE!.en.ui.brand).toBe('Kelvo');
    expect(globalThis.LOCALE!.de.plan!.drill).toEqual(['ls', 'pwd']);
  });

  it('keeps the order of the English keys, then adds the keys only the pack has', () => {
    const merged = mergePack({ ui: { only_here: 'x', brand: 'B', dir: 'rtl' } });
    expect(Object.keys(merged.ui)).toEqual([...Object.keys(globalThis.LOCALE!.en.ui), 'only_here']);
    expect([merged.ui.dir, merged.ui.brand, merged.ui.h_short]).toEqual(['rtl', 'B', 'h']);
  });

  it('keeps the English value where a pack holds null, and builds on an empty pack without English', () => {
    expect(mergePack({ ui: { brand: null } }).ui.brand).toBe('Kelvo');
    globalThis.LOCALE = {};
    expect(mergePack({ ui: { a: 'x' } })).toEqual({ ui: { a: 'x' }, res: {}, plan: {}, meta: {} });
  });
});

describe('shell lookup', () => {
  const de = () => mergePack(globalThis.LOCALE!.de);

  it('fills placeholders, falls back to English, answers "" for a key missing everywhere', () => {
    expect(shellText(mergePack(undefined), 'block_n', { n: 3 })).toBe('Block 3');
    expect(shellText(de(), 'locked_note', { n: 4 })).toBe('Day 4 is the furthest open day.');
    expect(shellText(de(), 'no_such_key')).toBe('');
    expect(shellText(null, 'brand')).toBe('Kelvo');
  });

  it('takes English where the current pack holds an empty text', () => {
    expect(shellText({ ui: { brand: '' } }, 'brand')).toBe('Kelvo');
  });

  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['every occurrence of a name', '{n} of {n}', { n: 2 }, '2 of 2'],
    ['two names', 'Day {a}–{b}', { a: 1, b: 15 }, 'Day 1–15'],
    ['a name with no value stays as written', 'Block {n}', {}, 'Block {n}'],
    ['no values at all', 'Block {n}', undefined, 'Block {n}'],
    ['a value holding braces is not scanned again', '{a} and {b}', { a: '{b}', b: 'X' }, '{b} and X'],
    ['a learner\'s text with a placeholder in it stays as typed', 'Added "{t}"', { t: 'Read {n} pages' }, 'Added "Read {n} pages"'],
    ['a name in values that the text lacks changes nothing', 'Block {n}', { m: 1 }, 'Block {n}'],
  ])('placeholders: %s', (_name, text, values, want) => {
    expect(fillPlaceholders(text, values)).toBe(want);
  });
});

describe('plural forms', () => {
  const ar = () => mergePack(globalThis.LOCALE!.ar);

  it.each([
    [0, 'Fm'], [1, 'F1'], [2, 'F2'], [3, 'Ff'], [7, 'Ff'], [10, 'Ff'], [11, 'Fm'], [25, 'Fm'], [100, 'Fm'],
  ])('Arabic, a count of %i takes its form', (count, want) => {
    expect(pluralText(ar(), 'ar', 'streak_label', count)).toBe(want);
  });

  it('shows the base text where a form is empty or missing, and never consults forms outside Arabic', () => {
    expect(pluralText(ar(), 'ar', 'days_done', 2)).toBe('أيام كاملة');
    expect(pluralText(ar(), 'ar', 'days_done', 5)).toBe('أيام كاملة');
    expect(pluralText(ar(), 'en', 'streak_label', 2)).toBe('يوم متواصل');
    expect(pluralText(mergePack(undefined), 'en', 'streak_label', 1)).toBe('day streak');
    expect(pluralText(ar(), 'arz', 'streak_label', 1)).toBe('يوم متواصل');
  });
});

describe('module lookup', () => {
  it('reads the language\'s own pack, then English; a key missing everywhere gives the fallback or the bare key', () => {
    expect(moduleText('de', 'rpg', 'N.boss', { n: 2 })).toBe('Boss 2');
    expect(moduleText('de', 'pwa', 'N.android')).toBe('Install from the menu');
    expect(moduleText('de', 'pwa', 'N.none', null, 'Fallback {n}')).toBe('Fallback {n}');
    expect(moduleText('de', 'pwa', 'N.none')).toBe('N.none');
    expect(moduleText('de', '', 'cat.search')).toBe('Search…');
  });

  it('consults the module-text base after the pack and after English', () => {
    globalThis.VZO_MOD_BASE = { de: { mod: { 'pwa.N.android': 'Über das Menü' } }, en: { mod: { 'x.only': 'base' } } };
    expect(moduleText('de', 'pwa', 'N.android')).toBe('Über das Menü');
    expect(moduleText('de', 'rpg', 'N.boss', { n: 1 })).toBe('Boss 1');
    expect(moduleText('fr', 'x', 'only')).toBe('base');
  });

  it('answers the entry that holds the key whatever its value, and looks up three-letter codes whole', () => {
    globalThis.LOCALE!.haw = { ui: {}, mod: { 'rpg.N.boss': 'Ka haku {n}' }, modArr: { 'avatar-ui.N.tintN': ['Gula'] } };
    globalThis.LOCALE!.ckb = { ui: {}, mod: { 'rpg.N.boss': 'سەرۆک {n}' } };
    expect(moduleText('haw', 'rpg', 'N.boss', { n: 3 })).toBe('Ka haku 3');
    expect(moduleText('ckb', 'rpg', 'N.boss', { n: 3 })).toBe('سەرۆک 3');
    expect(moduleList('haw', 'avatar-ui', 'N.tintN')).toEqual(['Gula']);
    expect(moduleList('de', 'avatar-ui', 'N.tintN')).toEqual(['Gold', 'Cyan']);
    expect(moduleList('de', 'nope', 'x')).toEqual([]);
    expect(hasModuleText('de', 'pwa', 'N.android')).toBe(true);
    expect(hasModuleText('de', 'pwa', 'N.none')).toBe(false);
  });

  it('hands out a copy of a list, so a caller cannot change the pack', () => {
    moduleList('de', 'avatar-ui', 'N.tintN').push('x');
    expect(globalThis.LOCALE!.en.modArr!['avatar-ui.N.tintN']).toEqual(['Gold', 'Cyan']);
  });
});

describe('direction, page language, date tags, built-in texts', () => {
  it.each([['ar', 'rtl'], ['ckb', 'rtl'], ['fa', 'rtl'], ['ug', 'rtl'], ['ku', 'ltr'], ['ks', 'ltr'], ['en', 'ltr']])(
    '%s is laid out %s', (code, dir) => {
      expect(directionOf(code)).toBe(dir);
    });

  it('falls back to the right-to-left list, then to the built-in ten, without a registry', () => {
    globalThis.LOCALES = undefined;
    expect(directionOf('yi')).toBe('rtl');
    globalThis.LANG_DIR = undefined;
    expect(directionOf('ckb')).toBe('rtl');
    expect(directionOf('de')).toBe('ltr');
    expect(pageLangOf('de')).toBe('en');
  });

  it('gives the page a language only when the registry lists it', () => {
    expect(pageLangOf('fa')).toBe('fa');
    expect(pageLangOf('ks')).toBe('en');
  });

  it.each([['ar', 'ar-EG-u-nu-latn'], ['en', 'en-GB'], ['de', 'de-DE'], ['fr', 'fr-FR'], ['tr', 'tr-TR'],
    ['nl', 'nl-NL'], ['zh', 'zh-CN'], ['ja', 'en-GB'], ['', 'en-GB']])('dates in %s use %s', (lang, tag) => {
    expect(locTagOf(lang)).toBe(tag);
  });

  it.each<[string | undefined, string]>([[undefined, 'ع'], ['', 'ع'], ['ar', 'ع'], ['AR', 'ع'], ['en', 'E'], ['de', 'E']])(
    'built-in text for %s', (lang, want) => {
      expect(builtInText(lang, 'ع', 'E')).toBe(want);
    });
});

describe('durations', () => {
  it.each([[45, '45m'], [60, '1h'], [90, '1h 30m'], [120, '2h'], [0, '0m'], [-5, '0m'], [Number.NaN, '0m']])(
    'English: %s minutes read %s', (minutes, want) => {
      expect(formatDuration(mergePack(undefined), minutes)).toBe(want);
    });

  it('puts a pack\'s own blank in front of its units', () => {
    expect(formatDuration(mergePack(globalThis.LOCALE!.de), 90)).toBe('1 Std. 30 Min.');
  });
});

describe('loading a pack', () => {
  it('answers a registered pack at once, without a request', async () => {
    const pack = await loadLocale('de');
    expect(pack.ui.streak_label).toBe('Tage in Folge');
    expect(requests).toEqual([]);
  });

  it('requests an unregistered pack by code with the pack version and merges what it registered', async () => {
    serve = (src) => {
      if (src.includes('/it.js')) globalThis.LOCALE!.it = { ui: { brand: 'Kelvo', block_n: 'Blocco {n}' } };
      return true;
    };
    const pack = await loadLocale('it');
    expect(requests).toEqual(['/locales/it.js?v=38']);
    expect(pack.ui.block_n).toBe('Blocco {n}');
    expect(pack.ui.streak_label).toBe('day streak');
  });

  it('shows English for a file that registers nothing, and asks again at the next load', async () => {
    serve = () => true;
    const pack = await loadLocale('fa');
    expect(pack.ui.brand).toBe('Kelvo');
    await loadLocale('fa');
    expect(requests).toEqual(['/locales/fa.js?v=38', '/locales/fa.js?v=38']);
  });

  it('falls back to English when a file fails, and to an empty pack when English fails too', async () => {
    delete globalThis.LOCALE!.en;
    serve = () => false;
    const pack = await loadLocale('it');
    expect(requests).toEqual(['/locales/it.js?v=38', '/locales/en.js?v=38']);
    expect(pack).toEqual({ ui: {}, res: {}, plan: { write: [], drill: [] }, meta: {} });
    expect(shellText(pack, 'brand')).toBe('');
  });

  it('never puts a malformed code into the path', async () => {
    for (const code of ['../x', 'de/../../evil', 'DE', 'e', '<b>', '']) {
      const pack = await loadLocale(code);
      expect(pack.ui.brand).toBe('Kelvo');
    }
    expect(requests).toEqual([]);
  });

  it('uses version 1 when the registry sets none', async () => {
    globalThis.LOCALE_V = undefined;
    await loadLocale('it');
    expect(requests[0]).toBe('/locales/it.js?v=1');
  });
});

describe('language sheet list', () => {
  const rows = data.rows as LanguageRow[];
  const codesOf = (query: string) => sheet.filterLanguageList(rows, query).rows.map((r) => r[0]);

  it.each<[string, string[] | null, string]>([
    ['', null, '187'],
    ['kurd', ['ku', 'ckb'], '2/187'],
    ['  GER  ', ['de'], '1/187'],
    ['zz', [], '0/187'],
    ['الكردية', ['ku', 'ckb'], '2/187'],
    ['bahasa', ['id', 'ms'], '2/187'],
  ])('a search for "%s"', (query, want, counter) => {
    const view = sheet.filterLanguageList(rows, query);
    if (want) expect(codesOf(query)).toEqual(want);
    else expect(view.rows.length).toBe(187);
    expect(view.counter).toBe(counter);
  });

  it('counts 0 for an empty table and shows the none line', () => {
    const view = sheet.filterLanguageList([], '');
    expect(view.counter).toBe('0');
    expect(sheet.renderLanguageList(view, 'ar', 'No language matches that.')).toBe('<div class="lang-none">No language matches that.</div>');
  });

  it('draws a row with its names, code and direction, marking the current language', () => {
    const row = rows.find((r) => r[0] === 'ckb')!;
    const html = sheet.renderLanguageRow(row, 'ckb');
    expect(html).toContain('class="opt langrow on" data-pick="ckb"');
    expect(html).toContain('<b class="lang-own" dir="rtl">کوردیی ناوەندی</b>');
    expect(html).toContain('Kurdish (Sorani) · السورانية الكردية');
    expect(sheet.renderLanguageRow(rows[0], 'ckb')).not.toContain(' on"');
  });

  it('escapes every text it inserts', () => {
    const hostile: LanguageRow = ['xx', '<img src=x onerror=alert(1)>', 'A "quoted" & <b>', "O'Brien", 'rtl'];
    const html = sheet.renderLanguageRow(hostile, 'ar');
    expect(html).not.toMatch(/<img|<b>/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('A &quot;quoted&quot; &amp; &lt;b&gt; · O&#39;Brien');
    expect(sheet.renderLanguageList({ rows: [], counter: '0' }, 'ar', '<i>none</i>')).toContain('&lt;i&gt;none&lt;/i&gt;');
  });

  it('keeps only rows of the table\'s shape from a decoded table', () => {
    const cleaned = sheet.cleanRows([['de', 'Deutsch', 'German', 'الألمانية', 'ltr'], ['../x', 'a', 'b', 'c', 'ltr'], 'junk', ['fa', 5, null]]);
    expect(cleaned).toEqual([['de', 'Deutsch', 'German', 'الألمانية', 'ltr'], ['fa', 'fa', '', '', 'ltr']]);
    expect(sheet.cleanRows(undefined)).toEqual([]);
  });
});

describe('the real English and Arabic packs', () => {
  const has = existsSync('locales/en.json') && existsSync('locales/ar.json');
  it.skipIf(!has)('give the shell texts and Arabic plural forms their lookups expect', () => {
    globalThis.LOCALE = {
      en: JSON.parse(readFileSync('locales/en.json', 'utf8')),
      ar: JSON.parse(readFileSync('locales/ar.json', 'utf8')),
    };
    const en = mergePack(undefined);
    const ar = mergePack(globalThis.LOCALE.ar);
    expect(shellText(en, 'block_n', { n: 3 })).toBe('Block 3');
    expect(shellText(en, 'lang_search', { n: 187 })).toBe('Search 187 languages');
    expect([45, 60, 90].map((m) => formatDuration(en, m))).toEqual(['45m', '1h', '1h 30m']);
    expect([0, 1, 2, 5, 10, 11, 25].map((n) => pluralText(ar, 'ar', 'streak_label', n))).toEqual([
      'يوم متواصل', 'يوم متواصل', 'يومين متواصلين', 'أيام متواصلة', 'أيام متواصلة', 'يوم متواصل', 'يوم متواصل',
    ]);
    expect(pluralText(en, 'en', 'total_done', 2)).toBe('tasks done');
  });
});

describe('the real packs of languages with marks of their own', () => {
  const codes = ['te', 'to', 'tl', 'tk', 'tn'];
  const has = ['en', ...codes].every((c) => existsSync(`locales/${c}.json`));
  const parse = (html: string): string => {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box.textContent ?? '';
  };

  it.skipIf(!has)('keep joiners and glottal stops through the lookups and the escaping, and fill reordered values by name', async () => {
    const { escapeHtml } = await import('../src/core/escape');
    globalThis.LOCALE = Object.fromEntries(['en', ...codes].map((c) => [c, JSON.parse(readFileSync(`locales/${c}.json`, 'utf8'))]));
    const te = mergePack(globalThis.LOCALE.te);
    // Telugu writes a zero-width non-joiner after a dead consonant; it must reach the page as it is.
    const footer = shellText(te, 'share_footer');
    expect(footer).toContain('\u200c');
    expect(parse(escapeHtml(footer))).toBe(footer);
    expect(moduleText('te', 'pwa', 'N.install')).toContain('\u200c');
    // Telugu puts the total first and joins its endings to the values.
    expect(shellText(te, 'day_of', { a: 3, b: 30 })).toBe('30లో 3వ రోజు');
    expect(moduleText('te', 'companion-suite', 'N.paired', { n: 'Sara' })).toBe('Saraతో జత అయ్యారు');
    // Tongan mixes the apostrophe and the turned comma for the glottal stop.
    const note = shellText(mergePack(globalThis.LOCALE.to), 'coach_notice');
    expect(note).toContain("'");
    expect(note).toContain('\u02bb');
    expect(parse(escapeHtml(note))).toBe(note);
    // Durations use each pack's own hour and minute marks.
    expect(['tl', 'tk', 'tn', 'to'].map((c) => formatDuration(mergePack(globalThis.LOCALE![c]), 90))).toEqual([
      '1h 30m', '1sag 30m', '1h 30m', '1h 30m',
    ]);
    expect(formatDuration(mergePack(globalThis.LOCALE.tk), 45)).toBe('45m');
  });
});
