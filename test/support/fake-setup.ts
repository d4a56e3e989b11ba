// A machine for the tests of the browser look-ups and installs (chromium.ts, engines.ts):
// the files it has, and what each install command would put on its disk.
import type { Setup } from './chromium';

export interface Machine {
  env?: Record<string, string>;
  files?: readonly string[];
  systemInstall?: boolean;
  /** What each command adds to the disk; a string is the reason it failed. */
  installs?: Record<string, readonly string[] | string>;
}

/** The machine's set-up, the commands it ran and the lines it logged. */
export function fakeMachine(m: Machine, playwrightExecutable = '') {
  const files = new Set(m.files ?? []);
  const ran: string[] = [];
  const log: string[] = [];
  const s: Setup = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...m.env },
    isExecutable: (f) => files.has(f),
    playwrightExecutable: () => playwrightExecutable,
    systemInstall: m.systemInstall ?? false,
    run(cmd, args) {
      const line = [cmd, ...args].join(' ');
      ran.push(line);
      const result = m.installs?.[line] ?? 'no network';
      if (typeof result === 'string') return result;
      result.forEach((f) => files.add(f));
      return undefined;
    },
    log: (l) => log.push(l),
  };
  return { s, ran, log };
}
