// The demo page in headless chromium: a tap on the button through real touch input, pinch and
// wheel zoom of the world camera, a one-finger pan, and what the canvas shows (a screenshot kept
// under test-results/).
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  findChromium,
  frames,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  type PageServer,
  PHONE_USER_AGENT,
  startPageServer,
  type TestBrowser,
  touch,
} from "./browser";
import { colourShare, decodePng } from "./png";

/**
 * The lookup runs once when the file loads, because `describe.skipIf` needs its answer while the
 * tests are being collected. With no browser found, the suite is skipped and the message tells
 * why, instead of every test failing.
 */
const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/**
 * A snapshot of plain values copied out of the page. Two snapshots can be compared before and
 * after a gesture, since neither changes when the demo moves on.
 */
interface DemoView {
  clicks: number;
  counter: string;
  orthoHeight: number;
  cameraX: number;
  cameraY: number;
}

/** Reads the demo's state. */
function demoView(page: Page): Promise<DemoView> {
  // The callback runs inside the page and its result is serialised on the way back, so it picks
  // out numbers and the label's text rather than returning the node or camera objects.
  return page.evaluate(() => {
    // The non-null assertion relies on `beforeAll`, which waits for `__demo` before a test runs.
    const demo = (globalThis as { __demo?: import("../../src/demo/startDemo").DemoState }).__demo!;
    const position = demo.worldCamera.node.position;
    return {
      clicks: demo.clicks,
      counter: demo.counter.string,
      orthoHeight: demo.worldCamera.orthoHeight,
      cameraX: position.x,
      cameraY: position.y,
    };
  });
}

/** Page (CSS pixel) position of a UI node's centre, through the UI camera and the view. */
function screenPointOf(page: Page, path: string): Promise<{ x: number; y: number }> {
  // Given as text: the test runner would rewrite a dynamic import inside a function.
  return page.evaluate(`(async () => {
    const core = await import("/src/engine/core/index.ts");
    const node = core.director.getScene().getChildByPath(${JSON.stringify(path)});
    const screen = globalThis.__demo.uiCamera.worldToScreen(node.worldPosition);
    const frame = core.view.designToFrame(screen.x, screen.y);
    const rect = document.querySelector("canvas").getBoundingClientRect();
    return { x: rect.left + frame.x, y: rect.top + frame.y };
  })()`);
}

