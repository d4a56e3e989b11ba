// The suite's shell over a small page: the section's place and paint, the paints that
// wait, both tap routers, the prayer card and the sheet's Prayer tab with a stand-in
// calculator, the time fields, importAll and the picture fallback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSuite, SECTION_ROWS, firstRow } from '../src/suite/suite';
import { createExtensions, type SuiteExtensions } from '../src/suite/extensions';
import { box, leaf, patch } from '../src/core/paint';
import { escapeHtml } from '../src/core/escape';
import { dateKey } from '../src/shared/dates';
import type { VzoCore } from '../src/types/core';
import { fixedCalculator } from './support/prayer-calculator';
import { englishModules } from './support/module-texts';


const PAGE = '<section id="v-today" class="view"><div class="hero"></div><section class="sect tasksect"><ul></ul></section></section>';
const CAIRO = { fajr: '04:33', sunrise: '05:59', dhuhr: '12:03', asr: '15:30', maghrib: '18:07', isha: '19:24' };

let busy = false;

function fakeCore(lang = 'en'): VzoCore {
  return {
    store: { lang, t: {}, days: {} },
    save: vi.fn(), esc: escapeHtml, dateKey,
    streak: () => ({ cur: 0, best: 0 }), currentDay: () => 1, dayStats: () => ({ total: 0, done: 0, leftMin: 0, allMin: 0 }),
    render: vi.fn(),
  } as unknown as VzoCore;
}

function make(ext: SuiteExtensions = createExtensions(), lang = 'en') {
  const suite = createSuite({ core: fakeCore(lang), win: window as Window & typeof globalThis, ext });
  globalThis.VZO = suite.ctx.core;
  suite.mount();
  return suite;
}

const section = () => document.getElementById('kelvoSuite')!;
const sheet = () => document.querySelector<HTMLElement>('.ks-wrap')!;
const click = (el: Element | null) => (el as HTMLElement).click();
const stored = () => JSON.parse(localStorage.getItem('kelvo_prayer_tracker_v1') ?? 'null');
const fb = () => sheet().querySelector('.ks-fb')?.textContent ?? '';

beforeEach(() => {
  document.body.innerHTML = PAGE;
  document.documentElement.className = '';
  localStorage.clear();
  busy = false;
  globalThis.VZO_BUSY = () => busy;
  globalThis.VZO_I18N = englishModules();
});

afterEach(() => {
  vi.useRealTimers();
  delete globalThis.VZO;
  delete globalThis.VZO_BUSY;
  delete globalThis.VZO_I18N;
  delete globalThis.VZO_FREEZE;
  delete globalThis.VZO_DIAL;
  delete (globalThis as { VZO_PRAYER_TIMES?: unknown }).VZO_PRAYER_TIMES;
});

describe('the section', () => {
  it('stands before the last task section, stays put and writes nothing when nothing changed', async () => {
    const suite = make();
    const sec = section();
    expect(sec.parentElement!.id).toBe('v-today');
    expect(sec.nextElementSibling!.classList.contains('tasksect')).toBe(true);
    expect([sec.getAttribute('dir'), sec.className]).toEqual(['rtl', 'ksuite']);
    expect(stored()).not.toBeNull();
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((list) => changes.push(...list));
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    suite.mount();
    suite.mount();
    await Promise.resolve();
    watch.disconnect();
    expect(changes).toHaveLength(0);
    expect(section()).toBe(sec);
    // The view rewritten: the next mount makes a new section in the same place.
    document.getElementById('v-today')!.innerHTML = '<div class="hero"></div><section class="sect a"></section><section class="sect b"></section>';
    suite.mount();
    expect(section().nextElementSibling!.classList.contains('b')).toBe(true);
    document.getElementById('v-today')!.innerHTML = '<div class="hero"></div>';
    suite.mount();
    expect(document.getElementById('v-today')!.lastElementChild).toBe(section());
  });

  it('does nothing without the Today view', () => {
    document.body.innerHTML = '';
    make();
    expect(document.getElementById('kelvoSuite')).toBeNull();
  });

  it('is passed over by the core\'s patches of the view', () => {
    const view = document.getElementById('v-today')!;
    view.innerHTML = '';
    const pieces = (n: number) => [leaf('<div class="hero"></div>'), box('<section class="sect">', [`<p>${n}</p>`], '</section>')];
    patch(view, pieces(1));
    const guest = document.createElement('section');
    guest.setAttribute('data-added', '1');
    view.insertBefore(guest, view.lastElementChild);
    const hero = view.firstElementChild;
    patch(view, pieces(2));
    expect(view.children).toHaveLength(3);
    expect(view.children[1]).toBe(guest);
    expect(view.firstElementChild).toBe(hero);
    expect(view.lastElementChild!.textContent).toBe('2');
  });
});

