// The learner's character outside the app's views: the manifest link and the touch icons
// of an installed web app (with the cookie that carries the same choice to the server),
// the Android shell's launcher icon, duo shortcut and pinned shortcut, the home-screen
// widget, and the 512-pixel icon composed on the device for the suite's notifications.
// Every step is guarded on its own; the shell is called only when what it shows changed.
import { guard, isPlainObject, quietly } from '../shared/guard';
import { readText } from '../shared/storage';
import { documentLoaded, whenLoaded } from '../shared/ready';
import { setAttr } from '../core/paint';
import type { SuiteContext, SuiteExtensions } from './extensions';
import { DUO_CLIENT_KEY } from './suite-state';
import {
  activePetId, charPictureSrc, displayStreak, isNativeShell, nativePlugin, ownCharId, ownName, petEvolved, todayPercent,
} from './shared';
import { suiteTextOr } from './texts';
import {
  LABEL_MAX, LOGO_SRC, TITLE_MAX, cachePictureHref, compositionKey, cutText, duoShortcut, iconCookie, iconLook, iconPair,
  iconPreviewSrc as previewOf, iconTitle as titleOf, isPngData, knownCharId, launcherIcon, manifestHref, MANIFEST_PATH,
  touchIconHref, touchLinkHref, type IconFriend, type IconPair,
} from './app-icons-model';
import { composeIconImage as compose, type Picture, type Surface, type SurfaceFactory } from './icon-compose';
import { NAME_SAVED_MS, findFriend, latestFriendText, pairingState, readMember, widgetKey, widgetRecord, type LiveMember } from './widget-model';
import type { WidgetRecord } from '../types/widget';

export const APK_PATH = '/kelvo.apk';
export const APK_REMOVE_MS = 1000;

export const ICON_TEXTS = {
  iconReady: ['أيقونة شخصيتك جاهزة', 'Your character icon is ready'],
  iconReadyDuo: ['أيقونة الثنائي جاهزة', 'Duo icon ready'],
  apkToast: ['بينزل تطبيق كيلفو للأندرويد (APK)…', 'Downloading the Kelvo Android app (APK)…'],
  installIcon: ['ثبّت أيقونة شخصيتي 📲', "Install my character's icon 📲"],
  installIconDuo: ['ثبّت أيقونة الشخصيتين 📲', "Install both characters' icon 📲"],
  noNotif: ['من قايمة المتصفح اختار «إضافة إلى الشاشة الرئيسية» عشان تثبّت أيقونة شخصيتك',
    "Use your browser menu → Add to Home Screen to install your character's icon"],
  noNotifDuo: ['من قايمة المتصفح اختار «إضافة إلى الشاشة الرئيسية» عشان تثبّت أيقونة الثنائي',
    'Use your browser menu → Add to Home Screen to install the duo icon'],
} as const satisfies Record<string, readonly [string, string]>;

const say = (key: keyof typeof ICON_TEXTS) => suiteTextOr(key, ICON_TEXTS[key]);

/** The icon and widget values of the suite's state (all empty at start). */
export interface IconState {
  composedIcon: string;
  composedKey: string;
  notificationIcon: string;
  launcherIconKey: string;
  duoShortcutKey: string;
  widgetKey: string;
}

export interface AppIconsEnv {
  createSurface?: SurfaceFactory;
  loadPicture?: (src: string) => Promise<Picture | null>;
  fetch?: typeof fetch;
}

type Plugin = Record<string, unknown>;
const method = (plugin: Plugin | null, name: string) =>
  plugin && typeof plugin[name] === 'function' ? (plugin[name] as (arg: unknown) => unknown).bind(plugin) : null;
