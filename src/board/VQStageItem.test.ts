/*
 * Plays whole boards on a stage fixture and checks the stage from building through taps to loss,
 * win and restart. A test sets up the board source, waits until the stage is ready, taps arrow
 * heads, then reads the stage's state and the fixture's log of tips, opened panels, panel calls,
 * reports and uploads. Simulated time moves only when a test advances it, and promise work is let
 * through with `flush`, so the order of these calls matters. Level ports and `VQGameConfig` are
 * shared statics; the ports are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Camera, Vec3 } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { pixelKey } from "./boardCoordinates";
import { createStageFixture, type StageFixture } from "./stageTestKit";
import { VQArrowItem } from "./VQArrowItem";
import { VQGameConfig } from "./VQGameConfig";
import { VQLevelDataManager } from "./VQLevelDataManager";
import { VQPlayerDataManager } from "./VQPlayerDataManager";

let f: StageFixture;
const ports = VQLevelDataManager.ports;
afterEach(() => {
  f?.dispose();
  VQLevelDataManager.ports = ports;
});

/**
 * Width, height, then the arrows as cell indices with the head last. Both arrows point right, so
 * the one with its head at (1, 0) is blocked by the one at (3, 0) until that has left.
 */
const ROW = "4;1;0,1|2,3";
/**
 * Three arrows in a row, heads at (1, 0), (3, 0) and (5, 0); they can leave only from right to
 * left.
 */
const THREE = "6;1;0,1|2,3|4,5";

describe("hearts and loss", () => {
  it("loses the attempt on the third blocked tap: pauses at once, restart panel 1.2 s later", async () => {
    f = createStageFixture({ panels: ["VQShiwanRestartPanel"] });
    await f.play(ROW);
    VQPlayerDataManager.instance().winStreakCount = 4;
    const a = f.arrowAt(1, 0);
    for (let i = 0; i < 2; i++) {
      f.head(a).onClick();
      f.settle();
    }
    // Two blocked taps have taken two of the three starting hearts.
    expect(f.stage.Hp).toBe(1);
    f.head(a).onClick();
    expect(f.stage.Hp).toBe(0);
    expect([f.stage.isFail, f.stage.isPause, f.stage.failType]).toEqual([true, true, "hp"]);
    expect(f.log.tips).toContain("<b><color=#FF0000>没有生命值了</color></b>");
    expect(VQPlayerDataManager.instance().winStreakCount).toBe(0);
    const where = a.moves.map((p) => p.curPos.x);
    // 1.1 s and then 0.15 s more bracket the 1.2 s delay: the panel must be absent at 1.1 and open
    // at 1.25.
    f.h.advance(1.1);
    expect(a.moves.map((p) => p.curPos.x)).toEqual(where); // the colliding arrow stands still
    expect(f.log.opened).not.toContain("VQShiwanRestartPanel");
    f.h.advance(0.15);
    expect(f.log.opened).toContain("VQShiwanRestartPanel");
  });

  it("ignores a negative damage and revives with one heart", async () => {
    f = createStageFixture();
    await f.play(ROW);
    f.stage.descHp(-1);
    expect(f.stage.Hp).toBe(3);
    f.stage.descHp(3);
    f.stage.onRevive("hp");
    expect([f.stage.Hp, f.stage.isFail, f.stage.isPause]).toEqual([VQGameConfig.reviveHp, false, false]);
  });
});

