/**
 * The whole journeys of a player, shared by the host files of this folder: each host runs them on
 * a phone viewport and on a desktop window, on the production build served by the reference
 * backend (as `npm start` serves it) with the cash-out test economy and a clock the test moves.
 * Taps are real touches at the points the player sees; the stand-in host screens are answered as
 * a player answers them.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../server/app";
import type { DeepPartial, EconomyConfig } from "../../../server/economy/EconomyConfig";
import {
  arrowHeadScript,
  buildClient,
  type ClientBuild,
  findChromium,
  launchBrowser,
  NO_CHROMIUM_MESSAGE,
  PHONE_USER_AGENT,
  type TestBrowser,
} from "../browser";
import {
  cashoutEconomy,
  claimLuckyReward,
  claimWin,
  keepScreenshot,
  serveBuild,
  shownTexts,
  TestClock,
  tapNode,
  until,
  untilPanel,
  untilText,
  winLevel,
} from "../gamePage";
import { inPage, panelShown } from "../pagePanels";

export const executablePath = findChromium();

/** A browser test step's time on a loaded machine: long enough to survive it, short of a hang. */
export const STEP_MS = 240_000;

export type Host = "web" | "android" | "wechat";

/** The README's "what a player sees" pictures: host and journey step. */
const README_SHOTS = ["web-first-hint", "wechat-restart", "android-record-paid"];

/** The two windows every journey runs in. */
export const WINDOWS = [
  {
    name: "phone",
    options: { viewport: { width: 390, height: 844 }, isMobile: true, userAgent: PHONE_USER_AGENT },
  },
  { name: "desktop", options: { viewport: { width: 1280, height: 800 }, isMobile: false } },
] as const;

export type JourneyWindow = (typeof WINDOWS)[number];

/** Paths the page loads from its own server whatever the backend does: the page and its files. */
const PAGE_FILES = /^\/($|index\.html|static\/|assets\/|favicon)/;

const USER = "/iap/app/iaa/user/gameUserInfo";
const RECORDS = "/iap/app/iaa/redemption/redemptionRecord";

/** What the page's stage and SDK show. */
export interface PlayState {
  ready: boolean;
  hp: number;
  fail: boolean;
  progress: number;
  target: number;
  level: number;
  source: string;
  packet: string;
  gold: string;
}

let build: Promise<ClientBuild> | undefined;

/** One production build for the windows of a file, removed when its process ends. */
function sharedBuild(): Promise<ClientBuild> {
  if (!build) {
    build = buildClient();
    void build.then((done) => process.once("exit", () => done.remove()));
  }
  return build;
}

/** One host in one window: the backend, its clock, the browser and the page being played. */
export class Journey {
  backend!: RunningServer;
  browser!: TestBrowser;
  page!: Page;
  readonly clock = new TestClock();
  readonly errors: string[] = [];
  /** Pages and browsers opened along the way (a returning tab, a second device). */
  private extras: TestBrowser[] = [];

  constructor(
    readonly host: Host,
    readonly window: JourneyWindow,
  ) {}

  get query(): string {
    return this.host === "web" ? "" : `?host=${this.host}`;
  }

  /** Builds the client, starts the backend and opens the browser (no page yet). */
  async start(): Promise<void> {
    const economy: DeepPartial<EconomyConfig> = cashoutEconomy();
    // The mini-game keeps its records in the backend's data mirror too, uploaded every second.
    if (this.host === "wechat")
      economy.remoteConfig = { sdk: { isOpenRemoteData: true, remoteDataSaveInterval: 1 } };
    const client = await sharedBuild();
    this.backend = await serveBuild(client.dir, { economy, clock: this.clock });
    this.browser = await this.launch();
  }

  launch(): Promise<TestBrowser> {
    return launchBrowser({ executablePath: executablePath!, ...this.window.options });
  }

  async stop(): Promise<void> {
    for (const extra of this.extras) await extra.close();
    await this.browser?.close();
    await this.backend?.close();
  }

