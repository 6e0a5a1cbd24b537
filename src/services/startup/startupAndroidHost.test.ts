/*
 * Runs the start-up fetch against an installed `AndroidHost`, with HTTP going to a fake transport.
 * The setup leaves the bridge and callback ports at their defaults, so calls and answers travel
 * through `HostBridge` and the global callback registry. The first test alternates between letting
 * the host answer and letting promises settle, then reads the outcome from storage, the recorded
 * host calls and the request attempts. The second checks only that the callbacks come and go with
 * the flow.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../../config/settings";
import { handOverArrowInitConfig } from "../../boot/connectBoard";
import { startupRecordPorts } from "../../boot/connectGame";
import { globalCallbacks } from "../../engine/core/platform/globalCallbacks";
import { sys } from "../../engine/core/platform/sys";
import { MemoryStore } from "../../framework/data/KeyValueStore";
import { SdkStorage } from "../../framework/data/SdkStorage";
import { AndroidHost } from "../../hosts/android/AndroidHost";
import { ABSConfigService } from "../abs/ABSConfigService";
import { base64ToBytes, bytesToBase64 } from "../abs/base64";
import { Report } from "../report/Report";
import request from "../request/Request";
import { FakeHttpTransport, ManualTimer } from "../request/requestTestKit";
import { resetServicePorts } from "../servicePorts";
import { type MemoryServiceStorage, useTestServiceHost } from "../serviceTestKit";
import {
  clearStartupFlow,
  connectStartupPorts,
  resetStartupPorts,
  STARTUP_CALLBACK_NAMES,
  setStartupLoadingSource,
  startupGame,
} from "./startupGame";

const encipher = (plain: string) =>
  bytesToBase64(
    cbc(base64ToBytes(settings.switchCipherKey), base64ToBytes(settings.switchCipherIv)).encrypt(
      new TextEncoder().encode(plain),
    ),
  );

let host: AndroidHost;
let storage: MemoryServiceStorage;
let transport: FakeHttpTransport;
let mainStarts: number;
/**
 * Gives twenty event-loop turns; promise callbacks queued so far run between them, so chains of
 * awaits settle without a timed wait.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  ({ storage } = useTestServiceHost());
  SdkStorage.reset();
  SdkStorage.useStore(new MemoryStore());
  Report.reset();
  Report.setReportBaseUrlSource(() => "/");
  ABSConfigService.resetCache();
  resetStartupPorts();
  // Has to follow `resetStartupPorts`, which would put the empty defaults back and drop the
  // fetched records.
  connectStartupPorts({ ...startupRecordPorts(), arrowInitConfigArrived: handOverArrowInitConfig });
  mainStarts = 0;
  setStartupLoadingSource(() => ({ setPro: () => {}, doMainStart: () => void mainStarts++ }));
  transport = new FakeHttpTransport((attempt) => {
    if (attempt.url.includes("varList")) {
      return {
        status: 200,
        body: { code: 200, data: encipher('{"launchConfig":{"name":"l","value":"{}"}}') },
      };
    }
    // Code 200 with data present passes `isValid`, so the user info, level and red-packet replies
    // all reach their ports.
    return { status: 200, body: { code: 200, data: { ok: 1 } } };
  });
  request.useTransport(transport, new ManualTimer());
  host = new AndroidHost({ deviceId: "standin-device-42", flowBucket: "B" }).install();
});

// The flow is cleared first, while the host and the ports through which it removes its callbacks
// are still in place.
afterEach(() => {
  clearStartupFlow();
  host.uninstall();
  sys.reset();
  globalCallbacks.setBackend(null);
  setStartupLoadingSource(null);
  request.useTransport();
  Report.setReportBaseUrlSource(null);
  Report.reset();
  ABSConfigService.resetCache();
  resetStartupPorts();
  SdkStorage.reset();
  resetServicePorts();
});

describe("host path with the Android host stand-in", () => {
  it("completes the exchange, hands the switches to the host and ends in one main start", async () => {
    startupGame();
    // `getBaseInfoData` is asked only after the user info fetch has been awaited, so its answer
    // needs an earlier promise flush. Repeated rounds give each of the three trips its turn.
    for (let round = 0; round < 6; round++) {
      host.flush();
      await flush();
    }
    // `arrayContaining` ignores order and further calls; the exact sequence is checked in the
    // tests with the recording bridge.
    expect(host.calls.map((c) => c.method)).toEqual(
      expect.arrayContaining([
        "initSDKAfterAgree",
        "initAttrData",
        "getAttrData",
        "getBaseInfoData",
        "getDataSuccess",
      ]),
    );
    expect(host.lastSwitchPayload).toBeTruthy();
    expect(storage.getItem("deviceId")).toBe("standin-device-42");
    expect(storage.getItem("flowbucket")).toBe("B");
    // The feature's value is the text "{}", which is read back as an empty record.
    expect(ABSConfigService.getLaunchConfigValue()).toEqual({});
    const features = new URLSearchParams(transport.attempts.find((a) => a.url.includes("varList"))?.body);
    expect(features.get("featureCodes")).toBe("launchConfig,ruleConfig,adConfig");
    expect(JSON.parse(features.get("attributesStr") ?? "{}")).toMatchObject({ platform: "android" });
    expect(mainStarts).toBe(1);
  });

  it("removes its host callbacks when the flow is cleared", () => {
    startupGame();
    expect(STARTUP_CALLBACK_NAMES.every((name) => globalCallbacks.has(name))).toBe(true);
    clearStartupFlow();
    expect(STARTUP_CALLBACK_NAMES.some((name) => globalCallbacks.has(name))).toBe(false);
  });
});
