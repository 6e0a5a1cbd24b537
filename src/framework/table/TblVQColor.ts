/*
 * Defines the colour table's record class, the lists it gathers and eighteen built-in rows.
 * Importing the module registers the class and hands the table manager a row builder under the
 * same table name. Each record's init adds its name to two static collections, which the whole
 * program shares and which stay filled until resetColors empties them.
 */
import { TableData, type TableRow } from "./TableData";
import { RegTable_mini, TableManager } from "./TableManager";

/** A colour row: the colour's name and its four arrow texture names. */
export class TblVQColor extends TableData {
  static readonly tableName = "TblVQColor";
  /** Colour name → id. */
  static readonly AllColors = new Map<string, number>();
  /** Colour names in load order. */
  static readonly ColorsPool: string[] = [];

  get name(): string {
    return String(this.data().name ?? "");
  }
  get textureBody(): string {
    return String(this.data().textureBody ?? "");
  }
  get textureHead(): string {
    return String(this.data().textureHead ?? "");
  }
  get textureTail(): string {
    return String(this.data().textureTail ?? "");
  }
  get textureTailEnd(): string {
    return String(this.data().textureTailEnd ?? "");
  }

  override init(): void {
    // Setting an existing name replaces its id, while the pool below accepts duplicates, so a
    // second init of the same rows without a reset lists each colour twice.
    TblVQColor.AllColors.set(this.name, this.id);
    TblVQColor.ColorsPool.push(this.name);
  }

  /** Empties the class-level colour lists (tests). */
  static resetColors(): void {
    TblVQColor.AllColors.clear();
    TblVQColor.ColorsPool.length = 0;
  }
}

/**
 * Id, name and texture stem. The stem is spelled out because it is not always the upper-cased
 * name: 30002 is "black gray" but "BLACK GREY".
 */
const COLORS: readonly [number, string, string][] = [
  [30001, "cyan blue", "CYAN BLUE"],
  [30002, "black gray", "BLACK GREY"],
  [30003, "blue", "BLUE"],
  [30004, "dark green", "DARK GREEN"],
  [30005, "fuchsia", "FUCHSIA"],
  [30006, "gray", "GRAY"],
  [30007, "green", "GREEN"],
  [30008, "light gray", "LIGHT GREY"],
  [30009, "light green", "LIGHT GREEN"],
  [30010, "mint green", "MINT GREEN"],
  [30011, "orange", "ORANGE"],
  [30012, "pink", "PINK"],
  [30013, "purple", "PURPLE"],
  [30014, "red", "RED"],
  [30015, "rust", "RUST"],
  [30016, "turquoise", "TURQUOISE"],
  [30017, "vivid orange", "VIVID ORANGE"],
  [30018, "yellow", "YELLOW"],
];

/** The built-in colour rows. */
export function vqColorRows(): TableRow[] {
  return COLORS.map(([id, name, stem]) => ({
    id,
    name,
    textureBody: `${stem} BODY TEXTURE`,
    textureHead: `${stem} HEAD TEXTURE`,
    textureTail: `${stem} TAIL TEXTURE`,
    textureTailEnd: `${stem} TAIL END TEXTURE`,
  }));
}

RegTable_mini("velquin")(TblVQColor);
TableManager.instance().registerBuiltinRows(TblVQColor.tableName, vqColorRows);
