export { Component, type ComponentClass, type ComponentType } from "./Component";
export { ccclassName, getClassByName, getClassName, registerClass, unregisterClass } from "./classRegistry";
export { type EngineErrorHandler, reportEngineError, setEngineErrorHandler } from "./errors";
