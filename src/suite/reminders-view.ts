// The sheet's Reminders tab: the permission line, the exact-alarm line inside the shell,
// the four switches with the study and streak times, and the tone with its list of
// built-in tones. Every inserted text is escaped.
import { escapeHtml as esc } from '../core/escape';
import type { BuiltInTone, ReminderConfig } from '../types/reminders';
import { reminderText } from './reminder-texts';
import { BUILT_IN_TONES, builtInTone, customName, customUri } from './reminder-config';
import { TONE_LABELS } from './tones';
import { suiteTextOr } from './texts';
import { timeFieldHtml } from './time-field';

export interface RemindersTabInput {
  config: ReminderConfig;
  /** Whether the page runs inside the Android shell (the exact-alarm line shows there). */
  inShell: boolean;
  exactAlarmState: string;
  tonePlaying: boolean;
  ringListOpen: boolean;
}

/** The label of a built-in tone. */
export function ringtoneLabel(tone: unknown): string {
  const row = TONE_LABELS[(BUILT_IN_TONES as readonly unknown[]).includes(tone) ? (tone as BuiltInTone) : 'default'];
  return suiteTextOr(row.key, row.pair);
}

/** The current tone's name: the custom tone's, else the built-in tone's label. */
export function currentToneName(config: ReminderConfig): string {
  return customUri(config) ? customName(config) || ringtoneLabel('default') : ringtoneLabel(builtInTone(config));
}

function permissionLabel(permission: string): string {
  if (permission === 'granted') return reminderText('permGranted');
  if (permission === 'denied') return reminderText('permDenied');
  if (permission === 'unsupported') return reminderText('permUnsupported');
  return reminderText('permDefault');
}

function flag(config: ReminderConfig, key: 'prayerAlerts' | 'studyAlerts' | 'streakAlerts' | 'enableSoftChime', label: string): string {
  return (
    `<label class="ks-flag"><input type="checkbox" data-ks-flag="${key}"${config[key] ? ' checked' : ''}>` +
    `<span>${esc(label)}</span></label>`
  );
}

function timed(flagHtml: string, field: 'studyReminderTime' | 'streakReminderTime', value: string, label: string): string {
  return `<div class="ks-frow">${flagHtml}${timeFieldHtml({ value, attrs: `data-ks-rmin="${field}"`, label })}</div>`;
}

export function remindersTabHtml(o: RemindersTabInput): string {
  const c = o.config;
  const perm =
    `<div class="ks-rline"><div class="ks-rtext"><b>${esc(reminderText('permLine', { p: permissionLabel(c.browserPermission) }))}</b>` +
    `<span>${esc(reminderText('permSub'))}</span></div>` +
    `<button type="button" class="ks-btn gold" data-ks-perm="1">${esc(reminderText('permAsk'))}</button></div>`;
  const exactOn = o.exactAlarmState === 'granted';
  const exact = o.inShell
    ? `<div class="ks-rline"><div class="ks-rtext"><b>${esc(reminderText('exactTitle'))}</b>` +
      `<span>${esc(reminderText('exactSub'))}</span>` +
      (o.exactAlarmState ? `<span class="ks-state">${esc(reminderText(exactOn ? 'exactOn' : 'exactOff'))}</span>` : '') +
      `</div><button type="button" class="ks-btn" data-ks-exact="1">${esc(reminderText('exactAsk'))}</button></div>`
    : '';
  const flags =
    `<fieldset class="ks-flags"><legend>${esc(reminderText('flagsTitle'))}</legend>` +
    flag(c, 'prayerAlerts', reminderText('aPrayer')) +
    timed(flag(c, 'studyAlerts', reminderText('aStudy')), 'studyReminderTime', c.studyReminderTime, reminderText('studyTime')) +
    timed(flag(c, 'streakAlerts', reminderText('aStreak')), 'streakReminderTime', c.streakReminderTime, reminderText('streakTime')) +
    flag(c, 'enableSoftChime', reminderText('aChime')) +
    '</fieldset>';
  const current = currentToneName(c);
  const custom = !!customUri(c);
  const rings = o.ringListOpen
    ? `<div class="ks-rings" id="ksRings" role="group" aria-label="${esc(reminderText('toneList'))}">` +
      BUILT_IN_TONES.map((tone) => {
        const on = !custom && builtInTone(c) === tone;
        return `<button type="button" class="ks-ring${on ? ' on' : ''}" data-ks-ring="${tone}" aria-pressed="${on}">${esc(ringtoneLabel(tone))}</button>`;
      }).join('') +
      '</div>'
    : '';
  const playLabel = reminderText(o.tonePlaying ? 'toneStop' : 'tonePlay');
  const tone =
    `<div class="ks-tone"><div class="ks-tone-now"><span>${esc(reminderText('toneTitle'))}</span>` +
    `<b class="ks-tone-name" dir="auto">${esc(current)}</b>` +
    `<button type="button" class="ks-btn ks-play${o.tonePlaying ? ' on' : ''}" data-ks-ring-play="1" aria-pressed="${o.tonePlaying}" ` +
    `aria-label="${esc(`${playLabel}: ${current}`)}">${o.tonePlaying ? '■' : '▶'} ${esc(playLabel)}</button></div>` +
    `<button type="button" class="ks-btn ghost" data-ks-ring-open="1" aria-expanded="${o.ringListOpen}"${o.ringListOpen ? ' aria-controls="ksRings"' : ''}>` +
    `${esc(reminderText('toneList'))}</button>${rings}` +
    `<div class="ks-row"><button type="button" class="ks-btn" data-ks-ring-pick="1">${esc(reminderText('tonePick'))}</button>` +
    `<button type="button" class="ks-btn ghost" data-ks-ring-test="1">${esc(reminderText('toneTest'))}</button></div></div>`;
  return `<div class="ks-alerts">${perm}${exact}${flags}${tone}</div>`;
}
