/*
 * Checks what `Report` puts on the wire and how the values in `reportValues` are worked out. Each
 * test runs on a fixed clock, with a fake transport installed on the shared request object that
 * `Report` posts through, so a sent event can be read back from the recorded attempt. `Report`,
 * the level progress source and the service ports hold process-wide state, which is why the hooks
 * reset them around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { connectBoard } from "../../boot/connectBoard";
import { MemoryStore } from "../../framework/data/KeyValueStore";
import { SdkStorage } from "../../framework/data/SdkStorage";
import request from "../request/Request";
import { FakeHttpTransport, ManualTimer } from "../request/requestTestKit";
import { connectServicePorts, resetServicePorts } from "../servicePorts";
import { type RecordingLog, useTestServiceHost } from "../serviceTestKit";
import { Report } from "./Report";
import {
  getDayLabel,
  getLevelSceneKey,
  getSameDayFlag,
  localDateStamp,
  playDayNumber,
  setLevelProgressSource,
} from "./reportValues";

let transport: FakeHttpTransport;
let log: RecordingLog;
/**
 * Months count from 0, so this is 23 December, 10:30 local time. Building it from local parts
 * keeps the expected values the same in every time zone.
 */
const NOW = new Date(2026, 11, 23, 10, 30).getTime();

beforeEach(() => {
  Report.reset();
  log = useTestServiceHost({ now: () => NOW }).log;
  transport = new FakeHttpTransport(() => ({ status: 200, body: { code: 0 } }));
  request.useTransport(transport, new ManualTimer());
  Report.setReportBaseUrlSource(() => "https://log.example.test");
});

afterEach(() => {
  // Called without arguments, this puts the platform transport and timer back on the shared
  // request object.
  request.useTransport();
  Report.setReportBaseUrlSource(null);
  setLevelProgressSource(null);
  VQLevelDataManager.resetInstance();
  SdkStorage.reset();
  Report.reset();
  resetServicePorts();
});

/**
 * The body is JSON because `Report` sends a JSON content type. An attempt without a body yields
 * null here instead of a parse error.
 */
const sentRecord = (index = 0) => JSON.parse(transport.attempts[index].body ?? "null");

describe("event records", () => {
  it("merges context, name, caller fields, then the stored package name and the sending time", async () => {
    // The context also carries `xwhat`, and the caller below passes `packageName` and `xwhen`. The
    // later spread wins: the event name replaces "ctx", then the stored package name and the clock
    // replace the caller's two values.
    Report.init({ attributesStr: '{"device_id":"d1","xwhat":"ctx"}', packageName: "com.example.game" });
    await Report.reportMethod("levelpass", { result: "第1天", packageName: "caller.pkg", xwhen: 1 });
    expect(transport.attempts[0]).toMatchObject({
      method: "POST",
      url: "https://log.example.test/log/app",
      headers: { "Content-Type": "application/json; charset=utf-8" },
    });
    expect(sentRecord()).toEqual({
      device_id: "d1",
      xwhat: "levelpass",
      result: "第1天",
      packageName: "com.example.game",
      xwhen: NOW,
    });
  });

  // "[1,2]" parses without error but is no record, so the original text is kept, not the parsed
  // array.
  it.each([
    ["a text that is not JSON", "not json", { rawAttributes: "not json" }],
    ["a JSON text that is not a record", "[1,2]", { rawAttributes: "[1,2]" }],
    ["a number", 42, { rawAttributes: 42 }],
  ])("init with %s keeps it under rawAttributes", async (_name, attributes, expected) => {
    Report.init({ attributesStr: attributes });
    await Report.reportMethod("launch");
    expect(sentRecord()).toMatchObject(expected);
  });

  // Key `b` goes from 1 to 2 while `a` survives. The empty package name and the null attributes
  // leave the stored state untouched.
  it("merges later init calls over earlier ones and keeps the package name on an empty one", async () => {
    Report.init({ attributesStr: { a: 1, b: 1 }, packageName: "p1" });
    Report.init({ attributesStr: { b: 2 }, packageName: "" });
    Report.init({ attributesStr: null });
    await Report.reportMethod("launch");
    expect(sentRecord()).toMatchObject({ a: 1, b: 2, packageName: "p1" });
  });

  it("before any init an event carries only its fields, an empty package name and the time", async () => {
    await Report.reportMethod("launch");
    expect(sentRecord()).toEqual({ xwhat: "launch", packageName: "", xwhen: NOW });
  });

  it("sends nothing and completes with nothing when no base URL is set", async () => {
    Report.setReportBaseUrlSource(() => "");
    // An empty endpoint returns before the record is built, so the request layer is never reached.
    await expect(Report.reportMethod("launch")).resolves.toBeNull();
    expect(transport.attempts).toHaveLength(0);
  });

  it("logs a failed POST, fails the returned result and raises nothing when the caller ignores it", async () => {
    transport.responder = () => ({ status: 500, body: "down" });
    // The logging handlers inside `reportMethod` also handle the rejection, so an ignored result
    // raises no unhandled rejection, yet the returned promise still fails for a caller that waits.
    const ignored = Report.reportMethod("log_out", { result: "第2天" });
    await expect(ignored).rejects.toMatchObject({ status: 500 });
    expect(log.has("warn", "[Report] log_out failed:")).toBe(true);
    expect(log.has("debug", "[Report] log_out result=第2天 referer=N/A")).toBe(true);
  });
});

describe("report values", () => {
  const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();

  // Days are counted by local midnights crossed, not by elapsed hours: 23:50 to 00:05 is 15
  // minutes but already day 2, and the 16th to the 23rd gives 1 + 7 = 8. A first-play time of 0 is
  // replaced by now, which gives day 1.
  it.each([
    ["just before midnight of the first day", at(23, 8), at(23, 23, 59), 1, "当天"],
    ["just after the local midnight", at(23, 23, 50), at(24, 0, 5), 2, "非当天"],
    ["a week later", at(16, 12), at(23, 9), 8, "非当天"],
    ["no first-play time", 0, at(23, 9), 1, "当天"],
  ])("%s", (_name, first, now, n, flag) => {
    connectServicePorts({ firstPlayTime: () => first, now: () => now });
    expect(playDayNumber(first, now)).toBe(n);
    expect(getDayLabel()).toBe(`第${n}天`);
    expect(getSameDayFlag()).toBe(flag);
  });

  it.each([
    [{ nowLevel: 12, nowRound: 3, nowTime: 1 }, "12-3-1"],
    [{ nowLevel: 5 }, "5-0-0"],
    [null, "0-0-0"],
  ])("level scene key of %j", (progress, key) => {
    setLevelProgressSource(() => progress);
    expect(getLevelSceneKey()).toBe(key);
  });

  it("reads the level manager's server progress once the board is connected", () => {
    SdkStorage.useStore(new MemoryStore());
    // No progress source is connected yet, so all three parts fall back to "0".
    expect(getLevelSceneKey()).toBe("0-0-0");
    connectBoard();
    VQLevelDataManager.instance().updateRemoteProgress(7, 2, 3);
    expect(getLevelSceneKey()).toBe("7-2-3");
  });

  it("writes the local date as YYYYMMDD", () => {
    // One minute past local midnight on a single-digit month and day checks both the zero padding
    // and the use of local time; a UTC date would be the 4th in zones ahead of UTC.
    expect(localDateStamp(new Date(2027, 0, 5, 0, 1).getTime())).toBe("20270105");
  });
});
