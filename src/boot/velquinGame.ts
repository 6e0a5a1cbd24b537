// The game shell's part of the game bundle: the controller prefab and the game's registries.
import { Node, registerPrefab } from "../engine/core";
import { VelquinCtrl } from "./VelquinCtrl";
import { btl_vq } from "./VQBattleGlobal";

export { gm_vq } from "./GameManager_Velquin";
export { btl_vq, VelquinCtrl };

/** Path of the game controller's prefab. */
export const VELQUIN_CTRL_PREFAB = "prefab/velquin_Ctrl";

let registered = false;

/** Registers the prefab "velquin_Ctrl" (a node with the `VelquinCtrl` component) in the bundle. */
export function registerVelquinCtrlPrefab(bundle = "res_remote_velquin"): void {
  if (registered) return;
  registered = true;
  registerPrefab(
    VELQUIN_CTRL_PREFAB,
    () => {
      const node = new Node("velquin_Ctrl");
      node.addComponent(VelquinCtrl);
      return node;
    },
    { bundle },
  );
}

registerVelquinCtrlPrefab();
