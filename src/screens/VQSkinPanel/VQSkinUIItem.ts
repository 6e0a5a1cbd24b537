import { VQSkinDataManager } from "../../board/VQSkinDataManager";
import { Component, type Node, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";

/** The engine-wide event a skin cell raises with its id when touched. */
export const SELECT_SKIN_EVENT = "selectSkin";

/** One skin cell of the skin panel: its look in light and dark mode, the chosen mark and the choose button. */
export class VQSkinUIItem extends Component {
  /** The skin id: the cell's position in the panel, from 0. */
  skinId = 0;
  panel: Node | null = null;
  darkPanel: Node | null = null;
  skinName: Node | null = null;
  skinIcon: Node | null = null;
  darkSkinIcon: Node | null = null;
  selected: Node | null = null;
  btnClick: Node | null = null;
  private _bound = false;

  /** Takes the cell's id, binds its touches (once) and draws it. */
  init(index: number): void {
    this.skinId = index;
    this.panel = GvTools.find(this.node, "panel");
    this.darkPanel = GvTools.find(this.node, "darkPanel");
    this.skinName = GvTools.find(this.node, "skinName");
    this.skinIcon = GvTools.find(this.node, "skinIcon");
    this.darkSkinIcon = GvTools.find(this.node, "darkSkinIcon");
    this.selected = GvTools.find(this.node, "selected");
    this.btnClick = GvTools.find(this.node, "btnClick");
    if (!this._bound) {
      this._bound = true;
      const choose = () => gv.event.emit(SELECT_SKIN_EVENT, this.skinId);
      for (const node of [this.btnClick, this.skinIcon, this.darkSkinIcon]) GvTools.click(node, null, choose);
    }
    this.draw();
  }

  /** Draws the chosen mark and the light or dark look from the stored skin data. */
  draw(): void {
    const skin = VQSkinDataManager.instance();
    const chosen = this.skinId === skin.curSkinId;
    const dark = skin.isDarkMode;
    if (this.btnClick) this.btnClick.active = !chosen;
    if (this.selected) this.selected.active = chosen;
    if (this.darkPanel) this.darkPanel.active = dark;
    const plainDark = this.skinId === 0 && dark;
    if (this.panel) this.panel.active = !plainDark;
    if (this.skinId === 0) {
      if (this.darkSkinIcon) this.darkSkinIcon.active = dark;
      if (this.skinIcon) this.skinIcon.active = !dark;
    }
  }
}

registerClass("VQSkinUIItem", VQSkinUIItem);
