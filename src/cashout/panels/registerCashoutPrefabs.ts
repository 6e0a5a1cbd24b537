/*
 * Gathers the registration of three list items and four panels into one call and hands each the
 * same `bundle`, which is undefined when the caller names none.
 */
import { registerConditionItemPrefab } from "./VQPacketIConditiontemPanel";
import { registerPacketItemPrefab } from "./VQPacketItemPanel";
import { registerPacketWithdrawPanelPrefab } from "./VQPacketWithdrawPanelPrefab";
import { registerRecordItemPrefab } from "./VQRecordItemPanel";
import { registerRecordPanelPrefab } from "./VQRecordPanel";
import { registerSurprisePanelPrefab } from "./VQSurprisePanel";
import { registerWechatWithdrawPanelPrefab } from "./VQWechatWithdrawPanel";

/** Registers the prefabs of the cash-out panels and their list items in `bundle`. */
export function registerCashoutPrefabs(bundle?: string): void {
  // A prefab added or dropped here needs the same change in `CASHOUT_PREFAB_PATHS`.
  registerPacketItemPrefab(bundle);
  registerConditionItemPrefab(bundle);
  registerRecordItemPrefab(bundle);
  registerPacketWithdrawPanelPrefab(bundle);
  registerWechatWithdrawPanelPrefab(bundle);
  registerRecordPanelPrefab(bundle);
  registerSurprisePanelPrefab(bundle);
}
