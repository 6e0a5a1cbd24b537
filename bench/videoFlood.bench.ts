// Reward-video flood against the reference backend: one account sends 300 video reports within a
// second, first with made-up ids (nothing may be credited), then with 300 completions the ad side
// confirmed (at most what the economy's videoInterval allows in that second may be credited).
// Prints BENCH server.videoFlood (credited without confirmations) and
// BENCH server.videoFloodConfirmed (credited with confirmations; the allowed figure is logged).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../server/app";
import { videoIntervalSeconds } from "../server/economy/EconomyContext";

const REPORTS = 300;

const dir = mkdtempSync(join(tmpdir(), "arrow-video-flood-"));
// The request limits stay on, but one token may send all 900 requests of the confirmed flood
// (300 impressions, 300 confirmations, 300 reports), so that the crediting rule alone is measured.
const server = await buildServer({
  databasePath: join(dir, "flood.db"),
  serveClient: false,
  devHostServices: true,
  economy: { limits: { perToken: { max: 10_000, windowSeconds: 60 } } },
});

async function post(path: string, body: Record<string, string>, token = "") {
  const response = await fetch(server.url + path, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8",
      ...(token ? { Authorization: token } : {}),
    },
    body: new URLSearchParams(body).toString(),
  });
  return (await response.json()) as { code: number; data: any };
}

async function login(name: string): Promise<string> {
  return (await post("/host/device/login", { deviceId: `flood-${name}-${Date.now()}` })).data.token;
}

/** Sends one report per id, spread evenly over one second; answers the number credited. */
async function flood(token: string, ids: string[]): Promise<number> {
  const started = performance.now();
  const replies = await Promise.all(
    ids.map(async (hashId, i) => {
      const wait = started + (i * 1000) / ids.length - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      return post("/iap/app/iaa/welfare/reportAction", { hashId, ecpm: "40", actionType: "reward" }, token);
    }),
  );
  console.log(`  ${ids.length} reports in ${(performance.now() - started).toFixed(0)} ms`);
  return replies.filter((reply) => reply.code === 200 && (reply.data?.goldValue ?? 0) > 0).length;
}

try {
  const cheat = await login("madeup");
  const madeUp = await flood(
    cheat,
    Array.from({ length: REPORTS }, (_, i) => `made-up-${i}`),
  );

  const watcher = await login("confirmed");
  const ids: string[] = [];
  for (let i = 0; i < REPORTS; i += 1) {
    const id = (await post("/host/ad/impression", { scene: "flood" }, watcher)).data.impressionId;
    await post("/host/ad/complete", { impressionId: id }, watcher);
    ids.push(id);
  }
  const confirmed = await flood(watcher, ids);
  const interval = videoIntervalSeconds(server.context.config);
  const allowed = interval > 0 ? Math.ceil(1 / interval) : REPORTS;
  console.log(`  videoInterval ${interval} s: at most ${allowed} credited in one second`);
  console.log(`BENCH server.videoFlood ${madeUp} count`);
  console.log(`BENCH server.videoFloodConfirmed ${confirmed} count`);
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
