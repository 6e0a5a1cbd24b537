import { resetCameras } from "../camera/Camera";
import type { Component } from "../component/Component";
import { componentScheduler } from "../component/componentScheduler";
import { reportEngineError } from "../component/errors";
import { input } from "../input/Input";
import { deferred } from "../scene/deferred";
import type { Node } from "../scene/Node";
import { renderChanges } from "../scene/renderChanges";
import { Scene } from "../scene/Scene";
import { structure } from "../scene/structure";
import type { Scheduler } from "../schedule/Scheduler";
import { tweenSystem } from "../tween/tweenSystem";

/** Called last in every frame with the nodes changed since the previous call. */
export type RendererHook = (changed: readonly Node[], dt: number) => void;

/** Runs at the start of the frame to deliver queued input (the input system installs it). */
export type InputPump = () => void;

/** Names of the director's own events. */
export const DirectorEvent = {
  BEFORE_SCENE_LAUNCH: "director_before_scene_launch",
  AFTER_SCENE_LAUNCH: "director_after_scene_launch",
  BEFORE_UPDATE: "director_before_update",
  AFTER_UPDATE: "director_after_update",
  AFTER_DRAW: "director_after_draw",
} as const;

type DirectorListener = (arg?: unknown) => void;

/**
 * The frame loop. One `tick(dt)` is one frame, in this order:
 *   1. input        queued touches, wheel and keys are delivered (also while paused)
 *   2. start        components enabled since the last frame get `start`
 *   3. update       `update(dt)` of every enabled component, in tree order
 *   4. lateUpdate   `lateUpdate(dt)`, in tree order
 *   5. schedules    component schedules
 *   6. tweens
 *   7. destroys     nodes and components destroyed during the frame go away
 *   8. render       the renderer hook gets the changed nodes (also while paused)
 * Steps 2-6 stand still while the director is paused.
 */
export class Director {
  static readonly EVENT_BEFORE_SCENE_LAUNCH = DirectorEvent.BEFORE_SCENE_LAUNCH;
  static readonly EVENT_AFTER_SCENE_LAUNCH = DirectorEvent.AFTER_SCENE_LAUNCH;
  static readonly EVENT_BEFORE_UPDATE = DirectorEvent.BEFORE_UPDATE;
  static readonly EVENT_AFTER_UPDATE = DirectorEvent.AFTER_UPDATE;
  static readonly EVENT_AFTER_DRAW = DirectorEvent.AFTER_DRAW;

  private _scene: Scene | null = null;
  private _paused = false;
  private _totalTime = 0;
  private _deltaTime = 0;
  private _totalFrames = 0;
  private _targetFrameRate = 60;
  private _persistRoots = new Set<Node>();
  private _rendererHook: RendererHook | null = null;
  private _inputPump: InputPump | null = null;
  private _listeners = new Map<string, DirectorListener[]>();
  private _sceneFactories = new Map<string, () => Scene>();
  private _inTick = false;

  private _updateList: Component[] = [];
  private _lateUpdateList: Component[] = [];
  private _listsVersion = -1;

  // ---- frame ----

  /** Runs one frame of `dt` seconds. */
  tick(dt: number): void {
    if (!(dt >= 0) || !Number.isFinite(dt)) throw new Error(`director.tick: bad frame time ${dt}`);
    if (this._inTick) throw new Error("director.tick: called from inside a frame");
    this._inTick = true;
    try {
      this._deltaTime = dt;
      this._totalTime += dt;
      this._totalFrames++;
      this._stepInput();
      this._emit(DirectorEvent.BEFORE_UPDATE);
      if (!this._paused) {
        this._stepStart();
        this._stepUpdate(dt);
        this._stepLateUpdate(dt);
        this._stepSchedules(dt);
        this._stepTweens(dt);
      }
      this._emit(DirectorEvent.AFTER_UPDATE);
      this._stepDestroys();
      this._stepRender(dt);
      this._emit(DirectorEvent.AFTER_DRAW);
    } finally {
      this._inTick = false;
    }
  }

  private _stepInput(): void {
    input._flush();
    if (!this._inputPump) return;
    try {
      this._inputPump();
    } catch (error) {
      reportEngineError(error, "input dispatch");
    }
  }

  private _stepStart(): void {
    const queue = deferred.startQueue;
    if (queue.length === 0) return;
    // Components enabled by a start are started in the same pass.
    for (let i = 0; i < queue.length; i++) queue[i]!._start();
    queue.length = 0;
  }

