import "../core";
import { assetManager, setAssetLoader } from "../core/assets";
import { Camera, resetCameras } from "../core/camera";
import type { Component } from "../core/component/Component";
import { getClassByName } from "../core/component/classRegistry";
import { setEngineErrorHandler } from "../core/component/errors";
import { type Director, director } from "../core/director";
import { input, type KeyCode } from "../core/input";
import {
  globalCallbacks,
  MemoryStorage,
  ResolutionPolicy,
  setReflectionHost,
  sys,
  view,
} from "../core/platform";
import { Layers, Node, Scene } from "../core/scene";
import { Tween } from "../core/tween";
import { UITransform } from "../core/ui/UITransform";
import { NodeAssetLoader } from "./NodeAssetLoader";

/** Options of `createHarness`. */
export interface HarnessOptions {
  /** Window size in pixels (default the design size 750 × 1650). */
  frameSize?: { width: number; height: number };
  /** Resolution policy (default SHOW_ALL). */
  policy?: ResolutionPolicy;
  /** Entries already in local storage. */
  storage?: Record<string, string>;
  /** Install the disk asset loader (default true). */
  loadAssets?: boolean;
  /** Folder of the asset bundles (default the repository's `assets/`). */
  assetsRoot?: string;
  /**
   * Errors thrown by hooks, schedules, tweens and listeners are collected in `errors`; by default
   * the next harness call rethrows the first one so a test cannot miss it. Set true to only collect.
   */
  tolerateErrors?: boolean;
  /** Add the UI camera over the canvas (default true). */
  uiCamera?: boolean;
}

/** A running headless engine with a canvas, a fake clock and simulated input. */
export interface Harness {
  readonly director: Director;
  /** The running scene. */
  readonly scene: Scene;
  /** The UI root: a node "Canvas" with a 750 × 1650 UITransform centred on the design area. */
  readonly canvas: Node;
  /** The camera drawing the UI layer (null with `uiCamera: false`). */
  readonly uiCamera: Camera | null;
  /** Local storage contents (the in-memory backend). */
  readonly storage: MemoryStorage;
  /** Errors reported by the engine since the start (or the last `clearErrors`). */
  readonly errors: unknown[];
  /** Runs frames of `dt` seconds (default one frame of 1/60 s). */
  step(frames?: number, dt?: number): void;
  /** Runs frames until `seconds` of frame time have passed (last frame shortened to land exactly). */
  advance(seconds: number, dt?: number): void;
  /** Runs frames until `predicate` holds (at most `maxSeconds`); returns whether it did. */
  stepUntil(predicate: () => boolean, maxSeconds?: number, dt?: number): boolean;
  /** Lets pending promise callbacks (asset loads, requests) run, stepping a frame between rounds. */
  flush(rounds?: number): Promise<void>;
  /** Touches at design coordinates (origin bottom-left); ids default to 0. */
  touchStart(x: number, y: number, id?: number): void;
  touchMove(x: number, y: number, id?: number): void;
  touchEnd(x: number, y: number, id?: number): void;
  touchCancel(x: number, y: number, id?: number): void;
  /** Touch start and end at one point, with `holdFrames` frames between (default 1). */
  tap(x: number, y: number, holdFrames?: number): void;
  /** Taps the centre of a node (through the camera that draws it). */
  tapNode(nodeOrPath: Node | string, holdFrames?: number): void;
  /** A straight drag in `steps` moves with a frame each. */
  drag(from: { x: number; y: number }, to: { x: number; y: number }, steps?: number, id?: number): void;
  /** Mouse wheel: positive scrolls up. */
  wheel(deltaY: number, x?: number, y?: number): void;
  keyDown(code: KeyCode): void;
  keyUp(code: KeyCode): void;
  /** Key down and up. */
  keyPress(code: KeyCode): void;
  /** Texts of the labels enabled in the hierarchy, in tree order (rich texts included). */
  labels(root?: Node): string[];
  /** Node at a path from the scene ("Canvas/panel/btn") or, failing that, from the canvas. */
  find(path: string): Node | null;
  /** First node with the name (depth first), active or not. */
  findByName(name: string, root?: Node): Node | null;
  /** Every node with the name. */
  findAllByName(name: string, root?: Node): Node[];
  /** Names of the active nodes directly under `root` (default the canvas). */
  activeChildren(root?: Node): string[];
  /** The design location of a node's centre on screen. */
  screenPointOf(node: Node): { x: number; y: number };
  /** Frame time since the harness started, seconds. */
  readonly time: number;
  /** Milliseconds of frame time since the harness started (the touch time stamps). */
  readonly timeMs: number;
  /** Forgets the collected errors. */
  clearErrors(): void;
  /** Tears everything down (director, input, storage, assets, hosts). */
  dispose(): void;
}

