// The native bridge: decides once, at load, whether the page runs inside the Android
// shell. Inside, it sets the app's public origin (`VZO_API_BASE`), sends every "/api/"
// request there and marks the document for the shell's styles. Outside it does nothing.
import { apiBaseFrom, isNativeShell, isTypingField, wrapFetch } from './native-bridge';
import { shellBridge } from './shell-bridge';
import { guard, quietly } from '../shared/guard';

const native = guard(() => isNativeShell(location, shellBridge()), false);

if (native) {
  const base = apiBaseFrom(__KELVO_BUILD__.apiBase);
  globalThis.VZO_API_BASE = base;
  quietly(() => {
    if (typeof window.fetch === 'function') window.fetch = wrapFetch(window.fetch, location.origin, base);
  });
  quietly(() => document.documentElement.classList.add('is-native'));
  const markBody = () => quietly(() => document.body?.classList.add('native-android'));
  if (document.body) markBody();
  else document.addEventListener('DOMContentLoaded', markBody, { once: true });
  // While a field holds the soft keyboard up, the shell's styles drop blur and animations.
  quietly(() => {
    const root = document.documentElement;
    document.addEventListener(
      'focusin',
      (e) => quietly(() => root.classList.toggle('is-typing', isTypingField(e.target))),
      true,
    );
    document.addEventListener('focusout', () => quietly(() => root.classList.remove('is-typing')), true);
  });
}
