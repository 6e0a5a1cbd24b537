// The game page in headless chromium, started the way a player starts it: the start-up scene,
// the game bundle and the stage, with the reference backend behind the page. Real touches tap a
// free arrow (it leaves) and a blocked one (a heart is lost), pan and pinch the board camera, and
// the rest of the board is cleared to a win. A screenshot is kept under test-results/.
import { mkdirSync, writeFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type RunningServer } from "../../server/app";
import {
  arrowHeadScript,
  buildClient,
  type ClientBuild,
  findChromium,
  frames,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  PHONE_USER_AGENT,
  type TestBrowser,
  touch,
} from "./browser";
import { inPage } from "./pagePanels";
import { colourShare, decodePng } from "./png";

const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/** What the page's stage shows. */
interface BoardView {
  ready: boolean;
  hp: number;
  progress: number;
  target: number;
  paused: boolean;
  onBoard: number;
  moving: number;
  orthoHeight: number;
  cameraX: number;
  cameraY: number;
}

/**
 * Runs `body` in the page with `stage`, `arrowsOf()` and the engine's `view` in scope. The
 * production build has no module paths: the stage is reached through the game's globals and its
 * components by their registered names.
 */
function inStage<T>(page: Page, body: string): Promise<T> {
  return inPage(
    page,
    `const stage = globalThis.btl_vq?.ctrl?.curStageItem ?? null;
    const arrowsOf = () => (stage?.arrows ?? []).map((n) => n.getComponent("VQArrowItem"));
    ${body}`,
  );
}

function boardView(page: Page): Promise<BoardView> {
  return inStage(
    page,
    `const arrows = arrowsOf();
    const camera = stage?.stageCamera;
    return {
      ready: !!stage?.ready,
      hp: stage?.Hp ?? -1,
      progress: stage?.curWinProgress ?? -1,
      target: stage?.winTarget ?? -1,
      paused: !!stage?.isPause,
      onBoard: arrows.filter((a) => !a.isClear).length,
      moving: arrows.filter((a) => a.isMoving || a.isMovingBack).length,
      orthoHeight: camera?.orthoHeight ?? 0,
      cameraX: camera?.node.position.x ?? 0,
      cameraY: camera?.node.position.y ?? 0,
    };`,
  );
}

/**
 * Page (CSS pixel) position of the head cell of an arrow on the board: the first free one, or
 * the first whose way is blocked; its index in the stage's arrows comes with it.
 */
function headPointOf(page: Page, kind: "free" | "blocked"): Promise<{ x: number; y: number; index: number }> {
  return inStage(
    page,
    `const arrows = arrowsOf();
    ${arrowHeadScript(kind)}`,
  );
}

function arrowState(
  page: Page,
  index: number,
): Promise<{ removed: boolean; clear: boolean; error: boolean }> {
  return inStage(
    page,
    `const a = arrowsOf()[${index}];
    return { removed: a.isRemoved, clear: a.isClear, error: a.isError };`,
  );
}

/** Display frames a test waits at most for a tapped arrow to come to rest or leave. */
const LEAVE_FRAMES = 2000;

/** Runs frames until `done` holds for the page's board, at most `maxFrames`. */
async function framesUntil(
  page: Page,
  done: (view: BoardView) => boolean,
  maxFrames = 600,
): Promise<BoardView> {
  let view = await boardView(page);
  for (let i = 0; i < maxFrames && !done(view); i += 10) {
    await frames(page, 10);
    view = await boardView(page);
  }
  return view;
}

