/**
 * A stand-in of the WeChat mini-game host interface (`wx`), written from what the game expects of
 * it: launch options and show events, login, request, rewarded video, share, toast, vibration,
 * system info, game-club and user-info buttons, settings and user info, clipboard and the page
 * manager. Tests drive it by hand; the page installs it under `?host=wechat` with small overlays.
 * It records every call so tests can check what the game asked for.
 */
import { Platform, sys } from "../../engine/core";
import type {
  WxApi,
  WxButton,
  WxButtonStyle,
  WxCallbacks,
  WxLaunchOptions,
  WxPageManager,
  WxRewardedVideoAd,
  WxSystemInfo,
  WxUma,
  WxUserInfo,
  WxUserInfoTapResult,
  WxVideoCloseResult,
} from "../../sdk/wechat/wxTypes";

/** How a stand-in reward video ends: watched to the end, closed early, or a host error. */
export type WxVideoOutcome = "ended" | "closed" | "error";

/** A host call as recorded. */
export interface WxHostCall {
  name: string;
  args: unknown[];
}

/** Options of the stand-in. */
export interface WxHostOptions {
  launch?: Partial<WxLaunchOptions>;
  /** Answers a login code (or fails). Default: a code that no service knows. */
  login?: () => Promise<string>;
  /** Plays a reward video; default: waits until `endVideo` is called. */
  video?: (adUnitId: string) => Promise<WxVideoOutcome>;
  /** Whether an advert can be loaded (default true). */
  videoFill?: boolean;
  system?: Partial<WxSystemInfo>;
  /** Granted scopes, e.g. {"scope.userInfo": true}. */
  authSetting?: Record<string, boolean>;
  userInfo?: WxUserInfo;
  /** Offer the clipboard (default true) and the page manager (default true). */
  clipboard?: boolean;
  pageManager?: boolean;
  /** Offer the event-tracking plug-in `uma` (default false). */
  uma?: boolean;
  /** Shows a toast (the page draws one; tests only record). */
  onToast?: (title: string, durationMs: number) => void;
  /** Runs a host answer later; default: on a later microtask. */
  schedule?: (deliver: () => void) => void;
}

/** A host button as placed by the game. */
export class WxStandInButton<T = unknown> implements WxButton<T> {
  readonly listeners: Array<(result: T) => void> = [];
  destroyed = false;
  constructor(
    readonly kind: "gameClub" | "userInfo",
    readonly style: WxButtonStyle,
  ) {}
  onTap(listener: (result: T) => void): void {
    this.listeners.push(listener);
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The player taps the button. */
  tap(result: T): void {
    if (this.destroyed) return;
    for (const listener of [...this.listeners]) listener(result);
  }
}

/** The stand-in of `wx`. */
export class WxHost implements WxApi {
  readonly calls: WxHostCall[] = [];
  readonly toasts: string[] = [];
  readonly vibrations: Array<"short" | "long"> = [];
  readonly shares: Array<{ title: string; imageUrl: string }> = [];
  readonly buttons: WxStandInButton<unknown>[] = [];
  clipboardText = "";
  /** Times the recommendation page was shown. */
  recommendShows = 0;
  uma?: WxUma;
  /** Records of the event-tracking plug-in. */
  readonly umaRecords: Array<{ category: string; record: Record<string, string> }> = [];

  private readonly _options: WxHostOptions;
  private readonly _launch: WxLaunchOptions;
  private readonly _showListeners: Array<(options: WxLaunchOptions) => void> = [];
  private readonly _hideListeners: Array<() => void> = [];
  private _shareProvider: (() => { title: string; imageUrl: string }) | null = null;
  private _video: StandInVideoAd | null = null;
  constructor(options: WxHostOptions = {}) {
    this._options = options;
    this._launch = { scene: options.launch?.scene ?? 1001, query: { ...(options.launch?.query ?? {}) } };
    if (options.uma) {
      this.uma = {
        trackEvent: (category, record) => this.umaRecords.push({ category, record: { ...record } }),
      };
    }
    if (options.clipboard === false) {
      (this as { setClipboardData?: unknown }).setClipboardData = undefined;
      (this as { getClipboardData?: unknown }).getClipboardData = undefined;
    }
    if (options.pageManager === false)
      (this as { createPageManager?: unknown }).createPageManager = undefined;
  }

  /** Makes this the global `wx` and the platform the WeChat mini-game. */
  install(): this {
    (globalThis as { wx?: WxApi }).wx = this;
    sys.configure({ platform: Platform.WECHAT_GAME, isBrowser: false, isNative: false, isMobile: true });
    return this;
  }

