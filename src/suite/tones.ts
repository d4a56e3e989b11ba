// The built-in reminder tones as data: each a few notes (frequency in Hz, start and length
// in seconds, peak gain, wave form), and the labels the Reminders tab shows for them.
import type { BuiltInTone } from '../types/reminders';

import type { ToneNote } from '../shared/tone-graph';

const note = (hz: number, at: number, len: number, peak: number, wave: OscillatorType): ToneNote => ({ hz, at, len, peak, wave });

const SOFT: readonly ToneNote[] = [note(587.33, 0, 0.55, 0.06, 'sine'), note(880, 0.06, 0.5, 0.04, 'sine')];

export const TONE_NOTES: Readonly<Record<BuiltInTone, readonly ToneNote[]>> = {
  bell: [note(880, 0, 0.9, 0.07, 'sine'), note(1318.5, 0.16, 1.1, 0.045, 'sine')],
  pulse: [0, 0.19, 0.38].map((at) => note(680, at, 0.13, 0.09, 'square')),
  soft: SOFT,
  default: SOFT,
};

/** The notes of a tone; any name but "bell" and "pulse" plays the soft pair. */
export function toneNotes(tone: unknown): readonly ToneNote[] {
  return tone === 'bell' || tone === 'pulse' ? TONE_NOTES[tone] : SOFT;
}

/** Seconds from a note's start to its peak. */
export const RISE_S = 0.03;
/** The chime's audio context is closed this long after the start. */
export const CLOSE_AFTER_MS = 1800;

/** Label keys of the tones with their built-in Arabic and English pairs. */
export const TONE_LABELS: Readonly<Record<BuiltInTone, { key: string; pair: readonly [string, string] }>> = {
  bell: { key: 'ringBell', pair: ['أجراس', 'Bell'] },
  pulse: { key: 'ringPulse', pair: ['نبض', 'Pulse'] },
  soft: { key: 'ringSoft', pair: ['نغمة Kelvo', 'Kelvo soft'] },
  default: { key: 'ringDefault', pair: ['نغمة النظام', 'System default'] },
};
