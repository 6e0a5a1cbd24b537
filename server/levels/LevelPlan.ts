import type { BoardPlanStep, EconomyConfig, LevelPlanStep } from "../economy/EconomyConfig";

/** Address of one issued level: level number, round, time (all from 1). */
export interface LevelKey {
  level: number;
  round: number;
  time: number;
}

/** Text form "level_round_time". */
export function keyText(key: LevelKey): string {
  return `${key.level}_${key.round}_${key.time}`;
}

/** Order of the level sequence: negative when a comes first. */
export function compareKeys(a: LevelKey, b: LevelKey): number {
  return a.level - b.level || a.round - b.round || a.time - b.time;
}

function stepFor<T extends { fromLevel: number }>(steps: T[], level: number): T {
  let found = steps[0]!;
  for (const step of steps) if (step.fromLevel <= level) found = step;
  return found;
}

/** The sequence of issued levels: each level has its rounds, each round its times. */
export class LevelPlan {
  constructor(private readonly config: EconomyConfig["levels"]) {}

  /** Number of levels in the sequence. */
  get levelCount(): number {
    return this.config.levelCount;
  }

  /** Rounds and times of a level. */
  shapeOf(level: number): LevelPlanStep {
    return stepFor(this.config.plan, level);
  }

  /** Wins it takes to pass every level up to and including `level` (each of its rounds and times). */
  winsThrough(level: number): number {
    let wins = 0;
    for (let l = 1; l <= Math.min(level, this.config.levelCount); l += 1) {
      const shape = this.shapeOf(l);
      wins += shape.rounds * shape.times;
    }
    return wins;
  }

  /** Board size and style of a level. */
  boardOf(level: number): BoardPlanStep {
    return stepFor(this.config.boards, level);
  }

  /** True when the key names a level of the sequence. */
  contains(key: LevelKey): boolean {
    if (![key.level, key.round, key.time].every(Number.isInteger)) return false;
    if (key.level < 1 || key.level > this.config.levelCount) return false;
    const shape = this.shapeOf(key.level);
    return key.round >= 1 && key.round <= shape.rounds && key.time >= 1 && key.time <= shape.times;
  }

  /** The key after `key`, or nothing after the last level. */
  next(key: LevelKey): LevelKey | undefined {
    const shape = this.shapeOf(key.level);
    if (key.time < shape.times) return { ...key, time: key.time + 1 };
    if (key.round < shape.rounds) return { level: key.level, round: key.round + 1, time: 1 };
    if (key.level >= this.config.levelCount) return undefined;
    return { level: key.level + 1, round: 1, time: 1 };
  }

  /** Up to `batchSize` keys starting with `from`. */
  batchFrom(from: LevelKey): LevelKey[] {
    const keys: LevelKey[] = [];
    let key: LevelKey | undefined = from;
    while (key && keys.length < this.config.batchSize) {
      keys.push(key);
      key = this.next(key);
    }
    return keys;
  }
}
