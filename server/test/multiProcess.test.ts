import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/openDatabase";
import { defaultEconomyConfigPath } from "../economy/EconomyConfig";
import { call, type SpawnedBackend, spawnBackend } from "./spawnBackend";
import { expectBooksBalanced, onPostgres, testDatabase } from "./testServer";

// Several backend processes on one PostgreSQL database, as behind a load balancer. SQLite keeps
// one file per machine, so these run on the PostgreSQL engine only.
if (!onPostgres) console.log("multi-process backend tests run on the PostgreSQL engine only: skipped here");

const dir = mkdtempSync(join(tmpdir(), "arrow-multi-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function login(url: string, deviceId: string): Promise<string> {
  const reply = await (
    await fetch(`${url}/host/device/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ deviceId }),
    })
  ).json();
  return reply.data.token;
}

describe.runIf(onPostgres)("two backend processes on one PostgreSQL database", () => {
  let database: string;
  let economyPath: string;
  let backends: SpawnedBackend[] = [];
  let db: Db;

  beforeAll(async () => {
    database = await testDatabase();
    const economy = JSON.parse(readFileSync(defaultEconomyConfigPath, "utf8"));
    economy.upload.minSecondsBetween = 0;
    economy.payout.instantMax = 100;
    economy.limits.perAddress.max = 1_000_000;
    economy.limits.perToken.max = 1_000_000;
    economyPath = join(dir, "economy.json");
    writeFileSync(economyPath, JSON.stringify(economy));
    backends = await Promise.all(
      [0, 1].map(() => spawnBackend({ DATABASE: database, ECONOMY_CONFIG: economyPath })),
    );
    db = await openDatabase(database);
  }, 60_000);
  afterAll(async () => {
    await Promise.all(backends.map((backend) => backend.stop()));
    await db?.close();
  });
  const urlOf = (i: number) => backends[i % backends.length]!.url;

  it("credits one of 100 concurrent replays of an upload spread over both", async () => {
    const token = await login(urlOf(0), "multi-upload-device");
    const init = (await call(urlOf(1), "/iap/app/active/arrow/init/config", token)).data;
    const key = { levelId: init.nowLevel, roundId: init.nowRound, timeId: init.nowTime };
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => call(urlOf(i), "/iap/app/active/pour/water/mask", token, key)),
    );
    const codes = replies.map((reply) => reply.code);
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    expect(codes.filter((code) => code !== 409)).toEqual([200]);
    const credits = await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM level_credits`);
    expect(credits!.n).toBe(1);
    await expectBooksBalanced(db);
  });

  it("pays one of 20 parallel withdrawals of a player spread over both", async () => {
    const token = await login(urlOf(1), "multi-withdraw-device");
    await call(urlOf(0), "/host/wechat/login", token, {});
    // One win fills the red-packet balance the first tier converts.
    const init = (await call(urlOf(0), "/iap/app/active/arrow/init/config", token)).data;
    const win = await call(urlOf(1), "/iap/app/active/pour/water/mask", token, {
      levelId: init.nowLevel,
      roundId: init.nowRound,
      timeId: init.nowTime,
    });
    expect(win.code).toBe(200);
    const tiers = (await call(urlOf(0), "/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow", token))
      .data;
    const index = tiers.redemptionConfigs.find((tier: { isRandom: number }) => tier.isRandom !== 1).index;
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(urlOf(i), "/iap/app/iaa/redemption/pourWater/redPacket/apply", token, {
          source: "arrow",
          index,
          applyChannel: 1,
          redemptionMode: "wfsj",
        }),
      ),
    );
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 500)).toEqual([]);
    const payouts = await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM redemptions`);
    expect(payouts!.n).toBe(1);
    await expectBooksBalanced(db);
  });

  it("loses and duplicates nothing when one process is killed mid-load", async () => {
    const tokens = await Promise.all(
      Array.from({ length: 10 }, async (_, i) => {
        const token = await login(urlOf(i), `multi-kill-device-${i}`);
        await call(urlOf(i), "/host/wechat/login", token, {});
        return token;
      }),
    );
    let stopped = false;
    let acceptedOnSurvivor = 0;
    const player = async (token: string, i: number) => {
      for (let round = 0; round < 30 && !stopped; round += 1) {
        const url = urlOf(i + round);
        try {
          const init = (await call(url, "/iap/app/active/arrow/init/config", token)).data;
          const key = { levelId: init.nowLevel, roundId: init.nowRound, timeId: init.nowTime };
          // Both copies settle before the player goes on: a copy still in flight at the survivor
          // when the load ends would commit after the books are read.
          const copies = await Promise.allSettled([
            call(url, "/iap/app/active/pour/water/mask", token, key),
            call(urlOf(i + round + 1), "/iap/app/active/pour/water/mask", token, key),
          ]);
          if (url === backends[1]!.url)
            acceptedOnSurvivor += copies.filter(
              (copy) => copy.status === "fulfilled" && copy.value.code === 200,
            ).length;
          await call(urlOf(i + round + 1), "/iap/app/iaa/redemption/pourWater/redPacket/apply", token, {
            source: "arrow",
            index: 1,
            applyChannel: 1,
            redemptionMode: "wfsj",
          });
        } catch {
          // the killed process does not answer; the player carries on with the other
        }
      }
    };
    const load = Promise.all(tokens.map((token, i) => player(token, i)));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await backends[0]!.stop("SIGKILL");
    expect(backends[0]!.child.signalCode).toBe("SIGKILL");
    await new Promise((resolve) => setTimeout(resolve, 1500));
    stopped = true;
    await load;
    const credits = (await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM level_credits`))!.n;
    expect(credits).toBeGreaterThan(10);
    expect(acceptedOnSurvivor).toBeGreaterThan(0);
    await expectBooksBalanced(db);
    // The surviving process serves what the books say.
    const info = (await call(backends[1]!.url, "/iap/app/iaa/user/gameUserInfo", tokens[0]!)).data;
    const sums = await db.all<{ account: string; total: number }>(
      sql`SELECT account, SUM(delta_cents) AS total FROM ledger WHERE player_id = ${info.userId} GROUP BY account`,
    );
    const byAccount = Object.fromEntries(sums.map((row) => [row.account, row.total / 100]));
    expect(info.goldTotalValue).toBeCloseTo(byAccount.gold ?? 0, 5);
    expect(info.redPackTotalValue).toBeCloseTo(byAccount.red ?? 0, 5);
  }, 60_000);
});
