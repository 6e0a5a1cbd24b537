import type { SeededRandom } from "./random";

/**
 * A country-like silhouette for a board: a rounded blob with a wavy coast, a few bays and
 * peninsulas, centred on the board. Returns 1 for cells inside the shape, 0 outside; the shape
 * always holds the centre and covers roughly two thirds of the board.
 */
export function countryMask(columns: number, rows: number, random: SeededRandom): Uint8Array {
  const mask = new Uint8Array(columns * rows);
  const harmonics = [2, 3, 4, 5, 7].map((k) => ({
    k,
    amplitude: (random.next() * 0.5 + 0.3) * (0.32 / k),
    phase: random.next() * Math.PI * 2,
  }));
  const centreX = (columns - 1) / 2 + (random.next() - 0.5) * columns * 0.08;
  const centreY = (rows - 1) / 2 + (random.next() - 0.5) * rows * 0.08;
  const halfX = columns / 2;
  const halfY = rows / 2;
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < columns; x += 1) {
      const u = (x - centreX) / halfX;
      const v = (y - centreY) / halfY;
      const radius = Math.hypot(u, v);
      const angle = Math.atan2(v, u);
      let coast = 0.9;
      for (const { k, amplitude, phase } of harmonics) coast += amplitude * Math.cos(k * angle + phase);
      if (radius <= coast) mask[y * columns + x] = 1;
    }
  }
  return mask;
}
