import { UserService } from "../cashout/UserService";
import {
  assetManager,
  Component,
  director,
  Label,
  Node,
  Platform,
  ResolutionPolicy,
  registerClass,
  Sprite,
  sys,
  view,
} from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { gm } from "../framework/data/GameManager";
import { TableManager } from "../framework/table/TableManager";
import { PanelManager } from "../framework/ui/PanelManager";
import { GvTime } from "../framework/utils/GvTime";
import { GvTools } from "../framework/utils/GvTools";
import { GvSdk } from "../sdk/GvSdk";
import { Report } from "../services/report/Report";
import { clearStartupFlow, STARTUP_CALLBACK_NAMES, startupGame } from "../services/startup/startupGame";
import { btl } from "./BattleGlobal";
import { bootPorts } from "./bootPorts";
import { GameController } from "./GameController";
import { MapManager } from "./MapManager";

/** Target frame rate of the game. */
export const TARGET_FRAME_RATE = 59;
/** The game bundle and its game name. */
export const GAME_NAME = "velquin";
export const GAME_BUNDLE = "res_remote_velquin";
/** Class name of the login panel. */
export const LOGIN_PANEL = "VQLoginPanel";

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** True when the stored user info holds a WeChat open id with a non-blank character. */
export function hasStoredOpenId(): boolean {
  try {
    const info = UserService.loadUserData() as { wxOpenId?: unknown } | null;
    return typeof info?.wxOpenId === "string" && info.wxOpenId.trim() !== "";
  } catch {
    return false;
  }
}

/**
 * Finds the scene's map holder, or creates "game_controller" (persistent, with the frame
 * driver) holding "mapManager" with "itemHolder" and "myBalls". Nothing without a scene.
 */
export function findOrCreateMapManager(): MapManager | null {
  const scene = director.getScene();
  if (!scene) return null;
  const found = scene.getComponentsInChildren(MapManager)[0];
  if (found) return found;
  const controller = new Node("game_controller");
  scene.addChild(controller);
  director.addPersistRootNode(controller);
  controller.addComponent(GameController);
  const mapNode = new Node("mapManager");
  controller.addChild(mapNode);
  const map = mapNode.addComponent(MapManager);
  mapNode.addChild(new Node("itemHolder"));
  mapNode.addChild(new Node("myBalls"));
  return map;
}

/**
 * The start-up scene's script: starts the framework and SDK, loads the boot bundles and tables
 * with the loading bar, hands over to the start-up data fetch and performs the main start.
 */
export class Loading extends Component {
  /** The live loading view. */
  static instance: Loading | null = null;
  /** The start-up data fetch; it ends in `doMainStart()` whatever its requests return. */
  static startupDataFetch: () => void = () => startupGame();

  /** True once the loading view is destroyed; later progress is ignored. */
  isDestory = false;
  /** When the component loaded, ms. */
  loadTime = 0;
  loadProgress: Sprite | null = null;
  lbl_loading: Label | null = null;
  logo: Sprite | null = null;
  /** True once the main start has run to its end. */
  hasStartedMain = false;
  isOpeningLoginPanel = false;
  waitingForLogin = false;
  /** Global host callbacks of the start-up exchange. */
  readonly startupCallbackNames: readonly string[] = [...STARTUP_CALLBACK_NAMES];

  protected override onLoad(): void {
    director.setTargetFrameRate(TARGET_FRAME_RATE);
    if (sys.platform === Platform.DESKTOP_BROWSER) view.setResolutionPolicy(ResolutionPolicy.EXACT_FIT);
    else if (sys.platform === Platform.MOBILE_BROWSER) view.setResolutionPolicy(ResolutionPolicy.FIXED_WIDTH);
    this.loadTime = GvTime.nowms();
    Loading.instance = this;
    this.loadProgress = GvTools.find(this.node, "loadingBar", Sprite);
    this.lbl_loading = GvTools.find(this.node, "lbl_loading", Label);
    this.logo = GvTools.find(this.node, "logo", Sprite);
    gv.baseInit(() => this._afterBaseInit());
  }

