/**
 * The catalogue of the game's clips: what each is called, where it goes in the asset bundle, how
 * it is levelled and encoded, and the finishing every clip gets (trim, fades, loudness).
 */
import { join } from "node:path";
import { dbToGain, fadeEnds, peak, SAMPLE_RATE, samples, scale } from "./dsp";
import { EFFECTS } from "./effects";
import { loudness } from "./loudness";
import { encodeMp3 } from "./mp3";
import { renderMusic } from "./music";

/** Bundle the audio manager finds the clips in (loaded at start-up, so effects are there early). */
export const SOUND_BUNDLE = "resources";
/** Folder of that bundle on disk. */
export const SOUND_BUNDLE_DIR = join(import.meta.dirname, "..", "..", "assets", SOUND_BUNDLE);
/** Name of the music loop the game starts. */
export const MUSIC_NAME = "Saint_Valentine_Mix_C48kbps";

/** Loudness every effect is levelled to, in dB (see `loudness`). */
export const EFFECT_LOUDNESS_DB = -18;
/** Loudness of the music: a little under the effects, so they stand out over it. */
export const MUSIC_LOUDNESS_DB = -22;
/** Highest sample of any clip after levelling (-1 dB of full scale, headroom for the encoder). */
export const PEAK_CEILING = dbToGain(-1);

/** Whether a clip is the music (looped, under "audio/music/") or an effect ("audio/sound/"). */
export type ClipKind = "music" | "sound";

/** One clip the tool makes. */
export interface ClipSpec {
  name: string;
  kind: ClipKind;
  /** Constant bitrate of the MP3, kbit/s. */
  kbps: number;
  render(): Float32Array;
}

/** A clip as rendered and encoded. */
export interface RenderedClip {
  name: string;
  kind: ClipKind;
  /** Path of the file inside the bundle ("audio/sound/packet_show.mp3"). */
  file: string;
  /** The levelled samples that went into the encoder, mono at `SAMPLE_RATE`. */
  pcm: Float32Array;
  bytes: Uint8Array;
}

/** Every clip: the music loop first, then the effects. */
export const CLIPS: readonly ClipSpec[] = [
  { name: MUSIC_NAME, kind: "music", kbps: 48, render: renderMusic },
  ...Object.entries(EFFECTS).map(([name, render]): ClipSpec => ({ name, kind: "sound", kbps: 64, render })),
];

/** Path of a clip's file inside the bundle, as the audio manager asks for it plus ".mp3". */
export function clipFile(kind: ClipKind, name: string): string {
  return `audio/${kind}/${name}.mp3`;
}

/** Cuts what follows the last sample within 60 dB of the peak, keeping 10 ms after it. */
function trimTail(pcm: Float32Array): Float32Array {
  const floor = peak(pcm) * dbToGain(-60);
  let last = pcm.length - 1;
  while (last > 0 && Math.abs(pcm[last]!) < floor) last -= 1;
  return pcm.slice(0, Math.min(pcm.length, last + 1 + samples(0.01)));
}

/**
 * Brings `pcm` to `targetDb` loudness, in place. Peaks that would then pass the ceiling are
 * rounded off by a soft knee (sample by sample, so a loop stays a loop) and the level is
 * measured again.
 */
function level(pcm: Float32Array, targetDb: number): Float32Array {
  for (let round = 0; round < 4; round += 1) {
    const gain = dbToGain(targetDb - loudness(pcm));
    scale(pcm, gain);
    if (peak(pcm) <= PEAK_CEILING && Math.abs(gain - 1) < 0.01) break;
    const knee = PEAK_CEILING * 0.7;
    const room = PEAK_CEILING - knee;
    for (let i = 0; i < pcm.length; i += 1) {
      const size = Math.abs(pcm[i]!);
      if (size > knee) pcm[i] = Math.sign(pcm[i]!) * (knee + room * Math.tanh((size - knee) / room));
    }
  }
  return pcm;
}

/** Renders, finishes and encodes one clip. */
export function renderClip(spec: ClipSpec): RenderedClip {
  let pcm = spec.render();
  if (spec.kind === "sound") {
    pcm = fadeEnds(trimTail(pcm), 0.002, 0.015);
    level(pcm, EFFECT_LOUDNESS_DB);
  } else {
    level(pcm, MUSIC_LOUDNESS_DB);
  }
  const bytes = encodeMp3(pcm, { kbps: spec.kbps, sampleRate: SAMPLE_RATE });
  return { name: spec.name, kind: spec.kind, file: clipFile(spec.kind, spec.name), pcm, bytes };
}

/** Every clip of the catalogue, rendered and encoded. */
export function renderAllClips(): RenderedClip[] {
  return CLIPS.map(renderClip);
}
