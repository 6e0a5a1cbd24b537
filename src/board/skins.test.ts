/*
 * Plays a small two-arrow board under different skins and checks the colours and textures that end
 * up on the pieces. `setup` builds the stage, fills the colour table, picks the skin and starts
 * play; the tests then read the sprites through `arrows` and `hex`. The stage sits in `f`, which
 * `afterEach` disposes of together with the colour table's state, so each test must call `setup`
 * first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SpriteFrame } from "../engine/core";
import { TableManager } from "../framework/table/TableManager";
import { TblVQColor, vqColorRows } from "../framework/table/TblVQColor";
import { createStageFixture, type StageFixture } from "./stageTestKit";
import { VQArrowItem } from "./VQArrowItem";
import { VqBodyType } from "./VQEnum";
import type { VQGridItemMoveSnake } from "./VQGridItemMoveSnake";
import { VQMatDataManager } from "./VQMatDataManager";
import { VQSkinDataManager } from "./VQSkinDataManager";

let f: StageFixture;
afterEach(() => {
  // Optional because a `setup` that fails early may leave `f` unset.
  f?.dispose();
  TblVQColor.resetColors();
});

/**
 * Six columns, two rows: one arrow on cells 0 to 2 of row 0, the other on columns 3 to 5 of row 1,
 * both heading right (2 − 1 = 1, 11 − 10 = 1).
 */
const TWO = "6;2;0,1,2|9,10,11";

async function setup(skinId: number): Promise<string[]> {
  const loads: string[] = [];
  f = createStageFixture({
    host: {
      loadSpriteFrame: async (path) => {
        loads.push(path);
        // The frame is named after its path, which lets a test tell from a sprite which texture it
        // received.
        return SpriteFrame.createWithGenerator({ width: 8, height: 8, draw: () => {} }, path);
      },
    },
  });
  TblVQColor.resetColors();
  TableManager.instance().parseData(TblVQColor, { items: vqColorRows() }).init();
  VQMatDataManager.instance().onManagerInit();
  // Colour rows and skin id are set before `play`, since the arrows are made and coloured from
  // them. The flush afterwards lets the asynchronous texture loads settle.
  VQSkinDataManager.instance().curSkinId = skinId;
  await f.play(TWO);
  await f.h.flush();
  return loads;
}

const arrows = () => f.stage.arrows.map((n) => n.getComponent(VQArrowItem)!);
/**
 * Keeps "#" and six digits, dropping any alpha part, in upper case so that colours compare as
 * text.
 */
const hex = (c: { toHex(): string }) => c.toHex().slice(0, 7).toUpperCase();

describe("snake skin", () => {
  it("textures every piece of an arrow in its colour name, tints the eyelid and loads each texture once", async () => {
    const loads = await setup(1);
    for (const arrow of arrows()) {
      const pieces = arrow.moves as VQGridItemMoveSnake[];
      expect(new Set(pieces.map((p) => p.colorName))).toEqual(new Set([arrow.color]));
      expect(pieces.every((p) => p.sprite!.spriteFrame?.name.startsWith(`texture/${arrow.color}/`))).toBe(
        true,
      );
      const head = pieces.at(-1)!;
      expect(head.bodyType).toBe(VqBodyType.Head);
      const lid = head.node.getChildByName("EyeLid")!.getComponent("Sprite") as unknown as {
        color: { toHex(): string };
      };
      expect(lid).toBeTruthy();
      expect(hex(lid.color)).not.toBe("#FFFFFF");
    }
    // Equal sizes mean no path was requested twice, although many pieces share a texture.
    expect(new Set(loads).size).toBe(loads.length);
  });
});

describe("colourful skin", () => {
  it("gives each arrow a colour of the pool and never flashes", async () => {
    await setup(2);
    for (const arrow of arrows()) {
      expect(VQArrowItem.COLOR_POOL).toContain(arrow.color);
      expect(arrow.moves.every((p) => hex(p.sprite!.color) === arrow.color.toUpperCase())).toBe(true);
    }
    const [a] = arrows();
    a.highlight("#FF4B5D", true, 0.5);
    // Halfway through the 0.5 highlight, when a flash would be visible.
    f.h.advance(0.25);
    expect(hex(a.moves[0].sprite!.color)).toBe(a.color.toUpperCase());
  });
});

describe("colour switch", () => {
  it("shows the board in one ink and comes back in freshly drawn colours", async () => {
    await setup(2);
    const before = arrows().map((a) => a.color);
    f.stage.recolorArrows("#FDFDFD");
    expect(arrows().every((a) => a.moves.every((p) => hex(p.sprite!.color) === "#FDFDFD"))).toBe(true);
    let changed = false;
    // A fresh draw can repeat the old colours by chance, so up to ten restores are tried, stopping
    // at the first that differs in some arrow.
    for (let i = 0; i < 10 && !changed; i++) {
      f.stage.restoreArrowColors();
      changed = arrows().some((a, k) => a.color !== before[k]);
    }
    expect(changed).toBe(true);
    expect(arrows().every((a) => a.moves.every((p) => hex(p.sprite!.color) === a.color.toUpperCase()))).toBe(
      true,
    );
  });
});
