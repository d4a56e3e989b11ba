// Short tones as a small Web Audio graph on whatever context is given (the page's own, or
// an offline one that a test renders): one oscillator through one gain to the output per
// note, rising to its peak and falling back to near silence by the note's end.

export interface ToneNote {
  hz: number;
  /** Seconds from the start of the tone. */
  at: number;
  /** Seconds the note lasts. */
  len: number;
  peak: number;
  wave: OscillatorType;
}

/** The gain a note starts from and falls back to (an exponential ramp cannot reach 0). */
export const FLOOR_GAIN = 0.0001;
/** Seconds an oscillator runs on after its gain has fallen back. */
export const TAIL_S = 0.02;

/** Schedules the notes on the context, `when` seconds into its time, each rising in `rise` seconds. */
export function scheduleNotes(ctx: BaseAudioContext, notes: readonly ToneNote[], when: number, rise: number): void {
  for (const n of notes) {
    const start = when + n.at;
    const end = start + n.len;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = n.wave;
    osc.frequency.setValueAtTime(n.hz, start);
    gain.gain.setValueAtTime(FLOOR_GAIN, start);
    gain.gain.exponentialRampToValueAtTime(n.peak, start + rise);
    gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, end);
    osc.connect(gain).connect(ctx.destination);
    osc.start(start);
    osc.stop(end + TAIL_S);
  }
}