describe('full paints that wait', () => {
  it('waits while typing in the card, while busy with the sheet closed, and not at all while frozen', () => {
    const suite = make();
    const before = suite.state.paintCount;
    const field = section().querySelector<HTMLInputElement>('#ksCodeCard')!;
    field.focus();
    suite.state.lineIndex = 3;
    suite.paint();
    expect([suite.state.paintPending, suite.state.paintCount, document.activeElement]).toEqual([true, before, field]);
    field.blur();
    suite.state.paintPending = false;
    busy = true;
    suite.paint();
    expect(suite.state.paintPending).toBe(true);
    // With the sheet open the busy test is not asked.
    suite.openSheet('prayer');
    suite.state.paintPending = false;
    suite.paint();
    expect([suite.state.paintPending, suite.state.paintCount]).toEqual([false, before + 1]);
    suite.closeSheet();
    busy = false;
    globalThis.VZO_FREEZE = 1;
    suite.paint();
    expect([suite.state.paintPending, suite.state.paintCount]).toEqual([false, before + 1]);
  });

  it('draws the sheet while it is open and leaves a closed one empty at later paints', () => {
    const suite = make();
    suite.openSheet('prayer');
    const card = document.querySelector('.ks-wrap > .ks-sheet')!;
    expect(card.childElementCount).toBeGreaterThan(0);
    suite.closeSheet();
    suite.paint();
    expect(card.innerHTML).toBe('');
    suite.openSheet('prayer');
    expect(card.childElementCount).toBeGreaterThan(0);
  });

  it('makes up a refused paint within 600 ms once the page is free, and when focus leaves', () => {
    vi.useFakeTimers();
    const suite = make();
    suite.start();
    busy = true;
    suite.state.lineIndex = 1;
    suite.paint();
    const count = suite.state.paintCount;
    vi.advanceTimersByTime(1300);
    expect(suite.state.paintCount).toBe(count);
    busy = false;
    vi.advanceTimersByTime(600);
    expect([suite.state.paintPending, suite.state.paintCount]).toEqual([false, count + 1]);
    const field = section().querySelector<HTMLInputElement>('#ksCodeCard')!;
    field.focus();
    field.value = 'AB';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    suite.paint();
    expect(suite.state.paintPending).toBe(true);
    field.blur();
    vi.advanceTimersByTime(1);
    expect(suite.state.paintPending).toBe(false);
    expect(section().querySelector<HTMLInputElement>('#ksCodeCard')!.value).toBe('AB');
  });

  it('keeps a sheet field\'s focus and caret through a paint that rewrites it', () => {
    const suite = make();
    suite.openSheet('prayer');
    const title = sheet().querySelector<HTMLInputElement>('#ksNewTitle')!;
    title.focus();
    title.value = 'Rosary';
    title.dispatchEvent(new Event('input', { bubbles: true }));
    title.setSelectionRange(2, 2);
    suite.paint();
    const again = sheet().querySelector<HTMLInputElement>('#ksNewTitle')!;
    expect(again).not.toBe(title);
    expect([document.activeElement, again.value, again.selectionStart]).toEqual([again, 'Rosary', 2]);
  });
});

