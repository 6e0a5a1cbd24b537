import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { RequestLimits } from "../economy/EconomyConfig";
import { hashSecret } from "../repo/Accounts";
import type { CounterHit, RequestCounters } from "../repo/RequestCounters";
import { isBackendPath } from "../routes/staticRoutes";
import { tokenOf } from "./auth";
import { Refusal, RefusalCode } from "./envelope";

/** The player-facing text of a request refused by a limit. */
export const LIMITED_MESSAGE = "请求过于频繁，请稍后再试";
/** The player-facing text of event reports beyond the volume cap. */
export const EVENTS_LIMITED_MESSAGE = "事件上报过多，请稍后再试";

/** The limits a route applies itself, beyond those every backend request meets. */
export interface RouteLimits {
  /** Counts one device login of the request's address and of the device; refuses past either limit. */
  deviceLogin(request: FastifyRequest, reply: FastifyReply, deviceId: string): Promise<void>;
  /** Counts event reports of the request's client; refuses a report that would pass the volume cap. */
  events(request: FastifyRequest, reply: FastifyReply, count: number, bytes: number): Promise<void>;
}

/** The client a request counts for: its token when it has one, else its address. */
function clientOf(request: FastifyRequest): string {
  const token = tokenOf(request);
  return token ? `token:${hashSecret(token)}` : `address:${request.ip}`;
}

function refuse(reply: FastifyReply, retryAfterMs: number, message: string): never {
  reply.header("retry-after", String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  throw new Refusal(RefusalCode.limited, message);
}

/**
 * Registers the request limits of the backend (settings `limits`) over `counters`: every backend
 * request but the event reports counts per address and, with a token, per token; device logins
 * count per address and per device; event reports count per client in events and bytes. A refused
 * request gets code 429 with a message and a Retry-After header and changes nothing. Files of the
 * client are not limited.
 */
export function registerRequestLimits(
  app: FastifyInstance,
  limits: RequestLimits,
  counters: RequestCounters,
  now: () => number,
): RouteLimits {
  const windowOf = (seconds: number) => seconds * 1000;

  /** Counts one request on each limit; refuses it when any of them is past its maximum. */
  const enforce = async (reply: FastifyReply, checks: ReadonlyArray<{ hit: CounterHit; max: number }>) => {
    const at = now();
    const states = await counters.count(
      checks.map((check) => check.hit),
      at,
    );
    const over = states.filter((state, i) => state.hits > checks[i]!.max);
    if (over.length > 0)
      refuse(reply, Math.max(...over.map((state) => state.windowEnds - at)), LIMITED_MESSAGE);
  };
  const once = (key: string, windowSeconds: number): CounterHit => ({
    key,
    windowMs: windowOf(windowSeconds),
    hits: 1,
  });

  app.addHook("onRequest", async (request, reply) => {
    // Event reports (one per tap in play) have their own volume cap, so that a quick player's
    // reports never use up the requests of the game itself.
    if (!isBackendPath(request.url) || request.url.startsWith("/log/")) return;
    const checks = [
      { hit: once(`address:${request.ip}`, limits.perAddress.windowSeconds), max: limits.perAddress.max },
    ];
    if (tokenOf(request)) {
      checks.push({ hit: once(clientOf(request), limits.perToken.windowSeconds), max: limits.perToken.max });
    }
    await enforce(reply, checks);
  });

  const logins = limits.deviceLogin;
  return {
    async deviceLogin(request, reply, deviceId) {
      // The device is counted only for logins its address may make.
      await enforce(reply, [
        { hit: once(`login:${request.ip}`, logins.windowSeconds), max: logins.perAddress },
      ]);
      await enforce(reply, [
        { hit: once(`device:${deviceId}`, logins.windowSeconds), max: logins.perDevice },
      ]);
    },
    async events(request, reply, count, bytes) {
      const at = now();
      const windowMs = windowOf(limits.events.windowSeconds);
      const { added, state } = await counters.countWithin(
        { key: `events:${clientOf(request)}`, windowMs, hits: count, bytes },
        { hits: limits.events.maxEvents, bytes: limits.events.maxBytes },
        at,
      );
      if (!added) refuse(reply, state ? state.windowEnds - at : windowMs, EVENTS_LIMITED_MESSAGE);
    },
  };
}
