/*
 * Answers configuration documents and an address-to-region look-up straight from the loaded
 * config, without asking for a player. The documents go out bare, and the look-up builds its own
 * reply object.
 */
import type { FastifyInstance } from "fastify";
import type { EconomyContext } from "../economy/EconomyContext";
import { invalidInput } from "../http/envelope";
import { asParams, readDecimal, readText } from "../http/input";

const GAME_ID = /^[A-Za-z0-9_-]{1,64}$/;
const VERSION = /^[A-Za-z0-9._-]{1,32}$/;

/**
 * Covers IPv6 loopback and the IPv4-mapped form that a dual-stack socket reports for local IPv4
 * clients.
 */
function isLoopback(ip: string): boolean {
  return ip === "127.0.0.1" || ip === "::1" || ip === "::ffff:127.0.0.1" || ip.startsWith("127.");
}

/** Remote configuration documents ("sdk", "sdk_shield") and the region look-up. */
export function registerConfigRoutes(app: FastifyInstance, context: EconomyContext): void {
  const { config } = context;
  for (const name of ["sdk", "sdk_shield"] as const) {
    app.get<{ Params: { gameid: string; version: string } }>(
      `/config/v2/cfg/:gameid/:version/${name}`,
      async (request) => {
        // Both path parts are only checked for shape; every valid game id and version gets the
        // same document.
        if (!GAME_ID.test(request.params.gameid)) throw invalidInput("gameid 无效");
        if (!VERSION.test(request.params.version)) throw invalidInput("version 无效");
        readText(asParams(request.query), "tagID", { maxLength: 64 });
        return config.remoteConfig[name];
      },
    );
  }

  app.get("/config/ipinfo", async (request) => {
    readDecimal(asParams(request.query), "t", { min: 0 });
    const ip = request.ip;
    // An exact override wins even for a loopback address.
    const region =
      config.region.overrides[ip] ?? (isLoopback(ip) ? config.region.loopback : config.region.default);
    return { code: 0, data: { ip, ...region }, message: "ok" };
  });
}
