import { fileURLToPath } from "node:url";
import { constants as zlibConstants } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import Fastify, { type FastifyInstance } from "fastify";
import { sql } from "kysely";
import { defaultSettings } from "../config/settings";
import { type Db, openDatabase } from "./db/openDatabase";
import { type DeepPartial, type EconomyConfig, loadEconomyConfig } from "./economy/EconomyConfig";
import { type EconomyContext, systemRandom } from "./economy/EconomyContext";
import { settleDueRedemptions } from "./economy/Withdrawals";
import { PlayerAuth } from "./http/auth";
import { invalidInput, Refusal, RefusalCode, refused } from "./http/envelope";
import { nestsDeeperThan } from "./http/input";
import { registerRequestLimits } from "./http/limits";
import { requestLogOptions } from "./http/requestLog";
import { LevelIssuer, type LevelSource } from "./levels/LevelIssuer";
import { LevelPlan } from "./levels/LevelPlan";
import { Accounts } from "./repo/Accounts";
import { AdImpressions } from "./repo/AdImpressions";
import { EventSink } from "./repo/EventSink";
import { Ledger } from "./repo/Ledger";
import { DatabaseRequestCounters, MemoryRequestCounters, type RequestCounters } from "./repo/RequestCounters";
import { registerAgreementRoutes } from "./routes/agreementRoutes";
import { registerAppBackendRoutes } from "./routes/appBackendRoutes";
import { registerConfigRoutes } from "./routes/configRoutes";
import { registerHostRoutes } from "./routes/hostRoutes";
import { registerLogRoutes } from "./routes/logRoutes";
import { registerOpenIdRoutes } from "./routes/openIdRoutes";
import { registerRankRoutes } from "./routes/rankRoutes";
import { fileRequestUrl, isBackendPath, registerStaticRoutes } from "./routes/staticRoutes";
import { registerUserDataRoutes } from "./routes/userDataRoutes";
import { makeSwitchCipher } from "./switches/switchCipher";

/** Options of the backend; only the database path is required. */
export interface ServerOptions {
  /**
   * Where the data lives: a SQLite file (created with its folder when missing), ":memory:", or a
   * PostgreSQL server as a `postgres://user:password@host:port/database` URL.
   */
  databasePath: string;
  /** Connections of the pool to a PostgreSQL server (default 10). */
  databasePoolSize?: number;
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Interface to listen on; loopback by default. */
  host?: string;
  /** Economy configuration file, and overrides merged over it (tests, deployments). */
  economyConfigPath?: string;
  economy?: DeepPartial<EconomyConfig>;
  /** Switch cipher key and IV (Base64 of 16 bytes); default from the environment, else the dev values. */
  switchCipherKey?: string;
  switchCipherIv?: string;
  /** Clock (ms since the epoch) and random source, replaceable in tests. */
  now?: () => number;
  random?: (min: number, maxExclusive: number) => number;
  /** Level generator; the project's generator by default. */
  levelSource?: LevelSource;
  /** Built client and asset folders to serve; nothing is served when `serveClient` is false. */
  serveClient?: boolean;
  distDir?: string;
  assetsDir?: string;
  /**
   * Request logging: one entry per request with method, URL (secrets in the query replaced) and
   * address, never headers or bodies; to standard output, or to `logStream` when given.
   */
  logger?: boolean;
  logStream?: { write(line: string): void };
  /**
   * The development stand-ins of what a native host, WeChat or the ad network establish through
   * their own providers (payout binding, real-person verification, WeChat login, login codes,
   * reward-video confirmations). Any player could use them to verify themself or bind any account,
   * so they are off unless turned on here or with DEV_HOST_SERVICES=1, and never allowed under
   * NODE_ENV=production.
   */
  devHostServices?: boolean;
  /** Days that log and analytics events are kept (default 30). */
  eventRetentionDays?: number;
  /**
   * Where the counters of the request limits live: "database" (shared by every process on the
   * database; the default on PostgreSQL) or "memory" (this process only; the default on SQLite,
   * whose file one backend process serves). Default from LIMIT_COUNTERS when set.
   */
  limitCounters?: LimitCounterStore;
}

