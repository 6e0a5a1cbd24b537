/*
 * Tests the surprise reward in two halves: the check between levels, run against a fake win panel
 * that logs its calls, and the real surprise panel mounted in a headless scene. Both get their
 * switches, backend replies and level from `setup`. The fake host holds its answers until `flush`,
 * so a test starts the action, flushes, and only then looks at the outcome.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Harness } from "../engine/headless";
import { gv } from "../framework/core/Gorvane";
import type { LaunchConfig } from "../services/abs/ABSConfigService";
import type { FakeResponder } from "../services/request/requestTestKit";
import { connectCashoutPorts } from "./cashoutPorts";
import { leaveCashoutWorld, settle, useCashoutWorld } from "./cashoutTestKit";
import { mountPanel, panelHarness, storeCashState } from "./panels/panelTestKit";
import { SURPRISE_PANEL_PATH, VQSurprisePanel } from "./panels/VQSurprisePanel";
import { checkSurpriseBeforeNextLevel, type SurpriseWinPanel } from "./surpriseReward";
import { resetWithdrawalCount } from "./withdrawReports";

/**
 * Stays null in the first group, which needs no scene; only `openPanel` creates one.
 */
let h: Harness | null = null;

afterEach(() => {
  h?.dispose();
  h = null;
  // The counter lives in the module, so without this the expected `ad_style` of 1 would depend on
  // which tests redeemed before.
  resetWithdrawalCount();
  leaveCashoutWorld();
});

function surpriseBackend(
  rewardValue: unknown,
  redeem: unknown = { code: 200, data: { status: 0, redeemAmount: 0.3 } },
) {
  const responder: FakeResponder = (attempt) => {
    if (attempt.url.includes("surprise/reward"))
      return { status: 200, body: { code: 200, data: rewardValue === undefined ? {} : { rewardValue } } };
    if (attempt.url.includes("surprise/redeem")) return { status: 200, body: redeem };
    if (attempt.url.includes("gameUserInfo")) return { status: 200, body: { code: 200, data: {} } };
    return { status: 200, body: { code: 0 } };
  };
  return responder;
}

/**
 * The fake finishes the surprise at once, so "next" directly follows "surprise 0.3" in the log. It
 * leaves `_hasCheckedSurprise` set, as no new showing clears it.
 */
function winPanel() {
  const log: string[] = [];
  const win: SurpriseWinPanel = {
    _hasCheckedSurprise: false,
    enterNextLevel: () => log.push("next"),
    removeWinPanel: () => log.push("removed"),
    openSurprisePanel: (value, onFinish) => {
      log.push(`surprise ${value}`);
      onFinish();
    },
  };
  return { win, log };
}

function setup(
  launch: LaunchConfig,
  options: { android?: boolean; rewardValue?: unknown; redeem?: unknown } = {},
) {
  // Tests for the key with `in`, because an explicit undefined means a reply without a reward
  // value; `??` would turn that case into "0.3".
  const world = useCashoutWorld({
    android: options.android ?? true,
    responder: surpriseBackend("rewardValue" in options ? options.rewardValue : "0.3", options.redeem),
  });
  storeCashState({ launch, user: {} });
  // These values make the level key "3-2-1": the local level 3, then round 2 and time 1.
  // `nowLevel` 8 differs on purpose from the local level, which is the one the key uses.
  connectCashoutPorts({
    currentLevelNum: () => 3,
    serverProgress: () => ({ nowLevel: 8, nowRound: 2, nowTime: 1 }),
  });
  return world;
}

/**
 * The flush delivers the host's earnings total, which starts the reward request; the second
 * `settle` waits for that request.
 */
async function runCheck(world: ReturnType<typeof setup>, win: SurpriseWinPanel) {
  checkSurpriseBeforeNextLevel(win);
  await settle();
  world.host?.flush();
  await settle();
}

