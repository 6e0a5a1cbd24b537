// The panels around play in headless chromium, on the production build served by the reference
// backend as `npm start` serves it: a level played to the win panel, claimed, and the next level
// entered; hearts lost, a video revive and a win; a loss closed to the failure panel and
// restarted; the eliminate tool; the first-time hint of a new player; the guide walk-through of
// a player at the first guide step. Every panel is photographed under test-results/.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type RunningServer } from "../../server/app";
import {
  findChromium,
  frames,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  PHONE_USER_AGENT,
  type TestBrowser,
  touch,
} from "./browser";
import { buildClient } from "./gamePage";

/**
 * Looked up while the module loads, because describe.skipIf needs the answer when the suite is
 * collected. Without a browser the whole suite is skipped and the logged message says why.
 */
const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

const SHOTS = "test-results/panels";

/** What the page's stage and panels show. */
interface PlayView {
  /**
   * With no stage on the page, hp, progress and target all read -1 and level reads 0 without a
   * level object, so a test waits for ready before it relies on the numbers.
   */
  ready: boolean;
  hp: number;
  progress: number;
  target: number;
  fail: boolean;
  level: number;
  /**
   * Holds only names from PANELS. A wait on a panel missing from that list can never succeed, even
   * while the panel is on screen.
   */
  shown: string[];
  /** Page points of the heads of the first free and the first blocked resting arrow. */
  free: { x: number; y: number } | null;
  /**
   * Both points are null until the stage is ready, and also when no resting arrow of that kind is
   * left.
   */
  blocked: { x: number; y: number } | null;
}

/**
 * Runs `body` in the page with helpers over the game's registries: `stage`, `panel(name)`,
 * `find(root, name)`, `toPage(x, y)` (design units to page pixels; a phone keeps the design
 * width) and `centreOf(node)`.
 */
function inGame<T>(page: Page, body: string): Promise<T> {
  // The body is pasted into a plain, non-async function, so it must return its value itself and
  // cannot use await; names go in through JSON.stringify to stay valid literals. toPage flips y,
  // since design y grows upward. If the canvas fills the 390 by 844 viewport, the scale is 390 /
  // 750 = 0.52, the design height becomes 858 and offsetY is -7, so design point (375, 825) lands
  // at (195, 422), the middle of the screen.
  return page.evaluate(`(() => {
    const stage = globalThis.btl_vq?.ctrl?.curStageItem ?? null;
    const panel = (name) => globalThis.gv?.ui?.panelManager?.panel(name) ?? null;
    const find = (root, name) => {
      if (!root) return null;
      if (root.name === name) return root;
      for (const child of root.children) {
        const hit = find(child, name);
        if (hit) return hit;
      }
      return null;
    };
    const toPage = (x, y) => {
      const rect = document.querySelector("canvas").getBoundingClientRect();
      const s = rect.width / 750;
      const offsetY = (rect.height - 1650 * s) / 2;
      return { x: rect.left + x * s, y: rect.top + (1650 - y) * s + offsetY };
    };
    const centreOf = (node) => {
      const p = node.worldPosition;
      return toPage(p.x, p.y);
    };
    ${body}
  })()`) as Promise<T>;
}

const PANELS = [
  "VQWinPanel",
  "VQLuckRewardPanel",
  "VQShiwanRestartPanel",
  "VQFailurePanel",
  "VQRevivePanel",
  "VQToolPanel",
  "VQAdPopPanel",
  "VQGuidePanel",
  "VQMenuPanel",
  "VQCommonPanel",
];

/**
 * Reads everything in one evaluate call, so the numbers, panels and arrow points belong to the
 * same moment. Arrow heads pass through the stage camera before toPage, because the board has its
 * own camera. Arrows that are cleared, removed, moving or moving back are left out, as their
 * points would be stale by the time of a tap.
 */
function playView(page: Page): Promise<PlayView> {
  return inGame(
    page,
    `const names = ${JSON.stringify(PANELS)};
    const headOf = (a) => {
      if (!a) return null;
      const screen = stage.stageCamera.camera.worldToScreen(a.grids[0].node.worldPosition);
      return toPage(screen.x, screen.y);
    };
    let free = null;
    let blocked = null;
    if (stage?.ready) {
      const resting = (a) => a.node.active && !a.isClear && !a.isRemoved && !a.isMoving && !a.isMovingBack;
      const arrows = stage.arrows.map((n) => n.getComponent("VQArrowItem")).filter(resting);
      free = headOf(arrows.find((a) => a.debugIsPathBlocked(stage.blockGrid).canMove));
      blocked = headOf(arrows.find((a) => !a.debugIsPathBlocked(stage.blockGrid).canMove));
    }
    return {
      ready: !!stage?.ready,
      hp: stage?.Hp ?? -1,
      progress: stage?.curWinProgress ?? -1,
      target: stage?.winTarget ?? -1,
      fail: !!stage?.isFail,
      level: globalThis.gm_vq?.level?.getLevelNum?.() ?? 0,
      shown: names.filter((n) => panel(n)?.node.activeInHierarchy),
      free,
      blocked,
    };`,
  );
}

