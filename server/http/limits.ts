import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RequestLimits } from "../economy/EconomyConfig";
import { hashSecret } from "../repo/Accounts";
import { isBackendPath } from "../routes/staticRoutes";
import { tokenOf } from "./auth";
import { Refusal, RefusalCode } from "./envelope";

/** The player-facing text of a request refused by a limit. */
export const LIMITED_MESSAGE = "请求过于频繁，请稍后再试";
/** The player-facing text of event reports beyond the volume cap. */
export const EVENTS_LIMITED_MESSAGE = "事件上报过多，请稍后再试";

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

/** The limits a route applies itself, beyond those every backend request meets. */
export interface RouteLimits {
  /** Counts one device login of the request's address and of the device; refuses past either limit. */
  deviceLogin(request: FastifyRequest, reply: FastifyReply, deviceId: string): Promise<void>;
  /** Counts event reports of the request's client; refuses a report that would pass the volume cap. */
  events(request: FastifyRequest, reply: FastifyReply, count: number, bytes: number): void;
}

/** The client a request counts for: its token when it has one, else its address. */
function clientOf(request: FastifyRequest): string {
  const token = tokenOf(request);
  return token ? `token:${hashSecret(token)}` : `address:${request.ip}`;
}

function refuse(reply: FastifyReply, retryAfterSeconds: number, message: string): never {
  reply.header("retry-after", String(Math.max(1, retryAfterSeconds)));
  throw new Refusal(RefusalCode.limited, message);
}

async function enforce(limiter: Limiter, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const result = await limiter(request);
  if (!result.isAllowed && result.isExceeded) refuse(reply, result.ttlInSeconds, LIMITED_MESSAGE);
}

/** Events and bytes counted for one client in the current window. */
interface Volume {
  startedAt: number;
  events: number;
  bytes: number;
}

/**
 * Registers the request limits of the backend (settings `limits`): every backend request but the
 * event reports counts per address and, with a token, per token; device logins count per address
 * and per device; event reports count per client in events and bytes. A refused request gets code 429 with a message and
 * a Retry-After header and changes nothing. Files of the client are not limited.
 */
export async function registerRequestLimits(
  app: FastifyInstance,
  limits: RequestLimits,
  now: () => number,
): Promise<RouteLimits> {
  await app.register(rateLimit, { global: false, cache: 100_000 });
  const windowOf = (seconds: number) => seconds * 1000;
  const byAddress = app.createRateLimit({
    max: limits.perAddress.max,
    timeWindow: windowOf(limits.perAddress.windowSeconds),
  });
  const byToken = app.createRateLimit({
    max: limits.perToken.max,
    timeWindow: windowOf(limits.perToken.windowSeconds),
    keyGenerator: clientOf,
  });
  const loginsByAddress = app.createRateLimit({
    max: limits.deviceLogin.perAddress,
    timeWindow: windowOf(limits.deviceLogin.windowSeconds),
    keyGenerator: (request) => `login:${request.ip}`,
  });
  const devices = new WeakMap<FastifyRequest, string>();
  const loginsByDevice = app.createRateLimit({
    max: limits.deviceLogin.perDevice,
    timeWindow: windowOf(limits.deviceLogin.windowSeconds),
    keyGenerator: (request) => `device:${devices.get(request) ?? ""}`,
  });

  app.addHook("onRequest", async (request, reply) => {
    // Event reports (one per tap in play) have their own volume cap, so that a quick player's
    // reports never use up the requests of the game itself.
    if (!isBackendPath(request.url) || request.url.startsWith("/log/")) return;
    await enforce(byAddress, request, reply);
    if (tokenOf(request)) await enforce(byToken, request, reply);
  });

  const volumes = new Map<string, Volume>();
  const windowMs = windowOf(limits.events.windowSeconds);
  let sincePrune = 0;
  return {
    async deviceLogin(request, reply, deviceId) {
      await enforce(loginsByAddress, request, reply);
      devices.set(request, deviceId);
      await enforce(loginsByDevice, request, reply);
    },
    events(request, reply, count, bytes) {
      const at = now();
      if (++sincePrune >= 1000) {
        sincePrune = 0;
        for (const [key, volume] of volumes) if (at - volume.startedAt >= windowMs) volumes.delete(key);
      }
      const client = clientOf(request);
      let volume = volumes.get(client);
      if (!volume || at - volume.startedAt >= windowMs) {
        volume = { startedAt: at, events: 0, bytes: 0 };
        volumes.set(client, volume);
      }
      if (volume.events + count > limits.events.maxEvents || volume.bytes + bytes > limits.events.maxBytes) {
        refuse(reply, Math.ceil((volume.startedAt + windowMs - at) / 1000), EVENTS_LIMITED_MESSAGE);
      }
      volume.events += count;
      volume.bytes += bytes;
    },
  };
}
