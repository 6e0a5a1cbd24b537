/*
 * Sets up one project for all test files and, when `postgresBinaries` finds the server programs as
 * the config loads, a second that repeats the server tests after a PostgreSQL global setup.
 */
import { defineConfig } from "vitest/config";
import { postgresBinaries } from "./server/test/postgresCluster";

// The backend suite runs a second time on PostgreSQL when its server programs are installed.
const postgres = postgresBinaries();
if (!postgres) console.log("PostgreSQL is not installed: the backend suite skips the PostgreSQL engine");

/**
 * Projects take over these shared options through `extends: true`; without it they would fall back
 * to Vitest's shorter default timeouts.
 */
export default defineConfig({
  test: {
    environment: "node",
    exclude: ["node_modules", "dist"],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: "forks",
    projects: [
      {
        extends: true,
        test: {
          name: "all",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts", "test/**/*.test.ts"],
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: "backend on postgres",
                include: ["server/**/*.test.ts"],
                globalSetup: ["server/test/postgresSetup.ts"],
              },
            },
          ]
        : []),
    ],
  },
});
