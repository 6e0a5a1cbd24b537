import { difficultyOf, type LevelDifficulty } from "./difficultyOf";
import { generateLevel } from "./generateLevel";
import type { LevelData } from "./levelData";
import { formatLevelName } from "./levelNames";
import { SeededRandom } from "./random";
import { STYLE_WORDS, type StyleWord } from "./styles";

/** What to generate for one shipped level. */
export interface BoardRequest {
  tag: string;
  columns: number;
  rows: number;
  arrows: number;
  styles: StyleWord[];
}

/** A shipped level: its table row and its board. */
export interface ShippedLevel {
  id: number;
  sortId: number;
  /** Level file name; tells the board's size, arrow count and styles. */
  name: string;
  level: LevelData;
  difficulty: LevelDifficulty;
}

/** First id of the level table; the second level table follows on after its last row. */
export const FIRST_LEVEL_ID = 70001;
/** Rows of the level table. */
export const MAIN_LEVEL_COUNT = 100;
/** Rows of the second level table. */
export const SECOND_LEVEL_COUNT = 200;

/** Rows of the level table whose board is fixed in advance (the rest are placed by difficulty). */
export const FIXED_MAIN_LEVELS: ReadonlyMap<number, BoardRequest> = new Map([
  [70001, { tag: "07-07", columns: 8, rows: 10, arrows: 6, styles: ["Loopy", "Country"] }],
  [70002, { tag: "06-30", columns: 25, rows: 38, arrows: 69, styles: ["Spaghetti", "Aztec"] }],
  [70003, { tag: "06-30", columns: 31, rows: 44, arrows: 121, styles: ["Loopy", "Snake"] }],
  [70100, { tag: "07-02", columns: 23, rows: 29, arrows: 54, styles: ["Basic", "Aztec"] }],
]);

/** Boards tried for each fixed row; the gentlest is shipped. */
const FIXED_LEVEL_TRIES = 12;

/** Boards that the level table always holds somewhere in its curve. */
const REQUIRED_MAIN_BOARDS: BoardRequest[] = [
  { tag: "07-03", columns: 30, rows: 43, arrows: 142, styles: ["Basic"] },
  { tag: "07-05", columns: 60, rows: 63, arrows: 283, styles: ["Spaghetti", "Snake"] },
];

const MAIN_TAGS = ["06-23", "06-25", "06-27", "06-30", "07-02", "07-03", "07-05", "07-07"];
const SECOND_TAGS = ["07-09", "07-11", "07-14", "07-16", "07-18", "07-21"];
const PATH_STYLES = STYLE_WORDS.filter((style) => style !== "Country");

/** The local test level: a compact 15 × 25 board. */
export const LOCAL_TEST_BOARD: BoardRequest = {
  tag: "07-07",
  columns: 15,
  rows: 25,
  arrows: 34,
  styles: ["Basic", "Snake"],
};

/**
 * Generates the board of a request. With `exact`, tries further seeds until the board has exactly
 * the wanted arrow count; otherwise takes the first board. The name is written from the board.
 */
export function buildBoard(
  request: BoardRequest,
  seed: number,
  exact = false,
): { level: LevelData; name: string } {
  let level = generateLevel({ ...request, seed });
  for (let attempt = 1; exact && level.Arrows.length !== request.arrows; attempt += 1) {
    if (attempt > 200)
      throw new Error(`no board of ${request.arrows} arrows for ${formatLevelName(request)}`);
    level = generateLevel({ ...request, seed: seed + attempt * 7919 });
  }
  const name = formatLevelName({
    ...request,
    columns: level.XSize,
    rows: level.YSize,
    arrows: level.Arrows.length,
  });
  return { level, name };
}

function randomStyles(random: SeededRandom, countryChance: number): StyleWord[] {
  const draw = random.next();
  const count = draw < 0.45 ? 1 : draw < 0.88 ? 2 : 3;
  const styles: StyleWord[] = random.shuffle([...PATH_STYLES]).slice(0, count);
  if (random.next() < countryChance) {
    if (styles.length === 3) styles.pop();
    styles.splice(random.int(0, styles.length), 0, "Country");
  }
  return styles;
}

