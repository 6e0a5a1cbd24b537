import { assetManager, BufferAsset } from "../../engine/core";
import { EventManager } from "../core/EventManager";
import { Singleton } from "../core/Singleton";
import { Logger } from "../log/Logger";
import { ResManager } from "../res/ResManager";
import { protobuf } from "./protobufRuntime";
import { type DecodedTable, Table } from "./Table";
import { type TableClass, TableData, type TableRow, tableShortName } from "./TableData";
import { tableSchemaDescriptor } from "./tableSchema.generated";

/** Where table files come from. Paths are "data/" + short name. */
export interface TableAssetSource {
  /** The bytes of the binary asset at `path` in whichever loaded bundle holds it. */
  load(path: string): Promise<Uint8Array>;
  /** The bytes of the binary asset at `path` in the engine's default resources bundle. */
  loadDefault(path: string): Promise<Uint8Array>;
}

/** Where the remote level table comes from, when the settings ask for one. */
export interface RemoteTableSource {
  /** Address of the remote `TblVQLevel` file (without ".bin"), or nothing when it is off. */
  levelTableUrl(): string | null;
  /** The bytes at `url`. */
  fetch(url: string): Promise<Uint8Array>;
}

/** Result of a lazy table load. */
export interface LazyLoadResult {
  alreadyLoaded?: boolean;
}

/** Table files from the loaded bundles, through the resource manager. */
const bundleAssets: TableAssetSource = {
  load: (path) =>
    ResManager.instance()
      .loadBuffer(path)
      .then((asset) => asset.buffer()),
  loadDefault: (path) => {
    const bundle = assetManager.getBundle("resources");
    if (!bundle) return Promise.reject(new Error(`no resources bundle for ${path}`));
    return bundle.load(path, BufferAsset).then((asset) => asset.buffer());
  },
};

const noRemote: RemoteTableSource = {
  levelTableUrl: () => null,
  fetch: (url) => Promise.reject(new Error(`no remote source for ${url}`)),
};

type ProtoRoot = InstanceType<typeof protobuf.Root>;

// Registrations are made when record modules load, once per process: they outlive a reset of
// the manager's instance, while loaded tables do not.
const sharedRegistry = new Map<string, TableClass>();
const sharedRegistryMini = new Map<string, Map<string, TableClass>>();
const sharedRegistryLazy = new Map<string, Map<string, TableClass>>();
const sharedBuiltinRows = new Map<string, () => TableRow[]>();

/** Registered tables and their loading: eager, per mini-game and on demand. */
export class TableManager extends Singleton {
  /** Name of the event hub event of the eager load, with (loaded, total). */
  static readonly DataLoadedEvent = "DataLoaded";

  /** Record class name → loaded table. */
  readonly tables = new Map<string, Table>();
  /** Eager registrations. */
  readonly registry = sharedRegistry;
  /** Mini-game name → (class name → record class). */
  readonly registry_mini = sharedRegistryMini;
  /** Mini-game name → (class name → record class), loaded on demand. */
  readonly registry_lazy = sharedRegistryLazy;
  /** Mini-game name → (class name → pending lazy load). */
  readonly loadingLazy = new Map<string, Map<string, Promise<LazyLoadResult>>>();
  /** Built-in row sets by class name; a table with one takes its rows from it. */
  readonly builtinRows = sharedBuiltinRows;

  curMiniName = "";
  miniLoadedAll = 0;
  miniLoadedCount = 0;

  /** Table files. */
  assets: TableAssetSource = bundleAssets;
  /** Where every new manager takes its remote level table from (the composition root sets it). */
  static remoteSource: RemoteTableSource = noRemote;
  /** Remote level table. */
  remote: RemoteTableSource = TableManager.remoteSource;
  private _schema: ProtoRoot | null = null;

  /** The schema in use: the installed one, else the generated descriptor of the table messages. */
  get schema(): ProtoRoot {
    if (!this._schema) this._schema = protobuf.Root.fromJSON(tableSchemaDescriptor as protobuf.INamespace);
    return this._schema;
  }

