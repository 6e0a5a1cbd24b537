import { assetManager, type Bundle, director, type Node } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { SdkStorage } from "../framework/data/SdkStorage";
import { VorEdeva } from "../services/analytics/VorEdeva";
import { SdkConfig } from "./SdkConfig";
import { SdkGameConfig } from "./SdkGameConfig";
import { SdkInnerEvent } from "./SdkInnerEvent";
import { SdkPkgConfig } from "./SdkPkgConfig";
import { SdkRemoteSync } from "./SdkRemoteSync";
import { sdkEventManager } from "./sdkEventManager";
import { sdkFacade } from "./sdkPorts";
import { sdkutils } from "./sdkutils";

/** Gift kinds of the free-gift panels. */
export enum GiftType {
  share = 1,
  circle = 2,
  table = 3,
  fromApp = 4,
}

/** Gift progress: 0 not earned, 1 earned, 2 claimed. */
export type GiftProgress = 0 | 1 | 2 | number;

/** Local key of the previous start time (ms, decimal text), for the SDK's new-day flag. */
export const PLATFORM_LAST_PLAY_TIME_KEY = "platformLastPlayTime";

/** The tip and the error of a reward video asked for during the cool-down. */
export const REWARD_COOLDOWN_TIP = "广告加急准备中...";
export const REWARD_COOLDOWN_ERROR = "广告冷却中";

/** Player name and avatar as an adapter reports them. */
export interface PlayerInfo {
  playername: string;
  portrait: string;
}

function tip(text: string): void {
  try {
    gv.ui.tip(text);
  } catch {
    gv.log.warn("### gvsdk ### tip", text);
  }
}

function errorOf(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason ?? "error"));
}

/**
 * Base of the platform adapters: the host-independent part of every host request (the reward-video
 * flow with its cool-down, boot bundle loading, remote configuration, gift progress). Host calls
 * do nothing here; each adapter maps them onto its host.
 */
export abstract class BaseSdk {
  /** "default" or "wx". */
  abstract readonly name: string;
  /** The host interface object; none here. */
  // biome-ignore lint/suspicious/noExplicitAny: each host has its own interface
  get sdk(): any {
    return null;
  }
  readonly hasReadme: boolean = true;

  /** The mini-game app id. */
  appid: string = SdkPkgConfig.appid;
  openDebug = true;
  /** The host's entry scene code. */
  wxScene = 0;
  /** The boot bundles, in load order. */
  bundleArr: string[] = ["main", "resources", "res_remote1"];
  bundleLoadIdx = 0;
  /** When the last reward video was asked for, ms; 0 after a completed one. */
  lastRewardClick = 0;
  /** Cool-down between reward-video requests, ms. */
  readonly RewardInterval = 2000;
  /** True on the first start of each day; set by `init()`. */
  isSdkNewDay = false;
  isFromSidebar = false;
  isSidebarExist = false;
  /** The player's open id, when the host gave one. */
  openid = "";

  // ---- gift progress (persisted in the "sdk" record) ----

  get sharePro(): GiftProgress {
    return this._giftGet("sharePro");
  }
  set sharePro(v: GiftProgress) {
    this._giftSet("sharePro", v, true);
  }
  get circlePro(): GiftProgress {
    return this._giftGet("circlePro");
  }
  set circlePro(v: GiftProgress) {
    this._giftSet("circlePro", v, true);
  }
  get collectPro(): GiftProgress {
    return this._giftGet("collectPro");
  }
  set collectPro(v: GiftProgress) {
    this._giftSet("collectPro", v, true);
  }
  get giftPro(): GiftProgress {
    return this._giftGet("giftPro");
  }
  set giftPro(v: GiftProgress) {
    this._giftSet("giftPro", v, true);
  }
  get tablePro(): GiftProgress {
    return this._giftGet("tablePro");
  }
  set tablePro(v: GiftProgress) {
    this._giftSet("tablePro", v, true);
  }
  get usePro(): GiftProgress {
    return this._giftGet("usePro");
  }
  set usePro(v: GiftProgress) {
    this._giftSet("usePro", v, false);
  }

  /** Progress of a gift kind. */
  getCurGiftPro(type: GiftType): GiftProgress {
    switch (type) {
      case GiftType.share:
        return this.sharePro;
      case GiftType.circle:
        return this.circlePro;
      case GiftType.table:
        return this.tablePro;
      case GiftType.fromApp:
        return this.collectPro;
      default:
        return 0;
    }
  }

