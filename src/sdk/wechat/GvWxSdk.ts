/*
 * Connects the SDK to the WeChat host interface `wx`: start-up and entry scene, open id, rewarded
 * video, sharing, profile and game-club buttons, and clipboard. `initSdk()` reads the launch
 * options and installs the host listeners; once the game configuration is loaded,
 * `onGameConfigLoadDone()` obtains the open id and builds the share templates. Host answers come
 * back through callbacks, so requests in progress live in fields, such as the pair of video
 * callbacks that the advert's handlers settle. Results go to the facade's saved values, to the
 * caller and to `sdkEventManager`. The methods check for a missing host before using it.
 */
import { settings } from "../../../config/settings";
import { director, type Node, UITransform, view } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { VorEdeva } from "../../services/analytics/VorEdeva";
import request from "../../services/request/Request";
import { BaseSdk, type PlayerInfo } from "../BaseSdk";
import { SdkGameConfig } from "../SdkGameConfig";
import { SdkInnerEvent } from "../SdkInnerEvent";
import { SdkPkgConfig } from "../SdkPkgConfig";
import { sdkEventManager } from "../sdkEventManager";
import { sdkFacade } from "../sdkPorts";
import { sdkutils } from "../sdkutils";
import {
  type WxApi,
  type WxButton,
  type WxButtonStyle,
  type WxPageManager,
  type WxRewardedVideoAd,
  type WxUserInfoTapResult,
  wxHost,
} from "./wxTypes";

/** Entry scenes: the player's saved mini-games, a desktop shortcut. */
export const WX_SCENE_FROM_COLLECT = 1104;
export const WX_SCENE_FROM_DESKTOP = 1023;

/** Texts of the adapter. */
export const WX_TEXTS = {
  noVideo: "暂时没有视频了，请稍后再试",
  closedEarly: "播放中途退出，不下发游戏奖励",
  showFailed: "激励视频 广告显示失败",
  copyOk: "复制成功",
  copyFailed: "复制失败",
  copyUnavailable: "复制功能不可用",
} as const;

/** Path of the open-id service under its base. */
const CODE_TO_OPENID_PATH = "v2/code2openid";

/** A share template. */
export interface WxShareTemplate {
  title: string;
  imageUrl: string;
}

/**
 * Falls back to the log when the UI throws, so a host callback that reports an outcome is not
 * broken by the tip.
 */
function tip(text: string): void {
  try {
    gv.ui.tip(text);
  } catch {
    gv.log.warn("[GvWxSdk] tip", text);
  }
}

/**
 * Accepts a base with or without a trailing slash: "api" and "api/" both give
 * "api/v2/code2openid".
 */
function joinUrl(base: string, path: string): string {
  return (base.endsWith("/") ? base : `${base}/`) + path;
}

/**
 * The background has alpha 00 and the callers pass an empty text, so the button is invisible but
 * still takes taps over the game's own drawing.
 */
function transparentStyle(
  rect: { left: number; top: number; width: number; height: number },
  color: string,
): WxButtonStyle {
  return {
    ...rect,
    backgroundColor: "#00000000",
    color,
    textAlign: "center",
    fontSize: 16,
    borderRadius: 4,
  };
}

/** The adapter of the WeChat mini-game: the SDK's host requests on the host interface `wx`. */
export class GvWxSdk extends BaseSdk {
  readonly name = "wx";
  /** Optional attribution client of the host page, initialised with the open id. */
  static attributionInit: ((openid: string) => void) | null = null;

  /** Reward videos requested in this run. */
  adWatchNum = 0;
  /** Number of the next completed reward video. */
  _videoNum = 1;
  /**
   * Position of the newest video request. The advert's handlers are registered once for many
   * requests, so they read the position here instead of capturing it.
   */
  _videoSrc = "";
  _videoInstance: WxRewardedVideoAd | null = null;
  /**
   * This and `_videoFailedCB` are the two ends of the pending request's promise. Both are cleared
   * together before either is called, so a late host event cannot settle a request twice.
   */
  _videoSuccessCB: (() => void) | null = null;
  _videoFailedCB: ((error: Error) => void) | null = null;
  _shareTemplates: WxShareTemplate[] = [];
  /** Seconds. */
  formShareReturnTime = Math.floor(sdkutils.now() / 1000);
  /**
   * Seconds since the epoch at the last `shareAppMessage()`; 0 before the first.
   */
  cilckshareTime = 0;
  /**
   * Kept after the request so that a tap on the authorisation button can repeat it with the same
   * callback.
   */
  getPlayerInfoCallback: ((info: PlayerInfo) => void) | null = null;
  recommendPageManager: WxPageManager | null = null;
  wxGameClubButton: WxButton | null = null;
  wxAuthorizeBtn: WxButton<WxUserInfoTapResult> | null = null;