/** Runs frames until `done` holds, at most about `maxFrames`. */
async function until(page: Page, done: (view: PlayView) => boolean, maxFrames = 900): Promise<PlayView> {
  // The limit counts drawn frames, not time, so a slow machine gets longer. The view is read every
  // 10 frames: a limit of 60 means one check at once and up to six more.
  let view = await playView(page);
  for (let i = 0; i < maxFrames && !done(view); i += 10) {
    await frames(page, 10);
    view = await playView(page);
  }
  // The loop ends both on success and on the limit, so the condition is tested again; the last
  // view goes into the error to show where the page stood.
  if (!done(view)) throw new Error(`the page never got there: ${JSON.stringify(view)}`);
  return view;
}

/** Taps the node `name` of a panel where a player would, once its pop-in has ended. */
async function tapNode(page: Page, panelName: string, name: string): Promise<void> {
  await frames(page, 24);
  // Looks the panel up by name in the game's registry, not in PANELS, so it also works for
  // VQGamePanel. The node's world position goes straight to toPage, without the stage camera used
  // for arrows.
  const at = await inGame<{ x: number; y: number } | null>(
    page,
    `const node = find(panel(${JSON.stringify(panelName)})?.node, ${JSON.stringify(name)});
    return node?.activeInHierarchy ? centreOf(node) : null;`,
  );
  if (!at) throw new Error(`${panelName} shows no ${name}`);
  await page.touchscreen.tap(at.x, at.y);
  await frames(page, 2);
}

/** The lucky reward comes up during play after a number of taps: the player takes the small claim. */
async function claimLuckyReward(page: Page): Promise<void> {
  await shoot(page, "luck-reward-in-play");
  await tapNode(page, "VQLuckRewardPanel", "nodeClaimReward");
  // Waits for the panel to go before returning, so the caller's next view and tap concern the
  // board again.
  await until(page, (v) => !v.shown.includes("VQLuckRewardPanel"), 120);
}

/** Taps free arrows until the board is clear (the win panel follows). */
async function clearBoard(page: Page): Promise<void> {
  // The view is read afresh on each turn, since an arrow that leaves can free others. When no
  // arrow is free at the moment, the turn just lets three frames pass; 400 turns without a finish
  // count as failure.
  for (let taps = 0; taps < 400; taps++) {
    const view = await playView(page);
    // Checked before the progress, so a reward that comes up with the last arrow is claimed before
    // the function returns.
    if (view.shown.includes("VQLuckRewardPanel")) await claimLuckyReward(page);
    else if (view.progress >= view.target) return;
    else if (view.free) await page.touchscreen.tap(view.free.x, view.free.y);
    await frames(page, 3);
  }
  throw new Error("the board was not cleared");
}

