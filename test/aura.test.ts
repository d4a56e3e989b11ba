import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { EN_TEXTS as EN } from './support/module-texts';
import { createAura, createAuraArt } from '../src/character/aura';
import {
  ART_KEY, AURA_KEY, BRIGHT_KEY, auraIntensity, layerLooks, meterPercent, readArt, readAura, starsHTML, toLevel,
} from '../src/character/aura-model';
import { escapeHtml } from '../src/core/escape';
import type { VzoCore } from '../src/types/core';

const MOLTEN = { preset: 'molten', start: '#b45309', mid: '#eab308', peak: '#fff2c4' };


describe('the stored colours', () => {
  it.each([
    ['nothing stored', null, MOLTEN],
    ['not JSON', '{oops', MOLTEN],
    ['a list', '[1,2]', MOLTEN],
    ['a number', '0.6', MOLTEN],
    ['upper-case stops', JSON.stringify({ preset: 'violet', start: '#4C1D95', mid: '#A855F7', peak: '#EFE3FF' }),
      { preset: 'violet', start: '#4c1d95', mid: '#a855f7', peak: '#efe3ff' }],
    ['"#abc" and "red" take the molten stop', JSON.stringify({ preset: 'custom', start: '#abc', mid: 'red', peak: '#123456' }),
      { preset: 'custom', start: '#b45309', mid: '#eab308', peak: '#123456' }],
    ['a preset that is no text', JSON.stringify({ preset: 5, start: '#111111' }), { ...MOLTEN, preset: 'custom', start: '#111111' }],
    ['an unknown preset stays', JSON.stringify({ preset: 'neon' }), { ...MOLTEN, preset: 'neon' }],
  ])('%s', (_name, text, expected) => {
    expect(readAura(text)).toEqual(expected);
  });

  it('reads a level 0 to 2 and takes 1 for anything else; the ring art falls back to cosmic', () => {
    const levels = ['0', '1', '2', '5', '-1', 'x', '1.5', '', null, 2, 7].map(toLevel);
    expect(levels).toEqual([0, 1, 2, 1, 1, 1, 1, 1, 1, 2, 1]);
    expect(['solar', 'cyber', 'Solar', '', null, 'x'].map(readArt)).toEqual(['solar', 'cyber', 'cosmic', 'cosmic', 'cosmic', 'cosmic']);
  });
});

describe('the intensity', () => {
  it.each([
    ['no statistics', null, 0.16, 16],
    ['a day without tasks', { total: 0, done: 0 }, 0.16, 16],
    ['nothing done', { total: 8, done: 0 }, 0.16, 16],
    ['half done', { total: 8, done: 4 }, 0.52, 52],
    ['all done', { total: 8, done: 8 }, 0.88, 88],
    ['counts that are no numbers', { total: '8', done: '8' }, 0.16, 16],
  ])('%s', (_name, stats, r, percent) => {
    expect(auraIntensity(stats)).toBeCloseTo(r, 10);
    expect(meterPercent(auraIntensity(stats))).toBe(percent);
  });

  it('gives the layers their opacity and scale with three decimals, the peak layer never below 0', () => {
    expect(layerLooks(0.16)).toEqual({
      a1: { opacity: '0.367', scale: '0.962' },
      a2: { opacity: '0.074', scale: '0.932' },
      a3: { opacity: '0.000', scale: '0.918' },
      stars: { opacity: '0.295', scale: null },
    });
    expect(layerLooks(0.75).a3).toEqual({ opacity: '0.230', scale: '1.060' });
  });

  it('places twelve stars inside the ring, a large one only past 0.72', () => {
    const draws = [0, 0, 0.5, 0.5, 0.5, 0.9, 0.25, 1 - 1e-9, 0, 0, 0, 0.5];
    let i = 0;
    const html = starsHTML(() => draws[i++ % draws.length]);
    const dots = html.match(/<i [^>]*>/g)!;
    expect(dots).toHaveLength(12);
    // θ 0, ρ 22: left 72 %, top 46 %; twinkle 5.70 s, delay −3 s, peak 0.63, large.
    expect(dots[0]).toBe('<i class="as-dot big" style="left:72.00%;top:46.00%;--tw:5.70s;--td:-3.00s;--so:0.63">');
  });
});

interface Page {
  core: VzoCore;
  stats: { total: number; done: number };
  win: Window & typeof globalThis;
  doc: Document;
}

