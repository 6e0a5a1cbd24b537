import { LEVEL_LIMITS, validateLevel } from "../../src/board/validateLevel";
import { countryMask } from "./countryMask";
import { arrowFromPath, DOWN, LEFT, type LevelData, RIGHT, UP } from "./levelData";
import { SeededRandom } from "./random";
import { createWalker, normalizeStyles, type PathStyle, type PathWalker, STYLE_LENGTH } from "./styles";

/** What to generate: board size, wanted arrow count, style words of the level name, seed. */
export interface GenerateOptions {
  /** Number of columns, 2..200. */
  columns: number;
  /** Number of rows, 2..200. */
  rows: number;
  /** Wanted number of arrows; the board gets this many whenever the cells allow it. */
  arrows: number;
  /** Style words (Basic, Spaghetti, Snake, Aztec, Country, Loopy), case-insensitive. */
  styles: string[];
  /** Seed: the same options always give the same board. */
  seed: number;
}

/** Largest board side the generator accepts: the largest the game plays. */
export const MAX_BOARD_SIDE = LEVEL_LIMITS.maxSide;

const OPPOSITE = [DOWN, UP, RIGHT, LEFT];
const LEFT_OF = [LEFT, RIGHT, DOWN, UP];
const RIGHT_OF = [RIGHT, LEFT, UP, DOWN];
const EMPTY = -1;
const OUTSIDE = -2;
/** Share of the usable cells the first pass aims to cover with paths. */
const FILL_AIM = 0.94;
/** Share of the usable cells that stays covered when arrows are dissolved to meet the arrow count. */
const MIN_FILL = 0.9;

interface BuildArrow {
  cells: number[];
  dir: number;
  alive: boolean;
}

/**
 * Builds boards that can always be cleared. Every arrow carries a rank; the invariant is that the
 * line in front of an arrow's head holds only cells of arrows of higher rank. Tapping arrows in
 * order of falling rank then clears the board, since everything in front of an arrow has left by
 * its turn. A new or changed arrow keeps the invariant when its rank lies above the ranks of every
 * arrow whose line crosses its cells, and below the ranks of every arrow its own line crosses.
 */
class BoardBuilder {
  readonly columns: number;
  readonly rows: number;
  readonly owner: Int32Array;
  readonly headDir: Int8Array;
  readonly arrows: BuildArrow[] = [];
  private _ranks: Float64Array;
  private readonly _rayMark: Int32Array;
  private _stamp = 0;
  private readonly _random: SeededRandom;

  constructor(columns: number, rows: number, mask: Uint8Array | null, random: SeededRandom) {
    this.columns = columns;
    this.rows = rows;
    const count = columns * rows;
    this.owner = new Int32Array(count).fill(EMPTY);
    if (mask) for (let cell = 0; cell < count; cell += 1) if (!mask[cell]) this.owner[cell] = OUTSIDE;
    this.headDir = new Int8Array(count).fill(-1);
    this._ranks = new Float64Array(Math.max(16, count >> 1));
    this._rayMark = new Int32Array(count);
    this._random = random;
  }

  get aliveCount(): number {
    let count = 0;
    for (const arrow of this.arrows) if (arrow.alive) count += 1;
    return count;
  }

  rank(arrow: number): number {
    return this._ranks[arrow];
  }

  /** The neighbour of a cell in a direction, or -1 past the edge. */
  step(cell: number, dir: number): number {
    const x = cell % this.columns;
    switch (dir) {
      case UP:
        return cell + this.columns < this.owner.length ? cell + this.columns : -1;
      case DOWN:
        return cell - this.columns;
      case LEFT:
        return x > 0 ? cell - 1 : -1;
      default:
        return x < this.columns - 1 ? cell + 1 : -1;
    }
  }

  /** Highest rank among the arrows whose head line crosses the cell (-Infinity when none). */
  coverMax(cell: number): number {
    const columns = this.columns;
    const x = cell % columns;
    const rowStart = cell - x;
    const headDir = this.headDir;
    let max = Number.NEGATIVE_INFINITY;
    for (let i = rowStart; i < cell; i += 1) {
      if (headDir[i] === RIGHT) max = Math.max(max, this._ranks[this.owner[i]]);
    }
    for (let i = cell + 1, end = rowStart + columns; i < end; i += 1) {
      if (headDir[i] === LEFT) max = Math.max(max, this._ranks[this.owner[i]]);
    }
    for (let i = x; i < cell; i += columns) {
      if (headDir[i] === UP) max = Math.max(max, this._ranks[this.owner[i]]);
    }
    for (let i = cell + columns, end = this.owner.length; i < end; i += columns) {
      if (headDir[i] === DOWN) max = Math.max(max, this._ranks[this.owner[i]]);
    }
    return max;
  }

