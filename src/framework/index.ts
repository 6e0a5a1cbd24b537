// Public surface of the game framework.
export { type EventHandler, EventManager } from "./core/EventManager";
export { Gorvane, gv } from "./core/Gorvane";
export { Singleton } from "./core/Singleton";
export { AccountManager, calendarDaysBetween } from "./data/AccountManager";
export { BaseGameManager } from "./data/BaseGameManager";
export { GameManager, gm } from "./data/GameManager";
export { type KeyValueStore, MemoryStore } from "./data/KeyValueStore";
export { type JsonValue, type ManagerRecord, SDK_STORAGE_KEY, SdkStorage } from "./data/SdkStorage";
export { LOG_HISTORY_SIZE, Logger, LoggerLevel, type LogKind } from "./log/Logger";
export { SysTaskManager, SysUUIDTaskType } from "./task/SysTaskManager";
export { CommonTaskType, TaskManager, UUIDTaskType } from "./task/TaskManager";
export type { TimeTask } from "./task/TimeTask";
export { Dictionary } from "./utils/Dictionary";
export { GvArray } from "./utils/GvArray";
export { GvMath } from "./utils/GvMath";
export { GvRand } from "./utils/GvRand";
export { type DateStruct, GvTime } from "./utils/GvTime";
