/*
 * Exercises the level manager against in-memory ports: the play order and cycling of level ids,
 * the late load of the second table, the trial set, and the cache of issued levels. Before each
 * test the hook builds a new table and a new ports object and installs it on the manager class.
 * Tests then change members of that same object to steer what the manager receives, and read
 * results back through its public methods and the log.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gv } from "../framework/core/Gorvane";
import { freshManagers, logged } from "./managerTestKit";
import { VQGameConfig } from "./VQGameConfig";
import { type LevelManagerPorts, type LevelRow, VQLevelDataManager } from "./VQLevelDataManager";

function rows(count: number, firstId = 70001): LevelRow[] {
  // Listed in reverse so that sorting by sortId matters.
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    name: `L${i + 1}`,
    sortId: i + 1,
  })).reverse();
}

let ports: LevelManagerPorts;
let level2Loads: number;

beforeEach(() => {
  freshManagers();
  level2Loads = 0;
  const table = rows(100);
  // The manager looks its ports up at call time and gets this very object below, so a test that
  // later replaces one member, such as `ports.shiWanRows`, reaches it without reinstalling.
  ports = {
    levelRows: () => table,
    levelRow: (id) => table.find((r) => r.id === id),
    shiWanRows: () => [],
    loadLevel2: async () => {
      level2Loads++;
      // Pushes into the array `levelRows` returns, so the rebuild after loading sees the new rows.
      // Their sort ids become 101 to 103, which places 80001 to 80003 behind the first hundred.
      table.push(...rows(3, 80001).map((r) => ({ ...r, sortId: r.sortId + 100 })));
      return {};
    },
    isNewDay: () => false,
    getArrowInitConfig: async () => ({ code: 500 }),
    takePendingArrowInitConfig: () => null,
  };
  VQLevelDataManager.ports = ports;
});

/**
 * The second entry has text numbers that must become numeric, the third has no content and the
 * last has level 0. The latter two keep a place in the key order but store no config.
 */
const batch = {
  levelCount: 50,
  nowLevel: 12,
  nowRound: 2,
  nowTime: 1,
  nextFiveTimeConfigs: [
    { level: 12, round: 2, time: 1, content: "3;2;0,1,2", totalRounds: 3 },
    { level: "12", round: "2", time: "2", content: "3;2;5,4,3" },
    { level: 13, round: 1, time: 1 },
    { level: 13, round: 1, time: 2, content: "3;2;0,4" },
    { level: 0, content: "3;2;0,1" },
  ],
};

describe("level list", () => {
  // With 100 levels the first plays once and the other 99 repeat: index 100 gives (99 % 99) + 1 =
  // 1, so 70002, and index 198 gives (197 % 99) + 1 = 99, so 70100.
  it.each([
    [0, 70001],
    [99, 70100],
    [100, 70002],
    [198, 70100],
  ])("index %i plays id %i", (index, id) => {
    const manager = VQLevelDataManager.instance();
    manager.onManagerInit();
    expect(manager.getValidLevelId(index)).toBe(id);
  });

  it("loads the second table once the index passes 93 and emits VQLevel2Lazy", async () => {
    const manager = VQLevelDataManager.instance();
    manager.onManagerInit();
    let lazy = 0;
    gv.event.on("VQLevel2Lazy", () => lazy++, manager);
    manager.levelIdx = 93;
    await Promise.resolve();
    expect(level2Loads).toBe(0);
    manager.levelIdx = 94;
    // The load starts inside the setter, but the rebuild and the event run in promise callbacks,
    // which must finish before the checks.
    await new Promise((r) => setImmediate(r));
    expect(level2Loads).toBe(1);
    expect(lazy).toBe(1);
    expect(manager.levels.at(-1)).toBe(80003);
    expect(manager.levelIdx).toBe(94);
  });

  it("in trial mode starts at index 0 with the trial set", () => {
    ports.shiWanRows = (set) =>
      set === 3
        ? [{ id: 5, name: "T", sortId: 1, skinId: 1, shiwanId: 3, limitHeart: true, isDarkMode: true }]
        : [];
    VQGameConfig.shiWanId = 3;
    // The trial id is set on the config class itself, so it is put back even when an expectation
    // fails.
    try {
      const manager = VQLevelDataManager.instance();
      manager.levelIdx = 40;
      manager.onManagerInit();
      expect(manager.levelIdx).toBe(0);
      expect(manager.getLevelJsonName()).toBe("T");
      expect(manager.getCurShiWanData()?.skinId).toBe(1);
    } finally {
      VQGameConfig.shiWanId = 0;
    }
  });
});

