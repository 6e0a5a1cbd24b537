/** A cell of the board in cell coordinates (column x, row y; row 0 at the bottom). */
export interface CellXY {
  x: number;
  y: number;
}

/** Column and row of a cell index on a board `columns` wide. */
export function cellOfIndex(index: number, columns: number): CellXY {
  return { x: index % columns, y: Math.floor(index / columns) };
}

/** Cell index of a column and row on a board `columns` wide. */
export function indexOfCell(x: number, y: number, columns: number): number {
  return y * columns + x;
}

/**
 * Board-space position of a cell (design units): the board is centred on the origin, so the cell
 * (x, y) sits at (x·g − W·g/2, y·g − H·g/2) with g the cell pitch.
 */
export function cellPosition(
  x: number,
  y: number,
  columns: number,
  rows: number,
  gridSize: number,
): { x: number; y: number } {
  return { x: x * gridSize - (columns * gridSize) / 2, y: y * gridSize - (rows * gridSize) / 2 };
}

/** Key of a board position in the pixel-dot map: rounded x, a comma, rounded y. */
export function pixelKey(x: number, y: number): string {
  return Math.round(x) + "," + Math.round(y);
}

/** Camera movement bounds of a board of `columns` × `rows` cells at pitch `gridSize`. */
export function boardBounds(
  columns: number,
  rows: number,
  gridSize: number,
): { minX: number; maxX: number; minY: number; maxY: number } {
  const halfW = (columns * gridSize) / 2;
  const halfH = (rows * gridSize) / 2;
  return { minX: -halfW, maxX: columns * gridSize - halfW, minY: -halfH, maxY: rows * gridSize - halfH };
}
