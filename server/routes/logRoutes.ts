/*
 * Two routes take event records from clients, check each record's name and size, count the volume
 * against the event limits and hand the records to the sink as JSON text. Nothing reaches the sink
 * before the checks and the limit have passed. A player is optional on both routes: a request
 * without one is still recorded, with a null player id.
 */
import type { FastifyInstance } from "fastify";
import type { EconomyContext } from "../economy/EconomyContext";
import type { PlayerAuth } from "../http/auth";
import { invalidInput, ok } from "../http/envelope";
import { asParams } from "../http/input";
import type { RouteLimits } from "../http/limits";
import type { EventSink } from "../repo/EventSink";

/** Event names: 1 to 64 characters without line breaks or other control characters. */
const EVENT_NAME = /^[^\p{Cc}]{1,64}$/u;
const MAX_EVENT_TEXT = 16_384;
const MAX_BATCH = 100;

/** The log backend ("log/app": one event record per request) and the analytics event sink. */
export function registerLogRoutes(
  app: FastifyInstance,
  context: EconomyContext,
  auth: PlayerAuth,
  sink: EventSink,
  limits: RouteLimits,
): void {
  const encode = (record: unknown) => {
    const text = JSON.stringify(record);
    // The limit itself passes: a text of 16,384 UTF-16 units is accepted, 16,385 is refused.
    if (text.length > MAX_EVENT_TEXT) throw invalidInput("事件内容过大");
    return text;
  };

  app.post("/log/app", { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const record = asParams(request.body);
    const name = record.xwhat;
    if (typeof name !== "string" || !EVENT_NAME.test(name)) throw invalidInput("缺少事件名 xwhat");
    const body = encode(record);
    // One event is charged, with its serialised length as the volume; the analytics route charges
    // its whole batch in one call.
    await limits.events(request, reply, 1, body.length);
    const playerId = (await auth.optional(request))?.id ?? null;
    sink.add({ playerId, channel: "app", name, body, receivedAt: context.now() });
    return ok(null);
  });

  app.post("/log/analytics", { bodyLimit: 256 * 1024 }, async (request, reply) => {
    const body = request.body;
    // A lone object counts as a batch of one, so both shapes share the code below.
    const list = Array.isArray(body) ? body : [asParams(body)];
    if (list.length === 0 || list.length > MAX_BATCH) throw invalidInput("事件数量无效");
    const playerId = (await auth.optional(request))?.id ?? null;
    const events = list.map((item) => {
      const record = asParams(item);
      // The first of the three fields that is neither null nor undefined is used. An empty `event`
      // therefore does not fall through to `name`; it fails the pattern.
      const name = record.event ?? record.name ?? record.type;
      if (typeof name !== "string" || !EVENT_NAME.test(name)) throw invalidInput("缺少事件名 event");
      return { name, body: encode(record) };
    });
    // Checked whole first, so a bad entry or a batch past the volume cap keeps the whole batch out.
    await limits.events(
      request,
      reply,
      events.length,
      events.reduce((sum, event) => sum + event.body.length, 0),
    );
    for (const { name, body } of events)
      sink.add({ playerId, channel: "analytics", name, body, receivedAt: context.now() });
    return ok({ accepted: events.length });
  });
}
