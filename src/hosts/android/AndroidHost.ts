import { startupSamples } from "../../../config/startupSamples";
import {
  globalCallbacks,
  OS,
  Platform,
  type ReflectionHost,
  setReflectionHost,
  sys,
} from "../../engine/core";
import type { StandInAdNetwork } from "../standInAdNetwork";

/** One host method call as the stand-in received it. */
export interface HostCall {
  className: string;
  method: string;
  signature: string;
  args: unknown[];
}

/** The user record the stand-in keeps, in the shape of the backend's user info. */
export interface StandInUser {
  wxOpenId: string;
  wxNikeName: string;
  wxAvatarImg: string;
  createTime: string;
  aliAccount: string;
  wechatAccount: string;
  wfsjWechatAccount: string;
  redPackTotalValue: number;
  goldTotalValue: number;
  level: number;
  [field: string]: unknown;
}

/** How a requested reward video ends. */
export type VideoOutcome = "complete" | "user_close" | "load_fail";

/** Decides how a reward video ends: a fixed outcome, or asked per request (the browser overlay). */
export type VideoDecider = (scene: string, level: string) => VideoOutcome | Promise<VideoOutcome>;

/** Delivers a host answer later; the default queues it until `flush()`. */
export type AnswerScheduler = (deliver: () => void) => void;

/** A handler for one host method: gets the call and may answer through `host.answer`. */
export type HostResponder = (call: HostCall, host: AndroidHost) => void;

/** Options of the stand-in. */
export interface AndroidHostOptions {
  /** Device id handed out in the start-up exchange. */
  deviceId?: string;
  /** Package name (`from_app`). */
  packageName?: string;
  /** App version. */
  appVersion?: string;
  /** Flow bucket. */
  flowBucket?: string;
  /** When answers arrive; default: queued until `flush()`. */
  schedule?: AnswerScheduler;
  /** Reward video outcome; default "complete". */
  video?: VideoOutcome | VideoDecider;
  /** Earnings totals answered to `getEcpmTotal` and `getNormalEcpmTotal`. */
  ecpmTotal?: number;
  normalEcpmTotal?: number;
  /** The user the WeChat login signs in; default a fresh user of the device. */
  user?: Partial<StandInUser>;
  /** The real-person check succeeds (default true). */
  realPersonPasses?: boolean;
  /**
   * The ad side: records an impression when a video starts (its id becomes the video's `hashId`)
   * and confirms it when the video was watched to the end. Without one, videos settle at once
   * with made-up ids, which a backend does not credit.
   */
  adNetwork?: StandInAdNetwork;
}

const VIDEO_FAILURE_TEXT: Record<Exclude<VideoOutcome, "complete">, string> = {
  user_close: "视频未看完，无法获得奖励",
  load_fail: "暂无可用视频，请稍后再试",
};

/**
 * An in-page stand-in of the Android app's native host: it answers the bridge's host methods
 * through the named global callbacks as the app does, records every call, and keeps the state a
 * real host keeps (the signed-in user, bound payout accounts, verification count, videos).
 * Tests use it as the fake host; the browser installs it under `?host=android`.
 */
export class AndroidHost implements ReflectionHost {
  /** Every call received, in order. */
  readonly calls: HostCall[] = [];
  /** The signed-in user (after `wechatLogin`). */
  user: StandInUser | null = null;
  /** Real-person verifications done. */
  verifications = 0;
  /** Vibrations asked for, in milliseconds. */
  readonly vibrations: number[] = [];
  /** The last user info the game told the host about. */
  lastNotifiedUserInfo: unknown = null;
  /** The last enciphered switch payload the game handed over. */
  lastSwitchPayload: string | null = null;
  /** Reward videos shown, with their outcome. */
  readonly videos: { scene: string; level: string; outcome: VideoOutcome }[] = [];
  /** True after `loginOff`. */
  signedOff = false;

  /** The options in force, defaults filled in. */
  readonly options: Required<Omit<AndroidHostOptions, "user" | "schedule" | "adNetwork">> & {
    user: Partial<StandInUser>;
    adNetwork?: StandInAdNetwork;
  };
  private readonly _schedule: AnswerScheduler;
  private readonly _queue: (() => void)[] = [];
  private readonly _responders = new Map<string, HostResponder>();
  private _videoNumber = 0;

  constructor(options: AndroidHostOptions = {}) {
    this.options = {
      deviceId: options.deviceId ?? "standin-device-0001",
      packageName: options.packageName ?? startupSamples.packageName,
      appVersion: options.appVersion ?? "1.0.6",
      flowBucket: options.flowBucket ?? "A",
      video: options.video ?? "complete",
      ecpmTotal: options.ecpmTotal ?? 1200,
      normalEcpmTotal: options.normalEcpmTotal ?? 800,
      user: options.user ?? {},
      realPersonPasses: options.realPersonPasses ?? true,
      adNetwork: options.adNetwork,
    };
    this._schedule = options.schedule ?? ((deliver) => this._queue.push(deliver));
  }

