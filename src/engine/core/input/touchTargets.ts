import { Camera } from "../camera/Camera";
import type { Component } from "../component/Component";
import type { Node, TouchNodeRegistry } from "../scene/Node";
import { setTouchNodeRegistry } from "../scene/Node";

/** A component that can say whether a world point is on its node (UITransform). */
export interface HitTestable {
  hitTest(worldPoint: Readonly<{ x: number; y: number }>): boolean;
}

const nodes = new Set<Node>();

const registry: TouchNodeRegistry = {
  add: (node) => nodes.add(node),
  remove: (node) => nodes.delete(node),
};
setTouchNodeRegistry(registry);

/** Nodes that listen to touches or carry a touch-swallowing component. */
export function touchNodes(): ReadonlySet<Node> {
  return nodes;
}

/** Forgets every registered node (input reset). */
export function clearTouchNodes(): void {
  nodes.clear();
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

/** Sibling-index path from the root; later paths are drawn later (on top). */
function treePath(node: Node): number[] {
  const path: number[] = [];
  for (let n: Node | null = node; n?.parent; n = n.parent) path.push(n.getSiblingIndex());
  return path.reverse();
}

function comparePaths(a: number[], b: number[]): number {
  const len = Math.min(a.length, b.length);
  for (let i = 0; i < len; i++) if (a[i] !== b[i]) return a[i] - b[i];
  // An ancestor is drawn before its descendants.
  return a.length - b.length;
}

/**
 * The top-most node under a screen point among `candidates`: cameras of higher priority first,
 * then later in tree order. Each node is hit-tested in the world of the camera that draws it (the
 * screen point itself when there is no camera).
 */
export function pickTopNode(
  candidates: Iterable<Node>,
  screen: Readonly<{ x: number; y: number }>,
  accept: (node: Node) => boolean,
): Node | null {
  interface Entry {
    node: Node;
    priority: number;
    camera: Camera | null;
    path: number[];
  }
  const entries: Entry[] = [];
  const anyCamera = Camera.cameras.length > 0;
  for (const node of candidates) {
    if (!node.activeInHierarchy || !node.isValid || !accept(node)) continue;
    const camera = anyCamera ? Camera.cameraForLayer(node.layer) : null;
    if (anyCamera && !camera) continue; // drawn by no camera: cannot be touched
    entries.push({ node, camera, priority: camera?.priority ?? 0, path: treePath(node) });
  }
  if (entries.length === 0) return null;
  entries.sort((a, b) => b.priority - a.priority || comparePaths(b.path, a.path));
  const world = { x: 0, y: 0 };
  for (const e of entries) {
    if (e.camera) {
      const w = e.camera.screenToWorld(screen);
      world.x = w.x;
      world.y = w.y;
    } else {
      world.x = screen.x;
      world.y = screen.y;
    }
    const transform = e.node.getComponent("UITransform");
    if (isHitTestable(transform) && transform.hitTest(world)) return e.node;
  }
  return null;
}
