// The reminder tone (`VZO_RING`): which channel reminders ring on, choosing a built-in or
// a custom tone (through the shell's picker, or a sound file kept in the browser's object
// database), and testing the tone. A stored tone that cannot play falls back to the chime.
import type { ReminderConfig } from '../types/reminders';
import { playChime } from './chime';
import { getTone, putTone } from './media-store';
import {
  type ReminderHost, callPlugin, ensureAlertChannels, ensureNativeAlarmChannel, offers, reapplySchedule, saveReminderConfig,
} from './alarms';
import { builtInTone, channelOf, customName, customUri, isBuiltInTone, isWebTone, withBuiltInTone, withCustomTone } from './reminder-config';
import { checkToneFile, withAudioType } from './tone-file';

export interface RingHost extends ReminderHost {
  state: ReminderHost['state'] & { tonePlaying: boolean };
  /** Shows a line in the sheet's feedback. */
  feedback(text: string): void;
  /** The feedback texts of picking a file. */
  pickTexts(): { saved: string; notSaved: string; notAudio: string; tooBig: string };
  doc(): Document | null;
}

const TEST_CHIME_MS = 6000;

/** What plays now: the audio element of a stored tone, or the chime's timer. Each start
 *  takes a new token, so a late answer of an earlier start changes nothing. */
let token = 0;
let audio: HTMLAudioElement | null = null;
let chimeTimer: ReturnType<typeof setTimeout> | null = null;

function replaceConfig(host: RingHost, next: ReminderConfig): void {
  host.state.reminders = next;
}

export const ringChannel = (host: ReminderHost): string => channelOf(host.state.reminders);
export const ringUri = (host: ReminderHost): string => customUri(host.state.reminders);
export const ringName = (host: ReminderHost): string => customName(host.state.reminders);

/** Stores a custom tone and makes everything ring on its new channel. */
export function setRingtone(host: RingHost, uri: unknown, name?: unknown): boolean {
  const next = withCustomTone(host.state.reminders, uri, name);
  if (!next) return false;
  replaceConfig(host, next);
  host.state.channelsMade = false;
  void saveReminderConfig(host);
  void ensureAlertChannels(host);
  void reapplySchedule(host);
  void ensureNativeAlarmChannel(host);
  host.paint();
  return true;
}

/** Chooses a built-in tone: the custom one is dropped, the channels are made again and the
 *  tone's chime plays. Any other name changes nothing. */
export function chooseBuiltInTone(host: RingHost, tone: unknown): boolean {
  if (!isBuiltInTone(tone)) return false;
  replaceConfig(host, withBuiltInTone(host.state.reminders, tone));
  host.state.channelsMade = false;
  void saveReminderConfig(host);
  void ensureAlertChannels(host);
  void reapplySchedule(host);
  playChime(tone);
  host.paint();
  return true;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data')));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(file);
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * Takes a file picked in the browser: only audio of at most 5 MB, read whole and stored in
 * the object database before it becomes the tone. A refused, unreadable or unsaved file
 * leaves the tone as it was; the feedback tells which.
 */
export function takeToneFile(host: RingHost, file: File): Promise<boolean> {
  const texts = host.pickTexts();
  const check = checkToneFile({ name: file.name, type: file.type, size: file.size });
  if (!check.ok) {
    host.feedback(check.reason === 'size' ? texts.tooBig : texts.notAudio);
    return Promise.resolve(false);
  }
  const name = file.name || 'custom';
  return readAsDataUrl(file)
    .then((url) => putTone({ name, url: withAudioType(url, check.mime) }))
    .then(
      () => {
        setRingtone(host, `web:${name}`, name);
        host.feedback(texts.saved);
        return true;
      },
      () => {
        host.feedback(texts.notSaved);
        return false;
      },
    );
}

let chooser: HTMLInputElement | null = null;

function openFileChooser(host: RingHost): void {
  const doc = host.doc();
  if (!doc?.body) return;
  chooser?.remove();
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'audio/*';
  input.hidden = true;
  input.setAttribute('data-ks-ring-file', '');
  const drop = () => {
    input.remove();
    if (chooser === input) chooser = null;
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    drop();
    if (file) void takeToneFile(host, file);
  });
  input.addEventListener('cancel', drop);
  chooser = input;
  doc.body.appendChild(input);
  input.click();
}

/** Lets the learner choose a custom tone: the shell's picker when it offers one, else a file. */
export function pickRingtone(host: RingHost): void {
  const shell = host.notify();
  if (offers(shell, 'pickRingtone')) {
    callPlugin<unknown>(shell, 'pickRingtone').then((answer) => {
      const a = answer && typeof answer === 'object' ? (answer as { uri?: unknown; name?: unknown }) : null;
      if (a && typeof a.uri === 'string' && a.uri) setRingtone(host, a.uri, typeof a.name === 'string' ? a.name : undefined);
    }, () => undefined);
    return;
  }
  openFileChooser(host);
}

function dropAudio(): void {
  if (!audio) return;
  try {
    audio.pause();
    audio.currentTime = 0;
  } catch {
    /* an element that never started */
  }
  audio.removeAttribute('src');
  audio = null;
}

/** Stops whatever tone plays. */
export function stopTone(host: RingHost): void {
  token++;
  host.state.tonePlaying = false;
  dropAudio();
  if (chimeTimer) clearTimeout(chimeTimer);
  chimeTimer = null;
  const shell = host.notify();
  if (offers(shell, 'stopRingtone')) callPlugin(shell, 'stopRingtone', {}).catch(() => undefined);
  host.paint();
}

function testChime(host: RingHost, mine: number): void {
  if (mine !== token) return;
  host.state.tonePlaying = true;
  playChime(builtInTone(host.state.reminders));
  host.paint();
  chimeTimer = setTimeout(() => {
    chimeTimer = null;
    if (mine === token && host.state.tonePlaying) {
      host.state.tonePlaying = false;
      host.paint();
    }
  }, TEST_CHIME_MS);
}

function playStored(host: RingHost, mine: number, url: string): void {
  const element = new Audio(url);
  element.volume = 1;
  const ended = () => {
    if (mine !== token || audio !== element) return;
    audio = null;
    host.state.tonePlaying = false;
    host.paint();
  };
  element.addEventListener('ended', ended);
  audio = element;
  let started: Promise<void> | undefined;
  try {
    started = element.play();
  } catch {
    started = Promise.reject(new Error('play refused'));
  }
  Promise.resolve(started).then(
    () => {
      if (mine !== token || audio !== element) return;
      element.addEventListener('error', ended);
      host.state.tonePlaying = true;
      host.paint();
    },
    () => {
      if (audio === element) audio = null;
      testChime(host, mine);
    },
  );
}

/** Starts the current tone, or stops it while one plays. */
export function testRingtone(host: RingHost): void {
  if (host.state.tonePlaying) {
    stopTone(host);
    return;
  }
  const mine = ++token;
  dropAudio();
  const uri = customUri(host.state.reminders);
  const shell = host.notify();
  if (uri && !isWebTone(uri) && offers(shell, 'playRingtone')) {
    host.state.tonePlaying = true;
    callPlugin(shell, 'playRingtone', { uri }).catch(() => {
      if (mine !== token) return;
      host.state.tonePlaying = false;
      host.paint();
    });
    host.paint();
    return;
  }
  if (uri) {
    getTone().then(
      (stored) => (stored ? playStored(host, mine, stored.url) : testChime(host, mine)),
      () => testChime(host, mine),
    );
    return;
  }
  testChime(host, mine);
}
