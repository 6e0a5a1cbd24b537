/*
 * Checks the settings page, the account cancellation panel and the feedback form against a fixture
 * that stands in for storage, host bridge and backend. `open` builds the fixture with the wanted
 * host and account state, opens one panel by name and waits for it to settle. The tests then press
 * nodes by name and compare labels, tips, reports, host calls and the storage keys left behind.
 * `f` is shared by the helpers and replaced for each test, so a fixture must exist before anything
 * is pressed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { EditBox, Label, Sprite, Vec3 } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import { type AccountFixture, createAccountFixture } from "../accountPanelsTestKit";
import { accountFrame } from "../kit/accountArt";
import type { VQAccountCancellationPanel } from "../VQAccountCancellationPanel/VQAccountCancellationPanel";
import { CANCELLATION_TIPS, rulesHeight } from "../VQAccountCancellationPanel/VQAccountCancellationPanel";
import { FEEDBACK_TIPS, type VQFeedbackPanel } from "../VQFeedbackPanel/VQFeedbackPanel";
import type { VQSettingPanel } from "./VQSettingPanel";

let f: AccountFixture;
// The optional call covers a first fixture that failed to build and left `f` undefined.
afterEach(() => f?.dispose());

const OPEN_ID = "oAbCdEfGh1234567890123456789";

/**
 * The setup goes to the fixture before the panel opens, because the settings page reads its
 * switches in `init` and its profile on show; state changed later would not appear by itself.
 */
async function open<T>(name: string, ...setup: Parameters<typeof createAccountFixture>): Promise<T> {
  f = await createAccountFixture(...setup);
  await gv.ui.open(name);
  await f.settleUi(0.5);
  return f.panel(name) as T;
}

function text(panel: { node: import("../../engine/core").Node }, name: string): string {
  // A missing label reads as "", so a wrong node name shows up as a text mismatch.
  return GvTools.find(panel.node, name, Label)?.string ?? "";
}

function press(panel: { node: import("../../engine/core").Node }, name: string): void {
  f.h.tapNode(GvTools.find(panel.node, name)!);
}

/**
 * The user record is stored as JSON text under "userInfo", the key that a log-out removes.
 */
const withUser = (record: Record<string, unknown>) => ({
  storage: new Map([["userInfo", JSON.stringify(record)]]),
});

describe("settings panel: profile", () => {
  it("shows the first 8 characters of a 28-character open id and copies all 28", async () => {
    expect(OPEN_ID).toHaveLength(28);
    const panel = await open<VQSettingPanel>(
      "VQSettingPanel",
      {},
      withUser({ wxOpenId: OPEN_ID, wxNikeName: "小红", level: 7 }),
    );
    // The label holds only "oAbCdEfG", so the copy below has to come from the stored record and
    // not from the label.
    expect([text(panel, "lblNickname"), text(panel, "lblUserId"), text(panel, "lblLevel")]).toEqual([
      "小红",
      OPEN_ID.slice(0, 8),
      "lv 7",
    ]);
    press(panel, "btnCopy");
    expect(f.account.copied).toEqual([OPEN_ID]);
  });

  // Neither record has `level`: the first falls back to `userLastLevel`, the second to 0. The
  // missing nickname gives the default one.
  it.each([
    [{ userLastLevel: 12 }, "lv 12"],
    [{}, "lv 0"],
  ])("a record %j shows %s, and the default nickname", async (record, level) => {
    const panel = await open<VQSettingPanel>("VQSettingPanel", {}, withUser({ wxOpenId: "o1", ...record }));
    expect([text(panel, "lblLevel"), text(panel, "lblNickname")]).toEqual([level, "游戏用户"]);
  });

  it("fetches the avatar anonymously, and a failed fetch leaves the default picture", async () => {
    const panel = await open<VQSettingPanel>(
      "VQSettingPanel",
      {},
      withUser({ wxOpenId: "o1", wxAvatarImg: "https://img.test/a.png" }),
    );
    const sprite = GvTools.find(panel.node, "avatarSprite", Sprite)!;
    expect(f.account.images).toEqual(["https://img.test/a.png"]);
    // A rejected fetch only clears the remembered address, so the sprite keeps the frame it had.
    expect(sprite.spriteFrame).not.toBeNull();
  });
});

