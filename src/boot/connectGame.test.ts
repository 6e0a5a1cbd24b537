// The composition root's connections of the SDK settings that nothing else reads.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHarness, type Harness } from "../engine/headless";
import { gv } from "../framework/core/Gorvane";
import { Singleton } from "../framework/core/Singleton";
import { MemoryStore } from "../framework/data/KeyValueStore";
import { SdkStorage } from "../framework/data/SdkStorage";
import { TableManager } from "../framework/table/TableManager";
import { PanelManager } from "../framework/ui/PanelManager";
import { resetSdkGameConfig, SdkGameConfig } from "../sdk/SdkGameConfig";
import { connectGame } from "./connectGame";

let h: Harness;
beforeEach(() => {
  // Singletons and storage are emptied before `connectGame`, so its connections meet fresh state
  // and not managers left by the previous test.
  h = createHarness();
  Singleton.resetAllInstances();
  SdkStorage.reset();
  SdkStorage.useStore(new MemoryStore());
  gv.log.sink = () => {};
  gv.log.clearHistory();
  connectGame();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The tests write to the shared settings object; without this reset, a switched-on remote table
  // would leak into the next test.
  resetSdkGameConfig();
  h.dispose();
});

describe("the SDK's debug-log setting", () => {
  it("turns the verbose panel and storage lines on and off", () => {
    SdkStorage.store.setItem("vqarrow_level", '{"levelIdx":2}');
    // Set after `connectGame` has run, so the test passes only if the connection reads the setting
    // on each call instead of copying it once.
    SdkGameConfig.isShowDebugLog = true;
    expect(PanelManager.isShowDebugLog()).toBe(true);
    SdkStorage.initMangerData("vqarrow_level");
    expect(gv.log.history("all").some((line) => line.includes("[SdkStorage] initMangerData"))).toBe(true);

    SdkGameConfig.isShowDebugLog = false;
    // The line logged in the first half would still be in the history and fail the last check.
    gv.log.clearHistory();
    expect(PanelManager.isShowDebugLog()).toBe(false);
    SdkStorage.initMangerData("vqarrow_level");
    expect(gv.log.history("all").some((line) => line.includes("[SdkStorage] initMangerData"))).toBe(false);
  });
});

describe("the remote level table", () => {
  // One address per outcome: the first is the fallback, the second a normal choice, the third has
  // a scheme that is refused.
  const urls = {
    remoteLevelTableUrl1: "https://cdn.example/one",
    remoteLevelTableUrl2: "https://cdn.example/two",
    remoteLevelTableUrl3: "javascript:alert(1)",
    remoteLevelTableUrl4: "",
  };

  // Choice 2 picks index 1; choice 7 is outside 1 to 4 and falls back to index 0. The first row
  // pairs a valid choice with the switch off, so its null can come only from the switch.
  it.each([
    ["off by default", false, 2, null],
    ["the chosen address", true, 2, "https://cdn.example/two"],
    ["the first for a choice out of range", true, 7, "https://cdn.example/one"],
    ["nothing for an address that is not http(s)", true, 3, null],
    ["nothing for an empty address", true, 4, null],
  ])("follows the SDK settings: %s", (_case, on, choice, expected) => {
    Object.assign(SdkGameConfig, urls, { isLoadRemoteLevelTable: on, remoteLevelChose: choice });
    expect(TableManager.instance().remote.levelTableUrl()).toBe(expected);
  });

  it("fetches the file's bytes and fails on an error status", async () => {
    const fetched: string[] = [];
    // The stub takes effect because the source looks up `globalThis.fetch` at call time. A 404
    // resolves normally in fetch, so the rejection below has to come from the source's own status
    // check.
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return url.endsWith("missing.bin")
        ? new Response("", { status: 404 })
        : new Response(new Uint8Array([1, 2, 3]), { status: 200 });
    });
    const remote = TableManager.instance().remote;
    // Spreading turns the byte array into a plain array, which `toEqual` can compare with the
    // literal.
    expect([...(await remote.fetch("https://cdn.example/two.bin"))]).toEqual([1, 2, 3]);
    await expect(remote.fetch("https://cdn.example/missing.bin")).rejects.toThrow(/404/);
    expect(fetched).toEqual(["https://cdn.example/two.bin", "https://cdn.example/missing.bin"]);
  });
});
