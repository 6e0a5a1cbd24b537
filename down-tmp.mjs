import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join } from "node:path";
import { chromium } from "playwright-core";

const dist = "/tmp/wiring-dist";
const mode = process.argv[2];
const types = {
  ".js": "text/javascript",
  ".html": "text/html",
  ".json": "application/json",
  ".css": "text/css",
  ".mp3": "audio/mpeg",
  ".bin": "application/octet-stream",
};
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url, "http://x").pathname);
  if (/^\/(ab|iap|log|rank|userdata|openid|host|config\/)/.test(path)) {
    if (mode === "502") {
      res.writeHead(502);
      res.end("bad gateway");
      return;
    }
    if (mode === "reset") {
      req.socket.destroy();
      return;
    }
    return; // hang
  }
  const file = join(dist, path === "/" ? "index.html" : path);
  if (!existsSync(file) || statSync(file).isDirectory()) {
    res.writeHead(404);
    res.end("nf");
    return;
  }
  res.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
  res.end(readFileSync(file));
});
await new Promise((r) => server.listen(0, "127.0.0.1", r));
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
const page = await browser.newPage();
const lines = [];
page.on("console", (m) => lines.push(m.type() + " " + m.text().slice(0, 160)));
page.on("pageerror", (e) => lines.push("pageerror " + e.message));
await page.goto(url);
await page.waitForTimeout(Number(process.argv[3] ?? 10000));
const state = await page.evaluate(() => ({
  stage: !!globalThis.btl_vq?.ctrl?.curStageItem,
  ready: globalThis.btl_vq?.ctrl?.curStageItem?.ready,
}));
console.log(mode, JSON.stringify(state));
await page.screenshot({ path: `/tmp/down-${mode}.png` });
console.log(
  lines
    .filter((l) => !l.includes("GL Driver") && !l.includes("[Request]") && !l.includes("[Report]"))
    .slice(-25)
    .join("\n"),
);
await browser.close();
server.close();
