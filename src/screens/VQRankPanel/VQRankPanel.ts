import { Animation, Node, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import { refreshMenuButtons } from "../menuButtons";
import { PopupPanel } from "../playPanelSupport";
import { VQRankSelectBtn } from "./VQRankSelectBtn";
import { VQRankUIItem } from "./VQRankUIItem";

/**
 * The rank pop-up: a tab for the all-time board and one for today's, each the top 100 of the
 * rank service with the player placed among them, and the player's own row below.
 */
export class VQRankPanel extends PopupPanel {
  animation: Animation | null = null;
  selfPaihang: VQRankUIItem | null = null;
  tabs: VQRankSelectBtn[] = [];
  /** The tab shown: 0 total, 1 day. */
  curType = 0;
  private _closing = false;

  override init(): void {
    this.animation = this.node.getComponentInChildren(Animation);
    GvTools.click(this.node, "Exit Button", () => this.close());
    const self = GvTools.find(this.node, "selfPaihang");
    this.selfPaihang = self ? (self.getComponent(VQRankUIItem) ?? self.addComponent(VQRankUIItem)) : null;
    const layout = GvTools.find(this.node, "selectLayout");
    this.tabs = layout ? layout.getComponentsInChildren(VQRankSelectBtn) : [];
    for (const tab of this.tabs) {
      tab.setup(this);
      tab.node.on(Node.EventType.TOUCH_END, () => this.changeScroll(tab.type), this);
    }
  }

  override onShow(): void {
    this._closing = false;
    this.animation?.play("openPanel");
    refreshMenuButtons();
  }

  /** Plays the closing clip, then hides. */
  override close(): void {
    if (this._closing || !this.node.active) return;
    const animation = this.animation;
    const state = animation?.getState("closePanel");
    if (!animation || !state) {
      super.close();
      return;
    }
    this._closing = true;
    animation.once(Animation.EventType.FINISHED, () => {
      if (!this._closing) return;
      this._closing = false;
      super.close();
    });
    animation.play("closePanel");
  }

  override onClose(): void {
    refreshMenuButtons();
  }

  /** Rebuilds the current tab from the service. */
  generateUI(): void {
    for (const tab of this.tabs) tab.generated = false;
    for (const tab of this.tabs) tab.refresh(this.curType);
  }

  /** Switches to the tab of `type`. */
  changeScroll(type: number): void {
    this.curType = type;
    for (const tab of this.tabs) tab.refresh(this.curType);
  }

  /** The player's own row, when `type` is the tab shown. */
  refreshSelf(place: number, type: number): void {
    if (type !== this.curType) return;
    this.selfPaihang?.init2(place, type);
  }
}

registerClass("VQRankPanel", VQRankPanel);