  /** Sets the progress of a gift kind. */
  setGiftPro(type: GiftType, value: GiftProgress): void {
    switch (type) {
      case GiftType.share:
        this.sharePro = value;
        break;
      case GiftType.circle:
        this.circlePro = value;
        break;
      case GiftType.table:
        this.tablePro = value;
        break;
      case GiftType.fromApp:
        this.collectPro = value;
        break;
    }
  }

  /** Marks the favourites and desktop-shortcut gifts earned when the player came in that way. */
  checkPro(): void {
    if (this.isFormCollect() && this.collectPro === 0) this.collectPro = 1;
    if (this.isformDesktop() && this.tablePro === 0) this.tablePro = 1;
  }

  // ---- start-up ----

  /** Host set-up, then the new-day flag from the previous start time. */
  init(): void {
    this.initSdk();
    const store = SdkStorage.store;
    const previous = Number(store.getItem(PLATFORM_LAST_PLAY_TIME_KEY) ?? 0) || 0;
    this.isSdkNewDay = sdkutils.isNewDay(previous);
    store.setItem(PLATFORM_LAST_PLAY_TIME_KEY, `${sdkutils.now()}`);
  }

  initSdk(): void {}

  /**
   * Loads the boot bundles one after another, reporting the fraction loaded after each. A failed
   * bundle stops there with a toast (`done` is not called).
   */
  loadAssetBundles(done: () => void, progress?: (fraction: number) => void): void {
    const list = this.bundleArr;
    this.bundleLoadIdx = 0;
    if (list.length === 0) {
      done();
      return;
    }
    const next = () => {
      const name = list[this.bundleLoadIdx];
      assetManager.loadBundle(name, (error: Error | null, bundle: Bundle | null) => {
        if (error || !bundle) {
          gv.log.error(`bundle[${name}]加载报错`, error?.message ?? error);
          this.showToast(`游戏资源集[${name}]加载失败, 请重启游戏。`);
          return;
        }
        this.bundleLoadIdx++;
        gv.log.debug(`bundle[${name}]完成`);
        progress?.(this.bundleLoadIdx / list.length);
        if (this.bundleLoadIdx >= list.length) done();
        else next();
      });
    };
    next();
  }

  /** Remote configuration merged into the game settings, then `initGameConfig()` and `done`. */
  loadGameConfig(done: () => void): void {
    let tagId = "";
    try {
      tagId = sdkFacade().localTagId;
    } catch {
      tagId = "";
    }
    SdkConfig.loadGameConfig(
      SdkPkgConfig.gameid,
      SdkPkgConfig.version,
      (document) => {
        SdkConfig.remodeConfigData = document;
        SdkConfig.merge(SdkGameConfig, document);
        SdkConfig.print(SdkGameConfig);
        sdkEventManager.emit(SdkInnerEvent.OnRemoteConfigLoadDone, document);
        this.initGameConfig();
        done();
      },
      tagId,
    );
  }

  showLogin(): void {}
  showBoxAd(): void {}
  onGameConfigLoadDone(done: () => void): void {
    done();
  }
  initGameConfig(): void {}
  beforeGameLoad(done: () => void): void {
    done();
  }
  getPlayerId(done: (openid?: string) => void): void {
    done();
  }

  /** The remote mirror of the persisted records, for this adapter's open id and app id. */
  loadRemoteData(done: () => void): void {
    SdkRemoteSync.loadRemoteData(this.openid, this.appid, done);
  }

  /** Host toast of `text` for 2 s. */
  showToast(text: string): void {
    this.sdk?.showToast?.({ title: text, icon: "none", image: "", mask: false, duration: 2000 });
  }

  /** Host vibration when the vibration switch is on: long for `ms` ≥ 100, else short. */
  shake(ms = 50): void {
    if (!sdkFacade().isVibrate) return;
    const host = this.sdk;
    if (!host) return;
    if (ms >= 100) host.vibrateLong?.({});
    else host.vibrateShort?.({ type: "light" });
  }

  /** A short vibration. */
  vibrateShort(): void {
    this.shake(50);
  }

  /** A long vibration of `ms` milliseconds (at least 100). */
  vibrateLong(ms = 400): void {
    this.shake(Math.max(100, ms));
  }

  installShortcut(): Promise<void> {
    return Promise.resolve();
  }

