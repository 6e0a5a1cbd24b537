/*
 * Turns `Sprite` components into Pixi display objects. `kind` names the sort of display a sprite
 * needs, `create` builds an empty one, and `update` fills in texture, size and tint by testing the
 * class of the display it is handed. Alpha, scale and visibility go out through `layout`, which
 * starts hidden and is shown only once a branch has something to draw. One grey filter is shared
 * by the grey sprites, and a weak map ties each display to the sub-texture cut for it.
 */
import {
  ColorMatrixFilter,
  type Container,
  MeshSimple,
  NineSliceSprite,
  Sprite as PixiSprite,
  Texture,
  TilingSprite,
} from "pixi.js";
import type { Node } from "../../core/scene/Node";
import { Sprite, SpriteFillType, SpriteType } from "../../core/ui/Sprite";
import { UITransform } from "../../core/ui/UITransform";
import { type ContentPipe, enabledComponent, tintOf } from "./ContentPipe";
import { filledCrop, pixiAnchorY, radialFillPolygon } from "./geometry";

let grayFilter: ColorMatrixFilter | null = null;
function grayscaleFilters(on: boolean): ColorMatrixFilter[] | null {
  if (!on) return null;
  if (!grayFilter) {
    grayFilter = new ColorMatrixFilter();
    // With false the matrix is replaced, not multiplied onto the current one.
    grayFilter.greyscale(0.35, false);
  }
  return [grayFilter];
}

// Sub-textures made for filled sprites, released when replaced.
const ownedTextures = new WeakMap<Container, Texture>();

/**
 * Passing the texture already held keeps it alive; any other value destroys the old view but not
 * its underlying source. Null just releases.
 */
function replaceOwnedTexture(display: Container, texture: Texture | null): void {
  const old = ownedTextures.get(display);
  if (old && old !== texture) old.destroy(false);
  if (texture) ownedTextures.set(display, texture);
  else ownedTextures.delete(display);
}

/**
 * A node without a `UITransform` gets zero size, which makes `update` leave it hidden.
 */
function sizeOf(node: Node): { width: number; height: number; anchorX: number; anchorY: number } {
  const transform = node.getComponent(UITransform);
  if (!transform) return { width: 0, height: 0, anchorX: 0.5, anchorY: 0.5 };
  return {
    width: transform.width,
    height: transform.height,
    anchorX: transform.anchorX,
    anchorY: transform.anchorY,
  };
}