  private _stepUpdate(dt: number): void {
    this._refreshLists();
    const list = this._updateList;
    for (let i = 0; i < list.length; i++) {
      const comp = list[i]!;
      // A component disabled or destroyed earlier in this frame is skipped.
      if (comp.enabledInHierarchy && comp._started) comp._update(dt);
    }
  }

  private _stepLateUpdate(dt: number): void {
    this._refreshLists();
    const list = this._lateUpdateList;
    for (let i = 0; i < list.length; i++) {
      const comp = list[i]!;
      if (comp.enabledInHierarchy && comp._started) comp._lateUpdate(dt);
    }
  }

  private _stepSchedules(dt: number): void {
    componentScheduler.get().update(dt);
  }

  private _stepTweens(dt: number): void {
    tweenSystem.update(dt);
  }

  private _stepDestroys(): void {
    const queue = deferred.destroyQueue;
    if (queue.length === 0) return;
    // onDestroy may destroy more; those go in the same pass.
    for (let i = 0; i < queue.length; i++) {
      const item = queue[i]!;
      try {
        if ("_componentList" in item) item._destroyNow();
        else {
          item._destroyNow();
          item.node?._detachComponent(item);
        }
      } catch (error) {
        reportEngineError(error, "destroy");
      }
    }
    queue.length = 0;
  }

  private _stepRender(dt: number): void {
    const hook = this._rendererHook;
    if (hook && renderChanges.size > 0) {
      try {
        hook(renderChanges.nodes, dt);
      } catch (error) {
        reportEngineError(error, "renderer");
      }
    }
    if (renderChanges.size > 0) renderChanges.clear();
  }

  /** Rebuilds the tree-ordered update lists when the tree or the enabled set changed. */
  private _refreshLists(): void {
    if (this._listsVersion === structure.version) return;
    // Refilled in place: no step is walking either list when they are refreshed.
    const updates = this._updateList;
    const lateUpdates = this._lateUpdateList;
    updates.length = 0;
    lateUpdates.length = 0;
    if (this._scene) collectUpdaters(this._scene, updates, lateUpdates);
    this._listsVersion = structure.version;
  }

  // ---- pause ----

  /** Stops component updates, component schedules and tweens; input and drawing go on. */
  pause(): void {
    this._paused = true;
  }

  /** Continues exactly where `pause` stopped. */
  resume(): void {
    this._paused = false;
  }

  isPaused(): boolean {
    return this._paused;
  }

  // ---- time ----

  /** Seconds of frame time since start (or the last reset), paused frames included. */
  getTotalTime(): number {
    return this._totalTime;
  }

  /** The dt of the current (or last) frame, seconds. */
  getDeltaTime(): number {
    return this._deltaTime;
  }

  /** Frames run since start (or the last reset). */
  getTotalFrames(): number {
    return this._totalFrames;
  }

  /** Frame rate the host loop should aim for (frames per second, default 60). */
  setTargetFrameRate(fps: number): void {
    if (!(fps > 0) || !Number.isFinite(fps)) throw new Error(`director.setTargetFrameRate: bad rate ${fps}`);
    this._targetFrameRate = fps;
  }

  getTargetFrameRate(): number {
    return this._targetFrameRate;
  }

  /** The scheduler behind component schedules. */
  getScheduler(): Scheduler {
    return componentScheduler.get();
  }

  // ---- scenes ----

  /** The running scene. */
  getScene(): Scene | null {
    return this._scene;
  }

  /**
   * Makes `scene` the running scene: the old one (without its persistent root nodes) is
   * destroyed, the persistent roots move over, and the new scene's nodes are activated.
   */
  runScene(scene: Scene, onLaunched?: (error: Error | null, scene: Scene) => void): void {
    if (!(scene instanceof Scene)) throw new Error("director.runScene: not a Scene");
    if (scene === this._scene) {
      onLaunched?.(null, scene);
      return;
    }
    this._emit(DirectorEvent.BEFORE_SCENE_LAUNCH, scene);
    const old = this._scene;
    const carried: Node[] = [];
    if (old) {
      for (const node of this._persistRoots) {
        if (node.isValid && node.parent === old) carried.push(node);
      }
      // Hold the persistent roots aside so they stay active through the switch.
      for (const node of carried) node._carryTo(scene);
      old._setRunning(false);
      old._destroyNow();
    }
    this._scene = scene;
    scene._setRunning(true);
    this._emit(DirectorEvent.AFTER_SCENE_LAUNCH, scene);
    onLaunched?.(null, scene);
  }

  /** Registers a scene factory so it can be started by name with `loadScene`. */
  registerScene(name: string, factory: () => Scene): void {
    this._sceneFactories.set(name, factory);
  }

