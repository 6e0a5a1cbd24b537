/*
 * Checks who a request belongs to, from the device login that hands out a token to the host
 * services that record facts about the player. A test starts a backend, keeps it in the shared
 * `backend` variable and sends requests to it, mostly after a login whose token goes along with
 * each later call. The hook after each test closes whatever that variable holds. The last suite
 * runs the client's own identity step against such a backend, with a storage kept in memory.
 */
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { ensureHostIdentity, type ShellStorage } from "../../src/boot/webHostShell";
import { spawnBackend } from "./spawnBackend";
import { startTestBackend, type TestBackend, USER_INFO } from "./testServer";

/**
 * Shared between the tests and the hook. A test may hold one backend here at a time: assigning a
 * second would leave the first one open.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  // Cleared so that a later test which fails before its own start does not make the hook close
  // this backend a second time.
  backend = undefined;
});

/**
 * Method and path of the endpoints the 401 test walks through. An endpoint is covered by that test
 * only once it is listed here.
 */
const APP_ENDPOINTS: Array<["GET" | "POST", string]> = [
  ["POST", "/ab/app/var/v2/varList"],
  ["GET", "/iap/app/iaa/user/gameUserInfo"],
  ["GET", "/iap/app/active/arrow/init/config"],
  ["GET", "/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow"],
  ["POST", "/iap/app/iaa/redemption/pourWater/redPacket/apply"],
  ["POST", "/iap/app/iaa/redemption/pourWater/redPacket/applyRandom"],
  ["POST", "/iap/app/iaa/redemption/pourWater/gold/apply"],
  ["GET", "/iap/app/iaa/redemption/redemptionRecord"],
  ["GET", "/iap/app/iaa/redemptionRecordRoll"],
  ["POST", "/iap/app/active/pour/water/surprise/reward"],
  ["POST", "/iap/app/active/pour/water/surprise/redeem"],
  ["POST", "/iap/app/active/pour/water/distribute/reward/by/progress"],
  ["POST", "/iap/app/active/pour/water/mask"],
  ["POST", "/iap/app/iaa/welfare/reportAction"],
  ["GET", "/iap/app/iaa/welfare/signOut"],
];

describe("app backend authorisation", () => {
  it("refuses every endpoint without a known token, with the envelope", async () => {
    backend = await startTestBackend();
    const b = backend;
    // No token, a plausible one that no login issued, and one with a space and an exclamation
    // mark. With 15 endpoints that makes 45 refusals.
    for (const token of [undefined, "unknown-token-0123456789", "bad token!"]) {
      for (const [method, path] of APP_ENDPOINTS) {
        const reply =
          method === "GET" ? await b.get(path, { token }) : await b.post(path, {}, { token, form: true });
        // The second argument puts the endpoint into the failure message, since the loop alone
        // would not show which request differed.
        expect(reply, `${method} ${path}`).toEqual({
          code: 401,
          data: null,
          message: "登录已失效，请重新登录",
        });
      }
    }
    // A token from a real login is used here, so the 404 speaks about the path and not about the
    // caller.
    expect(await b.get("/iap/app/no/such/endpoint", { token: await b.login() })).toMatchObject({ code: 404 });
  });

  it("signs an account out: its tokens stop working and the device starts a new account", async () => {
    backend = await startTestBackend();
    const first = await backend.post("/host/device/login", { deviceId: "device-signout-1" });
    const token = first.data.token;
    expect((await backend.get("/iap/app/iaa/welfare/signOut", { token })).code).toBe(200);
    expect((await backend.get(USER_INFO, { token })).code).toBe(401);
    const again = await backend.post("/host/device/login", { deviceId: "device-signout-1" });
    // The device id is the same as before, yet the account is new: signing out also unties the
    // device from its account, it does not merely drop the token.
    expect(again.data.created).toBe(true);
    expect(again.data.userInfo.userId).not.toBe(first.data.userInfo.userId);
  });

  it("keeps the five newest tokens of a device and stores none in the clear", async () => {
    backend = await startTestBackend();
    const tokens: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      tokens.push((await backend.post("/host/device/login", { deviceId: "device-many-1" })).data.token);
      // Each token gets its own issue time, so which one is oldest is well defined. Six logins
      // with five kept push out tokens[0].
      backend.clock.advance(1);
    }
    expect((await backend.get(USER_INFO, { token: tokens[0] })).code).toBe(401);
    expect((await backend.get(USER_INFO, { token: tokens[5] })).code).toBe(200);
    const stored = await backend.server.db.all<{ token_hash: string }>(sql`SELECT token_hash FROM tokens`);
    // Reads the table itself, because the replies cannot show how a token is stored. tokens[5] was
    // accepted just above, so it has a row that must hold something other than its text.
    expect(stored.map((row) => row.token_hash)).not.toContain(tokens[5]);
  });

  // A missing id, one that is too short, one with spaces and one that is not a string. The array
  // matters because turning it into text would yield "array-device-id", which looks acceptable.
  it.each([
    [{}],
    [{ deviceId: "short" }],
    [{ deviceId: "has spaces in it" }],
    [{ deviceId: ["array-device-id"] }],
  ])("refuses a device login %j", async (body) => {
    backend = await startTestBackend();
    expect((await backend.post("/host/device/login", body)).code).toBe(400);
  });
});