  /** A reward video for `position`: skipped, confirmed first, or played at once, by the settings. */
  gvRewardVideo(position = "statisticsID"): Promise<void> {
    if (SdkGameConfig.isSkipVideo) return Promise.resolve();
    if (!SdkGameConfig.isOpenAdConfirm) return this.executeRewardVideo(position);
    return new Promise<void>((resolve) => {
      this.showAdConfirm(position, resolve);
    });
  }

  /** Opens the advert-confirmation pop-up; its confirm plays the video and then runs `onSuccess`. */
  protected showAdConfirm(position: string, onSuccess: () => void): void {
    void import("./panels/AdConfirmPanel").then(async ({ AdConfirmPanel }) => {
      const panels = (sdkFacade() as unknown as { sdkPanel: import("./panels/GvSdkPanel").GvSdkPanel | null })
        .sdkPanel;
      if (!panels) {
        gv.log.warn("### gvsdk ### no SDK panel root, playing the video without confirmation");
        this.executeRewardVideo(position).then(onSuccess, () => {});
        return;
      }
      const panel = await panels.showPanel(AdConfirmPanel, true);
      panel.setCallBack(onSuccess, undefined, position);
    });
  }

  /**
   * Plays a reward video, refusing one asked for within `RewardInterval` of the last attempt. The
   * engine stands still while it plays; music and engine come back whatever the outcome.
   */
  executeRewardVideo(position = "statisticsID"): Promise<void> {
    const now = sdkutils.now();
    if (now - this.lastRewardClick < this.RewardInterval) {
      tip(REWARD_COOLDOWN_TIP);
      return Promise.reject(new Error(REWARD_COOLDOWN_ERROR));
    }
    this.lastRewardClick = now;
    VorEdeva.stat("adShow", "adPosition", position);
    director.pause();
    let playing: Promise<void>;
    try {
      playing = Promise.resolve(this.rewardVideo(position));
    } catch (e) {
      playing = Promise.reject(e);
    }
    return playing.then(
      () => {
        VorEdeva.stat("adShowEnd", "adPosition", position);
        gv.audio?.resumeMusic();
        director.resume();
        this.lastRewardClick = 0;
        const stat = sdkFacade().stat;
        stat.cusEvent("ad_count");
        stat.cusEvent(`${position}`);
        sdkEventManager.emit(SdkInnerEvent.OnRewardADSuccess);
      },
      (reason: unknown) => {
        director.resume();
        gv.audio?.resumeMusic();
        throw errorOf(reason);
      },
    );
  }

  /** The host's reward video; here it succeeds at once. */
  rewardVideo(_position: string): Promise<void> {
    gv.log.debug("### sdk ### 展示视频");
    return Promise.resolve();
  }

  showIntertitalAd(): void {}
  showSidebar(): void {}
  showBannerAd(): void {}
  hideBannerAd(): void {}
  showPortal(): void {}
  loadNative(_a?: unknown, _b?: unknown): void {}
  exitGame(): void {}

  storageSet(key: string, value: string): void {
    SdkStorage.store.setItem(key, value);
  }
  storageGet(key: string): string | null {
    return SdkStorage.store.getItem(key);
  }
  storageDel(key: string): void {
    SdkStorage.store.removeItem(key);
  }

  createGameClubButton(_parent: Node, _target: Node, _onTap?: () => void): unknown {
    return null;
  }
  destroyGameClubButton(): void {}
  createUserInfoButton(_node?: Node): void {}
  destroyUserInfoButton(): void {}
  getPlayerInfo(_done: (info: PlayerInfo) => void): void {}

  /** Host share with the two callbacks. */
  shareAppMessage(ok?: () => void, fail?: () => void): void {
    this.sdk?.shareAppMessage?.({ success: ok, fail });
  }

  isFormCollect(): boolean {
    return false;
  }
  isformDesktop(): boolean {
    return false;
  }
  openBusinessView(_x?: unknown): void {}
  copyTxt(_text: string): void {}
  addShortcut(_ok?: () => void, _fail?: () => void): void {}
  addCommonUse(_ok?: () => void, _fail?: () => void): void {}
  showRecommend(): void {}

  private _giftGet(key: string): GiftProgress {
    const value = Number(SdkStorage.getSdk<unknown>(key, 0));
    return Number.isFinite(value) ? value : 0;
  }

  private _giftSet(key: string, value: GiftProgress, announce: boolean): void {
    if (SdkStorage.getSdk<unknown>(key, 0) === value) return;
    SdkStorage.saveSdk(key, value);
    if (announce) sdkEventManager.emit(SdkInnerEvent.OnRefreshLoginState);
  }
}
