/*
 * Exercises `serviceHost` from the outside: each test puts a fake or a value behind the engine,
 * framework or SDK, calls through the host object and compares what comes out at the other end.
 * The state involved is module-wide, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { globalCallbacks } from "../engine/core/platform/globalCallbacks";
import { setReflectionHost } from "../engine/core/platform/reflection";
import { Platform, sys } from "../engine/core/platform/sys";
import { MemoryStore } from "../framework/data/KeyValueStore";
import { SdkStorage } from "../framework/data/SdkStorage";
import { SdkPkgConfig } from "../sdk/SdkPkgConfig";
import { type SdkFacadeView, setSdkFacade } from "../sdk/sdkContext";
import { resetServiceHost, serviceHost } from "./serviceHost";

afterEach(() => {
  setReflectionHost(null);
  sys.reset();
  globalCallbacks.setBackend(null);
  SdkStorage.reset();
  // Default parts are assigned into the same object, so the imported `serviceHost` reference stays
  // valid.
  resetServiceHost();
});

describe("default wiring", () => {
  it("reaches the host through the engine's reflection bridge on Android only", () => {
    const calls: unknown[][] = [];
    setReflectionHost({ callStaticMethod: (...args) => void calls.push(args) });
    expect(serviceHost.bridge.isAvailable()).toBe(false);
    // The reflection host is already set, so the platform is the only thing that changes between
    // the two availability checks.
    sys.configure({ platform: Platform.ANDROID });
    expect(serviceHost.bridge.isAvailable()).toBe(true);
    serviceHost.bridge.call("CommonBridge", "vibrate", 50);
    serviceHost.bridge.call("CommonBridge", "notifyUserInfo", "{}");
    // The third item is a JNI signature that the caller does not pass: `(I)V` for the number 50,
    // `(Ljava/lang/String;)V` for the text.
    expect(calls).toEqual([
      ["CommonBridge", "vibrate", "(I)V", 50],
      ["CommonBridge", "notifyUserInfo", "(Ljava/lang/String;)V", "{}"],
    ]);
  });

  it("registers host callbacks with the engine and uses the framework's storage installed later", () => {
    serviceHost.registerGlobal("InitAttrCallback", (payload) => `got ${payload}`);
    expect(globalCallbacks.invoke("InitAttrCallback", "x")).toBe("got x");
    serviceHost.removeGlobal("InitAttrCallback");
    expect(globalCallbacks.has("InitAttrCallback")).toBe(false);

    const store = new MemoryStore();
    SdkStorage.useStore(store);
    serviceHost.storage.setItem("deviceId", "d1");
    // Asks the store itself, so a value kept anywhere else would not pass.
    expect(store.getItem("deviceId")).toBe("d1");
  });

  it("reads the SDK's tag and package identity when nothing was wired", () => {
    expect(serviceHost.localTagId()).toBe("");
    setSdkFacade({ localTagId: "tag-7" } as SdkFacadeView);
    // The version is shared mutable state that `afterEach` does not restore, hence the `finally`.
    // The value 2.3.4 differs from the default 1.0.6, so a fallback cannot be mistaken for it.
    const version = SdkPkgConfig.version;
    SdkPkgConfig.version = "2.3.4";
    try {
      expect(serviceHost.localTagId()).toBe("tag-7");
      expect(serviceHost.packageInfo()).toEqual({
        appid: SdkPkgConfig.appid,
        gameid: SdkPkgConfig.gameid,
        version: "2.3.4",
      });
    } finally {
      SdkPkgConfig.version = version;
    }
  });
});
