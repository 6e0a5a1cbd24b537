// The configuration tables and the game's record classes (importing registers them).
export { type DecodedTable, Table } from "./Table";
export { type TableClass, TableData, type TableRow, tableShortName } from "./TableData";
export {
  type LazyLoadResult,
  RegTable,
  RegTable_lazy,
  RegTable_mini,
  type RemoteTableSource,
  type TableAssetSource,
  TableManager,
} from "./TableManager";
export { Tbl } from "./Tbl";
export { TblVQColor, vqColorRows } from "./TblVQColor";
export { TblVQConfigParams, vqConfigParamsRows } from "./TblVQConfigParams";
export { TblVQLevel } from "./TblVQLevel";
export { TblVQLevel2 } from "./TblVQLevel2";
export { TblVQShiWan } from "./TblVQShiWan";
