import { Asset } from "./Asset";
import type { SpriteFrameGenerator } from "./DrawContext";
import { Texture2D } from "./Texture2D";

/** A rectangle in texture pixels. */
export interface FrameRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Nine-slice borders in pixels. */
export interface FrameInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A region of a texture drawn by sprites; its original size is the sprite's raw size. */
export class SpriteFrame extends Asset {
  private _texture: Texture2D | null = null;
  private _rect: FrameRect = { x: 0, y: 0, width: 0, height: 0 };
  /** Nine-slice borders for sliced sprites. */
  insets: FrameInsets = { left: 0, top: 0, right: 0, bottom: 0 };

  /** A frame covering the whole texture. */
  static createWithTexture(texture: Texture2D): SpriteFrame {
    const frame = new SpriteFrame();
    frame.texture = texture;
    frame.name = texture.name;
    return frame;
  }

  /** A procedural frame drawn by `generator`. */
  static createWithGenerator(generator: SpriteFrameGenerator, name = ""): SpriteFrame {
    const texture = new Texture2D({ generator });
    texture.name = name;
    const frame = SpriteFrame.createWithTexture(texture);
    frame.name = name;
    if (generator.insets) frame.insets = { ...generator.insets };
    return frame;
  }

  /** The texture the frame cuts from; setting it makes the frame cover the whole texture. */
  get texture(): Texture2D | null {
    return this._texture;
  }
  set texture(texture: Texture2D | null) {
    this._texture = texture;
    this._rect = { x: 0, y: 0, width: texture?.width ?? 0, height: texture?.height ?? 0 };
    this._renderVersion++;
  }

  /** Region of the texture, in pixels. */
  get rect(): Readonly<FrameRect> {
    return this._rect;
  }
  set rect(rect: FrameRect) {
    this._rect = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    this._renderVersion++;
  }

  /** Size the frame is drawn at in RAW size mode, in design units. */
  get originalSize(): { width: number; height: number } {
    return { width: this._rect.width, height: this._rect.height };
  }

  /** Width in design units. */
  get width(): number {
    return this._rect.width;
  }

  /** Height in design units. */
  get height(): number {
    return this._rect.height;
  }
}
