import { registerClass } from "../component/classRegistry";
import { Color } from "../math/Color";
import { NodeEventType } from "../scene/NodeEventType";
import { defaultLineHeight, measureText, type TextStyle } from "../text/TextMeasurer";
import { wrapText } from "../text/wrapText";
import { HorizontalTextAlignment, TextRenderer, VerticalTextAlignment } from "./TextRenderer";

/** What a label does with text that does not fit its rectangle. */
export const LabelOverflow = {
  /** The rectangle follows the text (no wrapping). */
  NONE: 0,
  /** Text is wrapped (when enabled) and cut at the rectangle's edges. */
  CLAMP: 1,
  /** The font shrinks until the text fits the rectangle. */
  SHRINK: 2,
  /** Text is wrapped to the width and the height follows the lines. */
  RESIZE_HEIGHT: 3,
} as const;
export type LabelOverflow = (typeof LabelOverflow)[keyof typeof LabelOverflow];

export { HorizontalTextAlignment, VerticalTextAlignment };

/** Smallest font size SHRINK goes down to. */
const MIN_SHRINK_SIZE = 1;

/**
 * A text label. Sizes in design units. The layout (wrapped lines, shrunk size) is recomputed on
 * every change, so `lines` and the node's size are current right after a setter.
 */
export class Label extends TextRenderer {
  static readonly Overflow = LabelOverflow;
  static readonly HorizontalAlign = HorizontalTextAlignment;
  static readonly VerticalAlign = VerticalTextAlignment;

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 0;
  private _overflow: LabelOverflow = LabelOverflow.NONE;
  private _wrap = true;
  private _bold = false;
  private _italic = false;
  private _underline = false;
  private _fontFamily = "Arial";
  private _outlineWidth = 0;
  private _outlineColor = new Color(0, 0, 0, 255);

  private _lines: string[] = [""];
  private _lineWidths: number[] = [];
  private _actualFontSize = 40;
  private _inLayout = false;

  constructor() {
    super(HorizontalTextAlignment.CENTER, VerticalTextAlignment.CENTER);
  }

  /** The text; "\n" breaks a line. Anything else is turned into text. */
  get string(): string {
    return this._string;
  }
  set string(value: string) {
    const text = value === null || value === undefined ? "" : String(value);
    if (text === this._string) return;
    this._string = text;
    this._changed();
  }

  /** Font size; default 40. */
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(value: number) {
    if (value === this._fontSize || !(value > 0)) return;
    this._fontSize = value;
    this._changed();
  }

  /** Distance between baselines; 0 (default) means 1.2 × the font size. */
  get lineHeight(): number {
    return this._lineHeight > 0 ? this._lineHeight : defaultLineHeight(this._fontSize);
  }
  set lineHeight(value: number) {
    if (value === this._lineHeight) return;
    this._lineHeight = Math.max(0, value);
    this._changed();
  }

  /** Overflow mode; default NONE. */
  get overflow(): LabelOverflow {
    return this._overflow;
  }
  set overflow(value: LabelOverflow) {
    if (value === this._overflow) return;
    this._overflow = value;
    this._changed();
  }

  /** Wrap lines at the width in CLAMP and SHRINK modes (RESIZE_HEIGHT always wraps); default true. */
  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(value: boolean) {
    if (value === this._wrap) return;
    this._wrap = value;
    this._changed();
  }

  get isBold(): boolean {
    return this._bold;
  }
  set isBold(value: boolean) {
    if (value === this._bold) return;
    this._bold = value;
    this._changed();
  }

  get isItalic(): boolean {
    return this._italic;
  }
  set isItalic(value: boolean) {
    if (value === this._italic) return;
    this._italic = value;
    this._changed();
  }

  get isUnderline(): boolean {
    return this._underline;
  }
  set isUnderline(value: boolean) {
    if (value === this._underline) return;
    this._underline = value;
    this.markDirty();
  }

  /** Font family name for real renderers; default "Arial". */
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(value: string) {
    if (value === this._fontFamily) return;
    this._fontFamily = value;
    this._changed();
  }

