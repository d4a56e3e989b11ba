// The storage vault: inside the Android shell, a second copy of the whole local storage
// is kept by the shell's vault plugin. Every storage write asks for a copy (at most one a
// second plus a trailing one), leaving the page sends one, and at start a newer copy in
// the vault is written back and the page reloaded. Outside the shell nothing is sent.
// This script runs second on the page, before any module writes storage.
import { createVault } from './vault-engine';
import { vaultPlugin } from './shell-bridge';
import { quietly } from '../shared/guard';

const engine = createVault({
  local: () => globalThis.localStorage ?? null,
  session: () => globalThis.sessionStorage ?? null,
  plugin: vaultPlugin,
  reload: () => location.reload(),
});

quietly(() => engine.hookStorage(Storage.prototype));

const { gate } = engine;
globalThis.VZO_STORAGE_GATE = {
  close: () => gate.close(),
  open: () => gate.open(),
  pass: (fn) => gate.pass(fn),
  get closed() {
    return gate.closed;
  },
};

globalThis.VZO_VAULT = {
  mirror() {
    quietly(() => engine.requestCopy(true));
    return true;
  },
  snapshot: () => engine.snapshot(),
  flush: () => engine.flush(),
  status: () => engine.status(),
};

quietly(() => {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') quietly(() => engine.requestCopy(true));
    else if (document.visibilityState === 'visible') engine.comeBack().catch(() => {});
  });
  window.addEventListener('pagehide', () => quietly(() => engine.requestCopy(true)));
});

engine.startupCheck().catch(() => {});
