import { instantiate, Node, Sprite, type SpriteFrame, Tween, tween, UITransform, Vec3 } from "../engine/core";
import { playClip } from "./boardAnimation";
import type { VQArrowItem } from "./VQArrowItem";
import { VQEGuideStep } from "./VQEnum";
import { VQPlayerDataManager } from "./VQPlayerDataManager";

/** Puts a node and everything under it on one render layer. */
function setLayer(node: Node, layer: number): void {
  node.layer = layer;
  for (const child of node.children) setLayer(child, layer);
}

/** What the idle hint reads of its stage. */
export interface IdleHintStage {
  /** Where hint nodes are put. */
  readonly arrowParent: Node | null;
  /** The stage camera's orthographic height, 0 when there is none yet. */
  readonly orthoHeight: number;
  /** True while an arrow of the board moves. */
  anyArrowMoving(): boolean;
  /** Arrows that would leave if tapped now, in board order. */
  getClickableArrows(): VQArrowItem[];
}

/**
 * The idle hint: after `threshold` seconds without arrow movement it points at the first free
 * arrow, keeping a constant size on screen whatever the zoom, until anything moves again.
 */
export class IdleHint {
  /** Seconds without movement before the hint shows. */
  threshold = 3;
  /** Picture of the hint when no animated hint node is set. */
  spriteFrame: SpriteFrame | null = null;
  /** On-screen size of the hint, in design units. */
  size = 56;
  /** An animated hint node to copy; takes precedence over the picture. */
  animNode: Node | null = null;

  /** Seconds without arrow movement. */
  private _timer = 0;
  private _nodes: Node[] = [];
  private _showing = false;

  constructor(private readonly _stage: IdleHintStage) {}

  /** The hint is shown. */
  get showing(): boolean {
    return this._showing;
  }

  /** The hint nodes on the board. */
  get nodes(): readonly Node[] {
    return this._nodes;
  }

  /** One frame of play (`playing` false while the board is not ready, paused or lost). */
  update(dt: number, playing: boolean): void {
    if (!playing) {
      this._timer = 0;
      this.hide();
      return;
    }
    if (this._showing) {
      this._timer = 0;
      const h = this._stage.orthoHeight;
      if (h > 0) {
        for (const hint of this._nodes) {
          const width = hint.getComponent(UITransform)?.width ?? this.size;
          const s = this.size / (1650 / (2 * h)) / (width || 1);
          hint.setScale(s, s, 1);
        }
      }
      return;
    }
    if (this._stage.anyArrowMoving()) {
      this.reset();
      return;
    }
    this._timer += dt;
    if (this._timer >= this.threshold) this.show();
  }

  /** Points at the first free arrow. */
  show(): void {
    if (this._showing || (!this.animNode && !this.spriteFrame)) return;
    if (VQPlayerDataManager.instance().curGuideStep !== VQEGuideStep.End) return;
    const arrow = this._stage.getClickableArrows()[0];
    const head = arrow?.grids[0];
    const parent = this._stage.arrowParent;
    if (!arrow || !head || !parent) return;
    let hint: Node;
    if (this.animNode) {
      hint = instantiate(this.animNode);
    } else {
      hint = new Node("idleGuide");
      const sprite = hint.addComponent(Sprite);
      sprite.spriteFrame = this.spriteFrame;
      hint.getComponent(UITransform)?.setContentSize(this.size, this.size);
    }
    hint.setParent(parent);
    const at = head.node.worldPosition;
    hint.setWorldPosition(at.x + 5, at.y - 5, 0);
    // On the board's own layer: the stage camera draws it where the arrow is, at the board's zoom.
    setLayer(hint, parent.layer);
    if (!playClip(hint)) {
      const y = hint.position.y;
      tween(hint)
        .repeatForever(
          tween(hint)
            .to(1, { position: new Vec3(hint.position.x, y + 5, 0) })
            .to(1, { position: new Vec3(hint.position.x, y, 0) }),
        )
        .start();
    }
    hint.active = true;
    this._nodes.push(hint);
    this._showing = true;
  }

  /** Removes the hint. */
  hide(): void {
    if (this._nodes.length === 0 && !this._showing) return;
    for (const hint of this._nodes) {
      Tween.stopAllByTarget(hint);
      if (hint.isValid) {
        hint.active = false;
        hint.destroy();
      }
    }
    this._nodes = [];
    this._showing = false;
  }

  /** Idle time back to 0 and no hint. */
  reset(): void {
    this._timer = 0;
    this.hide();
  }
}
