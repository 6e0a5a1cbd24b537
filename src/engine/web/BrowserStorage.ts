/** The key-value storage calls the engine's local storage makes. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/**
 * Local storage of the page. When the browser refuses it (private mode, storage disabled, quota
 * full), values are kept in memory for the session instead, so a write never throws into the game
 * and a value just written is always read back; the failure is logged once.
 */
export class BrowserStorage implements KeyValueStorage {
  private readonly _backing: Storage | null;
  private readonly _memory = new Map<string, string>();
  private readonly _warn: (message: string) => void;
  private _warned = false;

  constructor(
    backing: Storage | null = BrowserStorage.pageStorage(),
    warn = (message: string) => console.warn(message),
  ) {
    this._backing = backing;
    this._warn = warn;
  }

  /** The page's localStorage, or null when reading it throws (some privacy settings). */
  static pageStorage(): Storage | null {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  private _failed(action: string, error: unknown): void {
    if (this._warned) return;
    this._warned = true;
    this._warn(`[Storage] ${action} failed, keeping values in memory for this session: ${String(error)}`);
  }

  getItem(key: string): string | null {
    if (this._memory.has(key)) return this._memory.get(key)!;
    if (!this._backing) return null;
    try {
      return this._backing.getItem(key);
    } catch (error) {
      this._failed("read", error);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    if (this._backing) {
      try {
        this._backing.setItem(key, text);
        this._memory.delete(key);
        return;
      } catch (error) {
        this._failed("write", error);
      }
    } else {
      this._failed("write", "no local storage");
    }
    this._memory.set(key, text);
  }

  removeItem(key: string): void {
    this._memory.delete(key);
    try {
      this._backing?.removeItem(key);
    } catch (error) {
      this._failed("remove", error);
    }
  }

  clear(): void {
    this._memory.clear();
    try {
      this._backing?.clear();
    } catch (error) {
      this._failed("clear", error);
    }
  }
}
