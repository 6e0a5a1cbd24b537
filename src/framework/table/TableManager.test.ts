/*
 * Exercises table loading from encoded bytes to typed records: eager, per mini-game and on demand,
 * plus the error texts of lookups. The tests encode rows with a small schema, hand the bytes to
 * the manager through a fake asset source, and call its flush to let loads finish. Nothing arrives
 * before that flush, so a test can change the files or make overlapping requests first. Results
 * are read from the event hub, the log, the loaded tables and the class-level lists that records
 * fill in init.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gv } from "../core/Gorvane";
import { Singleton } from "../core/Singleton";
import { protobuf } from "./protobufRuntime";
import type { TableData } from "./TableData";
import { type TableAssetSource, TableManager } from "./TableManager";
import { Tbl } from "./Tbl";
import { TblVQColor } from "./TblVQColor";
import { TblVQConfigParams } from "./TblVQConfigParams";
import { TblVQLevel } from "./TblVQLevel";
import { TblVQLevel2 } from "./TblVQLevel2";
import { TblVQShiWan } from "./TblVQShiWan";

/**
 * Shared by both level messages, and its fields are spread into the VQShiWan one, so field numbers
 * 1 to 3 are already taken there.
 */
const levelRow = {
  fields: { id: { type: "int32", id: 1 }, name: { type: "string", id: 2 }, sortId: { type: "int32", id: 3 } },
};
/**
 * Array messages must be named short name plus "DataArray", because the manager derives that name
 * from the record class: "TblVQLevel2" looks up "VQLevel2DataArray". VQColor and VQConfigParams
 * have no message here, so their files cannot be decoded and their rows must be built in.
 */
const descriptor = {
  nested: {
    VQLevelData: levelRow,
    VQLevelDataArray: { fields: { items: { rule: "repeated", type: "VQLevelData", id: 1 } } },
    VQLevel2Data: levelRow,
    VQLevel2DataArray: { fields: { items: { rule: "repeated", type: "VQLevel2Data", id: 1 } } },
    VQShiWanData: {
      fields: {
        ...levelRow.fields,
        skinId: { type: "int32", id: 4 },
        shiwanId: { type: "int32", id: 5 },
        limitHeart: { type: "bool", id: 6 },
        isDarkMode: { type: "bool", id: 7 },
      },
    },
    VQShiWanDataArray: { fields: { items: { rule: "repeated", type: "VQShiWanData", id: 1 } } },
  },
};
const root = protobuf.Root.fromJSON(descriptor);

function encode(typeName: string, items: object[]): Uint8Array {
  const type = root.lookupType(typeName);
  return type.encode(type.fromObject({ items })).finish();
}

/** Table files by path; loads resolve when `flush()` runs, so tests control the order. */
class FakeAssets implements TableAssetSource {
  files = new Map<string, Uint8Array>();
  loads: string[] = [];
  private _pending: (() => void)[] = [];
  load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    return new Promise((resolve, reject) => {
      // The file is looked up when the load settles, not when it is requested, so what counts is
      // the content of files at flush time.
      this._pending.push(() => {
        const bytes = this.files.get(path);
        if (bytes) resolve(bytes);
        else reject(new Error(`missing ${path}`));
      });
    });
  }
  loadDefault(path: string): Promise<Uint8Array> {
    return this.load(path);
  }
  async flush(): Promise<void> {
    // A settled load can trigger another one, as when the remote level file fails and the local
    // one is requested. The loop therefore repeats until nothing is queued; splice(0) takes the
    // current batch, and setImmediate lets promise callbacks run before the next check.
    while (this._pending.length > 0) {
      for (const settle of this._pending.splice(0)) settle();
      await new Promise((r) => setImmediate(r));
    }
  }
}

/**
 * For example, levels(70101, 3) gives ids 70101 to 70103, names "level_70101" to "level_70103" and
 * sortId 1 to 3.
 */
const levels = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `level_${from + i}`, sortId: i + 1 }));

let assets: FakeAssets;
let manager: TableManager;

