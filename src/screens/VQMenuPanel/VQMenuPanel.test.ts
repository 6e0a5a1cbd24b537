/*
 * Checks the main menu against recorded platform calls: the level title, paying power to play, the
 * button layout per channel, and when platform buttons and rank reports are issued. `openMenu`
 * builds a fixture, overrides the screen ports for one channel and returns the menu with the list
 * of calls. The order of that list is part of what is tested.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VQEResId } from "../../board/VQEnum";
import { VQGameConfig } from "../../board/VQGameConfig";
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { Vec3 } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { createPlayFixture, type PlayFixture } from "../playPanelsTestKit";
import { connectScreenPorts } from "../screenPorts";
import type { VQMenuPanel } from "./VQMenuPanel";

let f: PlayFixture;
/**
 * `powerSysOn` is static and outlives a fixture, so its starting value is kept here and put back
 * after each test.
 */
const powerSysOn = VQGameConfig.powerSysOn;
afterEach(() => {
  VQGameConfig.powerSysOn = powerSysOn;
  f?.dispose();
});

/** Opens the menu on `channel`; the platform button calls land in `calls`. */
async function openMenu(channel: string, savedName = ""): Promise<{ menu: VQMenuPanel; calls: string[] }> {
  f = await createPlayFixture();
  const calls: string[] = [];
  connectScreenPorts({
    channel: () => channel,
    // Settings other than the logo address read as true, so rank and game club are both switched
    // on and only the channel decides what appears.
    sdkSetting: (name) => (name === "mainLogoUrl" ? "" : true),
    savedPlayerName: () => savedName,
    createUserInfoButton: () => calls.push("createUserInfo"),
    destroyUserInfoButton: () => calls.push("destroyUserInfo"),
    createGameClubButton: () => calls.push("createGameClub"),
    destroyGameClubButton: () => calls.push("destroyGameClub"),
    getPlayerInfo: (done) => done(),
    rankReport: (kind, value) => calls.push(`${kind}=${value}`),
  });
  // Set before opening, because `onShow` reads it; the index counts from zero, so 6 is titled
  // level 7.
  VQLevelDataManager.instance().levelIdx = 6;
  await gv.ui.open("VQMenuPanel");
  return { menu: f.panel<VQMenuPanel>("VQMenuPanel"), calls };
}

describe("menu panel", () => {
  it("shows the level, starts the stage from play and marks itself open while shown", async () => {
    const { menu } = await openMenu("web");
    expect(menu.lbl_level?.string).toBe("第 7 关");
    expect(VQGameConfig.isMenuPanelOpen).toBe(true);
    f.h.tapNode(menu.btnPlay!);
    expect(f.ports.stageLoads).toBe(1);
    menu.close();
    await f.settleUi(0.1);
    expect(VQGameConfig.isMenuPanelOpen).toBe(false);
  });

  it("with the power system on and no power offers power instead of playing; with power pays once", async () => {
    VQGameConfig.powerSysOn = true;
    const { menu } = await openMenu("web");
    menu.onBtnPlay();
    await f.settleUi(0.2);
    expect([f.ports.stageLoads, f.isShown("VQAdPopPanel")]).toEqual([0, true]);
    VQPlayerDataManager.instance().addItem(VQEResId.Power, 1);
    // The first press spends the single power and marks this showing as paid; the second loads the
    // stage again without paying, hence two loads and no power left.
    menu.onBtnPlay();
    menu.onBtnPlay();
    expect(f.ports.stageLoads).toBe(2);
    expect(VQPlayerDataManager.instance().itemCount(VQEResId.Power)).toBe(0);
  });

  it("off WeChat hides the free gifts and puts rank in their place; rank does nothing", async () => {
    const { menu, calls } = await openMenu("web");
    expect([menu.btnfree?.active, menu.btnCircle?.active, menu.btnRank?.active]).toEqual([
      false,
      false,
      true,
    ]);
    // With the gifts button inactive, `init` moves rank onto its place, so the two world positions
    // must be equal.
    expect(menu.btnRank!.getWorldPosition(new Vec3())).toEqual(menu.btnfree!.getWorldPosition(new Vec3()));
    menu.onBtnRank();
    expect(calls).toEqual([]);
  });

  it("on WeChat puts the platform buttons up while in front and takes them down behind other panels", async () => {
    const { menu, calls } = await openMenu("weixin");
    // `init` and `onShow` both refresh the buttons, yet each is created once, because the
    // `has…Button` flags block a second creation.
    expect(calls).toEqual(["createUserInfo", "createGameClub"]);
    menu.refreshCircle();
    expect(calls).toHaveLength(2);
    menu.close();
    await f.settleUi(0.1);
    expect(calls.slice(2)).toEqual(["destroyUserInfo", "destroyGameClub"]);
  });

  it("on WeChat reports the rank values and opens the rank only with a saved player name", async () => {
    const nameless = await openMenu("weixin");
    nameless.menu.onBtnRank();
    expect(nameless.calls.filter((c) => c.startsWith("rank"))).toEqual([]);
    // The next `openMenu` overwrites `f`, and `afterEach` disposes only the last fixture, so the
    // first one is released here.
    f.dispose();
    const named = await openMenu("weixin", "小明");
    VQLevelDataManager.instance().dayLevel = 3;
    named.menu.onBtnRank();
    // The total is the zero-based level index, 6, not the 7 shown in the title. The day value was
    // set after opening and still counts, because it is read on the press.
    expect(named.calls.filter((c) => c.startsWith("rank"))).toEqual(["rank_total=6", "rank_day=3"]);
  });
});
