/*
 * Drives the level generator's command through runCli in the same process, collecting its output
 * in a string and comparing exit codes. Generated text is parsed and validated again, so the
 * checks cover the board itself and not just its formatting.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { validateLevel } from "../../src/board/validateLevel";
import { runCli } from "./cli";
import { parseCompactLevelText } from "./compactLevelText";

function run(args: string[]): { code: number; output: string } {
  let output = "";
  const code = runCli(args, (text) => {
    output += text;
  });
  return { code, output };
}

describe("level generator command", () => {
  it("generates a board as compact text", () => {
    const { code, output } = run([
      "generate",
      "--columns",
      "12",
      "--rows",
      "14",
      "--arrows",
      "15",
      "--styles",
      "Snake,Country",
      "--format",
      "compact",
    ]);
    expect(code).toBe(0);
    const level = parseCompactLevelText(output.trim());
    expect(validateLevel(level)).toEqual({ ok: true });
    expect(level.Arrows).toHaveLength(15);
  });

  it("checks files and fails on the first broken one it reports", () => {
    const dir = mkdtempSync(join(tmpdir(), "levels-"));
    const good = join(dir, "good.txt");
    const facing = join(dir, "facing.json");
    const broken = join(dir, "broken.json");
    writeFileSync(good, "3;2;0,1,2|5,4,3\n");
    // On a 4 by 1 board one arrow heads right into cell 1 and the other heads left into cell 2.
    // Each blocks the other, which is reported as a cycle.
    writeFileSync(facing, JSON.stringify(parseCompactLevelText("4;1;0,1|3,2")));
    writeFileSync(broken, "{ not json");
    // The good file comes first and both bad ones still get their own line, so a failure must not
    // stop the loop.
    const { code, output } = run(["check", good, facing, broken]);
    expect(code).toBe(1);
    expect(output).toContain(`${good}: ok`);
    expect(output).toContain(`${facing}: breaks cycle`);
    expect(output).toContain(`${broken}: unreadable`);
  });

  // The extra brackets keep it.each from spreading the argument list over several parameters.
  it.each([
    [["generate", "--columns", "ten", "--rows", "9", "--arrows", "4"]],
    [["generate", "--columns", "10", "--rows", "9", "--arrows", "4", "--format", "png"]],
  ])("rejects bad arguments %j", (args) => {
    expect(() => run(args)).toThrow(/--columns|--format/);
  });

  it("prints its usage for an unknown command", () => {
    // Code 2 marks wrong usage, apart from the 1 of a failed check.
    expect(run(["make"])).toMatchObject({ code: 2, output: expect.stringContaining("usage:") });
  });
});
