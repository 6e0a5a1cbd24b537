// Checks the import graph of the client against the rules in .dependency-cruiser.cjs and prints
// each violation; exits non-zero when there is one. Runs the checker through its API, which works
// on the Node versions this project supports.
import { createRequire } from "node:module";
import { cruise } from "dependency-cruiser";

const require = createRequire(import.meta.url);
const config = require("../.dependency-cruiser.cjs");
const roots = process.argv.slice(2);

const result = await cruise(roots.length > 0 ? roots : ["src"], {
  ...config.options,
  validate: true,
  ruleSet: { forbidden: config.forbidden },
  outputType: "err",
});
process.stdout.write(String(result.output));
// The exit code counts the violations of severity "error".
process.exit(result.exitCode > 0 ? 1 : 0);
