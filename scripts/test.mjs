// Runs every check a fresh machine can run and ends with one summary line
// "N passed, N failed" counted over the test cases and the static checks.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";

const resultsDir = "test-results";
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;

function runCheck(name, command, args) {
  console.log(`\n== ${name}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", shell: false });
  if (result.status === 0) {
    passed += 1;
  } else {
    failed += 1;
    console.log(`== ${name} FAILED`);
  }
}

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
runCheck("lint and format", npx, ["biome", "ci", "."]);
runCheck("dependency rules", process.execPath, ["scripts/checkDependencies.mjs"]);
// The whole tree, then the parts that must build without DOM types (the engine core also with
// indexed reads that may be undefined).
for (const project of [".", "tsconfig.core.json", "tsconfig.nodom.json"]) {
  runCheck(`typecheck ${project}`, npx, ["tsc", "--noEmit", "-p", project]);
}

const jsonFile = `${resultsDir}/vitest.json`;
console.log(`\n== tests: vitest run`);
const vitest = spawnSync(
  npx,
  ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${jsonFile}`],
  { stdio: "inherit" },
);
if (existsSync(jsonFile)) {
  const report = JSON.parse(readFileSync(jsonFile, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that fails to load reports no test at all: count it as a failure.
  for (const file of report.testResults ?? []) {
    if (file.status === "failed" && (file.assertionResults ?? []).length === 0) failed += 1;
  }
} else {
  failed += 1;
}
if (vitest.status !== 0 && failed === 0) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