  /** Removes the global `wx`. */
  uninstall(): void {
    const g = globalThis as { wx?: WxApi };
    if (g.wx === this) delete g.wx;
  }

  /** Names of the calls made, in order. */
  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  callsOf(name: string): WxHostCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** The game comes to the foreground again with `scene`. */
  emitShow(scene: number, query: Record<string, string> = {}): void {
    for (const listener of [...this._showListeners]) listener({ scene, query });
  }

  /** The game goes to the background. */
  emitHide(): void {
    for (const listener of [...this._hideListeners]) listener();
  }

  /** What the host's share button would share now. */
  shareFromMenu(): { title: string; imageUrl: string } | null {
    return this._shareProvider?.() ?? null;
  }

  /** Ends the video under way (default driver): watched to the end, closed early, or an error. */
  endVideo(outcome: WxVideoOutcome): void {
    this._video?.finish(outcome);
  }

  /** True while a reward video is showing. */
  get videoShowing(): boolean {
    return this._video?.showing ?? false;
  }

  // ---- the host interface ----

  getLaunchOptionsSync(): WxLaunchOptions {
    this._record("getLaunchOptionsSync");
    return { scene: this._launch.scene, query: { ...this._launch.query } };
  }

  onShow(listener: (options: WxLaunchOptions) => void): void {
    this._record("onShow");
    this._showListeners.push(listener);
  }

  onHide(listener: () => void): void {
    this._record("onHide");
    this._hideListeners.push(listener);
  }

  showShareMenu(options: { withShareTicket: boolean; menus: string[] } & WxCallbacks): void {
    this._record("showShareMenu", options);
    this._later(() => options.success?.({ errMsg: "showShareMenu:ok" }));
  }

  onShareAppMessage(provider: () => { title: string; imageUrl: string }): void {
    this._record("onShareAppMessage");
    this._shareProvider = provider;
  }

  shareAppMessage(options: { title: string; imageUrl: string }): void {
    this._record("shareAppMessage", options);
    this.shares.push({ title: options.title, imageUrl: options.imageUrl });
  }

  createPageManager(): WxPageManager {
    this._record("createPageManager");
    return {
      load: (options) => {
        this._record("pageManager.load", options);
        return Promise.resolve({ errMsg: "load:ok" });
      },
      show: () => {
        this._record("pageManager.show");
        this.recommendShows++;
        return Promise.resolve({ errMsg: "show:ok" });
      },
    };
  }

  login(options: WxCallbacks<{ code?: string; errMsg: string }>): void {
    this._record("login");
    const source = this._options.login ?? (() => Promise.resolve("devcode-unknown-unknown-unknown0"));
    source().then(
      (code) => this._later(() => options.success?.({ code, errMsg: "login:ok" })),
      (error: unknown) =>
        this._later(() =>
          options.fail?.({ errMsg: `login:fail ${error instanceof Error ? error.message : error}` }),
        ),
    );
  }

  /** HTTP through the page's fetch; the body comes back as text. */
  request(options: Parameters<WxApi["request"]>[0]): { abort(): void } | undefined {
    this._record("request", { url: options.url, method: options.method });
    const controller = new AbortController();
    fetch(options.url, {
      method: options.method,
      headers: options.header,
      body: options.data,
      signal: controller.signal,
    })
      .then(async (response) => options.success({ statusCode: response.status, data: await response.text() }))
      .catch((error: unknown) =>
        options.fail({ errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }),
      );
    return { abort: () => controller.abort() };
  }

  createRewardedVideoAd(options: { adUnitId: string; multiton?: boolean }): WxRewardedVideoAd {
    this._record("createRewardedVideoAd", options);
    if (!this._video) this._video = new StandInVideoAd(this, options.adUnitId, this._options);
    return this._video;
  }

  showToast(options: {
    title: string;
    icon: string;
    image?: string;
    mask?: boolean;
    duration?: number;
  }): void {
    this._record("showToast", options);
    this.toasts.push(options.title);
    this._options.onToast?.(options.title, options.duration ?? 1500);
  }

  vibrateShort(options?: { type?: string } & WxCallbacks): void {
    this._record("vibrateShort", options);
    this.vibrations.push("short");
  }

  vibrateLong(options?: WxCallbacks): void {
    this._record("vibrateLong", options);
    this.vibrations.push("long");
  }

  getSystemInfoSync(): WxSystemInfo {
    this._record("getSystemInfoSync");
    return {
      windowWidth: 375,
      windowHeight: 825,
      pixelRatio: 2,
      platform: "devtools",
      SDKVersion: "3.0.0",
      ...this._options.system,
    };
  }

