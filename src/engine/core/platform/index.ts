export { type GlobalCallback, type GlobalCallbackBackend, globalCallbacks } from "./globalCallbacks";
export { getReflectionHost, type ReflectionHost, reflection, setReflectionHost } from "./reflection";
export { type KeyValueStorage, LocalStorage, MemoryStorage } from "./storage";
export { BrowserType, OS, Platform, type Sys, type SysFacts, sys } from "./sys";
export { DESIGN_HEIGHT, DESIGN_WIDTH, ResolutionPolicy, type View, view } from "./view";
