/**
 * The game's sound effects, each a small recipe of voices. The recipes give raw mixes; the clip
 * catalogue trims, fades and levels them.
 */
import { midiToHz, mixInto, samples, waves } from "./dsp";
import { BELL, hiss, MALLET, noiseBurst, shaped, struck } from "./voices";

/** Notes of the rising phrase the arrow-leave series climbs, one per clip (C major pentatonic). */
export const LEAVE_PHRASE = [72, 74, 76, 79, 81, 84, 86] as const;

/** An empty mix of `seconds`. */
function mix(seconds: number): Float32Array {
  return new Float32Array(samples(seconds));
}

/** Places `voice` into `out` at `seconds`, at `gain`. */
function at(out: Float32Array, seconds: number, voice: Float32Array, gain = 1): void {
  mixInto(out, voice, samples(seconds), gain);
}

/** A menu button: a short wooden tick with a touch of air. */
function buttonClick(): Float32Array {
  const out = mix(0.12);
  const pitch = (t: number) => 1400 - 500 * Math.min(1, t / 0.03);
  at(out, 0, shaped(waves.sine, pitch, 0.1, { attack: 0.001, decay: 0.06 }), 0.9);
  at(out, 0, noiseBurst(0.03, 3500, 1.2, { attack: 0.001, decay: 0.015 }, 11), 0.35);
  return out;
}

/** One arrow leaving: a bubbly mallet note that bends up a little, `index` 1..7 up the phrase. */
function arrowLeave(index: number): Float32Array {
  const note = LEAVE_PHRASE[index - 1]!;
  const hz = midiToHz(note);
  const out = mix(0.4);
  at(out, 0, struck(hz, 0.4, MALLET, { decayScale: 0.45 }), 0.8);
  const bend = (t: number) => hz * 2 * (1 + 0.06 * Math.min(1, t / 0.05));
  at(out, 0, shaped(waves.sine, bend, 0.12, { attack: 0.002, decay: 0.08 }), 0.25);
  at(out, 0, noiseBurst(0.04, 5000, 1.5, { attack: 0.001, decay: 0.02 }, 20 + index), 0.08);
  return out;
}

/** A blocked tap: a dull low bonk with a buzzy edge that drops in pitch. */
function blockedTap(): Float32Array {
  const out = mix(0.3);
  const pitch = (t: number) => 220 - 90 * Math.min(1, t / 0.12);
  at(out, 0, shaped(waves.softSquare, pitch, 0.3, { attack: 0.002, decay: 0.2 }, 1400), 0.7);
  at(
    out,
    0,
    shaped(waves.sine, (t) => pitch(t) / 2, 0.3, { attack: 0.002, decay: 0.22 }),
    0.6,
  );
  return out;
}

/** The board cleared: a bright rising major arpeggio of bells over a warm chord. */
function levelClear(): Float32Array {
  const out = mix(0.95);
  const notes = [72, 76, 79, 84];
  notes.forEach((note, i) => {
    at(out, i * 0.07, struck(midiToHz(note), 0.95 - i * 0.07, BELL, { decayScale: 0.6 }), 0.5);
  });
  for (const note of [60, 64, 67]) {
    at(out, 0.02, shaped(waves.triangle, midiToHz(note), 0.9, { attack: 0.03, decay: 0.8 }, 2500), 0.18);
  }
  at(out, 0.2, hiss(0.5, 6000, { attack: 0.05, decay: 0.35 }, 31), 0.05);
  return out;
}

/** Gold and red packet paid out: a cascade of coin chimes, then a shimmering chord. */
function getReward(): Float32Array {
  const out = mix(1.5);
  const coins = [84, 88, 91, 96, 91, 96, 100];
  coins.forEach((note, i) => {
    at(out, i * 0.06, struck(midiToHz(note), 0.5, BELL, { decayScale: 0.35 }), 0.32);
  });
  for (const note of [72, 76, 79, 84]) {
    at(out, 0.42, struck(midiToHz(note), 1.05, BELL, { decayScale: 0.8 }), 0.26);
  }
  at(out, 0.05, hiss(1.2, 7000, { attack: 0.1, decay: 0.9 }, 41), 0.05);
  return out;
}

