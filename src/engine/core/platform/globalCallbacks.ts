// biome-ignore lint/suspicious/noExplicitAny: the host passes whatever it passes.
export type GlobalCallback = (...args: any[]) => unknown;

/** Where named callbacks live; the web runtime installs one that writes to globalThis. */
export interface GlobalCallbackBackend {
  set(name: string, fn: GlobalCallback): void;
  remove(name: string): void;
  get(name: string): GlobalCallback | undefined;
}

class MemoryCallbacks implements GlobalCallbackBackend {
  private _fns = new Map<string, GlobalCallback>();
  set(name: string, fn: GlobalCallback): void {
    this._fns.set(name, fn);
  }
  remove(name: string): void {
    this._fns.delete(name);
  }
  get(name: string): GlobalCallback | undefined {
    return this._fns.get(name);
  }
}

let backend: GlobalCallbackBackend = new MemoryCallbacks();

/**
 * Named functions the native host calls back (in the browser, functions on globalThis).
 * Headless they are kept in memory, and `invoke` plays the host's part in tests.
 */
export const globalCallbacks = {
  set(name: string, fn: GlobalCallback): void {
    if (typeof fn !== "function") throw new Error(`globalCallbacks.set: "${name}" needs a function`);
    backend.set(name, fn);
  },
  remove(name: string): void {
    backend.remove(name);
  },
  get(name: string): GlobalCallback | undefined {
    return backend.get(name);
  },
  has(name: string): boolean {
    return backend.get(name) !== undefined;
  },
  /** Calls a named callback as the host would; returns undefined when none is set. */
  invoke(name: string, ...args: unknown[]): unknown {
    const fn = backend.get(name);
    return fn ? fn(...args) : undefined;
  },
  /** Replaces where callbacks live; null restores the in-memory one. */
  setBackend(next: GlobalCallbackBackend | null): void {
    backend = next ?? new MemoryCallbacks();
  },
};