let active: HarnessImpl | null = null;

/**
 * Starts a fresh headless engine: director reset, a new scene with a canvas, in-memory storage,
 * the disk asset loader, no native host. Only one harness runs at a time; creating one disposes
 * the previous.
 */
export function createHarness(options: HarnessOptions = {}): Harness {
  active?.dispose();
  active = new HarnessImpl(options);
  return active;
}

class HarnessImpl implements Harness {
  readonly director = director;
  readonly scene: Scene;
  readonly canvas: Node;
  readonly uiCamera: Camera | null;
  readonly storage = new MemoryStorage();
  readonly errors: unknown[] = [];
  private _reported = 0;
  private _disposed = false;
  private readonly _tolerate: boolean;
  private _nextTapId = 1000;

  constructor(options: HarnessOptions) {
    this._tolerate = options.tolerateErrors ?? false;
    resetEngine();
    setEngineErrorHandler((error) => {
      this.errors.push(error);
    });
    view.setResolutionPolicy(options.policy ?? ResolutionPolicy.SHOW_ALL);
    if (options.frameSize) view.setFrameSize(options.frameSize.width, options.frameSize.height);
    for (const [k, v] of Object.entries(options.storage ?? {})) this.storage.setItem(k, v);
    sys.localStorage.setBackend(this.storage);
    if (options.loadAssets ?? true) setAssetLoader(new NodeAssetLoader({ root: options.assetsRoot }));

    this.scene = new Scene("HarnessScene");
    director.runScene(this.scene);
    const design = view.getDesignResolutionSize();
    this.canvas = new Node("Canvas");
    this.canvas.layer = Layers.Enum.UI_2D;
    this.scene.addChild(this.canvas);
    this.canvas.setPosition(design.width / 2, design.height / 2);
    this.canvas.addComponent(UITransform).setContentSize(design.width, design.height);
    if (options.uiCamera ?? true) {
      const camNode = new Node("UICamera");
      this.canvas.addChild(camNode);
      camNode.setPosition(0, 0, 1000);
      const cam = camNode.addComponent(Camera);
      // World = design units: the camera sits on the design centre and shows the visible height.
      cam.orthoHeight = view.getVisibleSize().height / 2;
      cam.visibility = Layers.Enum.UI_2D;
      cam.priority = 1 << 30;
      this.uiCamera = cam;
    } else {
      this.uiCamera = null;
    }
  }

  get time(): number {
    return director.getTotalTime();
  }

  get timeMs(): number {
    return director.getTotalTime() * 1000;
  }

  step(frames = 1, dt = 1 / 60): void {
    this._live();
    for (let i = 0; i < frames; i++) {
      director.tick(dt);
      this._rethrow();
    }
  }

  advance(seconds: number, dt = 1 / 60): void {
    this._live();
    let left = seconds;
    while (left > 1e-9) {
      const d = Math.min(dt, left);
      director.tick(d);
      this._rethrow();
      left -= d;
    }
  }

  stepUntil(predicate: () => boolean, maxSeconds = 10, dt = 1 / 60): boolean {
    this._live();
    let t = 0;
    while (!predicate()) {
      if (t >= maxSeconds) return false;
      director.tick(dt);
      this._rethrow();
      t += dt;
    }
    return true;
  }

