/*
 * Runs the page that pays out the cash balance to WeChat. The panel handles display and input
 * only: the withdrawal and its condition checks belong to the flow object, which reads the
 * player's level and reports back through the three callbacks given to it. init attaches the
 * buttons and records the rule label's original geometry, and onShow refreshes balance, rules and
 * conditions and restarts the icon's pulse. Rule text sets the height of the scrolled content, so
 * refreshRuleLabel has to run after that geometry is recorded. The builder at the end creates the
 * nodes and sets them on the panel.
 */
import { VQPanelId } from "../../board/VQEnum";
import {
  Button,
  Label,
  type Node,
  type ProgressBar,
  type RichText,
  registerClass,
  registerPrefab,
  Tween,
  tween,
  UITransform,
} from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { allowContrastFloor, primaryButton, richLabel, spriteNode, textLabel } from "../../screens/kit";
import { escapeRichText } from "../../screens/kit/richText";
import { ABSConfigService } from "../../services/abs/ABSConfigService";
import { cashoutPorts } from "../cashoutPorts";
import { UserService } from "../UserService";
import { type BalanceConditionView, WechatWithdrawFlow } from "../WechatWithdrawFlow";
import { cashoutPage, pageCard } from "./cashoutPage";
import { conditionParts } from "./VQPacketIConditiontemPanel";

/** Path of the balance withdrawal panel's prefab. */
export const WECHAT_WITHDRAW_PANEL_PATH = "panel/VQWechatWithdrawPanel";

/** Rule label width when the prefab gives none, design px. */
export const RULE_LABEL_WIDTH = 640;
/** Base height of the scroll content, design px; each rule line adds 24. */
export const WECHAT_CONTENT_BASE = 1500;

/** Rich text of the cash balance. */
export function balanceMarkup(balance: unknown): string {
  // Missing and empty balances show as 0. The value goes into markup, so it is escaped first;
  // unlike the record rows, it is not rounded to two decimals.
  const shown = escapeRichText(balance === undefined || balance === null || balance === "" ? 0 : balance);
  return `<b><color=#FF6658><size=70>${shown}</size></color><color=#FF6658><size=48>元</size></color></b>`;
}

/**
 * The balance withdrawal to WeChat: the cash balance, the rules, the one condition before the
 * next balance tier with its progress, and the withdraw button.
 */
export class VQWechatWithdrawPanel extends BasePanel {
  closeBtn: Node | null = null;
  amountLabel: RichText | null = null;
  ruleLabel: Label | null = null;
  conditionLabel: Label | null = null;
  conditionProgress: ProgressBar | null = null;
  conditionProgressLabel: Label | null = null;
  recordLabel: Node | null = null;
  withdrawBtn: Node | null = null;
  outerScrollContent: Node | null = null;
  animationNode: Node | null = null;

  /** The balance withdrawal behind the button and the condition display. */
  readonly flow = new WechatWithdrawFlow({
    serverNowLevel: () => {
      const level = cashoutPorts.serverProgress()?.nowLevel;
      // Keeps "level not known" (null) apart from a real level: "7" gives 7, 0 stays 0, and text
      // that is not a number also gives 0.
      return level === undefined || level === null || level === "" ? null : Number(level) || 0;
    },
    // Updates this page's label, then emits an event so that listeners elsewhere can refresh their
    // own balance.
    refreshBalance: () => {
      this.refreshBalance();
      gv.event.emit("refreshGamePanelBalance");
    },
    showConditions: (view) => this._showConditions(view),
  });

  /**
   * Geometry of the rule label before its first refresh; null until init has run.
   */
  private _rule: { width: number; height: number; y: number } | null = null;
  /**
   * An arrow function held in a field keeps `this` and gives on and off the same reference, so the
   * listener can be removed again.
   */
  private readonly _onWithdraw = () => {
    this.flow.onWithdrawClick().catch(() => {});
  };

  override get layer(): Node {
    return gv.ui.layer_panel;
  }

  override get panelId(): number {
    return VQPanelId.VQWechatWithdrawPanel;
  }

