/*
 * Checks the power bar against a fake wall clock and simulated frames. The two run separately:
 * `now` feeds GvTime and the catch-up on show, while f.h.advance feeds the countdown in update, so
 * a test that needs both moves both.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VQEResId } from "../../board/VQEnum";
import { VQGameConfig } from "../../board/VQGameConfig";
import { VQPlayerDataManager } from "../../board/VQPlayerDataManager";
import { gv } from "../../framework/core/Gorvane";
import { gm } from "../../framework/data/GameManager";
import { TableManager } from "../../framework/table/TableManager";
import { TblVQConfigParams, vqConfigParamsRows } from "../../framework/table/TblVQConfigParams";
import { GvTime } from "../../framework/utils/GvTime";
import { createPlayFixture, type PlayFixture } from "../playPanelsTestKit";
import type { VQCommonPanel } from "./VQCommonPanel";

let f: PlayFixture;
/**
 * Kept to be put back after each test, because the switch and the clock are static and shared.
 */
const powerSysOn = VQGameConfig.powerSysOn;
const clock = GvTime.clock;
/** Seconds since the epoch on the fake clock. */
let now = 1_700_000_000;

beforeEach(async () => {
  f = await createPlayFixture();
  now = 1_700_000_000;
  GvTime.clock = () => now * 1000;
  // Has to be set before the bar opens: init reads it for the power node, and onShow starts the
  // refill clock only with it on.
  VQGameConfig.powerSysOn = true;
  TableManager.instance().parseData(TblVQConfigParams, { items: vqConfigParamsRows() });
});
afterEach(() => {
  GvTime.clock = clock;
  VQGameConfig.powerSysOn = powerSysOn;
  f.dispose();
});

async function openBar(): Promise<VQCommonPanel> {
  await gv.ui.open("VQCommonPanel");
  return f.panel<VQCommonPanel>("VQCommonPanel");
}

const power = () => VQPlayerDataManager.instance().itemCount(VQEResId.Power);

describe("power bar", () => {
  it("with 2 of 5 power and 700 s since the refill start catches up 2, shows 4 and counts down from 200 s", async () => {
    VQPlayerDataManager.instance().addItem(VQEResId.Power, 2);
    // 700 s hold two refills of 300 s with 100 s left over, so the start moves to now - 100 and
    // 200 s remain.
    gm.account.powerStartResumeTime = now - 700;
    const bar = await openBar();
    expect(power()).toBe(4);
    expect(bar.lbl_power?.string).toBe("4");
    expect(bar.lbl_powerTime?.string).toBe("03:20");
    expect(gm.account.powerStartResumeTime).toBe(now - 100);
    // 200 - 149.5 leaves 50.5 s, shown as 00:50; the bar subtracts frame time and does not read
    // the clock here.
    f.h.advance(149.5);
    expect(bar.lbl_powerTime?.string).toBe("00:50");
    now += 150;
    f.h.advance(51);
    now += 51;
    // The countdown crosses zero and adds the fifth power; the full bar then hides the countdown
    // and resets the refill start to 0.
    expect(power()).toBe(5);
    expect([bar.lbl_power?.string, bar.lbl_powerTime?.node.active]).toEqual(["5", false]);
    expect(gm.account.powerStartResumeTime).toBe(0);
  });

  it("starts the refill clock on show when none runs, and redraws on a power change only", async () => {
    const bar = await openBar();
    expect(gm.account.powerStartResumeTime).toBe(now);
    // A clock started just now has no elapsed time, so the whole 300 s period shows.
    expect([bar.lbl_power?.string, bar.lbl_powerTime?.string]).toEqual(["0", "05:00"]);
    VQPlayerDataManager.instance().addItem(VQEResId.Power, 3);
    expect(bar.lbl_power?.string).toBe("3");
    VQPlayerDataManager.instance().addItem(VQEResId.Gold, 9);
    expect(bar.lbl_power?.string).toBe("3");
  });

  it("opens the power offer from its +", async () => {
    const bar = await openBar();
    f.h.tapNode(bar.btnAddPower!);
    await f.settleUi(0.4);
    expect(f.isShown("VQAdPopPanel")).toBe(true);
  });
});
