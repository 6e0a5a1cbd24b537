import { biquad, filter, gainToDb, SAMPLE_RATE } from "./dsp";

/** Length of one measuring block, in seconds: short, because most clips are short. */
const BLOCK_SECONDS = 0.02;
/** Blocks quieter than the loudest one by more than this many decibels are left out. */
const RELATIVE_GATE_DB = 20;

/**
 * Perceived loudness of a clip in decibels relative to full scale: the signal is weighted as the
 * ear hears it (low frequencies count less, presence frequencies more), cut into 20 ms blocks,
 * and the mean power of the blocks within 20 dB of the loudest is taken. Silence before, after or
 * between the sounding parts therefore does not lower the figure, and a short click compares
 * fairly with a long chord.
 */
export function loudness(buffer: Float32Array, rate = SAMPLE_RATE): number {
  const weighted = Float32Array.from(buffer);
  filter(weighted, biquad("highpass", 60, 0.5, 0, rate));
  filter(weighted, biquad("highshelf", 1500, Math.SQRT1_2, 4, rate));
  const block = Math.max(1, Math.round(BLOCK_SECONDS * rate));
  const powers: number[] = [];
  for (let at = 0; at < weighted.length; at += block) {
    const end = Math.min(weighted.length, at + block);
    let sum = 0;
    for (let i = at; i < end; i += 1) sum += weighted[i]! * weighted[i]!;
    powers.push(sum / (end - at));
  }
  const loudest = Math.max(0, ...powers);
  if (loudest === 0) return Number.NEGATIVE_INFINITY;
  const gate = loudest * 10 ** (-RELATIVE_GATE_DB / 10);
  const kept = powers.filter((power) => power >= gate);
  const mean = kept.reduce((sum, power) => sum + power, 0) / kept.length;
  return gainToDb(Math.sqrt(mean));
}
