// Load benchmark of the reference backend over loopback: 200 simulated players send the client's
// mix of requests for 20 s against the server running as its own process; then 100 concurrent
// copies of one upload are sent. Prints BENCH server.p99 (ms), server.rps (req/s) and
// server.doubleCredit (count, must be 0) on SQLite, then the same as server.p99.pg, server.rps.pg
// and server.doubleCredit.pg with two processes on one throw-away PostgreSQL cluster, each request
// going to the next process in turn as a round-robin load balancer sends them (skipped when
// PostgreSQL is not installed). The request limits are on (per address raised: see below).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defaultEconomyConfigPath } from "../server/economy/EconomyConfig";
import { postgresBinaries, startPostgresCluster } from "../server/test/postgresCluster";
import { type SpawnedBackend, spawnBackend } from "../server/test/spawnBackend";

const PLAYERS = 200;
const DURATION_MS = 20_000;
const THINK_MS = [100, 400] as const;
const ARRIVAL_MS = 2000;

interface Reply {
  code: number;
  data: any;
  message?: string;
}

const latencies: number[] = [];
const byPath = new Map<string, number[]>();
const stamps: Array<[number, number]> = [];
let failures = 0;
let limited = 0;

async function timed(url: string, init: RequestInit): Promise<Reply | null> {
  const start = performance.now();
  try {
    const response = await fetch(url, init);
    const body = (await response.json()) as Reply;
    // Refused by a request limit (not by a rule of the economy that also answers 429).
    if (body?.code === 429 && /请求过于频繁|事件上报过多/.test(String(body.message))) limited += 1;
    const took = performance.now() - start;
    latencies.push(took);
    stamps.push([Date.now(), took]);
    const path = new URL(url).pathname;
    if (!byPath.has(path)) byPath.set(path, []);
    byPath.get(path)!.push(took);
    return body;
  } catch {
    failures += 1;
    return null;
  }
}

/** The backends behind the load balancer; each request goes to the next one. */
let bases: string[] = [];
let turn = 0;
const nextBase = () => bases[turn++ % bases.length]!;

function client(token = "") {
  const headers = (json: boolean) => ({
    ...(token ? { Authorization: token } : {}),
    "Content-Type": json
      ? "application/json; charset=utf-8"
      : "application/x-www-form-urlencoded; charset=UTF-8",
    "Device-Id": "bench",
  });
  return {
    get: (path: string) => timed(nextBase() + path, { headers: headers(false) }),
    form: (path: string, body: Record<string, string | number>) =>
      timed(nextBase() + path, {
        method: "POST",
        headers: headers(false),
        body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
      }),
    json: (path: string, body: unknown) =>
      timed(nextBase() + path, { method: "POST", headers: headers(true), body: JSON.stringify(body) }),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const think = () => sleep(THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0]));

async function simulatePlayer(index: number, until: number, arriveWithinMs: number): Promise<void> {
  // Players arrive spread over the first moments, as they would, not in one instant.
  await sleep(Math.random() * arriveWithinMs);
  const login = await client().json("/host/device/login", {
    deviceId: `bench-player-${index}-${Date.now()}`,
  });
  if (!login || login.code !== 200) return;
  const api = client(login.data.token as string);
  // The host's WeChat login links the identity payouts go to.
  await api.json("/host/wechat/login", {});
  // Start-up fetch of the client.
  await api.form("/ab/app/var/v2/varList", { featureCodes: "launchConfig,ruleConfig", attributesStr: "{}" });
  await api.get("/iap/app/iaa/user/gameUserInfo");
  let init = await api.get("/iap/app/active/arrow/init/config");
  await api.get("/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow");
  await api.json("/log/app", { xwhat: "launch", xwhen: Date.now() });
  await api.get("/iap/app/iaa/redemptionRecordRoll");
  let taps = 0;
  while (Date.now() < until) {
    await think();
    taps += 1;
    const roll = Math.random();
    if (taps % 12 === 0 && init?.data) {
      // A win: upload, then the refreshes the client makes.
      const { nowLevel, nowRound, nowTime } = init.data;
      await api.json("/log/app", { xwhat: "levelpass", scene: `${nowLevel}-${nowRound}-${nowTime}` });
      await api.form("/iap/app/active/pour/water/mask", {
        levelId: nowLevel,
        roundId: nowRound,
        timeId: nowTime,
      });
      await api.get("/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow");
      await api.get("/iap/app/iaa/user/gameUserInfo");
      init = await api.get("/iap/app/active/arrow/init/config");
    } else if (roll < 0.7) {
      await api.json("/log/app", { xwhat: "juice_action", page_title: String(taps) });
    } else if (roll < 0.78) {
      await api.json("/log/analytics", [{ event: "tap", properties: { n: taps } }]);
    } else if (roll < 0.84) {
      await api.form("/iap/app/active/pour/water/distribute/reward/by/progress", {
        type: "iaa.game.lucky.reward",
      });
    } else if (roll < 0.9) {
      // A reward video: the ad side records and confirms it, then the game reports it.
      const impression = await api.json("/host/ad/impression", { scene: "revive" });
      const hashId = String(impression?.data?.impressionId ?? "");
      await api.json("/host/ad/complete", { impressionId: hashId });
      await api.form("/iap/app/iaa/welfare/reportAction", { hashId, ecpm: "10", actionType: "reward" });
      await api.get("/iap/app/iaa/user/gameUserInfo");
    } else if (roll < 0.94) {
      await api.get("/iap/app/iaa/redemption/redemptionRecord");
    } else if (roll < 0.97) {
      await api.form("/iap/app/iaa/redemption/pourWater/redPacket/apply", {
        index: 1,
        applyChannel: 1,
        source: "arrow",
      });
    } else {
      await api.form("/iap/app/active/pour/water/surprise/reward", { totalEcpm: "{}" });
    }
  }
}