  /** Makes this the platform's native host: Android platform facts and the reflection bridge. */
  install(): this {
    sys.configure({ platform: Platform.ANDROID, os: OS.ANDROID });
    setReflectionHost(this);
    return this;
  }

  /** Removes the bridge again (the platform facts stay as they are). */
  uninstall(): void {
    setReflectionHost(null);
  }

  /** Replaces the handling of one host method (`"CommonBridge.wechatLogin"` or `"wechatLogin"`). */
  respond(method: string, responder: HostResponder): this {
    this._responders.set(method, responder);
    return this;
  }

  /** Calls of one method (by name), in order. */
  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Answers the global callback `name` with `payload`, through the scheduler. */
  answer(name: string, payload?: unknown): void {
    this._schedule(() => {
      if (!globalCallbacks.has(name)) return;
      if (payload === undefined) globalCallbacks.invoke(name);
      else globalCallbacks.invoke(name, payload);
    });
  }

  /** Number of answers waiting for `flush()`. */
  get pending(): number {
    return this._queue.length;
  }

  /** Delivers every queued answer, including answers queued while delivering. */
  flush(limit = 1000): number {
    let delivered = 0;
    while (this._queue.length > 0 && delivered < limit) {
      const next = this._queue.shift() as () => void;
      next();
      delivered++;
    }
    return delivered;
  }

  callStaticMethod(className: string, methodName: string, signature: string, ...args: unknown[]): unknown {
    const call: HostCall = { className, method: methodName, signature, args };
    this.calls.push(call);
    const responder = this._responders.get(`${className}.${methodName}`) ?? this._responders.get(methodName);
    if (responder) {
      responder(call, this);
      return undefined;
    }
    const builtin = BUILTIN[`${className}.${methodName}`];
    if (!builtin) throw new Error(`no host method ${className}.${methodName}`);
    builtin.call(this, call);
    return undefined;
  }

  // ---- what the built-in methods answer ----

  /** The request context of the start-up exchange. */
  initAttrPayload(): Record<string, string> {
    const o = this.options;
    return {
      device_id: o.deviceId,
      from_app: o.packageName,
      flow_bucket: o.flowBucket,
      app_version: o.appVersion,
    };
  }

  /** The device attribute record. */
  attrPayload(): Record<string, unknown> {
    const o = this.options;
    return {
      ...startupSamples.attributes,
      platform: "android",
      device_id: o.deviceId,
      app_version: o.appVersion,
      flow_bucket: o.flowBucket,
      from_app: o.packageName,
    };
  }

  /** The base information record (the report context of the device). */
  baseInfoPayload(): Record<string, unknown> {
    const o = this.options;
    return {
      device_id: o.deviceId,
      from_app: o.packageName,
      app_version: o.appVersion,
      flow_bucket: o.flowBucket,
      os: "android",
      brand: "standin",
      model: "standin-phone",
    };
  }

  /** Signs the device's user in (creating it on the first login). */
  signIn(): StandInUser {
    if (!this.user) {
      const id = this.options.deviceId.replace(/[^A-Za-z0-9]/g, "");
      this.user = {
        wxOpenId: `o_standin_${id}`,
        wxNikeName: "玩家",
        wxAvatarImg: "",
        createTime: new Date().toISOString().slice(0, 19).replace("T", " "),
        aliAccount: "",
        wechatAccount: "",
        wfsjWechatAccount: "",
        redPackTotalValue: 0,
        goldTotalValue: 0,
        level: 1,
        ...this.options.user,
      };
    }
    this.signedOff = false;
    return this.user;
  }

  /** The video result record for a finished video request. */
  videoResult(
    scene: string,
    level: string,
    outcome: VideoOutcome,
    impressionId?: string,
  ): Record<string, unknown> {
    this._videoNumber++;
    const facts = {
      scene,
      level,
      actionType: "reward",
      adType: "reward_video",
      attributesStr: JSON.stringify({ device_id: this.options.deviceId }),
      avgEcpm: "35.5",
      ecpm: "40.2",
      featureCodes: "adConfig",
      hashId: impressionId ?? `vq-${this.options.deviceId}-${this._videoNumber}`,
      number: this._videoNumber,
      platform: "standin",
    };
    if (outcome === "complete") return { ...facts, loadFailure: false };
    return { ...facts, loadFailure: true, closeReason: outcome, errorMessage: VIDEO_FAILURE_TEXT[outcome] };
  }