describe("taking arrows away", () => {
  it("taking 5 arrows from a board of 3 takes all 3 and wins", async () => {
    f = createStageFixture({ panels: ["VQWinPanel"] });
    await f.play(THREE);
    // The return value is the number really taken, 3 here, not the 5 asked for.
    expect(f.stage.removeRandomArrowsByProp(5)).toBe(3);
    expect(f.stage.curWinProgress).toBe(3);
    expect(f.stage.arrows).toHaveLength(0);
    await f.h.flush();
    expect(f.log.reports.map((r) => r.event)).toContain("levelpass");
    expect(f.log.opened).toContain("VQWinPanel");
    // The whole list is compared, so the order counts: the reward and the streak reach the win
    // panel before it is shown.
    expect(f.log.calls.map((c) => c.method)).toEqual(["setRewardInfo", "setWinStreakCount", "showThis"]);
  });

  it("takes nothing while the board is still building", async () => {
    f = createStageFixture();
    VQGameConfig.localTestLevelEnabled = true;
    VQGameConfig.localTestLevelCode = THREE;
    await f.stage.init();
    // Two frames are too few to finish the build, so the board is caught half made and the call
    // has to return 0.
    f.h.step(2);
    expect(f.stage.ready).toBe(false);
    expect(f.stage.removeRandomArrowsByProp(5)).toBe(0);
  });
});

describe("building the board", () => {
  it("fits a board 30 wide at orthographic height 385 and paces the first board at 0.03 s per arrow", async () => {
    f = createStageFixture();
    VQGameConfig.localTestLevelEnabled = true;
    // Ten two-cell arrows on cells 0 to 19, all in the first row of the 30 wide board.
    VQGameConfig.localTestLevelCode =
      "30;43;" + Array.from({ length: 10 }, (_, i) => `${2 * i},${2 * i + 1}`).join("|");
    await f.stage.init();
    expect(f.stage.stageCamera!.camera!.orthoHeight).toBeCloseTo(385, 6);
    // The extra millisecond keeps the fifth arrow, due at 0.15 s, clear of rounding.
    f.h.advance(0.03 * 5 + 0.001);
    expect(f.stage.arrows).toHaveLength(5);
    f.h.advance(0.03 * 5);
    expect(f.stage.arrows).toHaveLength(10);
    // Placing the last arrow does not make the board ready; that follows within the next 0.71 s.
    expect(f.stage.ready).toBe(false);
    f.h.advance(0.71);
    expect(f.stage.ready).toBe(true);
  });

  it("paces a later board at 0.008 s per arrow and reuses pooled nodes without leftovers", async () => {
    f = createStageFixture();
    await f.play(ROW);
    const a = f.arrowAt(1, 0);
    f.head(a).onClick(); // a red, collided arrow goes back to the pool
    f.settle();
    f.stage.onRestart();
    await f.h.flush(1);
    // Two arrows at 0.008 s need 0.016 s; at the first board's pace of 0.03 s none would be there
    // yet.
    f.h.advance(0.0161);
    expect(f.stage.arrows).toHaveLength(2);
    const again = f.arrowAt(1, 0);
    expect(again.isError).toBe(false);
    // The cut to seven characters keeps "#" and the six colour digits and drops whatever follows
    // them.
    expect(again.moves[0].sprite!.color.toHex().slice(0, 7).toUpperCase()).toBe("#111433");
    // Two arrows of two cells fill exactly four grid cells, so a fifth would be left over from the
    // board before.
    expect(f.stage.blockGrid.flat().filter(Boolean)).toHaveLength(4);
    expect(f.stage.pixelParent!.children.filter((d) => d.active)).toHaveLength(0);
  });

  it("drops the builds of a board torn down before it finished", async () => {
    f = createStageFixture();
    VQGameConfig.localTestLevelEnabled = true;
    VQGameConfig.localTestLevelCode = THREE;
    await f.stage.init();
    f.h.step(2);
    VQGameConfig.localTestLevelCode = ROW;
    f.stage.onRestart();
    await f.h.flush(1);
    // Two seconds give a build still queued for the three-arrow board time to show up; it would
    // push the counts above 2.
    f.h.advance(2);
    expect(f.stage.arrows).toHaveLength(2);
    expect(f.stage.winTarget).toBe(2);
  });
});

