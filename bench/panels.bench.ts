// Panel benchmark, headless: the first open of each panel around play in a fresh process, from
// the `open` call to the end of the first frame that shows it (prefab build, instantiation,
// initialisation, show and one engine frame). A first open is what a player waits for; later
// opens reuse the panel. Three runs, each its own process so that every one starts cold; the
// figure is the median of the runs' slowest panel.
import { spawnSync } from "node:child_process";
import { performance } from "node:perf_hooks";
import { gv } from "../src/framework/core/Gorvane";
import { createPlayFixture } from "../src/screens/playPanelsTestKit";
import { PLAY_PANELS } from "../src/screens/registerPlayPanels";

const RUNS = 3;

/** One cold run: opens every panel once on a built board; prints the slowest as JSON. */
async function child(): Promise<void> {
  const f = await createPlayFixture();
  await f.play("4;1;0,1|2,3");
  const times: Record<string, number> = {};
  for (const name of Object.keys(PLAY_PANELS)) {
    const t0 = performance.now();
    await gv.ui.open(name);
    f.h.step(1);
    times[name] = performance.now() - t0;
    if (!gv.ui.panel(name)?.node.activeInHierarchy) throw new Error(`${name} is not shown`);
    gv.ui.close(name);
    f.h.advance(0.4);
  }
  f.dispose();
  console.log(JSON.stringify(times));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  if (process.argv.includes("--child")) {
    await child();
    return;
  }
  const maxima: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = spawnSync("npx", ["tsx", "bench/panels.bench.ts", "--child"], { encoding: "utf8" });
    if (result.status !== 0) throw new Error(`run ${run + 1} failed: ${result.stderr}`);
    const line = result.stdout.trim().split("\n").at(-1) ?? "{}";
    const times = JSON.parse(line) as Record<string, number>;
    const [slowest, ms] = Object.entries(times).sort((a, b) => b[1] - a[1])[0];
    console.log(`run ${run + 1}: slowest ${slowest} ${ms.toFixed(2)} ms`);
    maxima.push(ms);
  }
  console.log(`BENCH ui.panelOpenMax ${median(maxima).toFixed(2)} ms`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
