// The UI kit: palette, type scale, code-drawn art and the node builders every screen composes
// its prefab from. See README.md.

export { HEART_SIZE, ICON_SIZE } from "./art/iconArt";
export * from "./art/kitArt";
export * from "./contrast";
export * from "./controls";
export * from "./KitStyle";
export * from "./nodes";
export * from "./palette";
export * from "./popups";
export * from "./richText";
export * from "./textAudit";
export * from "./typeScale";
export * from "./widgets";
