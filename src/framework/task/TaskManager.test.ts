/*
 * Tests the two frame-clock schedulers by stepping them by hand, so no real time has to pass.
 * Callbacks record into a local array or counter, update2 moves the clock, and the expectations
 * check what ran and in which order. Both schedulers keep their tasks in static lists, so these
 * are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gv } from "../core/Gorvane";
import { SysTaskManager } from "./SysTaskManager";
import { TaskManager } from "./TaskManager";

beforeEach(() => {
  TaskManager.deleteAllTimeTask();
  SysTaskManager.deleteAllTimeTask();
  SysTaskManager.lastDt = 0;
  TaskManager.isBattlePaused = () => false;
  gv.log.sink = () => {};
  gv.log.clearHistory();
});

afterEach(() => {
  TaskManager.isBattlePaused = () => false;
});

describe("TaskManager", () => {
  it("runs a task of delay 0 on the next step, never in the call that added it", () => {
    const ran: string[] = [];
    TaskManager.addNormalTimeTask(() => ran.push("a"), 0);
    expect(ran).toEqual([]);
    TaskManager.update2(0.016);
    expect(ran).toEqual(["a"]);
    TaskManager.update2(0.016);
    expect(ran).toEqual(["a"]);
  });

  // Order follows insertion, not due time: the walk goes backwards through the list, so the 0.05
  // task still runs between the two 0.1 tasks.
  it("runs tasks due in the same step newest first", () => {
    const ran: number[] = [];
    TaskManager.addNormalTimeTask(() => ran.push(1), 0.1);
    TaskManager.addNormalTimeTask(() => ran.push(2), 0.05);
    TaskManager.addNormalTimeTask(() => ran.push(3), 0.1);
    TaskManager.update2(0.1);
    expect(ran).toEqual([3, 2, 1]);
  });

  // The walk works on a copy of the list taken at its start, so the inner task, though due at
  // once, is not met until the second step.
  it("leaves a task added by a callback for the next step", () => {
    const ran: string[] = [];
    TaskManager.addNormalTimeTask(() => {
      ran.push("outer");
      TaskManager.addNormalTimeTask(() => ran.push("inner"), 0);
    }, 0);
    TaskManager.update2(0.02);
    expect(ran).toEqual(["outer"]);
    TaskManager.update2(0.02);
    expect(ran).toEqual(["outer", "inner"]);
  });

  it("holds battle tasks while the battle control is paused and resumes where they stopped", () => {
    let paused = false;
    TaskManager.isBattlePaused = () => paused;
    let ran = 0;
    TaskManager.addBattleTimeTask(() => ran++, 1);
    TaskManager.update2(0.5);
    paused = true;
    // Ten steps of 0.125 make 1.25 seconds, more than the whole delay, so time leaking in during
    // the pause would run the task. It stays at 0.5 and needs both later 0.25 steps to reach 1.
    for (let i = 0; i < 10; i++) TaskManager.update2(0.125);
    expect(ran).toBe(0);
    paused = false;
    TaskManager.update2(0.25);
    expect(ran).toBe(0);
    TaskManager.update2(0.25);
    expect(ran).toBe(1);
  });

  it("deletes by name on both lists and by id on the normal list only", () => {
    const ran: string[] = [];
    TaskManager.addNormalTimeTaskWithString(() => ran.push("n-name"), 0, "x");
    TaskManager.addBattleTimeTaskWithString(() => ran.push("b-name"), 0, "x");
    TaskManager.addNormalTimeTask(() => ran.push("n-id"), 0, 7);
    // Shares id 7 with the normal task but survives, since deletion by id searches the normal list
    // alone.
    TaskManager.addBattleTimeTask(() => ran.push("b-id"), 0, 7);
    TaskManager.deleteTimeTaskByName("x");
    TaskManager.deleteTimeTaskByID(7);
    TaskManager.update2(0.016);
    expect(ran).toEqual(["b-id"]);
  });

  it("does not run a task deleted by an earlier callback of the same step", () => {
    const ran: string[] = [];
    TaskManager.addNormalTimeTaskWithString(() => ran.push("victim"), 0, "victim");
    // Added second, so it runs first; the victim is still in the list then and is skipped because
    // it is marked.
    TaskManager.addNormalTimeTask(() => {
      ran.push("killer");
      TaskManager.deleteTimeTaskByName("victim");
    }, 0);
    TaskManager.update2(0.016);
    expect(ran).toEqual(["killer"]);
  });

  it("runs each due task once among many pending ones, and none after a callback empties the list", () => {
    const ran: number[] = [];
    for (let i = 0; i < 50; i++) TaskManager.addNormalTimeTask(() => ran.push(i), i % 3 === 0 ? 0 : 1);
    TaskManager.update2(0.016);
    // The walk goes from the last task added to the first.
    expect(ran).toEqual([48, 45, 42, 39, 36, 33, 30, 27, 24, 21, 18, 15, 12, 9, 6, 3, 0]);
    ran.length = 0;
    // The 33 tasks left stand at 0.016 and would come due in the next step of 1, but this newest
    // task runs first and empties the list, so the walk no longer finds them there.
    TaskManager.addNormalTimeTask(() => {
      ran.push(-1);
      TaskManager.deleteAllTimeTask();
    }, 0);
    TaskManager.update2(1);
    expect(ran).toEqual([-1]);
  });

  it("runs a paused task only once its time is already reached", () => {
    const ran: string[] = [];
    TaskManager.addNormalTimeTask(() => ran.push("zero"), 0, 1);
    TaskManager.addNormalTimeTask(() => ran.push("later"), 0.05, 2);
    TaskManager.pauseAllTask();
    // Pausing stops the time, not the due check: the first task's 0 already reaches its 0, while
    // the second stays at 0 of 0.05.
    TaskManager.update2(1);
    expect(ran).toEqual(["zero"]);
    TaskManager.continueAllTask();
    TaskManager.update2(0.05);
    expect(ran).toEqual(["zero", "later"]);
  });

  it("drops a raising task, logs it and runs the others", () => {
    const ran: string[] = [];
    TaskManager.addNormalTimeTask(() => ran.push("a"), 0);
    // Added last, so it throws before the other task has run.
    TaskManager.addNormalTimeTask(() => {
      throw new Error("boom");
    }, 0);
    TaskManager.update2(0.016);
    TaskManager.update2(0.016);
    expect(ran).toEqual(["a"]);
    expect(TaskManager.timeTaskArr).toHaveLength(0);
    expect(gv.log.history("error").some((l) => l.includes("boom"))).toBe(true);
  });
});

describe("SysTaskManager", () => {
  it("is due after the delay of accumulated frame time", () => {
    let ran = 0;
    // Leaves a last step of 0.25, so the new task starts at 0.25 and is due at 1.25: three steps
    // bring it to 1, the fourth to 1.25.
    SysTaskManager.update2(0.25);
    SysTaskManager.addTimeTask(() => ran++, 1);
    for (let i = 0; i < 3; i++) SysTaskManager.update2(0.25);
    expect(ran).toBe(0);
    SysTaskManager.update2(0.25);
    expect(ran).toBe(1);
  });

  it("keeps running the other tasks when one raises", () => {
    const ran: string[] = [];
    SysTaskManager.addTimeTask(() => ran.push("ok"), 0);
    SysTaskManager.addTimeTask(() => {
      throw new Error("bad");
    }, 0);
    SysTaskManager.update2(0.016);
    expect(ran).toEqual(["ok"]);
    expect(SysTaskManager.timeTaskArr).toHaveLength(0);
  });
});
