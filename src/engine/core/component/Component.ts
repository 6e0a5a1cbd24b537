import { deferred } from "../scene/deferred";
import type { Node } from "../scene/Node";
import { structure } from "../scene/structure";
import { REPEAT_FOREVER, type ScheduleCallback } from "../schedule/Scheduler";
import { getClassName } from "./classRegistry";
import { componentScheduler } from "./componentScheduler";
import { reportEngineError } from "./errors";

const LOADED = 1;
const ENABLED = 2;
const STARTED = 4;
const START_QUEUED = 8;
const DESTROY_REQUESTED = 16;
const DESTROYED = 32;
/** Has used a schedule, so enabling and disabling must resume and pause its timers. */
const SCHEDULED = 64;

// What the component's class overrides, copied into `_flags` at construction, so the engine calls
// only the hooks a class has and keeps the rest of the lifecycle to flag work.
const HAS_ON_LOAD = 1 << 8;
const HAS_ON_ENABLE = 1 << 9;
const HAS_START = 1 << 10;
const HAS_UPDATE = 1 << 11;
const HAS_LATE_UPDATE = 1 << 12;
const HAS_ON_DISABLE = 1 << 13;
const HAS_ON_DESTROY = 1 << 14;
const UPDATER = HAS_UPDATE | HAS_LATE_UPDATE;

const HOOK_BITS: [keyof Hooks, number][] = [
  ["onLoad", HAS_ON_LOAD],
  ["onEnable", HAS_ON_ENABLE],
  ["start", HAS_START],
  ["update", HAS_UPDATE],
  ["lateUpdate", HAS_LATE_UPDATE],
  ["onDisable", HAS_ON_DISABLE],
  ["onDestroy", HAS_ON_DESTROY],
];

const hookBitsByClass = new Map<unknown, number>();

/** The HAS_ bits of a component class (worked out once per class). */
function hookBitsOf(cls: { prototype: object }): number {
  let bits = hookBitsByClass.get(cls);
  if (bits === undefined) {
    bits = 0;
    const own = cls.prototype as Hooks;
    const base = Component.prototype as unknown as Hooks;
    for (const [hook, bit] of HOOK_BITS) if (own[hook] !== base[hook]) bits |= bit;
    hookBitsByClass.set(cls, bits);
  }
  return bits;
}

// biome-ignore lint/suspicious/noExplicitAny: component constructors take no arguments.
export type ComponentClass<T extends Component = Component> = new (...args: any[]) => T;

/** A component class for look-ups; may be abstract (a base class such as a panel base). */
// biome-ignore lint/suspicious/noExplicitAny: component constructors take no arguments.
export type ComponentType<T extends Component = Component> = abstract new (...args: any[]) => T;

/** Reading a component's lifecycle hooks from engine code (they are protected for users). */
interface Hooks {
  onLoad(): void;
  onEnable(): void;
  start(): void;
  update(dt: number): void;
  lateUpdate(dt: number): void;
  onDisable(): void;
  onDestroy(): void;
}

/**
 * Behaviour attached to a node. Override the hooks you need:
 * `onLoad` (once, when the node is first active in the hierarchy), `onEnable` / `onDisable`
 * (each time it becomes enabled in the hierarchy or stops being), `start` (once, before the first
 * `update`), `update(dt)` and `lateUpdate(dt)` (each frame, in tree order, not while the director
 * is paused) and `onDestroy` (at the end of the frame that destroyed it, if it was loaded).
 * Component schedules run on frame time and stand still while the component is not enabled in
 * the hierarchy or the director is paused.
 */
export class Component {
  /** The node this component is attached to. */
  declare node: Node;
  declare private _enabled: boolean;
  /** Lifecycle bits (internal). */
  declare _flags: number;

  // The base's state is assigned here; its fields are only declared.
  constructor() {
    this.node = undefined as unknown as Node;
    this._enabled = true;
    this._flags = hookBitsOf(new.target);
  }

