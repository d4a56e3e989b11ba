// The offline shell's page side, the install flow and the daily study reminder: registers
// the offline cache worker, keeps the browser's install prompt for a tap and opens an
// install guide per platform, fires the reminder (an in-app banner and a notification)
// once a day after the chosen time while today is unfinished, and adds the settings rows
// for these and for the on-device backup. Without the core it does nothing at all.
import type { VzoCore } from '../types/core';
import type { VaultStatus } from '../types/shell';
import {
  clockOf, DEFAULT_TIME, isDayComplete, normalClock, PWA_KEY, readSettings, reminderDue, timeLabel, type ReminderSettings,
} from './daily-reminder';
import { installContext, type InstallContext } from './install-context';
import { isNativeShell } from './native-bridge';
import { shellBridge } from './shell-bridge';
import { PWA_TEXT_AR, PWA_TEXT_EN, type PwaTextKey } from './pwa-texts';
import { PACK_MESSAGE, packAddresses } from './sw-rules';
import { readText, syncRecord, writeJSON } from '../shared/storage';
import { guard, isPlainObject, quietly } from '../shared/guard';
import { paint } from './paint';
import { tabOffScreen } from '../shared/views';
import { addRenderHook } from '../shared/render-hooks';
import { whenLoaded } from '../shared/ready';
import { closeName } from '../shared/names';

/**
 * The reminder is polled instead of being set as one long timer, so a changed time, a finished day
 * or settings saved on another page count at the next tick with nothing to reschedule.
 */
const CHECK_EVERY_MS = 30_000;
/**
 * A page opened after the chosen time gets its first check after 4 seconds instead of waiting out
 * the first 30-second interval.
 */
const FIRST_CHECK_MS = 4_000;
const BANNER_MS = 12_000;
/**
 * Without an answer to the browser's prompt within this time, the guide opens. A choice made later
 * is still handled.
 */
const CHOICE_WAIT_MS = 1_200;
const VAULT_SAVE_WAIT_MS = 400;
const NOTIFY_ICON = '/icons/plan-192.png';
/**
 * Browsers let a notification replace an earlier one with the same tag, so two open pages that
 * both fire leave one entry instead of two.
 */
const NOTIFY_TAG = 'kelvo-daily';
/** The product's name as the Arabic pack writes it: the notification's title everywhere. */
const ARABIC_BRAND = 'كيلفو';

/**
 * Typed here because the event is not part of the standard DOM typings. prompt() may hand back a
 * promise or nothing, which is why the caller wraps it in Promise.resolve.
 */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown> | void;
  userChoice: Promise<{ outcome: string }>;
}

/**
 * The icons go into the rows' markup unescaped, so they have to stay constant strings. They are
 * hidden from screen readers because the label beside them says the same.
 */
const ICON_DOWNLOAD =
  '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M12 4v11"/><path d="m7 10 5 5 5-5"/><path d="M5 19h14"/></svg>';
const ICON_BELL =
  '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20a2 2 0 0 0 4 0"/></svg>';
const ICON_VAULT =
  '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="4" y="5" width="16" height="14" rx="2"/><circle cx="12" cy="12" r="3"/><path d="M12 9V7M15 12h2"/></svg>';

/**
 * Runs once per page. The settings and the kept prompt live in this closure, shared by the
 * listeners, the timers and the VZO_PWA object at the end.
 */
