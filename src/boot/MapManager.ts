import { Component, type Node, registerClass } from "../engine/core";
import { ResManager } from "../framework/res/ResManager";

/** The map holder: the node under which all game content is placed. */
export class MapManager extends Component {
  /** The registered map holder. */
  static instance: MapManager | null = null;

  /** Parent of every game node (game controller, stage). */
  itemHolder: Node | null = null;
  /** A second holder, not used by this game. */
  myBalls: Node | null = null;

  /** Registers the instance and finds its two children. */
  init(): void {
    MapManager.instance = this;
    this.itemHolder = this.node.getChildByName("itemHolder");
    this.myBalls = this.node.getChildByName("myBalls");
    ResManager.itemHolder = () => MapManager.instance?.itemHolder ?? null;
  }

  protected override onDestroy(): void {
    if (MapManager.instance === this) MapManager.instance = null;
  }
}

registerClass("MapManager", MapManager);