describe("level sources and the win", () => {
  const batch = {
    nowLevel: 7,
    nowRound: 1,
    nowTime: 1,
    nextFiveTimeConfigs: [
      { level: 7, round: 1, time: 1, content: ROW },
      { level: 7, round: 1, time: 2, content: THREE },
    ],
  };

  it("plays the server level of the progress and moves the progress on after the win", async () => {
    f = createStageFixture({
      panels: ["VQWinPanel"],
      host: {
        // The rewards of type 1 and 2 reach the win panel as texts, "120" and "0.35"; the entry of
        // type 9 is not passed on.
        uploadGameProcess: async () => ({
          code: 200,
          data: [
            { type: 1, value: 120 },
            { type: 2, value: "0.35" },
            { type: 9, value: 1 },
          ],
        }),
      },
    });
    const level = VQLevelDataManager.instance();
    // Starts away from the server's level so that the change shows: level 7 becomes the zero-based
    // index 6.
    level.levelIdx = 2;
    level.setRemoteLevelBatch(batch);
    await f.stage.init();
    await f.h.flush();
    f.h.stepUntil(() => f.stage.ready, 5);
    expect(level.levelIdx).toBe(6);
    expect(f.stage.winTarget).toBe(2);
    // The right arrow goes first because it blocks the left one; in the other order the first tap
    // would collide.
    f.head(f.arrowAt(3, 0)).onClick();
    f.head(f.arrowAt(1, 0)).onClick();
    await f.h.flush();
    const reward = f.log.calls.find((c) => c.method === "setRewardInfo");
    expect(reward?.args).toEqual(["120", "0.35"]);
    // The win moves the progress from time 1 to time 2, the next entry of the batch.
    expect(level.getRemoteLevelMeta()).toMatchObject({ nowLevel: 7, nowRound: 1, nowTime: 2 });
    expect(level.dayLevel).toBe(1);
    expect(VQPlayerDataManager.instance().winStreakCount).toBe(1);
    f.h.advance(6);
    expect(f.stage.isPause).toBe(true); // after the win animation
  });

  it("without server levels plays the level file and keeps the level after a win", async () => {
    VQLevelDataManager.ports = {
      ...VQLevelDataManager.ports,
      levelRows: () => [{ id: 1, name: "first", sortId: 1 }],
      levelRow: () => ({ id: 1, name: "first", sortId: 1 }),
    };
    const loads: string[] = [];
    f = createStageFixture({
      host: {
        // Records each path asked for and answers with one arrow on a 2 × 1 board. Unlike in the
        // text form, the head's cell comes first in `Indices`: cell 1 is (1, 0).
        loadJson: async (path) => {
          loads.push(path);
          return {
            json: {
              XSize: 2,
              YSize: 1,
              Arrows: [{ Dx: 1, Dy: 0, X: 1, Y: 0, BendCount: 0, Indices: [1, 0] }],
            },
          } as never;
        },
      },
    });
    VQLevelDataManager.instance().onManagerInit();
    await f.stage.init();
    await f.h.flush();
    f.h.stepUntil(() => f.stage.ready, 5);
    expect(loads[0]).toBe("json/first");
    f.head(f.arrowAt(1, 0)).onClick();
    await f.h.flush();
    expect(VQLevelDataManager.instance().levelIdx).toBe(0);
    expect(f.log.uploads).toHaveLength(0);
  });
  it("shows a server's win cheer as plain text, never as markup of its own", async () => {
    f = createStageFixture({
      host: {
        launchConfigValue: (key) => (key === "passLevelMessage" ? ["<color=#FF0000>x</color>&"] : undefined),
      },
    });
    await f.play(ROW);
    f.head(f.arrowAt(3, 0)).onClick();
    f.head(f.arrowAt(1, 0)).onClick();
    // The "&" is escaped once and the brackets' own entities are not escaped again. Only the outer
    // bold and colour tags remain markup.
    expect(f.log.tips).toEqual(["<b><color=#029A47>&lt;color=#FF0000&gt;x&lt;/color&gt;&amp;</color></b>"]);
  });
});

