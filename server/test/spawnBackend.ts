import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { Json } from "./testServer";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** A backend running as its own process (server/main.ts under tsx). */
export interface SpawnedBackend {
  url: string;
  child: ChildProcess;
  /** Ends the process with the signal (SIGKILL when it has not ended within 20 s) and waits for it to exit. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Starts server/main.ts on a free loopback port with the given database and economy file (and
 * further settings); the development host services are on unless the settings say otherwise.
 */
export function spawnBackend(
  env: {
    /** A SQLite file or a postgres:// URL. */
    DATABASE: string;
    ECONOMY_CONFIG?: string;
    [setting: string]: string | undefined;
  },
  timeoutMs = 30_000,
): Promise<SpawnedBackend> {
  // The database is the one given here, never one the calling shell names.
  const { DATABASE_URL: _url, ...inherited } = process.env;
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...inherited, PORT: "0", HOST: "127.0.0.1", DEV_HOST_SERVICES: "1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`backend did not start: ${output}`));
    }, timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.off("data", onData);
      const exited = new Promise<void>((done) => child.once("exit", () => done()));
      resolve({
        url: match[1]!,
        child,
        stop: async (signal = "SIGTERM") => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          // A process that has not ended within 20 s (e.g. on a machine under heavy load) is killed.
          const overdue = setTimeout(() => child.kill("SIGKILL"), 20_000);
          await exited;
          clearTimeout(overdue);
        },
      });
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${output}`));
    });
  });
}

/** One request to a spawned backend with a token: a GET, or a form-encoded POST when a body is given. */
export async function call(
  url: string,
  path: string,
  token: string,
  body?: Record<string, string | number>,
): Promise<Json> {
  const response = await fetch(url + path, {
    method: body ? "POST" : "GET",
    headers: { Authorization: token, "Content-Type": "application/x-www-form-urlencoded" },
    body: body
      ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      : undefined,
  });
  return response.json();
}
