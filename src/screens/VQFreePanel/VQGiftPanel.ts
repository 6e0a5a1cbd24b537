import { type Node, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { GiftType } from "../../sdk/BaseSdk";
import { accountPorts } from "../accountPorts";

/** Where the pointer goes for each gift. */
const HAND_AT: Partial<Record<GiftType, [number, number]>> = {
  [GiftType.fromApp]: [-62.343, -187.151222],
  [GiftType.table]: [169.134, -187.151222],
};

/** How to reach the desktop and collection gifts. */
export class VQGiftPanel extends BasePanel {
  lblApp: Node | null = null;
  lblTable: Node | null = null;
  hand: Node | null = null;

  override get layer(): Node {
    return gv.ui.layer_top;
  }

  override init(): void {
    GvTools.click(this.node, "Exit Button", () => this.close());
    this.lblApp = GvTools.find(this.node, "lbl_app");
    this.lblTable = GvTools.find(this.node, "lbl_table");
    this.hand = GvTools.find(this.node, "hand");
  }

  /** Shows the explanation of one gift and points at it. */
  setType(type: GiftType): void {
    if (this.lblApp) this.lblApp.active = type === GiftType.fromApp;
    if (this.lblTable) this.lblTable.active = type === GiftType.table;
    const at = HAND_AT[type];
    if (at && this.hand) this.hand.setPosition(at[0], at[1]);
  }

  override onShow(): void {
    // The platform button would float above this panel.
    const free = gv.ui.panel("VQFreePanel") as unknown as { destroyCircleButton?(): void } | null;
    if (free?.destroyCircleButton) free.destroyCircleButton();
    else accountPorts.destroyGameClubButton();
  }

  /** Asks the free panel to make its game-club button again and hides at once. */
  override close(): void {
    const free = gv.ui.panel("VQFreePanel") as unknown as { createCircleButton?(): void; node?: Node } | null;
    this.node.active = false;
    if (free?.node?.activeInHierarchy) free.createCircleButton?.();
  }
}

registerClass("VQGiftPanel", VQGiftPanel);