async function doubleCredits(): Promise<number> {
  const login = await client().json("/host/device/login", { deviceId: `bench-double-${Date.now()}` });
  const api = client(login!.data.token as string);
  await api.get("/iap/app/active/arrow/init/config");
  const replies = await Promise.all(
    Array.from({ length: 100 }, () =>
      api.form("/iap/app/active/pour/water/mask", { levelId: 1, roundId: 1, timeId: 1 }),
    ),
  );
  const credited = replies.filter((reply) => reply?.code === 200).length;
  const info = await api.get("/iap/app/iaa/user/gameUserInfo");
  const single = replies.find((reply) => reply?.code === 200)?.data as
    | Array<{ type: number; value: number }>
    | undefined;
  const goldOnce = single?.find((item) => item.type === 1)?.value ?? 0;
  // Extra credits show up both as extra accepted replies and as a balance above one credit.
  const balanceExtra = goldOnce > 0 ? Math.round(info!.data.goldTotalValue / goldOnce) - 1 : 0;
  return Math.max(0, credited - 1, balanceExtra);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const dir = mkdtempSync(join(tmpdir(), "arrow-bench-"));
const economy = JSON.parse(readFileSync(defaultEconomyConfigPath, "utf8"));
economy.upload.minSecondsBetween = 0;
// Every simulated player comes from the loopback address, so the per-address limits are raised to
// what 200 players behind one address need; the per-token and event limits stay as shipped.
economy.limits.perAddress.max = 1_000_000;
economy.limits.deviceLogin.perAddress = 100_000;
const economyPath = join(dir, "economy.json");
writeFileSync(economyPath, JSON.stringify(economy));

/** Runs the load against the given backends and prints the figures, named with the suffix. */
async function measure(backends: SpawnedBackend[], suffix: string): Promise<void> {
  bases = backends.map((backend) => backend.url);
  failures = 0;
  limited = 0;
  // Warm-up (not measured): a few players for 3 s, so the measured run meets a running server.
  await Promise.all(Array.from({ length: 20 }, (_, i) => simulatePlayer(10_000 + i, Date.now() + 3000, 500)));
  latencies.length = 0;
  stamps.length = 0;
  byPath.clear();

  const started = Date.now();
  await Promise.all(
    Array.from({ length: PLAYERS }, (_, i) => simulatePlayer(i, started + DURATION_MS, ARRIVAL_MS)),
  );
  const elapsed = (Date.now() - started) / 1000;
  const requests = latencies.length;
  const doubled = await doubleCredits();

  console.log(
    `${backends.length} process(es)${suffix}: players ${PLAYERS}, requests ${requests}, failures ${failures}, limited ${limited}, p50 ${percentile(latencies, 50).toFixed(2)} ms`,
  );
  for (const [path, values] of [...byPath].sort((a, b) => percentile(b[1], 99) - percentile(a[1], 99))) {
    console.log(`  ${path}: ${values.length} requests, p99 ${percentile(values, 99).toFixed(2)} ms`);
  }
  if (process.env.BENCH_DETAIL) {
    for (let second = 0; second < DURATION_MS / 1000; second += 1) {
      const slice = stamps
        .filter(([at]) => at >= started + second * 1000 && at < started + (second + 1) * 1000)
        .map(([, took]) => took);
      console.log(`  second ${second}: ${slice.length} requests, p99 ${percentile(slice, 99).toFixed(2)} ms`);
    }
  }
  console.log(`BENCH server.p99${suffix} ${percentile(latencies, 99).toFixed(2)} ms`);
  console.log(`BENCH server.rps${suffix} ${(requests / elapsed).toFixed(0)} req/s`);
  console.log(`BENCH server.doubleCredit${suffix} ${doubled} count`);
}

try {
  const sqlite = await spawnBackend({ DATABASE: join(dir, "bench.db"), ECONOMY_CONFIG: economyPath });
  try {
    await measure([sqlite], "");
  } finally {
    await sqlite.stop();
  }
  if (postgresBinaries()) {
    const cluster = await startPostgresCluster();
    try {
      const pair = await Promise.all(
        [0, 1].map(() => spawnBackend({ DATABASE: cluster.url, ECONOMY_CONFIG: economyPath })),
      );
      try {
        await measure(pair, ".pg");
      } finally {
        await Promise.all(pair.map((backend) => backend.stop()));
      }
    } finally {
      cluster.stop();
    }
  } else {
    console.log("PostgreSQL is not installed: server.p99.pg and server.rps.pg skipped");
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
