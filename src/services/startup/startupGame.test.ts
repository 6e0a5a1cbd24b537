/*
 * Checks the start-up fetch on both its paths, with a recording bridge, a map of global callbacks,
 * routed HTTP replies and a hand-fired watchdog in place of the outside world. A test on the host
 * path installs the bridge, calls `startupGame` and then plays the host by invoking the registered
 * callbacks in the order it wants to examine. Without the bridge the same call takes the sample
 * path. Results are read from shared recorders (progress steps, main starts, host calls, request
 * attempts, storage), which `beforeEach` renews, so the order of steps can be checked as well as
 * the end state.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../../config/settings";
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { handOverArrowInitConfig } from "../../boot/connectBoard";
import { startupRecordPorts } from "../../boot/connectGame";
import { RedPacketConfigService } from "../../cashout/RedPacketConfigService";
import { UserService } from "../../cashout/UserService";
import { MemoryStore } from "../../framework/data/KeyValueStore";
import { SdkStorage } from "../../framework/data/SdkStorage";
import { ABSConfigService } from "../abs/ABSConfigService";
import { base64ToBytes, bytesToBase64 } from "../abs/base64";
import { Report } from "../report/Report";
import type { HttpAttempt } from "../request/httpTransport";
import request from "../request/Request";
import { FakeHttpTransport, ManualTimer } from "../request/requestTestKit";
import { resetServicePorts, type ServiceBridge, servicePorts } from "../servicePorts";
import { type MemoryServiceStorage, type RecordingLog, useTestServiceHost } from "../serviceTestKit";
import {
  clearStartupFlow,
  connectStartupPorts,
  getPourWaterRewardsCache,
  handleABSData,
  resetStartupPorts,
  saveStartupRequestContext,
  setStartupLoadingSource,
  setStartupWatchdogScheduler,
  startupGame,
  takePendingArrowInitConfig,
} from "./startupGame";

/**
 * Covers three shapes of a feature: a value as JSON text, a value as a record, and an empty name.
 * The empty one is left out of the report, so the names sent are "launch_element,rule_element".
 */
const SWITCHES = {
  launchConfig: { name: "launch_element", value: '{"paymentMethod":0}' },
  ruleConfig: { name: "rule_element", value: { redPacketRule: "规则" } },
  adConfig: { name: "", value: "{}" },
};

/**
 * Mirrors what the switch step undoes: UTF-8 bytes, AES-CBC under the key and IV of the settings,
 * then base64.
 */
function encipher(plain: string): string {
  const key = base64ToBytes(settings.switchCipherKey);
  const iv = base64ToBytes(settings.switchCipherIv);
  return bytesToBase64(cbc(key, iv).encrypt(new TextEncoder().encode(plain)));
}

/** Routes of a small fake backend keyed by path fragment. */
type Routes = Record<string, (attempt: HttpAttempt) => { status: number; body?: unknown } | undefined>;

/**
 * Builds a new object on each call, so a test can overwrite one route without affecting the next
 * test.
 */
const okRoutes = (): Routes => ({
  varList: () => ({ status: 200, body: { code: 200, data: encipher(JSON.stringify(SWITCHES)) } }),
  gameUserInfo: () => ({
    status: 200,
    body: { code: 200, data: { redPackTotalValue: 10, createTime: "2026-12-01" } },
  }),
  "arrow/init/config": () => ({
    status: 200,
    body: { code: 200, data: { nowLevel: 3, nextFiveTimeConfigs: [] } },
  }),
  gameRedPacketConfigV2: () => ({
    status: 200,
    body: { code: 200, data: { passLevelCounts: 2, redemptionConfigs: [] } },
  }),
  "log/app": () => ({ status: 200, body: { code: 0 } }),
});

let transport: FakeHttpTransport;
let routes: Routes;
let storage: MemoryServiceStorage;
let log: RecordingLog;
let progress: number[];
let mainStarts: number;
let hostCalls: string[];
/**
 * Callbacks the flow has registered, by name; the ports in `beforeEach` write here instead of to
 * `HostBridge`.
 */
let globals: Map<string, (payload?: unknown) => unknown>;
/**
 * Bridge methods that throw when called; the call is recorded all the same.
 */
let hostThrows: Set<string>;
/**
 * The latest wait the flow has scheduled. It ends only when a test calls `fire`, so no test waits
 * for real time.
 */
let watchdog: { seconds: number; fire: () => void; cancelled: boolean } | null;

const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

