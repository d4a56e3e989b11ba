// The storage vault: inside the Android shell, a second copy of the whole local storage
// is kept by the shell's vault plugin. Every storage write asks for a copy (at most one a
// second plus a trailing one), leaving the page sends one, and at start a newer copy in
// the vault is written back and the page reloaded. Outside the shell nothing is sent.
// This script runs second on the page, before any module writes storage. It also keeps the
// records that another open page of the app may change (`VZO_SYNC`, see record-sync.ts).
import { createVault } from './vault-engine';
import { vaultPlugin } from './shell-bridge';
import { guard, quietly } from '../shared/guard';
import { createGate } from './storage-gate';
import { createRecordSync } from './record-sync';
import { createSaveNotice } from './save-notice';

const notice = createSaveNotice({
  show: (text) => guard(() => (globalThis.VZO_UI ? (globalThis.VZO_UI.toast(text, true), true) : false), false),
  shown: () => guard(() => !!document.querySelector('#vzoToasts .toast.bad'), false),
  arabic: () => guard(() => String(globalThis.VZO?.store?.lang || 'ar').slice(0, 2).toLowerCase() === 'ar', true),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (id) => clearTimeout(id as number),
});

const gate = createGate({ closed: () => sync.announceRewrite(), opened: () => sync.endRewrite(true) });
const sync = createRecordSync({
  storage: () => globalThis.localStorage ?? null,
  gate,
  now: () => Date.now(),
  random: () => Math.random(),
  reload: () => location.reload(),
  render: () => globalThis.VZO?.render(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (id) => clearTimeout(id as number),
  failing: (on) => notice(on),
});

const engine = createVault({
  local: () => globalThis.localStorage ?? null,
  session: () => globalThis.sessionStorage ?? null,
  plugin: vaultPlugin,
  reload: () => location.reload(),
  gate,
  passed: (key, value) => sync.noteRewrite(key, value),
});

quietly(() => engine.hookStorage(Storage.prototype));

globalThis.VZO_STORAGE_GATE = {
  close: () => gate.close(),
  open: () => gate.open(),
  pass: (fn) => gate.pass(fn),
  get closed() {
    return gate.closed;
  },
};

globalThis.VZO_SYNC = {
  register: (key, options) => sync.register(key, options),
  owns: (key) => sync.owns(key),
  read: (key) => sync.read(key),
  write: (key, text) => sync.write(key, text),
  remove: (key) => sync.remove(key),
};

quietly(() => {
  window.addEventListener('storage', (event) => {
    if (guard(() => event.storageArea === globalThis.localStorage, false)) sync.onStorage(event.key, event.newValue);
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) sync.recheck();
  });
  // A tap or key that waited behind a long task may come before the storage events that
  // tell of a rewrite: the stamp is looked at first.
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, () => sync.check(), true);
});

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
    else if (document.visibilityState === 'visible') {
      quietly(() => sync.recheck());
      engine.comeBack().catch(() => {});
    }
  });
  window.addEventListener('pagehide', () => {
    quietly(() => engine.requestCopy(true));
    // A rewrite ends with the page going away: the other pages may now start afresh.
    quietly(() => sync.endRewrite());
  });
});

engine.startupCheck().catch(() => {});
