import { Component, type Node, RichText, Tween, tween, UIOpacity } from "../../engine/core";
import { PoolManager } from "../pool/PoolManager";

/** Width of the tip text, design units. */
export const TIP_TEXT_WIDTH = 600;

/** A plain message shows in white; a message holding "<" is taken as rich-text markup. */
export function tipMarkup(message: string): string {
  return message.includes("<") ? message : `<color=#FFFFFF>${message}</color>`;
}

/**
 * A short toast: pops in from 0.75 to full size in 0.05 s, holds 1 s (optionally drifting up
 * 100 units over 1.5 s), fades out in 0.5 s and goes back to the node pool.
 */
export class Tip extends Component {
  opacity: UIOpacity | null = null;
  tipLbl: RichText | null = null;
  rootNode: Node | null = null;

  protected override onLoad(): void {
    this._bind();
  }

  /** Shows `message`; `rise` drifts it upward while shown. */
  show(message: string, rise = false): void {
    this._bind();
    this.stopAnim();
    this.node.setScale(0.75, 0.75, 1);
    if (this.opacity) this.opacity.opacity = 255;
    this.rootNode?.setPosition(0, 0, 0);
    if (this.tipLbl) {
      this.tipLbl.string = tipMarkup(message);
      this.tipLbl.maxWidth = TIP_TEXT_WIDTH;
    }
    if (rise && this.rootNode) {
      tween(this.rootNode)
        .by(1.5, { position: { x: 0, y: 100, z: 0 } })
        .start();
    }
    tween(this.node)
      .to(0.05, { scale: { x: 1, y: 1, z: 1 } }, { easing: "sineIn" })
      .delay(1)
      .call(() => this._fadeOut())
      .start();
  }

  /** Stops the running tip animations. */
  stopAnim(): void {
    Tween.stopAllByTarget(this.node);
    if (this.rootNode) Tween.stopAllByTarget(this.rootNode);
    if (this.opacity) Tween.stopAllByTarget(this.opacity);
  }

  private _fadeOut(): void {
    if (!this.opacity) {
      PoolManager.instance().put(this.node);
      return;
    }
    tween(this.opacity)
      .to(0.5, { opacity: 0 })
      .call(() => PoolManager.instance().put(this.node))
      .start();
  }

  private _bind(): void {
    if (!this.opacity) this.opacity = this.node.getComponent(UIOpacity) ?? this.node.addComponent(UIOpacity);
    if (!this.rootNode) this.rootNode = this.node.getChildByName("rootNode");
    if (!this.tipLbl) {
      const label = this.rootNode?.getChildByName("tipLbl") ?? this.node.getChildByPath("rootNode/tipLbl");
      this.tipLbl = label?.getComponent(RichText) ?? null;
    }
  }
}
