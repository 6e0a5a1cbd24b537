import { Component, type ComponentClass } from "../component/Component";
import { Node } from "../scene/Node";
import { Prefab } from "./Prefab";

/**
 * Makes a new, detached node tree.
 * - From a prefab: runs its builder; the root remembers the prefab.
 * - From a node built by a prefab: builds a fresh copy from that prefab and copies the root's
 *   name, active flag, layer (when it was set on the root, not inherited), position, scale and
 *   angle.
 * - From any other node: clones the tree: names, active flags, layers, transforms, draw group
 *   sizes, and each component with its own fields (values with `clone()` are cloned, arrays, maps
 *   and sets are copied, references into the copied tree are remapped to the copy, other objects
 *   are shared).
 *   Listeners and schedules are not copied.
 */
export function instantiate(original: Prefab): Node;
export function instantiate(original: Node): Node;
export function instantiate(original: Prefab | Node): Node {
  if (original instanceof Prefab) return original.build();
  if (!(original instanceof Node)) throw new Error("instantiate: expected a Prefab or a Node");
  if (!original.isValid) throw new Error(`instantiate: node "${original.name}" is destroyed`);
  const prefab = original._prefab;
  if (prefab) {
    const copy = prefab.build();
    copyRootState(original, copy);
    return copy;
  }
  return cloneTree(original);
}

function copyRootState(from: Node, to: Node): void {
  to.name = from.name;
  // A layer the original only inherited is left for the copy's own parent to give.
  if (from._layerPinned) to.layer = from.layer;
  to.setPosition(from.position);
  to.setScale(from.scale);
  to.angle = from.angle;
  to.active = from.active;
}

function cloneTree(original: Node): Node {
  const nodeMap = new Map<Node, Node>();
  const compMap = new Map<Component, Component>();
  const pairs: [Component, Component][] = [];

  const cloneNode = (src: Node): Node => {
    const dst = new Node(src.name);
    nodeMap.set(src, dst);
    dst.setPosition(src.position);
    dst.setScale(src.scale);
    dst.angle = src.angle;
    dst.layer = src.layer;
    dst.childrenPerDrawGroup = src.childrenPerDrawGroup;
    dst._prefab = src._prefab;
    for (const comp of src.getComponents()) {
      const copy = dst.addComponent(comp.constructor as ComponentClass);
      compMap.set(comp, copy);
      pairs.push([comp, copy]);
    }
    for (const child of src.children) {
      const c = cloneNode(child);
      dst.addChild(c);
    }
    dst.active = src.active;
    return dst;
  };
  const root = cloneNode(original);
  // Fields are copied after every node exists, so references inside the tree can be remapped.
  for (const [src, dst] of pairs) copyFields(src, dst, nodeMap, compMap);
  return root;
}

const SKIPPED = new Set(["node", "_flags"]);

function copyFields(
  src: Component,
  dst: Component,
  nodes: Map<Node, Node>,
  comps: Map<Component, Component>,
): void {
  const record = src as unknown as Record<string, unknown>;
  const target = dst as unknown as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (SKIPPED.has(key)) continue;
    target[key] = copyValue(record[key], nodes, comps);
  }
}

function copyValue(value: unknown, nodes: Map<Node, Node>, comps: Map<Component, Component>): unknown {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Node) return nodes.get(value) ?? value;
  if (value instanceof Component) return comps.get(value) ?? value;
  if (Array.isArray(value)) return value.map((v) => copyValue(v, nodes, comps));
  // Collections are per component; their entries are shared.
  if (value instanceof Map) return new Map(value);
  if (value instanceof Set) return new Set(value);
  const cloneable = value as { clone?: () => unknown };
  if (typeof cloneable.clone === "function") return cloneable.clone();
  return value;
}
