import { VQADCusEvent, VQEResId } from "../board/VQEnum";
import { VQPlayerDataManager } from "../board/VQPlayerDataManager";
import { gv } from "../framework/core/Gorvane";

/**
 * The power check before a level starts: passes at once when power was already paid in this
 * showing; with no power left opens the power offer and fails; otherwise takes one power.
 */
export function payPower(alreadyPaid: boolean): boolean {
  if (alreadyPaid) return true;
  const player = VQPlayerDataManager.instance();
  if (player.itemCount(VQEResId.Power) <= 0) {
    openPowerOffer();
    return false;
  }
  player.decItem(VQEResId.Power, 1);
  return true;
}

/** Opens the power offer for a video. */
export function openPowerOffer(): void {
  gv.ui.open("VQAdPopPanel").then(
    (panel) => (panel as unknown as { setUI?(type: string): void }).setUI?.(VQADCusEvent.AD_AddPower),
    () => {
      // The panel manager has logged it.
    },
  );
}