  /**
   * Shows a reward video and answers `loadRewardCallback` with its result record. With an ad
   * side, the impression is recorded first (a failure there is a video that could not load) and a
   * video watched to the end is confirmed before the answer.
   */
  playVideo(scene: string, level: string): void {
    const decide = this.options.video;
    const network = this.options.adNetwork;
    const settle = (outcome: VideoOutcome, impressionId?: string) => {
      this.videos.push({ scene, level, outcome });
      this.answer("loadRewardCallback", this.videoResult(scene, level, outcome, impressionId));
    };
    if (!network) {
      if (typeof decide !== "function") settle(decide);
      else Promise.resolve(decide(scene, level)).then(settle, () => settle("load_fail"));
      return;
    }
    const watch = async (): Promise<[VideoOutcome, string?]> => {
      let impressionId: string;
      try {
        impressionId = await network.start(scene);
      } catch (error) {
        console.warn("[AndroidHost] ad impression not recorded:", String(error));
        return ["load_fail"];
      }
      const outcome = typeof decide === "function" ? await decide(scene, level) : decide;
      if (outcome === "complete") {
        await network.complete(impressionId).catch((error: unknown) => {
          console.warn("[AndroidHost] ad completion not confirmed:", String(error));
        });
      }
      return [outcome, impressionId];
    };
    watch().then(
      ([outcome, impressionId]) => settle(outcome, impressionId),
      () => settle("load_fail"),
    );
  }
}

const text = (call: HostCall, i: number) => String(call.args[i] ?? "");

const BUILTIN: Record<string, (this: AndroidHost, call: HostCall) => void> = {
  "CommonBridge.initSDKAfterAgree"() {
    this.answer("InitAttrCallback", JSON.stringify(this.initAttrPayload()));
  },
  "CommonBridge.initAttrData"() {
    this.answer("InitAttrCallback", JSON.stringify(this.initAttrPayload()));
  },
  "CommonBridge.getAttrData"() {
    this.answer("getAttrDataCallback", JSON.stringify(this.attrPayload()));
  },
  "CommonBridge.getBaseInfoData"() {
    this.answer("getBaseInfoDataCallback", JSON.stringify(this.baseInfoPayload()));
  },
  "CommonBridge.getDataSuccess"(call) {
    this.lastSwitchPayload = text(call, 0);
  },
  "CommonBridge.notifyUserInfo"(call) {
    const raw = text(call, 0);
    try {
      this.lastNotifiedUserInfo = JSON.parse(raw);
    } catch {
      this.lastNotifiedUserInfo = raw;
    }
  },
  "CommonBridge.wechatLogin"() {
    const user = this.signIn();
    this.answer("loginCallback", JSON.stringify({ code: 200, data: user }));
  },
  "CommonBridge.bindAliPay"() {
    const user = this.signIn();
    user.aliAccount = `alipay_${user.wxOpenId.slice(-6)}`;
    this.answer("aliBindCallback", JSON.stringify({ code: 200, aliAccount: user.aliAccount }));
  },
  "CommonBridge.wechatBind"() {
    const user = this.signIn();
    user.wechatAccount = user.wxOpenId;
    this.answer("wechatBindCallback", JSON.stringify({ code: 200, wechatAccount: user.wechatAccount }));
  },
  "CommonBridge.wechatBindWeshi"() {
    const user = this.signIn();
    user.wfsjWechatAccount = user.wxOpenId;
    this.answer(
      "wechatBindCallback",
      JSON.stringify({ code: 200, wfsjWechatAccount: user.wfsjWechatAccount }),
    );
  },
  "CommonBridge.showSuperRedDialog"() {
    const passed = this.options.realPersonPasses;
    if (passed) this.verifications++;
    this.answer("realVerifyCallback", JSON.stringify({ code: passed ? 200 : 500, verified: passed }));
  },
  "CommonBridge.showRewardDialog"() {
    this.answer("animationFinishCallback");
  },
  "CommonBridge.getEcpmTotal"() {
    this.answer("getEcpmTotalCallback", { ecpmTotal: this.options.ecpmTotal });
  },
  "CommonBridge.getNormalEcpmTotal"() {
    this.answer("getNormalEcpmTotalCallback", { ecpmTotal: this.options.normalEcpmTotal });
  },
  "CommonBridge.loginOff"() {
    this.user = null;
    this.signedOff = true;
    this.answer("loginOffCallback");
  },
  "CommonBridge.showUpdateDialog"() {},
  "CommonBridge.startSuggestion"() {},
  "CommonBridge.vibrate"(call) {
    this.vibrations.push(Number(call.args[0] ?? 0));
  },
  "AdBridge.loadReward"(call) {
    this.playVideo(text(call, 0), text(call, 1));
  },
};
