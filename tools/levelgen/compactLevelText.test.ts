/*
 * Pins down the compact text notation from both sides: exact arrows for small hand-written boards,
 * the fixed error messages, and a round trip of generated boards through writer and reader.
 */
import { describe, expect, it } from "vitest";
import { parseCompactLevelText, toCompactLevelText } from "./compactLevelText";
import { generateLevel } from "./generateLevel";

describe("compact level text", () => {
  it("reads arrows tail first and turns them head first", () => {
    // Cells are numbered row by row, so on 3 columns index 5 is X 2, Y 1. The list 5,4,3 ends at
    // its head, cell 3, and therefore points left.
    const level = parseCompactLevelText("3;2;0,1,2|5,4,3");
    expect(level).toEqual({
      XSize: 3,
      YSize: 2,
      Arrows: [
        { Dx: 1, Dy: 0, X: 2, Y: 0, BendCount: 0, Indices: [2, 1, 0] },
        { Dx: -1, Dy: 0, X: 0, Y: 1, BendCount: 0, Indices: [3, 4, 5] },
      ],
    });
  });

  // Covers one bend, a single cell (which points along +Y), a one-column board, and blanks with
  // empty arrow entries.
  it.each([
    ["3;2;0,3,4", { Dx: 1, Dy: 0, X: 1, Y: 1, BendCount: 1, Indices: [4, 3, 0] }],
    ["3;2;4", { Dx: 0, Dy: 1, X: 1, Y: 1, BendCount: 0, Indices: [4] }],
    ["1;3;0,1", { Dx: 1, Dy: 0, X: 0, Y: 1, BendCount: 0, Indices: [1, 0] }],
    [" 3 ; 2 ; 5 , 2 | | ", { Dx: 0, Dy: -1, X: 2, Y: 0, BendCount: 0, Indices: [2, 5] }],
  ])("reads %j", (text, arrow) => {
    expect(parseCompactLevelText(text).Arrows).toEqual([arrow]);
  });

  // On a 3 by 2 board 6 is the first index out of range, and cells 0 and 4 touch only diagonally.
  it.each([
    ["3;2", "invalid compact level config"],
    ["0;2;1", "invalid compact level size"],
    ["2.5;2;1", "invalid compact level size"],
    ["3;2;0,6", "invalid compact level indices"],
    ["3;2;0,x", "invalid compact level indices"],
    ["3;2;0,4", "invalid compact level head direction"],
  ])("rejects %j with %j", (text, message) => {
    expect(() => parseCompactLevelText(text)).toThrow(message);
  });

  it.each([
    ["Basic", 15, 25, 30],
    ["Loopy, Country", 8, 10, 6],
    ["Snake, Aztec", 60, 63, 283],
  ])("round-trips a generated %s board", (styles, columns, rows, arrows) => {
    const level = generateLevel({ columns, rows, arrows, styles: styles.split(", "), seed: 11 });
    const text = toCompactLevelText(level);
    expect(text).not.toMatch(/\s/);
    expect(parseCompactLevelText(text)).toEqual(level);
  });
});