  /** Opens the game in a new tab of `browser`; `serviceDown` refuses every backend service. */
  async open(options: { serviceDown?: boolean; browser?: TestBrowser } = {}): Promise<Page> {
    const page = await (options.browser ?? this.browser).context.newPage();
    page.on("pageerror", (error) => this.errors.push(`${error.message}\n${error.stack ?? ""}`));
    if (options.serviceDown) await setServicesDown(page, this.backend.url, true);
    await page.goto(`${this.backend.url}/${this.query}`);
    return page;
  }

  /**
   * A second browser with a fresh profile: another device, or the game installed again. With
   * `identity` its host shell holds that login (none of the game's own records).
   */
  async otherDevice(identity?: Record<string, string>): Promise<TestBrowser> {
    const browser = await this.launch();
    this.extras.push(browser);
    if (identity) {
      await browser.context.addInitScript((ids) => {
        if (localStorage.getItem("token")) return;
        for (const [key, value] of Object.entries(ids)) localStorage.setItem(key, value);
      }, identity);
    }
    return browser;
  }

  /**
   * Keeps a screenshot under test-results/. The phone window's README pictures (`README_SHOTS`)
   * are also kept as small JPEG files under test-results/readme/, to be copied into docs/.
   */
  async shot(name: string, page = this.page): Promise<void> {
    await keepScreenshot(page, `journey-${this.host}-${this.window.name}-${name}`);
    const picture = `${this.host}-${name}`;
    if (this.window.name !== "phone" || !README_SHOTS.includes(picture)) return;
    mkdirSync("test-results/readme", { recursive: true });
    writeFileSync(`test-results/readme/${picture}.jpg`, await page.screenshot({ type: "jpeg", quality: 70 }));
  }

  /** The backend's view of the player whose token the page stored. */
  async backendUser(page = this.page): Promise<Record<string, unknown>> {
    return (await this.get(page, USER)) as Record<string, unknown>;
  }

  async records(page = this.page): Promise<Record<string, unknown>[]> {
    return ((await this.get(page, RECORDS)) as { redemptionRecord: Record<string, unknown>[] })
      .redemptionRecord;
  }

  private async get(page: Page, path: string): Promise<unknown> {
    const token = await page.evaluate(() => localStorage.getItem("token") ?? "");
    const response = await fetch(this.backend.url + path, { headers: { Authorization: token } });
    return ((await response.json()) as { data: unknown }).data;
  }
}

/** What the host shell keeps of the player's login: the device, its token and the user record. */
function hostIdentity(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const key of ["deviceId", "token", "userInfo"]) {
      const value = localStorage.getItem(key);
      if (value) out[key] = value;
    }
    return out;
  });
}

/** Refuses (or lets through again) every backend service the page asks for. */
export async function setServicesDown(page: Page, backendUrl: string, down: boolean): Promise<void> {
  const origin = new URL(backendUrl).origin;
  const matches = (url: URL) => url.origin === origin && !PAGE_FILES.test(url.pathname);
  if (down) await page.route(matches, (route) => route.abort("connectionrefused"));
  else await page.unrouteAll();
}

export function playState(page: Page): Promise<PlayState> {
  return inPage(
    page,
    `const stage = globalThis.btl_vq?.ctrl?.curStageItem ?? null;
    const label = (name) => find(panelNode("VQGamePanel"), name)?.getComponent("Label")?.string ?? "";
    return {
      ready: !!stage?.ready,
      hp: stage?.Hp ?? -1,
      fail: !!stage?.isFail,
      progress: stage?.curWinProgress ?? -1,
      target: stage?.winTarget ?? -1,
      level: globalThis.gm_vq?.level?.getLevelNum?.() ?? 0,
      source: stage?.levelSource?.kind ?? "",
      packet: label("packetReminLabel"),
      gold: label("wechatReminLabel"),
    };`,
  );
}

/** Waits until the board takes taps. */
export function untilBoard(page: Page, timeout = 120_000): Promise<void> {
  return until(
    page,
    "!!globalThis.btl_vq?.ctrl?.curStageItem?.ready && !globalThis.btl_vq.ctrl.curStageItem.isFail",
    timeout,
  );
}

