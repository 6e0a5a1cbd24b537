export { REPEAT_FOREVER, type ScheduleCallback, Scheduler } from "./Scheduler";
