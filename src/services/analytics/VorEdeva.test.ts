/*
 * Checks how the static `VorEdeva` wrapper feeds an analytics client that may not exist yet. A
 * recording client, made through the wrapper's client factory, shows which calls arrive, in what
 * order and with what properties. The cases cover calls made before the open id is known, calls
 * after initialisation, and setups in which no client may be made. The wrapper's state is static,
 * so each test builds a test bed first and the hook disposes of it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SysTaskManager } from "../../framework/task/SysTaskManager";
import { GvSdk } from "../../sdk/GvSdk";
import { SdkPkgConfig } from "../../sdk/SdkPkgConfig";
import { type SdkTestBed, setUpSdk } from "../../sdk/sdkTestKit";
import { VorEdeva, type VorEdevaClient, type VorEdevaClientSettings } from "./VorEdeva";

let bed: SdkTestBed;
afterEach(() => bed.dispose());

/** A client that records what the wrapper hands it. */
class RecordingClient implements VorEdevaClient {
  readonly tracked: Array<[string, Record<string, unknown>]> = [];
  readonly userProps: Array<Record<string, unknown>> = [];
  identity: unknown = null;
  started = false;
  constructor(readonly settings: VorEdevaClientSettings) {}
  initialize(identity: { name: string; version: number | string; openid: string }): Promise<void> {
    this.identity = identity;
    return Promise.resolve();
  }
  start(): void {
    this.started = true;
  }
  track(event: string, properties: Record<string, unknown>): void {
    this.tracked.push([event, properties]);
  }
  userSet(properties: Record<string, unknown>): void {
    this.userProps.push(properties);
  }
}

/**
 * Returns the list before any client is made; the factory fills it later. An empty list therefore
 * proves that the wrapper never asked for a client.
 */
function installClient(): RecordingClient[] {
  const made: RecordingClient[] = [];
  VorEdeva.useClientFactory((settings) => {
    const client = new RecordingClient(settings);
    made.push(client);
    return client;
  });
  return made;
}

describe("before the open id is known", () => {
  it("statistics wait and reach the client in order right after initialisation; game events are dropped", async () => {
    bed = setUpSdk();
    const made = installClient();
    // Statistics and game events are interleaved on purpose: the three `stat` calls must keep
    // their order while the two `_gm_vq` calls between them vanish.
    VorEdeva.stat("adShow", "adPosition", "1005");
    VorEdeva.EnterLevel_gm_vq(3);
    VorEdeva.stat("adShowEnd", "adPosition", "1005");
    VorEdeva.avtive_days_gm_vq(2);
    VorEdeva.stat("adShow", "adPosition", "1006");
    expect(made).toEqual([]);

    VorEdeva.initialize(1, "oid-9");
    const [client] = made;
    expect(client.settings).toMatchObject({ clientId: "oid-9", name: "ge", debugMode: "none" });
    expect(client.identity).toEqual({ name: "oid-9", version: 1, openid: "oid-9" });
    // Nothing is awaited between `initialize` and these checks, so starting the client and
    // replaying the queue must both happen within that call.
    expect(client.started).toBe(true);
    expect(client.tracked).toEqual([
      ["adShow", { adPosition: "1005" }],
      ["adShowEnd", { adPosition: "1005" }],
      ["adShow", { adPosition: "1006" }],
    ]);
    // `avtive_days_gm_vq` came before initialisation, so it must not turn up later as a user
    // property.
    expect(client.userProps).toEqual([]);
    expect(VorEdeva.eventQueue).toEqual([]);
    // Each replayed statistic is also counted with the tag "vaver".
    await bed.settle();
    // Two of the three replayed statistics are named "adShow" (1005 and 1006), hence two tags. The
    // reports are read only after the bed has settled.
    expect(bed.reports("adShow").map((r) => r.tag)).toEqual(["vaver", "vaver"]);
  });

  it("an initialisation made before the client's bundle arrived completes when it does", () => {
    bed = setUpSdk();
    VorEdeva.stat("adShow", "adPosition", "7");
    VorEdeva.initialize(1, "oid-9");
    // No factory is installed yet, so the wrapper has to remember both the identity and the queued
    // statistic until `installClient` supplies one.
    expect(VorEdeva.client).toBeNull();
    const made = installClient();
    expect(made[0].tracked).toEqual([["adShow", { adPosition: "7" }]]);
  });
});

describe("after initialisation", () => {
  it("game events carry their level, ad name and version", () => {
    bed = setUpSdk();
    const made = installClient();
    VorEdeva.initialize(1, "oid-9");
    VorEdeva.FinishLevel_gm_vq(12);
    VorEdeva.AdWatchFinish_gm_vq("revive", 12);
    VorEdeva.active_hours_gm_vq(35);
    expect(made[0].tracked).toEqual([
      ["FinishLevel", { level_id: 12, version_id: SdkPkgConfig.version }],
      ["AdWatchFinish", { ad_name: "revive", level_id: 12, version_id: SdkPkgConfig.version }],
    ]);
    // Active hours go out as a user property, without a level or version, and so are missing from
    // `tracked` above.
    expect(made[0].userProps).toEqual([{ active_hours: 35 }]);
  });
});

describe("inactive", () => {
  // Each row holds a function, so the switch is flipped inside the test, after `setUpSdk`, and not
  // while the table is built.
  it.each([
    ["UseGravityEngine is off", () => (SdkPkgConfig.UseGravityEngine = false)],
    ["the access token is empty", () => (VorEdeva.settings.accessToken = "")],
  ])("while %s no client is made and nothing is queued", (_case, switchOff) => {
    bed = setUpSdk();
    const made = installClient();
    // Must come before the first statistic, because the test also demands that nothing is queued.
    switchOff();
    VorEdeva.stat("adShow", "adPosition", "1");
    VorEdeva.initialize(1, "oid-9");
    VorEdeva.Loading_gm_vq();
    expect(made).toEqual([]);
    expect(VorEdeva.eventQueue).toEqual([]);
    // Nothing waits for a client that will never come.
    VorEdeva.checkStatQueue();
    // An empty task list shows that checking the queue left no timer behind.
    expect(SysTaskManager.timeTaskArr).toEqual([]);
  });

  it("on the default adapter a whole start makes no client", async () => {
    bed = setUpSdk();
    // With a factory in place, a missing client can only mean that the wrapper did not ask for
    // one.
    const made = installClient();
    let loaded = false;
    GvSdk.init(() => GvSdk.load(() => (loaded = true)));
    await bed.settleUntil(() => loaded);
    // Plays an advert as well, so that the check covers more than loading.
    await GvSdk.rewardVideo("1005");
    expect(GvSdk.sdkImp.name).toBe("default");
    expect(made).toEqual([]);
    expect(VorEdeva.client).toBeNull();
  });
});
