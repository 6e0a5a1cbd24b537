import { Camera, ClearFlag } from "../../core/camera/Camera";
import { view } from "../../core/platform/view";
import type { Node } from "../../core/scene/Node";
import type { RenderCamera } from "./PixiRenderer";

function inScene(node: Node, scene: Node): boolean {
  let n: Node | null = node;
  while (n && n !== scene) n = n.parent;
  return n === scene;
}

/**
 * The engine's enabled cameras of a scene as the renderer needs them, in drawing order. A
 * camera's viewport (screen units: design units over the visible area) becomes canvas pixels
 * through the view, as touches do the other way.
 */
export function coreCameras(scene: Node): RenderCamera[] {
  const cameras = Camera.cameras;
  const result: RenderCamera[] = [];
  for (let i = 0; i < cameras.length; i++) {
    const camera = cameras[i]!;
    if (!inScene(camera.node, scene)) continue;
    const viewport = camera.getViewport();
    const topLeft = view.designToFrame(viewport.x, viewport.y + viewport.height);
    const bottomRight = view.designToFrame(viewport.x + viewport.width, viewport.y);
    const position = camera.node.worldPosition;
    result.push({
      key: camera,
      priority: camera.priority,
      visibility: camera.visibility,
      x: position.x,
      y: position.y,
      orthoHeight: camera.orthoHeight,
      rotation: camera.getWorldRotation(),
      viewport: {
        x: topLeft.x,
        y: topLeft.y,
        width: bottomRight.x - topLeft.x,
        height: bottomRight.y - topLeft.y,
      },
      clearColor: camera.clearFlags === ClearFlag.SOLID_COLOR ? camera.clearColor : null,
    });
  }
  return result;
}
