// The pack checker on small fixture packs: each kind of fault is caught and named.
import { describe, expect, it } from 'vitest';
import { checkPack, findDuplicateKeys, profileOf } from '../scripts/pack-checker';

type Pack = Record<string, any>;

/** A tiny English pack in the real pack's shape. */
const EN: Pack = {
  ui: {
    dir: 'ltr', name: 'English', brand: 'Kelvo', block_n: 'Block {n}', total_done: 'tasks done', week: 'Week',
    locked: 'Locked', share_footer: 'Kelvo · study plan', h_short: 'h', m_short: 'm',
  },
  res: { nicos: { d: 'A video course.', best: 'Best for A1.' } },
  plan: { write: ['Write a line.', 'Write two lines.'], drill: ['Run ls.', 'Run pwd.'] },
  meta: { ach: { first: { t: 'First step', d: 'First task done' } }, quest: { q_tasks: { t: 'Finish 12 tasks' } } },
  mod: { 'cat.showing': '{shown} of {total}', 'cat.direct': 'Verified source', 'store.N.title': 'Kelvo store' },
  modArr: { 'avatar-ui.N.tintN': ['Gold', 'Cyan'] },
};

/** A sound Danish pack over it (a machine-translated pack without the newest keys). */
function danish(): Pack {
  return {
    ui: {
      dir: 'ltr', name: 'dansk', brand: 'Kelvo', block_n: 'Blok {n}', total_done: 'opgaver klaret', week: 'Uge',
      share_footer: 'Kelvo · studieplan', h_short: 't', m_short: 'm',
    },
    res: { nicos: { d: 'Et videokursus.', best: 'Bedst til A1.' } },
    plan: { write: ['Skriv en linje.', 'Skriv to linjer.'], drill: ['Kør ls.', 'Kør pwd.'] },
    meta: { ach: { first: { t: 'Første skridt', d: 'Første opgave klaret' } }, quest: { q_tasks: { t: 'Klar 12 opgaver' } } },
    mod: { 'cat.showing': '{shown} af {total}', 'store.N.title': 'Kelvo-butik' },
    modArr: { 'avatar-ui.N.tintN': ['Guld', 'Cyan'] },
  };
}

const check = (code: string, pack: unknown, dir: 'ltr' | 'rtl' = 'ltr', source?: string) =>
  checkPack(code, pack, { english: EN, dir, source });

