/*
 * Checks the login gate from the player's side and the host's side. `gate` opens the real panel
 * over fake ports with a chosen host and account; the tests then tap its nodes or invoke the
 * registered `loginCallback` as the host would. Results are read from the port logs, the account's
 * storage and start counter, and the panels shown. The clock is the account's `now`, which tests
 * move by hand to cross the press guard.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RichText, Sprite } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import { type AccountFixture, createAccountFixture } from "../accountPanelsTestKit";
import { accountFrame } from "../kit/accountArt";
import { connectScreenPorts } from "../screenPorts";
import type { VQWebviewPanel } from "../VQWebviewPanel/VQWebviewPanel";
import { LOGIN_TIPS, type VQLoginPanel } from "./VQLoginPanel";

let f: AccountFixture;
afterEach(() => f?.dispose());

/**
 * Has no `code` field, so the bare object passes as a user info without an envelope.
 */
const USER = { wxOpenId: "o_abc", wxNikeName: "小明", redPackTotalValue: 0 };

/**
 * Defaults to Android with the bridge, the one combination in which a press reaches the host
 * login.
 */
async function gate(
  host: Parameters<typeof createAccountFixture>[0] = { android: true, bridge: true },
  account: Parameters<typeof createAccountFixture>[1] = {},
): Promise<VQLoginPanel> {
  f = await createAccountFixture(host, account);
  await gv.ui.open("VQLoginPanel");
  await f.settleUi(0.5);
  return f.panel<VQLoginPanel>("VQLoginPanel");
}

/**
 * Reads the drawn frame instead of `isAgreed`, so a state change that is not redrawn is noticed.
 */
function checked(panel: VQLoginPanel): boolean {
  return GvTools.find(panel.node, "select", Sprite)?.spriteFrame === accountFrame("checkOn");
}

function press(panel: VQLoginPanel, name: string): void {
  f.h.tapNode(GvTools.find(panel.node, name)!);
}

const logins = () => f.ports.hostCalls.filter((c) => c.call === "CommonBridge.wechatLogin");
const clickReports = () => f.ports.reports.filter((r) => r.event === "wechat_login_click");

describe("login panel: the agreement state", () => {
  // The order under test is boolean switch, then stored text, then truthiness. With a switch of 1
  // and "false" stored, the stored refusal wins; with nothing stored, the same 1 accepts.
  it.each([
    ["a boolean switch overrides a stored refusal", true, "false", true],
    ["a boolean switch overrides a stored acceptance", false, "true", false],
    ["no switch and nothing stored", undefined, undefined, false],
    ["no switch, stored acceptance", undefined, "true", true],
    ["a truthy switch that is not a boolean", 1, undefined, true],
    ["a truthy non-boolean switch yields to a stored choice", 1, "false", false],
  ])("%s", async (_name, switchValue, stored, expected) => {
    // Storage is filled before the gate opens because the panel reads the stored choice once, in
    // `init`.
    const storage = new Map<string, string>();
    if (stored !== undefined) storage.set("user_agreement", stored);
    const panel = await gate(undefined, {
      storage,
      launch: switchValue === undefined ? {} : { checkTheAgreement: switchValue as boolean },
    });
    expect([panel.isAgreed, checked(panel)]).toEqual([expected, expected]);
  });

  it("the check box flips the face and stores the choice as text", async () => {
    const panel = await gate();
    press(panel, "select");
    expect([checked(panel), f.account.storage.get("user_agreement")]).toEqual([true, "true"]);
    press(panel, "select");
    expect([checked(panel), f.account.storage.get("user_agreement")]).toEqual([false, "false"]);
  });
});

describe("login panel: the login button", () => {
  it("refuses before the agreements are accepted, with the tip and the click report", async () => {
    const panel = await gate();
    press(panel, "btnPlay");
    // The press is reported before the agreement is tested, so a refused press still leaves a
    // click report but no host call.
    expect(f.ports.tips).toEqual([LOGIN_TIPS.notAgreed]);
    expect(clickReports()).toEqual([{ event: "wechat_login_click", fields: { scene: "当天" } }]);
    expect(logins()).toHaveLength(0);
  });

  it("two presses within 1.5 s send one login request and one click report; a later press another", async () => {
    const panel = await gate(undefined, { launch: { checkTheAgreement: true } });
    press(panel, "btnPlay");
    // 1499 ms is still under the 1500 ms guard, so the second press is dropped before it reports
    // anything.
    f.account.now += 1499;
    press(panel, "btnPlay");
    expect([logins().length, clickReports().length]).toEqual([1, 1]);
    // The request id carries the time of the accepted press, hence the subtraction of the 1499 ms
    // added since.
    expect(String(logins()[0].args[0])).toBe(`vq-login-${f.account.now - 1499}`);
    // Now exactly 1500 ms after the first press, which the guard lets through. The dropped press
    // did not restart the window; otherwise this one would come only 1 ms after it.
    f.account.now += 1;
    press(panel, "btnPlay");
    expect([logins().length, clickReports().length]).toEqual([2, 2]);
  });

  it.each([
    ["not Android", { android: false, bridge: false }],
    ["Android without the bridge", { android: true, bridge: false }],
  ])("%s: the player goes straight in", async (_name, host) => {
    // The agreement is switched on here because it is tested before the host: without it, even a
    // player with no bridge would be stopped.
    const panel = await gate(host, { launch: { checkTheAgreement: true } });
    press(panel, "btnPlay");
    await f.settleUi(0.5);
    expect([f.account.mainStarts, f.isShown("VQLoginPanel"), logins().length]).toEqual([1, false, 0]);
  });

  it("a failing bridge call tips and leaves the panel waiting", async () => {
    const panel = await gate(undefined, { launch: { checkTheAgreement: true } });
    // Replaced after the gate is open, so only the press meets the throwing bridge; the tip is
    // still recorded by the fixture's ports.
    connectScreenPorts({
      callHost: () => {
        throw new Error("bridge gone");
      },
    });
    press(panel, "btnPlay");
    expect(f.ports.tips).toEqual([LOGIN_TIPS.bridgeFailed]);
    expect([f.isShown("VQLoginPanel"), f.account.mainStarts]).toEqual([true, 0]);
  });
});

