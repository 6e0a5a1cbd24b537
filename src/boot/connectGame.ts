/**
 * The composition root: every connection between the subsystems is made here, and only here.
 * Each consumer declares the ports it needs (`servicePorts`, `bootPorts`, `boardPorts`, the level
 * manager's ports) with defaults that need nothing above it; this file fills them in. Read it to
 * see who talks to whom.
 *
 * Layers, bottom to top: engine ← framework ← services ← sdk ← game (board, screens, cashout) ←
 * boot. The board's connections are made when the game bundle's code loads, so the board stays
 * out of the start-up code.
 */

import { VQGameConfig } from "../board/VQGameConfig";
import { RedPacketConfigService } from "../cashout/RedPacketConfigService";
import { UserService } from "../cashout/UserService";
import { registerBundleEntry } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { AccountManager } from "../framework/data/AccountManager";
import { SdkStorage } from "../framework/data/SdkStorage";
import { type RemoteTableSource, TableManager } from "../framework/table/TableManager";
import { TblVQShiWan } from "../framework/table/TblVQShiWan";
import { SysTaskManager } from "../framework/task/SysTaskManager";
import { BasePanel } from "../framework/ui/BasePanel";
import { PanelManager } from "../framework/ui/PanelManager";
import { gamePanelPorts, gameServicePorts } from "../screens/VQGamePanel/gamePanelPorts";
import { RankManager } from "../screens/VQRankPanel/RankManager";
import { GvSdk } from "../sdk/GvSdk";
import { SdkGameConfig } from "../sdk/SdkGameConfig";
import { SdkPkgConfig } from "../sdk/SdkPkgConfig";
import { VorEdeva } from "../services/analytics/VorEdeva";
import { setAppBaseUrlSource } from "../services/app/App";
import { Report } from "../services/report/Report";
import { backendReachability } from "../services/request/backendReachability";
import { connectServicePorts, type ServicePorts } from "../services/servicePorts";
import {
  connectStartupPorts,
  fetchRedPacketConfig,
  type StartupPorts,
  setStartupLoadingSource,
} from "../services/startup/startupGame";
import { BattleCtrl } from "./BattleCtrl";
import { connectBootPorts } from "./bootPorts";
import { Loading } from "./Loading";

/** Name of the game bundle. */
export const GAME_BUNDLE_NAME = "res_remote_velquin";

/** The services' ports that the SDK fills: its settings, package identity and statistics. */
export function sdkServicePorts(): Partial<ServicePorts> {
  return {
    localTagId: () => String(GvSdk.localTagId ?? ""),
    packageInfo: () => ({
      appid: SdkPkgConfig.appid,
      gameid: SdkPkgConfig.gameid,
      version: SdkPkgConfig.version,
    }),
    analyticsEnabled: () => SdkPkgConfig.UseGravityEngine,
    countStatistic: (event, tag) => GvSdk.stat.cusEventWithTage(event, tag),
    updateReportContext: () => GvSdk.updateReportContext(),
  };
}

/** Services ← SDK: the backend addresses and the SDK's settings reach the services through ports. */
export function connectServicesToSdk(): void {
  setAppBaseUrlSource(() => SdkGameConfig.appBaseUrl);
  Report.setReportBaseUrlSource(() => SdkGameConfig.reportBaseUrl);
  connectServicePorts(sdkServicePorts());
}

/**
 * The remote level table the SDK settings name: off unless `isLoadRemoteLevelTable` is on; the
 * address is `remoteLevelTableUrl1..4` chosen by `remoteLevelChose` (any other choice: the
 * first); only http(s) addresses are fetched.
 */