/** The stores of the request-limit counters. */
export const LIMIT_COUNTER_STORES = ["database", "memory"] as const;
export type LimitCounterStore = (typeof LIMIT_COUNTER_STORES)[number];

/** The store of the limit counters the option or LIMIT_COUNTERS names, or nothing for the engine's default. */
function limitCounterStoreOf(options: Pick<ServerOptions, "limitCounters">): LimitCounterStore | undefined {
  const setting = options.limitCounters ?? (process.env.LIMIT_COUNTERS || undefined);
  if (setting !== undefined && !(LIMIT_COUNTER_STORES as readonly string[]).includes(setting)) {
    throw new Error(`LIMIT_COUNTERS must be "database" or "memory", got "${setting}"`);
  }
  return setting as LimitCounterStore | undefined;
}

function limitCounters(store: LimitCounterStore | undefined, db: Db): RequestCounters {
  return (store ?? (db.engine === "postgres" ? "database" : "memory")) === "database"
    ? new DatabaseRequestCounters(db)
    : new MemoryRequestCounters();
}

/** A configured backend before it listens. */
export interface BackendApp {
  app: FastifyInstance;
  /** True when the development host services are registered. */
  devHostServices: boolean;
  db: Db;
  context: EconomyContext;
  /** Buffered event writer of the log services (flush before reading the events table). */
  events: EventSink;
}

const projectRoot = fileURLToPath(new URL("..", import.meta.url));

async function defaultLevelSource(): Promise<LevelSource> {
  const generator = await import("../tools/levelgen/index");
  return generator as unknown as LevelSource;
}

function formBody(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(text)) out[key] = value;
  return out;
}

/**
 * Whether the development host services are on: the option, else DEV_HOST_SERVICES=1. On under
 * NODE_ENV=production is refused, so that a deployment cannot run with them by mistake.
 */
export function devHostServicesOf(options: Pick<ServerOptions, "devHostServices">): boolean {
  const on = options.devHostServices ?? process.env.DEV_HOST_SERVICES === "1";
  if (on && process.env.NODE_ENV === "production") {
    throw new Error(
      "development host services are on under NODE_ENV=production: unset DEV_HOST_SERVICES (they let any player verify themself and bind any account)",
    );
  }
  return on;
}

