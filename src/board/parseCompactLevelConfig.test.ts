/*
 * Pins down how compact level text becomes arrows: the tail-to-head order is reversed, the
 * direction comes from the head and the cell before it, and bad text fails with an exact message.
 */
import { describe, expect, it } from "vitest";
import { parseCompactLevelConfig } from "./parseCompactLevelConfig";

describe("parseCompactLevelConfig", () => {
  // Width 3: head 2 gives X = 2 % 3 = 2, Y = 0, and 2 − 1 = 1 means right. Head 3 gives X 0, Y 1,
  // and 3 − 4 = −1 means left.
  it("reads two straight arrows, head first, with their directions", () => {
    const level = parseCompactLevelConfig("3;2;0,1,2|5,4,3");
    expect(level.XSize).toBe(3);
    expect(level.YSize).toBe(2);
    expect(level.Arrows).toEqual([
      { Dx: 1, Dy: 0, X: 2, Y: 0, BendCount: 0, Indices: [2, 1, 0] },
      { Dx: -1, Dy: 0, X: 0, Y: 1, BendCount: 0, Indices: [3, 4, 5] },
    ]);
  });

  // Reversed cells 4, 3, 0 step by −1, then −3; the change is the one bend. The trailing "|" adds
  // no arrow.
  it("counts a bend and ignores blanks around entries", () => {
    const level = parseCompactLevelConfig(" 3 ; 2 ; 0 , 3 ,4 | ");
    expect(level.Arrows).toEqual([{ Dx: 1, Dy: 0, X: 1, Y: 1, BendCount: 1, Indices: [4, 3, 0] }]);
  });

  it.each([
    ["3;2;4", { Dx: 0, Dy: 1 }, "a one-cell arrow points up"],
    ["1;3;0,1", { Dx: 1, Dy: 0 }, "on a one-column board a difference of 1 reads as right"],
    ["3;3;7,4", { Dx: 0, Dy: -1 }, "a difference of −W points down"],
  ])("%s: %s", (text, dir) => {
    const [arrow] = parseCompactLevelConfig(text).Arrows;
    expect({ Dx: arrow.Dx, Dy: arrow.Dy }).toEqual(dir);
  });

  // In "3;2;0,1;2" the extra ";" stays in the cell text, so "1;2" is not a number. In "3;2;0,4"
  // the difference 4 is neither ±1 nor ±3.
  it.each([
    ["3;2", "invalid compact level config"],
    ["0;2;1", "invalid compact level size"],
    ["2.5;2;1", "invalid compact level size"],
    ["x;2;1", "invalid compact level size"],
    ["3;2;0,6", "invalid compact level indices"],
    ["3;2;0,-1", "invalid compact level indices"],
    ["3;2;0,a", "invalid compact level indices"],
    ["3;2;0,1;2", "invalid compact level indices"],
    ["3;2;0,4", "invalid compact level head direction"],
  ])("%s fails with %s", (text, message) => {
    expect(() => parseCompactLevelConfig(text)).toThrow(new Error(message));
  });

  it("reads an empty entry as cell 0", () => {
    const level = parseCompactLevelConfig("3;2;,1|5,4");
    expect(level.Arrows.map((a) => a.Indices)).toEqual([
      [1, 0],
      [4, 5],
    ]);
  });
});
