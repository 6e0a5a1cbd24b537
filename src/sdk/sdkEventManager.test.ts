/*
 * Checks the event bus for call order, owners, repeated registration, changes made during an emit,
 * and removal, with a new bus in each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../framework/log/Logger";
import { SdkEventManager } from "./sdkEventManager";

// Mutes the logger, because `emit` logs the error that one handler throws on purpose.
beforeEach(() => {
  Logger.instance().sink = () => {};
});

describe("SDK event bus", () => {
  it("calls handlers in order with their owner and arguments; nothing without handlers", () => {
    const bus = new SdkEventManager();
    const calls: string[] = [];
    const owner = { tag: "A" };
    bus.on(
      "e",
      function (this: { tag: string }, x: number) {
        calls.push(`${this.tag}${x}`);
      },
      owner,
    );
    bus.on("e", (x: number) => calls.push(`B${x}`));
    bus.emit("e", 1);
    bus.emit("none", 1);
    expect(calls).toEqual(["A1", "B1"]);
  });

  it("registering a handler again only replaces its owner", () => {
    const bus = new SdkEventManager();
    const seen: unknown[] = [];
    function handler(this: unknown) {
      seen.push(this);
    }
    bus.on("e", handler, "first");
    // The handler is the map key, so this overwrites the owner and the emit calls it once.
    bus.on("e", handler, "second");
    bus.emit("e");
    expect(seen).toEqual(["second"]);
  });

  it("a handler removing itself, one that throws and one added during the emit", () => {
    const bus = new SdkEventManager();
    const calls: string[] = [];
    const self = () => {
      calls.push("self");
      bus.off("e", self);
      bus.on("e", late);
    };
    const late = () => calls.push("late");
    bus.on("e", self);
    bus.on("e", () => {
      throw new Error("boom");
    });
    bus.on("e", () => calls.push("last"));
    bus.emit("e");
    expect(calls).toEqual(["self", "last"]);
    // The first emit ran over a copy taken before `late` was added. Now `self` is gone, the
    // throwing handler fails again, and "last" and "late" follow.
    bus.emit("e");
    expect(calls).toEqual(["self", "last", "last", "late"]);
  });

  it("drops an event's entry with its last handler and by owner", () => {
    const bus = new SdkEventManager();
    const owner = {};
    const h = () => {};
    bus.on("a", h, owner);
    bus.on("b", () => {}, owner);
    bus.off("a", h);
    expect(bus.hasListener("a")).toBe(false);
    bus.targetOff(owner);
    expect(bus.hasListener("b")).toBe(false);
  });
});