/** Page point of the head of a free or a blocked resting arrow. */
function arrowHead(page: Page, kind: "free" | "blocked"): Promise<{ x: number; y: number }> {
  return inPage(
    page,
    `const stage = globalThis.btl_vq.ctrl.curStageItem;
    const arrows = stage.arrows.map((n) => n.getComponent("VQArrowItem"));
    ${arrowHeadScript(kind)}`,
  );
}

/** Taps the head of a free or a blocked arrow with a real touch. */
export async function tapArrow(page: Page, kind: "free" | "blocked"): Promise<void> {
  const at = await arrowHead(page, kind);
  await page.touchscreen.tap(at.x, at.y);
}

/** Claims the lucky reward when it is up, and answers the host's screens that follow. */
async function claimLucky(page: Page): Promise<boolean> {
  if (!(await claimLuckyReward(page))) return false;
  await answerStandIns(page);
  return true;
}

/** Answers what a host stand-in shows: a reward video is watched, a reward dialog taken. */
export async function answerStandIns(page: Page): Promise<void> {
  const finish = page.locator('[data-video-role="finish"]');
  if (await finish.count()) await finish.click({ timeout: 60_000 });
  const take = page.locator('[data-standin-screen="rewardDialog"] [data-role="take"]');
  if (await take.count()) await take.click();
}

/** Wins the level: the first arrow by a real tap, the rest through the shared win helper. */
export async function winWithTaps(page: Page): Promise<void> {
  await untilBoard(page);
  await claimLucky(page);
  await tapArrow(page, "free");
  await winLevel(page, 180_000);
}

/**
 * Leaves the win panel by its plain claim and answers what follows (the host's reward dialog, a
 * surprise offer that is left) until the next level's board stands.
 */
export async function claimAndGoOn(page: Page, level?: number): Promise<void> {
  await claimWin(page);
  const deadline = Date.now() + 120_000;
  for (;;) {
    await answerStandIns(page);
    // A surprise offer is left (its close button shows once the offer has popped in).
    if (await panelShown(page, "VQSurprisePanel"))
      await tapNode(page, "closeBtn", "VQSurprisePanel", 5_000).catch(() => undefined);
    const state = await playState(page);
    const next = level === undefined || state.level === level + 1;
    if (state.ready && next && state.progress === 0 && !(await panelShown(page, "VQWinPanel"))) return;
    if (Date.now() > deadline) throw new Error(`no next level: ${JSON.stringify(state)}`);
    await page.waitForTimeout(200);
  }
}

/** Android's first start: the login gate, agreements accepted, the host's WeChat login allowed. */
export async function passAndroidLogin(page: Page): Promise<void> {
  await untilPanel(page, "VQLoginPanel", 120_000);
  // The agreement may stand accepted already (a switch of the economy can preset it).
  if (!(await page.evaluate("!!globalThis.gv.ui.panel('VQLoginPanel').isAgreed"))) {
    await tapNode(page, "select", "VQLoginPanel");
    await until(page, "!!globalThis.gv.ui.panel('VQLoginPanel').isAgreed");
  }
  await tapNode(page, "btnPlay", "VQLoginPanel");
  await page.locator('[data-standin-screen="wechatLogin"] [data-role="allow"]').click({ timeout: 60_000 });
}

/** Journey 1: first start, the first-time hint, the first win and the next level. */
export async function firstWin(journey: Journey): Promise<void> {
  const page = await journey.open();
  journey.page = page;
  if (journey.host === "android") await passAndroidLogin(page);
  await untilBoard(page);
  await untilText(page, "点击移出箭头", "VQGamePanel", 60_000);
  await journey.shot("first-hint");
  const start = await playState(page);
  expect(start).toMatchObject({ hp: 3, progress: 0, level: 1 });
  await winWithTaps(page);
  await journey.shot("win");
  await claimAndGoOn(page, start.level);
  expect(await playState(page)).toMatchObject({ level: start.level + 1, hp: 3, progress: 0 });
  await untilText(page, `Level ${start.level + 1}`, "VQGamePanel");
}

