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

/** Prefab paths whose code is loaded on first use: path → bundle scope → the loader. */
const lazyRegistry = new Map<string, Map<string | null, LazyPrefabCode>>();

/** Code that registers a set of prefabs when it has loaded; one load is shared. */
class LazyPrefabCode {
  private _loading: Promise<unknown> | null = null;

  constructor(private readonly _load: () => Promise<unknown>) {}

  /** Loads the code once; a failed load is tried again by the next call. */
  load(): Promise<unknown> {
    if (!this._loading) {
      const loading = Promise.resolve().then(this._load);
      this._loading = loading;
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
    }
    return this._loading;
  }
}

function lazyCodeFor(path: string, bundle: string): LazyPrefabCode | null {
  const scopes = lazyRegistry.get(path);
  return scopes?.get(bundle) ?? scopes?.get(null) ?? null;
}

/**
 * Registers prefab paths whose code is loaded on first use: a bundle answers a load of any of
 * them by running `load` (once for all of them, typically a dynamic import of the module that
 * registers them with `registerPrefab`) and then the prefab it registered. Code that the first
 * screen does not need stays out of the start-up download this way.
 */
export function registerLazyPrefabs(
  paths: readonly string[],
  load: () => Promise<unknown>,
  options: RegisterPrefabOptions = {},
): void {
  const code = new LazyPrefabCode(load);
  const bundle = options.bundle ?? null;
  for (const path of paths) {
    if (!path) throw new Error("registerLazyPrefabs: empty path");
    const scopes = lazyRegistry.get(path) ?? new Map<string | null, LazyPrefabCode>();
    scopes.set(bundle, code);
    lazyRegistry.set(path, scopes);
  }
}

/**
 * Runs the code of every prefab registered as loaded on first use (those of `bundle` and those of
 * every bundle), ahead of the first use; each code loads once.
 */
export function loadLazyPrefabs(bundle?: string): Promise<void> {
  const codes = new Set<LazyPrefabCode>();
  for (const scopes of lazyRegistry.values()) {
    for (const [scope, code] of scopes) if (scope === null || scope === bundle) codes.add(code);
  }
  return Promise.all([...codes].map((code) => code.load())).then(() => undefined);
}

/** Removes every lazy registration (tests). */
export function clearLazyPrefabs(): void {
  lazyRegistry.clear();
}

async function loadLazyPrefab(path: string, bundle: string, code: LazyPrefabCode): Promise<Prefab> {
  await code.load();
  const prefab = getPrefab(path, bundle);
  if (!prefab) throw new Error(`Prefab "${path}": its code has loaded without registering it`);
  return prefab;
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
    if (prefab) return () => prefab;
    const code = lazyCodeFor(path, bundle);
    return code ? () => loadLazyPrefab(path, bundle, code) : null;
  },
  list(prefix: string, bundle: string) {
    const paths: string[] = [];
    for (const [path, list] of registry) {
      if (path.startsWith(prefix) && list.some((p) => p.bundle === null || p.bundle === bundle))
        paths.push(path);
    }
    for (const path of lazyRegistry.keys()) {
      if (path.startsWith(prefix) && !registry.has(path) && lazyCodeFor(path, bundle)) paths.push(path);
    }
    return paths;
  },
});