  /** Whether the component wants to run; it runs when its node is also active in the hierarchy. */
  get enabled(): boolean {
    return this._enabled;
  }
  set enabled(value: boolean) {
    if (this._enabled === value) return;
    this._enabled = value;
    if (!this.node?.activeInHierarchy) return;
    if (value) this._enable();
    else this._disable();
  }

  /** True between its `onEnable` and its `onDisable`. */
  get enabledInHierarchy(): boolean {
    return (this._flags & ENABLED) !== 0;
  }

  /** False once destroyed (at the end of the frame of `destroy()`). */
  get isValid(): boolean {
    return (this._flags & DESTROYED) === 0 && !!this.node && this.node.isValid;
  }

  /** "nodeName<ClassName>". */
  get name(): string {
    return `${this.node?.name ?? ""}<${getClassName(this) ?? "Component"}>`;
  }

  /** Removes the component at the end of the frame (it is disabled at once). */
  destroy(): boolean {
    if (this._flags & (DESTROY_REQUESTED | DESTROYED)) return false;
    this._flags |= DESTROY_REQUESTED;
    if (this.enabledInHierarchy) this._disable();
    deferred.destroyQueue.push(this);
    return true;
  }

  // ---- lifecycle hooks (override in subclasses) ----

  /** Once, when the node is first active in the hierarchy. */
  protected onLoad(): void {}
  /** Each time the component becomes enabled in the hierarchy. */
  protected onEnable(): void {}
  /** Once, before the first update. */
  protected start(): void {}
  /** Each frame while enabled; dt in seconds. */
  protected update(_dt: number): void {}
  /** Each frame after all updates. */
  protected lateUpdate(_dt: number): void {}
  /** Each time the component stops being enabled in the hierarchy. */
  protected onDisable(): void {}
  /** When the component or its node is destroyed. */
  protected onDestroy(): void {}

  // ---- schedules ----

  /**
   * Runs `callback` every `interval` seconds of frame time (0: every frame), `repeat` more times
   * after the first (default forever), the first time after `delay` seconds when given.
   */
  schedule(callback: ScheduleCallback, interval = 0, repeat = REPEAT_FOREVER, delay = 0): void {
    this._flags |= SCHEDULED;
    componentScheduler.get().schedule(this, callback, interval, repeat, delay, !this.enabledInHierarchy);
  }

  /** Runs `callback` once after `delay` seconds of frame time (0: next frame). */
  scheduleOnce(callback: ScheduleCallback, delay = 0): void {
    this._flags |= SCHEDULED;
    componentScheduler.get().schedule(this, callback, 0, 0, delay, !this.enabledInHierarchy);
  }

  /** Removes a scheduled callback. */
  unschedule(callback: ScheduleCallback): void {
    componentScheduler.get().unschedule(this, callback);
  }

  /** Removes every scheduled callback of this component. */
  unscheduleAllCallbacks(): void {
    if (this._flags & SCHEDULED) componentScheduler.get().unscheduleAllForTarget(this);
  }

  /** True while `callback` is scheduled. */
  isScheduled(callback: ScheduleCallback): boolean {
    return componentScheduler.get().isScheduled(this, callback);
  }

  // ---- shortcuts to the node ----

  getComponent<T extends Component>(type: ComponentType<T>): T | null;
  getComponent(type: string): Component | null;
  getComponent<T extends Component>(type: ComponentType<T> | string): T | Component | null {
    return this.node.getComponent(type as ComponentType<T>);
  }

  getComponents<T extends Component>(type: ComponentType<T>): T[] {
    return this.node.getComponents(type);
  }

  getComponentInChildren<T extends Component>(type: ComponentType<T>): T | null {
    return this.node.getComponentInChildren(type);
  }

  getComponentsInChildren<T extends Component>(type: ComponentType<T>): T[] {
    return this.node.getComponentsInChildren(type);
  }

  addComponent<T extends Component>(type: ComponentClass<T>): T {
    return this.node.addComponent(type);
  }

  // ---- engine internals ----

  /** Internal: true when the class defines `update`. */
  _hasUpdate(): boolean {
    return (this._flags & HAS_UPDATE) !== 0;
  }

