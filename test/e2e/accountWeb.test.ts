// The production build on the web host, served by the reference backend as `npm start` serves it:
// the settings page opens and closes and its music and sound switches take effect; a skin and
// its dark mode redraw the board and survive a reload; the web view shows the agreement pages
// and refuses a javascript: address. Screenshots of the account panels land in test-results/.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type RunningServer } from "../../server/app";
import {
  buildClient,
  type ClientBuild,
  findChromium,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  PHONE_USER_AGENT,
  type TestBrowser,
} from "./browser";
import {
  boardReady,
  inPage,
  keepScreenshot,
  panelShown,
  tapNode,
  tapUntil,
  tapUntilShown,
  until,
  waitForPanel,
} from "./pagePanels";

const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/** Counts the audio sources the page starts. */
function countAudioStarts(): void {
  // This function is handed to addInitScript and runs inside the page, so it may use nothing from
  // this module. It runs again on each page load, which starts the count at zero after a reload.
  const log = { starts: 0 };
  (globalThis as unknown as { __audioStarts: typeof log }).__audioStarts = log;
  const start = AudioBufferSourceNode.prototype.start;
  // The wrapper counts first, then calls the saved original with the same source and arguments, so
  // playback itself is unchanged.
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    log.starts++;
    return start.apply(this, args as []);
  } as typeof start;
}

/** The stage as the page shows it. */
function stageView(page: Page): Promise<{ ready: boolean; skinId: number; darkMode: boolean; bg: string }> {
  // While no stage exists, the fallbacks give ready false and skinId -1 instead of throwing. The
  // background colour comes from the first component that has both a colour and a sprite frame.
  return inPage(
    page,
    `const stage = globalThis.btl_vq?.ctrl?.curStageItem;
    const bg = stage?.bg?.getComponents().find((c) => c.color && "spriteFrame" in c);
    return { ready: !!stage?.ready && !!stage.node.activeInHierarchy, skinId: stage?.skinId ?? -1, darkMode: !!stage?.darkMode, bg: bg ? bg.color.toHex() : "" };`,
  );
}

/** A free arrow's head on the page, for a real tap. */
function freeArrowPoint(page: Page): Promise<{ x: number; y: number }> {
  // The point goes through three spaces: world position to camera screen, screen to the canvas
  // frame, then the canvas's offset on the page. A frame x of 120 in a canvas whose left edge is
  // at 10 gives 130. At least one arrow must be clickable, or `pick` is undefined and the script
  // throws.
  return inPage(
    page,
    `const stage = globalThis.btl_vq.ctrl.curStageItem;
    const pick = stage.getClickableArrows()[0];
    const screen = stage.stageCamera.camera.worldToScreen(pick.grids[0].node.worldPosition);
    const frame = view.designToFrame(screen.x, screen.y);
    const rect = document.querySelector("canvas").getBoundingClientRect();
    return { x: rect.left + frame.x, y: rect.top + frame.y };`,
  );
}

