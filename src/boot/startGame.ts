import { assetManager, director } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { connectGame, loadGameBundleCode } from "./connectGame";
import { buildStartupScene } from "./startupScene";
import { ensureHostIdentity } from "./webHostShell";
import "./BattleGlobal";

/** The bundle that holds the start-up scene's prefabs (tips, loading panel). */
export const STARTUP_BUNDLE = "main";

/** What the page entry hands to the start-up. */
export interface StartGameOptions {
  /** Installs the host stand-in the page address asks for (after the host identity exists). */
  installHostStandIn?: () => unknown;
}

/**
 * Starts the game in the page: the host's identity, the host stand-in the page entry brings, the
 * game bundle's code, the start-up bundle, then the start-up scene (whose script does the rest).
 */
export async function startGame(_runtime?: unknown, options: StartGameOptions = {}): Promise<void> {
  await ensureHostIdentity();
  await options.installHostStandIn?.();
  connectGame();
  // The game bundle's code downloads alongside the start-up; entering the bundle finds it there.
  loadGameBundleCode().catch(() => {
    // Entering the bundle loads it again and tells the player when that fails too.
  });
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
