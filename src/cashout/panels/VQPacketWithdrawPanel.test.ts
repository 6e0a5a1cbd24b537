/*
 * Drives the withdrawal panel in a headless engine, with stored cash state in place of a live
 * backend. A test usually calls open(), which stores the state and then mounts the panel, and then
 * taps nodes or calls panel methods and reads labels, sprites, sizes and positions. The shared
 * fixtures give three tiers: one paying by a plain multiple, one with five conditions, and one
 * random. The hooks build a fresh world and harness before a test and take both down after it, so
 * the panel's global effects don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Harness } from "../../engine/headless";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { HostBridge } from "../../services/hostBridge/HostBridge";
import { type CashoutWorld, leaveCashoutWorld, useCashoutWorld } from "../cashoutTestKit";
import type { RedemptionTier, RedPacketConfig } from "../RedPacketConfigService";
import { heightOf, mountPanel, panelHarness, recordExposures, storeCashState } from "./panelTestKit";
import { VQPacketWithdrawPanel } from "./VQPacketWithdrawPanel";
import { PACKET_WITHDRAW_PANEL_PATH } from "./VQPacketWithdrawPanelPrefab";

let h: Harness;
let world: CashoutWorld;

// The log sink is silenced first, then the cash-out world is put in place before the harness is
// created, so both exist by the time a test mounts the panel.
beforeEach(() => {
  gv.log.sink = () => {};
  world = useCashoutWorld();
  h = panelHarness();
});

// exposureReporter is a static field of BasePanel and would outlive the test that set it, so it is
// cleared here along with the harness and the world.
afterEach(() => {
  BasePanel.exposureReporter = null;
  h.dispose();
  leaveCashoutWorld();
});

/**
 * The tier order matters, because the panel selects the first entry by default. The second tier
 * yields five conditions, its requiredLevels plus the four entries in conditions, while the other
 * two yield one from requiredLevels alone. The third has multiplier 0 and isRandom 1, so its
 * displayed amount comes from the launch maximum.
 */
const tiers: RedemptionTier[] = [
  { index: 1, requiredLevels: 1, multiplier: 1.5, isRandom: 0, conditions: {} },
  {
    index: 2,
    requiredLevels: 10,
    multiplier: 2,
    isRandom: 0,
    conditions: { dayLevels: 3, totalLogin: 2, userRealVerify: 1, userLevels: 4 },
  },
  { index: 3, requiredLevels: 3, multiplier: 0, isRandom: 1, conditions: {} },
];

/**
 * With passLevelCounts 4, the tiers asking for 1 and 3 levels are reached and the one asking for
 * 10 is not. That is where the expected lock marks and the 4/10 progress come from.
 */
const progress: RedPacketConfig = {
  passLevelCounts: 4,
  todayPassLevelCounts: 1,
  totalLoginNum: 2,
  userRealVerify: 0,
  level: 2,
  redemptionConfigs: tiers,
};

/**
 * The state has to be stored before mounting, because the panel reads the balance, tiers and rule
 * text from it while it opens. By default the balance is 10000 and the random maximum 2.5.
 */
function open(config: RedPacketConfig = progress, red = 10000, launch = { MaximumAmount: 2.5 }) {
  storeCashState({ launch, config, user: { redPackTotalValue: red }, rule: { redPacketRule: "规则一" } });
  return mountPanel(h, PACKET_WITHDRAW_PANEL_PATH, VQPacketWithdrawPanel);
}

