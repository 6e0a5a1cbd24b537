import { describe, expect, it, vi } from "vitest";

// Every SDK module loaded first in a fresh module graph: the SDK and the framework import each
// other's modules, and a class must never be extended before its module has run.
const modules = import.meta.glob(["./**/*.ts", "!./**/*.test.ts", "!./sdkTestKit.ts"]);

describe("load order", () => {
  it.each(Object.keys(modules))("%s loads first without a missing class", async (path) => {
    vi.resetModules();
    await expect(modules[path]()).resolves.toBeTruthy();
  });
});
