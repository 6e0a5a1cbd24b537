// The clips in the asset bundle against the game: every name the game's code plays is found by
// the audio manager, and each shipped clip decodes to what its moment needs.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { MPEGDecoder } from "mpg123-decoder";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createStageFixture } from "../../src/board/stageTestKit";
import { assetManager } from "../../src/engine/core";
import { createHarness, type Harness } from "../../src/engine/headless";
import { AudioManager } from "../../src/framework/audio/AudioManager";
import { gv } from "../../src/framework/core/Gorvane";
import { Singleton } from "../../src/framework/core/Singleton";
import { SdkStorage } from "../../src/framework/data/SdkStorage";
import { Logger } from "../../src/framework/log/Logger";
import {
  CLIPS,
  clipFile,
  EFFECT_LOUDNESS_DB,
  MUSIC_LOUDNESS_DB,
  MUSIC_NAME,
  PEAK_CEILING,
  SOUND_BUNDLE,
  SOUND_BUNDLE_DIR,
} from "./clips";
import { SAMPLE_RATE } from "./dsp";
import { loudness } from "./loudness";

const SRC = join(import.meta.dirname, "..", "..", "src");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

/**
 * Names the game's code passes to the audio manager as a literal or a string constant, with
 * where. Calls that pass a parameter on (wrappers) or build the name are not listed here.
 */
function namesInCode(): { name: string; kind: "music" | "sound"; where: string }[] {
  const files = sourceFiles(SRC).filter((file) => !file.includes(`${join("framework", "audio")}`));
  const texts = files.map((file) => ({ file, text: readFileSync(file, "utf8") }));
  /** A string constant: declared in the same file, or exported by another (static fields too). */
  const constant = (identifier: string, member: boolean, own: string): string | undefined => {
    const declared = (prefix: string) =>
      new RegExp(`${prefix}\\b${identifier}\\s*(?::\\s*string\\s*)?=\\s*"([^"]+)"`);
    if (member)
      return texts.map(({ text }) => declared("static\\s+(?:readonly\\s+)?").exec(text)?.[1]).find(Boolean);
    return (
      declared("const\\s+").exec(own)?.[1] ??
      texts.map(({ text }) => declared("export\\s+const\\s+").exec(text)?.[1]).find(Boolean)
    );
  };
  const call =
    /\b(playMusic|playSound|playSoundOneClip|playSound_quickTimes|playLoopAudioByName)\(\s*(?:"([^"]+)"|([A-Za-z_$][\w$.]*))\s*[,)]/g;
  const found: { name: string; kind: "music" | "sound"; where: string }[] = [];
  for (const { file, text } of texts) {
    for (const match of text.matchAll(call)) {
      const reference = match[3]?.split(".");
      const name = match[2] ?? constant(reference!.pop()!, reference!.length > 0, text);
      if (!name) continue;
      const line = text.slice(0, match.index).split("\n").length;
      found.push({
        name,
        kind: match[1] === "playMusic" ? "music" : "sound",
        where: `${relative(SRC, file)}:${line}`,
      });
    }
  }
  return found;
}

/** The arrow-leave names the stage plays over two rounds of its counter. */
function leaveSeries(): string[] {
  const fixture = createStageFixture();
  try {
    for (let i = 0; i < 14; i += 1) fixture.stage.playSoundByRemove();
    return [...new Set(fixture.log.sounds)];
  } finally {
    fixture.dispose();
  }
}

describe("the names the game plays", () => {
  let h: Harness;
  let series: string[];

  beforeAll(async () => {
    // The stage runs on a harness of its own, so it goes first.
    series = leaveSeries();
    h = createHarness();
    Singleton.resetAllInstances();
    SdkStorage.reset();
    SdkStorage.useStore(() => h.storage);
    AudioManager.instance = null;
    Logger.instance().sink = () => {};
    await assetManager.loadBundle(SOUND_BUNDLE);
  });
  afterAll(() => h.dispose());
  afterEach(() => Logger.instance().clearHistory());

  it("each one reaches a clip of the bundle through the audio manager", async () => {
    const played = namesInCode();
    expect(played.map((p) => p.name)).toContain(MUSIC_NAME);
    expect(series).toHaveLength(7);
    const wanted = [...played, ...series.map((name) => ({ name, kind: "sound" as const, where: "stage" }))];
    const audio = gv.ensureAudioManager()!;
    for (const { name, kind, where } of wanted) {
      if (kind === "music") audio.playMusic(name);
      else audio.playSoundOneClip(name);
      const sources = kind === "music" ? audio.bgACArr : audio.shotClipACArr;
      const sourceOf = () => sources.find((s) => s.name === name)?.source;
      // The clip is read from disk: frames run until it has arrived or failed.
      await vi.waitFor(
        () => {
          h.step();
          if (!sourceOf() && Logger.instance().history("error").length === 0) throw new Error("loading");
        },
        { timeout: 5000, interval: 2 },
      );
      expect(Logger.instance().history("error"), `${name} (${where})`).toEqual([]);
      const source = sourceOf();
      expect(source?.clip?.url, `${name} (${where})`).toBe(`/assets/${SOUND_BUNDLE}/${clipFile(kind, name)}`);
    }
  });
});

