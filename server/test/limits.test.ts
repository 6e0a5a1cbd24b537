/*
 * Checks the request limits with the counters kept in each of the available stores. limitsIn
 * builds start options in which the limits are generous, and a test narrows just the one it is
 * about, so a refusal can be traced to that limit. The tests then use up an allowance, look at
 * what was refused, and in some cases advance the backend's clock to open a new window. Database
 * counts confirm that refused requests left nothing behind.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { LimitCounterStore } from "../app";
import type { RequestLimits } from "../economy/EconomyConfig";
import { onPostgres, startTestBackend, type TestBackend, USER_INFO } from "./testServer";

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * The two envelopes differ in their message only, which tells the request limiter from the event
 * cap.
 */
const LIMITED = { code: 429, data: null, message: "请求过于频繁，请稍后再试" };
const EVENTS_LIMITED = { code: 429, data: null, message: "事件上报过多，请稍后再试" };

// PostgreSQL keeps the counters in the database; SQLite keeps them in the process by default and
// can keep them in its file.
const stores: LimitCounterStore[] = onPostgres ? ["database"] : ["memory", "database"];

/** Generous limits except the ones a test narrows, with the counters in `store`. */
function limitsIn(store: LimitCounterStore, over: Partial<RequestLimits>) {
  // `over` comes last and replaces a limit as a whole. A test that narrows deviceLogin must
  // therefore give perAddress, perDevice and windowSeconds together.
  return {
    limitCounters: store,
    economy: {
      limits: {
        perAddress: { max: 10_000, windowSeconds: 60 },
        perToken: { max: 10_000, windowSeconds: 60 },
        deviceLogin: { perAddress: 10_000, perDevice: 10_000, windowSeconds: 600 },
        events: { maxEvents: 10_000, maxBytes: 10_000_000, windowSeconds: 600 },
        ...over,
      },
    },
  };
}

/**
 * COUNT returns one row even for an empty table, so the `!` holds.
 */
const playerCount = async (b: TestBackend) =>
  (await b.server.db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM players`))!.n;

describe.each(stores)("request limits with the counters in %s", (store) => {
  const limits = (over: Partial<RequestLimits>) => limitsIn(store, over);

  it("lets a flood of device logins from one address make only the allowed accounts", async () => {
    backend = await startTestBackend(
      limits({ deviceLogin: { perAddress: 5, perDevice: 10, windowSeconds: 600 } }),
    );
    // The 40 device ids all differ, so the cap of 10 per device plays no part and the 5 per
    // address decides.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        backend!.post("/host/device/login", { deviceId: `flood-device-${i}` }),
      ),
    );
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(5);
    expect(replies.find((reply) => reply.code !== 200)).toEqual(LIMITED);
    // As many accounts as accepted logins: the 35 refused ones created none.
    expect(await playerCount(backend)).toBe(5);
  });

  it("limits the logins of one device", async () => {
    backend = await startTestBackend(
      limits({ deviceLogin: { perAddress: 100, perDevice: 3, windowSeconds: 600 } }),
    );
    const codes: number[] = [];
    for (let i = 0; i < 5; i += 1)
      codes.push((await backend.post("/host/device/login", { deviceId: "one-device-1" })).code);
    // Sent one after another, so the order of the codes is fixed: three allowed, then refusals.
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    // Same address, different device. With 100 allowed per address, this shows that the refusals
    // above belonged to the device.
    expect((await backend.post("/host/device/login", { deviceId: "other-device-1" })).code).toBe(200);
  });

  it("limits every backend request per address, with a Retry-After, but not the files of the client", async () => {
    backend = await startTestBackend(limits({ perAddress: { max: 4, windowSeconds: 60 } }));
    const token = await backend.login();
    // The login counts too: 1 + 3 = 4 requests use up the allowance, and the next one is refused.
    for (let i = 0; i < 3; i += 1) expect((await backend.get(USER_INFO, { token })).code).toBe(200);
    const response = await fetch(backend.server.url + USER_INFO, { headers: { Authorization: token } });
    // The HTTP status stays 200 on a refusal; the 429 is in the envelope. Raw fetch is used to see
    // the status and the header.
    expect(response.status).toBe(200);
    expect(Number(response.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await response.json()).toEqual(LIMITED);
    expect(await backend.get("/config/ipinfo?t=1")).toEqual(LIMITED);
    // Not a backend path: answered by the client's files (here: none), not by the limiter.
    expect((await fetch(`${backend.server.url}/index.html`)).status).toBe(404);
    // The next window takes requests again.
    backend.clock.advance(60);
    expect((await backend.get(USER_INFO, { token })).code).toBe(200);
  });

  it("limits the requests of one token without limiting another player or counting event reports", async () => {
    backend = await startTestBackend(
      limits({ perAddress: { max: 30, windowSeconds: 60 }, perToken: { max: 3, windowSeconds: 60 } }),
    );
    const flooder = await backend.login();
    const other = await backend.login();
    // A quick player's reports (one per tap) count against the event cap only.
    for (let i = 0; i < 40; i += 1) {
      // 40 reports exceed both the 30 per address and the 3 per token, so they pass only if
      // neither limit counts them.
      expect((await backend.post("/log/app", { xwhat: "juice_action" }, { token: other })).code).toBe(200);
    }
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => backend!.get(USER_INFO, { token: flooder })),
    );
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(3);
    expect(replies.filter((reply) => reply.code === 429)).toHaveLength(7);
    // Both players share one address. Its 30 are not reached by the two logins, the ten requests
    // of the flooder and this one.
    expect((await backend.get(USER_INFO, { token: other })).code).toBe(200);
  });

  it("caps the events of one client by count and volume, keeping a refused batch out whole", async () => {
    backend = await startTestBackend(
      limits({ events: { maxEvents: 150, maxBytes: 20_000, windowSeconds: 600 } }),
    );
    const token = await backend.login();
    const batch = (n: number, size = 10) =>
      Array.from({ length: n }, (_, i) => ({ event: "tap", properties: { i, pad: "x".repeat(size) } }));
    const stored = async () => {
      // Reports are not necessarily in the table when their request is answered, so they are
      // flushed before counting.
      await backend!.server.events.flush();
      return (await backend!.server.db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM events`))!.n;
    };
    expect((await backend.post("/log/analytics", batch(100), { token })).code).toBe(200);
    // 100 + 60 = 160 exceeds 150. The refused batch uses up nothing, so the next 49 fit and make
    // 149, and one launch event fills the cap.
    expect(await backend.post("/log/analytics", batch(60), { token })).toEqual(EVENTS_LIMITED);
    expect((await backend.post("/log/analytics", batch(49), { token })).code).toBe(200);
    expect(await backend.post("/log/app", { xwhat: "launch" }, { token })).toMatchObject({ code: 200 });
    expect(await backend.post("/log/app", { xwhat: "launch" }, { token })).toEqual(EVENTS_LIMITED);
    expect(await stored()).toBe(150);
    // Anonymous reports count per address, apart from the player's.
    expect(await backend.post("/log/analytics", batch(2, 12_000))).toEqual(EVENTS_LIMITED);
    expect((await backend.post("/log/analytics", batch(1))).code).toBe(200);
    // A new window takes events again.
    backend.clock.advance(600);
    expect((await backend.post("/log/app", { xwhat: "launch" }, { token })).code).toBe(200);
    // The 150 from before, one anonymous event and one from the new window.
    expect(await stored()).toBe(152);
  });
});
