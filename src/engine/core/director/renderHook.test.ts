/*
 * Checks that the list passed to the renderer hook names just the nodes moved since the last tick,
 * in the order they were moved, even when a frame moves fewer nodes than the one before it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { director } from "./Director";

let scene: Scene;
beforeEach(() => {
  director.reset();
  scene = new Scene();
  director.runScene(scene);
});
afterEach(() => director.reset());

describe("the renderer hook's change list", () => {
  it("holds only the frame's own changes when frames change fewer nodes than before", () => {
    const nodes = Array.from({ length: 6 }, (_, i) => {
      const node = new Node(`n${i}`);
      scene.addChild(node);
      return node;
    });
    director.tick(0);
    const frames: string[][] = [];
    director.setRendererHook((changed) => frames.push(changed.map((node) => node.name)));
    const move = (...which: number[]) => {
      for (const i of which) nodes[i]!.setPosition(nodes[i]!.position.x + 1, 0);
      director.tick(0);
    };
    move(0, 1, 2, 3, 4, 5);
    move(4, 2);
    // No node moves here, yet the tick still runs: the expected result has four lists for five
    // calls, so an unchanged frame must not call the hook.
    move();
    move(5);
    move(1, 3, 0);
    expect(frames).toEqual([["n0", "n1", "n2", "n3", "n4", "n5"], ["n4", "n2"], ["n5"], ["n1", "n3", "n0"]]);
    expect(nodes.map((node) => node.renderFlags)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
