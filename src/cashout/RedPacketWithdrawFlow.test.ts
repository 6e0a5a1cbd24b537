/*
 * Runs the red-packet withdrawal against a faked backend, host and clock, and checks what the
 * player is told, what is sent and what is reported. A test builds a world and a flow with
 * setup(), presses the button or calls a later step directly, and then reads the recorded
 * requests, tips, reports and panel refreshes. Where the host has to answer, the press is left
 * pending: settle() lets the flow reach the host call, flush() delivers the answer, and the press
 * is awaited last.
 */
import { afterEach, describe, expect, it } from "vitest";
import { globalCallbacks } from "../engine/core";
import type { LaunchConfig } from "../services/abs/ABSConfigService";
import type { FakeResponder } from "../services/request/requestTestKit";
import { type CashoutWorld, leaveCashoutWorld, settle, useCashoutWorld } from "./cashoutTestKit";
import { HostCallbackSet } from "./HostCallbackSet";
import { storeCashState } from "./panels/panelTestKit";
import type { RedemptionTier, RedPacketConfig } from "./RedPacketConfigService";
import { RedPacketWithdrawFlow } from "./RedPacketWithdrawFlow";
import type { UserInfo } from "./UserService";
import { resetWithdrawalCount } from "./withdrawReports";
import { findFirstUnmetCondition, payoutOf } from "./withdrawRules";

// The withdrawal count is kept outside the flow, so a new flow does not start it afresh. Without
// the reset, a test that expects ad_style 1 would depend on the tests run before it.
afterEach(() => {
  resetWithdrawalCount();
  leaveCashoutWorld();
});

const tier: RedemptionTier = { index: 4, requiredLevels: 2, multiplier: 1.5, isRandom: 0, conditions: {} };
/**
 * A multiplier of 0 works out to a payout of 0, under the 0.1 minimum; the tier passes because a
 * random tier is not tested for its amount.
 */
const random: RedemptionTier = { index: 9, requiredLevels: 1, multiplier: 0, isRandom: 1, conditions: {} };
const ready: RedPacketConfig = {
  passLevelCounts: 5,
  todayPassLevelCounts: 2,
  totalLoginNum: 1,
  userRealVerify: 0,
  level: 1,
  redemptionConfigs: [tier, random],
};

/**
 * The start must lie at least 1500 ms above zero: a new flow holds 0 as the time of its last
 * accepted press, so a first press at, say, 1000 would be ignored as too early.
 */
let now = 1_000_000;

/** A backend answering the withdrawal's requests; `apply` is the reply to an application. */
function backend(apply: unknown = { code: 200, data: { status: 0, redemptionAmount: 1.5 } }): FakeResponder {
  return (attempt) => {
    // The match is by substring, so /applyRandom gets the same reply as /apply.
    if (attempt.url.includes("/apply")) return { status: 200, body: apply };
    if (attempt.url.includes("gameRedPacketConfigV2"))
      return { status: 200, body: { code: 200, data: ready } };
    if (attempt.url.includes("gameUserInfo"))
      return { status: 200, body: { code: 200, data: { redPackTotalValue: 10000, aliAccount: "a@b" } } };
    return { status: 200, body: { code: 0 } };
  };
}

/**
 * Null and undefined differ here: config null stores no configuration and selected null means no
 * chosen tier, while leaving either out gives the default. The default launch switches are empty,
 * so authorizationTiming counts as 1 and the account binding is skipped.
 */
