/** A map from text key to value, values listed in key insertion order. */
export class Dictionary<V> {
  private readonly _map = new Map<string, V>();

  has(key: string): boolean {
    return this._map.has(key);
  }

  set(key: string, value: V): void {
    this._map.set(key, value);
  }

  /** The value, or nothing when the key is missing. */
  get(key: string): V | undefined {
    return this._map.get(key);
  }

  /** Removes the key. Always reports false. */
  delete(key: string): boolean {
    this._map.delete(key);
    return false;
  }

  /** The values in key insertion order. */
  values(): V[] {
    return [...this._map.values()];
  }

  /** The keys in insertion order. */
  keys(): string[] {
    return [...this._map.keys()];
  }

  get size(): number {
    return this._map.size;
  }

  clear(): void {
    this._map.clear();
  }
}
