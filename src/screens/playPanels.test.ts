/*
 * Runs the play panels on a real board fixture and checks two things: that an open pop-up keeps
 * taps off the board, and that the texts of each registered panel pass the text audit. Both suites
 * play the same small level, open the panel and let 0.5 s of frames pass before looking, so
 * opening animations have moved on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Vec3 } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { auditTexts } from "./kit";
import { createPlayFixture, type PlayFixture } from "./playPanelsTestKit";
import { PLAY_PANELS } from "./registerPlayPanels";

let f: PlayFixture;
// The optional call covers a first test whose fixture was never built.
afterEach(() => f?.dispose());

const ROW = "4;1;0,1|2,3";

describe("pop-ups over the board", () => {
  it.each([
    "VQWinPanel",
    "VQLuckRewardPanel",
    "VQShiwanRestartPanel",
    "VQFailurePanel",
    "VQRevivePanel",
    "VQToolPanel",
    "VQAdPopPanel",
  ])("%s takes a tap over a free arrow; once it is closed the same tap moves the arrow", async (name) => {
    f = await createPlayFixture();
    await f.play(ROW);
    await gv.ui.open("VQClickPanel");
    await gv.ui.open(name);
    await f.settleUi(0.5);
    const arrow = f.arrowAt(3, 0);
    // The screen point is worked out once and used for both taps, so the closed pop-up is the only
    // difference between them.
    const at = f.stage.stageCamera!.camera!.worldToScreen(arrow.grids[0].node.worldPosition, new Vec3());
    f.h.tap(at.x, at.y);
    expect(arrow.isRemoved).toBe(false);
    gv.ui.close(name);
    await f.settleUi(0.5);
    f.h.tap(at.x, at.y);
    expect(arrow.isRemoved).toBe(true);
  });
});

describe("panel texts", () => {
  it.each(Object.keys(PLAY_PANELS))(
    "%s draws every shown text large enough and readable on its surface",
    async (name) => {
      f = await createPlayFixture();
      await f.play(ROW);
      await gv.ui.open(name);
      await f.settleUi(0.5);
      // Joining the failed findings and comparing with "" makes a failure print each offending
      // text with its colours and contrast.
      const bad = auditTexts(gv.ui.panel(name)!.node).filter((t) => !t.ok);
      expect(
        bad
          .map((t) => `${t.path} "${t.text}" ${t.color} on ${t.background} ${t.contrast.toFixed(2)}`)
          .join("; "),
      ).toBe("");
    },
  );
});
