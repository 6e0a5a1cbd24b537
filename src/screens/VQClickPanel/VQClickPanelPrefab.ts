import { Node, registerPrefab, UITransform } from "../../engine/core";
import { VQClickPanel } from "./VQClickPanel";

/** Path of the tap input panel's prefab. */
export const VQ_CLICK_PANEL_PATH = "panel/VQClickPanel";

/** Registers the tap input panel: a full-screen node that takes no touches of its own. */
export function registerVQClickPanelPrefab(bundle?: string): void {
  registerPrefab(
    VQ_CLICK_PANEL_PATH,
    () => {
      const root = new Node("VQClickPanel");
      root.addComponent(UITransform).setContentSize(750, 1650);
      root.addComponent(VQClickPanel);
      return root;
    },
    bundle ? { bundle } : {},
  );
}
