import { Color, registerClass, Sprite, type SpriteFrame } from "../engine/core";
import { SKIN_SNAKE } from "./arrowPath";
import { EYELID_TINTS } from "./art/snakeColours";
import { VqBodyType } from "./VQEnum";
import { type PieceLook, VQGridItemMove } from "./VQGridItemMove";
import { type SnakePart, VQMatDataManager } from "./VQMatDataManager";

const PART_OF: Record<VqBodyType, SnakePart> = {
  [VqBodyType.Body]: "body",
  [VqBodyType.Head]: "head",
  [VqBodyType.Tail]: "tail",
  [VqBodyType.TailEnd]: "tailEnd",
};

/** A snake piece: textured by its arrow's colour name; the head's eyelid is tinted to match. */
export class VQGridItemMoveSnake extends VQGridItemMove {
  /** Which part of the snake this piece is. */
  bodyType: VqBodyType = VqBodyType.Body;
  /** The colour name the piece shows (textures may still be loading). */
  colorName = "";

  private _eyeLid: Sprite | null = null;
  private _look = 0;

  /** Colours the piece; with the snake skin it takes the textures of the colour name. */
  override init(color: string, look: PieceLook): void {
    super.init(color, look);
    if (look.skinId !== SKIN_SNAKE) return;
    this.colorName = color;
    const sprite = this.sprite;
    // Snake textures carry their own colours: the sprite stays untinted.
    if (sprite) sprite.color = Color.WHITE;
    if (this.bodyType === VqBodyType.Head) {
      if (!this._eyeLid) this._eyeLid = this.node.getChildByName("EyeLid")?.getComponent(Sprite) ?? null;
      const tint = EYELID_TINTS[color];
      if (this._eyeLid && tint) this._eyeLid.color = Color.fromHex(tint);
    }
    const mat = VQMatDataManager.instance();
    const part = PART_OF[this.bodyType];
    const cached = mat.cachedRes(part, color);
    const token = ++this._look;
    if (cached) {
      this._apply(cached);
      return;
    }
    void mat.getRes(part, color).then((frame) => {
      // A pooled piece may have been recoloured meanwhile; only the latest look applies.
      if (token === this._look && frame && this.node.isValid) this._apply(frame);
    });
  }

  private _apply(frame: SpriteFrame): void {
    const sprite = this.sprite;
    if (sprite) sprite.spriteFrame = frame;
  }
}

registerClass("VQGridItemMoveSnake", VQGridItemMoveSnake);