beforeEach(() => {
  Singleton.resetAllInstances();
  // These lists live on the record classes, so resetting the singletons does not empty them and
  // levels from one test would leak into the next.
  TblVQLevel.resetLevels();
  TblVQShiWan.resetLevels();
  TblVQColor.resetColors();
  gv.log.sink = () => {};
  gv.log.clearHistory();
  manager = TableManager.instance();
  manager.useSchema(descriptor);
  assets = new FakeAssets();
  manager.assets = assets;
  // An empty array still counts as a present file, so the load succeeds. That is enough for
  // VQColor and VQConfigParams, whose bytes are never decoded; the two level tables get real
  // content below.
  for (const short of ["VQLevel", "VQShiWan", "VQColor", "VQConfigParams"])
    assets.files.set(`data/${short}`, new Uint8Array());
  assets.files.set("data/VQLevel", encode("VQLevelDataArray", levels(70001, 100)));
  assets.files.set(
    "data/VQShiWan",
    encode("VQShiWanDataArray", [
      { id: 70001, name: "a", sortId: 1, shiwanId: 1, skinId: 1, limitHeart: true },
      { id: 70002, name: "b", sortId: 2, shiwanId: 2 },
    ]),
  );
  assets.files.set("data/VQLevel2", encode("VQLevel2DataArray", levels(70101, 3)));
});

function logged(text: string): boolean {
  return gv.log.history("all").some((l) => l.includes(text));
}

describe("eager loading", () => {
  it("emits DataLoaded with (1, 1) inside the call when nothing is registered", () => {
    const seen: number[][] = [];
    gv.event.on("DataLoaded", (a: number, b: number) => seen.push([a, b]));
    manager.loadData();
    // Checked without awaiting anything: with no eager registrations the event is emitted before
    // loadData returns.
    expect(seen).toEqual([[1, 1]]);
    gv.event.targetOff(undefined);
  });
});

describe("mini-game loading", () => {
  it("loads every game table, initialises them and emits the event once", async () => {
    const seen: number[][] = [];
    const onLoaded = (a: number, b: number) => seen.push([a, b]);
    gv.event.on("velquinMiniDataLoaded", onLoaded);
    manager.loadData_mini("velquin", "velquinMiniDataLoaded");
    await assets.flush();
    gv.event.off("velquinMiniDataLoaded", onLoaded);

    // A single entry shows that the event waits for the last of the four tables instead of firing
    // once per table.
    expect(seen).toEqual([[4, 4]]);
    // The shipped rows are built in; the table files only have to load.
    expect(TblVQLevel.Levels).toEqual(levels(70001, 100).map((r) => r.id));
    expect(TblVQLevel.AllLevels.get(70001)).toBe("07-07_[8x10]_[6]_[Loopy, Country]");
    const tbl = Tbl.instance();
    expect(tbl.find(TblVQConfigParams, 10004).params).toEqual([300, 1]);
    expect(tbl.find(TblVQColor, 30008).textureTailEnd).toBe("LIGHT GREY TAIL END TEXTURE");
    expect(TblVQColor.AllColors.get("yellow")).toBe(30018);
    expect(TblVQColor.ColorsPool).toHaveLength(18);
    // The default trial set id 0 fills no trial levels; absent fields read as 0 / false.
    expect(TblVQShiWan.Levels).toEqual([]);
    // The encoded file gives this id shiwanId 2 and no skinId, so reading 1 and 1 proves that the
    // built-in rows were used.
    const row2 = tbl.find(TblVQShiWan, 70002);
    expect([row2.shiwanId, row2.skinId, row2.limitHeart, row2.isDarkMode]).toEqual([1, 1, true, false]);
    expect(tbl.find(TblVQShiWan, 70100).skinId).toBe(0);
  });

  it("never emits when a table file fails, and logs the read error", async () => {
    // The failed table never counts as loaded, so the counter stops at 3 of 4 and neither init nor
    // the event is reached.
    assets.files.delete("data/VQColor");
    let emitted = false;
    const onLoaded = () => {
      emitted = true;
    };
    gv.event.on("velquinMiniDataLoaded", onLoaded);
    manager.loadData_mini("velquin", "velquinMiniDataLoaded");
    await assets.flush();
    gv.event.off("velquinMiniDataLoaded", onLoaded);
    expect(emitted).toBe(false);
    expect(logged("读取错误")).toBe(true);
  });

  it("falls back to the local rows when the remote level file cannot be decoded", async () => {
    const fetched: string[] = [];
    manager.remote = {
      levelTableUrl: () => "https://cdn.example/levels",
      fetch: async (url) => {
        fetched.push(url);
        // These bytes arrive successfully but do not decode, which takes the parse-error branch
        // and not the one for a failed fetch.
        return new Uint8Array([0xff, 0xff, 0xff]);
      },
    };
    manager.loadData_mini("velquin", "velquinMiniDataLoaded");
    await assets.flush();
    // The manager appends ".bin" to the configured address, and fetches it once before turning to
    // the local file.
    expect(fetched).toEqual(["https://cdn.example/levels.bin"]);
    expect(logged("解析表格数据时出错: VQLevel")).toBe(true);
    expect(TblVQLevel.Levels).toHaveLength(100);
  });
});

