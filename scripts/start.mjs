// Builds the client and starts the reference backend, which serves it on http://localhost:8080.
// Before the backend exists, the Vite dev server serves the client alone.
import { spawnSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
if (existsSync("server/main.ts")) {
  const build = spawnSync(npx, ["vite", "build"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const server = spawn(npx, ["tsx", "server/main.ts"], { stdio: "inherit" });
  server.on("exit", (code) => process.exit(code ?? 0));
} else {
  const dev = spawn(npx, ["vite", "--port", process.env.PORT ?? "8080", "--strictPort"], { stdio: "inherit" });
  dev.on("exit", (code) => process.exit(code ?? 0));
}
