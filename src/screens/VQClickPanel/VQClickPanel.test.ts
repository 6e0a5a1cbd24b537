import { afterEach, describe, expect, it } from "vitest";
import { createStageFixture, type StageFixture } from "../../board/stageTestKit";
import type { VQGridItem } from "../../board/VQGridItem";
import { getPrefab, instantiate, Vec3 } from "../../engine/core";
import { VQClickPanel } from "./VQClickPanel";
import { registerVQClickPanelPrefab, VQ_CLICK_PANEL_PATH } from "./VQClickPanelPrefab";

let f: StageFixture;
afterEach(() => f?.dispose());

const ROW = "4;1;0,1|2,3";

async function setup(): Promise<VQClickPanel> {
  f = createStageFixture({ panels: ["VQGamePanel"] });
  registerVQClickPanelPrefab();
  const node = instantiate(getPrefab(VQ_CLICK_PANEL_PATH)!);
  f.h.canvas.addChild(node);
  const panel = node.getComponent(VQClickPanel)!;
  panel.init();
  await f.play(ROW);
  return panel;
}

/** Where a cell is on screen (design units). */
function screenOf(cell: VQGridItem): { x: number; y: number } {
  const p = f.stage.stageCamera!.camera!.worldToScreen(cell.node.worldPosition, new Vec3());
  return { x: p.x, y: p.y };
}

describe("tap input", () => {
  it("turns a short, still touch into a tap on the nearest cell", async () => {
    await setup();
    const b = f.arrowAt(3, 0);
    const at = screenOf(b.grids[1]);
    f.h.tap(at.x + 2, at.y - 3);
    expect(b.isRemoved).toBe(true);
  });

  it.each([
    ["moved 11 units and back", "move"],
    ["held 300 ms", "hold"],
  ])("a touch %s is no tap", async (_label, kind) => {
    await setup();
    const b = f.arrowAt(3, 0);
    const at = screenOf(b.grids[0]);
    f.h.touchStart(at.x, at.y);
    if (kind === "move") {
      f.h.touchMove(at.x + 11, at.y);
      f.h.touchMove(at.x, at.y);
    } else {
      f.h.advance(0.3);
    }
    f.h.touchEnd(at.x, at.y);
    expect(b.isRemoved).toBe(false);
  });

  it("picks nothing one cell spacing or more away from every cell", async () => {
    const panel = await setup();
    const a0 = screenOf(f.arrowAt(1, 0).grids[1]);
    const a1 = screenOf(f.arrowAt(1, 0).grids[0]);
    const spacing = a1.x - a0.x;
    expect(panel.pickCell({ x: a0.x, y: a0.y + spacing * 1.000001 })).toBeNull();
    expect(panel.pickCell({ x: a0.x, y: a0.y + spacing * 0.99 })).toBe(f.arrowAt(1, 0).grids[1]);
  });

  it("skips arrows that have been sent off", async () => {
    const panel = await setup();
    const a = f.arrowAt(1, 0);
    const b = f.arrowAt(3, 0);
    const aHead = screenOf(a.grids[0]);
    const bTail = screenOf(b.grids[1]);
    const between = { x: aHead.x + (bTail.x - aHead.x) * 0.6, y: aHead.y };
    expect(panel.pickCell(between)).toBe(b.grids[1]);
    f.head(b).onClick();
    expect(panel.pickCell(between)).toBe(a.grids[0]);
  });

  it("shows 关卡生成中 while the board builds and ignores taps after the last heart", async () => {
    await setup();
    f.stage.ready = false;
    f.h.tap(100, 100);
    expect(f.log.tips).toEqual(["关卡生成中"]);
    f.stage.ready = true;
    f.stage.descHp(3);
    const b = f.arrowAt(3, 0);
    const at = screenOf(b.grids[0]);
    f.stage.isPause = false; // even unpaused, a lost attempt takes no taps
    f.h.tap(at.x, at.y);
    expect(b.isRemoved).toBe(false);
    expect(f.log.tips).toEqual(["关卡生成中", "<b><color=#FF0000>没有生命值了</color></b>"]);
  });

  it("turns the wheel into zoom-slider steps", async () => {
    await setup();
    f.h.wheel(120);
    f.h.wheel(-120);
    const steps = f.log.calls.filter((c) => c.method === "changeSlider").map((c) => c.args[0]);
    expect(steps).toEqual([0.1, -0.1]);
  });
});
