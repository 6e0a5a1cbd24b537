import { assetManager, instantiate, type Node, Platform, Prefab, sys } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { SdkStorage } from "../framework/data/SdkStorage";
import { SysTaskManager } from "../framework/task/SysTaskManager";
import type { TimeTask } from "../framework/task/TimeTask";
import { VorEdeva } from "../services/analytics/VorEdeva";
import { Report } from "../services/report/Report";
import type { BaseSdk, PlayerInfo } from "./BaseSdk";
import { GvDefaultSdk } from "./default/GvDefaultSdk";
import { GvSdkPanel } from "./panels/GvSdkPanel";
import { platformTimers } from "./platformTimers";
import { SdkConfig } from "./SdkConfig";
import { SdkGameConfig } from "./SdkGameConfig";
import { SdkInnerEvent } from "./SdkInnerEvent";
import { SdkPkgConfig } from "./SdkPkgConfig";
import { Statistics } from "./Statistics";
import { ADAPTER_BUNDLES, registerSdkBundleEntries } from "./sdkBundles";
import { sdkEventManager } from "./sdkEventManager";
import { connectSdkPorts, type UmaPlugin } from "./sdkPorts";
import { sdkutils } from "./sdkutils";

export { GvDefaultSdk } from "./default/GvDefaultSdk";
export { SdkInnerEvent } from "./SdkInnerEvent";
export { Statistics } from "./Statistics";
export { sdkEventManager } from "./sdkEventManager";

/** Distribution channels of a build. */
export enum ChannelEnum {
  Web = "web",
  Weixin = "weixin",
  Toutiao = "toutiao",
  Kuaishou = "kuaishou",
  VivoRpk = "vivo_rpk",
  VivoApk = "vivo_apk",
  OppoRpk = "oppo_rpk",
  OppoApk = "oppo_apk",
  XiaomiRpk = "xiaomi_rpk",
  XiaomiApk = "xiaomi_apk",
  C4399 = "c4399",
  Bilibili = "bilibili",
}

/** Seconds between two steps of the activity clock, also the step of `activeTime`. */
export const ACTIVITY_STEP_SECONDS = 5;

/** The rank service as the SDK creates it. */
export interface SdkRankManager {
  init(): void;
}

/** A class of platform adapter. */
export type SdkAdapterClass = new () => BaseSdk;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function sdkKey<T>(key: string, def: T): T {
  return SdkStorage.getSdk<T>(key, def);
}

/**
 * The SDK facade (global `GvSdk`): runs the SDK part of start-up, loads the boot bundles, keeps the
 * persisted SDK keys, feeds the report context, owns the statistics, the SDK panels and the rank
 * service, and forwards every host request to the platform adapter `sdkImp`.
 */
export class GvSdkFacade {
  /** Bundle of the adapter in use, "" when none. */
  sdkBundleName = "";
  /** The sidebar-reward callback that the game registers. */
  getReward: (() => void) | null = null;
  stat = new Statistics();
  /** The platform adapter: the default one until a mini-game adapter registers on its host. */
  sdkImp: BaseSdk = new GvDefaultSdk();
  rankManager: SdkRankManager | null = null;
  sdkPanel: GvSdkPanel | null = null;
  /** Makes the rank service when `isOpenRank` is on (the rank module installs it). */
  rankManagerFactory: (() => SdkRankManager) | null = null;

  private _activityTask: TimeTask | null = null;

  // ---- persisted SDK keys (the "sdk" record) ----

