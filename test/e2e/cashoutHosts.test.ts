import { sql } from "kysely";
// The cash-out journeys without the Android host, in headless chromium on the production build
// served by the reference backend with the cash-out test economy. As the WeChat mini-game
// (`?host=wechat`) the withdrawals need no host step and are paid to the WeChat identity the
// login linked; on the plain web host a player without any payout identity is refused with a
// clear message and no money moves. Screenshots are kept under test-results/.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../server/app";
import { findChromium, launchBrowser, NO_CHROMIUM_MESSAGE, type TestBrowser } from "./browser";
import {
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

const executablePath = findChromium();
if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

/** A page of the game on one host, with its backend and the player's records there. */
interface HostRun {
  backend: RunningServer;
  browser: TestBrowser;
  page: Page;
  errors: string[];
  token(): Promise<string>;
  get(path: string): Promise<Record<string, unknown> & { redemptionRecord?: Record<string, unknown>[] }>;
}

let client: Awaited<ReturnType<typeof buildClient>> | undefined;

async function startHost(query: string): Promise<HostRun> {
  client ??= await buildClient();
  const clock = new TestClock();
  const backend = await serveBuild(client.dir, { economy: cashoutEconomy(), clock });
  const browser = await launchBrowser({
    executablePath: executablePath!,
    viewport: { width: 375, height: 825 },
  });
  const page = await browser.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${backend.url}/${query}`);
  await until(page, "!!globalThis.btl_vq?.ctrl?.curStageItem?.ready", 90_000);
  const token = () => page.evaluate(() => localStorage.getItem("token") ?? "");
  return {
    backend,
    browser,
    page,
    errors,
    token,
    async get(path) {
      const response = await fetch(backend.url + path, { headers: { Authorization: await token() } });
      return ((await response.json()) as { data: Record<string, unknown> }).data;
    },
  };
}

const USER = "/iap/app/iaa/user/gameUserInfo";
const RECORDS = "/iap/app/iaa/redemption/redemptionRecord";

/** Wins the first level and leaves the win panel by its plain claim. */
async function winAndGoOn(page: Page): Promise<void> {
  await winLevel(page);
  await tapNode(page, "lblNextLevel", "VQWinPanel");
  await until(page, "!globalThis.gv.ui.panel('VQWinPanel')?.node?.active");
  await until(page, "!!globalThis.btl_vq?.ctrl?.curStageItem?.ready", 30_000);
}

/** Opens the red-packet withdrawal, picks the tier at `index` (0-based) and presses withdraw. */
async function withdrawRedPacket(page: Page, tierIndex: number): Promise<void> {
  await tapNode(page, "packetBtn", "VQGamePanel");
  await untilPanel(page, "VQPacketWithdrawPanel");
  await page.evaluate((index) => {
    const panel = (
      globalThis as unknown as {
        gv: { ui: { panel(n: string): { packetItemPanels: { node: { name: string } }[] } } };
      }
    ).gv.ui.panel("VQPacketWithdrawPanel");
    panel.packetItemPanels[index].node.name = "pickedTier";
  }, tierIndex);
  await tapNode(page, "pickedTier", "VQPacketWithdrawPanel");
  await page.waitForTimeout(300);
  await tapNode(page, "withdrawBtn", "VQPacketWithdrawPanel");
}

describe.skipIf(!executablePath)("cash-out as the WeChat mini-game", () => {
  let run: HostRun;

  beforeAll(async () => {
    run = await startHost("?host=wechat");
  }, 240_000);

  afterAll(async () => {
    await run?.browser.close();
    await run?.backend.close();
  });

  it("pays the red packet to the linked WeChat identity without any host step", async () => {
    const { page } = run;
    await winAndGoOn(page);
    expect(await run.get(USER)).toMatchObject({
      redPackTotalValue: 6000,
      wxOpenId: expect.stringMatching(/.+/),
    });
    // The first tier needs a real-person verification, which only the Android app can do.
    await withdrawRedPacket(page, 0);
    await untilText(page, "真人认证仅支持Android端");
    await page.waitForTimeout(1600);
    await withdrawRedPacket(page, 2);
    await untilText(page, "提现申请成功");
    await keepScreenshot(page, "cashout-wechat-packet-withdraw");
    const [record] = (await run.get(RECORDS)).redemptionRecord ?? [];
    expect(record).toMatchObject({ redemptionType: 1 });
    expect(Number(record.redemptionAmount)).toBeGreaterThanOrEqual(0.6);
    expect(await run.get(USER)).toMatchObject({ redPackTotalValue: 0 });
    await tapNode(page, "closeBtn", "VQPacketWithdrawPanel");
  }, 120_000);

  it("withdraws the balance to WeChat", async () => {
    const { page } = run;
    await page.waitForTimeout(500);
    await tapNode(page, "wechatBtn", "VQGamePanel");
    await untilPanel(page, "VQWechatWithdrawPanel");
    await untilText(page, "已满足所有提现条件", "VQWechatWithdrawPanel");
    await tapNode(page, "withdrawBtn", "VQWechatWithdrawPanel");
    await untilText(page, "提现申请成功");
    await keepScreenshot(page, "cashout-wechat-balance-withdraw");
    const [record] = (await run.get(RECORDS)).redemptionRecord ?? [];
    expect(record).toMatchObject({ redemptionType: 2, redemptionAmount: 0.1, status: 1 });
    // Both payouts went to the WeChat identity the mini-game login linked.
    const openId = (await run.get(USER)).wxOpenId;
    const accounts = (await run.backend.db.all(sql`SELECT payout_account FROM redemptions`)) as {
      payout_account: string;
    }[];
    expect(accounts.map((row) => row.payout_account)).toEqual([`wxid:${openId}`, `wxid:${openId}`]);
    expect(run.errors).toEqual([]);
  }, 60_000);
});

describe.skipIf(!executablePath)("cash-out on the web host", () => {
  let run: HostRun;

  beforeAll(async () => {
    run = await startHost("");
  }, 240_000);

  afterAll(async () => {
    await run?.browser.close();
    await run?.backend.close();
    client?.remove();
    client = undefined;
  });

  it("refuses a withdrawal without any payout identity with a clear message, and moves no money", async () => {
    const { page } = run;
    await winAndGoOn(page);
    const before = await run.get(USER);
    expect(before).toMatchObject({ redPackTotalValue: 6000, goldTotalValue: 0.1 });
    await withdrawRedPacket(page, 2);
    await untilText(page, "请先登录微信或绑定微信账号后再提现");
    await keepScreenshot(page, "cashout-web-refused");
    await tapNode(page, "closeBtn", "VQPacketWithdrawPanel");
    await page.waitForTimeout(500);
    await tapNode(page, "wechatBtn", "VQGamePanel");
    await untilPanel(page, "VQWechatWithdrawPanel");
    await untilText(page, "已满足所有提现条件", "VQWechatWithdrawPanel");
    await page.waitForTimeout(1600);
    await tapNode(page, "withdrawBtn", "VQWechatWithdrawPanel");
    await untilText(page, "请先登录微信或绑定微信账号后再提现");
    const after = await run.get(USER);
    expect(after).toMatchObject({ redPackTotalValue: 6000, goldTotalValue: 0.1 });
    expect((await run.get(RECORDS)).redemptionRecord).toEqual([]);
    expect(run.errors).toEqual([]);
  }, 120_000);
});
