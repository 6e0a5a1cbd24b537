/*
 * Joins the builders of the panels shown around a level into one table, which a single call to
 * registerPlayPanels turns into prefab registrations. The builders are handed over as functions,
 * so no node is built by that loop.
 */
import { type Node, registerPrefab } from "../engine/core";
import { buildVQAdPopPanel } from "./VQAdPopPanel/VQAdPopPanelPrefab";
import { buildVQCommonPanel } from "./VQCommonPanel/VQCommonPanelPrefab";
import { buildVQFailurePanel } from "./VQFailurePanel/VQFailurePanelPrefab";
import { buildVQGuidePanel } from "./VQGuidePanel/VQGuidePanelPrefab";
import { buildVQLuckRewardPanel } from "./VQLuckRewardPanel/VQLuckRewardPanelPrefab";
import { buildVQMenuPanel } from "./VQMenuPanel/VQMenuPanelPrefab";
import { buildVQRevivePanel } from "./VQRevivePanel/VQRevivePanelPrefab";
import { buildVQShiwanRestartPanel } from "./VQShiwanRestartPanel/VQShiwanRestartPanelPrefab";
import { buildVQToolPanel } from "./VQToolPanel/VQToolPanelPrefab";
import { buildVQWinPanel } from "./VQWinPanel/VQWinPanelPrefab";

/** The panels around play, by class name, with the builders of their prefabs. */
export const PLAY_PANELS: Readonly<Record<string, () => Node>> = {
  VQWinPanel: buildVQWinPanel,
  VQLuckRewardPanel: buildVQLuckRewardPanel,
  VQShiwanRestartPanel: buildVQShiwanRestartPanel,
  VQFailurePanel: buildVQFailurePanel,
  VQRevivePanel: buildVQRevivePanel,
  VQToolPanel: buildVQToolPanel,
  VQAdPopPanel: buildVQAdPopPanel,
  VQGuidePanel: buildVQGuidePanel,
  VQMenuPanel: buildVQMenuPanel,
  VQCommonPanel: buildVQCommonPanel,
};

/** Registers the prefabs "panel/" + class name of the panels around play. */
export function registerPlayPanels(bundle?: string): void {
  // The path comes from the table key, not from the builder's name, so renaming a key changes the
  // registered path.
  for (const [name, build] of Object.entries(PLAY_PANELS)) {
    // One bundle applies to the whole call: with "game", VQWinPanel is registered as
    // "panel/VQWinPanel" with { bundle: "game" }. Without one, the options object is empty.
    registerPrefab(`panel/${name}`, build, bundle ? { bundle } : {});
  }
}
