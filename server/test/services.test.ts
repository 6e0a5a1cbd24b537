/*
 * Sends requests to a fresh test backend per test and checks the services around the game: switch
 * list, event log, open ids, rank boards, user-data copies and remote configuration. A login gives
 * a token, and a development login code is exchanged for the open id that rank and user-data
 * requests must carry. The tests look at the `code` in the reply body, since a refused request can
 * still have HTTP status 200. Success is 200 for some services and 0 for others. The `backend`
 * variable holds the current instance, which the hook after each test closes.
 */
import { cbc } from "@noble/ciphers/aes.js";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { defaultSettings } from "../../config/settings";
import { startTestBackend, type TestBackend } from "./testServer";

let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  // Cleared so that, if the next test fails to start its backend, the hook does not close this one
  // a second time.
  backend = undefined;
});

const json = { headers: { "Content-Type": "application/json; charset=utf-8" } };

/**
 * Undoes the switch list's encoding in order: base64, AES-CBC, UTF-8, JSON. With a key other than
 * the default the padding check throws or, should the padding fit by chance, `JSON.parse` does;
 * the deployment key test relies on this.
 */
function decipherWithSettings(base64: string): unknown {
  const key = Buffer.from(defaultSettings.switchCipherKey, "base64");
  const iv = Buffer.from(defaultSettings.switchCipherIv, "base64");
  const plain = cbc(key, iv).decrypt(Buffer.from(base64, "base64"));
  return JSON.parse(new TextDecoder().decode(plain));
}

describe("switch list", () => {
  // Names such as `constructor` and `__proto__` exist on every plain object by inheritance. A
  // lookup that did not ask for own properties would find them and add them to the record.
  it("enciphers the requested features with the settings' key, leaving out unknown and built-in names", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    const reply = await backend.post(
      "/ab/app/var/v2/varList",
      {
        featureCodes: "launchConfig,ruleConfig,noSuchFeature,constructor,toString,__proto__,hasOwnProperty",
        attributesStr: JSON.stringify({ device_id: "x" }),
      },
      { token, form: true },
    );
    expect(reply.code).toBe(200);
    const record = decipherWithSettings(reply.data) as Record<
      string,
      { name: string; value: Record<string, unknown> }
    >;
    // Comparing lists also compares their order, so the record must hold `launchConfig` before
    // `ruleConfig`, as requested.
    expect(Object.keys(record)).toEqual(["launchConfig", "ruleConfig"]);
    expect(record.launchConfig!.value).toMatchObject({
      SmallPaymentSwitch: true,
      HintSwitch: true,
      bulletscreenSwitch: true,
    });
    expect(typeof record.ruleConfig!.value.redPacketRule).toBe("string");
  });

  it("uses the cipher key given by the deployment", async () => {
    // The text has 16 characters, so it makes 16 bytes: a valid AES-128 key and also the length of
    // a CBC initialization vector. One value can therefore serve as both.
    const key = Buffer.from("0123456789abcdef").toString("base64");
    backend = await startTestBackend({ switchCipherKey: key, switchCipherIv: key });
    const token = await backend.login();
    const reply = await backend.post(
      "/ab/app/var/v2/varList",
      { featureCodes: "launchConfig" },
      { token, form: true },
    );
    // Failing with the default key shows that the deployment's key replaced it; the next step then
    // deciphers the same reply with the given key.
    expect(() => decipherWithSettings(reply.data)).toThrow();
    const plain = cbc(Buffer.from(key, "base64"), Buffer.from(key, "base64")).decrypt(
      Buffer.from(reply.data, "base64"),
    );
    expect(JSON.parse(new TextDecoder().decode(plain))).toHaveProperty("launchConfig");
  });

  it("refuses feature codes that are not a comma-separated list of names", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    // A malformed list refuses the whole request, unlike a well-formed but unknown name, which is
    // just left out of the reply.
    const reply = await backend.post(
      "/ab/app/var/v2/varList",
      { featureCodes: "launch Config;drop" },
      { token, form: true },
    );
    expect(reply).toEqual({ code: 400, data: null, message: "参数 featureCodes 格式错误" });
  });
});

