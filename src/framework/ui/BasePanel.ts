import {
  BlockInputEvents,
  Color,
  Component,
  getClassName,
  Node,
  NodeEventType,
  Sprite,
  Tween,
  tween,
  UITransform,
} from "../../engine/core";
import { gm } from "../data/GameManager";
import { Logger } from "../log/Logger";
import { TaskManager } from "../task/TaskManager";
import { GvTools } from "../utils/GvTools";
import { PanelId } from "./PanelId";

/** What a panel asks of the panel manager that shows it. */
export interface PanelHost {
  /** The middle UI layer, once bound. */
  readonly layer_panel: Node | null;
  /** Refreshes the topmost middle-layer panel (after another one closed). */
  refresh(): void;
}

/** Sends an analytics event record (the event reporter); installed by the services at start-up. */
export type ExposureReporter = (event: string, fields: Record<string, unknown>) => unknown;

/** Size of the touch blocker, design units. */
const BLOCKER_SIZE = 2000;

/**
 * Base of every panel: one-time initialisation, show with pop-in and fade-in, close with
 * shrink-out and a later after-close step, an optional touch blocker and exposure reports.
 */
export class BasePanel extends Component {
  /** Where exposure reports go. */
  static exposureReporter: ExposureReporter | null = null;
  /** The panel manager that shows the panels (it installs itself when it is made). */
  static host: PanelHost | null = null;

  /** Adds a full-screen touch blocker behind the content while shown. */
  blockTouch = false;
  /** The descendant "nativeBtn", if any. */
  nativeBtn: Node | null = null;
  /** The direct child "scaleHolder": pop-in and shrink-out. */
  scaleHolder: Node | null = null;
  /** The sprite of the direct child "fadeHolder": fade-in. */
  fadeHolder: Sprite | null = null;
  /** True while the shrink-out runs. */
  isInClosing = false;

  private _blocker: Node | null = null;
  private _initialized = false;
  /** Counts shows, so an after-close step of an earlier close can tell it is stale. */
  private _showSerial = 0;

  /** The node the panel is placed under. */
  get layer(): Node {
    const layer = BasePanel.host?.layer_panel;
    if (!layer) throw new Error("UI layer panel is not bound");
    return layer;
  }

  /** Identifier in logs and reports. */
  get panelId(): number {
    return PanelId.Default;
  }

  /** One-time set-up. */
  init(): void {}
  /** Runs on a later frame after the panel was hidden. */
  onClose(): void {}
  /** Runs at the end of every show. */
  onShow(): void {}
  /** Redraws the content; also runs at the start of every show. */
  refresh(): void {}
  showBannerAd(): void {}
  showNativeAd(): void {}

  /** Registered class name of the panel, "UnknownPanel" when it has none. */
  get panelName(): string {
    return getClassName(this) ?? "UnknownPanel";
  }

  /** Finds the holders and runs `init()`; once per panel. */
  initialize(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.nativeBtn = GvTools.find(this.node, "nativeBtn");
    if (this.nativeBtn) Logger.instance().debug("add nativebtn", this.panelId);
    this.fadeHolder = this.node.getChildByName("fadeHolder")?.getComponent(Sprite) ?? null;
    this.scaleHolder = this.node.getChildByName("scaleHolder");
    this.init();
  }

  /** Shows the panel: refresh, activate, pop-in and fade-in, then the show hooks. */
  show(): void {
    this._showSerial++;
    if (this.blockTouch) this.addBlockTouch();
    Logger.instance().debug("[PanelShow]", this.panelName, this.panelId);
    this.refresh();
    this.node.active = true;
    if (this.scaleHolder) {
      // A show during a running shrink-out cancels it, so the panel does not vanish afterwards.
      Tween.stopAllByTarget(this.scaleHolder);
      this.isInClosing = false;
      this.scaleHolder.setScale(0, 0, 1);
      tween(this.scaleHolder)
        .to(0.3, { scale: { x: 1, y: 1, z: 1 } }, { easing: "cubicOut" })
        .start();
    }
    if (this.fadeHolder) {
      Tween.stopAllByTarget(this.fadeHolder);
      this.fadeHolder.color = new Color(255, 255, 255, 0);
      tween(this.fadeHolder)
        .to(1, { color: new Color(255, 255, 255, 255) })
        .start();
    }
    this.showBannerAd();
    this.showNativeAd();
    this.onShow();
  }

  /** Hides the panel (after a shrink-out when it has a scale holder); `onClose` follows later. */
  close(): void {
    if (this.isInClosing) return;
    if (!this.node.active) return;
    if (this.blockTouch) this.removeBlockTouch();
    const serial = this._showSerial;
    if (this.scaleHolder) {
      Tween.stopAllByTarget(this.scaleHolder);
      this.scaleHolder.setScale(1, 1, 1);
      this.isInClosing = true;
      tween(this.scaleHolder)
        .to(0.3, { scale: { x: 0.2, y: 0.2, z: 1 } }, { easing: "cubicIn" })
        .call(() => {
          this.node.active = false;
          this.isInClosing = false;
          this._afterClose(serial);
        })
        .start();
      return;
    }
    this.node.active = false;
    this._afterClose(serial);
  }

  /** Adds the touch blocker as the first child (behind the panel's content). */
  addBlockTouch(): void {
    if (this._blocker?.isValid) return;
    const blocker = new Node("blockTouch");
    blocker.layer = this.node.layer;
    blocker.addComponent(UITransform).setContentSize(BLOCKER_SIZE, BLOCKER_SIZE);
    // Stops touches here: neither the nodes under the panel nor the global listeners get them.
    blocker.addComponent(BlockInputEvents);
    blocker.on(NodeEventType.TOUCH_END, () => {});
    this.node.insertChild(blocker, 0);
    this._blocker = blocker;
  }

  removeBlockTouch(): void {
    if (!this._blocker) return;
    if (this._blocker.isValid) this._blocker.destroy();
    this._blocker = null;
  }

  /** Page exposure report ("page_expose") with the day label. */
  reportPageExpose(pageTitle: string, pageId: string): void {
    this._expose("page_expose", pageTitle, pageId);
  }

  /** Pop-up exposure report ("popup_expose") with the day label. */
  reportPopupExpose(pageTitle: string, pageId: string): void {
    this._expose("popup_expose", pageTitle, pageId);
  }

  private _expose(event: string, pageTitle: string, pageId: string): void {
    try {
      const result = `第${gm.account.playDay}天`;
      const sent = BasePanel.exposureReporter?.(event, { page_title: pageTitle, page_id: pageId, result });
      if (sent && typeof (sent as Promise<unknown>).catch === "function")
        (sent as Promise<unknown>).catch(() => {});
    } catch {
      // Reports never fail their caller.
    }
  }

  private _afterClose(serial: number): void {
    TaskManager.addBattleTimeTask(() => {
      if (!this.isValid) return;
      // Shown again before this step ran: that show owns the panel now.
      if (serial !== this._showSerial) return;
      this.onClose();
      BasePanel.host?.refresh();
    }, 0);
  }
}