  /** Marks the line in front of a head with a fresh stamp and returns the lowest rank on it. */
  private _markRay(head: number, dir: number): number {
    this._stamp += 1;
    let min = Number.POSITIVE_INFINITY;
    for (let cell = this.step(head, dir); cell >= 0; cell = this.step(cell, dir)) {
      this._rayMark[cell] = this._stamp;
      const other = this.owner[cell];
      if (other >= 0 && this._ranks[other] < min) min = this._ranks[other];
    }
    return min;
  }

  private _freeNeighbours(cell: number): number {
    let free = 0;
    for (let dir = 0; dir < 4; dir += 1) {
      const next = this.step(cell, dir);
      if (next >= 0 && this.owner[next] === EMPTY) free += 1;
    }
    return free;
  }

  private _newId(): number {
    const id = this.arrows.length;
    if (id >= this._ranks.length) {
      const grown = new Float64Array(this._ranks.length * 2);
      grown.set(this._ranks);
      this._ranks = grown;
    }
    return id;
  }

  private static _rankBetween(low: number, high: number): number | null {
    let rank: number;
    if (high === Number.POSITIVE_INFINITY) rank = low === Number.NEGATIVE_INFINITY ? 0 : Math.floor(low) + 1;
    else if (low === Number.NEGATIVE_INFINITY) rank = Math.ceil(high) - 1;
    else rank = (low + high) / 2;
    return rank > low && rank < high ? rank : null;
  }

  /**
   * Grows a new arrow with its head on `head` pointing `dir`, up to `length` cells, steered by the
   * walker. Returns the arrow id, or -1 when not even two cells fit.
   */
  grow(head: number, dir: number, length: number, walker: PathWalker): number {
    const owner = this.owner;
    if (owner[head] !== EMPTY) return -1;
    const back = OPPOSITE[dir];
    const second = this.step(head, back);
    if (second < 0 || owner[second] !== EMPTY) return -1;
    const rayMin = this._markRay(head, dir);
    let low = Math.max(this.coverMax(head), this.coverMax(second));
    if (low >= rayMin) return -1;
    const id = this._newId();
    const cells = [head, second];
    owner[head] = id;
    owner[second] = id;
    let heading = back;
    let current = second;
    const stamp = this._stamp;
    const options = [0, 0, 0];
    const covers = [0, 0, 0];
    const weights = [0, 0, 0];
    while (cells.length < length) {
      const shape = walker.weights(current, heading);
      const hug = walker.hug;
      let total = 0;
      for (let turn = 0; turn < 3; turn += 1) {
        const d = turn === 0 ? heading : turn === 1 ? LEFT_OF[heading] : RIGHT_OF[heading];
        const next = this.step(current, d);
        weights[turn] = 0;
        options[turn] = next;
        if (next < 0 || owner[next] !== EMPTY || this._rayMark[next] === stamp) continue;
        const cover = this.coverMax(next);
        if (cover >= rayMin) continue;
        covers[turn] = cover;
        // Paths that hug what is already there leave fewer holes; a dead end closes the path,
        // welcome only when it is nearly long enough.
        const free = this._freeNeighbours(next);
        const hugging = free === 0 ? (cells.length + 2 >= length ? 4 : 0.15) : 1 + hug * (3 - free);
        weights[turn] = shape[turn] * hugging;
        total += weights[turn];
      }
      if (total <= 0) break;
      let pick = this._random.next() * total;
      let turn = 0;
      while (turn < 2 && (weights[turn] === 0 || pick >= weights[turn])) {
        pick -= weights[turn];
        turn += 1;
      }
      // rounding can leave the pick past the last weight: take the last open way
      while (weights[turn] === 0) turn -= 1;
      const next = options[turn];
      if (covers[turn] > low) low = covers[turn];
      heading = turn === 0 ? heading : turn === 1 ? LEFT_OF[heading] : RIGHT_OF[heading];
      owner[next] = id;
      cells.push(next);
      current = next;
      walker.moved(turn === 0 ? 0 : turn === 1 ? 1 : -1);
    }
    const rank = BoardBuilder._rankBetween(low, rayMin);
    if (rank === null) {
      for (const cell of cells) owner[cell] = EMPTY;
      return -1;
    }
    this._ranks[id] = rank;
    this.headDir[head] = dir;
    this.arrows.push({ cells, dir, alive: true });
    return id;
  }

