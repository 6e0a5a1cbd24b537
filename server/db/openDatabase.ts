import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { migrations } from "./migrations";

/** An open SQLite connection of the server. */
export type Db = Database.Database;

/**
 * Opens (creating when needed) the database file, switches it to WAL with full durability of
 * committed transactions, and applies every migration not applied yet, each in its own transaction.
 * ":memory:" gives a private in-memory database.
 */
export function openDatabase(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { timeout: 5000 });
  db.pragma("journal_mode = WAL");
  // FULL: a transaction reported as committed survives a process kill and a power cut.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

/** Applies the pending migrations in order; answers the schema version reached. */
export function migrate(db: Db): number {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  const current =
    (db.prepare("SELECT MAX(version) AS v FROM schema_migrations").get() as { v: number | null }).v ?? 0;
  for (let index = current; index < migrations.length; index += 1) {
    const version = index + 1;
    db.transaction(() => {
      db.exec(migrations[index]!);
      db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)").run(
        version,
        Date.now(),
      );
    }).immediate();
  }
  return migrations.length;
}
