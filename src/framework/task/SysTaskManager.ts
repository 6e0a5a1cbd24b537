import { Logger } from "../log/Logger";
import { dropMarked, type TimeTask, walkTasks } from "./TimeTask";

/** Caller ids of system tasks. */
export enum SysUUIDTaskType {
  None = 20000,
  ClearEnemy = 20001,
  HPBarChange = 20002,
  HPAutoRecover = 20003,
  HideHP = 20004,
  FireAutoHide = 20005,
  WxBannerRefresh = 20006,
  WxBannerRecreate = 20007,
  StayTimeLog = 20008,
}

function logTaskError(error: unknown, task: TimeTask): void {
  Logger.instance().error("系统定时任务执行异常", task.nameString || task.taskID, error);
}

/**
 * One-shot timers of the SDK layer on the frame clock. A new task counts the last frame's
 * duration as already passed and is due after `delay` seconds of accumulated frame time.
 */
export class SysTaskManager {
  static timeTaskArr: TimeTask[] = [];
  static tempDelTimeArr: TimeTask[] = [];
  /** Duration of the last step, seconds. */
  static lastDt = 0;

  static addTimeTask(callback: () => void, delay: number, id = -1): TimeTask {
    return SysTaskManager._add(callback, delay, id, "");
  }

  static addTimeTaskWithString(callback: () => void, delay: number, name: string): TimeTask {
    return SysTaskManager._add(callback, delay, -1, name);
  }

  static pauseTaskByID(id: number): void {
    const task = SysTaskManager.timeTaskArr.find((t) => t.taskID === id);
    if (task) task.isPause = true;
  }

  static pauseAllTask(): void {
    for (const t of SysTaskManager.timeTaskArr) t.isPause = true;
  }

  static continueAllTask(): void {
    for (const t of SysTaskManager.timeTaskArr) t.isPause = false;
  }

  static deleteTimeTaskByID(id: number): void {
    for (const t of SysTaskManager.timeTaskArr) if (t.taskID === id) SysTaskManager.tempDelTimeArr.push(t);
  }

  static deleteTimeTaskByName(name: string): void {
    for (const t of SysTaskManager.timeTaskArr)
      if (t.nameString === name) SysTaskManager.tempDelTimeArr.push(t);
  }

  static deleteAllTimeTask(): void {
    SysTaskManager.timeTaskArr.length = 0;
    SysTaskManager.tempDelTimeArr.length = 0;
  }

  /** One scheduler step of `dt` seconds. A raising callback is logged and dropped. */
  static update2(dt: number): void {
    SysTaskManager.lastDt = dt;
    const marked = new Set(SysTaskManager.tempDelTimeArr);
    SysTaskManager.tempDelTimeArr.length = 0;
    dropMarked(SysTaskManager.timeTaskArr, marked);
    walkTasks(SysTaskManager.timeTaskArr, dt, (t) => SysTaskManager.tempDelTimeArr.includes(t), logTaskError);
  }

  private static _add(callback: () => void, delay: number, id: number, name: string): TimeTask {
    const dt = SysTaskManager.lastDt;
    const task: TimeTask = {
      callback,
      delay,
      destTime: delay + dt,
      curTime: dt,
      isPause: false,
      taskID: id,
      nameString: name,
      isBattle: false,
    };
    SysTaskManager.timeTaskArr.push(task);
    return task;
  }
}
