import { Camera, Layers, Node, Scene, UITransform, view } from "../engine/core";
import { UI_LAYER_NAMES } from "../framework/ui/UIManager";
import { buildLoadingView } from "./bootPrefabs";

/** Draw priority of the UI camera (above the stage camera). */
export const UI_CAMERA_PRIORITY = 100;

function uiRoot(name: string, width: number, height: number): Node {
  const node = new Node(name);
  node.layer = Layers.Enum.UI_2D;
  node.setPosition(width / 2, height / 2);
  node.addComponent(UITransform).setContentSize(width, height);
  return node;
}

/**
 * The start-up scene: the UI layers (bottom, middle, top, then the loading view, then the notice
 * layer with "tip_root", drawn in that order), the UI camera "UICamera_topUI" and the loading view
 * "Loading", whose script starts the program when the scene runs.
 */
export function buildStartupScene(): Scene {
  const scene = new Scene("startup");
  const { width, height } = view.getDesignResolutionSize();
  scene.addChild(uiRoot(UI_LAYER_NAMES.bottom, width, height));
  scene.addChild(uiRoot(UI_LAYER_NAMES.panel, width, height));
  scene.addChild(uiRoot(UI_LAYER_NAMES.top, width, height));

  const canvas = uiRoot("Canvas", width, height);
  scene.addChild(canvas);
  const cameraNode = new Node("UICamera_topUI");
  canvas.addChild(cameraNode);
  cameraNode.setPosition(0, 0, 1000);
  const camera = cameraNode.addComponent(Camera);
  // The UI is laid out in design units over the visible area, so the camera shows that area.
  camera.fitVisibleHeight = true;
  camera.visibility = Layers.Enum.UI_2D;
  camera.priority = UI_CAMERA_PRIORITY;

  const notice = uiRoot(UI_LAYER_NAMES.notice, width, height);
  notice.addChild(new Node("tip_root"));
  scene.addChild(notice);

  canvas.addChild(buildLoadingView(width, height));
  return scene;
}
