import { TableData, type TableRow } from "./TableData";
import { RegTable_mini, TableManager } from "./TableManager";
import { builtinTableRows } from "./tableSchema.generated";

/** A trial level row: a level with its trial set, skin, heart limit and dark mode. */
export class TblVQShiWan extends TableData {
  static readonly tableName = "TblVQShiWan";
  /** The trial set whose rows `init` collects (the game connects its configuration); 0: none. */
  static trialSetId: () => number = () => 0;
  /** Level id → level file name of the game's trial set. */
  static readonly AllLevels = new Map<number, string>();
  /** Level ids of the game's trial set, in load order. */
  static readonly Levels: number[] = [];

  get name(): string {
    return String(this.data().name ?? "");
  }

  get sortId(): number {
    return Number(this.data().sortId ?? 0);
  }

  get skinId(): number {
    return Number(this.data().skinId ?? 0);
  }

  /** Trial set of the row. */
  get shiwanId(): number {
    return Number(this.data().shiwanId ?? 0);
  }

  get limitHeart(): boolean {
    return Boolean(this.data().limitHeart ?? false);
  }

  get isDarkMode(): boolean {
    return Boolean(this.data().isDarkMode ?? false);
  }

  override init(): void {
    if (this.shiwanId !== TblVQShiWan.trialSetId()) return;
    TblVQShiWan.AllLevels.set(this.id, this.name);
    TblVQShiWan.Levels.push(this.id);
  }

  /** Empties the class-level trial list (tests). */
  static resetLevels(): void {
    TblVQShiWan.AllLevels.clear();
    TblVQShiWan.Levels.length = 0;
  }
}

RegTable_mini("velquin")(TblVQShiWan);
TableManager.instance().registerBuiltinRows(
  TblVQShiWan.tableName,
  () => (builtinTableRows.TblVQShiWan ?? []) as TableRow[],
);
