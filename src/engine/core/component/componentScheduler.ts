import { Scheduler } from "../schedule/Scheduler";

let scheduler = new Scheduler();

/**
 * The scheduler that component schedules use; the director updates it each frame (not while
 * paused). Kept in its own module so components need not import the director.
 */
export const componentScheduler = {
  get(): Scheduler {
    return scheduler;
  },
  /** Replaces the scheduler with a fresh one (director reset). */
  reset(): Scheduler {
    scheduler = new Scheduler();
    return scheduler;
  },
};