/** A board request for a place `t` (0 = first, 1 = last) along a curve of growing boards. */
function requestAt(
  t: number,
  random: SeededRandom,
  tags: readonly string[],
  minColumns: number,
): BoardRequest {
  const columns = Math.max(
    minColumns,
    Math.min(60, Math.round(minColumns + (60 - minColumns) * t ** 1.15) + random.int(-2, 2)),
  );
  const rows = Math.max(10, Math.min(63, Math.round(columns * (1.15 + random.next() * 0.3))));
  const styles = randomStyles(random, 0.2);
  const usable = columns * rows * (styles.includes("Country") ? 0.6 : 0.95);
  const meanLength = 6 + 6 * t + random.next() * 3;
  const arrows = Math.max(3, Math.min(300, Math.round(usable / meanLength)));
  return { tag: random.pick(tags), columns, rows, arrows, styles };
}

/**
 * Orders items into a difficulty curve: sorted by score, easiest first, except every
 * `breatherEvery`-th place, which takes a level about `breatherDrop` places easier than its
 * neighbours, so that an easier level comes now and then.
 */
export function orderByCurve<T extends { difficulty: LevelDifficulty }>(
  items: readonly T[],
  breatherEvery = 6,
  breatherDrop = 15,
): T[] {
  const sorted = [...items].sort((a, b) => a.difficulty.score - b.difficulty.score);
  const breatherCount = Math.floor(sorted.length / breatherEvery);
  // the breather of place k·every − 1 has the rank the curve had `breatherDrop` places earlier
  const breatherRanks = new Set<number>();
  for (let j = 0; j < breatherCount; j += 1) {
    const place = (j + 1) * breatherEvery - 1;
    breatherRanks.add(Math.max(j, place - breatherDrop));
  }
  const breathers = sorted.filter((_, rank) => breatherRanks.has(rank));
  const rising = sorted.filter((_, rank) => !breatherRanks.has(rank));
  const ordered: T[] = [];
  for (let place = 0; place < sorted.length; place += 1) {
    const breather = place % breatherEvery === breatherEvery - 1 && breathers.length > 0;
    ordered.push((breather ? breathers.shift() : rising.shift()) as T);
  }
  return ordered;
}

function uniqueName(name: string, taken: Set<string>): boolean {
  if (taken.has(name)) return false;
  taken.add(name);
  return true;
}

interface Candidate {
  name: string;
  level: LevelData;
  difficulty: LevelDifficulty;
}

function candidatesFor(
  requests: BoardRequest[],
  seedBase: number,
  taken: Set<string>,
  exact: boolean,
): Candidate[] {
  return requests.map((request, index) => {
    for (let attempt = 0; ; attempt += 1) {
      const { level, name } = buildBoard(request, seedBase + index * 131 + attempt * 1_000_003, exact);
      if (uniqueName(name, taken)) return { name, level, difficulty: difficultyOf(level) };
    }
  });
}

