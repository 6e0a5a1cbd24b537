import { Node, type Prefab, Tween } from "../../engine/core";
import { Logger } from "../log/Logger";
import { PoolManager } from "../pool/PoolManager";
import { ResManager } from "../res/ResManager";
import { Tip } from "./Tip";

/** Path of the tip prefab. */
export const TIP_PREFAB_PATH = "prefab/ui/tip";

/**
 * Tips on the notice layer: one at a time, a new tip replaces the current one at once. A tip
 * asked for before the prefab has loaded is shown as soon as it arrives (only the latest one).
 */
export class NoticeManager {
  readonly layer: Node;
  readonly tip_root: Node;
  tip_prefab: Prefab | null = null;
  last_msg = "";
  last_node: Tip | null = null;
  private _waiting: { message: string; rise: boolean } | null = null;

  constructor(layer: Node) {
    this.layer = layer;
    let root = layer.getChildByName("tip_root");
    if (!root) {
      root = new Node("tip_root");
      layer.addChild(root);
    }
    this.tip_root = root;
    ResManager.instance()
      .loadPrefab(TIP_PREFAB_PATH)
      .then(
        (prefab) => {
          this.tip_prefab = prefab;
          const waiting = this._waiting;
          this._waiting = null;
          if (waiting) this.tip(waiting.message, waiting.rise);
        },
        (e) => Logger.instance().error("[Notice] tip prefab failed", e instanceof Error ? e.message : e),
      );
  }

  /** Shows `message`, replacing any tip on screen; `rise` drifts it upward. */
  tip(message: string, rise = false): void {
    this.last_msg = message;
    if (!this.tip_prefab) {
      this._waiting = { message, rise };
      return;
    }
    const pool = PoolManager.instance();
    for (const child of [...this.tip_root.children]) {
      try {
        child.getComponent(Tip)?.stopAnim();
        Tween.stopAllByTarget(child);
      } catch {
        // A broken tip must not keep the next one from showing.
      }
      child.removeFromParent();
      pool.put(child);
    }
    const node = pool.get(this.tip_prefab, this.tip_root);
    node.active = true;
    const tip = node.getComponent(Tip) ?? node.addComponent(Tip);
    tip.show(message, rise);
    this.last_node = tip;
  }
}