/** Taps blocked arrows until the hearts run out. */
async function loseHearts(page: Page): Promise<void> {
  for (let taps = 0; taps < 20; taps++) {
    const view = await playView(page);
    if (view.fail || view.hp <= 0) return;
    if (view.shown.includes("VQLuckRewardPanel")) {
      await claimLuckyReward(page);
      continue;
    }
    if (!view.blocked) throw new Error("no blocked arrow to lose a heart on");
    await page.touchscreen.tap(view.blocked.x, view.blocked.y);
    // One heart must be seen to go before the next tap, otherwise a second tap could follow on an
    // outdated view. The extra frames after it give the arrow time to come to rest, as playView
    // ignores arrows moving back.
    await until(page, (v) => v.hp < view.hp, 60);
    await frames(page, 30);
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Gives opening animations time to play before the picture is taken. A later shot with the same
  // name replaces the earlier file.
  await frames(page, 25);
  writeFileSync(join(SHOTS, `${name}.png`), await page.screenshot());
}

/** Texts of the labels and rich texts under a panel. */
function textsOf(page: Page, panelName: string): Promise<string[]> {
  // Collects any component with a string property, empty strings and rich-text markup included.
  // Hidden branches are skipped, and a missing or hidden panel gives an empty list.
  return inGame(
    page,
    `const out = [];
    const walk = (node) => {
      if (!node.activeInHierarchy) return;
      for (const c of node.getComponents()) if (typeof c.string === "string") out.push(c.string);
      node.children.forEach(walk);
    };
    const root = panel(${JSON.stringify(panelName)})?.node;
    if (root) walk(root);
    return out;`,
  );
}

// The tests share one page and one player and depend on their order: each starts from the board
// the one before it left behind.
describe.skipIf(!executablePath)(
  "playing through the panels (production build)",
  { timeout: 300_000 },
  () => {
    let client: Awaited<ReturnType<typeof buildClient>> | undefined;
    let backend: RunningServer;
    let browser: TestBrowser;
    let page: Page;
    // Filled by the error listeners of both pages and never emptied, so a check for an empty list
    // covers everything that ran before it.
    const errors: string[] = [];

    async function openGame(target: Page): Promise<void> {
      await target.goto(backend.url);
      await until(target, (v) => v.ready, 6000);
      await frames(target, 20);
    }

    beforeAll(async () => {
      client = await buildClient();
      // The in-memory database starts empty on each run, which makes the first page a new player.
      // The server hands out the client built just before, so the build has to finish first.
      backend = await buildServer({ databasePath: ":memory:", serveClient: true, distDir: client.dir });
      browser = await launchBrowser({
        executablePath: executablePath!,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        deviceScaleFactor: 1,
        userAgent: PHONE_USER_AGENT,
      });
      page = await browser.context.newPage();
      // Attached before the game is opened, so errors thrown during loading are caught too.
      page.on("pageerror", (error) => errors.push(error.message));
      await openGame(page);
    }, 240_000);

    // Optional calls cover a setup that stopped halfway. The built client is removed last, after
    // the server that serves it has closed.
    afterAll(async () => {
      await browser?.close();
      await backend?.close();
      client?.remove();
    });

    it("shows a new player the game panel's first-time hint", async () => {
      const texts = await textsOf(page, "VQGamePanel");
      // The tags are part of the expected text because textsOf returns the label's raw string.
      expect(texts).toContain("<b>点击移出箭头</b>");
      await shoot(page, "game-first-hint");
    });

    it("plays a level to the win panel, claims and lands on the next level", async () => {
      const start = await playView(page);
      const title = (await textsOf(page, "VQGamePanel")).find((t) => t.startsWith("Level"));
      await clearBoard(page);
      const won = await until(page, (v) => v.shown.includes("VQWinPanel"));
      expect(won.progress).toBe(won.target);
      await shoot(page, "win");
      const texts = await textsOf(page, "VQWinPanel");
      expect(texts.some((t) => t.endsWith("连胜"))).toBe(true);
      await tapNode(page, "VQWinPanel", "lblNextLevel");
      // Progress 0 tells the new board from the old one, which may still be ready with its
      // progress at the target.
      const next = await until(page, (v) => v.ready && !v.shown.includes("VQWinPanel") && v.progress === 0);
      expect(next.level).toBe(start.level + 1);
      const nextTitle = (await textsOf(page, "VQGamePanel")).find((t) => t.startsWith("Level"));
      expect(nextTitle).toBe(`Level ${start.level + 1}`);
      expect(nextTitle).not.toBe(title);
      await shoot(page, "next-level");
    });

    it("loses all hearts, revives by video on the same board and wins", async () => {
      await loseHearts(page);
      const lost = await until(page, (v) => v.shown.includes("VQShiwanRestartPanel"));
      expect([lost.hp, lost.fail]).toEqual([0, true]);
      await shoot(page, "restart");
      await tapNode(page, "VQShiwanRestartPanel", "btnRestart");
      const revived = await until(page, (v) => !v.fail && !v.shown.includes("VQShiwanRestartPanel"));
      expect(revived.hp).toBe(3);
      expect(revived.progress).toBe(lost.progress);
      await clearBoard(page);
      await until(page, (v) => v.shown.includes("VQWinPanel"));
      await tapNode(page, "VQWinPanel", "lblNextLevel");
      await until(page, (v) => v.ready && v.progress === 0 && !v.shown.includes("VQWinPanel"));
    });

    it("loses again, closes to the failure panel and restarts the level from it", async () => {
      const before = await playView(page);
      // Clears an arrow before losing, so that the progress of 0 expected after the restart shows
      // a reset board.
      if (before.free) await page.touchscreen.tap(before.free.x, before.free.y);
      await frames(page, 10);
      await loseHearts(page);
      await until(page, (v) => v.shown.includes("VQShiwanRestartPanel"));
      await tapNode(page, "VQShiwanRestartPanel", "btnClose");
      await until(page, (v) => v.shown.includes("VQFailurePanel"));
      const texts = await textsOf(page, "VQFailurePanel");
      expect(texts.some((t) => /^本关进度\d+%$/.test(t))).toBe(true);
      await shoot(page, "failure");
      await tapNode(page, "VQFailurePanel", "btnRestart");
      const restarted = await until(page, (v) => v.ready && !v.fail && !v.shown.includes("VQFailurePanel"));
      // A restart gives back three hearts and an empty count but stays on the same level, unlike
      // the claim after a win.
      expect([restarted.hp, restarted.progress, restarted.level]).toEqual([3, 0, before.level]);
    });

    it("takes five arrows off the board with the eliminate tool", async () => {
      const before = await playView(page);
      if (before.shown.includes("VQLuckRewardPanel")) await claimLuckyReward(page);
      await tapNode(page, "VQGamePanel", "clearSprite");
      await until(page, (v) => v.shown.includes("VQToolPanel"));
      await shoot(page, "tool");
      await tapNode(page, "VQToolPanel", "confirmBtn");
      const after = await until(page, (v) => v.progress > 0 && !v.shown.includes("VQToolPanel"));
      // Needs the untouched board left by the restart. A target of 40 gives 5, while a board with
      // a target of 3 would give 3.
      expect(after.progress).toBe(Math.min(before.target, 5));
    });

    it("photographs the other panels", async () => {
      for (const name of [
        "VQLuckRewardPanel",
        "VQRevivePanel",
        "VQAdPopPanel",
        "VQMenuPanel",
        "VQCommonPanel",
      ]) {
        // Opened through the UI registry instead of by play. Each panel is closed again below,
        // with 30 frames to leave, before the next one opens.
        await inGame(page, `globalThis.gv.ui.open(${JSON.stringify(name)}); return null;`);
        await until(page, (v) => v.shown.includes(name), 120);
        await shoot(
          page,
          name
            .replace(/^VQ/, "")
            .replace(/Panel$/, "")
            .toLowerCase(),
        );
        await inGame(page, `globalThis.gv.ui.close(${JSON.stringify(name)}); return null;`);
        await frames(page, 30);
      }
      expect(errors).toEqual([]);
    });

    it("walks a player whose stored step is guide1001 through two taps and a zoom", async () => {
      const guided = await browser.context.newPage();
      guided.on("pageerror", (error) => errors.push(error.message));
      // Set in the page already open, before the second one loads. Both share a browser context,
      // and the expectation below confirms that the step carried over.
      await inGame(page, `globalThis.gm_vq.player.curGuideStep = "guide1001"; return null;`);
      await openGame(guided);
      const step = () => inGame<string>(guided, `return globalThis.gm_vq.player.curGuideStep;`);
      expect(await step()).toBe("guide1001");
      await until(guided, (v) => v.shown.includes("VQGuidePanel"), 120);
      await shoot(guided, "guide-tap");
      for (const next of ["guide1002", "guide1003"]) {
        // The hand's position is read again for each step, through the stage camera since it
        // stands on the board.
        const point = await inGame<{ x: number; y: number }>(
          guided,
          `const hand = stage.clickNode;
        const screen = stage.stageCamera.camera.worldToScreen(hand.worldPosition);
        return toPage(screen.x, screen.y);`,
        );
        await guided.touchscreen.tap(point.x, point.y);
        await frames(guided, 10);
        expect(await step()).toBe(next);
      }
      expect(await inGame<boolean>(guided, `return !!panel("VQGuidePanel").zoomGuideIng;`)).toBe(true);
      await shoot(guided, "guide-zoom");
      // Playwright's touchscreen only taps with one finger, so the two-finger spread is sent
      // through a DevTools session.
      const session = await browser.context.newCDPSession(guided);
      await touch(session, "touchStart", [
        { x: 170, y: 420 },
        { x: 220, y: 420 },
      ]);
      // The fingers move apart by 24 pixels a step, from 50 to 194, around a fixed middle at x
      // 195. A frame after each move lets the game see a gradual zoom.
      for (let i = 1; i <= 6; i++) {
        await touch(session, "touchMove", [
          { x: 170 - i * 12, y: 420 },
          { x: 220 + i * 12, y: 420 },
        ]);
        await frames(guided, 1);
      }
      // A touchEnd carries no points: both fingers lift together.
      await touch(session, "touchEnd", []);
      await frames(guided, 60);
      expect(await step()).toBe("guide1999");
      await guided.close();
      expect(errors).toEqual([]);
    });
  },
);
