// The soft chime: a tone's notes as a small Web Audio graph, one oscillator through one
// gain per note. The graph is built on whatever context the factory gives (the page's own
// audio context, or an offline one that a test renders); without audio synthesis nothing
// plays.
import { scheduleNotes } from '../shared/tone-graph';
import { CLOSE_AFTER_MS, RISE_S, toneNotes } from './tones';

export type AudioFactory = () => BaseAudioContext | null;

/** A new audio context of the page, or null where the browser has none. */
export function pageAudioContext(): BaseAudioContext | null {
  try {
    const g = globalThis as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    return Ctor ? new Ctor() : null;
  } catch {
    return null;
  }
}

/** Schedules the tone's notes on the context, `when` seconds into its time. */
export function scheduleTone(ctx: BaseAudioContext, tone: unknown, when: number = ctx.currentTime): void {
  scheduleNotes(ctx, toneNotes(tone), when, RISE_S);
}

/**
 * Plays the chime of a tone ("default" when empty) on a context from the factory and closes
 * a live context 1800 ms later. Answers the context, or null when nothing could play.
 */
export function playChime(tone: unknown, factory: AudioFactory = pageAudioContext): BaseAudioContext | null {
  let ctx: BaseAudioContext | null = null;
  try {
    ctx = factory();
    if (!ctx) return null;
    const live = ctx as Partial<AudioContext>;
    if (typeof live.close === 'function' && typeof live.resume === 'function' && ctx.state === 'suspended') void live.resume().catch(() => undefined);
    scheduleTone(ctx, tone || 'default');
    if (typeof live.close === 'function') {
      setTimeout(() => {
        try {
          void live.close!().catch(() => undefined);
        } catch {
          /* already closed */
        }
      }, CLOSE_AFTER_MS);
    }
    return ctx;
  } catch {
    return null;
  }
}