// The tests share one page and run in order, each starting from the clicks, zoom and camera
// position the earlier ones left. Checks therefore compare with a snapshot taken at the start of
// the test, not with fixed starting values.
describe.skipIf(!executablePath)("demo page in chromium", () => {
  let server: PageServer;
  let browser: TestBrowser;
  let page: Page;
  // Both lists fill from page load onwards and are not reset between tests.
  const errors: string[] = [];
  const warnings: string[] = [];

  beforeAll(async () => {
    // The dev server is needed because the tests import the engine in the page by its source path,
    // `/src/engine/core/index.ts`, to reach the running scene.
    server = await startPageServer("dev");
    browser = await launchBrowser({
      executablePath: executablePath!,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      deviceScaleFactor: 2,
      userAgent: PHONE_USER_AGENT,
    });
    page = await browser.context.newPage();
    // The listeners go on before `goto`, so errors thrown while the page loads are collected too.
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
      if (message.type() === "warning") warnings.push(message.text());
    });
    await page.goto(`${server.url}?demo=1`);
    // `goto` returns once the document has loaded, which can be before the demo has published its
    // state, hence the separate wait for the global.
    await page.waitForFunction(() => "__demo" in globalThis, null, { timeout: 30_000 });
    await frames(page, 10);
  }, 90_000);

  afterAll(async () => {
    // If `beforeAll` failed halfway, either variable may still be unset; the optional calls keep
    // the cleanup from hiding the first error.
    await browser?.close();
    await server?.close();
  });

  it("fills the phone's screen at its pixel density", async () => {
    const canvas = await page.evaluate(() => {
      const element = document.querySelector("canvas")!;
      const rect = element.getBoundingClientRect();
      return { width: rect.width, height: rect.height, pixels: element.width };
    });
    // Sizes are in CSS pixels, while `pixels` is the drawing buffer: 390 wide at a device scale
    // factor of 2 gives 780.
    expect(canvas).toEqual({ width: 390, height: 844, pixels: 780 });
    // Fixed width: the design's whole width across the screen, undistorted.
    const scale = await page.evaluate(
      `import("/src/engine/core/index.ts").then((core) => core.view.getScale())`,
    );
    // The design is 750 units wide, so both axes scale by 390 / 750 = 0.52. Equal factors are what
    // keeps the picture undistorted.
    expect(scale).toEqual({ x: 390 / 750, y: 390 / 750 });
  });

  it("clicks the button on a real tap, and only the button takes the tap", async () => {
    const before = await demoView(page);
    const button = await screenPointOf(page, "Canvas/Button");
    await page.touchscreen.tap(button.x, button.y);
    await frames(page);
    const after = await demoView(page);
    expect(after.clicks).toBe(before.clicks + 1);
    expect(after.counter).toBe(`已点击 ${after.clicks} 次`);
    // The button swallowed the touch: the world camera did not pan.
    expect([after.cameraX, after.cameraY]).toEqual([before.cameraX, before.cameraY]);
  });

  it("zooms the world camera in with a two-finger spread and out with the wheel", async () => {
    // Playwright's `touchscreen` offers only single taps, so gestures with moves or two fingers
    // are sent through a DevTools protocol session.
    const session = await browser.context.newCDPSession(page);
    const start = await demoView(page);
    const cx = 195;
    const cy = 450;
    await touch(session, "touchStart", [
      { x: cx - 40, y: cy },
      { x: cx + 40, y: cy },
    ]);
    // The fingers start 80 px apart and each moves out 15 px per step, ending 40 + 5 * 15 = 115 px
    // from the centre, 230 px apart. Waiting for frames between the moves lets the game see a
    // gradual spread instead of one jump.
    for (let step = 1; step <= 5; step++) {
      await touch(session, "touchMove", [
        { x: cx - 40 - step * 15, y: cy },
        { x: cx + 40 + step * 15, y: cy },
      ]);
      await frames(page, 2);
    }
    await touch(session, "touchEnd", []);
    await frames(page);
    const pinched = await demoView(page);
    // A smaller ortho height shows less of the world, which is zooming in. The spread grows 2.875
    // times, but the check asks only for a drop of more than 30% and does not pin the exact
    // factor.
    expect(pinched.orthoHeight).toBeLessThan(start.orthoHeight * 0.7);

    // Wheel events are sent at the mouse's current position, so the pointer must be over the
    // canvas first.
    await page.mouse.move(cx, cy);
    await page.mouse.wheel(0, 120);
    await frames(page);
    const wheeled = await demoView(page);
    // One wheel step of 120 divides the height by 0.9: a height of 360 would become 400. The base
    // is the pinched height, not the one at the start of the test.
    expect(wheeled.orthoHeight).toBeCloseTo(pinched.orthoHeight / 0.9, 3);
    await session.detach();
  });

  it("pans the world with one finger", async () => {
    const session = await browser.context.newCDPSession(page);
    const start = await demoView(page);
    await touch(session, "touchStart", [{ x: 200, y: 500 }]);
    // Four steps of 20 px drag the finger 80 px to the left at a constant height.
    for (let step = 1; step <= 4; step++) {
      await touch(session, "touchMove", [{ x: 200 - step * 20, y: 500 }]);
      await frames(page, 2);
    }
    await touch(session, "touchEnd", []);
    await frames(page);
    const panned = await demoView(page);
    // Dragging left moves the camera right, by the drag in world units.
    expect(panned.cameraX).toBeGreaterThan(start.cameraX + 20);
    expect(panned.cameraY).toBeCloseTo(start.cameraY, 3);
    await session.detach();
  });

  it("draws the scene, Chinese text included, and keeps a screenshot", async () => {
    const png = await page.screenshot();
    // The picture is written before the colour checks, so it is there to look at when one of them
    // fails.
    mkdirSync("test-results", { recursive: true });
    writeFileSync("test-results/demo-page.png", png);
    const pixels = decodePng(png);
    const title = await screenPointOf(page, "Canvas/TopBar/Title");
    // Node positions are in CSS pixels and the screenshot is in device pixels; the factor is 780 /
    // 390 = 2, so the 340 by 50 title box covers 680 by 100 image pixels.
    const scale = pixels.width / 390;
    // The title's yellow glyphs cover part of its line, and the world's tiles fill the middle.
    const titleBox = {
      x: (title.x - 170) * scale,
      y: (title.y - 25) * scale,
      width: 340 * scale,
      height: 50 * scale,
    };
    expect(colourShare(pixels, titleBox, [0xff, 0xe2, 0x7a], 60)).toBeGreaterThan(0.08);
    // The button kept its white caption through the click (a text repaint elsewhere must not lose it).
    const button = await screenPointOf(page, "Canvas/Button");
    const buttonBox = {
      x: (button.x - 40) * scale,
      y: (button.y - 20) * scale,
      width: 80 * scale,
      height: 40 * scale,
    };
    expect(colourShare(pixels, buttonBox, [255, 255, 255], 60)).toBeGreaterThan(0.1);
    const middle = { x: 0, y: 380 * scale, width: 390 * scale, height: 100 * scale };
    // A strip showing almost nothing but this dark colour fails; at least a tenth of it must be
    // something else.
    expect(colourShare(pixels, middle, [0x10, 0x15, 0x22], 30)).toBeLessThan(0.9);
    // This also covers the page load and the tests before this one, as the list is never cleared.
    expect(errors).toEqual([]);
  });

  it("edits an edit box through an HTML input over the canvas, and the typing writes back", async () => {
    // The box and a counter of return events are left on `globalThis`, so the later `evaluate`
    // calls can read them.
    await page.evaluate(`(async () => {
      const core = await import("/src/engine/core/index.ts");
      const canvas = core.director.getScene().getChildByName("Canvas");
      const node = new core.Node("NameBox");
      node.layer = canvas.layer;
      node.addComponent(core.UITransform).setContentSize(420, 80);
      const box = node.addComponent(core.EditBox);
      box.placeholder = "请输入昵称";
      box.maxLength = 8;
      node.setPosition(0, 200);
      canvas.addChild(node);
      globalThis.__nameBox = box;
      globalThis.__returns = 0;
      node.on(core.EditBox.EventType.EDITING_RETURN, () => globalThis.__returns++);
    })()`);
    await frames(page);
    const centre = await screenPointOf(page, "Canvas/NameBox");
    await page.touchscreen.tap(centre.x, centre.y);
    await frames(page);
    const input = page.locator("input");
    // The input may appear some time after the tap, so its count is polled rather than read once.
    await expect.poll(() => input.count()).toBe(1);
    // The input lies over the box: its centre is the node's centre, its width the box's on screen.
    const rect = await input.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return {
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        width: box.width,
        focused: document.activeElement === element,
      };
    });
    const scale: number = await page.evaluate(
      `import("/src/engine/core/index.ts").then((core) => core.view.getScale().x)`,
    );
    expect(rect.x).toBeCloseTo(centre.x, 0);
    expect(rect.y).toBeCloseTo(centre.y, 0);
    // The box is 420 design units wide, about 218.4 CSS px at a scale of 0.52; zero digits of
    // precision allow a difference of under half a pixel.
    expect(rect.width).toBeCloseTo(420 * scale, 0);
    expect(rect.focused).toBe(true);

    // Eleven characters are typed into a box with a maximum of 8, so the four Chinese characters
    // and `abcd` remain and `efg` is dropped.
    await page.keyboard.type("箭头玩家abcdefg");
    // The box cuts at its maximum length, and the input shows what the box kept.
    expect(
      await page.evaluate(
        () => (globalThis as unknown as { __nameBox: { string: string } }).__nameBox.string,
      ),
    ).toBe("箭头玩家abcd");
    expect(await input.inputValue()).toBe("箭头玩家abcd");
    await page.keyboard.press("Enter");
    await frames(page);
    // Enter has to end the editing: the input is removed, the box loses focus, the text stays and
    // the return event fires exactly once.
    expect(await input.count()).toBe(0);
    const after = await page.evaluate(() => {
      const g = globalThis as unknown as {
        __nameBox: { string: string; isFocused(): boolean };
        __returns: number;
      };
      return { text: g.__nameBox.string, focused: g.__nameBox.isFocused(), returns: g.__returns };
    });
    expect(after).toEqual({ text: "箭头玩家abcd", focused: false, returns: 1 });
  });

  it("opens web views only for http(s) addresses: javascript: and file: are refused and logged", async () => {
    // Both refused addresses are set before anything is read, so the snapshot must show no frame,
    // an empty `url` and two errors. The same view then takes an http address, proving a refusal
    // does not block later use. Only the frame's `src` is checked, so nothing has to answer there.
    const shown = await page.evaluate(`(async () => {
      const core = await import("/src/engine/core/index.ts");
      const canvas = core.director.getScene().getChildByName("Canvas");
      const node = new core.Node("Page");
      node.layer = canvas.layer;
      node.addComponent(core.UITransform).setContentSize(600, 400);
      const view = node.addComponent(core.WebView);
      canvas.addChild(node);
      const errors = [];
      node.on(core.WebView.EventType.ERROR, (_view, reason) => errors.push(reason));
      view.url = "javascript:alert(document.cookie)";
      view.url = "file:///etc/passwd";
      const refused = { frames: document.querySelectorAll("iframe").length, url: view.url, errors };
      view.url = "http://127.0.0.1:9/help.html";
      const frame = document.querySelector("iframe");
      const opened = { frames: document.querySelectorAll("iframe").length, src: frame && frame.src };
      node.destroy();
      return { refused, opened };
    })()`);
    expect(shown).toEqual({
      refused: { frames: 0, url: "", errors: ["refused", "refused"] },
      opened: { frames: 1, src: "http://127.0.0.1:9/help.html" },
    });
    // The list holds warnings from the whole run, so it is filtered by the view's prefix; the
    // order follows the two assignments.
    expect(warnings.filter((line) => line.includes("[WebView] refused"))).toEqual([
      expect.stringContaining("javascript:alert"),
      expect.stringContaining("file:///etc/passwd"),
    ]);
    // The frame goes away with its node.
    await frames(page);
    expect(await page.locator("iframe").count()).toBe(0);
  });

  it("downloads a remote image into a sprite frame and draws it", async () => {
    // The image is painted in the page and loaded as a data URL, so the test needs no network and
    // knows the size and colour to expect.
    const size = await page.evaluate(`(async () => {
      const core = await import("/src/engine/core/index.ts");
      const paint = document.createElement("canvas");
      paint.width = 16;
      paint.height = 8;
      const ctx = paint.getContext("2d");
      ctx.fillStyle = "#e01030";
      ctx.fillRect(0, 0, 16, 8);
      const texture = await core.assetManager.loadRemote(paint.toDataURL("image/png"));
      const canvas = core.director.getScene().getChildByName("Canvas");
      const node = new core.Node("Avatar");
      node.layer = canvas.layer;
      node.addComponent(core.UITransform).setContentSize(320, 160);
      const sprite = node.addComponent(core.Sprite);
      sprite.sizeMode = core.Sprite.SizeMode.CUSTOM;
      sprite.spriteFrame = core.SpriteFrame.createWithTexture(texture);
      canvas.addChild(node);
      return { width: texture.width, height: texture.height };
    })()`);
    expect(size).toEqual({ width: 16, height: 8 });
    await frames(page, 10);
    const centre = await screenPointOf(page, "Canvas/Avatar");
    const pixels = decodePng(await page.screenshot());
    const scale = pixels.width / 390;
    // The node is 320 by 160 design units, about 166 by 83 CSS px. The sampled 100 by 50 box lies
    // well inside it, so edges cannot lower the share.
    const box = {
      x: (centre.x - 50) * scale,
      y: (centre.y - 25) * scale,
      width: 100 * scale,
      height: 50 * scale,
    };
    expect(colourShare(pixels, box, [0xe0, 0x10, 0x30], 30)).toBeGreaterThan(0.95);
    // Takes the node out again so that it does not stay over the middle of the shared scene.
    await page.evaluate(`import("/src/engine/core/index.ts").then((core) =>
      core.director.getScene().getChildByPath("Canvas/Avatar").destroy())`);
  });
});
