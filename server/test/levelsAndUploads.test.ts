/*
 * Follows a level from its issue to its credit. The init request hands out a batch of five keys
 * made of level, round and time, and an upload of the next key credits gold and red packets and
 * moves the progress on. Uploads are accepted only after init has issued their key, so the tests
 * log in, call init and then upload. The hook after each test also asks the backend for mismatches
 * in its books, so a wrong booking fails a test whose own checks passed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseCompactLevelText, validateLevel } from "../../tools/levelgen/index";
import { INIT, RED_PACKET_CONFIG, startTestBackend, type TestBackend, UPLOAD, USER_INFO } from "./testServer";

let backend: TestBackend | undefined;
/**
 * Further backends of a test that compares several. The hook closes them but checks the books of
 * `backend` only.
 */
const extra: TestBackend[] = [];
afterEach(async () => {
  // This has to run before the close. It also fails when no backend was assigned, because
  // undefined does not equal an empty list, so each test in this file must set `backend`.
  expect(await backend?.mismatches()).toEqual([]);
  await backend?.close();
  // splice(0) empties the shared array while handing out its entries, so the next test does not
  // close them again.
  for (const other of extra.splice(0)) await other.close();
  backend = undefined;
});

/**
 * Sends one win as a form. Round and time default to 1, which is a complete key for levels 1 to 3;
 * level 4 also has a round 2.
 */
const upload = (b: TestBackend, token: string, level: number, round = 1, time = 1) =>
  b.post(UPLOAD, { levelId: level, roundId: round, timeId: time }, { token, form: true });

describe("issued levels", () => {
  it("issues the next five levels from the progress as valid compact boards, with the balance tiers", async () => {
    backend = await startTestBackend({ economy: { upload: { minSecondsBetween: 0 } } });
    const token = await backend.login();
    const reply = await backend.get(INIT, { token });
    expect(reply.code).toBe(200);
    const data = reply.data;
    expect([data.nowLevel, data.nowRound, data.nowTime]).toEqual([1, 1, 1]);
    expect(data.levelCount).toBeGreaterThan(5);
    const keys = data.nextFiveTimeConfigs.map(
      (c: { level: number; round: number; time: number }) => `${c.level}_${c.round}_${c.time}`,
    );
    // Levels 1-3 have one round; level 4 has two (economy plan), so the batch reads 1, 2, 3, 4.1, 4.2.
    expect(keys).toEqual(["1_1_1", "2_1_1", "3_1_1", "4_1_1", "4_2_1"]);
    for (const config of data.nextFiveTimeConfigs) {
      // The board is parsed from the text the client receives, so the check covers the compact
      // format as well as the level.
      const level = parseCompactLevelText(config.content);
      expect(validateLevel(level)).toEqual({ ok: true });
      expect(config.totalRounds).toBeGreaterThanOrEqual(1);
    }
    expect(data.pourWaterPassLevelRewards[0]).toMatchObject({
      hasRedemption: 0,
      passedLevels: 2,
      goldRemind: 0.3,
    });
  });

  it("gives every player and every restart the same board for the same key", async () => {
    backend = await startTestBackend();
    const other = await startTestBackend();
    extra.push(other);
    const first = await backend.get(INIT, { token: await backend.login() });
    const second = await other.get(INIT, { token: await other.login() });
    expect(second.data.nextFiveTimeConfigs.map((c: { content: string }) => c.content)).toEqual(
      first.data.nextFiveTimeConfigs.map((c: { content: string }) => c.content),
    );
    // The counterpart of the check above: a different seed must change the board, otherwise equal
    // boards would prove nothing about the seed. The comparison uses the second key of the batch,
    // 2_1_1.
    const reseeded = await startTestBackend({ economy: { levels: { seed: "another-seed" } } });
    extra.push(reseeded);
    const third = await reseeded.get(INIT, { token: await reseeded.login() });
    expect(third.data.nextFiveTimeConfigs[1].content).not.toBe(first.data.nextFiveTimeConfigs[1].content);
  });
});

