/*
 * Exercises the user info store against a fake host: what is saved, when a balance change is
 * reported, and which refreshes reach the backend. Before each test the clock, storage, log, event
 * list and transport are rebuilt, and the static state of `UserService` and `Report` is cleared.
 * Tests seed a previous record with `saveUserData`, which reports nothing, then drive
 * `saveUserInfoWithTrack` or a refresh and read the effects from the recorded requests, bridge
 * calls and events. Time moves only when a test changes `now`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Report } from "../services/report/Report";
import request from "../services/request/Request";
import { FakeHttpTransport, ManualTimer } from "../services/request/requestTestKit";
import { connectServicePorts, resetServicePorts } from "../services/servicePorts";
import { type MemoryServiceStorage, type RecordingLog, useTestServiceHost } from "../services/serviceTestKit";
import { balanceText, UserService } from "./UserService";

let transport: FakeHttpTransport;
let storage: MemoryServiceStorage;
let log: RecordingLog;
let events: Array<{ name: string; args: unknown[] }>;
/**
 * Built from local date parts, so the same-day checks give the same answer in whatever time zone
 * the tests run.
 */
let now = new Date(2026, 11, 23, 12, 0).getTime();
const bridgeCalls: unknown[][] = [];

beforeEach(() => {
  now = new Date(2026, 11, 23, 12, 0).getTime();
  // The host reads `now` through a closure, so assigning to the variable in a test moves the
  // service's clock.
  ({ storage, log, events } = useTestServiceHost({ now: () => now }));
  // Emptied in place because the array is a constant shared by the tests.
  bridgeCalls.length = 0;
  // The refresh clock is static. Left at 3999 ms past noon by the cool-down test, it would make an
  // unforced refresh at noon look too early and be refused.
  UserService.reset();
  Report.reset();
  Report.setReportBaseUrlSource(() => "https://log/");
  transport = new FakeHttpTransport((attempt) =>
    attempt.url.includes("gameUserInfo")
      ? { status: 200, body: { code: 200, data: { redPackTotalValue: 12, goldTotalValue: 3 } } }
      : { status: 200, body: { code: 0 } },
  );
  request.useTransport(transport, new ManualTimer());
});

afterEach(() => {
  request.useTransport();
  Report.setReportBaseUrlSource(null);
  Report.reset();
  UserService.reset();
  resetServicePorts();
});

/**
 * Picks the report requests out of all traffic by the end of their URL; a request without a body
 * reads as an empty record.
 */
const reports = () =>
  transport.attempts.filter((a) => a.url.endsWith("log/app")).map((a) => JSON.parse(a.body ?? "{}"));

describe("balance change report", () => {
  // Balances are compared as shortest decimal texts. "5.00" becomes "5" and a missing one "0", so
  // neither is a change, while 0.1 + 0.2 gives "0.30000000000000004", which differs from "0.3" and
  // is reported.
  it.each([
    ["5 and 5.0", 5, 5.0, false],
    ["a number and the same number as text", 5, "5.00", false],
    ["a missing balance and 0", undefined, 0, false],
    ["0.1 + 0.2 and 0.3", 0.1 + 0.2, 0.3, true],
    ["12 and 12.5", 12, 12.5, true],
  ])("%s", (_name, before, after, changed) => {
    UserService.saveUserData({ redPackTotalValue: before, goldTotalValue: 1 });
    UserService.saveUserInfoWithTrack({ redPackTotalValue: after, goldTotalValue: 1 });
    expect(reports().length).toBe(changed ? 1 : 0);
  });

  it("reports old and new balances as texts with the same-day flag", () => {
    // Only 13 hours before the test clock, but on the previous local date, so the flag says it is
    // not the same day.
    connectServicePorts({ firstPlayTime: () => new Date(2026, 11, 22, 23, 0).getTime() });
    // "2.50" and 2.5 both normalise to "2.5"; the red-packet change from 100 to 150 alone triggers
    // the report, which still carries both balances.
    UserService.saveUserData({ redPackTotalValue: 100, goldTotalValue: "2.50" });
    UserService.saveUserInfoWithTrack({ redPackTotalValue: 150, goldTotalValue: 2.5 });
    expect(reports()[0]).toMatchObject({
      xwhat: "coin_change",
      browser: "100",
      browser_version: "150",
      result: "2.5",
      launch_params: "2.5",
      referer: "非当天",
    });
  });

  it("sends nothing on the first save of a device, but stores, notifies the host and raises the event", () => {
    connectServicePorts({
      bridge: { isAvailable: () => true, call: (...args) => void bridgeCalls.push(args) },
    });
    UserService.saveUserInfoWithTrack({ redPackTotalValue: 9, wxOpenId: "o1" });
    expect(reports()).toEqual([]);
    expect(UserService.loadUserData()).toEqual({ redPackTotalValue: 9, wxOpenId: "o1" });
    expect(bridgeCalls).toEqual([
      ["CommonBridge", "notifyUserInfo", '{"redPackTotalValue":9,"wxOpenId":"o1"}'],
    ]);
    expect(events).toEqual([{ name: "refreshGamePanelBalance", args: [] }]);
  });

  it("a failing host still stores the record and raises the event; a failing store is thrown", () => {
    connectServicePorts({
      bridge: {
        isAvailable: () => true,
        call: () => {
          throw new Error("no host");
        },
      },
    });
    // The bridge error is caught around the host call alone, so the save stands and the event
    // still follows.
    UserService.saveUserInfoWithTrack({ goldTotalValue: 1 });
    expect(UserService.loadUserData()).toEqual({ goldTotalValue: 1 });
    expect(events).toHaveLength(1);
    storage.setItem = () => {
      throw new Error("quota");
    };
    // The storage error leaves the method before the event is raised, which is why the event count
    // below stays at 1.
    expect(() => UserService.saveUserInfoWithTrack({ goldTotalValue: 2 })).toThrow("quota");
    expect(log.has("error", "[UserService]")).toBe(true);
    expect(events).toHaveLength(1);
  });

  it("reads a stored record that does not parse as absent", () => {
    // Parsing throws inside `loadUserData`, which logs it and answers null; the next save then has
    // no previous record to compare with.
    storage.setItem("userInfo", "{oops");
    expect(UserService.loadUserData()).toBeNull();
    UserService.saveUserInfoWithTrack({ redPackTotalValue: 1 });
    expect(reports()).toEqual([]);
  });

  it("balanceText keeps a non-numeric text", () => {
    expect([balanceText("abc"), balanceText(null), balanceText(-0), balanceText(" 7 ")]).toEqual([
      "abc",
      "0",
      "0",
      "7",
    ]);
  });
});

