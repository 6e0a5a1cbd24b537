/*
 * Checks the free-gift panel against a fixture whose gift progress can be seeded and read back. A
 * gift moves from 0 (to do) through 1 (claimable) to 2 (claimed), and the tests read that state
 * from which of three nodes is visible in its row. Much of the rest is timing: waits are chosen to
 * fall just before or after the share redraw at 1 s and the club button's delay of 0.5 s.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VQEResId } from "../../board/VQEnum";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import type { Node } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import { GiftType } from "../../sdk/BaseSdk";
import { type AccountFixture, createAccountFixture } from "../accountPanelsTestKit";
import type { VQFreePanel } from "./VQFreePanel";
import type { VQGiftPanel } from "./VQGiftPanel";

let f: AccountFixture;
afterEach(() => f?.dispose());

async function freePanel(gifts: [GiftType, number][] = []): Promise<VQFreePanel> {
  f = await createAccountFixture({}, { gifts: new Map(gifts) });
  await gv.ui.open("VQFreePanel");
  // Longer than the 0.5 s delay of the club button, so with the club gift at 0 the button already
  // exists when a test receives the panel.
  await f.settleUi(0.6);
  return f.panel<VQFreePanel>("VQFreePanel");
}

const row = (panel: VQFreePanel, type: GiftType) => GvTools.find(panel.node, `gift${type}`)!;
/**
 * Names of the nodes really visible, in this fixed order; a node under a hidden parent does not
 * count.
 */
const faces = (node: Node) =>
  ["btn_click", "btn_gift", "getNode"].filter((name) => GvTools.find(node, name)?.activeInHierarchy);

describe("free gifts", () => {
  it("a claimed gift shows only its mark, on every later showing", async () => {
    const panel = await freePanel([[GiftType.table, 2]]);
    expect(faces(row(panel, GiftType.table))).toEqual(["getNode"]);
    panel.close();
    await gv.ui.open("VQFreePanel");
    await f.settleUi(0.6);
    // Uses the panel object from before the close: closing only deactivates the node, and the
    // reopened panel is expected to be the same one.
    expect(faces(row(panel, GiftType.table))).toEqual(["getNode"]);
  });

  it("a shared game becomes claimable a second later; the claim pays one power once", async () => {
    const panel = await freePanel();
    const power = () => VQPlayerDataManager.instance().itemCount(VQEResId.Power);
    const before = power();
    f.h.tapNode(GvTools.find(row(panel, GiftType.share), "btn_click")!);
    await f.settleUi(0.5);
    // Half a second after the tap the redraw at 1 s is still due, so the old button shows; 0.6 s
    // more brings the total to 1.1 s and the claim button.
    expect(faces(row(panel, GiftType.share))).toEqual(["btn_click"]);
    await f.settleUi(0.6);
    expect(faces(row(panel, GiftType.share))).toEqual(["btn_gift"]);
    f.h.tapNode(GvTools.find(row(panel, GiftType.share), "btn_gift")!);
    expect([
      power() - before,
      f.account.gifts.get(GiftType.share),
      faces(row(panel, GiftType.share)),
    ]).toEqual([1, 2, ["getNode"]]);
  });

  it("a failed share leaves the gift as it was", async () => {
    const panel = await freePanel();
    f.fake.shareSucceeds = false;
    f.h.tapNode(GvTools.find(row(panel, GiftType.share), "btn_click")!);
    // Outlasts the 1 s redraw, so a success handled by mistake would have shown by now.
    await f.settleUi(1.5);
    expect(f.account.gifts.get(GiftType.share) ?? 0).toBe(0);
  });

  it("makes the game-club button half a second after a show, and a tap on it marks the visit", async () => {
    const panel = await freePanel();
    expect(f.account.clubButtons).toBe(1);
    // Calls the tap callback directly. It sets the progress to 1, removes the button and redraws
    // in the same call, so no settling is needed before the checks.
    f.account.clubTap!();
    expect([f.account.gifts.get(GiftType.circle), f.account.clubButtons]).toEqual([1, 0]);
    expect(faces(row(panel, GiftType.circle))).toEqual(["btn_gift"]);
  });

  it("closing removes the game-club button even when it was never tapped, and one still pending is never made", async () => {
    const panel = await freePanel();
    panel.close();
    expect(f.account.clubButtons).toBe(0);
    await gv.ui.open("VQFreePanel");
    // Stops short of the 0.5 s delay, so the close below meets a button that is still pending; the
    // full second after it would reveal a timer that was not cancelled.
    await f.settleUi(0.2);
    panel.close();
    await f.settleUi(1);
    expect(f.account.clubButtons).toBe(0);
  });

  it.each([
    [GiftType.table, "lbl_table", 169.134],
    [GiftType.fromApp, "lbl_app", -62.343],
  ])(
    "the gift guide for %s explains its way and points at it; it hides the club button while shown",
    async (type, label, x) => {
      const panel = await freePanel();
      f.h.tapNode(GvTools.find(row(panel, type), "btn_click")!);
      await f.settleUi(0.5);
      const guide = f.panel<VQGiftPanel>("VQGiftPanel");
      expect(["lbl_app", "lbl_table"].filter((n) => GvTools.find(guide.node, n)?.activeInHierarchy)).toEqual([
        label,
      ]);
      expect(guide.hand!.position.x).toBeCloseTo(x);
      expect(f.account.clubButtons).toBe(0);
      guide.close();
      // Long enough for the 0.5 s delay to run again after the guide closes and bring the button
      // back.
      await f.settleUi(0.6);
      expect(f.account.clubButtons).toBe(1);
    },
  );

  it("redraws its gifts when the SDK raises the login-state event", async () => {
    const panel = await freePanel();
    // Written straight into the fixture's map, which draws nothing by itself, so the new face can
    // only come from the event handler called next.
    f.account.gifts.set(GiftType.fromApp, 1);
    f.account.sdkHandlers.get("refresh_login_state")!();
    expect(faces(row(panel, GiftType.fromApp))).toEqual(["btn_gift"]);
  });
});