function page(lang = 'en'): Page {
  const stats = { total: 8, done: 0 };
  const core = {
    store: { lang },
    esc: escapeHtml,
    currentDay: () => 3,
    dayStats: () => ({ ...stats, leftMin: 0, allMin: 0 }),
  } as unknown as VzoCore;
  globalThis.VZO_I18N = {
    lang: () => lang,
    mod: (ns, key) => (lang === 'en' && EN[`${ns}.${key}`] !== undefined ? EN[`${ns}.${key}`] : key),
    arr: () => [],
    has: () => false,
  };
  // A page of its own for each test, so that no module of an earlier test watches it.
  const win = new HappyWindow({ url: 'http://localhost/' }) as unknown as Window & typeof globalThis;
  const doc = win.document;
  doc.body.innerHTML =
    '<section id="v-today"><section class="hero"><div id="pet" class="pethost" data-act="pet"></div><p class="sub">Line</p></section></section>' +
    '<section id="v-set"><div class="setgrp"><button class="setrow" data-act="lang"></button><button class="setrow" data-region="1"></button></div>' +
    '<div class="setgrp"><button class="setrow" data-act="reset"></button></div></section>';
  return { core, stats, win, doc };
}

const row = (doc: Document) => doc.querySelector('[data-aura-open] .v')!.textContent;
const frame = (win: Window) => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));
const stored = () => JSON.parse(localStorage.getItem(AURA_KEY)!);