describe("surprise check between levels", () => {
  it("asks the host and the backend, then replaces the win panel with the surprise", async () => {
    const world = setup({ SmallPaymentSwitch: true });
    const { win, log } = winPanel();
    await runCheck(world, win);
    expect(world.host?.callsOf("getNormalEcpmTotal")[0].args).toEqual([""]);
    // The payload goes out as indented JSON text, so line break and spaces are part of the value.
    expect(world.sent("surprise/reward")[0].params.totalEcpm).toBe('{\n  "ecpmTotal": 800\n}');
    expect(log).toEqual(["removed", "surprise 0.3", "next"]);
  });

  // The text "true" fails the strict comparison, and against "3-2-1" the two keys differ in level
  // and in round. All three cases stop before the backend is asked.
  it.each([
    ["the switch given as text", { SmallPaymentSwitch: "true" as unknown as boolean }, true],
    ["only keys of other levels", { SmallPaymentSwitch: true, surpriseLevel: ["4-2-1", "3-1-1"] }, true],
    ["a host without the bridge", { SmallPaymentSwitch: true }, false],
  ])("goes straight on with %s", async (_name, launch, android) => {
    const world = setup(launch, { android });
    const { win, log } = winPanel();
    await runCheck(world, win);
    expect(log).toEqual(["next"]);
    expect(world.sent("surprise/reward")).toEqual([]);
  });

  it("runs at a level its key names, and at every level with an empty list", async () => {
    // An empty list sets no restriction, unlike a list without the current key.
    for (const surpriseLevel of [["3-2-1"], []]) {
      const world = setup({ SmallPaymentSwitch: true, surpriseLevel });
      const { win, log } = winPanel();
      await runCheck(world, win);
      expect(log[0]).toBe("removed");
    }
  });

  it.each([["0"], [undefined]])("goes on without the panel for a reward value of %s", async (rewardValue) => {
    const world = setup({ SmallPaymentSwitch: true }, { rewardValue });
    const { win, log } = winPanel();
    await runCheck(world, win);
    expect(log).toEqual(["next"]);
  });

  it("runs the host exchange once when next is pressed twice", async () => {
    const world = setup({ SmallPaymentSwitch: true }, { rewardValue: "0" });
    const { win, log } = winPanel();
    checkSurpriseBeforeNextLevel(win);
    checkSurpriseBeforeNextLevel(win);
    await runCheck(world, win);
    expect(world.host?.callsOf("getNormalEcpmTotal")).toHaveLength(1);
    // Three presses in all, counting the one in `runCheck`. The second and third go straight on
    // because the flag is set; the last "next" comes from the first press, once the host has
    // answered and the reward is "0".
    expect(log).toEqual(["next", "next", "next"]);
  });
});

describe("surprise panel", () => {
  function openPanel(launch: LaunchConfig, redeem?: unknown) {
    gv.log.sink = () => {};
    h = panelHarness();
    const world = setup(launch, { redeem });
    const panel = mountPanel(h, SURPRISE_PANEL_PATH, VQSurprisePanel);
    let finished = 0;
    panel.setInfo("0.3", () => finished++);
    // A function, so that callers read the current count and not the 0 it had on return.
    return { world, panel, finished: () => finished };
  }

  it("shows the amount, binds first and redeems once however quickly confirm is pressed", async () => {
    const { world, panel, finished } = openPanel({ authorizationTiming: 1, paymentMethod: 0 });
    expect(panel.numLabel?.string).toBe("0.3");
    // Both calls start before either is awaited, so the second arrives while the first is still
    // waiting for the binding.
    const first = panel.confirm();
    const second = panel.confirm();
    await settle();
    expect(world.host?.callsOf("bindAliPay")).toHaveLength(1);
    // Without this the binding promise stays pending and awaiting the two confirmations would
    // hang.
    world.host?.flush();
    await Promise.all([first, second]);
    expect(world.sent("surprise/redeem").map((s) => s.params)).toEqual([
      { applyChannel: "0", redemptionMode: "wfsj" },
    ]);
    // The reply's `redeemAmount` 0.3 becomes `result`, its status 0 gives "免审核", and payment
    // method 0 gives the Alipay text.
    expect(world.reports("withdrawal_success")[0]).toMatchObject({
      referer: "金币",
      page_title: "惊喜红包",
      result: 0.3,
      url_query: "支付宝提现",
      page_type: "免审核",
      ad_style: 1,
    });
    expect(finished()).toBe(1);
  });

  it("keeps the panel open with the backend's message on a refusal, and sends no failure report", async () => {
    const { world, panel, finished } = openPanel({}, { code: 404, data: null, message: "惊喜红包已失效" });
    world.host?.respond("wechatBindWeshi", () => {});
    // With no switches set, payment method and provider both default to 1, so a filled
    // `wfsjWechatAccount` counts as bound and `confirm` finishes without a flush.
    storeCashState({ launch: {}, user: { wfsjWechatAccount: "wx" } });
    await panel.confirm();
    expect(world.tips).toEqual(["惊喜红包已失效"]);
    expect(world.reports("withdrawal_fail")).toEqual([]);
    expect(finished()).toBe(0);
    expect(panel.node.active).toBe(true);
  });

  it("goes on to the next level when closed without redeeming", () => {
    const { panel, finished } = openPanel({});
    // `mountPanel` has already advanced past the pop-in, so the tap meets the button at its final
    // place.
    h?.tapNode(panel.closeBtn!);
    expect(finished()).toBe(1);
  });
});