  async flush(rounds = 5): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      this.step();
    }
  }

  touchStart(x: number, y: number, id = 0): void {
    this._touch("start", x, y, id);
  }
  touchMove(x: number, y: number, id = 0): void {
    this._touch("move", x, y, id);
  }
  touchEnd(x: number, y: number, id = 0): void {
    this._touch("end", x, y, id);
  }
  touchCancel(x: number, y: number, id = 0): void {
    this._touch("cancel", x, y, id);
  }

  tap(x: number, y: number, holdFrames = 1): void {
    const id = this._nextTapId++;
    this._touch("start", x, y, id);
    this.step(holdFrames);
    this._touch("end", x, y, id);
  }

  tapNode(nodeOrPath: Node | string, holdFrames = 1): void {
    const node = typeof nodeOrPath === "string" ? this.find(nodeOrPath) : nodeOrPath;
    if (!node) throw new Error(`harness.tapNode: no node at "${String(nodeOrPath)}"`);
    if (!node.activeInHierarchy) throw new Error(`harness.tapNode: "${node.name}" is not active`);
    const p = this.screenPointOf(node);
    this.tap(p.x, p.y, holdFrames);
  }

  drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 5, id = 0): void {
    this._touch("start", from.x, from.y, id);
    for (let i = 1; i <= steps; i++) {
      this.step();
      this._touch("move", from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, id);
    }
    this.step();
    this._touch("end", to.x, to.y, id);
  }

  wheel(deltaY: number, x = 375, y = 825): void {
    this._live();
    input.dispatchWheel(deltaY, x, y);
    this._rethrow();
  }

  keyDown(code: KeyCode): void {
    this._live();
    input.dispatchKey("down", code);
    this._rethrow();
  }

  keyUp(code: KeyCode): void {
    this._live();
    input.dispatchKey("up", code);
    this._rethrow();
  }

  keyPress(code: KeyCode): void {
    this.keyDown(code);
    this.keyUp(code);
  }

  labels(root: Node = this.scene): string[] {
    const out: string[] = [];
    root.walk((n) => {
      if (!n.activeInHierarchy) return;
      for (const c of n._componentList) {
        const text = (c as Component & { string?: unknown }).string;
        if (c.enabledInHierarchy && typeof text === "string" && isTextComponent(c)) out.push(text);
      }
    });
    return out;
  }

  find(path: string): Node | null {
    return this.scene.getChildByPath(path) ?? this.canvas.getChildByPath(path);
  }

  findByName(name: string, root: Node = this.scene): Node | null {
    let found: Node | null = null;
    const visit = (n: Node): void => {
      if (found) return;
      if (n.name === name && n !== root) {
        found = n;
        return;
      }
      for (const c of n.children) visit(c);
    };
    visit(root);
    return found;
  }

  findAllByName(name: string, root: Node = this.scene): Node[] {
    const out: Node[] = [];
    root.walk((n) => {
      if (n.name === name && n !== root) out.push(n);
    });
    return out;
  }

  activeChildren(root: Node = this.canvas): string[] {
    return root.children.filter((c) => c.active).map((c) => c.name);
  }

  screenPointOf(node: Node): { x: number; y: number } {
    const ui = node.getComponent(UITransform);
    // The centre of the rectangle, whatever the anchor.
    const local = ui
      ? { x: (0.5 - ui.anchorPoint.x) * ui.width, y: (0.5 - ui.anchorPoint.y) * ui.height }
      : { x: 0, y: 0 };
    const world = node.convertToWorldSpace(local);
    const cam = Camera.cameras.length > 0 ? Camera.cameraForLayer(node.layer) : null;
    if (!cam) return { x: world.x, y: world.y };
    const s = cam.worldToScreen(world);
    return { x: s.x, y: s.y };
  }

  clearErrors(): void {
    this.errors.length = 0;
    this._reported = 0;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    resetEngine();
    if (active === this) active = null;
  }

  private _touch(phase: "start" | "move" | "end" | "cancel", x: number, y: number, id: number): void {
    this._live();
    input.dispatchTouch(phase, id, x, y, this.timeMs);
    this._rethrow();
  }

  private _live(): void {
    if (this._disposed) throw new Error("harness: already disposed");
  }

  private _rethrow(): void {
    if (this._tolerate || this.errors.length <= this._reported) return;
    const first = this.errors[this._reported];
    this._reported = this.errors.length;
    throw first instanceof Error ? first : new Error(String(first));
  }
}

function isTextComponent(c: Component): boolean {
  for (const name of ["Label", "RichText"]) {
    const cls = getClassByName(name) as (abstract new () => unknown) | undefined;
    if (cls && c instanceof cls) return true;
  }
  return false;
}

/** Every engine singleton back to its initial state. */
function resetEngine(): void {
  director.reset();
  input.reset();
  resetCameras();
  Tween.stopAll();
  setEngineErrorHandler(null);
  assetManager.reset();
  setAssetLoader(null);
  sys.reset();
  view.reset();
  setReflectionHost(null);
  globalCallbacks.setBackend(null);
}
