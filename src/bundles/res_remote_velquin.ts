// Entry of the game bundle "res_remote_velquin": registers the board's prefabs, art and
// components (the composition root connects the board once this code has loaded). The cash-out
// and account panels are registered as loaded on first use: the first board needs none of them.
import { registerBoardArt } from "../board/art/boardArt";
import { registerBoardPrefabs } from "../board/boardPrefabs";
import { CASHOUT_PREFAB_PATHS } from "../cashout/panels/cashoutPrefabPaths";
import { registerLazyPrefabs } from "../engine/core";
import { ACCOUNT_PANEL_NAMES } from "../screens/accountPanelNames";
import { registerPlayPanels } from "../screens/registerPlayPanels";
import { registerVQClickPanelPrefab } from "../screens/VQClickPanel/VQClickPanelPrefab";
import { registerGamePanelPrefabs } from "../screens/VQGamePanel/gamePanelPrefabs";

/** Name of the game bundle. */
export const GAME_BUNDLE = "res_remote_velquin";

registerBoardArt(GAME_BUNDLE);
registerBoardPrefabs(GAME_BUNDLE);
registerVQClickPanelPrefab(GAME_BUNDLE);
registerLazyPrefabs(
  CASHOUT_PREFAB_PATHS,
  async () => (await import("../cashout/panels/registerCashoutPrefabs")).registerCashoutPrefabs(GAME_BUNDLE),
  { bundle: GAME_BUNDLE },
);
registerGamePanelPrefabs(GAME_BUNDLE);
registerPlayPanels(GAME_BUNDLE);
registerLazyPrefabs(
  ACCOUNT_PANEL_NAMES.map((name) => `panel/${name}`),
  async () => (await import("../screens/registerAccountPanels")).registerAccountPanels(GAME_BUNDLE),
  { bundle: GAME_BUNDLE },
);

export { VQArrowItem } from "../board/VQArrowItem";
export { VQGridItem } from "../board/VQGridItem";
export { VQLevelDataManager } from "../board/VQLevelDataManager";
export { VQMatDataManager } from "../board/VQMatDataManager";
export { VQPlayerDataManager } from "../board/VQPlayerDataManager";
export { VQSkinDataManager } from "../board/VQSkinDataManager";
export { VQStageCamera } from "../board/VQStageCamera";
export { VQStageItem } from "../board/VQStageItem";
export { VQClickPanel } from "../screens/VQClickPanel/VQClickPanel";
export { VQGamePanel } from "../screens/VQGamePanel/VQGamePanel";
export { VQLevelItemPanel } from "../screens/VQGamePanel/VQLevelItemPanel";
