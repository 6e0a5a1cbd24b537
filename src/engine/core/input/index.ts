export { EventKeyboard, EventMouse, EventTouch, MouseButton } from "./events";
export { Input, InputEventType, input, type TouchPhase, type TouchPoint } from "./Input";
export { KeyCode, keyCodeFromDomCode } from "./KeyCode";
export { Touch } from "./Touch";
export { type HitTestable, pickTopNode } from "./touchTargets";
