/*
 * Exercises the lucky reward panel on a scripted host: amounts from the backend, the count that
 * makes some showings forced, and the small claim on and off Android. Each test opens the panel
 * through `open`, drives its handlers directly and then reads what the fake ports recorded. The
 * fixture `f` is shared by the helpers and replaced by every `open`. Waits through `settleUi`
 * matter, because replies, video results and closing finish asynchronously.
 */
import { afterEach, describe, expect, it } from "vitest";
import { gv } from "../../framework/core/Gorvane";
import { createPlayFixture, type FakeHost, type PlayFixture } from "../playPanelsTestKit";
import { LOAD_FAIL_TIP, VQLuckRewardPanel } from "./VQLuckRewardPanel";

let f: PlayFixture;
// The optional call covers a test that fails before any fixture was made.
afterEach(() => f?.dispose());

async function open(options: Partial<FakeHost> = {}): Promise<VQLuckRewardPanel> {
  f = await createPlayFixture(options);
  await f.play("4;1;0,1|2,3");
  await gv.ui.open("VQLuckRewardPanel");
  await f.settleUi(0.4);
  return f.panel<VQLuckRewardPanel>("VQLuckRewardPanel");
}

/** Closes and reopens the panel `times` times; yields the forced flag of each showing. */
async function showings(panel: VQLuckRewardPanel, times: number): Promise<boolean[]> {
  // The showing made by `open` is already counted, so the list starts with its flag and the loop
  // adds `times - 1` reopenings.
  const forced = [panel.isForceOpen];
  for (let i = 1; i < times; i++) {
    panel.close();
    await f.settleUi(0.4);
    await gv.ui.open("VQLuckRewardPanel");
    // `onShow` decides the flag anew on each showing, so it has to be read before the next close.
    forced.push(panel.isForceOpen);
  }
  return forced;
}

describe("lucky reward amounts", () => {
  it("shows the reply that arrives last with two decimals; a failed request keeps them", async () => {
    const panel = await open({
      luckyReplies: [
        { code: 200, data: [{ type: 1, value: 1 }] },
        { code: 200, data: [{ type: 1, value: 0.456 }, { type: 2 }, { type: 9, value: 5 }] },
      ],
    });
    // One opening sends two requests, since `init` and `onShow` both ask. The second reply wins:
    // 0.456 rounds to "0.46", the type 2 item without a value becomes "0.00", and type 9 is
    // ignored.
    expect(f.ports.luckyRequests).toBe(2);
    expect([panel.lblGoldReward?.string, panel.lblRedPacketReward?.string]).toEqual(["0.46元", "0.00元"]);
    panel.close();
    await f.settleUi(0.4);
    await gv.ui.open("VQLuckRewardPanel");
    await f.settleUi(0.1);
    // Reopening adds one request, not two, because `init` does not run again. No reply is scripted
    // for this third one, so the amount from the second stays.
    expect(f.ports.luckyRequests).toBe(3);
    expect(panel.goldRewardValue).toBe("0.46");
    expect(f.ports.reports.filter((r) => r.event === "popup_expose").map((r) => r.fields.page_id)).toEqual([
      "luck_reward",
      "luck_reward",
    ]);
  });
});

describe("forced mode", () => {
  // A showing is forced when the count is a multiple of the interval plus one: interval 1 forces
  // showings 2 and 4, interval 2 forces 3 and 6. Undefined and 0 leave the panel before anything
  // is counted. The lists hold only if the shared count starts at zero.
  it.each([
    [undefined, [false, false, false, false]],
    [0, [false, false, false, false]],
    [1, [false, true, false, true]],
    [2, [false, false, true, false, false, true]],
  ])("with luckyForceInterval %s the showings are forced as %j", async (interval, expected) => {
    const panel = await open({ launch: { luckyForceInterval: interval } });
    expect(await showings(panel, expected.length)).toEqual(expected);
  });

  it("is counted once for all instances and starts again when a video reward's dialog opens", async () => {
    const panel = await open({
      android: true,
      bridge: true,
      dialogHandled: true,
      launch: { luckyForceInterval: 2 },
    });
    expect(VQLuckRewardPanel.forceOpenCount).toBe(1);
    panel.onAdAction();
    await f.settleUi(0.1);
    // The reset sits in the `prepare` step of the reward flow, so the count drops from 1 to 0
    // while the panel is still up; closing waits for the host's callback below.
    expect(VQLuckRewardPanel.forceOpenCount).toBe(0);
    expect(f.ports.videos).toEqual([
      { scene: "VQLuckRewardPanel", level: 1, rewardId: "1015", silent: false },
    ]);
    f.hostCallsBack("animationFinishCallback");
    await f.settleUi(0.4);
    expect(f.isShown("VQLuckRewardPanel")).toBe(false);
  });
});

describe("small claim", () => {
  it("off Android refreshes the balances and closes without a video", async () => {
    // Interval 1 makes the second showing forced, which proves that the platform check comes
    // before the forced check: off Android no video plays even then.
    const panel = await open({ launch: { luckyForceInterval: 1 } });
    await showings(panel, 2);
    expect(panel.isForceOpen).toBe(true);
    panel.onClaimReward();
    await f.settleUi(0.4);
    expect(f.ports.videos).toEqual([]);
    expect(f.ports.balanceRefreshes).toBe(1);
    expect(f.isShown("VQLuckRewardPanel")).toBe(false);
  });

  it("on Android, not forced, shows the host dialog with the amounts and closes when it ends", async () => {
    const panel = await open({
      android: true,
      bridge: true,
      luckyReplies: [{ code: 200, data: [{ type: 2, value: 0.3 }] }],
    });
    panel.onClaimReward();
    expect(f.ports.videos).toEqual([]);
    // No type 1 item arrived, so gold is still the initial "0" without decimals, while 0.3 was
    // formatted to "0.30".
    expect(f.ports.hostCalls).toEqual([
      { call: "CommonBridge.showRewardDialog", args: ["0", "0.30", "0", "false", "0"] },
    ]);
    expect(panel.nodeRewardContent!.active).toBe(false);
    f.hostCallsBack("animationFinishCallback");
    await f.settleUi(0.4);
    expect(f.isShown("VQLuckRewardPanel")).toBe(false);
  });

  // Only a failure marked `loadFailure` is told apart by its reason: "user_close" still gives the
  // small claim, "load_fail" leaves the panel up for another try, and a plain error closes it.
  it.each([
    ["closed early", { loadFailure: true, closeReason: "user_close" }, "dialog"],
    ["not loaded", { loadFailure: true, closeReason: "load_fail" }, "stays"],
    ["failing otherwise", new Error("host gone"), "closed"],
  ])("forced on Android with the video %s: %s", async (_label, failure, outcome) => {
    const panel = await open({
      android: true,
      bridge: true,
      launch: { luckyForceInterval: 1 },
    });
    await showings(panel, 2);
    f.fake.videoOutcomes.push({ ok: false, failure });
    panel.onClaimReward();
    await f.settleUi(0.4);
    expect(f.ports.videos.map((v) => v.silent)).toEqual([true]);
    const dialog = f.ports.hostCalls.some((c) => c.call === "CommonBridge.showRewardDialog");
    // The dialog is checked first because the panel stays shown until the dialog's end callback,
    // so `isShown` alone could not tell "dialog" from "stays".
    const seen = dialog ? "dialog" : f.isShown("VQLuckRewardPanel") ? "stays" : "closed";
    expect(seen).toBe(outcome);
    expect(f.ports.tips.includes(LOAD_FAIL_TIP)).toBe(outcome === "stays");
  });
});
