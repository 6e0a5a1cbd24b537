import { VQEResId } from "../../board/VQEnum";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { Component, type Node, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import { GiftType } from "../../sdk/BaseSdk";
import { accountPorts } from "../accountPorts";
import { screenPorts } from "../screenPorts";

/** Seconds after a successful share before the gift is drawn claimable. */
const SHARE_REDRAW_SECONDS = 1;

/**
 * One free gift: go and do it ("btn_click"), claim its one power ("btn_gift"), or the claimed
 * mark ("getNode"). The progress is the SDK's and is never reset by the game.
 */
export class VQFreeGiftUIItem extends Component {
  /** The gift (set in the prefab). */
  type: GiftType = GiftType.share;
  /** The progress last drawn. */
  progress = 0;
  private _go: Node | null = null;
  private _claim: Node | null = null;
  private _claimed: Node | null = null;
  private _bound = false;

  /** Finds the nodes, binds them once and draws. */
  init(): void {
    this._go = GvTools.find(this.node, "btn_click");
    this._claim = GvTools.find(this.node, "btn_gift");
    this._claimed = GvTools.find(this.node, "getNode");
    if (!this._bound) {
      this._bound = true;
      GvTools.click(this._go, null, () => this.onGo());
      GvTools.click(this._claim, null, () => this.onClaim());
    }
    this.draw();
  }

  /** 0 shows "btn_click", 1 "btn_gift", 2 or more "getNode". */
  draw(): void {
    this.progress = accountPorts.giftProgress(this.type);
    if (this._go) this._go.active = this.progress <= 0;
    if (this._claim) this._claim.active = this.progress === 1;
    if (this._claimed) this._claimed.active = this.progress >= 2;
  }

  onGo(): void {
    switch (this.type) {
      case GiftType.share:
        void screenPorts.share().then((shared) => {
          if (!shared || !this.isValid) return;
          accountPorts.setGiftProgress(this.type, 1);
          this.scheduleOnce(() => this.draw(), SHARE_REDRAW_SECONDS);
        });
        return;
      case GiftType.fromApp:
      case GiftType.table:
        gv.ui.open("VQGiftPanel").then(
          (panel) => (panel as unknown as { setType(t: GiftType): void }).setType(this.type),
          () => {},
        );
        return;
      default:
        // The game club's own platform button does it.
        return;
    }
  }

  /** Claims the gift: one power, and the gift is done for good. */
  onClaim(): void {
    if (accountPorts.giftProgress(this.type) !== 1) return;
    VQPlayerDataManager.instance().addItem(VQEResId.Power, 1);
    accountPorts.setGiftProgress(this.type, 2);
    this.draw();
  }
}

registerClass("VQFreeGiftUIItem", VQFreeGiftUIItem);
