/*
 * Shows the withdrawal screen from stored state and keeps it consistent as data, selection and
 * layout change. Opening draws what is stored, selects the first tier and then starts a backend
 * fetch that redraws the same parts. Selecting a tier sets the shown amount and rebuilds the
 * condition view; the withdrawal flow reaches the panel through a few hooks. Expanded conditions
 * and long rule text both resize the page, so positions are computed from figures cached before
 * the first change plus the current growths. That cache must be filled before anything moves a
 * node.
 */
import { VQPanelId } from "../../board/VQEnum";
import {
  Button,
  instantiate,
  Label,
  Layout,
  type Node,
  NodeEventType,
  type Prefab,
  type ProgressBar,
  type RichText,
  registerClass,
  type ScrollView,
  type Sprite,
  type SpriteFrame,
  UITransform,
} from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { ABSConfigService } from "../../services/abs/ABSConfigService";
import { cashoutPorts } from "../cashoutPorts";
import { HostCallbackSet } from "../HostCallbackSet";
import { type RedemptionTier, type RedPacketConfig, RedPacketConfigService } from "../RedPacketConfigService";
import { RedPacketWithdrawFlow, refetchCashState } from "../RedPacketWithdrawFlow";
import { UserService } from "../UserService";
import {
  buildConditionList,
  type ConditionEntry,
  displayAmountOf,
  formatDisplayNumber,
  isPacketConfigUnlocked,
} from "../withdrawRules";
import { showCondition, VQPacketIConditiontemPanel } from "./VQPacketIConditiontemPanel";
import { VQPacketItemPanel } from "./VQPacketItemPanel";

/** Layout figures of the withdrawal panel, design px. */
export const PACKET_ITEM_HEIGHT = 160;
/**
 * The gap goes between items, so three tiers take 3 * 160 + 2 * 24 = 528 px before any layout
 * padding.
 */
export const PACKET_ITEM_SPACING = 24;
export const CONDITION_ITEM_HEIGHT = 90;
export const CONDITION_ITEM_GAP = 0;
/**
 * Subtracted, together with the height of one item, from the height of the expanded list. The
 * background therefore grows by less than the list itself: two conditions give 180 - 90 - 60 = 30
 * px.
 */
export const CONDITION_BACKGROUND_SHRINK = 60;
/**
 * Used when the label's own width is missing or 0.
 */
export const RULE_LABEL_WIDTH = 640;

/** Rich text of the amount the selected tier pays. */
export function resultMarkup(value: number, random: boolean): string {
  // Both variants share the number's format. The random one adds the suffix in a smaller size and
  // has no space before the unit, while the plain one has a space there.
  const v = formatDisplayNumber(value);
  return random
    ? `<b><color=#FD5151><size=60>${v}</size></color><color=#FD5151><size=40>元</size></color></b><color=#FD5151><size=26>  最高</size></color>`
    : `<b><color=#FD5151><size=60>${v}</size></color><color=#FD5151><size=40> 元</size></color></b>`;
}

/**
 * A field stays undefined until its node has been measured. Code that places nodes tests for
 * undefined, so a cached 0 still counts as a real figure.
 */
interface LayoutCache {
  backgroundHeight?: number;
  conditionHeight?: number;
  conditionY?: number;
  toggleY?: number;
  arrowY?: number;
  ruleHeight?: number;
  ruleWidth?: number;
  ruleY?: number;
  contentHeight?: number;
  lower?: Array<{ node: Node; y: number }>;
}

/** The tip of a showing whose fetch could not reach the backend. */
const NETWORK_TIP = "网络异常，请稍后重试";

const box = (node: Node | null | undefined): UITransform | null => node?.getComponent(UITransform) ?? null;

/**
 * The red-packet withdrawal screen: the balance, the tiers with their multiples and lock marks,
 * the amount the selected tier pays, its conditions (one, or all when expanded) and the rules.
 * The withdraw button runs the red-packet withdrawal flow.
 */
