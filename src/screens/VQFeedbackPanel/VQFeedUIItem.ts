import { VQFeedType } from "../../board/VQEnum";
import { Component, type Node, registerClass } from "../../engine/core";
import { GvTools } from "../../framework/utils/GvTools";

/** One feedback type of the form: touching it toggles its choice and its "mark". */
export class VQFeedUIItem extends Component {
  /** The feedback type (set in the prefab). */
  type: VQFeedType = VQFeedType.FeedType1;
  isChose = false;
  private _mark: Node | null = null;

  protected override onLoad(): void {
    this._mark = GvTools.find(this.node, "mark");
    GvTools.click(this.node, null, () => this.toggle());
    this.draw();
  }

  /** Flips the choice. */
  toggle(): void {
    this.isChose = !this.isChose;
    this.draw();
  }

  /** Un-chooses. */
  reset(): void {
    this.isChose = false;
    this.draw();
  }

  draw(): void {
    if (this._mark) this._mark.active = this.isChose;
  }
}

registerClass("VQFeedUIItem", VQFeedUIItem);
