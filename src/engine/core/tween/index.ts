export type { TweenOptions } from "./actions";
export { type EasingFunction, type EasingName, easing, resolveEasing } from "./easing";
export { Tween, type TweenProps, tween } from "./Tween";
