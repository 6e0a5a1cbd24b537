import { director } from "../director/Director";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { UITransform } from "./UITransform";

/** Test helper: a running scene and a node under it, with a UITransform of the given size. */
export function runningNode(
  name = "node",
  width = 100,
  height = 100,
): { scene: Scene; node: Node; ui: UITransform } {
  const scene = new Scene();
  director.runScene(scene);
  const node = new Node(name);
  scene.addChild(node);
  const ui = node.addComponent(UITransform);
  ui.setContentSize(width, height);
  return { scene, node, ui };
}

/** Test helper: a plain touch-like event at a UI location. */
export function touchAt(x: number, y: number) {
  return {
    propagationStopped: false,
    getUILocation: () => ({ x, y }),
    getLocation: () => ({ x, y }),
    stopPropagation() {
      this.propagationStopped = true;
    },
  };
}
