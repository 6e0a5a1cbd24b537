/*
 * Defines the parameter table's record class and its seven built-in rows, registering both with
 * the table manager on import.
 */
import { TableData, type TableRow } from "./TableData";
import { RegTable_mini, TableManager } from "./TableManager";

/** A gameplay parameter row: a list of integers under a resource-configuration id. */
export class TblVQConfigParams extends TableData {
  static readonly tableName = "TblVQConfigParams";

  get params(): number[] {
    // A missing or non-array value gives an empty list. Otherwise each read builds a new array, so
    // changing the result leaves the row alone, and text that is not numeric becomes NaN.
    const value = this.data().params;
    return Array.isArray(value) ? value.map(Number) : [];
  }

  /** Designer's label. */
  get name(): string {
    return String(this.data().name ?? "");
  }
}

/** The built-in parameter rows. */
export function vqConfigParamsRows(): TableRow[] {
  return [
    { id: 10001, params: [1001, 0, 1002, 5], name: "基础资源" },
    { id: 10002, params: [5], name: "体力上限" },
    { id: 10003, params: [1], name: "每次体力扣除" },
    { id: 10004, params: [300, 1], name: "体力恢复（时间s+恢复值）" },
    { id: 10005, params: [20], name: "体力存储上限" },
    { id: 10006, params: [5], name: "每天可广告获取体力次数" },
    { id: 10007, params: [2], name: "每次广告获取体力数" },
  ];
}

RegTable_mini("velquin")(TblVQConfigParams);
TableManager.instance().registerBuiltinRows(TblVQConfigParams.tableName, vqConfigParamsRows);
