// Long-play benchmark on the production build served by the reference backend, which issues no
// levels: one mid-size shipped level is played 100 times in one page, driven by real taps (every
// free arrow but the last, then the HUD's retry button rebuilds the board). After replays 10 and
// 100 the heap is measured after a forced collection, with the scene's nodes, the scheduler's
// timers and the running tweens; the frame times of replays 11–20 and 91–100 give their p99s.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { buildServer } from "../server/app";
import {
  arrowHeadScript,
  buildClient,
  findChromium,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  PHONE_WINDOW,
} from "../test/e2e/browser";
import { claimLuckyReward } from "../test/e2e/gamePage";
import { inPage, tapNode } from "../test/e2e/pagePanels";

/** Replays in the page (`SOAK_REPLAYS` shortens a trial run; the figures want 100). */
const REPLAYS = Math.max(20, Number(process.env.SOAK_REPLAYS) || 100);
/** The shipped level played: level 5 (index 4) of the level table, a board of mid size. */
const LEVEL_INDEX = 4;

/**
 * Page code, run before the page's own: the frame times since the last `__takeFrames()`, which
 * hands them over and starts afresh. The bench takes each replay's times out as it ends, so the
 * page holds one replay's frames at most and the heap figures do not count the instrument.
 */
const FRAME_CLOCK = `(() => {
  let frames = [];
  let last = performance.now();
  globalThis.__takeFrames = () => {
    const taken = frames;
    frames = [];
    return taken;
  };
  const tick = (now) => {
    frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Folder for heap snapshots at replay 10 and the last replay (`SOAK_SNAPSHOTS`), to diff by hand. */
const SNAPSHOT_DIR = process.env.SOAK_SNAPSHOTS;

interface Census {
  heap: number;
  nodes: number;
  timers: number;
  tweens: number;
}

async function usedHeap(session: CDPSession): Promise<number> {
  await session.send("HeapProfiler.collectGarbage");
  await session.send("HeapProfiler.collectGarbage");
  return ((await session.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
}

async function census(page: Page, session: CDPSession): Promise<Census> {
  // The inspector keeps the latest console messages with the values they were given (playwright
  // keeps its Runtime domain on and reports them); the bench weighs what they hold, lets them go
  // and weighs the game's heap alone.
  const withConsole = await usedHeap(session);
  await session.send("Runtime.discardConsoleEntries");
  const usedSize = await usedHeap(session);
  console.log(`console messages held ${withConsole - usedSize} B`);
  const counts = await inPage<Omit<Census, "heap">>(
    page,
    `let director = null;
    let tweens = null;
    for (const url of urls) {
      const module = await import(url);
      for (const value of Object.values(module)) {
        if (value && typeof value.getScheduler === "function" && typeof value.getScene === "function") director = value;
        if (value && typeof value.add === "function" && typeof value.update === "function" && typeof value.forEach === "function" && typeof value.count === "number") tweens = value;
      }
    }
    const count = (node) => 1 + node.children.reduce((sum, child) => sum + count(child), 0);
    const scheduler = director.getScheduler();
    const timers = [...scheduler._byTarget.values()].reduce((sum, entry) => sum + entry.timers.filter((t) => !t.removed).length, 0);
    return { nodes: count(director.getScene()), timers, tweens: tweens ? tweens.count : -1 };`,
  );
  return { heap: usedSize, ...counts };
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

/** Waits until the page expression holds. */
async function until(page: Page, predicate: string, timeout = 120_000): Promise<void> {
  await page.waitForFunction(predicate, null, { timeout, polling: 50 });
}

const STAGE = "globalThis.btl_vq?.ctrl?.curStageItem";
const IDLE = `${STAGE}?.ready && !${STAGE}.arrows.some((n) => { const a = n.getComponent("VQArrowItem"); return a.isMoving || a.isMovingBack; })`;

/** One replay: every free arrow but the last by a real tap, then the HUD's retry. */
async function replay(page: Page): Promise<number[]> {
  await until(page, `${IDLE} && ${STAGE}.curWinProgress === 0`);
  // Frames before the replay (the previous retry, a census) are not its own.
  await page.evaluate("globalThis.__takeFrames()");
  for (;;) {
    if (await claimLuckyReward(page)) continue;
    const left = (await page.evaluate(`${STAGE}.winTarget - ${STAGE}.curWinProgress`)) as number;
    if (left <= 1) break;
    const at = await inPage<{ x: number; y: number }>(
      page,
      `const stage = ${STAGE};
      const arrows = stage.arrows.map((n) => n.getComponent("VQArrowItem"));
      ${arrowHeadScript("free")}`,
    );
    const before = await page.evaluate(`${STAGE}.curWinProgress`);
    await page.touchscreen.tap(at.x, at.y);
    await until(page, `${STAGE}.curWinProgress > ${before}`, 30_000).catch(() => undefined);
  }
  await until(page, IDLE);
  await tapNode(page, "VQGamePanel", "btnRetry");
  return (await page.evaluate("globalThis.__takeFrames()")) as number[];
}

/** Writes a heap snapshot of the page to `file`. */
async function writeSnapshot(session: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await session.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  session.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  writeFileSync(file, chunks.join(""));
  console.log(`heap snapshot: ${file}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(NO_CHROMIUM_MESSAGE);
    return;
  }
  const client = await buildClient();
  const backend = await buildServer({
    databasePath: ":memory:",
    distDir: client.dir,
    levelSource: {
      generateLevel: () => {
        throw new Error("no boards issued");
      },
      toCompactLevelText: () => "",
      validateLevel: () => ({ ok: true }),
    },
  });
  const browser = await launchBrowser({ executablePath, ...PHONE_WINDOW });
  try {
    const page = await browser.context.newPage();
    await page.addInitScript(FRAME_CLOCK);
    await page.goto(backend.url);
    await until(page, `${STAGE}?.ready`, 180_000);
    // The chosen level, started the way a retry starts it.
    await page.evaluate(`globalThis.gm_vq.level.levelIdx = ${LEVEL_INDEX}; ${STAGE}.onRestart();`);
    await until(page, `${IDLE}`);
    const target = await page.evaluate(`${STAGE}.winTarget`);
    console.log(`level ${LEVEL_INDEX + 1}: ${target} arrows`);
    const session = await browser.context.newCDPSession(page);
    let at10: Census | undefined;
    let at100: Census | undefined;
    // Frame times of replays 11–20 and of the last ten, the only ones the figures need.
    const early: number[] = [];
    const late: number[] = [];
    for (let n = 1; n <= REPLAYS; n++) {
      const frames = await replay(page);
      if (n >= 11 && n <= 20) early.push(...frames);
      if (n > REPLAYS - 10) late.push(...frames);
      if (n === 10 || n === REPLAYS) {
        await until(page, `${IDLE} && ${STAGE}.curWinProgress === 0`);
        const figures = await census(page, session);
        console.log(`replay ${n}: ${JSON.stringify(figures)}`);
        if (SNAPSHOT_DIR) await writeSnapshot(session, join(SNAPSHOT_DIR, `soak-replay-${n}.heapsnapshot`));
        if (n === 10) at10 = figures;
        else at100 = figures;
      }
    }
    const earlyP99 = p99(early);
    const lateP99 = p99(late);
    console.log(`frame p99: replays 11-20 ${earlyP99.toFixed(1)} ms, last ten ${lateP99.toFixed(1)} ms`);
    if (at10 && at100) {
      for (const key of ["nodes", "timers", "tweens"] as const) {
        if (at100[key] !== at10[key])
          console.log(`${key}: ${at10[key]} at replay 10, ${at100[key]} at replay ${REPLAYS}`);
      }
      console.log(`BENCH soak.heapGrowth ${(((at100.heap - at10.heap) / at10.heap) * 100).toFixed(1)} %`);
    }
    console.log(`BENCH soak.p99Ratio ${(lateP99 / earlyP99).toFixed(2)} x`);
  } finally {
    await browser.close();
    await backend.close();
    client.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
