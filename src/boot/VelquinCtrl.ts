import { VQGameConfig } from "../board/VQGameConfig";
import type { VQStageItem } from "../board/VQStageItem";
import { Component, instantiate, loadLazyPrefabs, type Node, registerClass } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { gm } from "../framework/data/GameManager";
import { GvMath } from "../framework/utils/GvMath";
import { GvTime } from "../framework/utils/GvTime";
import { GvSdk, SdkInnerEvent, sdkEventManager } from "../sdk/GvSdk";
import { bootPorts } from "./bootPorts";
import { gm_vq } from "./GameManager_Velquin";
import { GAME_BUNDLE } from "./Loading";
import { MapManager } from "./MapManager";

/** Music of the game. */
export const GAME_MUSIC = "Saint_Valentine_Mix_C48kbps";
/** Longest wait for a ready board before the music starts anyway, seconds of frame time. */
export const MUSIC_WAIT_SECONDS = 5;
/** How long the board stands before the music starts, seconds of frame time. */
export const MUSIC_AFTER_BOARD_SECONDS = 0.5;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A panel method that may or may not exist. */
type MaybeMethod = ((...args: unknown[]) => unknown) | undefined;

/**
 * The game controller (prefab "velquin_Ctrl"): initialises the game's data managers (before the
 * stage can read them), loads the stage and turns the SDK's game events into analytics.
 */
export class VelquinCtrl extends Component {
  /** The running controller. */
  static instance: VelquinCtrl | null = null;

  /** The stage once its prefab has loaded. */
  curStageItem: VQStageItem | null = null;
  /** True until the first board since start-up has been built. */
  firstInGame = true;

  private _stageLoading = false;
  private _hooked = false;
  private _managersReady = false;
  /** Seconds the music has waited for the board; negative when no music waits. */
  private _musicWait = -1;
  /** Seconds the board has stood while the music waits. */
  private _musicBoardTime = 0;

  protected override start(): void {
    if (!VelquinCtrl.instance) VelquinCtrl.instance = this;
    this._initManagers();
  }

  /**
   * Initialises the data managers once, in order. The battle control calls `init()` right after
   * instantiation, before the engine starts the component, and the stage reads the level list
   * and progress as soon as its prefab is there: so `init()` runs this first, and the engine's
   * start finds it done.
   */
  private _initManagers(): void {
    if (this._managersReady) return;
    this._managersReady = true;
    gm_vq.skin.onManagerInit();
    gm_vq.level.onManagerInit();
    gm_vq.player.onManagerInit();
    gm_vq.mat.onManagerInit();
  }

  protected override onDestroy(): void {
    if (VelquinCtrl.instance === this) VelquinCtrl.instance = null;
    if (this._hooked) sdkEventManager.targetOff(this);
  }

  /**
   * Opens the common panel, loads the stage, starts the music and hooks the analytics. The music
   * (and the code of the panels loaded on first use) starts once the board has stood for
   * `MUSIC_AFTER_BOARD_SECONDS`: its file is the largest
   * download of the start, and its fetch and decoding would compete with the board's build and
   * the first taps. It starts anyway when the stage could not be loaded, and after
   * `MUSIC_WAIT_SECONDS` at the latest.
   */
  init(): void {
    if (!VelquinCtrl.instance) VelquinCtrl.instance = this;
    this._initManagers();
    this._open("VQCommonPanel");
    if (VQGameConfig.isShiWan) VQGameConfig.powerSysOn = false;
    this.loadStage();
    this._musicWait = 0;
    this._musicBoardTime = 0;
    this._hookAnalytics();
  }

  protected override update(dt: number): void {
    if (this._musicWait < 0) return;
    this._musicWait += dt;
    if (this.curStageItem?.ready === true) this._musicBoardTime += dt;
    const boardStood = this._musicBoardTime >= MUSIC_AFTER_BOARD_SECONDS;
    const noStage = !this._stageLoading && !this.curStageItem?.isValid;
    if (!boardStood && !noStage && this._musicWait < MUSIC_WAIT_SECONDS) return;
    this._musicWait = -1;
    gv.audio?.playMusic(GAME_MUSIC);
    // The panels whose code the game bundle loads on first use arrive now, before the player
    // asks for one; a failed download is tried again when the panel is opened.
    loadLazyPrefabs(GAME_BUNDLE).catch(() => undefined);
  }

