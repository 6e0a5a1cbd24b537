// Runs every benchmark under bench/ in turn; each prints lines "BENCH <name> <value> <unit>".
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const only = process.argv.slice(2);
const scripts = readdirSync("bench")
  .filter((file) => /\.bench\.(ts|mjs)$/.test(file))
  .filter((file) => only.length === 0 || only.some((word) => file.includes(word)))
  .sort();
let failures = 0;
for (const file of scripts) {
  console.log(`\n== bench/${file}`);
  const result = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit" });
  if (result.status !== 0) failures += 1;
}
process.exit(failures === 0 ? 0 : 1);
