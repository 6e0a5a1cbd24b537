import type { Point } from "./arrowPath";

/**
 * Waves of the win ripple over the dots at `points` (board positions on a grid of `pitch`):
 * wave 0 is the dot nearest to `origin` with its neighbours right, above and above-right; each
 * next wave takes the unvisited neighbours (left, right, below, above) inside the dots' bounding
 * rectangle, whether a dot lies there or not. Each wave lists only the positions that hold a dot.
 */
export function rippleWaves(points: readonly Point[], origin: Point, pitch: number): Point[][] {
  if (points.length === 0) return [];
  const key = (x: number, y: number) => Math.round(x) + "," + Math.round(y);
  const dots = new Set<string>();
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  let nearest: Point = points[0];
  let nearestDist = Number.POSITIVE_INFINITY;
  for (const p of points) {
    const x = Math.round(p.x);
    const y = Math.round(p.y);
    dots.add(key(x, y));
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
    const d = Math.hypot(x - origin.x, y - origin.y);
    if (d < nearestDist) {
      nearestDist = d;
      nearest = { x, y };
    }
  }
  const visited = new Set<string>();
  let current: Point[] = [nearest];
  for (const [dx, dy] of [
    [pitch, 0],
    [0, pitch],
    [pitch, pitch],
  ]) {
    if (dots.has(key(nearest.x + dx, nearest.y + dy))) current.push({ x: nearest.x + dx, y: nearest.y + dy });
  }
  const waves: Point[][] = [];
  const inside = (x: number, y: number) => x >= minX && x <= maxX && y >= minY && y <= maxY;
  while (current.length > 0) {
    const wave: Point[] = [];
    const next: Point[] = [];
    const queued = new Set<string>();
    for (const p of current) {
      const k = key(p.x, p.y);
      if (visited.has(k)) continue;
      visited.add(k);
      if (dots.has(k)) wave.push(p);
      for (const [dx, dy] of [
        [-pitch, 0],
        [pitch, 0],
        [0, -pitch],
        [0, pitch],
      ]) {
        const nx = p.x + dx;
        const ny = p.y + dy;
        const nk = key(nx, ny);
        if (!visited.has(nk) && !queued.has(nk) && inside(nx, ny)) {
          queued.add(nk);
          next.push({ x: nx, y: ny });
        }
      }
    }
    waves.push(wave);
    current = next;
  }
  return waves;
}

/** Time between two waves of the win ripple, by the number of dots (seconds). */
export function rippleStep(dotCount: number): number {
  if (dotCount > 500) return 0.02;
  if (dotCount > 100) return 0.05;
  return 0.08;
}
