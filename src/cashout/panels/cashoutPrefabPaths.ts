/**
 * The prefab paths that `registerCashoutPrefabs` registers: the cash-out panels and their list
 * items. The game bundle lists them as loaded on first use, so their code stays out of the
 * start-up download; a test keeps this list and the registrations the same.
 */
export const CASHOUT_PREFAB_PATHS: readonly string[] = [
  "prefab/cashout/VQPacketItem",
  "prefab/cashout/VQPacketIConditiontem",
  "prefab/cashout/VQRecordItem",
  "panel/VQPacketWithdrawPanel",
  "panel/VQWechatWithdrawPanel",
  "panel/VQRecordPanel",
  "panel/VQSurprisePanel",
];