describe("pixel dots", () => {
  it("every freed cell keeps its own dot through restarts that free different numbers of cells", async () => {
    f = createStageFixture();
    const stage = f.stage;
    const expectOwnDots = (count: number) => {
      const dots = [...stage.pixelMap.entries()];
      expect(dots).toHaveLength(count);
      // Entries sharing one pooled dot would make the set smaller than the map.
      expect(new Set(dots.map(([, dot]) => dot)).size).toBe(count);
      for (const [key, dot] of dots) {
        expect(dot.active && dot.parent === stage.pixelParent).toBe(true);
        // Rebuilding the key from the dot's position shows that the dot still sits on the cell it
        // is filed under.
        expect(pixelKey(dot.position.x, dot.position.y)).toBe(key);
      }
    };
    // The second board frees nothing and is restarted within the pool's parking delay: the
    // dots parked by the first restart are still waiting when the second one tears down.
    const rounds = [["5,0", "3,0"], [], ["5,0", "3,0"]];
    // The rounds free 4, 0 and 4 cells. Heads are listed right to left because (5, 0) blocks (3,
    // 0).
    for (const [round, heads] of rounds.entries()) {
      if (round === 0) await f.play(THREE);
      else {
        stage.onRestart();
        await f.h.flush();
        f.h.stepUntil(() => stage.ready, 5);
      }
      for (const head of heads) {
        const [x, y] = head.split(",").map(Number);
        f.head(f.arrowAt(x, y)).onClick();
        f.h.step();
      }
      expectOwnDots(2 * heads.length);
    }
    // Meanwhile the pool moves what is still parked on into its battle pool.
    f.h.advance(1);
    expectOwnDots(4);
  });
});

describe("a bad issued board", () => {
  // Shipped level 1: one arrow on a 2 × 1 board.
  const shipped = {
    json: { XSize: 2, YSize: 1, Arrows: [{ Dx: 1, Dy: 0, X: 1, Y: 0, BendCount: 0, Indices: [1, 0] }] },
  };
  // The bad board is the current entry and a good one follows it, so progress wrongly moved on
  // would show as `nowTime` 2.
  const issued = (content: string) => ({
    nowLevel: 1,
    nowRound: 1,
    nowTime: 1,
    nextFiveTimeConfigs: [
      { level: 1, round: 1, time: 1, content },
      { level: 1, round: 1, time: 2, content: ROW },
    ],
  });

  // In the first case the 3 wide board puts the head on cell 1, coming from cell 0 and so facing
  // right to cell 2, which is the arrow's own tail. In the last case 2,002 cells fit into the
  // 2,100 of the board, so only the number of arrows is at fault.
  it.each([
    ["whose head faces its own body", "3;2;2,5,4,3,0,1"],
    ["that is not a board", "x;y;1,2"],
    ["wider than the game builds", "201;1;0,1"],
    [
      "of 1,001 arrows",
      "100;21;" + Array.from({ length: 1001 }, (_, i) => `${2 * i},${2 * i + 1}`).join("|"),
    ],
  ])(
    "one %s is reported once, the shipped level plays and its win keeps the server progress",
    async (_case, content) => {
      VQLevelDataManager.ports = {
        ...VQLevelDataManager.ports,
        levelRows: () => [{ id: 1, name: "first", sortId: 1 }],
        levelRow: () => ({ id: 1, name: "first", sortId: 1 }),
        // Fetching again yields the same bad board, so a new request cannot hide the fallback.
        getArrowInitConfig: async () => ({ code: 200, data: issued(content) }),
      };
      const loads: string[] = [];
      f = createStageFixture({
        host: {
          loadJson: async (path) => {
            loads.push(path);
            return shipped as never;
          },
        },
      });
      const level = VQLevelDataManager.instance();
      level.onManagerInit();
      level.setRemoteLevelBatch(issued(content));
      // The first start and a restart both have to fall back to the one-arrow board, yet the log
      // may hold only one rejection for the two.
      for (let attempt = 0; attempt < 2; attempt++) {
        if (attempt > 0) f.stage.onRestart();
        else await f.stage.init();
        await f.h.flush();
        f.h.stepUntil(() => f.stage.ready, 5);
        expect(f.stage.winTarget).toBe(1);
      }
      expect(loads).toContain("json/first");
      expect(gv.log.history("all").filter((line) => line.includes("issued board rejected"))).toHaveLength(1);
      f.head(f.arrowAt(1, 0)).onClick();
      await f.h.flush();
      f.h.advance(2);
      await f.h.flush();
      expect(f.log.uploads).toHaveLength(0);
      expect(level.getRemoteLevelMeta()).toMatchObject({ nowLevel: 1, nowRound: 1, nowTime: 1 });
    },
  );
});

