import type { VQLevelArrow, VQLevelData } from "./VQLevelData";

/**
 * Compact level text to level data. The text is "columns;rows;" followed by arrows separated by
 * "|"; each arrow lists its cell indices from the tail end to the head, comma-separated, blanks
 * ignored. Throws an Error with a fixed message when the text cannot describe a board. Adjacency
 * of consecutive cells and overlaps between arrows are not checked.
 */
export function parseCompactLevelConfig(text: string): VQLevelData {
  const parts = String(text).split(";");
  if (parts.length < 3) throw new Error("invalid compact level config");
  const columns = Number(parts[0]);
  const rows = Number(parts[1]);
  if (!Number.isInteger(columns) || columns <= 0 || !Number.isInteger(rows) || rows <= 0) {
    throw new Error("invalid compact level size");
  }
  const cellCount = columns * rows;
  const pieces = parts
    .slice(2)
    .join(";")
    .split("|")
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);

  const arrows: VQLevelArrow[] = [];
  for (const piece of pieces) {
    const cells = piece.split(",").map((entry) => {
      const trimmed = entry.trim();
      return trimmed === "" ? 0 : Number(trimmed);
    });
    if (cells.length === 0 || cells.some((c) => !Number.isInteger(c) || c < 0 || c >= cellCount)) {
      throw new Error("invalid compact level indices");
    }
    const indices = cells.reverse();
    const head = indices[0];
    let dx = 0;
    let dy = 1;
    if (indices.length > 1) {
      const d = head - indices[1];
      if (d === 1) [dx, dy] = [1, 0];
      else if (d === -1) [dx, dy] = [-1, 0];
      else if (d === columns) [dx, dy] = [0, 1];
      else if (d === -columns) [dx, dy] = [0, -1];
      else throw new Error("invalid compact level head direction");
    }
    let bends = 0;
    for (let i = 1; i < indices.length - 1; i++) {
      if (indices[i] - indices[i - 1] !== indices[i + 1] - indices[i]) bends++;
    }
    arrows.push({
      Dx: dx,
      Dy: dy,
      X: head % columns,
      Y: Math.floor(head / columns),
      BendCount: bends,
      Indices: indices,
    });
  }
  return { XSize: columns, YSize: rows, Arrows: arrows };
}