export class VQPacketWithdrawPanel extends BasePanel {
  closeBtn: Node | null = null;
  recordSprite: Node | null = null;
  amountLabel: Label | null = null;
  resultRichText: RichText | null = null;
  listLayout: Layout | null = null;
  packetItemPrefab: Prefab | null = null;
  outerScrollView: ScrollView | null = null;
  packetScrollView: ScrollView | null = null;
  outerContentNode: Node | null = null;
  conditionNode: Node | null = null;
  conditionToggleNode: Sprite | null = null;
  conditionBackground: Node | null = null;
  arrowLabel: Label | null = null;
  expandSpriteFrame: SpriteFrame | null = null;
  collapseSpriteFrame: SpriteFrame | null = null;
  conditionRichText: RichText | null = null;
  conditionProgressBar: ProgressBar | null = null;
  conditionProgressLabel: Label | null = null;
  conditionItemPrefab: Prefab | null = null;
  ruleLabel: Label | null = null;
  withdrawBtn: Node | null = null;

  isConditionsExpanded = false;
  /**
   * Held by reference to an object of the stored configuration. After a refetch it has to be
   * replaced by the matching new object, or no item would be marked as selected.
   */
  selectedPacketConfig: RedemptionTier | null = null;
  selectedRedPackValue = 0;
  _isRandomSelected = false;
  packetItemPanels: VQPacketItemPanel[] = [];
  /**
   * Empty while the conditions are collapsed. The toggle's look depends on this list as well as on
   * the flag.
   */
  dynamicConditionItems: Node[] = [];

  /** Global host callbacks this panel installed (removed when it is destroyed). */
  readonly _registeredCallbacks = new HostCallbackSet();
  /** The withdrawal behind the withdraw button. */
  readonly flow = new RedPacketWithdrawFlow(
    {
      // The hooks are arrow functions, so the flow gets the selection as it is when it asks, not
      // as it was at construction. The callback set passed below must be declared before the flow,
      // since class fields are initialised in order.
      selectedTier: () => this.selectedPacketConfig,
      refreshAmount: () => this.refreshAmount(),
      refreshPacketItems: () => this.refreshPacketItems(),
      selectDefaultPacketConfig: () => this.selectDefaultPacketConfig(),
      refreshRuleLabel: () => this.refreshRuleLabel(),
    },
    this._registeredCallbacks,
  );

  private _cache: LayoutCache = {};
  /** Counts showings, so a fetch of an earlier showing does not redraw a later one. */
  private _fetchSerial = 0;
  /** Growth of the content from the rule text, design px. */
  private _ruleGrowth = 0;
  /** Growth of the content from the expanded conditions, design px. */
  private _conditionExtra = 0;
  /**
   * Kept as a field so that init and onDestroy pass the same function to on and off. A rejected
   * withdrawal is swallowed here and does not become an unhandled rejection.
   */
  private readonly _onWithdraw = () => {
    this.flow.onWithdrawBtnClick().catch(() => {});
  };
  private readonly _onToggle = () => {
    if (!this.selectedPacketConfig) return;
    this.isConditionsExpanded = !this.isConditionsExpanded;
    this.refreshConditionView();
  };

  override get layer(): Node {
    return gv.ui.layer_panel;
  }

  override get panelId(): number {
    return VQPanelId.VQPacketWithdrawPanel;
  }

  /**
   * Each listener added here has its counterpart in onDestroy, with the same function and target.
   */
  override init(): void {
    this.closeBtn?.on(Button.EventType.CLICK, this._close, this);
    this.recordSprite?.on(Button.EventType.CLICK, this._openRecords, this);
    this.withdrawBtn?.on(Button.EventType.CLICK, this._onWithdraw, this);
    for (const target of this._toggleTargets()) target.on(NodeEventType.TOUCH_END, this._onToggle, this);
    // Must run before the first showing, because refreshRuleLabel changes the label's anchor and
    // height and would otherwise spoil the figures being cached.
    this.cacheConditionLayout();
    this.refreshAmount();
  }

  /**
   * The order matters. The flag is reset before the default selection, which redraws the
   * conditions according to it, and the items are built before the selection that marks one of
   * them. The fetch comes last and isn't awaited, so the stored state is visible at once.
   */
  override onShow(): void {
    this.reportPageExpose("红包提现页面", "packetWithdraw_page");
    cashoutPorts.playSound("packet_show");
    this.isConditionsExpanded = false;
    this.refreshAmount();
    this.refreshRuleLabel();
    this.refreshPacketItems();
    this.selectDefaultPacketConfig();
    // refreshConditionView returns early without a condition node, so this call still resets the
    // toggle in that case.
    this.updateConditionToggleView(0);
    this._refreshFromBackend();
  }

