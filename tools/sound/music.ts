/**
 * The game's music: a light, sweet tune of 16 bars at 120 beats a minute (32 s), written as note
 * lists and rendered as a seamless loop. Every note, echo and filter wraps around the loop's end,
 * so its last sample runs on into its first exactly as the music runs on while it loops.
 */
import { biquad, circularEcho, filter, midiToHz, mixInto, SAMPLE_RATE, waves } from "./dsp";
import { hiss, kick, MALLET, noiseBurst, type Partial, shaped, struck } from "./voices";

/** Beats a minute. */
export const TEMPO = 120;
/** Bars of four beats in the loop. */
export const BARS = 16;
const BEAT = (60 / TEMPO) * SAMPLE_RATE;
/** Length of the loop in samples (a whole number of beats). */
export const LOOP_SAMPLES = Math.round(BARS * 4 * BEAT);

/** A chord: its bass note and the notes the keys play (MIDI numbers). */
interface Chord {
  bass: number;
  keys: number[];
}

const C: Chord = { bass: 48, keys: [60, 64, 67] };
const G: Chord = { bass: 43, keys: [59, 62, 67] };
const Am: Chord = { bass: 45, keys: [57, 60, 64] };
const F: Chord = { bass: 41, keys: [57, 60, 65] };
const Em: Chord = { bass: 40, keys: [55, 59, 64] };

/** One chord per bar; the last bar turns back to the first. */
const CHORDS: Chord[] = [C, G, Am, F, C, G, Am, F, F, G, Em, Am, F, G, C, G];

/** The tune: [beat from the loop's start, length in beats, MIDI note]; a bar per line. */
// biome-ignore format: a bar per line reads as the tune
const MELODY: [number, number, number][] = [
  [0, 1, 76], [1, 1, 79], [2, 0.5, 81], [2.5, 0.5, 79], [3, 1, 76],
  [4, 1.5, 74], [5.5, 0.5, 76], [6, 1, 74], [7, 1, 71],
  [8, 1, 72], [9, 1, 76], [10, 1.5, 81], [11.5, 0.5, 79],
  [12, 1, 77], [13, 1, 76], [14, 2, 72],
  [16, 1, 76], [17, 1, 79], [18, 1, 84], [19, 0.5, 83], [19.5, 0.5, 81],
  [20, 1.5, 79], [21.5, 0.5, 81], [22, 1, 83], [23, 1, 86],
  [24, 1, 84], [25, 0.5, 83], [25.5, 0.5, 81], [26, 2, 76],
  [28, 1, 77], [29, 1, 81], [30, 2, 79],
  [32, 1, 81], [33, 1, 84], [34, 1, 81], [35, 1, 77],
  [36, 1, 79], [37, 1, 83], [38, 2, 86],
  [40, 1, 83], [41, 1, 79], [42, 1, 76], [43, 1, 79],
  [44, 1.5, 81], [45.5, 0.5, 79], [46, 2, 76],
  [48, 0.5, 77], [48.5, 0.5, 79], [49, 1, 81], [50, 1, 84], [51, 1, 81],
  [52, 1, 83], [53, 1, 86], [54, 2, 79],
  [56, 1, 76], [57, 1, 79], [58, 2, 84],
  [60, 1, 86], [61, 1, 83], [62, 1, 79], [63, 1, 74],
];

/** Partials of the soft keys that play the chords: mellow, a little longer than the mallet. */
const KEYS: Partial[] = [
  { ratio: 1, gain: 1, decay: 1.6 },
  { ratio: 2, gain: 0.35, decay: 0.8 },
  { ratio: 3, gain: 0.1, decay: 0.4 },
];

/** Adds `voice` at `beat` (wrapping around the loop) at `gain`. */
function place(bus: Float32Array, beat: number, voice: Float32Array, gain: number): void {
  mixInto(bus, voice, Math.round(beat * BEAT), gain, true);
}

function seconds(beats: number): number {
  return (beats * BEAT) / SAMPLE_RATE;
}

function renderMelody(): Float32Array {
  const bus = new Float32Array(LOOP_SAMPLES);
  for (const [beat, length, note] of MELODY) {
    const ring = seconds(length) + 0.6;
    place(bus, beat, struck(midiToHz(note), ring, MALLET, { decayScale: 0.8 + length * 0.3 }), 0.32);
  }
  // A gentle echo three eighths later gives the lead some air.
  return circularEcho(bus, seconds(1.5), 0.35, 0.22);
}

function renderChords(): Float32Array {
  const bus = new Float32Array(LOOP_SAMPLES);
  CHORDS.forEach((chord, bar) => {
    const start = bar * 4;
    for (const note of chord.keys) {
      const hz = midiToHz(note);
      place(bus, start, struck(hz, seconds(2.2), KEYS, { attack: 0.01, decayScale: 0.9 }), 0.13);
      // Short stabs on the off-beats of two and four keep it bouncing.
      for (const stab of [1.5, 3.5])
        place(bus, start + stab, struck(hz, 0.3, KEYS, { decayScale: 0.12 }), 0.09);
    }
    const bassHz = midiToHz(chord.bass);
    const bassTone = (length: number) =>
      shaped(waves.triangle, bassHz, seconds(length), { attack: 0.006, hold: 0.05, decay: 0.9 }, 900);
    place(bus, start, bassTone(1.6), 0.42);
    place(bus, start + 2, bassTone(1), 0.36);
    place(
      bus,
      start + 3,
      shaped(waves.triangle, bassHz * 2, seconds(0.9), { attack: 0.006, decay: 0.4 }, 900),
      0.2,
    );
    // In the second half an arpeggio an octave up sparkles over the chords.
    if (bar >= 8) {
      for (let step = 0; step < 8; step += 1) {
        const note = chord.keys[step % chord.keys.length]! + 12;
        place(bus, start + step * 0.5, struck(midiToHz(note), 0.35, MALLET, { decayScale: 0.2 }), 0.06);
      }
    }
  });
  return bus;
}

function renderDrums(): Float32Array {
  const bus = new Float32Array(LOOP_SAMPLES);
  for (let bar = 0; bar < BARS; bar += 1) {
    const start = bar * 4;
    place(bus, start, kick(), 0.5);
    place(bus, start + 2, kick(), 0.42);
    for (const beat of [1, 3]) {
      place(
        bus,
        start + beat,
        noiseBurst(0.12, 1800, 0.9, { attack: 0.001, decay: 0.08 }, 100 + bar * 4 + beat),
        0.18,
      );
    }
    for (let eighth = 0; eighth < 8; eighth += 1) {
      const accent = eighth % 2 === 1 ? 0.07 : 0.035;
      place(
        bus,
        start + eighth * 0.5,
        hiss(0.05, 7000, { attack: 0.001, decay: 0.03 }, 200 + bar * 8 + eighth),
        accent,
      );
    }
  }
  return bus;
}

/** The whole loop, mixed and filtered as a loop: `LOOP_SAMPLES` samples, not yet levelled. */
export function renderMusic(): Float32Array {
  const mix = new Float32Array(LOOP_SAMPLES);
  mixInto(mix, renderMelody(), 0);
  mixInto(mix, renderChords(), 0);
  mixInto(mix, renderDrums(), 0);
  filter(mix, biquad("highpass", 35, Math.SQRT1_2), true);
  filter(mix, biquad("lowpass", 9000, Math.SQRT1_2), true);
  return mix;
}
