// Board benchmark, headless: on the largest shipped board, the CPU time of all arrow builds and the
// frame cost while every arrow is tapped in a solvable order (one tap every three frames) until
// the board is clear. The same play in headless chromium gives the page's own CPU time per frame.
//
// `board.build` is the very first build in a fresh process: the node pools are empty, so every
// arrow, cell, piece and pixel dot is created, and the code runs before the JIT has warmed up.
// `board.rebuild` is the build after the board has been torn down (a restart), from the pools.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createStageFixture } from "../src/board/stageTestKit";
import { VQArrowItem } from "../src/board/VQArrowItem";
import type { VQLevelData } from "../src/board/VQLevelData";
import type { VQStageItem } from "../src/board/VQStageItem";
import { findChromium, launchBrowser, NO_CHROMIUM_MESSAGE, startPageServer } from "../test/e2e/browser";

const LEVEL_DIR = "assets/res_remote1/json";

/** The shipped level with the most cells (most arrows on a tie). */
function largestLevel(): { name: string; data: VQLevelData } {
  let best: { name: string; data: VQLevelData; size: number } | null = null;
  for (const file of readdirSync(LEVEL_DIR)) {
    if (!file.endsWith(".json")) continue;
    const data = JSON.parse(readFileSync(join(LEVEL_DIR, file), "utf8")) as VQLevelData;
    const size = data.XSize * data.YSize * 1000 + data.Arrows.length;
    if (!best || size > best.size) best = { name: file.replace(/\.json$/, ""), data, size };
  }
  if (!best) throw new Error("no shipped levels");
  return best;
}

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function headless(level: { name: string; data: VQLevelData }): Promise<void> {
  const f = createStageFixture();
  try {
    // Time every arrow build as the board is built.
    let buildMs = 0;
    const stage = f.stage;
    const build = stage.buildArrow.bind(stage);
    stage.buildArrow = (...args: Parameters<VQStageItem["buildArrow"]>) => {
      const t0 = performance.now();
      build(...args);
      buildMs += performance.now() - t0;
    };
    await stage.loadPrefab();
    stage.levelJson = { json: level.data };
    stage.Hp = 3;
    stage.generateLevel(level.data);
    f.h.stepUntil(() => stage.ready, 30);
    const firstBuildMs = buildMs;
    // Restart: the board goes back to the pools and is built again from them.
    stage.clear();
    buildMs = 0;
    stage.generateLevel(level.data);
    f.h.stepUntil(() => stage.ready, 30);
    const rebuildMs = buildMs;
    if (!stage.ready || stage.arrows.length !== level.data.Arrows.length) throw new Error("board not built");

    // Play: one tap every three frames on the first free arrow, until every arrow has left.
    const frames: number[] = [];
    let frame = 0;
    // Cleared: every arrow has left, or the win animation is over (the stage then stands still).
    const allGone = () =>
      (stage.isPause && stage.curWinProgress >= stage.winTarget) ||
      stage.arrows.every((n) => n.getComponent(VQArrowItem)!.isClear);
    while (!allGone() && frame < 20000) {
      if (frame % 3 === 0) {
        const next = stage.getClickableArrows()[0];
        if (next) next.grids[0].onClick();
      }
      const t0 = performance.now();
      f.h.step();
      frames.push(performance.now() - t0);
      frame++;
    }
    if (!allGone()) throw new Error("the board was not cleared");
    frames.sort((a, b) => a - b);
    console.log(`board: ${level.name}, ${level.data.Arrows.length} arrows, ${frames.length} frames`);
    console.log(`BENCH board.build ${firstBuildMs.toFixed(2)} ms`);
    console.log(`BENCH board.rebuild ${rebuildMs.toFixed(2)} ms`);
    console.log(`BENCH board.framep50 ${percentile(frames, 50).toFixed(3)} ms`);
    console.log(`BENCH board.framep99 ${percentile(frames, 99).toFixed(3)} ms`);
  } finally {
    f.dispose();
  }
}

async function browser(level: { name: string }): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(NO_CHROMIUM_MESSAGE.replace("the browser tests", "board.browserCpu"));
    return;
  }
  const server = await startPageServer("dev", { crossOriginIsolated: true });
  const run = await launchBrowser({ executablePath, viewport: { width: 390, height: 844 } });
  try {
    const page = await run.context.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    await page.goto(`${server.url}bench/board/index.html`);
    await page.waitForFunction(() => "runBoardBench" in globalThis, null, { timeout: 60_000 });
    const result = await page.evaluate(
      (name) =>
        (
          globalThis as unknown as { runBoardBench(name: string): Promise<{ cpuMs: number; frames: number }> }
        ).runBoardBench(name),
      level.name,
    );
    console.log(`browser: ${result.frames} frames`);
    console.log(`BENCH board.browserCpu ${result.cpuMs.toFixed(3)} ms`);
  } finally {
    await run.close();
    await server.close();
  }
}

const level = largestLevel();
await headless(level);
await browser(level);