describe("host facts", () => {
  it("records payout accounts, verifications and the WeChat login for the game to read back", async () => {
    backend = await startTestBackend();
    const token = await backend.login();
    expect(
      (await backend.post("/host/payout/bind", { kind: "alipay", account: "ali_13800000000" }, { token }))
        .data.aliAccount,
    ).toBe("ali_13800000000");
    // An unknown kind is refused here, and below a known kind with markup in the account, so both
    // fields are checked.
    expect((await backend.post("/host/payout/bind", { kind: "bank", account: "x" }, { token })).code).toBe(
      400,
    );
    expect(
      (await backend.post("/host/payout/bind", { kind: "wechat", account: "<script>" }, { token })).code,
    ).toBe(400);
    await backend.post("/host/realVerify", {}, { token });
    const config = await backend.get("/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow", { token });
    // The fact was written through a host path and is read through an app path, which shows that
    // both work on the same player.
    expect(config.data.userRealVerify).toBe(1);
    const login = await backend.post(
      "/host/wechat/login",
      { nickname: "小明", avatar: "https://img.example/a.png" },
      { token },
    );
    expect(login.data).toMatchObject({ wxNikeName: "小明", wxAvatarImg: "https://img.example/a.png" });
    // The request carried no open id, so the backend made this one.
    expect(login.data.wxOpenId).toMatch(/^o/);
    expect(
      (await backend.post("/host/wechat/login", { avatar: "javascript:alert(1)" }, { token })).code,
    ).toBe(400);
  });
});