function startInstallFlow(core: VzoCore): void {
  // Replaced as a whole when another page's version is adopted or a backup is imported, so read
  // the variable at each use; a reference kept aside would go stale.
  let settings: ReminderSettings = readSettings(readText(PWA_KEY));
  // Null until the browser offers an install, and null again once a choice is made or the app is
  // installed, since one prompt event can be shown only once.
  let keptPrompt: InstallPromptEvent | null = null;

  const save = () => quietly(() => writeJSON(PWA_KEY, settings));
  // The reminder settings saved on another open page hold here too (the settings row is
  // drawn by the full render).
  syncRecord(PWA_KEY, { whole: true, adopt: (text) => void (settings = readSettings(text)) });
  // A prefix test: "ar" and "ar-EG" both count as Arabic, "en" does not. A missing language or a
  // failed read also counts as Arabic.
  const arabic = () => guard(() => String(core.store?.lang || 'ar').toLowerCase().startsWith('ar'), true);
  const text = (key: PwaTextKey): string => {
    // The built-in wording is picked before the language pack is asked, so a pack that is absent,
    // throws, or answers with an empty or non-string value still leaves a usable text.
    const fallback = (arabic() ? PWA_TEXT_AR : PWA_TEXT_EN)[key];
    return guard(() => {
      const found = globalThis.VZO_I18N?.mod('pwa', key, null, fallback);
      return typeof found === 'string' && found ? found : fallback;
    }, fallback);
  };
  // If the core's escaping fails, the text is dropped instead of reaching the markup unescaped.
  const esc = (value: unknown) => guard(() => core.esc(value), '');
  const toast = (message: string, bad?: boolean) => quietly(() => globalThis.VZO_UI?.toast(message, bad));
  const inShell = () => guard(() => isNativeShell(location, shellBridge()), false);
  // Two signs are needed: the display-mode query is the standard one, while navigator.standalone
  // is what Safari on iOS sets for a home-screen app.
  const isStandalone = () =>
    guard(
      () =>
        window.matchMedia?.('(display-mode: standalone)').matches === true ||
        (navigator as Navigator & { standalone?: boolean }).standalone === true,
      false,
    );
  // Each reading has its own fallback, so a probe that throws loses only that reading and a
  // context is still worked out from the others.
  const context = (): InstallContext =>
    installContext({
      userAgent: guard(() => navigator.userAgent, ''),
      maxTouchPoints: guard(() => navigator.maxTouchPoints || 0, 0),
      standalone: isStandalone(),
      inShell: inShell(),
    });

  // --- offline worker -------------------------------------------------------------
  function registerOfflineWorker(): void {
    if (!('serviceWorker' in navigator)) return;
    const host = location.hostname;
    // Browsers exempt localhost from the https rule for service workers, so the local hosts have
    // to be ruled out by name. The shell is left out as well, even on an https address.
    if (host === 'localhost' || host === '127.0.0.1' || shellBridge() || location.protocol !== 'https:') return;
    const go = () => {
      // `ready` resolves only once a worker is active, which postMessage needs. The address lists
      // are read after that point, so packs loaded in the meantime are included. A failure at any
      // step ends the chain quietly and the page goes on without the worker.
      navigator.serviceWorker
        .register('/sw.js')
        .then(() => navigator.serviceWorker.ready)
        .then((reg) => {
          // The language packs were fetched before the worker took the page: hand it their
          // exact addresses so the current language opens offline too.
          const seen = [
            ...guard(() => performance.getEntriesByType('resource').map((e) => e.name), [] as string[]),
            ...guard(() => Array.from(document.scripts).map((s) => s.src), [] as string[]),
          ];
          // Both lists are passed because either can fall short: the browser's resource timing
          // buffer has a size limit, and the script tags cover only scripts.
          const urls = packAddresses(seen, location.origin);
          if (urls.length) reg.active?.postMessage({ type: PACK_MESSAGE, urls });
        })
        .catch(() => {});
    };
    whenLoaded(document, window, go);
  }

  // --- install flow ---------------------------------------------------------------
  function openInstallGuide(): void {
    const ui = globalThis.VZO_UI;
    if (!ui) return;
    const ctx = context();
    // Typed as a full Record, so adding a new install context without giving it a guide text fails
    // to compile.
    const body: Record<InstallContext, PwaTextKey> = {
      installed: 'N.installed', ios: 'N.ios', iosOther: 'N.iosOther', android: 'N.android', desktop: 'N.desktop',
    };
    // Only Android and desktop visitors get the package link; iOS cannot install such a file, and
    // an installed app has no need of it.
    const apk =
      ctx === 'android' || ctx === 'desktop'
        ? `<a class="vui-btn pwa-apk" href="/kelvo.apk" download="kelvo.apk">${esc(text('N.getApk'))}</a>`
        : '';
    quietly(() =>
      ui.open(
        'install',
        `<div class="vui-head"><h3>${esc(text('N.install'))}</h3><button type="button" class="vui-x" data-vui-close="install" aria-label="${esc(closeName())}">×</button></div>` +
          `<div class="vui-body"><p class="pwa-guide">${esc(text(body[ctx]))}</p>${apk}</div>`,
      ),
    );
  }

  function install(): void {
    // Checked before the kept prompt, so an app already running as installed answers with a toast
    // and opens neither prompt nor guide.
    if (isStandalone() || inShell()) {
      toast(text('N.installed'));
      return;
    }
    const prompt = keptPrompt;
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    // Browsers show the prompt only during a user gesture, and install() can also be called
    // through VZO_PWA without one; that case gets the guide. A browser that does not report
    // activation is taken as acting.
    const acting = activation ? activation.isActive : true;
    if (!prompt || !acting) {
      openInstallGuide();
      return;
    }
    let answered = false;
    try {
      // prompt() can throw at once or reject later. Both are swallowed here, because the choice
      // below or the timer decides what happens next.
      Promise.resolve(prompt.prompt()).catch(() => {});
    } catch {
      /* the guide opens below when no choice comes */
    }
    // An answer after 800 ms cancels this timer; with none by 1,200 ms the guide opens, so a
    // prompt that never appears does not leave the tap without effect.
    const late = setTimeout(() => {
      if (!answered) openInstallGuide();
    }, CHOICE_WAIT_MS);
    Promise.resolve(prompt.userChoice).then(
      (choice) => {
        answered = true;
        clearTimeout(late);
        // The event is spent whichever way the learner chose. Until the browser sends another one,
        // the next tap opens the guide.
        keptPrompt = null;
        renderPwaSettings();
        if (!choice || choice.outcome !== 'accepted') openInstallGuide();
      },
      () => {
        // A failed choice is handled like a dismissal: the prompt is dropped and the guide takes
        // over.
        answered = true;
        clearTimeout(late);
        keptPrompt = null;
        renderPwaSettings();
        openInstallGuide();
      },
    );
  }

  // --- daily reminder -------------------------------------------------------------
  function showReminderBanner(): void {
    if (!globalThis.VZO_UI || !document.body) return;
    const banner = document.createElement('div');
    banner.className = 'pwa-banner';
    banner.setAttribute('role', 'status');
    const label = document.createElement('span');
    label.textContent = text('N.banner');
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'pwa-x';
    close.setAttribute('aria-label', closeName());
    close.textContent = '×';
    close.addEventListener('click', () => banner.remove());
    banner.append(label, close);
    document.body.appendChild(banner);
    // Removing a banner that was already closed by its button does nothing, so this timer needs no
    // cancelling.
    setTimeout(() => banner.remove(), BANNER_MS);
  }

  function notify(): void {
    // Some mobile browsers throw on the Notification constructor even with permission granted; the
    // banner has been shown by then, so the reminder still gets through.
    quietly(() => {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const title = guard(() => globalThis.LOCALE?.ar?.ui?.brand, undefined) || ARABIC_BRAND;
      new Notification(title, { body: text('N.banner'), icon: NOTIFY_ICON, tag: NOTIFY_TAG });
    });
  }

  function check(): void {
    const now = new Date();
    // Without a date key the day could not be marked as reminded, so the check stops before
    // anything fires.
    const today = guard(() => core.dateKey(now), '');
    if (!today) return;
    // A day whose progress cannot be read counts as complete, so an error leads to silence and not
    // to a false reminder.
    const complete = guard(() => isDayComplete(core.dayStats(core.currentDay())), true);
    if (!reminderDue(settings, clockOf(now), today, complete)) return;
    // Written before the banner shows, so a day can never fire twice.
    settings.last = today;
    save();
    // Guarded apart from notify(), so a banner that throws does not cost the learner the
    // notification.
    quietly(showReminderBanner);
    notify();
  }

  function askNotificationPermission(): void {
    quietly(() => {
      if (typeof Notification === 'undefined') {
        toast(text('N.needPerm'));
        return;
      }
      if (Notification.permission === 'granted') return;
      // Asked from the learner's tap, as browsers expect. A refusal brings only a toast; the
      // reminder stays on and still shows its banner while the app is open.
      Promise.resolve(Notification.requestPermission())
        .then((answer) => {
          if (answer !== 'granted') toast(text('N.needPerm'));
        })
        .catch(() => toast(text('N.needPerm')));
    });
  }

  function setTime(value: string): void {
    // Text that normalClock cannot turn into a time falls back to the default, so an unusable
    // value is not stored.
    settings.time = normalClock(value) ?? DEFAULT_TIME;
    settings.last = ''; // a new time may fire again today
    save();
    renderPwaSettings();
  }

  // --- settings rows --------------------------------------------------------------
  function row(attr: string, icon: string, label: string, value: string, valueClass: string): string {
    // The label and value are escaped, but attr and icon are written as they stand, so pass only
    // constants. The attribute is also what the click handler looks for to pick the action.
    return (
      `<button type="button" class="setrow" ${attr}="1"><span class="lhs">${icon}<span>${esc(label)}</span></span>` +
      `<span class="${valueClass}">${esc(value)}</span></button>`
    );
  }

  function renderPwaSettings(): void {
    const view = document.getElementById('v-set');
    if (!view) return;
    let group = document.getElementById('pwaGrp');
    // A full render can throw the group away with the rest of the settings view, so it is built
    // again when it is absent or sits outside the current view.
    if (!group || !view.contains(group)) {
      group = document.createElement('div');
      group.id = 'pwaGrp';
      group.className = 'setgrp pwa-grp';
      view.appendChild(group);
    }
    const installed = isStandalone() || inShell();
    const on = settings.remind === 1;
    let html = row('data-pwa-install', ICON_DOWNLOAD, text('N.install'), installed ? text('N.installed') : '', 'v gold');
    html += row('data-pwa-remind', ICON_BELL, text('N.reminder'), on ? settings.time : text('N.off'), on ? 'v gold' : 'v');
    // The hidden-style time field is out of the tab order; the button beside it is the keyboard
    // stop and opens the dial or the field's own picker.
    if (on) {
      html +=
        `<div class="pwa-time"><input type="time" id="pwaTime" class="ks-tf ks-src" value="${esc(settings.time)}" ` +
        `aria-label="${esc(text('N.reminder'))}" tabindex="-1">` +
        `<button type="button" id="pwaTimeBtn" class="ks-tbtn">${esc(timeLabel(settings.time, arabic()))}</button></div>`;
    }
    html += row('data-pwa-vault', ICON_VAULT, text('N.vaultRow'), text('N.vaultCheck'), 'v gold');
    paint(group, html);
  }

  function toggleReminder(): void {
    settings.remind = settings.remind === 1 ? 0 : 1;
    if (settings.remind === 1) askNotificationPermission();
    save();
    renderPwaSettings();
    toast(text('N.saved'));
    // Turned on at 21:15 with a time of 20:00 and today unfinished, the reminder fires now instead
    // of at the next tick. Toggling leaves the last-fired day alone, so switching off and on does
    // not repeat it.
    check();
  }

  function pickTime(): void {
    const field = document.getElementById('pwaTime') as HTMLInputElement | null;
    const current = field?.value || settings.time;
    const dial = globalThis.VZO_DIAL;
    if (dial && typeof dial.open === 'function') {
      quietly(() =>
        dial.open(current, (picked) => {
          // Setting a field's value from script raises no change event, so setTime has to be
          // called here as well. An empty pick means the default time.
          if (field) field.value = picked;
          setTime(picked || DEFAULT_TIME);
        }),
      );
      return;
    }
    // Without the clock-face dial, the row's own time field opens the device's picker;
    // its change handler takes the time as it would from the dial.
    quietly(() => {
      if (!field) return;
      if (typeof field.showPicker === 'function') field.showPicker();
      else field.click();
    });
  }

  // --- backup dialog --------------------------------------------------------------
  function stamp(at: number): string {
    // Zero stands for no recorded time and shows as a dash, not as a date in 1970.
    return at ? guard(() => new Date(at).toLocaleString(), String(at)) : '—';
  }

  function vaultMarkup(status: VaultStatus | null): string {
    // The good message needs a ready plugin and at least one stored key. A null status, as on
    // first opening, or a count of 0 gives the empty message.
    const ok = !!status && status.pluginReady && status.keys >= 1;
    const lines: string[] = [];
    lines.push(status ? `vault: ${status.keys} keys, ${status.bytes} bytes, ${stamp(status.vaultAt)}` : 'vault: —');
    lines.push(status ? `local: ${status.localKeys} keys, ${stamp(status.localAt)}` : 'local: —');
    // Shown only when the vault reports a true or false here, so a status without this field is
    // not mistaken for a missing backup. The next two lines follow the same rule.
    if (status && typeof status.prayer === 'boolean') {
      lines.push(`prayer: ${status.prayer ? 'in the backup' : 'MISSING from the backup'}`);
    }
    if (status && typeof status.reminders === 'boolean') {
      lines.push(`reminders: ${status.reminders ? 'in the backup' : 'MISSING from the backup'}`);
    }
    if (status && typeof status.alarms === 'string') lines.push(`alarms: ${status.alarms}`);
    return (
      `<div class="vui-head"><h3>${esc(text('N.vaultRow'))}</h3><button type="button" class="vui-x" data-vui-close="vault" aria-label="${esc(closeName())}">×</button></div>` +
      `<div class="vui-body"><p class="pwa-guide">${esc(text(ok ? 'N.vaultOk' : 'N.vaultEmpty'))}</p>` +
      `<p class="pwa-diag" dir="ltr">${lines.map((l) => esc(l)).join('<br>')}</p>` +
      `<button type="button" class="vui-btn pwa-apk" data-vault-save="1">${esc(text('N.vaultSave'))}</button></div>`
    );
  }

  function refreshVaultDialog(): void {
    const vault = globalThis.VZO_VAULT;
    if (!vault || typeof vault.status !== 'function') return;
    let pending: Promise<VaultStatus>;
    try {
      // Takes a plain value as well as a promise. A throw, a rejection or an answer that is not an
      // object leaves the dialog as it was.
      pending = Promise.resolve(vault.status());
    } catch {
      return;
    }
    pending
      .then((status) => {
        if (isPlainObject(status)) quietly(() => globalThis.VZO_UI?.open('vault', vaultMarkup(status)));
      })
      .catch(() => {});
  }

  function openVaultDialog(): void {
    const ui = globalThis.VZO_UI;
    if (!ui) return;
    // Opened at once with dashes, then drawn again under the same name when the status arrives, so
    // a slow vault does not delay the tap.
    quietly(() => ui.open('vault', vaultMarkup(null)));
    refreshVaultDialog();
  }

  function saveVaultNow(): void {
    quietly(() => globalThis.VZO_VAULT?.mirror());
    // The result of mirror() is not awaited; the status is read again after this short wait to
    // show the new counts and times.
    setTimeout(refreshVaultDialog, VAULT_SAVE_WAIT_MS);
  }

  // --- wiring ---------------------------------------------------------------------
  document.addEventListener('click', (event) => {
    quietly(() => {
      const target = event.target as Element | null;
      if (!target || typeof target.closest !== 'function') return;
      if (target.closest('[data-pwa-install]')) install();
      else if (target.closest('[data-pwa-remind]')) toggleReminder();
      else if (target.closest('#pwaTimeBtn')) pickTime();
      else if (target.closest('[data-pwa-vault]')) openVaultDialog();
      else if (target.closest('[data-vault-save]')) saveVaultNow();
    });
  });
  document.addEventListener('change', (event) => {
    quietly(() => {
      const target = event.target as HTMLInputElement | null;
      if (target?.id === 'pwaTime') setTime(target.value || DEFAULT_TIME);
    });
  });
  window.addEventListener('beforeinstallprompt', (event) => {
    quietly(() => {
      // Holds back the browser's own install offer, so that the kept event can be shown later from
      // the settings row.
      event.preventDefault();
      keptPrompt = event as InstallPromptEvent;
      renderPwaSettings();
    });
  });
  window.addEventListener('appinstalled', () => {
    keptPrompt = null;
    quietly(renderPwaSettings);
  });

  // Each start step is guarded on its own, so a failure in one does not stop the others or the
  // timers below.
  quietly(registerOfflineWorker);
  quietly(renderPwaSettings);
  quietly(() => {
    addRenderHook(() => {
      if (!tabOffScreen('set')) renderPwaSettings();
    });
  });
  setInterval(() => quietly(check), CHECK_EVERY_MS);
  setTimeout(() => quietly(check), FIRST_CHECK_MS);
  // Browsers slow or pause timers in hidden pages, so a reminder that came due meanwhile is caught
  // as soon as the page is shown.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') quietly(check);
  });

  globalThis.VZO_PWA = {
    KEY: PWA_KEY,
    install: () => quietly(install),
    check: () => quietly(check),
    // Hands out the live object, not a copy: a caller that changes it changes this page's settings
    // without saving them.
    state: () => settings,
    exportAll: () => settings,
    importAll(record: unknown) {
      // Anything but a plain object is turned down before storage or memory is touched.
      if (!isPlainObject(record)) return false;
      // Stored as given; held in memory as a reload would read it.
      quietly(() => writeJSON(PWA_KEY, record));
      // readSettings takes text, so the record is serialised first; one that cannot be is read as
      // an empty string. The rows are not redrawn here and show the import at their next render.
      settings = readSettings(guard(() => JSON.stringify(record), ''));
      return true;
    },
  };
}

const core = globalThis.VZO;
if (core) startInstallFlow(core);