describe('pack checker', () => {
  it('passes a sound pack', () => {
    expect(check('da', danish())).toEqual([]);
  });

  it.each<[string, (p: Pack) => void, string]>([
    ['a missing key', (p) => delete p.ui.block_n, 'ui: missing 1 key(s): block_n'],
    ['a key the English pack lacks', (p) => (p.ui.extra = 'Ekstra'), 'ui: 1 key(s) this pack does not carry: extra'],
    ['one of the newest keys in a pack that leaves them out', (p) => (p.mod['cat.direct'] = 'Kilde'), 'this pack does not carry: cat.direct'],
    ['keys out of order', (p) => { const { dir, ...rest } = p.ui; p.ui = { ...rest, dir }; }, 'ui: keys out of the English order'],
    ['a nested record out of order', (p) => (p.res.nicos = { best: 'Bedst til A1.', d: 'Et videokursus.' }), 'res.nicos: keys out of the English order'],
    ['an empty text', (p) => (p.ui.week = ' '), 'ui.week: empty text'],
    ['a number for a text', (p) => (p.ui.week = 7), 'ui.week: expected a text, found number'],
    ['a list for a text', (p) => (p.ui.week = ['Uge']), 'ui.week: expected a text, found a list'],
    ['a short list', (p) => p.plan.write.pop(), 'plan.write: 1 items, expected 2'],
    ['a text for a list', (p) => (p.modArr['avatar-ui.N.tintN'] = 'Guld'), 'modArr.avatar-ui.N.tintN: expected a list of 2 texts'],
    ['an empty list item', (p) => (p.plan.drill[1] = ''), 'plan.drill[1]: empty text'],
    ['a dropped placeholder', (p) => (p.ui.block_n = 'Blok'), 'ui.block_n: placeholders none, the English text has {n}'],
    ['a placeholder written twice', (p) => (p.ui.block_n = 'Blok {n} ({n})'), 'ui.block_n: placeholders {n} {n}, the English text has {n}'],
    ['a renamed placeholder', (p) => (p.mod['cat.showing'] = '{shown} af {i alt}'), 'mod.cat.showing: holds a brace that is no known placeholder'],
    ['markup', (p) => (p.ui.week = '<b>Uge</b>'), 'ui.week: holds markup'],
    ['a character reference', (p) => (p.ui.week = 'Uge&nbsp;1'), 'ui.week: holds a character reference'],
    ['a line break', (p) => (p.ui.week = 'Uge\nnu'), 'ui.week: holds a control character or line break'],
    ['a direction mark', (p) => (p.ui.week = '\u200FUge'), 'ui.week: holds a direction mark or isolate'],
    ['a trailing blank', (p) => (p.ui.week = 'Uge '), 'ui.week: text begins or ends with a blank'],
    ['a unit opening with a blank in a machine-translated pack', (p) => (p.ui.h_short = ' t'), 'ui.h_short: text begins or ends with a blank'],
    ['ui.dir against the registry', (p) => (p.ui.dir = 'rtl'), 'ui.dir: "rtl", the registry gives "ltr"'],
    ['a brand line other than the name', (p) => (p.ui.brand = 'Kelvo app'), 'ui.brand: must be "Kelvo"'],
    ['a brand text without the name', (p) => (p.mod['store.N.title'] = 'Butik'), 'mod.store.N.title: must name the product as "Kelvo"'],
    ['the name where English has none', (p) => (p.ui.week = 'Kelvo-uge'), 'ui.week: names the product where the English text does not'],
    ['a missing section', (p) => delete p.res, 'res: section missing'],
    ['a section the pack does not carry', (p) => (p.blockGoals = ['Mål']), 'blockGoals: section that this pack does not carry'],
    ['sections out of order', (p) => { const { ui, ...rest } = p; Object.keys(p).forEach((k) => delete p[k]); Object.assign(p, rest, { ui }); }, 'sections: order res, plan, meta, mod, modArr, ui'],
  ])('catches %s', (_name, spoil, problem) => {
    const pack = danish();
    spoil(pack);
    expect(check('da', pack).join('\n')).toContain(problem);
  });

  it('catches a key written twice, which parsing alone would hide', () => {
    const source = '{"ui":{"week":"Uge","week":"Uge 2"},"mod":{"a":{"b":1,"c":2,"b":3}}}';
    expect(findDuplicateKeys(source)).toEqual(['ui.week', 'mod.a.b']);
    const pack = danish();
    expect(check('da', pack, 'ltr', '{"ui":{"brand":"Kelvo","brand":"Kelvo"}}')).toContain('ui.brand: key written twice');
  });

  it('knows the sections of each class of pack', () => {
    expect(profileOf('en').sections).toEqual(['ui', 'res', 'plan', 'meta', 'mod', 'modArr']);
    expect(profileOf('de').sections).toEqual(['ui', 'res', 'plan', 'meta', 'blockGoals', 'mod']);
    expect(profileOf('fr').sections).toEqual(['ui', 'res', 'plan', 'meta', 'blockGoals', 'mod', 'modArr']);
    expect(profileOf('es').sections).toEqual(['ui', 'plan', 'meta', 'modArr', 'mod']);
    expect(profileOf('ckb').sections).toEqual(['ui', 'res', 'plan', 'meta', 'mod', 'modArr']);
    expect(profileOf('fa').kind).toBe('empty');
    expect(profileOf('de').kind).toBe('hand');
    expect(profileOf('haw').kind).toBe('machine');
  });

  it('takes a German pack without modArr and with 25 block goals, units opening with a blank', () => {
    const pack = danish();
    delete pack.modArr;
    const mod = pack.mod;
    delete pack.mod;
    pack.blockGoals = Array.from({ length: 25 }, (_, i) => `Ziel ${i + 1}`);
    pack.mod = mod;
    pack.ui.h_short = ' Std.';
    expect(check('de', pack)).toEqual([]);
    pack.blockGoals.pop();
    expect(check('de', pack)).toContain('blockGoals: 24 items, expected 25');
  });

  it('lets a hand-written pack keep a blank where the English fragment has one, never a machine-translated pack', () => {
    const english = { ...EN, ui: { ...EN.ui, week: 'Week ' } };
    const pack = danish();
    pack.ui.week = 'Uge ';
    expect(checkPack('sv', pack, { english, dir: 'ltr' })).toEqual([]);
    expect(checkPack('da', pack, { english, dir: 'ltr' })).toContain('ui.week: text begins or ends with a blank');
    pack.ui.week = ' Uge ';
    expect(checkPack('sv', pack, { english, dir: 'ltr' })).toContain('ui.week: text begins or ends with a blank');
  });

  it('takes a Spanish pack without res and with modArr before mod', () => {
    const { res, mod, modArr, ...rest } = danish();
    void res;
    expect(check('es', { ...rest, modArr, mod })).toEqual([]);
    expect(check('es', { ...rest, mod, modArr })).toContain('sections: order ui, plan, meta, mod, modArr, expected ui, plan, meta, modArr, mod');
  });

  it('lets a pack write the name in its own script where its language does', () => {
    const pack = danish();
    pack.mod['store.N.title'] = 'Келво дэлгүүр';
    expect(check('mn', pack)).toEqual([]);
    expect(check('da', pack)).toContain('mod.store.N.title: must name the product as "Kelvo" in Latin letters');
  });

  it('wants the Persian pack to register nothing, and every other pack to register a table', () => {
    expect(check('fa', null, 'rtl')).toEqual([]);
    expect(check('fa', danish(), 'rtl')).toEqual(['fa: this pack registers no texts; its source is the JSON null']);
    expect(check('da', null)).toEqual(['da: expected a pack record, found null']);
  });

  it('measures the English pack against its full layout and fixed texts', () => {
    const problems = check('en', { ...EN, ui: { ...EN.ui, block_n: 'Block no. {n}' } });
    expect(problems).toContain('ui.block_n: must read "Block {n}"');
    expect(problems.some((p) => p.startsWith('ui: missing'))).toBe(true);
    expect(problems.some((p) => p.startsWith('brand: these texts name the product'))).toBe(true);
  });
});

