/**
 * The synthesiser's building blocks: oscillators, seeded noise, envelopes, simple filters and
 * mixing over plain `Float32Array` buffers of mono samples (-1..1). Everything is deterministic:
 * the same calls give the same samples on every run.
 */

/** Sample rate of every clip, in Hz (the encoder keeps it, so no resampling happens). */
export const SAMPLE_RATE = 32_000;

/** Samples in `seconds`, rounded. */
export function samples(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/** Frequency in Hz of a MIDI note number (69 = A4 = 440 Hz). */
export function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Decibels to a linear gain. */
export function dbToGain(db: number): number {
  return 10 ** (db / 20);
}

/** A linear gain (or amplitude) in decibels; -Infinity for 0. */
export function gainToDb(gain: number): number {
  return 20 * Math.log10(gain);
}

/** A small seeded random source (mulberry32): numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Wave shapes of `oscillator`, each one period over phase 0..1. */
export const waves = {
  sine: (phase: number) => Math.sin(2 * Math.PI * phase),
  triangle: (phase: number) => 1 - 4 * Math.abs(phase - 0.5),
  /** A square softened by taking only its first harmonics (no harsh aliasing at our rate). */
  softSquare: (phase: number) => {
    const x = 2 * Math.PI * phase;
    return (Math.sin(x) + Math.sin(3 * x) / 3 + Math.sin(5 * x) / 5) * 0.9;
  },
  /** A saw from its first six harmonics. */
  softSaw: (phase: number) => {
    const x = 2 * Math.PI * phase;
    let sum = 0;
    for (let k = 1; k <= 6; k += 1) sum += Math.sin(k * x) / k;
    return sum * 0.55;
  },
} as const;

/** A wave shape over phase 0..1. */
export type Wave = (phase: number) => number;

/** Frequency in Hz at a time in seconds from the start of a tone (a constant or a glide). */
export type Pitch = number | ((t: number) => number);

/**
 * `length` samples of a wave whose frequency may move (`pitch` as a function of seconds), with the
 * phase accumulated so a glide never jumps.
 */
export function oscillator(wave: Wave, pitch: Pitch, length: number, startPhase = 0): Float32Array {
  const out = new Float32Array(length);
  let phase = startPhase;
  for (let i = 0; i < length; i += 1) {
    out[i] = wave(phase);
    const hz = typeof pitch === "number" ? pitch : pitch(i / SAMPLE_RATE);
    phase += hz / SAMPLE_RATE;
    phase -= Math.floor(phase);
  }
  return out;
}

/** `length` samples of white noise in -1..1 from a seeded source. */
export function noise(length: number, seed: number): Float32Array {
  const random = seededRandom(seed);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i += 1) out[i] = random() * 2 - 1;
  return out;
}

/** Attack, hold, decay shape of a struck or plucked tone. */
export interface Envelope {
  /** Seconds from 0 to full level (a raised cosine, so the start never clicks). */
  attack: number;
  /** Seconds at full level after the attack; default 0. */
  hold?: number;
  /** Seconds for the level to fall by 60 dB after the hold (exponential). */
  decay: number;
  /** Level the decay settles at, 0..1; default 0. */
  sustain?: number;
  /** Seconds of the closing fade to silence at the end of the buffer; default 0.01. */
  release?: number;
}

/** Multiplies `buffer` in place by an envelope that ends in silence at the buffer's end. */
export function applyEnvelope(buffer: Float32Array, envelope: Envelope): Float32Array {
  const attack = samples(envelope.attack);
  const hold = samples(envelope.hold ?? 0);
  const sustain = envelope.sustain ?? 0;
  const rate = Math.log(1000) / Math.max(1, samples(envelope.decay));
  const release = Math.min(buffer.length, Math.max(1, samples(envelope.release ?? 0.01)));
  for (let i = 0; i < buffer.length; i += 1) {
    let level: number;
    if (i < attack) level = 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
    else if (i < attack + hold) level = 1;
    else level = sustain + (1 - sustain) * Math.exp(-rate * (i - attack - hold));
    const fromEnd = buffer.length - 1 - i;
    if (fromEnd < release) level *= 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / release);
    buffer[i]! *= level;
  }
  return buffer;
}

