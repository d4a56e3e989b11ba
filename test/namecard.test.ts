import { afterEach, describe, expect, it } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import enPack from '../locales/en.json';
import { fillTexts as fill } from './support/module-texts';
import arPack from '../locales/ar.json';
import { createNameCard } from '../src/rewards/namecard';
import { cardHTML, cutName, defaultCharacterName, nameCounts, pillText } from '../src/rewards/namecard-model';
import { cleanName } from '../src/core/state';
import type { NameCardAvatarView } from '../src/types/aura';
import type { VzoCore } from '../src/types/core';
import { dayTasks, viewCore } from './support/view-core';
import { sheetHTML } from '../src/character/studio-model';

const MOD: Record<string, Record<string, string>> = {
  en: (enPack as unknown as { mod: Record<string, string> }).mod,
  ar: (arPack as unknown as { mod: Record<string, string> }).mod,
};

/** A stand-in of the character model: three rows of the table. */
const ROWS = [
  { id: 'boy-tech', base: 'boy', en: 'Neon', ar: 'نيون' },
  { id: 'girl-cyber', base: 'girl', en: 'Cyber', ar: 'سايبر' },
  { id: 'girl-hijab', base: 'girl', en: 'Noor', ar: 'نور' },
];
function avatar(lang: string, look: { char?: unknown; base?: unknown }): NameCardAvatarView {
  return {
    read: () => ({ ...look }),
    nameOf: (id) => {
      const row = ROWS.find((r) => r.id === id);
      return row ? (lang.startsWith('ar') ? row.ar : row.en) : 'custom';
    },
    list: (base) => ROWS.filter((r) => r.base === base),
  };
}

describe('the card model', () => {
  it.each([
    ['boy-tech in English', 'en', { char: 'boy-tech', base: 'boy' }, 'Neon'],
    ['boy-tech in Arabic', 'ar', { char: 'boy-tech', base: 'boy' }, 'نيون'],
    ['the own picture on the girl base', 'en', { char: 'custom', base: 'girl' }, 'Cyber'],
    ['the own picture with no base', 'ar', { char: 'custom', base: '' }, 'نيون'],
    ['an id the table lacks on a base it lacks', 'en', { char: 'x', base: 'cat' }, ''],
  ])('default name: %s', (_name, lang, look, expected) => {
    expect(defaultCharacterName(avatar(lang, look))).toBe(expected);
  });

  it('has no default name without the character model or when it fails', () => {
    expect(defaultCharacterName(undefined)).toBe('');
    expect(defaultCharacterName({ read: () => { throw new Error('no'); }, nameOf: () => 'Neon' })).toBe('');
  });

  it('cuts a name to 18 characters without splitting a pair', () => {
    expect(cutName('abcdefghijklmnopqrstuvwxy')).toBe('abcdefghijklmnopqr');
    expect(cutName(`${'a'.repeat(17)}😀`)).toBe('a'.repeat(17));
    expect(cutName(42)).toBe('');
  });

  it.each([
    ['{n} days done', 3, 'days done'],
    ['أيام خلصت: {n}', 3, 'أيام خلصت: 3'],
    ['{n}  tasks done {n}', 23, 'tasks done {n}'],
  ])('pill text of %j with %i', (text, n, expected) => {
    expect(pillText(text, n)).toBe(expected);
  });

  it('counts on day 5 the full days among 1 to 5 and every done task', () => {
    const tasks = Object.fromEntries([1, 2, 3, 4, 5, 6].map((d) => [d, dayTasks(d, 6)]));
    const done: Record<string, number> = {};
    for (const d of [1, 2, 4]) for (const t of tasks[d]) done[t.id] = 1;
    for (const t of tasks[3].slice(0, 3)) done[t.id] = 1;
    for (const t of tasks[5].slice(0, 2)) done[t.id] = 1;
    const { core } = viewCore({ today: 5, tasks, store: { t: done } });
    expect(nameCounts(core)).toEqual({ days: 3, tasks: 23 });
  });

  it('writes names and texts as text', () => {
    const html = cardHTML({
      name: '', placeholder: `<b>O'Neil & co</b>`, levelLabel: 'Level', level: 2,
      counts: { days: 1, tasks: 4 }, daysText: '{n} <i>days</i>', tasksText: '{n} tasks done',
    });
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('.nc-name')!.textContent).toBe(`<b>O'Neil & co</b>`);
    expect(box.querySelector('.nc-name')!.classList.contains('empty')).toBe(true);
    expect(box.querySelectorAll('b b, i')).toHaveLength(0);
    expect(Array.from(box.querySelectorAll('.nc-pill')).map((p) => p.textContent)).toEqual(['1 <i>days</i>', '4 tasks done']);
  });
});