describe("settings panel: switches", () => {
  // Compares the frame object itself with the shared "toggleOn" frame, so a switch counts as on
  // only when it shows that very picture.
  const face = (panel: VQSettingPanel, name: string) =>
    GvTools.find(panel.node, name, Sprite)?.spriteFrame === accountFrame("toggleOn");

  it("start from the stored settings and write music, sound and vibration back; music applies at once", async () => {
    // Three switches have stored values; recommendation has none and starts on, which explains the
    // second `true` in the first check.
    const panel = await open<VQSettingPanel>("VQSettingPanel", {}, { music: 0, sound: 1, vibrate: false });
    expect(
      ["musicSprite", "soundSprite", "recommendSprite", "vibrationSprite"].map((n) => face(panel, n)),
    ).toEqual([false, true, true, false]);
    for (const name of ["musicSprite", "soundSprite", "recommendSprite", "vibrationSprite"])
      press(panel, name);
    // Each press inverts its value: music 0 to 1, sound 1 to 0, vibration false to true. The
    // single entry in `musicApplied` shows that music was applied once, with its new volume.
    expect([f.account.music, f.account.sound, f.account.vibrate, f.account.musicApplied]).toEqual([
      1,
      0,
      true,
      [1],
    ]);
    expect(
      ["musicSprite", "soundSprite", "recommendSprite", "vibrationSprite"].map((n) => face(panel, n)),
    ).toEqual([true, false, false, true]);
  });
});

describe("settings panel: entries", () => {
  it("log-out is local: reports, forgets only the user record and opens the login gate", async () => {
    // Three keys besides the user record are stored, so a log-out that cleared more than
    // "userInfo" would be noticed.
    const storage = new Map([
      ["userInfo", JSON.stringify({ wxOpenId: "o1" })],
      ["user_agreement", "true"],
      ["deviceId", "dev-1"],
      ["token", "t-1"],
    ]);
    const panel = await open<VQSettingPanel>("VQSettingPanel", { android: true, bridge: true }, { storage });
    press(panel, "lblLogout");
    await f.settleUi(0.5);
    expect(f.ports.reports.filter((r) => r.event === "log_out")).toEqual([
      { event: "log_out", fields: { result: "第1天" } },
    ]);
    expect([...f.account.storage.keys()].sort()).toEqual(["deviceId", "token", "user_agreement"]);
    // The last value counts sign-outs at the backend; 0 keeps log-out apart from cancellation.
    expect([f.isShown("VQSettingPanel"), f.isShown("VQLoginPanel"), f.account.signOuts]).toEqual([
      false,
      true,
      0,
    ]);
    // The bridge is present in this setup, so the absent call is a choice of the log-out and not
    // the result of a missing host.
    expect(f.ports.hostCalls.map((c) => c.call)).not.toContain("CommonBridge.loginOff");
  });

  // Without a bridge the page returns before calling the host, so both presses are silent and the
  // list stays empty.
  it.each([
    ["with the bridge", true, ["CommonBridge.showUpdateDialog", "CommonBridge.startSuggestion"]],
    ["without the bridge", false, []],
  ])("update and feedback call the host %s", async (_name, bridge, calls) => {
    const panel = await open<VQSettingPanel>("VQSettingPanel", { android: true, bridge });
    press(panel, "lblUpdate");
    press(panel, "lblFeedback");
    expect(f.ports.hostCalls.map((c) => c.call)).toEqual(calls);
  });

  it("the agreements open the web view, and cancel-account reports and opens the cancellation", async () => {
    const panel = await open<VQSettingPanel>("VQSettingPanel");
    press(panel, "lblPrivacyPolicy");
    await f.settleUi(0.5);
    expect(f.isShown("VQWebviewPanel")).toBe(true);
    gv.ui.close("VQWebviewPanel");
    await f.settleUi(0.5);
    press(panel, "lblCancellation");
    await f.settleUi(0.5);
    expect(f.ports.reports.map((r) => r.event)).toContain("accountcancellation");
    expect(f.isShown("VQAccountCancellationPanel")).toBe(true);
  });

  it("restart closes the page and restarts the level", async () => {
    f = await createAccountFixture();
    await f.play("4;1;0,1|2,3");
    const arrow = f.arrowAt(3, 0);
    // The arrow's position is in world space while the tap needs screen coordinates, so it is
    // converted through the stage camera.
    const at = f.stage.stageCamera!.camera!.worldToScreen(arrow.grids[0].node.worldPosition, new Vec3());
    f.h.tap(at.x, at.y);
    await f.settleUi(1);
    // Progress must first reach 1; otherwise the 0 after the restart would prove nothing.
    expect(f.stage.curWinProgress).toBe(1);
    await gv.ui.open("VQSettingPanel");
    await f.settleUi(0.5);
    press(f.panel("VQSettingPanel"), "btnRestart");
    await f.settleUi(1.5);
    expect([f.isShown("VQSettingPanel"), f.stage.curWinProgress]).toEqual([false, 0]);
  });
});

