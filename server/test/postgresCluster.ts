import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A throw-away PostgreSQL cluster on a free loopback port. */
export interface PostgresCluster {
  /** Address of its `postgres` database, e.g. "postgres://test@127.0.0.1:54321/postgres". */
  url: string;
  stop(): void;
}

/** The folder of the PostgreSQL server programs (initdb, pg_ctl), or nothing when none is installed. */
export function postgresBinaries(): string | undefined {
  const root = "/usr/lib/postgresql";
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(join(root, name, "bin", "pg_ctl")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(root, versions[0], "bin");
  }
  const found = spawnSync("sh", ["-c", "command -v pg_ctl"], { encoding: "utf8" }).stdout.trim();
  return found ? found.slice(0, found.lastIndexOf("/")) : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * Makes a cluster in a temporary folder and starts it, as the calling user, or as an unprivileged
 * one (`postgres`, else `nobody`) when running as root (the server refuses to run as root).
 */
export async function startPostgresCluster(settings: Record<string, string> = {}): Promise<PostgresCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error("PostgreSQL is not installed (no initdb / pg_ctl)");
  const dir = mkdtempSync(join(tmpdir(), "arrow-pg-"));
  const data = join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  let run = (program: string, args: string[]) =>
    execFileSync(join(bin, program), args, { stdio: ["ignore", "pipe", "pipe"] });
  if (asRoot) {
    const user = spawnSync("id", ["-u", "postgres"]).status === 0 ? "postgres" : "nobody";
    const uid = Number(execFileSync("id", ["-u", user]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", user]).toString().trim());
    chownSync(dir, uid, gid);
    chmodSync(dir, 0o700);
    run = (program, args) =>
      execFileSync("runuser", ["-u", user, "--", join(bin, program), ...args], {
        stdio: ["ignore", "pipe", "pipe"],
        cwd: dir,
      });
  }
  run("initdb", ["-D", data, "-U", "test", "--auth=trust", "-E", "UTF8", "--no-sync"]);
  const port = await freePort();
  const options = Object.entries({ max_connections: "300", ...settings })
    .map(([key, value]) => `-c ${key}=${value}`)
    .join(" ");
  run("pg_ctl", [
    "-D",
    data,
    "-w",
    "-l",
    join(dir, "server.log"),
    "-o",
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 ${options}`,
    "start",
  ]);
  return {
    url: `postgres://test@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
