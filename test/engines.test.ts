// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fakeMachine, type Machine } from './support/fake-setup';
import { ensureEngines, MINIBROWSER, NO_ENGINE, type EngineName } from './engines/engines';

const PW_FIREFOX = '/root/.cache/ms-playwright/firefox-1/firefox/firefox';
const PW_WEBKIT = '/root/.cache/ms-playwright/webkit-1/pw_run.sh';
const WEBKIT = ['/usr/bin/WebKitWebDriver', MINIBROWSER, '/usr/bin/Xvfb'];
const PW_BOTH = 'node_modules/.bin/playwright install firefox webkit';
const UPDATE = 'apt-get update -qq';
const APT_BOTH = 'apt-get install -y -qq --no-install-recommends firefox-esr webkit2gtk-driver xvfb fonts-noto-core';

function machine(m: Machine) {
  const { s, ran, log } = fakeMachine(m);
  const lookup = { ...s, playwrightBrowser: (e: EngineName) => (e === 'firefox' ? PW_FIREFOX : PW_WEBKIT) };
  return { found: () => ensureEngines(lookup), ran, log };
}

describe('finding Firefox and WebKit for the engine smoke', () => {
  it.each([
    ['Debian\'s browsers', { files: ['/usr/bin/firefox-esr', ...WEBKIT] },
      [{ kind: 'system', browser: '/usr/bin/firefox-esr' }, { kind: 'system', browser: MINIBROWSER, driver: WEBKIT[0], xvfb: WEBKIT[2] }]],
    ['FIREFOX_PATH before Debian\'s', { env: { FIREFOX_PATH: '/opt/ff/firefox' }, files: ['/opt/ff/firefox', '/usr/bin/firefox-esr', ...WEBKIT] },
      [{ kind: 'system', browser: '/opt/ff/firefox' }, { kind: 'system' }]],
    ['Playwright\'s own builds', { files: [PW_FIREFOX, PW_WEBKIT] },
      [{ kind: 'playwright', browser: PW_FIREFOX }, { kind: 'playwright', browser: PW_WEBKIT }]],
    ['a WebKit driver without its display is no WebKit', { files: ['/usr/bin/firefox-esr', WEBKIT[0], MINIBROWSER, PW_WEBKIT] },
      [{ kind: 'system' }, { kind: 'playwright' }]],
  ] as const)('%s', (_name, m, want) => {
    const { found, ran } = machine(m);
    expect(found()).toMatchObject(want);
    expect(ran).toEqual([]);
  });

  it('installs Playwright\'s browsers first, then, as root on Debian, the system\'s packages', () => {
    const { found, ran, log } = machine({
      systemInstall: true,
      installs: { [UPDATE]: [], [APT_BOTH]: ['/usr/bin/firefox-esr', ...WEBKIT] },
    });
    expect(found()).toMatchObject([{ engine: 'firefox', kind: 'system' }, { engine: 'webkit', kind: 'system' }]);
    expect(ran).toEqual([PW_BOTH, UPDATE, APT_BOTH]);
    expect(log[1]).toBe('  that did not give firefox and webkit: no network');
  });

  it('installs only what is missing and stops once both are there', () => {
    const { found, ran } = machine({
      files: ['/usr/bin/firefox-esr'],
      systemInstall: true,
      installs: { 'node_modules/.bin/playwright install webkit': [PW_WEBKIT] },
    });
    expect(found()).toMatchObject([{ kind: 'system' }, { kind: 'playwright', browser: PW_WEBKIT }]);
    expect(ran).toEqual(['node_modules/.bin/playwright install webkit']);
  });

  it('names each engine it could not get, and a FIREFOX_PATH that is no program', () => {
    expect(machine({ systemInstall: false }).found()).toEqual([
      { engine: 'firefox', error: NO_ENGINE.firefox },
      { engine: 'webkit', error: NO_ENGINE.webkit },
    ]);
    const [ff] = machine({ env: { FIREFOX_PATH: '/nope' }, files: WEBKIT }).found();
    expect(ff).toEqual({ engine: 'firefox', error: expect.stringContaining('FIREFOX_PATH is set to /nope') });
  });
});