  /**
   * Balances move between two showings (videos, lucky rewards) without the stored configuration
   * following; the panel fetches both records when it opens and shows them, keeping the tier the
   * player has selected by then. When the backend cannot be reached the player is told so.
   */
  private _refreshFromBackend(): void {
    const serial = ++this._fetchSerial;
    refetchCashState()
      .then((reached) => {
        // Drops the result when the panel was shown again since this fetch began, or when it is no
        // longer visible.
        if (serial !== this._fetchSerial || !this.node.activeInHierarchy) return;
        // Without the backend the tiers and balances shown may be old or missing: say why the
        // withdrawal waits.
        if (!reached) cashoutPorts.tip(NETWORK_TIP);
        // Read after the fetch has finished, so a tier tapped while the request was running is the
        // one that is kept.
        const selected = this.selectedPacketConfig;
        this.refreshAmount();
        this.refreshPacketItems();
        const tiers = this.getPanelConfigData()?.redemptionConfigs ?? [];
        // The refetched configuration may hold new objects, so the tier is found by its index and
        // the new object is selected. If that index is gone, the first tier is taken instead.
        const same = selected ? tiers.find((tier) => tier.index === selected.index) : undefined;
        if (same) this.onSelectPacketConfig(same);
        else this.selectDefaultPacketConfig();
      })
      .catch(() => {});
  }

  override onClose(): void {
    // A binding or verification the host never answered no longer holds the button.
    this.flow.abandonHostExchange();
  }

  protected override onDestroy(): void {
    this.closeBtn?.off(Button.EventType.CLICK, this._close, this);
    this.recordSprite?.off(Button.EventType.CLICK, this._openRecords, this);
    this.withdrawBtn?.off(Button.EventType.CLICK, this._onWithdraw, this);
    for (const target of this._toggleTargets()) target.off(NodeEventType.TOUCH_END, this._onToggle, this);
    this._destroyExpandedItems();
    // Repeated from onClose because the node can also be destroyed directly, without being closed
    // first.
    this.flow.abandonHostExchange();
    this._registeredCallbacks.removeAll();
  }

  private _close(): void {
    this.close();
  }

  private _openRecords(): void {
    gv.ui.open("VQRecordPanel").catch(() => {});
  }

  /** What a tap flips the conditions on: the toggle and its text, else the condition node. */
  private _toggleTargets(): Node[] {
    // With neither a toggle nor a condition node the list is empty, and init then attaches no
    // listener. The same choice is made again in onDestroy, so the fields must still hold the same
    // nodes by then.
    const toggle = this.conditionToggleNode?.node;
    if (!toggle) return this.conditionNode ? [this.conditionNode] : [];
    return this.arrowLabel ? [toggle, this.arrowLabel.node] : [toggle];
  }

  // ---- data ----

  /** The stored red-packet configuration's fields; nothing when none is stored. */
  getPanelConfigData(): RedPacketConfig | null {
    return RedPacketConfigService.getConfigFields();
  }

  isPacketConfigUnlocked(tier: RedemptionTier, config: RedPacketConfig | null): boolean {
    return isPacketConfigUnlocked(tier, config);
  }

  formatDisplayNumber(value: unknown): string {
    return formatDisplayNumber(value);
  }

  // ---- balance and tiers ----

  refreshAmount(): void {
    if (!this.amountLabel) return;
    const config = RedPacketConfigService.getRedPacketConfig();
    // The first value that is neither null nor undefined wins: the configuration's own field, the
    // one nested under data, then the user record. A present 0 is kept, so a configuration with 0
    // and a user with 5000 shows 0元.
    const value =
      config?.redPackTotalValue ??
      config?.data?.redPackTotalValue ??
      UserService.loadUserData()?.redPackTotalValue ??
      0;
    this.amountLabel.string = `${formatDisplayNumber(value)}元`;
  }

