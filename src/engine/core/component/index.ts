export { Component, type ComponentClass, type ComponentType } from "./Component";
export {
  ccclassName,
  getClassByName,
  getClassName,
  registerClass,
  requireClassName,
  unregisterClass,
} from "./classRegistry";
export { type EngineErrorHandler, reportEngineError, setEngineErrorHandler } from "./errors";
