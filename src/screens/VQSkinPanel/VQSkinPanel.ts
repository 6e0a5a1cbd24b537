import { VQSkinDataManager } from "../../board/VQSkinDataManager";
import { VQStageItem } from "../../board/VQStageItem";
import { type Node, registerClass } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { refreshMenuButtons } from "../menuButtons";
import { SELECT_SKIN_EVENT, VQSkinUIItem } from "./VQSkinUIItem";

/**
 * The skin page: the board skins as cells, and the dark-mode switch ("深色模式"). The choice is
 * stored in the skin data and kept across restarts; the board is drawn in it from its next build,
 * and a board standing while the page closes is rebuilt in it at once.
 */
export class VQSkinPanel extends BasePanel {
  /** Every skin cell under the panel, in child order. */
  items: VQSkinUIItem[] = [];
  /** The cells under "skinContent" (redrawn by the dark-mode switch). */
  contentItems: VQSkinUIItem[] = [];
  btnDark: Node | null = null;
  /** The skin and mode when the page was shown, to tell on close whether the board must follow. */
  private _shownWith = "";

  override init(): void {
    this.items = this.node.getComponentsInChildren(VQSkinUIItem);
    const content = GvTools.find(this.node, "skinContent");
    this.contentItems = content ? content.getComponentsInChildren(VQSkinUIItem) : [];
    gv.event.on(SELECT_SKIN_EVENT, this.onSelectSkin, this);
    for (const [index, item] of this.items.entries()) item.init(index);
    GvTools.click(this.node, "btnClose", () => this.close());
    this.btnDark = GvTools.click(this.node, "btnDark", () => this.onDarkClick());
  }

  protected override onDestroy(): void {
    gv.event.off(SELECT_SKIN_EVENT, this.onSelectSkin, this);
  }

  override onShow(): void {
    this._shownWith = this._look();
    this.drawDarkButton();
    for (const item of this.items) item.draw();
    refreshMenuButtons();
  }

  override onClose(): void {
    refreshMenuButtons();
    if (this._look() !== this._shownWith) this._redrawStandingBoard();
  }

  /** Stores the chosen skin and redraws every cell. */
  onSelectSkin(skinId: unknown): void {
    const id = Number(skinId);
    if (!Number.isInteger(id) || id < 0) return;
    VQSkinDataManager.instance().curSkinId = id;
    for (const item of this.items) item.draw();
  }

  /** Flips the dark mode, shows its face and redraws the cells under "skinContent". */
  onDarkClick(): void {
    const skin = VQSkinDataManager.instance();
    skin.isDarkMode = !skin.isDarkMode;
    this.drawDarkButton();
    for (const item of this.contentItems) item.draw();
  }

  /** The dark-mode switch: its first child is the "off" face, its second the "on" face. */
  drawDarkButton(): void {
    const faces = this.btnDark?.children ?? [];
    const dark = VQSkinDataManager.instance().isDarkMode;
    if (faces[0]) faces[0].active = !dark;
    if (faces[1]) faces[1].active = dark;
  }

  private _look(): string {
    const skin = VQSkinDataManager.instance();
    return `${skin.curSkinId}/${skin.isDarkMode}`;
  }

  /** A board on screen (not the one the menu put away) is built again in the new look. */
  private _redrawStandingBoard(): void {
    const stage = VQStageItem.instance;
    if (!stage?.node.activeInHierarchy || !stage.ready) return;
    stage.clear();
    void stage.init();
  }
}

registerClass("VQSkinPanel", VQSkinPanel);
