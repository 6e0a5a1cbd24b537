/**
 * Texture pixels per design unit of the board art. Cells are 10 units apart and the closest zoom
 * shows a few cells across a phone screen, so eight pixels per unit keeps edges sharp there
 * while the farthest zoom simply samples the same texture down.
 */
export const ART_PIXELS_PER_UNIT = 8;

/** Thickness of a plain arrow's line, in design units. */
export const ARROW_LINE_WIDTH = 3.2;
/**
 * How far a plain body piece reaches forward from its node, in design units: the closest piece
 * spacing, so that the bar before a corner ends on the corner instead of poking past it.
 */
export const ARROW_PIECE_REACH = 2;
/** How far a bar runs on under the next piece, so the pieces meet without a seam. */
export const ARROW_PIECE_OVERLAP = 0.25;
/**
 * Length of one plain body piece along the path, in design units: a round back cap of the line's
 * width centred on the node, then a square-ended bar reaching forward. A piece put on a corner
 * bulges back only as far as the line's edge, so corners read rounded; the square front meets the
 * next piece's cap inside the line, so the edges stay straight.
 */
export const ARROW_PIECE_LENGTH = ARROW_LINE_WIDTH / 2 + ARROW_PIECE_REACH + ARROW_PIECE_OVERLAP;
/** Width of the plain arrow head, in design units. */
export const ARROW_HEAD_WIDTH = 8.4;
/** Length of the plain arrow head from its base to its tip, in design units. */
export const ARROW_HEAD_LENGTH = 7.2;
/** How far the head sprite reaches behind its node (overlapping the body), in design units. */
export const ARROW_HEAD_BACK = 3;
/** Diameter of a snake body piece, in design units. */
export const SNAKE_BODY_SIZE = 7.4;
/** Width and length of the snake head, in design units. */
export const SNAKE_HEAD_WIDTH = 8.6;
export const SNAKE_HEAD_LENGTH = 10;
/** Side of a pixel dot, in design units. */
export const PIXEL_DOT_SIZE = 3.4;

/** Texture pixels of a length in design units. */
export function px(units: number): number {
  return Math.round(units * ART_PIXELS_PER_UNIT);
}
