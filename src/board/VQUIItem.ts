import { Button, Component, type Node, registerClass, Tween, tween, Vec3 } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { TaskManager } from "../framework/task/TaskManager";
import { VQArrowItem } from "./VQArrowItem";
import { VQUIItemType } from "./VQEnum";
import { VQStageItem } from "./VQStageItem";

/** Picks a uniformly random entry, or undefined for an empty list. */
function pick<T>(list: readonly T[]): T | undefined {
  return list.length === 0 ? undefined : list[Math.floor(Math.random() * list.length)];
}

/**
 * A board tool button (its `itemType` is set in the prefab): Remove sends off up to three free
 * arrows 0.1 s apart, Eraser takes one random arrow away, Hint pulses a free arrow twice.
 */
export class VQUIItem extends Component {
  /** Which tool the button runs. */
  itemType: VQUIItemType = VQUIItemType.None;

  private _button: Node | null = null;

  protected override onEnable(): void {
    const button = this.node.getChildByName("btnClick");
    if (!button) return;
    if (!button.getComponent(Button)) button.addComponent(Button);
    button.on(Button.EventType.CLICK, this.onClickItem, this);
    this._button = button;
  }

  protected override onDisable(): void {
    this._button?.off(Button.EventType.CLICK, this.onClickItem, this);
    this._button = null;
  }

  /** The stage being played. */
  get stage(): VQStageItem | null {
    return VQStageItem.instance;
  }

  /** Runs the tool of this button's type. */
  onClickItem(): void {
    switch (this.itemType) {
      case VQUIItemType.Remove:
        this.useRemove();
        break;
      case VQUIItemType.Eraser:
        this.useEraser();
        break;
      case VQUIItemType.Hint:
        this.useHint();
        break;
      default:
        break;
    }
  }

  /** Arrows that are not removed and would leave if tapped now. */
  movableArrows(): VQArrowItem[] {
    const stage = this.stage;
    if (!stage) return [];
    const out: VQArrowItem[] = [];
    for (const node of stage.arrows) {
      const arrow = node.getComponent(VQArrowItem);
      if (!arrow || arrow.isRemoved || arrow.isClear || !node.active) continue;
      if (arrow.debugIsPathBlocked(stage.blockGrid).canMove) out.push(arrow);
    }
    return out;
  }

  /** Three times, 0.1 s apart: taps the head of a random free arrow. */
  useRemove(): void {
    let stopped = false;
    for (let i = 0; i < 3; i++) {
      TaskManager.addNormalTimeTask(() => {
        if (stopped) return;
        const arrow = pick(this.movableArrows());
        if (!arrow) {
          gv.log.debug("没有可移动的箭头");
          stopped = true;
          return;
        }
        if (arrow.isRemoved || arrow.isMoving) return;
        const head = arrow.grids[0];
        if (head) arrow.arrowMove(head);
      }, 0.1 * i);
    }
  }

  /** Takes one random arrow off the board 0.3 s later, counting it towards the win. */
  useEraser(): void {
    const stage = this.stage;
    const candidates = (stage?.arrows ?? [])
      .map((node) => node.getComponent(VQArrowItem))
      .filter((a): a is VQArrowItem => !!a && !a.isRemoved && !a.isClear);
    const arrow = pick(candidates);
    if (!stage || !arrow) {
      gv.log.debug("没有可移除的箭头");
      return;
    }
    TaskManager.addNormalTimeTask(() => {
      if (arrow.isRemoved || arrow.isClear || !arrow.node.isValid) return;
      arrow.isRemoved = true;
      const at = stage.arrows.indexOf(arrow.node);
      if (at >= 0) stage.arrows.splice(at, 1);
      arrow.clear();
      arrow.node.destroy();
      stage.curWinProgress = stage.curWinProgress + 1;
    }, 0.3);
  }

  /** Pulses a random free arrow twice. */
  useHint(): void {
    const arrow = pick(this.movableArrows());
    if (!arrow) {
      gv.log.debug("没有可移动的箭头");
      return;
    }
    const node = arrow.node;
    Tween.stopAllByTarget(node);
    const base = node.scale.clone();
    const big = new Vec3(base.x * 1.03, base.y * 1.03, base.z);
    const pulse = () => tween(node).to(0.15, { scale: big }).to(0.15, { scale: base });
    tween(node).sequence(pulse(), tween(node).delay(0.2), pulse()).start();
  }
}

registerClass("VQUIItem", VQUIItem);
