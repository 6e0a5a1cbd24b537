/*
 * Drives the director by hand with chosen frame times, so tween values can be compared with
 * worked-out numbers instead of depending on real time. The timing tests build chains, tick the
 * director and read the targets' properties, while the easing tests call the curves directly. The
 * director is shared by the tests, so hooks reset it before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../director/Director";
import { Color } from "../math/Color";
import { v3 } from "../math/Vec3";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { easing } from "./easing";
import { Tween, tween } from "./Tween";

const dt = 1 / 60;
function frames(n: number): void {
  for (let i = 0; i < n; i++) director.tick(dt);
}

// A new scene follows the reset because tests that add nodes use `getScene()!` without a null
// check. One test expects frame number 30 after 30 ticks, so counting must begin afresh here.
beforeEach(() => {
  director.reset();
  director.runScene(new Scene());
});
afterEach(() => director.reset());

describe("tween timing on a fake clock", () => {
  it("reaches the goal exactly at its duration and calls the next step in that same frame", () => {
    const obj = { v: 0 };
    const calls: number[] = [];
    tween(obj)
      .to(0.5, { v: 10 })
      .call(() => calls.push(director.getTotalFrames()))
      .start();
    frames(29);
    expect(obj.v).toBeCloseTo((29 / 30) * 10, 9);
    expect(calls).toEqual([]);
    // Thirty additions of 1/60 may land a hair off 0.5; the tolerance in `PropsAction` counts that
    // as arrived and applies a factor of exactly 1, hence `toBe(10)`. The call step takes no time,
    // so it still runs in frame 30.
    frames(1);
    expect(obj.v).toBe(10);
    expect(calls).toEqual([30]);
  });

  it("hands the rest of a frame to the next action (no frame lost between steps)", () => {
    const obj = { v: 0 };
    tween(obj).to(0.25, { v: 1 }).to(0.25, { v: 0 }).start();
    director.tick(0.3); // 0.05 s into the second step
    // The second step captures its start value, 1, when the first one ends, then uses the
    // remaining 0.05 s: a fifth of the way back to 0 gives 0.8.
    expect(obj.v).toBeCloseTo(1 - 0.05 / 0.25, 9);
  });

  it("delays, repeats the last action and repeats forever", () => {
    const a = { v: 0 };
    // `repeat(3)` takes just the preceding `by`, so the delay runs once. Each round captures the
    // value anew and adds 1: 0.25 s after the delay is two and a half rounds, giving 2.5.
    tween(a).delay(0.1).by(0.1, { v: 1 }).repeat(3).start();
    director.tick(0.1);
    expect(a.v).toBe(0);
    director.tick(0.25);
    expect(a.v).toBeCloseTo(2.5, 9);
    director.tick(1);
    expect(a.v).toBeCloseTo(3, 9);

    const b = { v: 0 };
    tween(b).by(0.5, { v: 1 }).repeatForever().start();
    director.tick(10.25);
    expect(b.v).toBeCloseTo(20.5, 9);
  });

  it("runs sequences and parallels of nested tweens on their own targets", () => {
    const a = { v: 0 };
    const b = { w: 0 };
    const order: string[] = [];
    tween(a)
      .parallel(tween(a).to(0.2, { v: 1 }), tween(b).to(0.4, { w: 1 }))
      .call(() => order.push("after parallel"))
      .sequence(tween(b).to(0.1, { w: 2 }), tween(a).to(0.1, { v: 3 }))
      .start();
    director.tick(0.2);
    expect([a.v, b.w]).toEqual([1, 0.5]);
    director.tick(0.2);
    expect(order).toEqual(["after parallel"]);
    // The sequence began at the end of the previous tick with no time left. Now `b` spends 0.1 s
    // going from 1 to 2, and `a` gets the other 0.05 s, half its step from 1 to 3, so it stands at
    // 2.
    director.tick(0.15);
    expect(b.w).toBe(2);
    expect(a.v).toBeCloseTo(1 + 2 * 0.5, 9);
  });

  it("moves node positions through the node (renderer sees the change) and colours by channel", () => {
    const node = new Node("n");
    director.getScene()!.addChild(node);
    const holder = { color: new Color(0, 0, 0, 255) };
    tween(node)
      .to(1, { position: v3(100, 50, 0) }, { easing: "quadIn" })
      .start();
    tween(holder)
      .to(1, { color: new Color(200, 100, 0, 255) })
      .start();
    director.tick(0.5);
    expect(node.position.x).toBeCloseTo(25, 9);
    expect(node.position.y).toBeCloseTo(12.5, 9);
    expect(node.worldPosition.x).toBeCloseTo(25, 9);
    expect(holder.color.r).toBeCloseTo(100, 9);
    director.tick(0.5);
    expect(node.position.x).toBe(100);
  });

  it("takes a number for a vector property as the same value on x and y", () => {
    const node = new Node("n");
    director.getScene()!.addChild(node);
    node.setScale(1, 1, 1);
    tween(node).to(0.5, { scale: 2 }).by(0.5, { scale: 1 }).start();
    director.tick(0.5);
    expect([node.scale.x, node.scale.y, node.scale.z]).toEqual([2, 2, 1]);
    director.tick(0.5);
    expect([node.scale.x, node.scale.y]).toEqual([3, 3]);
  });

  it("stops by target, and stops by itself when the target node is destroyed", () => {
    const a = { v: 0 };
    const b = { v: 0 };
    tween(a).to(1, { v: 1 }).start();
    tween(b).to(1, { v: 1 }).start();
    director.tick(0.5);
    Tween.stopAllByTarget(a);
    director.tick(0.25);
    expect(a.v).toBe(0.5);
    expect(b.v).toBe(0.75);

    const node = new Node("n");
    director.getScene()!.addChild(node);
    const done: string[] = [];
    tween(node)
      .to(0.5, { angle: 90 })
      .call(() => done.push("x"))
      .start();
    node.destroy();
    frames(60);
    expect(done).toEqual([]);
    expect(Tween.runningCount(node)).toBe(0);
  });

  it("restarting a running tween does not make it run twice as fast", () => {
    const a = { v: 0 };
    const t = tween(a).by(1, { v: 1 }).start();
    director.tick(0.5);
    // The restart captures 0.5 as the new start, so half a second later the value is 1. Both runs
    // share the same action objects; if the old run still stepped, the action would advance twice
    // per tick and reach 1.5.
    t.start();
    director.tick(0.5);
    expect(a.v).toBeCloseTo(1, 9);
  });

  it("rejects an unknown easing name", () => {
    // biome-ignore lint/suspicious/noExplicitAny: deliberately wrong name
    expect(() => tween({ v: 0 }).to(1, { v: 1 }, { easing: "wobble" as any })).toThrow(/unknown easing/);
  });
});

describe("easings equal their formulas", () => {
  const s = 1.70158;
  const bounce = (k: number): number => {
    if (k < 1 / 2.75) return 7.5625 * k * k;
    if (k < 2 / 2.75) return 7.5625 * (k - 1.5 / 2.75) ** 2 + 0.75;
    if (k < 2.5 / 2.75) return 7.5625 * (k - 2.25 / 2.75) ** 2 + 0.9375;
    return 7.5625 * (k - 2.625 / 2.75) ** 2 + 0.984375;
  };
  // Closed forms written out separately, whereas the module derives many curves through helpers,
  // so a slip in a helper shows as a difference. For quadInOut at 0.75 both ways give 0.875.
  const formulas: Record<string, (k: number) => number> = {
    linear: (k) => k,
    sineIn: (k) => 1 - Math.cos((k * Math.PI) / 2),
    sineOut: (k) => Math.sin((k * Math.PI) / 2),
    sineInOut: (k) => -(Math.cos(Math.PI * k) - 1) / 2,
    quadIn: (k) => k * k,
    quadOut: (k) => k * (2 - k),
    quadInOut: (k) => (k < 0.5 ? 2 * k * k : -1 + (4 - 2 * k) * k),
    cubicIn: (k) => k ** 3,
    cubicOut: (k) => (k - 1) ** 3 + 1,
    cubicInOut: (k) => (k < 0.5 ? 4 * k ** 3 : (k - 1) * (2 * k - 2) * (2 * k - 2) + 1),
    quartIn: (k) => k ** 4,
    quartOut: (k) => 1 - (k - 1) ** 4,
    quartInOut: (k) => (k < 0.5 ? 8 * k ** 4 : 1 - 8 * (k - 1) ** 4),
    quintOut: (k) => 1 + (k - 1) ** 5,
    expoOut: (k) => (k === 1 ? 1 : 1 - 2 ** (-10 * k)),
    circOut: (k) => Math.sqrt(1 - (k - 1) ** 2),
    backIn: (k) => k * k * ((s + 1) * k - s),
    backOut: (k) => (k - 1) * (k - 1) * ((s + 1) * (k - 1) + s) + 1,
    elasticOut: (k) =>
      k === 0 ? 0 : k === 1 ? 1 : 2 ** (-10 * k) * Math.sin(((k - 0.1) * 2 * Math.PI) / 0.4) + 1,
    bounceOut: bounce,
    bounceIn: (k) => 1 - bounce(1 - k),
  };
  // For bounceOut these points reach all four arcs, whose borders lie near 0.364, 0.727 and 0.909.
  const samples = [0, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 1];
  it.each(Object.keys(formulas))("%s", (name) => {
    const fn = (easing as Record<string, (k: number) => number>)[name];
    for (const k of samples) expect(fn!(k), `${name}(${k})`).toBeCloseTo(formulas[name]!(k), 12);
  });

  it("every named easing starts at 0 and ends at 1", () => {
    for (const [name, fn] of Object.entries(easing)) {
      // It returns 0 even at 1, so it cannot meet the end condition.
      if (name === "constant") continue;
      expect(fn(0), name).toBeCloseTo(0, 12);
      expect(fn(1), name).toBeCloseTo(1, 12);
    }
  });
});
