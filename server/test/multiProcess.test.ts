/*
 * Runs two backend processes on one PostgreSQL database and spreads requests over both, so a
 * guarantee held only in the memory of one process would break. The tests of the first suite share
 * the processes and the database and depend on their order: early ones count whole tables, and the
 * last one kills a process. The second suite has its own database and processes with low limits.
 * Results are read through a separate database connection or from the replies, and the suites are
 * skipped on other engines.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/openDatabase";
import { defaultEconomyConfigPath } from "../economy/EconomyConfig";
import { call, type SpawnedBackend, spawnBackend } from "./spawnBackend";
import { expectBooksBalanced, type Json, onPostgres, testDatabase } from "./testServer";

// Several backend processes on one PostgreSQL database, as behind a load balancer. SQLite keeps
// one file per machine, so these run on the PostgreSQL engine only.
if (!onPostgres) console.log("multi-process backend tests run on the PostgreSQL engine only: skipped here");

const dir = mkdtempSync(join(tmpdir(), "arrow-multi-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the whole envelope, so a caller can look at the code of a refused login. `login` below
 * expects success and reads the token straight from it.
 */
async function loginReply(url: string, deviceId: string) {
  return (
    await fetch(`${url}/host/device/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ deviceId }),
    })
  ).json();
}

async function login(url: string, deviceId: string): Promise<string> {
  return (await loginReply(url, deviceId)).data.token;
}

/** The shipped economy with the given changes, written to a file of the run. */
function economyFile(name: string, change: (economy: Json) => void): string {
  // Parsed afresh for each call, so `change` may alter it in place without affecting the other
  // suite. The name must be unique within the run, because both files land in one directory.
  const economy = JSON.parse(readFileSync(defaultEconomyConfigPath, "utf8"));
  change(economy);
  const path = join(dir, name);
  writeFileSync(path, JSON.stringify(economy));
  return path;
}

/** Polls `condition` until it holds; fails after `timeoutMs`. The result never depends on the pace. */
async function until(condition: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tried before the deadline is looked at, so it runs at least once. The wait
  // can exceed timeoutMs by the duration of one check.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.runIf(onPostgres)("two backend processes on one PostgreSQL database", () => {
  let database: string;
  let economyPath: string;
  // Starts as an empty list so that afterAll can still run when beforeAll fails before the
  // processes are up. `db?.close()` covers the same case.
  let backends: SpawnedBackend[] = [];
  let db: Db;

  beforeAll(async () => {
    database = await testDatabase();
    economyPath = economyFile("economy.json", (economy) => {
      // Uploads follow each other at once here, and a pause would answer them with 429. The two
      // limits below are raised for the same reason: the bursts must reach the code that credits
      // and pays.
      economy.upload.minSecondsBetween = 0;
      economy.payout.instantMax = 100;
      economy.limits.perAddress.max = 1_000_000;
      economy.limits.perToken.max = 1_000_000;
    });
    backends = await Promise.all(
      [0, 1].map(() => spawnBackend({ DATABASE: database, ECONOMY_CONFIG: economyPath })),
    );
    // The test's own connection, used to read the books without going through either process.
    db = await openDatabase(database);
  }, 60_000);
  afterAll(async () => {
    // The last test has already killed the first process, so `stop` is called on it once more
    // here.
    await Promise.all(backends.map((backend) => backend.stop()));
    await db?.close();
  });
  // Even numbers go to the first process and odd ones to the second, so a loop of 100 sends 50 to
  // each.
  const urlOf = (i: number) => backends[i % backends.length]!.url;

  it("credits one of 100 concurrent replays of an upload spread over both", async () => {
    const token = await login(urlOf(0), "multi-upload-device");
    // The login went to the other process, so the token must already be known to both.
    const init = (await call(urlOf(1), "/iap/app/active/arrow/init/config", token)).data;
    const key = { levelId: init.nowLevel, roundId: init.nowRound, timeId: init.nowTime };
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => call(urlOf(i), "/iap/app/active/pour/water/mask", token, key)),
    );
    const codes = replies.map((reply) => reply.code);
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    // Besides the one success there may be nothing but 409: no server error and no refusal for a
    // wrong order.
    expect(codes.filter((code) => code !== 409)).toEqual([200]);
    // Counts the whole table, which works because this is the first test of the suite to credit a
    // level.
    const credits = await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM level_credits`);
    expect(credits!.n).toBe(1);
    await expectBooksBalanced(db);
  });

  it("pays one of 20 parallel withdrawals of a player spread over both", async () => {
    const token = await login(urlOf(1), "multi-withdraw-device");
    await call(urlOf(0), "/host/wechat/login", token, {});
    // One win fills the red-packet balance the first tier converts.
    const init = (await call(urlOf(0), "/iap/app/active/arrow/init/config", token)).data;
    // The win is credited by one process and the tiers are read from the other, so the second must
    // see the new balance in the database.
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
    // The codes of the 19 others are left open, because the reason for a refusal depends on
    // timing. Only a 500 is ruled out: losing the race must be an ordinary answer.
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 500)).toEqual([]);
    // Again a count over the whole table. No earlier test of this suite makes a withdrawal.
    const payouts = await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM redemptions`);
    expect(payouts!.n).toBe(1);
    await expectBooksBalanced(db);
  });

  it("makes withdrawals of a player wait for the player's row lock in the database", async () => {
    const token = await login(urlOf(0), "multi-lock-device");
    await call(urlOf(1), "/host/wechat/login", token, {});
    const init = (await call(urlOf(0), "/iap/app/active/arrow/init/config", token)).data;
    await call(urlOf(1), "/iap/app/active/pour/water/mask", token, {
      levelId: init.nowLevel,
      roundId: init.nowRound,
      timeId: init.nowTime,
    });
    const tiers = (await call(urlOf(0), "/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow", token))
      .data;
    const index = tiers.redemptionConfigs.find((tier: { isRandom: number }) => tier.isRandom !== 1).index;
    const playerId = (await call(urlOf(0), "/host/device/check", token)).data.userId;

    // Another session of the database locks the player and moves its balance (as a concurrent
    // credit would), while a withdrawal arrives at each process.
    const holder = new pg.Client({ connectionString: database });
    await holder.connect();
    try {
      await holder.query("BEGIN");
      const before = (
        await holder.query("SELECT red_cents FROM players WHERE id = $1 FOR UPDATE", [playerId])
      ).rows[0].red_cents;
      // Balance and ledger row change in the same transaction. With only one of them the books
      // would not balance at the end. Until the commit, other sessions still read the old balance.
      await holder.query("UPDATE players SET red_cents = red_cents + 50 WHERE id = $1", [playerId]);
      await holder.query(
        "INSERT INTO ledger (player_id, account, delta_cents, reason, ref, created_at) VALUES ($1, 'red', 50, 'test_credit', '', $2)",
        [playerId, Date.now()],
      );
      const holderPid = (await holder.query("SELECT pg_backend_pid() AS pid")).rows[0].pid;
      let answered = 0;
      // Deliberately not awaited here: neither call can finish before the COMMIT below, so waiting
      // for them now would hang the test. `finally` counts a call as answered whether it succeeds
      // or fails.
      const withdrawals = [0, 1].map((i) =>
        call(urlOf(i), "/iap/app/iaa/redemption/pourWater/redPacket/apply", token, {
          source: "arrow",
          index,
          applyChannel: 1,
          redemptionMode: "wfsj",
        }).finally(() => {
          answered += 1;
        }),
      );
      // Both wait for the lock this session holds (the second one queued behind the first): the
      // database, not a process, makes them take turns.
      await until(async () => {
        // The first part finds the sessions blocked by the holder, and the recursive part those
        // blocked by a session already found. The second withdrawal may be queued behind the first
        // without naming the holder itself, so a plain query could miss it. UNION drops repeated
        // pids, which also ends the recursion.
        const waiting = await db.get<{ n: number }>(sql`
          WITH RECURSIVE waiting(pid) AS (
            SELECT pid FROM pg_stat_activity WHERE ${holderPid}::int = ANY(pg_blocking_pids(pid))
            UNION SELECT a.pid FROM pg_stat_activity a JOIN waiting w ON w.pid = ANY(pg_blocking_pids(a.pid))
          ) SELECT COUNT(*) AS n FROM waiting`);
        return waiting!.n >= 2;
      });
      // Both are known to be waiting at this point, so an answer would mean that a withdrawal went
      // past the lock.
      expect(answered).toBe(0);
      await holder.query("COMMIT");

      // The one that pays read the balance after the lock was released: all of it, with the 50.
      const replies = await Promise.all(withdrawals);
      expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
      const debits = await db.all<{ debit_cents: number }>(
        sql`SELECT debit_cents FROM redemptions WHERE player_id = ${playerId}`,
      );
      // With 200 cents before, the debit must be 250 and the balance 0. A withdrawal that read the
      // balance before waiting would take 200 and leave 50. Number() guards the sum, because pg
      // returns bigint values as text and text plus 50 would be joined.
      expect(debits).toEqual([{ debit_cents: Number(before) + 50 }]);
      const after = await db.get<{ red_cents: number }>(
        sql`SELECT red_cents FROM players WHERE id = ${playerId}`,
      );
      expect(after!.red_cents).toBe(0);
      await expectBooksBalanced(db);
    } finally {
      // When a check fails before the COMMIT, this releases the lock and lets the waiting
      // withdrawals finish. After a COMMIT it has nothing to undo. The catch keeps an error here
      // from hiding the one that ended the test.
      await holder.query("ROLLBACK").catch(() => undefined);
      await holder.end();
    }
  }, 60_000);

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
    // One player's loop: ask for the current key, send the win to both processes at once, then try
    // a withdrawal. The key is read anew each round, because a round may have ended without a
    // known result.
    const player = async (token: string, i: number) => {
      for (let round = 0; round < 30 && !stopped; round += 1) {
        // The process changes with each round, and `i` shifts the start, so half of the players
        // begin at each one. After the kill, a round that begins at the dead process fails at once
        // and the next begins at the survivor.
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
          // The reply is not looked at, since a refused withdrawal is a normal outcome here. What
          // counts is that the books balance afterwards.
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
    // Started without awaiting, so the load keeps running during the pauses and the kill below.
    const load = Promise.all(tokens.map((token, i) => player(token, i)));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // SIGKILL cannot be caught, so the process gets no chance to finish its requests. PostgreSQL
    // rolls back the transactions that its lost connections left open.
    await backends[0]!.stop("SIGKILL");
    // Shows that the process was ended by the signal and had not exited earlier by itself.
    expect(backends[0]!.child.signalCode).toBe("SIGKILL");
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The players look at this flag only between rounds. Awaiting the load afterwards lets their
    // current rounds end before the books are read.
    stopped = true;
    await load;
    const credits = (await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM level_credits`))!.n;
    // The three tests before left one credit each, so more than 10 rows mean that the load itself
    // added at least 8.
    expect(credits).toBeGreaterThan(10);
    expect(acceptedOnSurvivor).toBeGreaterThan(0);
    await expectBooksBalanced(db);
    // The surviving process serves what the books say.
    const info = (await call(backends[1]!.url, "/iap/app/iaa/user/gameUserInfo", tokens[0]!)).data;
    const sums = await db.all<{ account: string; total: number }>(
      sql`SELECT account, SUM(delta_cents) AS total FROM ledger WHERE player_id = ${info.userId} GROUP BY account`,
    );
    // The ledger is in cents and the reply in whole units: 250 cents become 2.5. The division can
    // leave rounding errors, hence the comparisons to five digits.
    const byAccount = Object.fromEntries(sums.map((row) => [row.account, row.total / 100]));
    // GROUP BY yields no row for an account without entries, which therefore counts as 0.
    expect(info.goldTotalValue).toBeCloseTo(byAccount.gold ?? 0, 5);
    expect(info.redPackTotalValue).toBeCloseTo(byAccount.red ?? 0, 5);
  }, 60_000);
});