  /** Internal: true when the class defines `lateUpdate`. */
  _hasLateUpdate(): boolean {
    return (this._flags & HAS_LATE_UPDATE) !== 0;
  }

  /** Internal: true when the director calls it each frame (`update` or `lateUpdate`). */
  _isUpdater(): boolean {
    return (this._flags & UPDATER) !== 0;
  }

  get _started(): boolean {
    return (this._flags & STARTED) !== 0;
  }

  /** Internal: first activation; runs onLoad once. */
  _load(): void {
    if (this._flags & (LOADED | DESTROYED)) return;
    this._flags |= LOADED;
    this._call("onLoad", HAS_ON_LOAD);
  }

  /** Internal: becomes enabled in the hierarchy. */
  _enable(): void {
    if (this._flags & (ENABLED | DESTROYED | DESTROY_REQUESTED)) return;
    if (!(this._flags & LOADED)) this._load();
    // onLoad may have disabled the component or its node.
    if (!this._enabled || !this.node.activeInHierarchy || this._flags & ENABLED) return;
    this._flags |= ENABLED;
    // Only components the director updates change its update lists.
    if (this._isUpdater()) {
      this.node._addUpdaters(1);
      structure.bump();
    }
    if (this._flags & SCHEDULED) componentScheduler.get().resumeTarget(this);
    this._call("onEnable", HAS_ON_ENABLE);
    if (this._flags & ENABLED && !(this._flags & (STARTED | START_QUEUED))) {
      if (this._flags & (HAS_START | UPDATER)) {
        this._flags |= START_QUEUED;
        deferred.startQueue.push(this);
      } else {
        // Nothing waits for its start: no hook to run and no update to hold back.
        this._flags |= STARTED;
      }
    }
  }

  /** Internal: stops being enabled in the hierarchy. */
  _disable(): void {
    if (!(this._flags & ENABLED)) return;
    this._flags &= ~ENABLED;
    if (this._isUpdater()) {
      this.node._addUpdaters(-1);
      structure.bump();
    }
    if (this._flags & SCHEDULED) componentScheduler.get().pauseTarget(this);
    this._call("onDisable", HAS_ON_DISABLE);
  }

  /** Internal: runs start if still due; called by the director before updates. */
  _start(): void {
    this._flags &= ~START_QUEUED;
    if (this._flags & (STARTED | DESTROYED) || !(this._flags & ENABLED)) return;
    this._flags |= STARTED;
    this._call("start", HAS_START);
  }

  /** Internal: called by the director each frame. */
  _update(dt: number): void {
    try {
      (this as unknown as Hooks).update(dt);
    } catch (error) {
      reportEngineError(error, `${this.name}.update`);
    }
  }

  /** Internal: called by the director each frame. */
  _lateUpdate(dt: number): void {
    try {
      (this as unknown as Hooks).lateUpdate(dt);
    } catch (error) {
      reportEngineError(error, `${this.name}.lateUpdate`);
    }
  }

  /** Internal: final teardown (node destroy or end of frame after `destroy()`). */
  _destroyNow(): void {
    if (this._flags & DESTROYED) return;
    if (this._flags & ENABLED) this._disable();
    if (this._flags & SCHEDULED) componentScheduler.get().unscheduleAllForTarget(this);
    const loaded = (this._flags & LOADED) !== 0;
    this._flags |= DESTROYED;
    if (loaded) this._call("onDestroy", HAS_ON_DESTROY);
  }

  get _destroyRequested(): boolean {
    return (this._flags & (DESTROY_REQUESTED | DESTROYED)) !== 0;
  }

  /** Runs a lifecycle hook when the class defines it (`bit`); its error is reported, not thrown. */
  private _call(hook: keyof Hooks, bit: number): void {
    if (!(this._flags & bit)) return;
    try {
      (this as unknown as Hooks)[hook](0);
    } catch (error) {
      reportEngineError(error, `${this.name}.${hook}`);
    }
  }
}
