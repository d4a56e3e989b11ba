// The boot guard, first script of the page: for the whole life of the page it catches
// every uncaught error, failed script or style-sheet load and unhandled rejection and
// shows them in an error strip (repair, wipe, copy). It also adds the three late style
// sheets once the page scripts up to the core have run and, in development or inside the
// Android shell, removes every offline worker and cache so those pages never run on
// cached files. It needs no other module.
import { BootStrip, describeErrorEvent, describeRejection, isHintFailure, type BootFailure } from './boot-strip';
import { stripRepair, wipeOwnKeys } from './storage-repair';
import { leaveEmptyCopy, shellBridge } from './shell-bridge';
import { LATE_STYLE_SHEETS } from './late-sheets';
import { quietly } from '../shared/guard';
import { CORE_RUN } from '../shared/ready';

const WIPE_QUESTION =
  'هيمسح بيانات Kelvo المحفوظة على الجهاز (التقدم والمسارات والاسم) ويفتح التطبيق من جديد. تحب تكمل؟';

function repair(): void {
  quietly(() => stripRepair(localStorage));
  quietly(() => globalThis.VZO?.recover());
  location.reload();
}

function wipe(): void {
  let yes = true;
  try {
    yes = window.confirm(WIPE_QUESTION);
  } catch {
    yes = true; // no dialog to ask with: go on
  }
  if (!yes) return;
  quietly(() => wipeOwnKeys(localStorage));
  const saved = leaveEmptyCopy();
  if (saved) saved.then(() => location.reload());
  else location.reload();
}

const strip = new BootStrip(document, { repair, wipe }, (log) => {
  // The whole log as it stood at the last failure, for inspection; nothing reads it.
  globalThis.VZO_BOOT_LOG = log;
});

function logBootError(failure: BootFailure): void {
  quietly(() => strip.add(failure));
}

// Capture phase: failed loads of scripts and style sheets do not bubble.
window.addEventListener('error', (event) => quietly(() => {
  if (!isHintFailure(event)) logBootError(describeErrorEvent(event));
}), true);
window.addEventListener('unhandledrejection', (event) => quietly(() => logBootError(describeRejection(event.reason))));

function addLateStyleSheets(): void {
  for (const href of LATE_STYLE_SHEETS) {
    quietly(() => {
      const exists = Array.from(document.querySelectorAll('link[data-late-css]')).some(
        (l) => l.getAttribute('data-late-css') === href,
      );
      if (exists) return;
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.setAttribute('data-late-css', href);
      (document.head ?? document.documentElement).appendChild(link);
    });
  }
}
// Once the page's loader says the core has run: the first screen and its first full
// render do not need them, so they do not share the connection with what those need.
document.addEventListener(CORE_RUN, addLateStyleSheets, { once: true });

function purgeOfflineWorkers(): void {
  const host = location.hostname;
  if (host !== 'localhost' && host !== '127.0.0.1' && !shellBridge()) return;
  quietly(() => {
    navigator.serviceWorker
      ?.getRegistrations()
      .then((regs) => Promise.all(regs.map((r) => r.unregister().catch(() => false))))
      .catch(() => {});
  });
  quietly(() => {
    globalThis.caches
      ?.keys()
      .then((names) => Promise.all(names.map((n) => caches.delete(n).catch(() => false))))
      .catch(() => {});
  });
}
purgeOfflineWorkers();
