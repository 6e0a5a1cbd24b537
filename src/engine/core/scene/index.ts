export { Event } from "./Event";
export { Layers } from "./Layers";
export { Node, type PrefabSource, type TouchSwallower } from "./Node";
export { NodeEventType } from "./NodeEventType";
export { RenderFlag, renderChanges } from "./renderChanges";
export { Scene } from "./Scene";
