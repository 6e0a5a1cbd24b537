import { Camera } from "../camera/Camera";
import type { Component } from "../component/Component";
import type { Node } from "../scene/Node";

/** A component that can say whether a world point is on its node (UITransform). */
export interface HitTestable {
  hitTest(worldPoint: Readonly<{ x: number; y: number }>): boolean;
}

function isHitTestable(c: Component | null): c is Component & HitTestable {
  return !!c && typeof (c as Partial<HitTestable>).hitTest === "function";
}

/** True when a component on the node asks to swallow touches. */
export function hasSwallower(node: Node): boolean {
  const comps = node._componentList;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i] as Component & { swallowsTouches?: boolean };
    if (c.swallowsTouches === true && c.enabledInHierarchy) return true;
  }
  return false;
}

interface Candidate {
  node: Node;
  camera: Camera | null;
  priority: number;
  /** Position in drawing (tree) order. */
  order: number;
}

const found: Node[] = [];
const candidates: Candidate[] = [];
const world = { x: 0, y: 0 };

function collect(node: Node, accept: (node: Node) => boolean): void {
  if (!node.activeInHierarchy) return;
  if (node._wantsPointer && accept(node)) found.push(node);
  const children = node.children;
  for (let i = 0; i < children.length; i++) collect(children[i]!, accept);
}

/**
 * The top-most node under a screen point among the active nodes under `root` that listen to
 * pointer events and pass `accept`: cameras of higher priority first, then later in tree order.
 * Each node is hit-tested in the world of the camera that draws it (the screen point itself when
 * there is no camera at all).
 */
export function pickTopNode(
  root: Node | null,
  screen: Readonly<{ x: number; y: number }>,
  accept: (node: Node) => boolean,
): Node | null {
  if (!root) return null;
  found.length = 0;
  candidates.length = 0;
  collect(root, accept);
  const anyCamera = Camera.cameras.length > 0;
  for (let i = 0; i < found.length; i++) {
    const node = found[i]!;
    const camera = anyCamera ? Camera.cameraForLayer(node.layer) : null;
    if (anyCamera && !camera) continue; // drawn by no camera: cannot be touched
    candidates.push({ node, camera, priority: camera?.priority ?? 0, order: i });
  }
  found.length = 0;
  candidates.sort((a, b) => b.priority - a.priority || b.order - a.order);
  let hit: Node | null = null;
  for (const c of candidates) {
    if (c.camera) {
      const w = c.camera.screenToWorld(screen);
      world.x = w.x;
      world.y = w.y;
    } else {
      world.x = screen.x;
      world.y = screen.y;
    }
    const transform = c.node.getComponent("UITransform");
    if (isHitTestable(transform) && transform.hitTest(world)) {
      hit = c.node;
      break;
    }
  }
  candidates.length = 0;
  return hit;
}