  get isAgreeReadme(): boolean {
    return sdkKey("isAgreeReadme", true);
  }
  set isAgreeReadme(v: boolean) {
    SdkStorage.saveSdk("isAgreeReadme", v);
  }
  /** Vibration switch of the settings panel. */
  get isVibrate(): boolean {
    return sdkKey("isVibrate", true);
  }
  set isVibrate(v: boolean) {
    SdkStorage.saveSdk("isVibrate", v);
  }
  /** When false, the main start shows the readme instead of entering the game. */
  get hasReadme(): boolean {
    return sdkKey("hasReadme", true);
  }
  set hasReadme(v: boolean) {
    SdkStorage.saveSdk("hasReadme", v);
  }
  /** The player's open id; also in the report context. */
  get savedOpenid(): string {
    return sdkKey("savedOpenid", "");
  }
  set savedOpenid(v: string) {
    this._saveAndReport("savedOpenid", v);
  }
  /** The player's name; also in the report context. */
  get savedPlayerName(): string {
    return sdkKey("savedPlayerName", "");
  }
  set savedPlayerName(v: string) {
    this._saveAndReport("savedPlayerName", v);
  }
  /** Avatar URL. */
  get savedPortrait(): string {
    return sdkKey("savedPortrait", "");
  }
  set savedPortrait(v: string) {
    SdkStorage.saveSdk("savedPortrait", v);
  }
  get mode1StageConut(): string {
    return sdkKey("mode1StageConut", "");
  }
  set mode1StageConut(v: string) {
    SdkStorage.saveSdk("mode1StageConut", v);
  }
  get mode2StageConut(): string {
    return sdkKey("mode2StageConut", "");
  }
  set mode2StageConut(v: string) {
    SdkStorage.saveSdk("mode2StageConut", v);
  }
  get isFeedExist(): boolean {
    return sdkKey("isFeedExist", true);
  }
  set isFeedExist(v: boolean) {
    SdkStorage.saveSdk("isFeedExist", v);
  }
  get isFeedSubscribe(): boolean {
    return sdkKey("isFeedSubscribe", true);
  }
  set isFeedSubscribe(v: boolean) {
    SdkStorage.saveSdk("isFeedSubscribe", v);
  }
  get isFromfeed(): boolean {
    return sdkKey("isFromfeed", true);
  }
  set isFromfeed(v: boolean) {
    SdkStorage.saveSdk("isFromfeed", v);
  }
  get isFromSidebar(): boolean {
    return sdkKey("isFromSidebar", true);
  }
  set isFromSidebar(v: boolean) {
    SdkStorage.saveSdk("isFromSidebar", v);
  }
  get scene(): string {
    return sdkKey("scene", "");
  }
  set scene(v: string) {
    SdkStorage.saveSdk("scene", v);
  }
  get feed_game_scene(): string {
    return sdkKey("feed_game_scene", "");
  }
  set feed_game_scene(v: string) {
    SdkStorage.saveSdk("feed_game_scene", v);
  }
  get isSidebarExist(): boolean {
    return sdkKey("isSidebarExist", false);
  }
  set isSidebarExist(v: boolean) {
    SdkStorage.saveSdk("isSidebarExist", v);
  }
  /** Advertising link parameter of the launch; also in the report context. */
  get adLink(): string {
    return sdkKey("adLink", "");
  }
  set adLink(v: string) {
    this._saveAndReport("adLink", v);
  }
  /** A/B tag sent with the remote configuration request; also in the report context. */
  get localTagId(): string {
    return sdkKey("localTagId", "");
  }
  set localTagId(v: string) {
    this._saveAndReport("localTagId", v);
  }
  get fetchedSideReward(): boolean {
    return sdkKey("fetchedSideReward", false);
  }
  set fetchedSideReward(v: boolean) {
    SdkStorage.saveSdk("fetchedSideReward", v);
  }
  /** Last start, ms (stored as "lastPlayTime"). */
  get statLastPlayTime(): number {
    return Number(sdkKey<unknown>("lastPlayTime", 0)) || 0;
  }
  set statLastPlayTime(v: number) {
    SdkStorage.saveSdk("lastPlayTime", v);
  }
  /** Count of distinct days played. */
  get activeDay(): number {
    return Number(sdkKey<unknown>("activeDay", 0)) || 0;
  }
  set activeDay(v: number) {
    SdkStorage.saveSdk("activeDay", v);
  }
  /** Seconds played, in steps of 5. */
  get activeTime(): number {
    return Number(sdkKey<unknown>("activeTime", 0)) || 0;
  }
  set activeTime(v: number) {
    SdkStorage.saveSdk("activeTime", v);
  }

  /** The host's event-tracking plug-in when the host offers one. */
  get uma(): UmaPlugin | null {
    const plugin = this.sdkImp?.sdk?.uma;
    return plugin && typeof plugin.trackEvent === "function" ? (plugin as UmaPlugin) : null;
  }

  /** True on the first start of each day (the level data manager resets its daily counters on it). */
  isNewDay(): boolean {
    return this.sdkImp.isSdkNewDay;
  }

  // ---- start-up ----

  /** The SDK part of start-up, first step: statistics, the adapter bundle and the adapter. */
  init(done: () => void): void {
    SdkStorage.init();
    this.stat = new Statistics();
    this.updateReportContext();
    registerSdkBundleEntries((adapter) => this.RegGvSdk(adapter));
    const bundle = ADAPTER_BUNDLES[SdkPkgConfig.Channel] ?? "";
    this.sdkBundleName = bundle;
    if (bundle) {
      assetManager.loadBundle(bundle, (error) => {
        if (error) {
          gv.log.error(`### gvsdk ### load gvsdk bundle ${bundle}`, errorText(error));
          return;
        }
        this.sdkImp.init();
        done();
      });
    } else {
      this.sdkImp.init();
      done();
    }
    if (SdkPkgConfig.UseGravityEngine) {
      assetManager.loadBundle("gravityengine", (error) => {
        if (error) gv.log.warn("### gvsdk ### load gravityengine failed", errorText(error));
      });
    }
    this.startActivityClock();
    if (sdkutils.isNewDay(this.statLastPlayTime)) {
      const days = this.activeDay + 1;
      this.activeDay = days;
      sdkEventManager.emit(SdkInnerEvent.ActiveDays, days);
      VorEdeva.avtive_days_gm_vq(days);
    }
    this.statLastPlayTime = sdkutils.now();
  }

