import { Node } from "./Node";

/** The root of a node tree that the director runs. Its nodes are active only while it runs. */
export class Scene extends Node {
  constructor(name = "Scene") {
    super(name);
  }

  override _isSceneRoot(): boolean {
    return true;
  }

  /** Internal: the director starts or stops running this scene. */
  _setRunning(running: boolean): void {
    if (running === this.activeInHierarchy) return;
    if (running && !this.active) this.active = true;
    this._setActiveInHierarchy(running);
  }
}
