/*
 * Drives `Request` through a fake transport and a hand-fired timer, and checks the attempts it
 * sends and how each call settles. With a responder set, the fake answers by itself; with
 * `transport.responder` at null the exchange stays open and the test raises its events. Storage
 * and the local tag come from the test service host, so a test changes headers by writing to
 * storage before it makes the call. Reachability lives outside the `Request` object and needs its
 * own reset.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectServicePorts, resetServicePorts, servicePorts } from "../servicePorts";
import { type RecordingLog, useTestServiceHost } from "../serviceTestKit";
import { backendReachability } from "./backendReachability";
import { FORM_CONTENT_TYPE, MAX_HEADER_VALUE_LENGTH, Request, type RequestError } from "./Request";
import { FakeHttpTransport, ManualTimer } from "./requestTestKit";
import { isOwnServiceUrl, ownServiceOrigins } from "./serviceOrigins";

let log: RecordingLog;
let transport: FakeHttpTransport;
let timer: ManualTimer;
let request: Request;

beforeEach(() => {
  log = useTestServiceHost().log;
  transport = new FakeHttpTransport(() => ({ status: 200, body: { code: 200 } }));
  timer = new ManualTimer();
  // A new object per test rather than the shared one, so no transport or timer carries over.
  request = new Request(transport, timer);
});

afterEach(() => resetServicePorts());

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try
 * block, so an unexpected success fails the test instead of being caught and returned as the
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<RequestError> {
  try {
    await promise;
  } catch (error) {
    return error as RequestError;
  }
  throw new Error("expected the request to fail");
}

describe("standard headers", () => {
  it("reads every header from storage, first non-empty key wins, empty ones are not sent", async () => {
    servicePorts.storage.setItem("token", "secret-token");
    servicePorts.storage.setItem("deviceId", "dev-1");
    // An empty stored value counts as missing, so From-App moves on to `appid`. In the same way
    // App-Version falls through from the absent `appVersion` to `version`.
    servicePorts.storage.setItem("packageName", "");
    servicePorts.storage.setItem("appid", "app-x");
    servicePorts.storage.setItem("version", "2.0.0");
    await request.get("/a");
    expect(transport.attempts[0].headers).toEqual({
      Authorization: "secret-token",
      "Device-Id": "dev-1",
      "From-App": "app-x",
      "App-Version": "2.0.0",
    });
    // The debug line written for each attempt names the identification headers but leaves out
    // Authorization.
    expect(log.all).not.toContain("secret-token");
    expect(log.all).toContain("Device-Id=dev-1");
  });

  // The tag is asked for only when storage holds no flow bucket. Without a token the Authorization
  // header is left out rather than sent empty.
  it("falls back to the SDK tag for the flow bucket and drops a missing token", async () => {
    connectServicePorts({ localTagId: () => "tag-7" });
    await request.get("/a");
    expect(transport.attempts[0].headers).toEqual({ "Flow-Bucket": "tag-7" });
  });

  it("merges call headers, then option headers, over the standard ones (any letter case)", async () => {
    servicePorts.storage.setItem("deviceId", "dev-1");
    await request.get(
      "/a",
      {},
      { "device-id": "call", "X-A": "1" },
      { headers: { "X-A": "2", "X-Empty": "" } },
    );
    // A later header removes an earlier one whose name differs only in case, so "device-id" takes
    // the place of "Device-Id" instead of joining it. X-Empty is dropped at the end because its
    // value is empty.
    expect(transport.attempts[0].headers).toEqual({ "device-id": "call", "X-A": "2" });
  });

  it("treats a failing storage read as empty and warns", async () => {
    connectServicePorts({
      storage: {
        getItem: (key) => {
          // Only one key fails. The read is caught key by key, so the token after which it is
          // looked up still gets its header.
          if (key === "deviceId") throw new Error("denied");
          return key === "token" ? "t" : null;
        },
        setItem: () => {},
        removeItem: () => {},
      },
    });
    await request.get("/a");
    expect(transport.attempts[0].headers).toEqual({ Authorization: "t" });
    expect(log.has("warn", "[Request] readStorage failed:")).toBe(true);
  });
});

describe("where the token goes", () => {
  // The look-alike host begins with the page's own host name, so a comparison by text prefix would
  // wrongly match it; the whole origin has to agree.
  it.each([
    ["a relative service path", "/iap/app/user/info", true],
    ["the page's own origin", "http://page.invalid/iap/app/user/info", true],
    [
      "another origin named by the remote configuration",
      "https://elsewhere.example/iap/app/user/info",
      false,
    ],
    ["a look-alike host", "http://page.invalid.elsewhere.example/x", false],
  ])("%s: sent %s", async (_case, url, sent) => {
    servicePorts.storage.setItem("token", "secret-token");
    servicePorts.storage.setItem("deviceId", "dev-1");
    await request.get(url);
    // Only the token depends on the target. The device id goes out in all four cases.
    expect(transport.attempts[0].headers.Authorization).toBe(sent ? "secret-token" : undefined);
    expect(transport.attempts[0].headers["Device-Id"]).toBe("dev-1");
  });

  it("goes to the origins of the deployment's own services, and to no other", async () => {
    servicePorts.storage.setItem("token", "secret-token");
    // The "/" is resolved against the page address and yields the page's origin, so a deployment
    // that serves its log backend from the page needs no absolute URL.
    const own = ownServiceOrigins(
      { appBaseUrl: "https://api.game.example/", reportBaseUrl: "/" },
      "http://page.invalid/",
    );
    expect([...own].sort()).toEqual(["http://page.invalid", "https://api.game.example"]);
    expect(isOwnServiceUrl("https://api.game.example/iap/x", own)).toBe(true);
    // The port is part of an origin, so the same host on 8443 does not count as an own service.
    expect(isOwnServiceUrl("https://api.game.example:8443/iap/x", own)).toBe(false);
    expect(isOwnServiceUrl("javascript:alert(1)", own)).toBe(false);
  });
});

describe("backend reachability", () => {
  // The reachability state is a shared module object that a new `Request` does not clear; without
  // this, a failure noted in one case would leak into the next.
  afterEach(() => backendReachability.reset());

  // Unreachable means that nothing behind the gateway answered: a network error, a time-out or a
  // 503. A 500 comes from the backend itself and keeps it reachable, and failures of other origins
  // are not counted at all.
  it.each([
    ["a network failure", "/iap/x", () => transport.exchanges[0].events.error(), false],
    ["a gateway without its backend (503)", "/iap/x", () => transport.exchanges[0].reply(503), false],
    ["a time-out", "/iap/x", () => timer.fireAll(), false],
    ["an error the backend itself answers (500)", "/iap/x", () => transport.exchanges[0].reply(500), true],
    [
      "another origin's failure",
      "https://elsewhere.example/x",
      () => transport.exchanges[0].events.error(),
      true,
    ],
  ])("%s", async (_case, url, outcome, reachable) => {
    transport.responder = null;
    const changes: boolean[] = [];
    backendReachability.onChange((now) => changes.push(now));
    const pending = request.get(url).catch(() => "failed");
    // The outcome can be raised right after the call because `get` runs synchronously up to its
    // first wait: the exchange is open and the timer started by now.
    outcome();
    await pending;
    expect(backendReachability.reachable).toBe(reachable);
    // Listeners hear changes only, so an outcome that leaves the backend reachable reports
    // nothing.
    expect(changes).toEqual(reachable ? [] : [false]);
  });

  it("is reachable again with the next answer", async () => {
    transport.responder = null;
    const first = request.get("/iap/x").catch(() => "failed");
    transport.exchanges[0].events.error();
    await first;
    const changes: boolean[] = [];
    // Subscribed after the failure, so the list holds just the return to reachable.
    backendReachability.onChange((now) => changes.push(now));
    transport.responder = () => ({ status: 200, body: { code: 200 } });
    await request.get("/iap/x");
    expect([backendReachability.reachable, changes]).toEqual([true, [true]]);
  });
});

describe("header values", () => {
  // The first two values exceed the limit of 4096 characters; the other two are short but contain
  // characters outside printable ASCII. Such a value costs only its own header, since sending it
  // would make every request fail. A dropped flow bucket is not replaced by the local tag, because
  // the stored value was not empty.
  it.each([
    ["a 1 MB token", "token", "Authorization", "t".repeat(1024 * 1024)],
    ["a 1 MB flow bucket", "flowbucket", "Flow-Bucket", "b".repeat(1024 * 1024)],
    ["a token with a line break", "token", "Authorization", "abc\r\nX-Injected: 1"],
    ["a token outside the header alphabet", "token", "Authorization", "令牌"],
  ])("%s is dropped with a warning and the request still goes out", async (_case, key, header, value) => {
    servicePorts.storage.setItem(key, value);
    servicePorts.storage.setItem("deviceId", "dev-1");
    await expect(request.get("/a")).resolves.toEqual({ code: 200 });
    expect(transport.attempts[0].headers[header]).toBeUndefined();
    expect(transport.attempts[0].headers["Device-Id"]).toBe("dev-1");
    expect(log.all).toContain(`[Request] header ${header} dropped`);
    // The warning gives the header name and the length only, so even the start of the value must
    // not show up in the log.
    expect(log.all).not.toContain(value.slice(0, 64));
  });

  // The limit is inclusive: only a value longer than it is dropped.
  it("keeps a value at the limit", async () => {
    const token = "t".repeat(MAX_HEADER_VALUE_LENGTH);
    servicePorts.storage.setItem("token", token);
    await request.get("/a");
    expect(transport.attempts[0].headers.Authorization).toBe(token);
  });
});

describe("encoding", () => {
  it("GET sends a number, leaves out a null and sends a nested object as encoded JSON", async () => {
    await request.get("/list?page=1", { n: 3, skip: null, filter: { a: [1, "x y"] } });
    const attempt = transport.attempts[0];
    // The URL already has a query, so the parameters are joined with "&". The null `skip`
    // disappears, and the space inside the nested JSON becomes %20, not "+".
    expect(attempt.url).toBe("/list?page=1&n=3&filter=%7B%22a%22%3A%5B1%2C%22x%20y%22%5D%7D");
    expect(attempt.body).toBeUndefined();
    expect(attempt.headers["Content-Type"]).toBeUndefined();
  });

  // DELETE carries its parameters in the URL, as GET does. A leading "?" in a text is not doubled,
  // and an empty object adds no "?" at all.
  it.each([
    ["a text without its leading ?", "?a=1&b=2", "/x?a=1&b=2"],
    ["an empty object", {}, "/x"],
    ["unicode and reserved characters", { q: "红包 & *'()!~" }, "/x?q=%E7%BA%A2%E5%8C%85%20%26%20*'()!~"],
  ])("DELETE with %s", async (_name, params, url) => {
    await request.delete("/x", params);
    expect(transport.attempts[0]).toMatchObject({ method: "DELETE", url });
  });

  // The content type decides how an object is encoded: JSON when the caller's header says so in
  // any letter case, form text otherwise. JSON keeps `b` as null, while the form text leaves out
  // the undefined `gone`. A ready-made text is passed on unchanged.
  it.each([
    {
      name: "object with a JSON content type",
      params: { a: 1, b: null },
      headers: { "content-type": "application/json; charset=utf-8" },
      body: '{"a":1,"b":null}',
      contentTypes: { "content-type": "application/json; charset=utf-8" },
    },
    {
      name: "empty object with a JSON content type",
      params: {},
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: "{}",
      contentTypes: { "Content-Type": "application/json; charset=utf-8" },
    },
    {
      name: "object without a content type",
      params: { levelId: 3, tag: "a b", gone: undefined },
      headers: undefined,
      body: "levelId=3&tag=a%20b",
      contentTypes: { "Content-Type": FORM_CONTENT_TYPE },
    },
    {
      name: "ready-made text",
      params: "raw=1",
      headers: { "Content-Type": "text/plain" },
      body: "raw=1",
      contentTypes: { "Content-Type": "text/plain" },
    },
    { name: "null parameters", params: null, headers: undefined, body: undefined, contentTypes: {} },
  ])("POST $name", async ({ params, headers, body, contentTypes }) => {
    // A null is passed through as it is, since the default `{}` replaces only undefined; it
    // results in no body and therefore no content type.
    await request.post("/p", params, headers as Record<string, string> | undefined);
    const attempt = transport.attempts[0];
    expect(attempt.body).toBe(body);
    // Collects the header under every spelling, so a second content type added beside the caller's
    // lower-case one would show up.
    const sentTypes = Object.fromEntries(
      Object.entries(attempt.headers).filter(([name]) => name.toLowerCase() === "content-type"),
    );
    expect(sentTypes).toEqual(contentTypes);
  });
});

describe("outcomes", () => {
  // Any status from 200 to 299 succeeds, here 201. Text that does not parse as JSON is returned as
  // it stands, and an empty body becomes null.
  it.each([
    ["JSON", '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ["plain text", "ok then", "ok then"],
    ["empty body", "", null],
  ])("a 2xx reply with a %s body", async (_name, body, value) => {
    transport.responder = () => ({ status: 201, body });
    await expect(request.get("/a")).resolves.toEqual(value);
  });

  // The reply's own status text is preferred; the fixed text steps in only when that is empty. The
  // body stays available in `response`.
  it.each([
    [503, "Service Unavailable", "Service Unavailable"],
    [404, "", "http error"],
  ])("status %i fails with the status text or the fixed text", async (status, statusText, msg) => {
    transport.responder = () => ({ status, body: "no", statusText });
    const error = await failure(request.get("/a"));
    expect(error).toMatchObject({ status, msg, response: "no" });
  });

  it("transport error and outside abort", async () => {
    transport.responder = null;
    const network = request.get("/a");
    const aborted = request.get("/b");
    // Exchanges are numbered in the order of the calls, so 0 belongs to "/a" and 1 to "/b".
    // Neither received a status, hence the 0 in both errors.
    transport.exchanges[0].events.error();
    transport.exchanges[1].events.abort();
    expect(await failure(network)).toMatchObject({ status: 0, msg: "network error", response: "" });
    expect(await failure(aborted)).toMatchObject({ status: 0, msg: "request aborted" });
  });

  it("a time-out fails once, aborts the request and ignores its later events", async () => {
    transport.responder = null;
    const settled: unknown[] = [];
    const call = request.post("/slow", {}, undefined, { timeout: 0 });
    call.catch((error) => settled.push(error));
    // A time-out of 0 does not mean "no limit"; it selects the default of 5000 ms.
    expect(timer.pending).toEqual([5000]);
    timer.fireAll();
    const exchange = transport.exchanges[0];
    expect(exchange.aborted).toBe(true);
    // The attempt is marked as settled before it is aborted, so the abort event that follows and
    // even a late 200 cannot replace the time-out error.
    exchange.events.abort();
    exchange.reply(200, { late: true });
    expect(await failure(call)).toMatchObject({ status: 0, msg: "request timeout" });
    await Promise.resolve();
    expect(settled).toHaveLength(1);
  });

  // A settled attempt must leave no timer behind, or it would fire later for a request that is
  // already finished.
  it("clears the timer once the reply arrives", async () => {
    await request.get("/a", {}, undefined, { timeout: 1234 });
    expect(timer.pending).toEqual([]);
  });
});

describe("retries", () => {
  it("retryCount 2 makes three attempts with fresh headers and reports the third error", async () => {
    let n = 0;
    transport.responder = () => {
      n += 1;
      // Written after the headers of attempt n were built, so the value appears one attempt later:
      // none, then dev-1, then dev-2. This shows that storage is read again for each attempt, so a
      // retry picks up a value stored in between.
      servicePorts.storage.setItem("deviceId", `dev-${n}`);
      return { status: 500, body: `fail ${n}` };
    };
    const error = await failure(request.get("/a", {}, undefined, { retryCount: 2 }));
    expect(transport.attempts.map((a) => a.headers["Device-Id"])).toEqual([undefined, "dev-1", "dev-2"]);
    // Only the last error reaches the caller; those of attempts 1 and 2 are dropped.
    expect(error).toMatchObject({ status: 500, response: "fail 3" });
  });

  it("stops at the first success", async () => {
    let n = 0;
    // The first attempt fails with 502 and the second succeeds, so the four remaining retries are
    // not used.
    transport.responder = () => (++n === 1 ? { status: 502 } : { status: 200, body: "ok" });
    await expect(request.get("/a", {}, undefined, { retryCount: 5 })).resolves.toBe("ok");
    expect(transport.attempts).toHaveLength(2);
  });
});
