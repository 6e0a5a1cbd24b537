/*
 * Checks how the managers store and default the player's resources, win streak and skin choice.
 * Before each test the managers are made fresh and the starting resources are set to 0 Gold and 5
 * Power. Tests that rely on the 5 Power call `onManagerInit` first, as the grant happens there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { gv } from "../framework/core/Gorvane";
import { Singleton } from "../framework/core/Singleton";
import { freshManagers } from "./managerTestKit";
import { VQEResId } from "./VQEnum";
import { VQPlayerDataManager } from "./VQPlayerDataManager";
import { VQSkinDataManager } from "./VQSkinDataManager";

beforeEach(() => {
  freshManagers();
  VQPlayerDataManager.initialResSource = () => [VQEResId.Gold, 0, VQEResId.Power, 5];
});

describe("player resources", () => {
  it("grants the starting resources once, across restarts", () => {
    const player = VQPlayerDataManager.instance();
    player.onManagerInit();
    player.addItem(VQEResId.Power, 2);
    // The stored `initRes` flag outlives the instance, so the second `onManagerInit` returns early
    // and Power stays at 5 + 2 = 7 instead of going back to 5.
    Singleton.resetAllInstances(); // a restart keeps the store
    const again = VQPlayerDataManager.instance();
    again.onManagerInit();
    expect(again.itemCount(VQEResId.Gold)).toBe(0);
    expect(again.itemCount(VQEResId.Power)).toBe(7);
  });

  it("adds from nothing and emits VQResUpdate with the id", () => {
    const player = VQPlayerDataManager.instance();
    const seen: number[] = [];
    gv.event.on("VQResUpdate", (id: number) => seen.push(id), seen);
    player.addItem(4242, 3);
    gv.event.targetOff(seen);
    expect(player.itemCount(4242)).toBe(3);
    expect(seen).toEqual([4242]);
  });

  it.each([
    ["decItem", 6, "道具数量不够！"],
    ["decItem", -1, "道具:1002消费数量不能小于0, 当前:-1"],
    ["addItem", -2, "道具:1002获得数量不能小于0, 当前:-2"],
  ] as const)("%s(Power, %i) with 5 Power fails with %s and keeps 5", (op, amount, message) => {
    const player = VQPlayerDataManager.instance();
    player.onManagerInit();
    expect(() => player[op](VQEResId.Power, amount)).toThrow(new Error(message));
    expect(player.itemCount(VQEResId.Power)).toBe(5);
  });

  it.each([
    [-2, 0],
    [Number.NaN, 0],
    ["abc" as unknown as number, 0],
    [4, 4],
  ])("stores the win streak %s as %i", (value, stored) => {
    const player = VQPlayerDataManager.instance();
    // NaN and "abc" fail the setter's finite check and become 0, while −2 passes it and is raised
    // to 0 by `Math.max`.
    player.winStreakCount = value;
    expect(player.winStreakCount).toBe(stored);
  });
});

describe("skin defaults", () => {
  it("gives a new player skin 0 in light mode and keeps a chosen skin", () => {
    const skin = VQSkinDataManager.instance();
    skin.onManagerInit();
    expect([skin.curSkinId, skin.isDarkMode]).toEqual([0, false]);
    skin.curSkinId = 1;
    skin.isDarkMode = true;
    // Skin 1 is not below 0, so this second run skips both defaults; dark mode survives because it
    // sits behind the skin's guard.
    skin.onManagerInit();
    expect([skin.curSkinId, skin.isDarkMode]).toEqual([1, true]);
  });
});
