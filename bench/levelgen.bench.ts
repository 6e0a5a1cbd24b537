// Level generator speed: median time to generate a solvable 60 × 63 board with at least 280
// arrows and at least 90 % of its cells occupied, and median time to validate such a board.
import { performance } from "node:perf_hooks";
import { generateLevel, type LevelData, validateLevel } from "../tools/levelgen/index";

/**
 * Run `run` takes set `run % 6`, so the 30 runs give each set five boards; run 7 uses Spaghetti.
 */
const STYLE_SETS = [["Basic"], ["Spaghetti"], ["Snake"], ["Aztec"], ["Loopy"], ["Spaghetti", "Snake"]];
const RUNS = 30;

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
  // values: 30 times give indexes 14 and 15.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function occupied(level: LevelData): number {
  return level.Arrows.reduce((sum, arrow) => sum + arrow.Indices.length, 0) / (level.XSize * level.YSize);
}

// warm the JIT so the figures measure steady work
for (let seed = 0; seed < 5; seed += 1)
  generateLevel({ columns: 60, rows: 63, arrows: 283, styles: ["Basic"], seed });

const generateTimes: number[] = [];
const boards: LevelData[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const styles = STYLE_SETS[run % STYLE_SETS.length];
  const started = performance.now();
  // Seeds 1000 to 1029 differ from the warm-up's 0 to 4. The request is for 283 arrows, and the
  // check below accepts down to 280.
  const level = generateLevel({ columns: 60, rows: 63, arrows: 283, styles, seed: 1000 + run });
  generateTimes.push(performance.now() - started);
  // Runs after the generation time is recorded, so validation adds nothing to that figure.
  const check = validateLevel(level);
  // On 60 × 63 = 3780 cells, 0.9 means at least 3402 occupied.
  if (!check.ok || level.Arrows.length < 280 || occupied(level) < 0.9) {
    console.error(
      `board ${run} (${styles}) misses the goal: ${JSON.stringify(check)}, ${level.Arrows.length} arrows`,
    );
    process.exit(1);
  }
  boards.push(level);
}

const checkTimes: number[] = [];
// Ten rounds over 30 boards give 300 samples for the median.
for (let round = 0; round < 10; round += 1) {
  for (const level of boards) {
    const started = performance.now();
    validateLevel(level);
    checkTimes.push(performance.now() - started);
  }
}

const minOccupied = Math.min(...boards.map(occupied));
console.log(
  `boards: ${RUNS}, fewest arrows ${Math.min(...boards.map((b) => b.Arrows.length))}, least occupied ${(minOccupied * 100).toFixed(1)} %`,
);
console.log(`BENCH levelgen.60x63 ${median(generateTimes).toFixed(2)} ms`);
console.log(`BENCH levelgen.check60x63 ${median(checkTimes).toFixed(3)} ms`);
