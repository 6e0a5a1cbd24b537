/*
 * Runs the Remove and Eraser tools on small levels by calling the click handler directly, then
 * advances time by hand to check progress. Each test must fill the shared `f` before calling
 * `tool`, which hangs the button on that fixture's canvas.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../engine/core";
import { createStageFixture, type StageFixture } from "./stageTestKit";
import { VQUIItemType } from "./VQEnum";
import { VQUIItem } from "./VQUIItem";

let f: StageFixture;
afterEach(() => f?.dispose());

function tool(type: VQUIItemType): VQUIItem {
  const node = new Node("tool");
  const item = node.addComponent(VQUIItem);
  item.itemType = type;
  f.h.canvas.addChild(node);
  return item;
}

describe("tool buttons", () => {
  it("Remove sends off free arrows one after the other, 0.1 s apart", async () => {
    f = createStageFixture();
    // Three arrows in a row heading right: only the front one is free at first.
    await f.play("6;1;0,1|2,3|4,5");
    tool(VQUIItemType.Remove).onClickItem();
    f.h.step();
    expect(f.stage.curWinProgress).toBe(1);
    // Covers the taps due at 0.1 s and 0.2 s; each departure frees the arrow behind it.
    f.h.advance(0.25);
    expect(f.stage.curWinProgress).toBe(3);
    expect(f.stage.Hp).toBe(3);
  });

  it("Eraser takes a random arrow off 0.3 s later and counts it towards the win", async () => {
    f = createStageFixture();
    await f.play("4;1;0,1|2,3");
    tool(VQUIItemType.Eraser).onClickItem();
    f.h.advance(0.2);
    expect(f.stage.curWinProgress).toBe(0);
    // 0.2 + 0.15 = 0.35 s, just past the 0.3 s delay.
    f.h.advance(0.15);
    expect(f.stage.curWinProgress).toBe(1);
    expect(f.stage.arrows).toHaveLength(1);
    // Two arrows of two cells each: 4 - 2 = 2 cells stay occupied, whichever arrow was picked.
    expect(f.stage.blockGrid.flat().filter(Boolean)).toHaveLength(2);
  });
});
