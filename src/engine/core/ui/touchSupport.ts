import { Camera } from "../camera/Camera";
import type { Node } from "../scene/Node";
import { ensureUITransform } from "./UITransform";

/** What UI components read of a touch event. */
export interface TouchLike {
  /** Id of the touch (the same for every phase of one touch). */
  getID?(): number;
  getUILocation?(): { x: number; y: number };
  getLocation?(): { x: number; y: number };
  stopPropagation?(): void;
  propagationStopped?: boolean;
}

/** The touch's location in UI (design) coordinates, or null. */
export function touchLocation(event: TouchLike): { x: number; y: number } | null {
  return event.getUILocation?.() ?? event.getLocation?.() ?? null;
}

/**
 * Whether the touch is over `node`'s rectangle, seen through the camera that draws the node (the
 * location itself when there is no camera); null when the event has no location.
 */
export function touchIsOver(node: Node, event: TouchLike): boolean | null {
  const location = touchLocation(event);
  if (!location) return null;
  const camera = Camera.cameras.length > 0 ? Camera.cameraForLayer(node.layer) : null;
  const world = camera ? camera.screenToWorld(location) : location;
  return ensureUITransform(node).hitTest(world);
}

/** The touch's id (0 when the event does not tell). */
export function touchId(event: TouchLike): number {
  return event.getID?.() ?? 0;
}

/** Stops a touch from reaching the nodes behind and the global listeners. */
export function swallow(event: TouchLike): void {
  if (event.stopPropagation) event.stopPropagation();
  else event.propagationStopped = true;
}

/** Touch phase names forwarded to scroll views. */
export type TouchPhase = "start" | "move" | "end" | "cancel";

/**
 * A component that wants the touches its descendants swallow (a scroll view dragging a list of
 * buttons): `claimsTouch` is true once the touch became its drag, and the descendant then drops it.
 */
export interface ChildTouchReceiver {
  _onChildTouch(phase: TouchPhase, event: TouchLike, from: Node): void;
  readonly claimsTouch: boolean;
}

function isReceiver(value: unknown): value is ChildTouchReceiver {
  return typeof (value as Partial<ChildTouchReceiver>)._onChildTouch === "function";
}

/**
 * Hands a touch that `node` swallows to the enabled scroll views above it; true when one of them
 * has claimed the touch as its drag (the caller then cancels its own press).
 */
export function forwardTouchToAncestors(node: Node, phase: TouchPhase, event: TouchLike): boolean {
  let claimed = false;
  for (let n = node.parent; n; n = n.parent) {
    for (const comp of n._componentList) {
      if (isReceiver(comp) && comp.enabledInHierarchy) {
        comp._onChildTouch(phase, event, node);
        if (comp.claimsTouch) claimed = true;
      }
    }
  }
  return claimed;
}