  private _inOwnRay(arrow: BuildArrow, cell: number): boolean {
    const head = arrow.cells[0];
    const columns = this.columns;
    const hx = head % columns;
    const cx = cell % columns;
    switch (arrow.dir) {
      case UP:
        return cx === hx && cell > head;
      case DOWN:
        return cx === hx && cell < head;
      case LEFT:
        return cell < head && cell - cx === head - hx;
      default:
        return cell > head && cell - cx === head - hx;
    }
  }

  /** Appends empty cells next to tail ends wherever the ranks allow; returns the cells added. */
  extendTails(): number {
    let added = 0;
    let changed = true;
    while (changed) {
      changed = false;
      for (let id = 0; id < this.arrows.length; id += 1) {
        const arrow = this.arrows[id];
        if (!arrow.alive) continue;
        for (;;) {
          const tail = arrow.cells[arrow.cells.length - 1];
          let best = -1;
          let bestFree = 5;
          for (let dir = 0; dir < 4; dir += 1) {
            const next = this.step(tail, dir);
            if (next < 0 || this.owner[next] !== EMPTY || this._inOwnRay(arrow, next)) continue;
            if (this.coverMax(next) >= this._ranks[id]) continue;
            const free = this._freeNeighbours(next);
            if (free < bestFree) {
              best = next;
              bestFree = free;
            }
          }
          if (best < 0) break;
          this.owner[best] = id;
          arrow.cells.push(best);
          added += 1;
          changed = true;
        }
      }
    }
    return added;
  }

  /** Tries every empty cell as a head for a new arrow in the holes left behind. */
  fillHoles(length: number, walkerFor: () => PathWalker): void {
    for (let cell = 0; cell < this.owner.length; cell += 1) {
      if (this.owner[cell] !== EMPTY || this._freeNeighbours(cell) === 0) continue;
      for (const dir of this._random.shuffle([UP, DOWN, LEFT, RIGHT])) {
        if (this.grow(cell, dir, length, walkerFor()) >= 0) break;
      }
    }
  }

  /** Joins arrow `b` onto the tail end of arrow `a` (which must touch one of b's ends). */
  tryMerge(a: number, b: number): boolean {
    const arrowA = this.arrows[a];
    const arrowB = this.arrows[b];
    const tail = arrowA.cells[arrowA.cells.length - 1];
    const bHead = arrowB.cells[0];
    const bTail = arrowB.cells[arrowB.cells.length - 1];
    let appended: number[];
    if (this._adjacent(tail, bHead)) appended = arrowB.cells;
    else if (this._adjacent(tail, bTail)) appended = [...arrowB.cells].reverse();
    else return false;
    this.headDir[bHead] = -1;
    const rankA = this._ranks[a];
    for (const cell of appended) {
      if (this.coverMax(cell) >= rankA) {
        this.headDir[bHead] = arrowB.dir;
        return false;
      }
    }
    for (const cell of appended) {
      this.owner[cell] = a;
      arrowA.cells.push(cell);
    }
    arrowB.alive = false;
    return true;
  }

  /** Cuts an arrow in two at `at` (the first cell of the tail part, which becomes a new head). */
  trySplit(a: number, at: number): boolean {
    const arrow = this.arrows[a];
    const cells = arrow.cells;
    if (at < 2 || cells.length - at < 2) return false;
    const tailPart = cells.slice(at);
    const head = tailPart[0];
    const dir = this._directionBetween(tailPart[1], head);
    const id = this._newId();
    for (const cell of tailPart) this.owner[cell] = id;
    this._ranks[id] = Number.NaN;
    let rayMin = Number.POSITIVE_INFINITY;
    let blocked = false;
    for (let cell = this.step(head, dir); cell >= 0; cell = this.step(cell, dir)) {
      const other = this.owner[cell];
      if (other === id) {
        blocked = true;
        break;
      }
      if (other >= 0 && this._ranks[other] < rayMin) rayMin = this._ranks[other];
    }
    let low = Number.NEGATIVE_INFINITY;
    if (!blocked) for (const cell of tailPart) low = Math.max(low, this.coverMax(cell));
    const rank = blocked ? null : BoardBuilder._rankBetween(low, rayMin);
    if (rank === null) {
      for (const cell of tailPart) this.owner[cell] = a;
      return false;
    }
    this._ranks[id] = rank;
    this.headDir[head] = dir;
    cells.length = at;
    this.arrows.push({ cells: tailPart, dir, alive: true });
    return true;
  }

  private _adjacent(a: number, b: number): boolean {
    const diff = Math.abs(a - b);
    return (
      diff === this.columns || (diff === 1 && Math.floor(a / this.columns) === Math.floor(b / this.columns))
    );
  }

