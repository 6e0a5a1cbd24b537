/*
 * Checks the agreement pages over real HTTP against one server shared by all cases, started on a
 * test database with the client switched off. The page addresses come from the default settings,
 * so a changed setting without a matching page fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSettings } from "../../config/settings";
import { buildServer, type RunningServer } from "../app";
import { testDatabase } from "./testServer";

let server: RunningServer;
beforeAll(async () => {
  server = await buildServer({ databasePath: await testDatabase(), serveClient: false });
});
afterAll(() => server.close());

describe("the agreement documents", () => {
  it.each([
    [defaultSettings.userAgreementUrl, "用户协议"],
    [defaultSettings.privacyPolicyUrl, "隐私政策"],
  ])("serves %s as a page titled %s, with its style sheet", async (address, title) => {
    const page = await fetch(server.url + address);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    const html = await page.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain("注销");
    const style = await fetch(new URL("agreements.css", server.url + address));
    expect(style.headers.get("content-type")).toContain("text/css");
  });

  // The escaped slashes keep the first two names within one path segment, so fetch does not
  // resolve the dots itself and they reach the server. "constructor" is a property that plain
  // objects inherit, which a bare lookup by name would find.
  it.each(["..%2Fapp.ts", "%2E%2E%2Fmain.ts", "missing.html", "constructor"])(
    "answers 404 for %s and never another file",
    async (name) => {
      const reply = await fetch(`${server.url}/agreements/${name}`);
      expect(reply.status).toBe(404);
      expect(await reply.text()).toBe("not found");
    },
  );
});
