import { Animation, Component } from "../engine/core";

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

  private _left: Animation | null = null;
  private _right: Animation | null = null;
  private _lid: Animation | null = null;

  protected override onLoad(): void {
    this._left = this.node.getChildByName("LeftEye")?.getComponent(Animation) ?? null;
    this._right = this.node.getChildByName("RightEye")?.getComponent(Animation) ?? null;
    this._lid = this.node.getChildByName("EyeLid")?.getComponent(Animation) ?? null;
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
          this._left?.play("leftEye");
          this._right?.play("rightEye");
          this._lid?.play("Eye");
        }
        this._wait();
      },
      this.minDelay + Math.random() * span,
    );
  }
}
