// HUD benchmark: the frame cost of the largest shipped board with the game panel open (record
// roll and tips cycle running) over the same board without it, in one run of headless chromium;
// frames alternate in blocks between the two, so both see the same play. Goal: at most 1.10.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { findChromium, launchBrowser, NO_CHROMIUM_MESSAGE, startPageServer } from "../test/e2e/browser";

const LEVEL_DIR = "assets/res_remote1/json";

/** The shipped level with the most cells (most arrows on a tie). */
function largestLevel(): string {
  let best: { name: string; size: number } | null = null;
  for (const file of readdirSync(LEVEL_DIR)) {
    if (!file.endsWith(".json")) continue;
    const data = JSON.parse(readFileSync(join(LEVEL_DIR, file), "utf8")) as {
      XSize: number;
      YSize: number;
      Arrows: unknown[];
    };
    const size = data.XSize * data.YSize * 1000 + data.Arrows.length;
    if (!best || size > best.size) best = { name: file.replace(/\.json$/, ""), size };
  }
  if (!best) throw new Error("no shipped levels");
  return best.name;
}

const executablePath = findChromium();
if (!executablePath) {
  console.log(NO_CHROMIUM_MESSAGE.replace("the browser tests", "ui.hudFrameRatio"));
} else {
  const server = await startPageServer("dev", { crossOriginIsolated: true });
  const run = await launchBrowser({ executablePath, viewport: { width: 390, height: 844 } });
  try {
    const page = await run.context.newPage();
    page.on("pageerror", (error) => console.error("page error:", error.message));
    await page.goto(`${server.url}bench/hud/index.html`);
    await page.waitForFunction(() => "runHudBench" in globalThis, null, { timeout: 60_000 });
    const level = largestLevel();
    const result = await page.evaluate(
      (name) =>
        (
          globalThis as unknown as {
            runHudBench(name: string): Promise<{ withMs: number; withoutMs: number; frames: number }>;
          }
        ).runHudBench(name),
      level,
    );
    console.log(`board: ${level}, ${result.frames} frames counted`);
    console.log(`BENCH ui.hudFrameWith ${result.withMs.toFixed(3)} ms`);
    console.log(`BENCH ui.hudFrameWithout ${result.withoutMs.toFixed(3)} ms`);
    console.log(`BENCH ui.hudFrameRatio ${(result.withMs / result.withoutMs).toFixed(3)} x`);
  } finally {
    await run.close();
    await server.close();
  }
}
