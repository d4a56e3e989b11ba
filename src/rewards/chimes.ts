// The quest layer's short chimes, built as a small Web Audio graph on whatever context is
// given (the page's shared one, or an offline one in tests): one oscillator through one
// gain to the output per tone, rising to its peak in 20 ms and falling back by its end.

import { TAIL_S, scheduleNotes, type ToneNote } from '../shared/tone-graph';

export type ChimeKind = 'chest' | 'boss' | 'level' | 'hit';

type Tone = ToneNote;

const run = (hz: number[], step: number, len: number, peak: number, wave: OscillatorType): Tone[] =>
  hz.map((f, i) => ({ hz: f, at: i * step, len, peak, wave }));

export const CHIMES: Readonly<Record<ChimeKind, Tone[]>> = {
  chest: run([523.25, 659.25, 783.99, 1046.5], 0.075, 0.28, 0.13, 'triangle'),
  boss: [...run([392, 523.25, 659.25, 783.99, 1046.5], 0.11, 0.42, 0.14, 'triangle'), { hz: 196, at: 0, len: 0.5, peak: 0.09, wave: 'sine' }],
  level: run([659.25, 830.61, 987.77, 1318.5], 0.09, 0.35, 0.12, 'sine'),
  hit: [{ hz: 146.83, at: 0, len: 0.16, peak: 0.12, wave: 'square' }],
};

const RISE = 0.02;

/** Schedules a chime on the context, starting `when` seconds into its time (now by default). */
export function playChime(ctx: BaseAudioContext, kind: ChimeKind, when = ctx.currentTime): void {
  const tones = CHIMES[kind];
  if (tones) scheduleNotes(ctx, tones, when, RISE);
}

/** The longest chime's length in seconds, for rendering one offline. */
export function chimeLength(kind: ChimeKind): number {
  return Math.max(...CHIMES[kind].map((t) => t.at + t.len + TAIL_S));
}
