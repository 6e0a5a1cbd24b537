// The game's heads-up display in headless chromium on the production build served by the
// reference backend, as `npm start` serves it: the HUD after a real start-up, a blocked tap, the
// zoom slider and a pinch, dark mode and a win moving the level strip on; screenshots of the HUD
// on a phone and on a desktop window under test-results/, and every visible text checked for its
// size floor and its contrast against the kit colour behind it, with real text metrics.
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contrastRatio } from "../../src/screens/kit/contrast";
import { MIN_CONTRAST } from "../../src/screens/kit/textAudit";
import { MIN_TEXT_SIZE } from "../../src/screens/kit/typeScale";
import {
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
import { claimWin, winLevel } from "./gamePage";
import { colourShare, decodePng } from "./png";

const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

interface Backend {
  url: string;
  close(): Promise<void>;
}

/**
 * Runs `body` in the page with `panel` (the game panel), `stage`, `find(root, name)` and
 * `toPage(x, y)` (design point to page point) in scope. The production build has no module
 * paths, so everything is reached through the framework's global `gv` and registered names.
 */
function inHud<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(() => {
    const panel = gv.ui.panel("VQGamePanel");
    const stage = gv.ui.panel("VQClickPanel")?.stage ?? null;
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
      const sx = rect.width / 750;
      const sy = window.__exactFit ? rect.height / 1650 : sx;
      return { x: rect.left + x * sx, y: rect.top + rect.height / 2 - (y - 825) * sy };
    };
    const centre = (node) => {
      const p = node.worldPosition;
      return toPage(p.x, p.y);
    };
    ${body}
  })()`) as Promise<T>;
}

/** What the HUD shows. */
interface HudView {
  ready: boolean;
  level: string;
  hearts: string[];
  packet: string;
  gold: string;
  hp: number;
  flash: boolean;
  zoom: number;
  orthoHeight: number;
  paused: boolean;
  current: number;
}

function hudView(page: Page): Promise<HudView> {
  return inHud(
    page,
    `if (!panel?.isInit || !stage) return { ready: false };
    const label = (name) => find(panel.node, name)?.getComponent("Label")?.string ?? null;
    const hearts = find(panel.node, "hpContainer").children.map((heart) => {
      if (heart.getChildByName("lossAnim").active) return "losing";
      return heart.getChildByName("heartSprite").getComponent("Sprite").spriteFrame.name;
    });
    const cells = panel.levelCells;
    return {
      ready: stage.ready,
      level: label("lbl_level"),
      hearts,
      packet: label("packetReminLabel"),
      gold: label("wechatReminLabel"),
      hp: stage.Hp,
      flash: find(panel.node, "moveError").active,
      zoom: find(panel.node, "zoom").getComponent("Slider").progress,
      orthoHeight: stage.stageCamera.orthoHeight,
      paused: stage.isPause,
      current: cells.findIndex((c) => c.levelRichText.node.active && !c.passSprite.node.active),
    };`,
  );
}

async function hudUntil(page: Page, done: (v: HudView) => boolean, maxFrames = 600): Promise<HudView> {
  let view = await hudView(page);
  for (let i = 0; i < maxFrames && !done(view); i += 10) {
    await frames(page, 10);
    view = await hudView(page);
  }
  return view;
}

/** Page position of a node of the HUD, by name. */
function hudPoint(page: Page, name: string): Promise<{ x: number; y: number }> {
  return inHud(page, `return centre(find(panel.node, ${JSON.stringify(name)}));`);
}

/** Page position of the head of a resting blocked arrow whose head lies between the two bars. */
function blockedHead(page: Page): Promise<{ x: number; y: number }> {
  return inHud(
    page,
    `const top = find(panel.node, "gametop");
    const bottom = find(panel.node, "gamebottom");
    const topEdge = top.worldPosition.y - top.getComponent("UITransform").height / 2;
    const bottomEdge = bottom.worldPosition.y + bottom.getComponent("UITransform").height / 2;
    for (const node of stage.arrows) {
      const a = node.getComponent("VQArrowItem");
      if (!node.active || a.isClear || a.isRemoved || a.isMoving || a.isMovingBack) continue;
      if (a.debugIsPathBlocked(stage.blockGrid).canMove) continue;
      const s = stage.stageCamera.camera.worldToScreen(a.grids[0].node.worldPosition);
      if (s.y > bottomEdge + 20 && s.y < topEdge - 20) return toPage(s.x, s.y);
    }
    throw new Error("no blocked arrow between the bars");`,
  );
}

/** A visible text of the HUD as the page draws it. */
interface DrawnText {
  path: string;
  text: string;
  size: number;
  color: string;
  surface: string | null;
  floor: number | null;
  contrastFloor: number | null;
}

/** Every visible text under the game panel with the kit surface and floors that apply to it. */
function drawnTexts(page: Page): Promise<DrawnText[]> {
  return inHud(
    page,
    `const out = [];
    const inherited = (node, key) => {
      for (let at = node; at; at = at.parent) {
        const style = at.getComponent("KitStyle");
        if (style && style[key] !== null) return style[key];
      }
      return null;
    };
    const visible = (node) => {
      if (!node.activeInHierarchy) return false;
      for (let at = node; at; at = at.parent) {
        const o = at.getComponent("UIOpacity");
        if (o?.enabledInHierarchy && o.opacity <= 0) return false;
      }
      return true;
    };
    const path = (node) => {
      const names = [];
      for (let at = node; at && at !== panel.node; at = at.parent) names.unshift(at.name);
      return names.join("/");
    };
    const add = (node, text, size, color) =>
      out.push({
        path: path(node),
        text,
        size,
        color,
        surface: inherited(node, "surface"),
        floor: inherited(node, "textFloor"),
        contrastFloor: inherited(node, "contrastFloor"),
      });
    panel.node.walk((node) => {
      if (!visible(node)) return;
      const label = node.getComponent("Label");
      if (label?.enabled && label.string.trim()) add(node, label.string, label.actualFontSize, label.color.toHex());
      const rich = node.getComponent("RichText");
      if (rich?.enabled)
        for (const s of rich.segments)
          if (s.text.trim()) add(node, s.text, s.style.size ?? rich.fontSize, (s.style.color ?? rich.fontColor).toHex());
    });
    return out;`,
  );
}

/** The texts that miss their size floor or their contrast (or have no kit colour behind them). */
function illegible(texts: DrawnText[]): DrawnText[] {
  return texts.filter(
    (t) =>
      t.size < (t.floor ?? MIN_TEXT_SIZE) ||
      !t.surface ||
      contrastRatio(t.color, t.surface) < (t.contrastFloor ?? MIN_CONTRAST),
  );
}

describe.skipIf(!executablePath)("the HUD in chromium, production build", () => {
  let client: ClientBuild | undefined;
  let distDir: string;
  let backend: Backend;
  let phone: TestBrowser;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    client = await buildClient();
    distDir = client.dir;
    const modulePath = "../../server/app";
    const { buildServer } = (await import(/* @vite-ignore */ modulePath)) as {
      buildServer(options: {
        databasePath: string;
        serveClient?: boolean;
        distDir?: string;
      }): Promise<Backend>;
    };
    backend = await buildServer({ databasePath: ":memory:", serveClient: true, distDir });
    phone = await launchBrowser({
      executablePath: executablePath!,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      deviceScaleFactor: 3,
      userAgent: PHONE_USER_AGENT,
    });
    page = await phone.context.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(backend.url);
    const deadline = Date.now() + 60_000;
    while (!(await hudView(page).catch(() => null))?.ready) {
      if (Date.now() > deadline) throw new Error(`no HUD in the page: ${errors.join("; ")}`);
      await page.waitForTimeout(250);
    }
    await frames(page, 20);
    mkdirSync("test-results", { recursive: true });
  }, 180_000);

  afterAll(async () => {
    await phone?.close();
    await backend?.close();
    client?.remove();
  });

  it("shows the level, three hearts and both balances, every text legible", async () => {
    const view = await hudView(page);
    expect(view).toMatchObject({
      level: "Level 1",
      hearts: ["heartFull", "heartFull", "heartFull"],
      current: 0,
    });
    expect(view.packet).toMatch(/^\d+(\.\d+)?元$/);
    expect(view.gold).toMatch(/^\d+(\.\d+)?元$/);
    const shot = await page.screenshot();
    writeFileSync("test-results/hud-phone.png", shot);
    const pixels = decodePng(shot);
    expect(pixels.width).toBe(390 * 3);
    // The navy bars are drawn at the top and the bottom of the screen: a band across the top
    // bar below the level strip, and one across the bottom bar (design px times 390 × 3 / 750).
    const perDesign = pixels.width / 750;
    const band = (y: number) => ({ x: 0, y: y * perDesign, width: pixels.width, height: 10 * perDesign });
    expect(colourShare(pixels, band(376), [0x16, 0x1d, 0x3a], 90)).toBeGreaterThan(0.6);
    expect(colourShare(pixels, band(pixels.height / perDesign - 20), [0x16, 0x1d, 0x3a], 90)).toBeGreaterThan(
      0.6,
    );
    const texts = await drawnTexts(page);
    expect(texts.map((t) => t.text)).toEqual(expect.arrayContaining(["Level 1", "重玩", "设置"]));
    expect(illegible(texts)).toEqual([]);
    expect(errors).toEqual([]);
  }, 180_000);

  it("a blocked tap flashes the screen and empties a heart", async () => {
    const point = await blockedHead(page);
    // On a loaded machine the hearts were seen untouched two frames after the tap: the test waits
    // on them frame by frame, and a tap that has changed nothing 60 frames on is tried again.
    let during = await hudView(page);
    for (let attempt = 0; attempt < 3 && during.hp === 3; attempt++) {
      await page.touchscreen.tap(point.x, point.y);
      for (let frame = 0; frame < 60 && during.hp === 3; frame++) {
        await frames(page, 1);
        during = await hudView(page);
      }
    }
    expect(during).toMatchObject({ hp: 2, flash: true, hearts: ["heartFull", "heartFull", "losing"] });
    const after = await hudUntil(page, (v) => v.hearts[2] === "heartEmpty", 120);
    expect(after.hearts).toEqual(["heartFull", "heartFull", "heartEmpty"]);
  }, 180_000);

  it("the zoom slider zooms the board, and a pinch moves the slider", async () => {
    const session = await phone.context.newCDPSession(page);
    const start = await hudView(page);
    expect(start.zoom).toBe(0);
    const knob = await hudPoint(page, "handle");
    await touch(session, "touchStart", [knob]);
    for (let i = 1; i <= 6; i++) {
      await touch(session, "touchMove", [{ x: knob.x + i * 8, y: knob.y }]);
      await frames(page, 1);
    }
    await touch(session, "touchEnd", []);
    const slid = await hudView(page);
    expect(slid.zoom).toBeGreaterThan(0.3);
    expect(slid.orthoHeight).toBeLessThan(start.orthoHeight);
    // Back to the widest view, then a two-finger spread on the board zooms in.
    await inHud(page, "panel.changeSlider(-1);");
    const wide = await hudView(page);
    expect(wide.zoom).toBe(0);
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
    const pinched = await hudUntil(page, (v) => v.zoom > 0.05, 60);
    expect(pinched.zoom).toBeGreaterThan(0.05);
    await session.detach();
    await inHud(page, "panel.changeSlider(-1);");
  }, 180_000);

  it("dark mode recolours the board and switches back", async () => {
    const point = await hudPoint(page, "changeSprite");
    const board = () =>
      inHud<{ arrows: string[]; bg: string }>(
        page,
        `return {
          arrows: [...new Set(stage.arrows.filter((n) => n.active).map((n) => n.getComponent("VQArrowItem").color))],
          bg: stage.bg.getComponent("Sprite").color.toHex(),
        };`,
      );
    // A loaded machine now and then drops a synthetic touch: tap again while the board has not
    // changed colour within five seconds.
    const tapUntilBackground = async (bg: string) => {
      for (let attempt = 0; attempt < 3; attempt++) {
        await page.touchscreen.tap(point.x, point.y);
        const deadline = Date.now() + 5000;
        while (Date.now() < deadline) {
          await frames(page, 2);
          if ((await board()).bg === bg) return;
        }
      }
    };
    await tapUntilBackground("#2a2a33");
    expect(await board()).toEqual({ arrows: ["#FDFDFD"], bg: "#2a2a33" });
    const shot = decodePng(await page.screenshot());
    const middle = { x: 0, y: shot.height * 0.4, width: shot.width, height: shot.height * 0.2 };
    expect(colourShare(shot, middle, [42, 42, 51], 30)).toBeGreaterThan(0.3);
    await tapUntilBackground("#ffffff");
    expect((await board()).bg).toBe("#ffffff");
  }, 180_000);

  it("a win moves the level strip on", async () => {
    await winLevel(page, 180_000);
    // The win panel is in front of the HUD once its pop-in has ended: its plain claim goes on.
    await claimWin(page);
    await expect
      .poll(() => hudView(page), { timeout: 60_000, interval: 200 })
      .toMatchObject({
        ready: true,
        level: "Level 2",
        current: 1,
        hearts: ["heartFull", "heartFull", "heartFull"],
      });
    expect(errors).toEqual([]);
  }, 240_000);

  it("lays the HUD out in a desktop window too", async () => {
    const desktop = await launchBrowser({
      executablePath: executablePath!,
      viewport: { width: 1280, height: 800 },
    });
    try {
      const other = await desktop.context.newPage();
      await other.goto(backend.url);
      await other.evaluate("window.__exactFit = true");
      const deadline = Date.now() + 60_000;
      while (!(await hudView(other).catch(() => null))?.ready) {
        if (Date.now() > deadline) throw new Error("no HUD in the desktop page");
        await other.waitForTimeout(250);
      }
      await frames(other, 20);
      writeFileSync("test-results/hud-desktop.png", await other.screenshot());
      expect(illegible(await drawnTexts(other))).toEqual([]);
    } finally {
      await desktop.close();
    }
  }, 180_000);
});
