/*
 * Tests the difficulty ordering on bare scores, without generating boards.
 */
import { describe, expect, it } from "vitest";
import { orderByCurve } from "./contentPlan";
import type { LevelDifficulty } from "./difficultyOf";

const item = (score: number) => ({ score, difficulty: { score } as LevelDifficulty });

describe("orderByCurve", () => {
  it("rises by score and drops back at every breather place", () => {
    // 7 and 36 share no factor, so the scores are 0 to 35 once each, in mixed order.
    const items = Array.from({ length: 36 }, (_, i) => item((i * 7) % 36));
    const ordered = orderByCurve(items, 6, 4).map((entry) => entry.score);
    expect([...ordered].sort((a, b) => a - b)).toEqual(Array.from({ length: 36 }, (_, i) => i));
    const rising = ordered.filter((_, place) => place % 6 !== 5);
    expect(rising).toEqual([...rising].sort((a, b) => a - b));
    // With a drop of 4, place 5 takes rank 1 while place 4 holds rank 5.
    for (let place = 5; place < 36; place += 6) expect(ordered[place]).toBeLessThan(ordered[place - 1]);
  });

  it("keeps every item when the list is shorter than one breather period", () => {
    // Three items divided by a period of 6 give no breathers, leaving a plain sort.
    expect(orderByCurve([item(3), item(1), item(2)], 6, 4).map((entry) => entry.score)).toEqual([1, 2, 3]);
  });
});
