/*
 * Offers a surprise amount in a pop-up and lets the caller carry on afterwards. setInfo stores the
 * amount and a continuation; confirming redeems the amount first, closing skips the redemption,
 * and both paths meet in _finish, which runs the continuation and closes the panel. A failed
 * redemption leaves the pop-up open with its continuation still waiting. The builder creates the
 * nodes and sets them on the panel.
 */
import { VQPanelId } from "../../board/VQEnum";
import { Button, type Label, type Node, registerClass, registerPrefab } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import {
  allowContrastFloor,
  popupCard,
  primaryButton,
  spriteNode,
  textLabel,
  uiNode,
} from "../../screens/kit";
import { servicePorts } from "../../services/servicePorts";
import { redeemSurprise } from "../surpriseReward";

/** Path of the surprise panel's prefab. */
export const SURPRISE_PANEL_PATH = "panel/VQSurprisePanel";

/** The surprise reward between two levels: the amount, taken out at once on confirmation. */
export class VQSurprisePanel extends BasePanel {
  closeBtn: Node | null = null;
  confirmBtn: Node | null = null;
  numLabel: Label | null = null;

  /**
   * Kept as the string shown on the label, and the same string is passed to redeemSurprise.
   */
  _rewardValue = "0";
  _onFinish: (() => void) | null = null;
  _isProcessing = false;

  override blockTouch = true;

  override get layer(): Node {
    return gv.ui.layer_top;
  }

  override get panelId(): number {
    return VQPanelId.VQSurprisePanel;
  }

  override init(): void {
    this.closeBtn?.on(Button.EventType.CLICK, this._onClose, this);
    this.confirmBtn?.on(Button.EventType.CLICK, this._onConfirm, this);
  }

  protected override onDestroy(): void {
    this.closeBtn?.off(Button.EventType.CLICK, this._onClose, this);
    this.confirmBtn?.off(Button.EventType.CLICK, this._onConfirm, this);
  }

  /** Shows the amount (as plain text) and keeps the continuation. */
  setInfo(value: unknown, onFinish: (() => void) | null): void {
    // A missing amount becomes "0"; other values are shown as they come, without rounding, so 0.3
    // reads "0.3".
    this._rewardValue = value === undefined || value === null ? "0" : String(value);
    this._onFinish = onFinish;
    if (this.numLabel) this.numLabel.string = this._rewardValue;
  }

  private _finish(): void {
    // The continuation is taken out before it is called, so it runs at most once per setInfo. If
    // the player closes the pop-up during a redemption, the later _finish finds null and only
    // closes.
    const next = this._onFinish;
    this._onFinish = null;
    try {
      next?.();
    } catch (error) {
      // An error in the caller's code is logged and goes no further, so the panel still closes.
      servicePorts.log.error("[Surprise] continuation failed:", error);
    }
    this.close();
  }

  private _onClose(): void {
    // Closing without redeeming must also run the continuation, or the caller would keep waiting.
    this._finish();
  }

  private _onConfirm(): void {
    this.confirm().catch(() => {});
  }

  /** Redeems the amount; ignored while a redemption runs. */
  async confirm(): Promise<void> {
    if (this._isProcessing) return;
    this._isProcessing = true;
    try {
      // A falsy result keeps the panel open; the finally block clears the flag even after an
      // exception, so the player can try again.
      if (await redeemSurprise(this._rewardValue)) this._finish();
    } finally {
      this._isProcessing = false;
    }
  }
}

registerClass("VQSurprisePanel", VQSurprisePanel);

/** Builds the surprise pop-up with the node names its panel binds. */
export function buildSurprisePanel(): Node {
  const root = uiNode("VQSurprisePanel", 750, 1650);
  const { content, close } = popupCard(root, { title: "惊喜红包", width: 620, height: 760 });
  // popupCard may return no close button, hence the check here and the optional calls in init.
  if (close) close.name = "closeBtn";
  spriteNode("icon", "redPacket", { parent: content, y: 170 });
  textLabel("lbl_tip", "恭喜获得惊喜红包", { parent: content, y: 60, size: "label", color: "inkStrong" });
  const num = textLabel("numLabel", "0", {
    parent: content,
    x: -20,
    y: -40,
    size: "display",
    bold: true,
    color: "packetRed",
  });
  const unit = textLabel("lbl_unit", "元", {
    parent: content,
    x: 110,
    y: -50,
    size: "title",
    bold: true,
    color: "packetRed",
  });
  // Money red at display and title size: large text, read at 3:1.
  allowContrastFloor(num.node, 3);
  allowContrastFloor(unit.node, 3);
  const confirm = primaryButton("confirmBtn", "立即提现", { parent: content, y: -210, width: 420 });
  const panel = root.addComponent(VQSurprisePanel);
  panel.closeBtn = close;
  panel.confirmBtn = confirm;
  panel.numLabel = num;
  return root;
}

/** Registers the surprise panel's prefab. */
export function registerSurprisePanelPrefab(bundle?: string): void {
  registerPrefab(SURPRISE_PANEL_PATH, buildSurprisePanel, bundle ? { bundle } : {});
}
