import type { LevelData } from "./levelData";

/**
 * Plays taps on a board the way the game does: an arrow leaves when no occupied cell lies on the
 * straight line in front of its head up to the edge, and its cells are freed at once. Returns the
 * arrows still on the board after the taps, and the first tap that found its way blocked (-1 when
 * none). Written independently of the solver, to check it.
 */
export function playOrder(
  level: LevelData,
  order: readonly number[],
): { left: number; firstBlocked: number } {
  const columns = level.XSize;
  const occupied = new Uint8Array(columns * level.YSize);
  for (const arrow of level.Arrows) for (const cell of arrow.Indices) occupied[cell] = 1;
  const gone = new Set<number>();
  let firstBlocked = -1;
  for (const index of order) {
    const arrow = level.Arrows[index];
    if (gone.has(index)) continue;
    let x = arrow.X + arrow.Dx;
    let y = arrow.Y + arrow.Dy;
    let free = true;
    while (x >= 0 && x < columns && y >= 0 && y < level.YSize) {
      if (occupied[y * columns + x]) {
        free = false;
        break;
      }
      x += arrow.Dx;
      y += arrow.Dy;
    }
    if (!free) {
      if (firstBlocked < 0) firstBlocked = index;
      continue;
    }
    gone.add(index);
    for (const cell of arrow.Indices) occupied[cell] = 0;
  }
  return { left: level.Arrows.length - gone.size, firstBlocked };
}
