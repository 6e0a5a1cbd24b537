import { afterEach, describe, expect, it } from "vitest";
import { createStageFixture, type StageFixture } from "./stageTestKit";
import type { VQArrowItem } from "./VQArrowItem";

let f: StageFixture;
afterEach(() => f?.dispose());

// One row of four cells: A = cells 0→1 heading right, B = cells 2→3 heading right, in front of A.
const ROW = "4;1;0,1|2,3";

describe("tapping an arrow", () => {
  it("a blocked arrow slides a few units towards the blocker, comes back and costs one heart", async () => {
    f = createStageFixture();
    await f.play(ROW);
    const a = f.arrowAt(1, 0);
    f.head(a).onClick();
    expect(f.stage.Hp).toBe(2);
    expect(a.isMoving).toBe(true);
    const headPiece = a.moves[a.moves.length - 1];
    const rest = headPiece.orginPos.x;
    let farthest = rest;
    while (a.isMoving || a.isMovingBack) {
      f.h.step();
      farthest = Math.max(farthest, headPiece.curPos.x);
    }
    expect(farthest - rest).toBeGreaterThan(0);
    expect(farthest - rest).toBeLessThanOrEqual(12);
    expect(a.moves.map((p) => p.curPos.x)).toEqual(a.moves.map((p) => p.orginPos.x));
    expect(a.isError).toBe(true);
    expect(a.isRemoved).toBe(false);
    expect(f.stage.curWinProgress).toBe(0);
    expect(f.log.sounds).toContain("SFX_UI_Word_Fail_1_C48kbps");
  });

  it("frees a leaving arrow's cells at once, so the arrow behind it may leave straight away", async () => {
    f = createStageFixture();
    await f.play(ROW);
    const a = f.arrowAt(1, 0);
    const b = f.arrowAt(3, 0);
    f.head(b).onClick();
    f.h.step();
    expect(b.node.active).toBe(true); // still on screen
    f.head(a).onClick();
    expect(f.stage.Hp).toBe(3);
    expect(a.isRemoved && a._ingore).toBe(true);
    expect(f.stage.curWinProgress).toBe(2);
    // The freed cells show exactly one pixel dot each.
    const shown = f.stage.pixelParent!.children.filter((d) => d.active);
    expect(shown).toHaveLength(4);
    const place = (n: { position: { x: number; y: number } }) => `${n.position.x},${n.position.y}`;
    expect(shown.map(place).sort()).toEqual([...a.grids, ...b.grids].map((c) => place(c.node)).sort());
    expect(f.log.sounds.filter((s) => s.startsWith("merge_"))).toEqual([
      "merge_1_C48kbps",
      "merge_2_C48kbps",
    ]);
  });

  it("ignores a second tap on an arrow that is leaving", async () => {
    f = createStageFixture();
    await f.play(ROW);
    const b = f.arrowAt(3, 0);
    f.head(b).onClick();
    f.head(b).onClick();
    expect(f.stage.curWinProgress).toBe(1);
  });

  it("follows every corner of its path and is cleared once its tail end leaves the view", async () => {
    // An L: tail (0,0) → (0,1) → head (1,1) heading right on a 2 × 2 board.
    f = createStageFixture();
    await f.play("2;2;0,2,3|1");
    const arrow = f.arrowAt(1, 1);
    const [start, corner] = arrow.snackLinePos;
    expect(arrow.snackLinePos).toHaveLength(3);
    const tail = arrow.moves[0];
    f.head(arrow).onClick();
    const seen: { x: number; y: number }[] = [];
    while (arrow.isMoving) {
      f.h.step();
      if (!arrow.isClear) seen.push({ x: tail.curPos.x, y: tail.curPos.y });
    }
    // The tail end first climbs the vertical segment, then turns right along the head's line.
    expect(seen.some((p) => p.x === start.x && p.y > start.y && p.y < corner.y)).toBe(true);
    expect(seen.at(-1)!.y).toBeCloseTo(corner.y, 6);
    expect(seen.at(-1)!.x).toBeGreaterThan(750 - 4); // cleared on the frame it left
    expect(arrow.isClear).toBe(true);
    expect(arrow.node.active).toBe(false);
    expect(arrow.moves).toHaveLength(0);
  });

  it("keeps every piece on its path at every frame when a tap comes while it slides back", async () => {
    // A bent arrow: tail (0,1) → (0,0) → head (1,0) heading right, blocked by (3,0)→(4,0).
    f = createStageFixture();
    await f.play("5;2;5,0,1|3,4");
    const a = f.arrowAt(1, 0);
    const path = a.snackLinePos;
    const head = path[path.length - 1];
    const before = path[path.length - 2];
    const dir = { x: Math.sign(head.x - before.x), y: Math.sign(head.y - before.y) };
    const near = (u: number, v: number) => Math.abs(u - v) < 1e-6;
    const between = (u: number, v: number, w: number) =>
      u >= Math.min(v, w) - 1e-6 && u <= Math.max(v, w) + 1e-6;
    const onPath = (p: { x: number; y: number }) => {
      for (let s = 0; s + 1 < path.length; s++) {
        const [from, to] = [path[s], path[s + 1]];
        if (near(from.x, to.x) && near(p.x, from.x) && between(p.y, from.y, to.y)) return true;
        if (near(from.y, to.y) && near(p.y, from.y) && between(p.x, from.x, to.x)) return true;
      }
      // Straight on past the head.
      const along = (p.x - head.x) * dir.x + (p.y - head.y) * dir.y;
      return along >= -1e-6 && near(p.x, head.x + dir.x * along) && near(p.y, head.y + dir.y * along);
    };
    const off: string[] = [];
    let frame = 0;
    const step = () => {
      f.h.step();
      frame++;
      for (const [i, piece] of a.moves.entries()) {
        if (!onPath(piece.curPos))
          off.push(`frame ${frame} piece ${i} at ${piece.curPos.x},${piece.curPos.y}`);
      }
    };
    f.head(a).onClick();
    // The tap comes once the tail end has slid back round the corner onto its first segment.
    const tail = a.moves[0];
    const corner = path[1];
    while (!(a.isMovingBack && tail.curPos.y > corner.y + 1) && frame < 300) step();
    expect(a.isMovingBack).toBe(true);
    f.head(a).onClick();
    expect(a.isMoving).toBe(true);
    while ((a.isMoving || a.isMovingBack) && frame < 600) step();
    expect(off).toEqual([]);
    expect(a.moves.map((p) => [p.curPos.x, p.curPos.y])).toEqual(
      a.moves.map((p) => [p.orginPos.x, p.orginPos.y]),
    );
    expect(f.stage.Hp).toBe(1);
  });

  it("makes a blocking arrow flash red and back, but keeps one that has collided red", async () => {
    f = createStageFixture();
    // A heads right into B; B (cells 2→3, heading left) is blocked by A.
    await f.play("4;1;0,1|3,2");
    const a = f.arrowAt(1, 0);
    const b = f.arrowAt(2, 0);
    f.head(a).onClick();
    f.settle();
    f.h.advance(1.1);
    // Every piece of an arrow shows the arrow's one colour.
    const colour = (arrow: VQArrowItem) => [
      ...new Set(arrow.moves.map((p) => p.sprite!.color.toHex().slice(0, 7).toUpperCase())),
    ];
    expect(b.moves.length).toBeGreaterThan(1);
    expect(colour(b)).toEqual(["#111433"]);
    f.head(b).onClick(); // B collides with A: B is now red for good, A (collided before) stays red
    f.h.advance(0.25);
    // Halfway through B's flash its pieces all show the same in-between colour.
    expect(colour(b)).toHaveLength(1);
    expect(colour(b)).not.toEqual(["#111433"]);
    expect(colour(b)).not.toEqual(["#FF4B5D"]);
    f.settle();
    f.h.advance(1.1);
    expect(colour(a)).toEqual(["#FF4B5D"]);
    expect(colour(b)).toEqual(["#FF4B5D"]);
  });
});
