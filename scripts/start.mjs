// Builds the client and starts the reference backend, which serves it on http://localhost:8080
// (the port is the PORT setting).
import { spawn, spawnSync } from "node:child_process";

// A development start: the backend's development host services (payout binding, verification,
// WeChat login, reward-video confirmations) stand in for the native host's providers.
console.log(
  "npm start: development host services ON (DEV_HOST_SERVICES=1); never use this start in a deployment",
);
const env = { ...process.env, DEV_HOST_SERVICES: "1" };
const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const build = spawnSync(npx, ["vite", "build"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(npx, ["tsx", "server/main.ts"], { stdio: "inherit", env });
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