  /** Width of the text outline; 0 (default) draws none. */
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(value: number) {
    if (value === this._outlineWidth) return;
    this._outlineWidth = Math.max(0, value);
    this.markDirty();
  }

  get outlineColor(): Readonly<Color> {
    return this._outlineColor;
  }
  set outlineColor(value: Readonly<Color>) {
    this._outlineColor.set(value);
    this.markDirty();
  }

  /** The laid-out lines, top to bottom (CLAMP drops the lines below the rectangle). */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** Width of each laid-out line. */
  get lineWidths(): readonly number[] {
    return this._lineWidths;
  }

  /** The font size drawn (smaller than `fontSize` when SHRINK had to shrink). */
  get actualFontSize(): number {
    return this._actualFontSize;
  }

  /** The line height drawn (scaled with the font in SHRINK). */
  get actualLineHeight(): number {
    return (this.lineHeight * this._actualFontSize) / this._fontSize;
  }

  /** Style of the text at a font size. */
  textStyle(fontSize = this._actualFontSize): TextStyle {
    return { fontSize, bold: this._bold, italic: this._italic, fontFamily: this._fontFamily };
  }

  /** Recomputes the lines and, for NONE and RESIZE_HEIGHT, the node's size. */
  updateLayout(): void {
    if (!this.node || this._inLayout) return;
    this._inLayout = true;
    try {
      this._layout();
    } finally {
      this._inLayout = false;
    }
    this.markDirty();
  }

  private _layout(): void {
    const transform = this.uiTransform;
    const width = transform.width;
    const height = transform.height;
    const lineHeight = this.lineHeight;
    let size = this._fontSize;
    let lines: string[];
    switch (this._overflow) {
      case LabelOverflow.NONE: {
        lines = wrapText(this._string, this.textStyle(size), 0);
        const widths = lines.map((line) => measureText(line, this.textStyle(size)));
        transform.setContentSize(Math.max(0, ...widths), lines.length * lineHeight);
        break;
      }
      case LabelOverflow.RESIZE_HEIGHT:
        lines = wrapText(this._string, this.textStyle(size), width);
        transform.setContentSize(width, lines.length * lineHeight);
        break;
      case LabelOverflow.SHRINK: {
        const fits = (s: number): string[] | null => {
          const style = this.textStyle(s);
          const wrapped = wrapText(this._string, style, this._wrap ? width : 0);
          const lh = (lineHeight * s) / this._fontSize;
          if (wrapped.length * lh > height + 1e-6) return null;
          for (const line of wrapped) if (measureText(line, style) > width + 1e-6) return null;
          return wrapped;
        };
        let found = fits(size);
        while (!found && size > MIN_SHRINK_SIZE) {
          size = Math.max(MIN_SHRINK_SIZE, size - 1);
          found = fits(size);
        }
        lines = found ?? wrapText(this._string, this.textStyle(size), this._wrap ? width : 0);
        break;
      }
      default: {
        lines = wrapText(this._string, this.textStyle(size), this._wrap ? width : 0);
        const visible = Math.max(1, Math.floor((height + 1e-6) / lineHeight));
        if (lines.length > visible) lines = lines.slice(0, visible);
        break;
      }
    }
    this._actualFontSize = size;
    this._lines = lines;
    const style = this.textStyle(size);
    this._lineWidths = lines.map((line) => measureText(line, style));
  }

  private _changed(): void {
    this.updateLayout();
  }

  private _onSizeChanged(): void {
    if (!this._inLayout && this._overflow !== LabelOverflow.NONE) this.updateLayout();
  }

  protected override onEnable(): void {
    this.node.on(NodeEventType.SIZE_CHANGED, this._onSizeChanged, this);
    // The width may have changed while disabled. NONE is left alone: an untouched label must not
    // shrink the node it was added to.
    if (this._overflow !== LabelOverflow.NONE) this.updateLayout();
    else this.markDirty();
  }

  protected override onDisable(): void {
    this.node.off(NodeEventType.SIZE_CHANGED, this._onSizeChanged, this);
    this.markDirty();
  }
}
registerClass("Label", Label);
