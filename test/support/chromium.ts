// Finds the Chromium that the browser tests drive, in this order: CHROMIUM_PATH; `chromium`
// or `chromium-browser` on PATH; the browser Playwright keeps for its own version.
// `ensureChromium` (used by `npm test`) installs one when none is found: Playwright's own
// browser install, then, as root on Debian or Ubuntu, the system's chromium package.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface Lookup {
  env: Record<string, string | undefined>;
  isExecutable(file: string): boolean;
  /** Where Playwright keeps the browser of its own version (there or not). */
  playwrightExecutable(): string;
}

export interface InstallStep {
  /** What the one line says is being installed. */
  label: string;
  commands: { cmd: string; args: string[]; env?: Record<string, string> }[];
  timeoutMs: number;
}

export interface Setup extends Lookup {
  /** Root on Debian or Ubuntu: the system's package may be installed. */
  systemInstall: boolean;
  /** Runs one command; a failure comes back as its reason. */
  run(cmd: string, args: string[], opts: { env?: Record<string, string>; timeoutMs: number }): string | undefined;
  log(line: string): void;
}

export type Found = { path: string } | { error: string };

export const NO_BROWSER =
  'No Chromium for the browser tests. Either set CHROMIUM_PATH to a Chromium executable, ' +
  'or install one: the system\'s chromium package (Debian/Ubuntu: apt-get install chromium fonts-noto-core) ' +
  'or `npx playwright install chromium`.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export const machine: Lookup = {
  env: process.env,
  isExecutable,
  playwrightExecutable: () => chromium.executablePath(),
};

/** Looks up a browser without installing anything. */
export function findChromium(l: Lookup = machine): Found | undefined {
  const set = l.env.CHROMIUM_PATH;
  if (set) {
    return l.isExecutable(set)
      ? { path: set }
      : { error: `CHROMIUM_PATH is set to ${set}, which is not an executable file. ${NO_BROWSER}` };
  }
  for (const dir of (l.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (l.isExecutable(join(dir, name))) return { path: join(dir, name) };
    }
  }
  const own = l.playwrightExecutable();
  return own && l.isExecutable(own) ? { path: own } : undefined;
}

export function chromiumPath(): string | undefined {
  const found = findChromium();
  return found && 'path' in found ? found.path : undefined;
}

export function installSteps(systemInstall: boolean): InstallStep[] {
  const steps: InstallStep[] = [{
    label: 'Playwright\'s own Chromium (npx playwright install chromium)',
    commands: [{ cmd: 'node_modules/.bin/playwright', args: ['install', 'chromium'] }],
    timeoutMs: 120_000,
  }];
  if (systemInstall) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    steps.push({
      label: 'the system\'s chromium and fonts-noto-core packages (apt-get install chromium fonts-noto-core)',
      commands: [
        { cmd: 'apt-get', args: ['update', '-qq'], env },
        { cmd: 'apt-get', args: ['install', '-y', '-qq', 'chromium', 'fonts-noto-core'], env },
      ],
      timeoutMs: 900_000,
    });
  }
  return steps;
}

/** Finds a browser, installing one when none is there; an error says what to do. */
export function ensureChromium(s: Setup = setup()): Found {
  const found = findChromium(s);
  if (found) return found;
  for (const step of installSteps(s.systemInstall)) {
    s.log(`installing Chromium for the browser tests: ${step.label}`);
    let failure: string | undefined;
    for (const c of step.commands) {
      failure = s.run(c.cmd, c.args, { env: c.env, timeoutMs: step.timeoutMs });
      if (failure) break;
    }
    const now = findChromium(s);
    if (now) return now;
    s.log(`  that did not give a browser${failure ? `: ${failure}` : ''}`);
  }
  return { error: NO_BROWSER };
}

function debianLike(): boolean {
  try {
    const ids = readFileSync('/etc/os-release', 'utf8').match(/^(ID|ID_LIKE)=.*$/gm) ?? [];
    return ids.some((line) => /\b(debian|ubuntu)\b/.test(line));
  } catch {
    return false;
  }
}

export function setup(): Setup {
  return {
    ...machine,
    systemInstall: process.getuid?.() === 0 && debianLike(),
    run(cmd, args, { env, timeoutMs }) {
      const r = spawnSync(cmd, args, {
        stdio: ['ignore', 'pipe', 'pipe'],
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, ...env },
        timeout: timeoutMs,
        encoding: 'utf8',
      });
      if (r.error) return (r.error as NodeJS.ErrnoException).code === 'ETIMEDOUT'
        ? `${cmd} timed out after ${timeoutMs / 1000} s` : `${cmd}: ${r.error.message}`;
      if (r.status === 0) return undefined;
      const lines = `${r.stdout ?? ''}\n${r.stderr ?? ''}`.split('\n').map((l) => l.trim()).filter(Boolean);
      const why = lines.find((l) => /^(Error|E):/.test(l)) ?? lines.pop();
      return `${cmd} exited with ${r.status ?? r.signal}${why ? ` (${why})` : ''}`;
    },
    log: (line) => console.log(line),
  };
}