describe('tap routers', () => {
  it('runs the first row in order on the nearest element carrying one', () => {
    expect(firstRow(Object.assign(document.createElement('b'), {}), SECTION_ROWS)).toBeNull();
    const ext = createExtensions();
    const pairs: string[] = [];
    ext.sectionTaps['data-ks-pair'] = (_ctx, _el, value) => void pairs.push(value);
    const suite = make(ext);
    click(section().querySelector('[data-ks-pair]'));
    expect(pairs).toEqual(['1']);
    // An element with both: "open" comes before "tick".
    const both = document.createElement('button');
    both.setAttribute('data-ks-tick', 'prime');
    both.setAttribute('data-ks-open', 'alerts');
    both.innerHTML = '<span>inner</span>';
    section().append(both);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    both.firstElementChild!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(suite.state.sheetTab).toBe('alerts');
    expect(suite.state.prayer.items[0].completed).toBe(false);
    // A row whose feature is missing still takes the tap and does nothing else.
    click(section().querySelector('[data-ks-install]'));
  });

  it('ticks on the card, says more, dismisses the alert and opens the focus timer', () => {
    const open = vi.fn();
    globalThis.VZO_FOCUS = { remaining: () => 0, open } as never;
    const suite = make();
    click(section().querySelector('[data-ks-tick="vespers"]'));
    const item = section().querySelector('[data-ks-tick="vespers"]')!;
    expect([item.classList.contains('on'), item.querySelector('.ks-dot')!.textContent]).toEqual([true, '✓']);
    expect(stored().items.find((i: { id: string }) => i.id === 'vespers').completed).toBe(true);
    expect(stored().streak).toBe(1);
    expect(section().querySelector('.ks-sub')!.textContent).toBe('1 of 8 • prayer streak: 1 days');
    const line = section().querySelector('.ks-bubble')!.textContent;
    click(section().querySelector('[data-ks-again]'));
    expect(section().querySelector('.ks-bubble')!.textContent).not.toBe(line);
    suite.ctx.raiseAlert('Title <b>', 'Body');
    expect(section().querySelector('.ks-toast')!.textContent).toContain('Title <b>');
    click(section().querySelector('[data-ks-dismiss]'));
    expect(section().querySelector('.ks-toast')).toBeNull();
    click(section().querySelector('[data-ks-focus]'));
    expect(open).toHaveBeenCalledWith();
    delete globalThis.VZO_FOCUS;
  });
});

