import { Component, type Node, registerClass } from "../engine/core";
import { playClip } from "./boardAnimation";

/**
 * The snake head's eyes: after a random wait between `minDelay` and `maxDelay` seconds, with
 * probability `triggerProbability`, the eyes look round and the eyelid blinks; then it waits again,
 * for as long as the piece exists.
 */
export class VQSnackEyeAnim extends Component {
  /** Shortest wait, seconds. */
  minDelay = 0;
  /** Longest wait, seconds. */
  maxDelay = 6;
  /** Chance of playing after each wait, 0..1. */
  triggerProbability = 0.3;

  private _left: Node | null = null;
  private _right: Node | null = null;
  private _lid: Node | null = null;

  protected override onLoad(): void {
    this._left = this.node.getChildByName("LeftEye");
    this._right = this.node.getChildByName("RightEye");
    this._lid = this.node.getChildByName("EyeLid");
  }

  protected override onEnable(): void {
    this._wait();
  }

  protected override onDisable(): void {
    this.unscheduleAllCallbacks();
  }

  private _wait(): void {
    const span = Math.max(0, this.maxDelay - this.minDelay);
    this.scheduleOnce(
      () => {
        if (Math.random() < this.triggerProbability) {
          playClip(this._left, "leftEye");
          playClip(this._right, "rightEye");
          playClip(this._lid, "Eye");
        }
        this._wait();
      },
      this.minDelay + Math.random() * span,
    );
  }
}

registerClass("VQSnackEyeAnim", VQSnackEyeAnim);
