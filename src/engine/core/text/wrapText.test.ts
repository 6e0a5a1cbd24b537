/*
 * Checks text widths from the headless measurer, then the line breaks and run positions built on
 * them. Expected numbers are exact because width depends only on character class and font size.
 */
import { afterEach, describe, expect, it } from "vitest";
import { measureText, setTextMeasurer } from "./TextMeasurer";
import { layoutTextRuns, wrapText } from "./wrapText";

const size20 = { fontSize: 20 };

describe("headless text metrics", () => {
  // The measurer is module-wide state, so a failed expectation before the inline reset would
  // otherwise leak the fake into later tests.
  afterEach(() => setTextMeasurer(null));

  // Widths are class units times 20: "a b" is (0.5 + 0.25 + 0.5) × 20 = 25.
  it.each([
    ["中文", 40],
    ["ab12", 40],
    ["a b", 25],
    ["１２", 40],
    ["再过3关", 70],
  ])("measures %j at size 20 as %d", (text, width) => {
    expect(measureText(text, size20)).toBe(width);
  });

  it("uses an installed measurer and falls back to the headless one", () => {
    setTextMeasurer({ measure: (text) => text.length * 7 });
    expect(measureText("abc", size20)).toBe(21);
    setTextMeasurer(null);
    expect(measureText("abc", size20)).toBe(30);
  });
});

describe("wrapping", () => {
  // Widths of 60 hold three wide characters exactly; "aaaa bbbb" takes 85 of 100, and adding " cc"
  // would need 110.
  it.each([
    ["CJK breaks between characters", "一二三四五六七", 60, ["一二三", "四五六", "七"]],
    ["Latin breaks at spaces and drops the break space", "aaaa bbbb cc", 100, ["aaaa bbbb", "cc"]],
    ["closing punctuation never starts a line", "一二三，四", 60, ["一二", "三，四"]],
    ["an over-long word breaks by character", "abcdefghij", 60, ["abcdef", "ghij"]],
    ["newline always breaks, empty lines kept", "ab\n\ncd", 200, ["ab", "", "cd"]],
    ["no width means no wrapping", "一二三四五六七", 0, ["一二三四五六七"]],
  ])("%s", (_name, text, width, lines) => {
    expect(wrapText(text, size20, width)).toEqual(lines);
  });

  it("keeps a word together across style runs and measures each run in its style", () => {
    const lines = layoutTextRuns(
      [
        { text: "再过", style: size20 },
        { text: "12", style: { fontSize: 40 } },
        { text: "关", style: size20 },
      ],
      0,
    );
    expect(lines).toHaveLength(1);
    // Each x is the sum of earlier widths; "12" at size 40 is 2 × 0.5 × 40 = 40.
    expect(lines[0]!.pieces.map((p) => [p.text, p.x, p.width])).toEqual([
      ["再过", 0, 40],
      ["12", 40, 40],
      ["关", 80, 20],
    ]);
    expect(lines[0]!.width).toBe(100);
  });
});