/** Opens the database, loads the economy and registers every service; does not listen. */
export async function createApp(options: ServerOptions): Promise<BackendApp> {
  const devHostServices = devHostServicesOf(options);
  const config = loadEconomyConfig(options.economyConfigPath, options.economy);
  const cipher = makeSwitchCipher({
    key: options.switchCipherKey ?? process.env.SWITCH_CIPHER_KEY ?? defaultSettings.switchCipherKey,
    iv: options.switchCipherIv ?? process.env.SWITCH_CIPHER_IV ?? defaultSettings.switchCipherIv,
  });
  const counterStore = limitCounterStoreOf(options);
  const db = await openDatabase(options.databasePath, options.databasePoolSize);
  const plan = new LevelPlan(config.levels);
  const source = options.levelSource ?? (await defaultLevelSource());
  const accounts = new Accounts(db);
  const context: EconomyContext = {
    db,
    accounts,
    ledger: new Ledger(db),
    impressions: new AdImpressions(db),
    config,
    issuer: new LevelIssuer(db, plan, source, config.levels.seed),
    now: options.now ?? Date.now,
    random: options.random ?? systemRandom,
  };

  const logging = options.logger ?? options.logStream !== undefined;
  const app = Fastify({
    logger: logging ? requestLogOptions(options.logStream) : false,
    bodyLimit: 128 * 1024,
    rewriteUrl: (request) => fileRequestUrl(request.url ?? "/"),
  });
  // Replies of a kilobyte or more are compressed for clients that accept it (Brotli at a quality
  // that keeps the cost per reply small, else gzip).
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, formBody(body as string));
    },
  );
  // A text/plain body (e.g. a beacon) is read as JSON when it is JSON, else as form fields.
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (_request, body, done) => {
    const text = body as string;
    try {
      done(
        null,
        text.trim().startsWith("{") || text.trim().startsWith("[") ? JSON.parse(text) : formBody(text),
      );
    } catch {
      done(null, formBody(text));
    }
  });
  // Bodies nested beyond the bound are refused before any route reads them (writing them out again
  // would overflow the stack).
  app.addHook("preValidation", async (request) => {
    if (nestsDeeperThan(request.body)) throw invalidInput("请求内容嵌套过深");
  });
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.code, error.message));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // Files of the client keep their HTTP status (e.g. a refused path outside the folders).
    if (status >= 400 && status < 500 && !isBackendPath(request.url)) {
      return reply.code(status).send({ message: status === 404 ? "not found" : "refused" });
    }
    if (status === 413) return reply.code(200).send(refused(RefusalCode.invalidInput, "请求内容过大"));
    if (status >= 400 && status < 500)
      return reply.code(200).send(refused(RefusalCode.invalidInput, "请求格式错误"));
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(refused(RefusalCode.internal, "服务器繁忙，请稍后再试"));
  });

  const counters = limitCounters(counterStore, db);
  const limits = registerRequestLimits(app, config.limits, counters, context.now);
  const auth = new PlayerAuth(context);
  registerHostRoutes(app, context, auth, limits, devHostServices);
  registerAppBackendRoutes(app, context, auth, cipher);
  const events = new EventSink(db, (error) => app.log.error({ err: error }, "writing events failed"));
  registerLogRoutes(app, context, auth, events, limits);
  registerRankRoutes(app, context, auth);
  registerUserDataRoutes(app, context, auth);
  registerConfigRoutes(app, context);
  registerOpenIdRoutes(app, context, auth, devHostServices);
  registerAgreementRoutes(app);
  if (options.serveClient !== false) {
    await registerStaticRoutes(app, {
      distDir: options.distDir ?? `${projectRoot}dist`,
      assetsDir: options.assetsDir ?? `${projectRoot}assets`,
    });
  } else {
    app.setNotFoundHandler((request, reply) => {
      const message = isBackendPath(request.url) ? "接口不存在" : "not found";
      return reply.code(404).send({ code: 404, data: null, message });
    });
  }

  // Reviews that come due are settled in the background too, not only when records are read.
  const settleTimer = setInterval(() => {
    settleDueRedemptions(context).catch((error) => app.log.error({ err: error }, "settling payouts failed"));
  }, 10_000);
  settleTimer.unref();
  const retentionMs = (options.eventRetentionDays ?? 30) * 86_400_000;
  const pruneEvents = () =>
    db
      .run(sql`DELETE FROM events WHERE received_at < ${context.now() - retentionMs}`)
      .catch((error) => app.log.error({ err: error }, "pruning events failed"));
  await pruneEvents();
  const pruneTimer = setInterval(pruneEvents, 3_600_000);
  pruneTimer.unref();
  // Counters of ended windows are forgotten every minute (by every process: deleting an ended
  // window twice is harmless).
  const sweepTimer = setInterval(() => {
    counters
      .sweep(context.now())
      .catch((error) => app.log.error({ err: error }, "sweeping limit counters failed"));
  }, 60_000);
  sweepTimer.unref();
  app.addHook("onClose", async () => {
    clearInterval(settleTimer);
    clearInterval(pruneTimer);
    clearInterval(sweepTimer);
    await events.close();
    await db.close();
  });
  return { app, db, context, events, devHostServices };
}

/** A listening backend. */
export interface RunningServer extends BackendApp {
  /** Base address, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Creates the backend and listens (on a free loopback port unless told otherwise). */
export async function buildServer(options: ServerOptions): Promise<RunningServer> {
  const backend = await createApp(options);
  const host = options.host ?? "127.0.0.1";
  await backend.app.listen({ port: options.port ?? 0, host });
  const address = backend.app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? 0);
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    ...backend,
    url: `http://${shownHost === "0.0.0.0" ? "localhost" : shownHost}:${port}`,
    port,
    close: () => backend.app.close(),
  };
}
