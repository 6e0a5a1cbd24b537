import { globalCallbacks, Platform, reflection, sys } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { isRecord } from "../../framework/utils/guards";

/** Host classes reachable through the bridge. */
export type HostClass = "CommonBridge" | "AdBridge";

/** An argument of a host method: texts, except whole numbers where a method takes one. */
export type HostArg = string | number | boolean;

/** Native signature of a call: one `Ljava/lang/String;` per text, `I` per whole number, `Z` per flag. */
export function hostSignature(args: readonly HostArg[]): string {
  const parts = args.map((a) =>
    typeof a === "number" ? "I" : typeof a === "boolean" ? "Z" : "Ljava/lang/String;",
  );
  return `(${parts.join("")})V`;
}

/**
 * A callback payload as a record: a JSON text is parsed, a record is taken as it is; anything
 * else (no payload, text that is not JSON, a list) gives nothing.
 */
export function parseHostPayload(payload: unknown): Record<string, unknown> | null {
  let value = payload;
  if (typeof value === "string") {
    if (value.trim() === "") return null;
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isRecord(value) ? value : null;
}

/**
 * The game's side of the Android host bridge: static host methods called through the engine's
 * reflection bridge, and the named global callbacks through which the host answers. Calls are
 * made only on Android with the bridge present; host errors are caught and logged.
 */
export class HostBridge {
  /** True on Android with the native bridge installed. */
  static isAvailable(): boolean {
    return sys.platform === Platform.ANDROID && reflection.isAvailable();
  }

  /**
   * Calls `className.method(...args)` on the host. Throws when there is no bridge or the host
   * call fails (callers that must react to a failed call catch it).
   */
  static call(className: string, method: string, ...args: HostArg[]): void {
    if (!HostBridge.isAvailable()) throw new Error(`host bridge unavailable: ${className}.${method}`);
    reflection.callStaticMethod(className, method, hostSignature(args), ...args);
  }

  /** Calls a host method and reports whether it went through; a failure is logged, never thrown. */
  static tryCall(className: HostClass, method: string, ...args: HostArg[]): boolean {
    try {
      HostBridge.call(className, method, ...args);
      return true;
    } catch (e) {
      gv.log.error(`[HostBridge] ${className}.${method} failed`, e instanceof Error ? e.message : e);
      return false;
    }
  }

  /**
   * Installs the global callback `name`. The handler's errors are caught and logged, so nothing
   * thrown in it reaches the host.
   */
  static setCallback(name: string, handler: (payload?: unknown) => unknown): void {
    const guarded = (...args: unknown[]) => {
      try {
        return handler(args[0]);
      } catch (e) {
        gv.log.error(`[HostBridge] callback ${name} failed`, e);
        return undefined;
      }
    };
    // Remembered so that `removeCallback(name, handler)` removes only its own installation.
    installed.set(name, { handler, guarded });
    globalCallbacks.set(name, guarded);
  }

  /**
   * Removes the global callback `name`; with `handler`, only when that handler is still the one
   * installed (a panel removes its own callback, not a newer one).
   */
  static removeCallback(name: string, handler?: (payload?: unknown) => unknown): void {
    const current = installed.get(name);
    if (handler && current && current.handler !== handler) return;
    if (handler && !current) return;
    installed.delete(name);
    globalCallbacks.remove(name);
  }

  /** True when a global callback `name` is installed. */
  static hasCallback(name: string): boolean {
    return globalCallbacks.get(name) !== undefined;
  }

  // ---- host methods ----

  static initSDKAfterAgree(): boolean {
    return HostBridge.tryCall("CommonBridge", "initSDKAfterAgree", "dddd");
  }

  static initAttrData(): boolean {
    return HostBridge.tryCall("CommonBridge", "initAttrData", "dddd");
  }

  static getAttrData(): boolean {
    return HostBridge.tryCall("CommonBridge", "getAttrData", "dddd");
  }

  static getBaseInfoData(): boolean {
    return HostBridge.tryCall("CommonBridge", "getBaseInfoData", "");
  }

  /** Hands the enciphered switch payload to the host. */
  static getDataSuccess(payload: string): boolean {
    return HostBridge.tryCall("CommonBridge", "getDataSuccess", payload);
  }

  /** Tells the host the latest user info (JSON text). */
  static notifyUserInfo(userInfoJson: string): boolean {
    return HostBridge.tryCall("CommonBridge", "notifyUserInfo", userInfoJson);
  }

  /** Starts the WeChat login; the host answers `loginCallback`. */
  static wechatLogin(requestId: string): boolean {
    return HostBridge.tryCall("CommonBridge", "wechatLogin", requestId);
  }

  static bindAliPay(): boolean {
    return HostBridge.tryCall("CommonBridge", "bindAliPay", "d");
  }

  /** Binds WeChat through provider 0 (`wechatBind`) or the other provider (`wechatBindWeshi`). */
  static wechatBind(userInfoJson: string, otherProvider = false): boolean {
    return HostBridge.tryCall(
      "CommonBridge",
      otherProvider ? "wechatBindWeshi" : "wechatBind",
      userInfoJson || "{}",
    );
  }

  /** Real-person check dialog: payout, required and done verification counts. */
  static showSuperRedDialog(amount: string, required: string, done: string): boolean {
    return HostBridge.tryCall("CommonBridge", "showSuperRedDialog", amount, required, done);
  }

  /** Reward dialog of the host after a video; answers `animationFinishCallback`. */
  static showRewardDialog(gold: string, red: string): boolean {
    return HostBridge.tryCall("CommonBridge", "showRewardDialog", gold, red, "0", "false", "0");
  }

  static getEcpmTotal(): boolean {
    return HostBridge.tryCall("CommonBridge", "getEcpmTotal", "d");
  }

  static getNormalEcpmTotal(): boolean {
    return HostBridge.tryCall("CommonBridge", "getNormalEcpmTotal", "");
  }

  static loginOff(): boolean {
    return HostBridge.tryCall("CommonBridge", "loginOff", "");
  }

  static showUpdateDialog(): boolean {
    return HostBridge.tryCall("CommonBridge", "showUpdateDialog", "");
  }

  static startSuggestion(): boolean {
    return HostBridge.tryCall("CommonBridge", "startSuggestion", "");
  }

  /** Vibrates for `ms` milliseconds (whole number). */
  static vibrate(ms = 50): boolean {
    return HostBridge.tryCall("CommonBridge", "vibrate", Math.round(ms));
  }

  /** Requests a reward video; answers `loadRewardCallback`. */
  static loadReward(scene: string, level: string): boolean {
    return HostBridge.tryCall("AdBridge", "loadReward", scene, level);
  }
}

const installed = new Map<
  string,
  { handler: (payload?: unknown) => unknown; guarded: (...args: unknown[]) => unknown }
>();