const fakeBridge: ServiceBridge = {
  isAvailable: () => true,
  call: (className, method) => {
    // Recorded before the throw, so a refused call still shows up in `hostCalls`.
    hostCalls.push(`${className}.${method}`);
    if (hostThrows.has(method)) throw new Error(`${method} refused`);
  },
};

/**
 * Must run before `startupGame`, which asks `isAvailable` once to choose its path. The next
 * `useTestServiceHost` puts the default bridge back.
 */
function useAndroidHost(): void {
  servicePorts.bridge = fakeBridge;
}

/**
 * Plays one host answer. The registered handler returns nothing to await, because `guarded` keeps
 * its promise to itself, hence the flush afterwards. A missing callback throws, so a test cannot
 * pass by calling nobody.
 */
async function hostCallsBack(name: string, payload: unknown): Promise<void> {
  const handler = globals.get(name);
  if (!handler) throw new Error(`no callback ${name}`);
  handler(payload);
  await flush();
}

const sent = (fragment: string) => transport.attempts.filter((a) => a.url.includes(fragment));
/**
 * Bodies of the report requests in sending order, whether or not the backend accepted them.
 */
const reports = () => sent("log/app").map((a) => JSON.parse(a.body ?? "{}"));

beforeEach(() => {
  globals = new Map();
  ({ storage, log } = useTestServiceHost({
    registerGlobal: (name, handler) => void globals.set(name, handler),
    removeGlobal: (name) => void globals.delete(name),
    // Months count from 0, so this is 23 December 2026 in local time; the install event's local
    // date stamp becomes "20261223" in any time zone.
    now: () => new Date(2026, 11, 23, 9, 0).getTime(),
  }));
  hostCalls = [];
  hostThrows = new Set();
  watchdog = null;
  setStartupWatchdogScheduler((seconds, fire) => {
    const entry = { seconds, fire, cancelled: false };
    watchdog = entry;
    // Marks its own entry rather than the current `watchdog`, so cancelling an old wait never
    // touches the one of a later start.
    return () => {
      entry.cancelled = true;
    };
  });
  progress = [];
  mainStarts = 0;
  setStartupLoadingSource(() => ({
    setPro: (p) => void progress.push(p),
    doMainStart: () => {
      mainStarts += 1;
    },
  }));
  routes = okRoutes();
  transport = new FakeHttpTransport((attempt) => {
    // The first route whose key occurs in the URL answers; with none the reply is 404. A route
    // that returns undefined leaves the exchange open until the test replies by hand.
    const key = Object.keys(routes).find((fragment) => attempt.url.includes(fragment));
    return key ? routes[key](attempt) : { status: 404 };
  });
  request.useTransport(transport, new ManualTimer());
  Report.reset();
  Report.setReportBaseUrlSource(() => "/");
  ABSConfigService.resetCache();
  RedPacketConfigService.resetCache();
  UserService.reset();
  SdkStorage.reset();
  SdkStorage.useStore(new MemoryStore());
  // With no level manager in existence a fetched batch stays pending, which the first host test
  // relies on.
  VQLevelDataManager.resetInstance();
  resetStartupPorts();
  connectStartupPorts({ ...startupRecordPorts(), arrowInitConfigArrived: handOverArrowInitConfig });
});

// Clearing the flow comes before the ports are reset, so its callbacks are removed from this
// test's map.
afterEach(() => {
  clearStartupFlow();
  setStartupWatchdogScheduler(null);
  setStartupLoadingSource(null);
  request.useTransport();
  Report.setReportBaseUrlSource(null);
  Report.reset();
  ABSConfigService.resetCache();
  RedPacketConfigService.resetCache();
  resetStartupPorts();
  VQLevelDataManager.resetInstance();
  SdkStorage.reset();
  resetServicePorts();
});

