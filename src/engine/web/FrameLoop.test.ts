/*
 * Steps FrameLoop by hand through a fake host, so pacing, stalls and hiding are checked without
 * real time passing. The loop asks the host for a frame, the test delivers one with a chosen
 * timestamp, and the loop asks again before it ticks. The recorded dt values show how many ticks
 * ran and how long each was.
 */
import { describe, expect, it } from "vitest";
import { FrameLoop, type FrameLoopHost } from "./FrameLoop";

/** Display frames and page visibility under the test's control. */
function fakeHost() {
  let pending = new Map<number, (time: number) => void>();
  let nextHandle = 1;
  let hidden = false;
  const listeners = new Set<() => void>();
  const host: FrameLoopHost = {
    requestFrame(callback) {
      pending.set(nextHandle, callback);
      return nextHandle++;
    },
    cancelFrame(handle) {
      pending.delete(handle);
    },
    isHidden: () => hidden,
    onVisibilityChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    host,
    /** Delivers one display frame at `time` ms to whoever asked for one. */
    frame(time: number) {
      const due = pending;
      // The loop requests its next frame from inside the callback. Swapping in a new map first
      // leaves that request for the next call; iterating the live map would reach it at once and
      // never finish.
      pending = new Map();
      for (const callback of due.values()) callback(time);
    },
    /** Display frames every `periodMs` from `from` to `to` inclusive. */
    frames(from: number, to: number, periodMs: number) {
      // The small margin keeps the last frame when repeated addition lands just above `to`.
      for (let t = from; t <= to + 1e-9; t += periodMs) this.frame(t);
    },
    setHidden(value: boolean) {
      hidden = value;
      for (const listener of [...listeners]) listener();
    },
    pendingCount: () => pending.size,
  };
}

function loopWith(fps: number, extra: { maxDelta?: number } = {}) {
  const page = fakeHost();
  const steps: number[] = [];
  const events: string[] = [];
  const loop = new FrameLoop(
    {
      tick: (dt) => steps.push(dt),
      targetFrameRate: () => fps,
      onHide: () => events.push("hide"),
      onShow: () => events.push("show"),
      ...extra,
    },
    page.host,
  );
  return { page, steps, events, loop };
}

describe("frame loop pacing", () => {
  // At 59 fps the interval is 16.95 ms, and a 60 Hz frame after 16.67 ms still ticks thanks to the
  // 2 ms tolerance. At 60 fps on 120 Hz, 8.33 + 2 falls short of 16.67, so every other frame is
  // skipped.
  it.each([
    // target fps, display Hz, ticks expected over one second of display frames
    [59, 60, 60],
    [60, 60, 60],
    [60, 120, 60],
    [30, 60, 30],
    [0, 144, 144],
  ])("targets %i fps on a %i Hz display", (fps, hz, expected) => {
    const { page, steps, loop } = loopWith(fps);
    loop.start();
    page.frames(0, 1000, 1000 / hz);
    // The first display frame only starts the clock.
    expect(steps.length).toBe(expected);
    const total = steps.reduce((sum, dt) => sum + dt, 0);
    expect(total).toBeCloseTo(1, 1);
  });

  it("caps the elapsed time after a stall", () => {
    const { page, steps, loop } = loopWith(60, { maxDelta: 0.1 });
    loop.start();
    page.frame(0);
    page.frame(5000);
    // Five seconds elapsed, but the step is cut to maxDelta.
    expect(steps).toEqual([0.1]);
  });

  it("keeps running when a frame throws", () => {
    const page = fakeHost();
    const errors: unknown[] = [];
    let calls = 0;
    const loop = new FrameLoop(
      {
        tick: () => {
          calls += 1;
          if (calls === 1) throw new Error("boom");
        },
        targetFrameRate: () => 60,
        onError: (error) => errors.push(error),
      },
      page.host,
    );
    loop.start();
    // Frames fall at about 0, 16.7, 33.3 and 50 ms. The first sets the clock and the other three
    // tick, so calls reaches 3 although the first tick throws.
    page.frames(0, 50, 1000 / 60);
    expect(errors).toHaveLength(1);
    expect(calls).toBe(3);
  });
});

describe("frame loop and page visibility", () => {
  it("stops while hidden and does not count the hidden time", () => {
    const { page, steps, events, loop } = loopWith(60);
    loop.start();
    page.frames(0, 100, 1000 / 60);
    const before = steps.length;
    page.setHidden(true);
    expect(page.pendingCount()).toBe(0);
    page.frames(200, 10_000, 1000 / 60);
    expect(steps.length).toBe(before);
    page.setHidden(false);
    // Showing the page resets the clock, so this frame only starts a new interval. Without the
    // reset it would tick with the capped 0.1 s and the count would be one higher.
    page.frame(20_000);
    page.frame(20_000 + 1000 / 60);
    expect(steps.length).toBe(before + 1);
    expect(steps.at(-1)).toBeCloseTo(1 / 60, 5);
    expect(events).toEqual(["hide", "show"]);
  });

  it("waits for the page to show when started hidden, and stop() ends everything", () => {
    const { page, steps, loop } = loopWith(60);
    page.setHidden(true);
    // Starting while hidden requests no frame but does register the visibility listener, and that
    // listener makes the first request once the page shows.
    loop.start();
    expect(page.pendingCount()).toBe(0);
    page.setHidden(false);
    page.frames(0, 50, 1000 / 60);
    expect(steps.length).toBe(3);
    loop.stop();
    // stop() removed the listener, so hiding and showing again must not request a frame.
    page.setHidden(true);
    page.setHidden(false);
    page.frames(100, 200, 1000 / 60);
    expect(steps.length).toBe(3);
    expect(page.pendingCount()).toBe(0);
  });
});