describe("refresh", () => {
  it("stores a reply with data even when its code is not 200", async () => {
    // The refresh looks only at `data`, not at the reply's code.
    transport.responder = () => ({ status: 200, body: { code: 500, data: { goldTotalValue: 4 } } });
    await expect(UserService.refreshUserDisplay()).resolves.toBe(true);
    expect(UserService.loadUserData()).toEqual({ goldTotalValue: 4 });
  });

  it.each([
    ["a reply without data", { status: 200, body: { code: 200 } }],
    ["a failed request", { status: 502, body: "" }],
  ])("answers false for %s and keeps the stored record", async (_name, answer) => {
    UserService.saveUserData({ goldTotalValue: 1 });
    transport.responder = () => answer;
    await expect(UserService.refreshUserDisplay()).resolves.toBe(false);
    expect(UserService.loadUserData()).toEqual({ goldTotalValue: 1 });
  });

  it("lets one unforced refresh through per cool-down, and every forced one", async () => {
    const userRequests = () => transport.attempts.filter((a) => a.url.includes("gameUserInfo")).length;
    expect(await UserService.refreshUserDisplayWithDebounce()).toBe(true);
    // 1999 ms is one short of the cool-down, so this call answers false without sending a request.
    now += 1999;
    expect(await UserService.refreshUserDisplayWithDebounce()).toBe(false);
    expect(userRequests()).toBe(1);
    expect(await UserService.refreshUserDisplayWithDebounce(true)).toBe(true);
    expect(await UserService.refreshUserDisplayWithDebounce(true)).toBe(true);
    expect(userRequests()).toBe(3);
    // The forced refreshes restarted the cool-down, so it is counted from them; at exactly 2000 ms
    // the wait is over.
    now += 2000;
    expect(await UserService.refreshUserDisplayWithDebounce()).toBe(true);
  });

  it("keeps the later of two overlapping replies", async () => {
    // Without a responder the exchanges stay open until the test answers them, which lets it
    // choose the order of the replies.
    transport.responder = null;
    const first = UserService.refreshUserDisplay();
    const second = UserService.refreshUserDisplay();
    transport.exchanges[1].reply(200, { code: 200, data: { goldTotalValue: 2 } });
    await second;
    // The older request is answered last and its value 1 replaces 2: the order of arrival decides,
    // not the order of sending.
    transport.exchanges[0].reply(200, { code: 200, data: { goldTotalValue: 1 } });
    await first;
    expect(UserService.loadUserData()).toEqual({ goldTotalValue: 1 });
  });

  // The local date counts, not the elapsed time: 23:59 the day before is about 12 hours back yet
  // another day. A time of 0 means unset and answers false.
  it.each([
    ["first play earlier today", () => new Date(2026, 11, 23, 0, 1).getTime(), true],
    ["first play yesterday", () => new Date(2026, 11, 22, 23, 59).getTime(), false],
    ["no first-play time", () => 0, false],
  ])("isSameDayAsFirstOpen with %s", (_name, firstPlayTime, same) => {
    connectServicePorts({ firstPlayTime });
    expect(UserService.isSameDayAsFirstOpen()).toBe(same);
  });
});