describe("host path", () => {
  it("runs the three round trips and ends in the main start", async () => {
    useAndroidHost();
    startupGame();
    // Both init calls happen synchronously inside `startupGame`, so no flush is needed before this
    // check.
    expect(hostCalls).toEqual(["CommonBridge.initSDKAfterAgree", "CommonBridge.initAttrData"]);
    // Sorting is by character code, which puts the capital "I" before the small "g".
    expect([...globals.keys()].sort()).toEqual([
      "InitAttrCallback",
      "getAttrDataCallback",
      "getBaseInfoDataCallback",
    ]);

    // The bucket arrives as the number 7 and is stored as the text "7".
    await hostCallsBack(
      "InitAttrCallback",
      '{"device_id":"dev-9","from_app":"com.host.app","flow_bucket":7}',
    );
    expect([
      storage.getItem("deviceId"),
      storage.getItem("packageName"),
      storage.getItem("flowbucket"),
    ]).toEqual(["dev-9", "com.host.app", "7"]);
    // Drops the two init calls. `notifyUserInfo` falls between the two requests of the flow
    // because the user info is fetched and saved there.
    expect(hostCalls.slice(2)).toEqual([
      "CommonBridge.getAttrData",
      "CommonBridge.notifyUserInfo",
      "CommonBridge.getBaseInfoData",
    ]);
    // The header shows that the request context is stored before the first request goes out.
    expect(sent("gameUserInfo")[0].headers["Device-Id"]).toBe("dev-9");
    expect(progress).toEqual([0.65]);

    // A record payload works like JSON text: `payloadText` serialises it for the request.
    await hostCallsBack("getAttrDataCallback", { brand: "phone" });
    const abs = new URLSearchParams(sent("varList")[0].body);
    expect(abs.get("featureCodes")).toBe("launchConfig,ruleConfig,adConfig");
    expect(abs.get("attributesStr")).toBe('{"brand":"phone"}');
    expect(hostCalls).toContain("CommonBridge.getDataSuccess");
    expect(ABSConfigService.getLaunchConfigValue()).toEqual({ paymentMethod: 0 });
    expect(reports()).toContainEqual(
      expect.objectContaining({
        xwhat: "feature_report",
        result: "launch_element,rule_element",
        featureCodes: "element_name",
      }),
    );
    expect(progress).toEqual([0.65, 0.75]);

    // The switch step has already completed its signal, so this leg runs straight through to the
    // main start.
    await hostCallsBack("getBaseInfoDataCallback", '{"channel":"store"}');
    expect(reports().at(-1)).toMatchObject({
      xwhat: "appinstall",
      ad_interact_type: "20261223",
      channel: "store",
    });
    expect(RedPacketConfigService.getRedPacketConfig()).toEqual({
      passLevelCounts: 2,
      redemptionConfigs: [],
    });
    // Taking the batch empties only the pending slot; the cache checked next still holds the same
    // data.
    expect(takePendingArrowInitConfig()).toEqual({ nowLevel: 3, nextFiveTimeConfigs: [] });
    expect(getPourWaterRewardsCache()).toEqual({ nowLevel: 3, nextFiveTimeConfigs: [] });
    expect(UserService.loadUserData()).toMatchObject({ redPackTotalValue: 10 });
    expect(progress).toEqual([0.65, 0.75, 0.95]);
    expect(mainStarts).toBe(1);
  });

  it("holds the base-information leg until the switches are stored", async () => {
    useAndroidHost();
    routes.varList = () => undefined; // the switch reply stays open
    startupGame();
    await hostCallsBack("InitAttrCallback", {});
    await hostCallsBack("getAttrDataCallback", {});
    await hostCallsBack("getBaseInfoDataCallback", {});
    expect(sent("arrow/init/config")).toHaveLength(0);
    expect(mainStarts).toBe(0);
    // Answers the open request by hand, which lets the switch step finish and complete the signal.
    transport.exchanges
      .find((e) => e.attempt.url.includes("varList"))
      ?.reply(200, {
        code: 200,
        data: encipher(JSON.stringify(SWITCHES)),
      });
    await flush();
    // Puts reports and other requests into one sequence: a report appears under its event name,
    // anything else under its URL.
    const order = transport.attempts.map((a) =>
      a.url.includes("log/app") ? JSON.parse(a.body ?? "{}").xwhat : a.url,
    );
    // Needed for the next check: a missing report would give index -1, and any request would then
    // count as later.
    expect(order.indexOf("feature_report")).toBeGreaterThan(-1);
    expect(order.findIndex((url) => url.includes("arrow/init/config"))).toBeGreaterThan(
      order.indexOf("feature_report"),
    );
    expect(mainStarts).toBe(1);
  });

  // The no-data branch completes the signal and returns before the second progress step, hence
  // 0.65 followed by 0.95. The base information arrives first here and has to wait for that
  // signal.
  it("a switch reply without data still releases the base-information leg, with no 0.75 step", async () => {
    useAndroidHost();
    routes.varList = () => ({ status: 200, body: { code: 500, message: "no switches" } });
    startupGame();
    await hostCallsBack("InitAttrCallback", {});
    await hostCallsBack("getBaseInfoDataCallback", {});
    await hostCallsBack("getAttrDataCallback", {});
    expect(progress).toEqual([0.65, 0.95]);
    expect(mainStarts).toBe(1);
  });

  it("sends the install event once per installation, even when the first one failed", async () => {
    useAndroidHost();
    routes["log/app"] = () => ({ status: 500 });
    // Storage outlives both runs, so the flag set in the first one suppresses the event in the
    // second. Each `startupGame` call has its own state, so the main start still happens twice.
    for (let run = 0; run < 2; run++) {
      startupGame();
      await hostCallsBack("InitAttrCallback", {});
      await hostCallsBack("getAttrDataCallback", {});
      await hostCallsBack("getBaseInfoDataCallback", {});
    }
    expect(reports().filter((r) => r.xwhat === "appinstall")).toHaveLength(1);
    expect(storage.getItem("__appinstall_reported")).toBe("1");
    expect(mainStarts).toBe(2);
  });

  // Every answer stores its context, but `attributesAsked` lets only the first go on to
  // `getAttrData` and the user info.
  it("runs the exchange once when both init calls are answered, keeping the later request context", async () => {
    useAndroidHost();
    startupGame();
    await hostCallsBack("InitAttrCallback", { device_id: "early" });
    await hostCallsBack("InitAttrCallback", { device_id: "late" });
    expect(hostCalls.filter((call) => call.endsWith(".getAttrData"))).toHaveLength(1);
    expect(sent("gameUserInfo")).toHaveLength(1);
    expect(storage.getItem("deviceId")).toBe("late");
  });

  it("goes on without a silent host once the wait is over, and starts once when the host answers late", async () => {
    useAndroidHost();
    startupGame();
    expect(watchdog?.seconds).toBe(15);
    // No callback has run yet, so the watchdog fetches the user info itself and then finishes,
    // without any switches.
    watchdog?.fire();
    await flush();
    expect(sent("gameUserInfo")).toHaveLength(1);
    expect(sent("arrow/init/config")).toHaveLength(1);
    expect(mainStarts).toBe(1);
    // The late answers still store the switches, but the last one gets the promise of the finish
    // already made. That keeps the level request and the main start at one each.
    await hostCallsBack("InitAttrCallback", {});
    await hostCallsBack("getAttrDataCallback", {});
    await hostCallsBack("getBaseInfoDataCallback", {});
    expect(ABSConfigService.getLaunchConfigValue()).toEqual({ paymentMethod: 0 });
    expect(sent("arrow/init/config")).toHaveLength(1);
    expect(mainStarts).toBe(1);
  });

  it("stops waiting once the host has let the flow finish", async () => {
    useAndroidHost();
    startupGame();
    await hostCallsBack("InitAttrCallback", {});
    await hostCallsBack("getAttrDataCallback", {});
    await hostCallsBack("getBaseInfoDataCallback", {});
    // Finishing cancels the wait before it starts its fetches, so slow requests cannot set the
    // watchdog off.
    expect(watchdog?.cancelled).toBe(true);
  });

  // `initAttrData` is sent only if `initSDKAfterAgree` went through. The failure is logged and not
  // thrown out of `startupGame`.
  it("does not ask for the attributes when the first host call throws", async () => {
    useAndroidHost();
    hostThrows.add("initSDKAfterAgree");
    startupGame();
    expect(hostCalls).toEqual(["CommonBridge.initSDKAfterAgree"]);
    expect(log.has("error", "initSDKAfterAgree failed")).toBe(true);
  });

  // The callback returns as soon as `getAttrData` is refused, so neither the user info nor the
  // base information is asked for. From there only the watchdog would carry the flow on.
  it("stops the attribute leg when getAttrData throws", async () => {
    useAndroidHost();
    hostThrows.add("getAttrData");
    startupGame();
    await hostCallsBack("InitAttrCallback", {});
    expect(sent("gameUserInfo")).toHaveLength(0);
    expect(hostCalls).not.toContain("CommonBridge.getBaseInfoData");
  });

  it("applies the level batch at once when the level manager exists", async () => {
    useAndroidHost();
    // Creating the manager before the start is the point of this test: the arriving batch is then
    // handed over at once and nothing is left pending.
    const manager = VQLevelDataManager.instance();
    routes["arrow/init/config"] = () => ({
      status: 200,
      body: {
        code: 200,
        data: { nowLevel: 3, nextFiveTimeConfigs: [{ level: 3, round: 1, time: 1, content: "x" }] },
      },
    });
    startupGame();
    await hostCallsBack("InitAttrCallback", {});
    await hostCallsBack("getAttrDataCallback", {});
    await hostCallsBack("getBaseInfoDataCallback", {});
    expect(manager.getRemoteLevelMeta()).toMatchObject({ nowLevel: 3 });
    expect(takePendingArrowInitConfig()).toBeNull();
  });
});

