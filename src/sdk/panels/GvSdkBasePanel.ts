import { Component } from "../../engine/core";

/** Base of the SDK's own panels. */
export class GvSdkBasePanel extends Component {
  /** Runs the panel's `init()`; called once when the panel is first shown. */
  initialize(): void {
    this.init();
  }

  /** The panel's own set-up. */
  init(): void {}

  /** Hides the panel (it stays loaded). */
  close(): void {
    this.node.active = false;
  }
}