function setup(
  options: {
    android?: boolean;
    launch?: LaunchConfig;
    config?: RedPacketConfig | null;
    user?: UserInfo;
    selected?: RedemptionTier | null;
    responder?: FakeResponder;
  } = {},
) {
  now = 1_000_000;
  const world = useCashoutWorld({
    android: options.android ?? false,
    responder: options.responder ?? backend(),
    now: () => now,
  });
  storeCashState({
    launch: options.launch ?? {},
    config: options.config === null ? undefined : (options.config ?? ready),
    user: options.user ?? { redPackTotalValue: 10000 },
  });
  const refreshed: string[] = [];
  const callbacks = new HostCallbackSet();
  const flow = new RedPacketWithdrawFlow(
    {
      selectedTier: () => (options.selected === undefined ? tier : options.selected),
      refreshAmount: () => refreshed.push("amount"),
      refreshPacketItems: () => refreshed.push("items"),
      selectDefaultPacketConfig: () => refreshed.push("select"),
      refreshRuleLabel: () => refreshed.push("rule"),
    },
    callbacks,
  );
  return { world, flow, refreshed, callbacks };
}

const applications = (world: CashoutWorld) => world.sent("/apply").concat(world.sent("/applyRandom"));

describe("payout arithmetic and conditions", () => {
  // Rounding goes down to the cent: 12345 × 2 ÷ 10000 = 2.469, times 100 is 246.9, floored to 246,
  // which gives 2.46. A missing balance counts as 0.
  it.each([
    [1500, 1, 0.15],
    [900, 1, 0.09],
    [12345, 2, 2.46],
    [0, 3, 0],
    [undefined, 2, 0],
  ])("pays floor(red × multiplier ÷ 10000 × 100) ÷ 100 for red %s at %s", (red, multiplier, payout) => {
    expect(payoutOf(red, { index: 1, multiplier })).toBe(payout);
  });

  const base = { passLevelCounts: 3, todayPassLevelCounts: 1, totalLoginNum: 2, userRealVerify: 0, level: 1 };
  // The single-condition rows leave the rest met by base, and the message names the shortfall, as
  // in 5 required − 3 passed = 2. In the first row 1000 × 0.9 ÷ 10000 = 0.09, just under the
  // minimum. The last row breaks three conditions and expects the passed-level message, which
  // comes first in the order.
  it.each([
    ["a payout below 0.1", { multiplier: 0.9 }, 1000, "最低提现金额0.1元"],
    ["too few levels", { requiredLevels: 5 }, 10000, "已闯关3关，还差2关才能提现"],
    ["too few today", { conditions: { dayLevels: 4 } }, 10000, "今日通关1次，还差3次才能提现"],
    ["too few login days", { conditions: { totalLogin: 3 } }, 10000, "累计登录2天，还差1天才能提现"],
    ["no verification", { conditions: { userRealVerify: 2 } }, 10000, "已完成真人认证0次，还差2次才能提现"],
    ["a low user level", { conditions: { userLevels: 3 } }, 10000, "当前等级1，还差2级才能提现"],
    [
      "several: the first in order",
      { requiredLevels: 9, conditions: { dayLevels: 9, userLevels: 9 } },
      10000,
      "已闯关3关，还差6关才能提现",
    ],
  ])("refuses %s with its message", (_name, part, red, message) => {
    const t: RedemptionTier = { index: 1, requiredLevels: 1, multiplier: 1, isRandom: 0, ...part };
    expect(findFirstUnmetCondition(base, t, red)?.message).toBe(message);
  });

  it("never refuses a random tier for its amount, and passes a tier whose conditions are met", () => {
    expect(findFirstUnmetCondition(base, { index: 1, isRandom: 1, multiplier: 0 }, 1)).toBeNull();
    // Both limits are inclusive: 3 passed levels satisfy 3 required, and 1000 × 1 ÷ 10000 = 0.1
    // equals the minimum payout.
    expect(findFirstUnmetCondition(base, { index: 1, requiredLevels: 3, multiplier: 1 }, 1000)).toBeNull();
  });
});