describe("level uploads", () => {
  it("credits an issued level once, moves the progress and counts the pass", async () => {
    backend = await startTestBackend({ economy: { upload: { minSecondsBetween: 0 } } });
    const token = await backend.login();
    await backend.get(INIT, { token });
    const first = await upload(backend, token, 1);
    expect(first.code).toBe(200);
    expect(first.data.map((item: { type: number }) => item.type)).toEqual([1, 2]);
    // Relies on the order checked just above: type 1 is the gold credit, type 2 the red-packet
    // credit.
    const [gold, red] = first.data.map((item: { value: number }) => item.value);
    const info = (await backend.get(USER_INFO, { token })).data;
    // The account started empty, so its totals equal the credits of this one win.
    expect([info.goldTotalValue, info.redPackTotalValue]).toEqual([gold, red]);

    const replay = await upload(backend, token, 1);
    expect(replay).toMatchObject({ code: 409, data: null, message: "该关卡奖励已领取" });
    const after = (await backend.get(USER_INFO, { token })).data;
    expect([after.goldTotalValue, after.redPackTotalValue]).toEqual([gold, red]);

    const init = (await backend.get(INIT, { token })).data;
    expect([init.nowLevel, init.nowRound, init.nowTime]).toEqual([2, 1, 1]);
    const counters = (await backend.get(RED_PACKET_CONFIG, { token })).data;
    expect([counters.passLevelCounts, counters.todayPassLevelCounts]).toEqual([1, 1]);
  });

  it("credits one of a hundred concurrent copies of the same upload", async () => {
    backend = await startTestBackend({ economy: { upload: { minSecondsBetween: 0 } } });
    const token = await backend.login();
    await backend.get(INIT, { token });
    const replies = await Promise.all(Array.from({ length: 100 }, () => upload(backend!, token, 1)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 409)).toHaveLength(99);
    const rows = (await backend.server.context.ledger.rowsOf(1)).filter((row) => row.reason === "level_pass");
    // Two rows for one pass, one for gold and one for red packets. The player is the only one in
    // this database and has id 1.
    expect(rows).toHaveLength(2);
  });

  // The batch holds 1, 2, 3, 4.1 and 4.2. Level 7 lies outside it, and round 2 of level 1 does not
  // exist because level 1 has one round. Levels 3 and 4.2 were issued but are not next while the
  // progress stands at 1, so they get a message of their own.
  it.each([
    ["a level never issued", (b: TestBackend, t: string) => upload(b, t, 7), 403, "关卡未下发，请刷新后重试"],
    ["a key outside the plan", (b: TestBackend, t: string) => upload(b, t, 1, 2, 1), 400, "关卡参数无效"],
    [
      "a later key of the issued batch",
      (b: TestBackend, t: string) => upload(b, t, 3),
      403,
      "请先完成当前关卡",
    ],
    [
      "the last key of the batch",
      (b: TestBackend, t: string) => upload(b, t, 4, 2, 1),
      403,
      "请先完成当前关卡",
    ],
  ])("refuses %s, credits nothing and keeps the progress", async (_name, act, code, message) => {
    backend = await startTestBackend({ economy: { upload: { minSecondsBetween: 0 } } });
    const token = await backend.login();
    await backend.get(INIT, { token });
    expect(await act(backend, token)).toEqual({ code, data: null, message });
    // The reply alone would not show a credit booked before the refusal, so the ledger, the
    // progress and the pass counter are read as well.
    expect(await backend.server.context.ledger.rowsOf(1)).toEqual([]);
    const init = (await backend.get(INIT, { token })).data;
    expect([init.nowLevel, init.nowRound, init.nowTime]).toEqual([1, 1, 1]);
    expect((await backend.get(RED_PACKET_CONFIG, { token })).data.passLevelCounts).toBe(0);
  });

  it("credits the keys of a batch one after another, each only as the next", async () => {
    backend = await startTestBackend({ economy: { upload: { minSecondsBetween: 0 } } });
    const token = await backend.login();
    await backend.get(INIT, { token });
    expect((await upload(backend, token, 1)).code).toBe(200);
    // Level 2 is next, so 3 is refused. The refusal does not use the key up: the same upload
    // succeeds once 2 is credited.
    expect((await upload(backend, token, 3)).code).toBe(403);
    expect((await upload(backend, token, 2)).code).toBe(200);
    // A key already credited answers 409 and not the 403 for a wrong order, so a client can tell a
    // repeat from a skipped level.
    expect(await upload(backend, token, 1)).toMatchObject({ code: 409, message: "该关卡奖励已领取" });
    expect((await upload(backend, token, 3)).code).toBe(200);
    // Five uploads were sent and three credited; the 403 and the 409 do not count as passes.
    expect((await backend.get(RED_PACKET_CONFIG, { token })).data.passLevelCounts).toBe(3);
  });

  it("refuses a win sooner than the configured pause after the last one", async () => {
    backend = await startTestBackend({ economy: { upload: { minSecondsBetween: 5 } } });
    const token = await backend.login();
    await backend.get(INIT, { token });
    expect((await upload(backend, token, 1)).code).toBe(200);
    backend.clock.advance(2);
    expect(await upload(backend, token, 2)).toMatchObject({ code: 429, message: "操作太快，请稍后再试" });
    // 2 + 3 = 5 seconds after the credited win the upload goes through. The refused try in between
    // did not restart the pause.
    backend.clock.advance(3);
    expect((await upload(backend, token, 2)).code).toBe(200);
  });

  // The value must be an integer as a whole: 1.5 is not rounded, and "1 OR 1=1" is not read as its
  // leading 1. -1 is an integer and therefore gets the message about the range.
  it.each([
    [{ roundId: 1, timeId: 1 }, "缺少参数 levelId"],
    [{ levelId: "abc", roundId: 1, timeId: 1 }, "参数 levelId 必须是整数"],
    [{ levelId: 1.5, roundId: 1, timeId: 1 }, "参数 levelId 必须是整数"],
    [{ levelId: -1, roundId: 1, timeId: 1 }, "参数 levelId 超出范围"],
    [{ levelId: "1 OR 1=1", roundId: 1, timeId: 1 }, "参数 levelId 必须是整数"],
  ])("refuses malformed upload %j with a clear message", async (body, message) => {
    backend = await startTestBackend();
    const token = await backend.login();
    await backend.get(INIT, { token });
    expect(await backend.post(UPLOAD, body, { token, form: true })).toEqual({
      code: 400,
      data: null,
      message,
    });
  });
});
