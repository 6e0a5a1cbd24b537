import { director, type Node } from "../../engine/core";
import { Singleton } from "../core/Singleton";
import { Logger } from "../log/Logger";
import { NoticeManager } from "../notice/NoticeManager";
import type { BasePanel } from "./BasePanel";
import { PanelManager, type PanelRef } from "./PanelManager";

/** Node names of the UI layers in the start-up scene. */
export const UI_LAYER_NAMES = {
  bottom: "ui_panel_bottom",
  panel: "ui_panel_middle",
  top: "ui_panel_top",
  notice: "ui_layer_notice",
  clickUI: "ui_layer_clickUI",
} as const;

function findInTree(root: Node, name: string): Node | null {
  if (root.name === name) return root;
  for (const child of root.children) {
    const found = findInTree(child, name);
    if (found) return found;
  }
  return null;
}

/** The UI layers, panels and tips (`gv.ui`). */
export class UIManager extends Singleton {
  panelManager: PanelManager | null = null;
  noticeManager: NoticeManager | null = null;
  /** The optional click layer node. */
  clickUI: Node | null = null;

  private _layers: Record<keyof typeof UI_LAYER_NAMES, Node | null> = {
    bottom: null,
    panel: null,
    top: null,
    notice: null,
    clickUI: null,
  };

  /** Binds the layers of the running scene (kept across scene changes) and creates the managers. */
  init(): void {
    const scene = director.getScene();
    if (!scene) {
      Logger.instance().error("[UIManager] no running scene, UI layers not bound");
      return;
    }
    for (const key of Object.keys(UI_LAYER_NAMES) as (keyof typeof UI_LAYER_NAMES)[]) {
      const node = findInTree(scene, UI_LAYER_NAMES[key]);
      this._layers[key] = node;
      if (node) director.addPersistRootNode(node);
      else if (key !== "clickUI")
        Logger.instance().error("[UIManager] missing UI layer", UI_LAYER_NAMES[key]);
    }
    this.clickUI = this._layers.clickUI;
    this.panelManager = new PanelManager(this._layers.bottom, this._layers.panel, this._layers.top);
    if (this._layers.notice) this.noticeManager = new NoticeManager(this._layers.notice);
  }

  get layer_bottom(): Node {
    return this._required("bottom");
  }
  get layer_panel(): Node {
    return this._required("panel");
  }
  get layer_top(): Node {
    return this._required("top");
  }
  get layer_notice(): Node {
    return this._required("notice");
  }
  /** The click layer, or nothing when the scene has none. */
  get layer_clickUI(): Node | null {
    return this._layers.clickUI;
  }

  /** Opens (loading on first use) and shows a panel. */
  open<T extends BasePanel = BasePanel>(ref: PanelRef<T>): Promise<T> {
    return this._panels().open(ref);
  }

  /** The panel if it was ever loaded. */
  panel<T extends BasePanel = BasePanel>(ref: PanelRef<T>): T | undefined {
    return this.panelManager?.panel(ref);
  }

  close(ref: PanelRef): void {
    this.panelManager?.close(ref);
  }

  preload<T extends BasePanel = BasePanel>(ref: PanelRef<T>): Promise<T> {
    return this._panels().preload(ref);
  }

  /** Shows a tip; `rise` drifts it upward. */
  tip(message: string, rise = false): void {
    if (!this.noticeManager) {
      Logger.instance().warn("[UIManager] tip before the UI layers are bound", message);
      return;
    }
    this.noticeManager.tip(message, rise);
  }

  private _panels(): PanelManager {
    if (!this.panelManager) throw new Error("PanelManager.instance is unavailable");
    return this.panelManager;
  }

  private _required(key: keyof typeof UI_LAYER_NAMES): Node {
    const node = this._layers[key];
    if (!node) throw new Error(`UI layer ${UI_LAYER_NAMES[key]} is not bound`);
    return node;
  }
}