describe('pack checker on the Arabic rules', () => {
  /** A sound Arabic fixture: every English key plus the plural forms after total_done. */
  function arabic(): Pack {
    return {
      ui: {
        dir: 'rtl', name: 'العربية', brand: 'كيلفو', block_n: 'بلوك {n}', total_done: 'مهام مخلصة',
        total_done_1: 'مهمة مخلصة', total_done_2: 'مهمتين مخلصتين', total_done_f: 'مهام مخلصة', total_done_m: 'مهمة مخلصة',
        days_done_1: 'يوم كامل', days_done_2: 'يومين كاملين', days_done_f: 'أيام كاملة', days_done_m: 'يوم كامل',
        streak_label_1: 'يوم متواصل', streak_label_2: 'يومين متواصلين', streak_label_f: 'أيام متواصلة', streak_label_m: 'يوم متواصل',
        week: 'أسبوع', locked: 'مقفول', share_footer: 'كيلفو · خطة مذاكرة', h_short: 'س', m_short: 'د',
      },
      res: { nicos: { d: 'كورس فيديو.', best: 'أحسن حاجة لمستوى A1.' } },
      plan: { write: ['اكتب سطر.', 'اكتب سطرين.'], drill: ['شغّل ls.', 'شغّل pwd.'] },
      meta: { ach: { first: { t: 'أول خطوة', d: 'أول مهمة خلصت' } }, quest: { q_tasks: { t: 'خلّص 12 مهمة' } } },
      mod: { 'cat.showing': '{shown} من {total}', 'cat.direct': 'مصدر مباشر', 'store.N.title': 'متجر كيلفو' },
      modArr: { 'avatar-ui.N.tintN': ['ذهبي', 'سماوي'] },
    };
  }
  const checkAr = (pack: Pack) => check('ar', pack, 'rtl');

  it('passes a sound Arabic pack', () => {
    expect(checkAr(arabic())).toEqual([]);
  });

  it.each<[string, (p: Pack) => void, string]>([
    ['a missing plural form', (p) => delete p.ui.days_done_2, 'ui: missing 1 key(s): days_done_2'],
    ['plural forms away from total_done', (p) => { const v = p.ui.streak_label_m; delete p.ui.streak_label_m; p.ui.streak_label_m = v; }, 'ui: keys out of the English order'],
    ['a plural form with a placeholder', (p) => (p.ui.days_done_f = '{n} أيام'), 'ui.days_done_f: a plural form holds no placeholder'],
    ['a fixed plural text changed', (p) => (p.ui.streak_label_2 = 'يومين'), 'ui.streak_label_2: must read "يومين متواصلين"'],
    ['the name in Latin letters', (p) => (p.ui.share_footer = 'Kelvo · خطة'), 'ui.share_footer: the Arabic pack writes the product\'s name in Arabic letters'],
    ['a brand text without the Arabic name', (p) => (p.mod['store.N.title'] = 'المتجر'), 'mod.store.N.title: names the product as ui.brand writes it ("كيلفو")'],
    ['a Latin comma', (p) => (p.ui.week = 'أسبوع, تاني'), 'ui.week: uses the Arabic comma and question mark (، ؟)'],
    ['Arabic-Indic digits outside their texts', (p) => (p.meta.quest.q_tasks.t = 'خلّص ١٢ مهمة'), 'meta.quest.q_tasks.t: Arabic-Indic digits belong only to the focus presets and a few quest texts'],
    ['a direction mark outside the plus-sign texts', (p) => (p.ui.week = '\u200E+أسبوع'), 'ui.week: holds a direction mark or isolate'],
    ['a key of the English pack left out', (p) => delete p.mod['cat.direct'], 'mod: missing 1 key(s): cat.direct'],
  ])('catches %s', (_name, spoil, problem) => {
    const pack = arabic();
    spoil(pack);
    expect(checkAr(pack).join('\n')).toContain(problem);
  });

  it('allows a left-to-right mark before each plus sign in the combo and loot texts, and only there', () => {
    const english = { ...EN, mod: { ...EN.mod, 'rpg.N.comboBonus': '+{n}% rewards' } };
    const pack = arabic();
    pack.mod['rpg.N.comboBonus'] = '\u200E+{n}% مكافآت';
    expect(checkPack('ar', pack, { english, dir: 'rtl' })).toEqual([]);
    pack.mod['rpg.N.comboBonus'] = '+{n}% مكافآت';
    expect(checkPack('ar', pack, { english, dir: 'rtl' })).toContain('mod.rpg.N.comboBonus: puts a left-to-right mark before each plus sign');
  });
});

