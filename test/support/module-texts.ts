// The English pack's module texts for unit tests, and a stand-in of the language runtime
// (`VZO_I18N`) that answers them with their placeholders filled.
import type { VzoI18n } from '../../src/types/core';
import enPack from '../../locales/en.json';

export const EN_TEXTS = (enPack as unknown as { mod: Record<string, string> }).mod;

/** A text with its {name} placeholders replaced by the values given. */
export const fillTexts = (text: string, values?: Record<string, unknown> | null): string =>
  Object.entries(values ?? {}).reduce((out, [k, v]) => out.split(`{${k}}`).join(String(v)), text);

/** English module texts, filled; every text is missing (its key answers) while `ready` says no. */
export function englishModules(ready: () => boolean = () => true): VzoI18n {
  const text = (ns: string, k: string) => (ready() ? EN_TEXTS[`${ns}.${k}`] : undefined);
  return {
    lang: () => 'en',
    mod: (ns, k, values) => {
      const found = text(ns, k);
      return found !== undefined ? fillTexts(found, values) : k;
    },
    arr: () => [],
    has: (ns, k) => text(ns, k) !== undefined,
  };
}
