import { SpriteFrame } from "../assets/SpriteFrame";
import { registerClass } from "../component/classRegistry";
import { Vec2 } from "../math/Vec2";
import { NodeEventType } from "../scene/NodeEventType";
import { UIRenderer } from "./UIRenderer";

/** How a sprite sets its node's size. */
export const SpriteSizeMode = {
  /** The node's content size is left as set. */
  CUSTOM: 0,
  /** The content size follows the frame's size when a frame is set. */
  TRIMMED: 1,
  /** The content size follows the frame's original size. */
  RAW: 2,
} as const;
export type SpriteSizeMode = (typeof SpriteSizeMode)[keyof typeof SpriteSizeMode];

/** How a sprite draws its frame inside the content size. */
export const SpriteType = {
  SIMPLE: 0,
  /** Nine-slice: the frame's insets keep their size, the middle stretches. */
  SLICED: 1,
  TILED: 2,
  /** Only part of the frame is drawn: see fillType, fillStart, fillRange. */
  FILLED: 3,
} as const;
export type SpriteType = (typeof SpriteType)[keyof typeof SpriteType];

/** Direction a FILLED sprite fills in. */
export const SpriteFillType = {
  /** From the left edge (fillStart) to the right. */
  HORIZONTAL: 0,
  /** From the bottom edge upwards. */
  VERTICAL: 1,
  /** A pie slice around fillCenter, counter-clockwise from fillStart (fractions of a turn). */
  RADIAL: 2,
} as const;
export type SpriteFillType = (typeof SpriteFillType)[keyof typeof SpriteFillType];

/** A sprite's fill settings (see `Sprite.fillType`...). */
interface FillSettings {
  type: SpriteFillType;
  start: number;
  range: number;
  center: Vec2;
}

/**
 * Draws a sprite frame over the node's rectangle, tinted by `color`. In TRIMMED and RAW size modes
 * setting a frame sizes the node to it; resizing the node by hand afterwards switches the sprite to
 * CUSTOM, so a size chosen in code is kept when the frame changes later.
 */
export class Sprite extends UIRenderer {
  static readonly SizeMode = SpriteSizeMode;
  static readonly Type = SpriteType;
  static readonly FillType = SpriteFillType;

  private _spriteFrame: SpriteFrame | null = null;
  private _sizeMode: SpriteSizeMode = SpriteSizeMode.TRIMMED;
  private _type: SpriteType = SpriteType.SIMPLE;
  /** Fill settings, made when one is first set: few sprites are fills, and boards draw thousands. */
  private _fill: FillSettings | null = null;
  private _grayscale = false;
  /** The sprite is resizing its node to the frame (so the resize is not taken for a hand one). */
  private _applyingSize = false;
  /** Listening to its node's size changes (frame-sized sprites only). */
  private _watchingSize = false;

