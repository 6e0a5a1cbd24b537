import { TableData, type TableRow } from "./TableData";
import { RegTable_mini, TableManager } from "./TableManager";
import { builtinTableRows } from "./tableSchema.generated";

/** A level row: the level file's name and its play order. */
export class TblVQLevel extends TableData {
  static readonly tableName = "TblVQLevel";
  /** Level id → level file name, over both level tables. */
  static readonly AllLevels = new Map<number, string>();
  /** Level ids in load order, over both level tables. */
  static readonly Levels: number[] = [];

  /** Level file name (a JSON asset "json/" + name). */
  get name(): string {
    return String(this.data().name ?? "");
  }

  /** Play order. */
  get sortId(): number {
    return Number(this.data().sortId ?? 0);
  }

  override init(): void {
    TblVQLevel.AllLevels.set(this.id, this.name);
    TblVQLevel.Levels.push(this.id);
  }

  /** Empties the class-level level list (tests). */
  static resetLevels(): void {
    TblVQLevel.AllLevels.clear();
    TblVQLevel.Levels.length = 0;
  }
}

RegTable_mini("velquin")(TblVQLevel);
TableManager.instance().registerBuiltinRows(
  TblVQLevel.tableName,
  () => (builtinTableRows.TblVQLevel ?? []) as TableRow[],
);
