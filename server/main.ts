// Entry of the reference backend: serves the built client and every backend service.
// Settings: PORT (default 8080), HOST (default localhost), DATABASE (SQLite file, default
// data/game.db) or DATABASE_URL (postgres://…; DATABASE_POOL_SIZE connections, default 10),
// SWITCH_CIPHER_KEY / SWITCH_CIPHER_IV (default: the development values of config/settings.ts),
// ECONOMY_CONFIG (default server/economy.config.json), LOG_REQUESTS=1 for request logs,
// DEV_HOST_SERVICES=1 for the development host services (refused under NODE_ENV=production),
// LIMIT_COUNTERS (database or memory: where the request-limit counters live; default database on
// PostgreSQL, memory on SQLite).
import { buildServer } from "./app";
import { isPostgresUrl } from "./db/openDatabase";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const poolSize = Number(process.env.DATABASE_POOL_SIZE || 10);
if (!Number.isInteger(poolSize) || poolSize < 1) {
  console.error(
    `DATABASE_POOL_SIZE must be a whole number of at least 1, got "${process.env.DATABASE_POOL_SIZE}"`,
  );
  process.exit(1);
}

/** DATABASE_URL (a PostgreSQL server) when set, else the SQLite file DATABASE. */
function databaseLocation(): string {
  const url = process.env.DATABASE_URL;
  if (url) {
    if (!isPostgresUrl(url)) {
      console.error("DATABASE_URL must be a postgres:// or postgresql:// URL (DATABASE names a SQLite file)");
      process.exit(1);
    }
    return url;
  }
  return process.env.DATABASE ?? "data/game.db";
}

let server: Awaited<ReturnType<typeof buildServer>>;
try {
  server = await buildServer({
    databasePath: databaseLocation(),
    databasePoolSize: poolSize,
    port,
    host: process.env.HOST ?? "localhost",
    economyConfigPath: process.env.ECONOMY_CONFIG || undefined,
    logger: process.env.LOG_REQUESTS === "1",
  });
} catch (error) {
  console.error(`arrow backend not started: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
if (server.devHostServices) {
  console.log(
    "development host services ON (/host/payout/bind, /host/realVerify, /host/wechat/login, /host/ad/*, /openid/dev/login): for development only",
  );
}
console.log(`arrow backend listening on ${server.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