describe('the sheet\'s Prayer tab', () => {
  function openPrayer(ext?: SuiteExtensions) {
    const suite = make(ext);
    click(section().querySelector('[data-ks-open="prayer"]'));
    return suite;
  }
  const ids = () => Array.from(sheet().querySelectorAll('.ks-line [data-ks-del]')).map((b) => b.getAttribute('data-ks-del'));

  it('opens, switches tabs and closes, by button and by Escape', () => {
    const suite = openPrayer();
    suite.start();
    expect([sheet().hidden, document.documentElement.classList.contains('ks-open')]).toEqual([false, true]);
    click(sheet().querySelector('[data-ks-tab="alerts"]'));
    expect(sheet().querySelector('[data-ks-tab="alerts"]')!.getAttribute('aria-selected')).toBe('true');
    click(sheet().querySelector('[data-ks-close]'));
    expect([sheet().hidden, sheet().querySelector('.ks-tabs'), document.documentElement.classList.contains('ks-open')]).toEqual([true, null, false]);
    suite.openSheet('prayer');
    const dial = document.createElement('div');
    dial.id = 'vzoDial';
    document.body.append(dial);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(sheet().hidden).toBe(false);
    dial.remove();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(sheet().hidden).toBe(true);
  });

  it('switches routines, keeps the lines of the one already on, adds and deletes', () => {
    const suite = openPrayer();
    click(sheet().querySelector('[data-ks-mode="muslim"]'));
    expect(ids()).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha', 'azkar-m', 'azkar-e']);
    expect(fb()).toBe('Muslim routine on');
    click(sheet().querySelector('[data-ks-add]'));
    expect(ids()).toHaveLength(7);
    const title = sheet().querySelector<HTMLInputElement>('#ksNewTitle')!;
    title.value = '  Duha  ';
    title.dispatchEvent(new Event('input', { bubbles: true }));
    click(sheet().querySelector('[data-ks-add]'));
    expect(ids()).toHaveLength(8);
    expect(fb()).toBe('Added "Duha"');
    expect(suite.state.newTitleDraft).toBe('');
    expect(stored().items[7]).toMatchObject({ title: 'Duha', time: '19:00', category: 'custom' });
    // The routine already on keeps the added line.
    click(sheet().querySelector('[data-ks-mode="muslim"]'));
    expect(ids()).toHaveLength(8);
    click(sheet().querySelector('[data-ks-del="azkar-m"]'));
    expect(ids()).not.toContain('azkar-m');
    expect(stored().items).toHaveLength(7);
  });

  it('applies computed times, keeps them at each mount, and goes back on undo', () => {
    const calc = fixedCalculator(CAIRO);
    (globalThis as { VZO_PRAYER_TIMES?: unknown }).VZO_PRAYER_TIMES = calc;
    const suite = openPrayer();
    click(sheet().querySelector('[data-ks-mode="muslim"]'));
    const before = stored().items.map((i: { time: string }) => i.time);
    (sheet().querySelector('#ksCalcOffset') as HTMLInputElement).value = '2.4';
    click(sheet().querySelector('[data-ks-calc-apply]'));
    expect(fb()).toBe('Times set, and your previous times are saved below');
    expect(stored().items.slice(0, 5).map((i: { time: string }) => i.time)).toEqual(['04:35', '12:05', '15:32', '18:09', '19:26']);
    expect(JSON.parse(localStorage.getItem('kelvo_prayer_calc_v1')!)).toMatchObject({ city: 'cairo', method: 'egypt', offset: 2 });
    expect(sheet().querySelector('[data-ks-calc-undo]')).not.toBeNull();
    // A later day's computation at mount follows without a word.
    calc.compute = (place, method, date) => ({ ...CAIRO, fajr: '04:30' });
    suite.mount();
    expect(suite.state.prayer.items[0].time).toBe('04:32');
    click(sheet().querySelector('[data-ks-calc-undo]'));
    expect(fb()).toBe('Back to your previous template');
    expect(stored().items.map((i: { time: string }) => i.time)).toEqual(before);
    expect([localStorage.getItem('kelvo_prayer_calc_v1'), localStorage.getItem('kelvo_prayer_before_calc_v1')]).toEqual([null, null]);
    suite.mount();
    expect(suite.state.prayer.items.map((i) => i.time)).toEqual(before);
    // Undo without a copy says nothing.
    suite.ctx.showFeedback('');
    click(sheet().querySelector('[data-ks-calc-undo]') ?? document.createElement('b'));
    expect(fb()).toBe('');
  });

  it('says why nothing changed: no calculator, or not the five prayers', () => {
    const suite = openPrayer();
    click(sheet().querySelector('[data-ks-mode="muslim"]'));
    const times = suite.state.prayer.items.map((i) => i.time);
    click(sheet().querySelector('[data-ks-calc-apply]'));
    expect(fb()).toBe('The prayer times cannot be computed right now — try again in a moment');
    expect(suite.state.prayer.items.map((i) => i.time)).toEqual(times);
    (globalThis as { VZO_PRAYER_TIMES?: unknown }).VZO_PRAYER_TIMES = fixedCalculator(CAIRO);
    click(sheet().querySelector('[data-ks-del="isha"]'));
    click(sheet().querySelector('[data-ks-calc-apply]'));
    expect(fb()).toBe('Your template has no five prayers, so nothing was changed');
    expect(suite.state.prayer.items[0].time).toBe('05:10');
  });

  it('switches to the five prayers with their times, and an empty time keeps its own', () => {
    (globalThis as { VZO_PRAYER_TIMES?: unknown }).VZO_PRAYER_TIMES = fixedCalculator({ ...CAIRO, isha: '' });
    const suite = openPrayer();
    click(sheet().querySelector('[data-ks-tick="prime"]'));
    click(sheet().querySelector('[data-ks-calc-switch]'));
    expect(fb()).toBe('Switched to the five prayers, and you can go back');
    expect(suite.state.prayer.mode).toBe('muslim');
    expect(suite.state.prayer.items.slice(0, 5).map((i) => i.time)).toEqual(['04:33', '12:03', '15:30', '18:07', '18:35']);
    click(sheet().querySelector('[data-ks-calc-undo]'));
    expect(suite.state.prayer.mode).toBe('christian');
    expect(suite.state.prayer.items[0]).toMatchObject({ id: 'prime', completed: true });
  });

  it('writes the dial\'s time into the field on the page now, after a paint rebuilt the sheet', () => {
    let done: ((picked: string) => void) | null = null;
    let openedOn = '';
    globalThis.VZO_DIAL = { open: (value, cb) => { openedOn = value; done = cb; }, fmt: (v) => `[${String(v)}]` };
    const suite = openPrayer();
    const button = sheet().querySelector('[data-ks-time="sext"]')!.closest('.ks-tf')!.querySelector('.ks-tbtn')!;
    expect(button.textContent).toBe('[12:00]');
    click(button);
    expect(openedOn).toBe('12:00');
    // A tick repaints the sheet while the dial is open, and the sheet is then drawn anew
    // (as a change of language or tab draws it), which takes the old field away.
    click(sheet().querySelector('[data-ks-tick="prime"]'));
    sheet().innerHTML = sheet().innerHTML;
    expect(button.isConnected).toBe(false);
    done!('12:45');
    expect(suite.state.prayer.items.find((i) => i.id === 'sext')!.time).toBe('12:45');
    const now = sheet().querySelector('[data-ks-time="sext"]')!.closest('.ks-tf')!.querySelector('.ks-tbtn')!;
    expect([now.textContent, document.activeElement]).toEqual(['[12:45]', now]);
    // The new line's time goes to its draft.
    click(sheet().querySelector('#ksNewTime')!.closest('.ks-tf')!.querySelector('.ks-tbtn'));
    done!('06:05');
    expect(suite.state.newTimeDraft).toBe('06:05');
    expect(sheet().querySelector('#ksNewTime')!.closest('.ks-tf')!.querySelector('.ks-tbtn')!.textContent).toBe('[06:05]');
  });
});