// Whole journeys on a shared machine: each test gets two minutes.
describe.skipIf(!executablePath)("the account screens on the web host", { timeout: 120_000 }, () => {
  let client: ClientBuild;
  let backend: RunningServer;
  let browser: TestBrowser;
  let page: Page;
  // Collects uncaught page exceptions from all tests of the suite; the panel tests at the end
  // expect it to be empty.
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
    // Registered before the navigation, so the audio prototype is already wrapped when the game's
    // own scripts run.
    await page.addInitScript(countAudioStarts);
    await page.goto(backend.url);
    await boardReady(page);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
    client?.remove();
  });

  it("opens and closes the settings; the music and sound switches take effect; no debug panel in this build", async () => {
    await tapUntilShown(page, "VQGamePanel", "settingSprite", "VQSettingPanel");
    await page.waitForTimeout(400);
    await keepScreenshot(page, "setting-panel");
    // Each switch is tapped again only while it has not changed (a dropped synthetic touch).
    await tapUntil(page, "VQSettingPanel", "musicSprite", () =>
      inPage(page, "return globalThis.gm.account.musicVolume === 0;"),
    );
    await tapUntil(page, "VQSettingPanel", "soundSprite", () =>
      inPage(page, "return globalThis.gm.account.soundVolume === 0;"),
    );
    // Checks the background music source itself, since the saved setting alone would not show that
    // the switch reached the audio. A missing source counts as silent.
    expect(await inPage(page, "return globalThis.gv.audio?.curBGAC?.volume ?? 0;")).toBe(0);
    // The developer entry does nothing in a production build.
    for (let i = 0; i < 5; i++) await tapNode(page, "VQSettingPanel", "lblLevel");
    // Gives a panel time to appear before its absence is checked.
    await page.waitForTimeout(500);
    expect(await panelShown(page, "VQDebugPanel")).toBe(false);
    await tapUntil(
      page,
      "VQSettingPanel",
      "btnClose",
      async () => !(await panelShown(page, "VQSettingPanel")),
    );

    // With the sound off, a leaving arrow plays nothing.
    const before = await page.evaluate(
      () => (globalThis as unknown as { __audioStarts: { starts: number } }).__audioStarts.starts,
    );
    // Read as 0 while no arrow has left the board and as 1 after the first one has.
    const progress = () => inPage<number>(page, "return globalThis.btl_vq.ctrl.curStageItem.curWinProgress;");
    // Makes up to three attempts, because a synthetic tap can get lost. The loop stops once the
    // progress is no longer 0, so a second arrow is not sent off. A wait that times out is
    // swallowed to allow the next attempt, and the point is worked out afresh each time.
    for (let attempt = 0; attempt < 3 && (await progress()) === 0; attempt++) {
      const point = await freeArrowPoint(page);
      await page.touchscreen.tap(point.x, point.y);
      await until(async () => (await progress()) === 1, 5000).catch(() => undefined);
    }
    // Leaves time for a late sound to start before the second reading.
    await page.waitForTimeout(800);
    const after = await page.evaluate(
      () => (globalThis as unknown as { __audioStarts: { starts: number } }).__audioStarts.starts,
    );
    expect(after).toBe(before);
    // Without this check the test could pass for the wrong reason, since an arrow that never moved
    // also leaves the sound count unchanged.
    expect(await inPage(page, "return globalThis.btl_vq.ctrl.curStageItem.curWinProgress;")).toBe(1);
  });

  it("the web view shows the agreement pages and refuses a javascript: address", async () => {
    await tapUntilShown(page, "VQGamePanel", "settingSprite", "VQSettingPanel");
    await tapUntilShown(page, "VQSettingPanel", "lblUserAgreement", "VQWebviewPanel");
    // The locator looks the iframe up again at each use, so it keeps working after the address
    // changes.
    const frame = page.frameLocator("iframe");
    await expect
      .poll(async () => (await frame.locator("body").textContent({ timeout: 10_000 })) ?? "")
      .toContain("用户协议");
    await page.waitForTimeout(300);
    await keepScreenshot(page, "webview-panel");
    const src = () => page.evaluate(() => document.querySelector("iframe")?.getAttribute("src") ?? "");
    // The URL constructor gets no base here, so the iframe's src attribute has to be an absolute
    // address; a relative one would throw.
    expect(new URL(await src()).pathname).toBe("/agreements/user.html");

    // Calls the open panel directly with a new title and address, so the same panel is reused for
    // the second page.
    await inPage(
      page,
      'globalThis.gv.ui.panel("VQWebviewPanel").setInfo("隐私政策", "/agreements/privacy.html");',
    );
    await expect.poll(src).toContain("/agreements/privacy.html");
    await expect
      .poll(async () => (await frame.locator("body").textContent({ timeout: 10_000 })) ?? "")
      .toContain("隐私政策");
    await inPage(
      page,
      'globalThis.gv.ui.panel("VQWebviewPanel").setInfo("x", "javascript:alert(document.cookie)");',
    );
    await page.waitForTimeout(300);
    // The refused address must leave the previous page in place, not blank the frame. The next
    // check covers every iframe, in case the address had landed in another one.
    expect(await src()).toContain("/agreements/privacy.html");
    expect(
      await page.evaluate(() => [...document.querySelectorAll("iframe")].map((f) => f.src).join(" ")),
    ).not.toContain("javascript:");
    await tapNode(page, "VQWebviewPanel", "closeBtn");
    await waitForPanel(page, "VQWebviewPanel", false);
    // Closing must remove the iframe element from the document, not just hide it.
    expect(await page.evaluate(() => document.querySelectorAll("iframe").length)).toBe(0);
    // The settings panel is still open beneath the web view, so it is closed as well to leave the
    // board free for the next test.
    await tapUntil(
      page,
      "VQSettingPanel",
      "btnClose",
      async () => !(await panelShown(page, "VQSettingPanel")),
    );
  });

  it("a skin and its dark mode redraw the board and survive a reload", async () => {
    // The menu opens only from the revive panel; the journey goes there through the controller.
    await inPage(page, "globalThis.btl_vq.ctrl.backToMenu();");
    await waitForPanel(page, "VQMenuPanel");
    await tapUntilShown(page, "VQMenuPanel", "btnSkin", "VQSkinPanel");
    await page.waitForTimeout(400);
    await keepScreenshot(page, "skin-panel");
    await tapNode(page, "VQSkinPanel", "skin1/btnClick");
    await tapNode(page, "VQSkinPanel", "btnDark");
    // Waits for both choices together, so the panel is not closed before the taps have taken
    // effect.
    await until(() =>
      inPage(
        page,
        "return globalThis.gm_vq.skin.curSkinId === 1 && globalThis.gm_vq.skin.isDarkMode === true;",
      ),
    );
    await page.waitForTimeout(300);
    await keepScreenshot(page, "skin-panel-dark");
    await tapNode(page, "VQSkinPanel", "btnClose");
    await waitForPanel(page, "VQSkinPanel", false);
    await tapNode(page, "VQMenuPanel", "btnPlay");
    await boardReady(page);
    // The colour pattern ignores case and is not anchored, so capital hex digits or extra
    // characters around the six digits still match.
    expect(await stageView(page)).toMatchObject({
      skinId: 1,
      darkMode: true,
      bg: expect.stringMatching(/32374d/i),
    });
    await keepScreenshot(page, "board-snake-dark");

    // A reload throws away the page's memory, so the same skin, mode and colour afterwards must
    // come from saved data.
    await page.reload();
    await boardReady(page);
    expect(await stageView(page)).toMatchObject({
      skinId: 1,
      darkMode: true,
      bg: expect.stringMatching(/32374d/i),
    });
  });

  // Each row holds the panel's name, which also fills the test title, and the name of its
  // screenshot.
  it.each([
    ["VQFeedbackPanel", "feedback-panel"],
    ["VQFreePanel", "free-panel"],
    ["VQGiftPanel", "gift-panel"],
    ["VQDebugPanel", "debug-panel"],
  ])("draws %s", async (panel, shot) => {
    // JSON.stringify turns the name into a quoted literal inside the script text. The panels are
    // opened through the panel manager, so even the debug panel, which the settings page does not
    // open in this build, can be drawn.
    await inPage(page, `await globalThis.gv.ui.open(${JSON.stringify(panel)});`);
    // The type is set after opening, once the manager can return the panel, and before the
    // screenshot.
    if (panel === "VQGiftPanel") await inPage(page, 'globalThis.gv.ui.panel("VQGiftPanel").setType(3);');
    await waitForPanel(page, panel);
    await page.waitForTimeout(600);
    await keepScreenshot(page, shot);
    await inPage(page, `globalThis.gv.ui.close(${JSON.stringify(panel)});`);
    await waitForPanel(page, panel, false);
    // The list is not cleared between tests, so an exception from an earlier test also fails this
    // check.
    expect(errors).toEqual([]);
  });
});
