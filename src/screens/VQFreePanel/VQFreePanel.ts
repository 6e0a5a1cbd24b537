import { type Node, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { GiftType } from "../../sdk/BaseSdk";
import { SdkInnerEvent } from "../../sdk/SdkInnerEvent";
import { accountPorts } from "../accountPorts";
import { refreshMenuButtons } from "../menuButtons";
import { VQFreeGiftUIItem } from "./VQFreeGiftUIItem";

/** Seconds after a show before the game-club button is made. */
const CLUB_BUTTON_DELAY = 0.5;

/**
 * The free gifts of the WeChat build ("免费福利"): share the game, visit the game club, add the
 * game to the desktop, enter it from the collection of mini-games; each pays one power once.
 */
export class VQFreePanel extends BasePanel {
  items: VQFreeGiftUIItem[] = [];
  circleAnchor: Node | null = null;
  /** The platform's game-club button exists (or is about to). */
  private _clubButton = false;
  private _clubTimer: (() => void) | null = null;
  private readonly _redraw = () => this.drawItems();

  override init(): void {
    GvTools.click(this.node, "Exit Button", () => this.close());
    const layout = GvTools.find(this.node, "layout");
    this.items = layout ? layout.getComponentsInChildren(VQFreeGiftUIItem) : [];
    for (const item of this.items) item.init();
    this.circleAnchor = GvTools.find(this.node, "Circle");
    accountPorts.onSdkEvent(SdkInnerEvent.OnRefreshLoginState, this._redraw);
  }

  protected override onDestroy(): void {
    accountPorts.offSdkEvent(SdkInnerEvent.OnRefreshLoginState, this._redraw);
    this.destroyCircleButton();
  }

  override onShow(): void {
    this.createCircleButton();
    this.drawItems();
    refreshMenuButtons();
  }

  drawItems(): void {
    for (const item of this.items) item.draw();
  }

  /** Half a second later, while the game club is not visited, the platform's button over "Circle". */
  createCircleButton(): void {
    this._cancelClubTimer();
    const make = () => {
      this._clubTimer = null;
      if (!this.node.activeInHierarchy || this._clubButton || !this.circleAnchor) return;
      if (accountPorts.giftProgress(GiftType.circle) !== 0) return;
      this._clubButton = true;
      accountPorts.createGameClubButton(this.node, this.circleAnchor, () => {
        accountPorts.setGiftProgress(GiftType.circle, 1);
        this.destroyCircleButton();
        this.drawItems();
      });
    };
    this._clubTimer = make;
    this.scheduleOnce(make, CLUB_BUTTON_DELAY);
  }

  /** Removes the game-club button (and one still waiting to be made). */
  destroyCircleButton(): void {
    this._cancelClubTimer();
    if (!this._clubButton) return;
    this._clubButton = false;
    accountPorts.destroyGameClubButton();
  }

  /** Closes at once, without the closing animation or the close hook. */
  override close(): void {
    this.destroyCircleButton();
    this.node.active = false;
    refreshMenuButtons();
  }

  private _cancelClubTimer(): void {
    if (this._clubTimer) this.unschedule(this._clubTimer);
    this._clubTimer = null;
  }
}

registerClass("VQFreePanel", VQFreePanel);
