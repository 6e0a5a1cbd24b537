import { VQLevelDataManager } from "../board/VQLevelDataManager";
import { VQMatDataManager } from "../board/VQMatDataManager";
import { VQPlayerDataManager } from "../board/VQPlayerDataManager";
import { VQSkinDataManager } from "../board/VQSkinDataManager";

/** The registry `gm_vq`: the game's persisted data managers. */
export class GameManager_Velquin {
  get level(): VQLevelDataManager {
    return VQLevelDataManager.instance();
  }
  get player(): VQPlayerDataManager {
    return VQPlayerDataManager.instance();
  }
  get mat(): VQMatDataManager {
    return VQMatDataManager.instance();
  }
  get skin(): VQSkinDataManager {
    return VQSkinDataManager.instance();
  }
}

/** The one registry, also published as the global `gm_vq`. */
export const gm_vq = new GameManager_Velquin();

(globalThis as { gm_vq?: GameManager_Velquin }).gm_vq = gm_vq;
