// The engine core: everything game code uses comes from here.
export * from "./assets";
export * from "./camera";
export * from "./component";
export * from "./director";
export * from "./input";
export * from "./math";
export * from "./platform";
export * from "./pool";
export * from "./prefab";
export * from "./scene";
export * from "./schedule";
export * from "./text";
export * from "./tween";
export * from "./ui";
