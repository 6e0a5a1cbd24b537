import { Component, registerClass, Tween, Vec3 } from "../engine/core";
import { GridDisplayType } from "./GridDisplayType";
import type { VQArrowItem } from "./VQArrowItem";

/** The editor value every cell starts with (shared, never written). */
const NO_VALUE: Readonly<Vec3> = Object.freeze(new Vec3());

/** A cell of an arrow: what the board grid holds and what a tap picks. */
export class VQGridItem extends Component {
  /** Display kind; the arrow-head kind for a head cell. */
  displayType: GridDisplayType = GridDisplayType.None;
  /** Editor fields, unused by the game. */
  isReversed = false;
  test = false;
  value: Readonly<Vec3> = NO_VALUE;
  /** The arrow the cell belongs to. */
  myFather: VQArrowItem | null = null;
  /** Column and row of the cell on its board (−1 while on none). */
  gridX = -1;
  gridY = -1;

  private _inited = false;

  /** Called when the cell is placed on a board. */
  init(): void {
    this._inited = true;
  }

  /** True once `init` has run for this node. */
  get inited(): boolean {
    return this._inited;
  }

  /** The tap on this cell, from the tap input panel. */
  onClick(): void {
    const arrow = this.myFather;
    if (!arrow) return;
    if (arrow.isRemoved || arrow.isMoving) return;
    arrow.arrowMove(this);
    arrow.stage?.advanceClickGuide();
  }

  /** Stops every tween running on the cell's node; the cell is on no board any more. */
  clear(): void {
    Tween.stopAllByTarget(this.node);
    this.gridX = -1;
    this.gridY = -1;
  }
}

registerClass("VQGridItem", VQGridItem);