describe.skipIf(!executablePath)("the game's board in chromium", { timeout: 240_000 }, () => {
  let backend: RunningServer;
  let client: ClientBuild;
  let browser: TestBrowser;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    client = await buildClient();
    backend = await buildServer({ databasePath: ":memory:", distDir: client.dir });
    browser = await launchBrowser({
      executablePath: executablePath!,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      deviceScaleFactor: 2,
      userAgent: PHONE_USER_AGENT,
    });
    page = await browser.context.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(backend.url);
    // The start-up scene, the game bundle and the stage; then the board builds arrow by arrow.
    const deadline = Date.now() + 120_000;
    while (!(await boardView(page).catch(() => null))?.ready) {
      if (Date.now() > deadline) throw new Error(`no board in the page: ${errors.join("; ")}`);
      await page.waitForTimeout(250);
    }
    await frames(page, 10);
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    client?.remove();
  });

  it("reaches a built board with three hearts through the real start-up", async () => {
    const view = await boardView(page);
    expect(view).toMatchObject({ ready: true, hp: 3, progress: 0, paused: false });
    expect(view.target).toBeGreaterThan(1);
    expect(view.onBoard).toBe(view.target);
    expect(errors).toEqual([]);
  });

  it("sends a free arrow off the board on a real tap", async () => {
    const point = await headPointOf(page, "free");
    await page.touchscreen.tap(point.x, point.y);
    await frames(page, 2);
    expect((await arrowState(page, point.index)).removed).toBe(true);
    // A leaving arrow took about 400 display frames here, and more than 600 on a loaded machine:
    // the wait allows many more before it gives up (it ends as soon as the arrow is at rest).
    const view = await framesUntil(page, (v) => v.moving === 0, LEAVE_FRAMES);
    expect(view).toMatchObject({ hp: 3, progress: 1, onBoard: view.target - 1 });
    expect(await arrowState(page, point.index)).toMatchObject({ removed: true, clear: true });
  });

  it("bounces a blocked arrow back to its place and takes a heart", async () => {
    const point = await headPointOf(page, "blocked");
    await page.touchscreen.tap(point.x, point.y);
    await frames(page, 2);
    const during = await boardView(page);
    expect(during.hp).toBe(2);
    const view = await framesUntil(page, (v) => v.moving === 0, LEAVE_FRAMES);
    expect(view).toMatchObject({ hp: 2, progress: 1 });
    expect(await arrowState(page, point.index)).toEqual({ removed: false, clear: false, error: true });

    mkdirSync("test-results", { recursive: true });
    const shot = await page.screenshot();
    writeFileSync("test-results/board.png", shot);
    // The board's dark ink covers a real share of the screen (the arrows are drawn).
    const pixels = decodePng(shot);
    const whole = { x: 0, y: 0, width: pixels.width, height: pixels.height };
    expect(colourShare(pixels, whole, [0x11, 0x14, 0x33], 60)).toBeGreaterThan(0.01);
  });

  describe("gestures never tap", () => {
    type Finger = { x: number; y: number; id: number };
    /** Sends one touch phase with the fingers still down after it (CDP releases the ones left out). */
    const fingers = (session: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", points: Finger[]) =>
      session.send("Input.dispatchTouchEvent", { type, touchPoints: points });

    // Each case puts finger 0 on a free arrow's head and finger 1 beside the board's centre.
    const orders: [string, (a: Finger, b: Finger) => [type: "touchStart" | "touchEnd", down: Finger[]][]][] =
      [
        [
          "the other finger lifts first",
          (a, b) => [
            ["touchStart", [a]],
            ["touchStart", [a, b]],
            ["touchEnd", [a]],
            ["touchEnd", []],
          ],
        ],
        [
          "the arrow's finger lifts first",
          (a, b) => [
            ["touchStart", [a]],
            ["touchStart", [a, b]],
            ["touchEnd", [b]],
            ["touchEnd", []],
          ],
        ],
        [
          "the other finger was down before",
          (a, b) => [
            ["touchStart", [b]],
            ["touchStart", [b, a]],
            ["touchEnd", [a]],
            ["touchEnd", []],
          ],
        ],
      ];
    it.each(orders)("a touch on an arrow while another finger is down: %s", async (_name, order) => {
      const session = await browser.context.newCDPSession(page);
      const head = await headPointOf(page, "free");
      const before = await boardView(page);
      const a = { x: head.x, y: head.y, id: 0 };
      const b = { x: head.x < 195 ? head.x + 120 : head.x - 120, y: head.y + 90, id: 1 };
      for (const [type, down] of order(a, b)) {
        await fingers(session, type, down);
        await frames(page, 2);
      }
      await session.detach();
      await frames(page, 10);
      expect((await arrowState(page, head.index)).removed).toBe(false);
      expect(await boardView(page)).toMatchObject({ hp: before.hp, progress: before.progress });
    });

    it("a pan that starts on an arrow, even one that comes back to it, never taps it", async () => {
      const session = await browser.context.newCDPSession(page);
      for (const path of [
        [40, 80],
        [40, 0],
      ]) {
        const head = await headPointOf(page, "blocked");
        const before = await boardView(page);
        await touch(session, "touchStart", [head]);
        for (const dx of [10, 20, ...path]) {
          await touch(session, "touchMove", [{ x: head.x + dx, y: head.y }]);
          await frames(page, 1);
        }
        await touch(session, "touchEnd", []);
        await frames(page, 10);
        expect(await arrowState(page, head.index)).toMatchObject({ removed: false });
        expect(await boardView(page)).toMatchObject({ hp: before.hp, moving: 0 });
      }
      await session.detach();
    });
  });

  it("pans with one finger and zooms with a two-finger spread", async () => {
    const session = await browser.context.newCDPSession(page);
    const start = await boardView(page);
    // A pinch that spreads two fingers apart zooms in: the orthographic height shrinks.
    await touch(session, "touchStart", [
      { x: 160, y: 420 },
      { x: 230, y: 420 },
    ]);
    for (let i = 1; i <= 8; i++) {
      await touch(session, "touchMove", [
        { x: 160 - i * 10, y: 420 },
        { x: 230 + i * 10, y: 420 },
      ]);
      await frames(page, 1);
    }
    await touch(session, "touchEnd", []);
    const zoomed = await framesUntil(page, (v) => v.orthoHeight < start.orthoHeight * 0.95, 60);
    expect(zoomed.orthoHeight).toBeLessThan(start.orthoHeight);

    // One finger dragged across the board moves the camera the other way.
    const before = await framesUntil(page, () => false, 30);
    await touch(session, "touchStart", [{ x: 200, y: 500 }]);
    for (let i = 1; i <= 8; i++) {
      await touch(session, "touchMove", [{ x: 200 - i * 12, y: 500 }]);
      await frames(page, 1);
    }
    await touch(session, "touchEnd", []);
    const panned = await framesUntil(page, () => false, 30);
    expect(panned.cameraX).toBeGreaterThan(before.cameraX);
    await session.detach();
  });

  it("wins when the last arrow is sent off, with the panels of the win missing", async () => {
    // The remaining arrows are tapped through the page: taps in a free order until none is left.
    let view = await boardView(page);
    for (let guard = 0; view.progress < view.target && guard < 400; guard++) {
      await inStage(page, "stage.getClickableArrows()[0]?.grids[0].onClick();");
      await frames(page, 3);
      view = await boardView(page);
    }
    expect(view.progress).toBe(view.target);
    // The win animation ends with the stage paused.
    view = await framesUntil(page, (v) => v.paused, 1200);
    expect(view).toMatchObject({ paused: true, hp: 2 });
    // The win was uploaded: the server progress moved on to the next issued level.
    const after = await inStage<{ nowLevel: unknown; streak: number }>(
      page,
      `return {
        nowLevel: globalThis.gm_vq.level.getRemoteLevelMeta().nowLevel,
        streak: globalThis.gm_vq.player.winStreakCount,
      };`,
    );
    expect(after).toEqual({ nowLevel: 2, streak: 1 });
    expect(errors).toEqual([]);
  });
});
