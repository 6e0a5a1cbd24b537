import { settings } from "../../../config/settings";
import { Logger } from "../log/Logger";
import { EventManager } from "./EventManager";

/**
 * The framework facade, published as the global `gv`: hands out the framework's services and
 * runs the framework's part of start-up.
 */
export class Gorvane {
  /** False until `init()` has run. */
  inited = false;

  /** The event hub. */
  get event(): EventManager {
    return EventManager.instance();
  }

  /** The framework logger. */
  get log(): Logger {
    return Logger.instance();
  }

  /** Project code that prefixes the storage keys of persisted data. */
  get project(): string {
    return settings.projectCode;
  }
}

/** The one facade of the process. */
export const gv = new Gorvane();

(globalThis as { gv?: Gorvane }).gv = gv;