export const sdkRemoteLevelTable: RemoteTableSource = {
  levelTableUrl: () => {
    if (SdkGameConfig.isLoadRemoteLevelTable !== true) return null;
    const urls = [
      SdkGameConfig.remoteLevelTableUrl1,
      SdkGameConfig.remoteLevelTableUrl2,
      SdkGameConfig.remoteLevelTableUrl3,
      SdkGameConfig.remoteLevelTableUrl4,
    ];
    const choice = Number(SdkGameConfig.remoteLevelChose);
    const url = String(
      (Number.isInteger(choice) && choice >= 1 && choice <= 4 ? urls[choice - 1] : urls[0]) ?? "",
    );
    return /^https?:\/\//i.test(url) ? url : null;
  },
  fetch: async (url) => {
    const response = await globalThis.fetch(url);
    if (!response.ok) throw new Error(`remote level table answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

/**
 * Framework ← SDK and services: the SDK's start-up, its debug-log and remote-table settings,
 * guide statistics and panel exposure reports.
 */
export function connectFrameworkToSdk(): void {
  gv.useSdk(GvSdk);
  const verbose = () => SdkGameConfig.isShowDebugLog === true;
  PanelManager.isShowDebugLog = verbose;
  SdkStorage.isShowDebugLog = verbose;
  TableManager.remoteSource = sdkRemoteLevelTable;
  if (TableManager.hasInstance()) TableManager.instance().remote = sdkRemoteLevelTable;
  AccountManager.guideStepReporter = (step) => GvSdk.stat.guideStep(step);
  BasePanel.exposureReporter = (event, fields) => Report.reportMethod(event, fields);
  TblVQShiWan.trialSetId = () => VQGameConfig.shiWanId;
}

/** SDK ← the rank service client, made by the SDK when ranks are on (the board and screens report to it). */
export function connectRank(): void {
  GvSdk.rankManagerFactory = () => RankManager.instance();
}

/** Boot ← analytics and SDK; the start-up fetch ← loading view, cash-out records. */
export function connectShell(): void {
  connectBootPorts({
    analytics: VorEdeva,
    sdk: {
      hasShownRecommend: () => SdkGameConfig.hasShownRecommend === true,
      showRecommend: () => GvSdk.sdkImp.showRecommend(),
    },
  });
  // The start-up fetch and the battle control drive the loading view while it exists.
  setStartupLoadingSource(() => Loading.instance);
  BattleCtrl.loadingView = () => Loading.instance;
  connectStartupPorts(startupRecordPorts());
}

/** Where the start-up fetch stores the user info and the red-packet configuration: the cash-out. */
export function startupRecordPorts(): Partial<StartupPorts> {
  return {
    saveUserInfo: (info) => UserService.saveUserInfoWithTrack(info),
    saveRedPacketConfig: (data) => RedPacketConfigService.saveRedPacketConfig(data),
  };
}

/**
 * Makes the game bundle's code the board's entry plus the game shell's part (the controller
 * prefab and registries); once loaded, the board is connected to the framework, the SDK, the
 * services and the backend.
 */
export function registerGameBundle(): void {
  registerBundleEntry(GAME_BUNDLE_NAME, async () => {
    const [board] = await loadGameBundleCode();
    board.connectBoard();
  });
}

let gameBundleCode: ReturnType<typeof importGameBundleCode> | null = null;

function importGameBundleCode() {
  return Promise.all([
    import("./connectBoard"),
    import("../bundles/res_remote_velquin"),
    import("./velquinGame"),
  ]);
}

/**
 * Downloads and runs the game bundle's modules (their registrations only; the board is connected
 * when the bundle is entered). The start-up calls it early, so the code arrives while the start-up
 * waits on the backend; a failed download is tried again by the next call.
 */
export function loadGameBundleCode(): ReturnType<typeof importGameBundleCode> {
  if (!gameBundleCode) {
    const load = importGameBundleCode();
    gameBundleCode = load;
    load.catch(() => {
      if (gameBundleCode === load) gameBundleCode = null;
    });
  }
  return gameBundleCode;
}

/** What a money feature says while the backend does not answer. */
export const WAITING_FOR_NETWORK_TIP = "网络连接中，恢复后即可使用";
/** The panels that move money; they open only while the backend answers. */
export const MONEY_PANELS: ReadonlySet<string> = new Set(["VQPacketWithdrawPanel", "VQWechatWithdrawPanel"]);
/** Seconds between two attempts to reach the backend again while it does not answer. */
export const NETWORK_PROBE_SECONDS = 10;
const NETWORK_PROBE_TASK = "backendProbe";

let stopWatchingNetwork: (() => void) | null = null;

/**
 * Money features ← the backend's reachability. While the backend does not answer, the
 * withdrawal panels say that they wait for the network instead of opening, and the balances are
 * asked for again every few seconds; the first answer brings the balances and the red-packet
 * configuration back, and the panels open again.
 */
export function connectMoneyToNetwork(): void {
  gamePanelPorts.current = {
    ...gameServicePorts,
    openPanel: (name) => {
      if (MONEY_PANELS.has(name) && !backendReachability.reachable) {
        gv.ui.tip(WAITING_FOR_NETWORK_TIP);
        return Promise.resolve(null);
      }
      return gameServicePorts.openPanel(name);
    },
  };
  stopWatchingNetwork?.();
  stopWatchingNetwork = backendReachability.onChange((reachable) => {
    SysTaskManager.deleteTimeTaskByName(NETWORK_PROBE_TASK);
    if (reachable) {
      void UserService.refreshUserDisplay();
      void fetchRedPacketConfig();
      return;
    }
    const probe = () => {
      if (backendReachability.reachable) return;
      void UserService.refreshUserDisplay();
      SysTaskManager.addTimeTaskWithString(probe, NETWORK_PROBE_SECONDS, NETWORK_PROBE_TASK);
    };
    SysTaskManager.addTimeTaskWithString(probe, NETWORK_PROBE_SECONDS, NETWORK_PROBE_TASK);
  });
}

/** Connects every subsystem of the game; the page's start-up calls it once, before anything runs. */
export function connectGame(): void {
  connectServicesToSdk();
  connectFrameworkToSdk();
  connectShell();
  connectRank();
  connectMoneyToNetwork();
  registerGameBundle();
}
