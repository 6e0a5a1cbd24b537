import { Logger } from "../log/Logger";
import { dropMarked, type TimeTask, walkTasks } from "./TimeTask";

/** Caller ids of common tasks. */
export enum CommonTaskType {
  None = 10000,
  NativeADLoopCreate = 10001,
  PushADAutoFreash = 10002,
  AddGoldAni = 10003,
  WoodUIRefresh = 10004,
}

/** Caller ids of per-object tasks. */
export enum UUIDTaskType {
  None = 20000,
  ClearEnemy = 20001,
  HPBarChange = 20002,
  HPAutoRecover = 20003,
  HideHP = 20004,
}

function makeTask(
  callback: () => void,
  delay: number,
  id: number,
  name: string,
  isBattle: boolean,
): TimeTask {
  return {
    callback,
    delay,
    destTime: delay,
    curTime: 0,
    isPause: false,
    taskID: id,
    nameString: name,
    isBattle,
  };
}

function logTaskError(error: unknown, task: TimeTask): void {
  Logger.instance().error("定时任务执行异常", task.nameString || task.taskID, error);
}

/**
 * The framework's one-shot timers on the frame clock (`gv.task`): normal tasks always advance,
 * battle tasks stand still while the battle control is paused. Delays are seconds of frame time.
 */
export class TaskManager {
  /** Normal tasks. */
  static timeTaskArr: TimeTask[] = [];
  /** Battle tasks. */
  static battleTimeTaskArr: TimeTask[] = [];
  /** Tasks marked for deletion, dropped at the start of the next step. */
  static tempDelTimeArr: TimeTask[] = [];
  /** Whether the battle control is paused; installed by the battle control. */
  static isBattlePaused: () => boolean = () => false;

  static addNormalTimeTask(callback: () => void, delay: number, id = -1): TimeTask {
    const task = makeTask(callback, delay, id, "", false);
    TaskManager.timeTaskArr.push(task);
    return task;
  }

  static addNormalTimeTaskWithString(callback: () => void, delay: number, name: string): TimeTask {
    const task = makeTask(callback, delay, -1, name, false);
    TaskManager.timeTaskArr.push(task);
    return task;
  }

  static addBattleTimeTask(callback: () => void, delay: number, id = -1): TimeTask {
    const task = makeTask(callback, delay, id, "", true);
    TaskManager.battleTimeTaskArr.push(task);
    return task;
  }

  static addBattleTimeTaskWithString(callback: () => void, delay: number, name: string): TimeTask {
    const task = makeTask(callback, delay, -1, name, true);
    TaskManager.battleTimeTaskArr.push(task);
    return task;
  }

  /** Pauses the first normal task with `id`. */
  static pauseTaskByID(id: number): void {
    const task = TaskManager.timeTaskArr.find((t) => t.taskID === id);
    if (task) task.isPause = true;
  }

  /** Pauses every normal task. */
  static pauseAllTask(): void {
    for (const t of TaskManager.timeTaskArr) t.isPause = true;
  }

  /** Resumes every normal task. */
  static continueAllTask(): void {
    for (const t of TaskManager.timeTaskArr) t.isPause = false;
  }

  /** Marks every normal task with `id` for deletion. */
  static deleteTimeTaskByID(id: number): void {
    for (const t of TaskManager.timeTaskArr) if (t.taskID === id) TaskManager.tempDelTimeArr.push(t);
  }

  /** Marks every normal and battle task named `name` for deletion. */
  static deleteTimeTaskByName(name: string): void {
    for (const t of TaskManager.timeTaskArr) if (t.nameString === name) TaskManager.tempDelTimeArr.push(t);
    for (const t of TaskManager.battleTimeTaskArr)
      if (t.nameString === name) TaskManager.tempDelTimeArr.push(t);
  }

  /** Empties the battle list at once. */
  static clearBattleTimeTask(): void {
    TaskManager.battleTimeTaskArr.length = 0;
  }

  /** Empties every list at once. */
  static deleteAllTimeTask(): void {
    TaskManager.timeTaskArr.length = 0;
    TaskManager.battleTimeTaskArr.length = 0;
    TaskManager.tempDelTimeArr.length = 0;
  }

  /** One scheduler step of `dt` seconds: deletions, the normal list, then the battle list. */
  static update2(dt: number): void {
    const marked = new Set(TaskManager.tempDelTimeArr);
    TaskManager.tempDelTimeArr.length = 0;
    dropMarked(TaskManager.timeTaskArr, marked);
    dropMarked(TaskManager.battleTimeTaskArr, marked);
    const isMarked = (t: TimeTask) => TaskManager.tempDelTimeArr.includes(t);
    walkTasks(TaskManager.timeTaskArr, dt, isMarked, logTaskError);
    if (!TaskManager.isBattlePaused()) walkTasks(TaskManager.battleTimeTaskArr, dt, isMarked, logTaskError);
  }
}
