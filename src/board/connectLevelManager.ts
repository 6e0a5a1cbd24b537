/*
 * Supplies the level manager with its data sources and the player manager with its starting
 * resources. `connectLevelManager` only stores functions; tables, SDK and backend are read when a
 * manager calls them, so connecting may come before the tables are loaded. Missing tables or rows
 * give empty values instead of errors.
 */
import { TableManager } from "../framework/table/TableManager";
import { Tbl } from "../framework/table/Tbl";
import { TblVQConfigParams } from "../framework/table/TblVQConfigParams";
import { TblVQLevel } from "../framework/table/TblVQLevel";
import { TblVQLevel2 } from "../framework/table/TblVQLevel2";
import { TblVQShiWan } from "../framework/table/TblVQShiWan";
import { GvSdk } from "../sdk/GvSdk";
import { getArrowInitConfig } from "../services/app/App";
import { VQEResConfig } from "./VQEnum";
import {
  type ArrowInitConfigResponse,
  type LevelManagerPorts,
  type LevelRow,
  VQLevelDataManager,
} from "./VQLevelDataManager";
import { VQPlayerDataManager } from "./VQPlayerDataManager";

/**
 * Searches the first level table, then the second, so an id present in both takes the first one's
 * row. A table that is not loaded is skipped, which means second-table ids stay unknown until
 * `loadLevel2` has finished.
 */
function rowOf(id: number): LevelRow | undefined {
  for (const table of [TblVQLevel, TblVQLevel2]) {
    const record = TableManager.instance().getTable(table.tableName)?.find(id) as
      | { id: number; name: string; sortId: number }
      | undefined;
    if (record) return { id: record.id, name: record.name, sortId: record.sortId };
  }
  return undefined;
}

/** The level manager's connections to the level tables, the SDK and the app backend. */
export const gameLevelPorts: LevelManagerPorts = {
  // Keeps the order of `Levels`. A missing name becomes "" and a missing row gives `sortId` 0, so
  // no id is dropped.
  levelRows: () =>
    TblVQLevel.Levels.map((id) => ({
      id,
      name: TblVQLevel.AllLevels.get(id) ?? "",
      sortId: rowOf(id)?.sortId ?? 0,
    })),
  levelRow: rowOf,
  shiWanRows: (shiwanId) => {
    const table = TableManager.instance().getTable(TblVQShiWan.tableName);
    if (!table) return [];
    return (table.all() as unknown as TblVQShiWan[])
      .filter((r) => r.shiwanId === shiwanId)
      .map((r) => ({
        id: r.id,
        name: r.name,
        sortId: r.sortId,
        skinId: r.skinId,
        shiwanId: r.shiwanId,
        limitHeart: r.limitHeart,
        isDarkMode: r.isDarkMode,
      }));
  },
  loadLevel2: () => TableManager.instance().loadTable_lazy("velquin", TblVQLevel2.tableName),
  isNewDay: () => {
    const check = (GvSdk as unknown as { isNewDay?: () => boolean }).isNewDay;
    // The method was read off `GvSdk` into a variable, so `call` restores its `this`. An SDK
    // without it counts as no new day.
    return typeof check === "function" ? Boolean(check.call(GvSdk)) : false;
  },
  getArrowInitConfig: async () => (await getArrowInitConfig()) as ArrowInitConfigResponse,
};

/** Points the level and player managers at the game's tables, SDK and backend. */
export function connectLevelManager(): void {
  VQLevelDataManager.ports = gameLevelPorts;
  VQPlayerDataManager.initialResSource = () => {
    try {
      // A failed lookup, or reading `params` of a missing row, throws and ends in the empty list
      // below.
      return Tbl.instance().find(TblVQConfigParams, VQEResConfig.InitialRes).params;
    } catch {
      return [];
    }
  };
}