  override get sdk(): WxApi | null {
    return wxHost();
  }

  override initSdk(): void {
    this.openDebug = false;
    const wx = this.sdk;
    if (!wx) {
      gv.log.warn("[GvWxSdk] no WeChat host interface");
      return;
    }
    const launch = wx.getLaunchOptionsSync();
    // A missing or non-numeric scene becomes 0, which matches neither entry scene.
    this.wxScene = Number(launch?.scene) || 0;
    gv.log.debug("### 冷启动 ###");
    gv.log.debug("### wxScene1 ###", this.wxScene);
    // Each return to the foreground replaces the scene, and does so before `checkPro()` runs, so
    // the check sees the current entry and not the launch.
    wx.onShow((options) => {
      this.wxScene = Number(options?.scene) || 0;
      gv.log.debug("### 热启动 ###");
      gv.log.debug("### wxScene2 ###", this.wxScene);
      this.checkPro();
    });
    wx.showShareMenu({ withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] });
    // The template is picked when the player shares from the menu, so templates built after this
    // registration are used too.
    wx.onShareAppMessage(() => this._pickTemplate());
    this.appid = SdkPkgConfig.appid;
    const adlink = launch?.query?.adlink;
    // A launch without a usable link leaves the facade's present `adLink` untouched.
    if (typeof adlink === "string" && adlink !== "") {
      sdkFacade().adLink = adlink;
      gv.log.debug("监测链接参数2: ", adlink);
    }
    if (typeof wx.createPageManager === "function") {
      // Two kinds of failure are handled apart: an exception resets the manager to null, so
      // `showRecommend()` creates a new one, while a rejected `load()` is logged and the manager
      // is kept.
      try {
        this.recommendPageManager = wx.createPageManager();
        this.recommendPageManager
          .load({ openlink: settings.recommendPageToken })
          .catch((e: unknown) => gv.log.warn("[GvWxSdk] recommend page load failed", e));
      } catch (e) {
        gv.log.warn("[GvWxSdk] recommend page unavailable", e);
        this.recommendPageManager = null;
      }
    } else {
      gv.log.warn("当前基础库版本暂不支持。");
    }
  }

  override onGameConfigLoadDone(done: () => void): void {
    // With a stored id `done` runs inside this call, before the templates are built. That is
    // harmless for sharing, as `_pickTemplate()` builds them itself when the list is empty.
    this.getPlayerId(() => done());
    this.buildShareTemplates();
  }

  /** Pairs the share titles with the share images. */
  buildShareTemplates(): void {
    const titles = Array.isArray(SdkGameConfig.shareTitle) ? SdkGameConfig.shareTitle : [];
    const images = Array.isArray(SdkGameConfig.shareImage) ? SdkGameConfig.shareImage : [];
    this._shareTemplates = [];
    // The shorter list sets the count: three titles and two images give two templates, and the
    // third title is unused.
    for (let i = 0; i < Math.min(titles.length, images.length); i++)
      this._shareTemplates.push({ title: String(titles[i]), imageUrl: String(images[i]) });
  }

  /** The player's open id: the stored one, else host login plus the open-id service. */
  override getPlayerId(done: (openid?: string) => void): void {
    const facade = sdkFacade();
    const stored = facade.savedOpenid;
    // A stored id is used without a login or a request, and `done` runs synchronously.
    // `NewUserEnterGame` is not emitted on this path.
    if (stored) {
      this.openid = stored;
      this._known(stored);
      done(stored);
      return;
    }
    const wx = this.sdk;
    if (!wx) {
      done();
      return;
    }
    wx.login({
      success: (result) => {
        const code = result?.code;
        if (!code) {
          done();
          return;
        }
        const url = joinUrl(settings.openIdBaseUrl, CODE_TO_OPENID_PATH);
        request.post(url, { code, appid: this.appid }, { "content-type": "application/json" }).then(
          (reply) => {
            const r = reply as { code?: number; data?: { data?: { openid?: unknown } } } | null;
            // The service has its own result code inside the HTTP reply. Anything but 0, or an id
            // that is not a non-empty string, ends in `done()` without an id, so start-up goes on.
            const openid = r?.code === 0 ? r.data?.data?.openid : undefined;
            if (typeof openid !== "string" || openid === "") {
              done();
              return;
            }
            this.openid = openid;
            // Saving the id makes later calls take the stored branch. The clients are initialised
            // and the new-user event is sent before `done`, so both precede whatever the caller
            // does next.
            facade.savedOpenid = openid;
            this._known(openid);
            sdkEventManager.emit(SdkInnerEvent.NewUserEnterGame);
            done(openid);
          },
          () => {
            // As the second argument of `then()`, this handles a failed request only; an exception
            // in the handler above does not call `done` a second time.
            gv.log.debug("############## 请求唯一ID失败");
            done();
          },
        );
      },
      fail: () => done(),
    });
  }

  /** Plays the host's rewarded video for `position`; fails when closed early or on host errors. */
  override rewardVideo(position: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const facade = sdkFacade();
      // The position and both callbacks must be in place before `_video()` and `show()`, since the
      // advert's handlers read them. The fields hold one request, the newest.
      this._videoSrc = position;
      this._videoSuccessCB = resolve;
      this._videoFailedCB = reject;
      facade.stat.rewardStart(position);
      sdkEventManager.emit(SdkInnerEvent.OnRewardADStart);
      // Sent before the increment, so the first request of a run reports 0 earlier requests and
      // video number 1.
      sdkEventManager.emit(SdkInnerEvent.OnRewardADStartSdk, position, this.adWatchNum, this._videoNum);
      this.adWatchNum++;
      VorEdeva.trackEvent("$AdShow", {
        ad_type: "reward",
        ad_unit_id: SdkGameConfig.adid_video,
        custom: "点击视频广告上报",
      });
      const ad = this._video();
      // Fails before `director.pause()`, so the game needs no resume on this path.
      if (!ad) {
        this._fail(new Error(WX_TEXTS.noVideo));
        return;
      }
      director.pause();
      // If showing fails, the advert is loaded and shown once more. Only when that fails too is
      // the game resumed here; otherwise `onClose` or `onError` resumes it.
      ad.show().catch(() =>
        ad
          .load()
          .then(() => ad.show())
          .catch(() => {
            director.resume();
            gv.log.warn(WX_TEXTS.showFailed);
            // Nothing more will come from the host for this request: the caller must not wait.
            this._fail(new Error(WX_TEXTS.showFailed));
          }),
      );
    });
  }

  /** Shares a template picked at random; `ok` runs at once. */
  override shareAppMessage(ok?: () => void, _fail?: () => void): void {
    gv.log.debug("微信 分享");
    this.cilckshareTime = Math.floor(sdkutils.now() / 1000);
    const template = this._pickTemplate();
    this.sdk?.shareAppMessage({ title: template.title, imageUrl: template.imageUrl });
    // Also runs without a host. The outcome of the share is not awaited, and the failure callback
    // is not used.
    ok?.();
  }

  /**
   * Tests the latest entry, so the answer can change each time the game returns to the foreground.
   */
  override isFormCollect(): boolean {
    return this.wxScene === WX_SCENE_FROM_COLLECT;
  }

  override isformDesktop(): boolean {
    return this.wxScene === WX_SCENE_FROM_DESKTOP;
  }

  override showRecommend(): void {
    gv.log.debug("### wx showRecommend ###");
    const wx = this.sdk;
    if (!this.recommendPageManager && typeof wx?.createPageManager === "function") {
      this.recommendPageManager = wx.createPageManager();
      this.recommendPageManager.load({ openlink: settings.recommendPageToken }).catch(() => {});
    }
    this.recommendPageManager
      ?.show()
      .catch((e: unknown) => gv.log.warn("[GvWxSdk] recommend page failed", e));
  }

  /** Name and avatar when profile access is granted; otherwise asks the game for a button. */
  override getPlayerInfo(done: (info: PlayerInfo) => void): void {
    // Stored before any check, because the answer may have to wait for authorisation: the event
    // below asks for a button, and a granted tap on it calls this method again with the stored
    // callback.
    this.getPlayerInfoCallback = done;
    const wx = this.sdk;
    if (!wx) return;
    wx.getSetting({
      success: (result) => {
        if (result?.authSetting?.["scope.userInfo"]) {
          wx.getUserInfo({
            success: (info) => {
              const facade = sdkFacade();
              const playername = String(info?.userInfo?.nickName ?? "");
              const portrait = String(info?.userInfo?.avatarUrl ?? "");
              facade.savedPlayerName = playername;
              facade.savedPortrait = portrait;
              done({ playername, portrait });
            },
          });
        } else {
          // `done` is not called here; it stays pending until the player grants access through the
          // button.
          sdkEventManager.emit(SdkInnerEvent.OnGetPlayerInfo);
        }
      },
    });
  }

  /** A transparent user-info button over `node` (or the whole screen). */
  override createUserInfoButton(node?: Node): void {
    const wx = this.sdk;
    if (!wx) return;
    const system = wx.getSystemInfoSync();
    let rect = { left: 0, top: 0, width: system.windowWidth, height: system.windowHeight };
    const transform = node?.getComponent(UITransform);
    if (node && transform) {
      const visible = view.getVisibleSize();
      const world = node.worldPosition;
      // The node's rectangle in design units: left edge and top edge.
      const x = world.x - transform.width * transform.anchorX;
      // World y grows upwards from the bottom, while the window's `top` grows downwards, hence the
      // subtraction from the visible height below.
      const y = world.y + transform.height * (1 - transform.anchorY);
      // Scales design units to window pixels and adds a 5-pixel margin on every side. For a 100×50
      // node centred at (375, 750) in a 750×1500 view on a 375×750 window: x = 325, y = 775, so
      // left 157.5, top 357.5, width 60, height 35.
      rect = {
        left: (x / visible.width) * system.windowWidth - 5,
        top: ((visible.height - y) / visible.height) * system.windowHeight - 5,
        width: 10 + (transform.width / visible.width) * system.windowWidth,
        height: 10 + (transform.height / visible.height) * system.windowHeight,
      };
    }
    // The field holds a single button; replacing it without this would leave the old one on screen
    // with nothing left to destroy it.
    this.destroyUserInfoButton();
    const button = wx.createUserInfoButton({
      type: "text",
      text: "",
      style: transparentStyle(rect, "#ffffff"),
    });
    this.wxAuthorizeBtn = button;
    button.onTap((result) => {
      if (result?.errMsg === "getUserInfo:ok") {
        gv.log.debug("用户同意授权");
        // On consent the button goes first, then the event is sent and the waiting profile request
        // is repeated. After a refusal the button stays, so the player can tap again.
        this.destroyUserInfoButton();
        sdkEventManager.emit(SdkInnerEvent.OnAuthorize);
        const callback = this.getPlayerInfoCallback;
        if (callback) this.getPlayerInfo(callback);
      } else {
        gv.log.debug("用户拒绝授权");
      }
    });
  }

  override destroyUserInfoButton(): void {
    if (!this.wxAuthorizeBtn) return;
    gv.log.debug("删除授权按钮");
    this.wxAuthorizeBtn.destroy();
    this.wxAuthorizeBtn = null;
  }

  /** A transparent game-club button over `target`, placed in window pixels through `parent`. */
  override createGameClubButton(parent: Node, target: Node, onTap?: () => void): WxButton | null {
    const wx = this.sdk;
    const parentTransform = parent?.getComponent(UITransform);
    const targetTransform = target?.getComponent(UITransform);
    if (!wx || !parentTransform || !targetTransform) return null;
    const system = wx.getSystemInfoSync();
    const local = parentTransform.convertToNodeSpaceAR(target.worldPosition);
    // `local` is measured from the parent's anchor with y upwards. These two lines move the origin
    // to the parent's top left corner and turn y downwards, which holds for a parent anchored at
    // its centre.
    const px = local.x + parentTransform.width / 2;
    const py = parentTransform.height / 2 - local.y;
    const sx = system.windowWidth / parentTransform.width;
    const sy = system.windowHeight / parentTransform.height;
    // The absolute value keeps the size positive for a target mirrored by a negative scale.
    const width = targetTransform.width * Math.abs(target.scale.x) * sx;
    const height = targetTransform.height * Math.abs(target.scale.y) * sy;
    // With a 750×1500 parent on a 375×750 window, local (100, 200) gives px 475 and py 550, so the
    // centre is at (237.5, 275). An 80×60 target becomes 40×30, with left 217.5 and top 260.
    const rect = { left: px * sx - width / 2, top: py * sy - height / 2, width, height };
    this.destroyGameClubButton();
    const button = wx.createGameClubButton({
      type: "text",
      text: "",
      style: transparentStyle(rect, "#ffffffff"),
    });
    button.onTap(() => onTap?.());
    this.wxGameClubButton = button;
    return button;
  }

  override destroyGameClubButton(): void {
    if (!this.wxGameClubButton) return;
    gv.log.debug("删除授权按钮");
    this.wxGameClubButton.destroy();
    this.wxGameClubButton = null;
  }

  /** Puts `text` on the clipboard, with a tip of the outcome. */
  override copyTxt(text: string): void {
    const wx = this.sdk;
    if (!wx || typeof wx.setClipboardData !== "function") {
      gv.log.error("### 复制文本失败：SDK不可用 ###");
      tip(WX_TEXTS.copyUnavailable);
      return;
    }
    wx.setClipboardData({
      data: text,
      success: () => {
        tip(WX_TEXTS.copyOk);
        // Reads the text back for the debug log only; the tip has already been given, and a host
        // without this function skips it.
        wx.getClipboardData?.({ success: (r) => gv.log.debug("[GvWxSdk] clipboard", r?.data) });
      },
      fail: () => tip(WX_TEXTS.copyFailed),
    });
  }

  /**
   * The adapter accepts this call and the four after it without doing anything.
   */
  override showIntertitalAd(): void {}
  override showBannerAd(): void {}
  override hideBannerAd(): void {}
  override exitGame(): void {}
  override initGameConfig(): void {}

  private _known(openid: string): void {
    VorEdeva.initialize(1, openid);
    // A failing attribution client is logged and ignored, because `getPlayerId()` still has to
    // reach `done` after this.
    try {
      GvWxSdk.attributionInit?.(openid);
    } catch (e) {
      gv.log.warn("[GvWxSdk] attribution init failed", e);
    }
  }

  private _pickTemplate(): WxShareTemplate {
    if (this._shareTemplates.length === 0) this.buildShareTemplates();
    // With no template to pick from, the share goes out with an empty title and image.
    return sdkutils.randInArr(this._shareTemplates) ?? { title: "", imageUrl: "" };
  }

  /** The rewarded-video advert, created once with its handlers. */
  private _video(): WxRewardedVideoAd | null {
    // One advert serves the whole run. Creating it again would register the handlers again, and
    // the advert unit id is the one configured at the first request.
    if (this._videoInstance) return this._videoInstance;
    const wx = this.sdk;
    if (!wx) return null;
    const ad = wx.createRewardedVideoAd({ adUnitId: SdkGameConfig.adid_video, multiton: false });
    ad.onLoad(() => sdkFacade().stat.rewardLoad(this._videoSrc));
    ad.onError((error) => {
      director.resume();
      gv.log.warn("[GvWxSdk] reward video error", error?.errMsg);
      // The host can report an error while no request is waiting; the player then gets no toast.
      if (!this._videoFailedCB) return;
      this.showToast(WX_TEXTS.noVideo);
      this._fail(new Error(WX_TEXTS.noVideo));
    });
    ad.onClose((result) => {
      director.resume();
      // A close without a result, or without `isEnded`, counts as watched to the end; `isEnded:
      // false` counts as closed early.
      const ended = !result || result.isEnded === undefined || result.isEnded === true;
      if (ended) {
        const position = this._videoSrc;
        sdkFacade().stat.rewardSuccess(position);
        const success = this._videoSuccessCB;
        this._videoSuccessCB = null;
        this._videoFailedCB = null;
        // Resolving only queues the caller's continuation, so the event below is sent and
        // `_videoNum` raised before the awaiting code runs.
        success?.();
        sdkEventManager.emit(SdkInnerEvent.OnRewardADSuccessSdk, `${position}`, this._videoNum);
        this._videoNum++;
      } else {
        gv.log.debug(`#### 3E1 ${WX_TEXTS.closedEarly}`);
        this._fail(new Error(WX_TEXTS.closedEarly));
      }
    });
    this._videoInstance = ad;
    return ad;
  }

  /**
   * Does nothing when no request is pending, so the several failure paths of one video can all
   * call it and the first one decides the error.
   */
  private _fail(error: Error): void {
    const failed = this._videoFailedCB;
    this._videoSuccessCB = null;
    this._videoFailedCB = null;
    failed?.(error);
  }
}
