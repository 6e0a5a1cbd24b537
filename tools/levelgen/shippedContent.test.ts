/*
 * Holds the level and table files on disk to the board rules, to each other and to the planner
 * that can recompute them. The rows of three tables are read once while the module loads and
 * shared by the tests, so a test must not change them; level boards are parsed afresh on each
 * lookup by name. The checks go outwards from single boards to names and file listing, the
 * difficulty curve, the recomputed plan, the row fields and the binary tables, ending with the
 * separate local test level.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { localTestLevelCode } from "../../src/board/localTestLevel.generated";
import { solveOrder, validateLevel } from "../../src/board/validateLevel";
import { builtinTableRows } from "../../src/framework/table/tableSchema.generated";
import { decodeTable, loadTableSchema, ROWS_DIR, TABLE_OUTPUT_DIR } from "../tables/compileTables";
import { LEVEL_FILE_DIR, LOCAL_TEST_LEVEL_TEXT } from "./buildContent";
import { parseCompactLevelText } from "./compactLevelText";
import { levelRows, planMainLevels, trialRows } from "./contentPlan";
import { difficultyOf } from "./difficultyOf";
import type { LevelData } from "./levelData";
import { parseLevelName } from "./levelNames";
import { playOrder } from "./playOrderTestKit";

/**
 * The index signature lets the trial rows' extra fields, such as shiwanId, be read as unknown
 * without a type of their own.
 */
interface Row {
  id: number;
  name: string;
  sortId: number;
  [field: string]: unknown;
}

/**
 * Throws on a missing or malformed file; for the three lists below that happens while the module
 * loads, before any test runs.
 */
const rows = (table: string): Row[] => JSON.parse(readFileSync(join(ROWS_DIR, `${table}.json`), "utf8"));
const levelFile = (name: string): LevelData =>
  JSON.parse(readFileSync(join(LEVEL_FILE_DIR, `${name}.json`), "utf8"));

const main = rows("VQLevel");
const second = rows("VQLevel2");
const trial = rows("VQShiWan");

describe("shipped levels", () => {
  it("every listed level passes the validator and is cleared by tapping in the solver's order", () => {
    for (const { name } of [...main, ...second]) {
      const level = levelFile(name);
      expect(validateLevel(level), name).toEqual({ ok: true });
      const order = solveOrder(level);
      expect(order, name).not.toBeNull();
      // Both values matter: left 0 shows that the board empties, firstBlocked -1 that no tap was
      // refused on the way. The empty list only satisfies the type, since a null order has already
      // failed.
      expect(playOrder(level, order ?? []), name).toEqual({ left: 0, firstBlocked: -1 });
    }
  });

  it("names tell the board's size and arrow count, and every level file is listed once", () => {
    const names = [...main, ...second].map((row) => row.name);
    // Spans both tables, so a name may not appear once in each either.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) {
      const parts = parseLevelName(name);
      expect(parts, name).not.toBeNull();
      const level = levelFile(name);
      expect([level.XSize, level.YSize, level.Arrows.length], name).toEqual([
        parts?.columns,
        parts?.rows,
        parts?.arrows,
      ]);
    }
    const files = readdirSync(LEVEL_FILE_DIR).filter((file) => file.endsWith(".json"));
    // Sorting both sides leaves order out of it: the check fails on a listed level without a file
    // and on a leftover file that no table lists.
    expect(files.sort()).toEqual(names.map((name) => `${name}.json`).sort());
  });

  it("Country levels are shaped by their mask, all others are at least 90 % covered", () => {
    for (const { name } of [...main, ...second]) {
      const level = levelFile(name);
      // Share of cells that lie under arrows. An 8 × 10 board has 80 cells, so a Country level
      // must cover fewer than 64 and any other at least 72.
      const covered =
        level.Arrows.reduce((sum, arrow) => sum + arrow.Indices.length, 0) / (level.XSize * level.YSize);
      if (name.includes("Country")) expect(covered, name).toBeLessThan(0.8);
      else expect(covered, name).toBeGreaterThanOrEqual(0.9);
    }
  });

  it("rise in difficulty along the level table, with easier levels in between", () => {
    const scores = main.map((row) => difficultyOf(levelFile(row.name)).score);
    const mean = (list: number[]) => list.reduce((sum, value) => sum + value, 0) / list.length;
    expect(scores[0]).toBe(Math.min(...scores));
    // Averages play positions 4–23 against 77–96, twenty levels each, so that single easy levels
    // in between do not upset the check.
    expect(mean(scores.slice(3, 23))).toBeLessThan(mean(scores.slice(76, 96)) / 2);
    // The bounds keep the four levels with fixed names (indices 0 to 2 and 99) out of the
    // comparisons: the first is index 4 against 3, the last 98 against 97. A drop counts only when
    // it is more than 5 points.
    const dips = scores.filter((score, i) => i > 3 && i < 99 && score < scores[i - 1] - 5);
    expect(dips.length).toBeGreaterThanOrEqual(10);
  });

  it("reach the largest boards the game plays", () => {
    const sizes = main.map((row) => parseLevelName(row.name));
    // Matching columns against 60 rules out a null parse, so the later reads of p need no check.
    expect(sizes.some((p) => p?.columns === 60 && p.rows === 63 && p.arrows >= 280)).toBe(true);
    expect(sizes.some((p) => p?.columns === 8 && p.rows === 10)).toBe(true);
  });

  it("are rebuilt exactly by the content script", () => {
    const planned = planMainLevels();
    // Relies on the planner giving the same result on every run. A row or level file edited by
    // hand, or a planner change without rewritten files, fails here.
    expect(levelRows(planned)).toEqual(main);
    expect(trialRows(planned)).toEqual(trial);
    for (const { name, level } of planned) expect(level, name).toEqual(levelFile(name));
  });
});

