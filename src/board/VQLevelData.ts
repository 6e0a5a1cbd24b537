/** One arrow of a level: head direction, head cell, informational bend count and its cells head first. */
export interface VQLevelArrow {
  /** Head direction, x component (−1, 0 or 1). */
  Dx: number;
  /** Head direction, y component (−1, 0 or 1); exactly one of Dx, Dy is non-zero. */
  Dy: number;
  /** Column of the head cell. */
  X: number;
  /** Row of the head cell. */
  Y: number;
  /** Number of bends of the path; informational only. */
  BendCount: number;
  /** Cell indices (row × XSize + column), head first, tail end last. */
  Indices: number[];
}

/** A board: its size and its arrows in build order. Row 0 is the bottom row. */
export interface VQLevelData {
  XSize: number;
  YSize: number;
  Arrows: VQLevelArrow[];
}

/** What the stage keeps of the level it plays: a JSON asset or an object with the same member. */
export interface VQLevelJsonHolder {
  json: VQLevelData;
}