  /**
   * Rebuilds the whole list, leaving no item selected and the list scrolled to the top. A caller
   * has to select a tier afterwards to bring the mark back.
   */
  refreshPacketItems(): void {
    const layout = this.listLayout;
    if (!layout || !this.packetItemPrefab) return;
    const list = layout.node;
    const parent = list.parent;
    layout.type = Layout.Type.VERTICAL;
    layout.resizeMode = Layout.ResizeMode.CONTAINER;
    layout.spacingY = PACKET_ITEM_SPACING;
    layout.verticalDirection = Layout.VerticalDirection.TOP_TO_BOTTOM;
    // Anchored at the top and placed at y 0, the list and its parent grow downwards as tiers are
    // added, which keeps the first item at the top edge.
    box(list)?.setAnchorPoint(0.5, 1);
    list.setPosition(list.position.x, 0);
    if (parent) {
      box(parent)?.setAnchorPoint(0.5, 1);
      parent.setPosition(parent.position.x, 0);
    }
    // Walks over a copy, because destroying a child may change the children array during the loop.
    // The old items are then detached so that the layout pass below measures just the new ones.
    for (const child of [...list.children]) child.destroy();
    list.removeAllChildren();
    this.packetItemPanels = [];
    const config = this.getPanelConfigData();
    const listWidth = box(list)?.width ?? 0;
    for (const tier of config?.redemptionConfigs ?? []) {
      const node = instantiate(this.packetItemPrefab);
      list.addChild(node);
      node.setScale(1, 1, 1);
      const itemBox = box(node) ?? node.addComponent(UITransform);
      // The item is at least as wide as the list: a 600 px prefab in a 640 px list becomes 640,
      // while a wider prefab keeps its width.
      itemBox.setContentSize(Math.max(itemBox.width, listWidth), PACKET_ITEM_HEIGHT);
      const item = node.getComponent(VQPacketItemPanel) ?? node.addComponent(VQPacketItemPanel);
      // Locked and unlocked tiers get the same handler, so a locked one can be picked too and its
      // missing conditions read.
      item.setInfo(tier, (picked) => this.onSelectPacketConfig(picked));
      item.setUnlocked(this.isPacketConfigUnlocked(tier, config));
      item.setSelected(false);
      this.packetItemPanels.push(item);
    }
    // Forces the layout now, so the height read on the next line already includes the new items.
    layout.updateLayout();
    const listHeight = box(list)?.height ?? 0;
    const parentBox = box(parent);
    // The parent is enlarged when the list doesn't fit, but it is not shrunk again when a later
    // list is shorter.
    if (parentBox && parentBox.height < listHeight) parentBox.height = listHeight;
    const scroll = this.packetScrollView;
    if (scroll && parent) {
      scroll.content = parent;
      scroll.stopAutoScroll();
      scroll.scrollToTop(0);
    }
  }

  selectDefaultPacketConfig(): void {
    const first = this.getPanelConfigData()?.redemptionConfigs?.[0];
    if (first) {
      this.onSelectPacketConfig(first);
      return;
    }
    // Without tiers, the selection and the figures derived from it are cleared together, so an
    // amount from an earlier configuration can't stay on screen.
    this.selectedPacketConfig = null;
    this.selectedRedPackValue = 0;
    this._isRandomSelected = false;
    for (const item of this.packetItemPanels) item.setSelected(false);
    if (this.resultRichText) this.resultRichText.string = resultMarkup(0, false);
    this.refreshConditionView();
  }

  /**
   * Takes a tier object from the current configuration, since the items compare theirs with it by
   * identity. The random flag and the amount are set before the markup that uses them, and the
   * conditions are redrawn last for the new selection.
   */
  onSelectPacketConfig(tier: RedemptionTier): void {
    this.selectedPacketConfig = tier;
    for (const item of this.packetItemPanels) item.setSelected(item.getItemConfig() === tier);
    const red = UserService.loadUserData()?.redPackTotalValue ?? 0;
    const maximum = ABSConfigService.getLaunchConfigValue()?.MaximumAmount;
    this._isRandomSelected = tier.isRandom === 1;
    this.selectedRedPackValue = displayAmountOf(red, tier, maximum);
    if (this.resultRichText)
      this.resultRichText.string = resultMarkup(this.selectedRedPackValue, this._isRandomSelected);
    this.refreshConditionView();
  }

  // ---- conditions ----

  /** Takes each layout figure the first time it is seen. */
  cacheConditionLayout(): void {
    const c = this._cache;
    const condition = this.conditionNode;
    if (!condition) return;
    // When the background has no size of its own, the condition node's height stands in for it.
    c.backgroundHeight ??= box(this.conditionBackground)?.height ?? box(condition)?.height ?? 0;
    c.conditionHeight ??= box(condition)?.height ?? 0;
    c.conditionY ??= condition.position.y;
    if (this.conditionToggleNode) c.toggleY ??= this.conditionToggleNode.node.position.y;
    if (this.arrowLabel) c.arrowY ??= this.arrowLabel.node.position.y;
    if (this.ruleLabel) {
      const rule = box(this.ruleLabel.node);
      c.ruleHeight ??= rule?.height ?? 0;
      // Uses || rather than ??, so a measured width of 0 also falls back to the default.
      c.ruleWidth ??= rule?.width || RULE_LABEL_WIDTH;
      c.ruleY ??= this.ruleLabel.node.position.y;
    }
    const content = this._content();
    c.contentHeight ??= box(content)?.height ?? 0;
    // Collected once, while the condition node is still at its first position, and made up of the
    // siblings that lie below it. The condition node and the rule label are left out because they
    // are placed separately.
    if (!c.lower && content) {
      const y = condition.position.y;
      c.lower = content.children
        .filter((child) => child !== condition && child !== this.ruleLabel?.node && child.position.y < y)
        .map((node) => ({ node, y: node.position.y }));
    }
  }