describe.runIf(onPostgres)("request limits of two backend processes on one PostgreSQL database", () => {
  let backends: SpawnedBackend[] = [];

  beforeAll(async () => {
    const database = await testDatabase();
    const economyPath = economyFile("limits.json", (economy) => {
      // Replaces all limits of the shipped economy. The address allowance is huge because all
      // requests of the suite come from one address. The windows are long compared with a burst,
      // so a counter is unlikely to start over in the middle of one.
      economy.limits = {
        perAddress: { max: 1_000_000, windowSeconds: 600 },
        perToken: { max: 10, windowSeconds: 600 },
        deviceLogin: { perAddress: 1_000_000, perDevice: 4, windowSeconds: 600 },
        events: { maxEvents: 50, maxBytes: 10_000_000, windowSeconds: 600 },
      };
    });
    backends = await Promise.all(
      [0, 1].map(() => spawnBackend({ DATABASE: database, ECONOMY_CONFIG: economyPath })),
    );
  }, 60_000);
  afterAll(async () => {
    await Promise.all(backends.map((backend) => backend.stop()));
  });
  const urlOf = (i: number) => backends[i % backends.length]!.url;

  // Each burst alternates between the processes; the limit holds for both together.
  it.each([
    {
      name: "requests of one token",
      allowed: 10,
      // The outer call prepares once, and the function it returns sends a single request. That
      // keeps the login out of the parallel part.
      burst: async () => {
        const token = await login(urlOf(0), "limits-token-device");
        return (i: number) => call(urlOf(i), "/iap/app/iaa/user/gameUserInfo", token);
      },
    },
    {
      name: "logins of one device",
      allowed: 4,
      // Nothing to prepare: each request is itself a login, and all 30 name the same device.
      burst: async () => (i: number) => loginReply(urlOf(i), "limits-login-device"),
    },
    {
      name: "event batches of one player",
      allowed: 5,
      burst: async () => {
        const token = await login(urlOf(1), "limits-events-device");
        // Ten events per batch, so five batches reach the 50 allowed events and a sixth would
        // exceed them.
        const batch = Array.from({ length: 10 }, (_, n) => ({ event: "tap", properties: { n } }));
        return async (i: number) =>
          (
            await fetch(`${urlOf(i)}/log/analytics`, {
              method: "POST",
              headers: { Authorization: token, "Content-Type": "application/json" },
              body: JSON.stringify(batch),
            })
          ).json();
      },
    },
  ])("lets a burst of $name spread over both through as one process would", async ({ allowed, burst }) => {
    const send = await burst();
    // 15 requests go to each process. If each counted for itself, 20 requests of a token would
    // pass instead of 10, and 8 logins instead of 4.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => send(i)));
    const codes = replies.map((reply) => reply.code);
    expect(codes.filter((code) => code === 200)).toHaveLength(allowed);
    // Each of the remaining requests must be a 429. For the token case these are 30 - 10 = 20, so
    // neither a server error nor another refusal can pass as a limit.
    expect(codes.filter((code) => code !== 200)).toEqual(Array(30 - allowed).fill(429));
  });
});
