// `npm test`: builds the site, type-checks, lints the style sheets, runs the unit tests
// (vitest), the browser tests (Playwright on the machine's Chromium, installed first when
// there is none) and the engine smoke (the learner's main path in Firefox and WebKit), then
// prints one closing line that adds the runners up. Exits non-zero on
// any failure and when no test ran at all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from '../test/support/chromium';
import { buildSite } from './build';

const cache = '.cache';
mkdirSync(cache, { recursive: true });
const bin = (name: string) => `node_modules/.bin/${name}`;
const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
let skipped = 0;

await buildSite({ quiet: true });

console.log('\n== type check');
if (run(bin('tsc'), ['--noEmit', '-p', '.']) !== 0) {
  console.log('type check failed');
  failed += 1;
}

console.log('\n== style sheets');
if (run(bin('stylelint'), ['styles/**/*.css', 'public/*.css']) !== 0) {
  console.log('style lint failed');
  failed += 1;
}

console.log('\n== unit tests');
const vitestJson = `${cache}/vitest.json`;
rmSync(vitestJson, { force: true });
run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
} else {
  console.log('unit tests did not report');
  failed += 1;
}

function finish(): never {
  if (passed + failed === 0) failed = 1;
  console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 ? 1 : 0);
}

console.log('\n== browser tests');
const browser = ensureChromium();
if ('error' in browser) {
  console.error(browser.error);
  failed += 1;
  finish();
}
const pwJson = `${cache}/playwright.json`;
rmSync(pwJson, { force: true });
run(bin('playwright'), ['test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_FILE: pwJson,
  CHROMIUM_PATH: browser.path,
});
if (existsSync(pwJson)) {
  const r = JSON.parse(readFileSync(pwJson, 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  if (Array.isArray(r.errors) && r.errors.length) failed += r.errors.length;
} else {
  console.log('browser tests did not report');
  failed += 1;
}

// The learner's main path in Firefox and WebKit (test/engines/run.ts finds or installs them).
console.log('\n== engine smoke (Firefox, WebKit)');
const enginesJson = `${cache}/engines.json`;
rmSync(enginesJson, { force: true });
run('node', ['scripts/run.mjs', 'test/engines/run.ts']);
if (existsSync(enginesJson)) {
  const r = JSON.parse(readFileSync(enginesJson, 'utf8'));
  passed += r.passed ?? 0;
  failed += r.failed ?? 0;
} else {
  console.log('engine smoke did not report');
  failed += 1;
}

finish();
