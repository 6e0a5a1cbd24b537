/*
 * Exercises the bridge in both directions: calls going out through the reflection host, and
 * answers coming back through named global callbacks. An `AndroidHost` stands at the far end,
 * recording calls and holding its answers until `flush`. Since the bridge turns failures into a
 * false result or a log entry, the tests look for errors in the log history. Platform, reflection
 * host and callbacks are global, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { globalCallbacks, setReflectionHost, sys } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { AndroidHost } from "../../hosts/android/AndroidHost";
import { HostBridge, hostSignature, parseHostPayload } from "./HostBridge";

beforeEach(() => {
  sys.reset();
  setReflectionHost(null);
  globalCallbacks.setBackend(null);
  // Silences the output only; the tests still find their entries through `history`, which is
  // cleared next so that earlier failures can't satisfy an assertion.
  gv.log.sink = () => {};
  gv.log.clearHistory();
});

afterEach(() => {
  sys.reset();
  setReflectionHost(null);
});

const errors = () => gv.log.history("error");

describe("host bridge calls", () => {
  it("calls nothing off Android, and logs instead of throwing", () => {
    const host = new AndroidHost();
    // Availability needs both the platform and the bridge. With only the bridge set, `call` throws
    // before it reaches reflection, so `host.calls` stays empty and `tryCall` returns false.
    setReflectionHost(host); // a bridge object without the Android platform
    expect(HostBridge.isAvailable()).toBe(false);
    expect(HostBridge.getEcpmTotal()).toBe(false);
    expect(host.calls).toEqual([]);
    expect(errors().some((l) => l.includes("CommonBridge.getEcpmTotal failed"))).toBe(true);
  });

  it("passes class, method, signature and arguments to the host", () => {
    const host = new AndroidHost().install();
    HostBridge.vibrate(50);
    HostBridge.showRewardDialog("12", "0.3");
    HostBridge.loadReward("revive", "7");
    // `showRewardDialog` adds three fixed texts to the caller's two, hence five string entries.
    // Its "false" is a text, not a flag, so no `Z` appears in the signature.
    expect(host.calls.map((c) => [c.className, c.method, c.signature, c.args])).toEqual([
      ["CommonBridge", "vibrate", "(I)V", [50]],
      [
        "CommonBridge",
        "showRewardDialog",
        `(${"Ljava/lang/String;".repeat(5)})V`,
        ["12", "0.3", "0", "false", "0"],
      ],
      ["AdBridge", "loadReward", "(Ljava/lang/String;Ljava/lang/String;)V", ["revive", "7"]],
    ]);
    expect(host.vibrations).toEqual([50]);
  });

  it("logs a host method that throws", () => {
    // The error travels up through `call` and is caught in `tryCall`, which logs its message and
    // returns false.
    new AndroidHost().install().respond("getBaseInfoData", () => {
      throw new Error("native crash");
    });
    expect(HostBridge.getBaseInfoData()).toBe(false);
    expect(errors().some((l) => l.includes("native crash"))).toBe(true);
  });

  it("writes signatures for texts, whole numbers and flags", () => {
    expect(hostSignature([])).toBe("()V");
    expect(hostSignature(["a", 1, true])).toBe("(Ljava/lang/String;IZ)V");
  });
});

describe("global callbacks", () => {
  it("delivers the host's answer to the installed callback and survives a throwing handler", () => {
    const host = new AndroidHost().install();
    const seen: unknown[] = [];
    HostBridge.setCallback("loginCallback", (payload) => {
      seen.push(parseHostPayload(payload));
      // Thrown after the push, so `seen` proves the delivery while the log entry proves that the
      // wrapper caught the error.
      throw new Error("handler bug");
    });
    HostBridge.wechatLogin("vq-login-1");
    expect(seen).toEqual([]); // never inside the call
    host.flush();
    expect(seen).toHaveLength(1);
    expect((seen[0] as { data: { wxOpenId: string } }).data.wxOpenId).toMatch(/^o_standin_/);
    expect(errors().some((l) => l.includes("callback loginCallback failed"))).toBe(true);
  });

  it("removes a callback only when it is still the caller's own", () => {
    const mine = () => "mine";
    const newer = () => "newer";
    HostBridge.setCallback("loginCallback", mine);
    HostBridge.setCallback("loginCallback", newer);
    // Removal compares the handler passed in with the one remembered under that name, not the
    // guarded wrapper that is really registered. `mine` was replaced, so this call changes
    // nothing.
    HostBridge.removeCallback("loginCallback", mine);
    // The wrapper passes on the handler's return value, which shows here which handler is
    // installed.
    expect(globalCallbacks.invoke("loginCallback")).toBe("newer");
    HostBridge.removeCallback("loginCallback", newer);
    expect(HostBridge.hasCallback("loginCallback")).toBe(false);
  });

  // "[1,2]" is valid JSON but not a record, so it gives null just like broken text. The empty
  // string is turned away before parsing.
  it.each([
    ['{"a":1}', { a: 1 }],
    [{ a: 2 }, { a: 2 }],
    ["not json", null],
    ["[1,2]", null],
    [undefined, null],
    ["", null],
  ])("parses the payload %j", (payload, expected) => {
    expect(parseHostPayload(payload)).toEqual(expected);
  });
});

describe("the stand-in host", () => {
  it("answers reward videos with result records for each outcome", () => {
    const outcomes = ["complete", "user_close"] as const;
    let n = 0;
    // Each video takes the next outcome, so "win" completes and "revive" is closed by the user.
    const host = new AndroidHost({ video: () => outcomes[n++] }).install();
    const results: Record<string, unknown>[] = [];
    HostBridge.setCallback("loadRewardCallback", (p) => results.push(parseHostPayload(p) ?? {}));
    HostBridge.loadReward("win", "3");
    HostBridge.loadReward("revive", "3");
    // Two promise turns pass before the flush, and returning the chain makes the runner wait for
    // the assertions inside it.
    return Promise.resolve()
      .then(() => undefined)
      .then(() => {
        host.flush();
        expect(results.map((r) => [r.scene, r.level, r.loadFailure, r.closeReason])).toEqual([
          ["win", "3", false, undefined],
          ["revive", "3", true, "user_close"],
        ]);
        expect(typeof results[1].errorMessage).toBe("string");
      });
  });

  it("keeps bound accounts and signs off", () => {
    const host = new AndroidHost().install();
    HostBridge.bindAliPay();
    // The flag selects `wechatBindWeshi`, which is why the `wfsj` account is the one checked
    // below.
    HostBridge.wechatBind("{}", true);
    expect(host.user?.aliAccount).not.toBe("");
    expect(host.user?.wfsjWechatAccount).toBe(host.user?.wxOpenId);
    HostBridge.loginOff();
    expect(host.user).toBeNull();
    expect(host.signedOff).toBe(true);
  });
});
