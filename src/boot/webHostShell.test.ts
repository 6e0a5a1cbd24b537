/*
 * Runs the host identity step against a backend that never replies, over a map-backed storage, and
 * checks that it still returns once its time limit passes. The device id must be well formed and
 * stored in both cases, while the token is whatever was stored before, or null.
 */
import { describe, expect, it } from "vitest";
import { ensureHostIdentity, type ShellStorage } from "./webHostShell";

function memoryStorage(entries: Record<string, string> = {}): ShellStorage {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/** A backend that takes the request and never answers; it gives up only when the caller aborts. */
const silentBackend: typeof fetch = (_input, init) =>
  new Promise<Response>((_resolve, reject) => {
    // Rejecting on abort is the only way this promise settles; without it the awaited call would
    // hang until the test itself timed out.
    init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });

describe("host shell with a backend that never answers", () => {
  it.each([
    ["a stored token is kept", { deviceId: "web-0123456789", token: "t-1" }, "t-1"],
    ["a fresh install starts without one", {}, null],
  ])("gives up after its time limit: %s", async (_case, entries, token) => {
    const storage = memoryStorage(entries);
    const identity = await ensureHostIdentity(silentBackend, storage, "/host/device/login", 20);
    expect(identity.token).toBe(token);
    expect(identity.deviceId).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
    expect(storage.getItem("deviceId")).toBe(identity.deviceId);
  });
});
