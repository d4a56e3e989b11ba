// The Android shell's bridge as the page's own scripts reach it: looked up at the moment
// of each call, because the shell may inject its plugins after the page has started.
import type { KelvoVaultPlugin, ShellBridge } from '../types/shell';

export function shellBridge(): ShellBridge | null {
  try {
    const bridge = globalThis.KelvoShell;
    return bridge && typeof bridge === 'object' ? bridge : null;
  } catch {
    return null;
  }
}

/** A plugin of the shell by name, or null when the bridge or the plugin is missing. */
export function shellPlugin<T>(name: string): T | null {
  try {
    const plugin = shellBridge()?.Plugins?.[name];
    return plugin && typeof plugin === 'object' ? (plugin as T) : null;
  } catch {
    return null;
  }
}

/** The shell's storage vault plugin (`KelvoVault`), or null. */
export function vaultPlugin(): Partial<KelvoVaultPlugin> | null {
  return shellPlugin<Partial<KelvoVaultPlugin>>('KelvoVault');
}

/** Leaves an empty copy ("{}") in the vault, so the next start restores nothing. Answers a
 *  promise that settles (either way) with the save, or null when there is no vault. */
export function leaveEmptyCopy(now: number = Date.now()): Promise<void> | null {
  const plugin = vaultPlugin();
  if (!plugin || typeof plugin.save !== 'function') return null;
  try {
    return Promise.resolve(plugin.save({ json: '{}', at: now })).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}
