/*
 * Runs a real server process under parallel traffic, kills it without warning and starts a second
 * one on the same database and economy file. The balances the second server reports are then
 * compared with sums taken directly from the ledger table. The kill must come after enough uploads
 * were accepted and while players are still sending, otherwise the test would show little about
 * interrupted writes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { openDatabase } from "../db/openDatabase";
import { defaultEconomyConfigPath } from "../economy/EconomyConfig";
import { call, type SpawnedBackend, spawnBackend } from "./spawnBackend";
import { expectBooksBalanced, testDatabase } from "./testServer";

const dir = mkdtempSync(join(tmpdir(), "arrow-crash-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("a killed server", () => {
  it("keeps every balance equal to its ledger and credits no upload twice", async () => {
    const database = await testDatabase(join(dir, "game.db"));
    const economy = JSON.parse(readFileSync(defaultEconomyConfigPath, "utf8"));
    // Lets a player upload again at once, so the rounds below are not held back by the pause
    // between uploads.
    economy.upload.minSecondsBetween = 0;
    economy.payout.instantMax = 0.2;
    const economyPath = join(dir, "economy.json");
    // The changed rules go to a file in the temporary directory, and both server processes read
    // that same file.
    writeFileSync(economyPath, JSON.stringify(economy));

    const first: SpawnedBackend = await spawnBackend({ DATABASE: database, ECONOMY_CONFIG: economyPath });
    const tokens: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      const login = await (
        await fetch(`${first.url}/host/device/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ deviceId: `crash-device-${i}` }),
        })
      ).json();
      tokens.push(login.data.token);
      // Payouts go to the WeChat identity or the bound Alipay account.
      await call(first.url, "/host/wechat/login", login.data.token, {});
      await call(first.url, "/host/payout/bind", login.data.token, { kind: "alipay", account: `ali_${i}` });
    }

    // Both variables are shared by all twelve player loops: `accepted` tells the main flow when to
    // kill, `stopped` tells the loops to end.
    let accepted = 0;
    let stopped = false;
    const player = async (token: string) => {
      // Bounded: each player makes at most 40 rounds of requests.
      for (let round = 0; round < 40 && !stopped; round += 1) {
        try {
          const init = (await call(first.url, "/iap/app/active/arrow/init/config", token)).data;
          const key = { levelId: init.nowLevel, roundId: init.nowRound, timeId: init.nowTime };
          const video = await call(first.url, "/host/ad/impression", token, {});
          await call(first.url, "/host/ad/complete", token, { impressionId: video.data.impressionId });
          // Four uploads with the same key go out together with payouts and rewards of the same
          // player, so duplicates compete and several balance changes overlap when the kill comes.
          const replies = await Promise.all([
            ...Array.from({ length: 4 }, () =>
              call(first.url, "/iap/app/active/pour/water/mask", token, key),
            ),
            call(first.url, "/iap/app/iaa/redemption/pourWater/redPacket/apply", token, {
              index: 1,
              applyChannel: 1,
            }),
            call(first.url, "/iap/app/iaa/redemption/pourWater/redPacket/applyRandom", token, {
              applyChannel: 0,
            }),
            call(first.url, "/iap/app/iaa/welfare/reportAction", token, { hashId: video.data.impressionId }),
            call(first.url, "/iap/app/active/pour/water/distribute/reward/by/progress", token, {
              type: "iaa.game.lucky.reward",
            }),
          ]);
          // Only the first four replies are uploads; the payout and reward replies after them are
          // not counted.
          accepted += replies.slice(0, 4).filter((reply) => reply.code === 200).length;
        } catch {
          return; // the server is gone
        }
      }
    };
    const load = Promise.all(tokens.map(player));
    // Kill the process in the middle of the traffic, once a good number of uploads went through.
    const deadline = Date.now() + 20_000;
    // Polls every 5 ms until 30 uploads were accepted, or gives up after 20 seconds so that a
    // stalled server cannot hang the test here.
    while (accepted < 30 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
    // SIGKILL cannot be caught, so the process gets no chance to finish work or close its
    // database.
    await first.stop("SIGKILL");
    stopped = true;
    // Waits for every loop to end, so no request from the first phase is left over when the second
    // server starts.
    await load;
    // Confirms that the process died from the signal and had not already exited by itself.
    expect(first.child.signalCode).toBe("SIGKILL");

    const second = await spawnBackend({ DATABASE: database, ECONOMY_CONFIG: economyPath });
    try {
      // The restarted server serves the same balances the ledger gives.
      const info = (await call(second.url, "/iap/app/iaa/user/gameUserInfo", tokens[0]!)).data;
      const db = await openDatabase(database);
      try {
        const sums = await db.all<{ account: string; total: number }>(
          sql`SELECT account, SUM(delta_cents) AS total FROM ledger WHERE player_id = ${info.userId} GROUP BY account`,
        );
        // The ledger holds cents while the server reports whole units, so a sum of 1234 is
        // compared as 12.34.
        const byAccount = Object.fromEntries(sums.map((row) => [row.account, row.total / 100]));
        // An account without ledger rows is missing from the sums and counts as 0.
        expect(info.goldTotalValue).toBeCloseTo(byAccount.gold ?? 0, 5);
        expect(info.redPackTotalValue).toBeCloseTo(byAccount.red ?? 0, 5);
        await expectBooksBalanced(db);
        const credits = (await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM level_credits`))!.n;
        // The floor equals the number of accepted uploads the kill waited for, so credits
        // confirmed to players must have survived it.
        expect(credits).toBeGreaterThanOrEqual(30);
        const payouts = (await db.get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM redemptions`))!.n;
        expect(payouts).toBeGreaterThan(0);
      } finally {
        // The nested finally blocks close this connection first and then stop the server, even
        // when an expectation fails.
        await db.close();
      }
    } finally {
      await second.stop();
    }
  }, 60_000);
});
