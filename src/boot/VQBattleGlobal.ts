import { VelquinCtrl } from "./VelquinCtrl";

/** The registry `btl_vq`: the game controller. */
export class VQBattleGlobal {
  get ctrl(): VelquinCtrl | null {
    return VelquinCtrl.instance;
  }
}

/** The one registry, also published as the global `btl_vq`. */
export const btl_vq = new VQBattleGlobal();

(globalThis as { btl_vq?: VQBattleGlobal }).btl_vq = btl_vq;