  protected override onDestroy(): void {
    try {
      clearStartupFlow();
    } catch (e) {
      gv.log.warn("[Loading] remove startup callbacks failed", errorText(e));
    }
    if (Loading.instance === this) Loading.instance = null;
  }

  /** Shows progress `p` (0..1) on the bar and as a percentage with one decimal. */
  setPro(p: number): void {
    if (this.isDestory) return;
    if (this.loadProgress) this.loadProgress.fillRange = p;
    if (this.lbl_loading) this.lbl_loading.string = `${(p * 100).toFixed(1)}%`;
  }

  /** The main start: the login gate, the map holder, then the game bundle. Runs to its end once. */
  doMainStart(): void {
    if (this.hasStartedMain) return;
    try {
      Report.reportMethod("launch", {}).catch(() => {});
    } catch {
      // A failed report never stops the start.
    }
    this.setPro(1);
    if (sys.platform === Platform.ANDROID && !hasStoredOpenId()) {
      this._openLoginPanel();
      return;
    }
    this.waitingForLogin = false;
    this.hasStartedMain = true;
    clearStartupFlow();
    gm.account.playTimes = gm.account.playTimes + 1;
    GvSdk.onGameLoadDone();
    const map = MapManager.instance ?? findOrCreateMapManager();
    if (!map) {
      gv.log.error("[Loading] MapManager not found, abort main start");
      return;
    }
    map.init();
    this.hideLoadingPanel();
    btl.ctrl.init();
    if (GvSdk.hasReadme) btl.ctrl.enterMiniGame(GAME_NAME, GAME_BUNDLE);
    else GvSdk.showReadme();
  }

  /** Destroys the loading view for good. */
  hideLoadingPanel(): void {
    if (this.isDestory) return;
    gm.account.guideGv(50503);
    this.isDestory = true;
    this.node.active = false;
    this.node.destroy();
    if (Loading.instance === this) Loading.instance = null;
  }

  /** Hides the loading view without destroying it (while the login panel is shown). */
  hideLoadingPanelForLogin(): void {
    this.node.active = false;
  }

  private _afterBaseInit(): void {
    gv.init();
    GvSdk.stat.loginStart();
    gm.account.guideGv(50502);
    this._loadBundles();
    if (gm.account.firstPlayTime === 0) gm.account.firstPlayTime = GvTime.nowms();
    bootPorts.analytics.Loading_gm_vq();
  }

  private _loadBundles(): void {
    GvSdk.loadAssetBundles(
      () => {
        this.setPro(0.35);
        this._loadTables();
      },
      (fraction) => this.setPro(0.25 + 0.1 * fraction),
    );
  }

  private _loadTables(): void {
    const onLoaded = (loaded: number, total: number) => {
      this.setPro(0.3 + (0.2 * loaded) / total);
      if (loaded < total) return;
      gv.event.off(TableManager.DataLoadedEvent, onLoaded, this);
      GvSdk.stat.loginSuccess();
      Loading.startupDataFetch();
    };
    gv.event.on(TableManager.DataLoadedEvent, onLoaded, this);
    TableManager.instance().loadData();
  }

  private async _openLoginPanel(): Promise<void> {
    const existing = PanelManager.instance?.panel(LOGIN_PANEL);
    if (existing?.node.active) {
      this.hideLoadingPanel();
      return;
    }
    if (this.isOpeningLoginPanel) return;
    this.isOpeningLoginPanel = true;
    try {
      if (!assetManager.getBundle(GAME_BUNDLE)) {
        try {
          await assetManager.loadBundle(GAME_BUNDLE);
        } catch (e) {
          throw new Error(`load bundle failed: ${GAME_BUNDLE} (${errorText(e)})`);
        }
      }
      const panels = PanelManager.instance;
      if (!panels) throw new Error("PanelManager.instance is unavailable");
      const panel = await panels.load(LOGIN_PANEL);
      panel.node.setSiblingIndex(panels.idx);
      panels.idx++;
      panel.show();
      this.waitingForLogin = true;
      this.hideLoadingPanelForLogin();
    } catch (e) {
      gv.log.error("[Loading] open VQLoginPanel failed", errorText(e));
    } finally {
      this.isOpeningLoginPanel = false;
    }
  }
}

registerClass("Loading", Loading);
