/*
 * Drives the start-up download and the timed upload of the record mirror through faked service
 * routes and a clock the tests move by hand. `mirrorOn` builds the bed and switches the mirror on,
 * `load` runs the start-up load to its end, and the tests then read the device store, the cache
 * and the requests sent. The order matters, because the load reads the switch and starts the
 * timers with the interval set at that moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SdkStorage } from "../framework/data/SdkStorage";
import { SdkGameConfig } from "./SdkGameConfig";
import { SdkRemoteSync, STORAGE_LOCAL_TIME_KEY } from "./SdkRemoteSync";
import { type FakeRoutes, type SdkTestBed, setUpSdk, TEST_NOW } from "./sdkTestKit";

/**
 * Shared by the helpers below. A test has to call `mirrorOn` before anything else, since the bed
 * of the previous test has been disposed.
 */
let bed: SdkTestBed;
afterEach(() => bed.dispose());

const LOAD = "/userdata/load";
const SAVE = "/userdata/save";
const LEVEL_KEY = "vqarrow_level";
const LOCAL_LEVEL = { levelIdx: 4 };
const REMOTE_LEVEL = { levelIdx: 30 };

/**
 * The routes of a test are spread last, so a test can replace the default successful save reply
 * with a failing one.
 */
function mirrorOn(options: { storage?: Record<string, string>; routes?: FakeRoutes } = {}): void {
  bed = setUpSdk({ storage: options.storage, routes: { [SAVE]: { code: 0 }, ...options.routes } });
  SdkGameConfig.isOpenRemoteData = true;
  SdkGameConfig.remoteDataSaveInterval = 300;
}

/**
 * Passes only if `done` has run, so each test that loads also proves that start-up is not held up,
 * even when the service fails.
 */
async function load(openid = "oid-1", appid = "wx-app"): Promise<void> {
  let finished = false;
  SdkRemoteSync.loadRemoteData(openid, appid, () => {
    finished = true;
  });
  await bed.settle();
  expect(finished).toBe(true);
}

/**
 * The copy travels as JSON text inside `message`. A stamp is present only when the caller puts
 * `updatetime` in the copy.
 */
function remoteCopy(copy: Record<string, unknown>) {
  return { code: 0, message: JSON.stringify(copy) };
}

/**
 * Decodes the request bodies only; `userdata` inside each is JSON text again and needs a second
 * parse.
 */
function uploads(): Array<Record<string, unknown>> {
  return bed.sent(SAVE).map((a) => JSON.parse(a.body ?? "{}") as Record<string, unknown>);
}

