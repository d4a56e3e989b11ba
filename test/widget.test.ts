// The launcher icon, the manifest, the touch icons, the cookie and the home-screen widget
// over a small page: the icon pair and title, the addresses, the shell's calls kept to
// changes, the widget record and its push after a name save, the composition's geometry
// on a recording surface, and what bad input and failing neighbours leave behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSuite } from '../src/suite/suite';
import { createExtensions, runHooks, type SuiteExtensions } from '../src/suite/extensions';
import { installWidgetFeature } from '../src/suite/widget';
import { installDuo } from '../src/suite/duo';
import type { AppIconsEnv } from '../src/suite/app-icons';
import {
  cutText, iconCookie, iconLook, iconPair, iconTitle, knownCharId, manifestHref, touchIconHref,
} from '../src/suite/app-icons-model';
import { composeIconImage, figureBox, roundRectPath, type Pen, type Picture, type Surface } from '../src/suite/icon-compose';
import { widgetKey } from '../src/suite/widget-model';
import { companionLines } from '../src/suite/lines';
import { CHARACTERS, byId } from '../src/character/avatar-model';
import { escapeHtml } from '../src/core/escape';
import { dateKey } from '../src/shared/dates';
import type { VzoCore } from '../src/types/core';
import { EN_TEXTS as EN } from './support/module-texts';

/**
 * The two links are what the icon tests read back. Their addresses here are also the ones expected
 * when there is no character to show, so they must differ from the addresses the refresh builds.
 */
const PAGE =
  '<link rel="manifest" href="/manifest.webmanifest"><link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" sizes="180x180">' +
  '<section id="v-today" class="view"><div class="hero"></div><section class="sect tasksect"><ul></ul></section></section>';
/**
 * beforeEach stores this id as the device's duo client id. A room member or message carrying it is
 * the learner's own, and one with another id is the friend's.
 */
const ME = 'me0000000000aaaa';
const LINES = companionLines('en');
/** The companion line at an index in English. */
const suiteLine = (i: number) => LINES[i % LINES.length];

// ---- The recording surface ----
type Call = [string, ...unknown[]];
/**
 * Logs the path and paint calls in order with their arguments and paints nothing. Setting a style
 * leaves no entry of its own, so fillRect and stroke copy the style in force into theirs; fill and
 * drawImage record only their arguments.
 */
