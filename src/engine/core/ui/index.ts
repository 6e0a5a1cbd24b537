export { HorizontalTextAlignment, Label, LabelOverflow, VerticalTextAlignment } from "./Label";
export { RichText, type RichTextRun } from "./RichText";
export { parseRichText, type RichTextSegment, type RichTextStyle } from "./richTextParser";
export { Sprite, SpriteFillType, SpriteSizeMode, SpriteType } from "./Sprite";
export { UIOpacity, worldOpacity } from "./UIOpacity";
export { UIRenderer } from "./UIRenderer";
export { ensureUITransform, type HitClipper, UITransform } from "./UITransform";