describe("pressing withdraw", () => {
  // The presses fall 0, 1000 and 1500 ms after the first. The ignored one must not restart the
  // guard, or the third would come just 500 ms after it and be refused. Exactly 1500 is accepted,
  // because the guard tests for less than.
  it("ignores a second press 1 s after the first even when the first has ended", async () => {
    const { world, flow } = setup();
    await flow.onWithdrawBtnClick();
    now += 1000;
    await flow.onWithdrawBtnClick();
    expect(applications(world)).toHaveLength(1);
    now += 500;
    await flow.onWithdrawBtnClick();
    expect(applications(world)).toHaveLength(2);
  });

  it("ignores presses while a withdrawal runs", async () => {
    const { world, flow } = setup({
      responder: (attempt) => (attempt.url.includes("/apply") ? undefined : backend()(attempt)),
    });
    const first = flow.onWithdrawBtnClick();
    await settle();
    // 5 s is well past the press guard, so it is withdrawInProgress alone that refuses this press.
    now += 5000;
    await flow.onWithdrawBtnClick();
    expect(applications(world)).toHaveLength(1);
    expect(flow.withdrawInProgress).toBe(true);
    world.transport.exchanges[0].reply(200, { code: 200, data: {} });
    await first;
    expect(flow.withdrawInProgress).toBe(false);
  });

  it.each([
    ["no tier is selected", { selected: null }, "请先选择提现档位"],
    ["no configuration is stored", { config: null }, "配置数据加载中，请稍后重试"],
    ["a condition is unmet", { config: { ...ready, passLevelCounts: 1 } }, "已闯关1关，还差1关才能提现"],
  ])("tips and sends nothing when %s", async (_name, options, message) => {
    const { world, flow } = setup(options);
    await flow.onWithdrawBtnClick();
    expect(world.tips).toEqual([message]);
    expect(applications(world)).toEqual([]);
  });

  it("applies for a tier with its index, and for the random tier with the cash rule", async () => {
    const { world, flow } = setup({ launch: { paymentMethod: 0, ServiceProvider: 0, cashRule: [{ a: 1 }] } });
    await flow.onWithdrawBtnClick();
    // The flow itself sets applyChannel, index and source; redemptionMode is added further down
    // the request path. Numbers arrive as text.
    expect(world.sent("/redPacket/apply")[0].params).toEqual({
      applyChannel: "0",
      index: "4",
      source: "arrow",
      redemptionMode: "hfbf",
    });
    // Calling proceedWithdraw directly bypasses the press guard and the conditions. The rule comes
    // from the launch argument, not from the stored switches, so the second call does not pick up
    // the stored rule.
    await flow.proceedWithdraw(random, { cashRule: [{ a: 1 }] });
    await flow.proceedWithdraw(random, {});
    expect(world.sent("/applyRandom").map((s) => s.params.ecpmAuditRule)).toEqual(['[{"a":1}]', ""]);
  });

  // The second press comes 2000 ms later to clear the guard. page_id is the tier's multiplier with
  // two decimals, while result is the amount from the reply; both are 1.5 here. With no
  // paymentMethod in the switches the channel is reported as WeChat.
  it("reports a success with the tier and the reply, refreshes everything, and counts withdrawals", async () => {
    const { world, flow, refreshed } = setup({
      responder: backend({ code: 200, data: { status: 1, auditReason: "审核中", redemptionAmount: 1.5 } }),
    });
    await flow.onWithdrawBtnClick();
    now += 2000;
    await flow.onWithdrawBtnClick();
    expect(world.tips).toEqual(["提现申请成功", "提现申请成功"]);
    const [first, second] = world.reports("withdrawal_success");
    expect(first).toMatchObject({
      ad_position: "第1天",
      referer: "红包",
      ad_style: 1,
      scene: "当天",
      page_title: "0-0-0",
      page_type: "待审核",
      utm_term: "审核中",
      result: 1.5,
      page_id: "1.50",
      url_query: "微信提现",
    });
    expect(second.ad_style).toBe(2);
    expect(world.sent("gameRedPacketConfigV2")).toHaveLength(2);
    expect(refreshed.slice(0, 4)).toEqual(["amount", "items", "select", "rule"]);
  });

  it("reports the random tier as such", async () => {
    const { world, flow } = setup();
    await flow.proceedWithdraw(random, {});
    expect(world.reports("withdrawal_success")[0].page_id).toBe("random");
  });

  it("shows the backend's refusal and reports a failure", async () => {
    const { world, flow } = setup({
      responder: backend({ code: 403, data: null, message: "今日提现次数已达上限" }),
    });
    await flow.onWithdrawBtnClick();
    expect(world.tips).toEqual(["今日提现次数已达上限"]);
    expect(world.reports("withdrawal_fail")[0]).toMatchObject({ referer: "红包", url_query: "微信提现" });
    expect(world.reports("withdrawal_success")).toEqual([]);
  });

  it("tips a network failure and reports it", async () => {
    const { world, flow } = setup({
      // Status 503 makes the apply call throw, which leads to the fixed network tip. Other
      // requests are left unanswered, and the press still ends because this path returns before
      // the refresh.
      responder: (a) => (a.url.includes("/apply") ? { status: 503 } : undefined),
    });
    await flow.onWithdrawBtnClick();
    expect(world.tips).toEqual(["网络异常，请稍后重试"]);
    expect(world.reports("withdrawal_fail")).toHaveLength(1);
  });
});

