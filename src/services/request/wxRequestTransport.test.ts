/*
 * Drives `Request` over the mini-game host transport with a fake host. The fake keeps the options
 * of each call, and the test plays the host by calling their `success` or `fail`. Time-outs run by
 * hand through `ManualTimer`, so nothing waits on a real clock. The last test goes through
 * `platformTransport` instead, with the globals it inspects stubbed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Request, type RequestError } from "./Request";
import { ManualTimer } from "./requestTestKit";
import { createWxRequestTransport, platformTransport, type WxRequestHost } from "./wxRequestTransport";

type Options = Parameters<WxRequestHost["request"]>[0];

/**
 * The abort count is handed out as a function because a plain number would stay at its value on
 * return, 0.
 */
function fakeWx() {
  const requests: Options[] = [];
  let aborts = 0;
  const host: WxRequestHost = {
    request: (options) => {
      requests.push(options);
      return { abort: () => void aborts++ };
    },
  };
  return { host, requests, aborts: () => aborts };
}

describe("mini-game host transport", () => {
  it("sends method, headers and body and hands the raw reply text to the request layer", async () => {
    const wx = fakeWx();
    const request = new Request(createWxRequestTransport(wx.host), new ManualTimer());
    const reply = request.post("https://h/p", { a: 1 });
    // Read without awaiting, so this relies on the request reaching the host synchronously within
    // `post`.
    const sent = wx.requests[0];
    // The same `{ a: 1 }` without a JSON content type goes out form-encoded, as `a=1`.
    expect(sent).toMatchObject({ url: "https://h/p", method: "POST", data: "a=1", dataType: "text" });
    expect(sent.header["Content-Type"]).toContain("application/x-www-form-urlencoded");
    sent.success({ statusCode: 200, data: '{"code":200}' });
    await expect(reply).resolves.toEqual({ code: 200 });
  });

  // A 502 arrives through `success`, since the transport passes on any status as complete. The two
  // `fail` rows differ only in `errMsg`: text containing "abort" is reported as an abort, anything
  // else, even "timeout", as a network error.
  it.each([
    [
      "a failed status",
      (o: Options) => o.success({ statusCode: 502, data: "bad" }),
      { status: 502, msg: "http error" },
    ],
    [
      "a transport failure",
      (o: Options) => o.fail({ errMsg: "request:fail timeout" }),
      { msg: "network error" },
    ],
    ["an abort", (o: Options) => o.fail({ errMsg: "request:fail abort" }), { msg: "request aborted" }],
  ])("maps %s", async (_name, answer, expected) => {
    const wx = fakeWx();
    const reply = new Request(createWxRequestTransport(wx.host), new ManualTimer()).get("https://h/g");
    answer(wx.requests[0]);
    expect((await reply.catch((e) => e)) as RequestError).toMatchObject(expected);
  });

  it("aborts the host task on a time-out", async () => {
    const wx = fakeWx();
    const timer = new ManualTimer();
    const reply = new Request(createWxRequestTransport(wx.host), timer).get("https://h/g");
    timer.fireAll();
    // The host confirms the abort after the time-out has fired; the late event must not change the
    // outcome from "request timeout".
    wx.requests[0].fail({ errMsg: "request:fail abort" });
    expect((await reply.catch((e) => e)) as RequestError).toMatchObject({ msg: "request timeout" });
    expect(wx.aborts()).toBe(1);
  });
});

describe("platform transport", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("uses the mini-game host's request where there is no fetch", async () => {
    const wx = fakeWx();
    // Both stubs are needed: the host's `request` is chosen only when `fetch` is not a function.
    // The choice is made on each send, so stubbing after the import still works.
    vi.stubGlobal("fetch", undefined);
    vi.stubGlobal("wx", wx.host);
    const reply = new Request(platformTransport, new ManualTimer()).get("https://h/g", { q: 1 });
    expect(wx.requests[0].url).toBe("https://h/g?q=1");
    wx.requests[0].success({ statusCode: 200, data: "ok" });
    await expect(reply).resolves.toBe("ok");
  });
});
