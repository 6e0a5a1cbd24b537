import type { FastifyInstance } from "fastify";
import type { EconomyContext } from "../economy/EconomyContext";
import type { PlayerAuth } from "../http/auth";
import { invalidInput, ok } from "../http/envelope";
import { asParams } from "../http/input";

/** Event names: 1 to 64 characters without line breaks or other control characters. */
const EVENT_NAME = /^[^\p{Cc}]{1,64}$/u;
const MAX_EVENT_TEXT = 16_384;
const MAX_BATCH = 100;

/** The log backend ("log/app": one event record per request) and the analytics event sink. */
export function registerLogRoutes(app: FastifyInstance, context: EconomyContext, auth: PlayerAuth): void {
  const insert = context.db.prepare(
    "INSERT INTO events (player_id, channel, name, body, received_at) VALUES (?, ?, ?, ?, ?)",
  );
  const store = (playerId: number | null, channel: string, name: string, record: unknown) => {
    const text = JSON.stringify(record);
    if (text.length > MAX_EVENT_TEXT) throw invalidInput("事件内容过大");
    insert.run(playerId, channel, name, text, context.now());
  };

  app.post("/log/app", { bodyLimit: 64 * 1024 }, async (request) => {
    const record = asParams(request.body);
    const name = record.xwhat;
    if (typeof name !== "string" || !EVENT_NAME.test(name)) throw invalidInput("缺少事件名 xwhat");
    store(auth.optional(request)?.id ?? null, "app", name, record);
    return ok(null);
  });

  app.post("/log/analytics", { bodyLimit: 256 * 1024 }, async (request) => {
    const body = request.body;
    const list = Array.isArray(body) ? body : [asParams(body)];
    if (list.length === 0 || list.length > MAX_BATCH) throw invalidInput("事件数量无效");
    const playerId = auth.optional(request)?.id ?? null;
    const events = list.map((item) => {
      const record = asParams(item);
      const name = record.event ?? record.name ?? record.type;
      if (typeof name !== "string" || !EVENT_NAME.test(name)) throw invalidInput("缺少事件名 event");
      return { name, record };
    });
    context.db.transaction(() => {
      for (const { name, record } of events) store(playerId, "analytics", name, record);
    })();
    return ok({ accepted: events.length });
  });
}