  private _directionBetween(from: number, to: number): number {
    if (to - from === this.columns) return UP;
    if (from - to === this.columns) return DOWN;
    return to < from ? LEFT : RIGHT;
  }

  /**
   * Merges the shortest arrows into neighbours until only `target` arrows remain. When no merge
   * fits, dissolves short arrows instead, letting neighbouring tails grow into their cells, as
   * long as no more than `spareCells` cells stay empty in all.
   */
  reduceTo(target: number, spareCells: number): void {
    let alive = this.aliveCount;
    for (const dissolve of [false, true]) {
      let progress = true;
      while (alive > target && progress) {
        progress = false;
        const order = this.arrows
          .map((arrow, id) => ({ id, length: arrow.cells.length, alive: arrow.alive }))
          .filter((entry) => entry.alive)
          .sort((p, q) => p.length - q.length);
        for (const { id } of order) {
          if (alive <= target) break;
          if (!this.arrows[id].alive) continue;
          const done = dissolve ? this._dissolve(id, spareCells) : this._mergeAround(id) ? 0 : -1;
          if (done >= 0) {
            alive -= 1;
            spareCells -= dissolve ? done : 0;
            progress = true;
          }
        }
      }
    }
  }

  /**
   * Removes an arrow and lets the tails next to its cells grow into them. Returns the number of
   * its cells left empty, or -1 (and changes nothing) when that would exceed `spareCells`.
   */
  private _dissolve(b: number, spareCells: number): number {
    const arrowB = this.arrows[b];
    const freed = arrowB.cells;
    for (const cell of freed) this.owner[cell] = EMPTY;
    this.headDir[freed[0]] = -1;
    arrowB.alive = false;
    const grown: number[] = [];
    let empty = freed.length;
    let changed = true;
    while (changed && empty > 0) {
      changed = false;
      for (const cell of freed) {
        if (this.owner[cell] !== EMPTY) continue;
        for (let dir = 0; dir < 4; dir += 1) {
          const next = this.step(cell, dir);
          if (next < 0) continue;
          const a = this.owner[next];
          if (a < 0) continue;
          const arrowA = this.arrows[a];
          if (arrowA.cells[arrowA.cells.length - 1] !== next || this._inOwnRay(arrowA, cell)) continue;
          if (this.coverMax(cell) >= this._ranks[a]) continue;
          this.owner[cell] = a;
          arrowA.cells.push(cell);
          grown.push(a);
          empty -= 1;
          changed = true;
          break;
        }
      }
    }
    if (empty <= spareCells) return empty;
    // undo: the tails give their new cells back and the arrow returns
    for (let i = grown.length - 1; i >= 0; i -= 1) this.arrows[grown[i]].cells.pop();
    for (const cell of freed) this.owner[cell] = b;
    this.headDir[freed[0]] = arrowB.dir;
    arrowB.alive = true;
    return -1;
  }

  private _mergeAround(b: number): boolean {
    const arrowB = this.arrows[b];
    const ends = [arrowB.cells[0], arrowB.cells[arrowB.cells.length - 1]];
    // b onto the tail end of a neighbour
    for (const end of ends) {
      for (let dir = 0; dir < 4; dir += 1) {
        const next = this.step(end, dir);
        if (next < 0) continue;
        const a = this.owner[next];
        if (a < 0 || a === b) continue;
        const arrowA = this.arrows[a];
        if (arrowA.cells[arrowA.cells.length - 1] === next && this.tryMerge(a, b)) return true;
      }
    }
    // a neighbour onto b's tail end
    const tail = ends[1];
    for (let dir = 0; dir < 4; dir += 1) {
      const next = this.step(tail, dir);
      if (next < 0) continue;
      const c = this.owner[next];
      if (c < 0 || c === b) continue;
      const arrowC = this.arrows[c];
      const cEnds = [arrowC.cells[0], arrowC.cells[arrowC.cells.length - 1]];
      if (cEnds.includes(next) && this.tryMerge(b, c)) return true;
    }
    return false;
  }

  /** Splits the longest arrows until there are `target` arrows or none can be split. */
  growTo(target: number): void {
    let alive = this.aliveCount;
    let progress = true;
    while (alive < target && progress) {
      progress = false;
      const order = this.arrows
        .map((arrow, id) => ({ id, length: arrow.cells.length, alive: arrow.alive }))
        .filter((entry) => entry.alive && entry.length >= 4)
        .sort((p, q) => q.length - p.length);
      for (const { id, length } of order) {
        if (alive >= target) break;
        const middle = length >> 1;
        for (const at of [middle, middle + 1, middle - 1, middle + 2, middle - 2]) {
          if (this.trySplit(id, at)) {
            alive += 1;
            progress = true;
            break;
          }
        }
      }
    }
  }

