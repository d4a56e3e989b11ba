// The recovery screen, last script of the page. A watchdog looks for the header's brand
// line every 500 ms; when the sixth look still finds its placeholder (the first full
// render never happened), it shows the full-screen repair panel that stands in the
// page's markup, with a report of the device's storage and vault, a repair, a wipe and
// a reload. It needs no app module, and each step catches its own failure.
import { agentLine, NO_BRIDGE, readingOf, stripLines, storageLines, vaultLine, type VaultReading } from './recovery-report';
import { panelHeal, wipeOwnKeys } from './storage-repair';
import { leaveEmptyCopy, shellBridge, vaultPlugin } from './shell-bridge';
import { dateKey } from '../shared/dates';
import { quietly } from '../shared/guard';

const LOOK_MS = 500;
const LOOKS = 6;
const VAULT_WAIT_MS = 3000;
const RELOAD_DELAY_MS = 700;

const byId = (id: string) => document.getElementById(id);

function setMessage(text: string): void {
  quietly(() => {
    const line = byId('vzoRcMsg');
    if (line) line.textContent = text;
  });
}

function painted(): boolean {
  const text = (byId('brand')?.textContent ?? '').trim();
  return text !== '' && text !== '—' && text !== '-';
}

/** Takes the boot guard's messages into the report and the strips off the screen. */
function absorbBootGuard(): string[] {
  const messages: string[] = [];
  quietly(() => {
    for (const strip of Array.from(document.querySelectorAll('.vzo-bg'))) {
      for (const box of Array.from(strip.querySelectorAll('.vzo-bg-m'))) messages.push(box.textContent ?? '');
      strip.remove();
    }
  });
  return stripLines(messages);
}

function readVault(): Promise<VaultReading> {
  return new Promise((resolve) => {
    const plugin = shellBridge() ? vaultPlugin() : null;
    if (!plugin || typeof plugin.load !== 'function') return resolve({ ok: false, reason: NO_BRIDGE });
    const timer = setTimeout(() => resolve({ ok: false, reason: 'no answer in 3s' }), VAULT_WAIT_MS);
    const settle = (r: VaultReading) => {
      clearTimeout(timer);
      resolve(r);
    };
    try {
      Promise.resolve(plugin.load({})).then(
        (answer) => settle(readingOf(answer)),
        () => settle({ ok: false, reason: 'load failed' }),
      );
    } catch (err) {
      settle({ ok: false, reason: `call failed: ${String(err)}` });
    }
  });
}

function report(): void {
  const area = byId('vzoRcData');
  const lines: string[] = [];
  quietly(() => lines.push(...absorbBootGuard()));
  quietly(() => lines.push(...storageLines(globalThis.localStorage ?? null)));
  quietly(() => {
    if (area) area.textContent = lines.join('\n');
  });
  readVault()
    .then((reading) => {
      const tail = [vaultLine(reading, (at) => new Date(at).toLocaleString()), agentLine(navigator.userAgent || '')];
      if (area) area.textContent = [...lines, ...tail].join('\n');
    })
    .catch(() => {});
}

function show(): void {
  quietly(() => {
    const panel = byId('vzoRecover');
    if (panel) panel.style.display = 'block';
  });
  quietly(report);
}

function heal(): void {
  let moved: number;
  try {
    moved = panelHeal(localStorage, dateKey(new Date()), Date.now());
  } catch (err) {
    setMessage(`تعذر الإصلاح: ${String(err)}`);
    return;
  }
  setMessage(moved > 0 ? `اتنقل ${moved} مفتاح بايظ لـ .broken — بنعيد التحميل` : 'مفيش مفتاح بايظ — بنعيد التحميل');
  setTimeout(() => location.reload(), RELOAD_DELAY_MS);
}

function wipe(): void {
  try {
    wipeOwnKeys(localStorage);
    const saved = leaveEmptyCopy();
    if (saved) saved.then(() => location.reload(), () => location.reload());
    else location.reload();
  } catch {
    location.reload();
  }
}

function wire(): void {
  const on = (id: string, run: () => void) =>
    quietly(() => byId(id)?.addEventListener('click', () => quietly(run)));
  on('vzoRcHeal', heal);
  on('vzoRcWipe', wipe);
  on('vzoRcReload', () => location.reload());
  on('vzoRcClose', () => {
    const panel = byId('vzoRecover');
    if (panel) panel.style.display = 'none';
  });
}

// The buttons first, so they work even when a later step fails.
wire();

quietly(() => {
  let looks = 0;
  const watchdog = setInterval(() => {
    try {
      looks++;
      if (painted()) {
        clearInterval(watchdog);
        return;
      }
      if (looks >= LOOKS) {
        clearInterval(watchdog);
        show();
      }
    } catch {
      clearInterval(watchdog);
    }
  }, LOOK_MS);
});

globalThis.VZO_RECOVER = { show, heal, wipe, report };
