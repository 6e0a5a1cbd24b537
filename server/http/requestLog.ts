import type { FastifyRequest } from "fastify";

/** Query keys whose values are secrets (tokens, login codes, signatures) and never logged. */
const SECRET_KEY = /token|auth|code|secret|password|sign|session/i;
/** A value shaped like a token (long URL-safe text), never logged whatever key it comes under. */
const SECRET_VALUE = /^(Bearer\s+)?[A-Za-z0-9_-]{32,}$/;

/** The URL as the request log writes it: the path, and the query with every secret replaced. */
export function loggedUrl(url: string): string {
  const query = url.indexOf("?");
  if (query < 0) return url;
  const params = new URLSearchParams(url.slice(query + 1));
  const kept: string[] = [];
  for (const [key, value] of params) {
    const secret = SECRET_KEY.test(key) || SECRET_VALUE.test(value);
    kept.push(`${encodeURIComponent(key)}=${secret ? "[redacted]" : encodeURIComponent(value)}`);
  }
  return kept.length > 0 ? `${url.slice(0, query)}?${kept.join("&")}` : url.slice(0, query);
}

/**
 * Options of the request log: one entry per request with its method, URL (secrets replaced) and
 * address, never its headers or body; the reply's status code.
 */
export function requestLogOptions(stream?: { write(line: string): void }) {
  return {
    ...(stream ? { stream } : {}),
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: loggedUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
