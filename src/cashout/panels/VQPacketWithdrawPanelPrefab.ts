/*
 * Assembles the red-packet withdrawal page in code and hands its parts to the panel component that
 * runs it. cashoutPage supplies the frame and the outer scroll view; the builder then fills the
 * content from the top down with balance, tier list, selected tier's conditions, button and rules.
 * Nothing is filled with live data here: amounts, rows and rule text start empty or at a
 * placeholder. The panel is added last, once every node it refers to exists, and its fields are
 * set one by one. Registration wraps the builder so the page can be made by path.
 */
import {
  Button,
  getPrefab,
  Label,
  Layout,
  Mask,
  type Node,
  registerPrefab,
  ScrollView,
  Sprite,
  SpriteSizeMode,
  UITransform,
} from "../../engine/core";
import {
  allowContrastFloor,
  markSurface,
  primaryButton,
  richLabel,
  textLabel,
  uiNode,
} from "../../screens/kit";
import { cashoutFrame } from "../../screens/kit/cashoutArt";
import { cashoutPage, PAGE_WIDTH, pageCard } from "./cashoutPage";
import { NestedScrollGuard } from "./NestedScrollGuard";
import { CONDITION_ITEM_PREFAB, conditionParts } from "./VQPacketIConditiontemPanel";
import { PACKET_ITEM_PREFAB } from "./VQPacketItemPanel";
import { RULE_LABEL_WIDTH, VQPacketWithdrawPanel } from "./VQPacketWithdrawPanel";

/** Path of the red-packet withdrawal panel's prefab. */
export const PACKET_WITHDRAW_PANEL_PATH = "panel/VQPacketWithdrawPanel";

/**
 * Leaves a 30 px margin on each side of the 750 px page.
 */
const CARD_WIDTH = 690;
/** Height of the visible part of the tier list. */
const TIER_VIEW_HEIGHT = 528;