interface Harness {
  win: Window & typeof globalThis;
  doc: Document;
  core: VzoCore;
  card: ReturnType<typeof createNameCard>;
  log: string[];
}

/** The character studio's own sheet, as its module builds it. */
const STAGE = `<div id="avDrawer">${sheetHTML({
  title: 'Avatar Studio', back: 'Back', tabs: { char: 'Character', wear: 'Wardrobe', bg: 'Backgrounds', aura: 'Aura' },
  random: 'Randomise', reset: 'Reset', save: 'Save',
})}</div>`;

function harness(opts: { lang?: string; name?: string; look?: { char?: unknown; base?: unknown } | null; studio?: boolean; closed?: boolean } = {}): Harness {
  const lang = opts.lang ?? 'en';
  const win = new HappyWindow({ url: 'http://localhost/' }) as unknown as Window & typeof globalThis;
  const doc = win.document;
  doc.body.innerHTML =
    '<section id="v-today"><section class="hero"><div id="pet"></div><h1>Day</h1><p class="sub">German</p><div class="stats3"></div></section></section>' +
    (opts.studio ? STAGE.replace('<div id="avDrawer">', opts.closed ? '<div id="avDrawer" hidden>' : '<div id="avDrawer">') : '');
  const { core } = viewCore({ lang, store: { cname: opts.name ?? '' } });
  (core as { cleanName: (v: unknown) => string }).cleanName = cleanName;
  const log: string[] = [];
  (core as { save: () => void }).save = () => void log.push(`save:${core.store.cname}`);
  globalThis.VZO_I18N = {
    lang: () => lang,
    mod: (ns, key, values, fallback) => {
      const text = MOD[lang]?.[`${ns}.${key}`];
      return text === undefined ? (fallback ?? key) : fill(text, values);
    },
    arr: () => [],
    has: () => true,
  };
  globalThis.VZO_AVATAR = (opts.look === null ? undefined : avatar(lang, opts.look ?? { char: 'boy-tech', base: 'boy' })) as never;
  globalThis.VZO_FEATURES = { levelInfo: () => ({ xp: 500, lv: 3, cur: 400, next: 858, pct: 0, togo: 0 }) } as never;
  globalThis.VZO_FREEZE = false;
  // The studio counts as busy while its drawer is shown; a focused field too.
  globalThis.VZO_BUSY = () => {
    const drawer = doc.getElementById('avDrawer');
    return (!!drawer && !drawer.hidden) || doc.activeElement?.tagName === 'INPUT';
  };
  win.addEventListener('vzo:avatar', () => log.push('avatar'));
  win.addEventListener('vzo:freeze-off', () => log.push('freeze-off'));
  const card = createNameCard({ core, win });
  return { win, doc, core, card, log };
}

const wait = (win: Window, ms: number) => new Promise((r) => win.setTimeout(r, ms));
const nameEl = (doc: Document) => doc.querySelector('#nameCard .nc-name')!;
function type(win: Window & typeof globalThis, field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new win.Event('input', { bubbles: true }));
}

