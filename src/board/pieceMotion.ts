import type { Point } from "./arrowPath";

/** Where a piece is on its arrow's corner path: position and corner index. */
export interface PieceTrack {
  x: number;
  y: number;
  /**
   * Forward: the piece travels from corner `index` to corner `index + 1`; the last index means
   * it is past the head and travels straight on. Backward: it travels from corner `index` back
   * towards corner `index − 1`.
   */
  index: number;
}

const EPSILON = 1e-6;

function manhattan(ax: number, ay: number, bx: number, by: number): number {
  return Math.abs(bx - ax) + Math.abs(by - ay);
}

/** Moves `track` by up to `length` towards `target`; returns the length left over (0 if not reached). */
function walkTowards(track: PieceTrack, target: Point, length: number): number {
  const dist = manhattan(track.x, track.y, target.x, target.y);
  if (length < dist - EPSILON) {
    const f = length / dist;
    track.x += (target.x - track.x) * f;
    track.y += (target.y - track.y) * f;
    return 0;
  }
  track.x = target.x;
  track.y = target.y;
  return length - dist;
}

/**
 * One forward step of `length` along `path` (tail end first, head last): along the current
 * segment, carrying any remainder round each corner, and straight on in `headDir` past the head.
 * Landing exactly on a corner advances the index and ends the step.
 */
export function stepForward(track: PieceTrack, path: readonly Point[], headDir: Point, length: number): void {
  const last = path.length - 1;
  let left = length;
  while (left > EPSILON) {
    if (track.index >= last) {
      track.index = last;
      track.x += headDir.x * left;
      track.y += headDir.y * left;
      return;
    }
    left = walkTowards(track, path[track.index + 1], left);
    if (
      left <= EPSILON &&
      manhattan(track.x, track.y, path[track.index + 1].x, path[track.index + 1].y) > EPSILON
    ) {
      return;
    }
    track.index++;
    if (left <= EPSILON) return;
  }
}

/**
 * One backward step of `length` towards corner `index − 1`, lowering the index at each corner
 * reached; a piece that reaches the tail end stays there. A piece already at index 0 is put back
 * on `rest`. A path of a single point has no corner to walk to: the piece walks back to `rest`.
 */
export function stepBackward(track: PieceTrack, path: readonly Point[], rest: Point, length: number): void {
  if (path.length <= 1) {
    walkTowards(track, rest, length);
    return;
  }
  if (track.index <= 0) {
    track.x = rest.x;
    track.y = rest.y;
    track.index = 0;
    return;
  }
  let left = length;
  while (left > EPSILON && track.index > 0) {
    const target = path[track.index - 1];
    left = walkTowards(track, target, left);
    if (manhattan(track.x, track.y, target.x, target.y) > EPSILON) return;
    track.index--;
  }
}

/**
 * Index of the segment start whose direction turns a piece: the segment it travels on. Forward
 * that is `index` (the last segment past the head); backward it is `index − 1`.
 */
export function turningSegment(index: number, pathLength: number, backward: boolean): number {
  const start = backward ? index - 1 : index;
  return Math.max(0, Math.min(start, pathLength - 2));
}

/**
 * The forward corner index of a point of `path` (at least two corners): the segment it lies on,
 * a corner counting as the start of the segment after it, or the last index past the head. A
 * point off the path takes the segment nearest to it.
 */
export function forwardIndexAt(path: readonly Point[], x: number, y: number): number {
  const last = path.length - 1;
  let nearest = 0;
  let nearestDistance = Number.POSITIVE_INFINITY;
  for (let s = 0; s < last; s++) {
    const a = path[s];
    const b = path[s + 1];
    // Closest point of the (axis-aligned) segment.
    const cx = Math.min(Math.max(x, Math.min(a.x, b.x)), Math.max(a.x, b.x));
    const cy = Math.min(Math.max(y, Math.min(a.y, b.y)), Math.max(a.y, b.y));
    const d = manhattan(x, y, cx, cy);
    if (d <= EPSILON && manhattan(x, y, b.x, b.y) > EPSILON) return s;
    if (d < nearestDistance) {
      nearestDistance = d;
      nearest = s;
    }
  }
  // At the head itself, or straight on past it.
  if (nearestDistance <= EPSILON) return last;
  const head = path[last];
  const dx = Math.sign(head.x - path[last - 1].x);
  const dy = Math.sign(head.y - path[last - 1].y);
  const along = (x - head.x) * dx + (y - head.y) * dy;
  const across = Math.abs((x - head.x) * dy - (y - head.y) * dx);
  return along > 0 && across <= EPSILON ? last : nearest;
}