  /** The frame drawn; null draws nothing. Setting it in TRIMMED or RAW mode resizes the node. */
  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }
  set spriteFrame(frame: SpriteFrame | null) {
    if (frame === this._spriteFrame) return;
    if (frame !== null && !(frame instanceof SpriteFrame))
      throw new TypeError("Sprite.spriteFrame: not a SpriteFrame");
    this._spriteFrame = frame;
    this._watchSize();
    this._applySize();
    this.markDirty();
  }

  /** How the node's size follows the frame; default TRIMMED. */
  get sizeMode(): SpriteSizeMode {
    return this._sizeMode;
  }
  set sizeMode(mode: SpriteSizeMode) {
    if (mode === this._sizeMode) return;
    this._sizeMode = mode;
    this._watchSize();
    this._applySize();
  }

  /** Drawing type; default SIMPLE. */
  get type(): SpriteType {
    return this._type;
  }
  set type(type: SpriteType) {
    if (type === this._type) return;
    this._type = type;
    this.markDirty();
  }

  /** Fill direction of a FILLED sprite; default HORIZONTAL. */
  get fillType(): SpriteFillType {
    return this._fill?.type ?? SpriteFillType.HORIZONTAL;
  }
  set fillType(type: SpriteFillType) {
    if (type === this.fillType) return;
    this._fillSettings().type = type;
    this.markDirty();
  }

  /** Where the fill begins, 0..1 of the width, height or turn; default 0. */
  get fillStart(): number {
    return this._fill?.start ?? 0;
  }
  set fillStart(value: number) {
    const v = Math.min(1, Math.max(0, value));
    if (v === this.fillStart) return;
    this._fillSettings().start = v;
    this.markDirty();
  }

  /** How much is filled, -1..1 (negative fills the other way); default 1. */
  get fillRange(): number {
    return this._fill?.range ?? 1;
  }
  set fillRange(value: number) {
    const v = Math.min(1, Math.max(-1, value));
    if (v === this.fillRange) return;
    this._fillSettings().range = v;
    this.markDirty();
  }

  /** Centre of a RADIAL fill, 0..1 of the rectangle; default the middle. */
  get fillCenter(): Readonly<Vec2> {
    return this._fillSettings().center;
  }
  set fillCenter(value: Readonly<{ x: number; y: number }>) {
    this._fillSettings().center.set(value.x, value.y);
    this.markDirty();
  }

  /** Draws the frame in shades of grey. */
  get grayscale(): boolean {
    return this._grayscale;
  }
  set grayscale(value: boolean) {
    if (value === this._grayscale) return;
    this._grayscale = value;
    this.markDirty();
  }

  /**
   * The drawn part of the rectangle for FILLED HORIZONTAL / VERTICAL sprites, as fractions
   * [from, to] of the width or height (whole [0, 1] for other types).
   */
  getFilledSpan(): [number, number] {
    if (this._type !== SpriteType.FILLED || this.fillType === SpriteFillType.RADIAL) return [0, 1];
    const a = this.fillStart;
    const b = Math.min(1, Math.max(0, a + this.fillRange));
    return a <= b ? [a, b] : [b, a];
  }

  private _fillSettings(): FillSettings {
    if (!this._fill) {
      this._fill = { type: SpriteFillType.HORIZONTAL, start: 0, range: 1, center: new Vec2(0.5, 0.5) };
    }
    return this._fill;
  }

  protected override onDestroy(): void {
    if (this._watchingSize) this.node.off(NodeEventType.SIZE_CHANGED, this._onSizeChanged, this);
  }

  private _applySize(): void {
    if (!this._spriteFrame || this._sizeMode === SpriteSizeMode.CUSTOM || !this.node) return;
    const size = this._spriteFrame.originalSize;
    if (size.width <= 0 && size.height <= 0) return;
    this._applyingSize = true;
    try {
      this.uiTransform.setContentSize(size.width, size.height);
    } finally {
      this._applyingSize = false;
    }
  }

  // Only a frame-sized sprite cares about hand resizing, so a CUSTOM sprite (most of them, set up
  // in code) costs its node no listener.
  private _watchSize(): void {
    if (this._watchingSize || !this.node) return;
    if (!this._spriteFrame || this._sizeMode === SpriteSizeMode.CUSTOM) return;
    this._watchingSize = true;
    this.node.on(NodeEventType.SIZE_CHANGED, this._onSizeChanged, this);
  }

  // Resizing the node by hand after a frame was set means the size is now chosen by hand.
  private _onSizeChanged(): void {
    if (this._applyingSize || this._sizeMode === SpriteSizeMode.CUSTOM || !this._spriteFrame) return;
    const frame = this._spriteFrame.originalSize;
    const ui = this.uiTransform;
    if (ui.width !== frame.width || ui.height !== frame.height) this._sizeMode = SpriteSizeMode.CUSTOM;
    this.markDirty();
  }
}
registerClass("Sprite", Sprite);