/** Builds the red-packet withdrawal page with the node names its panel binds. */
export function buildPacketWithdrawPanel(bundle?: string): Node {
  // The page's view is 1650 - 140 = 1510 px high, and cashoutPage takes the larger of that and the
  // height asked for. With 1560 the content is 50 px taller than the view, so the page scrolls
  // slightly even before anything expands.
  const page = cashoutPage({
    rootName: "VQPacketWithdrawPanel",
    title: "红包提现",
    closeName: "closeBtn",
    scrollName: "outerScrollView",
    contentName: "outerContentNode",
    contentHeight: 1560,
  });
  const { root, content } = page;
  // cashoutPage does not return the bar, so it is looked up by the fixed name given there;
  // renaming it there would break this cast.
  const bar = root.getChildByName("topBar") as Node;
  const record = textLabel("recordSprite", "提现记录", { parent: bar, x: PAGE_WIDTH / 2 - 90, size: "body" });
  record.node.addComponent(Button);
  (record.node.getComponent(UITransform) as UITransform).setContentSize(150, 88);

  // Balance and the amount the selected tier pays.
  const balance = pageCard("balanceCard", content, CARD_WIDTH, 300, -180);
  textLabel("lbl_balance", "我的红包", { parent: balance, y: 100, color: "inkSoft" });
  const amount = textLabel("amountLabel", "0元", {
    parent: balance,
    y: 30,
    size: "display",
    bold: true,
    color: "packetRed",
  });
  // Display-size money red: large text, read at 3:1.
  allowContrastFloor(amount.node, 3);
  textLabel("lbl_result", "本档可提现", { parent: balance, y: -50, size: "caption", color: "inkSoft" });
  const result = richLabel("resultRichText", "", { parent: balance, y: -100, width: 600 });
  // The result colour is fixed by the design (#FD5151 on white reads 3.4:1 at 40-60 px).
  allowContrastFloor(result.node, 3);

  // The tiers.
  textLabel("lbl_tiers", "选择提现档位", {
    parent: content,
    x: -220,
    y: -380,
    size: "label",
    bold: true,
    color: "inkStrong",
  });
  // Centred at -690 and 528 high, the list covers -426 to -954, between the tier heading at -380
  // and the condition block, which starts at -980.
  const tierView = uiNode("packetScrollView", CARD_WIDTH, TIER_VIEW_HEIGHT, { parent: content, y: -690 });
  markSurface(tierView, "#F1F2F8");
  tierView.addComponent(Mask);
  const listParent = uiNode("packetList", CARD_WIDTH, TIER_VIEW_HEIGHT, { parent: tierView });
  const list = uiNode("listLayout", CARD_WIDTH, 0, { parent: listParent });
  const layout = list.addComponent(Layout);
  const tierScroll = tierView.addComponent(ScrollView);
  tierScroll.content = listParent;
  const guard = tierView.addComponent(NestedScrollGuard);
  // The tier list scrolls inside a page that scrolls too, so the guard needs a reference to the
  // outer scroll view.
  guard.outer = page.scroll;

  // The conditions of the selected tier: one row collapsed, every row expanded.
  const condition = uiNode("conditionNode", CARD_WIDTH, 150, { parent: content, y: -1055 });
  markSurface(condition, "#FFFFFF");
  // Added before the text, bar and arrow so that, as the earlier sibling, it is drawn behind them.
  const background = pageCard("conditionBackground", condition, CARD_WIDTH, 150, 0);
  const collapsed = conditionParts(condition, {
    rich: "conditionRichText",
    bar: "conditionProgressBar",
    label: "conditionProgressLabel",
  });
  const toggleNode = uiNode("conditionToggleNode", 40, 40, {
    parent: condition,
    x: CARD_WIDTH / 2 - 36,
    y: 50,
  });
  const toggle = toggleNode.addComponent(Sprite);
  // Keeps the node at 40 × 40 whichever chevron frame is set on it; the sprite has no frame yet at
  // this point.
  toggle.sizeMode = SpriteSizeMode.CUSTOM;
  const arrow = textLabel("arrowLabel", "展开", {
    parent: condition,
    x: CARD_WIDTH / 2 - 96,
    y: 50,
    size: "caption",
    color: "inkSoft",
  });
  (arrow.node.getComponent(UITransform) as UITransform).setContentSize(96, 56);

  // The button and the rules below the conditions.
  const withdraw = primaryButton("withdrawBtn", "立即提现", { parent: content, y: -1210, width: 520 });
  textLabel("lbl_rule", "提现规则", {
    parent: content,
    x: -250,
    y: -1320,
    size: "label",
    bold: true,
    color: "inkStrong",
  });
  const rule = textLabel("ruleLabel", "", {
    parent: content,
    y: -1380,
    size: "caption",
    color: "inkSoft",
    align: "left",
  });
  // The width is where the rule text wraps. The 40 is only a starting height, as RESIZE_HEIGHT
  // lets the label grow with its text.
  (rule.node.getComponent(UITransform) as UITransform).setContentSize(RULE_LABEL_WIDTH, 40);
  rule.overflow = Label.Overflow.RESIZE_HEIGHT;
  rule.enableWrapText = true;

  const panel = root.addComponent(VQPacketWithdrawPanel);
  // The last part of this path must equal the closeName passed to cashoutPage above, because the
  // button is reachable only by name.
  panel.closeBtn = root.getChildByPath("topBar/closeBtn");
  panel.recordSprite = record.node;
  panel.amountLabel = amount;
  panel.resultRichText = result;
  panel.listLayout = layout;
  panel.packetItemPrefab = getPrefab(PACKET_ITEM_PREFAB, bundle);
  panel.outerScrollView = page.scroll;
  panel.packetScrollView = tierScroll;
  panel.outerContentNode = content;
  panel.conditionNode = condition;
  panel.conditionToggleNode = toggle;
  panel.conditionBackground = background;
  panel.arrowLabel = arrow;
  panel.expandSpriteFrame = cashoutFrame("chevronDown");
  panel.collapseSpriteFrame = cashoutFrame("chevronUp");
  panel.conditionRichText = collapsed.rich;
  panel.conditionProgressBar = collapsed.bar;
  panel.conditionProgressLabel = collapsed.label;
  panel.conditionItemPrefab = getPrefab(CONDITION_ITEM_PREFAB, bundle);
  panel.ruleLabel = rule;
  panel.withdrawBtn = withdraw;
  return root;
}

/** Registers the red-packet withdrawal panel's prefab (the item prefabs must be registered too). */
export function registerPacketWithdrawPanelPrefab(bundle?: string): void {
  // The arrow function carries the bundle into the builder and puts off its two getPrefab lookups
  // until the factory is called, rather than making them at registration.
  registerPrefab(
    PACKET_WITHDRAW_PANEL_PATH,
    () => buildPacketWithdrawPanel(bundle),
    bundle ? { bundle } : {},
  );
}
