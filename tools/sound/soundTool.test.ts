/*
 * Checks the path of a clip from rendering to the bundle on disk. Rendered clips are compared with
 * a second rendering and with the shipped files, the MP3 encoder is judged by decoding its output
 * again, and the writer is run on a temporary folder. The real bundle is only read here, so a
 * stale clip fails the run and is not rewritten.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MPEGDecoder } from "mpg123-decoder";
import { describe, expect, it } from "vitest";
import { writeClips } from "./buildSounds";
import { type RenderedClip, renderAllClips, SOUND_BUNDLE_DIR } from "./clips";
import { SAMPLE_RATE } from "./dsp";
import { encodeMp3 } from "./mp3";

/**
 * Waits for `ready` because the decoder's WebAssembly module loads asynchronously, and frees the
 * decoder's memory even when decoding throws. Only the first channel is returned.
 */
async function decode(bytes: Uint8Array): Promise<Float32Array> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    return decoder.decode(bytes).channelData[0]!;
  } finally {
    decoder.free();
  }
}

describe("the sound tool", () => {
  // Renders every clip twice: about 30 s on a busy test machine, so it gets three minutes.
  it("makes the same bytes on every run, and the bundle holds exactly them, within 400 KB", () => {
    const first = renderAllClips();
    const second = renderAllClips();
    // Same files in the same order, so that index `i` below pairs two renderings of one clip.
    expect(second.map((clip) => clip.file)).toEqual(first.map((clip) => clip.file));
    for (const [i, clip] of second.entries()) {
      expect(Buffer.from(clip.bytes).equals(Buffer.from(first[i]!.bytes)), clip.file).toBe(true);
    }
    for (const clip of first) {
      const shipped = readFileSync(join(SOUND_BUNDLE_DIR, clip.file));
      expect(
        shipped.equals(Buffer.from(clip.bytes)),
        `${clip.file} is stale: run tools/sound/buildSounds.ts`,
      ).toBe(true);
    }
    // The loop above finds missing or differing files; this listing finds extra ones. A file of
    // any type in either folder that no clip accounts for fails the comparison.
    const shippedFiles = ["music", "sound"].flatMap((kind) =>
      readdirSync(join(SOUND_BUNDLE_DIR, "audio", kind)).map((name) => `audio/${kind}/${name}`),
    );
    expect(shippedFiles.sort()).toEqual(first.map((clip) => clip.file).sort());
    const total = first.reduce((sum, clip) => sum + clip.bytes.length, 0);
    expect(total).toBeLessThanOrEqual(400 * 1024);
  }, 180_000);

  /** A rising sweep: shifted by any number of samples it no longer matches itself. */
  const sweep = (length: number) =>
    Float32Array.from({ length }, (_, i) => {
      // The frequency is the derivative of the phase, 300 + 3000t Hz: 300 Hz at the start, 1800 Hz
      // after half a second.
      const t = i / SAMPLE_RATE;
      return 0.5 * Math.sin(2 * Math.PI * (300 * t + 1500 * t * t));
    });

  // An MPEG-1 Layer III frame holds 1152 samples, so the lengths sit just below, on and just above
  // that boundary, with a single sample and a full second as extremes.
  it.each([1, 1151, 1152, 1153, SAMPLE_RATE])(
    "encodes %i samples so that decoders give back that many",
    async (length) => {
      const decoded = await decode(encodeMp3(sweep(length), { kbps: 64, sampleRate: SAMPLE_RATE }));
      expect(decoded.length).toBe(length);
    },
  );

  it("gives back the samples where they were, not shifted by the encoder's delay", async () => {
    const pcm = sweep(8000);
    const decoded = await decode(encodeMp3(pcm, { kbps: 64, sampleRate: SAMPLE_RATE }));
    // The abrupt ends of the test signal smear in the codec; the middle must match.
    const edge = Math.round(SAMPLE_RATE * 0.02);
    // Keeps the worst single sample, not an average, so a short local fault cannot hide. The limit
    // of 0.1 compares with a sweep amplitude of 0.5.
    let error = 0;
    for (let i = edge; i < pcm.length - edge; i += 1)
      error = Math.max(error, Math.abs(decoded[i]! - pcm[i]!));
    expect(error).toBeLessThan(0.1);
  });

  it("replaces the clips of the bundle's audio folders and removes those no longer made", () => {
    const dir = mkdtempSync(join(tmpdir(), "sound-bundle-"));
    try {
      mkdirSync(join(dir, "audio", "sound"), { recursive: true });
      writeFileSync(join(dir, "audio", "sound", "old_effect.mp3"), "old");
      // Not a clip, so it must survive the clean-up that removes old_effect.mp3 beside it. The
      // music folder is deliberately absent: the writer has to create it.
      writeFileSync(join(dir, "audio", "sound", "notes.txt"), "kept");
      const clip = (file: string): RenderedClip => ({
        name: "x",
        kind: "sound",
        file,
        pcm: new Float32Array(0),
        bytes: new Uint8Array([1, 2, 3]),
      });
      writeClips([clip("audio/sound/new_effect.mp3"), clip("audio/music/theme.mp3")], dir);
      expect(readdirSync(join(dir, "audio", "sound")).sort()).toEqual(["new_effect.mp3", "notes.txt"]);
      expect(existsSync(join(dir, "audio", "music", "theme.mp3"))).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
