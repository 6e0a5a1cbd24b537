/**
 * Test set-up of the SDK layer: a headless engine, fresh SDK state, wall-clock timers and `Date`
 * under Vitest's fake clock, and an in-memory backend that answers by URL. Used by the SDK's tests.
 */
import { vi } from "vitest";
import { connectFrameworkToSdk, connectServicesToSdk } from "../boot/connectGame";
import { Platform, sys } from "../engine/core";
import { createHarness, type Harness } from "../engine/headless";
import { gv } from "../framework/core/Gorvane";
import { Singleton } from "../framework/core/Singleton";
import { SdkStorage } from "../framework/data/SdkStorage";
import { SysTaskManager } from "../framework/task/SysTaskManager";
import { VorEdeva } from "../services/analytics/VorEdeva";
import { Report } from "../services/report/Report";
import type { HttpAttempt } from "../services/request/httpTransport";
import request from "../services/request/Request";
import { FakeHttpTransport, ManualTimer } from "../services/request/requestTestKit";
import { resetServicePorts } from "../services/servicePorts";
import { GvSdk } from "./GvSdk";
import { SdkConfig } from "./SdkConfig";
import { resetSdkGameConfig } from "./SdkGameConfig";
import { resetSdkPkgConfig } from "./SdkPkgConfig";
import { SdkRemoteSync } from "./SdkRemoteSync";
import { sdkEventManager } from "./sdkEventManager";

/** A backend answer: a JSON body with status 200, a status with body, or "drop" to leave it open. */
export type FakeAnswer = unknown | { status: number; body?: unknown } | "drop";

/** Answers by URL part; the first rule whose key the URL contains wins. Unmatched: 404. */
export type FakeRoutes = Record<string, FakeAnswer | ((attempt: HttpAttempt) => FakeAnswer)>;

/** What a test gets. */
export interface SdkTestBed {
  h: Harness;
  http: FakeHttpTransport;
  /** Every log line written, as text. */
  lines: string[];
  routes: FakeRoutes;
  /** Attempts whose URL contains `part`. */
  sent(part: string): HttpAttempt[];
  /** JSON bodies of the event reports named `name`. */
  reports(name?: string): Array<Record<string, unknown>>;
  logged(fragment: string): boolean;
  /** Lets requests and host answers arrive (microtasks, file reads and a few frames). */
  settle(rounds?: number): Promise<void>;
  /** Settles until `condition` holds; fails the test when it does not within `maxRounds`. */
  settleUntil(condition: () => boolean, maxRounds?: number): Promise<void>;
  dispose(): void;
}

function isStatusAnswer(answer: unknown): answer is { status: number; body?: unknown } {
  return (
    typeof answer === "object" &&
    answer !== null &&
    typeof (answer as { status?: unknown }).status === "number"
  );
}

/** One round of letting things arrive: microtasks, due zero-delay timers, I/O (asset files), a frame. */
async function settleRound(h: Harness): Promise<void> {
  await Promise.resolve();
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  await vi.advanceTimersByTimeAsync(0);
  // Asset files are read from disk: their callbacks need a turn of the event loop.
  await new Promise<void>((resolve) => setImmediate(resolve));
  h.step();
}

/** Midday UTC of 2026-03-02, ms: a fixed "now" for the tests. */
export const TEST_NOW = Date.UTC(2026, 2, 2, 12, 0, 0);

/** Starts a fresh SDK test bed at `now` with `storage` entries and backend `routes`. */
export function setUpSdk(
  options: { storage?: Record<string, string>; routes?: FakeRoutes; now?: number } = {},
): SdkTestBed {
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
  vi.setSystemTime(options.now ?? TEST_NOW);
  const h = createHarness({ storage: options.storage });
  Singleton.resetAllInstances();
  SdkStorage.reset();
  SdkStorage.useStore(() => h.storage);
  SysTaskManager.deleteAllTimeTask();
  resetSdkGameConfig();
  resetSdkPkgConfig();
  resetServicePorts();
  // The SDK as the game connects it: the services read its settings, the framework starts it.
  connectServicesToSdk();
  connectFrameworkToSdk();
  Report.reset();
  VorEdeva.reset();
  SdkRemoteSync.stop();
  sdkEventManager.clear();
  SdkConfig.remodeConfigData = null;
  GvSdk.reset();
  delete (globalThis as { wx?: unknown }).wx;
  const lines: string[] = [];
  gv.log.sink = (...parts) =>
    lines.push(parts.map((p) => (typeof p === "string" ? p : JSON.stringify(p))).join(" "));
  const routes: FakeRoutes = { ...options.routes };
  const http = new FakeHttpTransport((attempt) => {
    for (const [part, rule] of Object.entries(routes)) {
      if (!attempt.url.includes(part)) continue;
      const answer = typeof rule === "function" ? (rule as (a: HttpAttempt) => FakeAnswer)(attempt) : rule;
      if (answer === "drop") return undefined;
      return isStatusAnswer(answer) ? answer : { status: 200, body: answer };
    }
    if (attempt.url.includes("log/app")) return { status: 200, body: { code: 200, data: null } };
    return { status: 404, body: "" };
  });
  request.useTransport(http, new ManualTimer());
  const bed: SdkTestBed = {
    h,
    http,
    lines,
    routes,
    sent: (part) => http.attempts.filter((a) => a.url.includes(part)),
    reports: (name) =>
      http.attempts
        .filter((a) => a.url.includes("log/app"))
        .map((a) => JSON.parse(a.body ?? "{}") as Record<string, unknown>)
        .filter((r) => name === undefined || r.xwhat === name),
    logged: (fragment) => lines.some((line) => line.includes(fragment)),
    async settle(rounds = 20) {
      for (let i = 0; i < rounds; i++) await settleRound(h);
    },
    async settleUntil(condition, maxRounds = 2000) {
      for (let i = 0; i < maxRounds && !condition(); i++) await settleRound(h);
      if (!condition()) throw new Error(`still waiting after ${maxRounds} rounds`);
    },
    dispose() {
      SdkRemoteSync.stop();
      request.useTransport();
      delete (globalThis as { wx?: unknown }).wx;
      h.dispose();
      vi.useRealTimers();
      sys.configure({ platform: Platform.UNKNOWN });
    },
  };
  return bed;
}
