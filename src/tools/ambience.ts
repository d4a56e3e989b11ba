// The focus sheet's ambient sounds, generated on the device as a small Web Audio graph on
// whatever context is given (the page's shared one, or an offline one in tests). Every
// recipe is a looped leaky-integrated noise through one filter, with extra voices for some;
// the level fades in from silence, glides on a volume change and fades out before the
// nodes stop, so no change clicks.

export interface Ambience {
  /** Glides the level to a new volume (0..1). */
  setVolume(volume: number): void;
  /** Fades out from `at` (now by default) and stops every node at the end of the fade. */
  stop(at?: number): void;
}

export const FADE_IN_S = 0.6;
export const FADE_OUT_S = 0.25;
export const GLIDE_S = 0.08;
/** Fixed mix trim so that every recipe stays below full scale at volume 1. */
export const HEADROOM = 0.7;
/** The rain's swell relative to the volume: 0.16 around the default volume of 0.35. */
export const RAIN_SWELL = 0.16 / 0.35;
export const NOISE_SECONDS = 3;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The noise's highest level: its rare swings are rounded off below it, so that with a
 *  recipe's other voices at their crests the mix still stays below full scale. */
export const NOISE_PEAK = 0.6;

/** Three seconds of low, rumbling noise: white noise through a leaky integrator, its
 *  swings rounded off smoothly towards `NOISE_PEAK` (the usual level is left nearly as is). */
export function noiseBuffer(ctx: BaseAudioContext, random: () => number = Math.random): AudioBuffer {
  const length = Math.floor(ctx.sampleRate * NOISE_SECONDS);
  const buffer = ctx.createBuffer(1, length, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  let y = 0;
  for (let i = 0; i < length; i++) {
    y = (y + 0.02 * (random() * 2 - 1)) / 1.02;
    data[i] = NOISE_PEAK * Math.tanh((3.2 * y) / NOISE_PEAK);
  }
  return buffer;
}

function sine(ctx: BaseAudioContext, hz: number): OscillatorNode {
  const osc = ctx.createOscillator();
  osc.type = 'sine';
  osc.frequency.value = hz;
  return osc;
}

function gainOf(ctx: BaseAudioContext, value: number): GainNode {
  const g = ctx.createGain();
  g.gain.value = value;
  return g;
}

/**
 * Builds and starts the recipe ("rain", "lib", "alpha"; any other name but "off" plays
 * "alpha") at the volume, into `out` (the context's output by default). "off" builds
 * nothing and answers null.
 */
export function playAmbience(
  ctx: BaseAudioContext, recipe: string, volume: number,
  out: AudioNode = ctx.destination, when: number = ctx.currentTime, random: () => number = Math.random,
): Ambience | null {
  if (!recipe || recipe === 'off') return null;
  const sources: AudioScheduledSourceNode[] = [];
  const nodes: AudioNode[] = [];
  const keep = <T extends AudioNode>(n: T): T => (nodes.push(n), n);
  const run = <T extends AudioScheduledSourceNode>(n: T): T => (sources.push(n), keep(n));

  // master: the volume and the fades; bus: the recipe's mix (the rain's swell rides on it).
  const master = keep(gainOf(ctx, 0));
  master.connect(out);
  const bus = keep(gainOf(ctx, 1));
  bus.connect(master);

  const noise = run(ctx.createBufferSource());
  noise.buffer = noiseBuffer(ctx, random);
  noise.loop = true;
  const filter = keep(ctx.createBiquadFilter());
  noise.connect(filter).connect(bus);

  if (recipe === 'rain') {
    filter.type = 'bandpass';
    filter.frequency.value = 1800;
    filter.Q.value = 0.6;
    const lfo = run(sine(ctx, 0.18));
    lfo.connect(keep(gainOf(ctx, RAIN_SWELL))).connect(bus.gain);
  } else if (recipe === 'lib') {
    filter.type = 'lowpass';
    filter.frequency.value = 420;
    filter.Q.value = 0.4;
  } else {
    filter.type = 'lowpass';
    filter.frequency.value = 900;
    const low = run(sine(ctx, 40));
    low.connect(keep(gainOf(ctx, 0.5))).connect(bus);
    const tone = run(sine(ctx, 200));
    const pulse = keep(gainOf(ctx, 0.12));
    tone.connect(pulse).connect(bus);
    const lfo = run(sine(ctx, 10));
    lfo.connect(keep(gainOf(ctx, 0.1))).connect(pulse.gain);
  }

  const level = (v: number) => clamp01(v) * HEADROOM;
  const start = Math.max(when, ctx.currentTime);
  // The level's last ramp: its target and when it is reached.
  let target = level(volume);
  let settled = start + FADE_IN_S;
  master.gain.setValueAtTime(0, start);
  master.gain.linearRampToValueAtTime(target, settled);
  /** Ramps the level from its value at `at` (exact once the last ramp is over) to `to`. */
  const glide = (at: number, to: number, length: number) => {
    const from = at >= settled ? target : master.gain.value;
    master.gain.cancelScheduledValues(at);
    master.gain.setValueAtTime(from, at);
    target = to;
    settled = at + length;
    master.gain.linearRampToValueAtTime(to, settled);
  };
  for (const s of sources) s.start(start);

  let stopped = false;
  noise.onended = () => {
    for (const n of nodes) {
      try {
        n.disconnect();
      } catch {
        /* already apart */
      }
    }
  };

  return {
    setVolume(v: number) {
      if (stopped) return;
      glide(ctx.currentTime, level(v), GLIDE_S);
    },
    stop(at?: number) {
      if (stopped) return;
      stopped = true;
      const from = Math.max(at ?? ctx.currentTime, ctx.currentTime);
      glide(from, 0, FADE_OUT_S);
      for (const s of sources) s.stop(from + FADE_OUT_S + 0.02);
    },
  };
}