describe("log backend and analytics", () => {
  it("stores one event record per report and refuses records without an event name", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    expect(
      (await backend.post("/log/app", { xwhat: "levelpass", result: "第1天", xwhen: 1 }, { token })).code,
    ).toBe(200);
    // Sent without a token, and still refused for the missing name and not for the missing login:
    // the log takes records from callers who are not logged in.
    expect((await backend.post("/log/app", { result: "no name" })).message).toBe("缺少事件名 xwhat");
    expect((await backend.post("/log/app", { xwhat: "big", blob: "x".repeat(20_000) })).code).toBe(400);
    expect(
      (await backend.post("/log/analytics", [{ event: "level_start" }, { event: "ad_show" }])).data,
    ).toEqual({ accepted: 2 });
    // One bad record refuses the whole batch. The valid "ok" before it must not be stored either,
    // and it is absent from the rows checked below.
    expect((await backend.post("/log/analytics", [{ event: "ok" }, { nothing: 1 }])).code).toBe(400);
    // Makes sure records still waiting to be written are in the table before it is read.
    await backend.server.events.flush();
    const rows = await backend.server.db.all<{ channel: string; name: string; player_id: number | null }>(
      sql`SELECT channel, name, player_id FROM events ORDER BY id`,
    );
    // Three rows remain from the two accepted requests; the refused ones left none. The player id
    // comes from the token, so the analytics records sent without one have null.
    expect(rows).toEqual([
      { channel: "app", name: "levelpass", player_id: 1 },
      { channel: "analytics", name: "level_start", player_id: null },
      { channel: "analytics", name: "ad_show", player_id: null },
    ]);
  });

  it("answers a body that is not JSON with the envelope", async () => {
    backend = await startTestBackend();
    // Uses `fetch` directly so that the broken text goes out exactly as written.
    const reply = await fetch(`${backend.server.url}/log/app`, { method: "POST", body: "{broken", ...json });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ code: 400, data: null, message: "请求格式错误" });
    const huge = await backend.post("/log/app", { xwhat: "huge", blob: "x".repeat(100_000) });
    expect(huge).toEqual({ code: 400, data: null, message: "请求内容过大" });
  });
});