describe("tiers and selection", () => {
  it("lists the tiers in order with their multiples and lock marks and selects the first", () => {
    const panel = open();
    expect(panel.packetItemPanels.map((item) => item.getItemConfig()?.index)).toEqual([1, 2, 3]);
    expect(panel.packetItemPanels.map((item) => item.multiplierTipLabel?.string)).toEqual([
      "10000元=1.5元",
      "10000元=2元",
      "10000元=2.5元",
    ]);
    expect(panel.packetItemPanels.map((item) => item.levelTipLabel?.string)).toEqual([
      "第1关",
      "第10关",
      "第3关",
    ]);
    const marks = panel.packetItemPanels.map(
      (item) => item.statusSprite?.spriteFrame === item.unlockedSpriteFrame,
    );
    expect(marks).toEqual([true, false, true]);
    // toBe checks object identity. The panel also compares tiers by reference when it marks the
    // selected item, so a copy with equal fields would not count as selected.
    expect(panel.selectedPacketConfig).toBe(tiers[0]);
    expect(
      panel.packetItemPanels.map((item) => item.bgSprite?.spriteFrame === item.selectedSpriteFrame),
    ).toEqual([true, false, false]);
    expect(panel.amountLabel?.string).toBe("10000元");
    expect(panel.resultRichText?.string).toBe(
      "<b><color=#FD5151><size=60>1.5</size></color><color=#FD5151><size=40> 元</size></color></b>",
    );
  });

  // The multiplier of this tier is 0, so an amount of 2.5 can only come from MaximumAmount. The
  // pattern also pins the two spaces in front of the suffix.
  it("shows the random tier's amount up to the maximum with its suffix", () => {
    const panel = open();
    panel.onSelectPacketConfig(tiers[2]);
    expect(panel.selectedRedPackValue).toBe(2.5);
    expect(panel.resultRichText?.string).toContain("<size=60>2.5</size>");
    expect(panel.resultRichText?.string).toMatch(/<size=26> {2}最高<\/size>/);
    expect(panel.packetItemPanels[2].multiplierRichText?.string).toBe(
      "<b><color=#34D17A><size=28>随机倍数</size></color></b>",
    );
  });

  it("lets a tier be picked by a tap, locked or not", () => {
    const panel = open();
    // The second tier is locked here, with 4 of 10 levels passed, yet the tap still selects it.
    // The lock is a mark on the item and does not block picking.
    h.tapNode(panel.packetItemPanels[1].node);
    expect(panel.selectedPacketConfig).toBe(tiers[1]);
    // The first condition still missing is shown collapsed.
    expect(panel.conditionProgressLabel?.string).toBe("4/10");
  });

  // Without tiers the selection becomes null, the amount falls back to 0 and the collapsed
  // condition text is hidden rather than left with old content.
  it("shows an empty list, 0 and no conditions without tiers", () => {
    const panel = open({ ...progress, redemptionConfigs: [] });
    expect(panel.packetItemPanels).toEqual([]);
    expect(panel.selectedPacketConfig).toBeNull();
    expect(panel.resultRichText?.string).toContain("<size=60>0</size>");
    expect(panel.conditionRichText?.node.active).toBe(false);
  });

  // A balance of 0 in the configuration is a real value and must win over the user's 5000. This
  // would fail if the panel's fallback chain used || instead of ??.
  it("prefers the configuration's own balance and shows a present 0", () => {
    const panel = open({ ...progress, redPackTotalValue: 0 }, 5000);
    expect(panel.amountLabel?.string).toBe("0元");
  });
});

describe("conditions", () => {
  // Of the second tier's five conditions, the level count comes first and is unmet: 4 passed of 10
  // leaves 6 to go and a progress of 0.4.
  it("shows the first unmet condition collapsed, with its text and progress", () => {
    const panel = open();
    panel.onSelectPacketConfig(tiers[1]);
    expect(panel.conditionRichText?.string).toBe(
      "<b><color=#928EA5>已闯过</color><color=#3EC96C>4</color><color=#928EA5>关，还差</color>" +
        "<color=#FF9900>6</color><color=#928EA5>关</color></b>",
    );
    expect(panel.conditionProgressBar?.progress).toBeCloseTo(0.4);
    expect(panel.arrowLabel?.string).toBe("展开");
  });

  it("expands five conditions: total 450, extra 300, and collapses back to the first figures", () => {
    const panel = open();
    panel.onSelectPacketConfig(tiers[1]);
    const condition = panel.conditionNode!;
    const lower = h.findByName("withdrawBtn")!;
    // These figures are taken while collapsed, so the checks below compare against what the panel
    // started with and not against fixed coordinates.
    const before = {
      bg: heightOf(panel.conditionBackground),
      height: heightOf(condition),
      y: condition.position.y,
      lowerY: lower.position.y,
      toggleY: panel.conditionToggleNode!.node.position.y,
    };
    h.tapNode(panel.conditionToggleNode!.node);
    expect(panel.dynamicConditionItems).toHaveLength(5);
    // Five items of 90 make 450, centred on the condition node. The first centre is therefore 225
    // - 45 = 180, and the following ones step down by 90.
    expect(panel.dynamicConditionItems.map((n) => n.position.y)).toEqual([180, 90, 0, -90, -180]);
    expect(heightOf(panel.conditionBackground)).toBe(before.bg + 300);
    expect(heightOf(condition)).toBe(before.height + 300);
    // The node grows by 300 but moves down by 150, which keeps the top edge of a centre-anchored
    // node in place. What lies below moves by the full 300.
    expect(condition.position.y).toBe(before.y - 150);
    expect(lower.position.y).toBe(before.lowerY - 300);
    expect(panel.conditionToggleNode!.node.position.y).toBe(before.toggleY + 150);
    expect(panel.arrowLabel?.string).toBe("收起");
    expect(panel.conditionToggleNode?.spriteFrame).toBe(panel.collapseSpriteFrame);
    // The second tap must restore the first figures exactly. Offsets that added up from one toggle
    // to the next would show here.
    h.tapNode(panel.conditionToggleNode!.node);
    expect(panel.dynamicConditionItems).toHaveLength(0);
    expect([heightOf(condition), condition.position.y, lower.position.y]).toEqual([
      before.height,
      before.y,
      before.lowerY,
    ]);
    // Expanding detaches the collapsed text from its parent, so this checks that collapsing has
    // attached it again.
    expect(panel.conditionRichText?.node.parent).toBe(condition);
  });

  // The first tier has one condition, so the growth is 90 - 90 - 60 = -60, which is clamped to 0.
  it("expands a single condition without moving anything", () => {
    const panel = open();
    const condition = panel.conditionNode!;
    const y = condition.position.y;
    panel.isConditionsExpanded = true;
    panel.refreshConditionView();
    expect(panel.dynamicConditionItems).toHaveLength(1);
    expect(condition.position.y).toBe(y);
  });

  it("collapses again on every show", () => {
    const panel = open();
    panel.isConditionsExpanded = true;
    panel.refreshConditionView();
    panel.show();
    expect(panel.isConditionsExpanded).toBe(false);
    expect(panel.dynamicConditionItems).toHaveLength(0);
  });

  // With no selected tier there is nothing to expand, so the tap has to leave the flag untouched.
  it("flips nothing while no tier is selected", () => {
    const panel = open({ ...progress, redemptionConfigs: [] });
    h.tapNode(panel.conditionToggleNode!.node);
    expect(panel.isConditionsExpanded).toBe(false);
  });
});

