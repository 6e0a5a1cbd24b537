// Entry of the game bundle "res_remote_velquin": registers the board's prefabs, art and
// components (the composition root connects the board once this code has loaded).
import { registerBoardArt } from "../board/art/boardArt";
import { registerBoardPrefabs } from "../board/boardPrefabs";
import { registerCashoutPrefabs } from "../cashout/panels/registerCashoutPrefabs";
import { registerAccountPanels } from "../screens/registerAccountPanels";
import { registerPlayPanels } from "../screens/registerPlayPanels";
import { registerVQClickPanelPrefab } from "../screens/VQClickPanel/VQClickPanelPrefab";
import { registerGamePanelPrefabs } from "../screens/VQGamePanel/gamePanelPrefabs";

/** Name of the game bundle. */
export const GAME_BUNDLE = "res_remote_velquin";

registerBoardArt(GAME_BUNDLE);
registerBoardPrefabs(GAME_BUNDLE);
registerVQClickPanelPrefab(GAME_BUNDLE);
registerCashoutPrefabs(GAME_BUNDLE);
registerGamePanelPrefabs(GAME_BUNDLE);
registerPlayPanels(GAME_BUNDLE);
registerAccountPanels(GAME_BUNDLE);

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