/** Journey 2: three blocked taps, the restart panel, a revive by video on the same board, a win. */
export async function reviveAndWin(journey: Journey): Promise<void> {
  const { page } = journey;
  await untilBoard(page);
  const start = await playState(page);
  for (let hearts = start.hp; hearts > 0; hearts--) {
    await claimLucky(page);
    await tapArrow(page, "blocked");
    await until(page, `globalThis.btl_vq.ctrl.curStageItem.Hp < ${hearts}`, 30_000);
    // The bounce of the last heart's arrow stops where the loss holds the board.
    if (hearts > 1)
      await until(
        page,
        "!globalThis.btl_vq.ctrl.curStageItem.arrows.some((n) => n.getComponent('VQArrowItem').isMovingBack)",
        30_000,
      );
  }
  await untilPanel(page, "VQShiwanRestartPanel", 60_000);
  const lost = await playState(page);
  expect(lost).toMatchObject({ hp: 0, fail: true });
  await journey.shot("restart");
  await tapNode(page, "btnRestart", "VQShiwanRestartPanel");
  // The web host grants the video at once; the hosts' stand-ins show it to be watched.
  if (journey.host !== "web") await page.locator('[data-video-role="finish"]').click({ timeout: 60_000 });
  // The Android app hands the video's reward over in its own dialog.
  if (journey.host === "android")
    await page.locator('[data-standin-screen="rewardDialog"] [data-role="take"]').click({ timeout: 60_000 });
  await until(page, "!globalThis.gv.ui.panel('VQShiwanRestartPanel')?.node?.active", 60_000);
  await untilBoard(page);
  const revived = await playState(page);
  expect(revived).toMatchObject({ hp: 3, fail: false, progress: lost.progress, level: lost.level });
  await winWithTaps(page);
  await claimAndGoOn(page, lost.level);
}

/**
 * Opens the red-packet withdrawal from the game panel. A loaded machine can drop a tap, and the
 * button holds the panel back until the backend answers again: it is tapped again while the
 * panel has not come up.
 */
async function openWithdrawal(page: Page): Promise<void> {
  // The game asks the backend again every 10 s after it was unreachable.
  const deadline = Date.now() + 90_000;
  for (;;) {
    await tapNode(page, "packetBtn", "VQGamePanel");
    const shown = until(page, "!!globalThis.gv.ui.panel('VQPacketWithdrawPanel')?.node?.active", 5_000);
    if (
      await shown.then(
        () => true,
        () => false,
      )
    )
      break;
    if (Date.now() > deadline) throw new Error("the red-packet withdrawal did not open");
  }
  await untilPanel(page, "VQPacketWithdrawPanel");
}

/** Opens the red-packet withdrawal and presses withdraw on the tier at `index` (0-based). */
async function withdrawTier(page: Page, index: number): Promise<void> {
  await openWithdrawal(page);
  // The panel rebuilds its tier items when the backend's records arrive: the item is named and
  // tapped again until the tier is the selected one.
  const deadline = Date.now() + 30_000;
  const picked = () =>
    inPage<boolean>(
      page,
      `const panel = globalThis.gv.ui.panel("VQPacketWithdrawPanel");
      const item = panel.packetItemPanels[${index}];
      if (!item) return false;
      if (panel.selectedPacketConfig && panel.selectedPacketConfig.index === item.getItemConfig()?.index) return true;
      item.node.name = "pickedTier";
      return false;`,
    );
  while (!(await picked())) {
    if (Date.now() > deadline) throw new Error(`tier ${index} could not be selected`);
    await tapNode(page, "pickedTier", "VQPacketWithdrawPanel", 2_000).catch(() => undefined);
    await page.waitForTimeout(300);
  }
  await tapNode(page, "withdrawBtn", "VQPacketWithdrawPanel");
}