describe('the name card', () => {
  afterEach(() => {
    for (const name of ['VZO_I18N', 'VZO_AVATAR', 'VZO_FEATURES', 'VZO_BUSY', 'VZO_FREEZE', 'VZO_WIDGET'] as const) {
      delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it.each([
    ['en', 'Neon', 'Level 3'],
    ['ar', 'نيون', 'المستوى 3'],
  ])('with no name and boy-tech, shows the character\'s name (%s)', (lang, shown, lv) => {
    const { doc } = harness({ lang });
    const card = doc.getElementById('nameCard')!;
    expect(card.previousElementSibling!.className).toBe('sub');
    expect(nameEl(doc).textContent).toBe(shown);
    expect(nameEl(doc).classList.contains('empty')).toBe(false);
    expect(card.querySelector('.nc-lv')!.textContent).toBe(lv);
  });

  it('without the character model shows the placeholder, marked empty; names show as text', () => {
    const { doc, card } = harness({ look: null });
    expect(nameEl(doc).textContent).toBe('Name him');
    expect(nameEl(doc).classList.contains('empty')).toBe(true);
    card.set('<img src=x onerror=alert(1)>');
    expect(nameEl(doc).textContent).toBe('<img src=x onerror');
    expect(doc.querySelector('#nameCard img')).toBeNull();
  });

  it('set cleans and cuts the name to 18, saves, fires vzo:avatar; blanks only give "" and the character name', () => {
    const { core, doc, card, log } = harness();
    card.set('Abcdefghijklmnopqrstuvwxy');
    expect(core.store.cname).toBe('Abcdefghijklmnopqr');
    expect(card.get()).toBe('Abcdefghijklmnopqr');
    expect(log).toEqual(['save:Abcdefghijklmnopqr', 'avatar']);
    expect(nameEl(doc).textContent).toBe('Abcdefghijklmnopqr');
    card.set('     ', true);
    expect(core.store.cname).toBe('');
    expect(log).toHaveLength(3);
    card.paint();
    expect(nameEl(doc).textContent).toBe('Neon');
  });

  it('a paint with nothing changed touches nothing, and the watch ignores the card\'s own changes', async () => {
    const { win, doc, card } = harness();
    await wait(win, 120);
    const changes: MutationRecord[] = [];
    const watch = new win.MutationObserver((list) => changes.push(...list));
    watch.observe(doc.body, { subtree: true, childList: true, attributes: true, characterData: true });
    card.paint();
    card.paint();
    await wait(win, 200);
    expect(changes).toEqual([]);
    // A redraw of the hero drops the card; the watch brings it back once.
    const hero = doc.querySelector('.hero')!;
    hero.innerHTML = '<div id="pet"></div><p class="sub">German</p>';
    await wait(win, 150);
    expect(doc.querySelectorAll('#nameCard')).toHaveLength(1);
    changes.length = 0;
    await wait(win, 200);
    watch.disconnect();
    expect(changes).toEqual([]);
  });
});

describe('the name field in the studio', () => {
  afterEach(() => {
    for (const name of ['VZO_I18N', 'VZO_AVATAR', 'VZO_FEATURES', 'VZO_BUSY', 'VZO_FREEZE', 'VZO_WIDGET'] as const) {
      delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it('is added once to the stage with its label, limit and placeholder', async () => {
    const { win, doc } = harness({ studio: true, name: 'Zed' });
    const field = doc.getElementById('avName') as HTMLInputElement;
    expect(field.parentElement!.id).toBe('avNameRow');
    expect(field.parentElement!.parentElement!.className).toBe('av-stage');
    expect([field.maxLength, field.dir, field.autocomplete, field.placeholder, field.value]).toEqual([18, 'auto', 'off', 'Name him', 'Zed']);
    expect(doc.querySelector('label.av-namelbl')!.textContent).toBe('Character name');
    expect((doc.querySelector('label.av-namelbl') as HTMLLabelElement).htmlFor).toBe('avName');
    // Further runs of the watch find the row and add none.
    doc.querySelector('.av-stage')!.append(doc.createElement('span'));
    await wait(win, 150);
    expect(doc.querySelectorAll('#avNameRow')).toHaveLength(1);
  });

  it('typing freezes, saves trimmed 600 ms after the last key without vzo:avatar and without repainting the card', async () => {
    const { win, doc, core, log } = harness({ studio: true, closed: true });
    expect(nameEl(doc).textContent).toBe('Neon');
    doc.getElementById('avDrawer')!.hidden = false;
    const field = doc.getElementById('avName') as HTMLInputElement;
    field.focus();
    expect(globalThis.VZO_FREEZE).toBe(true);
    type(win, field, '  Mira');
    await wait(win, 300);
    type(win, field, '  Mira  ');
    await wait(win, 400);
    expect(core.store.cname).toBe('');
    await wait(win, 300);
    expect(core.store.cname).toBe('Mira');
    expect(log).toEqual(['save:Mira']);
    expect(nameEl(doc).textContent).toBe('Neon');
    expect(globalThis.VZO_FREEZE).toBe(true);
  });

  it('an input method\'s composition freezes at once and the commit waits for its end', async () => {
    const { win, doc, core } = harness({ studio: true });
    const field = doc.getElementById('avName') as HTMLInputElement;
    field.dispatchEvent(new win.Event('compositionstart'));
    expect(globalThis.VZO_FREEZE).toBe(true);
    type(win, field, 'نو');
    await wait(win, 700);
    expect(core.store.cname).toBe('');
    field.value = 'نور';
    field.dispatchEvent(new win.Event('compositionend'));
    await wait(win, 650);
    expect(core.store.cname).toBe('نور');
  });

  it('Enter commits and leaves the field, sending no form', () => {
    const { win, doc, core } = harness({ studio: true });
    const field = doc.getElementById('avName') as HTMLInputElement;
    field.focus();
    type(win, field, 'Kai');
    const enter = new win.KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect(doc.activeElement).not.toBe(field);
    expect(core.store.cname).toBe('Kai');
    expect(globalThis.VZO_FREEZE).toBe(false);
  });

  it('Save stores the name, fires vzo:avatar, tells the widget, then vzo:freeze-off, all before the studio', () => {
    const { win, doc, core, log } = harness({ studio: true });
    (globalThis as { VZO_WIDGET?: unknown }).VZO_WIDGET = { nameSaved: () => log.push(`widget:${core.store.cname}`) };
    doc.getElementById('avDrawer')!.addEventListener('click', (event) => {
      if ((event.target as Element).id === 'avSave') log.push(`studio:${core.store.cname}`);
    });
    const field = doc.getElementById('avName') as HTMLInputElement;
    field.focus();
    type(win, field, ' Layla ');
    (doc.getElementById('avSave') as HTMLElement).click();
    expect(log).toEqual(['save:Layla', 'avatar', 'widget:Layla', 'freeze-off', 'studio:Layla']);
    expect(globalThis.VZO_FREEZE).toBe(false);
  });

  it('Save after the field lost the focus still tells the page once about the quietly saved name', () => {
    const { win, doc, core, log } = harness({ studio: true });
    const field = doc.getElementById('avName') as HTMLInputElement;
    field.focus();
    type(win, field, 'Sami');
    field.blur();
    expect(log).toEqual(['save:Sami']);
    (doc.getElementById('avSave') as HTMLElement).click();
    expect(log).toEqual(['save:Sami', 'avatar', 'freeze-off']);
    (doc.getElementById('avSave') as HTMLElement).click();
    expect(log).toEqual(['save:Sami', 'avatar', 'freeze-off', 'freeze-off']);
    expect(core.store.cname).toBe('Sami');
  });

  it('closing the studio while typing commits silently and repaints the card with the new name', async () => {
    const { win, doc, core, log } = harness({ studio: true });
    const field = doc.getElementById('avName') as HTMLInputElement;
    field.focus();
    type(win, field, 'Omar');
    const drawer = doc.getElementById('avDrawer')!;
    field.remove();
    drawer.hidden = true;
    await wait(win, 20);
    expect(core.store.cname).toBe('Omar');
    expect(log).toEqual(['save:Omar']);
    expect(globalThis.VZO_FREEZE).toBe(false);
    expect(nameEl(doc).textContent).toBe('Omar');
  });

  it('a stage rebuilt while typing gets a focused field with the unsaved text', async () => {
    const { win, doc } = harness({ studio: true });
    const field = doc.getElementById('avName') as HTMLInputElement;
    field.focus();
    type(win, field, 'Hana');
    doc.querySelector('.av-stage')!.innerHTML = '<div class="avfig"></div>';
    await wait(win, 150);
    const fresh = doc.getElementById('avName') as HTMLInputElement;
    expect(fresh).not.toBe(field);
    expect(fresh.value).toBe('Hana');
    expect(doc.activeElement).toBe(fresh);
    expect(globalThis.VZO_FREEZE).toBe(true);
  });
});
