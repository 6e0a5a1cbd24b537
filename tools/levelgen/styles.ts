import { DIRECTION_STEPS, DOWN, LEFT, RIGHT, UP } from "./levelData";
import type { SeededRandom } from "./random";

const LEFT_OF = [LEFT, RIGHT, DOWN, UP];
const RIGHT_OF = [RIGHT, LEFT, UP, DOWN];

/** The style words of level names, in their canonical spelling. */
export const STYLE_WORDS = ["Basic", "Spaghetti", "Snake", "Aztec", "Country", "Loopy"] as const;
export type StyleWord = (typeof STYLE_WORDS)[number];

/** Path-shaping styles (every style word except Country, which shapes the board instead). */
export type PathStyle = Exclude<StyleWord, "Country">;

/** Reads style words case-insensitively into canonical spelling; fails on an unknown word. */
export function normalizeStyles(words: readonly string[]): StyleWord[] {
  const result: StyleWord[] = [];
  for (const word of words) {
    const found = STYLE_WORDS.find((style) => style.toLowerCase() === word.trim().toLowerCase());
    if (!found) throw new RangeError(`unknown style word "${word}" (known: ${STYLE_WORDS.join(", ")})`);
    if (!result.includes(found)) result.push(found);
  }
  return result;
}

/** Relative length of a style's paths; the generator scales these so the board meets its arrow count. */
export const STYLE_LENGTH: Record<PathStyle, number> = {
  Basic: 0.75,
  Spaghetti: 1.5,
  Snake: 1.4,
  Aztec: 1.1,
  Loopy: 1,
};

/** Turn choice of a growing path: relative weights of going straight, turning left, turning right. */
export type TurnWeights = [straight: number, left: number, right: number];

/**
 * Shapes one path as it grows from its head: asked before every step how much it wants to go
 * straight or turn, told which way the path actually went.
 */
export interface PathWalker {
  /** How strongly the path seeks cells with few free neighbours (fills holes, bends more). */
  readonly hug: number;
  /** Weights of the three ways on from `cell` (index row × columns + column) when heading `heading`. */
  weights(cell: number, heading: number): TurnWeights;
  /** Preference for a first step from the head cell in direction `dir` (default 1). */
  firstStepWeight?(head: number, dir: number): number;
  /** `turn` is 0 for straight, 1 for a left turn, -1 for a right turn. */
  moved(turn: number): void;
}

/** Counts straight runs and turns; the style walkers build on it. */
abstract class BaseWalker implements PathWalker {
  protected run = 0;
  protected lastTurn = 0;
  protected turns = 0;
  abstract readonly hug: number;

  abstract weights(cell: number, heading: number): TurnWeights;

  moved(turn: number): void {
    if (turn === 0) {
      this.run += 1;
    } else {
      this.run = 1;
      this.lastTurn = turn;
      this.turns += 1;
    }
    this.afterMove(turn);
  }

  protected afterMove(_turn: number): void {}
}

/** Basic: plain arrows, mostly straight with an occasional turn. */
class BasicWalker extends BaseWalker {
  readonly hug = 0;

  constructor(private readonly _maxRun: number) {
    super();
  }

  weights(): TurnWeights {
    return this.run >= this._maxRun ? [0.5, 1, 1] : [24, 1, 1];
  }
}

/** Spaghetti: long winding paths that wander in random directions. */
class SpaghettiWalker extends BaseWalker {
  readonly hug = 0.6;
  weights(): TurnWeights {
    if (this.run >= 6) return [0.5, 1.5, 1.5];
    return [3, 1, 1];
  }
}

/** Snake: long straight runs joined by U-turns, back and forth like a snake in a field. */
class SnakeWalker extends BaseWalker {
  readonly hug = 0.25;
  private _phase: "run" | "cross" = "run";
  private _sense: number;

  constructor(
    private readonly _runLength: number,
    random: SeededRandom,
  ) {
    super();
    this._sense = random.next() < 0.5 ? 1 : -1;
  }

  weights(): TurnWeights {
    const turn: TurnWeights = this._sense > 0 ? [0.05, 8, 0.05] : [0.05, 0.05, 8];
    if (this._phase === "cross") return this.run >= 1 ? turn : [8, 0.1, 0.1];
    return this.run >= this._runLength ? turn : [10, 0.15, 0.15];
  }

  protected override afterMove(turn: number): void {
    if (turn === 0) return;
    if (this._phase === "run") {
      this._phase = "cross";
      this._sense = turn;
    } else {
      this._phase = "run";
      this._sense = -turn;
    }
  }
}

/**
 * Aztec: paths that run along the concentric rectangular rings of the board and now and then step
 * one ring inwards, so that together they draw nested rectangles winding like spirals.
 */
class AztecWalker extends BaseWalker {
  readonly hug = 0.2;
  private _alongRing = 0;

  constructor(
    private readonly _columns: number,
    private readonly _rows: number,
    private readonly _side: number,
  ) {
    super();
  }

  private _ring(x: number, y: number): number {
    return Math.min(x, this._columns - 1 - x, y, this._rows - 1 - y);
  }

  weights(cell: number, heading: number): TurnWeights {
    const x = cell % this._columns;
    const y = Math.floor(cell / this._columns);
    const ring = this._ring(x, y);
    const stepIn = this._alongRing >= this._side;
    const result: TurnWeights = [0, 0, 0];
    const ways = [heading, LEFT_OF[heading], RIGHT_OF[heading]];
    for (let turn = 0; turn < 3; turn += 1) {
      const [dx, dy] = DIRECTION_STEPS[ways[turn]];
      const delta = this._ring(x + dx, y + dy) - ring;
      result[turn] = delta === 0 ? (stepIn ? 1 : 10) : delta > 0 ? (stepIn ? 12 : 0.2) : 0.08;
    }
    return result;
  }

  firstStepWeight(head: number, dir: number): number {
    const x = head % this._columns;
    const y = Math.floor(head / this._columns);
    const [dx, dy] = DIRECTION_STEPS[dir];
    return this._ring(x + dx, y + dy) === this._ring(x, y) ? 8 : 1;
  }

  override moved(turn: number): void {
    super.moved(turn);
    this._alongRing += 1;
  }

  protected override afterMove(turn: number): void {
    // a turn off the ring is the step inwards: start a new stretch along the inner ring
    if (turn !== 0 && this._alongRing >= this._side) this._alongRing = 0;
  }
}

/** Loopy: paths with many bends that curl into hooks and loops. */
class LoopyWalker extends BaseWalker {
  readonly hug = 0.6;
  weights(): TurnWeights {
    if (this.run < 2) return [3, 1, 1];
    const same = this.lastTurn === 0 ? 1.5 : 2.6;
    const left = this.lastTurn >= 0 ? same : 1;
    const right = this.lastTurn <= 0 ? same : 1;
    return [0.35, left, right];
  }
}

/** Creates the walker of a path style for one path of about `length` cells. */
export function createWalker(
  style: PathStyle,
  length: number,
  random: SeededRandom,
  columns: number,
  rows: number,
): PathWalker {
  switch (style) {
    case "Basic":
      return new BasicWalker(random.int(5, 12));
    case "Spaghetti":
      return new SpaghettiWalker();
    case "Snake":
      return new SnakeWalker(Math.max(3, Math.min(9, Math.round(length / 3) + random.int(-1, 1))), random);
    case "Aztec":
      return new AztecWalker(columns, rows, Math.max(4, Math.round(length * 0.6) + random.int(-1, 2)));
    case "Loopy":
      return new LoopyWalker();
  }
}