describe("open id, rank and user data", () => {
  // Makes a new player and gives them an open id. The exchange carries no token, as the code alone
  // tells whose open id is wanted. It answers code 0 on success, and the open id sits one `data`
  // deeper than in other replies.
  async function wechatPlayer(b: TestBackend): Promise<{ token: string; openid: string }> {
    const token = await b.login();
    const code = (await b.post("/openid/dev/login", {}, { token })).data.code as string;
    expect(code).toMatch(/^devcode-/);
    const reply = await b.post("/openid/v2/code2openid", { code, appid: "wx-dev-appid" });
    expect(reply.code).toBe(0);
    return { token, openid: reply.data.data.openid };
  }

  it("turns a login code into the player's open id once, within five minutes", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    const code = (await backend.post("/openid/dev/login", {}, { token })).data.code;
    const first = await backend.post("/openid/v2/code2openid", { code, appid: "wx-dev-appid" });
    expect(first.data.data.openid).toMatch(/^o[A-Za-z0-9_-]+$/);
    // The player's own info shows the same open id, so the exchange also tied it to the account
    // that asked for the code.
    expect((await backend.get("/iap/app/iaa/user/gameUserInfo", { token })).data.wxOpenId).toBe(
      first.data.data.openid,
    );
    expect(await backend.post("/openid/v2/code2openid", { code, appid: "wx-dev-appid" })).toMatchObject({
      code: 40029,
    });
    // A second code that was never used, so its refusal can come from its age alone: 301 seconds
    // is one past the five minutes.
    const late = (await backend.post("/openid/dev/login", {}, { token })).data.code;
    backend.clock.advance(301);
    expect(await backend.post("/openid/v2/code2openid", { code: late, appid: "wx-dev-appid" })).toMatchObject(
      { code: 40029 },
    );
    expect((await backend.post("/openid/dev/login", {})).code).toBe(401);
  });

  it("keeps the best score per board and lists a board in order", async () => {
    backend = await startTestBackend();
    const a = await wechatPlayer(backend);
    const b = await wechatPlayer(backend);
    // Token and open id are taken from `who` separately, which lets a case below pair one player's
    // token with the other's open id.
    const report = (who: { token: string; openid: string }, score: number, rankid = "rank_total") =>
      backend!.post(
        "/rank/rankreport?appid=vqarrow",
        { appid: "vqarrow", rankid, openid: who.openid, score, playername: "p", portrait: "", ext: "{}" },
        { token: who.token },
      );
    // The minimum score of 1 is why the score 0 below is refused, and a board missing from this
    // list, such as `rank_week`, answers 404.
    expect((await backend.post("/rank/rankconfig?appid=vqarrow", { appid: "vqarrow" })).data).toEqual([
      { rankid: "rank_total", order: "desc", min_score: 1 },
      { rankid: "rank_day", order: "desc", min_score: 1 },
    ]);
    expect((await report(a, 5)).code).toBe(0);
    // A lower score is accepted without an error but changes nothing: the board below still shows
    // 5 for this player.
    expect((await report(a, 3)).code).toBe(0);
    expect((await report(b, 4)).code).toBe(0);
    expect((await report(b, 0)).code).toBe(403);
    // Had this report been stored, the other player would lead the board with 99; the page below
    // shows them second with 4.
    expect(await report({ token: a.token, openid: b.openid }, 99)).toMatchObject({
      code: 403,
      message: "openid 不属于当前用户",
    });
    expect((await report(a, 2, "rank_week")).code).toBe(404);
    const page = await backend.post("/rank/rankdata?appid=vqarrow", {
      appid: "vqarrow",
      rankid: "rank_total",
      openid: a.openid,
      range_from: 1,
      range_to: 100,
      ranklevel: 0,
    });
    expect(
      page.data.rank_data.map((row: { openid: string; score: number; rank: number }) => [
        row.rank,
        row.openid,
        row.score,
      ]),
    ).toEqual([
      [1, a.openid, 5],
      [2, b.openid, 4],
    ]);
    // The appid in the address and the one in the body have to agree.
    expect(
      (await backend.post("/rank/rankdata?appid=vqarrow", { appid: "other", rankid: "rank_total" })).code,
    ).toBe(400);
  });

  it("stores the user-data copy of its owner only", async () => {
    backend = await startTestBackend();
    const a = await wechatPlayer(backend);
    const b = await wechatPlayer(backend);
    const ids = { appid: "wx-dev-appid", gameid: "vqarrow" };
    // The stored copy travels as JSON text in `message`. A player who has saved nothing gets the
    // text of an empty object, so the client can parse the answer in both cases.
    expect(await backend.post("/userdata/load", { ...ids, openid: a.openid }, { token: a.token })).toEqual({
      code: 0,
      message: "{}",
    });
    const copy = { updatetime: 1234, vqarrow_level: { levelIdx: 3 } };
    const saved = await backend.post(
      "/userdata/save",
      { ...ids, openid: a.openid, userdata: JSON.stringify(copy) },
      { token: a.token },
    );
    expect(saved.code).toBe(0);
    // Compared after parsing, so the test does not depend on the exact text that comes back.
    expect(
      JSON.parse(
        (await backend.post("/userdata/load", { ...ids, openid: a.openid }, { token: a.token })).message,
      ),
    ).toEqual(copy);
    // A valid token does not help with someone else's open id: that is 403, while the same request
    // with no token at all, at the end, is 401.
    expect(
      (await backend.post("/userdata/load", { ...ids, openid: a.openid }, { token: b.token })).code,
    ).toBe(403);
    // "[1]" is valid JSON, so this reaches the check that the top level is an object and not a
    // list.
    expect(
      (
        await backend.post(
          "/userdata/save",
          { ...ids, openid: a.openid, userdata: "[1]" },
          { token: a.token },
        )
      ).message,
    ).toBe("userdata 必须是对象");
    expect((await backend.post("/userdata/load", { ...ids, openid: a.openid })).code).toBe(401);
  });
});

describe("remote configuration", () => {
  it("serves the main and shield documents and the region of the caller", async () => {
    backend = await startTestBackend();
    const main = await backend.get("/config/v2/cfg/vqarrow/1.0.6/sdk?tagID=");
    expect(main).toMatchObject({ isOpenRank: true, cfgShield: false });
    expect(await backend.get("/config/v2/cfg/vqarrow/1.0.6/sdk_shield?tagID=a")).toMatchObject({
      isOpenRank: false,
    });
    // The slashes are percent-encoded because `fetch` would resolve a plain `../` before sending.
    // This way the whole text arrives as one path segment, in the place of the version.
    expect((await backend.get("/config/v2/cfg/vqarrow/..%2F..%2Fetc/sdk")).code).toBe(400);
    // The time is given in seconds with a fraction, and that is accepted; a text that is no number
    // is refused below. The test calls from the same machine, hence the region answered.
    const region = await backend.get(`/config/ipinfo?t=${Date.now() / 1000}`);
    expect(region).toMatchObject({ code: 0, data: { province: "本机" } });
    expect((await backend.get("/config/ipinfo?t=soon")).code).toBe(400);
  });
});

