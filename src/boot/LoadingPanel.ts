import { type Node, ProgressBar, registerClass } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { BasePanel } from "../framework/ui/BasePanel";
import { PanelId } from "../framework/ui/PanelId";

/** Seconds the loading panel's own clock runs. */
export const LOADING_PANEL_SECONDS = 2;

/**
 * A short loading cover on the notice layer: its bar follows a two-second clock, capped by the
 * last progress given; when the two seconds are over the callback runs once.
 */
export class LoadingPanel extends BasePanel {
  /** The bar of the node "loadProgress". */
  loadProgress: ProgressBar | null = null;
  private _elapsed = 0;
  private _limit = 1;
  private _running = false;
  private _callback: (() => void) | null = null;

  override get layer(): Node {
    return gv.ui.layer_notice;
  }

  override get panelId(): number {
    return PanelId.LoadingPanel;
  }

  override init(): void {
    const node =
      this.node.getChildByName("loadProgress") ?? this.node.getChildByPath("scaleHolder/loadProgress");
    this.loadProgress = node?.getComponent(ProgressBar) ?? null;
  }

  override onShow(): void {
    this._elapsed = 0;
    this._limit = 1;
    this._running = true;
    if (this.loadProgress) this.loadProgress.progress = 0;
  }

  /** Caps the bar at `value` (0..1). */
  refreshProgress(value: number): void {
    this._limit = value;
  }

  /** Runs `fn` once when the two seconds are over. */
  setCallBack(fn: () => void): void {
    this._callback = fn;
  }

  protected override update(dt: number): void {
    if (!this._running) return;
    this._elapsed += dt;
    if (this.loadProgress)
      this.loadProgress.progress = Math.min(this._elapsed / LOADING_PANEL_SECONDS, this._limit);
    if (this._elapsed < LOADING_PANEL_SECONDS) return;
    this._running = false;
    const callback = this._callback;
    this._callback = null;
    callback?.();
  }
}

registerClass("LoadingPanel", LoadingPanel);
