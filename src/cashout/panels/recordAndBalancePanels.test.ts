/*
 * Mounts the records panel and the balance withdrawal panel in a headless scene and checks what
 * they show, then checks that markup in outside text stays plain characters and that the texts of
 * four cash-out panels pass the legibility audit. A test stores its state and its `records` reply
 * first, since `mountPanel` shows the panel at once; `settle` then lets the faked requests finish
 * before rows and labels are read. The harness and the cash-out world are built anew for each
 * test, while `records` keeps its last value from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getPrefab, instantiate, Label, Node, RichText } from "../../engine/core";
import type { Harness } from "../../engine/headless";
import { gv } from "../../framework/core/Gorvane";
import { Tip } from "../../framework/notice/Tip";
import { BasePanel } from "../../framework/ui/BasePanel";
import { auditTexts } from "../../screens/kit";
import type { FakeResponder } from "../../services/request/requestTestKit";
import { cashoutPorts, connectCashoutPorts, resetCashoutPorts } from "../cashoutPorts";
import { type CashoutWorld, leaveCashoutWorld, settle, useCashoutWorld } from "../cashoutTestKit";
import { pourWaterRewards } from "../WechatWithdrawFlow";
import { heightOf, mountPanel, panelHarness, recordExposures, storeCashState } from "./panelTestKit";
import { recordView, type WithdrawalRecord } from "./VQRecordItemPanel";
import { RECORD_PANEL_PATH, VQRecordPanel } from "./VQRecordPanel";
import { balanceMarkup, VQWechatWithdrawPanel, WECHAT_WITHDRAW_PANEL_PATH } from "./VQWechatWithdrawPanel";

let h: Harness;
let world: CashoutWorld;
let records: unknown = { code: 200, data: { redemptionRecord: [] } };

/**
 * Looks up `records` when a request comes in, not when the world is built, so a test can swap the
 * reply between two fetches.
 */
const responder: FakeResponder = (attempt) =>
  attempt.url.includes("redemptionRecord")
    ? { status: 200, body: records }
    : { status: 200, body: { code: 0 } };

beforeEach(() => {
  gv.log.sink = () => {};
  h = panelHarness();
  world = useCashoutWorld({ responder });
});

afterEach(() => {
  // The reporter is static and the rewards store is shared by the module, so either would reach
  // into the next test if left set.
  BasePanel.exposureReporter = null;
  pourWaterRewards.set(null);
  h.dispose();
  leaveCashoutWorld();
});

const rows = (panel: VQRecordPanel) => panel.listLayout!.node.children;
/**
 * The visible texts of a row in child order. Inactive children are skipped, so of several state
 * nodes only the one switched on counts; a child without a Label falls back to its RichText, and
 * one with neither gives undefined and is dropped along with empty strings.
 */
const texts = (row: Node) =>
  row.children
    .filter((child) => child.active)
    .map((child) => child.getComponent(Label)?.string ?? child.getComponent(RichText)?.plainText)
    .filter((text) => text !== undefined && text !== "");

