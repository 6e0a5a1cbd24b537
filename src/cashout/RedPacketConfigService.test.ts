/*
 * Checks how the red-packet configuration moves between the static cache and storage: saving,
 * reading back, refusing non-objects and surviving storage failures. The cache is cleared around
 * each test because static state would otherwise carry over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetServicePorts } from "../services/servicePorts";
import { type MemoryServiceStorage, type RecordingLog, useTestServiceHost } from "../services/serviceTestKit";
import { RedPacketConfigService } from "./RedPacketConfigService";

let storage: MemoryServiceStorage;
let log: RecordingLog;

beforeEach(() => {
  ({ storage, log } = useTestServiceHost());
  RedPacketConfigService.resetCache();
});

afterEach(() => {
  RedPacketConfigService.resetCache();
  resetServicePorts();
});

describe("red-packet configuration", () => {
  it("keeps an object in memory and storage and reads it back in a new process", () => {
    RedPacketConfigService.saveRedPacketConfig({
      data: { passLevelCounts: 3, redemptionConfigs: [{ index: 1 }] },
    });
    // With the cache dropped, the read has to parse the stored JSON; the expected fields also show
    // the `data` wrapper removed.
    RedPacketConfigService.resetCache();
    expect(RedPacketConfigService.getConfigFields()).toEqual({
      passLevelCounts: 3,
      redemptionConfigs: [{ index: 1 }],
    });
  });

  it.each([
    ["a text", "config"],
    ["a list", [1]],
    ["nothing", null],
  ])("ignores %s", (_name, value) => {
    RedPacketConfigService.saveRedPacketConfig({ level: 2 });
    RedPacketConfigService.saveRedPacketConfig(value);
    expect(RedPacketConfigService.getRedPacketConfig()).toEqual({ level: 2 });
    expect(JSON.parse(storage.getItem("redPacketConfig") ?? "")).toEqual({ level: 2 });
    expect(log.has("warn", "invalid red packet config")).toBe(true);
  });

  it("serves the cache when the storage write failed and reads a broken store as absent", () => {
    storage.setItem("redPacketConfig", "{broken");
    // A failed parse leaves the cache empty, so the later read cannot be served from here.
    expect(RedPacketConfigService.getRedPacketConfig()).toBeNull();
    storage.setItem = () => {
      throw new Error("quota");
    };
    // The cache is set before the write throws, and storage still holds the broken text, so level
    // 5 can only come from memory.
    RedPacketConfigService.saveRedPacketConfig({ level: 5 });
    expect(RedPacketConfigService.getRedPacketConfig()).toEqual({ level: 5 });
  });
});
