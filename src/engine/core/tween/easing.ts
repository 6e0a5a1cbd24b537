/** An easing: maps progress 0..1 to eased progress (0 at 0, 1 at 1). */
export type EasingFunction = (t: number) => number;

const HALF_PI = Math.PI / 2;
/**
 * Sets how far the back curves leave the 0..1 range: backIn at 0.5 is 0.25 * (2.70158 * 0.5 -
 * 1.70158), about -0.088, so a tweened value first moves away from its goal.
 */
const BACK = 1.70158;

/**
 * Four parabolas that meet at height 1. Since 7.5625 is 2.75 squared, the first reaches 1 at k =
 * 1/2.75; the later ones dip to 0.75, 0.9375 and 0.984375 between touches. Changing one constant
 * alone would open a jump at a border.
 */
function bounceOut(k: number): number {
  if (k < 1 / 2.75) return 7.5625 * k * k;
  if (k < 2 / 2.75) {
    const j = k - 1.5 / 2.75;
    return 7.5625 * j * j + 0.75;
  }
  if (k < 2.5 / 2.75) {
    const j = k - 2.25 / 2.75;
    return 7.5625 * j * j + 0.9375;
  }
  const j = k - 2.625 / 2.75;
  return 7.5625 * j * j + 0.984375;
}

function elasticOut(k: number): number {
  // The formula alone gives 1 + 1/1024 at k = 1, so the ends are returned directly.
  if (k === 0 || k === 1) return k;
  // amplitude 1, period 0.4
  return 2 ** (-10 * k) * Math.sin(((k - 0.1) * (2 * Math.PI)) / 0.4) + 1;
}

function elasticIn(k: number): number {
  if (k === 0 || k === 1) return k;
  return -(2 ** (10 * (k - 1))) * Math.sin(((k - 1.1) * (2 * Math.PI)) / 0.4);
}

/** Builds an in-out easing from an in easing: first half accelerates, second half mirrors. */
function inOut(easeIn: EasingFunction): EasingFunction {
  // The halves join at 0.5 as long as `easeIn(1)` is 1. With quadIn, k = 0.75 gives 1 - 0.25 / 2 =
  // 0.875.
  return (k) => (k < 0.5 ? easeIn(2 * k) / 2 : 1 - easeIn(2 - 2 * k) / 2);
}

/** Builds an out-in easing from an out and an in easing. */
function outIn(easeIn: EasingFunction, easeOut: EasingFunction): EasingFunction {
  return (k) => (k < 0.5 ? easeOut(2 * k) / 2 : easeIn(2 * k - 1) / 2 + 0.5);
}

/** Builds an out easing from an in easing. */
function out(easeIn: EasingFunction): EasingFunction {
  return (k) => 1 - easeIn(1 - k);
}

const quadIn: EasingFunction = (k) => k * k;
const cubicIn: EasingFunction = (k) => k * k * k;
const quartIn: EasingFunction = (k) => k * k * k * k;
const quintIn: EasingFunction = (k) => k * k * k * k * k;
/**
 * The floating-point cosine of `HALF_PI` is about 6e-17 rather than 0, so the end is pinned to
 * give exactly 1.
 */
const sineIn: EasingFunction = (k) => (k === 1 ? 1 : 1 - Math.cos(k * HALF_PI));
const sineOut: EasingFunction = (k) => (k === 1 ? 1 : Math.sin(k * HALF_PI));
/**
 * Without the case for 0 the curve would start at 1/1024.
 */
const expoIn: EasingFunction = (k) => (k === 0 ? 0 : 1024 ** (k - 1));
const expoOut: EasingFunction = (k) => (k === 1 ? 1 : 1 - 2 ** (-10 * k));
const circIn: EasingFunction = (k) => 1 - Math.sqrt(1 - k * k);
const backIn: EasingFunction = (k) => (k === 1 ? 1 : k * k * ((BACK + 1) * k - BACK));
const bounceIn: EasingFunction = (k) => 1 - bounceOut(1 - k);

/** The named easings (the usual Penner curves). */
export const easing = {
  linear: (k: number) => k,
  // Holds the start value for the whole duration; the property then jumps to its goal, because
  // `PropsAction` applies 1 instead of the eased value on its last step.
  constant: (_k: number) => 0,
  smooth: (k: number) => k * k * (3 - 2 * k),
  fade: (k: number) => k * k * k * (k * (k * 6 - 15) + 10),

  quadIn,
  quadOut: out(quadIn),
  quadInOut: inOut(quadIn),
  quadOutIn: outIn(quadIn, out(quadIn)),
  cubicIn,
  cubicOut: out(cubicIn),
  cubicInOut: inOut(cubicIn),
  cubicOutIn: outIn(cubicIn, out(cubicIn)),
  quartIn,
  quartOut: out(quartIn),
  quartInOut: inOut(quartIn),
  quartOutIn: outIn(quartIn, out(quartIn)),
  quintIn,
  quintOut: out(quintIn),
  quintInOut: inOut(quintIn),
  quintOutIn: outIn(quintIn, out(quintIn)),
  sineIn,
  sineOut,
  sineInOut: (k: number) => (k === 1 ? 1 : 0.5 * (1 - Math.cos(Math.PI * k))),
  sineOutIn: outIn(sineIn, sineOut),
  expoIn,
  expoOut,
  expoInOut: inOut(expoIn),
  expoOutIn: outIn(expoIn, expoOut),
  circIn,
  circOut: out(circIn),
  circInOut: inOut(circIn),
  circOutIn: outIn(circIn, out(circIn)),
  elasticIn,
  elasticOut,
  elasticInOut: inOut(elasticIn),
  elasticOutIn: outIn(elasticIn, elasticOut),
  backIn,
  backOut: out(backIn),
  backInOut: inOut((k: number) => k * k * ((BACK * 1.525 + 1) * k - BACK * 1.525)),
  backOutIn: outIn(backIn, out(backIn)),
  bounceIn,
  bounceOut,
  bounceInOut: inOut(bounceIn),
  bounceOutIn: outIn(bounceIn, bounceOut),
} satisfies Record<string, EasingFunction>;

/** Names accepted by tweens' `easing` option. */
export type EasingName = keyof typeof easing;

/** Looks up an easing by name or passes a function through; an unknown name throws. */
export function resolveEasing(value: EasingName | EasingFunction | undefined): EasingFunction {
  if (value === undefined) return easing.linear;
  // A custom function is not checked for its range; results outside 0..1 carry the property past
  // its start or goal until the last step.
  if (typeof value === "function") return value;
  const fn = (easing as Record<string, EasingFunction>)[value];
  if (!fn) throw new Error(`tween: unknown easing "${value}"`);
  return fn;
}