describe("rules and scrolling", () => {
  // The position is first read after opening, when the label is already anchored at its top edge.
  // Replacing the text with 200 characters may then change the heights but not that y.
  it("anchors the rule text at its first top edge and grows the content with it", () => {
    const panel = open();
    const rule = panel.ruleLabel!;
    const content = panel.outerContentNode!;
    const baseContent = heightOf(content);
    const firstTop = rule.node.position.y;
    storeCashState({ rule: { redPacketRule: "很长的规则".repeat(40) }, config: progress });
    panel.refreshRuleLabel();
    expect(rule.node.position.y).toBe(firstTop);
    expect(heightOf(rule.node)).toBeGreaterThan(100);
    expect(heightOf(content)).toBeGreaterThan(baseContent + 50);
  });

  // The touch starts on the first tier item, which lies inside the tier list within the scrolling
  // page. The outer view must be enabled again once the touch ends, or the page would stay stuck.
  it("holds the page still while a touch on the tier list lasts", () => {
    const panel = open();
    const outer = panel.outerScrollView!;
    const at = h.screenPointOf(panel.packetItemPanels[0].node);
    h.touchStart(at.x, at.y);
    expect(outer.enabled).toBe(false);
    h.touchEnd(at.x, at.y);
    expect(outer.enabled).toBe(true);
  });
});

describe("lifecycle", () => {
  it("reports the page and plays its sound on every show", () => {
    // Recording starts before open(), so the showing done by mounting counts as the first of the
    // two expected reports.
    const exposures = recordExposures();
    const panel = open();
    panel.show();
    expect(exposures.filter((e) => e.fields.page_id === "packetWithdraw_page")).toHaveLength(2);
    expect(exposures[0].fields.page_title).toBe("红包提现页面");
    expect(world.sounds.filter((s) => s === "packet_show")).toHaveLength(2);
  });

  it.each([
    ["cannot be reached", 502, ["网络异常，请稍后重试"]],
    ["answers", 200, []],
  ])(
    "tells the player when the backend %s at opening, keeping the stored tiers",
    async (_case, status, tips) => {
      world.transport.responder = () => ({ status, body: { code: 200, data: progress } });
      const panel = open();
      // Opening starts the fetch without waiting for it, so the test polls until both requests
      // were attempted and the expected tips have arrived.
      await expect
        .poll(() => world.transport.attempts.length >= 2 && world.tips.length >= tips.length)
        .toBe(true);
      // In the answering case no tip is expected, so the poll can end early. One more timer turn
      // lets pending promise callbacks run, so that an unwanted tip would be caught.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(world.tips).toEqual(tips);
      expect(panel.packetItemPanels).toHaveLength(3);
    },
  );

  // Two callbacks go through the panel's own set and one straight to HostBridge. Destroying the
  // panel must remove the first two and leave the third, which the test then removes itself.
  it("removes the host callbacks it installed when destroyed, and only those", () => {
    const panel = open();
    panel._registeredCallbacks.register("aliBindCallback", () => {});
    panel._registeredCallbacks.register("realVerifyCallback", () => {});
    HostBridge.setCallback("wechatBindCallback", () => {});
    panel.node.destroy();
    h.step();
    expect(HostBridge.hasCallback("aliBindCallback")).toBe(false);
    expect(HostBridge.hasCallback("realVerifyCallback")).toBe(false);
    expect(HostBridge.hasCallback("wechatBindCallback")).toBe(true);
    HostBridge.removeCallback("wechatBindCallback");
  });
});
