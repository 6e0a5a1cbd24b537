/*
 * Specs for the singleton registry, the event hub and the logger. Services come from `instance()`,
 * and the hook before each test empties the map shared by the `Singleton` classes, so a hub never
 * carries handlers from one test into the next. Handlers and log sinks push into local arrays, and
 * the assertions read the order and content of those arrays.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Logger, LoggerLevel } from "../log/Logger";
import { EventManager } from "./EventManager";
import { Singleton } from "./Singleton";

class ServiceA extends Singleton {}
class ServiceB extends Singleton {}

beforeEach(() => Singleton.resetAllInstances());

describe("Singleton", () => {
  it("keeps one instance per concrete class", () => {
    expect(ServiceA.instance()).toBe(ServiceA.instance());
    expect(ServiceA.instance()).not.toBe(ServiceB.instance());
    expect(ServiceA.instance()).toBeInstanceOf(ServiceA);
  });
});

describe("event hub", () => {
  it("delivers the arguments to every handler with its owner, and off removes one registration", () => {
    const hub = EventManager.instance();
    const seen: string[] = [];
    const owner = { tag: "o" };
    function handler(this: { tag: string }, a: number, b: string) {
      seen.push(`${this.tag}:${a}${b}`);
    }
    hub.on("e", handler, owner);
    hub.on("e", (a: number) => seen.push(`anon:${a}`));
    hub.emit("e", 1, "x");
    // Matches on name, handler and owner together, so the ownerless arrow stays registered and the
    // second emit adds only "anon:2".
    hub.off("e", handler, owner);
    hub.emit("e", 2, "y");
    expect(seen).toEqual(["o:1x", "anon:1", "anon:2"]);
  });

  it("lets a handler remove itself, and skips a handler removed earlier in the same emit", () => {
    const hub = EventManager.instance();
    const seen: string[] = [];
    // `emit` walks a copy of the list that still holds `victim`; the `removed` flag set by `off`
    // is what skips it. The second emit finds only the last handler.
    const self = () => {
      seen.push("self");
      hub.off("e", self);
      hub.off("e", victim);
    };
    const victim = () => seen.push("victim");
    hub.on("e", self);
    hub.on("e", victim);
    hub.on("e", () => seen.push("last"));
    hub.emit("e");
    hub.emit("e");
    expect(seen).toEqual(["self", "last", "last"]);
  });
});

describe("Logger", () => {
  it("writes the prefix and keeps histories per kind", () => {
    const lines: unknown[][] = [];
    const log = Logger.instance();
    log.sink = (...parts) => lines.push(parts);
    log.debug("b-g", "hello", { a: 1 });
    log.error("bad");
    expect(lines[0][0]).toMatch(/^##log##\[\d\d-\d\d \d\d:\d\d:\d\d(\|[^\]]+)?\]$/);
    expect(lines[0].slice(1)).toEqual(["hello", { a: 1 }]);
    expect(log.history("log")[0]).toMatch(/\]hello\{"a":1\}$/);
    expect(log.history("error")).toHaveLength(1);
    expect(log.history("all")).toHaveLength(2);
  });

  it("names the file and line of the code that called it", () => {
    const lines: unknown[][] = [];
    const log = Logger.instance();
    log.sink = (...parts) => lines.push(parts);
    log.warn("here");
    expect(lines[0][0]).toMatch(/\|core\.test\.ts:\d+\]$/);
  });

  it("filters by level and keeps only the latest 200 lines", () => {
    const log = Logger.instance();
    log.sink = () => {};
    // A line below the level is kept out of the history too, not just out of the sink.
    log.logger_level = LoggerLevel.Warn;
    log.debug("x");
    expect(log.history("all")).toHaveLength(0);
    log.logger_level = LoggerLevel.None;
    // Writes w0 to w204; keeping 200 drops w0 to w4, so the oldest left is w5.
    for (let i = 0; i < 205; i++) log.warn(`w${i}`);
    expect(log.history("warn")).toHaveLength(200);
    expect(log.history("warn")[0]).toMatch(/w5$/);
  });

  it("colours the prefix only on a chrome console", () => {
    const lines: unknown[][] = [];
    const log = Logger.instance();
    log.sink = (...parts) => lines.push(parts);
    log.browserType = "chrome";
    log.debug("w-g", "x");
    expect(String(lines[0][0]).startsWith("%c##log##")).toBe(true);
    // `%c` takes the next argument as its style, which moves the message from index 1 to 2.
    expect(lines[0][2]).toBe("x");
  });
});
