/*
 * Sends the app backend calls through a fake transport and checks what would go out on the wire:
 * address, method, headers and body. Setup gives every test an empty switch cache, a transport
 * that answers with code 200 and a known base URL, and the tests then read the recorded requests
 * in `transport.attempts`. A test that needs other conditions replaces the base source, the saved
 * launch config, the clock or the responder before its call. These replacements are shared module
 * state, so teardown has to put them back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ABSConfigService } from "../abs/ABSConfigService";
import request, { FORM_CONTENT_TYPE } from "../request/Request";
import { FakeHttpTransport, ManualTimer } from "../request/requestTestKit";
import { connectServicePorts, resetServicePorts } from "../servicePorts";
import { useTestServiceHost } from "../serviceTestKit";
import * as App from "./App";

let transport: FakeHttpTransport;

beforeEach(() => {
  ABSConfigService.resetCache();
  useTestServiceHost();
  transport = new FakeHttpTransport(() => ({ status: 200, body: { code: 200, data: {} } }));
  request.useTransport(transport, new ManualTimer());
  // The base has no trailing slash, so the full URLs expected below also depend on `appBase`
  // adding one before the path.
  App.setAppBaseUrlSource(() => "https://api.example.test/base");
});

afterEach(() => {
  request.useTransport();
  // Null puts back the source that reads `settings.appBaseUrl`; otherwise the test address would
  // stay in the module variable.
  App.setAppBaseUrlSource(null);
  ABSConfigService.resetCache();
  resetServicePorts();
});

describe("app backend base URL", () => {
  // An empty base yields no slash at all, so the path stays relative instead of turning into
  // "/iap/...".
  it.each([
    ["without a trailing slash", "https://h/x", "https://h/x/iap/app/iaa/user/gameUserInfo"],
    ["with a trailing slash", "https://h/x/", "https://h/x/iap/app/iaa/user/gameUserInfo"],
    ["empty", "", "iap/app/iaa/user/gameUserInfo"],
  ])("%s", async (_name, base, url) => {
    // The source is read again on each request, so replacing it after setup still affects the next
    // call.
    App.setAppBaseUrlSource(() => base);
    await App.getUserInfo();
    expect(transport.attempts[0]).toMatchObject({ method: "GET", url });
  });
});

describe("channel fields of the apply endpoints", () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before setup has installed the transport. The 9 and "x" are values that must not survive
  // `withChannel`.
  const applies = [
    ["redPacketApply", () => App.redPacketApply({ index: 2, applyChannel: 9, source: "arrow" })],
    [
      "redPacketRandomApply",
      () => App.redPacketRandomApply({ applyChannel: 9, ecpmAuditRule: "", source: "arrow" }),
    ],
    ["goldWithdrawApply", () => App.goldWithdrawApply({ redemptionMode: "x", levelId: 3 })],
    ["redeemSurpriseReward", () => App.redeemSurpriseReward({ applyChannel: 9 })],
  ] as const;

  it.each(applies)("%s carries Alipay and provider 0 whatever the caller passed", async (_name, call) => {
    // Zero is a real choice here: `??` falls back to 1 only for null or undefined, so payment
    // method 0 stays 0. Provider 0 is not 1, which selects "hfbf".
    ABSConfigService.saveABSConfig({ launchConfig: { value: '{"paymentMethod":0,"ServiceProvider":0}' } });
    await call();
    const body = new URLSearchParams(transport.attempts[0].body);
    expect([body.get("applyChannel"), body.get("redemptionMode")]).toEqual(["0", "hfbf"]);
    expect(transport.attempts[0].headers["Content-Type"]).toBe(FORM_CONTENT_TYPE);
  });

  // Missing fields count as 1, giving channel 1 and "wfsj". Texts go through `Number`, so "0"
  // becomes channel 0 and "1" still equals provider 1; a strict comparison without that conversion
  // would pick "hfbf".
  it.each([
    ["no switches stored", undefined, { applyChannel: 1, redemptionMode: "wfsj" }],
    ["a launch config without the fields", "{}", { applyChannel: 1, redemptionMode: "wfsj" }],
    [
      "WeChat through provider 0",
      '{"paymentMethod":1,"ServiceProvider":0}',
      { applyChannel: 1, redemptionMode: "hfbf" },
    ],
    [
      "provider as text",
      '{"paymentMethod":"0","ServiceProvider":"1"}',
      { applyChannel: 0, redemptionMode: "wfsj" },
    ],
  ])("with %s", (_name, launch, fields) => {
    if (launch !== undefined) ABSConfigService.saveABSConfig({ launchConfig: { value: launch } });
    expect(App.channelFields()).toEqual(fields);
  });

  it("puts the channel fields after the caller's fields", async () => {
    await App.redPacketApply({ applyChannel: 9, index: 4, source: "arrow" });
    // Overwriting a key in an object spread keeps its original position. `applyChannel` therefore
    // stays first while its value changes from 9 to 1, and `redemptionMode`, new to the object,
    // lands at the end.
    expect(transport.attempts[0].body).toBe("applyChannel=1&index=4&source=arrow&redemptionMode=wfsj");
  });
});

describe("endpoints", () => {
  it("asks for the red-packet configuration with source arrow in the query string", async () => {
    // The caller's "other" loses because `source: "arrow"` is written after the spread parameters.
    await App.getRedPacketConfig({ source: "other" });
    expect(transport.attempts[0].url).toBe(
      "https://api.example.test/base/iap/app/iaa/redemption/gameRedPacketConfigV2?source=arrow",
    );
  });

  it("posts app parameters form-encoded", async () => {
    await App.uploadGameProcess({ levelId: 3, roundId: 1, timeId: 2 });
    expect(transport.attempts[0]).toMatchObject({
      method: "POST",
      url: "https://api.example.test/base/iap/app/active/pour/water/mask",
      body: "levelId=3&roundId=1&timeId=2",
    });
  });

  it("posts rank, user-data and generic calls as JSON", async () => {
    // There is no `appid` in this body, so the query carries an empty one and the body is sent
    // without the field. The rank base gets no slash added, so it has to end with one.
    await App.reportRank("https://rank/", { rankid: "r1", score: 5 });
    await App.getRankConfig("https://rank/", "wx1");
    await App.syncRemoteUserData("https://store/save", { openid: "o", userdata: '{"a":1}' });
    const [report, config, sync] = transport.attempts;
    expect(report.url).toBe("https://rank/rankreport?appid=");
    expect(JSON.parse(report.body ?? "")).toEqual({ rankid: "r1", score: 5 });
    expect(config).toMatchObject({ url: "https://rank/rankconfig?appid=wx1", body: '{"appid":"wx1"}' });
    expect(sync.headers["Content-Type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(sync.body ?? "")).toEqual({ openid: "o", userdata: '{"a":1}' });
  });

  it("sends the configuration tag even when empty and the look-up time in seconds", async () => {
    // The clock port counts milliseconds; dividing by 1000 without rounding leaves the .123 in
    // `t`.
    connectServicePorts({ now: () => 1_700_000_000_123 });
    await App.getRemoteConfig("https://cfg/sdk");
    await App.queryIpInfo("https://ip/q");
    expect(transport.attempts.map((a) => a.url)).toEqual([
      "https://cfg/sdk?tagID=",
      "https://ip/q?t=1700000000.123",
    ]);
  });

  it("hands back a refused reply as a normal value", async () => {
    // The HTTP status is 200 and only the envelope's `code` says no, so the promise resolves.
    // Callers must check `code` themselves, as a `catch` won't see a refusal.
    transport.responder = () => ({ status: 200, body: { code: 500, message: "余额不足" } });
    await expect(App.goldWithdrawApply({})).resolves.toEqual({ code: 500, message: "余额不足" });
  });
});
