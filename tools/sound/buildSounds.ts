/**
 * Writes every clip of the catalogue into the asset bundle:
 * `npx tsx tools/sound/buildSounds.ts`. The output is the same bytes on every run; clips that the
 * catalogue no longer lists are removed from the bundle's audio folders.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type RenderedClip, renderAllClips, SOUND_BUNDLE_DIR } from "./clips";
import { SAMPLE_RATE } from "./dsp";

/** Writes `clips` under `bundleDir` and removes other ".mp3" files of its audio folders. */
export function writeClips(clips: RenderedClip[], bundleDir = SOUND_BUNDLE_DIR): void {
  const wanted = new Set(clips.map((clip) => clip.file));
  for (const folder of ["audio/music", "audio/sound"]) {
    let names: string[] = [];
    try {
      names = readdirSync(join(bundleDir, folder));
    } catch {
      // not there yet
    }
    for (const name of names) {
      const file = `${folder}/${name}`;
      if (name.endsWith(".mp3") && !wanted.has(file)) rmSync(join(bundleDir, file));
    }
  }
  for (const clip of clips) {
    const path = join(bundleDir, clip.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, clip.bytes);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const clips = renderAllClips();
  writeClips(clips);
  let total = 0;
  for (const clip of clips) {
    total += clip.bytes.length;
    const seconds = (clip.pcm.length / SAMPLE_RATE).toFixed(2);
    console.log(`${clip.file}  ${seconds} s  ${(clip.bytes.length / 1024).toFixed(1)} KB`);
  }
  console.log(`${clips.length} clips, ${(total / 1024).toFixed(1)} KB in ${SOUND_BUNDLE_DIR}`);
}