describe("withdrawal records", () => {
  // The note `msg` lands in a different place by status: for 2 it becomes the title, for 0 it goes
  // in brackets after the failure text. Types 2 and 3 share one title, and status 7 gives no state
  // node and an empty text instead of an error.
  it.each<[string, WithdrawalRecord, ReturnType<typeof recordView>]>([
    [
      "a paid red packet",
      { status: 1, redemptionType: 1 },
      { title: "红包提现", state: "statusSuccess", stateText: "提现成功" },
    ],
    [
      "a paid balance",
      { status: 1, redemptionType: 2 },
      { title: "金币提现", state: "statusSuccess", stateText: "提现成功" },
    ],
    [
      "a review, titled by its note",
      { status: 2, redemptionType: 1, msg: "预计24小时内到账" },
      { title: "预计24小时内到账", state: "statusReview", stateText: "审核中" },
    ],
    [
      "a failure with a reason",
      { status: 0, redemptionType: 1, msg: "账户未绑定" },
      { title: "红包提现", state: "statusFail", stateText: "提现失败（账户未绑定）" },
    ],
    [
      "a failure without one",
      { status: 0, redemptionType: 3 },
      { title: "金币提现", state: "statusFail", stateText: "提现失败" },
    ],
    ["an unknown state", { status: 7, redemptionType: 1 }, { title: "红包提现", state: null, stateText: "" }],
  ])("shows %s", (_name, record, view) => {
    expect(recordView(record)).toEqual(view);
  });

  it("lists the fetched records in order with their amounts, dates and the list's figures", async () => {
    // Installed before mounting, because `mountPanel` already shows the panel and a report sent at
    // that moment would be missed.
    const exposures = recordExposures();
    records = {
      code: 200,
      data: {
        redemptionRecord: [
          {
            status: 2,
            redemptionType: 1,
            redemptionAmount: 1,
            msg: "审核备注",
            withholdDate: "2026-03-02 10:00:00",
          },
          {
            status: 0,
            redemptionType: 2,
            redemptionAmount: 0.3,
            msg: "退回",
            withholdDate: "2026-03-01 09:00:00",
          },
          { status: 1, redemptionType: 1, withholdDate: "2026-02-28 08:00:00" },
        ],
      },
    };
    const panel = mountPanel(h, RECORD_PANEL_PATH, VQRecordPanel);
    await settle();
    h.step(2);
    expect(rows(panel).map(texts)).toEqual([
      ["审核备注", "2026-03-02 10:00:00", "1.00元", "审核中"],
      ["金币提现", "2026-03-01 09:00:00", "0.30元", "提现失败（退回）"],
      ["红包提现", "2026-02-28 08:00:00", "0.00元", "提现成功"],
    ]);
    expect(rows(panel).map(heightOf)).toEqual([150, 150, 150]);
    // Three rows of 150 make 450; the other 36 of the content height is not row height.
    expect(heightOf(panel.scrollView!.content)).toBe(486);
    expect(exposures[0].fields).toMatchObject({ page_title: "提现记录页面", page_id: "record_page" });
  });

  it("keeps the earlier rows when a later fetch fails", async () => {
    records = {
      code: 200,
      data: { redemptionRecord: [{ status: 1, redemptionType: 1, redemptionAmount: 2 }] },
    };
    const panel = mountPanel(h, RECORD_PANEL_PATH, VQRecordPanel);
    await settle();
    // Only the body's code turns to 500, the HTTP status stays 200. Showing the panel again
    // fetches again, and the row of the first fetch must survive.
    records = { code: 500, message: "服务繁忙" };
    panel.show();
    await settle();
    expect(rows(panel)).toHaveLength(1);
  });
});

describe("balance withdrawal panel", () => {
  it("shows the balance, the rule text under its first top edge and the content height per rule line", async () => {
    const exposures = recordExposures();
    storeCashState({ user: { goldTotalValue: 1.25, level: 1 }, rule: { redPacketRule: "一行规则" } });
    // One reward at 3 passed levels. The user's level and `nowLevel` are both 1, and the expected
    // progress is 0/3, so the level under way does not count as passed.
    pourWaterRewards.set({
      pourWaterPassLevelRewards: [{ hasRedemption: 0, passedLevels: 3, goldRemind: 1 }],
    });
    connectCashoutPorts({ serverProgress: () => ({ nowLevel: 1 }) });
    const panel = mountPanel(h, WECHAT_WITHDRAW_PANEL_PATH, VQWechatWithdrawPanel);
    await settle();
    expect(panel.amountLabel?.string).toBe(balanceMarkup(1.25));
    expect(panel.amountLabel?.plainText).toBe("1.25元");
    expect(panel.conditionLabel?.string).toBe("闯过第3关");
    expect(panel.conditionProgressLabel?.string).toBe("0/3");
    expect(heightOf(panel.outerScrollContent)).toBe(1524);
    const top = panel.ruleLabel!.node.position.y;
    // Replaces the rule and empties the launch switches, but leaves the stored user alone because
    // none is given. The 240 characters are meant to wrap.
    storeCashState({ rule: { redPacketRule: "规则很长".repeat(60) } });
    panel.refreshRuleLabel();
    const lines = Math.round(heightOf(panel.ruleLabel!.node) / 24);
    // Guards the next check: with a single line the height would be 1524 again, and growth per
    // line would go untested.
    expect(lines).toBeGreaterThan(2);
    expect(heightOf(panel.outerScrollContent)).toBe(1500 + 24 * lines);
    expect(panel.ruleLabel!.node.position.y).toBe(top);
    expect(world.sounds).toContain("wechat_show");
    expect(exposures[0].fields).toMatchObject({ page_title: "余额提现页面", page_id: "wechatWithdraw_page" });
  });
});

