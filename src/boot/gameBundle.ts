import { registerBundleEntry } from "../engine/core";

/** Name of the game bundle. */
export const GAME_BUNDLE_NAME = "res_remote_velquin";

/**
 * Makes the game bundle's code the board's entry plus the game shell's part (the controller
 * prefab and registries), both loaded when the bundle loads.
 */
export function registerGameBundleEntry(): void {
  registerBundleEntry(GAME_BUNDLE_NAME, () =>
    Promise.all([import("../bundles/res_remote_velquin"), import("./velquinGame")]),
  );
}