describe("payout-account binding before the conditions", () => {
  it.each([
    ["absent", {}],
    ["1", { authorizationTiming: 1 }],
  ])("is skipped with authorizationTiming %s", async (_name, launch) => {
    const { world, flow } = setup({
      android: true,
      launch: { paymentMethod: 0, ...launch },
      user: { redPackTotalValue: 10000 },
    });
    await flow.onWithdrawBtnClick();
    expect(world.host?.callsOf("bindAliPay")).toEqual([]);
    expect(applications(world)).toHaveLength(1);
  });

  it("goes on at once for Alipay with a stored account", async () => {
    const { world, flow } = setup({
      android: true,
      launch: { authorizationTiming: 0, paymentMethod: 0 },
      user: { redPackTotalValue: 10000, aliAccount: "ali-1" },
    });
    await flow.onWithdrawBtnClick();
    expect(
      world.host?.calls.filter((c) => c.className === "CommonBridge" && c.method.startsWith("bind")),
    ).toEqual([]);
    expect(applications(world)).toHaveLength(1);
  });

  it("binds Alipay through the host, re-reads the user info and then applies", async () => {
    const { world, flow } = setup({ android: true, launch: { authorizationTiming: 0, paymentMethod: 0 } });
    // Not awaited yet: the flow is waiting for the host, and awaiting the press before flush()
    // would hang.
    const pressed = flow.onWithdrawBtnClick();
    await settle();
    expect(world.host?.callsOf("bindAliPay")[0].args).toEqual(["d"]);
    expect(applications(world)).toEqual([]);
    world.host?.flush();
    await pressed;
    // One read follows the binding, the other is the refresh after the successful application.
    expect(world.sent("gameUserInfo")).toHaveLength(2);
    expect(applications(world)).toHaveLength(1);
  });

  // The two providers look at different stored accounts: with 1 a user who has just wechatAccount
  // must still bind, with 0 one who has just wfsjWechatAccount. An absent provider is not treated
  // as 0, since the account in the last row makes provider 0 ask in the second.
  it.each([
    [1, { wechatAccount: "wx" }, "wechatBindWeshi"],
    [0, { wfsjWechatAccount: "wx" }, "wechatBind"],
    [0, { wechatAccount: "wx" }, null],
    [undefined, { wfsjWechatAccount: "wx" }, null],
  ])("with provider %s and %j asks the host for %s", async (provider, accounts, method) => {
    const user = { redPackTotalValue: 10000, ...accounts };
    const { world, flow } = setup({
      android: true,
      launch: { authorizationTiming: 0, ServiceProvider: provider },
      user,
    });
    const pressed = flow.onWithdrawBtnClick();
    await settle();
    const asked = world.host?.calls.filter((c) => c.method.startsWith("wechatBind")) ?? [];
    expect(asked.map((c) => c.method)).toEqual(method ? [method] : []);
    if (method) expect(JSON.parse(String(asked[0].args[0]))).toEqual(user);
    world.host?.flush();
    await pressed;
    expect(applications(world)).toHaveLength(1);
  });

  it("skips the WeChat binding when the switches say it is not needed", async () => {
    const { world, flow } = setup({
      android: true,
      launch: { authorizationTiming: 0, shouldBindWechat: false },
    });
    await flow.onWithdrawBtnClick();
    expect(world.host?.calls.filter((c) => c.method.startsWith("wechatBind"))).toEqual([]);
  });
});

