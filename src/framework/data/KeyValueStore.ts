/** Local key-value storage of texts, as the engine's `sys.localStorage` offers it. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** A storage held in memory: the fallback while no engine storage is installed. */
export class MemoryStore implements KeyValueStore {
  private readonly _items = new Map<string, string>();

  getItem(key: string): string | null {
    return this._items.has(key) ? (this._items.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }

  removeItem(key: string): void {
    this._items.delete(key);
  }

  clear(): void {
    this._items.clear();
  }
}
