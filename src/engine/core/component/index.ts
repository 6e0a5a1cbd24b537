export { Component, type ComponentClass } from "./Component";
export { ccclassName, getClassByName, getClassName, registerClass, unregisterClass } from "./classRegistry";
export { type EngineErrorHandler, reportEngineError, setEngineErrorHandler } from "./errors";
