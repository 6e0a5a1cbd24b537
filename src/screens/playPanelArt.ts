import { Animation, AnimationClip, type Node, WrapMode } from "../engine/core";
import { uiNode } from "./kit";

/** Red of amounts on light cards: the kit's packet red is drawn art and reads only 4.2:1 on white. */
export const AMOUNT_RED = "#C62828";

let celebration: AnimationClip | null = null;
let zoomGuide: AnimationClip | null = null;

/** The win celebration: the prize pops in, overshoots and settles with a small wiggle. */
export function celebrationClip(): AnimationClip {
  celebration ??= new AnimationClip({
    name: "celebrate",
    tracks: [
      {
        property: "scale",
        keyframes: [
          { time: 0, value: 0.4, easing: "cubicOut" },
          { time: 0.3, value: 1.18, easing: "sineInOut" },
          { time: 0.5, value: 1 },
        ],
      },
      {
        property: "angle",
        keyframes: [
          { time: 0.3, value: 0 },
          { time: 0.4, value: -8 },
          { time: 0.5, value: 6 },
          { time: 0.6, value: 0 },
        ],
      },
    ],
  });
  return celebration;
}

/** The zoom guide: two finger dots spread apart and come back, over and over. */
export function zoomGuideClip(): AnimationClip {
  zoomGuide ??= new AnimationClip({
    name: "zoomguide",
    wrapMode: WrapMode.Loop,
    tracks: [
      {
        path: "fingerA",
        property: "position",
        keyframes: [
          { time: 0, value: { x: -30, y: -30, z: 0 }, easing: "sineInOut" },
          { time: 0.8, value: { x: -110, y: -110, z: 0 }, easing: "sineInOut" },
          { time: 1.4, value: { x: -30, y: -30, z: 0 } },
        ],
      },
      {
        path: "fingerB",
        property: "position",
        keyframes: [
          { time: 0, value: { x: 30, y: 30, z: 0 }, easing: "sineInOut" },
          { time: 0.8, value: { x: 110, y: 110, z: 0 }, easing: "sineInOut" },
          { time: 1.4, value: { x: 30, y: 30, z: 0 } },
        ],
      },
    ],
  });
  return zoomGuide;
}

/** Puts an Animation with `clip` as its default on a node. */
export function animate(node: Node, clip: AnimationClip): Animation {
  const animation = node.addComponent(Animation);
  animation.clips = [clip];
  animation.defaultClip = clip;
  return animation;
}

/** The full-screen root of a panel prefab, hidden until the panel manager shows it. */
export function panelRoot(name: string): Node {
  const root = uiNode(name, 750, 1650);
  root.active = false;
  return root;
}
