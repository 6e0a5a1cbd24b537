/**
 * Test set-up of the whole game's start: a headless engine, fresh singletons and views, the
 * default SDK adapter, backend requests through the given transport and every subsystem
 * connected as the page connects them. Used by the start-up tests.
 */
import { VQStageItem } from "../board/VQStageItem";
import { registerBundleEntry } from "../engine/core";
import { createHarness, type Harness, type HarnessOptions } from "../engine/headless";
import { AudioManager } from "../framework/audio/AudioManager";
import { gv } from "../framework/core/Gorvane";
import { Singleton } from "../framework/core/Singleton";
import { SdkStorage } from "../framework/data/SdkStorage";
import { SysTaskManager } from "../framework/task/SysTaskManager";
import { TaskManager } from "../framework/task/TaskManager";
import { PanelManager } from "../framework/ui/PanelManager";
import { GvDefaultSdk, GvSdk } from "../sdk/GvSdk";
import type { HttpTransport } from "../services/request/httpTransport";
import request from "../services/request/Request";
import { ManualTimer } from "../services/request/requestTestKit";
import { connectGame } from "./connectGame";
import { Loading } from "./Loading";
import { MapManager } from "./MapManager";
import { VelquinCtrl } from "./VelquinCtrl";

/** Starts a fresh engine and game whose backend requests go to `transport`; answers the harness. */
export function freshGame(transport: HttpTransport, options: HarnessOptions = {}): Harness {
  const h = createHarness(options);
  Singleton.resetAllInstances();
  SdkStorage.reset();
  SdkStorage.useStore(() => h.storage);
  TaskManager.deleteAllTimeTask();
  SysTaskManager.deleteAllTimeTask();
  Loading.instance = null;
  MapManager.instance = null;
  VelquinCtrl.instance = null;
  VQStageItem.instance = null;
  PanelManager.instance = null;
  AudioManager.instance = null;
  GvSdk.sdkImp = new GvDefaultSdk();
  gv.log.sink = process.env.DEBUG_BOOT ? (...a) => console.log(...a) : () => {};
  gv.log.clearHistory();
  request.useTransport(transport, new ManualTimer());
  registerBundleEntry("main", () => import("../bundles/main"));
  registerBundleEntry("resources", () => import("../bundles/resources"));
  connectGame();
  return h;
}