  private _content(): Node | null {
    return this.outerContentNode ?? this.conditionNode?.parent ?? null;
  }

  /** Puts every figure back and sets the content's height for the current growths. */
  private _applyLayout(extra: number): void {
    const c = this._cache;
    this._conditionExtra = extra;
    const condition = this.conditionNode;
    if (!condition) return;
    const bg = box(this.conditionBackground);
    if (bg && c.backgroundHeight !== undefined) bg.height = c.backgroundHeight + extra;
    const conditionBox = box(condition);
    if (conditionBox && c.conditionHeight !== undefined) conditionBox.height = c.conditionHeight + extra;
    // Half the growth downwards keeps the top edge of a centre-anchored node where it was. With a
    // growth of 300, it moves 150 down and its bottom edge ends up 300 lower.
    if (c.conditionY !== undefined) condition.setPosition(condition.position.x, c.conditionY - extra / 2);
    for (const { node, y } of c.lower ?? []) node.setPosition(node.position.x, y - extra);
    this._placeRuleLabel();
    const content = box(this._content());
    // Adds both growths, so a change in the rule text keeps the room made for expanded conditions,
    // and the other way round.
    if (content && c.contentHeight !== undefined) content.height = c.contentHeight + this._ruleGrowth + extra;
  }

  /** The rule label's top edge where the centre-anchored label's top edge was, below any growth. */
  private _placeRuleLabel(): void {
    const c = this._cache;
    const rule = this.ruleLabel?.node;
    if (!rule || c.ruleY === undefined || c.ruleHeight === undefined) return;
    const anchoredTop = box(rule)?.anchorY === 1;
    // With a cached y of -500 and a height of 100, the first top edge was at -450, which is where
    // the re-anchored label goes. A growth of 300 then puts it at -750.
    const y = anchoredTop ? c.ruleY + c.ruleHeight / 2 : c.ruleY;
    rule.setPosition(rule.position.x, y - this._conditionExtra);
  }

  private _destroyExpandedItems(): void {
    for (const node of this.dynamicConditionItems) if (node.isValid) node.destroy();
    this.dynamicConditionItems = [];
  }

  private _collapsedNodes(): Node[] {
    return [
      this.conditionRichText?.node,
      this.conditionProgressBar?.node,
      this.conditionProgressLabel?.node,
    ].filter((node): node is Node => !!node);
  }

  /**
   * Returns to the collapsed layout whatever was shown before. The flag decides whether the
   * single-condition nodes are visible, and it is false when there is nothing to show.
   */
  private _restoreCollapsed(active: boolean): void {
    this._destroyExpandedItems();
    for (const node of this._collapsedNodes()) {
      // Nodes still in place are not added again, so just those detached by an expansion are put
      // back.
      if (node.parent !== this.conditionNode) this.conditionNode?.addChild(node);
      node.active = active;
    }
    this.cacheConditionLayout();
    this._applyLayout(0);
  }

  refreshConditionView(): void {
    if (!this.conditionNode) return;
    const list = buildConditionList(this.getPanelConfigData(), this.selectedPacketConfig);
    // No conditions, for example because no tier is selected, counts as collapsed even when the
    // expanded flag is set.
    if (list.length === 0) {
      this._restoreCollapsed(false);
      this.updateConditionToggleView(0);
      return;
    }
    if (this.isConditionsExpanded) {
      this._showAllConditions(list);
      return;
    }
    // Picks the first condition still short of its target. Once all are met, the first one is
    // shown as completed.
    const entry = list.find((e) => e.current < e.target) ?? list[0];
    this._restoreCollapsed(true);
    showCondition(entry, this.conditionRichText, this.conditionProgressBar, this.conditionProgressLabel);
    this.updateConditionToggleView(0);
  }

