/*
 * Drives the WeChat withdrawal from the condition check to the application, over a fake backend, a
 * fake host and a clock the tests move. `setup` stores the launch switches and user record,
 * optionally fills the shared tier holder, and builds a flow whose callbacks record the views
 * shown and the balance refreshes. A test then runs `checkWithdrawConditions`, whose outcome
 * decides whether `onWithdrawClick` may apply, and reads tips, reports and requests from the
 * world. On Android the host answers only when flushed, so those tests start a press or query,
 * flush, and only then await it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { LaunchConfig } from "../services/abs/ABSConfigService";
import type { FakeResponder } from "../services/request/requestTestKit";
import { type CashoutWorld, leaveCashoutWorld, settle, useCashoutWorld } from "./cashoutTestKit";
import { storeCashState } from "./panels/panelTestKit";
import type { UserInfo } from "./UserService";
import {
  type BalanceConditionView,
  type BalanceTier,
  ecpmPayloadText,
  getTotalEcpm,
  pourWaterRewards,
  WechatWithdrawFlow,
} from "./WechatWithdrawFlow";
import { nextWithdrawalCount, resetWithdrawalCount } from "./withdrawReports";

afterEach(() => {
  // The tier holder and the withdrawal counter outlive a flow; left alone, one test's tiers and
  // count would show up in the next.
  pourWaterRewards.set(null);
  resetWithdrawalCount();
  leaveCashoutWorld();
});

let now = 1_000_000;

function setup(
  options: {
    tiers?: BalanceTier[];
    level?: number | null;
    user?: UserInfo;
    launch?: LaunchConfig;
    android?: boolean;
    responder?: FakeResponder;
    cached?: boolean;
  } = {},
) {
  now = 1_000_000;
  // With the default level 5 and the stored balance 0.5 and user level 2, this tier has every
  // condition met, so a plain `setup()` is ready to withdraw.
  const tiers = options.tiers ?? [{ hasRedemption: 0, passedLevels: 2, goldRemind: 0.3, userLevels: 0 }];
  const world = useCashoutWorld({
    android: options.android ?? false,
    now: () => now,
    responder:
      options.responder ??
      ((attempt) => {
        // The amount 0.3 comes back as `result` in the success report.
        if (attempt.url.includes("gold/apply"))
          return { status: 200, body: { code: 200, data: { status: 0, redemptionAmount: 0.3 } } };
        // Level 9 differs from the default 5, so a test can tell a fetched level from the one the
        // callback supplies.
        if (attempt.url.includes("arrow/init/config"))
          return {
            status: 200,
            body: { code: 200, data: { nowLevel: 9, pourWaterPassLevelRewards: tiers } },
          };
        if (attempt.url.includes("gameUserInfo"))
          return { status: 200, body: { code: 200, data: { goldTotalValue: 0, level: 2 } } };
        return { status: 200, body: { code: 0 } };
      }),
  });
  // These figures are the left-hand sides of the progress texts below, such as "0.5/2" and "2/4".
  storeCashState({ launch: options.launch ?? {}, user: options.user ?? { goldTotalValue: 0.5, level: 2 } });
  // With `cached: false` the holder stays empty and the check has to fetch the tiers.
  if (options.cached ?? true) pourWaterRewards.set({ pourWaterPassLevelRewards: tiers });
  const shown: BalanceConditionView[] = [];
  let balanceRefreshes = 0;
  const flow = new WechatWithdrawFlow({
    // Tests for undefined rather than using `??`, so that an explicit null reaches the flow as "no
    // level known" instead of turning into 5.
    serverNowLevel: () => (options.level === undefined ? 5 : options.level),
    refreshBalance: () => balanceRefreshes++,
    showConditions: (view) => shown.push(view),
  });
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { world, flow, shown, refreshes: () => balanceRefreshes };
}

const last = <T>(list: T[]) => list[list.length - 1];
const applications = (world: CashoutWorld) => world.sent("gold/apply");

describe("condition check", () => {
  // Each row meets the conditions before the one it names, so that one is shown. At level 1
  // nothing is passed yet, hence "0/3"; a balance of 0.5 against 2 gives 0.25, and user level 2
  // against 4 gives 0.5.
  it.each([
    ["a level still to pass", { level: 1, tier: { passedLevels: 3 } }, "闯过第3关", 0, "0/3"],
    [
      "a balance below the tier",
      { level: 5, tier: { passedLevels: 2, goldRemind: 2 } },
      "微信余额达到0.5/2",
      0.25,
      "0.5/2",
    ],
    [
      "a user level below the tier",
      { level: 5, tier: { passedLevels: 2, goldRemind: 0, userLevels: 4 } },
      "用户等级达到4全部提现到微信",
      0.5,
      "2/4",
    ],
    [
      "every condition met",
      { level: 5, tier: { passedLevels: 2, goldRemind: 0 } },
      "已满足所有提现条件",
      1,
      "",
    ],
  ])("shows %s", async (_name, { level, tier }, label, progress, text) => {
    const { flow, shown } = setup({ level, tiers: [{ hasRedemption: 0, ...tier }] });
    await flow.checkWithdrawConditions();
    expect(last(shown)).toMatchObject({ label, progressText: text });
    expect(last(shown).progress).toBeCloseTo(progress);
    expect(flow._allConditionsMet).toBe(label === "已满足所有提现条件");
  });

  // Both 1 and 2 in `hasRedemption` count as redeemed; at level 5 the level conditions of these
  // tiers would otherwise be met.
  it("skips redeemed tiers, and says so when all are", async () => {
    const { world, flow, shown } = setup({
      tiers: [
        { hasRedemption: 1, passedLevels: 2 },
        { hasRedemption: 2, passedLevels: 4 },
      ],
    });
    await flow.checkWithdrawConditions();
    expect(last(shown).label).toBe("暂无可用的提现配置");
    // Moves the clock past the 1500 ms press guard, so the guard cannot be what decides this
    // press.
    now += 2000;
    await flow.onWithdrawClick();
    expect(world.tips).toEqual(["请先满足提现条件"]);
  });

  it("fetches the tiers when none are held, with the fetched level as the current one", async () => {
    // With neither cached tiers nor a level from the callback, only the fetched level 9 can
    // satisfy the tier's 2 levels.
    const { world, flow, shown } = setup({ cached: false, level: null });
    await flow.checkWithdrawConditions();
    expect(world.sent("arrow/init/config")).toHaveLength(1);
    expect(last(shown).label).toBe("已满足所有提现条件");
    expect(pourWaterRewards.get()?.nowLevel).toBe(9);
  });
});

describe("earnings total", () => {
  it("is 50000 without a host bridge", async () => {
    setup();
    expect(await getTotalEcpm()).toBe("50000");
  });

  it("asks the host and answers its payload as JSON indented by two spaces", async () => {
    const { world } = setup({ android: true });
    // Not awaited yet: the host's answer is held until `flush`, so awaiting here would never
    // finish.
    const total = getTotalEcpm();
    expect(world.host?.callsOf("getEcpmTotal")[0].args).toEqual(["d"]);
    world.host?.flush();
    expect(await total).toBe('{\n  "ecpmTotal": 1200\n}');
    // A text payload is encoded as JSON too, so it gains quotes.
    expect(ecpmPayloadText("plain")).toBe('"plain"');
  });
});

describe("withdraw press", () => {
  it("refuses unmet conditions and still starts the 1500 ms guard", async () => {
    const { world, flow } = setup({ level: 1 });
    await flow.checkWithdrawConditions();
    await flow.onWithdrawClick();
    expect(world.tips).toEqual(["请先满足提现条件"]);
    // Forced on so that only the guard can stop the second press. It comes 1000 ms after the
    // first, inside the 1500 ms, and adds no tip; a press let through would have tipped a result.
    flow._allConditionsMet = true;
    now += 1000;
    await flow.onWithdrawClick();
    expect(world.tips).toHaveLength(1);
  });

  it("applies for the first open tier with the earnings total and refreshes after success", async () => {
    const { world, flow, shown, refreshes } = setup({ launch: { cashRule: [{ r: 1 }] } });
    await flow.checkWithdrawConditions();
    await flow.onWithdrawClick();
    // The request carries texts throughout: the cash rule list is sent as JSON, and the total is
    // the fixed "50000" used without a host bridge.
    expect(applications(world)[0].params).toEqual({
      ecpmAuditRule: '[{"r":1}]',
      totalEcpm: "50000",
      redemptionCode: "gold_withdraw",
      redemptionType: "wechat",
      source: "arrow",
      levelId: "2",
      applyChannel: "1",
      redemptionMode: "wfsj",
    });
    expect(world.tips).toEqual(["提现申请成功"]);
    const report = world.reports("withdrawal_success")[0];
    expect(report).toMatchObject({ referer: "现金", ad_style: 1, result: 0.3, page_type: "免审核" });
    expect(report.page_id).toBeUndefined();
    expect(refreshes()).toBe(1);
    expect(shown.length).toBeGreaterThan(2);
    // The flag must be down again once the press has completed, or the flow would still count as
    // busy.
    expect(flow._withdrawInProgress).toBe(false);
  });

  it("shares the withdrawal counter with the other withdrawals", async () => {
    const { world, flow } = setup();
    // Takes number 1 as another kind of withdrawal would, so this one is reported as number 2.
    nextWithdrawalCount();
    await flow.checkWithdrawConditions();
    await flow.onWithdrawClick();
    expect(world.reports("withdrawal_success")[0].ad_style).toBe(2);
  });

  it("sends an empty cash rule list when the switches give none", async () => {
    const { world, flow } = setup();
    await flow.checkWithdrawConditions();
    await flow.onWithdrawClick();
    expect(applications(world)[0].params.ecpmAuditRule).toBe("[]");
  });

  // A refusal shows the backend's own message when there is one and a general text otherwise; a
  // failed request has its own text. All three are reported as failures.
  it.each([
    [
      "a refusal",
      { status: 200, body: { code: 409, message: "提现档位已变化，请刷新后重试" } },
      "提现档位已变化，请刷新后重试",
    ],
    ["a refusal without a message", { status: 200, body: { code: 500 } }, "提现申请失败"],
    ["a network failure", { status: 502 }, "网络异常，请稍后重试"],
  ])("tips %s and reports the failure", async (_name, reply, message) => {
    const { world, flow } = setup({
      // Replaces the default responder entirely; the condition check still works because the tiers
      // are already in the holder.
      responder: (attempt) =>
        attempt.url.includes("gold/apply") ? reply : { status: 200, body: { code: 0 } },
    });
    await flow.checkWithdrawConditions();
    await flow.onWithdrawClick();
    expect(world.tips).toEqual([message]);
    expect(world.reports("withdrawal_fail")[0]).toMatchObject({ referer: "现金", url_query: "微信提现" });
  });

  it("counts either WeChat account as bound, whatever the provider", async () => {
    // Only `wechatAccount` is filled, and the provider is 1; the absence of any bind call shows
    // that this account is enough.
    const { world, flow } = setup({
      android: true,
      launch: { authorizationTiming: 0, ServiceProvider: 1 },
      user: { goldTotalValue: 0.5, level: 2, wechatAccount: "wx-0" },
    });
    await flow.checkWithdrawConditions();
    const pressed = flow.onWithdrawClick();
    // Lets the press run up to its wait on the host, so the check for bind calls happens before
    // anything is answered.
    await settle();
    expect(world.host?.calls.filter((c) => c.method.startsWith("wechatBind"))).toEqual([]);
    world.host?.flush();
    await pressed;
    expect(applications(world)[0].params.totalEcpm).toBe('{\n  "ecpmTotal": 1200\n}');
  });

  it("binds WeChat through the provider's host method when neither account is bound", async () => {
    // The default user has no WeChat account, so the press must bind first; provider 0 leads to
    // the host method `wechatBind`.
    const { world, flow } = setup({ android: true, launch: { authorizationTiming: 0, ServiceProvider: 0 } });
    await flow.checkWithdrawConditions();
    const pressed = flow.onWithdrawClick();
    await settle();
    expect(world.host?.callsOf("wechatBind")).toHaveLength(1);
    // The press waits on the host more than once, for the binding and then for the earnings total.
    // Each round answers what is waiting and lets the flow reach its next host call.
    for (let i = 0; i < 3; i++) {
      world.host?.flush();
      await settle();
    }
    await pressed;
    expect(applications(world)).toHaveLength(1);
  });
});
