// Page script "i18n": the module-text lookup `VZO_I18N`. It loads before the core, so
// the language is read from the core's state record at every call ("ar" until the core
// is published or while no language is stored).
import type { VzoI18n } from '../types/core';
import { hasModuleText, moduleList, moduleText } from './runtime';

function currentLanguage(): string {
  try {
    const code = globalThis.VZO?.store?.lang;
    return typeof code === 'string' && code ? code.toLowerCase() : 'ar';
  } catch {
    return 'ar';
  }
}

const i18n: VzoI18n = {
  lang: currentLanguage,
  mod: (ns, key, values, fallback) => moduleText(currentLanguage(), ns, key, values, fallback),
  arr: (ns, key) => moduleList(currentLanguage(), ns, key),
  has: (ns, key) => hasModuleText(currentLanguage(), ns, key),
};

globalThis.VZO_I18N = i18n;
