// The production build as the Android app (`?host=android`), served by the reference backend as
// `npm start` serves it: a new player meets the login gate, cannot log in before accepting the
// agreements, logs in through the host's WeChat screen and reaches the board.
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

/**
 * The lookup runs while the module loads because describe.skipIf needs the answer when the suite
 * is collected, before any hook. With no browser found, the suite is skipped instead of failing.
 */
const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/** The host's calls of one method so far. */
function hostCalls(page: Page, method: string): Promise<number> {
  // The callback runs inside the page and cannot close over `method`, so the name travels as
  // evaluate's second argument. The count is cumulative: across the tests below, wechatLogin is
  // expected at 0, then 1, then 2.
  return page.evaluate(
    (m) =>
      (globalThis as unknown as { androidHost: { callsOf(n: string): unknown[] } }).androidHost.callsOf(m)
        .length,
    method,
  );
}

/** The stored user record. */
function storedUser(page: Page): Promise<{ wxOpenId?: string } | null> {
  // A missing key is read as the text "null", which parses to null, so a removed record can be
  // checked with toBeNull.
  return page.evaluate(() => JSON.parse(localStorage.getItem("userInfo") ?? "null"));
}

// Whole journeys on a shared machine: each test gets two minutes.
describe.skipIf(!executablePath)("the Android build's account journey", { timeout: 120_000 }, () => {
  let client: ClientBuild;
  let backend: RunningServer;
  let browser: TestBrowser;
  // All three tests share this page and build on each other in order: the second logs out the
  // account the first logged in, and the third cancels the one the second logged in again.
  let page: Page;
  const errors: string[] = [];

  // The order is fixed by the data: the server needs the build's directory, and the page needs the
  // server's address.
  beforeAll(async () => {
    client = await buildClient();
    backend = await buildServer({ databasePath: ":memory:", distDir: client.dir, devHostServices: true });
    browser = await launchBrowser({
      executablePath: executablePath!,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      deviceScaleFactor: 2,
      userAgent: PHONE_USER_AGENT,
    });
    page = await browser.context.newPage();
    // The listener is attached before the navigation so that exceptions thrown during startup are
    // recorded too.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${backend.url}/?host=android`);
  }, 180_000);

  afterAll(async () => {
    // Optional chaining lets the cleanup run when beforeAll stopped halfway and some variables are
    // still undefined. The build directory goes last, after the server that serves it has closed.
    await browser?.close();
    await backend?.close();
    client?.remove();
  });

  it("stops a new player at the login gate until the agreements are accepted, then logs in to the board", async () => {
    await waitForPanel(page, "VQLoginPanel", true, 60_000);
    await page.waitForTimeout(400);
    await keepScreenshot(page, "login-panel");
    await tapNode(page, "VQLoginPanel", "btnPlay");
    // A click time above zero proves that the tap reached the panel. Without this wait, the zero
    // host calls below could just mean a lost tap.
    await until(() =>
      inPage<boolean>(page, 'return globalThis.gv.ui.panel("VQLoginPanel").lastLoginClickTime > 0'),
    );
    // An absence cannot be polled for, since the check would pass at once, so a fixed pause gives
    // a wrong login call time to show up.
    await page.waitForTimeout(1600);
    expect(await hostCalls(page, "wechatLogin")).toBe(0);
    expect(await panelShown(page, "VQLoginPanel")).toBe(true);

    await tapNode(page, "VQLoginPanel", "select");
    await until(() => inPage<boolean>(page, 'return globalThis.gv.ui.panel("VQLoginPanel").isAgreed'));
    await tapNode(page, "VQLoginPanel", "btnPlay");
    await until(async () => (await hostCalls(page, "wechatLogin")) === 1);
    await page.locator('[data-role="allow"]').click();
    await boardReady(page);
    const user = await storedUser(page);
    expect(user?.wxOpenId).toMatch(/\S/);
    expect(await page.evaluate(() => localStorage.getItem("user_agreement"))).toBe("true");
    expect(errors).toEqual([]);
  });

  it("logs out locally: back at the gate, and the same account comes back with the next login", async () => {
    // Both values are read before the logout, because the logout removes the user record that the
    // last expectation compares with.
    const before = await storedUser(page);
    const token = await page.evaluate(() => localStorage.getItem("token"));
    await waitForPanel(page, "VQGamePanel");
    await tapUntilShown(page, "VQGamePanel", "settingSprite", "VQSettingPanel");
    await page.waitForTimeout(400);
    await keepScreenshot(page, "setting-panel-android");
    await tapUntilShown(page, "VQSettingPanel", "lblLogout", "VQLoginPanel");
    expect(await storedUser(page)).toBeNull();
    // The logout stays inside the page: the record is gone, but the host was not asked to sign off
    // and the token is unchanged.
    expect(await hostCalls(page, "loginOff")).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBe(token);

    // The `select` box is not tapped this time, so the login goes through only if the earlier
    // acceptance outlasted the logout.
    await tapNode(page, "VQLoginPanel", "btnPlay");
    await until(async () => (await hostCalls(page, "wechatLogin")) === 2);
    await page.locator('[data-role="allow"]').click();
    await waitForPanel(page, "VQLoginPanel", false);
    await until(async () => !!(await storedUser(page))?.wxOpenId);
    expect((await storedUser(page))?.wxOpenId).toBe(before?.wxOpenId);
  });

  it("cancels the account: the backend refuses the old token, the host signs off, the host's keys stay", {
    timeout: 60_000,
  }, async () => {
    const token = await page.evaluate(() => localStorage.getItem("token"));
    // Sends the given token and returns the `code` field of the JSON body, not the HTTP status.
    const check = (t: string | null) =>
      page.evaluate(
        async (value) =>
          (await (await fetch("/host/device/check", { headers: { Authorization: value ?? "" } })).json())
            .code,
        t,
      );
    // The 200 shows that the token worked before the cancellation, which gives the 401 further
    // down its meaning.
    expect(await check(token)).toBe(200);
    await tapUntilShown(page, "VQGamePanel", "settingSprite", "VQSettingPanel");
    await tapUntilShown(page, "VQSettingPanel", "lblCancellation", "VQAccountCancellationPanel");
    await page.waitForTimeout(400);
    await keepScreenshot(page, "account-cancellation-panel");
    await tapUntil(
      page,
      "VQAccountCancellationPanel",
      "confirmLabel",
      async () => !(await panelShown(page, "VQAccountCancellationPanel")),
    );
    // The previous test ended with loginOff at 0, so exactly 1 here is the cancellation's own
    // call.
    await until(async () => (await hostCalls(page, "loginOff")) === 1);
    expect(await check(token)).toBe(401);
    expect(await storedUser(page)).toBeNull();
    const kept = await page.evaluate(() =>
      ["deviceId", "token", "user_agreement"].map((k) => localStorage.getItem(k)),
    );
    // getItem gives null for a missing key, which fails the type test. The token is still stored
    // here, although the backend now refuses it.
    expect(kept.every((value) => typeof value === "string" && value.length > 0)).toBe(true);
  });
});
