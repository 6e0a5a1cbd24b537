import { GridDisplayType } from "./GridDisplayType";

/** A point in world or board space (design units). */
export interface Point {
  x: number;
  y: number;
}

/** Step (dx, dy) of each head direction `arrowDir`: 0 up, 1 down, 2 left, 3 right. */
export const ARROW_DIRECTIONS: readonly Readonly<Point>[] = [
  { x: 0, y: 1 },
  { x: 0, y: -1 },
  { x: -1, y: 0 },
  { x: 1, y: 0 },
];

/** `arrowDir` and head cell kind of a head direction (Dx, Dy) of the level data. */
export function headOfDirection(dx: number, dy: number): { arrowDir: number; displayType: GridDisplayType } {
  if (dx === 0 && dy === -1) return { arrowDir: 1, displayType: GridDisplayType.ArrowDown };
  if (dx === -1 && dy === 0) return { arrowDir: 2, displayType: GridDisplayType.ArrowLeft };
  if (dx === 1 && dy === 0) return { arrowDir: 3, displayType: GridDisplayType.ArrowRight };
  return { arrowDir: 0, displayType: GridDisplayType.ArrowUp };
}

/** Unit step in which a piece continues past the head, from the head cell's kind. */
export function directionOfDisplayType(kind: GridDisplayType): Readonly<Point> {
  switch (kind) {
    case GridDisplayType.ArrowDown:
      return ARROW_DIRECTIONS[1];
    case GridDisplayType.ArrowLeft:
      return ARROW_DIRECTIONS[2];
    case GridDisplayType.ArrowRight:
      return ARROW_DIRECTIONS[3];
    default:
      return ARROW_DIRECTIONS[0];
  }
}

/** Read access to the board grid: column-major table of occupants, empty entries falsy. */
export type BoardGrid<T> = ReadonlyArray<ReadonlyArray<T | null | undefined>>;

/**
 * Tests the straight line in front of a head at (x, y) pointing `arrowDir` on a grid of
 * `grid.length` columns and `rows` rows. Returns the first occupant met, or null when the line
 * reaches the board's edge free.
 */
export function findBlocker<T>(
  grid: BoardGrid<T>,
  rows: number,
  x: number,
  y: number,
  arrowDir: number,
): T | null {
  const step = ARROW_DIRECTIONS[arrowDir] ?? ARROW_DIRECTIONS[0];
  const columns = grid.length;
  let cx = x + step.x;
  let cy = y + step.y;
  while (cx >= 0 && cx < columns && cy >= 0 && cy < rows) {
    const occupant = grid[cx][cy];
    if (occupant) return occupant;
    cx += step.x;
    cy += step.y;
  }
  return null;
}

/**
 * Reduces a path of points (tail end first) to its corner path: the tail end, every corner and the
 * head. Points between two collinear neighbours are dropped.
 */
export function cornerPath(points: readonly Point[]): Point[] {
  const path = points.map((p) => ({ x: p.x, y: p.y }));
  let t = 0;
  while (t < path.length - 2) {
    const a = path[t];
    const b = path[t + 1];
    const c = path[t + 2];
    if ((a.x === b.x && b.x === c.x) || (a.y === b.y && b.y === c.y)) path.splice(t + 1, 1);
    else t++;
  }
  return path;
}

/** Skin ids. */
export const SKIN_PLAIN = 0;
export const SKIN_SNAKE = 1;
export const SKIN_COLOURFUL = 2;

/** Arrow count from which boards are first drawn with the sparser piece layout. */
export const SPARSE_BOARD_ARROWS = 100;

/**
 * Number of pieces on a segment of length `length` (design units). The resting layout of big
 * boards is sparser; `moving` asks for the layout an arrow takes at its first tap.
 */
export function piecesOnSegment(length: number, skinId: number, arrowCount: number, moving: boolean): number {
  if (moving) return skinId === SKIN_PLAIN ? Math.ceil(length / 2) : Math.ceil(length / 3);
  if (skinId === SKIN_SNAKE) return Math.floor(length / 4);
  if (skinId === SKIN_PLAIN && arrowCount < SPARSE_BOARD_ARROWS) return Math.ceil(length / 2);
  return Math.ceil(length / 3);
}

/** Piece angle (degrees) of a path of a single point, by the head kind; no corner to turn by. */
export function singlePointAngle(kind: GridDisplayType): number {
  switch (kind) {
    case GridDisplayType.ArrowDown:
      return 180;
    case GridDisplayType.ArrowLeft:
      return 90;
    case GridDisplayType.ArrowRight:
      return 270;
    default:
      return 0;
  }
}

/** Angle (degrees) of the direction from `from` to `to`, plus the half turn the piece art expects. */
export function segmentAngle(from: Point, to: Point): number {
  return (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI + 180;
}
