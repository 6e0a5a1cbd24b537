/*
 * Specs for the persisted records, run against an in-memory store that notes each write. A
 * property setter goes through `save` and `SdkStorage` to that store, so the tests check both the
 * stored JSON and how often it was written. A restart is played by dropping the singletons and
 * resetting `SdkStorage` while the stored texts stay. Log output is silenced and checked through
 * the history.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gv } from "../core/Gorvane";
import { Singleton } from "../core/Singleton";
import { AccountManager } from "./AccountManager";
import { BaseGameManager } from "./BaseGameManager";
import { MemoryStore } from "./KeyValueStore";
import { SdkStorage } from "./SdkStorage";

class CountingStore extends MemoryStore {
  writes: string[] = [];
  override setItem(key: string, value: string): void {
    this.writes.push(key);
    super.setItem(key, value);
  }
}

class LoadingManager extends BaseGameManager {
  static loads = 0;
  get name(): string {
    return "loading_test";
  }
  override load(): void {
    LoadingManager.loads++;
  }
}

const accountKey = `${gv.project}_account`;
let store: CountingStore;

// `gv.log` looks the logger up on each access, so clearing and silencing it come after the reset
// and reach the instance the test will use.
beforeEach(() => {
  Singleton.resetAllInstances();
  SdkStorage.reset();
  store = new CountingStore();
  SdkStorage.useStore(store);
  gv.log.clearHistory();
  gv.log.sink = () => {};
});

function logged(text: string): boolean {
  return gv.log.history("all").some((line) => line.includes(text));
}

describe("persisted data managers", () => {
  it("gives defaults on a fresh install and reading writes nothing", () => {
    const account = AccountManager.instance();
    // Each read misses, finds nothing stored and returns its default without putting it in the
    // record.
    expect([account.playTimes, account.soundVolume, account.isVibrate, account.freePowerPayKeepTime]).toEqual(
      [0, 1, true, 30],
    );
    expect(account.wxSubcribes).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it("writes the whole record on a change and nothing for an unchanged value", () => {
    const account = AccountManager.instance();
    account.playTimes = 3;
    account.soundVolume = 0;
    expect(store.writes).toEqual([accountKey, accountKey]);
    expect(JSON.parse(store.getItem(accountKey) as string)).toEqual({ playTimes: 3, soundVolume: 0 });

    // The text last written for this key is "3", the same as the new value's, so `save` returns
    // before writing.
    account.playTimes = 3;
    expect(store.writes).toHaveLength(2);
    expect(logged("@@@@@数据没有修改，不保存")).toBe(true);
  });

  it("does not lose stored keys when the first access is a write", () => {
    store.setItem(accountKey, JSON.stringify({ playTimes: 7, firstPlayTime: 123 }));
    // `save` loads the record before its first change; otherwise the whole-record write would
    // replace the stored keys with `soundVolume` alone.
    AccountManager.instance().soundVolume = 0;
    expect(JSON.parse(store.getItem(accountKey) as string)).toEqual({
      playTimes: 7,
      firstPlayTime: 123,
      soundVolume: 0,
    });
  });

  it("counts a list changed in place as a change", () => {
    const account = AccountManager.instance();
    account.guideWx(1);
    // This is the very array the record holds. Comparing references would see no change; `save`
    // compares JSON text, `["1"]` against `["1","x"]`, and writes.
    const list = account.data.guide_wx as string[];
    list.push("x");
    account.save("guide_wx", list);
    expect(JSON.parse(store.getItem(accountKey) as string).guide_wx).toEqual(["1", "x"]);
  });

  it("reads records back after a restart", () => {
    AccountManager.instance().firstPlayTime = 1000;
    Singleton.resetAllInstances();
    SdkStorage.reset();
    expect(AccountManager.instance().firstPlayTime).toBe(1000);
  });

  it("falls back to a record kept in the sdk map under the manager's key", () => {
    // The record is JSON text inside the map's own JSON, so it is parsed a second time on loading.
    store.setItem("sdk", JSON.stringify({ [accountKey]: JSON.stringify({ playTimes: 9 }) }));
    expect(AccountManager.instance().playTimes).toBe(9);
  });

  // The list and the number are valid JSON but not records, so they are refused just like the
  // unparsable text.
  it.each([
    ["not JSON", "{playTimes: 3"],
    ["a JSON list", "[1,2,3]"],
    ["a JSON number", "42"],
  ])("uses defaults and logs for a stored record that is %s", (_, text) => {
    store.setItem(accountKey, text);
    const account = AccountManager.instance();
    expect(account.playTimes).toBe(0);
    expect(logged("解析新的sdk存储数据失败")).toBe(true);
    // After a failed load the record is empty, so this write replaces the unreadable text with the
    // one key.
    account.playTimes = 1;
    expect(JSON.parse(store.getItem(accountKey) as string)).toEqual({ playTimes: 1 });
  });

  it("uses the default for a stored value of the wrong type", () => {
    // A map and a list share the same `typeof`, so arrays are told apart separately. The stored 0
    // has the right kind and must win over the default 1.
    store.setItem(accountKey, JSON.stringify({ playTimes: "lots", wxSubcribes: { a: 1 }, soundVolume: 0 }));
    const account = AccountManager.instance();
    expect(account.playTimes).toBe(0);
    expect(account.wxSubcribes).toEqual([]);
    expect(account.soundVolume).toBe(0);
  });

  it("logs a failed write and keeps the value in memory", () => {
    const account = AccountManager.instance();
    // The value enters the record before the write is tried, so the getter still gives 5 when the
    // store throws.
    vi.spyOn(store, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    account.playTimes = 5;
    expect(account.playTimes).toBe(5);
    expect(logged("[SdkStorage] save managerData failed")).toBe(true);
  });

  it("runs the load step once, right after construction", () => {
    // The counter is static and outlives the singleton reset, so it starts from zero here.
    LoadingManager.loads = 0;
    expect(LoadingManager.instance()).toBe(LoadingManager.instance());
    expect(LoadingManager.loads).toBe(1);
  });
});

describe("account record", () => {
  it("guide answers false for a new step and true after, across restarts", () => {
    const reported: number[] = [];
    // The reporter is static too; resetting instances leaves it in place, hence the `finally`.
    AccountManager.guideStepReporter = (step) => reported.push(step);
    try {
      expect(AccountManager.instance().guideGv(50502)).toBe(false);
      expect(AccountManager.instance().guideGv(50502)).toBe(true);
      // The new instance finds the step in the stored list, so it answers true and reports
      // nothing.
      Singleton.resetAllInstances();
      SdkStorage.reset();
      expect(AccountManager.instance().guideGv(50502)).toBe(true);
      expect(AccountManager.instance().guideGv(50503)).toBe(false);
      expect(reported).toEqual([50502, 50503]);
    } finally {
      AccountManager.guideStepReporter = null;
    }
  });

  it("keeps the first scene given", () => {
    const account = AccountManager.instance();
    expect(account.updateWxScene(3)).toBe(3);
    expect(account.updateWxScene(5)).toBe(3);
    expect(account.wxScene).toBe(3);
  });

  it("free power is off while no period started, whatever the keep time", () => {
    const account = AccountManager.instance();
    account.freePowerPayKeepTime = 1e9;
    expect(account.freePowerPay).toBe(false);
  });

  it("counts play days by local calendar dates", () => {
    // Months count from 0, so this is 10 June, 00:05. The first start below is six minutes earlier
    // but on 9 June: one calendar day apart, plus 1, gives day 2.
    const now = new Date(2026, 5, 10, 0, 5).getTime();
    const spy = vi.spyOn(Date, "now").mockReturnValue(now);
    try {
      const account = AccountManager.instance();
      expect(account.playDay).toBe(1);
      account.firstPlayTime = new Date(2026, 5, 9, 23, 59).getTime();
      expect(account.playDay).toBe(2);
    } finally {
      spy.mockRestore();
    }
  });
});

describe("sdk map", () => {
  it("writes only a changed value and reads an unparsable entry as empty", () => {
    store.setItem("sdk", "not json");
    SdkStorage.init();
    expect(logged("[SdkStorage] parse sdk data failed")).toBe(true);
    expect(SdkStorage.getSdk("isVibrate", true)).toBe(true);
    // Drops the write made by the test's own setup, so only those of `saveSdk` are counted.
    store.writes = [];
    SdkStorage.saveSdk("isVibrate", false);
    SdkStorage.saveSdk("isVibrate", false);
    expect(store.writes).toEqual(["sdk"]);
    expect(JSON.parse(store.getItem("sdk") as string)).toEqual({ isVibrate: false });
  });
});
