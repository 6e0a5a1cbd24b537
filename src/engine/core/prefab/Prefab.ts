import { Asset } from "../assets/Asset";
import { addCodeAssetProvider } from "../assets/codeAssets";
import { Node } from "../scene/Node";

/** Builds the node tree of a prefab; each call must return a fresh, detached root. */
export type PrefabBuilder = () => Node;

/**
 * A prefab: a builder function registered under a path. `instantiate(prefab)` runs the builder
 * and the root remembers the prefab, so `instantiate(root)` can build another copy.
 */
export class Prefab extends Asset {
  /** Name of the only bundle that holds it, or null for every bundle. */
  readonly bundle: string | null;

  constructor(
    path: string,
    private readonly _builder: PrefabBuilder,
    bundle: string | null = null,
  ) {
    super();
    if (typeof _builder !== "function") throw new Error(`Prefab "${path}": the builder must be a function`);
    this.path = path;
    this.name = path.slice(path.lastIndexOf("/") + 1);
    this.bundle = bundle;
  }

  private _template: Node | null = null;

  /**
   * A root built once and kept detached, to read what every instance starts with (its name,
   * size...). Never attach or change it; use `instantiate` for nodes to show.
   */
  get data(): Node {
    if (!this._template?.isValid) this._template = this.build();
    return this._template;
  }

  /** Builds a fresh tree (prefer `instantiate`, which also records the prefab on the root). */
  build(): Node {
    if (!this.isValid) throw new Error(`Prefab "${this.path}" was released`);
    const root = this._builder();
    if (!(root instanceof Node)) throw new Error(`Prefab "${this.path}": the builder did not return a Node`);
    if (root.parent) throw new Error(`Prefab "${this.path}": the builder returned a node that has a parent`);
    if (!root.isValid) throw new Error(`Prefab "${this.path}": the builder returned a destroyed node`);
    root._prefab = this;
    return root;
  }
}

const registry = new Map<string, Prefab[]>();

/** Options of `registerPrefab`. */
export interface RegisterPrefabOptions {
  /** Only this bundle holds the prefab; default every loaded bundle. */
  bundle?: string;
}

/**
 * Registers a prefab builder under a path ("panel/VQGamePanel"); bundles answer
 * `bundle.load(path, Prefab)` with it. Registering the path again (same bundle scope) replaces it.
 */
export function registerPrefab(
  path: string,
  builder: PrefabBuilder,
  options: RegisterPrefabOptions = {},
): Prefab {
  if (!path) throw new Error("registerPrefab: empty path");
  const bundle = options.bundle ?? null;
  const prefab = new Prefab(path, builder, bundle);
  const list = (registry.get(path) ?? []).filter((p) => p.bundle !== bundle);
  list.push(prefab);
  registry.set(path, list);
  return prefab;
}

/** The prefab registered at a path, for a bundle (its own first, then one every bundle holds). */
export function getPrefab(path: string, bundle?: string): Prefab | null {
  const list = registry.get(path);
  if (!list) return null;
  if (bundle !== undefined) {
    const own = list.find((p) => p.bundle === bundle);
    if (own) return own;
  }
  return list.find((p) => p.bundle === null) ?? (bundle === undefined ? (list[0] ?? null) : null);
}

/** Removes a registration (tests). */
export function unregisterPrefab(path: string, bundle?: string): void {
  if (bundle === undefined) {
    registry.delete(path);
    return;
  }
  const rest = (registry.get(path) ?? []).filter((p) => p.bundle !== bundle);
  if (rest.length) registry.set(path, rest);
  else registry.delete(path);
}

/** Every registered prefab path (debugging, bundle listings). */
export function listPrefabPaths(): string[] {
  return [...registry.keys()];
}

// Bundles find registered prefabs by path.
addCodeAssetProvider({
  type: Prefab,
  find(path: string, bundle: string) {
    const prefab = getPrefab(path, bundle);
    return prefab ? () => prefab : null;
  },
  list(prefix: string, bundle: string) {
    const paths: string[] = [];
    for (const [path, list] of registry) {
      if (path.startsWith(prefix) && list.some((p) => p.bundle === null || p.bundle === bundle))
        paths.push(path);
    }
    return paths;
  },
});
