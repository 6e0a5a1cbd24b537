import { BattleCtrl } from "./BattleCtrl";
import { MapManager } from "./MapManager";

/** The registry `btl`: the battle control and the map holder. */
export class BattleGlobal {
  get ctrl(): BattleCtrl {
    return BattleCtrl.instance();
  }
  get map(): MapManager | null {
    return MapManager.instance;
  }
}

/** The one registry, also published as the global `btl`. */
export const btl = new BattleGlobal();

(globalThis as { btl?: BattleGlobal }).btl = btl;
