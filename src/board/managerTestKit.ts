import { gv } from "../framework/core/Gorvane";
import { Singleton } from "../framework/core/Singleton";
import { MemoryStore } from "../framework/data/KeyValueStore";
import { SdkStorage } from "../framework/data/SdkStorage";

/** Fresh singletons, an empty in-memory store and a silent, cleared log; returns the store. */
export function freshManagers(): MemoryStore {
  Singleton.resetAllInstances();
  SdkStorage.reset();
  const store = new MemoryStore();
  SdkStorage.useStore(store);
  gv.log.clearHistory();
  gv.log.sink = () => {};
  return store;
}

/** True when a log line holding `text` was written since the last reset. */
export function logged(text: string): boolean {
  return gv.log.history("all").some((line) => line.includes(text));
}
