import { Singleton } from "../core/Singleton";
import type { Table } from "./Table";
import type { TableClass, TableData } from "./TableData";
import { TableManager } from "./TableManager";

/** Read side of the configuration tables (`gv.tbl`). */
export class Tbl extends Singleton {
  /** The loaded table of the record class; raises "配表" + name + "未定义" when none is loaded. */
  table<T extends TableData>(recordClass: TableClass<T> | string): Table<T> {
    const name = typeof recordClass === "string" ? recordClass : recordClass.tableName;
    const table = TableManager.instance().getTable(name);
    if (!table) throw new Error(`配表${name}未定义`);
    return table as unknown as Table<T>;
  }

  /** The record with `id`; raises "配表" + name + "不存在数据" + id when the table lacks it. */
  find<T extends TableData>(recordClass: TableClass<T>, id: number): T {
    const record = this.table(recordClass).find(id);
    if (!record) throw new Error(`配表${recordClass.tableName}不存在数据${id}`);
    return record;
  }

  keys(recordClass: TableClass): number[] {
    return this.table(recordClass).keys();
  }

  all<T extends TableData>(recordClass: TableClass<T>): T[] {
    return this.table(recordClass).all();
  }

  randId(recordClass: TableClass): number | undefined {
    return this.table(recordClass).randId();
  }

  rand<T extends TableData>(recordClass: TableClass<T>): T | undefined {
    return this.table(recordClass).rand();
  }
}
