/*
 * Checks click binding on real engine nodes, and the SDK's random choices with a scripted number
 * source. Both touch shared state, the engine harness and `GvRand.random`, which is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Button, ButtonTransition, Node } from "../engine/core";
import { createHarness, type Harness } from "../engine/headless";
import { GvRand } from "../framework/utils/GvRand";
import { SdkRand } from "./SdkRand";
import { SdkTools } from "./SdkTools";

let h: Harness | null = null;
afterEach(() => {
  h?.dispose();
  h = null;
  GvRand.random = Math.random;
});

describe("SdkTools.click", () => {
  it("gives a node without a button one with the scale transition, and keeps an existing one", () => {
    h = createHarness();
    const root = new Node("root");
    const plain = new Node("btnGet");
    const styled = new Node("btnClose");
    root.addChild(plain);
    root.addChild(styled);
    const own = styled.addComponent(Button);
    // COLOR differs from the SCALE that `click` gives to new buttons, so an overwritten setting
    // would show.
    own.transition = ButtonTransition.COLOR;
    const clicks: string[] = [];
    expect(SdkTools.click(root, "btnGet", () => clicks.push("get"))).toBe(plain);
    SdkTools.click(styled, () => clicks.push("close"));
    expect(plain.getComponent(Button)?.transition).toBe(ButtonTransition.SCALE);
    expect(styled.getComponent(Button)).toBe(own);
    expect(own.transition).toBe(ButtonTransition.COLOR);
    plain.emit(Button.EventType.CLICK);
    styled.emit(Button.EventType.CLICK);
    expect(clicks).toEqual(["get", "close"]);
    expect(SdkTools.click(root, "missing", () => {})).toBeNull();
  });
});

describe("SdkRand", () => {
  it("draws from the platform's source like the framework's copy", () => {
    // One draw per choice, in order: 0.99 of 10 gives 9, 0.05 falls in the first weight's share (1
    // of 4), and 0.5 of two entries gives the second.
    const draws = [0.99, 0.05, 0.5];
    GvRand.random = () => draws.shift() ?? 0;
    expect(SdkRand.randInt(10)).toBe(9);
    expect(SdkRand.randWeight(["a", "b", "c"], [1, 0, 3])).toBe("a");
    expect(SdkRand.randInArr(["x", "y"])).toBe("y");
    expect(SdkRand.randInArr([])).toBeUndefined();
  });
});
