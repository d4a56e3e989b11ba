// Finds the Firefox and WebKit the engine smoke drives, installing them when they are not
// there, as test/support/chromium.ts does for Chromium: FIREFOX_PATH and WEBKIT_DRIVER_PATH
// first; then Debian's firefox-esr and webkit2gtk-driver (with the MiniBrowser it drives and
// Xvfb for its display); then Playwright's own builds. To install: Playwright's own
// browsers, then, as root on Debian or Ubuntu, the system's packages.
import { firefox, webkit } from '@playwright/test';
import type { InstallStep, Lookup, Setup } from '../support/chromium';

export type EngineName = 'firefox' | 'webkit';

export interface EngineBinary {
  engine: EngineName;
  /** "system": Debian's browser through WebDriver; "playwright": Playwright's own build. */
  kind: 'system' | 'playwright';
  browser: string;
  /** WebKitWebDriver and Xvfb, for the system's WebKit. */
  driver?: string;
  xvfb?: string;
}

export type EngineFound = EngineBinary | { engine: EngineName; error: string };

export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const FIREFOXES = ['/usr/bin/firefox-esr', '/usr/bin/firefox'];
const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
const XVFB = '/usr/bin/Xvfb';

export const NO_ENGINE: Record<EngineName, string> = {
  firefox: 'No Firefox for the engine smoke: set FIREFOX_PATH to a Firefox, or install one ' +
    '(Debian/Ubuntu: apt-get install firefox-esr, or `npx playwright install firefox`).',
  webkit: 'No WebKit for the engine smoke: install WebKitGTK\'s driver and a virtual display ' +
    '(Debian/Ubuntu: apt-get install webkit2gtk-driver xvfb), or `npx playwright install --with-deps webkit`.',
};

export interface EngineLookup extends Lookup {
  playwrightBrowser(engine: EngineName): string;
}

/** The machine's look-up (or set-up) with where Playwright keeps its own Firefox and WebKit. */
export function engineMachine<T extends Lookup>(base: T): T & EngineLookup {
  return {
    ...base,
    playwrightBrowser: (engine: EngineName) => (engine === 'firefox' ? firefox : webkit).executablePath(),
  };
}

/** Looks an engine up without installing anything. */
function findEngine(engine: EngineName, l: EngineLookup): EngineFound | undefined {
  if (engine === 'firefox') {
    const set = l.env.FIREFOX_PATH;
    if (set) {
      return l.isExecutable(set) ? { engine, kind: 'system', browser: set }
        : { engine, error: `FIREFOX_PATH is set to ${set}, which is not an executable file. ${NO_ENGINE.firefox}` };
    }
    const own = FIREFOXES.find((f) => l.isExecutable(f));
    if (own) return { engine, kind: 'system', browser: own };
  } else {
    const driver = l.env.WEBKIT_DRIVER_PATH || WEBKIT_DRIVER;
    if (l.env.WEBKIT_DRIVER_PATH && !l.isExecutable(driver)) {
      return { engine, error: `WEBKIT_DRIVER_PATH is set to ${driver}, which is not an executable file. ${NO_ENGINE.webkit}` };
    }
    if (l.isExecutable(driver) && l.isExecutable(MINIBROWSER) && l.isExecutable(XVFB)) {
      return { engine, kind: 'system', browser: MINIBROWSER, driver, xvfb: XVFB };
    }
  }
  let pw = '';
  try {
    pw = l.playwrightBrowser(engine);
  } catch {
    pw = '';
  }
  return pw && l.isExecutable(pw) ? { engine, kind: 'playwright', browser: pw } : undefined;
}

function engineInstallSteps(engines: EngineName[], systemInstall: boolean): InstallStep[] {
  const steps: InstallStep[] = [{
    label: `Playwright's own ${engines.join(' and ')} (npx playwright install ${engines.join(' ')})`,
    commands: [{ cmd: 'node_modules/.bin/playwright', args: ['install', ...engines] }],
    timeoutMs: 120_000,
  }];
  if (systemInstall) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    const packages = engines.flatMap((e) => (e === 'firefox' ? ['firefox-esr'] : ['webkit2gtk-driver', 'xvfb']));
    packages.push('fonts-noto-core');
    steps.push({
      label: `the system's ${packages.join(', ')} packages (apt-get install ${packages.join(' ')})`,
      commands: [
        { cmd: 'apt-get', args: ['update', '-qq'], env },
        { cmd: 'apt-get', args: ['install', '-y', '-qq', '--no-install-recommends', ...packages], env },
      ],
      timeoutMs: 900_000,
    });
  }
  return steps;
}

/** Finds both engines, installing what is missing; each one not had comes back as an error. */
export function ensureEngines(s: Setup & EngineLookup): EngineFound[] {
  const all: EngineName[] = ['firefox', 'webkit'];
  const found = new Map(all.map((e) => [e, findEngine(e, s)] as const));
  const missing = () => all.filter((e) => !found.get(e));
  if (missing().length) {
    for (const step of engineInstallSteps(missing(), s.systemInstall)) {
      s.log(`installing for the engine smoke: ${step.label}`);
      let failure: string | undefined;
      for (const c of step.commands) {
        failure = s.run(c.cmd, c.args, { env: c.env, timeoutMs: step.timeoutMs });
        if (failure) break;
      }
      for (const e of missing()) found.set(e, findEngine(e, s));
      if (!missing().length) break;
      s.log(`  that did not give ${missing().join(' and ')}${failure ? `: ${failure}` : ''}`);
    }
  }
  return all.map((e) => found.get(e) ?? { engine: e, error: NO_ENGINE[e] });
}
