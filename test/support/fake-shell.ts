// A stand-in for the Android shell, for browser tests: the bridge the shell injects
// into its web view (`KelvoShell`: the native-platform test and the plugins by name)
// with recording fakes of its plugins. The vault's copy and every call live in the
// test process, so they survive the page's reloads as the shell's own copy would.
import type { Page } from '@playwright/test';

export interface FakeShellConfig {
  /** Milliseconds before the plugins appear on the bridge (the shell's late injection). */
  pluginDelayMs?: number;
  /** Milliseconds each vault call takes to answer. */
  vaultDelayMs?: number;
  /** Leave the vault plugin out of the bridge. */
  withoutVault?: boolean;
  failVaultLoad?: boolean;
  failVaultSave?: boolean;
  throwVaultLoad?: boolean;
  /** Plugins (by name) whose every call fails, as a shell whose plugin is broken. */
  failPlugins?: string[];
  /** The permission state that the notification plugins report. */
  notifyPermission?: 'granted' | 'denied' | 'prompt';
  /** The answer to a permission request, when it differs from `notifyPermission`. */
  requestPermission?: string;
  /** The exact-alarm setting's state ("granted" by default), and its state after the setting is opened. */
  exactAlarm?: string;
  exactAlarmAfterChange?: string;
  /** What the shell's tone picker answers: a tone, a cancel, or a failure. */
  pickRingtone?: { uri: string; name: string } | 'cancel' | 'fail';
  /** The channel id that `ensureAlarmChannel` answers; none when missing. */
  alarmChannelId?: string;
  /** `playRingtone` rejects (the sound did not start). */
  failPlayRingtone?: boolean;
  /** What `DynamicIcon.pinShortcut` answers ({ ok: true } unless set; also settable later as `shell.pinAnswer`). */
  pinAnswer?: unknown;
}

export interface ShellCall {
  plugin: string;
  method: string;
  args: unknown[];
  at: number;
}

/** Runs inside the page before any of its scripts. Self-contained: it is serialised. */
function installFakeShellInPage(config: FakeShellConfig): void {
  type Host = (plugin: string, method: string, args: unknown[]) => Promise<unknown>;
  const w = window as unknown as Record<string, unknown> & { __kelvoShellHost?: Host };
  const call = (plugin: string, method: string) => (...args: unknown[]) => {
    const host = w.__kelvoShellHost;
    if (!host) return Promise.reject(new Error('shell host missing'));
    return host(plugin, method, args);
  };
  const vaultCall = (method: 'save' | 'load') => {
    const send = call('KelvoVault', method);
    return (...args: unknown[]) => {
      if (method === 'load' && config.throwVaultLoad) throw new Error('vault call failed');
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          send(...args).then(resolve, reject);
        }, config.vaultDelayMs ?? 0);
      });
    };
  };
  const plugins: Record<string, unknown> = {};
  const fill = () => {
    if (!config.withoutVault) plugins.KelvoVault = { save: vaultCall('save'), load: vaultCall('load') };
    plugins.KelvoNotify = {
      post: call('KelvoNotify', 'post'),
      pickRingtone: call('KelvoNotify', 'pickRingtone'),
      playRingtone: call('KelvoNotify', 'playRingtone'),
      stopRingtone: call('KelvoNotify', 'stopRingtone'),
      ensureAlarmChannel: call('KelvoNotify', 'ensureAlarmChannel'),
    };
    plugins.DynamicIcon = {
      setIcon: call('DynamicIcon', 'setIcon'),
      setShortcut: call('DynamicIcon', 'setShortcut'),
      pinShortcut: call('DynamicIcon', 'pinShortcut'),
    };
    plugins.WidgetBridge = { sync: call('WidgetBridge', 'sync') };
    plugins.LocalNotifications = {
      schedule: call('LocalNotifications', 'schedule'),
      cancel: call('LocalNotifications', 'cancel'),
      getPending: call('LocalNotifications', 'getPending'),
      createChannel: call('LocalNotifications', 'createChannel'),
      checkPermissions: call('LocalNotifications', 'checkPermissions'),
      requestPermissions: call('LocalNotifications', 'requestPermissions'),
      checkExactNotificationSetting: call('LocalNotifications', 'checkExactNotificationSetting'),
      changeExactNotificationSetting: call('LocalNotifications', 'changeExactNotificationSetting'),
    };
    const listeners: Record<string, Array<(e: unknown) => void>> = {};
    plugins.App = {
      addListener(name: string, fn: (e: unknown) => void) {
        (listeners[name] ||= []).push(fn);
        return Promise.resolve({ remove() { listeners[name] = (listeners[name] || []).filter((f) => f !== fn); } });
      },
      getState: () => Promise.resolve({ isActive: true }),
    };
    // Lets a test raise the shell's application events (resume, state change).
    w.__kelvoShellEmit = (name: string, detail: unknown) => (listeners[name] || []).forEach((fn) => fn(detail));
  };
  w.KelvoShell = { isNativePlatform: () => true, Plugins: plugins };
  if (config.pluginDelayMs) setTimeout(fill, config.pluginDelayMs);
  else fill();
}

