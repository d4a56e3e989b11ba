// The level chip and the Progress extras as the render hook paints them: where the block
// goes, what it shows with and without a plan, when the page is written, the card holder,
// and the module's toast.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFeatures, startFeatures, TOAST_MS } from '../src/tools/features';
import { renderProgressView } from '../src/core/progress-view';
import { dayTasks, mountPage, resetGlobals, usePlan, viewCore } from './support/view-core';
import type { PlanTrack } from '../src/types/plan';

const DE: Partial<PlanTrack> = { id: 'de', kind: 'lang', level: 'A1', name: 'German', nameAr: 'الألمانية' };
const CY: Partial<PlanTrack> = { id: 'cy', kind: 'tech', level: 'A1', name: 'Cybersecurity', nameAr: 'الأمن السيبراني' };

/**
 * Looks the block up again on each call, so a test that compares two results sees whether the
 * block was replaced between them.
 */
const extra = () => document.getElementById('prog-extra')!;
const chip = () => document.getElementById('xp-chip')!;

/**
 * Builds the page in the order the code under test needs: the core first, then the chip's empty
 * host, then the Progress view, and the features last. It relies on mountPage having run, which
 * beforeEach does. The opts are spread last, so a test that passes its own tasks replaces both
 * default days at once.
 */
function setup(opts: Parameters<typeof viewCore>[0] = {}) {
  const made = viewCore({ tasks: { 1: dayTasks(1, 3), 2: dayTasks(2, 3) }, ...opts });
  document.body.insertAdjacentHTML('afterbegin', '<div id="xp-chip" class="xp-chip"></div>');
  // Fills the view before any test paints the extras, because their place is worked out from the
  // core's counters.
  renderProgressView(made.core);
  const features = createFeatures(made.core, window);
  return { ...made, features };
}

beforeEach(mountPage);
afterEach(() => {
  resetGlobals();
  // These globals are deleted rather than set to undefined, so the next test starts as a page
  // where the modules never loaded. Globals used in one test only, such as VZO_SHARE or LOCALES,
  // are removed by that test itself.
  delete globalThis.VZO;
  delete globalThis.VZO_FEATURES;
  delete globalThis.VZO_HOOKS;
  delete globalThis.VZO_UI;
  // The toast and restored-notice tests switch to fake timers and leave the switch back to this
  // line.
  vi.useRealTimers();
});

