import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { Kysely, PostgresDialect, type RawBuilder, type SqliteDatabase, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { type Migration, migrations } from "./migrations";

/** The two engines the backend stores its data in. */
export type Engine = "sqlite" | "postgres";

/** Whether a database location names a PostgreSQL server (`postgres://…` or `postgresql://…`). */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** SQLSTATEs after which a PostgreSQL transaction is run again from its start. */
const RETRIED_STATES = new Set([
  "40001", // serialization failure
  "40P01", // deadlock detected
  "23505", // unique violation: a concurrent transaction inserted the same key first
]);
const MAX_ATTEMPTS = 6;

/**
 * Queries of the backend, run on the database or inside one transaction. Statements are written
 * with the `sql` tag, so every value is a bound parameter.
 */
export class Queries {
  constructor(
    readonly engine: Engine,
    protected readonly executor: Kysely<unknown>,
  ) {}

  /** Every row of a query. */
  async all<T>(query: RawBuilder<unknown>): Promise<T[]> {
    return (await query.execute(this.executor)).rows as T[];
  }

  /** The first row of a query, or nothing. */
  async get<T>(query: RawBuilder<unknown>): Promise<T | undefined> {
    return (await this.all<T>(query))[0];
  }

  /** Runs a statement; answers the number of rows it changed. */
  async run(query: RawBuilder<unknown>): Promise<number> {
    return Number((await query.execute(this.executor)).numAffectedRows ?? 0);
  }

  /** True inside a transaction. */
  get inTransaction(): boolean {
    return this.executor.isTransaction;
  }

  /**
   * The clause that locks the rows a SELECT reads until the transaction ends (PostgreSQL). A
   * SQLite database has one writer at a time, so its transactions need none.
   */
  get forUpdate(): RawBuilder<unknown> {
    return this.engine === "postgres" ? sql` FOR UPDATE` : sql``;
  }
}

/** An open database of the server (a SQLite file or a PostgreSQL server). */
export class Db extends Queries {
  private _open = true;

  constructor(
    engine: Engine,
    readonly kysely: Kysely<unknown>,
  ) {
    super(engine, kysely);
  }

  get open(): boolean {
    return this._open;
  }

  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. On
   * PostgreSQL a transaction that lost a race (serialization failure, deadlock, a key inserted
   * concurrently) runs again from the start, so `work` must only touch the database.
   */
  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.kysely.transaction().execute((trx) => work(new Queries(this.engine, trx)));
      } catch (error) {
        const state = (error as { code?: unknown }).code;
        if (this.engine !== "postgres" || attempt >= MAX_ATTEMPTS || !RETRIED_STATES.has(String(state)))
          throw error;
      }
    }
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await this.kysely.destroy();
  }
}

// BIGINT (ms times, cents, counts) and NUMERIC (sums) arrive as numbers: every value the backend
// keeps is a whole number far below 2^53.
const numberParser = (text: string) => Number(text);
const postgresTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === 20 || oid === 1700
      ? numberParser
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Opens the database and applies every migration not applied yet, each in its own transaction.
 * A `postgres://` URL opens a pool on that server; anything else is a SQLite file (created with its
 * folder when missing, WAL with full durability of committed transactions), ":memory:" a private
 * in-memory one.
 */
export async function openDatabase(location: string, poolSize = 10): Promise<Db> {
  if (isPostgresUrl(location)) {
    const pool = new pg.Pool({ connectionString: location, max: poolSize, types: postgresTypes });
    const db = new Db("postgres", new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) }));
    try {
      await migratePostgres(db);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
  if (location !== ":memory:") mkdirSync(dirname(location), { recursive: true });
  const file = new Database(location, { timeout: 5000 });
  file.pragma("journal_mode = WAL");
  // FULL: a transaction reported as committed survives a process kill and a power cut.
  file.pragma("synchronous = FULL");
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  migrateSqlite(file);
  return new Db(
    "sqlite",
    new Kysely<unknown>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) }),
  );
}

/** Most statements kept prepared at once; the backend's queries are a small fixed set of texts. */
const PREPARED_STATEMENTS = 256;

/**
 * The SQLite file as the query builder uses it, with each statement text prepared once and reused
 * (the builder would prepare every query afresh, which took about a sixth of the server's time
 * under load). Queries on the one connection run one at a time, so a statement is never in use
 * twice at once. The oldest statement goes when the limit is reached.
 */
function reusingStatements(file: Database.Database): SqliteDatabase {
  const prepared = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (statement === undefined) {
        statement = file.prepare(text);
        if (prepared.size >= PREPARED_STATEMENTS) prepared.delete(prepared.keys().next().value!);
        prepared.set(text, statement);
      }
      return statement;
    },
    close() {
      file.close();
    },
  };
}

function textOf(migration: Migration, engine: Engine): string {
  return typeof migration === "string" ? migration : migration[engine];
}

/** Applies the pending migrations of a SQLite file in order; answers the schema version reached. */
function migrateSqlite(file: Database.Database): number {
  file.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const current =
    (file.prepare("SELECT MAX(version) AS v FROM schema_migrations").get() as { v: number | null }).v ?? 0;
  for (let index = current; index < migrations.length; index += 1) {
    file
      .transaction(() => {
        file.exec(textOf(migrations[index]!, "sqlite"));
        file
          .prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)")
          .run(index + 1, Date.now());
      })
      .immediate();
  }
  return migrations.length;
}

/**
 * Applies the pending migrations on PostgreSQL. Processes starting together take turns through a
 * transaction-scoped advisory lock, so each migration is applied once.
 */
async function migratePostgres(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(sql`SELECT pg_advisory_xact_lock(727274)`);
    await tx.run(
      sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`,
    );
    const current =
      (await tx.get<{ v: number | null }>(sql`SELECT MAX(version) AS v FROM schema_migrations`))?.v ?? 0;
    for (let index = current; index < migrations.length; index += 1) {
      await tx.run(sql.raw(textOf(migrations[index]!, "postgres")));
      await tx.run(
        sql`INSERT INTO schema_migrations (version, applied_at) VALUES (${index + 1}, ${Date.now()})`,
      );
    }
  });
}
