/**
 * The one type scale of every screen, in design px at the 750 × 1650 design size. Weights are
 * 400 (regular) and 700 (bold); the face is the CJK font stack the renderer installs.
 */
export const TYPE = {
  /** Small print: status lines, captions under icons. */
  caption: 24,
  /** Running text on cards and bubbles. */
  body: 28,
  /** Button labels and list rows. */
  label: 32,
  /** Balances and card titles. */
  title: 36,
  /** The level title and big numbers. */
  headline: 48,
  /** Reward amounts. */
  display: 64,
} as const;

/** A step of the type scale. */
export type TypeStep = keyof typeof TYPE;

/** No text is drawn smaller than this (design px) unless a screen fixes a smaller size itself. */
export const MIN_TEXT_SIZE = 22;

/** Every tap target is at least this wide and high (design px). */
export const MIN_TAP_SIZE = 88;

/** Line height for a font size: 1.3 × the size, rounded. */
export function lineHeightOf(fontSize: number): number {
  return Math.round(fontSize * 1.3);
}