describe('VZO_SUITE', () => {
  it('imports each part as the loads read it, and removes the link for a null duo', () => {
    const suite = make();
    localStorage.setItem('kelvo_duo_partner_v1', JSON.stringify({ name: 'Sam' }));
    expect(suite.api.importAll(undefined)).toBe(false);
    expect(suite.api.importAll({ prayer: { mode: 'custom', items: 'x', streak: 'no' } })).toBe(true);
    expect(suite.api.prayer()).toMatchObject({ mode: 'custom', streak: 0 });
    expect(suite.api.prayer().items.map((i) => i.id)).toEqual(['custom-1', 'custom-2']);
    expect(localStorage.getItem('kelvo_duo_partner_v1')).not.toBeNull();
    suite.api.importAll({ prayer: 'broken' });
    expect(suite.api.prayer().mode).toBe('christian');
    expect(stored().items).toHaveLength(8);
    expect(suite.api.importAll({ duo: null })).toBe(true);
    expect([localStorage.getItem('kelvo_duo_partner_v1'), suite.api.duo()]).toEqual([null, null]);
    expect(suite.api.exportAll().prayer).toBe(suite.api.prayer());
    expect(suite.api.resyncAlarms()).toBe(true);
    expect(suite.api.ringtoneChannel()).toBe('kelvo_alerts');
  });

  it('lets a feature replace a member and add the duo card', () => {
    const ext = createExtensions();
    ext.members.ringtoneChannel = () => 'kelvo_alerts_bell';
    ext.duoCard = () => '<div class="ks-card ks-vs">versus</div>';
    const suite = make(ext);
    expect(suite.api.ringtoneChannel()).toBe('kelvo_alerts_bell');
    expect(section().querySelector('.ks-vs')).not.toBeNull();
    expect(section().querySelector('.ks-solo')).toBeNull();
  });

  it('swaps a failing picture to the logo once, and leaves a failing logo alone', () => {
    (globalThis as { VZO_AVATAR?: unknown }).VZO_AVATAR = { read: () => ({ char: 'kai' }), srcOf: () => '/avatars/w/kai.webp' };
    make();
    const img = section().querySelector<HTMLImageElement>('.ks-figure')!;
    expect(img.getAttribute('data-fb')).toBe('1');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/kelvo-logo.png');
    img.setAttribute('src', '/other.png');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/other.png');
    delete (globalThis as { VZO_AVATAR?: unknown }).VZO_AVATAR;
  });
});