describe("lazy loading", () => {
  it("shares a load in flight, then answers alreadyLoaded, and extends the level list", async () => {
    manager.loadData_mini("velquin", "velquinMiniDataLoaded");
    await assets.flush();
    // Forgets the paths of the mini-game load, so the later check sees just the lazy request.
    assets.loads = [];
    const first = manager.loadTable_lazy("velquin", "TblVQLevel2");
    const second = manager.loadTable_lazy("velquin", "TblVQLevel2");
    // The same promise object is expected, not merely an equal result: the second call returns the
    // pending entry.
    expect(second).toBe(first);
    await assets.flush();
    expect(await first).toEqual({});
    expect(assets.loads).toEqual(["data/VQLevel2"]);
    expect(await manager.loadTable_lazy("velquin", "TblVQLevel2")).toEqual({ alreadyLoaded: true });
    // The mini-game load filled indexes 0 to 99, ending in 70100. From index 98 that leaves its
    // last two ids, followed by the three that the lazy table appended.
    expect(TblVQLevel.Levels.slice(98)).toEqual([70099, 70100, 70101, 70102, 70103]);
    expect(Tbl.instance().find(TblVQLevel2, 70102).name).toBe("level_70102");
  });

  it("can retry after a failed load and answers an unknown table with an empty result", async () => {
    assets.files.delete("data/VQLevel2");
    // The catch is attached before the flush so that the rejection is already handled when it
    // happens, and the error becomes a value to inspect.
    const failed = manager.loadTable_lazy("velquin", "TblVQLevel2").catch((e: unknown) => e);
    await assets.flush();
    expect(await failed).toBeInstanceOf(Error);
    expect(logged("按需加载表格 TblVQLevel2 失败")).toBe(true);
    assets.files.set("data/VQLevel2", encode("VQLevel2DataArray", levels(70101, 1)));
    // The failed load removed its pending entry and stored no table, so this call requests the
    // file again.
    const retry = manager.loadTable_lazy("velquin", "TblVQLevel2");
    await assets.flush();
    expect(await retry).toEqual({});
    expect(await manager.loadTable_lazy("velquin", "TblNope")).toEqual({});
    expect(logged("按需加载失败：未找到表格 TblNope，miniName: velquin")).toBe(true);
  });
});

describe("Tbl errors", () => {
  it("raises the texts for a missing table and a missing id", () => {
    expect(() => Tbl.instance().find(TblVQColor, 1)).toThrow("配表TblVQColor未定义");
    // Parsing rows directly stores the table without any file, which moves the failure from the
    // missing table to the missing id.
    manager.parseData(TblVQColor, { items: [{ id: 30001, name: "x" }] });
    expect(() => Tbl.instance().find(TblVQColor, 1)).toThrow("配表TblVQColor不存在数据1");
    // It has a table name but does not extend TableData, so it is refused before any row is read.
    // The cast below is needed because the compiler would reject it too.
    class NotARecord {
      static readonly tableName = "TblBad";
    }
    expect(() =>
      manager.parseData(NotARecord as unknown as typeof TableData & { tableName: string }, { items: [] }),
    ).toThrow("配表加载初始化, 无法创建TblBad对应的Table类");
  });

  it("keeps the later row of a repeated id and lists the id again", () => {
    const table = manager.parseData(TblVQColor, {
      items: [
        { id: 1, name: "old" },
        { id: 1, name: "new" },
      ],
    });
    // Ids are appended once per row while records are stored by id, so two rows leave two keys and
    // one record.
    expect(table.keys()).toEqual([1, 1]);
    expect(table.find(1)?.name).toBe("new");
  });
});