  /** Installs the protocol-buffers schema (a JSON descriptor) of every table message. */
  useSchema(descriptor: protobuf.INamespace | ProtoRoot): void {
    this._schema = descriptor instanceof protobuf.Root ? descriptor : protobuf.Root.fromJSON(descriptor);
  }

  regTable(recordClass: TableClass): void {
    this.registry.set(recordClass.tableName, recordClass);
  }

  regTable_mini(recordClass: TableClass, miniName: string): void {
    mapOf(this.registry_mini, miniName).set(recordClass.tableName, recordClass);
  }

  regTable_lazy(recordClass: TableClass, miniName: string): void {
    mapOf(this.registry_lazy, miniName).set(recordClass.tableName, recordClass);
  }

  /** Sets the built-in rows of a table (content delivered with the game). */
  registerBuiltinRows(className: string, rows: TableRow[] | (() => TableRow[])): void {
    this.builtinRows.set(className, typeof rows === "function" ? rows : () => rows);
  }

  getTable(className: string): Table | undefined {
    return this.tables.get(className);
  }

  /** Decodes a table file with the message type `typeName`. */
  decode(typeName: string, bytes: Uint8Array): DecodedTable {
    const type = this.schema.lookupType(typeName);
    const message = type.decode(bytes);
    const decoded = type.toObject(message, { longs: Number, enums: Number, defaults: true, arrays: true });
    return { items: (decoded.items ?? []) as TableRow[] };
  }

  /** Builds and stores the table of `recordClass` from decoded rows (replacing an earlier one). */
  parseData<T extends TableData>(recordClass: TableClass<T>, decoded: DecodedTable): Table<T> {
    if (!(recordClass.prototype instanceof TableData)) {
      throw new Error(`配表加载初始化, 无法创建${recordClass.tableName ?? recordClass.name}对应的Table类`);
    }
    const table = new Table<T>();
    table.load(recordClass, decoded);
    this.tables.set(recordClass.tableName, table as unknown as Table);
    return table;
  }

  /** Runs `init()` of every loaded table. */
  initTables(): void {
    for (const table of this.tables.values()) table.init();
  }

  /**
   * Eager loading. With no registrations "DataLoaded" is emitted with (1, 1) at once; otherwise
   * once per table with (loaded, total), the tables initialised before the last one.
   */
  loadData(): void {
    const log = Logger.instance();
    const classes = [...this.registry.values()];
    log.debug(`###开始加载配表, 总数:${classes.length}`);
    if (classes.length === 0) {
      EventManager.instance().emit(TableManager.DataLoadedEvent, 1, 1);
      return;
    }
    let loaded = 0;
    for (const recordClass of classes) {
      const short = tableShortName(recordClass.tableName);
      this.assets
        .loadDefault(`data/${short}`)
        .then((bytes) => {
          this.parseData(recordClass, this.decode(new recordClass().proto_class, bytes));
          loaded++;
          if (loaded >= classes.length) this.initTables();
          EventManager.instance().emit(TableManager.DataLoadedEvent, loaded, classes.length);
        })
        .catch((e) => log.debug("读取错误", recordClass.tableName, e));
    }
  }

  /**
   * Loads every table of the mini-game; when all have loaded, initialises them in registration
   * order and emits `eventName` with (loaded, total).
   */
  loadData_mini(miniName: string, eventName: string): void {
    const classes = [...(this.registry_mini.get(miniName)?.values() ?? [])];
    Logger.instance().debug(`###开始加载小游戏配表, 总数:${classes.length}`);
    if (classes.length === 0) {
      EventManager.instance().emit(eventName, 1, 1);
      return;
    }
    this.curMiniName = miniName;
    this.miniLoadedCount = 0;
    this.miniLoadedAll = classes.length;
    for (const recordClass of classes) {
      this._loadMiniTable(recordClass).then((ok) => {
        if (!ok) return;
        this.miniLoadedCount++;
        if (this.miniLoadedCount < this.miniLoadedAll) return;
        for (const c of classes) this.tables.get(c.tableName)?.init();
        EventManager.instance().emit(eventName, this.miniLoadedCount, this.miniLoadedAll);
      });
    }
  }