describe("deeply nested input", () => {
  /** JSON text of `depth` nested lists (5,000 levels are 10 KB). */
  const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  // This is 10,000 characters, well below the 100,000 that the log test sees refused for size, so
  // here the depth decides.
  const deep = nested(5000);

  // Sends the text and content type exactly as given and also answers the HTTP status.
  async function send(path: string, text: string, type: string, token?: string) {
    const response = await fetch(backend!.server.url + path, {
      method: "POST",
      headers: { "Content-Type": type, ...(token ? { Authorization: token } : {}) },
      body: text,
    });
    return { status: response.status, body: await response.json() };
  }
  const asJson = "application/json; charset=utf-8";
  const asForm = "application/x-www-form-urlencoded";
  // Form encoding turns each bracket into three characters, so the 10,000 brackets of `deep`
  // become 30,000 characters in the body.
  const field = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

  // In a JSON body the nesting belongs to the body itself, so the message speaks of the request. A
  // form body is flat and the nested text sits inside one field, so the message names that field.
  // The text/plain case shows that analytics reads such a body as JSON too.
  it.each([
    ["/log/app", `{"xwhat":"x","p":${deep}}`, asJson, "请求内容嵌套过深"],
    ["/log/analytics", `[{"event":"x","p":${deep}}]`, asJson, "请求内容嵌套过深"],
    ["/log/analytics", `[{"event":"x","p":${deep}}]`, "text/plain", "请求内容嵌套过深"],
    [
      "/ab/app/var/v2/varList",
      `{"featureCodes":"launchConfig","attributesStr":${deep}}`,
      asJson,
      "请求内容嵌套过深",
    ],
    [
      "/ab/app/var/v2/varList",
      field({ featureCodes: "launchConfig", attributesStr: deep }),
      asForm,
      "参数 attributesStr 嵌套过深",
    ],
    [
      "/iap/app/iaa/welfare/reportAction",
      field({ hashId: "h", attributesStr: deep }),
      asForm,
      "参数 attributesStr 嵌套过深",
    ],
    [
      "/iap/app/iaa/redemption/pourWater/redPacket/applyRandom",
      field({ ecpmAuditRule: nested(2000) }),
      asForm,
      "参数 ecpmAuditRule 嵌套过深",
    ],
    ["/rank/rankreport?appid=a", `{"rankid":"rank_total","x":${deep}}`, asJson, "请求内容嵌套过深"],
    [
      "/userdata/save",
      field({ appid: "a", openid: "o", gameid: "g", userdata: `{"a":${deep}}` }),
      asForm,
      "userdata 嵌套过深",
    ],
  ])("refuses %s nested thousands deep (%#) with 400", async (path, text, type, message) => {
    backend = await startTestBackend();
    const token = await backend.login();
    // `openId` holds the login code; the open id it is exchanged for is `own`.
    const openId = (await backend.post("/openid/dev/login", {}, { token })).data.code;
    const exchanged = await backend.post("/openid/v2/code2openid", { code: openId, appid: "a" });
    const own = exchanged.data.data.openid as string;
    const reply = await send(
      path,
      text.replace('"openid":"o"', `"openid":"${own}"`).replace("openid=o", `openid=${own}`),
      type,
      token,
    );
    expect(reply).toEqual({ status: 200, body: { code: 400, data: null, message } });
  });

  it("accepts a body and a JSON text nested within the bound", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    // The object around the 60 lists makes 61 levels here, against 60 in the form field below.
    // Both must pass, so a bound set too low fails this test.
    expect((await send("/log/app", `{"xwhat":"x","p":${nested(60)}}`, asJson, token)).body.code).toBe(200);
    const attributes = field({ featureCodes: "launchConfig", attributesStr: nested(60) });
    expect((await send("/ab/app/var/v2/varList", attributes, asForm, token)).body.code).toBe(200);
  });
});
