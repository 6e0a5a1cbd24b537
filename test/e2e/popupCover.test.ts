// What a screen opened over another leaves visible, in headless chromium on the production build
// served by the reference backend (as `npm start` serves it), read from the pixels of screenshots:
// a page opened over another covers it right to the screen's edges, and a pop-up's dimming
// darkens every part of the heads-up display below it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../server/app";
import {
  buildClient,
  type ClientBuild,
  findChromium,
  frames,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  PHONE_WINDOW,
  type TestBrowser,
} from "./browser";
import { cashoutEconomy, serveBuild, TestClock } from "./gamePage";
import { boardReady, inPage, nodeBox, type PageBox, until, waitForPanel } from "./pagePanels";
import { colourShare, decodePng, type Pixels } from "./png";

const executablePath = findChromium();
const PHONE: { width: number; height: number } = PHONE_WINDOW.viewport;
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/** The brightest channel of any pixel in a box. */
function brightest(pixels: Pixels, box: PageBox): number {
  let top = 0;
  for (let y = Math.max(0, Math.floor(box.y)); y < Math.min(pixels.height, box.y + box.height); y++) {
    for (let x = Math.max(0, Math.floor(box.x)); x < Math.min(pixels.width, box.x + box.width); x++) {
      const i = (y * pixels.width + x) * 4;
      top = Math.max(top, pixels.data[i]!, pixels.data[i + 1]!, pixels.data[i + 2]!);
    }
  }
  return top;
}

async function screenshot(page: Page): Promise<Pixels> {
  // Let the frames after the last change be drawn first.
  await frames(page, 4);
  return decodePng(await page.screenshot());
}

