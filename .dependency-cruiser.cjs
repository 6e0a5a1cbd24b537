// Dependency rules of the client code, checked by `npm test` (scripts/checkDependencies.mjs).
// Layers, bottom to top: engine ← framework ← services ← sdk ← game (board, screens, cashout) ←
// boot (with the bundle entries) ← the page entry. A file imports only its own layer and the
// layers below; the composition root `src/boot/connectGame.ts` connects the ports upward.

/** Test files and test helpers may reach anything. */
const TESTS = "(\\.test\\.ts$|TestKit\\.ts$|^src/engine/headless/)";

const layers = [
  ["engine", "^src/engine/"],
  ["framework", "^src/framework/"],
  ["services", "^src/services/"],
  ["sdk", "^src/sdk/"],
  ["game", "^src/(board|screens|cashout)/"],
  ["boot", "^src/(boot|bundles)/"],
];

/** Everything above the layer at `index`, including the demo, the stand-ins and the page entry. */
function above(index) {
  const higher = layers.slice(index + 1).map(([, path]) => path);
  return [...higher, "^src/(hosts|demo)/", "^src/main\\.ts$"];
}

module.exports = {
  forbidden: [
    {
      name: "no-value-cycle",
      comment: "Files must not import each other in a circle (a circle of type imports only is fine).",
      severity: "error",
      from: { pathNot: TESTS },
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    ...layers.map(([name, path], index) => ({
      name: `${name}-imports-upward`,
      comment: `The ${name} layer imports only itself and the layers below it; upward needs go through a port.`,
      severity: "error",
      from: { path, pathNot: TESTS },
      to: { path: above(index) },
    })),
    {
      name: "no-stand-in-in-game-code",
      comment: "The host stand-ins are development tools: only the page entry loads them (on ?host=).",
      severity: "error",
      from: { pathNot: `${TESTS}|^src/main\\.ts$|^src/hosts/` },
      to: { path: "^src/hosts/" },
    },
    {
      name: "not-to-unresolvable",
      comment: "Every import resolves to a file.",
      severity: "error",
      from: {},
      to: { couldNotResolve: true, pathNot: "^vite/client$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js", ".mjs", ".json"] },
  },
};