describe('the aura in the page', () => {
  beforeEach(() => {
    localStorage.clear();
    globalThis.VZO_HOOKS = [];
  });
  afterEach(() => {
    delete globalThis.VZO_I18N;
  });

  it('with nothing stored: molten, level 1, --aurab 1, and the settings row names the preset', async () => {
    const { core, win, doc } = page();
    const aura = createAura({ core, win });
    await frame(win);
    const root = doc.documentElement.style;
    expect(aura.get()).toEqual(MOLTEN);
    expect(aura.bright()).toBe(1);
    expect([root.getPropertyValue('--aurab'), root.getPropertyValue('--aura-start'), root.getPropertyValue('--aura-peak')])
      .toEqual(['1', '#b45309', '#fff2c4']);
    expect(row(doc)).toBe('Molten gold');
    // The row stands in the group of the region row, after it.
    expect(doc.querySelector('[data-region]')!.parentElement!.lastElementChild!.hasAttribute('data-aura-open')).toBe(true);
    const host = doc.getElementById('pet')!;
    expect(host.firstElementChild!.className).toBe('aura');
    expect(host.querySelectorAll('.aura-stars .as-dot')).toHaveLength(12);
    expect((host.querySelector('.a1') as HTMLElement).style.opacity).toBe('0.367');
    expect(host.querySelector('.aura-btn')!.getAttribute('title')).toBe('Aura Colour Studio');
  });

  it('setStop: bad names and colours change nothing; a good one turns custom, lower-cased', async () => {
    const { core, win, doc } = page();
    const aura = createAura({ core, win });
    aura.setStop('glow', '#a855f7');
    aura.setStop('mid', 'red');
    aura.setStop('mid', '#abc');
    expect(localStorage.getItem(AURA_KEY)).toBeNull();
    aura.setStop('mid', '#A855F7');
    expect(stored()).toEqual({ preset: 'custom', start: '#b45309', mid: '#a855f7', peak: '#fff2c4' });
    await frame(win);
    expect(row(doc)).toBe('Aura Colour Studio');
    expect(doc.documentElement.style.getPropertyValue('--aura-mid')).toBe('#a855f7');
    // get answers a copy.
    const copy = aura.get();
    copy.mid = '#000000';
    expect(aura.get().mid).toBe('#a855f7');
  });

  it('brightness: 5 stores "1", cycling from 2 stores "0", with --aurab following', () => {
    const { core, win, doc } = page();
    localStorage.setItem(BRIGHT_KEY, '2');
    const aura = createAura({ core, win });
    expect(doc.documentElement.style.getPropertyValue('--aurab')).toBe('1.45');
    expect(aura.cycle()).toBe(0);
    expect(localStorage.getItem(BRIGHT_KEY)).toBe('0');
    expect(doc.documentElement.style.getPropertyValue('--aurab')).toBe('0.55');
    expect(aura.setBright(5)).toBe(1);
    expect(localStorage.getItem(BRIGHT_KEY)).toBe('1');
    localStorage.setItem(BRIGHT_KEY, 'loud');
    expect(aura.bright()).toBe(1);
  });

  it('an unknown stored preset marks no chip and the row shows the studio name', async () => {
    const { core, win, doc } = page();
    localStorage.setItem(AURA_KEY, JSON.stringify({ preset: 'neon', start: '#111111', mid: '#222222', peak: '#333333' }));
    const aura = createAura({ core, win });
    aura.open();
    await frame(win);
    expect(doc.querySelectorAll('.aura-sheet [data-preset][data-on]')).toHaveLength(0);
    expect(row(doc)).toBe('Aura Colour Studio');
  });

  it('the studio: presets, colour inputs, chips, reset, meter; Escape and the scrim close it', async () => {
    const p = page();
    const { win, doc } = p;
    const aura = createAura({ core: p.core, win });
    aura.open();
    const sheet = doc.getElementById('aura-sheet')!;
    expect(sheet.classList.contains('open')).toBe(true);
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(Array.from(sheet.querySelectorAll('[data-preset]')).map((c) => c.getAttribute('data-preset')))
      .toEqual(['molten', 'aurora', 'ember', 'violet', 'jade']);
    expect(sheet.querySelector('[data-preset="molten"]')!.getAttribute('data-on')).toBe('1');
    expect((sheet.querySelector('#aura-mid') as HTMLInputElement).value).toBe('#eab308');
    expect(sheet.querySelector('.am-num')!.textContent).toBe('16%');

    // A colour input: a bad value keeps the stop, the choice still turns custom.
    const mid = sheet.querySelector('#aura-mid') as HTMLInputElement;
    mid.value = '#2DD4BF';
    mid.dispatchEvent(new win.Event('input', { bubbles: true }));
    expect(stored()).toMatchObject({ preset: 'custom', mid: '#2dd4bf' });
    expect(sheet.querySelectorAll('[data-preset][data-on]')).toHaveLength(0);

    (sheet.querySelector('[data-preset="jade"]') as HTMLElement).click();
    expect(stored()).toEqual({ preset: 'jade', start: '#065f46', mid: '#34d399', peak: '#e2fff3' });
    expect(sheet.querySelector('[data-preset="jade"]')!.getAttribute('data-on')).toBe('1');
    expect((sheet.querySelector('#aura-start') as HTMLInputElement).value).toBe('#065f46');

    (sheet.querySelector('[data-ab="2"]') as HTMLElement).click();
    expect(localStorage.getItem(BRIGHT_KEY)).toBe('2');
    expect(Array.from(sheet.querySelectorAll('[data-ab]')).map((c) => [c.getAttribute('data-on'), c.getAttribute('aria-pressed')]))
      .toEqual([[null, 'false'], [null, 'false'], ['1', 'true']]);

    (sheet.querySelector('[data-aura-reset]') as HTMLElement).click();
    expect(stored()).toEqual(MOLTEN);
    expect(sheet.querySelector('[data-preset="molten"]')!.getAttribute('data-on')).toBe('1');

    // A finished day shows 88 %, never more.
    p.stats.done = 8;
    aura.paint();
    expect(sheet.querySelector('.am-num')!.textContent).toBe('88%');
    expect((sheet.querySelector('.am-fill') as HTMLElement).style.width).toBe('88%');

    doc.dispatchEvent(new win.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(sheet.classList.contains('open')).toBe(false);
    aura.open();
    (sheet.querySelector('.as-scrim') as HTMLElement).click();
    expect(sheet.classList.contains('open')).toBe(false);
    // Built once.
    aura.open();
    expect(doc.querySelectorAll('.aura-sheet')).toHaveLength(1);
  });

  it('an open after a change of language shows the studio in the new language', () => {
    const { core, win, doc } = page();
    const aura = createAura({ core, win });
    aura.open();
    aura.close();
    core.store.lang = 'ar';
    // The Arabic pack has not come yet: the built-in texts stand in.
    globalThis.VZO_I18N = { lang: () => 'ar', mod: (_ns, key) => key, arr: () => [], has: () => false };
    aura.open();
    const sheet = doc.getElementById('aura-sheet')!;
    expect(sheet.querySelector('.as-title')!.textContent).toBe('استوديو ألوان الهالة');
    expect(sheet.querySelector('[data-preset="molten"]')!.textContent).toBe('دهب سايح');
    expect(sheet.querySelector('label[for="aura-peak"]')!.textContent).toBe('قمة الإتقان');
    expect(sheet.querySelector('[data-aura-reset]')!.textContent).toBe('رجّع الافتراضي');
  });

  it('the sun button opens the studio without the host seeing the tap; the settings row opens it too', async () => {
    const { core, win, doc } = page();
    const aura = createAura({ core, win });
    await frame(win);
    const hostTaps = vi.fn();
    doc.getElementById('pet')!.addEventListener('click', hostTaps);
    (doc.querySelector('.aura-btn') as HTMLElement).click();
    expect(hostTaps).not.toHaveBeenCalled();
    expect(doc.getElementById('aura-sheet')!.classList.contains('open')).toBe(true);
    aura.close();
    (doc.querySelector('[data-aura-open]') as HTMLElement).click();
    expect(doc.getElementById('aura-sheet')!.classList.contains('open')).toBe(true);
  });

  it('renders ask for one paint a frame, and a paint with nothing changed writes nothing', async () => {
    const { core, win, doc } = page();
    createAura({ core, win });
    await frame(win);
    const rafs = vi.spyOn(win, 'requestAnimationFrame');
    const changes: MutationRecord[] = [];
    const watch = new win.MutationObserver((list) => changes.push(...list));
    watch.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    for (let i = 0; i < 5; i++) for (const hook of globalThis.VZO_HOOKS!) hook();
    expect(rafs).toHaveBeenCalledTimes(1);
    await frame(win);
    await new Promise((r) => win.setTimeout(r, 30));
    watch.disconnect();
    expect(changes).toEqual([]);
    rafs.mockRestore();
  });

  it('a redrawn settings view gets the row back once; a host emptied by others gets its glow back', async () => {
    const { core, win, doc } = page();
    createAura({ core, win });
    await frame(win);
    const view = doc.getElementById('v-set')!;
    view.innerHTML = '<div class="setgrp"><button class="setrow" data-region="1"></button></div>';
    await new Promise((r) => win.setTimeout(r, 40));
    expect(view.querySelectorAll('[data-aura-open]')).toHaveLength(1);
    expect(row(doc)).toBe('Molten gold');
    const host = doc.getElementById('pet')!;
    const layer = host.querySelector('.aura');
    host.innerHTML = '<div class="avfig"></div>';
    await new Promise((r) => win.setTimeout(r, 40));
    expect(host.firstElementChild).toBe(layer);
    expect(host.querySelectorAll('.aura, .aura-btn')).toHaveLength(2);
  });

  it('the zoom marker stays until 320 ms after the last viewport resize', async () => {
    const { core, win, doc } = page();
    const viewport = new win.EventTarget();
    Object.defineProperty(win, 'visualViewport', { value: viewport, configurable: true });
    createAura({ core, win });
    const root = doc.documentElement;
    const wait = (ms: number) => new Promise((r) => win.setTimeout(r, ms));
    viewport.dispatchEvent(new win.Event('resize'));
    await wait(200);
    viewport.dispatchEvent(new win.Event('resize'));
    await wait(200);
    expect(root.classList.contains('zooming')).toBe(true);
    await wait(200);
    expect(root.classList.contains('zooming')).toBe(false);
  });
});

describe('the ring art', () => {
  beforeEach(() => localStorage.clear());

  it('publishes data-aura; an unknown id stores nothing and answers the current one', () => {
    const art = createAuraArt(window);
    art.apply();
    expect(document.documentElement.getAttribute('data-aura')).toBe('cosmic');
    expect(art.set('solar')).toBe('solar');
    expect(localStorage.getItem(ART_KEY)).toBe('solar');
    expect(document.documentElement.getAttribute('data-aura')).toBe('solar');
    expect(art.set('nebula')).toBe('solar');
    expect(localStorage.getItem(ART_KEY)).toBe('solar');
    const list = art.list;
    list.pop();
    expect(art.list).toEqual(['cosmic', 'emerald', 'cyber', 'solar']);
  });

  it('without the core the ring art works and the colours are not published', async () => {
    vi.resetModules();
    delete globalThis.VZO;
    delete globalThis.VZO_AURA;
    delete globalThis.VZO_AURA_ART;
    localStorage.setItem(ART_KEY, 'emerald');
    await import('../src/character/aura');
    expect(globalThis.VZO_AURA).toBeUndefined();
    expect(globalThis.VZO_AURA_ART!.get()).toBe('emerald');
    expect(document.documentElement.getAttribute('data-aura')).toBe('emerald');
  });
});
