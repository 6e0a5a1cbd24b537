// The start-up fetch over real HTTP against the reference backend on a free loopback port.
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, settings } from "../../config/settings";
import { VQLevelDataManager } from "../../src/board/VQLevelDataManager";
import { handOverArrowInitConfig } from "../../src/boot/connectBoard";
import { startupRecordPorts } from "../../src/boot/connectGame";
import { RedPacketConfigService } from "../../src/cashout/RedPacketConfigService";
import { UserService } from "../../src/cashout/UserService";
import { globalCallbacks } from "../../src/engine/core/platform/globalCallbacks";
import { sys } from "../../src/engine/core/platform/sys";
import { MemoryStore } from "../../src/framework/data/KeyValueStore";
import { SdkStorage } from "../../src/framework/data/SdkStorage";
import { AndroidHost } from "../../src/hosts/android/AndroidHost";
import { ABSConfigService } from "../../src/services/abs/ABSConfigService";
import { setAppBaseUrlSource } from "../../src/services/app/App";
import { Report } from "../../src/services/report/Report";
import request from "../../src/services/request/Request";
import { resetServicePorts } from "../../src/services/servicePorts";
import { type MemoryServiceStorage, useTestServiceHost } from "../../src/services/serviceTestKit";
import {
  clearStartupFlow,
  connectStartupPorts,
  resetStartupPorts,
  setStartupLoadingSource,
  startupGame,
  takePendingArrowInitConfig,
} from "../../src/services/startup/startupGame";

/**
 * Resolved against this file's own location, so the result does not depend on the directory the
 * tests are started from.
 */
const serverModule = fileURLToPath(new URL("../../server/app.ts", import.meta.url));
/**
 * Decides both whether beforeAll loads the server and whether the suite runs, so a checkout
 * without the server skips these tests instead of failing.
 */
const hasBackend = existsSync(serverModule);
if (!hasBackend) console.warn("[startupBackend.test] server/app.ts not found: backend tests skipped");

interface Running {
  url: string;
  db: { prepare(sql: string): { all(...args: unknown[]): unknown[] } };
  close(): Promise<void>;
}

/**
 * Stays null when the server module is absent, which is why later uses go through optional
 * chaining.
 */
let server: Running | null = null;
let storage: MemoryServiceStorage;

/** Runs the start-up fetch and resolves with the progress shown once the main start is called. */
function runStartup(): Promise<number[]> {
  const progress: number[] = [];
  // The loading source has to be in place before startupGame runs, because it is the only way the
  // result gets out. The promise settles when doMainStart is called; a start-up that never gets
  // there ends in the test's timeout.
  return new Promise((resolve) => {
    setStartupLoadingSource(() => ({
      // The void operator drops the new length that push returns, so the callback gives nothing
      // back.
      setPro: (p) => void progress.push(p),
      doMainStart: () => resolve(progress),
    }));
    startupGame();
  });
}

/**
 * Points all three base URLs at one address, given with its trailing slash. afterEach takes them
 * back, so a test that needs a backend has to call this itself.
 */
function useBackend(base: string): void {
  // The deployment's services are at this backend, so the token goes there.
  settings.appBaseUrl = base;
  setAppBaseUrlSource(() => base);
  Report.setReportBaseUrlSource(() => base);
}

/**
 * Returns a port on which nothing listens: port 0 lets the system choose a free one, and the probe
 * is closed again before the number is returned.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  // The address must be read while the probe is still listening; after close there is none.
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  if (!hasBackend) return;
  // The path is held in a variable and marked for Vite to ignore, so it is resolved only when this
  // line runs. A static import would fail the whole file where the server is absent, before the
  // skip could apply.
  const modulePath = "../../server/app";
  const { buildServer } = (await import(/* @vite-ignore */ modulePath)) as {
    buildServer(options: { databasePath: string; serveClient?: boolean }): Promise<Running>;
  };
  server = await buildServer({ databasePath: ":memory:", serveClient: false });
});

afterAll(async () => {
  await server?.close();
});

// The start-up keeps its results in module-wide caches, so each test begins by emptying them;
// otherwise a switch list or user left by one test could satisfy the checks of the next. The
// startup ports are reset before they are connected, since the other order would undo the
// connection.
beforeEach(() => {
  ({ storage } = useTestServiceHost());
  SdkStorage.reset();
  SdkStorage.useStore(new MemoryStore());
  Report.reset();
  ABSConfigService.resetCache();
  RedPacketConfigService.resetCache();
  UserService.reset();
  VQLevelDataManager.resetInstance();
  resetStartupPorts();
  // Connects the same record ports and level hand-over that the game's boot code provides, so the
  // fetched data takes the game's own path.
  connectStartupPorts({ ...startupRecordPorts(), arrowInitConfigArrived: handOverArrowInitConfig });
  request.useTransport();
});