describe("request context", () => {
  // Both 0 and "0" count as no bucket. An empty result is not written, so "old" survives; in the
  // last row the empty `flow_bucket` is passed over and the number 12 is stored as "12".
  it.each([
    ["flow_bucket 0", { flow_bucket: 0 }, "old"],
    ["flow bucket text 0", { flow_bucket: "0", flowbucket: "" }, "old"],
    ["a later source", { flow_bucket: "", flowbucket: 12 }, "12"],
  ])("%s", (_name, payload, bucket) => {
    storage.setItem("flowbucket", "old");
    saveStartupRequestContext(payload);
    expect(storage.getItem("flowbucket")).toBe(bucket);
  });

  // The payload holds only `deviceId`, and storage starts empty. The package name therefore falls
  // through to the app id, which comes before the game id, and the version to the package's
  // "9.9.9".
  it("falls back to stored values and the package settings", () => {
    servicePorts.packageInfo = () => ({ appid: "app-id", gameid: "game-id", version: "9.9.9" });
    saveStartupRequestContext('{"deviceId":"d2"}');
    expect([
      storage.getItem("deviceId"),
      storage.getItem("packageName"),
      storage.getItem("appVersion"),
    ]).toEqual(["d2", "app-id", "9.9.9"]);
  });

  // An unreadable payload ends the save before any fallback is worked out, so not even the package
  // name is written.
  it("ignores a payload that does not parse", () => {
    saveStartupRequestContext("{not json");
    expect(storage.items.size).toBe(0);
    expect(log.has("warn", "startup payload is not JSON")).toBe(true);
  });
});

