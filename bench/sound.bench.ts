// Sound download size: the bytes of every clip the bundle ships (what a player fetches when the
// game has played each one once), in all and for the music loop alone. The loop is fetched
// lazily when the music starts; the effects when each first plays.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { SOUND_BUNDLE_DIR } from "../tools/sound/clips";

let total = 0;
let music = 0;
for (const kind of ["music", "sound"]) {
  const dir = join(SOUND_BUNDLE_DIR, "audio", kind);
  for (const name of readdirSync(dir)) {
    const size = statSync(join(dir, name)).size;
    total += size;
    if (kind === "music") music += size;
  }
}
console.log(`BENCH sound.bytes ${(total / 1024).toFixed(1)} KB`);
console.log(`BENCH sound.music.bytes ${(music / 1024).toFixed(1)} KB`);
if (total > 400 * 1024) {
  console.error(`the clips take ${(total / 1024).toFixed(1)} KB, more than the 400 KB allowed`);
  process.exit(1);
}