/**
 * Journey 3: the first red-packet tier is reached (the first win), the player withdraws it, and the
 * record goes from review to paid; on the web host, without any payout identity, a clear refusal.
 */
export async function withdrawFirstTier(journey: Journey): Promise<void> {
  const { page } = journey;
  await untilBoard(page);
  const before = await journey.backendUser();
  expect(Number(before.redPackTotalValue)).toBeGreaterThanOrEqual(6000);
  if (journey.host === "web") {
    await withdrawTier(page, 2);
    await untilText(page, "请先登录微信或绑定微信账号后再提现");
    await journey.shot("withdraw-refused");
    expect(await journey.records()).toEqual([]);
    expect(await journey.backendUser()).toMatchObject({ redPackTotalValue: before.redPackTotalValue });
    await tapNode(page, "closeBtn", "VQPacketWithdrawPanel");
    return;
  }
  if (journey.host === "android") {
    await withdrawTier(page, 0);
    await page.locator('[data-standin-screen="bindWechat"] [data-role="confirm"]').click({ timeout: 60_000 });
    await page.locator('[data-standin-screen="realVerify"] [data-role="start"]').click({ timeout: 60_000 });
  } else {
    // The first tier's real-person verification is the Android app's own: the mini-game takes the next.
    await withdrawTier(page, 0);
    await untilText(page, "真人认证仅支持Android端");
    await page.waitForTimeout(1600);
    await withdrawTier(page, 2);
  }
  await untilText(page, "提现申请成功", undefined, 60_000);
  const [record] = await journey.records();
  expect(record).toMatchObject({ redemptionType: 1, status: 2 });
  expect(await journey.backendUser()).toMatchObject({ redPackTotalValue: 0 });
  await page.waitForTimeout(1600);
  await tapNode(page, "recordSprite", "VQPacketWithdrawPanel");
  await untilPanel(page, "VQRecordPanel");
  await untilText(page, "审核中", "VQRecordPanel");
  await tapNode(page, "closeBtn", "VQRecordPanel");
  journey.clock.advance(31);
  await page.waitForTimeout(600);
  await tapNode(page, "recordSprite", "VQPacketWithdrawPanel");
  await untilPanel(page, "VQRecordPanel");
  await untilText(page, "提现成功", "VQRecordPanel");
  await journey.shot("record-paid");
  expect((await journey.records())[0]).toMatchObject({ status: 1 });
  await tapNode(page, "closeBtn", "VQRecordPanel");
  await page.waitForTimeout(600);
  await tapNode(page, "closeBtn", "VQPacketWithdrawPanel");
}

/** The balances the backend holds, as the HUD writes them. */
async function expectHudBalances(journey: Journey, page: Page): Promise<void> {
  const user = await journey.backendUser(page);
  const packet = `${Number(user.redPackTotalValue)}元`;
  const gold = `${Number(user.goldTotalValue)}元`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    const state = await playState(page);
    if (
      Number.parseFloat(state.packet) === Number.parseFloat(packet) &&
      Number.parseFloat(state.gold) === Number.parseFloat(gold)
    )
      return;
    if (Date.now() > deadline)
      throw new Error(`HUD shows ${state.packet} / ${state.gold}, backend ${packet} / ${gold}`);
    await page.waitForTimeout(200);
  }
}

/**
 * Journey 4: the tab is closed mid-level and opened again: the level is the one stored, the HUD's
 * balances are the backend's and the hearts are 3 again. As the mini-game with the remote data on,
 * a second device of the same player (the same open id) takes the records from the data mirror.
 */