describe("development host services", () => {
  const DEV_PATHS = [
    "/host/realVerify",
    "/host/payout/bind",
    "/host/wechat/login",
    "/host/ad/impression",
    "/host/ad/complete",
    "/openid/dev/login",
  ];
  // Runs `run` with the given environment variables and puts the old values back afterwards.
  // `undefined` stands for a variable that is not set. The environment belongs to the whole
  // process, so callers must await this before doing anything else.
  const withEnv = async (env: Record<string, string | undefined>, run: () => Promise<void>) => {
    // Only the keys about to change are saved. One that was not set is saved as undefined, which
    // makes `apply` delete it again.
    const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
    const apply = (values: Record<string, string | undefined>) => {
      for (const [key, value] of Object.entries(values)) {
        // Assigning undefined to process.env would store the text "undefined", so an absent
        // variable has to be deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    };
    apply(env);
    try {
      // Without the await, `finally` would restore the environment while the backend is still
      // starting.
      await run();
    } finally {
      apply(saved);
    }
  };

  it.each([
    ["turned off", { devHostServices: false }, {}],
    ["not enabled (the default)", { devHostServices: undefined }, { DEV_HOST_SERVICES: undefined }],
    ["enabled by anything but 1", { devHostServices: undefined }, { DEV_HOST_SERVICES: "true" }],
  ])("are absent when %s, while the device login stays", async (_name, options, env) => {
    await withEnv(env, async () => {
      // Only the start runs under the changed environment. The requests below come after it is
      // restored, so they show the choice made at the start.
      backend = await startTestBackend(options);
    });
    const token = await backend!.login();
    expect(token).toBeTruthy();
    for (const path of DEV_PATHS) {
      expect(await backend!.post(path, {}, { token }), path).toMatchObject({ code: 404 });
    }
    const config = await backend!.get("/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow", {
      token,
    });
    // /host/realVerify answered 404 in the loop above, so the fact keeps its initial 0.
    expect(config.data.userRealVerify).toBe(0);
  });

  it("are on with DEV_HOST_SERVICES=1", async () => {
    await withEnv({ DEV_HOST_SERVICES: "1" }, async () => {
      // The explicit undefined leaves the decision to the environment variable.
      backend = await startTestBackend({ devHostServices: undefined });
    });
    const token = await backend!.login();
    expect((await backend!.post("/host/realVerify", {}, { token })).code).toBe(200);
  });

  it("refuse to start under NODE_ENV=production", async () => {
    await withEnv({ NODE_ENV: "production" }, async () => {
      await expect(startTestBackend({ devHostServices: true })).rejects.toThrow(/NODE_ENV=production/);
    });
    // The same refusal seen from outside: the process exits with status 1. The `s` flag lets `.*`
    // run across line breaks in the output before the message.
    const started = spawnBackend(
      { DATABASE: ":memory:", NODE_ENV: "production", DEV_HOST_SERVICES: "1" },
      20_000,
    );
    await expect(started).rejects.toThrow(/backend exited with 1: .*development host services are on/s);
  });
});

class MemoryStorage implements ShellStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // Map gives undefined for a missing key, while browser storage gives null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe("web host shell", () => {
  it("makes a device id and a token on the first run and keeps both afterwards", async () => {
    backend = await startTestBackend();
    const storage = new MemoryStorage();
    const loginUrl = `${backend.server.url}/host/device/login`;
    const first = await ensureHostIdentity(fetch, storage, loginUrl);
    expect(first.deviceId).toMatch(/^web-[0-9a-f]{32}$/);
    expect(storage.getItem("token")).toBe(first.token);
    expect((await backend.get(USER_INFO, { token: first.token! })).code).toBe(200);
    const second = await ensureHostIdentity(fetch, storage, loginUrl);
    // Equal in both fields: the second run took the device id and the token from storage instead
    // of making new ones.
    expect(second).toEqual(first);
  });

  it("replaces a refused token and keeps the stored one while the backend is down", async () => {
    backend = await startTestBackend();
    const storage = new MemoryStorage();
    storage.setItem("deviceId", "web-existing-device");
    // A token this backend never issued, so the shell has to log in again with the stored device
    // id.
    storage.setItem("token", "revoked-token-0123456789");
    const loginUrl = `${backend.server.url}/host/device/login`;
    const renewed = await ensureHostIdentity(fetch, storage, loginUrl);
    expect(renewed.deviceId).toBe("web-existing-device");
    expect(renewed.token).not.toBe("revoked-token-0123456789");
    await backend.close();
    // Closed by the test itself, so the hook must not find it here.
    backend = undefined;
    // Nothing listens at loginUrl any more. A failed request must not cost the player the stored
    // token, unlike a refusal by a running backend.
    const offline = await ensureHostIdentity(fetch, storage, loginUrl);
    expect(offline).toEqual(renewed);
  });
});
