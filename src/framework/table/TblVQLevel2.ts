import { TableData } from "./TableData";
import { RegTable_lazy } from "./TableManager";
import { TblVQLevel } from "./TblVQLevel";

/** A row of the second level table, loaded on demand; it extends `TblVQLevel`'s list. */
export class TblVQLevel2 extends TableData {
  static readonly tableName = "TblVQLevel2";

  get name(): string {
    return String(this.data().name ?? "");
  }

  get sortId(): number {
    return Number(this.data().sortId ?? 0);
  }

  override init(): void {
    TblVQLevel.AllLevels.set(this.id, this.name);
    TblVQLevel.Levels.push(this.id);
  }
}

RegTable_lazy("velquin")(TblVQLevel2);
