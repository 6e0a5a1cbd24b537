import type { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import type { Color } from "../math/Color";
import { NodeEventType } from "../scene/NodeEventType";
import type { TextStyle } from "../text/TextMeasurer";
import { layoutTextRuns, type TextLine, type TextRun } from "../text/wrapText";
import { parseRichText, type RichTextSegment, type RichTextStyle } from "./richTextParser";
import { HorizontalTextAlignment, TextRenderer, VerticalTextAlignment } from "./TextRenderer";

/** A laid-out run: text with its resolved style. */
export interface RichTextRun extends TextRun {
  /** Resolved colour (the tag's, else `fontColor`). */
  color: Readonly<Color>;
  /** The run's tag style (bold, italic, underline, outline, click). */
  tags: RichTextStyle;
}

/** What a touch needs of an event: where it is, in UI (design) coordinates. */
interface LocatedEvent {
  getUILocation?(): { x: number; y: number };
  getLocation?(): { x: number; y: number };
}

/**
 * Text with inline styles: `<b>`, `<i>`, `<u>`, `<color=#RRGGBB>`, `<size=N>`, `<outline>`,
 * `<br/>` and `<on click="method" param="x">`, whose text, when touched, calls `method(event,
 * param)` on every enabled component of this node that has it. The node's size follows the text.
 */
export class RichText extends TextRenderer {
  static readonly HorizontalAlign = HorizontalTextAlignment;
  static readonly VerticalAlign = VerticalTextAlignment;

  private _string = "";
  private _fontSize = 40;
  private _lineHeight = 40;
  private _maxWidth = 0;
  private _fontFamily = "Arial";
  private _segments: RichTextSegment[] = [];
  private _lines: TextLine<RichTextRun>[] = [];
  private _listening = false;
  /** Whether touches on `<on click>` text call their handlers; default true. */
  handleTouchEvent = true;

  constructor() {
    super(HorizontalTextAlignment.LEFT, VerticalTextAlignment.TOP);
  }

  /** The marked-up text. */
  get string(): string {
    return this._string;
  }
  set string(value: string) {
    const text = value === null || value === undefined ? "" : String(value);
    if (text === this._string) return;
    this._string = text;
    this._segments = parseRichText(text);
    this.updateLayout();
  }

  /** Default font size (runs without `<size>`); default 40. */
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(value: number) {
    if (value === this._fontSize || !(value > 0)) return;
    this._fontSize = value;
    this.updateLayout();
  }

  /** Distance between lines; default 40. */
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(value: number) {
    if (value === this._lineHeight || !(value > 0)) return;
    this._lineHeight = value;
    this.updateLayout();
  }

  /** Width at which lines wrap; 0 (default) means no wrapping. */
  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(value: number) {
    if (value === this._maxWidth) return;
    this._maxWidth = Math.max(0, value);
    this.updateLayout();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(value: string) {
    if (value === this._fontFamily) return;
    this._fontFamily = value;
    this.updateLayout();
  }

  /** Colour of runs without `<color>`: the component's colour. */
  get fontColor(): Readonly<Color> {
    return this.color;
  }
  set fontColor(value: Readonly<Color>) {
    this.color = value;
    this.updateLayout();
  }

  /** The parsed segments (text and tag style). */
  get segments(): readonly RichTextSegment[] {
    return this._segments;
  }

  /** The laid-out lines, top to bottom; pieces carry their x offset from the line start. */
  get lines(): readonly TextLine<RichTextRun>[] {
    return this._lines;
  }

  /** The text without markup, lines joined by "\n". */
  get plainText(): string {
    return this._lines.map((line) => line.pieces.map((p) => p.text).join("")).join("\n");
  }

  /** Lays the text out again and resizes the node to it. */
  updateLayout(): void {
    const runs: RichTextRun[] = this._segments.map((segment) => {
      const style: TextStyle = {
        fontSize: segment.style.size ?? this._fontSize,
        bold: segment.style.bold,
        italic: segment.style.italic,
        fontFamily: this._fontFamily,
      };
      return { text: segment.text, style, color: segment.style.color ?? this.color, tags: segment.style };
    });
    this._lines = runs.length > 0 ? layoutTextRuns(runs, this._maxWidth) : [];
    if (this.node) {
      const width = this._lines.reduce((max, line) => Math.max(max, line.width), 0);
      this.uiTransform.setContentSize(width, this._lines.length * this._lineHeight);
      this._updateTouchListener();
    }
    this.markDirty();
  }

  /** Horizontal offset of a line inside the node's width, by the alignment. */
  lineOffset(line: TextLine<RichTextRun>): number {
    const free = this.uiTransform.width - line.width;
    if (this._hAlign === HorizontalTextAlignment.CENTER) return free / 2;
    if (this._hAlign === HorizontalTextAlignment.RIGHT) return free;
    return 0;
  }

  /** The run under a point of the node's space (origin at the anchor), or null. */
  runAt(localX: number, localY: number): RichTextRun | null {
    const transform = this.uiTransform;
    const left = -transform.width * transform.anchorX;
    const top = transform.height * (1 - transform.anchorY);
    const index = Math.floor((top - localY) / this._lineHeight);
    const line = this._lines[index];
    if (!line) return null;
    const x = localX - left - this.lineOffset(line);
    for (const piece of line.pieces) {
      if (x >= piece.x && x <= piece.x + piece.width) return piece.run;
    }
    return null;
  }

  private _hasClicks(): boolean {
    return this._segments.some((segment) => segment.style.click !== null);
  }

  private _updateTouchListener(): void {
    const want = this.enabledInHierarchy && this._hasClicks();
    if (want === this._listening) return;
    this._listening = want;
    if (want) this.node.on(NodeEventType.TOUCH_END, this._onTouchEnd, this);
    else this.node.off(NodeEventType.TOUCH_END, this._onTouchEnd, this);
  }

  private _onTouchEnd(event: LocatedEvent): void {
    if (!this.handleTouchEvent) return;
    const location = event.getUILocation?.() ?? event.getLocation?.();
    if (!location) return;
    const local = this.uiTransform.convertToNodeSpaceAR(location);
    const click = this.runAt(local.x, local.y)?.tags.click;
    if (!click) return;
    for (const comp of this.node.getComponents() as Component[]) {
      const method = (comp as unknown as Record<string, unknown>)[click.handler];
      if (comp !== this && comp.enabledInHierarchy && typeof method === "function") {
        method.call(comp, event, click.param);
      }
    }
  }

  protected override onEnable(): void {
    super.onEnable();
    this._updateTouchListener();
  }

  protected override onDisable(): void {
    super.onDisable();
    this._updateTouchListener();
  }
}
registerClass("RichText", RichText);
