import { settings } from "../../../config/settings";
import { Singleton } from "../core/Singleton";
import { Logger } from "../log/Logger";
import { isRecord } from "../utils/guards";
import { type ManagerRecord, SdkStorage } from "./SdkStorage";

type ManagerClass<T> = new () => T;

/** "array", "object", "null" or the `typeof` of a value: a property's expected kind. */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return "array";
  if (value === null) return "null";
  return typeof value;
}

function snapshot(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * Base of the persisted data managers: a record of JSON values under the storage key
 * project code + "_" + `name`, loaded lazily on the first read that misses and written whole on
 * every change. Subclasses expose each key as a property whose getter is `get(key, default)` and
 * whose setter is `save(key, value)`.
 */
export abstract class BaseGameManager extends Singleton {
  /** The manager's short name, e.g. "account". */
  abstract get name(): string;

  /** The record. Starts empty; filled from storage on the first read of a missing key. */
  data: ManagerRecord = {};

  /** JSON text of each key as it was when the record was last loaded or written. */
  private _written = new Map<string, string | undefined>();
  /** Whether the record has been read from storage at least once. */
  private _loaded = false;

  /** Optional step run right after the instance is built. */
  load?(): void;

  /** The one instance of the manager class, running its `load` step once after construction. */
  static override instance<T>(this: ManagerClass<T>): T {
    const fresh = !(this as unknown as typeof Singleton).hasInstance();
    const inst = (Singleton.instance as (this: ManagerClass<T>) => T).call(this);
    if (fresh) (inst as BaseGameManager).load?.();
    return inst;
  }

  /** The local-storage key of the record. */
  get fullName(): string {
    return `${settings.projectCode}_${this.name}`;
  }

  /**
   * The record's value under `key`. A miss reloads the record from storage and looks again;
   * still missing gives `def` (not stored). A stored value of another kind than `def` (a text
   * where a number belongs, a map where a list belongs) is logged and `def` is used instead.
   */
  get<T>(key: string, def: T): T {
    if (!(key in this.data)) this.loadData();
    if (!(key in this.data)) return def;
    const value = this.data[key];
    if (def !== undefined && def !== null && kindOf(value) !== kindOf(def)) {
      Logger.instance().warn(`[${this.fullName}] stored ${key} has the wrong type, default used`, value);
      return def;
    }
    return value as T;
  }

  /**
   * Stores `value` under `key` and writes the whole record, unless it equals by content what was
   * last written there (a list or map changed in place since then counts as changed). Without a
   * key the record is written as it is.
   */
  save(key?: string, value?: unknown): void {
    if (key !== undefined) {
      if (!this._loaded) this.loadData();
      const text = snapshot(value);
      if (this._written.has(key) && this._written.get(key) === text && key in this.data) {
        Logger.instance().debug(this.fullName, "@@@@@数据没有修改，不保存");
        return;
      }
      this.data[key] = value;
    }
    this._write();
  }

  /** Stores `value` under `key` without writing; reports whether the value changed. */
  set(key: string, value: unknown): boolean {
    if (!this._loaded) this.loadData();
    const changed = snapshot(this.data[key]) !== snapshot(value) || !(key in this.data);
    this.data[key] = value;
    return changed;
  }

  /** Empties the record and writes it. */
  clear(): void {
    this._loaded = true;
    this.data = {};
    this._written.clear();
    this._write();
  }

  /**
   * Loads the record: the cached or stored manager entry, else an entry of the SDK map under
   * `fullName`. Nothing stored keeps the current record; an unreadable entry gives an empty one.
   */
  loadData(): void {
    this._loaded = true;
    try {
      let record: unknown = SdkStorage.getManagerData(this.fullName, "");
      if (record === "") {
        const legacy = SdkStorage.getSdk<unknown>(this.fullName, "");
        if (legacy === "" || legacy === undefined || legacy === null) return;
        record = typeof legacy === "string" ? JSON.parse(legacy) : legacy;
      }
      if (!isRecord(record)) throw new Error("stored record is not a JSON object");
      // The cache hands back the object already held: keep what was last written of it, so
      // changes made in place since then still count as changes.
      if (record === this.data) return;
      this.data = record;
      SdkStorage.managerData[this.fullName] = record;
      this._remember();
    } catch {
      Logger.instance().debug("解析新的sdk存储数据失败");
      this.data = {};
      this._written.clear();
      SdkStorage.managerData[this.fullName] = this.data;
    }
  }

  private _write(): void {
    try {
      SdkStorage.saveManagerData(this.fullName, this.data);
      this._remember();
    } catch (e) {
      Logger.instance().error(this.fullName, "数据保存报错", e);
    }
  }

  private _remember(): void {
    this._written.clear();
    for (const key of Object.keys(this.data)) this._written.set(key, snapshot(this.data[key]));
  }
}
