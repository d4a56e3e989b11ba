// The pack file the build writes for a language: it registers the pack under its code,
// and writes the invisible characters of its texts as escapes, which read back unchanged.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { packFileText } from '../scripts/locales';

describe('pack file text', () => {
  const texts = {
    zwsp: 'ក\u200Bខ',
    zwnj: 'ಫೋನ್\u200Cನಲ್ಲಿ',
    zwj: 'a\u200Db',
    vs16: 'Race ⚔\uFE0F ({n})',
  };
  const file = packFileText('km', { ui: texts });

  it('writes every invisible character as an upper-case escape, never as itself', () => {
    expect(file).not.toMatch(/[\u200B\u200C\u200D\uFE0F]/);
    for (const esc of ['\\u200B', '\\u200C', '\\u200D', '\\uFE0F']) expect(file).toContain(esc);
  });

  it('registers the texts unchanged when the page runs it', () => {
    const page: { self?: unknown; LOCALE?: Record<string, { ui: Record<string, string> }> } = {};
    page.self = page;
    runInNewContext(file, page);
    expect(page.LOCALE?.km.ui).toEqual(texts);
  });
});
