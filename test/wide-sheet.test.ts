/*
 * Checks that wideSheetWidth answers the smallest lower bound among a stylesheet's width queries,
 * throws for css that gives no such bound for all its rules, and gives 821 for the real sheet.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { wideSheetWidth } from '../scripts/wide-sheet';

describe('the width a wide-screen sheet applies from', () => {
  it('is the narrowest of its media queries, comments aside', () => {
    // The wider query comes first and the narrower one holds a nested block, so neither the first
    // match nor the first closing brace would give the answer.
    expect(wideSheetWidth('/* wide */\n@media (width >= 1024px) { a { b: c } }\n@media (width >= 821px) { :root { --x: 1px } @supports (x: y) { a { b: c } } }')).toBe(821);
  });

  it.each([
    ['a rule outside any media query', 'a { b: c }\n@media (width >= 821px) { a { b: c } }'],
    ['a media query of another kind', '@media (prefers-reduced-motion: reduce) { a { b: c } }'],
    ['an upper bound', '@media (width <= 820px) { a { b: c } }'],
    ['nothing at all', '/* empty */'],
  ])('refuses %s: the page would hold it out of a screen it styles', (_name, css) => {
    expect(() => wideSheetWidth(css)).toThrow();
  });

  it('of the wide-screen sheet is 821 px, where the phone layout ends', () => {
    expect(wideSheetWidth(readFileSync('styles/desktop.css', 'utf8'))).toBe(821);
  });
});
