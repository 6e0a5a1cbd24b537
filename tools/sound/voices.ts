/**
 * Instrument voices shared by the effects and the music: each renders one note as a fresh buffer
 * that starts and ends in silence.
 */
import {
  applyEnvelope,
  biquad,
  type Envelope,
  filter,
  mixInto,
  noise,
  oscillator,
  type Pitch,
  samples,
  type Wave,
  waves,
} from "./dsp";

/** A partial of a struck tone: frequency ratio to the fundamental, level, and how fast it dies. */
export interface Partial {
  ratio: number;
  gain: number;
  /** Seconds to fall by 60 dB. */
  decay: number;
}

/** Partials of a soft mallet on a bar: a strong fundamental, a bright fourth partial that dies fast. */
export const MALLET: Partial[] = [
  { ratio: 1, gain: 1, decay: 0.9 },
  { ratio: 2, gain: 0.25, decay: 0.45 },
  { ratio: 3.98, gain: 0.3, decay: 0.18 },
];

/** Partials of a small glassy bell. */
export const BELL: Partial[] = [
  { ratio: 1, gain: 1, decay: 1.2 },
  { ratio: 2.01, gain: 0.45, decay: 0.7 },
  { ratio: 3.01, gain: 0.22, decay: 0.45 },
  { ratio: 5.43, gain: 0.12, decay: 0.2 },
];

/**
 * A struck tone of `seconds` at `hz`: each partial a sine with its own exponential decay, scaled
 * by `decayScale`, after an attack of `attack` seconds.
 */
export function struck(
  hz: number,
  seconds: number,
  partials: Partial[],
  options: { attack?: number; decayScale?: number; release?: number } = {},
): Float32Array {
  const length = samples(seconds);
  const out = new Float32Array(length);
  const decayScale = options.decayScale ?? 1;
  for (const partial of partials) {
    const frequency = hz * partial.ratio;
    if (frequency > 14_000) continue;
    const wave = oscillator(waves.sine, frequency, length);
    applyEnvelope(wave, {
      attack: options.attack ?? 0.004,
      decay: partial.decay * decayScale,
      release: options.release ?? 0.02,
    });
    mixInto(out, wave, 0, partial.gain);
  }
  return out;
}

/** A tone of one wave shape with an envelope, optionally through a low-pass at `cutoff` Hz. */
export function shaped(
  wave: Wave,
  pitch: Pitch,
  seconds: number,
  envelope: Envelope,
  cutoff?: number,
): Float32Array {
  const out = oscillator(wave, pitch, samples(seconds));
  if (cutoff) filter(out, biquad("lowpass", cutoff, 0.8));
  return applyEnvelope(out, envelope);
}

/** Seeded noise through a band-pass around `hz` (quality `q`), shaped by an envelope. */
export function noiseBurst(
  seconds: number,
  hz: number,
  q: number,
  envelope: Envelope,
  seed: number,
): Float32Array {
  const out = noise(samples(seconds), seed);
  filter(out, biquad("bandpass", hz, q));
  return applyEnvelope(out, envelope);
}

/** Seeded noise through a high-pass at `hz`, shaped by an envelope (hats, shakers, sparkle). */
export function hiss(seconds: number, hz: number, envelope: Envelope, seed: number): Float32Array {
  const out = noise(samples(seconds), seed);
  filter(out, biquad("highpass", hz, 0.7));
  return applyEnvelope(out, envelope);
}

/** A soft kick: a sine falling from `fromHz` to `toHz` with a short body. */
export function kick(fromHz = 150, toHz = 50, seconds = 0.28): Float32Array {
  const glide = (t: number) => toHz + (fromHz - toHz) * Math.exp(-t / 0.03);
  return shaped(waves.sine, glide, seconds, { attack: 0.002, decay: 0.22 });
}