describe('the level chip', () => {
  it('shows the level and a ring that grows with the share of the level', () => {
    // Two 20-minute tasks: 48 points of the 120 that level 2 needs (40 %).
    const { features } = setup({ store: { t: { 'd1-1': 1, 'd1-2': 1 } } });
    features.paintXpChip();
    expect(chip().title).toBe('48 XP');
    expect(chip().querySelector('.lv')!.textContent).toBe('LV1');
    const arc = chip().querySelector('circle.p')!;
    // The dash array is the ring's whole length and the offset is the part left blank: at 40 % of
    // the level, 45.2 × (1 − 0.4) = 27.12, written as 27.1.
    expect([arc.getAttribute('stroke-dasharray'), arc.getAttribute('stroke-dashoffset')]).toEqual(['45.2', '27.1']);
  });

  it('writes the chip again only where the level or its share changed', () => {
    const { features, store } = setup({ store: { t: { 'd1-1': 1 } } });
    features.paintXpChip();
    // Holds the node itself. The later toBe checks compare identity, so writing the same markup a
    // second time would still fail them.
    const first = chip().firstChild as Element;
    const ring = chip().querySelector('svg');
    const label = first.getAttribute('aria-label');
    // Reads the offset from the page at call time, so the same helper gives the value before and
    // after the repaint.
    const offset = () => chip().querySelector('svg circle[stroke-dashoffset]')?.getAttribute('stroke-dashoffset');
    const share = offset();
    features.paintXpChip();
    expect(chip().firstChild).toBe(first);
    expect(chip().querySelector('svg')).toBe(ring);
    // Changes the store in place, with no call to the core. The next paint has to notice the new
    // points on its own.
    store.t['d1-2'] = 1;
    features.paintXpChip();
    // The chip and its ring stay; the label and the ring's share follow the new points.
    expect(chip().firstChild).toBe(first);
    expect(first.getAttribute('aria-label')).not.toBe(label);
    expect(first.getAttribute('aria-label')).toContain('48 XP');
    expect(chip().querySelector('svg')).toBe(ring);
    expect(offset()).not.toBe(share);
    // A circle only draws in the SVG namespace. An update that built it as a plain HTML element
    // would look right in the markup and show nothing.
    expect(chip().querySelector('svg circle')!.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(chip().title).toBe('48 XP');
  });
});

describe('the Progress extras', () => {
  it('stand right after the core\'s counters and show every part in order', () => {
    usePlan([DE, CY]);
    const { features } = setup({ store: { t: { 'd1-1': 1 } } });
    features.renderProgressExtras();
    const grid = document.querySelector('#v-prog > .pgrid')!;
    // The child selector matters here: the extras contain a .pgrid of their own, and only the
    // core's one is a direct child of the view.
    expect(grid.nextElementSibling).toBe(extra());
    // Takes the id where an element has one and the class otherwise, so a single list can check
    // the order of both kinds.
    const parts = Array.from(extra().children).map((el) => el.id || el.className);
    expect(parts).toEqual([
      'levelcard', 'lbl', 'quests', 'lbl', 'ach', 'lbl', 'pgrid', 'spark', 'sparkx', 'tbars', 'sharebtn', 'cardwrap',
    ]);
    expect(extra().querySelectorAll('.quest')).toHaveLength(4);
    // One ticked task earns exactly one achievement. The second label's counter below has to agree
    // with it: 1 of 11.
    expect(extra().querySelectorAll('.ach .a.on')).toHaveLength(1);
    expect(extra().querySelectorAll('.lbl .n')[1].textContent).toBe('1/11');
    // The attribute sets the number of pixels the canvas draws with, which is separate from the
    // size it is shown at.
    expect(extra().querySelector('#weekcard')!.getAttribute('width')).toBe('1080');
    expect(extra().querySelector('#cardwrap')!.classList.contains('on')).toBe(false);
  });

  // Each row carries a function instead of a ready plan, so the global is changed inside the test,
  // after beforeEach, and not while the table is being built.
  it.each([
    ['no plan', () => usePlan(null)],
    ['a plan without tracks', () => usePlan([])],
    ['a plan that cannot be read', () => usePlan([DE], { read: () => { throw new Error('broken'); } })],
    ['no plan module', () => delete globalThis.VZO_PLAN],
  ])('with %s show the welcome card in place of the quests, and the rest', (_, arrange) => {
    // Runs before setup, so the features never see a usable plan. The row whose read throws must
    // end in the same card as the others, without the error reaching the caller.
    arrange();
    const { features } = setup({ lang: 'ar' });
    features.renderProgressExtras();
    const welcome = extra().querySelector('.quests .empty.plan-welcome')!;
    expect(welcome.querySelector('p')!.textContent).toBe('لسه مفيش مهام شوط — اختار مساراتك الأول.');
    expect(welcome.querySelector('button.btn.gold[data-welcome-plan="1"]')!.textContent).toBe('اختار مساراتك وابنِ خطتك');
    expect(extra().querySelectorAll('.quest')).toHaveLength(0);
    expect(extra().querySelector('.levelcard')).not.toBeNull();
    // The achievements do not depend on a plan, so all 11 are listed even though there are no
    // quests.
    expect(extra().querySelectorAll('.ach .a')).toHaveLength(11);
  });

  it('goes at the end of the view when the counters are not its direct child', () => {
    usePlan([DE]);
    const { features } = setup();
    const view = document.getElementById('v-prog')!;
    // Puts the counters one level deeper, where a search among the view's direct children finds
    // nothing. The block must then follow the last paragraph, not land inside the wrapper.
    view.innerHTML = '<div class="wrap"><div class="pgrid"></div></div><p>end</p>';
    features.renderProgressExtras();
    expect(view.lastElementChild).toBe(extra());
  });

  it('is written again only when what it shows changed or the core redrew the view', () => {
    usePlan([DE]);
    const { features, core, store } = setup();
    features.renderProgressExtras();
    const block = extra();
    // Nothing changed since the first call, so the same node must still stand. A needless rewrite
    // would throw away whatever state the block holds.
    features.renderProgressExtras();
    expect(extra()).toBe(block);
    store.t['d2-1'] = 1;
    features.renderProgressExtras();
    expect(extra()).not.toBe(block);
    expect(extra().querySelector('.ach .a.on b')!.textContent).toBe('First step');
    const changed = extra();
    // The core's render rewrites the whole view and takes the block with it. The data is the same
    // as at the last paint, so comparing content alone would wrongly skip the next write; the
    // block's absence has to count too.
    renderProgressView(core);
    expect(document.getElementById('prog-extra')).toBeNull();
    features.renderProgressExtras();
    // Counts every match, because getElementById would hide a second block with the same id.
    expect(document.querySelectorAll('#prog-extra')).toHaveLength(1);
    expect(extra()).not.toBe(changed);
  });

  it('shows the ids of achievements and quests whose texts are missing, and inserts texts as text', () => {
    usePlan([{ id: 'de', kind: 'lang', name: '<b>x</b>', nameAr: '' }]);
    const { features, core } = setup();
    // Keeps the first lookup so that the replacement can pass on every key but track_de. Calling
    // core.t inside it would recurse without end.
    const lookup = core.t;
    core.t = (key, values) => (key === 'track_de' ? '<img src=x onerror=alert(1)>' : lookup(key, values));
    // Leaves only the interface texts, and the English locale below is emptied as well. With no
    // text in either place, the ids "first" and "q_tasks" are what remains to show.
    core.LOC = { ui: core.LOC.ui };
    globalThis.LOCALE = { en: { ui: {} } } as never;
    core.store.t['d1-1'] = 1;
    features.renderProgressExtras();
    expect(extra().querySelector('[data-ach="first"] b')!.textContent).toBe('first');
    expect(extra().querySelector('[data-quest="q_tasks"] b')!.textContent).toBe('q_tasks');
    expect(extra().querySelector('.tbars .lab')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The label's text alone could not prove this. The missing img element shows that the string
    // was never parsed as markup.
    expect(extra().querySelector('img')).toBeNull();
  });
});

describe('the card holder', () => {
  it('opens on a tap, closes on the second tap and on a render, and draws nothing on a surface without a 2D context', async () => {
    usePlan([DE]);
    const { features } = setup();
    const draw = vi.fn();
    globalThis.VZO_SHARE = { draw };
    features.renderProgressExtras();
    // Both helpers search again on each call, because a render may put new elements in place of
    // the ones clicked before.
    const wrap = () => document.getElementById('cardwrap')!;
    const button = () => extra().querySelector<HTMLButtonElement>('[data-share]')!;
    button().click();
    expect(wrap().classList.contains('on')).toBe(true);
    expect(button().getAttribute('aria-expanded')).toBe('true');
    // The class changes within the click, but the drawing finishes later, so the painter's calls
    // can only be checked after this promise.
    await features.cardDone();
    expect(draw).toHaveBeenCalledTimes(1);
    // The painter was called once, yet the output stays empty: without a 2D context there is no
    // picture to hand over.
    expect(extra().querySelector('.cardout')!.children).toHaveLength(0);
    button().click();
    expect(wrap().classList.contains('on')).toBe(false);
    // Opens the card a third time round so that the render below has something to close.
    button().click();
    expect(wrap().classList.contains('on')).toBe(true);
    features.renderProgressExtras();
    expect(wrap().classList.contains('on')).toBe(false);
    expect(button().getAttribute('aria-expanded')).toBe('false');
    delete globalThis.VZO_SHARE;
  });

  it('opens with an empty surface when the painter is missing', async () => {
    usePlan([DE]);
    const { features } = setup();
    features.renderProgressExtras();
    // No VZO_SHARE is set here. The holder must still open, and cardDone must resolve, since a
    // rejection would fail the test at the await.
    extra().querySelector<HTMLButtonElement>('[data-share]')!.click();
    await features.cardDone();
    expect(document.getElementById('cardwrap')!.classList.contains('on')).toBe(true);
  });
});

describe('start-up and the toast', () => {
  it('publishes nothing without the core, and with it pushes one hook and paints once after the first render', () => {
    // Runs before setup, while no core is published. The start must give null and leave no global
    // behind.
    expect(startFeatures(window)).toBeNull();
    expect(globalThis.VZO_FEATURES).toBeUndefined();
    const { core } = setup();
    globalThis.VZO = core;
    document.body.insertAdjacentHTML('afterbegin', '<div id="brand">Kelvo</div>');
    startFeatures(window);
    // setup has already called createFeatures, so a count of one also shows that creating the
    // features pushes no hook; only the start does.
    expect(globalThis.VZO_HOOKS).toHaveLength(1);
    // Sorted, because the order of the published names carries no meaning. A new public name has
    // to be added to this list.
    expect(Object.keys(globalThis.VZO_FEATURES!).sort()).toEqual(['applyTheme', 'levelInfo', 'stats', 'toast']);
    // The test never asks for the extras itself, so their presence proves the paint done at
    // start-up.
    expect(document.getElementById('prog-extra')).not.toBeNull();
  });

  it('shows a toast as text in the shared stack, or the page, for 2.2 s', () => {
    // Must come before the toast, or its timer would run on the real clock and the advance below
    // would not reach it.
    vi.useFakeTimers();
    const { features } = setup();
    features.api.toast('<b>5</b> cards');
    // Matches a direct child of the body only: with no shared stack available, the pill goes
    // straight onto the page.
    const pill = document.body.querySelector(':scope > .toast')!;
    expect(pill.querySelector('span')!.textContent).toBe('<b>5</b> cards');
    expect(pill.querySelector('b')).toBeNull();
    const stack = document.createElement('div');
    document.body.append(stack);
    // Set after the features were created, so the toast has to look for the stack at each call and
    // not once at creation.
    globalThis.VZO_UI = { toastStack: () => stack } as never;
    features.api.toast('again');
    expect(stack.querySelectorAll('.toast')).toHaveLength(1);
    // No time passes between the two toasts on the fake clock, so a single advance of TOAST_MS
    // takes both away, the one on the page and the one in the stack.
    vi.advanceTimersByTime(TOAST_MS);
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });
});

describe('the settings view', () => {
  it('draws its rows with the language\'s own name and the stored region, writing the view only when it changed', () => {
    globalThis.LOCALES = [{ code: 'de', name: 'Deutsch', dir: 'ltr', file: 'de' }];
    // The region is free text from the store. Markup in it must come out as the literal
    // characters.
    const { features, core } = setup({ store: { lang: 'de', region: '<b>x</b>' } });
    document.body.insertAdjacentHTML('beforeend', '<section id="v-set"></section>');
    features.settings.renderSettings();
    const view = document.getElementById('v-set')!;
    expect(view.querySelector('[data-act="lang"] .v')!.textContent).toBe('Deutsch');
    expect(view.querySelector('[data-region] .v')!.textContent).toBe('<b>x</b>');
    expect(view.querySelector('[data-import]')!.textContent).toBe('Fortschritt importieren');
    const head = view.firstElementChild;
    features.settings.renderSettings();
    expect(view.firstElementChild).toBe(head);
    // This code is not in LOCALES, so there is no name to show and the code itself appears in
    // capitals.
    core.store.lang = 'xx';
    features.settings.renderSettings();
    expect(view.querySelector('[data-act="lang"] .v')!.textContent).toBe('XX');
    delete globalThis.LOCALES;
  });

  // Only "ink" ends as an attribute here. "obsidian", a missing value and a number all clear what
  // was set before, so null in the last column means that the attribute is gone.
  it.each([
    ['ink', undefined, 'ink'],
    ['obsidian', 'ink', null],
    [undefined, 'sand', null],
    [5, 'sand', null],
  ] as Array<[unknown, string | undefined, string | null]>)('applies the stored theme %s (attribute before: %s)', (theme, before, after) => {
    // The cast lets undefined and 5 past the types, as damaged stored data would.
    const { features } = setup({ store: { theme: theme as string } });
    if (before) document.documentElement.setAttribute('data-theme', before);
    features.settings.applyTheme();
    expect(document.documentElement.getAttribute('data-theme')).toBe(after);
    // The attribute sits on the root element, outside the body, so it is taken off here before the
    // next row sets its own starting state.
    document.documentElement.removeAttribute('data-theme');
  });

  it('leaves the theme to the theme module when it is there', () => {
    const { features } = setup({ store: { theme: 'ink' } });
    // An empty object is enough: the module's presence decides, not what it offers. The stored
    // "ink" would replace "custom" if it did not.
    globalThis.VZO_THEME = {};
    document.documentElement.setAttribute('data-theme', 'custom');
    features.settings.applyTheme();
    expect(document.documentElement.getAttribute('data-theme')).toBe('custom');
    delete globalThis.VZO_THEME;
    document.documentElement.removeAttribute('data-theme');
  });

  it('tells the restored count 1.1 s after a start and drops the flag', () => {
    vi.useFakeTimers();
    sessionStorage.setItem('vzoplan.restored', '12');
    const { features } = setup({ store: { lang: 'en' } });
    features.settings.showRestoredNotice();
    // The flag goes at the call, before the notice is visible, so the same restore is not
    // announced twice.
    expect(sessionStorage.getItem('vzoplan.restored')).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(document.body.textContent).not.toContain('12 entries restored');
    // Brackets the delay: nothing at 1000 ms, shown by 1200 ms.
    vi.advanceTimersByTime(200);
    expect(document.body.textContent).toContain('12 entries restored');
  });
});
