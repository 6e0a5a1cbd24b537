import { expect } from "vitest";
import { buildServer, type RunningServer, type ServerOptions } from "../app";

/** A manual clock for the server (ms since the epoch); starts at 2026-03-02 10:00 local time (UTC+8). */
export class ManualClock {
  ms = Date.UTC(2026, 2, 2, 2, 0, 0);
  readonly now = () => this.ms;
  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

/** Options for a request of the test client. */
export interface CallOptions {
  token?: string;
  /** Send the body form-encoded, as the game's app-backend POSTs do. */
  form?: boolean;
  headers?: Record<string, string>;
}

/** A JSON reply, read loosely: the tests check its fields. */
// biome-ignore lint/suspicious/noExplicitAny: replies are JSON of many shapes
export type Json = any;

/** A test backend on a free loopback port, with a small HTTP client. */
export interface TestBackend {
  server: RunningServer;
  clock: ManualClock;
  get(path: string, options?: CallOptions): Promise<Json>;
  post(path: string, body?: unknown, options?: CallOptions): Promise<Json>;
  /** Logs a new device in and answers its token. */
  login(deviceId?: string): Promise<string>;
  /** Players whose balance differs from their ledger (must stay empty). */
  mismatches(): Promise<unknown[]>;
  close(): Promise<void>;
}

let deviceCounter = 0;

/**
 * Starts a backend on an in-memory database (economy overrides allowed) with a manual clock and,
 * unless told otherwise, the development host services on.
 */
export async function startTestBackend(options: Partial<ServerOptions> = {}): Promise<TestBackend> {
  const clock = new ManualClock();
  const server = await buildServer({
    databasePath: ":memory:",
    now: clock.now,
    serveClient: false,
    devHostServices: true,
    ...options,
  });
  const headersOf = (options: CallOptions) => ({
    ...(options.token ? { Authorization: options.token } : {}),
    ...options.headers,
  });
  const parse = async (response: Response) => {
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  const backend: TestBackend = {
    server,
    clock,
    async get(path, options = {}) {
      return parse(await fetch(server.url + path, { headers: headersOf(options) }));
    },
    async post(path, body = {}, options = {}) {
      const form = options.form ?? false;
      const encoded = form
        ? new URLSearchParams(
            Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
          ).toString()
        : JSON.stringify(body);
      return parse(
        await fetch(server.url + path, {
          method: "POST",
          headers: {
            "Content-Type": form
              ? "application/x-www-form-urlencoded; charset=UTF-8"
              : "application/json; charset=utf-8",
            ...headersOf(options),
          },
          body: encoded,
        }),
      );
    },
    async login(deviceId) {
      deviceCounter += 1;
      const reply = await backend.post("/host/device/login", {
        deviceId: deviceId ?? `test-device-${deviceCounter}-${Date.now()}`,
      });
      return reply.data.token as string;
    },
    mismatches: () => server.context.ledger.mismatches(),
    close: () => server.close(),
  };
  return backend;
}

/** Path of the level upload. */
export const UPLOAD = "/iap/app/active/pour/water/mask";
/** Path of the arrow init configuration. */
export const INIT = "/iap/app/active/arrow/init/config";
/** Path of the user info. */
export const USER_INFO = "/iap/app/iaa/user/gameUserInfo";
/** Path of the red-packet configuration. */
export const RED_PACKET_CONFIG = "/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow";

/** Wins the player's next `wins` issued levels, ten seconds apart; every upload must be credited. */
export async function winLevels(b: TestBackend, token: string, wins = 1): Promise<void> {
  for (let i = 0; i < wins; i += 1) {
    const init = (await b.get(INIT, { token })).data;
    const reply = await b.post(
      UPLOAD,
      { levelId: init.nowLevel, roundId: init.nowRound, timeId: init.nowTime },
      { token, form: true },
    );
    expect(reply.code).toBe(200);
    b.clock.advance(10);
  }
}