/** The 100 levels of the level table: fixed rows first and last, the rest along the curve. */
export function planMainLevels(taken = new Set<string>()): ShippedLevel[] {
  const random = new SeededRandom(70_001);
  const fixed = new Map<number, Candidate>();
  for (const [id, request] of FIXED_MAIN_LEVELS) {
    // the fixed rows open the game (and close the table as a breather): take the gentlest of a few
    let best: Candidate | null = null;
    for (let attempt = 0; attempt < FIXED_LEVEL_TRIES; attempt += 1) {
      const { level, name } = buildBoard(request, id + attempt * 104_729, true);
      const difficulty = difficultyOf(level);
      if (!best || difficulty.score < best.difficulty.score) best = { name, level, difficulty };
    }
    if (!best || !uniqueName(best.name, taken)) throw new Error(`level name ${best?.name} appears twice`);
    fixed.set(id, best);
  }
  const open = MAIN_LEVEL_COUNT - fixed.size;
  const requests: BoardRequest[] = [...REQUIRED_MAIN_BOARDS];
  while (requests.length < open) requests.push(requestAt(requests.length / (open - 1), random, MAIN_TAGS, 9));
  const required = candidatesFor(requests.slice(0, REQUIRED_MAIN_BOARDS.length), 80_000, taken, true);
  const rest = candidatesFor(requests.slice(REQUIRED_MAIN_BOARDS.length), 90_000, taken, false);
  const curve = orderByCurve([...required, ...rest]);
  const levels: ShippedLevel[] = [];
  for (let sortId = 1; sortId <= MAIN_LEVEL_COUNT; sortId += 1) {
    const id = FIRST_LEVEL_ID + sortId - 1;
    const board = fixed.get(id) ?? curve.shift();
    if (!board) throw new Error("level curve ran short");
    levels.push({ id, sortId, ...board });
  }
  return levels;
}

/** The levels of the second level table: ids and sort ids following on after the level table. */
export function planSecondLevels(taken = new Set<string>()): ShippedLevel[] {
  const random = new SeededRandom(70_101);
  const requests: BoardRequest[] = [];
  for (let index = 0; index < SECOND_LEVEL_COUNT; index += 1) {
    // waves of growing boards, each wave reaching a little further than the last
    const wave = (index % 40) / 39;
    const t = Math.min(1, 0.15 + 0.45 * wave + 0.2 * (index / SECOND_LEVEL_COUNT));
    requests.push(requestAt(t, random, SECOND_TAGS, 14));
  }
  const curve = orderByCurve(candidatesFor(requests, 170_000, taken, false), 5, 12);
  return curve.map((board, index) => ({
    id: FIRST_LEVEL_ID + MAIN_LEVEL_COUNT + index,
    sortId: MAIN_LEVEL_COUNT + index + 1,
    ...board,
  }));
}

/** Skin of a trial row (rows 70001–70066 carry one). */
function trialSkin(id: number): number {
  const sets14: Record<number, number> = { 70003: 0, 70005: 2, 70007: 0 };
  if (id <= 70026) return sets14[id] ?? 1;
  const set5: Record<number, number> = { 70027: 0, 70031: 0, 70048: 0, 70052: 0, 70029: 2, 70050: 2 };
  return set5[id] ?? 1;
}

/** Trial set of a trial row. */
function trialSet(id: number): number {
  if (id <= 70006) return 1;
  if (id <= 70012) return 2;
  if (id <= 70019) return 3;
  if (id <= 70026) return 4;
  return 5;
}

/** Heart limit of a trial row of rows 70001–70047 (dark mode is the same value except row 70002). */
function trialLimitHeart(id: number): boolean {
  const off = [70003, 70005, 70009, 70010, 70012, 70016, 70017, 70019, 70023, 70024, 70026];
  if (id <= 70026) return !off.includes(id);
  // the trial rows after the fourth set: heart limit and dark mode with the snake skin only
  return trialSkin(id) === 1;
}

/** The rows of the trial table for the 100 levels of the level table. */
export function trialRows(levels: readonly ShippedLevel[]): Record<string, unknown>[] {
  return levels.map(({ id, name, sortId }) => {
    const row: Record<string, unknown> = { id, name, sortId };
    if (id <= 70066) row.skinId = trialSkin(id);
    row.shiwanId = trialSet(id);
    if (id <= 70047) {
      row.limitHeart = trialLimitHeart(id);
      row.isDarkMode = id === 70002 ? false : trialLimitHeart(id);
    }
    return row;
  });
}

/** Rows of a level table. */
export function levelRows(levels: readonly ShippedLevel[]): Record<string, unknown>[] {
  return levels.map(({ id, name, sortId }) => ({ id, name, sortId }));
}
