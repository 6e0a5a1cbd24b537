/*
 * Checks how schedules, updates and tweens advance with the time passed to tick, and what holds
 * still when a node is inactive or the director is paused. No real clock is involved: elapsed time
 * is the sum of the tick arguments, so firing points can be worked out exactly. The director is
 * reset around every test, which also clears a pause or a hook that a test left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../component/Component";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { tween } from "../tween/Tween";
import { director } from "./Director";

class Counter extends Component {
  updates = 0;
  protected override update(): void {
    this.updates++;
  }
}

let scene: Scene;
beforeEach(() => {
  director.reset();
  scene = new Scene();
  director.runScene(scene);
});
afterEach(() => director.reset());

function attach(): { node: Node; comp: Counter } {
  const node = new Node("n");
  // The node joins the running scene first, so the component is enabled as soon as it is added and
  // its timers can run from the next tick.
  scene.addChild(node);
  return { node, comp: node.addComponent(Counter) };
}

describe("component schedules", () => {
  it("fire on frame time: once after a delay, at intervals, a limited number of times", () => {
    const { comp } = attach();
    const log: string[] = [];
    comp.scheduleOnce(() => log.push(`once@${director.getTotalFrames()}`), 0.1);
    comp.schedule(() => log.push(`every@${director.getTotalFrames()}`), 0.25, 2);
    // Sixty frames reach 1 s, where a fourth interval run would fall due, so its absence shows
    // that the repeat limit holds.
    for (let i = 0; i < 60; i++) director.tick(1 / 60);
    // 0.1 s = frame 6; 0.25 s = frame 15; repeat 2 → three runs in all.
    expect(log).toEqual(["once@6", "every@15", "every@30", "every@45"]);
  });

  it("catch up exactly when one long frame spans several intervals", () => {
    const { comp } = attach();
    let runs = 0;
    comp.schedule(() => runs++, 0.1);
    // Covers the marks at 0.1, 0.2 and 0.3 and carries 0.05 over; the next 0.05 completes the
    // fourth interval.
    director.tick(0.35);
    expect(runs).toBe(3);
    director.tick(0.05);
    expect(runs).toBe(4);
  });

  it("stand still while the node is inactive and go on where they stood", () => {
    const { node, comp } = attach();
    let runs = 0;
    comp.schedule(() => runs++, 1);
    director.tick(0.75);
    node.active = false;
    // These 5 seconds must not count: 0.75 before and 0.25 after make up the 1 second interval.
    director.tick(5);
    expect(runs).toBe(0);
    node.active = true;
    director.tick(0.25);
    expect(runs).toBe(1);
  });

  it("a schedule made while inactive waits for activation", () => {
    const node = new Node("n");
    node.active = false;
    scene.addChild(node);
    const comp = node.addComponent(Counter);
    let runs = 0;
    comp.scheduleOnce(() => runs++, 0.5);
    director.tick(1);
    expect(runs).toBe(0);
    node.active = true;
    director.tick(0.5);
    expect(runs).toBe(1);
  });

  it("unschedule inside its own callback and destroy remove the timers", () => {
    const { node, comp } = attach();
    let runs = 0;
    const cb = () => {
      runs++;
      comp.unschedule(cb);
    };
    // An interval of 0 fires once per tick, so after two ticks the self-removing callback has run
    // once and the other twice.
    comp.schedule(cb, 0);
    let other = 0;
    comp.schedule(() => other++, 0);
    director.tick(0.1);
    director.tick(0.1);
    expect([runs, other]).toEqual([1, 2]);
    // Destroying disables the component immediately, so the schedule step of the next tick, which
    // comes before the destroy step, no longer fires it.
    node.destroy();
    director.tick(0.1);
    director.tick(0.1);
    expect(other).toBe(2);
    expect(comp.isScheduled(cb)).toBe(false);
  });
});

describe("director pause", () => {
  it("stops updates, schedules and tweens; input and the renderer go on; resume continues exactly", () => {
    const { node, comp } = attach();
    let scheduled = 0;
    comp.schedule(() => scheduled++, 0.5);
    const obj = { v: 0 };
    tween(obj).to(1, { v: 1 }).start();
    let inputs = 0;
    director.setInputPump(() => inputs++);
    let renders = 0;
    director.setRendererHook(() => renders++);

    director.tick(0.25);
    expect([comp.updates, obj.v]).toEqual([1, 0.25]);
    director.pause();
    node.setPosition(5, 5); // something for the renderer
    // Ten frames add 2.5 s, enough to finish both the 0.5 s schedule and the 1 s tween if paused
    // time counted.
    for (let i = 0; i < 10; i++) director.tick(0.25);
    expect([comp.updates, scheduled, obj.v]).toEqual([1, 0, 0.25]);
    // One frame before the pause plus ten during it.
    expect(inputs).toBe(11);
    // Only a lower bound, because the hook is called just in frames that have changed nodes: here
    // the first frame and the one after setPosition.
    expect(renders).toBeGreaterThanOrEqual(2);
    director.resume();
    director.tick(0.25);
    // Active time is now 0.25 + 0.25 = 0.5 s, so the schedule fires once and the tween is halfway.
    expect([comp.updates, scheduled, obj.v]).toEqual([2, 1, 0.5]);
  });

  it("does not start new components while paused", () => {
    director.pause();
    const { comp } = attach();
    director.tick(0.1);
    // The component waits in the start queue, which is drained only in unpaused frames; after
    // resume, start and the first update share one frame.
    expect(comp._started).toBe(false);
    director.resume();
    director.tick(0.1);
    expect(comp.updates).toBe(1);
  });
});
