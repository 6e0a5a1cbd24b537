import type { Component } from "../component/Component";
import type { Node } from "./Node";

/**
 * Work that waits for a fixed point of the frame: components that still need `start`, and nodes
 * and components whose `destroy()` takes effect at the end of the frame.
 */
export const deferred = {
  /** Components enabled but not yet started, in the order they were enabled. */
  startQueue: [] as Component[],
  /** Nodes and components to destroy at the end of the frame. */
  destroyQueue: [] as (Node | Component)[],

  reset(): void {
    deferred.startQueue.length = 0;
    deferred.destroyQueue.length = 0;
  },
};
