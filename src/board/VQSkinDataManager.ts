// The facade first: the persisted-data base reaches the SDK through it.
import "../framework/core/Gorvane";
import { BaseGameManager } from "../framework/data/BaseGameManager";
import { VQGameConfig } from "./VQGameConfig";

/** The skin and dark mode of the board (registry `gm_vq.skin`), persisted under "vq_skin". */
export class VQSkinDataManager extends BaseGameManager {
  get name(): string {
    return "vq_skin";
  }

  /** Skin id: 0 plain arrows, 1 snakes, 2 colourful arrows; −1 until chosen. */
  get curSkinId(): number {
    return this.get("curSkinId", -1);
  }
  set curSkinId(value: number) {
    this.save("curSkinId", value);
  }

  /** Dark background with light ink. */
  get isDarkMode(): boolean {
    return this.get("isDarkMode", false);
  }
  set isDarkMode(value: boolean) {
    this.save("isDarkMode", value);
  }

  /** Gives a player without a skin the default skin and background. */
  onManagerInit(): void {
    if (this.curSkinId < 0) {
      this.curSkinId = VQGameConfig.gridResType;
      this.isDarkMode = VQGameConfig.isDarkMode;
    }
  }
}
