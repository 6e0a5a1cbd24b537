import { UIRenderer } from "./UIRenderer";

/** Horizontal alignment of text lines inside the rectangle. */
export const HorizontalTextAlignment = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HorizontalTextAlignment = (typeof HorizontalTextAlignment)[keyof typeof HorizontalTextAlignment];

/** Vertical alignment of the block of lines inside the rectangle. */
export const VerticalTextAlignment = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export type VerticalTextAlignment = (typeof VerticalTextAlignment)[keyof typeof VerticalTextAlignment];

/**
 * Base of the text components (Label, RichText): where the lines sit in the node's rectangle.
 * Alignment only moves the drawing; it never lays the text out again.
 */
export class TextRenderer extends UIRenderer {
  protected _hAlign: HorizontalTextAlignment;
  protected _vAlign: VerticalTextAlignment;

  /** `hAlign`, `vAlign`: the component's default alignment. */
  constructor(hAlign: HorizontalTextAlignment, vAlign: VerticalTextAlignment) {
    super();
    this._hAlign = hAlign;
    this._vAlign = vAlign;
  }

  /** Alignment of each line inside the width (labels default to CENTER, rich texts to LEFT). */
  get horizontalAlign(): HorizontalTextAlignment {
    return this._hAlign;
  }
  set horizontalAlign(value: HorizontalTextAlignment) {
    if (value === this._hAlign) return;
    this._hAlign = value;
    this.markDirty();
  }

  /** Alignment of the block of lines inside the height (labels default to CENTER, rich texts to TOP). */
  get verticalAlign(): VerticalTextAlignment {
    return this._vAlign;
  }
  set verticalAlign(value: VerticalTextAlignment) {
    if (value === this._vAlign) return;
    this._vAlign = value;
    this.markDirty();
  }
}