/** Calls a plugin's method; its failure, thrown or as a rejected promise, is ignored. */
function callPlugin(fn: ((arg: unknown) => unknown) | null, arg: unknown): Promise<unknown> {
  if (!fn) return Promise.resolve(undefined);
  try {
    return Promise.resolve(fn(arg)).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/** A picture for the composition, loaded with anonymous cross-origin access; null when it fails. */
export function loadPictureIn(win: Window & typeof globalThis): (src: string) => Promise<Picture | null> {
  return (src) => new Promise((resolve) => {
    const img = new win.Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? { image: img, width: img.naturalWidth, height: img.naturalHeight } : null);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

export function canvasFactory(doc: Document): SurfaceFactory {
  return (width, height) => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas as unknown as Surface;
  };
}

/** The longest the start's icon waits for an idle moment after the page's load. */
const START_IDLE_MS = 1500;

export function createAppIcons(ctx: SuiteContext, ext: SuiteExtensions, env: AppIconsEnv = {}) {
  const { state, win, doc } = ctx;
  const icons = state as unknown as IconState;
  for (const key of ['composedIcon', 'composedKey', 'notificationIcon', 'launcherIconKey', 'duoShortcutKey', 'widgetKey'] as const) {
    if (typeof icons[key] !== 'string') icons[key] = '';
  }
  const createSurface = env.createSurface ?? canvasFactory(doc);
  const loadPicture = env.loadPicture ?? loadPictureIn(win);
  let widgetTimer = 0;
  /** The key of the composition under way, if any. */
  let composing = '';

  const frozen = () => guard(() => !!globalThis.VZO_FREEZE, false);
  const busy = () => guard(() => !!globalThis.VZO_BUSY?.(), false);
  const byId = (id: string) => guard(() => globalThis.VZO_AVATAR?.byId?.(id) ?? null, null);
  const known = (id: unknown) => knownCharId(id, byId);
  const look = () => iconLook(guard(() => globalThis.VZO_AVATAR?.read?.(), null));
  const ownClient = () => readText(DUO_CLIENT_KEY) ?? '';

  /** The friend member of the room: the duo room's own answer when it gives one. */
  function friendMember(): LiveMember | null {
    if (ext.friend) {
      const answer = guard(() => ext.friend!(ctx), undefined);
      if (answer !== undefined) return readMember(answer);
    }
    return guard(() => findFriend(state.live?.members, ownClient()), null);
  }

  function duoState(friend: LiveMember | null): string {
    if (ext.duoState) {
      const letter = guard(() => String(ext.duoState!(ctx)), '');
      if (letter) return letter;
    }
    return pairingState(!!state.duo, state.live?.members, friend);
  }

  /** The friend as the icons see them: only in versus, the character allow-listed. */
  function versusFriend(): IconFriend | null {
    const member = friendMember();
    if (duoState(member) !== 'C' || !member) return null;
    return { name: member.name, charId: known(member.char) };
  }

  const pet = () => {
    const id = activePetId();
    return { id, evolved: !!id && petEvolved(id) };
  };

  function current(): { pair: IconPair; title: string; friend: IconFriend | null } {
    const friend = versusFriend();
    return { pair: iconPair(known(ownCharId()), friend), title: titleOf(ownName(), friend), friend };
  }

  function iconTitle(): string {
    return current().title;
  }

  function writeIconCookie(c1: string, c2: string, name: string): void {
    const secure = guard(() => win.location.protocol === 'https:', false);
    quietly(() => {
      doc.cookie = iconCookie(c1, c2, name, secure);
    });
  }

  function pointManifest(href: string): void {
    const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return;
    setAttr(link, 'href', href);
    if (!link.hasAttribute('crossorigin')) link.setAttribute('crossorigin', 'use-credentials');
  }

  function pointTouchIcons(c1: string, c2: string): void {
    const pairHref = touchIconHref(c1, c2);
    for (const link of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="apple-touch-icon"], link[rel="apple-touch-icon-precomposed"]'))) {
      if (!link.hasAttribute('data-base')) link.setAttribute('data-base', link.getAttribute('href') ?? '');
      setAttr(link, 'href', touchLinkHref(pairHref, link.getAttribute('data-base')));
    }
  }

  function refreshIconCaches(c1: string, c2: string): void {
    const get = env.fetch ?? guard(() => win.fetch.bind(win), null);
    const ask = (href: string) => {
      if (!href || !get) return;
      quietly(() => {
        void Promise.resolve(get(href, { cache: 'reload', credentials: 'same-origin' })).catch(() => undefined);
      });
    };
    ask(MANIFEST_PATH);
    ask(cachePictureHref(c1, c2));
    quietly(() => {
      const workers = win.navigator.serviceWorker;
      if (!workers || typeof workers.getRegistration !== 'function') return;
      void workers.getRegistration().then((reg) => reg?.update()).catch(() => undefined);
    });
  }

  function setLauncherIcon(c1: string, c2: string): void {
    const setIcon = method(nativePlugin<Plugin>('DynamicIcon'), 'setIcon');
    if (!setIcon) return;
    const { key, icon } = launcherIcon(c1, c2, look(), c2 ? { id: '', evolved: false } : pet());
    if (key === icons.launcherIconKey) return;
    icons.launcherIconKey = key;
    void callPlugin(setIcon, icon);
  }

  function setDuoShortcut(): void {
    const setShortcut = method(nativePlugin<Plugin>('DynamicIcon'), 'setShortcut');
    if (!setShortcut) return;
    const friendChar = state.duo ? known(friendMember()?.char) : '';
    const { key, picture } = duoShortcut(friendChar, !!state.duo, icons.composedIcon);
    if (key === icons.duoShortcutKey) return;
    icons.duoShortcutKey = key;
    if (!picture) void callPlugin(setShortcut, { remove: true });
    else void callPlugin(setShortcut, { label: cutText(iconTitle(), LABEL_MAX), iconData: picture });
  }

  function buildWidgetRecord(): WidgetRecord {
    const friend = versusFriend();
    const member = friendMember();
    const reminders = state.reminders as { duoWidget?: unknown } | null;
    return widgetRecord({
      charId: known(ownCharId()),
      name: ownName(),
      lines: guard(() => ctx.lines(), [] as string[]),
      lineIndex: state.lineIndex,
      friend,
      duoWidget: reminders?.duoWidget === true,
      friendText: guard(() => latestFriendText(state.live?.msgs, ownClient()), null),
      friendTextName: member?.name || (typeof state.duo?.name === 'string' ? state.duo.name.trim() : ''),
      percent: todayPercent(),
      streak: guard(() => displayStreak(state.prayer), 0),
      pet: pet(),
      look: look(),
    });
  }

  function pushHomeWidget(force: boolean): void {
    if (!force && (frozen() || busy())) return;
    const sync = method(nativePlugin<Plugin>('WidgetBridge'), 'sync');
    if (!sync) return;
    const record = buildWidgetRecord();
    const key = widgetKey(record);
    if (!force && key === icons.widgetKey) return;
    icons.widgetKey = key;
    void callPlugin(sync, record);
  }

  function scheduleWidgetPush(): void {
    if (widgetTimer) return;
    widgetTimer = win.setTimeout(() => {
      widgetTimer = 0;
      quietly(() => pushHomeWidget(true));
    }, NAME_SAVED_MS);
  }

  function nameSaved(): void {
    scheduleWidgetPush();
    if (state.duo) quietly(() => ext.members.pushDuoState?.(ctx, true));
  }

  function composeIconImage(ownSrc: string, friendSrc?: string | null): Promise<string> {
    return compose(ownSrc, friendSrc ?? null, { createSurface, loadPicture });
  }

  function refreshAppIcons(): void {
    if (frozen() || busy()) return;
    const { pair, title } = guard(current, { pair: { c1: '', c2: '' }, title: 'Kelvo', friend: null });
    const { c1, c2 } = pair;
    quietly(() => pointManifest(manifestHref(c1, c2, title)));
    writeIconCookie(c1, c2, cutText(title, TITLE_MAX));
    quietly(() => setLauncherIcon(c1, c2));
    quietly(() => pushHomeWidget(false));
    quietly(() => pointTouchIcons(c1, c2));
    const key = compositionKey(c1, c2, title);
    if (key === icons.composedKey && icons.composedIcon) return;
    if (icons.composedKey) quietly(() => refreshIconCaches(c1, c2));
    if (!c1 && !c2) {
      icons.composedIcon = '';
      icons.composedKey = '';
      return;
    }
    // The same picture under way already (two refreshes in one turn) is not drawn twice.
    if (key === composing) return;
    composing = key;
    const compose = () => {
      // A later refresh took over while this one waited.
      if (composing !== key) return;
      void composeIconImage(charPictureSrc(c1), c2 ? charPictureSrc(c2) : null)
        .catch(() => '')
        .then((picture) => {
          if (composing === key) composing = '';
          icons.composedIcon = picture || '';
          icons.composedKey = key;
          if (icons.composedIcon !== icons.notificationIcon) {
            icons.notificationIcon = icons.composedIcon;
            quietly(() => ctx.paint());
          }
          quietly(setDuoShortcut);
        });
    };
    if (documentLoaded(doc)) compose();
    else whenStarted(compose);
  }

  /** Drawing and encoding the icon takes the page's thread for tens of milliseconds: while the
   *  page is still starting, that waits for the load and an idle moment after it. */
  function whenStarted(fn: () => void): void {
    whenLoaded(doc, win, () => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => quietly(fn), { timeout: START_IDLE_MS });
      else win.setTimeout(() => quietly(fn), 0);
    });
  }

  function notificationIcon(): string {
    return icons.notificationIcon || LOGO_SRC;
  }

  function iconPreviewSrc(): string {
    return previewOf(icons.composedIcon, guard(() => known(ownCharId()), ''));
  }

  /** Feedback in the sheet; from the card, with the sheet closed, a toast says it too. */
  function tell(text: string): void {
    quietly(() => ctx.showFeedback(text));
    const sheet = ctx.sheet();
    if (!sheet || sheet.hidden) quietly(() => globalThis.VZO_UI?.toast(text));
  }

  function downloadAndroidApp(): void {
    tell(say('apkToast'));
    quietly(() => {
      const a = doc.createElement('a');
      a.href = APK_PATH;
      a.download = 'kelvo.apk';
      a.hidden = true;
      doc.body.append(a);
      a.click();
      win.setTimeout(() => a.remove(), APK_REMOVE_MS);
    });
  }

  function installAppIcon(): void {
    if (!isNativeShell()) {
      downloadAndroidApp();
      return;
    }
    const pin = method(nativePlugin<Plugin>('DynamicIcon'), 'pinShortcut');
    const picture = icons.composedIcon;
    if (!pin || !isPngData(picture)) return;
    // Paired or not, the pinned shortcut is the learner's character icon.
    void callPlugin(pin, { label: cutText(iconTitle(), LABEL_MAX), iconData: picture }).then((answer) => {
      if (isPlainObject(answer) && answer.ok === true) tell(say('iconReady'));
    });
  }

  /** The install block of the sheet's Duo tab: the icon's picture, the button and, in a browser, the hint. */
  function installBlockHtml(esc: (v: unknown) => string, withButton = true): string {
    const duo = !!guard(current, null)?.pair.c2;
    const button = withButton ? `<button type="button" class="ks-btn" data-ks-install="1">${esc(say(duo ? 'installIconDuo' : 'installIcon'))}</button>` : '';
    const hint = isNativeShell() ? '' : `<p class="ks-ihint" dir="auto">${esc(say(duo ? 'noNotifDuo' : 'noNotif'))}</p>`;
    return (
      `<div class="ks-install"><img class="ks-iprev" src="${esc(iconPreviewSrc())}" alt="" width="96" height="96" decoding="async">` +
      `<div class="ks-ibody">${button}${hint}</div></div>`
    );
  }

  return {
    icons, refreshAppIcons, pushHomeWidget, nameSaved, composeIconImage, refreshIconCaches, setLauncherIcon, setDuoShortcut,
    installAppIcon, iconTitle, writeIconCookie, notificationIcon, iconPreviewSrc, installBlockHtml, buildWidgetRecord,
  };
}

export type AppIcons = ReturnType<typeof createAppIcons>;