/** Draws `Sprite`: simple, nine-slice, tiled, and filled (horizontal, vertical, radial). */
export const spritePipe: ContentPipe<Sprite> = {
  match: (node) => enabledComponent(node, Sprite),

  kind(sprite) {
    switch (sprite.type) {
      case SpriteType.SLICED:
        return "sliced";
      case SpriteType.TILED:
        return "tiled";
      case SpriteType.FILLED:
        // Horizontal and vertical fills can be cut as rectangles from a plain sprite; a radial
        // fill needs a mesh.
        return sprite.fillType === SpriteFillType.RADIAL ? "radial" : "filled";
      default:
        return "simple";
    }
  },

  // The class built here must stay in step with `kind`, because `update` never swaps the display
  // for another class.
  create(sprite) {
    switch (this.kind(sprite)) {
      case "sliced":
        return new NineSliceSprite({ texture: Texture.EMPTY });
      case "tiled":
        return new TilingSprite({ texture: Texture.EMPTY });
      case "radial":
        return new MeshSimple({
          texture: Texture.EMPTY,
          vertices: new Float32Array(6),
          uvs: new Float32Array(6),
          indices: new Uint32Array([0, 1, 2]),
        });
      default:
        return new PixiSprite(Texture.EMPTY);
    }
  },

  update(sprite, display, context, layout) {
    const frame = sprite.spriteFrame;
    const texture = frame ? context.textures.frameTexture(frame) : null;
    const box = sizeOf(sprite.node);
    const color = sprite.color;
    layout.alpha = color.a / 255;
    layout.scaleX = 1;
    layout.scaleY = 1;
    layout.visible = false;
    const tint = tintOf(color);
    // Filters are assigned only when the sprite is or was grey.
    const filters = grayscaleFilters(sprite.grayscale);
    if (filters || display.filters) display.filters = filters;
    // Returning here leaves the display hidden, with alpha, scale and filters already set.
    if (!frame || !texture || box.width === 0 || box.height === 0) return;

    if (display instanceof NineSliceSprite) {
      display.texture = texture;
      const insets = frame.insets;
      display.leftWidth = insets.left;
      display.topHeight = insets.top;
      display.rightWidth = insets.right;
      display.bottomHeight = insets.bottom;
      // Sizes lose their sign here, so a negative width does not mirror as it does for simple
      // sprites.
      display.width = Math.abs(box.width);
      display.height = Math.abs(box.height);
      display.anchor.set(box.anchorX, pixiAnchorY(box.anchorY));
      display.tint = tint;
      layout.visible = true;
      return;
    }
    if (display instanceof TilingSprite) {
      display.texture = texture;
      display.width = Math.abs(box.width);
      display.height = Math.abs(box.height);
      display.anchor.set(box.anchorX, pixiAnchorY(box.anchorY));
      display.tint = tint;
      layout.visible = true;
      return;
    }
    if (display instanceof MeshSimple) {
      const polygon = radialFillPolygon(sprite.fillCenter, sprite.fillStart, sprite.fillRange);
      // Fewer than six numbers means fewer than three points, so there is no triangle to draw.
      if (polygon.length < 6) return;
      const count = polygon.length / 2;
      const vertices = new Float32Array(polygon.length);
      const uvs = new Float32Array(polygon.length);
      const source = texture.source;
      const rect = texture.frame;
      for (let i = 0; i < count; i++) {
        const px = polygon[i * 2]!;
        const py = polygon[i * 2 + 1]!;
        // Polygon points are fractions of the box with y upwards, hence the negated y and the `1 -
        // py` below. In a 100 by 40 box anchored at 0.5, point (1, 1) lands at (50, -20), the top
        // right corner.
        vertices[i * 2] = (px - box.anchorX) * box.width;
        vertices[i * 2 + 1] = -(py - box.anchorY) * box.height;
        uvs[i * 2] = (rect.x + px * rect.width) / source.width;
        uvs[i * 2 + 1] = (rect.y + (1 - py) * rect.height) / source.height;
      }
      // A fan around point 0: five points give triangles 0-1-2, 0-2-3 and 0-3-4, nine indices in
      // all.
      const indices = new Uint32Array((count - 2) * 3);
      for (let i = 0; i < count - 2; i++) {
        indices[i * 3] = 0;
        indices[i * 3 + 1] = i + 1;
        indices[i * 3 + 2] = i + 2;
      }
      display.texture = texture;
      display.geometry.positions = vertices;
      display.geometry.uvs = uvs;
      display.geometry.indices = indices;
      display.tint = tint;
      layout.visible = true;
      return;
    }
    const pixiSprite = display as PixiSprite;
    pixiSprite.tint = tint;
    if (sprite.type === SpriteType.FILLED) {
      const crop = filledCrop({
        vertical: sprite.fillType === SpriteFillType.VERTICAL,
        span: sprite.getFilledSpan(),
        frame: { x: 0, y: 0, width: texture.frame.width, height: texture.frame.height },
        anchorX: box.anchorX,
        anchorY: box.anchorY,
      });
      if (!crop) {
        replaceOwnedTexture(display, null);
        return;
      }
      const part = context.textures.subTexture(frame, crop.frame);
      if (!part) return;
      replaceOwnedTexture(display, part);
      pixiSprite.texture = part;
      pixiSprite.anchor.set(crop.anchorX, crop.anchorY);
      const vertical = sprite.fillType === SpriteFillType.VERTICAL;
      // The scale is measured against the cropped part. A 200 wide box filled to 0.25 with a 25
      // wide crop gives 50 / 25 = 2.
      layout.scaleX = (box.width * (vertical ? 1 : crop.fraction)) / crop.frame.width;
      layout.scaleY = (box.height * (vertical ? crop.fraction : 1)) / crop.frame.height;
      layout.visible = true;
      return;
    }
    pixiSprite.texture = texture;
    pixiSprite.anchor.set(box.anchorX, pixiAnchorY(box.anchorY));
    // The sign survives here, so a negative box size flips the picture.
    layout.scaleX = box.width / texture.frame.width;
    layout.scaleY = box.height / texture.frame.height;
    layout.visible = true;
  },

  // Touches colour only; visibility, scale and texture stay as the last `update` left them.
  updateTint(sprite, display, layout) {
    const color = sprite.color;
    layout.alpha = color.a / 255;
    display.tint = tintOf(color);
  },

  destroy(display) {
    // Destroying the display with only `children` set does not destroy its texture, so the owned
    // part is released separately.
    replaceOwnedTexture(display, null);
    if (!display.destroyed) display.destroy({ children: true });
  },
};