  createGameClubButton(options: {
    type: string;
    text: string;
    style: WxButtonStyle;
    icon?: string;
  }): WxButton {
    this._record("createGameClubButton", options);
    const button = new WxStandInButton<unknown>("gameClub", { ...options.style });
    this.buttons.push(button);
    return button;
  }

  createUserInfoButton(options: {
    type: string;
    text: string;
    style: WxButtonStyle;
  }): WxButton<WxUserInfoTapResult> {
    this._record("createUserInfoButton", options);
    const button = new WxStandInButton<WxUserInfoTapResult>("userInfo", { ...options.style });
    this.buttons.push(button as WxStandInButton<unknown>);
    return button;
  }

  getSetting(options: WxCallbacks<{ authSetting: Record<string, boolean> }>): void {
    this._record("getSetting");
    const authSetting = { ...(this._options.authSetting ?? {}) };
    this._later(() => options.success?.({ authSetting }));
  }

  getUserInfo(options: WxCallbacks<{ userInfo: WxUserInfo }>): void {
    this._record("getUserInfo");
    const info = this._options.userInfo;
    if (!info) {
      this._later(() => options.fail?.({ errMsg: "getUserInfo:fail auth deny" }));
      return;
    }
    this._later(() => options.success?.({ userInfo: { ...info } }));
  }

  /** Grants profile access (as the player's tap on the authorisation button does). */
  grant(scope: string): void {
    this._options.authSetting = { ...(this._options.authSetting ?? {}), [scope]: true };
  }

  setClipboardData?(options: { data: string } & WxCallbacks): void {
    this._record("setClipboardData", options);
    this.clipboardText = String(options.data);
    this._later(() => options.success?.({ errMsg: "setClipboardData:ok" }));
  }

  getClipboardData?(options: WxCallbacks<{ data: string }>): void {
    this._record("getClipboardData");
    const data = this.clipboardText;
    this._later(() => options.success?.({ data }));
  }

  /** @internal */
  _record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  /** @internal */
  _later(deliver: () => void): void {
    (this._options.schedule ?? ((fn) => queueMicrotask(fn)))(deliver);
  }
}

/** The stand-in's one rewarded-video advert. */
class StandInVideoAd implements WxRewardedVideoAd {
  showing = false;
  private _loaded = false;
  private readonly _onLoad: Array<() => void> = [];
  private readonly _onError: Array<(error: { errMsg: string; errCode?: number }) => void> = [];
  private readonly _onClose: Array<(result?: WxVideoCloseResult) => void> = [];
  private _finish: ((outcome: WxVideoOutcome) => void) | null = null;

  constructor(
    private readonly _host: WxHost,
    private readonly _unit: string,
    private readonly _options: WxHostOptions,
  ) {
    // A new advert starts loading at once, as the host's does.
    this._host._later(() => void this.load().catch(() => {}));
  }

  load(): Promise<void> {
    this._host._record("video.load");
    if (this._options.videoFill === false) {
      const error = { errMsg: "no advertisement", errCode: 1004 };
      this._host._later(() => this._emitError(error));
      return Promise.reject(error);
    }
    if (!this._loaded) {
      this._loaded = true;
      this._host._later(() => {
        for (const listener of [...this._onLoad]) listener();
      });
    }
    return Promise.resolve();
  }

  show(): Promise<void> {
    this._host._record("video.show");
    if (!this._loaded || this.showing) return Promise.reject({ errMsg: "video not ready" });
    this.showing = true;
    const outcome = new Promise<WxVideoOutcome>((resolve) => {
      this._finish = resolve;
    });
    this._options.video?.(this._unit).then(
      (result) => this.finish(result),
      () => this.finish("error"),
    );
    outcome.then((result) => {
      this.showing = false;
      this._finish = null;
      // A shown advert is used up; the next one loads afterwards.
      this._loaded = false;
      if (result === "error") this._emitError({ errMsg: "video play error", errCode: 1005 });
      else for (const listener of [...this._onClose]) listener({ isEnded: result === "ended" });
      void this.load().catch(() => {});
    });
    return Promise.resolve();
  }

  /** Ends the video under way. */
  finish(outcome: WxVideoOutcome): void {
    this._finish?.(outcome);
  }

  onLoad(listener: () => void): void {
    this._onLoad.push(listener);
  }
  onError(listener: (error: { errMsg: string; errCode?: number }) => void): void {
    this._onError.push(listener);
  }
  onClose(listener: (result?: WxVideoCloseResult) => void): void {
    this._onClose.push(listener);
  }

  private _emitError(error: { errMsg: string; errCode?: number }): void {
    for (const listener of [...this._onError]) listener(error);
  }
}
