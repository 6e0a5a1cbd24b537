import type { TextMeasurer, TextStyle } from "../core/text/TextMeasurer";

/** Font families of every label: a CJK face first, then the platforms' own, then any sans-serif. */
export const FONT_FAMILY =
  '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", "Heiti SC", "WenQuanYi Micro Hei", sans-serif';

// The engine's default family; it has no CJK glyphs, so such labels get the CJK stack alone.
const ENGINE_DEFAULT_FAMILY = "Arial";

/** The font family list for a label's family: its own first, then the CJK stack. */
export function fontFamilyList(family: string | undefined): string {
  const name = family?.trim();
  if (!name || name === ENGINE_DEFAULT_FAMILY || name === "sans-serif") return FONT_FAMILY;
  const quoted = /^[A-Za-z0-9-]+$/.test(name) ? name : `"${name.replace(/["\\]/g, "")}"`;
  return `${quoted}, ${FONT_FAMILY}`;
}

/** The CSS font text for a style. */
export function cssFont(style: TextStyle): string {
  const weight = style.bold ? "bold " : "";
  const italic = style.italic ? "italic " : "";
  return `${italic}${weight}${style.fontSize}px ${fontFamilyList(style.fontFamily)}`;
}

/**
 * Measures text with the browser's own font machinery (a 2D canvas), so labels lay out exactly as
 * they are drawn. Widths are cached per font and text, since layout asks for the same runs often.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly _context: CanvasRenderingContext2D;
  private readonly _cache = new Map<string, Map<string, number>>();
  private _font = "";

  constructor(context?: CanvasRenderingContext2D) {
    const ctx = context ?? document.createElement("canvas").getContext("2d");
    if (!ctx) throw new Error("no 2D canvas to measure text with");
    this._context = ctx;
  }

  measure(text: string, style: TextStyle): number {
    if (text.length === 0) return 0;
    const font = cssFont(style);
    let widths = this._cache.get(font);
    if (!widths) {
      widths = new Map();
      this._cache.set(font, widths);
    }
    const cached = widths.get(text);
    if (cached !== undefined) return cached;
    if (this._font !== font) {
      this._context.font = font;
      this._font = font;
    }
    const width = this._context.measureText(text).width;
    // Bound the cache: a label showing a running clock would otherwise grow it for ever.
    if (widths.size > 5000) widths.clear();
    widths.set(text, width);
    return width;
  }

  /** Forgets measured widths (after a web font finished loading). */
  clear(): void {
    this._cache.clear();
  }
}
