/*
 * Runs real backends over HTTP and checks how they deliver the client, what they write to the
 * request log, and which settings they refuse at start. A test that needs a server builds its own
 * on a fresh database and closes it in a finally block, so a failed expectation leaves no port
 * open. The file-based tests share one temporary folder, in which they use separate subfolders,
 * and it is removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { BrowserAssetLoader } from "../../src/engine/web/BrowserAssetLoader";
import { buildBundleManifest, listBundles } from "../../tools/build/assetBundles";
import { buildServer } from "../app";
import { migrations } from "../db/migrations";
import { loadEconomyConfig } from "../economy/EconomyConfig";
import { testDatabase } from "./testServer";

/**
 * Created while the file loads, not in a hook, because the describe body of the delivery tests
 * already writes into it during collection, before hooks run.
 */
const dir = mkdtempSync(join(tmpdir(), "arrow-static-"));

/** Logs a device in at the backend of `url`; answers the reply. */
async function deviceLogin(url: string, deviceId: string) {
  // The device id is the whole login. Callers take data.token from the reply and send it back in
  // the Authorization header.
  const response = await fetch(`${url}/host/device/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ deviceId }),
  });
  return response.json();
}
// With force, a folder that is already gone does not turn the cleanup into an error.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("serving the client", () => {
  it("serves the build, falls back to index.html for pages, and serves the asset bundles", async () => {
    // The two folders are siblings under dir. The escape attempt further down relies on this to
    // aim from assets at a file that really exists in dist.
    const dist = join(dir, "dist");
    const assets = join(dir, "assets");
    mkdirSync(join(dist, "static"), { recursive: true });
    mkdirSync(join(assets, "main", "json"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>game</title>");
    writeFileSync(join(dist, "static", "app.js"), "console.log(1)");
    writeFileSync(join(assets, "main", "json", "level_1.json"), '{"XSize":3}');
    const server = await buildServer({
      databasePath: await testDatabase(),
      distDir: dist,
      assetsDir: assets,
    });
    try {
      // No file in dist matches this path, so the reply has to be index.html, query string or not.
      const page = await fetch(`${server.url}/some/page?host=android`);
      expect(page.headers.get("content-type")).toContain("text/html");
      expect(await page.text()).toContain("<title>game</title>");
      expect(await (await fetch(`${server.url}/static/app.js`)).text()).toBe("console.log(1)");
      expect(await (await fetch(`${server.url}/assets/main/json/level_1.json`)).json()).toEqual({ XSize: 3 });
      const manifest = await (await fetch(`${server.url}/assets/main/manifest.json`)).json();
      // The expected manifest takes the same trip through JSON as the served one, so a value that
      // JSON drops or changes cannot make the two differ.
      expect(manifest).toEqual(JSON.parse(JSON.stringify(buildBundleManifest(assets, "main"))));
      expect(JSON.stringify(manifest)).toContain("json/level_1.json");
      // A file missing under /static must not fall back to the page, or a browser asking for a
      // script would receive HTML with status 200.
      expect((await fetch(`${server.url}/static/missing.js`)).status).toBe(404);
      // Once decoded, the path climbs from assets/main two levels up to dir and down to
      // dist/index.html, so a server that followed it would answer the page with its title. The
      // slashes are escaped because fetch would otherwise resolve the dots itself and send a
      // harmless path.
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

describe("delivery of the client", () => {
  const dist = join(dir, "delivery-dist");
  mkdirSync(join(dist, "static"), { recursive: true });
  mkdirSync(join(dist, "assets", "levels", "json"), { recursive: true });
  // A body of more than 20,000 characters, repetitive on purpose, gives the compression test
  // something large that shrinks well.
  const script = `console.log(${JSON.stringify("x".repeat(20_000))});`;
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>game</title>");
  // The hash in the name is what allows caching for good: changed content would come under another
  // name.
  writeFileSync(join(dist, "static", "index-BAfsBuqh.js"), script);
  // The name holds brackets, a comma and a space, which are escaped in the request address and
  // have to be decoded again to find the file.
  writeFileSync(
    join(dist, "assets", "levels", "json", "07-21_[8x10]_[6]_[Loopy, Aztec].json"),
    '{"XSize":8}',
  );

  it("loads every shipped bundle file at the address the browser loader makes, commas and all", async () => {
    // These are the real assets of the repository, two folders above this test, not fixtures, so
    // the test covers whatever names the game ships.
    const assets = fileURLToPath(new URL("../../assets", import.meta.url));
    const server = await buildServer({
      databasePath: await testDatabase(),
      distDir: join(dir, "none"),
      assetsDir: assets,
    });
    try {
      const loader = new BrowserAssetLoader({ baseUrl: `${server.url}/assets/` });
      // Failures are collected instead of asserted one by one, so a failing run lists all the
      // affected files at once.
      const missing: string[] = [];
      for (const bundle of listBundles(assets)) {
        const manifest = await loader.loadManifest(bundle);
        for (const file of manifest!.files) {
          const response = await fetch(loader.fileUrl(bundle, file.path));
          // The body is read although only the status counts, so that the connection is released
          // for the many requests that follow.
          await response.arrayBuffer();
          if (response.status !== 200) missing.push(`${bundle}/${file.path}`);
        }
      }
      expect(missing).toEqual([]);
    } finally {
      await server.close();
    }
    // Every bundle file of the game is fetched: on a loaded machine (and with the suite running
    // on two engines) this outlasts the default 20 s.
  }, 90_000);

  it("compresses, caches hashed files for good, revalidates index.html and keeps escapes that matter", async () => {
    const server = await buildServer({
      databasePath: await testDatabase(),
      distDir: dist,
      assetsDir: join(dir, "none"),
    });
    try {
      const js = await fetch(`${server.url}/static/index-BAfsBuqh.js`, {
        headers: { "Accept-Encoding": "br" },
      });
      expect(js.headers.get("content-encoding")).toBe("br");
      expect(js.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      // Asking for identity yields the plain bytes, which shows that the server still has the
      // uncompressed script for clients that cannot unpack one.
      const raw = Buffer.from(
        await (
          await fetch(`${server.url}/static/index-BAfsBuqh.js`, {
            headers: { "Accept-Encoding": "identity" },
          })
        ).arrayBuffer(),
      );
      expect(raw.toString()).toBe(script);
      const gzip = await fetch(`${server.url}/static/index-BAfsBuqh.js`, {
        headers: { "Accept-Encoding": "gzip" },
      });
      expect(gzip.headers.get("content-encoding")).toBe("gzip");
      // Fetch unpacks the body by itself but leaves the header readable, so the header proves the
      // compression and the text proves that the content survived it.
      expect(await gzip.text()).toBe(script);
      // The page is reached by the root, by its name and by the fallback. All three need no-cache,
      // since a page kept without asking could go on naming the scripts of an earlier build.
      for (const page of ["/", "/index.html", "/some/page?host=android"]) {
        const response = await fetch(server.url + page);
        expect(response.headers.get("cache-control"), page).toBe("no-cache");
        expect(await response.text()).toContain("<title>game</title>");
      }
      const level = await fetch(
        `${server.url}/assets/levels/json/${encodeURIComponent("07-21_[8x10]_[6]_[Loopy, Aztec].json")}`,
      );
      expect(level.status).toBe(200);
      // The name carries no content hash, so a copy marked immutable would hide a later change of
      // the level.
      expect(level.headers.get("cache-control")).not.toContain("immutable");
      expect(await level.json()).toEqual({ XSize: 8 });
      // An escaped slash stays a character of the name, so it cannot climb out of the folder.
      expect((await fetch(`${server.url}/assets/levels%2F..%2F..%2Findex.html`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it("compresses large backend replies too", async () => {
    // With the client switched off, this shows that compression covers the backend's own JSON and
    // does not hang on the delivery of static files.
    const server = await buildServer({ databasePath: await testDatabase(), serveClient: false });
    try {
      const login = await deviceLogin(server.url, "compress-device");
      const init = await fetch(`${server.url}/iap/app/active/arrow/init/config`, {
        headers: { Authorization: login.data.token, "Accept-Encoding": "gzip, br" },
      });
      // The client offers both gzip and br, and br has to win.
      expect(init.headers.get("content-encoding")).toBe("br");
      expect((await init.json()).data.nextFiveTimeConfigs).toHaveLength(5);
    } finally {
      await server.close();
    }
  });

  it("keeps tokens and login codes out of the request log however they arrive", async () => {
    // The log stream writes into this array, so the test can search everything the server logged.
    const lines: string[] = [];
    const server = await buildServer({
      databasePath: await testDatabase(),
      serveClient: false,
      devHostServices: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const login = await deviceLogin(server.url, "log-device-1");
      const token = login.data.token as string;
      const code = (
        await (
          await fetch(`${server.url}/openid/dev/login`, { method: "POST", headers: { Authorization: token } })
        ).json()
      ).data.code as string;
      // The token travels twice here, as a query parameter with a telling name and behind a Bearer
      // prefix. The next request hides it under the plain name t, and the last one puts the code
      // into a form body.
      await fetch(`${server.url}/iap/app/iaa/user/gameUserInfo?token=${token}&levelId=7`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      await fetch(`${server.url}/iap/app/iaa/user/gameUserInfo?t=${token}&code=${code}`);
      await fetch(`${server.url}/openid/v2/code2openid`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: `code=${code}&appid=wx1`,
      });
      const log = lines.join("");
      // These two lines guard the test itself: they prove that requests are logged with their
      // harmless query fields, so the absence of the secrets below is not due to an empty log.
      expect(log).toContain("levelId=7");
      expect(log).toContain("gameUserInfo");
      expect(log).not.toContain(token);
      expect(log).not.toContain(code);
    } finally {
      await server.close();
    }
  });
});

describe("start-up", () => {
  it("refuses an economy configuration that breaks its rules", () => {
    // Two rules are broken at once, a range with min 1 above max 0.5 and a tier with goldRemind 0.
    // The pattern wants both in one message, so loading must not stop at the first problem.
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
    // Each board breaks one thing only, so the message can be tied to it: a single column, an
    // unknown style, or 41 arrows on 8 x 10 = 80 cells, which leaves fewer than two cells per
    // arrow.
    expect(() => loadEconomyConfig(undefined, { levels: { boards: [board] } })).toThrow(problem);
  });

  it("refuses a switch cipher key that is not 16 bytes", async () => {
    // The promise itself has to reject, so no server comes up and there is nothing to close.
    await expect(
      buildServer({ databasePath: await testDatabase(), switchCipherKey: "c2hvcnQ=", serveClient: false }),
    ).rejects.toThrow(/16 bytes/);
  });

  it("refuses an unknown store of the limit counters", async () => {
    // The variable belongs to the whole process, so its value is kept and put back for the tests
    // that follow.
    const previous = process.env.LIMIT_COUNTERS;
    process.env.LIMIT_COUNTERS = "redis";
    try {
      await expect(buildServer({ databasePath: ":memory:", serveClient: false })).rejects.toThrow(
        /LIMIT_COUNTERS must be "database" or "memory", got "redis"/,
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (previous === undefined) delete process.env.LIMIT_COUNTERS;
      else process.env.LIMIT_COUNTERS = previous;
    }
  });

  it("keeps the data of a database file across restarts and applies migrations once", async () => {
    // On SQLite this is a file in a folder the test does not create beforehand; on PostgreSQL the
    // path is ignored and a schema of its own is used. Either way both servers get the same
    // address.
    const databasePath = await testDatabase(join(dir, "data", "game.db"));
    const first = await buildServer({ databasePath, serveClient: false });
    const login = await deviceLogin(first.url, "restart-device");
    // The first server is closed before the second opens, so what the second knows can only come
    // from the database.
    await first.close();
    const second = await buildServer({ databasePath, serveClient: false });
    try {
      const info = await (
        await fetch(`${second.url}/iap/app/iaa/user/gameUserInfo`, {
          headers: { Authorization: login.data.token },
        })
      ).json();
      // A token issued before the restart still identifies the player afterwards.
      expect(info.code).toBe(200);
      const versions = await second.db.all(sql`SELECT version FROM schema_migrations`);
      // Versions are positions in the migrations list counted from 1, so three migrations would
      // give 1, 2, 3. A second run at the restart must not add rows.
      expect(versions).toEqual(migrations.map((_, i) => ({ version: i + 1 })));
    } finally {
      await second.close();
    }
  });
});