export async function closeAndReturn(journey: Journey): Promise<void> {
  const { page } = journey;
  await untilBoard(page);
  await claimLucky(page);
  await tapArrow(page, "free");
  await until(page, "globalThis.btl_vq.ctrl.curStageItem.curWinProgress === 1", 60_000);
  await claimLucky(page);
  await tapArrow(page, "blocked");
  await until(page, "globalThis.btl_vq.ctrl.curStageItem.Hp === 2", 60_000);
  const left = await playState(page);
  await page.close();
  const again = await journey.open();
  journey.page = again;
  await untilBoard(again);
  const back = await playState(again);
  expect(back).toMatchObject({ level: left.level, hp: 3 });
  await expectHudBalances(journey, again);
  if (journey.host !== "wechat") return;
  // The same player on another device: the host shell's identity, none of the game's records.
  const device = await journey.otherDevice(await hostIdentity(again));
  const second = await journey.open({ browser: device });
  await untilBoard(second);
  expect(await playState(second)).toMatchObject({ level: left.level, hp: 3 });
  expect(await second.evaluate(() => localStorage.getItem("sdk"))).toContain(
    await again.evaluate(() => JSON.parse(localStorage.getItem("sdk") ?? "{}").savedOpenid),
  );
  await second.close();
}

/**
 * Journey 5: the backend is down at start (on Android with the player logged in before): the
 * shipped levels play, a message says the money features wait for the network, and they come back
 * when the network does.
 */
export async function backendDown(journey: Journey): Promise<void> {
  // A fresh install of the game holding the host's login (on Android, a logged-in player): no
  // cached levels, so the shipped ones play.
  const device = await journey.otherDevice(await hostIdentity(journey.page));
  await journey.page.close();
  const page = await journey.open({ serviceDown: true, browser: device });
  journey.page = page;
  await untilBoard(page);
  expect(await playState(page)).toMatchObject({ source: "file", hp: 3 });
  // The withdrawal waits for the network: the button says so instead of opening its panel.
  const deadline = Date.now() + 60_000;
  for (;;) {
    await tapNode(page, "packetBtn", "VQGamePanel");
    const told = await untilText(page, "网络连接中，恢复后即可使用", undefined, 5_000).then(
      () => true,
      () => false,
    );
    if (told) break;
    if (Date.now() > deadline) throw new Error("no word that the withdrawal waits for the network");
  }
  await journey.shot("offline");
  expect(await panelShown(page, "VQPacketWithdrawPanel")).toBe(false);
  await winWithTaps(page);
  // The network is back: the next opening shows the backend's tiers and balance, and says nothing.
  await setServicesDown(page, journey.backend.url, false);
  await claimAndGoOn(page);
  const user = await journey.backendUser(page);
  await openWithdrawal(page);
  await until(page, "globalThis.gv.ui.panel('VQPacketWithdrawPanel').packetItemPanels.length > 0", 60_000);
  await untilText(page, `${Number(user.redPackTotalValue)}元`, "VQPacketWithdrawPanel");
  expect(await shownTexts(page)).not.toContain("网络异常，请稍后重试");
  await tapNode(page, "closeBtn", "VQPacketWithdrawPanel");
}

/**
 * The five journeys of one host, each in the phone and the desktop window. `hostName` names the host
 * in the suite's title; `withdrawTitle` is the third journey's title, which differs on the web host.
 */
export function describeJourneys(
  host: Host,
  hostName: string,
  withdrawTitle = "the first red-packet tier withdrawn",
): void {
  if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);
  describe.skipIf(!executablePath).each(WINDOWS)(`journeys on ${hostName} in the $name window`, (window) => {
    const journey = new Journey(host, window);

    beforeAll(() => journey.start(), STEP_MS);
    afterAll(() => journey.stop());
    afterEach(async ({ task }) => {
      if (task.result?.state === "fail")
        await journey.shot(`failed-${task.name.slice(0, 24)}`).catch(() => undefined);
    });

    it(
      "first start: the first-time hint, the first win and the next level",
      () => firstWin(journey),
      STEP_MS,
    );
    it(
      "three blocked taps, the restart panel, a revive by video and a win",
      () => reviveAndWin(journey),
      STEP_MS,
    );
    it(withdrawTitle, () => withdrawFirstTier(journey), STEP_MS);
    it("the tab closed mid-level and opened again", () => closeAndReturn(journey), STEP_MS);
    it("the backend down at start, back later", () => backendDown(journey), STEP_MS);
  });
}
