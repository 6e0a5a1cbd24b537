/** Font settings that affect the width of a run of text. */
export interface TextStyle {
  /** Font size in design units. */
  fontSize: number;
  /** Bold text is slightly wider. Default false. */
  bold?: boolean;
  /** Italic text; the headless measurer treats it as upright. Default false. */
  italic?: boolean;
  /** Font family; only real measurers read it. */
  fontFamily?: string;
}

/**
 * Measures text. The headless measurer is deterministic; the web runtime installs one that measures
 * with a real canvas (`setTextMeasurer`).
 */
export interface TextMeasurer {
  /** Width in design units of a single line of text (no line breaks). */
  measure(text: string, style: TextStyle): number;
}

/** Width of one character in units of the font size, by character class. */
export const HEADLESS_CHAR_WIDTH = {
  /** CJK ideographs, kana, hangul and full-width forms. */
  wide: 1,
  /** Latin letters, digits and half-width punctuation. */
  narrow: 0.5,
  /** Spaces of every kind but the ideographic one. */
  space: 0.25,
  /** Zero-width characters (joiners, variation selectors). */
  none: 0,
} as const;

/** Bold text is this much wider than regular text in the headless measurer. */
export const HEADLESS_BOLD_FACTOR = 1.1;

/** Character class used by the headless measurer and by line breaking. */
export type CharClass = keyof typeof HEADLESS_CHAR_WIDTH;

/** Classifies one code point. */
export function charClass(code: number): CharClass {
  if (code === 0x200b || code === 0x200c || code === 0x200d || code === 0xfeff) return "none";
  if (code >= 0xfe00 && code <= 0xfe0f) return "none";
  if (code === 0x3000) return "wide";
  if (code === 0x20 || code === 0x09 || code === 0xa0 || (code >= 0x2000 && code <= 0x200a)) return "space";
  if (isWideCodePoint(code)) return "wide";
  return "narrow";
}

/** True for code points drawn at full width: CJK, kana, hangul, full-width forms, emoji. */
export function isWideCodePoint(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) || // hangul jamo
    (code >= 0x2e80 && code <= 0x303e) || // CJK radicals, punctuation
    (code >= 0x3041 && code <= 0x33ff) || // kana, CJK symbols
    (code >= 0x3400 && code <= 0x4dbf) || // CJK extension A
    (code >= 0x4e00 && code <= 0x9fff) || // CJK unified ideographs
    (code >= 0xa000 && code <= 0xa4cf) || // Yi
    (code >= 0xac00 && code <= 0xd7a3) || // hangul syllables
    (code >= 0xf900 && code <= 0xfaff) || // CJK compatibility ideographs
    (code >= 0xfe30 && code <= 0xfe4f) || // CJK compatibility forms
    (code >= 0xff00 && code <= 0xff60) || // full-width forms
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x1f300 && code <= 0x1faff) || // emoji
    (code >= 0x20000 && code <= 0x3fffd) // CJK extensions B and later
  );
}

/** Deterministic measurer: a fixed width per character class, scaled by the font size. */
export class HeadlessTextMeasurer implements TextMeasurer {
  measure(text: string, style: TextStyle): number {
    let units = 0;
    for (const char of text) {
      units += HEADLESS_CHAR_WIDTH[charClass(char.codePointAt(0)!)];
    }
    const width = units * style.fontSize;
    return style.bold ? width * HEADLESS_BOLD_FACTOR : width;
  }
}

const headlessMeasurer = new HeadlessTextMeasurer();
let currentMeasurer: TextMeasurer = headlessMeasurer;

/** Installs the measurer used by labels and rich text; `null` restores the headless one. */
export function setTextMeasurer(measurer: TextMeasurer | null): void {
  currentMeasurer = measurer ?? headlessMeasurer;
}

/** The measurer now in use. */
export function getTextMeasurer(): TextMeasurer {
  return currentMeasurer;
}

/** Width of a line of text with the current measurer. */
export function measureText(text: string, style: TextStyle): number {
  return currentMeasurer.measure(text, style);
}

/** Default line height for a font size when a label gives none: 1.2 × the size. */
export function defaultLineHeight(fontSize: number): number {
  return Math.round(fontSize * 1.2);
}
