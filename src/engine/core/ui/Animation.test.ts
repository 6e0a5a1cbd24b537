/*
 * Ticks the shared director in steps of 1/60 s and reads back the node values that a playing clip
 * writes. A helper builds a running node with a "glow" child and a one-second clip: position.x
 * goes from 0 to 100 on the node, while the child's opacity jumps from 0 to 255 at 0.5 s. The
 * director is reset after each test, because its state would otherwise carry over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnimationClip, WrapMode } from "../assets/AnimationClip";
import { director } from "../director/Director";
import { Node } from "../scene/Node";
import { Animation, AnimationEventType } from "./Animation";
import { UIOpacity } from "./UIOpacity";
import { runningNode } from "./uiTestKit";

afterEach(() => director.reset());

const clip = (wrapMode: WrapMode = WrapMode.Normal) =>
  new AnimationClip({
    name: "pop",
    wrapMode,
    tracks: [
      {
        property: "position",
        keyframes: [
          { time: 0, value: { x: 0 } },
          { time: 1, value: { x: 100 } },
        ],
      },
      {
        path: "glow",
        property: "opacity",
        keyframes: [
          { time: 0, value: 0, easing: "step" },
          { time: 0.5, value: 255 },
        ],
      },
    ],
  });

function animated(wrapMode?: WrapMode) {
  const { node } = runningNode("anim");
  const glow = new Node("glow");
  node.addChild(glow);
  const anim = node.addComponent(Animation);
  anim.addClip(clip(wrapMode));
  return { node, glow, anim };
}

describe("Animation", () => {
  it("samples the tracks of the playing clip on frame time and reports the end once", () => {
    const { node, glow, anim } = animated();
    const finished = vi.fn();
    anim.on(AnimationEventType.FINISHED, finished);
    anim.play("pop");
    // 15 frames are 0.25 s, halfway to the second opacity keyframe; "step" holds the value at 0
    // where linear easing would give about 127.
    for (let i = 0; i < 15; i++) director.tick(1 / 60);
    expect(glow.getComponent(UIOpacity)!.opacity).toBe(0);
    for (let i = 0; i < 15; i++) director.tick(1 / 60);
    expect(node.position.x).toBeCloseTo(50);
    director.pause();
    // One full second would run the clip to its end if pausing the director did not hold it.
    director.tick(1);
    expect(node.position.x).toBeCloseTo(50);
    director.resume();
    // With the 30 frames before, this makes about 1.17 s, so the time is clamped to the duration
    // and x is exactly 100.
    for (let i = 0; i < 40; i++) director.tick(1 / 60);
    expect(node.position.x).toBe(100);
    expect(glow.getComponent(UIOpacity)!.opacity).toBe(255);
    expect(finished).toHaveBeenCalledOnce();
    expect(anim.currentState).toBeNull();
  });

  it("a looping clip wraps around and never finishes", () => {
    const { node, anim } = animated(WrapMode.Loop);
    const finished = vi.fn();
    const lastframe = vi.fn();
    anim.on(AnimationEventType.FINISHED, finished);
    anim.on(AnimationEventType.LASTFRAME, lastframe);
    anim.play();
    // 75 frames are 1.25 s: one wrap, then 0.25 s into the second pass, hence x near 25.
    for (let i = 0; i < 75; i++) director.tick(1 / 60);
    expect(node.position.x).toBeCloseTo(25);
    expect(lastframe).toHaveBeenCalledOnce();
    expect(finished).not.toHaveBeenCalled();
  });

  it("plays nothing for an unknown clip name", () => {
    const { anim } = animated();
    expect(anim.play("missing")).toBeNull();
  });
});
