// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ensureChromium, findChromium, NO_BROWSER } from './support/chromium';
import { fakeMachine, type Machine } from './support/fake-setup';

const OWN = '/root/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';
const PLAYWRIGHT = 'node_modules/.bin/playwright install chromium';
const UPDATE = 'apt-get update -qq';
const APT = 'apt-get install -y -qq chromium fonts-noto-core';

const machine = (m: Machine) => fakeMachine(m, OWN);

describe('finding Chromium for the browser tests', () => {
  it.each<[string, Machine, string]>([
    ['CHROMIUM_PATH before everything',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome', '/usr/bin/chromium', OWN] },
      '/opt/c/chrome'],
    ['chromium on PATH, the first directory that has one',
      { files: ['/usr/bin/chromium', '/bin/chromium', OWN] }, '/usr/bin/chromium'],
    ['chromium-browser on PATH',
      { files: ['/bin/chromium-browser', OWN] }, '/bin/chromium-browser'],
    ['Playwright\'s own browser', { files: [OWN] }, OWN],
    ['a file on PATH that cannot run is passed over',
      { env: { PATH: '/x:/usr/bin' }, files: ['/usr/bin/chromium'] }, '/usr/bin/chromium'],
  ])('%s', (_, m, want) => {
    const { s, ran, log } = machine(m);
    expect(ensureChromium(s)).toEqual({ path: want });
    expect(ran).toEqual([]);
    expect(log).toEqual([]);
  });

  it('finds nothing and installs nothing without being asked', () => {
    expect(findChromium(machine({}).s)).toBeUndefined();
  });
});

describe('installing Chromium when none is found', () => {
  it.each<[string, Machine, string | undefined, string[]]>([
    ['Playwright\'s install is tried first',
      { systemInstall: true, installs: { [PLAYWRIGHT]: [OWN] } }, OWN, [PLAYWRIGHT]],
    ['then the system package, as root on Debian or Ubuntu',
      { systemInstall: true, installs: { [UPDATE]: [], [APT]: ['/usr/bin/chromium'] } },
      '/usr/bin/chromium', [PLAYWRIGHT, UPDATE, APT]],
    ['not the system package otherwise', { systemInstall: false }, undefined, [PLAYWRIGHT]],
    ['no install when the package index cannot be read',
      { systemInstall: true }, undefined, [PLAYWRIGHT, UPDATE]],
    ['an install that succeeds without a browser is no browser',
      { systemInstall: true, installs: { [PLAYWRIGHT]: [], [UPDATE]: [], [APT]: [] } },
      undefined, [PLAYWRIGHT, UPDATE, APT]],
  ])('%s', (_, m, want, commands) => {
    const { s, ran, log } = machine(m);
    const found = ensureChromium(s);
    expect(found).toEqual(want ? { path: want } : { error: NO_BROWSER });
    expect(ran).toEqual(commands);
    const steps = log.filter((l) => l.startsWith('installing Chromium'));
    expect(steps).toHaveLength(commands.includes(UPDATE) ? 2 : 1);
  });

  it('says what each install is and why it gave no browser', () => {
    const { s, log } = machine({ systemInstall: true, installs: { [UPDATE]: 'apt-get exited with 100' } });
    ensureChromium(s);
    expect(log).toEqual([
      'installing Chromium for the browser tests: Playwright\'s own Chromium (npx playwright install chromium)',
      '  that did not give a browser: no network',
      'installing Chromium for the browser tests: the system\'s chromium and fonts-noto-core packages ' +
        '(apt-get install chromium fonts-noto-core)',
      '  that did not give a browser: apt-get exited with 100',
    ]);
  });

  it('names both ways to get a browser when nothing works', () => {
    for (const way of ['CHROMIUM_PATH', 'chromium package', 'apt-get install chromium fonts-noto-core',
      '`npx playwright install chromium`']) {
      expect(NO_BROWSER).toContain(way);
    }
  });

  it('stops at a CHROMIUM_PATH that cannot run, naming it, and installs nothing', () => {
    const { s, ran } = machine({ env: { CHROMIUM_PATH: '/opt/gone' }, files: ['/usr/bin/chromium'], systemInstall: true });
    const found = ensureChromium(s);
    expect(found).toEqual({ error: expect.stringContaining('CHROMIUM_PATH is set to /opt/gone') });
    expect('error' in found && found.error).toContain(NO_BROWSER);
    expect(ran).toEqual([]);
  });
});
