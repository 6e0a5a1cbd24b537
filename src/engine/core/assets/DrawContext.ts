/** A colour gradient made by a `DrawContext`. */
export interface DrawGradient {
  addColorStop(offset: number, color: string): void;
}

/**
 * Renderer-neutral drawing surface for procedural sprite frames: a subset of the browser's 2D
 * canvas context, so the web runtime can hand its real context to a generator. Coordinates are
 * texture pixels, origin at the top-left, y pointing down.
 */
export interface DrawContext {
  fillStyle: string | DrawGradient | object;
  strokeStyle: string | DrawGradient | object;
  lineWidth: number;
  lineCap: "butt" | "round" | "square";
  lineJoin: "bevel" | "miter" | "round";
  globalAlpha: number;
  /** CSS font text, e.g. "bold 32px sans-serif". */
  font: string;
  textAlign: "center" | "end" | "left" | "right" | "start";
  textBaseline: "alphabetic" | "bottom" | "hanging" | "ideographic" | "middle" | "top";
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  rect(x: number, y: number, width: number, height: number): void;
  roundRect(x: number, y: number, width: number, height: number, radii?: number | number[]): void;
  fill(): void;
  stroke(): void;
  /** Limits later drawing to the current path (until the matching `restore`). */
  clip(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  strokeRect(x: number, y: number, width: number, height: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  strokeText(text: string, x: number, y: number, maxWidth?: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): DrawGradient;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): DrawGradient;
}

/** Describes a procedural sprite frame: its size in pixels and how to draw it. */
export interface SpriteFrameGenerator {
  /** Width in texture pixels (also the frame's original width in design units). */
  width: number;
  /** Height in texture pixels. */
  height: number;
  /** Nine-slice borders in pixels for sliced sprites; default none. */
  insets?: { left: number; top: number; right: number; bottom: number };
  /** Draws the frame; called once by the renderer that needs the pixels. */
  draw(ctx: DrawContext): void;
}

/** One recorded drawing call: the method or property name and its arguments or value. */
export interface DrawCommand {
  op: string;
  args: unknown[];
}

/**
 * A `DrawContext` that records every call, for tests and for renderers that replay the list
 * (gradients are recorded as `{ gradient, stops }` objects).
 */
export class RecordingDrawContext implements DrawContext {
  readonly commands: DrawCommand[] = [];
  private _state: Record<string, unknown> = {};

  private _set(op: string, value: unknown): void {
    this._state[op] = value;
    this.commands.push({ op, args: [value] });
  }
  private _call(op: string, args: unknown[]): void {
    this.commands.push({ op, args });
  }

  get fillStyle(): string | DrawGradient | object {
    return (this._state.fillStyle as string) ?? "#000000";
  }
  set fillStyle(v: string | DrawGradient | object) {
    this._set("fillStyle", v);
  }
  get strokeStyle(): string | DrawGradient | object {
    return (this._state.strokeStyle as string) ?? "#000000";
  }
  set strokeStyle(v: string | DrawGradient | object) {
    this._set("strokeStyle", v);
  }
  get lineWidth(): number {
    return (this._state.lineWidth as number) ?? 1;
  }
  set lineWidth(v: number) {
    this._set("lineWidth", v);
  }
  get lineCap(): "butt" | "round" | "square" {
    return (this._state.lineCap as "butt") ?? "butt";
  }
  set lineCap(v: "butt" | "round" | "square") {
    this._set("lineCap", v);
  }
  get lineJoin(): "bevel" | "miter" | "round" {
    return (this._state.lineJoin as "miter") ?? "miter";
  }
  set lineJoin(v: "bevel" | "miter" | "round") {
    this._set("lineJoin", v);
  }
  get globalAlpha(): number {
    return (this._state.globalAlpha as number) ?? 1;
  }
  set globalAlpha(v: number) {
    this._set("globalAlpha", v);
  }
  get font(): string {
    return (this._state.font as string) ?? "10px sans-serif";
  }
  set font(v: string) {
    this._set("font", v);
  }
  get textAlign(): "center" | "end" | "left" | "right" | "start" {
    return (this._state.textAlign as "start") ?? "start";
  }
  set textAlign(v: "center" | "end" | "left" | "right" | "start") {
    this._set("textAlign", v);
  }
  get textBaseline(): "alphabetic" | "bottom" | "hanging" | "ideographic" | "middle" | "top" {
    return (this._state.textBaseline as "alphabetic") ?? "alphabetic";
  }
  set textBaseline(v: "alphabetic" | "bottom" | "hanging" | "ideographic" | "middle" | "top") {
    this._set("textBaseline", v);
  }
  save(): void {
    this._call("save", []);
  }
  restore(): void {
    this._call("restore", []);
  }
  translate(...args: [number, number]): void {
    this._call("translate", args);
  }
  rotate(...args: [number]): void {
    this._call("rotate", args);
  }
  scale(...args: [number, number]): void {
    this._call("scale", args);
  }
  beginPath(): void {
    this._call("beginPath", []);
  }
  closePath(): void {
    this._call("closePath", []);
  }
  moveTo(...args: [number, number]): void {
    this._call("moveTo", args);
  }
  lineTo(...args: [number, number]): void {
    this._call("lineTo", args);
  }
  quadraticCurveTo(...args: [number, number, number, number]): void {
    this._call("quadraticCurveTo", args);
  }
  bezierCurveTo(...args: [number, number, number, number, number, number]): void {
    this._call("bezierCurveTo", args);
  }
  arc(...args: [number, number, number, number, number, boolean?]): void {
    this._call("arc", args);
  }
  ellipse(...args: [number, number, number, number, number, number, number, boolean?]): void {
    this._call("ellipse", args);
  }
  rect(...args: [number, number, number, number]): void {
    this._call("rect", args);
  }
  roundRect(...args: [number, number, number, number, (number | number[])?]): void {
    this._call("roundRect", args);
  }
  fill(): void {
    this._call("fill", []);
  }
  stroke(): void {
    this._call("stroke", []);
  }
  clip(): void {
    this._call("clip", []);
  }
  fillRect(...args: [number, number, number, number]): void {
    this._call("fillRect", args);
  }
  strokeRect(...args: [number, number, number, number]): void {
    this._call("strokeRect", args);
  }
  clearRect(...args: [number, number, number, number]): void {
    this._call("clearRect", args);
  }
  fillText(...args: [string, number, number, number?]): void {
    this._call("fillText", args);
  }
  strokeText(...args: [string, number, number, number?]): void {
    this._call("strokeText", args);
  }
  createLinearGradient(...args: [number, number, number, number]): DrawGradient {
    const gradient = { gradient: "linear", args, stops: [] as [number, string][] };
    return { ...gradient, addColorStop: (o: number, c: string) => void gradient.stops.push([o, c]) };
  }
  createRadialGradient(...args: [number, number, number, number, number, number]): DrawGradient {
    const gradient = { gradient: "radial", args, stops: [] as [number, string][] };
    return { ...gradient, addColorStop: (o: number, c: string) => void gradient.stops.push([o, c]) };
  }
}
