import { Component, director, registerClass } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { PoolManager } from "../framework/pool/PoolManager";
import { SysTaskManager } from "../framework/task/SysTaskManager";
import { TaskManager } from "../framework/task/TaskManager";
import { BattleCtrl } from "./BattleCtrl";

/** Longest frame step the framework's clocks take, seconds. */
export const MAX_FRAME_STEP = 0.1;

/**
 * The persistent frame driver: each frame it advances the timed tasks, the system tasks, the
 * battle clock and the pool manager's parking queue, the frame time clamped to 0.1 s.
 */
export class GameController extends Component {
  protected override start(): void {
    if (!director.isPersistRootNode(this.node)) {
      director.addPersistRootNode(this.node);
    }
  }

  protected override update(dt: number): void {
    GameController.step(dt);
  }

  /** One frame step of `dt` seconds. */
  static step(dt: number): void {
    const step = Math.min(dt, MAX_FRAME_STEP);
    try {
      TaskManager.update2(step);
      SysTaskManager.update2(step);
    } catch (e) {
      gv.log.error("全局定时器触发异常", e);
    }
    try {
      BattleCtrl.instance().update2(step);
      PoolManager.instance().update2(step);
    } catch (e) {
      gv.log.error("战斗定时器出异常", e);
    }
  }
}

registerClass("GameController", GameController);
