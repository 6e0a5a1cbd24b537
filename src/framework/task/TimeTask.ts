/** A one-shot task on the frame clock. Times are seconds of accumulated frame time. */
export interface TimeTask {
  /** Work to run once. */
  callback: () => void;
  /** The delay asked for. */
  delay: number;
  /** Time at which the task is due. */
  destTime: number;
  /** Time accumulated so far. */
  curTime: number;
  /** A paused task does not accumulate time. */
  isPause: boolean;
  /** Caller's id, −1 when none. */
  taskID: number;
  /** Caller's name, "" when none. */
  nameString: string;
  /** On the battle list. */
  isBattle: boolean;
}

/** Report of a callback that raised; the scheduler goes on with the next task. */
export type TaskErrorSink = (error: unknown, task: TimeTask) => void;

/**
 * One scheduler walk: from the last task to the first, accumulating `dt` on unpaused tasks and
 * running (and removing) each one that is due. Tasks added during the walk wait for the next
 * walk; tasks removed or marked for deletion during it do not run.
 */
export function walkTasks(
  list: TimeTask[],
  dt: number,
  isMarked: (task: TimeTask) => boolean,
  onError: TaskErrorSink,
): void {
  const snapshot = list.slice();
  for (let i = snapshot.length - 1; i >= 0; i--) {
    const task = snapshot[i];
    if (isMarked(task)) continue;
    const at = positionOf(list, task, i);
    if (at < 0) continue;
    if (!task.isPause) task.curTime += dt;
    if (task.curTime < task.destTime) continue;
    // Removed before it runs, so a callback that throws or re-adds itself leaves a sound list.
    list.splice(at, 1);
    try {
      task.callback();
    } catch (e) {
      onError(e, task);
    }
  }
}

/**
 * Where `task`, at `hint` in the walk's snapshot, now is in `list`. Tasks are only appended or
 * removed while a walk runs, so it is at the hint or a little before it: looking there first keeps
 * a walk over hundreds of pending tasks linear. -1 once it has been removed.
 */
function positionOf(list: readonly TimeTask[], task: TimeTask, hint: number): number {
  for (let at = Math.min(hint, list.length - 1); at >= 0; at--) if (list[at] === task) return at;
  return list.indexOf(task);
}

/** Drops the tasks marked for deletion from `list`. */
export function dropMarked(list: TimeTask[], marked: Set<TimeTask>): void {
  if (marked.size === 0) return;
  for (let i = list.length - 1; i >= 0; i--) if (marked.has(list[i])) list.splice(i, 1);
}
