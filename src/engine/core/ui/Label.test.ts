/*
 * Pins down how each overflow mode turns text into lines and whether it resizes the node. Setters
 * lay the text out at once, so results are read without ticking a frame. With font size 20 a wide
 * character measures 20 and a narrow one 10, and each line is 30 high.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../director/Director";
import { Label, LabelOverflow } from "./Label";
import { runningNode } from "./uiTestKit";

afterEach(() => director.reset());

function label(width: number, height: number, overflow: LabelOverflow, text: string) {
  const { node, ui } = runningNode("label", width, height);
  const comp = node.addComponent(Label);
  // Set before the font and text: under the default NONE, those setters would resize the node and
  // lose the requested width and height.
  comp.overflow = overflow;
  comp.fontSize = 20;
  comp.lineHeight = 30;
  comp.string = text;
  return { comp, ui };
}

describe("Label layout", () => {
  it("RESIZE_HEIGHT sets the height from the wrapped lines and follows width changes", () => {
    const { comp, ui } = label(100, 10, LabelOverflow.RESIZE_HEIGHT, "一二三四五六七");
    expect(comp.lines).toEqual(["一二三四五", "六七"]);
    expect(ui.height).toBe(60);
    // The size event alone triggers this layout: three characters now fit per line, so seven need
    // three lines, 3 × 30 = 90.
    ui.width = 60;
    expect(comp.lines).toHaveLength(3);
    expect(ui.height).toBe(90);
    comp.string = "短";
    expect(ui.height).toBe(30);
  });

  it("NONE sizes the node to the text without wrapping", () => {
    const { comp, ui } = label(10, 10, LabelOverflow.NONE, "ab\n一二三");
    expect(comp.lines).toEqual(["ab", "一二三"]);
    expect([ui.width, ui.height]).toEqual([60, 60]);
  });

  it("CLAMP keeps only the lines that fit the height", () => {
    // Wrapping gives four lines, but floor(65 / 30) = 2 stay.
    const { comp, ui } = label(40, 65, LabelOverflow.CLAMP, "一二三四五六七");
    expect(comp.lines).toEqual(["一二", "三四"]);
    expect(ui.height).toBe(65);
  });

  it("SHRINK lowers the font size until the text fits", () => {
    const { comp } = label(100, 40, LabelOverflow.SHRINK, "1234.56元");
    comp.fontSize = 40;
    // With wrapping on, the text could break into two lines and fit at a larger size.
    comp.enableWrapText = false;
    // 7 narrow + 1 wide = 4.5 em; 100 / 4.5 → size 22.
    expect(comp.actualFontSize).toBe(22);
    expect(comp.lines).toEqual(["1234.56元"]);
  });

  it("leaves the node's size alone until the text changes", () => {
    const { node, ui } = runningNode("label", 300, 80);
    const comp = node.addComponent(Label);
    expect([ui.width, ui.height]).toEqual([300, 80]);
    comp.overflow = LabelOverflow.CLAMP;
    comp.string = "一二三";
    expect([ui.width, ui.height]).toEqual([300, 80]);
  });

  it("turns anything assigned to string into text", () => {
    const { comp } = label(100, 40, LabelOverflow.NONE, "x");
    comp.string = 12.5 as unknown as string;
    expect(comp.string).toBe("12.5");
    comp.string = undefined as unknown as string;
    expect(comp.string).toBe("");
  });
});
