import { assetManager, type Bundle } from "../engine/core";
import { EventManager } from "../framework/core/EventManager";
import { gv } from "../framework/core/Gorvane";
import { AccountManager } from "../framework/data/AccountManager";
import { SdkStorage } from "../framework/data/SdkStorage";
import { Report } from "../services/report/Report";

/** Event texts of the SDK's own event bus used so far. */
export const SdkInnerEvent = {
  OnSdkLoadDone: "sdk_load_done",
  OnPanelUILoadDone: "panel_load_done",
  OnGameLoadDone: "game_load_done ",
  OnRewardADSuccess: "reward_success",
  OnRewardADSuccessSdk: "reward_success_sdk",
  OnRewardADStartSdk: "reward_start_sdk",
  NewUserEnterGame: "NewUserEnterGame",
  UserEnterLevel: "UserEnterLevel",
  FinishLevel: "FinishLevel",
  FailLevel: "FailLevel",
} as const;

/** The SDK's event bus, separate from the framework's event hub. */
export const sdkEventManager = new EventManager();

/** Storage key of the "once" events already counted. */
const ONCE_STATS_KEY = "onceStats";

/** Counting of named game events; each count is sent as an event report. */
export class Statistics {
  /** Day tag of this run's counts. */
  statDay = "day";

  loginStart(): void {}
  loginSuccess(): void {}
  logout(): void {}

  /** Counts `name` in the category "gamestat". */
  cusEvent(name: string): void {
    this.customEvent("gamestat", "gamestat", name);
  }

  /** Counts `name` only the first time ever on this device. */
  cusEventOnce(name: string): void {
    if (this.recrodOnceStat(name)) return;
    this.cusEvent(name);
  }

  cusEventWithTage(name: string, tag: string): void {
    this.customEvent("gamestat", tag, name);
  }

  /** Counts a guide step passed for the first time. */
  guideStep(step: number): void {
    this.customEvent("gamestat", "gamestat", `${step}`);
  }

  /** True when `name` was counted before; otherwise records it and answers false. */
  recrodOnceStat(name: string): boolean {
    const store = SdkStorage.store;
    let list: unknown[] = [];
    try {
      const parsed: unknown = JSON.parse(store.getItem(ONCE_STATS_KEY) ?? "[]");
      if (Array.isArray(parsed)) list = parsed;
    } catch {
      list = [];
    }
    if (list.some((entry) => `${entry}` === `${name}`)) return true;
    list.push(`${name}`);
    store.setItem(ONCE_STATS_KEY, JSON.stringify(list));
    return false;
  }

  /** The common counting step: one event report per count. */
  customEvent(category: string, tag: string, value: string): void {
    const name = typeof value === "string" && value !== "" ? value : category;
    Report.reportMethod(name, {
      category,
      tag,
      value,
      statDay: this.statDay,
      source: "Statistics",
      openid: GvSdk.savedOpenid,
      adLink: "",
    }).catch(() => {});
  }
}

/** The platform adapter: the host-specific side of the SDK. */
export interface SdkAdapter {
  readonly name: string;
  init(): void;
  /** Host toast of `text`. */
  showToast(text: string): void;
  /** Loads the boot asset bundles one after another. */
  loadAssetBundles(done: () => void, progress?: (fraction: number) => void): void;
}

/** The adapter of builds without a mini-game host. */
export class GvDefaultSdk implements SdkAdapter {
  readonly name = "default";
  /** The boot bundles, in load order. */
  bundleArr: string[] = ["main", "resources", "res_remote1"];
  bundleLoadIdx = 0;
  /** Toasts asked for (no host toast exists here; the text is shown as a framework tip). */
  readonly toasts: string[] = [];

  init(): void {}

  showToast(text: string): void {
    this.toasts.push(text);
    try {
      gv.ui.tip(text);
    } catch {
      // The UI layers may not be bound yet; the console line is all there is then.
    }
    gv.log.warn("### gvsdk ### toast", text);
  }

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
}

function sdkKey<T>(key: string, def: T): T {
  return SdkStorage.getSdk<T>(key, def);
}

/** The SDK facade (global `GvSdk`): SDK start-up, boot bundles, persisted SDK keys, statistics. */
class GvSdkFacade {
  stat = new Statistics();
  sdkImp: SdkAdapter = new GvDefaultSdk();

  /** When false, the main start shows the readme instead of entering the game. */
  get hasReadme(): boolean {
    return sdkKey("hasReadme", true);
  }
  set hasReadme(v: boolean) {
    SdkStorage.saveSdk("hasReadme", v);
  }

  /** Vibration switch of the settings panel. */
  get isVibrate(): boolean {
    return sdkKey("isVibrate", true);
  }
  set isVibrate(v: boolean) {
    SdkStorage.saveSdk("isVibrate", v);
  }

  get savedOpenid(): string {
    return sdkKey("savedOpenid", "");
  }
  set savedOpenid(v: string) {
    SdkStorage.saveSdk("savedOpenid", v);
  }

  /** The SDK part of start-up, first step: statistics and the adapter. */
  init(done: () => void): void {
    SdkStorage.init();
    this.stat = new Statistics();
    this.sdkImp.init();
    AccountManager.guideStepReporter = (step) => this.stat.guideStep(step);
    done();
  }

  /** The SDK part of start-up, second step: configuration; `done` runs once it is ready. */
  load(done: () => void): void {
    Promise.resolve().then(() => {
      sdkEventManager.emit(SdkInnerEvent.OnSdkLoadDone);
      done();
      sdkEventManager.emit(SdkInnerEvent.OnPanelUILoadDone);
    });
  }

  /** Loads the boot bundles through the adapter, reporting the fraction loaded. */
  loadAssetBundles(done: () => void, progress?: (fraction: number) => void): void {
    this.sdkImp.loadAssetBundles(done, progress);
  }

  /** Called by the main start once the game has loaded. */
  onGameLoadDone(): void {
    gv.log.debug("### gvsdk ### onGameLoadDone");
    sdkEventManager.emit(SdkInnerEvent.OnGameLoadDone);
  }

  /** The readme screen; this program has none. */
  showReadme(): void {}
}

/** The one SDK facade of the process. */
export const GvSdk = new GvSdkFacade();
export type { GvSdkFacade };

(globalThis as { GvSdk?: GvSdkFacade }).GvSdk = GvSdk;