describe("real-person verification", () => {
  const needsCheck: RedPacketConfig = { ...ready, redemptionConfigs: undefined };
  const checked: RedemptionTier = { ...tier, conditions: { userRealVerify: 1 } };

  function verifySetup(afterCheck: RedPacketConfig) {
    return setup({
      android: true,
      config: needsCheck,
      selected: checked,
      // The configuration read returns the state after the check, while the stored one still says
      // 0 verifications. The tier can therefore pass only if the flow fetches again after the
      // host's answer.
      responder: (attempt) =>
        attempt.url.includes("gameRedPacketConfigV2")
          ? { status: 200, body: { code: 200, data: afterCheck } }
          : backend()(attempt),
    });
  }

  it("opens the host's dialog instead of a tip, and applies once the check is done", async () => {
    const { world, flow, refreshed } = verifySetup({ ...ready, userRealVerify: 1 });
    const pressed = flow.onWithdrawBtnClick();
    await settle();
    expect(world.host?.callsOf("showSuperRedDialog")[0].args).toEqual(["1.5", "1", "0"]);
    expect(world.tips).toEqual([]);
    expect(flow.withdrawInProgress).toBe(true);
    world.host?.flush();
    await pressed;
    // These three come right after the verification, before the conditions are tested anew; the
    // successful application then adds its own refreshes.
    expect(refreshed.slice(0, 3)).toEqual(["amount", "items", "select"]);
    expect(applications(world)).toHaveLength(1);
    expect(flow.withdrawInProgress).toBe(false);
    expect(globalCallbacks.has("realVerifyCallback")).toBe(false);
  });

  // The host's answer carries no verdict: the callback just ends the wait, and the fetched
  // configuration decides. A condition that is still unmet now ends in a tip and does not open the
  // dialog again.
  it("shows the condition still missing after the host's answer", async () => {
    const { world, flow } = verifySetup({ ...ready, userRealVerify: 0 });
    const pressed = flow.onWithdrawBtnClick();
    await settle();
    world.host?.flush();
    await pressed;
    expect(world.tips).toEqual(["已完成真人认证0次，还差1次才能提现"]);
    expect(applications(world)).toEqual([]);
  });

  it("says the check needs the Android host elsewhere", async () => {
    const { world, flow } = setup({ config: needsCheck, selected: checked });
    await flow.onWithdrawBtnClick();
    expect(world.tips).toEqual(["真人认证仅支持Android端"]);
  });

  it("frees the button when the panel stops waiting for a host that never answers", async () => {
    const { world, flow } = verifySetup(ready);
    world.host?.respond("showSuperRedDialog", () => {});
    const pressed = flow.onWithdrawBtnClick();
    await settle();
    expect(flow.withdrawInProgress).toBe(true);
    // Abandoning resolves the wait with false: the flow returns without a tip or a refetch, and
    // the finally block of the press frees the button.
    flow.abandonHostExchange();
    await pressed;
    expect(flow.withdrawInProgress).toBe(false);
    expect(world.tips).toEqual([]);
  });
});