describe("issued levels", () => {
  it("stores valid entries, keeps every key in order and takes the progress", () => {
    const manager = VQLevelDataManager.instance();
    manager.setRemoteLevelBatch(batch);
    const cache = manager.readRemoteLevelCache();
    expect(cache.configOrder).toEqual(["12_2_1", "12_2_2", "13_1_1", "13_1_2", "0_0_0"]);
    expect(Object.keys(cache.configs)).toEqual(["12_2_1", "12_2_2", "13_1_2"]);
    expect(cache.configs["12_2_2"]).toMatchObject({ level: 12, round: 2, time: 2 });
    expect(cache.configs["12_2_1"].totalRounds).toBe(3);
    expect(cache.meta).toMatchObject({ levelCount: 50, nowLevel: 12, nowRound: 2, nowTime: 1 });
    expect(logged("[VQLevelDataManager] skip invalid remote config item")).toBe(true);
  });

  it("treats an entry without content as the end of the cache", () => {
    const manager = VQLevelDataManager.instance();
    manager.setRemoteLevelBatch(batch);
    expect(manager.getNextRemoteLevelConfig(12, 2, 1)?.time).toBe(2);
    // The key after 12_2_2 is 13_1_1, which is in the order without a config, so the lookup ends
    // there and does not skip on to 13_1_2.
    expect(manager.getNextRemoteLevelConfig(12, 2, 2)).toBeUndefined();
    expect(manager.getNextRemoteLevelConfig(99, 0, 0)).toBeUndefined();
  });

  it("finds any config of a level without round and time, and parses only valid boards", () => {
    const manager = VQLevelDataManager.instance();
    manager.setRemoteLevelBatch(batch);
    expect(manager.getRemoteLevelConfig(13)?.time).toBe(2);
    expect(manager.getRemoteLevelConfig(1.5)).toBeUndefined();
    expect(manager.getRemoteLevelJson(12, 2, 2)?.Arrows[0].Indices).toEqual([3, 4, 5]);
    // On a board 3 wide, cells 0 and 4 touch only diagonally; the parser's error becomes a warning
    // and an undefined board.
    expect(manager.getRemoteLevelJson(13, 1, 2)).toBeUndefined();
    expect(logged("[VQLevelDataManager] parse remote level config failed")).toBe(true);
  });

  it("leaves the cache alone for an empty batch and keeps old progress the batch lacks", () => {
    const manager = VQLevelDataManager.instance();
    manager.setRemoteLevelBatch(batch);
    manager.setRemoteLevelBatch({ nextFiveTimeConfigs: [] });
    expect(logged("[VQLevelDataManager] nextFiveTimeConfigs is empty")).toBe(true);
    expect(manager.getRemoteLevelConfig(12, 2, 1)).toBeDefined();
    manager.setRemoteLevelBatch({ nowLevel: 14, nextFiveTimeConfigs: [{ level: 14, content: "3;2;0,1" }] });
    expect(manager.getRemoteLevelMeta()).toMatchObject({ levelCount: 50, nowLevel: 14, nowRound: 2 });
    expect(manager.getRemoteLevelConfig(12, 2, 1)).toBeUndefined();
  });

  it("applies a pending start-up batch at initialisation", () => {
    let pending: typeof batch | null = batch;
    VQLevelDataManager.ports = {
      ...ports,
      takePendingArrowInitConfig: () => {
        const taken = pending;
        pending = null;
        return taken;
      },
    };
    const manager = VQLevelDataManager.instance();
    manager.onManagerInit();
    expect(manager.getRemoteLevelMeta().nowLevel).toBe(12);
    expect(pending).toBeNull();
  });

  it("fetches when the progress level is not cached, and rejects a failed request", async () => {
    const manager = VQLevelDataManager.instance();
    // Neither 12_0_1 nor the round 1 fallback 12_1_1 is cached, which forces the fetch. The board
    // is then looked up by level alone and comes from 12_2_1.
    manager.updateRemoteProgress(12, 0, 1);
    ports.getArrowInitConfig = async () => ({ code: 200, data: batch });
    const board = await manager.prepareNextRemoteLevelConfig();
    expect(board?.XSize).toBe(3);
    ports.getArrowInitConfig = async () => {
      throw new Error("offline");
    };
    await expect(manager.refreshRemoteLevelConfig()).rejects.toThrow("offline");
    expect(logged("[VQLevelDataManager] arrow init config request failed")).toBe(true);
  });
});
