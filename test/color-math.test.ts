import { describe, expect, it } from 'vitest';
import {
  PRESET_COLOURS, contrast, findBorderColour, hsl, hsl2hex, lum, norm, pickerText, tokens,
} from '../src/character/color-math';

describe('colour parsing', () => {
  it.each([
    ['eab308', '#EAB308'],
    ['#eab308', '#EAB308'],
    [' #abc ', '#AABBCC'],
    ['abc', '#AABBCC'],
    ['#abcde', null],
    ['12345', null],
    ['#GG', null],
    ['', null],
    ['#EAB308;x', null],
    ['url(x)', null],
    ['red', null],
    [null, null],
    [undefined, null],
    [0xeab308, null],
  ])('norm(%j) is %j', (value, expected) => {
    expect(norm(value)).toBe(expected);
  });
});

describe('hue, saturation and lightness', () => {
  it('converts a colour to unrounded hue, saturation and lightness', () => {
    const { h, s, l } = hsl('#EAB308');
    expect(h).toBeCloseTo(45.4, 1);
    expect(s).toBeCloseTo(93.4, 1);
    expect(l).toBeCloseTo(47.5, 1);
    expect(hsl('nonsense')).toEqual({ h: 0, s: 0, l: 0 });
    expect(hsl('#808080').h).toBe(0);
  });

  it('wraps the hue, holds saturation and lightness, and writes upper case', () => {
    expect(hsl2hex(-30, 60, 40)).toBe(hsl2hex(330, 60, 40));
    expect(hsl2hex(720, 50, 50)).toBe(hsl2hex(0, 50, 50));
    expect(hsl2hex(0, 120, 50)).toBe('#FF0000');
    expect(hsl2hex(0, 0, 150)).toBe('#FFFFFF');
    expect(hsl2hex(Number.NaN, Number.NaN, Number.NaN)).toBe('#000000');
  });

  it('round-trips every preset within a channel step', () => {
    for (const c of PRESET_COLOURS) {
      const { h, s, l } = hsl(c);
      expect(hsl2hex(h, s, l)).toBe(c);
    }
  });
});

describe('luminance and contrast', () => {
  it('follows the WCAG 2 definitions', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 6);
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 6);
    expect(contrast('#3B82F6', '#3B82F6')).toBe(1);
    expect(lum('#FFFFFF')).toBeCloseTo(1, 6);
    expect(lum('not a colour')).toBe(0);
    expect(lum('#767676')).toBeCloseTo(0.181, 3);
  });
});

describe('text tokens', () => {
  it('derives the dark surface example', () => {
    const t = tokens('#06060A', '#EAB308');
    expect(t.dark).toBe(true);
    expect(t.textPrimary).toBe('#FFFFFF');
    expect(t.textSecondary).toBe('rgba(255,255,255,.84)');
    expect(t.border).toBe('#5B5B6C');
    expect(t.rBorder.toFixed(1)).toBe('3.0');
    expect(t.btnFg).toBe('#08080B');
    expect(t.rBtn.toFixed(1)).toBe('10.4');
    expect(Object.keys(t)).toEqual([
      'dark', 'surface', 'accent', 'textPrimary', 'textSecondary', 'textSecondarySolid', 'border', 'btnFg',
      'rPrimary', 'rSecondary', 'rBorder', 'rBtn', 'accentLum',
    ]);
  });

  it('derives the light surface example', () => {
    const t = tokens('#F6F6F3', '#B8860B');
    expect(t).toMatchObject({ dark: false, textPrimary: '#0F172A', textSecondarySolid: '#1E293B', border: '#8F8F84', btnFg: '#08080B' });
    expect(t.rBorder).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['#777777', '#000000'],
    ['#767676', '#FFFFFF'],
    ['#787878', '#08080B'],
  ])('a mid grey %s on itself is dark with the button label %s', (grey, label) => {
    const t = tokens(grey, grey);
    expect(t.dark).toBe(true);
    expect(t.btnFg).toBe(label);
  });

  it('falls back to the default surface and accent for what is no colour', () => {
    expect(tokens('url(x)', 'red')).toEqual(tokens('#06060A', '#EAB308'));
  });

  it('gives up on a border search that cannot reach the ratio', () => {
    // Not even white reaches 3 against this grey, nor black against that one.
    expect(findBorderColour('#B0B0B0', 3, true)).toBe('#FFFFFF');
    expect(findBorderColour('#202020', 3, false)).toBe('#000000');
    expect(contrast(findBorderColour('#777777', 3, true), '#777777')).toBeGreaterThanOrEqual(2.95);
  });
});

describe('picker texts', () => {
  it('chooses Arabic for "ar" and no language, English otherwise, and falls back', () => {
    expect(pickerText('', 'title')).toBe('اختيار اللون');
    expect(pickerText('ar-EG', 'done')).toBe('تم');
    expect(pickerText('fr', 'done')).toBe('Done');
    expect(pickerText('en', 'nope')).toBe('nope');
  });
});