/** The test-process side of the fake shell: the vault's copy and the log of calls. */
export class FakeShell {
  calls: ShellCall[] = [];
  vault: { json?: string; at?: number; from?: string } = {};
  /** The local-notification plugin's scheduled notifications by id, as the device holds them. */
  scheduled = new Map<number, Record<string, unknown>>();

  /** What the launcher answers when asked to pin a shortcut. */
  pinAnswer: unknown;

  constructor(public config: FakeShellConfig = {}) {
    this.pinAnswer = 'pinAnswer' in config ? config.pinAnswer : { ok: true };
  }

  /** Installs the bridge into the page (before its scripts run on every load). */
  async attach(page: Page): Promise<void> {
    await page.exposeBinding('__kelvoShellHost', (_source, plugin: string, method: string, args: unknown[]) =>
      this.answer(plugin, method, args ?? []),
    );
    await page.addInitScript(installFakeShellInPage, this.config);
  }

  callsOf(plugin: string, method?: string): ShellCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  }

  private answer(plugin: string, method: string, args: unknown[]): unknown {
    this.calls.push({ plugin, method, args, at: Date.now() });
    if (this.config.failPlugins?.includes(plugin)) throw new Error(`${plugin}.${method} failed`);
    if (plugin === 'KelvoVault') {
      if (method === 'save') {
        if (this.config.failVaultSave) throw new Error('vault save failed');
        const copy = (args[0] ?? {}) as { json?: string; at?: number };
        this.vault = { json: copy.json, at: copy.at, from: 'test-vault' };
        return { ok: true };
      }
      if (method === 'load') {
        if (this.config.failVaultLoad) throw new Error('vault load failed');
        return this.vault.json === undefined ? { from: 'none' } : { ...this.vault };
      }
    }
    if (method === 'checkPermissions') return { display: this.config.notifyPermission ?? 'granted' };
    if (method === 'requestPermissions') {
      return { display: this.config.requestPermission ?? this.config.notifyPermission ?? 'granted' };
    }
    if (method === 'checkExactNotificationSetting') return { exact_alarm: this.config.exactAlarm ?? 'granted' };
    if (method === 'changeExactNotificationSetting') {
      if (this.config.exactAlarmAfterChange) this.config.exactAlarm = this.config.exactAlarmAfterChange;
      return { exact_alarm: this.config.exactAlarm ?? 'granted' };
    }
    if (plugin === 'LocalNotifications') {
      const list = ((args[0] ?? {}) as { notifications?: Array<Record<string, unknown>> }).notifications ?? [];
      // A notification scheduled again under its id replaces the earlier one.
      if (method === 'schedule') for (const n of list) this.scheduled.set(Number(n.id), n);
      if (method === 'cancel') for (const n of list) this.scheduled.delete(Number(n.id));
      if (method === 'getPending') return { notifications: Array.from(this.scheduled.values()) };
    }
    if (method === 'getPending') return { notifications: [] };
    if (method === 'pickRingtone') {
      const pick = this.config.pickRingtone;
      if (pick === 'fail') throw new Error('picker failed');
      if (pick === 'cancel') return {};
      return pick ?? { uri: 'content://test/ringtone', name: 'Test tone' };
    }
    if (method === 'ensureAlarmChannel') {
      return this.config.alarmChannelId ? { channelId: this.config.alarmChannelId } : { ok: true };
    }
    if (method === 'playRingtone' && this.config.failPlayRingtone) throw new Error('ringtone did not start');
    if (plugin === 'DynamicIcon' && method === 'pinShortcut') return this.pinAnswer;
    return { ok: true };
  }
}
