/*
 * Runs one set of cases against both counter stores, so the memory and the database version must
 * give identical answers. Each case opens a fresh store through `open`, then passes explicit times
 * built from `T` instead of waiting for a clock. The database factory leaves its handle in the
 * shared `db`, which the hook after each test closes.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/openDatabase";
import { onPostgres, testDatabase } from "../test/testServer";
import { DatabaseRequestCounters, MemoryRequestCounters, type RequestCounters } from "./RequestCounters";

let db: Db | undefined;
// Clearing `db` matters as well as closing it: the sweep test takes a set `db` to mean that the
// database store is under test.
afterEach(async () => {
  await db?.close();
  db = undefined;
});

// The memory store is the same on either run; the database one is tested on the run's engine.
const stores: Array<[string, () => Promise<RequestCounters>]> = [
  ...(onPostgres
    ? []
    : [["memory", async () => new MemoryRequestCounters()] as [string, () => Promise<RequestCounters>]]),
  [
    "the database",
    async () => {
      db = await openDatabase(await testDatabase());
      return new DatabaseRequestCounters(db);
    },
  ],
];

const T = 1_000_000;
const minute = { windowMs: 60_000, hits: 1 };

describe.each(stores)("request counters in %s", (_name, open) => {
  it("counts within a window that starts at the first hit and starts again once it has ended", async () => {
    const counters = await open();
    const key = "token:a";
    expect(await counters.count([{ key, ...minute }], T)).toEqual([
      { hits: 1, bytes: 0, windowEnds: T + 60_000 },
    ]);
    // The window is half-open: a hit 59,999 ms after the first still joins it, while one at
    // exactly 60,000 ms opens the next, ending at T + 120,000.
    expect((await counters.count([{ key, ...minute }], T + 59_999))[0]).toMatchObject({ hits: 2 });
    expect((await counters.count([{ key, ...minute }], T + 60_000))[0]).toEqual({
      hits: 1,
      bytes: 0,
      windowEnds: T + 120_000,
    });
  });

  it("answers every counter of one call in the order given, apart from each other", async () => {
    const counters = await open();
    await counters.count([{ key: "token:b", ...minute }], T);
    const states = await counters.count(
      [
        { key: "token:b", ...minute },
        { key: "address:1.2.3.4", windowMs: 600_000, hits: 3 },
      ],
      T + 1,
    );
    // The second counter starts at T + 1 with its own length, hence 1 + 600,000; the first keeps
    // the end set by its earlier hit.
    expect(states).toEqual([
      { hits: 2, bytes: 0, windowEnds: T + 60_000 },
      { hits: 3, bytes: 0, windowEnds: T + 600_001 },
    ]);
  });

  it("adds to a capped counter only what stays within the caps", async () => {
    const counters = await open();
    const caps = { hits: 10, bytes: 1000 };
    const hit = (hits: number, bytes: number) => ({ key: "events:x", windowMs: 60_000, hits, bytes });
    // Eleven hits exceed the cap of 10 on their own, so even an absent counter refuses them and
    // there is no state to report.
    expect(await counters.countWithin(hit(11, 1), caps, T)).toEqual({ added: false, state: undefined });
    expect((await counters.countWithin(hit(8, 900), caps, T)).added).toBe(true);
    // Past the events, then past the bytes: refused whole, the counter unchanged.
    expect(await counters.countWithin(hit(3, 1), caps, T + 1)).toEqual({
      added: false,
      state: { hits: 8, bytes: 900, windowEnds: T + 60_000 },
    });
    expect((await counters.countWithin(hit(1, 101), caps, T + 1)).added).toBe(false);
    // The caps are inclusive: 8 + 2 = 10 hits and 900 + 100 = 1000 bytes still fit, whereas 101
    // bytes just before did not.
    expect(await counters.countWithin(hit(2, 100), caps, T + 2)).toEqual({
      added: true,
      state: { hits: 10, bytes: 1000, windowEnds: T + 60_000 },
    });
    // An ended window takes the hit again.
    expect(await counters.countWithin(hit(9, 10), caps, T + 60_000)).toEqual({
      added: true,
      state: { hits: 9, bytes: 10, windowEnds: T + 120_000 },
    });
  });

  it("gives each of many concurrent hits its own total", async () => {
    const counters = await open();
    const states = await Promise.all(
      Array.from({ length: 40 }, () => counters.count([{ key: "token:c", ...minute }], T)),
    );
    // Completion order is not fixed, so the totals are sorted; a lost update would show up as a
    // duplicate and a gap in 1 to 40.
    expect(states.map(([state]) => state!.hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });

  it("sweeps the counters whose window has ended, and only those", async () => {
    const counters = await open();
    await counters.count([{ key: "address:old", ...minute }], T);
    await counters.count([{ key: "address:new", ...minute }], T + 30_000);
    expect(await counters.sweep(T + 60_000)).toBe(1);
    // This counter's window runs to T + 90,000, so a second hit totalling 2 proves the sweep left
    // it alone.
    expect((await counters.count([{ key: "address:new", ...minute }], T + 60_000))[0]!.hits).toBe(2);
    if (db) {
      const keys = await db.all<{ key: string }>(sql`SELECT key FROM request_counters`);
      expect(keys).toEqual([{ key: "address:new" }]);
    }
  });
});
