// The render hooks: the core runs each after every full render. A module adds its own
// through here, whether or not the core has made the list yet.
export function addRenderHook(...hooks: Array<() => void>): void {
  if (!Array.isArray(globalThis.VZO_HOOKS)) globalThis.VZO_HOOKS = [];
  globalThis.VZO_HOOKS.push(...hooks);
}
