export { Color, color } from "./Color";
export { Mat3 } from "./Mat3";
export { clamp, clamp01, lerp, unitValue } from "./mathUtils";
export { Rect, rect } from "./Rect";
export { Size, size } from "./Size";
export { Vec2, v2 } from "./Vec2";
export { Vec3, v3, type XYZLike } from "./Vec3";
