import { Component, type ComponentClass, type ComponentType } from "../component/Component";
import { getClassByName, getClassName } from "../component/classRegistry";
import { NodeEventType } from "./NodeEventType";
import { NodeTransform } from "./NodeTransform";
import { RenderFlag } from "./renderChanges";
import { structure } from "./structure";

/** What a node remembers of the prefab that built it (see prefab/). */
export interface PrefabSource {
  readonly path: string;
  /** Builds a fresh tree. */
  build(): Node;
}

let nextNodeId = 0;

/**
 * A scene-graph node: a named transform in a tree, with components, a render layer and events.
 * Positions are in its parent's space (design units), angles in degrees counter-clockwise.
 *
 * The concepts live in layers: events (NodeEvents), what the renderer reads (NodeRenderState),
 * the tree with activation and destruction (NodeTree), the transform (NodeTransform), and here
 * the node's identity and its components.
 */
export class Node extends NodeTransform {
  /** Node event names. */
  static readonly EventType = NodeEventType;

  /** The node's name (look-ups by name and path use it). */
  name: string;
  private readonly _id = ++nextNodeId;
  /** The prefab this tree was built from (set on a prefab's root by `instantiate`). */
  _prefab: PrefabSource | null = null;

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  /** Unique id within the process. */
  get uuid(): string {
    return `n${this._id}`;
  }

  // ---- components ----

  /** Attaches a new component of the class (or registered class name) and returns it. */
  addComponent<T extends Component>(type: ComponentClass<T>): T;
  addComponent(type: string): Component;
  addComponent<T extends Component>(type: ComponentClass<T> | string): T | Component {
    if (!this.isValid) throw new Error(`Node.addComponent: node "${this.name}" is destroyed`);
    const cls = typeof type === "string" ? resolveComponentClass(type) : type;
    const comp = new cls();
    if (!(comp instanceof Component))
      throw new Error(`Node.addComponent: ${getClassName(cls) ?? "the given class"} is not a Component`);
    comp.node = this;
    // Lists are replaced by a copy of exactly the new length, never grown in place.
    const old = this._components;
    const count = old.length;
    const list = new Array<Component>(count + 1);
    for (let i = 0; i < count; i++) list[i] = old[i]!;
    list[count] = comp;
    this._components = list;
    this._markRender(RenderFlag.COMPONENTS);
    if (isTouchSwallower(comp)) this._touchInterestChanged(1);
    if (this.activeInHierarchy) {
      comp._load();
      if (comp.enabled && this.activeInHierarchy) comp._enable();
    }
    return comp;
  }

  /** First component of the class (or a subclass), or by registered class name. */
  getComponent<T extends Component>(type: ComponentType<T>): T | null;
  getComponent(type: string): Component | null;
  getComponent<T extends Component>(type: ComponentType<T> | string): T | Component | null {
    const comps = this._components;
    if (typeof type === "function") {
      // The common case, kept free of allocations: game code calls it every frame. The exact
      // class is checked before the prototype chain.
      for (let i = 0; i < comps.length; i++) {
        const c = comps[i]!;
        if ((c.constructor === type || c instanceof type) && !c._destroyRequested) return c;
      }
      return null;
    }
    const match = componentMatcher(type);
    for (const c of comps) if (match(c) && !c._destroyRequested) return c;
    return null;
  }

  /** All components of the class. */
  getComponents<T extends Component>(type?: ComponentType<T> | string): T[] {
    if (type === undefined) return this._components.filter((c) => !c._destroyRequested) as T[];
    const match = componentMatcher(type);
    return this._components.filter((c) => match(c) && !c._destroyRequested) as T[];
  }

  /** First component of the class on this node or any descendant (depth first). */
  getComponentInChildren<T extends Component>(type: ComponentType<T>): T | null;
  getComponentInChildren(type: string): Component | null;
  getComponentInChildren<T extends Component>(type: ComponentType<T> | string): T | Component | null {
    const own = this.getComponent(type as ComponentType<T>);
    if (own) return own;
    for (const c of this.children) {
      const found = c.getComponentInChildren(type as ComponentType<T>);
      if (found) return found;
    }
    return null;
  }

  /** Every component of the class on this node and its descendants. */
  getComponentsInChildren<T extends Component>(type: ComponentType<T> | string): T[] {
    const out: T[] = [];
    this.walk((n) => {
      for (const c of n.getComponents(type as ComponentType<T>)) out.push(c);
    });
    return out;
  }

  /** Destroys a component (at the end of the frame). */
  removeComponent(comp: Component | ComponentType | string): void {
    const target = comp instanceof Component ? comp : this.getComponent(comp as ComponentType);
    if (target && target.node === this) target.destroy();
  }

  /** Internal: the live component list. */
  get _componentList(): readonly Component[] {
    return this._components;
  }

  /** Internal: detaches a destroyed component. */
  _detachComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i >= 0) {
      this._components.splice(i, 1);
      structure.bump();
      this._markRender(RenderFlag.COMPONENTS);
      if (isTouchSwallower(comp)) this._touchInterestChanged(-1);
    }
  }

  override toString(): string {
    return `Node(${this.name})`;
  }
}

/** A component that keeps touches from the global listeners when a touch lands on its node. */
export interface TouchSwallower {
  readonly swallowsTouches: boolean;
}

/** Whether each component class swallows touches (asked once per class). */
const swallowerClasses = new Map<unknown, boolean>();

function isTouchSwallower(comp: Component): boolean {
  const cls = comp.constructor;
  let swallows = swallowerClasses.get(cls);
  if (swallows === undefined) {
    swallows = "swallowsTouches" in comp;
    swallowerClasses.set(cls, swallows);
  }
  return swallows;
}

function resolveComponentClass(name: string): ComponentClass {
  const cls = getClassByName(name);
  if (!cls) throw new Error(`Node.addComponent: no class registered as "${name}"`);
  return cls as ComponentClass;
}

function componentMatcher<T extends Component>(type: ComponentType<T> | string): (c: Component) => boolean {
  if (typeof type === "function") return (c) => c instanceof type;
  const cls = getClassByName(type);
  // Only registered names count, and no class holds this one.
  return cls ? (c) => c instanceof (cls as ComponentType) : () => false;
}
