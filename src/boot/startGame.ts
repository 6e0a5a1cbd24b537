import { assetManager, director } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { installAndroidHostFromPage } from "../hosts/android/installAndroidHostFromPage";
import { ensureHostIdentity } from "../hosts/webHostShell";
import { installWechatHostFromPage } from "../hosts/wechat/installWechatHostFromPage";
import { registerGameBundleEntry } from "./gameBundle";
import { buildStartupScene } from "./startupScene";
import "./BattleGlobal";

/** The bundle that holds the start-up scene's prefabs (tips, loading panel). */
export const STARTUP_BUNDLE = "main";

/**
 * Starts the game in the page: the host's identity and the host stand-in the address asks for,
 * the game bundle's code, the start-up bundle, then the start-up scene (whose script does the
 * rest).
 */
export async function startGame(_runtime?: unknown): Promise<void> {
  await ensureHostIdentity();
  installAndroidHostFromPage();
  installWechatHostFromPage();
  registerGameBundleEntry();
  await runStartupScene();
}

/** Loads the start-up bundle and runs the start-up scene. */
export async function runStartupScene(): Promise<void> {
  try {
    await assetManager.loadBundle(STARTUP_BUNDLE);
  } catch (e) {
    // The scene still starts; its bundle step reports the failure to the player.
    gv.log.error(`bundle[${STARTUP_BUNDLE}]加载报错`, e instanceof Error ? e.message : e);
  }
  director.runScene(buildStartupScene());
}
