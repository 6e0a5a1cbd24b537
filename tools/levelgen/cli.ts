/**
 * Command line of the level generator.
 *
 *   npx tsx tools/levelgen/cli.ts generate --columns 30 --rows 43 --arrows 142 --styles Basic,Aztec
 *       [--seed 7] [--format json|compact|svg] [--out FILE]
 *   npx tsx tools/levelgen/cli.ts check FILE...   level files (JSON) or compact level text files
 *   npx tsx tools/levelgen/cli.ts rate FILE...    difficulty figures of each board
 */
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { validateLevel } from "../../src/board/validateLevel";
import { parseCompactLevelText, toCompactLevelText } from "./compactLevelText";
import { difficultyOf } from "./difficultyOf";
import { generateLevel } from "./generateLevel";
import { renderLevelSvg } from "./renderSvg";

/**
 * Printed by runCli when no command matches; keep it in step with the options parsed there.
 */
const USAGE = `usage:
  cli.ts generate --columns N --rows N --arrows N --styles Word[,Word...] [--seed N] [--format json|compact|svg] [--out FILE]
  cli.ts check FILE...
  cli.ts rate FILE...`;

/** Reads a board from a level file (JSON) or a compact level text file. */
export function readBoard(file: string): unknown {
  const text = readFileSync(file, "utf8").trim();
  // The first character decides the format, which is why the text is trimmed first: level files
  // open with a brace, and anything else goes to the compact reader. Both paths throw on malformed
  // text.
  return text.startsWith("{") ? JSON.parse(text) : parseCompactLevelText(text);
}

/**
 * An absent option yields the fallback if there is one and otherwise throws. Text such as "ten"
 * becomes NaN and "2.5" is no integer, so both are refused even where a fallback exists.
 */
function integer(value: string | undefined, name: string, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  const number = Number(value);
  if (value === undefined || !Number.isInteger(number)) throw new Error(`--${name} needs an integer`);
  return number;
}

/** Runs the command with its arguments; returns the exit code. */
export function runCli(
  args: string[],
  out: (text: string) => void = (text) => process.stdout.write(text),
): number {
  const [command, ...rest] = args;
  if (command === "generate") {
    // parseArgs is strict by default and throws on unknown options or stray words; that error
    // passes through runCli to its caller.
    const { values } = parseArgs({
      args: rest,
      options: {
        columns: { type: "string" },
        rows: { type: "string" },
        arrows: { type: "string" },
        styles: { type: "string", default: "Basic" },
        seed: { type: "string" },
        format: { type: "string", default: "json" },
        out: { type: "string" },
      },
    });
    const level = generateLevel({
      columns: integer(values.columns, "columns"),
      rows: integer(values.rows, "rows"),
      arrows: integer(values.arrows, "arrows"),
      styles: (values.styles ?? "Basic").split(","),
      seed: integer(values.seed, "seed", 1),
    });
    // Functions, so that only the chosen format is rendered.
    const formats: Record<string, () => string> = {
      json: () => JSON.stringify(level),
      compact: () => toCompactLevelText(level),
      svg: () => renderLevelSvg(level),
    };
    const format = formats[values.format ?? "json"];
    if (!format) throw new Error(`--format is json, compact or svg (got ${values.format})`);
    if (values.out) writeFileSync(values.out, `${format()}\n`);
    else out(`${format()}\n`);
    return 0;
  }
  if ((command === "check" || command === "rate") && rest.length > 0) {
    // Counts unreadable and invalid files alike; the loop carries on after either, so one run
    // reports on every file given.
    let failed = 0;
    for (const file of rest) {
      let board: unknown;
      try {
        board = readBoard(file);
      } catch (error) {
        out(`${file}: unreadable: ${(error as Error).message}\n`);
        failed += 1;
        continue;
      }
      // Parsing proves only that the text is readable; the board rules are checked here, and rate
      // gives figures only for boards that pass.
      const check = validateLevel(board);
      if (!check.ok) {
        out(`${file}: breaks ${check.rule}: ${check.detail}\n`);
        failed += 1;
      } else if (command === "check") {
        out(`${file}: ok\n`);
      } else {
        out(`${file}: ${JSON.stringify(difficultyOf(board as Parameters<typeof difficultyOf>[0]))}\n`);
      }
    }
    return failed === 0 ? 0 : 1;
  }
  // Also reached by check or rate without files, and by an empty command line.
  out(`${USAGE}\n`);
  return 2;
}

// True when this module is the script Node was started with, so importing runCli from a test does
// not start the command.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    // Setting exitCode, unlike calling process.exit, lets pending output finish before the process
    // ends.
    process.exitCode = runCli(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 2;
  }
}