/** Decodes a shipped clip to its samples. */
async function decode(file: string): Promise<{ samples: Float32Array; rate: number }> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const result = decoder.decode(readFileSync(join(SOUND_BUNDLE_DIR, file)));
    return { samples: result.channelData[0]!, rate: result.sampleRate };
  } finally {
    decoder.free();
  }
}

function rms(samples: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i += 1) sum += samples[i]! * samples[i]!;
  return Math.sqrt(sum / (to - from));
}

/** The strongest period of a tone between `lowHz` and `highHz`, as a frequency (autocorrelation). */
function pitchOf(samples: Float32Array, rate: number, lowHz: number, highHz: number): number {
  const from = Math.round(rate * 0.01);
  const window = Math.round(rate * 0.06);
  let best = 0;
  let bestLag = 0;
  for (let lag = Math.floor(rate / highHz); lag <= Math.ceil(rate / lowHz); lag += 1) {
    let sum = 0;
    for (let i = from; i < from + window; i += 1) sum += samples[i]! * samples[i + lag]!;
    if (sum > best) {
      best = sum;
      bestLag = lag;
    }
  }
  return rate / bestLag;
}

describe("the shipped clips", () => {
  const effects = CLIPS.filter((clip) => clip.kind === "sound");

  it.each(effects.map((clip) => clip.name))("%s is short, faded at both ends, levelled", async (name) => {
    const { samples, rate } = await decode(clipFile("sound", name));
    expect(rate).toBe(SAMPLE_RATE);
    const seconds = samples.length / rate;
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(name === "music_get_reward" ? 2 : 1);
    let top = 0;
    for (const value of samples) top = Math.max(top, Math.abs(value));
    expect(top).toBeGreaterThan(0.2);
    expect(top).toBeLessThanOrEqual(PEAK_CEILING + 0.05);
    expect(Math.abs(samples[0]!)).toBeLessThan(0.01);
    expect(Math.abs(samples[samples.length - 1]!)).toBeLessThan(0.01);
    expect(Math.abs(loudness(samples, rate) - EFFECT_LOUDNESS_DB)).toBeLessThan(1.5);
  });

  it("the arrow-leave series rises note by note", async () => {
    const pitches: number[] = [];
    for (let index = 1; index <= 7; index += 1) {
      const { samples, rate } = await decode(clipFile("sound", `merge_${index}_C48kbps`));
      pitches.push(pitchOf(samples, rate, 400, 1400));
    }
    for (let i = 1; i < pitches.length; i += 1)
      expect(pitches[i], `${pitches}`).toBeGreaterThan(pitches[i - 1]! * 1.03);
  });

  it("the music is a 20 to 40 s loop whose end runs into its start without a jump or a dip", async () => {
    const { samples, rate } = await decode(clipFile("music", MUSIC_NAME));
    const seconds = samples.length / rate;
    expect(seconds).toBeGreaterThanOrEqual(20);
    expect(seconds).toBeLessThanOrEqual(40);
    // The step across the join is no bigger than the ordinary steps inside the music.
    const steps = new Float32Array(samples.length - 1);
    for (let i = 1; i < samples.length; i += 1) steps[i - 1] = Math.abs(samples[i]! - samples[i - 1]!);
    const typical = Float32Array.from(steps).sort()[Math.floor(steps.length * 0.99)]!;
    expect(Math.abs(samples[0]! - samples[samples.length - 1]!)).toBeLessThanOrEqual(typical);
    // Nor does it fade out and in around the join.
    const whole = rms(samples, 0, samples.length);
    const quarter = Math.round(rate / 4);
    expect(rms(samples, 0, quarter)).toBeGreaterThan(whole * 0.25);
    expect(rms(samples, samples.length - quarter, samples.length)).toBeGreaterThan(whole * 0.25);
    expect(Math.abs(loudness(samples, rate) - MUSIC_LOUDNESS_DB)).toBeLessThan(1.5);
  });
});