  /** Builds the stage on first use, else restarts it; closes the menu and common panels. */
  loadStage(): void {
    const stage = this.curStageItem;
    if (stage?.isValid) {
      stage.node.active = true;
      this._initStage(stage);
      gv.ui.close("VQMenuPanel");
      gv.ui.close("VQCommonPanel");
      return;
    }
    if (this._stageLoading) return;
    this._stageLoading = true;
    gv.res.loadPrefab("prefab/VQStageItem").then(
      (prefab) => {
        this._stageLoading = false;
        gv.ui.close("VQMenuPanel");
        gv.ui.close("VQCommonPanel");
        const node = instantiate(prefab);
        node.setParent(this._holder());
        const item = node.getComponent("VQStageItem") as VQStageItem | null;
        if (!item) {
          gv.log.error("[VelquinCtrl] prefab/VQStageItem has no VQStageItem");
          return;
        }
        this._initStage(item);
        this.curStageItem = item;
        if (VQGameConfig.powerSysOn && gm.account.powerStartResumeTime === 0) {
          gm.account.powerStartResumeTime = GvTime.now();
          const common = gv.ui.panel("VQCommonPanel") as unknown as Record<string, MaybeMethod> | undefined;
          if (common?.node && (common as unknown as Component).node.active)
            common.calResumePower?.call(common);
        }
      },
      () => {
        // The resource manager has logged the failure.
        this._stageLoading = false;
      },
    );
  }

  /** Opens the menu; once it is open hides and clears the stage, runs `done`, closes the game panel. */
  backToMenu(done?: () => void): void {
    gv.ui.open("VQMenuPanel").then(
      () => {
        const stage = this.curStageItem;
        if (stage?.isValid) {
          stage.node.active = false;
          stage.clear();
        }
        done?.();
        gv.ui.close("VQGamePanel");
      },
      (e) => gv.log.error("[VelquinCtrl] open VQMenuPanel failed", errorText(e)),
    );
    this._open("VQCommonPanel");
  }

  private _initStage(stage: VQStageItem): void {
    try {
      const started = stage.init() as unknown;
      if (started && typeof (started as Promise<void>).catch === "function") {
        (started as Promise<void>).catch((e) =>
          gv.log.error("[VelquinCtrl] stage init failed", errorText(e)),
        );
      }
    } catch (e) {
      gv.log.error("[VelquinCtrl] stage init failed", errorText(e));
    }
  }

  private _holder(): Node | null {
    return MapManager.instance?.itemHolder ?? this.node.parent;
  }

  private _open(name: string): void {
    gv.ui.open(name).catch(() => {
      // The panel manager has logged the failure.
    });
  }

  /** The level number of the current level. */
  private _levelNumber(): number {
    return gm_vq.level.levelIdx + 1;
  }

  private _hookAnalytics(): void {
    if (this._hooked) return;
    this._hooked = true;
    const a = () => bootPorts.analytics;
    sdkEventManager.on(
      SdkInnerEvent.OnRewardADSuccess,
      () => GvSdk.stat.cusEvent(`level104${GvMath.prefixFill(this._levelNumber(), 4)}`),
      this,
    );
    sdkEventManager.on(
      SdkInnerEvent.OnRewardADSuccessSdk,
      (source: string) => a().AdWatchFinish_gm_vq(String(source), this._levelNumber()),
      this,
    );
    sdkEventManager.on(
      SdkInnerEvent.OnRewardADStartSdk,
      (source: string) => a().AdWatchClick_gm_vq(String(source), this._levelNumber()),
      this,
    );
    sdkEventManager.on(SdkInnerEvent.NewUserEnterGame, () => a().NewUserEnterGame_gm_vq(), this);
    sdkEventManager.on(SdkInnerEvent.UserEnterLevel, () => a().EnterLevel_gm_vq(this._levelNumber()), this);
    sdkEventManager.on(
      SdkInnerEvent.FinishLevel,
      () => {
        const level = this._levelNumber();
        a().FinishLevel_gm_vq(level);
        if (level % 3 === 0 && !bootPorts.sdk.hasShownRecommend()) bootPorts.sdk.showRecommend();
      },
      this,
    );
    sdkEventManager.on(SdkInnerEvent.FailLevel, () => a().FailLevel_gm_vq(this._levelNumber()), this);
  }
}

registerClass("VelquinCtrl", VelquinCtrl);
