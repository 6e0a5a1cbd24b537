export { macro, REPEAT_FOREVER, type ScheduleCallback, Scheduler } from "./Scheduler";
