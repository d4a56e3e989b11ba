// @vitest-environment node
// The style sheets are plain CSS: the lint that `npm test` runs over them refuses a block
// left open (every later rule then lands inside it and applies nowhere) and any rule
// nested in another, while the page's own names and colour forms pass.
import { readFileSync } from 'node:fs';
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

async function lint(code: string): Promise<string[]> {
  const { results } = await stylelint.lint({ code, configFile: 'stylelint.config.js' });
  return results.flatMap((r) => r.warnings.map((w) => `${w.line}: ${w.rule}`));
}

const fixture = (name: string) => readFileSync(`test/fixtures/styles/${name}.css`, 'utf8');

describe('the style-sheet lint', () => {
  it('refuses a sheet with an unclosed block, naming the rule left open', async () => {
    expect(await lint(fixture('unclosed-block'))).toEqual(['4: CssSyntaxError']);
  });

  it('refuses a rule nested in another, as a missing brace leaves it when a later stray one balances the sheet', async () => {
    const nested = `${fixture('unclosed-block')}}\n}\n`;
    expect(await lint(nested)).toEqual(['7: max-nesting-depth', '11: max-nesting-depth']);
  });

  it('passes the same sheet closed, with camel-case ids, classes and keyframes, channel colours and the prefixes Safari needs', async () => {
    expect(await lint(fixture('closed-block'))).toEqual([]);
  });
});