  private _showAllConditions(list: ConditionEntry[]): void {
    const condition = this.conditionNode;
    // Without an item prefab the view stays as it is, so the collapsed nodes aren't detached with
    // nothing to replace them.
    if (!condition || !this.conditionItemPrefab) return;
    this.cacheConditionLayout();
    // Detached and not destroyed, because collapsing attaches these same nodes again.
    for (const node of this._collapsedNodes()) node.removeFromParent();
    this._destroyExpandedItems();
    const total = CONDITION_ITEM_HEIGHT * list.length + CONDITION_ITEM_GAP * (list.length - 1);
    // Starts at the top edge relative to the node's centre. For five conditions the total is 450,
    // so the cursor runs 225, 135, 45 and so on, and the items sit half their height below it, at
    // 180, 90, 0, -90 and -180.
    let cursor = total / 2;
    for (const entry of list) {
      const node = instantiate(this.conditionItemPrefab);
      condition.addChild(node);
      node.setScale(1, 1, 1);
      const itemBox = box(node) ?? node.addComponent(UITransform);
      itemBox.height = CONDITION_ITEM_HEIGHT;
      const item =
        node.getComponent(VQPacketIConditiontemPanel) ?? node.addComponent(VQPacketIConditiontemPanel);
      item.setInfo(entry);
      node.setPosition(node.position.x, cursor - CONDITION_ITEM_HEIGHT / 2);
      cursor -= CONDITION_ITEM_HEIGHT + CONDITION_ITEM_GAP;
      this.dynamicConditionItems.push(node);
    }
    // One condition gives 90 - 90 - 60 = -60, clamped to 0, so nothing moves; five give 450 - 90 -
    // 60 = 300.
    const extra = Math.max(0, total - CONDITION_ITEM_HEIGHT - CONDITION_BACKGROUND_SHRINK);
    this._applyLayout(extra);
    this.updateConditionToggleView(extra);
  }

  updateConditionToggleView(extra: number): void {
    // Both are needed: the flag can be set while no items exist, and the toggle must then still
    // offer to expand. This is why the item list is filled before this method is called.
    const expanded = this.isConditionsExpanded && this.dynamicConditionItems.length > 0;
    const c = this._cache;
    if (this.arrowLabel) {
      this.arrowLabel.string = expanded ? "收起" : "展开";
      if (c.arrowY !== undefined)
        this.arrowLabel.node.setPosition(
          this.arrowLabel.node.position.x,
          c.arrowY + (expanded ? extra / 2 : 0),
        );
    }
    const toggle = this.conditionToggleNode;
    if (toggle) {
      toggle.spriteFrame = expanded ? this.collapseSpriteFrame : this.expandSpriteFrame;
      // The offset of half the growth upwards is the opposite of the condition node's own shift
      // downwards: +150 against -150 for a growth of 300.
      if (c.toggleY !== undefined)
        toggle.node.setPosition(toggle.node.position.x, c.toggleY + (expanded ? extra / 2 : 0));
    }
  }

  // ---- rules ----

  refreshRuleLabel(): void {
    const label = this.ruleLabel;
    if (!label) return;
    // Has to come before the width, text and anchor change below, so that the label's first
    // figures are the ones cached.
    this.cacheConditionLayout();
    const c = this._cache;
    const rule = ABSConfigService.getRuleConfigValue()?.redPacketRule;
    const ruleBox = box(label.node) as UITransform;
    // The width is fixed before the text is set, because it decides where lines wrap and so how
    // tall the label becomes.
    ruleBox.width = c.ruleWidth || RULE_LABEL_WIDTH;
    label.enableWrapText = true;
    label.overflow = Label.Overflow.RESIZE_HEIGHT;
    // A missing or non-text rule clears the label, so an earlier text doesn't remain.
    label.string = typeof rule === "string" ? rule : "";
    label.updateLayout();
    // _placeRuleLabel chooses the y by this anchor, so it must be set before the layout is applied
    // below.
    ruleBox.setAnchorPoint(0.5, 1);
    // Counts the height beyond the label's first height: 260 px of text in a label cached at 100
    // gives 160, and shorter text gives 0, so the page never gets smaller than it began.
    this._ruleGrowth = Math.max(0, ruleBox.height - (c.ruleHeight ?? 0));
    // Passes the present condition growth on, so refreshing the rules while the conditions are
    // expanded doesn't collapse their space.
    this._applyLayout(this._conditionExtra);
  }
}

registerClass("VQPacketWithdrawPanel", VQPacketWithdrawPanel);
