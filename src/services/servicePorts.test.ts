/*
 * Checks `servicePorts` against the real engine, framework and SDK modules, with fakes only at
 * their outer edges. Bridge, callbacks and storage are tried without connecting anything, while
 * the SDK's values are expected only after `connectServicePorts`. A last test follows a warning
 * from a service into the logger's history.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sdkServicePorts } from "../boot/connectGame";
import { globalCallbacks } from "../engine/core/platform/globalCallbacks";
import { setReflectionHost } from "../engine/core/platform/reflection";
import { Platform, sys } from "../engine/core/platform/sys";
import { MemoryStore } from "../framework/data/KeyValueStore";
import { SdkStorage } from "../framework/data/SdkStorage";
import { Logger } from "../framework/log/Logger";
import { SdkPkgConfig } from "../sdk/SdkPkgConfig";
import { connectServicePorts, resetServicePorts, servicePorts } from "./servicePorts";
import { parseStartupPayload } from "./startup/startupGame";

// Undoes the module-wide state the tests touch, so that none depends on what ran before it.
afterEach(() => {
  setReflectionHost(null);
  sys.reset();
  globalCallbacks.setBackend(null);
  SdkStorage.reset();
  resetServicePorts();
});

describe("default wiring", () => {
  it("reaches the host through the engine's reflection bridge on Android only", () => {
    const calls: unknown[][] = [];
    // `void` drops the count that `push` returns, so the fake host method answers undefined.
    setReflectionHost({ callStaticMethod: (...args) => void calls.push(args) });
    expect(servicePorts.bridge.isAvailable()).toBe(false);
    sys.configure({ platform: Platform.ANDROID });
    expect(servicePorts.bridge.isAvailable()).toBe(true);
    servicePorts.bridge.call("CommonBridge", "vibrate", 50);
    servicePorts.bridge.call("CommonBridge", "notifyUserInfo", "{}");
    expect(calls).toEqual([
      ["CommonBridge", "vibrate", "(I)V", 50],
      ["CommonBridge", "notifyUserInfo", "(Ljava/lang/String;)V", "{}"],
    ]);
  });

  it("registers host callbacks with the engine and uses the framework's storage installed later", () => {
    servicePorts.registerGlobal("InitAttrCallback", (payload) => `got ${payload}`);
    expect(globalCallbacks.invoke("InitAttrCallback", "x")).toBe("got x");
    servicePorts.removeGlobal("InitAttrCallback");
    expect(globalCallbacks.has("InitAttrCallback")).toBe(false);

    const store = new MemoryStore();
    // Installed after `servicePorts` was imported, so the port has to look up the current store
    // when it is used.
    SdkStorage.useStore(store);
    servicePorts.storage.setItem("deviceId", "d1");
    expect(store.getItem("deviceId")).toBe("d1");
  });

  it("reads the SDK's tag and package identity once the game connects the SDK", () => {
    // The tag is saved through `SdkStorage` further down, so a store is put in place first.
    SdkStorage.useStore(new MemoryStore());
    expect(servicePorts.localTagId()).toBe("");
    connectServicePorts(sdkServicePorts());
    // Saved after connecting on purpose: a port that copied the tag at connection time would still
    // answer the empty text.
    SdkStorage.saveSdk("localTagId", "tag-7");
    const version = SdkPkgConfig.version;
    SdkPkgConfig.version = "2.3.4";
    try {
      expect(servicePorts.localTagId()).toBe("tag-7");
      expect(servicePorts.packageInfo()).toEqual({
        appid: SdkPkgConfig.appid,
        gameid: SdkPkgConfig.gameid,
        version: "2.3.4",
      });
    } finally {
      // Runs even when an expectation throws, so later tests see the original version.
      SdkPkgConfig.version = version;
    }
  });
});

describe("service log lines", () => {
  it("name the service that wrote them, not the port they went through", () => {
    // The logger is one shared instance; clearing its history makes the first warning below the
    // one this test causes.
    Logger.instance().clearHistory();
    // Silences the output; the assertions read the history instead.
    Logger.instance().sink = () => {};
    expect(parseStartupPayload("{not json")).toBeNull();
    const [line] = Logger.instance().history("warn");
    expect(line).toContain("[Loading] startup payload is not JSON");
    // The line must end its origin part with the service's file name. The digits are left open, so
    // moving code within that file does not break the test.
    expect(line).toMatch(/\|startupGame\.ts:\d+\]/);
  });
});