  /** The SDK part of start-up, second step; `done` runs once the SDK panel root is ready. */
  load(done: () => void): void {
    SdkConfig.merge(SdkPkgConfig, {});
    SdkConfig.print(SdkPkgConfig);
    this.updateReportContext();
    const adapter = this.sdkImp;
    adapter.appid = SdkPkgConfig.appid;
    adapter.loadGameConfig(() => {
      sdkEventManager.emit(SdkInnerEvent.OnSdkLoadDone);
      gv.log.debug("### gvsdk ### platform", adapter.name);
      adapter.onGameConfigLoadDone(() => {
        this.stat.init();
        this.localTagId = String(SdkGameConfig.abRemoteTagId ?? "");
        this.updateReportContext();
        adapter.loadRemoteData(() => {
          this.updateReportContext();
          if (SdkGameConfig.isOpenRank && this.rankManagerFactory) {
            try {
              this.rankManager = this.rankManagerFactory();
              this.rankManager.init();
            } catch (e) {
              gv.log.error("### gvsdk ### rank manager init failed", errorText(e));
            }
          }
          const panels = new GvSdkPanel();
          this.sdkPanel = panels;
          panels.initRoot(() => {
            done();
            sdkEventManager.emit(SdkInnerEvent.OnPanelUILoadDone);
          });
        });
      });
    });
  }

  /** Every 5 s: 5 more seconds of `activeTime`, announced and sent to the analytics client. */
  startActivityClock(): void {
    if (this._activityTask && SysTaskManager.timeTaskArr.includes(this._activityTask)) return;
    const step = () => {
      const total = this.activeTime + ACTIVITY_STEP_SECONDS;
      this.activeTime = total;
      sdkEventManager.emit(SdkInnerEvent.ActiveHours, total);
      VorEdeva.active_hours_gm_vq(total);
      this._activityTask = SysTaskManager.addTimeTask(step, ACTIVITY_STEP_SECONDS);
    };
    this._activityTask = SysTaskManager.addTimeTask(step, ACTIVITY_STEP_SECONDS);
  }

  /** Re-initialises the event reporter with the SDK's base attributes, overlaid with `extra`. */
  updateReportContext(extra: Record<string, unknown> = {}): void {
    let packageName = "";
    try {
      packageName = SdkStorage.store.getItem("packageName") ?? "";
    } catch {
      packageName = "";
    }
    packageName = packageName || SdkPkgConfig.appid || SdkPkgConfig.gameid || "";
    Report.init({
      packageName,
      attributesStr: {
        project: gv.project,
        appid: SdkPkgConfig.appid,
        gameid: SdkPkgConfig.gameid,
        version: SdkPkgConfig.version,
        channel: SdkPkgConfig.Channel,
        packageName,
        openid: this.savedOpenid,
        playerName: this.savedPlayerName,
        localTagId: this.localTagId,
        adLink: this.adLink,
        reportBaseUrl: SdkGameConfig.reportBaseUrl,
        ...extra,
      },
    });
  }

  /** Registers an adapter; it takes over on the mini-game hosts, or when it is the default one. */
  RegGvSdk(adapterClass: SdkAdapterClass): BaseSdk {
    gv.log.debug("### RegGvSdk ###");
    const adapter = new adapterClass();
    const platform = sys.platform;
    if (
      platform === Platform.WECHAT_GAME ||
      platform === Platform.BYTEDANCE_MINI_GAME ||
      adapter.name === "default"
    )
      this.sdkImp = adapter;
    return adapter;
  }

  // ---- forwarding ----

  loadAssetBundles(done: () => void, progress?: (fraction: number) => void): void {
    this.sdkImp.loadAssetBundles(done, progress);
  }

  /** Called by the main start once the game has loaded. */
  onGameLoadDone(): void {
    gv.log.debug("### gvsdk ### onGameLoadDone");
    sdkEventManager.emit(SdkInnerEvent.OnGameLoadDone);
  }

  /** A reward video for `position`: succeeds when watched to the end. */
  rewardVideo(position = "statisticsID"): Promise<void> {
    return this.sdkImp.gvRewardVideo(position);
  }

  /** The reward video of the advert-confirmation pop-up. */
  rewardVideoByAdConfirm(position = "statisticsID"): Promise<void> {
    return this.sdkImp.executeRewardVideo(position);
  }

