import { randomBytes } from "node:crypto";
import { sql } from "kysely";
import pg from "pg";
import { expect, inject } from "vitest";
import { buildServer, type RunningServer, type ServerOptions } from "../app";
import type { Queries } from "../db/openDatabase";

/** A manual clock for the server (ms since the epoch); starts at 2026-03-02 10:00 local time (UTC+8). */
export class ManualClock {
  ms = Date.UTC(2026, 2, 2, 2, 0, 0);
  readonly now = () => this.ms;
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** Options for a request of the test client. */
export interface CallOptions {
  token?: string;
  /** Send the body form-encoded, as the game's app-backend POSTs do. */
  form?: boolean;
  headers?: Record<string, string>;
}

/** A JSON reply, read loosely: the tests check its fields. */
// biome-ignore lint/suspicious/noExplicitAny: replies are JSON of many shapes
export type Json = any;

/** A test backend on a free loopback port, with a small HTTP client. */
export interface TestBackend {
  server: RunningServer;
  clock: ManualClock;
  get(path: string, options?: CallOptions): Promise<Json>;
  post(path: string, body?: unknown, options?: CallOptions): Promise<Json>;
  /** Logs a new device in and answers its token. */
  login(deviceId?: string): Promise<string>;
  /** Players whose balance differs from their ledger (must stay empty). */
  mismatches(): Promise<unknown[]>;
  close(): Promise<void>;
}

declare module "vitest" {
  export interface ProvidedContext {
    /** The throw-away PostgreSQL cluster of the run on that engine (see postgresSetup.ts). */
    postgresUrl?: string;
  }
}

/** True when this run tests the backend on PostgreSQL. */
export const onPostgres = Boolean(inject("postgresUrl"));

/**
 * A fresh, empty database for one backend of a test: on the PostgreSQL run a new schema of the
 * run's cluster (as a URL whose connections use it), else the given SQLite location.
 */
export async function testDatabase(sqliteLocation = ":memory:"): Promise<string> {
  const url = inject("postgresUrl");
  if (!url) return sqliteLocation;
  const schema = `t_${randomBytes(8).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  return `${url}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

/**
 * Checks the books: every balance equals the sum of its ledger rows, no balance is negative, and
 * every credited level has exactly its two ledger rows.
 */
export async function expectBooksBalanced(db: Queries): Promise<void> {
  const mismatched = await db.all(
    sql`SELECT p.id FROM players p WHERE
      p.red_cents != COALESCE((SELECT SUM(delta_cents) FROM ledger l WHERE l.player_id = p.id AND l.account = 'red'), 0)
      OR p.gold_cents != COALESCE((SELECT SUM(delta_cents) FROM ledger l WHERE l.player_id = p.id AND l.account = 'gold'), 0)`,
  );
  expect(mismatched).toEqual([]);
  expect(await db.all(sql`SELECT id FROM players WHERE red_cents < 0 OR gold_cents < 0`)).toEqual([]);
  const doubled = await db.all(
    sql`SELECT player_id, ref FROM ledger WHERE reason = 'level_pass' GROUP BY player_id, ref, account HAVING COUNT(*) > 1`,
  );
  expect(doubled).toEqual([]);
  const credits = (await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM level_credits`))!.n;
  const rows = (await db.get<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM ledger WHERE reason = 'level_pass'`,
  ))!.n;
  expect(rows).toBe(credits * 2);
}

let deviceCounter = 0;

/**
 * Starts a backend on an in-memory database (economy overrides allowed) with a manual clock and,
 * unless told otherwise, the development host services on.
 */
export async function startTestBackend(options: Partial<ServerOptions> = {}): Promise<TestBackend> {
  const clock = new ManualClock();
  const server = await buildServer({
    databasePath: await testDatabase(),
    now: clock.now,
    serveClient: false,
    devHostServices: true,
    ...options,
  });
  const headersOf = (options: CallOptions) => ({
    ...(options.token ? { Authorization: options.token } : {}),
    ...options.headers,
  });
  const parse = async (response: Response) => {
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  const backend: TestBackend = {
    server,
    clock,
    async get(path, options = {}) {
      return parse(await fetch(server.url + path, { headers: headersOf(options) }));
    },
    async post(path, body = {}, options = {}) {
      const form = options.form ?? false;
      const encoded = form
        ? new URLSearchParams(
            Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
          ).toString()
        : JSON.stringify(body);
      return parse(
        await fetch(server.url + path, {
          method: "POST",
          headers: {
            "Content-Type": form
              ? "application/x-www-form-urlencoded; charset=UTF-8"
              : "application/json; charset=utf-8",
            ...headersOf(options),
          },
          body: encoded,
        }),
      );
    },
    async login(deviceId) {
      deviceCounter += 1;
      const reply = await backend.post("/host/device/login", {
        deviceId: deviceId ?? `test-device-${deviceCounter}-${Date.now()}`,
      });
      return reply.data.token as string;
    },
    mismatches: () => server.context.ledger.mismatches(),
    close: () => server.close(),
  };
  return backend;
}

/** Path of the level upload. */
export const UPLOAD = "/iap/app/active/pour/water/mask";
/** Path of the arrow init configuration. */
export const INIT = "/iap/app/active/arrow/init/config";
/** Path of the user info. */
export const USER_INFO = "/iap/app/iaa/user/gameUserInfo";
/** Path of the red-packet configuration. */
export const RED_PACKET_CONFIG = "/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow";

/** Wins the player's next `wins` issued levels, ten seconds apart; every upload must be credited. */
export async function winLevels(b: TestBackend, token: string, wins = 1): Promise<void> {
  for (let i = 0; i < wins; i += 1) {
    const init = (await b.get(INIT, { token })).data;
    const reply = await b.post(
      UPLOAD,
      { levelId: init.nowLevel, roundId: init.nowRound, timeId: init.nowTime },
      { token, form: true },
    );
    expect(reply.code).toBe(200);
    b.clock.advance(10);
  }
}
