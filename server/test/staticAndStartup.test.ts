import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildBundleManifest } from "../../tools/build/assetBundles";
import { buildServer } from "../app";
import { migrations } from "../db/migrations";
import { loadEconomyConfig } from "../economy/EconomyConfig";

const dir = mkdtempSync(join(tmpdir(), "arrow-static-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("serving the client", () => {
  it("serves the build, falls back to index.html for pages, and serves the asset bundles", async () => {
    const dist = join(dir, "dist");
    const assets = join(dir, "assets");
    mkdirSync(join(dist, "static"), { recursive: true });
    mkdirSync(join(assets, "main", "json"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>game</title>");
    writeFileSync(join(dist, "static", "app.js"), "console.log(1)");
    writeFileSync(join(assets, "main", "json", "level_1.json"), '{"XSize":3}');
    const server = await buildServer({ databasePath: ":memory:", distDir: dist, assetsDir: assets });
    try {
      const page = await fetch(`${server.url}/some/page?host=android`);
      expect(page.headers.get("content-type")).toContain("text/html");
      expect(await page.text()).toContain("<title>game</title>");
      expect(await (await fetch(`${server.url}/static/app.js`)).text()).toBe("console.log(1)");
      expect(await (await fetch(`${server.url}/assets/main/json/level_1.json`)).json()).toEqual({ XSize: 3 });
      const manifest = await (await fetch(`${server.url}/assets/main/manifest.json`)).json();
      expect(manifest).toEqual(JSON.parse(JSON.stringify(buildBundleManifest(assets, "main"))));
      expect(JSON.stringify(manifest)).toContain("json/level_1.json");
      expect((await fetch(`${server.url}/static/missing.js`)).status).toBe(404);
      const outside = await fetch(`${server.url}/assets/main/..%2F..%2Fdist%2Findex.html`);
      expect(outside.status).toBeGreaterThanOrEqual(400);
      expect(await outside.text()).not.toContain("<title>");
      // Backend paths never fall back to the page.
      expect(await (await fetch(`${server.url}/rank/nothing`)).json()).toMatchObject({ code: 404 });
    } finally {
      await server.close();
    }
  });
});

describe("start-up", () => {
  it("refuses an economy configuration that breaks its rules", () => {
    expect(() =>
      loadEconomyConfig(undefined, {
        upload: { gold: { min: 1, max: 0.5 } },
        goldWithdraw: { tiers: [{ key: "a", passedLevels: 1, goldRemind: 0, userLevels: 0 }] },
      }),
    ).toThrow(/upload.gold range.*goldWithdraw tier a goldRemind/);
  });

  it.each([
    [{ fromLevel: 1, columns: 1, rows: 10, arrows: 3, styles: ["Basic"] }, /levels.boards size/],
    [{ fromLevel: 1, columns: 8, rows: 10, arrows: 41, styles: ["Basic"] }, /levels.boards arrows/],
    [{ fromLevel: 1, columns: 8, rows: 10, arrows: 6, styles: ["Basic", "Zigzag"] }, /levels.boards styles/],
  ])("refuses a level board %j that the generator cannot make", (board, problem) => {
    expect(() => loadEconomyConfig(undefined, { levels: { boards: [board] } })).toThrow(problem);
  });

  it("refuses a switch cipher key that is not 16 bytes", async () => {
    await expect(
      buildServer({ databasePath: ":memory:", switchCipherKey: "c2hvcnQ=", serveClient: false }),
    ).rejects.toThrow(/16 bytes/);
  });

  it("keeps the data of a database file across restarts and applies migrations once", async () => {
    const databasePath = join(dir, "data", "game.db");
    const first = await buildServer({ databasePath, serveClient: false });
    const login = await (
      await fetch(`${first.url}/host/device/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ deviceId: "restart-device" }),
      })
    ).json();
    await first.close();
    const second = await buildServer({ databasePath, serveClient: false });
    try {
      const info = await (
        await fetch(`${second.url}/iap/app/iaa/user/gameUserInfo`, {
          headers: { Authorization: login.data.token },
        })
      ).json();
      expect(info.code).toBe(200);
      const versions = second.db.prepare("SELECT version FROM schema_migrations").all();
      expect(versions).toEqual(migrations.map((_, i) => ({ version: i + 1 })));
    } finally {
      await second.close();
    }
  });
});