/** Raised-cosine fades of `fadeIn` and `fadeOut` seconds at the two ends of `buffer`, in place. */
export function fadeEnds(buffer: Float32Array, fadeIn: number, fadeOut: number): Float32Array {
  const inLength = Math.min(buffer.length, samples(fadeIn));
  const outLength = Math.min(buffer.length, samples(fadeOut));
  for (let i = 0; i < inLength; i += 1) buffer[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / inLength);
  for (let i = 0; i < outLength; i += 1) {
    buffer[buffer.length - 1 - i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / outLength);
  }
  return buffer;
}

/** A biquad filter's coefficients (normalised, a0 = 1). */
export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** Filter kinds of `biquad`, after the usual audio-cookbook formulas. */
export type BiquadKind = "lowpass" | "highpass" | "bandpass" | "highshelf";

/** Coefficients of a biquad of `kind` at `hz` with quality `q` (`gainDb` for the shelf). */
export function biquad(
  kind: BiquadKind,
  hz: number,
  q = Math.SQRT1_2,
  gainDb = 0,
  rate = SAMPLE_RATE,
): Biquad {
  const w = (2 * Math.PI * Math.min(hz, rate * 0.49)) / rate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  let b0: number;
  let b1: number;
  let b2: number;
  let a0: number;
  let a1: number;
  let a2: number;
  if (kind === "highshelf") {
    const a = 10 ** (gainDb / 40);
    const root = 2 * Math.sqrt(a) * alpha;
    b0 = a * (a + 1 + (a - 1) * cos + root);
    b1 = -2 * a * (a - 1 + (a + 1) * cos);
    b2 = a * (a + 1 + (a - 1) * cos - root);
    a0 = a + 1 - (a - 1) * cos + root;
    a1 = 2 * (a - 1 - (a + 1) * cos);
    a2 = a + 1 - (a - 1) * cos - root;
  } else {
    a0 = 1 + alpha;
    a1 = -2 * cos;
    a2 = 1 - alpha;
    if (kind === "lowpass") {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = (1 - cos) / 2;
    } else if (kind === "highpass") {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = (1 + cos) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
  }
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

/**
 * Runs `buffer` through a biquad, in place. With `circular` the filter first runs over the
 * buffer once to settle, so a looped buffer is filtered as if it had always been playing and its
 * end still joins its start.
 */
export function filter(buffer: Float32Array, coefficients: Biquad, circular = false): Float32Array {
  const { b0, b1, b2, a1, a2 } = coefficients;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const passes = circular ? 2 : 1;
  const source = circular ? Float32Array.from(buffer) : buffer;
  for (let pass = 0; pass < passes; pass += 1) {
    for (let i = 0; i < source.length; i += 1) {
      const x = source[i]!;
      const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      if (pass === passes - 1) buffer[i] = y;
    }
  }
  return buffer;
}

/**
 * Adds `source` × `gain` into `target` from sample `at`. With `wrap` what runs past the end of
 * `target` continues at its start (the tail of a note at the end of a loop sounds at its start).
 */
export function mixInto(
  target: Float32Array,
  source: Float32Array,
  at: number,
  gain = 1,
  wrap = false,
): void {
  for (let i = 0; i < source.length; i += 1) {
    let j = at + i;
    if (wrap) j = ((j % target.length) + target.length) % target.length;
    else if (j < 0 || j >= target.length) continue;
    target[j]! += source[i]! * gain;
  }
}

/**
 * A feedback echo over a looped buffer, in place: each repeat `delay` seconds later and `feedback`
 * times quieter, wrapping around, so the echoes of the loop's end sound at its start.
 */
export function circularEcho(
  buffer: Float32Array,
  delay: number,
  feedback: number,
  mix: number,
): Float32Array {
  const dry = Float32Array.from(buffer);
  const step = samples(delay);
  let gain = mix;
  for (let tap = 1; gain > 0.001; tap += 1) {
    mixInto(buffer, dry, step * tap, gain, true);
    gain *= feedback;
  }
  return buffer;
}

/** Largest absolute sample of `buffer`. */
export function peak(buffer: Float32Array): number {
  let max = 0;
  for (const value of buffer) max = Math.max(max, Math.abs(value));
  return max;
}

/** `buffer` multiplied in place by `gain`. */
export function scale(buffer: Float32Array, gain: number): Float32Array {
  for (let i = 0; i < buffer.length; i += 1) buffer[i]! *= gain;
  return buffer;
}
