// The cash-out journeys of the Android app in headless chromium (`?host=android`), on the
// production build served by the reference backend with the cash-out test economy: a video closed
// early or missing grants nothing, a watched one goes through the host's reward dialog, a
// surprise can be left, a red-packet withdrawal binds the payout account, asks for the real-person
// verification and goes from review to paid, the balance goes to WeChat, and the next surprise is
// paid to the account bound before.
// Screenshots of every panel and stand-in screen are kept under test-results/.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../server/app";
import { findChromium, launchBrowser, NO_CHROMIUM_MESSAGE, type TestBrowser } from "./browser";
import {
  answerScreen,
  backendPost,
  buildClient,
  cashoutEconomy,
  keepScreenshot,
  serveBuild,
  TestClock,
  tapNode,
  until,
  untilPanel,
  untilText,
  winLevel,
} from "./gamePage";

/**
 * Looked up once at load time, because `describe.skipIf` needs the answer while the cases are
 * collected. Without a browser the suite is skipped instead of failing.
 */
const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/**
 * Used twice in the setup: for the backend login and as the page's stored `deviceId`. Both must
 * match for the page to act as the device that holds the token.
 */
const DEVICE_ID = "e2e-android-device-01";

// The cases form one journey and depend on their order, since page, backend, clock and balances
// carry over. The red-packet total shows it: 6000 after the first win, 7000 after the watched
// video, 0 after the withdrawal. Each case also starts on the panel the one before it left open,
// so a case run alone or moved would not find its buttons.
describe.skipIf(!executablePath)("cash-out on the Android host", () => {
  let client: Awaited<ReturnType<typeof buildClient>>;
  let backend: RunningServer;
  let browser: TestBrowser;
  let page: Page;
  let token = "";
  // Handed to the backend at start-up, so a case can move the backend's time forward without
  // really waiting.
  const clock = new TestClock();
  // Collects uncaught page exceptions for the whole journey and is never emptied, so an error in a
  // case that does not check it fails the next case that does.
  const errors: string[] = [];

  // Asks the backend directly instead of reading the page, so expectations check what was really
  // credited. `token` is read at call time, after the setup has filled it.
  const userInfo = async () => {
    const response = await fetch(`${backend.url}/iap/app/iaa/user/gameUserInfo`, {
      headers: { Authorization: token },
    });
    return ((await response.json()) as { data: Record<string, unknown> }).data;
  };
  // The cases take the first entry as the latest redemption: after the WeChat withdrawal it has
  // type 2, although the type 1 record already exists.
  const records = async () => {
    const response = await fetch(`${backend.url}/iap/app/iaa/redemption/redemptionRecord`, {
      headers: { Authorization: token },
    });
    return ((await response.json()) as { data: { redemptionRecord: Record<string, unknown>[] } }).data
      .redemptionRecord;
  };

  beforeAll(async () => {
    client = await buildClient();
    backend = await serveBuild(client.dir, { economy: cashoutEconomy(), clock });
    // The device's login and its WeChat identity, as the app's login does before the game asks.
    token = String(
      (await backendPost(backend.url, "/host/device/login", { deviceId: DEVICE_ID })).data?.token,
    );
    // Needs the token from the device login before it. Its answer becomes the `userInfo` the page
    // starts with.
    const linked = await backendPost(backend.url, "/host/wechat/login", { nickname: "测试玩家" }, token);
    browser = await launchBrowser({ executablePath: executablePath!, viewport: { width: 375, height: 825 } });
    // Init scripts run before the page's own scripts, so the game finds its login at the first
    // read. The values go in as an argument because the function is serialised and cannot see the
    // test's variables.
    await browser.context.addInitScript(
      ([device, tokenText, info]) => {
        localStorage.setItem("deviceId", device);
        localStorage.setItem("token", tokenText);
        // The script runs again on every navigation, so an existing `userInfo` is kept and
        // whatever the page stored since is not overwritten.
        if (!localStorage.getItem("userInfo")) localStorage.setItem("userInfo", info);
      },
      [DEVICE_ID, token, JSON.stringify(linked.data)] as const,
    );
    page = await browser.context.newPage();
    // Attached before `goto`, otherwise exceptions thrown during start-up would be missed.
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${backend.url}/?host=android`);
    await until(page, "!!globalThis.btl_vq?.ctrl?.curStageItem?.ready", 90_000);
  }, 240_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The build folder goes last because the
    // backend serves from it.
    await browser?.close();
    await backend?.close();
    client?.remove();
  });

  it("plays the first level to its win", async () => {
    await keepScreenshot(page, "cashout-android-game");
    await winLevel(page);
    await keepScreenshot(page, "cashout-android-win");
    // These totals are the baseline: the next case expects them unchanged after two failed videos.
    expect(await userInfo()).toMatchObject({ goldTotalValue: 0.1, redPackTotalValue: 6000 });
    expect(errors).toEqual([]);
  }, 120_000);

  it("grants nothing for a video closed early or a video that is not there", async () => {
    await tapNode(page, "nodeAdAction", "VQWinPanel");
    await page.waitForSelector('[data-video-role="close"]');
    await keepScreenshot(page, "cashout-android-video");
    await page.click('[data-video-role="close"]');
    await untilText(page, "视频未看完");
    await page.evaluate(() => {
      (
        globalThis as unknown as { androidHostPage: { videoAvailable: boolean } }
      ).androidHostPage.videoAvailable = false;
    });
    await page.waitForTimeout(1600);
    await tapNode(page, "nodeAdAction", "VQWinPanel");
    await page.waitForSelector('[data-standin-screen="noVideo"]');
    await keepScreenshot(page, "cashout-android-no-video");
    await untilText(page, "暂无可用视频");
    // Switched back on because the next case has to watch a video on this same page.
    await page.evaluate(() => {
      (
        globalThis as unknown as { androidHostPage: { videoAvailable: boolean } }
      ).androidHostPage.videoAvailable = true;
    });
    expect(await userInfo()).toMatchObject({ goldTotalValue: 0.1, redPackTotalValue: 6000 });
  }, 60_000);

  it("credits a watched video through the host's reward dialog, then offers a surprise that can be left", async () => {
    await page.waitForTimeout(1600);
    await tapNode(page, "nodeAdAction", "VQWinPanel");
    await page.waitForSelector('[data-video-role="finish"]', { timeout: 15_000 });
    await page.click('[data-video-role="finish"]');
    await answerScreen(page, "rewardDialog", "take", "cashout-android-reward-dialog");
    // The win panel gives way to the surprise panel; closing it goes on to the next level.
    await untilPanel(page, "VQSurprisePanel");
    await keepScreenshot(page, "cashout-android-surprise");
    // The watched video added 1000 to the 6000 from the win.
    expect(await userInfo()).toMatchObject({ redPackTotalValue: 7000 });
    await tapNode(page, "closeBtn", "VQSurprisePanel");
    await until(page, "!globalThis.gv.ui.panel('VQSurprisePanel')?.node?.active");
    // Leaving the surprise creates no redemption, so the first record in the next case can only
    // come from its own withdrawal.
    expect(await records()).toEqual([]);
  }, 90_000);

  it("withdraws the red packet after a real-person verification and sees it go from review to paid", async () => {
    await until(page, "!!globalThis.btl_vq?.ctrl?.curStageItem?.ready", 30_000);
    await tapNode(page, "packetBtn", "VQGamePanel");
    await untilPanel(page, "VQPacketWithdrawPanel");
    // The balance the backend now holds (the stored configuration was older than the video).
    await untilText(page, "7000元", "VQPacketWithdrawPanel");
    await keepScreenshot(page, "cashout-android-packet-withdraw");
    await tapNode(page, "withdrawBtn", "VQPacketWithdrawPanel");
    // The switches ask for the payout account first: WeChat through the second provider.
    await answerScreen(page, "bindWechat", "confirm", "cashout-android-bind-wechat");
    await answerScreen(page, "realVerify", "start", "cashout-android-real-verify");
    await untilText(page, "提现申请成功");
    const [record] = await records();
    // The full 7000 is requested as an amount of 0.7, a rate of 10000 to 1. Status 2 is what the
    // record panel shows as under review.
    expect(record).toMatchObject({ redemptionType: 1, redemptionAmount: 0.7, status: 2 });
    // The balance is taken when the request is made, not when it is paid.
    expect(await userInfo()).toMatchObject({ redPackTotalValue: 0 });
    await page.waitForTimeout(1600);
    await tapNode(page, "recordSprite", "VQPacketWithdrawPanel");
    await untilPanel(page, "VQRecordPanel");
    await untilText(page, "审核中", "VQRecordPanel");
    await keepScreenshot(page, "cashout-android-records-review");
    await tapNode(page, "closeBtn", "VQRecordPanel");
    // The record panel is closed before the time jump and opened again after it, so the paid state
    // is looked for in a newly opened list.
    clock.advance(31);
    await page.waitForTimeout(500);
    await tapNode(page, "recordSprite", "VQPacketWithdrawPanel");
    await untilPanel(page, "VQRecordPanel");
    const texts = await untilText(page, "提现成功", "VQRecordPanel");
    expect(texts.filter((text) => text === "提现成功")).toHaveLength(1);
    await keepScreenshot(page, "cashout-android-records-paid");
    await tapNode(page, "closeBtn", "VQRecordPanel");
    await page.waitForTimeout(500);
    await tapNode(page, "closeBtn", "VQPacketWithdrawPanel");
  }, 90_000);

  it("withdraws the balance to WeChat", async () => {
    await page.waitForTimeout(500);
    await tapNode(page, "wechatBtn", "VQGamePanel");
    await untilPanel(page, "VQWechatWithdrawPanel");
    await untilText(page, "已满足所有提现条件", "VQWechatWithdrawPanel");
    await keepScreenshot(page, "cashout-android-wechat-withdraw");
    // Read before the tap, so the check below measures only what this withdrawal takes.
    const before = Number((await userInfo()).goldTotalValue);
    await tapNode(page, "withdrawBtn", "VQWechatWithdrawPanel");
    await untilText(page, "提现申请成功");
    const [record] = await records();
    expect(record).toMatchObject({ redemptionType: 2, redemptionAmount: 0.1, status: 1 });
    // Compared with a tolerance because decimal fractions are inexact: 0.3 - 0.1 gives
    // 0.19999999999999998.
    expect(Number((await userInfo()).goldTotalValue)).toBeCloseTo(before - 0.1, 5);
    // The tiers are fetched again: the next one names the level still to pass.
    await untilText(page, "闯过第30关", "VQWechatWithdrawPanel");
    expect(errors).toEqual([]);
  }, 60_000);

  it("pays the surprise of the next win to the account bound before", async () => {
    // The previous case leaves this panel open, so it is closed before the next level is played.
    await tapNode(page, "closeBtn", "VQWechatWithdrawPanel");
    await winLevel(page);
    // The plain claim goes through the host's reward dialog too, then the surprise check.
    await tapNode(page, "lblNextLevel", "VQWinPanel");
    await answerScreen(page, "rewardDialog", "take");
    await untilPanel(page, "VQSurprisePanel");
    await tapNode(page, "confirmBtn", "VQSurprisePanel");
    await until(page, "!globalThis.gv.ui.panel('VQSurprisePanel')?.node?.active");
    const [surprise] = await records();
    expect(surprise).toMatchObject({ redemptionType: 3, redemptionAmount: 0.2, status: 1 });
    // `page.$` answers at once without waiting. By now the payout is recorded, so a missing
    // binding screen means the earlier account was used.
    expect(await page.$('[data-standin-screen="bindWechat"]')).toBeNull();
  }, 120_000);

  it("shows the host's WeChat login and Alipay binding screens, each established on the backend", async () => {
    // Calls the host bridge directly, without a game button. The third argument is a JNI
    // signature: one string parameter, no return value.
    const call = (method: string, arg: string) =>
      page.evaluate(
        ([m, a]) =>
          (
            globalThis as unknown as { androidHost: { callStaticMethod(...args: unknown[]): void } }
          ).androidHost.callStaticMethod("CommonBridge", m, "(Ljava/lang/String;)V", a),
        [method, arg] as const,
      );
    await call("wechatLogin", "vq-login-1");
    await answerScreen(page, "wechatLogin", "allow", "cashout-android-wechat-login");
    await until(page, "!document.querySelector('[data-standin-screen]')");
    expect(await userInfo()).toMatchObject({ wxOpenId: expect.stringMatching(/.+/) });
    await call("bindAliPay", "d");
    await answerScreen(page, "bindAlipay", "confirm", "cashout-android-bind-alipay");
    await until(page, "!document.querySelector('[data-standin-screen]')");
    expect(await userInfo()).toMatchObject({ aliAccount: expect.stringMatching(/^alipay_/) });
    expect(errors).toEqual([]);
  }, 30_000);
});
