import type { Node } from "./Node";

/** A dispatched event: travels from its target up through the parents while it bubbles. */
export class Event {
  /** The node the event was dispatched on. */
  target: Node | null = null;
  /** The node whose listeners run right now. */
  currentTarget: Node | null = null;
  /** Set by `stopPropagation`: parents are not reached. */
  propagationStopped = false;
  /** Set by `stopPropagationImmediate`: no further listener runs. */
  propagationImmediateStopped = false;

  constructor(
    public type: string,
    public bubbles = false,
  ) {}

  /** Stops the event from reaching the parents of the current node. */
  stopPropagation(): void {
    this.propagationStopped = true;
  }

  /** Stops the event at once, even for other listeners on the current node. */
  stopPropagationImmediate(): void {
    this.propagationStopped = true;
    this.propagationImmediateStopped = true;
  }
}