  override init(): void {
    this.closeBtn?.on(Button.EventType.CLICK, this._close, this);
    this.withdrawBtn?.on(Button.EventType.CLICK, this._onWithdraw, this);
    this.recordLabel?.on(Button.EventType.CLICK, this._openRecords, this);
    this.refreshBalance();
    // Must be read before the first refreshRuleLabel, which changes the label's height, anchor and
    // position. Measuring afterwards would take the moved label as the starting point.
    const rule = this.ruleLabel?.node.getComponent(UITransform);
    if (rule && this.ruleLabel)
      this._rule = {
        width: rule.width || RULE_LABEL_WIDTH,
        height: rule.height,
        y: this.ruleLabel.node.position.y,
      };
    this.refreshRuleLabel();
    this.flow.checkWithdrawConditions().catch(() => {});
  }

  override onShow(): void {
    this.reportPageExpose("余额提现页面", "wechatWithdraw_page");
    cashoutPorts.playSound("wechat_show");
    this.refreshBalance();
    this.refreshRuleLabel();
    this.flow.checkWithdrawConditions().catch(() => {});
    const node = this.animationNode;
    if (node) {
      // Stops the previous pulse and resets the scale, so showing the panel again neither stacks a
      // second loop nor starts from a half-grown icon.
      Tween.stopAllByTarget(node);
      node.setScale(1, 1, 1);
      // Grows to 1.08 and back in 0.5 s each. union joins both steps into one, so repeatForever
      // repeats the whole one-second pulse and not just the shrinking half.
      tween(node)
        .to(0.5, { scale: { x: 1.08, y: 1.08, z: 1 } }, { easing: "sineInOut" })
        .to(0.5, { scale: { x: 1, y: 1, z: 1 } }, { easing: "sineInOut" })
        .union()
        .repeatForever()
        .start();
    }
  }

  override onClose(): void {
    // The pulse has no end of its own, so it is stopped on closing, and again in onDestroy in case
    // the node goes away by another route.
    if (this.animationNode) Tween.stopAllByTarget(this.animationNode);
  }

  protected override onDestroy(): void {
    this.closeBtn?.off(Button.EventType.CLICK, this._close, this);
    this.withdrawBtn?.off(Button.EventType.CLICK, this._onWithdraw, this);
    this.recordLabel?.off(Button.EventType.CLICK, this._openRecords, this);
    if (this.animationNode) Tween.stopAllByTarget(this.animationNode);
  }

  private _close(): void {
    this.close();
  }

  private _openRecords(): void {
    // Opened by panel name; a rejected open is ignored and this page simply stays as it is.
    gv.ui.open("VQRecordPanel").catch(() => {});
  }

  /** Shows the cash balance of the stored user info. */
  refreshBalance(): void {
    // Without stored user info the balance is undefined, which balanceMarkup shows as 0.
    if (this.amountLabel) this.amountLabel.string = balanceMarkup(UserService.loadUserData()?.goldTotalValue);
  }

  /** The rules, wrapped under the label's first-seen top edge; the content grows with them. */
  refreshRuleLabel(): void {
    const label = this.ruleLabel;
    const first = this._rule;
    // Does nothing until init has recorded the geometry, since there would be no top edge to hang
    // the text from.
    if (!label || !first) return;
    const rule = ABSConfigService.getRuleConfigValue()?.redPacketRule;
    const box = label.node.getComponent(UITransform) as UITransform;
    box.setAnchorPoint(0.5, 0.5);
    // Width and wrapping are set before the text, as they decide how many lines it takes.
    box.width = first.width;
    label.enableWrapText = true;
    label.overflow = Label.Overflow.RESIZE_HEIGHT;
    // Rule text that is missing or not a string empties the label instead of printing "undefined".
    label.string = typeof rule === "string" ? rule : "";
    // Forces the layout now; otherwise the height read on the next line could still belong to the
    // previous text.
    label.updateLayout();
    // An estimate from box height and font size, at least 1. A height of 120 at font size 24 gives
    // 5 lines, and the content becomes 1500 + 24 * 5 = 1620.
    const lines = Math.max(1, Math.round(box.height / (label.fontSize || 24)));
    // With the anchor at the top, longer text grows downwards only. For a box 40 high at y -1000,
    // the top edge stays at -1000 + 20 = -980 on every refresh.
    box.setAnchorPoint(0.5, 1);
    label.node.setPosition(label.node.position.x, first.y + first.height / 2);
    const content = this.outerScrollContent?.getComponent(UITransform);
    if (content) content.height = WECHAT_CONTENT_BASE + 24 * lines;
  }

