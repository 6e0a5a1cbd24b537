/**
 * Class names of the panels that `registerAccountPanels` registers (prefab "panel/" + name). The
 * game bundle lists them as loaded on first use, so their code stays out of the start-up
 * download; a test keeps this list and the registrations the same.
 */
export const ACCOUNT_PANEL_NAMES: readonly string[] = [
  "VQLoginPanel",
  "VQWebviewPanel",
  "VQSettingPanel",
  "VQAccountCancellationPanel",
  "VQFeedbackPanel",
  "VQSkinPanel",
  "VQRankPanel",
  "VQFreePanel",
  "VQGiftPanel",
  "VQDebugPanel",
];