  showIntertitalAd(): void {
    gv.log.debug("### gvsdk ### showIntertitalAd");
    this.sdkImp.showIntertitalAd();
  }
  showBannerAd(): void {
    this.sdkImp.showBannerAd();
  }
  hideBannerAd(): void {
    this.sdkImp.hideBannerAd();
  }
  loadNative(a?: unknown, b?: unknown): void {
    this.sdkImp.loadNative(a, b);
  }
  exitGame(): void {
    this.sdkImp.exitGame();
  }
  showBoxAd(): void {
    this.sdkImp.showBoxAd();
  }
  showLogin(): void {
    this.sdkImp.showLogin();
  }
  createGameClubButton(parent: Node, target: Node, onTap?: () => void): unknown {
    return this.sdkImp.createGameClubButton(parent, target, onTap);
  }
  destroyGameClubButton(): void {
    this.sdkImp.destroyGameClubButton();
  }

  /** Interstitial on the second page when `isShowInterst` is on. */
  secondPagePolicy(): void {
    if (SdkGameConfig.isShowInterst) this.showIntertitalAd();
  }

  /** Interstitial on the game result when `gameResultPopInterst` is on. */
  gameResultPolicy(): void {
    if (SdkGameConfig.gameResultPopInterst) this.showIntertitalAd();
  }

  /** Name and avatar: the stored ones when both are known, else the adapter's (then stored). */
  getPlayerInfo(done: (name: string, portrait: string) => void): void {
    gv.log.debug("进入获取玩家信息函数!");
    const name = this.savedPlayerName;
    const portrait = this.savedPortrait;
    if (name && portrait) {
      done(name, portrait);
      return;
    }
    this.sdkImp.getPlayerInfo((info: PlayerInfo) => {
      gv.log.debug("开始更新玩家信息");
      this.savedPlayerName = String(info?.playername ?? "");
      this.savedPortrait = String(info?.portrait ?? "");
      done(this.savedPlayerName, this.savedPortrait);
    });
  }

  /** Adds the shortcut/sidebar holder under `parent`. */
  showReturn(parent: Node): void {
    assetManager
      .loadBundle("gvsdk")
      .then((bundle) => bundle.load("ui/SdkReturnHolder", Prefab) as Promise<Prefab>)
      .then(
        (prefab) => {
          if (parent.isValid) parent.addChild(instantiate(prefab));
        },
        (e) => gv.log.error("### 展示快捷方式初始化失败", errorText(e)),
      );
  }

  addShortcut(): void {
    this.sdkImp.addShortcut(
      () => {},
      () => {},
    );
  }
  addCommonUse(): void {
    this.sdkImp.addCommonUse(
      () => {},
      () => {},
    );
  }
  giveSidebarReward(callback: () => void): void {
    this.getReward = callback;
  }
  delAccount(): void {
    sdkEventManager.emit(SdkInnerEvent.DeleteAccount);
  }
  showReadme(): void {}
  showRuanzhu(): void {}

  /** Runs `fn` once after `delay` seconds on a platform timer. */
  task(fn: () => void, delay: number): void {
    platformTimers.once(() => {
      try {
        fn();
      } catch (e) {
        gv.log.error("### gvsdk ### task err", errorText(e));
      }
    }, Math.max(0, delay) * 1000);
  }

  /** Runs `fn` after `firstDelay` seconds (default: the interval), then every `interval` seconds. */
  schedule(fn: () => void, interval: number, firstDelay = interval): void {
    const period = Math.max(0.001, interval) * 1000;
    platformTimers.once(() => {
      try {
        fn();
      } catch (e) {
        gv.log.error("### gvsdk ### schedule err", errorText(e));
      }
      platformTimers.repeat(() => {
        try {
          fn();
        } catch (e) {
          gv.log.error("### gvsdk ### task err", errorText(e));
        }
      }, period);
    }, Math.max(0, firstDelay) * 1000);
  }

  /** Back to a fresh facade state (tests): default adapter, no panels, no activity clock. */
  reset(): void {
    const index = this._activityTask ? SysTaskManager.timeTaskArr.indexOf(this._activityTask) : -1;
    if (index >= 0) SysTaskManager.timeTaskArr.splice(index, 1);
    this._activityTask = null;
    this.sdkImp = new GvDefaultSdk();
    this.stat = new Statistics();
    this.sdkPanel = null;
    this.rankManager = null;
    this.getReward = null;
    this.sdkBundleName = "";
  }

  private _saveAndReport(key: string, value: string): void {
    const changed = SdkStorage.getSdk<unknown>(key, "") !== value;
    SdkStorage.saveSdk(key, value);
    if (changed) this.updateReportContext();
  }
}

/** The one SDK facade of the process. */
export const GvSdk = new GvSdkFacade();
connectSdkPorts({ facade: GvSdk });

(globalThis as { GvSdk?: GvSdkFacade }).GvSdk = GvSdk;
