/*
 * Checks how boards are generated, validated and stored, and how the level sequence is walked.
 * Stub generators stand in for the real one, so each test controls which attempts succeed and can
 * read the outcome from the returned text. The issuer tests each open their own test database;
 * issuers created within one test share it, which exposes what survives outside an issuer's
 * memory.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db/openDatabase";
import { loadEconomyConfig } from "../economy/EconomyConfig";
import { testDatabase } from "../test/testServer";
import { type GeneratedLevel, LevelIssuer, type LevelSource } from "./LevelIssuer";
import { LevelPlan } from "./LevelPlan";

/** A generator whose boards are valid only from the given attempt on (by seed order). */
function flakySource(log: number[], validFrom: number, throwsFirst = false): LevelSource {
  // The call count travels in `Arrows[0]`, so the validator and the final text both reveal which
  // attempt made the board.
  return {
    generateLevel({ seed }) {
      log.push(seed);
      if (throwsFirst && log.length === 1) throw new Error("generator gave up");
      return { XSize: 1, YSize: 1, Arrows: [log.length] };
    },
    validateLevel(level: GeneratedLevel) {
      return (level.Arrows[0] as number) > validFrom
        ? { ok: true }
        : { ok: false, rule: "solvable", detail: "stuck" };
    },
    toCompactLevelText: (level) => `1;1;${level.Arrows[0]}`,
  };
}

const config = loadEconomyConfig();
const plan = new LevelPlan(config.levels);

describe("LevelIssuer", () => {
  it("issues only a board that passes the validator, then serves it without generating again", async () => {
    const db = await openDatabase(await testDatabase());
    const seeds: number[] = [];
    const issuer = new LevelIssuer(db, plan, flakySource(seeds, 2, true), "seed");
    const key = { level: 3, round: 1, time: 1 };
    // Attempt one throws, attempt two gives 2, which is not above `validFrom` 2, and attempt three
    // gives 3 and passes.
    expect(await issuer.contentOf(key)).toBe("1;1;3");
    expect(new Set(seeds).size).toBe(3);
    expect(await issuer.contentOf(key)).toBe("1;1;3");
    // A second issuer on the same database (a restart) reads the stored board.
    const restarted = new LevelIssuer(db, plan, flakySource([], 99), "seed");
    // With `validFrom` 99, all eight attempts would fail here, so an answer can only come from the
    // database.
    expect(await restarted.contentOf(key)).toBe("1;1;3");
    expect(seeds).toHaveLength(3);
  });

  it("makes the board anew when the plan asks for another board at a key", async () => {
    const db = await openDatabase(await testDatabase());
    const sized: LevelSource = {
      generateLevel: ({ columns, rows }) => ({ XSize: columns, YSize: rows, Arrows: [] }),
      validateLevel: () => ({ ok: true }),
      toCompactLevelText: (level) => `${level.XSize};${level.YSize};`,
    };
    const key = { level: 1, round: 1, time: 1 };
    expect(await new LevelIssuer(db, plan, sized, "seed").contentOf(key)).toBe("8;10;");
    const wider = new LevelPlan({
      ...config.levels,
      boards: [{ fromLevel: 1, columns: 12, rows: 14, arrows: 20, styles: ["Basic"] }],
    });
    // The board's size is part of the storage key, so the row saved for 8x10 is not found.
    expect(await new LevelIssuer(db, wider, sized, "seed").contentOf(key)).toBe("12;14;");
  });

  it("fails instead of issuing an invalid board when no attempt validates", async () => {
    const db = await openDatabase(await testDatabase());
    const issuer = new LevelIssuer(db, plan, flakySource([], 1000), "seed");
    await expect(issuer.contentOf({ level: 1, round: 1, time: 1 })).rejects.toThrow(
      /no valid board for 1_1_1 \(solvable: stuck\)/,
    );
  });
});

describe("LevelPlan", () => {
  it("walks times, then rounds, then levels, and stops after the last level", () => {
    const small = new LevelPlan({
      ...config.levels,
      levelCount: 2,
      plan: [{ fromLevel: 1, rounds: 2, times: 2 }],
    });
    const keys = small
      .batchFrom({ level: 1, round: 1, time: 1 })
      .map((k) => `${k.level}_${k.round}_${k.time}`);
    // Two levels of 2x2 hold eight keys, so the list ends at five because of the configured
    // `batchSize`, not the sequence's end.
    expect(keys).toEqual(["1_1_1", "1_1_2", "1_2_1", "1_2_2", "2_1_1"]);
    expect(small.next({ level: 2, round: 2, time: 2 })).toBeUndefined();
    expect(small.contains({ level: 3, round: 1, time: 1 })).toBe(false);
    // Rounds count from 1, so 0 is outside the plan.
    expect(small.contains({ level: 1, round: 0, time: 1 })).toBe(false);
  });
});