describe("guides", () => {
  it("shows the idle hint on the first free arrow 3 s after the last movement, never while one moves", async () => {
    f = createStageFixture();
    await f.play(ROW);
    const b = f.arrowAt(3, 0);
    f.h.advance(2.9);
    expect(f.stage.idleHint.showing).toBe(false);
    f.head(f.arrowAt(1, 0)).onClick(); // blocked: moves for a few frames
    // 5.8 s have passed since the board was ready but under 3 s since the tap, so this fails if
    // the movement does not restart the wait.
    f.h.advance(2.9);
    expect(f.stage.idleHint.showing).toBe(false);
    // The extra 0.3 s covers both the missing 0.1 s and the few frames the blocked arrow was
    // moving.
    f.h.advance(0.3);
    expect(f.stage.idleHint.showing).toBe(true);
    const hint = f.stage.idleHint.nodes[0];
    const head = f.head(b).node.worldPosition;
    // Cells are 10 units apart, so the hint sits half a cell to the right of the head.
    expect(hint.worldPosition.x).toBeCloseTo(head.x + 5, 6);
    f.head(b).onClick();
    expect(f.stage.idleHint.nodes).toHaveLength(0);
    expect(VQArrowItem.luckyArrowCount).toBe(2);
  });
});

describe("the idle hint on screen", () => {
  it("is drawn by the camera that draws the board, next to the head it points at", async () => {
    f = createStageFixture();
    await f.play(ROW);
    f.h.advance(3.1);
    const hint = f.stage.idleHint.nodes[0];
    const camera = f.stage.stageCamera!.camera!;
    expect(Camera.cameraForLayer(hint.layer)).toBe(camera);
    const head = camera.worldToScreen(f.head(f.arrowAt(3, 0)).node.worldPosition, new Vec3());
    const at = camera.worldToScreen(hint.worldPosition, new Vec3());
    // The screen length of 10 world units, one cell, so the distance check below holds at any
    // zoom.
    const pitch =
      camera.worldToScreen(new Vec3(10, 0, 0), new Vec3()).x - camera.worldToScreen(new Vec3(), new Vec3()).x;
    expect(Math.hypot(at.x - head.x, at.y - head.y)).toBeLessThan(pitch);
  });
});

describe("the loading view", () => {
  it.each([
    ["with the game panel", ["VQGamePanel"]],
    ["when the game panel cannot be opened", []],
  ])("is completed and hidden once the level is at hand, %s", async (_case, panels) => {
    const progress: [number, boolean][] = [];
    f = createStageFixture({
      panels,
      host: { setLoadingProgress: (value, hide) => progress.push([value, hide]) },
    });
    await f.play(ROW);
    expect(progress.at(-1)).toEqual([1, true]);
    // Hiding must be requested exactly once, whether or not the game panel opens.
    expect(progress.filter(([, hide]) => hide)).toHaveLength(1);
  });
});
