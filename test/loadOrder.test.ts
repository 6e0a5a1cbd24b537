import { describe, expect, it, vi } from "vitest";

// Every game module loaded first in a fresh module graph. The framework, services, SDK and game
// modules import each other; a class must never be extended before its module has run, whichever
// module a program or a test happens to import first. (The SDK has its own such test.)
const modules = import.meta.glob([
  "/src/{framework,services,boot,board,screens,cashout}/**/*.ts",
  "!/src/**/*.test.ts",
  "!/src/**/*TestKit.ts",
  "!/src/**/testSupport.ts",
  "!/src/**/FakeHttpTransport.ts",
]);

describe("module load order", () => {
  it.each(Object.keys(modules))("%s loads first without a missing class", async (path) => {
    vi.resetModules();
    await expect(modules[path]()).resolves.toBeTruthy();
  });
});
