/** A decoded table row: its fields by name. */
export type TableRow = { id: number } & Record<string, unknown>;

/** Base of every configuration record class: one row of a table. */
export class TableData {
  /** The row's id. */
  id = 0;
  private _row: TableRow = { id: 0 };

  /** The row itself, all its fields. */
  data(): TableRow {
    return this._row;
  }

  /** Stores the row and its id. */
  set(row: TableRow): void {
    this._row = row;
    this.id = Number(row.id ?? 0);
  }

  /** Runs once per record after its whole table set has loaded (fills class-level lookups). */
  init(): void {}

  /** Message type of the table file's array: the short name followed by "DataArray". */
  get proto_class(): string {
    return `${tableShortName((this.constructor as TableClass).tableName)}DataArray`;
  }
}

/** A record class: constructible with no arguments and carrying its registered name. */
export interface TableClass<T extends TableData = TableData> {
  new (): T;
  /** Registered class name, e.g. "TblVQColor" (kept explicit so minified builds keep it). */
  readonly tableName: string;
}

/** "TblVQLevel2" → "VQLevel2". */
export function tableShortName(className: string): string {
  return className.startsWith("Tbl") ? className.slice(3) : className;
}