  /** Builds and runs a registered scene; returns false when no scene has that name. */
  loadScene(name: string, onLaunched?: (error: Error | null, scene?: Scene) => void): boolean {
    const factory = this._sceneFactories.get(name);
    if (!factory) {
      onLaunched?.(new Error(`director.loadScene: no scene named "${name}"`));
      return false;
    }
    let scene: Scene;
    try {
      scene = factory();
      scene.name = scene.name === "Scene" ? name : scene.name;
    } catch (error) {
      onLaunched?.(error instanceof Error ? error : new Error(String(error)));
      return false;
    }
    this.runScene(scene, onLaunched);
    return true;
  }

  /** Keeps a root node (a direct child of the scene) alive across scene changes. */
  addPersistRootNode(node: Node): void {
    if (!node.isValid) throw new Error(`director.addPersistRootNode: "${node.name}" is destroyed`);
    if (!this._scene) throw new Error("director.addPersistRootNode: no running scene");
    if (node.parent !== this._scene) node.setParent(this._scene);
    this._persistRoots.add(node);
  }

  removePersistRootNode(node: Node): void {
    this._persistRoots.delete(node);
  }

  isPersistRootNode(node: Node): boolean {
    return this._persistRoots.has(node);
  }

  // ---- hooks ----

  /** Installs the renderer called last in every frame (null removes it). */
  setRendererHook(hook: RendererHook | null): void {
    this._rendererHook = hook;
  }

  /** Installs an extra input pump called first in every frame, after queued input (null removes it). */
  setInputPump(pump: InputPump | null): void {
    this._inputPump = pump;
  }

  // ---- events ----

  on(type: string, callback: DirectorListener): void {
    const list = this._listeners.get(type) ?? [];
    if (!list.includes(callback)) list.push(callback);
    this._listeners.set(type, list);
  }

  off(type: string, callback?: DirectorListener): void {
    if (!callback) {
      this._listeners.delete(type);
      return;
    }
    const list = this._listeners.get(type);
    if (list)
      this._listeners.set(
        type,
        list.filter((l) => l !== callback),
      );
  }

  once(type: string, callback: DirectorListener): void {
    const wrapper: DirectorListener = (arg) => {
      this.off(type, wrapper);
      callback(arg);
    };
    this.on(type, wrapper);
  }

  private _emit(type: string, arg?: unknown): void {
    const list = this._listeners.get(type);
    if (!list || list.length === 0) return;
    for (const l of list.slice()) {
      try {
        l(arg);
      } catch (error) {
        reportEngineError(error, `director event ${type}`);
      }
    }
  }

  // ---- tests ----

  /**
   * Back to a fresh state: the scene is torn down, schedules, tweens, queues, hooks and clocks
   * are cleared, the director runs unpaused at 60 fps.
   */
  reset(): void {
    const scene = this._scene;
    this._scene = null;
    if (scene) {
      try {
        scene._setRunning(false);
        scene._destroyNow();
      } catch (error) {
        reportEngineError(error, "director.reset");
      }
    }
    deferred.reset();
    input.reset();
    resetCameras();
    componentScheduler.reset();
    tweenSystem.clear();
    renderChanges.clear();
    this._persistRoots.clear();
    this._listeners.clear();
    this._sceneFactories.clear();
    this._rendererHook = null;
    this._inputPump = null;
    this._paused = false;
    this._totalTime = 0;
    this._deltaTime = 0;
    this._totalFrames = 0;
    this._targetFrameRate = 60;
    this._updateList = [];
    this._lateUpdateList = [];
    this._listsVersion = -1;
  }
}

/**
 * Collects the enabled updaters in tree order: a node's components in order, then its children.
 * Subtrees without updaters are skipped, so the walk costs the part of the tree that has them.
 */
function collectUpdaters(node: Node, updates: Component[], lateUpdates: Component[]): void {
  const inSubtree = node._updatersInSubtree;
  if (inSubtree === 0 || !node.activeInHierarchy) return;
  const comps = node._componentList;
  let own = 0;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i]!;
    if (!c.enabledInHierarchy) continue;
    const update = c._hasUpdate();
    const lateUpdate = c._hasLateUpdate();
    if (update) updates.push(c);
    if (lateUpdate) lateUpdates.push(c);
    if (update || lateUpdate) own++;
  }
  if (own === inSubtree) return;
  const children = node.children;
  for (let i = 0; i < children.length; i++) collectUpdaters(children[i]!, updates, lateUpdates);
}

/** The process-wide director. */
export const director = new Director();
input._setRootProvider(() => director.getScene());