describe("level tables", () => {
  it("the level table has ids 70001–70100 in play order, with the four fixed names", () => {
    // Comparing whole lists also fixes the table at exactly 100 rows in this order, with sortId
    // equal to id minus 70000.
    expect(main.map((row) => row.id)).toEqual(Array.from({ length: 100 }, (_, i) => 70001 + i));
    expect(main.map((row) => row.sortId)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    const byId = new Map(main.map((row) => [row.id, row.name]));
    expect(byId.get(70001)).toBe("07-07_[8x10]_[6]_[Loopy, Country]");
    expect(byId.get(70002)).toBe("06-30_[25x38]_[69]_[Spaghetti, Aztec]");
    expect(byId.get(70003)).toBe("06-30_[31x44]_[121]_[Loopy, Snake]");
    expect(byId.get(70100)).toBe("07-02_[23x29]_[54]_[Basic, Aztec]");
  });

  it("the second level table follows on with at least 200 levels", () => {
    expect(second.length).toBeGreaterThanOrEqual(200);
    second.forEach((row, index) => {
      // Numbering goes on from 70100 and 100 without a gap, so a longer first table would shift
      // every row here.
      expect(row.id).toBe(70101 + index);
      expect(row.sortId).toBe(101 + index);
    });
  });

  it("the trial table mirrors the level table with its sets, skins, hearts and dark mode", () => {
    // Picks the shared fields, as trial rows carry more; the equality also means that level rows
    // hold nothing beyond these three.
    expect(trial.map(({ id, name, sortId }) => ({ id, name, sortId }))).toEqual(main);
    const byId = new Map(trial.map((row) => [row.id, row]));
    const set = (id: number) => byId.get(id)?.shiwanId;
    // The ids come in pairs marking both ends of a set, such as 70001 and 70006 for set 1 or 70007
    // and 70012 for set 2, so a shifted border shows.
    expect([70001, 70006, 70007, 70012, 70013, 70019, 70020, 70026, 70027, 70100].map(set)).toEqual([
      1, 1, 2, 2, 3, 3, 4, 4, 5, 5,
    ]);
    expect(byId.get(70002)).toMatchObject({ skinId: 1, limitHeart: true, isDarkMode: false });
    expect(byId.get(70005)).toMatchObject({ skinId: 2, limitHeart: false, isDarkMode: false });
    expect(byId.get(70007)).toMatchObject({ skinId: 0, limitHeart: true, isDarkMode: true });
    expect(byId.get(70017)).toMatchObject({ skinId: 1, limitHeart: false, isDarkMode: false });
    for (const [id, skin] of [
      [70027, 0],
      [70029, 2],
      [70031, 0],
      [70048, 0],
      [70050, 2],
      [70052, 0],
      [70066, 1],
    ]) {
      expect(byId.get(id)?.skinId, String(id)).toBe(skin);
    }
    for (const row of trial) {
      // Looks for the key, not its value: a skinId of 0 is a real setting, while rows above 70066
      // leave the field out.
      expect("skinId" in row, String(row.id)).toBe(row.id <= 70066);
      expect("limitHeart" in row && "isDarkMode" in row, String(row.id)).toBe(row.id <= 70047);
      // The two switches agree up to 70047, except in 70002, which limits hearts without dark mode
      // and is checked above.
      if (row.id <= 70047 && row.id !== 70002) expect(row.limitHeart).toBe(row.isDarkMode);
    }
  });

  it("the table files hold the row sources, and the client carries the level rows built in", () => {
    const root = loadTableSchema();
    for (const table of ["VQLevel", "VQLevel2", "VQShiWan", "VQColor", "VQConfigParams"]) {
      const decoded = decodeTable(root, table, readFileSync(join(TABLE_OUTPUT_DIR, `${table}.bin`)));
      // Equal id lists show that no row was lost, added or moved; the row below is compared in
      // full.
      expect(decoded.map((row) => row.id)).toEqual(rows(table).map((row) => row.id));
    }
    const params = decodeTable(
      root,
      "VQConfigParams",
      readFileSync(join(TABLE_OUTPUT_DIR, "VQConfigParams.bin")),
    );
    // A number list and non-ASCII text in one row show that both survive the binary form.
    expect(params.find((row) => row.id === 10004)).toEqual({
      id: 10004,
      params: [300, 1],
      name: "体力恢复（时间s+恢复值）",
    });
    expect(builtinTableRows.TblVQLevel).toEqual(main);
    expect(builtinTableRows.TblVQShiWan).toEqual(trial);
  });
});

describe("local test level", () => {
  it("is a valid 15 × 25 board in compact text, the same in the text file and the client module", () => {
    // Trimming drops white space around the file's text, such as a final newline, which the
    // module's constant does not carry.
    expect(readFileSync(LOCAL_TEST_LEVEL_TEXT, "utf8").trim()).toBe(localTestLevelCode);
    const level = parseCompactLevelText(localTestLevelCode);
    expect([level.XSize, level.YSize]).toEqual([15, 25]);
    expect(validateLevel(level)).toEqual({ ok: true });
  });
});
