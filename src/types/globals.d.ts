// Every global through which the page's scripts meet. Each script publishes its own
// objects; every reader looks them up at the moment of use, so all may be missing.
import type { LanguagePack, LanguageRow, LocaleEntry, ModBaseEntry, VzoCore, VzoI18n } from './core';
import type { ResourceRecord, StudyModel } from './study';
import type { CareerRow, VzoLesson, VzoPlan, VzoPlanUi } from './plan';
import type { VzoAccess, VzoCat, VzoImport } from './library';
import type { VzoUi } from './ui';
import type { ShellBridge, VzoPwa, VzoRecover, VzoStorageGate, VzoSync, VzoVault } from './shell';
import type { VzoAura, VzoAuraArt, VzoName } from './aura';
import type { VzoAvatarUi, VzoStore } from './studio';
import type { VzoColor } from './theme';
import type { VzoAvatar, VzoCards, VzoChat, VzoCoins, VzoDial, VzoFeatures, VzoFocus, VzoNotes, VzoNotesHub, VzoPet, VzoPets, VzoRpg, VzoShare, VzoShield, VzoSuite, VzoTheme } from './services';
import type { VzoChar } from './character';

declare global {
  /** Settings fixed when the scripts are built. */
  const __KELVO_BUILD__: { apiBase: string; dev: boolean };

  // Data tables.
  var STUDY: StudyModel | undefined;
  var CATALOG_EXTRA: unknown;
  var CATALOG_MASS: unknown;
  var CATALOG_EN: unknown;
  var LOCALE: Record<string, LanguagePack> | undefined;
  var LOCALE_V: number | undefined;
  var LOCALES: LocaleEntry[] | undefined;
  var LANG_DIR: { rtl: string[] } | undefined;
  var LANGS: LanguageRow[] | undefined;
  var LANGS_V: number | undefined;
  var CAREERS: CareerRow[] | undefined;
  var CAREERS_V: number | undefined;
  var VZO_MOD_BASE: Record<string, ModBaseEntry> | undefined;

  // The core and its shared hooks.
  var VZO: VzoCore | undefined;
  var VZO_BUSY: (() => boolean) | undefined;
  var VZO_HOOKS: Array<() => void> | undefined;
  var VZO_I18N: VzoI18n | undefined;
  var VZO_UI: VzoUi | undefined;

  // Start-up guard, storage vault, native bridge, offline shell.
  /** The error log as it stood at the last error, for inspection. */
  var VZO_BOOT_LOG: string | undefined;
  var VZO_RECOVER: VzoRecover | undefined;
  var VZO_VAULT: VzoVault | undefined;
  var VZO_STORAGE_GATE: VzoStorageGate | undefined;
  var VZO_SYNC: VzoSync | undefined;
  var VZO_API_BASE: string | undefined;
  var VZO_PWA: VzoPwa | undefined;
  /** The Android shell's bridge, present only inside the shell. */
  var KelvoShell: ShellBridge | undefined;

  // Study plan and library.
  var VZO_PLAN: VzoPlan | undefined;
  var VZO_PLAN_UI: VzoPlanUi | undefined;
  var VZO_CAT: VzoCat | undefined;
  var VZO_ACCESS: VzoAccess | undefined;
  var VZO_IMPORT: VzoImport | undefined;
  var VZO_LESSON: VzoLesson | undefined;

  // Study tools, rewards and the companion suite.
  var VZO_FOCUS: VzoFocus | undefined;
  var VZO_CARDS: VzoCards | undefined;
  var VZO_CHAT: VzoChat | undefined;
  var VZO_THEME: VzoTheme | undefined;
  var VZO_COLOR: VzoColor | undefined;
  var VZO_NOTES: VzoNotes | undefined;
  var VZO_NOTES_HUB: VzoNotesHub | undefined;
  var VZO_FEATURES: VzoFeatures | undefined;
  var VZO_SHARE: VzoShare | undefined;
  var VZO_RPG: VzoRpg | undefined;
  var VZO_COINS: VzoCoins | undefined;
  var VZO_PETS: VzoPets | undefined;
  var VZO_AVATAR: VzoAvatar | undefined;
  var VZO_SHIELD: VzoShield | undefined;
  var VZO_PET: VzoPet | undefined;
  var VZO_CHAR: VzoChar | undefined;
  var VZO_SUITE: VzoSuite | undefined;
  var VZO_DIAL: VzoDial | undefined;
  var VZO_RING: import('./reminders').VzoRing | undefined;
  var VZO_WIDGET: import('./widget').VzoWidget | undefined;
  var VZO_PRAYER_TIMES: import('./prayer').VzoPrayerTimes | undefined;
  var VZO_FREEZE: unknown;
  var VZO_AURA: VzoAura | undefined;
  var VZO_AURA_ART: VzoAuraArt | undefined;
  var VZO_NAME: VzoName | undefined;
  var VZO_AVATAR_UI: VzoAvatarUi | undefined;
  var VZO_STORE: VzoStore | undefined;
}

export type { ResourceRecord };
