export { Sprite, SpriteFillType, SpriteSizeMode, SpriteType } from "./Sprite";
export { UIOpacity, worldOpacity } from "./UIOpacity";
export { UIRenderer } from "./UIRenderer";
export { ensureUITransform, type HitClipper, UITransform } from "./UITransform";