  private _showConditions(view: BalanceConditionView): void {
    if (this.conditionLabel) this.conditionLabel.string = view.label;
    if (this.conditionProgress) this.conditionProgress.progress = view.progress;
    if (this.conditionProgressLabel) this.conditionProgressLabel.string = view.progressText;
  }
}

registerClass("VQWechatWithdrawPanel", VQWechatWithdrawPanel);

/** Builds the balance withdrawal page with the node names its panel binds. */
export function buildWechatWithdrawPanel(): Node {
  // The base of 1500 is below the view height of 1510, so the content starts at 1510;
  // refreshRuleLabel then sets it to 1524 or more.
  const page = cashoutPage({
    rootName: "VQWechatWithdrawPanel",
    title: "微信提现",
    closeName: "closeBtn",
    scrollName: "outerScrollView",
    contentName: "outerScrollContent",
    contentHeight: WECHAT_CONTENT_BASE,
  });
  const { root, content } = page;
  // Covers -30 to -390; the condition card below covers -420 to -620, which leaves a 30 px gap.
  const card = pageCard("balanceCard", content, 690, 360, -210);
  const icon = spriteNode("animationNode", "goldCoin", { parent: card, y: 100, width: 96, height: 96 });
  textLabel("lbl_balance", "微信余额", { parent: card, y: 20, color: "inkSoft" });
  const amount = richLabel("amountLabel", balanceMarkup(0), { parent: card, y: -70, width: 600 });
  // The balance colour is fixed by the design (#FF6658 at 48-70 px on white).
  allowContrastFloor(amount.node, 2.8);
  const conditionCard = pageCard("conditionCard", content, 690, 200, -520);
  const condition = textLabel("conditionLabel", "", {
    parent: conditionCard,
    y: 50,
    size: "body",
    bold: true,
    color: "inkStrong",
    width: 630,
  });
  const parts = conditionParts(
    conditionCard,
    { rich: "conditionRich", bar: "conditionProgress", label: "conditionProgressLabel" },
    -20,
  );
  // conditionParts also creates a rich text, but this page writes the condition into
  // conditionLabel, so that one stays hidden.
  parts.rich.node.active = false;
  const withdraw = primaryButton("withdrawBtn", "提现到微信", { parent: content, y: -720, width: 520 });
  const record = textLabel("recordLabel", "提现记录 >", {
    parent: content,
    y: -830,
    size: "body",
    color: "inkSoft",
  });
  record.node.addComponent(Button);
  // Gives the small caption a 240 × 88 box, so the tappable node is larger than its text.
  (record.node.getComponent(UITransform) as UITransform).setContentSize(240, 88);
  textLabel("lbl_rule", "提现规则", {
    parent: content,
    x: -250,
    y: -930,
    size: "label",
    bold: true,
    color: "inkStrong",
  });
  const rule = textLabel("ruleLabel", "", {
    parent: content,
    y: -1000,
    size: "caption",
    color: "inkSoft",
    align: "left",
  });
  // init reads this size as the starting geometry: the width becomes the wrap width, and half the
  // height locates the top edge.
  (rule.node.getComponent(UITransform) as UITransform).setContentSize(RULE_LABEL_WIDTH, 40);
  const panel = root.addComponent(VQWechatWithdrawPanel);
  panel.closeBtn = root.getChildByPath("topBar/closeBtn");
  panel.amountLabel = amount;
  panel.ruleLabel = rule;
  panel.conditionLabel = condition;
  panel.conditionProgress = parts.bar;
  panel.conditionProgressLabel = parts.label;
  panel.recordLabel = record.node;
  panel.withdrawBtn = withdraw;
  panel.outerScrollContent = content;
  panel.animationNode = icon.node;
  return root;
}

/** Registers the balance withdrawal panel's prefab. */
export function registerWechatWithdrawPanelPrefab(bundle?: string): void {
  // The builder needs no item prefabs and takes no bundle, so it is passed directly; the bundle
  // matters only for the registration.
  registerPrefab(WECHAT_WITHDRAW_PANEL_PATH, buildWechatWithdrawPanel, bundle ? { bundle } : {});
}
