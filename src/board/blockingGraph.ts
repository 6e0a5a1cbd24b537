import type { VQLevelData } from "./VQLevelData";

/** The "is blocked by" relation of a board: which arrows lie on the line in front of each head. */
export interface BlockingGraph {
  /** For each arrow, the distinct other arrows with a cell on the line in front of its head. */
  blockers: number[][];
  /** Index of the first arrow whose head faces its own body, or -1. */
  selfBlocked: number;
}

/**
 * Builds the blocking relation of a structurally sound board (cells inside, paths of two or more
 * cells, no shared cells). The line in front of a head runs to the board edge, through every cell.
 */
export function buildBlockingGraph(level: VQLevelData): BlockingGraph {
  const columns = level.XSize;
  const rows = level.YSize;
  const owner = new Int32Array(columns * rows).fill(-1);
  level.Arrows.forEach((arrow, index) => {
    for (const cell of arrow.Indices) owner[cell] = index;
  });
  const seen = new Int32Array(level.Arrows.length).fill(-1);
  const blockers: number[][] = [];
  let selfBlocked = -1;
  level.Arrows.forEach((arrow, index) => {
    const list: number[] = [];
    let x = arrow.X + arrow.Dx;
    let y = arrow.Y + arrow.Dy;
    while (x >= 0 && x < columns && y >= 0 && y < rows) {
      const other = owner[y * columns + x];
      if (other === index) {
        if (selfBlocked < 0) selfBlocked = index;
      } else if (other >= 0 && seen[other] !== index) {
        seen[other] = index;
        list.push(other);
      }
      x += arrow.Dx;
      y += arrow.Dy;
    }
    blockers.push(list);
  });
  return { blockers, selfBlocked };
}

/**
 * Peels the graph: repeatedly removes every arrow whose blockers are all gone. Returns the removal
 * order and the peel depth of each arrow (1 for arrows free at the start); `order` is shorter than
 * the arrow count when some arrows block each other in a cycle.
 */
export function peelBlockingGraph(graph: BlockingGraph): { order: number[]; depth: number[] } {
  const count = graph.blockers.length;
  const waiting = new Int32Array(count);
  const dependents: number[][] = Array.from({ length: count }, () => []);
  graph.blockers.forEach((list, index) => {
    waiting[index] = list.length;
    for (const blocker of list) dependents[blocker].push(index);
  });
  const depth = new Array<number>(count).fill(0);
  const order: number[] = [];
  for (let index = 0; index < count; index += 1) {
    if (waiting[index] === 0) {
      order.push(index);
      depth[index] = 1;
    }
  }
  for (let head = 0; head < order.length; head += 1) {
    const removed = order[head];
    for (const dependent of dependents[removed]) {
      waiting[dependent] -= 1;
      if (depth[removed] + 1 > depth[dependent]) depth[dependent] = depth[removed] + 1;
      if (waiting[dependent] === 0) order.push(dependent);
    }
  }
  return { order, depth };
}