describe("outside text stays text", () => {
  const markup = '<color=#ff0000>免费</color><on click="steal">点我</on><size=99>大</size>';

  it("shows a backend message with markup literally in a tip", () => {
    // Puts back the default ports in place of the test world's, so that the message takes the
    // route through `gv.ui.tip`, which is replaced below.
    resetCashoutPorts();
    const node = new Node("tip");
    const root = new Node("rootNode");
    node.addChild(root);
    const label = new Node("tipLbl");
    root.addChild(label);
    const rich = label.addComponent(RichText);
    const tip = node.addComponent(Tip);
    const shown: string[] = [];
    const realTip = gv.ui.tip.bind(gv.ui);
    // Passes the message on to a real `Tip`, so the check covers the whole way from the port to
    // the rendered segments.
    gv.ui.tip = (message: string) => {
      shown.push(message);
      tip.show(message);
    };
    try {
      cashoutPorts.tip(markup);
    } finally {
      // Runs even when the call throws, since `gv` is shared with the other tests.
      gv.ui.tip = realTip;
    }
    expect(shown).toHaveLength(1);
    // The tip wraps long texts; the characters are the message's own.
    expect(rich.plainText.replace(/\s/g, "")).toBe(markup.replace(/\s/g, ""));
    // A tag that took effect would leave a click handler or a size on some segment.
    expect(
      rich.segments.every((segment) => segment.style.click === null && segment.style.size === null),
    ).toBe(true);
  });

  it("shows a balance holding markup literally", () => {
    const rich = new Node("amount").addComponent(RichText);
    rich.string = balanceMarkup(markup);
    expect(rich.plainText).toBe(`${markup}元`);
    expect(rich.segments.some((segment) => segment.style.click !== null)).toBe(false);
  });

  it("shows a record's note holding markup literally", async () => {
    // Status 2 makes the note the row's title, which is the first text `texts` returns.
    records = { code: 200, data: { redemptionRecord: [{ status: 2, redemptionType: 1, msg: markup }] } };
    const panel = mountPanel(h, RECORD_PANEL_PATH, VQRecordPanel);
    await settle();
    expect(texts(rows(panel)[0])[0]).toBe(markup);
  });
});

describe("legibility of the cash-out panels", () => {
  it.each([
    ["the red-packet withdrawal", "panel/VQPacketWithdrawPanel", "VQPacketWithdrawPanel"],
    ["the balance withdrawal", WECHAT_WITHDRAW_PANEL_PATH, "VQWechatWithdrawPanel"],
    ["the records", RECORD_PANEL_PATH, "VQRecordPanel"],
    ["the surprise", "panel/VQSurprisePanel", "VQSurprisePanel"],
  ])("keeps every text of %s on the type scale and readable on its surface", async (_name, path) => {
    records = {
      code: 200,
      data: { redemptionRecord: [{ status: 0, redemptionType: 1, redemptionAmount: 1, msg: "退回" }] },
    };
    // Gives the panels something to draw: balances, a rule text and one withdrawal tier.
    storeCashState({
      user: { redPackTotalValue: 5000, goldTotalValue: 1 },
      rule: { redPacketRule: "规则" },
      config: {
        passLevelCounts: 1,
        redemptionConfigs: [{ index: 1, requiredLevels: 2, multiplier: 1, isRandom: 0, conditions: {} }],
      },
    });
    const node = instantiate(getPrefab(path)!);
    h.canvas.addChild(node);
    // Looked up by the base class, so one test body serves four panel types.
    const panel = node.getComponent(BasePanel)!;
    panel.initialize();
    panel.show();
    await settle();
    // Lets the pop-in finish, so the audit sees the panel in its final state.
    h.advance(0.5);
    const bad = auditTexts(node).filter((finding) => !finding.ok);
    // Compared as strings so that a failure prints each offending text with its size, contrast and
    // background.
    expect(
      bad.map((finding) =>
        JSON.stringify([finding.text, finding.size, finding.contrast, finding.background]),
      ),
    ).toEqual([]);
  });
});