class RecordingPen {
  calls: Call[] = [];
  fillStyle: unknown = '';
  strokeStyle: unknown = '';
  lineWidth = 1;
  /**
   * Class fields are set before the constructor body runs, so the delete removes a roundRect that
   * is already there. The pen then looks like a platform without that method.
   */
  constructor(withRoundRect = true) {
    if (!withRoundRect) delete (this as Partial<RecordingPen>).roundRect;
  }
  /**
   * Has to stand above the fields that call it, because they are initialised from top to bottom.
   * The arrow function keeps `this`, so each recorded method logs to its own pen.
   */
  private rec = (name: string) => (...args: unknown[]) => {
    this.calls.push([name, ...args]);
  };
  save = this.rec('save');
  restore = this.rec('restore');
  beginPath = this.rec('beginPath');
  closePath = this.rec('closePath');
  moveTo = this.rec('moveTo');
  lineTo = this.rec('lineTo');
  quadraticCurveTo = this.rec('quadraticCurveTo');
  arc = this.rec('arc');
  roundRect? = this.rec('roundRect');
  clip = this.rec('clip');
  fill = this.rec('fill');
  /**
   * The width lands at index 1 and the style at index 2 of the entry, ahead of any arguments. The
   * tests tell the divider from the border by reading these positions.
   */
  stroke = (...args: unknown[]) => this.calls.push(['stroke', this.lineWidth, this.strokeStyle, ...args]);
  fillRect = (...args: unknown[]) => this.calls.push(['fillRect', this.fillStyle, ...args]);
  translate = this.rec('translate');
  scale = this.rec('scale');
  drawImage = this.rec('drawImage');
  /**
   * The gradient is a plain object that collects its stops. A fillRect entry holds the same object
   * and not a copy, so a test can read the geometry and the stops from the logged fill.
   */
  createRadialGradient = (...args: unknown[]) => {
    const g = { kind: 'radial', args, stops: [] as Array<[number, string]>, addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
    return g;
  };
  createLinearGradient = (...args: unknown[]) => {
    const g = { kind: 'linear', args, stops: [] as Array<[number, string]>, addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
    return g;
  };
  /**
   * Reads the five-argument form of drawImage: image, x, y, width, height, behind the method name
   * at index 0. Calls with a source rectangle would be misread here.
   */
  draws() {
    return this.calls.filter((c) => c[0] === 'drawImage').map((c) => ({ image: c[1], x: c[2], top: c[3], w: c[4], h: c[5] }));
  }
}

interface SurfaceLog {
  pens: RecordingPen[];
  exportFails: boolean;
  noContext: boolean;
}
/**
 * Shared by the surfaces of a test. The two flags are read when a surface is used and not when it
 * is made, so a test can switch a failure on between two refreshes.
 */
const surfaces: SurfaceLog = { pens: [], exportFails: false, noContext: false };
/**
 * Numbers the exports so that each data address differs. beforeEach leaves it running, so a test
 * that counts exports compares the values before and after.
 */
let exported = 0;
/**
 * The pen is logged as soon as the surface is made, so the length of surfaces.pens counts started
 * compositions, including those that get no context or fail to export. There is no toBlob here;
 * the test of that route adds one.
 */
function recordingSurface(): Surface {
  const pen = new RecordingPen();
  surfaces.pens.push(pen);
  return {
    getContext: () => (surfaces.noContext ? null : (pen as unknown as Pen)),
    toDataURL: () => {
      if (surfaces.exportFails) throw new Error('tainted');
      exported += 1;
      return `data:image/png;base64,${'A'.repeat(40)}${exported}${'B'.repeat(40)}`;
    },
  };
}

/** Pictures by address: their size, or missing (a failed load). */
let pictures: Record<string, [number, number]> = {};
const loads: string[] = [];
/**
 * The picture's address doubles as its image, so draws() later shows which file was painted where.
 * An address missing from `pictures` answers null, as a failed load does, and is still logged.
 */
const loadPicture = async (src: string): Promise<Picture | null> => {
  loads.push(src);
  const size = pictures[src];
  return size ? { image: src, width: size[0], height: size[1] } : null;
};

// ---- The page's neighbours ----
let look: Record<string, unknown> = {};
let busy = false;
let pet = { id: '', level: 0 };
let shellCalls: Array<[string, string, unknown]> = [];
let pinAnswer: unknown = { ok: true };
let failing = false;
let listeners: Array<[string, EventListenerOrEventListenerObject]> = [];
let cookies: string[] = [];

function fakeShell(withShell = true): void {
  if (!withShell) {
    delete globalThis.KelvoShell;
    return;
  }
  // The call is logged before it can fail, so rejected calls are counted too. `failing` and
  // `pinAnswer` are read at the time of the call; a test may change them after the shell is set
  // up.
  const call = (plugin: string, method: string) => (arg: unknown) => {
    shellCalls.push([plugin, method, arg]);
    if (failing) return Promise.reject(new Error('plugin failed'));
    return Promise.resolve(method === 'pinShortcut' ? pinAnswer : { ok: true });
  };
  globalThis.KelvoShell = {
    isNativePlatform: () => true,
    Plugins: {
      DynamicIcon: { setIcon: call('DynamicIcon', 'setIcon'), setShortcut: call('DynamicIcon', 'setShortcut'), pinShortcut: call('DynamicIcon', 'pinShortcut') },
      WidgetBridge: { sync: call('WidgetBridge', 'sync') },
    },
  } as unknown as typeof globalThis.KelvoShell;
}

function fakeCore(lang = 'en', cname = ''): VzoCore {
  return {
    store: { lang, cname, t: {}, days: {} },
    save: vi.fn(), esc: escapeHtml, dateKey,
    // These figures end up in the widget record: 1 of 4 tasks done gives 25 percent, and `cur`
    // gives a streak of 4.
    streak: () => ({ cur: 4, best: 4 }), currentDay: () => 1, dayStats: () => ({ total: 4, done: 1, leftMin: 0, allMin: 0 }),
    render: vi.fn(),
  } as unknown as VzoCore;
}

/**
 * The feature is installed on the extensions before the suite is created from them, and the core
 * is global before the start hooks run; icons() is read only after start, publish and mount. An
 * empty name is kept, because ?? replaces only a missing one. `opts.env` comes last and can
 * replace the surface, the loader or the fetch.
 */
function make(opts: { name?: string; lang?: string; env?: AppIconsEnv; ext?: SuiteExtensions } = {}) {
  const ext = opts.ext ?? createExtensions();
  const feature = installWidgetFeature(ext, { createSurface: recordingSurface, loadPicture, fetch: fetcher, ...opts.env });
  const suite = createSuite({ core: fakeCore(opts.lang ?? 'en', opts.name ?? 'Mona'), win: window as Window & typeof globalThis, ext });
  globalThis.VZO = suite.ctx.core;
  runHooks(ext.onStart, suite.ctx);
  runHooks(ext.publish, suite.ctx);
  suite.mount();
  const icons = feature.icons()!;
  return { suite, ext, icons, state: suite.state as typeof suite.state & Record<string, string> };
}

const fetched: string[] = [];
const fetcher = ((href: string) => {
  // Logs only the address. Each call gets a new Response, since a body can be read once.
  fetched.push(href);
  return Promise.resolve(new Response('{}'));
}) as unknown as typeof fetch;

/** Lets the composition's promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const manifestLink = () => document.querySelector('link[rel="manifest"]')!;
const touchLink = () => document.querySelector('link[rel="apple-touch-icon"]')!;
/**
 * Reads the last value assigned to document.cookie. The state is null when nothing was written or
 * when the line does not begin with the expected cookie name.
 */
const lastCookie = () => {
  const raw = cookies[cookies.length - 1] ?? '';
  const value = /^kelvo_icon_state=([^;]*)/.exec(raw)?.[1] ?? '';
  return { raw, state: value ? JSON.parse(decodeURIComponent(value)) : null };
};
const callsOf = (method: string) => shellCalls.filter((c) => c[1] === method).map((c) => c[2] as Record<string, unknown>);

/** Pairs the learner with a friend in versus: a link, two members, this device's client id. */
function pairWith(state: Record<string, unknown>, friend: { name: string; char: unknown }, msgs: unknown[] = []): void {
  state.duo = { name: 'Link name', room: 'ABC234', sec: 'x'.repeat(24) };
  // The link's name differs from the member's name, so a test can tell which of the two a text was
  // built from. `friend` supplies the second member's name and character, valid or not.
  state.live = { members: [{ client: ME, name: 'Mona', char: 'boy-tech' }, { client: 'friend00000000ff', ...friend }], msgs, sync: true, at: 1 };
}

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = PAGE;
  localStorage.clear();
  localStorage.setItem('kelvo_duo_client_v1', ME);
  look = { char: 'boy-tech', top: 'techwear', hue: 0, sat: 0, tint: '#EAB308' };
  busy = false;
  pet = { id: '', level: 0 };
  shellCalls = [];
  pinAnswer = { ok: true };
  failing = false;
  cookies = [];
  surfaces.pens = [];
  surfaces.exportFails = false;
  surfaces.noContext = false;
  // Every character gets a 305 × 720 picture by default. A test that wants a failed load deletes
  // its entry.
  pictures = Object.fromEntries(CHARACTERS.map((c) => [`/avatars/w/${c.id}.webp`, [305, 720]]));
  // Both arrays are constants that the loader and the fetcher write to, so they are emptied in
  // place.
  loads.length = 0;
  fetched.length = 0;
  fakeShell();
  globalThis.VZO_BUSY = () => busy;
  globalThis.VZO_AVATAR = {
    // Each read returns a new copy of the current look, so a test can assign to `look` and the
    // next refresh sees it, while changes made to a copy do not come back.
    read: () => ({ ...look }),
    byId: (id: unknown) => byId(id),
    srcOf: (id: unknown) => `/avatars/w/${String(id)}.webp`,
  } as unknown as typeof globalThis.VZO_AVATAR;
  globalThis.VZO_PETS = { active: () => pet.id, levelOf: () => pet.level, nameOf: () => 'Cat' } as unknown as typeof globalThis.VZO_PETS;
  globalThis.VZO_I18N = {
    lang: () => 'en',
    mod: (ns: string, k: string) => EN[`${ns}.${k}`] ?? k,
    arr: () => [],
  } as unknown as typeof globalThis.VZO_I18N;
  // An own property on document hides the platform's cookie accessor and keeps the whole line with
  // its attributes, which reading a real cookie would not return. It is configurable because some
  // tests define it again.
  Object.defineProperty(document, 'cookie', { configurable: true, get: () => '', set: (v: string) => cookies.push(v) });
  // The real method is bound before the spy takes its place; taken afterwards, `add` would be the
  // spy itself and call itself without end.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject, o?: unknown) => {
    // The window outlives each test. Listeners are noted here so that afterEach can remove them,
    // or suites from earlier tests would also answer the focus and vzo:widget events sent later.
    listeners.push([type, fn]);
    add(type, fn, o as AddEventListenerOptions);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  for (const [type, fn] of listeners) window.removeEventListener(type, fn);
  listeners = [];
  // Covers names that beforeEach does not set again, such as the freeze flag, the widget entry and
  // the toast object. Left behind, a freeze would make the next test's refresh do nothing.
  for (const name of ['VZO', 'VZO_BUSY', 'VZO_AVATAR', 'VZO_PETS', 'VZO_I18N', 'VZO_FREEZE', 'VZO_WIDGET', 'KelvoShell', 'VZO_UI'] as const) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('the icon pair, the title and the addresses', () => {
  it('points the manifest, the touch icons and the cookie at the learner\'s own character', async () => {
    const { icons } = make();
    icons.refreshAppIcons();
    expect(manifestLink().getAttribute('href')).toBe(`/manifest.webmanifest?c1=boy-tech&name=${encodeURIComponent('Mona')}`);
    // Browsers fetch a manifest without cookies unless its link says use-credentials, and the icon
    // pair and title are also carried by the cookie checked further down.
    expect(manifestLink().getAttribute('crossorigin')).toBe('use-credentials');
    expect(touchLink().getAttribute('href')).toBe('/icons/ch/boy-tech-180.png');
    // data-base keeps the address the page came with, which would be lost once href is
    // overwritten.
    expect(touchLink().getAttribute('data-base')).toBe('/icons/apple-touch-icon.png');
    expect(lastCookie().state).toEqual({ c1: 'boy-tech', c2: '', name: 'Mona' });
    // 31536000 seconds are 365 days. The anchored pattern also proves that no other attribute
    // follows.
    expect(lastCookie().raw).toMatch(/; Max-Age=31536000; Path=\/; SameSite=Lax$/);
    await settle();
    expect(loads).toEqual(['/avatars/w/boy-tech.webp']);
    expect(icons.notificationIcon()).toMatch(/^data:image\/png/);
  });

  it('keeps a cross-origin setting the manifest link already has', () => {
    manifestLink().setAttribute('crossorigin', 'anonymous');
    make().icons.refreshAppIcons();
    expect(manifestLink().getAttribute('crossorigin')).toBe('anonymous');
  });

  it.each([
    ['the learner boy-tech, the friend girl-cyber', 'boy-tech', 'girl-cyber'],
    ['the learner girl-cyber, the friend boy-tech', 'girl-cyber', 'boy-tech'],
  ])('paired (%s): the duo touch icon names the two in text order', async (_n, own, friend) => {
    look.char = own;
    const { icons, state } = make();
    pairWith(state, { name: 'Sara', char: friend });
    icons.refreshAppIcons();
    // The picture's name is the same from both sides: boy-tech comes before girl-cyber whoever the
    // learner is. The manifest and the cookie keep the roles instead, with c1 the learner and c2
    // the friend.
    expect(touchLink().getAttribute('href')).toBe('/icons/ch/d-boy-tech--girl-cyber-192.png');
    expect(manifestLink().getAttribute('href')).toBe(`/manifest.webmanifest?c1=${own}&c2=${friend}&name=${encodeURIComponent('Mona × Sara')}`);
    expect(lastCookie().state).toEqual({ c1: own, c2: friend, name: 'Mona × Sara' });
    await settle();
    // The composition puts the friend on the left and the learner on the right.
    expect(surfaces.pens[0].draws().map((d) => d.image)).toEqual([`/avatars/w/${friend}.webp`, `/avatars/w/${own}.webp`]);
  });

  it.each([
    ['the same character', 'boy-tech'],
    ['no known character', '../api/x?y'],
    ['a character written as markup', '<b>'],
    ['the own picture', 'custom'],
  ])('a friend with %s leaves the icons solo, and the title still joins the names', (_n, char) => {
    const { icons, state } = make();
    // An unusable or equal character empties c2 only. The friend's name does not depend on it, so
    // the title is still joined.
    pairWith(state, { name: 'Sara', char });
    icons.refreshAppIcons();
    expect(touchLink().getAttribute('href')).toBe('/icons/ch/boy-tech-180.png');
    expect(lastCookie().state).toEqual({ c1: 'boy-tech', c2: '', name: 'Mona × Sara' });
    expect(icons.iconTitle()).toBe('Mona × Sara');
  });

  it('without a character and without a friend: the plain manifest, the page\'s touch icons and "Kelvo"', async () => {
    look.char = 'custom';
    const { icons, state } = make({ name: '' });
    icons.refreshAppIcons();
    await settle();
    expect(manifestLink().getAttribute('href')).toBe('/manifest.webmanifest');
    expect(touchLink().getAttribute('href')).toBe('/icons/apple-touch-icon.png');
    expect(icons.iconTitle()).toBe('Kelvo');
    expect(lastCookie().state).toEqual({ c1: '', c2: '', name: 'Kelvo' });
    expect([state.composedIcon, state.composedKey, loads]).toEqual(['', '', []]);
    // With no character there is neither a composed picture nor a character file to show, so the
    // preview falls back to the general icon.
    expect(icons.iconPreviewSrc()).toBe('/icon-512.png');
    // A touch-icon link without an address of its own falls back to the default.
    touchLink().remove();
    document.head.insertAdjacentHTML('beforeend', '<link rel="apple-touch-icon">');
    icons.refreshAppIcons();
    expect(touchLink().getAttribute('href')).toBe('/apple-touch-icon.png');
  });

  it('is a waiting room, not versus, until the friend in the room has a name', () => {
    const { icons, state } = make();
    // The link itself has a name, but the title must not borrow it: with no name on the member,
    // the learner stays alone.
    pairWith(state, { name: '', char: 'girl-cyber' });
    icons.refreshAppIcons();
    expect([touchLink().getAttribute('href'), icons.iconTitle()]).toEqual(['/icons/ch/boy-tech-180.png', 'Mona']);
  });

  it('asks the duo room who the friend is and which state the pair is in, when it answers', () => {
    const ext = createExtensions();
    ext.duoState = () => 'C';
    ext.friend = () => ({ client: 'other', name: 'Omar', char: 'girl-hijab' }) as { name?: string };
    const { icons, state } = make({ ext });
    // There are no room members in the state, so the friend's character can only come from the
    // `friend` function set on the extensions.
    state.duo = { name: 'Omar' };
    icons.refreshAppIcons();
    expect(touchLink().getAttribute('href')).toBe('/icons/ch/d-boy-tech--girl-hijab-192.png');
  });

  it('cuts the title to 32 and the labels to 40 without splitting an emoji', () => {
    expect(cutText('x'.repeat(33), 32)).toHaveLength(32);
    expect(cutText('x'.repeat(41), 40)).toHaveLength(40);
    expect(cutText('x'.repeat(32), 32)).toBe('x'.repeat(32));
    // The emoji takes two UTF-16 units, here 31 and 32, and a cut at 32 would fall between them,
    // so the text ends at 31. Behind 30 letters it fills units 30 and 31 and is kept whole.
    // encodeURIComponent throws on half a pair, so a careless cut would break the manifest address
    // and the cookie.
    const emojiAtCut = `${'x'.repeat(31)}😀yz`;
    expect(cutText(emojiAtCut, 32)).toBe('x'.repeat(31));
    expect(cutText(`${'x'.repeat(30)}😀yz`, 32)).toBe(`${'x'.repeat(30)}😀`);
    expect(cutText(`${'x'.repeat(39)}😀`, 40)).toBe('x'.repeat(39));
    // Through the manifest address and the cookie, a lone half never reaches the encoder.
    expect(manifestHref('boy-tech', '', emojiAtCut)).toBe(`/manifest.webmanifest?c1=boy-tech&name=${'x'.repeat(31)}`);
    expect(decodeURIComponent(/=([^;]*)/.exec(iconCookie('boy-tech', '', emojiAtCut, false))![1])).toContain(`"name":"${'x'.repeat(31)}"`);
  });

  it('allow-lists character ids against the table', () => {
    const table = (id: string) => byId(id);
    // The match is exact: a capital or a trailing space is enough for a refusal. The last two are
    // names that a plain object answers to through its prototype, so a bare property lookup could
    // take them as known.
    for (const bad of ['../api/x', '../api/x?y', 'custom', '<b>', '', 'BOY-TECH', 'boy-tech ', '__proto__', 'constructor']) {
      expect(knownCharId(bad, table)).toBe('');
    }
    expect(knownCharId(5, table)).toBe('');
    expect(knownCharId('girl-cyber', table)).toBe('girl-cyber');
    // A missing table and a lookup that throws both count as an unknown id; neither stops the
    // caller.
    expect(knownCharId('girl-cyber', null)).toBe('');
    expect(knownCharId('girl-cyber', () => { throw new Error('x'); })).toBe('');
  });

  it('takes no path, cookie or shell call from an id the table lacks, own or the friend\'s', async () => {
    look.char = '../api/x?y';
    const { icons, state } = make();
    pairWith(state, { name: 'Sara', char: '"><img src=x>' });
    icons.refreshAppIcons();
    await settle();
    expect(manifestLink().getAttribute('href')).toBe('/manifest.webmanifest');
    expect(lastCookie().state).toMatchObject({ c1: '', c2: '' });
    expect(callsOf('setIcon')[0]).toMatchObject({ charId: '' });
    // Only the ids are emptied. The friend's name is still sent, as it is shown as text and picks
    // no file.
    expect(callsOf('sync')[0]).toMatchObject({ charId: '', partnerCharId: '', partnerName: 'Sara' });
    expect(loads).toEqual([]);
  });

  it('encodes a name with quotes, semicolons, "=" and markup into the cookie, so no attribute slips in', () => {
    const name = 'a"; Path=/x; Domain=evil; <b>=1';
    const line = iconCookie('boy-tech', '', name, false);
    // Splitting at "; " gives the cookie's real parts. Had the name gone in unencoded, its own
    // Path and Domain would turn up among the attributes.
    const [first, ...attrs] = line.split('; ');
    expect(attrs).toEqual(['Max-Age=31536000', 'Path=/', 'SameSite=Lax']);
    expect(first).not.toMatch(/[";<>\s]/);
    expect(JSON.parse(decodeURIComponent(first.slice('kelvo_icon_state='.length)))).toEqual({ c1: 'boy-tech', c2: '', name });
  });

  it('marks the cookie Secure over https only', () => {
    expect(iconCookie('boy-tech', '', 'M', false)).not.toContain('Secure');
    expect(iconCookie('boy-tech', '', 'M', true)).toMatch(/; SameSite=Lax; Secure$/);
  });

  it('answers the pair and the title from plain values', () => {
    const friend = { name: 'B', charId: 'girl-curly' };
    expect(iconPair('boy-tech', friend)).toEqual({ c1: 'boy-tech', c2: 'girl-curly' });
    expect(iconPair('girl-curly', friend)).toEqual({ c1: 'girl-curly', c2: '' });
    // A friend without a name counts as none for the title, while a learner without a name is
    // replaced by the app's name.
    expect([iconTitle('A', friend), iconTitle('', friend), iconTitle('', null), iconTitle('A', { name: '', charId: 'x' })])
      .toEqual(['A × B', 'Kelvo × B', 'Kelvo', 'A']);
    // Without a character of the learner there is no picture address, even if the friend has one.
    expect(touchIconHref('', 'girl-curly')).toBe('');
  });
});

describe('the refresh', () => {
  it('while the page is still loading composes the icon only after the load, at an idle moment; the addresses change at once', async () => {
    const { icons, state } = make();
    // An own property hides the document's real readyState; deleting it in the finally block
    // brings the real one back. It is set only after make(), so the suite itself starts on a
    // loaded page.
    Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
    const idle: Array<() => void> = [];
    // push returns the new length, which serves as the numeric handle. The callbacks wait in the
    // list until the test runs them, so the load event alone can be shown to compose nothing.
    (window as { requestIdleCallback?: (fn: () => void) => number }).requestIdleCallback = (fn) => idle.push(fn);
    try {
      icons.refreshAppIcons();
      await settle();
      expect([manifestLink().getAttribute('href')?.includes('c1=boy-tech'), surfaces.pens.length, state.composedKey]).toEqual([true, 0, '']);
      window.dispatchEvent(new Event('load'));
      expect(surfaces.pens).toHaveLength(0);
      // splice(0) empties the list before the callbacks run, so one that is queued meanwhile would
      // not run in the same pass.
      idle.splice(0).forEach((fn) => fn());
      await settle();
      // The key is the learner's id, the friend's id and the title joined by bars; the empty
      // middle part means solo.
      expect([surfaces.pens.length, state.composedKey]).toEqual([1, 'boy-tech||Mona']);
    } finally {
      delete (document as { readyState?: string }).readyState;
      delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });

  it('runs its steps in order and composes only when the pair or the title changes', async () => {
    const { icons, state, suite } = make();
    // One log of every step: link addresses, the cookie and the shell's calls, as they happen.
    const order: string[] = [];
    // Kept before the spy is set, so the replacement can still do the real write. Only href is
    // logged, under the link's rel, and so setting crossorigin does not show up in the order.
    const setAttribute = Element.prototype.setAttribute;
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name: string, value: string) {
      if (name === 'href') order.push(this.getAttribute('rel') ?? '');
      return setAttribute.call(this, name, value);
    });
    Object.defineProperty(document, 'cookie', { configurable: true, get: () => '', set: (v: string) => { cookies.push(v); order.push('cookie'); } });
    const plugins = globalThis.KelvoShell!.Plugins as Record<string, Record<string, (a: unknown) => unknown>>;
    for (const [name, plugin] of Object.entries(plugins)) {
      for (const [method, fn] of Object.entries(plugin)) plugin[method] = (a) => { order.push(`${name}.${method}`); return fn(a); };
    }
    icons.refreshAppIcons();
    await settle();
    // Everything up to the touch icon happens in the refresh itself. The shortcut comes last
    // because it depends on the composed picture, which is ready only after the loads and the
    // export.
    expect(order).toEqual(['manifest', 'cookie', 'DynamicIcon.setIcon', 'WidgetBridge.sync', 'apple-touch-icon', 'DynamicIcon.setShortcut']);
    // Without a friend there is no duo shortcut to keep, so the call removes it.
    expect(callsOf('setShortcut')).toEqual([{ remove: true }]);
    const key = state.composedKey;
    expect(key).toBe('boy-tech||Mona');
    const paints = suite.state.paintCount;
    expect(paints).toBeGreaterThan(1);

    // Nothing changed: no plugin call, no composition, no fetch.
    shellCalls = [];
    icons.refreshAppIcons();
    await settle();
    // The empty fetch list covers the first refresh as well: a first composition renews no cached
    // address, only a later change does.
    expect([shellCalls, surfaces.pens.length, fetched]).toEqual([[], 1, []]);

    // A new name composes anew and renews the cached manifest and picture, and the offline worker looks for an update.
    const update = vi.fn(async () => undefined);
    // getRegistration answers asynchronously, so this object must stay in place until the promises
    // have settled; only then is it deleted.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration: async () => ({ update }) } });
    (globalThis.VZO!.store as { cname: string }).cname = 'Mona Lisa';
    icons.refreshAppIcons();
    await settle();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    expect(surfaces.pens.length).toBe(2);
    // The picture fetched anew is the 192 size, although the solo touch link points at the 180
    // one.
    expect(fetched).toEqual(['/manifest.webmanifest', '/icons/ch/boy-tech-192.png']);
    expect(update).toHaveBeenCalledTimes(1);
    // A new pair renews the pair's picture.
    pairWith(state, { name: 'Sara', char: 'girl-cyber' });
    icons.refreshAppIcons();
    expect(fetched.slice(2)).toEqual(['/manifest.webmanifest', '/icons/ch/d-boy-tech--girl-cyber-192.png']);
    // The fetches go out at once, but the key still names the previous icon, because the new
    // composition has not settled.
    expect(state.composedKey).toBe('boy-tech||Mona Lisa');
  });

  it('is skipped, not postponed, while a dialog is open or the name field freezes rendering', async () => {
    const { icons } = make();
    // The two blocks are tried apart: the first refresh meets only the open dialog, the second
    // only the freeze.
    busy = true;
    icons.refreshAppIcons();
    globalThis.VZO_FREEZE = 1;
    busy = false;
    icons.refreshAppIcons();
    await settle();
    expect([manifestLink().getAttribute('href'), cookies, shellCalls, surfaces.pens]).toEqual(['/manifest.webmanifest', [], [], []]);
    delete globalThis.VZO_FREEZE;
    icons.refreshAppIcons();
    expect(manifestLink().getAttribute('href')).toContain('c1=boy-tech');
  });

  it('follows vzo:avatar and the duo import, and starts once the section is first mounted', async () => {
    const ext = createExtensions();
    const { icons, suite } = make({ ext });
    // make() does not refresh by itself, so the character in the address shows that this hook did
    // it.
    runHooks(ext.onFirstMount, suite.ctx);
    expect(manifestLink().getAttribute('href')).toContain('c1=boy-tech');
    look.char = 'girl-curly';
    runHooks(ext.onAvatar, suite.ctx);
    expect(manifestLink().getAttribute('href')).toContain('c1=girl-curly');
    look.char = 'girl-hijab';
    // Importing without a link still refreshes, which is how the changed character reaches the
    // address.
    suite.api.importAll({ duo: null });
    expect(manifestLink().getAttribute('href')).toContain('c1=girl-hijab');
    look.char = 'boy-street';
    // Before its composition finishes, the preview is the server's picture; then the composed one.
    ext.refreshAppIcons!(suite.ctx);
    expect(icons.iconPreviewSrc()).toBe('/icons/ch/boy-street-512.png');
    await settle();
    expect(icons.iconPreviewSrc()).toMatch(/^data:image\/png/);
  });

  it('leaves a failed picture out, and a failed export gives the logo that the shortcut skips', async () => {
    const { icons, state } = make();
    pairWith(state, { name: 'Sara', char: 'girl-cyber' });
    delete pictures['/avatars/w/girl-cyber.webp'];
    icons.refreshAppIcons();
    await settle();
    // One missing figure does not stop the composition: the learner is drawn alone, and the
    // shortcut still gets the joined label with a real picture.
    expect(surfaces.pens[0].draws().map((d) => d.image)).toEqual(['/avatars/w/boy-tech.webp']);
    expect(callsOf('setShortcut')[0]).toMatchObject({ label: 'Mona × Sara', iconData: expect.stringMatching(/^data:image\/png/) });

    surfaces.exportFails = true;
    // A new title is needed here, since an unchanged pair and title would not be composed again
    // and the failing export would not be reached.
    (globalThis.VZO!.store as { cname: string }).cname = 'Mo';
    shellCalls = [];
    icons.refreshAppIcons();
    await settle();
    expect(state.composedIcon).toBe('/kelvo-logo.png');
    expect(icons.notificationIcon()).toBe('/kelvo-logo.png');
    // The pair is still linked, yet the shortcut is removed: the logo path is no composed picture
    // and must not be handed over as icon data.
    expect(callsOf('setShortcut')).toEqual([{ remove: true }]);
    // The install control pins nothing without a composed picture.
    icons.installAppIcon();
    await settle();
    expect(callsOf('pinShortcut')).toEqual([]);
    // The preview does not show the logo either; it goes back to the server's picture of the
    // learner.
    expect(icons.iconPreviewSrc()).toBe('/icons/ch/boy-tech-512.png');
  });

  it('answers the logo without a 2D context', async () => {
    surfaces.noContext = true;
    // Two ways of having nothing to draw on: a surface whose context is null, and no surface at
    // all.
    expect(await composeIconImage('/avatars/w/boy-tech.webp', null, { createSurface: recordingSurface, loadPicture })).toBe('/kelvo-logo.png');
    expect(await composeIconImage('/a', null, { createSurface: () => null, loadPicture })).toBe('/kelvo-logo.png');
  });

  it('ignores plugin rejections, a thrown plugin and a refused cookie, and runs the other steps', async () => {
    // In this mode the plugins return rejected promises. Each must be handled where it is called,
    // because an unhandled rejection fails the test run.
    failing = true;
    Object.defineProperty(document, 'cookie', { configurable: true, get: () => '', set: () => { throw new Error('refused'); } });
    const { icons, state } = make();
    icons.refreshAppIcons();
    await settle();
    expect(touchLink().getAttribute('href')).toBe('/icons/ch/boy-tech-180.png');
    expect(state.composedIcon).toMatch(/^data:image\/png/);
    expect(shellCalls.map((c) => c[1])).toEqual(['setIcon', 'sync', 'setShortcut']);
    (globalThis.KelvoShell!.Plugins as Record<string, Record<string, unknown>>).DynamicIcon.setIcon = () => { throw new Error('gone'); };
    // The new hue changes the icon record, so setIcon is called for again. This time it throws at
    // once instead of rejecting, which a handler on the promise alone would not catch.
    look.hue = 20;
    expect(() => icons.refreshAppIcons()).not.toThrow();
  });

  it('calls no plugin outside the shell', async () => {
    fakeShell(false);
    const { icons } = make();
    icons.refreshAppIcons();
    await settle();
    // Even the forced push has to stay silent without the shell, and the page's own links are
    // updated all the same.
    globalThis.VZO_WIDGET!.sync();
    expect(shellCalls).toEqual([]);
    expect(manifestLink().getAttribute('href')).toContain('c1=boy-tech');
  });
});

describe('with the duo room', () => {
  it('takes the friend from the room, and the room\'s unpairing brings the icons back to solo', async () => {
    const ext = createExtensions();
    const posted: unknown[] = [];
    // The duo room joins the same extensions before the suite is made from them, so the icons find
    // its friend and its state there. The fetch keeps each posted body for the check of the leave
    // message.
    const roomOf = installDuo(ext, {
      transport: { fetch: (async (_u: unknown, init?: { body?: string }) => {
        posted.push(JSON.parse(init?.body ?? '{}'));
        return new Response('{"ok":true}', { headers: { 'Content-Type': 'application/json' } });
      }) as unknown as typeof fetch },
    });
    const { icons, state, suite } = make({ ext });
    pairWith(state, { name: 'Sara', char: 'girl-cyber' });
    icons.refreshAppIcons();
    await settle();
    expect(touchLink().getAttribute('href')).toBe('/icons/ch/d-boy-tech--girl-cyber-192.png');
    expect(callsOf('setShortcut')[0]).toMatchObject({ label: 'Mona × Sara' });
    expect(callsOf('sync')[0]).toMatchObject({ partnerCharId: 'girl-cyber', partnerName: 'Sara' });
    // No refresh is called after this: leaving the room has to bring about the new addresses, the
    // removal of the shortcut and the widget push by itself.
    roomOf(suite.ctx).unpairDuo();
    await settle();
    expect(posted).toContainEqual(expect.objectContaining({ action: 'leave' }));
    expect(touchLink().getAttribute('href')).toBe('/icons/ch/boy-tech-180.png');
    // callsOf builds a new array each time, so pop() reads the last call without removing it from
    // the log.
    expect(callsOf('setShortcut').pop()).toEqual({ remove: true });
    expect(callsOf('sync').pop()).toMatchObject({ partnerCharId: '', partnerName: '' });
  });
});

describe('the launcher icon', () => {
  it('is set again when the hue changes with the same tint, and not when nothing changed', () => {
    const { icons } = make();
    icons.refreshAppIcons();
    icons.refreshAppIcons();
    // The look holds a tint, but with hue and sat both 0 there is no recolouring and an empty tint
    // is sent. Two refreshes of the same look give one call.
    expect(callsOf('setIcon')).toEqual([
      { charId: 'boy-tech', duo: false, petId: '', petEvo: false, outfitId: 'techwear', tint: '', hue: 0, sat: 0 },
    ]);
    look.hue = 40;
    icons.refreshAppIcons();
    look.hue = 41;
    icons.refreshAppIcons();
    icons.refreshAppIcons();
    // 40 and 41 share a tint, so comparing the tint alone would miss the second change. The repeat
    // at 41 adds no call.
    expect(callsOf('setIcon').map((c) => [c.hue, c.tint])).toEqual([[0, ''], [40, '#EAB308'], [41, '#EAB308']]);
  });

  it('carries the pet only while solo', () => {
    pet = { id: 'pet-cat', level: 12 };
    const { icons, state } = make();
    icons.refreshAppIcons();
    pairWith(state, { name: 'Sara', char: 'girl-cyber' });
    icons.refreshAppIcons();
    // Pairing empties the pet's id and its evolved mark together, although the same pet is still
    // active on the page.
    expect(callsOf('setIcon').map((c) => [c.charId, c.petId, c.petEvo])).toEqual([['boy-tech', 'pet-cat', true], ['boy-tech', '', false]]);
  });

  // Numbers are taken only as finite numbers; text such as '40' becomes 0 and is not converted. A
  // tint survives only if it is a hex colour and hue or sat is not 0: in the first row the colour
  // is valid but both numbers fall to 0, and in the third the hue holds but 'red' is refused.
  it.each([
    ['hue and sat as text', { hue: '40', sat: '60' }, { hue: 0, sat: 0, tint: '' }],
    ['hue infinite, sat NaN', { hue: Infinity, sat: NaN }, { hue: 0, sat: 0, tint: '' }],
    ['a tint that is no colour', { hue: 10, tint: 'red' }, { hue: 10, sat: 0, tint: '' }],
    ['a tint with markup', { sat: 50, tint: '#EAB308"><b>' }, { hue: 0, sat: 50, tint: '' }],
    ['a tint of six hex digits', { sat: 50, tint: '#a1b2c3' }, { hue: 0, sat: 50, tint: '#a1b2c3' }],
    ['a top that is not text', { top: { x: 1 } }, { outfitId: '' }],
  ])('reads the look\'s fields: %s', (_n, fields, expected) => {
    expect(iconLook({ char: 'boy-tech', top: 'techwear', hue: 0, sat: 0, tint: '#EAB308', ...fields })).toMatchObject(expected);
  });

  it('reads a missing look as empty', () => {
    expect([iconLook(null), iconLook('x')]).toEqual([
      { outfitId: '', hue: 0, sat: 0, tint: '' }, { outfitId: '', hue: 0, sat: 0, tint: '' },
    ]);
  });
});

describe('the widget', () => {
  it('sends its record once per change, and every time when forced', () => {
    pet = { id: 'pet-owl', level: 3 };
    const { icons, state } = make();
    icons.refreshAppIcons();
    const [first] = callsOf('sync');
    // The greeting and the bubble are the same companion line here; they part only when a friend's
    // message takes the bubble.
    expect(first).toEqual({
      charId: 'boy-tech', name: 'Mona', userName: 'Mona', greeting: first.bubble, partnerCharId: '', partnerName: '',
      bubble: first.bubble, percent: 25, streak: 4, petId: 'pet-owl', petEvo: false, outfitId: 'techwear', tint: '', hue: 0, sat: 0,
    });
    expect(first.bubble).toBe(suiteLine(0));
    // Three unforced occasions with an unchanged record: the direct push, the focus and the event.
    // None may reach the shell a second time.
    icons.pushHomeWidget(false);
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new CustomEvent('vzo:widget'));
    expect(callsOf('sync')).toHaveLength(1);
    state.lineIndex = 1;
    window.dispatchEvent(new CustomEvent('vzo:widget'));
    expect(callsOf('sync')).toHaveLength(2);
    expect(callsOf('sync')[1].bubble).toBe(suiteLine(1));
    // sync() is the forced way and sends the record although nothing has changed since the last
    // push.
    globalThis.VZO_WIDGET!.sync();
    expect(callsOf('sync')).toHaveLength(3);
  });

  it('holds unforced pushes while busy or frozen, but not the forced one', () => {
    const { icons } = make();
    busy = true;
    icons.pushHomeWidget(false);
    expect(callsOf('sync')).toHaveLength(0);
    globalThis.VZO_WIDGET!.sync();
    expect(callsOf('sync')).toHaveLength(1);
  });

  it('shows the friend\'s message only while duoWidget is on', () => {
    const { icons, state } = make();
    // The second message is the one to show: the newest is blank, and the one before it is the
    // learner's own.
    const msgs = [
      { id: '1', client: 'friend00000000ff', name: 'Sara', text: 'first', ts: 1 },
      { id: '2', client: 'friend00000000ff', name: 'Sara', text: 'are you studying?', ts: 2 },
      { id: '3', client: ME, name: 'Mona', text: 'mine', ts: 3 },
      { id: '4', client: 'friend00000000ff', name: 'Sara', text: '   ', ts: 4 },
    ];
    pairWith(state, { name: 'Sara', char: 'girl-cyber' }, msgs);
    icons.pushHomeWidget(true);
    expect(callsOf('sync')[0]).toMatchObject({ bubble: suiteLine(0), partnerCharId: 'girl-cyber', partnerName: 'Sara' });
    state.reminders.duoWidget = true;
    icons.pushHomeWidget(false);
    // Only the bubble changes. The greeting keeps the companion line, so both texts are in the
    // record at once.
    expect(callsOf('sync')[1]).toMatchObject({ bubble: 'Sara: are you studying?', greeting: suiteLine(0) });
    // A friend without a name in the room: the link's name.
    state.live.members[1].name = '';
    icons.pushHomeWidget(false);
    // partnerName stays empty because it takes only the name in the room; the link's name serves
    // the bubble alone.
    expect(callsOf('sync')[2]).toMatchObject({ bubble: 'Link name: are you studying?', partnerName: '' });
  });

  it('shares one push between three name saves within 40 ms, and pushes the duo state at each', () => {
    vi.useFakeTimers();
    const ext = createExtensions();
    const duoPushes: boolean[] = [];
    // The room's push is replaced by one that notes whether it was forced. Unlike the widget push
    // it is not gathered up: each save calls it at once.
    ext.members.pushDuoState = (_ctx, force) => duoPushes.push(force === true);
    const { state } = make({ ext });
    state.duo = { name: 'Sara' };
    globalThis.VZO_WIDGET!.nameSaved();
    vi.advanceTimersByTime(15);
    globalThis.VZO_WIDGET!.nameSaved();
    vi.advanceTimersByTime(15);
    globalThis.VZO_WIDGET!.nameSaved();
    expect([callsOf('sync').length, duoPushes]).toEqual([0, [true, true, true]]);
    // The saves fall at 0, 15 and 30 ms and this reaches 40. The push is due 40 ms after the first
    // save; if each save restarted the wait, it would come at 70 and this check would find
    // nothing.
    vi.advanceTimersByTime(10);
    expect(callsOf('sync')).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(callsOf('sync')).toHaveLength(1);
    // Without a link, no duo push.
    state.duo = null;
    globalThis.VZO_WIDGET!.nameSaved();
    vi.advanceTimersByTime(40);
    expect([callsOf('sync').length, duoPushes.length]).toEqual([2, 3]);
  });

  it('pushes when the page becomes visible again and when the shell resumes', () => {
    const ext = createExtensions();
    const { state, suite } = make({ ext });
    runHooks(ext.onVisible, suite.ctx);
    state.lineIndex = 5;
    runHooks(ext.onResume, suite.ctx);
    expect(callsOf('sync')).toHaveLength(2);
    // Unforced and with the record just sent, so the count stays at 2.
    ext.pushWidget!(suite.ctx, false);
    expect(callsOf('sync')).toHaveLength(2);
  });

  it('keys the record on what it shows, not on the greeting or the second name', () => {
    const base = {
      charId: 'a', name: 'n', userName: 'n', greeting: 'g', partnerCharId: '', partnerName: '', bubble: 'b', percent: 1, streak: 2,
      petId: '', petEvo: false, outfitId: '', tint: '', hue: 0, sat: 0,
    };
    // A record that differs only in its greeting or its second name counts as unchanged, so an
    // unforced push would not send it. The fields changed below must each give another key.
    expect(widgetKey({ ...base, greeting: 'other', userName: 'x' })).toBe(widgetKey(base));
    for (const change of [{ bubble: 'c' }, { percent: 2 }, { streak: 3 }, { petEvo: true }, { hue: 1 }, { partnerName: 'p' }]) {
      expect(widgetKey({ ...base, ...change })).not.toBe(widgetKey(base));
    }
  });
});

describe('installing the icon', () => {
  it('pins the composed icon in the shell and says so; a refused pin says nothing', async () => {
    const { icons, suite } = make();
    icons.refreshAppIcons();
    await settle();
    suite.openSheet('duo');
    const sheet = document.querySelector('.ks-wrap')!;
    const block = sheet.querySelector('.ks-install')!;
    expect(block.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/png/);
    expect(block.querySelector('[data-ks-install]')!.textContent).toBe("Install my character's icon 📲");
    expect(block.querySelector('.ks-ihint')).toBeNull();
    (block.querySelector('[data-ks-install]') as HTMLElement).click();
    await settle();
    expect(callsOf('pinShortcut')).toEqual([{ label: 'Mona', iconData: expect.stringMatching(/^data:image\/png/) }]);
    expect(sheet.querySelector('.ks-fb')?.textContent).toBe('Your character icon is ready');
    // The plugin answers here with ok false and does not reject. The call is made all the same,
    // but no confirmation may show, and reopening the sheet has cleared the earlier one.
    pinAnswer = { ok: false };
    suite.openSheet('duo');
    (document.querySelector('.ks-wrap [data-ks-install]') as HTMLElement).click();
    await settle();
    expect(callsOf('pinShortcut')).toHaveLength(2);
    expect(document.querySelector('.ks-wrap .ks-fb')).toBeNull();
  });

  it('pins the duo icon with a 40-character label while paired', async () => {
    const { icons, state, suite } = make({ name: 'A'.repeat(30) });
    pairWith(state, { name: `${'B'.repeat(9)}😀`, char: 'girl-cyber' });
    icons.refreshAppIcons();
    await settle();
    suite.openSheet('duo');
    expect(document.querySelector('.ks-wrap [data-ks-install]')!.textContent).toBe("Install both characters' icon 📲");
    (document.querySelector('.ks-wrap [data-ks-install]') as HTMLElement).click();
    await settle();
    const label = String(callsOf('pinShortcut')[0].label);
    // 30 + " × " (3) + 9 = 42 → the emoji at units 42–43 is left out whole; the cut stops at 40.
    expect(label).toBe(`${'A'.repeat(30)} × ${'B'.repeat(7)}`);
    // The pinned icon and the duo shortcut share one label, cut at 40 units and not at the title's
    // 32.
    expect(callsOf('setShortcut')[0].label).toBe(label);
    expect(document.querySelector('.ks-wrap .ks-fb')?.textContent).toBe('Your character icon is ready');
  });

  it('in a browser downloads the Android package and tells so from the card', async () => {
    // The download link is removed by a timer, which the test moves forward by hand.
    vi.useFakeTimers();
    fakeShell(false);
    const toasts: string[] = [];
    globalThis.VZO_UI = { toast: (t: unknown) => toasts.push(String(t)) } as unknown as typeof globalThis.VZO_UI;
    const clicked: Array<[string, string]> = [];
    // Replaces the real click, which would start a navigation. It is a plain function because it
    // needs the clicked link as `this`, and it reads the attribute, since the href property would
    // give the full address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.getAttribute('href') ?? '', this.download]);
    });
    make();
    (document.querySelector('#kelvoSuite [data-ks-install]') as HTMLElement).click();
    expect(clicked).toEqual([['/kelvo.apk', 'kelvo.apk']]);
    expect(toasts).toEqual(['Downloading the Kelvo Android app (APK)…']);
    // The link must still be in the page right after the click; the timer takes it out within a
    // second.
    expect(document.querySelector('a[download]')).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('adds only the picture when the Duo tab has an install control of its own', () => {
    const ext = createExtensions();
    // The room's own tab already brings a button. A second one would offer the same action twice,
    // so only the preview is added, directly behind that content.
    ext.duoTab = () => '<div class="own"><button type="button" data-ks-install="1">Install</button></div>';
    const { suite } = make({ ext });
    suite.openSheet('duo');
    const panel = document.querySelector('.ks-wrap .ks-panel')!;
    expect(panel.querySelectorAll('[data-ks-install]')).toHaveLength(1);
    expect(panel.querySelector('.own + .ks-install img.ks-iprev')).not.toBeNull();
  });

  it('shows the browser hint in the Duo tab, in Arabic too', () => {
    fakeShell(false);
    // This mod answers with the bare key, so the Arabic texts checked below have to come from
    // elsewhere, chosen by the language.
    globalThis.VZO_I18N = { lang: () => 'ar', mod: (_ns: string, k: string) => k, arr: () => [] } as unknown as typeof globalThis.VZO_I18N;
    const { suite } = make({ lang: 'ar' });
    suite.openSheet('duo');
    const block = document.querySelector('.ks-wrap .ks-install')!;
    expect(block.querySelector('[data-ks-install]')!.textContent).toBe('ثبّت أيقونة شخصيتي 📲');
    expect(block.querySelector('.ks-ihint')!.textContent).toContain('إضافة إلى الشاشة الرئيسية');
    // Nothing has been composed, as no refresh ran, and so the preview is the server's picture.
    expect(block.querySelector('img')!.getAttribute('src')).toBe('/icons/ch/boy-tech-512.png');
  });
});

describe('the composition', () => {
  // A figure is scaled to fit 188 × 388 and stands with its feet at 452. For 305 × 720 the height
  // decides: 388 / 720 gives a width of 164.36 and a top of 452 − 388 = 64. For 800 × 400 the
  // width decides: a height of 94 and a top of 358. A picture without a size is treated as a
  // square, which avoids dividing by zero.
  it.each([
    ['a 305 × 720 picture', [305, 720], { w: 164.36, h: 388, top: 64 }],
    ['a square picture', [600, 600], { w: 188, h: 188, top: 264 }],
    ['a wide picture', [800, 400], { w: 188, h: 94, top: 358 }],
    ['a picture of no size', [0, 0], { w: 188, h: 188, top: 264 }],
  ])('places %s on the ground line', (_n, [w, h], expected) => {
    const box = figureBox(w, h, 256);
    expect(box.width).toBeCloseTo(expected.w, 2);
    expect(box.height).toBeCloseTo(expected.h, 2);
    expect(box.top).toBeCloseTo(expected.top, 2);
    expect(box.x + box.width / 2).toBeCloseTo(256, 6);
  });

  it('draws the solo icon: clip, tile, glow, shadow, figure and border', async () => {
    const data = await composeIconImage('/own', null, {
      createSurface: recordingSurface,
      loadPicture: async () => ({ image: 'own', width: 305, height: 720 }),
    });
    expect(data).toMatch(/^data:image\/png/);
    const pen = surfaces.pens[0];
    const names = pen.calls.map((c) => c[0]);
    expect(names.slice(0, 4)).toEqual(['save', 'beginPath', 'roundRect', 'clip']);
    // The clip covers the whole 512 tile, so what is painted afterwards cannot leave the rounded
    // corners.
    expect(pen.calls[2]).toEqual(['roundRect', 0, 0, 512, 512, 112]);
    const fills = pen.calls.filter((c) => c[0] === 'fillRect') as Array<[string, { args: number[]; stops: unknown[] }]>;
    // The second argument of each entry is the gradient that was in force: first the tile, then
    // the glow over it. On the 512 tile, 230.4 is 0.45, 368.64 is 0.72 and 225.28 is 0.44 of the
    // side.
    expect(fills.map((f) => f[1].args)).toEqual([[256, 230.4, 20, 256, 256, 368.64], [256, 225.28, 20, 256, 256, 280]]);
    expect(fills[0][1].stops).toEqual([[0, '#1C2438'], [0.65, '#0D121E'], [1, '#07090F']]);
    expect(fills[1][1].stops).toEqual([[0, 'rgba(245,197,99,0.34)'], [0.55, 'rgba(245,197,99,0.10)'], [1, 'rgba(245,197,99,0)']]);
    const [draw] = pen.draws();
    expect(draw.x as number).toBeCloseTo(256 - 164.36 / 2, 2);
    expect([draw.top, draw.h]).toEqual([64, 388]);
    // The shadow, a circle squeezed to the ellipse under the feet, comes before the figure.
    const shadowAt = names.indexOf('translate');
    // The shadow's centre lies 4 below the ground line at 452.
    expect(pen.calls[shadowAt]).toEqual(['translate', 256, 456]);
    const rx = 164.36 * 0.56;
    // The entry after translate is the scale, and its index 2 is the vertical factor. The half
    // width is 164.36 × 0.56 ≈ 92.04 and a fifth of it about 18.4, so the factor is 0.2; the
    // minimum height of 9 would count only for half widths below 45.
    expect(pen.calls[shadowAt + 1][2] as number).toBeCloseTo(Math.max(9, rx * 0.2) / rx, 6);
    expect(shadowAt).toBeLessThan(names.indexOf('drawImage'));
    // The second rounded rectangle is the border, inset by 10 on each side: 512 − 20 = 492.
    expect(pen.calls.filter((c) => c[0] === 'roundRect')[1]).toEqual(['roundRect', 10, 10, 492, 492, 104]);
    expect(pen.calls.filter((c) => c[0] === 'stroke').pop()!.slice(0, 3)).toEqual(['stroke', 3, 'rgba(245,197,99,0.62)']);
  });

  it('draws the friend at x 156 and the learner at 356 with the line between', async () => {
    await composeIconImage('/own', '/friend', {
      createSurface: recordingSurface,
      // The two pictures differ in shape, so their drawn widths differ too, 188 and 164.36. The
      // check is on the middle of each, which must sit 100 to either side of 256 regardless of
      // width.
      loadPicture: async (src) => ({ image: src, width: src === '/own' ? 305 : 600, height: src === '/own' ? 720 : 600 }),
    });
    const pen = surfaces.pens[0];
    const draws = pen.draws();
    expect(draws.map((d) => [d.image, (d.x as number) + (d.w as number) / 2])).toEqual([['/friend', 156], ['/own', 356]]);
    // The divider is found by its line width of 2, and its style is the gradient object that holds
    // the stops.
    const line = pen.calls.find((c) => c[0] === 'stroke' && c[1] === 2)!;
    expect((line[2] as { args: number[]; stops: unknown[] }).args).toEqual([256, 82, 256, 430]);
    expect((line[2] as { stops: unknown[] }).stops).toEqual([[0, 'rgba(245,197,99,0)'], [0.5, 'rgba(245,197,99,0.95)'], [1, 'rgba(245,197,99,0)']]);
    expect(pen.calls.filter((c) => c[0] === 'translate').map((c) => c.slice(1))).toEqual([[156, 456], [356, 456]]);
  });

  // A canvas encodes the picture away from the page's thread; what it hands back, or its
  // failure, decides the answer.
  it.each([
    ['a blob', 'blob', /^data:image\/png;base64,iVBORw0KGgo/, 0],
    ['no blob (encoded at once instead)', 'none', /^data:image\/png;base64,A{40}\d+B{40}$/, 1],
    ['a refusal (a tainted canvas)', 'throws', /^\/kelvo-logo\.png$/, 0],
    ['a blob that is not a picture', 'text', /^\/kelvo-logo\.png$/, 0],
  ])('answers the encoded picture from toBlob: %s', async (_n, answer, expected, atOnce) => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    const encoded: string[] = [];
    const before = exported;
    const data = await composeIconImage('/own', null, {
      // Adds toBlob beside the toDataURL of the recording surface, so both ways of encoding are
      // open and the change in the export counter shows whether the second was used.
      createSurface: () => ({
        ...recordingSurface(),
        toBlob: (done: (blob: Blob | null) => void, type: string) => {
          encoded.push(type);
          // A throw ends in the logo without trying toDataURL, as the expected count of 0 shows.
          // Only an answer of null leads on to the encoding at once.
          if (answer === 'throws') throw new Error('tainted');
          if (answer === 'none') return void setTimeout(() => done(null), 0);
          const blob = answer === 'text' ? new Blob(['not a picture'], { type: 'text/plain' }) : new Blob([png], { type: 'image/png' });
          // The answer comes later, as a canvas gives it, so the composition has to wait for the
          // callback.
          setTimeout(() => done(blob), 0);
        },
      }),
      loadPicture: async () => ({ image: 'own', width: 305, height: 720 }),
    });
    expect(data).toMatch(expected);
    expect(encoded).toEqual(['image/png']);
    expect(exported - before).toBe(atOnce);
  });

  it('draws the rounded square with quadratic corners where the platform has no rounded rectangle', () => {
    // This pen has no roundRect, which forces the path to be built from four pairs of a line and a
    // curve.
    const pen = new RecordingPen(false);
    roundRectPath(pen as unknown as Pen, 10, 20, 100, 50, 8);
    expect(pen.calls.map((c) => c[0])).toEqual([
      'beginPath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'lineTo', 'quadraticCurveTo', 'lineTo', 'quadraticCurveTo', 'lineTo', 'quadraticCurveTo', 'closePath',
    ]);
    // The path starts behind the top left corner: x 10 + 8 = 18 at y 20. The first curve bends
    // around the top right corner at 10 + 100 = 110 and ends 8 below it, at 28.
    expect(pen.calls[1]).toEqual(['moveTo', 18, 20]);
    expect(pen.calls[3]).toEqual(['quadraticCurveTo', 110, 20, 110, 28]);
  });
});
