/** A key-value store of texts (the shape of browser local storage). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  /** Number of keys (optional on backends). */
  readonly length?: number;
  /** Key at an index (optional on backends). */
  key?(index: number): string | null;
}

/** A store kept in memory: the default in tests and in Node. */
export class MemoryStorage implements KeyValueStorage {
  private _items = new Map<string, string>();

  getItem(key: string): string | null {
    return this._items.has(key) ? this._items.get(key)! : null;
  }

  setItem(key: string, value: string): void {
    this._items.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }

  clear(): void {
    this._items.clear();
  }

  get length(): number {
    return this._items.size;
  }

  key(index: number): string | null {
    return [...this._items.keys()][index] ?? null;
  }

  /** A plain copy of every entry (handy in tests). */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._items);
  }
}

/**
 * The engine's local storage: forwards to a backend that the host can replace (browser storage
 * in the web runtime, memory elsewhere). Values are always texts; getItem of a missing key gives
 * null. A backend that throws (quota full, storage disabled) does not break the caller: reads
 * give null and writes are dropped with an error report.
 */
export class LocalStorage implements KeyValueStorage {
  private _backend: KeyValueStorage = new MemoryStorage();
  private _onError: (error: unknown, op: string) => void = () => {};

  /** Replaces the backend; null installs a fresh in-memory one. */
  setBackend(backend: KeyValueStorage | null): void {
    this._backend = backend ?? new MemoryStorage();
  }

  /** The current backend. */
  getBackend(): KeyValueStorage {
    return this._backend;
  }

  /** Receives backend failures (default: ignored). */
  setErrorHandler(handler: (error: unknown, op: string) => void): void {
    this._onError = handler;
  }

  getItem(key: string): string | null {
    try {
      const v = this._backend.getItem(key);
      return v === undefined ? null : v;
    } catch (error) {
      this._onError(error, "getItem");
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this._backend.setItem(key, String(value));
    } catch (error) {
      this._onError(error, "setItem");
    }
  }

  removeItem(key: string): void {
    try {
      this._backend.removeItem(key);
    } catch (error) {
      this._onError(error, "removeItem");
    }
  }

  clear(): void {
    try {
      this._backend.clear();
    } catch (error) {
      this._onError(error, "clear");
    }
  }

  get length(): number {
    return this._backend.length ?? 0;
  }

  key(index: number): string | null {
    return this._backend.key?.(index) ?? null;
  }
}
