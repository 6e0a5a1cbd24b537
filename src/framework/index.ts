// Public surface of the game framework.
export { type EventHandler, EventManager } from "./core/EventManager";
export { Gorvane, gv } from "./core/Gorvane";
export { Singleton } from "./core/Singleton";
export { LOG_HISTORY_SIZE, Logger, LoggerLevel, type LogKind } from "./log/Logger";
export { type DateStruct, GvTime } from "./utils/GvTime";
