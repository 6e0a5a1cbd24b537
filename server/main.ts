// Entry of the reference backend: serves the built client and every backend service.
// Settings: PORT (default 8080), HOST (default localhost), DATABASE (default data/game.db),
// SWITCH_CIPHER_KEY / SWITCH_CIPHER_IV (default: the development values of config/settings.ts),
// ECONOMY_CONFIG (default server/economy.config.json), LOG_REQUESTS=1 for request logs,
// DEV_HOST_SERVICES=1 for the development host services (refused under NODE_ENV=production).
import { buildServer } from "./app";

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

let server: Awaited<ReturnType<typeof buildServer>>;
try {
  server = await buildServer({
    databasePath: process.env.DATABASE ?? "data/game.db",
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