describe("switch step", () => {
  // Only a record is saved and reported; deciphered text that is no record ends the step before
  // either. The null bridge means there is no host to hand the payload to.
  it("stores nothing and reports nothing for a payload that deciphers to plain text", async () => {
    await handleABSData(encipher("just words"), null);
    expect(storage.getItem("absConfig")).toBeNull();
    expect(reports()).toEqual([]);
  });

  // Saving comes before the names are collected, so an unnamed feature is kept although there is
  // nothing to report.
  it("stores a record whose features carry no name without reporting", async () => {
    await handleABSData(encipher('{"launchConfig":{"value":"{}"}}'), null);
    expect(ABSConfigService.getABSConfig()).toEqual({ launchConfig: { value: "{}" } });
    expect(reports()).toEqual([]);
  });
});

// No test here installs the bridge, so `startupGame` finds none available and uses the built-in
// sample data.
describe("sample path", () => {
  it("stores the sample context, keeps the host shell's device id and ends in the main start", async () => {
    // Has to be stored before the start: the flow reads it once and puts it over the sample's own
    // id, both in the stored context and in the switch request.
    storage.setItem("deviceId", "web-device-1");
    startupGame();
    await flush();
    expect(storage.getItem("deviceId")).toBe("web-device-1");
    expect(storage.getItem("packageName")).toBe("com.vqarrow.game");
    expect(storage.getItem("flowbucket")).toBeNull();
    const abs = new URLSearchParams(sent("varList")[0].body);
    expect(abs.get("featureCodes")).toBe("launchConfig,ruleConfig");
    expect(JSON.parse(abs.get("attributesStr") ?? "{}").device_id).toBe("web-device-1");
    expect(hostCalls).toEqual([]);
    // The install event belongs to the host path; this one sends only the feature report.
    expect(reports().map((r) => r.xwhat)).toEqual(["feature_report"]);
    // The same steps as on the host path but with other meanings: 0.65 follows the switch step and
    // 0.75 the user info.
    expect(progress).toEqual([0.65, 0.75, 0.95]);
    expect(mainStarts).toBe(1);
  });

  it("ends in the main start when every request fails", async () => {
    // Replaces the whole responder, routes included. Each fetch handles its own failure, so
    // progress moves on and the main start is still reached.
    transport.responder = () => ({ status: 503 });
    startupGame();
    await flush();
    expect(progress).toEqual([0.65, 0.75, 0.95]);
    expect(mainStarts).toBe(1);
  });
});
