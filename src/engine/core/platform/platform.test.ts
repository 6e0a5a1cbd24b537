/*
 * Checks the platform layer through its process-wide objects: storage and platform facts on `sys`,
 * the reflection host, named callbacks and the view's coordinate mapping. Each test changes that
 * shared state directly, and the `afterEach` hook puts it back so that no case depends on the one
 * before it. No browser or native host is needed, because in-memory backends and small inline
 * fakes take their place.
 */
import { afterEach, describe, expect, it } from "vitest";
import { globalCallbacks } from "./globalCallbacks";
import { reflection, setReflectionHost } from "./reflection";
import type { KeyValueStorage } from "./storage";
import { OS, Platform, sys } from "./sys";
import { ResolutionPolicy, view } from "./view";

afterEach(() => {
  sys.reset();
  view.reset();
  setReflectionHost(null);
  globalCallbacks.setBackend(null);
});

describe("local storage", () => {
  it("keeps texts, answers null for missing keys and starts empty after a reset", () => {
    // The cast gets a number past the type checker, to show that `setItem` itself turns values
    // into text.
    sys.localStorage.setItem("n", 5 as unknown as string);
    expect(sys.localStorage.getItem("n")).toBe("5");
    expect(sys.localStorage.getItem("missing")).toBeNull();
    sys.reset();
    expect(sys.localStorage.getItem("n")).toBeNull();
  });

  it("survives a failing backend: reads give null, writes are dropped and reported", () => {
    const failing: KeyValueStorage = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {},
      clear: () => {},
    };
    const reported: string[] = [];
    sys.localStorage.setBackend(failing);
    // The second handler argument names the failed operation, so the list records both which calls
    // failed and their order.
    sys.localStorage.setErrorHandler((_e, op) => reported.push(op));
    expect(sys.localStorage.getItem("k")).toBeNull();
    expect(() => sys.localStorage.setItem("k", "v")).not.toThrow();
    expect(reported).toEqual(["getItem", "setItem"]);
    // `sys.reset()` swaps the backend but keeps the error handler, so it has to be silenced here
    // by hand.
    sys.localStorage.setErrorHandler(() => {});
  });
});

describe("sys", () => {
  it.each([
    [Platform.ANDROID, { isNative: true, isMobile: true, isBrowser: false }],
    [Platform.MOBILE_BROWSER, { isNative: false, isMobile: true, isBrowser: true }],
    [Platform.DESKTOP_BROWSER, { isNative: false, isMobile: false, isBrowser: true }],
    [Platform.WECHAT_GAME, { isNative: false, isMobile: true, isBrowser: false }],
  ])("%s sets the platform flags", (platform, flags) => {
    // Only platform and os are passed, so the three flags must be derived from the platform; the
    // os plays no part in them.
    sys.configure({ platform, os: OS.ANDROID });
    expect(sys).toMatchObject({ platform, os: OS.ANDROID, ...flags });
    expect(sys.platform === sys.Platform.ANDROID).toBe(platform === Platform.ANDROID);
  });
});

describe("reflection bridge and global callbacks", () => {
  it("throws without a host and forwards to an installed one", () => {
    expect(() => reflection.callStaticMethod("CommonBridge", "login", "()V")).toThrow(/no native host/);
    const calls: unknown[][] = [];
    setReflectionHost({
      callStaticMethod: (...args) => {
        calls.push(args);
        return "ok";
      },
    });
    expect(reflection.callStaticMethod("AdBridge", "show", "(Ljava/lang/String;)V", "reward")).toBe("ok");
    // Trailing arguments must arrive spread out one by one, not wrapped in an array.
    expect(calls).toEqual([["AdBridge", "show", "(Ljava/lang/String;)V", "reward"]]);
  });

  it("keeps named callbacks the host can invoke until removed", () => {
    const got: unknown[] = [];
    globalCallbacks.set("onLoginResult", (...args) => got.push(args));
    globalCallbacks.invoke("onLoginResult", "{}", 1);
    globalCallbacks.remove("onLoginResult");
    expect(globalCallbacks.invoke("onLoginResult", "again")).toBeUndefined();
    expect(got).toEqual([["{}", 1]]);
  });
});

describe("view", () => {
  // For example, FIXED_WIDTH at 1000 × 3000 scales by 1000 / 750 = 4/3, so 3000 / (4/3) = 2250
  // units of height show. SHOW_ALL at 1080 × 1920 would fit about 928 units across, but is capped
  // at the design's 750.
  it.each([
    [ResolutionPolicy.SHOW_ALL, 1080, 1920, 750, 1650],
    [ResolutionPolicy.FIXED_WIDTH, 1080, 2376, 750, 1650],
    [ResolutionPolicy.FIXED_WIDTH, 1000, 3000, 750, 2250],
    [ResolutionPolicy.FIXED_HEIGHT, 1000, 1100, 1500, 1650],
    [ResolutionPolicy.EXACT_FIT, 300, 300, 750, 1650],
  ])("policy %i on a %i × %i window shows %i × %i design units", (policy, fw, fh, vw, vh) => {
    view.setResolutionPolicy(policy);
    view.setFrameSize(fw, fh);
    const visible = view.getVisibleSize();
    expect(visible.width).toBeCloseTo(vw, 6);
    expect(visible.height).toBeCloseTo(vh, 6);
    expect(view.getDesignResolutionSize()).toMatchObject({ width: 750, height: 1650 });
  });

  it("maps window pixels to design units and back", () => {
    view.setResolutionPolicy(ResolutionPolicy.SHOW_ALL);
    view.setFrameSize(1500, 4000); // letterboxed: design area 1500 × 3300, 350 px above and below
    expect(view.frameToDesign(0, 350)).toEqual({ x: 0, y: 1650 });
    // The scale is min(1500 / 750, 4000 / 1650) = 2, so y = 1650 - (2000 - 350) / 2 = 825; the
    // subtraction flips the y axis.
    expect(view.frameToDesign(750, 2000)).toEqual({ x: 375, y: 825 });
    expect(view.designToFrame(375, 825)).toEqual({ x: 750, y: 2000 });
  });
});
