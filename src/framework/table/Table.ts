import { Logger } from "../log/Logger";
import { GvRand } from "../utils/GvRand";
import type { TableClass, TableData, TableRow } from "./TableData";

/** A decoded table file: its rows under `items`. */
export interface DecodedTable {
  items: TableRow[];
}

/** One loaded table: records by id and the ids in load order. */
export class Table<T extends TableData = TableData> {
  private readonly _records = new Map<number, T>();
  private readonly _keys: number[] = [];

  /** Creates a record per row in order; a later row with the same id replaces the earlier record. */
  load(recordClass: TableClass<T>, decoded: DecodedTable): void {
    Logger.instance().warn(`加载配表${recordClass.tableName}`);
    for (const row of decoded.items ?? []) {
      const record = new recordClass();
      record.set(row);
      this._records.set(record.id, record);
      this._keys.push(record.id);
    }
  }

  /** Runs `init()` of every record, in load order. */
  init(): void {
    for (const record of this.all()) record.init();
  }

  find(id: number): T | undefined {
    return this._records.get(id);
  }

  /** Ids in load order (an id loaded twice is listed twice). */
  keys(): number[] {
    return [...this._keys];
  }

  /** Records in key order. */
  all(): T[] {
    return this._keys.map((id) => this._records.get(id) as T);
  }

  /** An id chosen uniformly from `keys()`. */
  randId(): number | undefined {
    return GvRand.randInArr(this._keys);
  }

  /** The record of a uniformly chosen id. */
  rand(): T | undefined {
    const id = this.randId();
    return id === undefined ? undefined : this._records.get(id);
  }
}