describe.skipIf(!executablePath)("a screen over another", { timeout: 240_000 }, () => {
  let client: ClientBuild;
  let backend: RunningServer;
  let browser: TestBrowser;
  const errors: string[] = [];

  beforeAll(async () => {
    client = await buildClient();
    backend = await serveBuild(client.dir, { economy: cashoutEconomy(), clock: new TestClock() });
    browser = await launchBrowser({ executablePath: executablePath!, ...PHONE_WINDOW });
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    client?.remove();
  });

  async function openGame(viewport = PHONE, query = ""): Promise<Page> {
    const page = await browser.context.newPage();
    await page.setViewportSize(viewport);
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${backend.url}/${query}`);
    await boardReady(page);
    return page;
  }

  // A phone a little wider than the design's shape and one taller (the web page shows more
  // height there); the mini-game keeps the design's shape, with bands beside it on the first.
  it.each([
    ["a 390 × 844", PHONE, ""],
    ["a 360 × 800", { width: 360, height: 800 }, ""],
    ["the mini-game's 390 × 844", PHONE, "?host=wechat"],
  ])(
    "the records page covers the red-packet page right to the edges of %s screen",
    async (_, viewport, query) => {
      const page = await openGame(viewport, query);
      await page.evaluate(`globalThis.gv.ui.open("VQPacketWithdrawPanel")`);
      await waitForPanel(page, "VQPacketWithdrawPanel");
      await until(() =>
        inPage<boolean>(
          page,
          `return globalThis.gv.ui.panel("VQPacketWithdrawPanel").packetItemPanels.length > 0;`,
        ),
      );
      await page.evaluate(`globalThis.gv.ui.open("VQRecordPanel")`);
      await waitForPanel(page, "VQRecordPanel");
      // A new player has no withdrawals: the page shows its empty line once the fetch answered.
      await until(() =>
        inPage<boolean>(page, `return !!find(panelNode("VQRecordPanel"), "emptyLabel")?.active;`),
      );
      const pixels = await screenshot(page);
      // The visible area and the canvas, CSS pixels: a letterboxing policy leaves bands beside it.
      const { area, canvas } = await inPage<{ area: PageBox; canvas: PageBox }>(
        page,
        `const origin = view.getVisibleOrigin();
      const visible = view.getVisibleSize();
      const rect = document.querySelector("canvas").getBoundingClientRect();
      const topLeft = view.designToFrame(origin.x, origin.y + visible.height);
      const bottomRight = view.designToFrame(origin.x + visible.width, origin.y);
      const area = { x: rect.left + topLeft.x, y: rect.top + topLeft.y, width: bottomRight.x - topLeft.x, height: bottomRight.y - topLeft.y };
      return { area, canvas: { x: rect.left, y: rect.top, width: rect.width, height: rect.height } };`,
      );
      const left = Math.ceil(area.x);
      const right = Math.floor(area.x + area.width);
      const bottom = Math.floor(area.y + area.height);
      const bar = await nodeBox(page, "VQRecordPanel", "topBar");
      const below = bar.y + bar.height + 4;
      const width = right - left;
      const height = bottom - below;
      // The strips along the page's edges below its top bar, where the tier cards and the rules
      // of the red-packet page lie under it: each shows the records page's own background.
      const edges: [string, PageBox][] = [
        ["left", { x: left, y: below, width: 24, height }],
        ["right", { x: right - 24, y: below, width: 24, height }],
        ["bottom", { x: left, y: bottom - 60, width, height: 60 }],
        ["under the bar", { x: left, y: below, width, height: 24 }],
      ];
      const background: [number, number, number] = [0xf1, 0xf2, 0xf8];
      for (const [edge, box] of edges) {
        expect({ edge, share: colourShare(pixels, box, background, 12) }).toEqual({ edge, share: 1 });
      }
      // Beside the design area only the page colour shows, not the board the stage draws large.
      const bands: PageBox[] = [
        { x: canvas.x, y: canvas.y, width: Math.floor(area.x - canvas.x), height: canvas.height },
        { x: Math.ceil(area.x + area.width), y: canvas.y, width: canvas.width, height: canvas.height },
      ].filter((band) => band.width >= 1 && band.x < canvas.x + canvas.width);
      if (query) expect(bands.length).toBeGreaterThan(0);
      for (const band of bands) expect(colourShare(pixels, band, [0x10, 0x15, 0x22], 12)).toBe(1);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it("a pop-up's dimming darkens all of the HUD, the record strip and the hint bubble included", async () => {
    const page = await openGame();
    const shown = (path: string) =>
      inPage<boolean>(
        page,
        `return !!findPath(panelNode("VQGamePanel"), ${JSON.stringify(path)})?.activeInHierarchy;`,
      );
    // The strip slides across the top now and then and the bubbles take turns: the picture counts
    // only when both were on screen before and after it was taken.
    const stripAndBubble = async (reach: number) =>
      (await shown("recordNode")) &&
      (await inPage<boolean>(
        page,
        `return Math.abs(find(panelNode("VQGamePanel"), "recordNode").position.x) < ${reach};`,
      )) &&
      ((await shown("packetTipsNode")) || (await shown("wechatTipsNode")));
    let pixels: Pixels | null = null;
    for (let attempt = 0; attempt < 3 && !pixels; attempt++) {
      await until(() => stripAndBubble(150), 60_000);
      await page.evaluate(`globalThis.gv.ui.open("VQToolPanel")`);
      await waitForPanel(page, "VQToolPanel");
      const picture = await screenshot(page);
      if (await stripAndBubble(600)) pixels = picture;
      else {
        await page.evaluate(`globalThis.gv.ui.close("VQToolPanel")`);
        await waitForPanel(page, "VQToolPanel", false);
      }
    }
    if (!pixels) throw new Error("the strip and a bubble were never on screen together");
    const hud = await nodeBox(page, "VQGamePanel", "gametop");
    const card = await nodeBox(page, "VQToolPanel", "scaleHolder");
    const bubble = (await shown("packetTipsNode")) ? "packetTipsNode" : "wechatTipsNode";
    const bubbleBox = await nodeBox(page, "VQGamePanel", bubble);
    // The dimming is navy900 at 184 / 255 over everything: even pure white comes out no brighter
    // than (83, 86, 96). Anything above that in the HUD was drawn over the dimming.
    const dimmedWhite = 100;
    const above = {
      x: 0,
      y: hud.y,
      width: hud.x + hud.width,
      height: Math.min(hud.height, card.y - hud.y - 2),
    };
    expect(brightest(pixels, above)).toBeLessThanOrEqual(dimmedWhite);
    const bubbleAboveCard = { ...bubbleBox, height: Math.min(bubbleBox.height, card.y - bubbleBox.y - 2) };
    expect(brightest(pixels, bubbleAboveCard)).toBeLessThanOrEqual(dimmedWhite);
    // The light strip and bubble are there, dimmed like the board's white around them.
    expect(colourShare(pixels, bubbleAboveCard, [83, 86, 96], 12)).toBeGreaterThan(0.3);
    expect(errors).toEqual([]);
    await page.close();
  });
});