describe('pack checker on the Hebrew rules', () => {
  const english = { ...EN, mod: { ...EN.mod, 'companion-suite.N.noNotif': 'Use your browser menu → Add to Home Screen' } };
  /** A sound Hebrew fixture: prefixes joined to Latin runs and numbers by a hyphen. */
  function hebrew(): Pack {
    return {
      ui: {
        dir: 'rtl', name: 'עברית', brand: 'Kelvo', block_n: 'בלוק {n}', total_done: 'משימות שבוצעו', week: 'שבוע',
        share_footer: 'Kelvo · תוכנית לימוד', h_short: 'ח', m_short: 'מ',
      },
      res: { nicos: { d: 'קורס וידאו ב-YouTube.', best: 'הכי מתאים ל-A1.' } },
      plan: { write: ['כתבו שורה.', 'כתבו 2 שורות.'], drill: ['הריצו ls.', 'הריצו pwd.'] },
      meta: { ach: { first: { t: 'צעד ראשון', d: 'המשימה הראשונה בוצעה' } }, quest: { q_tasks: { t: 'סיימו 12 משימות' } } },
      mod: { 'cat.showing': '{shown} מתוך {total}', 'store.N.title': 'החנות של קלבו', 'companion-suite.N.noNotif': 'השתמשו בתפריט הדפדפן ← הוספה למסך הבית' },
      modArr: { 'avatar-ui.N.tintN': ['זהב', 'ציאן'] },
    };
  }
  const checkHe = (pack: Pack) => checkPack('he', pack, { english, dir: 'rtl' });

  it('passes a sound Hebrew pack', () => {
    expect(checkHe(hebrew())).toEqual([]);
  });

  it.each<[string, (p: Pack) => void, string]>([
    ['a prefix touching a Latin word', (p) => (p.res.nicos.d = 'קורס וידאו בYouTube.'), 'res.nicos.d: a Hebrew letter touches'],
    ['a prefix touching a number', (p) => (p.plan.write[1] = 'כתבו ב2 שורות.'), 'plan.write[1]: a Hebrew letter touches'],
    ['a prefix touching a placeholder', (p) => (p.ui.block_n = 'בלוק ל{n}'), 'ui.block_n: a Hebrew letter touches'],
    ['a Latin word touching a Hebrew letter', (p) => (p.res.nicos.best = 'הכי מתאים לA1.'), 'res.nicos.best: a Hebrew letter touches'],
    ['an ampersand', (p) => (p.ui.week = 'שבוע & חודש'), 'ui.week: writes the Hebrew word for and'],
    ['the English menu arrow', (p) => (p.mod['companion-suite.N.noNotif'] = 'השתמשו בתפריט הדפדפן → הוספה למסך הבית'), 'mod.companion-suite.N.noNotif: the menu arrow points left'],
  ])('catches %s', (_name, spoil, problem) => {
    const pack = hebrew();
    spoil(pack);
    expect(checkHe(pack).join('\n')).toContain(problem);
  });
});
