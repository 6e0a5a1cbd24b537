import type { SeededRandom } from "./random";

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
  Spaghetti: 1.35,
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
  weights(): TurnWeights;
  /** `turn` is 0 for straight, 1 for a left turn, -1 for a right turn. */
  moved(turn: number): void;
}

/** Counts straight runs and turns; the style walkers build on it. */
abstract class BaseWalker implements PathWalker {
  protected run = 0;
  protected lastTurn = 0;
  protected turns = 0;

  abstract weights(): TurnWeights;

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
  constructor(private readonly _maxRun: number) {
    super();
  }

  weights(): TurnWeights {
    return this.run >= this._maxRun ? [0.3, 1, 1] : [7, 1, 1];
  }
}

/** Spaghetti: long winding paths that wander in random directions. */
class SpaghettiWalker extends BaseWalker {
  weights(): TurnWeights {
    if (this.run >= 5) return [0.5, 1.5, 1.5];
    return [2.2, 1.2, 1.2];
  }
}

/** Snake: long straight runs joined by U-turns, back and forth like a snake in a field. */
class SnakeWalker extends BaseWalker {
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

/** Aztec: rectangular spirals that wind inwards, always turning the same way with shrinking sides. */
class AztecWalker extends BaseWalker {
  private readonly _sense: number;
  private _side: number;

  constructor(side: number, random: SeededRandom) {
    super();
    this._sense = random.next() < 0.5 ? 1 : -1;
    this._side = side;
  }

  weights(): TurnWeights {
    const turn: TurnWeights = this._sense > 0 ? [0.05, 9, 0.02] : [0.05, 0.02, 9];
    return this.run >= this._side ? turn : [10, 0.05, 0.05];
  }

  protected override afterMove(turn: number): void {
    // Sides shrink by two every second turn after the first three, which leaves a one-cell lane
    // between the rings of the spiral; another arrow's spiral can nest into it.
    if (turn !== 0 && this.turns >= 3 && this.turns % 2 === 1) this._side = Math.max(1, this._side - 2);
  }
}

/** Loopy: paths with many bends that curl into hooks and loops. */
class LoopyWalker extends BaseWalker {
  weights(): TurnWeights {
    if (this.run < 2) return [3, 1, 1];
    const same = this.lastTurn === 0 ? 1.5 : 2.6;
    const left = this.lastTurn >= 0 ? same : 1;
    const right = this.lastTurn <= 0 ? same : 1;
    return [0.35, left, right];
  }
}

/** Creates the walker of a path style for one path of about `length` cells. */
export function createWalker(style: PathStyle, length: number, random: SeededRandom): PathWalker {
  switch (style) {
    case "Basic":
      return new BasicWalker(random.int(3, 7));
    case "Spaghetti":
      return new SpaghettiWalker();
    case "Snake":
      return new SnakeWalker(Math.max(3, Math.min(9, Math.round(length / 3) + random.int(-1, 1))), random);
    case "Aztec":
      return new AztecWalker(
        Math.max(2, Math.min(8, Math.round(Math.sqrt(length)) + random.int(0, 1))),
        random,
      );
    case "Loopy":
      return new LoopyWalker();
  }
}