describe("login panel: the host's answer", () => {
  // With a `code` of 200 and an object in `data`, the inner object is what gets saved, so all four
  // payload forms must end in the same user info.
  const wrapped = { code: 200, data: USER };
  it.each([
    ["wrapped object", wrapped],
    ["wrapped JSON text", JSON.stringify(wrapped)],
    ["bare object", USER],
    ["bare JSON text", JSON.stringify(USER)],
  ])("a %s saves the user info, reports and enters the game", async (_name, payload) => {
    await gate(undefined, { launch: { checkTheAgreement: true } });
    f.callbacks.get("loginCallback")!(payload);
    await f.settleUi(0.5);
    expect(f.userInfo()).toEqual(USER);
    expect(f.ports.reports.filter((r) => r.event === "wechat_login_success")).toEqual([
      {
        event: "wechat_login_success",
        fields: { page_title: "小明", page_id: "o_abc", referer: "当天" },
      },
    ]);
    expect([f.account.mainStarts, f.isShown("VQLoginPanel")]).toEqual([1, false]);
  });

  // Each row is spread into arguments, so the array payload needs a second pair of brackets to
  // arrive as an array. It is refused although it is an object to `typeof`.
  it.each([["not json {"], [42], [null], [["o_abc"]]])(
    "an invalid payload %j changes nothing",
    async (payload) => {
      await gate();
      f.callbacks.get("loginCallback")!(payload);
      await f.settleUi(0.5);
      // The panel stays open after a bad payload, so the player can press again.
      expect([f.userInfo(), f.account.mainStarts, f.isShown("VQLoginPanel")]).toEqual([null, 0, true]);
    },
  );

  it("a save that fails is logged and the game is entered all the same", async () => {
    await gate(undefined, { saveFails: true });
    f.callbacks.get("loginCallback")!(USER);
    // Saving and reporting share one try block, while entering the game comes after it. The start
    // is counted without waiting because the callback runs straight through.
    expect(f.account.mainStarts).toBe(1);
  });

  it("reports its page exposure on each show", async () => {
    await gate();
    expect(f.ports.reports.filter((r) => r.event === "page_expose").map((r) => r.fields.page_id)).toEqual([
      "login_page",
    ]);
  });

  it("removes its login callback on destroy only while it is still its own", async () => {
    const panel = await gate();
    const other = () => {};
    // Stands for a later owner of the same global name. The panel passes its own function when it
    // unregisters, so a different one must survive.
    f.callbacks.set("loginCallback", other);
    panel.node.destroy();
    f.h.step();
    expect(f.callbacks.get("loginCallback")).toBe(other);
  });
});

describe("login panel: the agreement line", () => {
  it("reads the fixed line with both titles as click tags, and each title opens its document", async () => {
    // Only the privacy address is configured, so the user agreement shows the built-in page and
    // the privacy policy the configured one.
    const panel = await gate(undefined, { launch: { privacyPolicy: "https://example.test/p.html" } });
    const rich = GvTools.find(panel.node, "RichText", RichText)!;
    expect(rich.string).toContain('<on click="onUserAgreementClick">《用户协议》</on>');
    press(panel, "userAgreementNode");
    await f.settleUi(0.5);
    const web = f.panel<VQWebviewPanel>("VQWebviewPanel");
    expect([web.title, web.url]).toEqual(["用户协议", "/agreements/user.html"]);
    // Calls the handler that the click tag is relayed to, while the first title was opened through
    // its touch node. `web` is not fetched again, so the second document must appear in the same
    // panel instance.
    panel.onPrivacyPolicyClick();
    await f.settleUi(0.5);
    expect([web.title, web.url]).toEqual(["隐私政策", "https://example.test/p.html"]);
  });
});