  toLevel(): LevelData {
    const paths = this.arrows.filter((arrow) => arrow.alive).map((arrow) => arrow.cells);
    paths.sort((p, q) => p[0] - q[0]);
    return {
      XSize: this.columns,
      YSize: this.rows,
      Arrows: paths.map((cells) => arrowFromPath(cells, this.columns)),
    };
  }
}

function checkOptions(options: GenerateOptions): void {
  const { columns, rows, arrows, seed } = options;
  for (const [name, value] of [
    ["columns", columns],
    ["rows", rows],
  ] as const) {
    if (!Number.isInteger(value) || value < 2 || value > MAX_BOARD_SIDE) {
      throw new RangeError(`${name} must be an integer from 2 to ${MAX_BOARD_SIDE} (got ${value})`);
    }
  }
  if (
    !Number.isInteger(arrows) ||
    arrows < 1 ||
    arrows > (columns * rows) / 2 ||
    arrows > LEVEL_LIMITS.maxArrows
  ) {
    throw new RangeError(
      `arrows must be an integer from 1 to half the cell count and at most ${LEVEL_LIMITS.maxArrows} (got ${arrows})`,
    );
  }
  if (!Number.isFinite(seed)) throw new RangeError(`seed must be a number (got ${seed})`);
  if (!Array.isArray(options.styles)) throw new RangeError("styles must be a list of style words");
}

/**
 * Generates a board that can be cleared, in the look of the given style words, with the wanted
 * number of arrows whenever the cells allow it (the count can fall short on boards too small or
 * masks too ragged for it). Throws a RangeError on bad options. Deterministic for equal options.
 */
export function generateLevel(options: GenerateOptions): LevelData {
  checkOptions(options);
  const { columns, rows, arrows: wanted } = options;
  const styles = normalizeStyles(options.styles);
  const random = new SeededRandom(Math.trunc(options.seed) ^ 0x5bd1e995);
  const mask = styles.includes("Country") ? countryMask(columns, rows, random) : null;
  const pathStyles = styles.filter((style): style is PathStyle => style !== "Country");
  if (pathStyles.length === 0) pathStyles.push("Basic");

  const builder = new BoardBuilder(columns, rows, mask, random);
  let usable = 0;
  for (const value of builder.owner) if (value === EMPTY) usable += 1;
  const meanLength = Math.max(2, (usable * FILL_AIM) / wanted);
  const meanFactor = pathStyles.reduce((sum, style) => sum + STYLE_LENGTH[style], 0) / pathStyles.length;

  const heads: number[] = [];
  for (let cell = 0; cell < builder.owner.length; cell += 1)
    if (builder.owner[cell] === EMPTY) heads.push(cell);
  random.shuffle(heads);
  const directions = [UP, DOWN, LEFT, RIGHT];
  for (const head of heads) {
    if (builder.owner[head] !== EMPTY) continue;
    const style = random.pick(pathStyles);
    const spread = 0.6 + random.next() * 0.8;
    const length = Math.max(2, Math.round(meanLength * (STYLE_LENGTH[style] / meanFactor) * spread));
    const walker = createWalker(style, length, random, columns, rows);
    random.shuffle(directions);
    if (walker.firstStepWeight) {
      const weight = (dir: number) => walker.firstStepWeight?.(head, OPPOSITE[dir]) ?? 1;
      directions.sort((p, q) => weight(q) - weight(p));
    }
    for (const dir of directions) {
      if (builder.grow(head, dir, length, walker) >= 0) break;
    }
  }
  builder.extendTails();
  builder.fillHoles(Math.max(2, Math.round(meanLength)), () =>
    createWalker(random.pick(pathStyles), meanLength, random, columns, rows),
  );
  builder.extendTails();
  if (builder.aliveCount > wanted) {
    // keep the board at least MIN_FILL occupied while arrows are dissolved to meet the count
    let occupied = 0;
    for (const value of builder.owner) if (value >= 0) occupied += 1;
    builder.reduceTo(wanted, Math.max(0, occupied - Math.ceil(usable * MIN_FILL)));
  } else if (builder.aliveCount < wanted) builder.growTo(wanted);
  const level = builder.toLevel();
  // the construction guarantees a sound board; a failure here is a bug, never a board to hand out
  const check = validateLevel(level);
  if (!check.ok) throw new Error(`generated board breaks the ${check.rule} rule: ${check.detail}`);
  return level;
}
