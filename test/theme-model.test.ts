/*
 * Checks the theme rules as plain functions: a background, an accent and an optional text colour
 * go in, and a set of CSS variables comes out. Colours and records from outside, whether stored or
 * shared as a code, are validated before use; a bad stored record falls back to the default
 * preset, while a bad code gives null. The colour maths is passed to derive as an argument, so the
 * derivation is tested with and without it. The last test ties the preset table to the real style
 * sheet and reads it relative to the working directory, so the run must start at the project root.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { contrast, hsl, tokens } from '../src/character/color-math';
import {
  PRESETS, THEME_VARS, decodeThemeCode, derive, encodeThemeCode, fixContrast, payloadOf, randomTheme, readThemeState,
  themeText,
} from '../src/character/theme-model';

describe('derivation of a custom theme', () => {
  it('derives the dark example with its tokens', () => {
    const { vars, dark } = derive('#06060a', '#eab308', '', tokens);
    expect(dark).toBe(true);
    // The rgba values are the hex colours in decimal: #eab308 is 234,179,8 in --acc-soft, and the
    // border #5B5B6C is 91,91,108 in --hair-2.
    expect(vars).toMatchObject({
      '--ink-900': '#070709',
      '--paper': '#FFFFFF',
      '--gold-hi': '#fbde86',
      '--acc-hi': '#fbdc7c',
      '--border-color': '#5B5B6C',
      '--btn-fg': '#08080B',
      '--gold': '#eab308',
      '--acc': '#eab308',
      '--acc-soft': 'rgba(234,179,8,0.13)',
      '--hair-2': 'rgba(91,91,108,0.9)',
      '--glass-rgb': '255,255,255',
      '--gl': '176,182,194',
    });
    // Comparing arrays also fixes the order of the variables, so THEME_VARS has to follow the
    // order in which derive sets them.
    expect(Object.keys(vars)).toEqual(THEME_VARS);
    expect(THEME_VARS).toHaveLength(29);
  });

  it('repairs the accent of the light example against the surface', () => {
    const { vars, dark } = derive('#f6f6f3', '#b8860b', '', tokens);
    expect(dark).toBe(false);
    expect(vars['--ink-900']).toBe('#f5f5f4');
    // The accent is darkened for --gold until it has a contrast of at least 3 on the light
    // surface, while --acc keeps the colour as given.
    expect(vars['--gold']).toBe('#ac7d0a');
    expect(vars['--acc']).toBe('#b8860b');
    expect(contrast(vars['--gold'], vars['--ink-900'])).toBeGreaterThanOrEqual(3);
    expect(vars['--gl']).toBe('120,124,134');
  });

  it('tells dark from light by the lightness 55', () => {
    // One step of grey crosses the border: 8C is 140 of 255, a lightness of about 54.9, and 8D is
    // 141 of 255, about 55.3.
    expect(hsl('#8C8C8C').l).toBeLessThan(55);
    expect(derive('#8C8C8C', '#eab308').dark).toBe(true);
    expect(derive('#8D8D8D', '#eab308').dark).toBe(false);
  });

  it('keeps a given text colour as --paper while the tokens still give --text-primary', () => {
    const { vars } = derive('#06060a', '#eab308', '#ffcc00', tokens);
    expect(vars['--paper']).toBe('#ffcc00');
    expect(vars['--text-primary']).toBe('#FFFFFF');
  });

  it('leaves out the token step without the colour maths', () => {
    const { vars } = derive('#06060a', '#eab308');
    expect(vars['--paper']).toBe('#f3eee2');
    expect(vars['--hair-2']).toBe('rgba(255,255,255,0.09)');
    // Four of the 29 variables come from the token step alone, --btn-fg among them. The others are
    // still set, from fallback values such as the translucent white hairline.
    expect(Object.keys(vars)).toHaveLength(25);
    expect('--btn-fg' in vars).toBe(false);
  });

  it('reads colours it cannot use as the default theme colours', () => {
    expect(derive('url(x)', 'red', 'expression(1)', tokens)).toEqual(derive('#06060a', '#eab308', '', tokens));
  });
});

describe('contrast repair', () => {
  it('keeps a colour that reaches the ratio and walks one that does not', () => {
    expect(fixContrast('#ffffff', '#000000', 4.5)).toBe('#ffffff');
    const fixed = fixContrast('#333333', '#000000', 4.5);
    expect(contrast(fixed, '#000000')).toBeGreaterThanOrEqual(4.5);
    // The input is a pure grey with a contrast of about 1.7 on black. The repaired colour has a
    // saturation above 20, so the walk changes more than the lightness.
    expect(hsl(fixed).s).toBeGreaterThan(20);
  });

  it('answers the better walker when no lightness reaches the ratio', () => {
    // Contrast cannot exceed 21, so 30 is out of reach for any colour. On this grey, black gives
    // about 4.7 and white about 4.5, and the result must still come from a walk that got clearly
    // away from the start.
    const fixed = fixContrast('#777777', '#777777', 30);
    expect(contrast(fixed, '#777777')).toBeGreaterThan(3);
  });
});

describe('the stored record', () => {
  // Each row is wrapped in an array because it.each spreads it into arguments. One bad field
  // rejects the whole record: a colour with trailing text, five digits or a text colour that is no
  // hex value is not repaired or dropped singly.
  it.each([
    [undefined],
    ['not json'],
    [42],
    [['vz-ember']],
    [{ id: 'vz-unknown' }],
    [{ id: 'custom', bg: 'red', acc: '#eab308' }],
    [{ id: 'custom', bg: '#12345', acc: '#eab308' }],
    [{ id: 'custom', bg: '#06060a', acc: '#EAB308;x' }],
    [{ id: 'custom', bg: 'url(x)', acc: '#eab308' }],
    [{ id: 'custom', bg: '#06060a', acc: '#eab308', text: 'url(https://e.test/x)' }],
    [{ id: 'custom', bg: '#06060a', acc: '#eab308', text: 7 }],
  ])('%j reads as the default preset', (raw) => {
    expect(readThemeState(raw)).toEqual({ id: 'vz-obsidian' });
  });

  it('keeps a preset and a sound custom theme', () => {
    expect(readThemeState({ id: 'vz-sand', extra: 'x' })).toEqual({ id: 'vz-sand' });
    // Letter case is kept as stored, and a missing text colour is filled in so that the field is
    // present.
    expect(readThemeState({ id: 'custom', bg: '#06060A', acc: '#eab308' })).toEqual({ id: 'custom', bg: '#06060A', acc: '#eab308', text: '' });
    expect(readThemeState({ id: 'custom', bg: '#06060a', acc: '#eab308', text: '#ffffff' }).id).toBe('custom');
  });
});

describe('share codes', () => {
  it('encodes the default preset and reads it with or without the prefix', () => {
    const code = encodeThemeCode(payloadOf({ id: 'vz-obsidian' }));
    expect(code).toBe('KLV1-eyJwcmVzZXQiOiJ2ei1vYnNpZGlhbiJ9');
    expect(decodeThemeCode(code)).toEqual({ preset: 'vz-obsidian' });
    expect(decodeThemeCode('eyJwcmVzZXQiOiJ2ei1vYnNpZGlhbiJ9')).toEqual({ preset: 'vz-obsidian' });
    // Spaces and line breaks are removed inside the code as well as around it, since a pasted code
    // may have been wrapped.
    expect(decodeThemeCode('  KLV1-eyJwcmVz ZXQiOiJ2ei1v\nYnNpZGlhbiJ9 ')).toEqual({ preset: 'vz-obsidian' });
  });

  it('round-trips a custom theme in field order', () => {
    const state = { id: 'custom' as const, bg: '#102030', acc: '#EAB308', text: '' };
    const code = encodeThemeCode(payloadOf(state));
    // The prefix KLV1- is five characters long. The payload carries the three colours without the
    // id, so decoding tells a custom theme by its fields.
    expect(atob(code.slice(5))).toBe('{"bg":"#102030","acc":"#EAB308","text":""}');
    expect(decodeThemeCode(code)).toEqual({ bg: '#102030', acc: '#EAB308', text: '' });
  });

  // btoa accepts only characters up to 255, so the text is turned into UTF-8 bytes first and each
  // byte into one character.
  const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  it.each([
    ['not base64', 'KLV1-***'],
    ['not UTF-8', `KLV1-${btoa('\xff\xfe{}')}`],
    ['not JSON', `KLV1-${b64('hello')}`],
    ['not an object', `KLV1-${b64('["vz-ember"]')}`],
    ['null', `KLV1-${b64('null')}`],
    ['an unknown preset', `KLV1-${b64('{"preset":"vz-neon"}')}`],
    ['three-digit colours', `KLV1-${b64('{"bg":"#123","acc":"#abc","text":""}')}`],
    ['eight-digit colours', `KLV1-${b64('{"bg":"#11223344","acc":"#eab308","text":""}')}`],
    ['a bad text colour', `KLV1-${b64('{"bg":"#112233","acc":"#eab308","text":"url(x)"}')}`],
    ['megabytes of text', `KLV1-${'A'.repeat(3_000_000)}`],
    ['no text at all', 42],
  ])('refuses %s', (_name, code) => {
    expect(decodeThemeCode(code)).toBeNull();
  });
});

describe('random themes and texts', () => {
  it('draws a deep background and a lighter accent from the random source', () => {
    const { bg, acc } = randomTheme(() => 0);
    expect(bg).toMatch(/^#[0-9a-f]{6}$/);
    expect(acc).toMatch(/^#[0-9a-f]{6}$/);
    expect(Math.round(hsl(bg).l)).toBe(6);
    expect(Math.round(hsl(acc).h)).toBe(130);
    // With a source of 0 the accent hue is 130. Near 1 it is 359 + 150 + 19 = 528, which wraps
    // around the circle to 168.
    expect(Math.round(hsl(randomTheme(() => 0.999).acc).h)).toBe((359 + 150 + 19) % 360);
  });

  it('has every text in both languages and the eight presets', () => {
    expect(PRESETS.map((p) => p.id)).toHaveLength(8);
    expect(themeText('', 'badCode')).toBe('ده مش كود ثيم.');
    expect(themeText('de', 'saved')).toBe('Theme saved');
  });
});

describe('the preset table and the style sheet', () => {
  it('gives each preset the surface and accent its style sheet sets (the start reads them from the table)', () => {
    const css = readFileSync('styles/theme.css', 'utf8');
    for (const p of PRESETS) {
      const block = new RegExp(`:root\\[data-theme="${p.id}"\\] \\{([^}]*)\\}`).exec(css)?.[1] ?? '';
      // The id stands in both arrays so that a failure names the preset. The patterns ignore case,
      // but the captured text is compared as written, so table and style sheet must use the same
      // case. A missing block gives undefined and fails.
      expect([p.id, /--ink-900:\s*(#[0-9a-f]{6})/i.exec(block)?.[1], /--acc:\s*(#[0-9a-f]{6})/i.exec(block)?.[1]]).toEqual([p.id, p.surface, p.accent]);
    }
  });
});