  /**
   * Loads one table registered for on-demand loading. Concurrent calls share one load; a loaded
   * table yields `alreadyLoaded`; a failure can be retried.
   */
  loadTable_lazy(miniName: string, className: string): Promise<LazyLoadResult> {
    const log = Logger.instance();
    if (this.tables.has(className)) {
      log.debug("已解析防止重复解析", className);
      return Promise.resolve({ alreadyLoaded: true });
    }
    const pending = this.loadingLazy.get(miniName)?.get(className);
    if (pending) return pending;
    const recordClass = this.registry_lazy.get(miniName)?.get(className);
    if (!recordClass) {
      log.debug(`按需加载失败：未找到表格 ${className}，miniName: ${miniName}`);
      return Promise.resolve({});
    }
    const short = tableShortName(className);
    const load = this.assets
      .load(`data/${short}`)
      .catch((e) => {
        log.debug(`按需加载表格 ${className} 失败`, e);
        throw e;
      })
      .then((bytes) => {
        let decoded: DecodedTable;
        try {
          decoded = this.decode(new recordClass().proto_class, bytes);
        } catch (e) {
          log.debug(`解析表格数据时出错: ${className}`, e);
          throw e;
        }
        this.parseData(recordClass, decoded).init();
        log.debug(`按需加载表格 ${className} 成功`);
        return {};
      })
      .finally(() => this.loadingLazy.get(miniName)?.delete(className));
    mapOf(this.loadingLazy, miniName).set(className, load);
    return load;
  }

  /** Loads one mini-game table; resolves false when it could not be loaded. */
  private async _loadMiniTable(recordClass: TableClass): Promise<boolean> {
    const log = Logger.instance();
    const short = tableShortName(recordClass.tableName);
    const typeName = new recordClass().proto_class;
    if (recordClass.tableName === "TblVQLevel") {
      const url = this.remote.levelTableUrl();
      if (url) {
        try {
          const bytes = await this.remote.fetch(`${url}.bin`);
          try {
            this.parseData(recordClass, this.decode(typeName, bytes));
            return true;
          } catch (e) {
            log.debug(`解析表格数据时出错: ${short}`, "改为读取本地", e);
          }
        } catch (e) {
          log.debug("远程配表读取失败, 改为读取本地", short, e);
        }
      }
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.assets.load(`data/${short}`);
    } catch (e) {
      log.debug("读取错误", recordClass.tableName, e);
      return false;
    }
    try {
      const builtin = this.builtinRows.get(recordClass.tableName);
      this.parseData(recordClass, builtin ? { items: builtin() } : this.decode(typeName, bytes));
      return true;
    } catch (e) {
      log.debug("读取错误", recordClass.tableName, e);
      return false;
    }
  }
}

function mapOf<K, V>(outer: Map<string, Map<K, V>>, key: string): Map<K, V> {
  let inner = outer.get(key);
  if (!inner) {
    inner = new Map();
    outer.set(key, inner);
  }
  return inner;
}

/** Marks a record class for eager loading. */
export function RegTable<C extends TableClass>(recordClass: C): C {
  TableManager.instance().regTable(recordClass);
  return recordClass;
}

/** Marks a record class as a table of the mini-game `miniName`. */
export function RegTable_mini(miniName: string): <C extends TableClass>(recordClass: C) => C {
  return (recordClass) => {
    TableManager.instance().regTable_mini(recordClass, miniName);
    return recordClass;
  };
}

/** Marks a record class as an on-demand table of the mini-game `miniName`. */
export function RegTable_lazy(miniName: string): <C extends TableClass>(recordClass: C) => C {
  return (recordClass) => {
    TableManager.instance().regTable_lazy(recordClass, miniName);
    return recordClass;
  };
}