/** The lucky reward appears: quick twinkles climbing the pentatonic scale. */
function luckReward(): Float32Array {
  const out = mix(0.9);
  const twinkles = [79, 84, 86, 88, 91, 93, 96];
  twinkles.forEach((note, i) => {
    at(out, i * 0.075, struck(midiToHz(note), 0.9 - i * 0.075, BELL, { decayScale: 0.3 }), 0.35);
  });
  at(out, 0, hiss(0.8, 8000, { attack: 0.15, decay: 0.5 }, 51), 0.05);
  return out;
}

/** The red packet panel opens: a soft pop and a bright rising fourth. */
function packetShow(): Float32Array {
  const out = mix(0.6);
  const pop = (t: number) => 300 + 900 * Math.min(1, t / 0.04);
  at(out, 0, shaped(waves.sine, pop, 0.08, { attack: 0.002, decay: 0.05 }), 0.6);
  at(out, 0.05, struck(midiToHz(88), 0.55, BELL, { decayScale: 0.4 }), 0.4);
  at(out, 0.13, struck(midiToHz(93), 0.47, BELL, { decayScale: 0.45 }), 0.4);
  return out;
}

/** The balance panel opens: an airy swell that settles on a gentle two-note chime. */
function balanceShow(): Float32Array {
  const out = mix(0.6);
  at(out, 0, noiseBurst(0.3, 2500, 0.7, { attack: 0.15, decay: 0.12 }, 61), 0.35);
  at(out, 0.16, struck(midiToHz(84), 0.44, MALLET, { decayScale: 0.45 }), 0.45);
  at(out, 0.22, struck(midiToHz(91), 0.38, MALLET, { decayScale: 0.4 }), 0.35);
  return out;
}

/** The level failed: three notes sinking in minor, soft and a little hollow. */
function failure(): Float32Array {
  const out = mix(0.95);
  [67, 63, 60].forEach((note, i) => {
    const length = 0.95 - i * 0.2;
    at(
      out,
      i * 0.2,
      shaped(waves.softSquare, midiToHz(note), length, { attack: 0.01, decay: 0.55 }, 1800),
      0.4,
    );
  });
  return out;
}

/** The last heart is gone: a sad falling slide that slows as it sinks. */
function heartsEmpty(): Float32Array {
  const out = mix(0.75);
  const slide = (t: number) => 140 + 200 * Math.exp(-t / 0.25);
  at(out, 0, shaped(waves.softSaw, slide, 0.75, { attack: 0.01, hold: 0.2, decay: 0.5 }, 1200), 0.55);
  at(
    out,
    0,
    shaped(waves.sine, (t) => slide(t) * 2, 0.6, { attack: 0.01, decay: 0.45 }),
    0.2,
  );
  return out;
}

/** Revived: a rising sweep that blooms into a major arpeggio. */
function reborn(): Float32Array {
  const out = mix(0.95);
  const sweep = (t: number) => 250 + 750 * Math.min(1, t / 0.3);
  at(out, 0, shaped(waves.triangle, sweep, 0.35, { attack: 0.1, hold: 0.15, decay: 0.1 }, 3000), 0.35);
  [67, 72, 76, 79].forEach((note, i) => {
    at(out, 0.28 + i * 0.06, struck(midiToHz(note), 0.67 - i * 0.06, BELL, { decayScale: 0.5 }), 0.35);
  });
  return out;
}

/** Raw mixes of the effects by the names the game plays them under. */
export const EFFECTS: Readonly<Record<string, () => Float32Array>> = {
  music_bottom_click: buttonClick,
  music_get_reward: getReward,
  music_failure: failure,
  music_hp_empty: heartsEmpty,
  music_reborn: reborn,
  luck_reward: luckReward,
  packet_show: packetShow,
  wechat_show: balanceShow,
  SFX_UI_Success_Word_2_C48kbps: levelClear,
  SFX_UI_Word_Fail_1_C48kbps: blockedTap,
  ...Object.fromEntries(LEAVE_PHRASE.map((_, i) => [`merge_${i + 1}_C48kbps`, () => arrowLeave(i + 1)])),
};
