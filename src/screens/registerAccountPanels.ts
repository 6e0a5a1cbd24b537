/*
 * Keeps a table from panel name to prefab builder and hands its pairs to the engine's prefab
 * registry. Importing the module registers nothing; that waits for a call to
 * registerAccountPanels, which passes the builders on without running them.
 */
import { type Node, registerPrefab } from "../engine/core";
import { buildVQAccountCancellationPanel } from "./VQAccountCancellationPanel/VQAccountCancellationPanelPrefab";
import { buildVQDebugPanel } from "./VQDebugPanel/VQDebugPanelPrefab";
import { buildVQFeedbackPanel } from "./VQFeedbackPanel/VQFeedbackPanelPrefab";
import { buildVQFreePanel, buildVQGiftPanel } from "./VQFreePanel/VQFreePanelPrefab";
import { buildVQLoginPanel } from "./VQLoginPanel/VQLoginPanelPrefab";
import { buildVQRankPanel } from "./VQRankPanel/VQRankPanelPrefab";
import { buildVQSettingPanel } from "./VQSettingPanel/VQSettingPanelPrefab";
import { buildVQSkinPanel } from "./VQSkinPanel/VQSkinPanelPrefab";
import { buildVQWebviewPanel } from "./VQWebviewPanel/VQWebviewPanelPrefab";

/** The account and extra panels, by class name, with the builders of their prefabs. */
export const ACCOUNT_PANELS: Readonly<Record<string, () => Node>> = {
  VQLoginPanel: buildVQLoginPanel,
  VQWebviewPanel: buildVQWebviewPanel,
  VQSettingPanel: buildVQSettingPanel,
  VQAccountCancellationPanel: buildVQAccountCancellationPanel,
  VQFeedbackPanel: buildVQFeedbackPanel,
  VQSkinPanel: buildVQSkinPanel,
  VQRankPanel: buildVQRankPanel,
  VQFreePanel: buildVQFreePanel,
  VQGiftPanel: buildVQGiftPanel,
  VQDebugPanel: buildVQDebugPanel,
};

/** Registers the prefabs "panel/" + class name of the account and extra panels. */
export function registerAccountPanels(bundle?: string): void {
  // A new entry in the table is registered here with no other change in this function.
  for (const [name, build] of Object.entries(ACCOUNT_PANELS)) {
    // The key VQRankPanel gives the path "panel/VQRankPanel". An omitted or empty bundle gives
    // empty options, so the bundle property is absent instead of present and undefined.
    registerPrefab(`panel/${name}`, build, bundle ? { bundle } : {});
  }
}