describe("account cancellation", () => {
  it("sizes the rules by their lines: 10, 41 and 0 characters give 96 units at 40 a line", () => {
    // 41 characters are one too many for a line of 40, so that rule takes a second line. An empty
    // list has no height at all.
    expect(rulesHeight(["a".repeat(10), "b".repeat(41), ""])).toBe(96);
    expect(rulesHeight([])).toBe(0);
  });

  const rules = { cancellationRule: ["注销后账号数据将被清除。", "余额将无法提现。"] };

  it("confirmed and done: tips, forgets the user record, closes and signs off at the host", async () => {
    const storage = new Map([
      ["userInfo", JSON.stringify({ wxOpenId: "o1" })],
      ["deviceId", "dev-1"],
      ["token", "t-1"],
      ["user_agreement", "true"],
    ]);
    const panel = await open<VQAccountCancellationPanel>(
      "VQAccountCancellationPanel",
      { android: true, bridge: true },
      { storage, rules, signOutReplies: [{ code: 200, data: {} }] },
    );
    // The rules are joined with a blank line between them.
    expect(text(panel, "ruleLabel")).toBe("注销后账号数据将被清除。\n\n余额将无法提现。");
    press(panel, "confirmLabel");
    await f.settleUi(0.5);
    expect(f.ports.tips).toEqual([CANCELLATION_TIPS.working, CANCELLATION_TIPS.done]);
    // The same keys survive as after a log-out; the difference is the `loginOff` call to the host
    // checked below.
    expect([...f.account.storage.keys()].sort()).toEqual(["deviceId", "token", "user_agreement"]);
    expect(f.isShown("VQAccountCancellationPanel")).toBe(false);
    expect(f.ports.hostCalls.map((c) => c.call)).toEqual(["CommonBridge.loginOff"]);
    f.hostCallsBack("loginOffCallback");
    // The callback is gone once the host has answered, so it serves a single reply.
    expect(f.callbacks.has("loginOffCallback")).toBe(false);
  });

  // The rows cover a refusal with its own message, one that falls back to the general tip, and an
  // empty reply list, which acts as a request error. In the first, "<b>" arrives as "&lt;b&gt;",
  // so markup in a backend message is shown as text and does not style the tip.
  it.each([
    [
      "a refusal with a message",
      [{ code: 500, message: "<b>账号</b>有未完成的提现" }],
      "&lt;b&gt;账号&lt;/b&gt;有未完成的提现",
    ],
    ["a refusal without one", [{ code: 500 }], CANCELLATION_TIPS.failed],
    ["a request error", [], CANCELLATION_TIPS.network],
  ])("%s tips and keeps the panel and the record", async (_name, replies, tip) => {
    const panel = await open<VQAccountCancellationPanel>(
      "VQAccountCancellationPanel",
      { android: true, bridge: true },
      { ...withUser({ wxOpenId: "o1" }), signOutReplies: replies },
    );
    press(panel, "confirmLabel");
    await f.settleUi(0.5);
    expect(f.ports.tips.at(-1)).toBe(tip);
    expect([f.isShown("VQAccountCancellationPanel"), f.userInfo()?.wxOpenId]).toEqual([true, "o1"]);
    // The host is told to log off only after the backend has agreed; a refusal must leave it
    // untouched, like the user record.
    expect(f.ports.hostCalls).toEqual([]);
  });
});

describe("feedback form", () => {
  async function form(): Promise<VQFeedbackPanel> {
    return open<VQFeedbackPanel>("VQFeedbackPanel");
  }

  it("asks for a type or a text, thanks and counts a filled form, and refuses the 12th of a day", async () => {
    const panel = await form();
    press(panel, "btn_up");
    expect(f.ports.tips).toEqual([FEEDBACK_TIPS.empty]);
    const levels = VQLevelDataManager.instance();
    // Eleven forms are sent, each with a type and no text, which is enough to pass the empty
    // check. The form is reopened every round because a show clears the earlier choice.
    for (let i = 0; i < 11; i++) {
      await gv.ui.open("VQFeedbackPanel");
      await f.settleUi(0.5);
      press(panel, "feed2");
      press(panel, "btn_up");
      await f.settleUi(0.5);
    }
    expect([levels.feedCount, f.ports.tips.filter((t) => t === FEEDBACK_TIPS.thanks).length]).toEqual([
      11, 11,
    ]);
    await gv.ui.open("VQFeedbackPanel");
    await f.settleUi(0.5);
    // The twelfth form is filled in, so its refusal comes from the daily limit and not from the
    // empty check. The form stays open and the count stays at 11.
    GvTools.find(panel.node, "EditBox", EditBox)!.string = "卡住了";
    press(panel, "btn_up");
    expect(f.ports.tips.at(-1)).toBe(FEEDBACK_TIPS.limit);
    expect([f.isShown("VQFeedbackPanel"), levels.feedCount]).toEqual([true, 11]);
  });

  it("each show clears the text and the choices; the choice keeps list order", async () => {
    const panel = await form();
    // Pressed as 3 then 1 but reported as [1, 3]: the result follows the list, not the order of
    // the presses.
    press(panel, "feed3");
    press(panel, "feed1");
    expect(panel.chosenTypes()).toEqual([1, 3]);
    GvTools.find(panel.node, "EditBox", EditBox)!.string = "abc";
    // Opened again without being closed first; this show alone must reset both the choices and the
    // text.
    await gv.ui.open("VQFeedbackPanel");
    await f.settleUi(0.5);
    expect([panel.chosenTypes(), GvTools.find(panel.node, "EditBox", EditBox)!.string]).toEqual([[], ""]);
  });
});
