/*
 * Drives the analytics client through its life: records wait until `initialize` names the player,
 * then leave in batches through a chain of posts. Most tests replace the sender with one that
 * keeps each batch, so order and contents can be compared; the last one keeps the built-in sender
 * and stubs `fetch` to see the real headers. Posting is asynchronous, so `flushed` has to be
 * awaited after the last tracked event and before posts are compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnalyticsClient, type AnalyticsRecord, type AnalyticsSettings } from "./AnalyticsClient";

const SETTINGS: AnalyticsSettings = {
  accessToken: "tok",
  autoTrack: { appLaunch: true, appShow: true, appHide: false },
  clientId: "",
  name: "ge",
  debugMode: "none",
};

function recordingClient(options: { failFirst?: boolean; batchSize?: number } = {}) {
  const posts: Array<{ url: string; token: string; records: AnalyticsRecord[] }> = [];
  let fail = options.failFirst ?? false;
  const shows: Array<() => void> = [];
  const client = new AnalyticsClient(SETTINGS, {
    url: "/log/analytics",
    // A fixed clock keeps the record times independent of the real time.
    clock: () => 1000,
    batchSize: options.batchSize,
    lifecycle: { onShow: (listener) => shows.push(listener), onHide: () => {} },
    send: async (url, token, records) => {
      // Noted before the possible throw, so a failed batch also appears in `posts`.
      posts.push({ url, token, records });
      if (fail) {
        // Cleared at once, so only the first post fails.
        fail = false;
        throw new Error("offline");
      }
    },
  });
  return { client, posts, shows };
}

describe("analytics client", () => {
  it("keeps records until initialised, then posts them in order under the player's id", async () => {
    const { client, posts } = recordingClient();
    client.track("adShow", { adPosition: "1005" });
    client.userSet({ active_hours: 5 });
    expect(posts).toEqual([]);
    await client.initialize({ name: "oid-1", version: 1, openid: "oid-1" });
    // Tracked when the client is ready, so it forms a second post, chained behind the one that
    // `initialize` started.
    client.track("adShowEnd", { adPosition: "1005" });
    await client.flushed();
    const records = posts.flatMap((p) => p.records);
    // The first two records were made without an id or version; `initialize` stamps both on the
    // waiting records. The numeric version 1 is posted as text.
    expect(records.map((r) => [r.event, r.type, r.clientId, r.version])).toEqual([
      ["adShow", "track", "oid-1", "1"],
      ["$UserSet", "user_set", "oid-1", "1"],
      ["adShowEnd", "track", "oid-1", "1"],
    ]);
    expect(posts.every((p) => p.url === "/log/analytics" && p.token === "tok")).toBe(true);
  });

  it("posts in batches, and a failed batch neither throws nor stops the next", async () => {
    const { client, posts } = recordingClient({ failFirst: true, batchSize: 2 });
    for (let i = 0; i < 5; i++) client.track(`e${i}`);
    await client.initialize({ name: "oid-1", version: 1, openid: "oid-1" });
    await client.flushed();
    // Five waiting records with a batch size of 2 are cut at 0, 2 and 4. The first batch is lost,
    // not sent again.
    expect(posts.map((p) => p.records.map((r) => r.event))).toEqual([["e0", "e1"], ["e2", "e3"], ["e4"]]);
  });

  it("refuses to start without an access token or a player id", async () => {
    const noToken = new AnalyticsClient({ ...SETTINGS, accessToken: "" }, { send: async () => {} });
    await expect(noToken.initialize({ name: "a", version: 1, openid: "a" })).rejects.toThrow(
      "no access token",
    );
    const { client, posts } = recordingClient();
    // The settings hold no `clientId` to fall back on either. The client stays unready, so the
    // event tracked next waits and nothing is posted.
    await expect(client.initialize({ name: "", version: 1, openid: "" })).rejects.toThrow("no player id");
    client.track("x");
    await client.flushed();
    expect(posts).toEqual([]);
  });

  it("tracks the launch at start and each show the host reports, once started", async () => {
    const { client, posts, shows } = recordingClient();
    await client.initialize({ name: "oid-1", version: 1, openid: "oid-1" });
    client.start();
    // The second call must change nothing; otherwise the launch would be tracked twice and a
    // second show listener registered.
    client.start();
    for (const show of shows) show();
    await client.flushed();
    expect(posts.flatMap((p) => p.records.map((r) => r.event))).toEqual(["$AppLaunch", "$AppShow"]);
  });
});

describe("the analytics post", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("carries its own access token and never the player's backend token", async () => {
    const sent: Array<Record<string, string>> = [];
    // Plants a backend token where a sender could pick it up, so a leak would show in the headers.
    vi.stubGlobal("localStorage", { getItem: (key: string) => (key === "token" ? "backend-secret" : null) });
    vi.stubGlobal("fetch", async (_url: string, init: { headers: Record<string, string> }) => {
      sent.push(init.headers);
      return new Response("{}", { status: 200 });
    });
    const client = new AnalyticsClient(SETTINGS, { url: "/log/analytics", clock: () => 1000 });
    await client.initialize({ name: "oid-1", version: 1, openid: "oid-1" });
    client.track("adShowEnd", { adPosition: "1005" });
    await client.flushed();
    // Without this check the loop below would pass even if nothing had been sent.
    expect(sent.length).toBeGreaterThan(0);
    for (const headers of sent) {
      expect(headers["X-Analytics-Token"]).toBe("tok");
      // Header names are case-insensitive, so they are compared in lower case.
      expect(Object.keys(headers).map((name) => name.toLowerCase())).not.toContain("authorization");
      expect(Object.values(headers)).not.toContain("backend-secret");
    }
  });
});
