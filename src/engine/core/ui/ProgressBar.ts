import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { unitValue } from "../math/mathUtils";
import { type Sprite, SpriteType } from "./Sprite";
import { ensureUITransform } from "./UITransform";

/** How a progress bar shows its progress. */
export const ProgressBarMode = {
  /** The bar's width is `totalLength` × progress. */
  HORIZONTAL: 0,
  /** The bar's height is `totalLength` × progress. */
  VERTICAL: 1,
  /** The bar sprite is FILLED with a fill range of totalLength × progress (totalLength is then 0..1). */
  FILLED: 2,
} as const;
export type ProgressBarMode = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

/** A bar sprite sized (or filled) to `progress` (0..1). */
export class ProgressBar extends Component {
  static readonly Mode = ProgressBarMode;

  private _barSprite: Sprite | null = null;
  private _mode: ProgressBarMode = ProgressBarMode.HORIZONTAL;
  private _totalLength = 100;
  private _progress = 0.1;
  private _reverse = false;

  /** The sprite that shows the progress (usually a child anchored at its left or bottom). */
  get barSprite(): Sprite | null {
    return this._barSprite;
  }
  set barSprite(sprite: Sprite | null) {
    this._barSprite = sprite;
    this._apply();
  }

  get mode(): ProgressBarMode {
    return this._mode;
  }
  set mode(value: ProgressBarMode) {
    this._mode = value;
    this._apply();
  }

  /** Length of the full bar in design units (FILLED: the fill fraction of full progress, 0..1). */
  get totalLength(): number {
    return this._totalLength;
  }
  set totalLength(value: number) {
    this._totalLength = Math.max(0, value);
    this._apply();
  }

  /** 0..1; values outside are clamped, anything not a number counts as 0. */
  get progress(): number {
    return this._progress;
  }
  set progress(value: number) {
    const v = unitValue(value);
    if (v === this._progress) return;
    this._progress = v;
    this._apply();
  }

  /** Grows from the other end. */
  get reverse(): boolean {
    return this._reverse;
  }
  set reverse(value: boolean) {
    this._reverse = value;
    this._apply();
  }

  protected override onLoad(): void {
    this._apply();
  }

  private _apply(): void {
    const bar = this._barSprite;
    if (!bar?.node) return;
    if (this._mode === ProgressBarMode.FILLED) {
      bar.type = SpriteType.FILLED;
      const range = this._totalLength * this._progress;
      bar.fillRange = this._reverse ? -range : range;
      return;
    }
    const ui = ensureUITransform(bar.node);
    const length = this._totalLength * this._progress;
    if (this._mode === ProgressBarMode.HORIZONTAL) {
      ui.setAnchorPoint(this._reverse ? 1 : 0, ui.anchorY);
      ui.width = length;
    } else {
      ui.setAnchorPoint(ui.anchorX, this._reverse ? 1 : 0);
      ui.height = length;
    }
  }
}
registerClass("ProgressBar", ProgressBar);