// Clears the state again after the last test too and drops the loading source, whose callbacks
// belong to a promise that is already settled.
afterEach(() => {
  settings.appBaseUrl = defaultSettings.appBaseUrl;
  clearStartupFlow();
  setStartupLoadingSource(null);
  setAppBaseUrlSource(null);
  Report.setReportBaseUrlSource(null);
  Report.reset();
  ABSConfigService.resetCache();
  RedPacketConfigService.resetCache();
  resetStartupPorts();
  VQLevelDataManager.resetInstance();
  SdkStorage.reset();
  resetServicePorts();
});

describe.skipIf(!hasBackend)("start-up fetch against the reference backend", () => {
  it("stores the request context, switches, user info, level batch and red-packet configuration", async () => {
    const base = `${server?.url}/`;
    // The login uses a full URL because the base URLs are set only by useBackend below. The token
    // must be stored before the start-up runs.
    const login = (await request.post(`${base}host/device/login`, { deviceId: "itest-device-0001" })) as {
      data: { token: string };
    };
    storage.setItem("token", login.data.token);
    storage.setItem("deviceId", "itest-device-0001");
    useBackend(base);

    const progress = await runStartup();

    // These are the values passed to setPro, in order, up to the main start. The run without a
    // backend shows the same three, so they prove the sequence and not that any fetch succeeded;
    // the checks below do that.
    expect(progress).toEqual([0.65, 0.75, 0.95]);
    expect(storage.getItem("deviceId")).toBe("itest-device-0001");
    expect(storage.getItem("packageName")).toBe("com.vqarrow.game");
    expect(storage.getItem("appVersion")).toBeTruthy();
    const switches = ABSConfigService.getABSConfig();
    expect(switches && Object.keys(switches)).toEqual(expect.arrayContaining(["launchConfig", "ruleConfig"]));
    // The switches are kept twice, in the service and as JSON in storage, and both copies must
    // agree. The red-packet configuration is checked the same way at the end.
    expect(JSON.parse(storage.getItem("absConfig") ?? "null")).toEqual(switches);
    expect(ABSConfigService.getLaunchConfigValue()).toEqual(expect.any(Object));
    const user = UserService.loadUserData();
    expect(user).toEqual(expect.objectContaining({ redPackTotalValue: expect.anything() }));
    const batch = takePendingArrowInitConfig() as {
      nextFiveTimeConfigs?: unknown[];
      nowLevel?: number;
    };
    expect(batch?.nextFiveTimeConfigs?.length).toBeGreaterThan(0);
    expect(batch?.nowLevel).toBeGreaterThan(0);
    const config = RedPacketConfigService.getConfigFields();
    expect(Array.isArray(config?.redemptionConfigs)).toBe(true);
    expect(JSON.parse(storage.getItem("redPacketConfig") ?? "null")).toEqual(
      RedPacketConfigService.getRedPacketConfig(),
    );
  });

  it("runs the host exchange with the Android host stand-in and stores the switches it asked for", async () => {
    const base = `${server?.url}/`;
    const login = (await request.post(`${base}host/device/login`, { deviceId: "itest-device-0002" })) as {
      data: { token: string };
    };
    storage.setItem("token", login.data.token);
    useBackend(base);
    // Installed before the start-up begins, so that the start-up finds the host there. No schedule
    // is passed, so the loop below has to deliver the host's callbacks.
    const host = new AndroidHost({ deviceId: "itest-device-0002" }).install();
    try {
      let started = false;
      const progress = runStartup().then((shown) => {
        started = true;
        return shown;
      });
      // Each turn delivers what the host has queued and then yields through setImmediate, so that
      // network replies and promise callbacks can run and queue more. The flag ends the loop once
      // the main start is reached, and the limit of 20,000 turns keeps a stuck start-up from
      // looping forever.
      for (let turn = 0; turn < 20_000 && !started; turn++) {
        host.flush();
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(await progress).toEqual([0.65, 0.75, 0.95]);
      expect(host.lastSwitchPayload).toBeTruthy();
      expect(host.lastNotifiedUserInfo).toBeTruthy();
      // Unlike the first test, this one never stores the device id itself, so the value must have
      // arrived during the start-up.
      expect(storage.getItem("deviceId")).toBe("itest-device-0002");
      expect(Object.keys(ABSConfigService.getABSConfig() ?? {})).toEqual(
        expect.arrayContaining(["launchConfig", "ruleConfig"]),
      );
      expect(storage.getItem("__appinstall_reported")).toBe("1");
      expect(RedPacketConfigService.getRedPacketConfig()).not.toBeNull();
    } finally {
      // The host, the platform state and the callback backend are global. Undoing them in finally
      // keeps a failed expectation here from carrying the Android host into the next test.
      host.uninstall();
      sys.reset();
      globalCallbacks.setBackend(null);
    }
  });

  it("still ends in the main start with the backend down", async () => {
    // Nothing listens on this port, so the requests of the start-up cannot be answered.
    useBackend(`http://127.0.0.1:${await freePort()}/`);
    const progress = await runStartup();
    expect(progress).toEqual([0.65, 0.75, 0.95]);
    // Null shows that no switches or user were made up for the failed requests. It can be relied
    // on because beforeEach emptied the caches the earlier tests had filled.
    expect(ABSConfigService.getABSConfig()).toBeNull();
    expect(UserService.loadUserData()).toBeNull();
  });
});