describe("start-up load", () => {
  // The copy wins only when local time < remote time. A missing `updatetime` counts as 0, and so
  // does a missing local time, so the last two rows compare 0 < 0 and keep the local record.
  it.each([
    [
      "a copy uploaded after this device last ran replaces the local record",
      TEST_NOW - 60_000,
      TEST_NOW - 1_000,
      REMOTE_LEVEL,
    ],
    [
      "a copy older than this device's last run is not taken",
      TEST_NOW - 1_000,
      TEST_NOW - 60_000,
      LOCAL_LEVEL,
    ],
    ["a copy without updatetime is not taken", 0, undefined, LOCAL_LEVEL],
    ["a copy without updatetime is not taken on a device that never ran", undefined, undefined, LOCAL_LEVEL],
  ])("%s", async (_case, localTime, remoteTime, expected) => {
    const storage: Record<string, string> = { [LEVEL_KEY]: JSON.stringify(LOCAL_LEVEL) };
    // An undefined time leaves the key out altogether, which is a different start from the stored
    // text "0".
    if (localTime !== undefined) storage[STORAGE_LOCAL_TIME_KEY] = String(localTime);
    const copy: Record<string, unknown> = { [LEVEL_KEY]: REMOTE_LEVEL };
    if (remoteTime !== undefined) copy.updatetime = remoteTime;
    mirrorOn({ storage, routes: { [LOAD]: remoteCopy(copy) } });
    await load();
    expect(JSON.parse(bed.h.storage.getItem(LEVEL_KEY) ?? "null")).toEqual(expected);
    // A restore writes the store and the cache separately, so a correct store alone would not show
    // that the game gets the new record.
    expect(SdkStorage.getManagerData(LEVEL_KEY, null)).toEqual(expected);
    expect(JSON.parse(bed.sent(LOAD)[0].body ?? "{}")).toEqual({
      appid: "wx-app",
      openid: "oid-1",
      gameid: "vqarrow",
    });
  });

  // The rows fail at different steps: the reply code, the parsing of the copy, and the request
  // itself. None may reach the step that writes local records.
  it.each([
    ["a refused load", { code: 401, message: "登录已失效，请重新登录" }],
    ["an unreadable copy", { code: 0, message: "{not json" }],
    ["a failing service", { status: 500, body: "" }],
  ])("%s leaves the local records and lets start-up go on", async (_case, reply) => {
    mirrorOn({ storage: { [LEVEL_KEY]: JSON.stringify(LOCAL_LEVEL) }, routes: { [LOAD]: reply } });
    await load();
    expect(JSON.parse(bed.h.storage.getItem(LEVEL_KEY) ?? "null")).toEqual(LOCAL_LEVEL);
  });

  it("takes only the game's own records; other keys of the copy are refused with a warning", async () => {
    const storage = {
      [LEVEL_KEY]: JSON.stringify(LOCAL_LEVEL),
      token: "t-local",
      absConfig: '{"local":true}',
      [STORAGE_LOCAL_TIME_KEY]: String(TEST_NOW - 60_000),
    };
    // The copy's text as the service hands it back, with keys no record of this game has.
    const message =
      `{"updatetime":${TEST_NOW - 1_000},"${LEVEL_KEY}":{"levelIdx":30},"token":"t-remote",` +
      '"absConfig":{"remote":true},"sdk":{"savedOpenid":"x"},"other_level":{"levelIdx":9},' +
      '"vqarrow_":{"a":1},"__proto__":{"polluted":true},"vqarrow_constructor":{"b":2}}';
    // The message is written as text because `__proto__` in an object literal would set the
    // prototype and vanish from the JSON. Parsed from text it becomes an ordinary key that the
    // load loop meets. The copy is 59 s newer than the local time, so age is not what keeps the
    // other keys out.
    mirrorOn({ storage, routes: { [LOAD]: { code: 0, message } } });
    await load();

    expect(JSON.parse(bed.h.storage.getItem(LEVEL_KEY) ?? "null")).toEqual(REMOTE_LEVEL);
    expect(bed.h.storage.getItem("token")).toBe("t-local");
    expect(bed.h.storage.getItem("absConfig")).toBe('{"local":true}');
    expect(bed.h.storage.getItem("sdk") ?? "").not.toContain('"x"');
    expect(bed.h.storage.getItem("other_level")).toBeNull();
    expect(bed.h.storage.getItem("vqarrow_")).toBeNull();
    // Assigning a record to `managerData["__proto__"]` would swap the cache's prototype instead of
    // adding a key, so the prototype itself is inspected.
    expect(
      (Object.getPrototypeOf(SdkStorage.managerData) as { polluted?: unknown } | null)?.polluted,
    ).toBeUndefined();
    expect(SdkStorage.getManagerData("polluted", "none")).toBe("none");
    // Each plain object inherits `toString`; the look-up must answer the fallback and not that
    // function.
    expect(SdkStorage.getManagerData("toString", "none")).toBe("none");
    // `vqarrow_constructor` is accepted because it has a name after the prefix, while the bare
    // `vqarrow_` is refused.
    expect(Object.keys(SdkStorage.remoteData).sort()).toEqual(
      ["updatetime", "vqarrow_constructor", LEVEL_KEY].sort(),
    );
    for (const key of ["token", "absConfig", "sdk", "other_level", "vqarrow_", "__proto__"]) {
      expect(bed.logged(`[SdkStorage] remote key refused ${key}`)).toBe(true);
    }
  });

  it("without an open id nothing is downloaded or uploaded, but the local clock runs", async () => {
    mirrorOn();
    await load("");
    SdkStorage.saveManagerData(LEVEL_KEY, LOCAL_LEVEL);
    // 301 s goes past the 300 s interval, so an upload timer would have had its turn with a saved
    // record waiting.
    vi.advanceTimersByTime(301_000);
    await bed.settle();
    expect(bed.sent(LOAD)).toEqual([]);
    expect(bed.sent(SAVE)).toEqual([]);
    expect(Number(bed.h.storage.getItem(STORAGE_LOCAL_TIME_KEY))).toBeGreaterThan(TEST_NOW);
  });

  it("with the mirror off nothing is asked and no clock runs", async () => {
    mirrorOn();
    // Has to follow `mirrorOn`, which turns the mirror on, and precede the load, which checks the
    // switch first.
    SdkGameConfig.isOpenRemoteData = false;
    await load();
    vi.advanceTimersByTime(5_000);
    expect(bed.sent(LOAD)).toEqual([]);
    expect(bed.h.storage.getItem(STORAGE_LOCAL_TIME_KEY)).toBeNull();
  });
});

describe("uploads", () => {
  it("a record saved five times within one interval is uploaded once, stamped with the local time", async () => {
    mirrorOn({ routes: { [LOAD]: remoteCopy({}) } });
    await load();
    for (let i = 1; i <= 5; i++) SdkStorage.saveManagerData(LEVEL_KEY, { levelIdx: i });
    // The upload timer starts before the local clock, so at 300 s the upload goes first and finds
    // the clock's value from 299 s.
    vi.advanceTimersByTime(300_000);
    await bed.settle();
    const sent = uploads();
    expect(sent).toHaveLength(1);
    const copy = JSON.parse(String(sent[0].userdata));
    expect(copy[LEVEL_KEY]).toEqual({ levelIdx: 5 });
    // The local clock's last tick before the upload.
    expect(copy.updatetime).toBe(TEST_NOW + 299_000);
    // The stamp is taken over only after a successful reply, hence the settling before this check.
    expect(SdkStorage.remoteData.updatetime).toBe(copy.updatetime);
    // Nothing changed in the next interval: nothing goes out.
    vi.advanceTimersByTime(300_000);
    await bed.settle();
    expect(uploads()).toHaveLength(1);
    expect(bed.logged("[SdkStorage] no remote changes")).toBe(true);
  });

  it("a failed upload is not retried until a record changes again", async () => {
    mirrorOn({ routes: { [LOAD]: remoteCopy({}), [SAVE]: { code: 500 } } });
    await load();
    SdkStorage.saveManagerData(LEVEL_KEY, LOCAL_LEVEL);
    // Two upload turns pass. The first clears the change flag before it sends, and a failure does
    // not set it again, so the second turn sends nothing.
    vi.advanceTimersByTime(600_000);
    await bed.settle();
    expect(uploads()).toHaveLength(1);
    // Still the 0 that the unstamped copy gave at load, since a refused upload leaves the stamp
    // alone.
    expect(SdkStorage.remoteData.updatetime).toBe(0);
    SdkStorage.saveManagerData(LEVEL_KEY, REMOTE_LEVEL);
    vi.advanceTimersByTime(300_000);
    await bed.settle();
    expect(uploads()).toHaveLength(2);
  });
});
