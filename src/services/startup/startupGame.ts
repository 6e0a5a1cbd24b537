import { startupSamples } from "../../../config/startupSamples";
import { SysTaskManager } from "../../framework/task/SysTaskManager";
import { isRecord } from "../../framework/utils/guards";
import { ABSConfigService } from "../abs/ABSConfigService";
import { decryptABSData } from "../abs/decryptABSData";
import {
  type AppReply,
  type ArrowInitConfigData,
  getABSList,
  getArrowInitConfig,
  getRedPacketConfig,
  getUserInfo,
} from "../app/App";
import { Report } from "../report/Report";
import { localDateStamp } from "../report/reportValues";
import { type ServiceBridge, servicePorts } from "../servicePorts";

/** What the start-up fetch drives on the loading view. */
export interface StartupLoadingView {
  /** Shows progress 0..1. */
  setPro(progress: number): void;
  /** The main start; the fetch ends here whatever its requests returned. */
  doMainStart(): void;
}

/** The global host callbacks of the start-up exchange. */
export const STARTUP_CALLBACK_NAMES = [
  "InitAttrCallback",
  "getAttrDataCallback",
  "getBaseInfoDataCallback",
] as const;

/** Storage key set once the install event has been sent. */
export const INSTALL_REPORTED_KEY = "__appinstall_reported";

/** Features asked for on the host path (the sample request asks for the first two). */
export const HOST_FEATURE_CODES = ["launchConfig", "ruleConfig", "adConfig"].join(",");

/** Seconds of frame time the host path waits for the host before it goes on without it. */
export const HOST_WAIT_SECONDS = 15;

const WATCHDOG_TASK_NAME = "startupHostWatchdog";

/** Runs `fire` once after `seconds` of frame time; answers the function that cancels it. */
export type StartupWatchdogScheduler = (seconds: number, fire: () => void) => () => void;

const systemTaskScheduler: StartupWatchdogScheduler = (seconds, fire) => {
  SysTaskManager.deleteTimeTaskByName(WATCHDOG_TASK_NAME);
  SysTaskManager.addTimeTaskWithString(fire, seconds, WATCHDOG_TASK_NAME);
  return () => SysTaskManager.deleteTimeTaskByName(WATCHDOG_TASK_NAME);
};

let watchdogScheduler: StartupWatchdogScheduler = systemTaskScheduler;
let activeWatchdogCancel: (() => void) | null = null;

/** Replaces the scheduler of the host watchdog (tests); null restores the system task list. */
export function setStartupWatchdogScheduler(scheduler: StartupWatchdogScheduler | null): void {
  watchdogScheduler = scheduler ?? systemTaskScheduler;
}

const PROGRESS_AFTER_FIRST_STEP = 0.65;
const PROGRESS_AFTER_SECOND_STEP = 0.75;
const PROGRESS_BEFORE_MAIN_START = 0.95;

type Payload = Record<string, unknown>;

let loadingSource: () => StartupLoadingView | null = () => null;

/** Connects the loading view (`Loading.instance`); null disconnects it. */
export function setStartupLoadingSource(source: (() => StartupLoadingView | null | undefined) | null): void {
  loadingSource = source ? () => source() ?? null : () => null;
}

function setPro(progress: number): void {
  try {
    loadingSource()?.setPro(progress);
  } catch (error) {
    servicePorts.log.error("[Loading] setPro failed:", error);
  }
}

function doMainStart(): void {
  const view = loadingSource();
  if (!view) {
    servicePorts.log.error("[Loading] no loading view for the main start");
    return;
  }
  try {
    view.doMainStart();
  } catch (error) {
    servicePorts.log.error("[Loading] doMainStart failed:", error);
  }
}

// ---- what the start-up hands on ----

/** Where the start-up's records go: the cash-out's user and red-packet records, the level sequence. */
export interface StartupPorts {
  /** Stores the fetched user info (with its analytics user properties). */
  saveUserInfo(info: Payload): void;
  /** Stores the fetched red-packet configuration. */
  saveRedPacketConfig(data: unknown): void;
  /** A level batch has arrived (`takePendingArrowInitConfig` hands it over once). */
  arrowInitConfigArrived(): void;
}

const unconnectedStartup: StartupPorts = {
  saveUserInfo: () => {},
  saveRedPacketConfig: () => {},
  arrowInitConfigArrived: () => {},
};

export const startupPorts: StartupPorts = { ...unconnectedStartup };

/** Connects the given parts. */
export function connectStartupPorts(parts: Partial<StartupPorts>): void {
  Object.assign(startupPorts, parts);
}

/** Restores every part to its default (tests). */
export function resetStartupPorts(): void {
  Object.assign(startupPorts, unconnectedStartup);
  pourWaterRewardsCache = null;
  pendingArrowInitConfig = null;
}

let pourWaterRewardsCache: ArrowInitConfigData | null = null;
let pendingArrowInitConfig: ArrowInitConfigData | null = null;

/** The latest arrow init configuration (`data` of `getArrowInitConfig`), for the game panel and the balance withdrawal. */
export function getPourWaterRewardsCache(): ArrowInitConfigData | null {
  return pourWaterRewardsCache;
}

/** The fetched level batch not yet handed to the level sequence; taken once. */
export function takePendingArrowInitConfig(): ArrowInitConfigData | null {
  const batch = pendingArrowInitConfig;
  pendingArrowInitConfig = null;
  return batch;
}

// ---- payloads and request context ----

/** A host payload as a record: nothing when empty, a JSON text parsed, a record unchanged. */
export function parseStartupPayload(payload: unknown): Payload | null {
  if (payload === undefined || payload === null || payload === "") return null;
  if (typeof payload === "string") {
    try {
      const parsed: unknown = JSON.parse(payload);
      return isRecord(parsed) ? parsed : null;
    } catch {
      servicePorts.log.warn("[Loading] startup payload is not JSON");
      return null;
    }
  }
  return isRecord(payload) ? payload : null;
}

/** A payload as JSON text: the parsed record's text, or an unparsable text itself. */
function payloadText(payload: unknown): string {
  const parsed = parseStartupPayload(payload);
  if (parsed) return JSON.stringify(parsed);
  return typeof payload === "string" ? payload : "";
}

function readStorage(key: string): string {
  try {
    return servicePorts.storage.getItem(key) ?? "";
  } catch (error) {
    servicePorts.log.warn("[Loading] read storage failed:", key, error);
    return "";
  }
}

function firstFilled(
  values: unknown[],
  isEmpty: (value: unknown) => boolean = (v) => v == null || v === "",
): string {
  for (const value of values) if (!isEmpty(value)) return String(value);
  return "";
}

/** The package name of reports: stored "packageName", else the app id, else the game id. */
export function startupPackageName(): string {
  const pkg = servicePorts.packageInfo();
  return firstFilled([readStorage("packageName"), pkg.appid, pkg.gameid]);
}

/** Extracts the request context of a host or sample payload and stores it for the request headers. */
export function saveStartupRequestContext(payload: unknown): void {
  const record = parseStartupPayload(payload);
  if (!record) return;
  const pkg = servicePorts.packageInfo();
  const noBucket = (v: unknown) => v == null || v === "" || v === 0 || v === "0";
  const context: Array<[string, string]> = [
    ["deviceId", firstFilled([record.device_id, record.deviceId])],
    [
      "packageName",
      firstFilled([
        record.from_app,
        record.package_name,
        record.packageName,
        readStorage("packageName"),
        pkg.appid,
        pkg.gameid,
      ]),
    ],
    ["flowbucket", firstFilled([record.flow_bucket, record.flowbucket], noBucket)],
    [
      "appVersion",
      firstFilled([record.app_version, record.appVersion, readStorage("appVersion"), pkg.version]),
    ],
  ];
  for (const [key, value] of context) {
    if (!value) continue;
    try {
      servicePorts.storage.setItem(key, value);
    } catch (error) {
      servicePorts.log.error("[Loading] save request context failed:", key, error);
    }
  }
}

// ---- host callbacks ----

/** Makes `handler` the global host callback `name`. */
export function registerStartupCallback(name: string, handler: (payload?: unknown) => unknown): void {
  servicePorts.registerGlobal(name, handler as (...args: unknown[]) => unknown);
}

/** Removes the three start-up host callbacks (and stops waiting for the host). */
export function clearStartupFlow(): void {
  const cancel = activeWatchdogCancel;
  activeWatchdogCancel = null;
  try {
    cancel?.();
  } catch (error) {
    servicePorts.log.warn("[Loading] stop host watchdog failed:", error);
  }
  for (const name of STARTUP_CALLBACK_NAMES) {
    try {
      servicePorts.removeGlobal(name);
    } catch (error) {
      servicePorts.log.warn("[Loading] remove startup callback failed:", name, error);
    }
  }
}

// ---- fetches ----

function isValid(reply: unknown): reply is AppReply {
  return isRecord(reply) && reply.code === 200 && reply.data !== undefined && reply.data !== null;
}

/** Fetches and stores the user info; answers the record's `createTime` (empty otherwise). */
export async function fetchStartupUserInfo(): Promise<string> {
  try {
    const reply = await getUserInfo();
    if (!isValid(reply)) {
      servicePorts.log.warn("[Loading] getUserInfo returned no user info");
      return "";
    }
    const info = reply.data as Payload;
    try {
      startupPorts.saveUserInfo(info);
    } catch (error) {
      servicePorts.log.error("[Loading] save user info failed:", error);
    }
    return isRecord(info) && info.createTime != null ? String(info.createTime) : "";
  } catch (error) {
    servicePorts.log.error("[Loading] getUserInfo failed:", error);
    return "";
  }
}

/** Fetches the first batch of server levels and hands it to the level manager (or leaves it pending). */
export async function fetchArrowInitConfig(): Promise<void> {
  try {
    const reply = await getArrowInitConfig();
    if (!isValid(reply)) {
      servicePorts.log.warn("[Loading] getArrowInitConfig returned no data");
      return;
    }
    const data = reply.data as ArrowInitConfigData;
    pourWaterRewardsCache = data;
    pendingArrowInitConfig = data;
    startupPorts.arrowInitConfigArrived();
  } catch (error) {
    servicePorts.log.error("[Loading] getArrowInitConfig failed:", error);
  }
}

/** Fetches and stores the red-packet configuration. */
export async function fetchRedPacketConfig(): Promise<void> {
  try {
    const reply = await getRedPacketConfig({ source: "arrow" });
    if (!isValid(reply)) {
      servicePorts.log.warn("[Loading] getRedPacketConfig returned no data");
      return;
    }
    startupPorts.saveRedPacketConfig(reply.data);
  } catch (error) {
    servicePorts.log.error("[Loading] getRedPacketConfig failed:", error);
  }
}

/**
 * The switch step: hands the enciphered payload to the host (when there is one), deciphers it,
 * stores the record and reports the element names of its features.
 */
export async function handleABSData(data: unknown, bridge: ServiceBridge | null): Promise<void> {
  if (data === undefined || data === null || data === "") return;
  if (bridge) {
    try {
      bridge.call("CommonBridge", "getDataSuccess", typeof data === "string" ? data : JSON.stringify(data));
    } catch (error) {
      servicePorts.log.error("[Loading] getDataSuccess failed:", error);
    }
  }
  const record = decryptABSData(data);
  if (!isRecord(record)) return;
  ABSConfigService.saveABSConfig(record);
  const names: string[] = [];
  for (const key of Object.keys(record)) {
    const entry = record[key];
    if (isRecord(entry) && entry.name !== undefined && entry.name !== null && entry.name !== "") {
      names.push(String(entry.name));
    }
  }
  if (names.length === 0) return;
  try {
    await Report.reportMethod("feature_report", { result: names.join(","), featureCodes: "element_name" });
  } catch (error) {
    servicePorts.log.warn("[Loading] feature_report failed:", error);
  }
}

// ---- the two paths ----

/** Completes once when the switch step has ended. */
class Signal {
  readonly done: Promise<void>;
  private _resolve: () => void = () => {};
  constructor() {
    this.done = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }
  complete(): void {
    this._resolve();
  }
}

function hostCall(bridge: ServiceBridge, method: string, arg: string): boolean {
  try {
    bridge.call("CommonBridge", method, arg);
    return true;
  } catch (error) {
    servicePorts.log.error(`[Loading] ${method} failed:`, error);
    return false;
  }
}

/** A host callback never throws back into the host. */
function guarded(name: string, handler: (payload?: unknown) => Promise<void>): (payload?: unknown) => void {
  return (payload?: unknown) => {
    handler(payload).catch((error) => servicePorts.log.error(`[Loading] ${name} failed:`, error));
  };
}

/**
 * The Android path: three round trips with the host, the switch-done signal ordering the legs.
 * When the host has not let the flow finish within `HOST_WAIT_SECONDS`, the flow goes on with
 * what it has, so a silent host never keeps the player on the loading view; answers that arrive
 * later are still taken in, and the main start happens once.
 */
export function startupGameWithAndroid(bridge: ServiceBridge = servicePorts.bridge): void {
  clearStartupFlow();
  // Both init calls are answered with this callback; the later answer only refreshes the request
  // context, so the exchange runs once.
  let attributesAsked = false;
  let userInfoAsked = false;
  let finishing: Promise<void> | null = null;
  const finish = (): Promise<void> => {
    if (!finishing) {
      const cancel = activeWatchdogCancel;
      activeWatchdogCancel = null;
      cancel?.();
      finishing = (async () => {
        await Promise.all([fetchArrowInitConfig(), fetchRedPacketConfig()]);
        setPro(PROGRESS_BEFORE_MAIN_START);
        doMainStart();
      })();
    }
    return finishing;
  };
  registerStartupCallback(
    "InitAttrCallback",
    guarded("InitAttrCallback", async (payload) => {
      saveStartupRequestContext(payload);
      if (attributesAsked) return;
      attributesAsked = true;
      if (!hostCall(bridge, "getAttrData", "dddd")) return;
      userInfoAsked = true;
      await fetchStartupUserInfo();
      setPro(PROGRESS_AFTER_FIRST_STEP);
      hostCall(bridge, "getBaseInfoData", "");
    }),
  );
  const switchesDone = new Signal();
  registerStartupCallback(
    "getAttrDataCallback",
    guarded("getAttrDataCallback", async (payload) => {
      try {
        const reply = (await getABSList({
          featureCodes: HOST_FEATURE_CODES,
          attributesStr: payloadText(payload),
        })) as AppReply | null | undefined;
        if (!isRecord(reply) || reply.data === undefined || reply.data === null) {
          servicePorts.log.warn("[Loading] getABSList returned no data");
          switchesDone.complete();
          return;
        }
        await handleABSData(reply.data, bridge);
      } catch (error) {
        servicePorts.log.error("[Loading] switch step failed:", error);
      }
      setPro(PROGRESS_AFTER_SECOND_STEP);
      switchesDone.complete();
    }),
  );
  registerStartupCallback(
    "getBaseInfoDataCallback",
    guarded("getBaseInfoDataCallback", async (payload) => {
      const packageName = startupPackageName();
      try {
        Report.init({ attributesStr: JSON.parse(payloadText(payload)), packageName });
      } catch (error) {
        servicePorts.log.error("[Loading] base info is not JSON:", error);
      }
      await switchesDone.done;
      reportInstallOnce();
      await finish();
    }),
  );
  try {
    activeWatchdogCancel = watchdogScheduler(HOST_WAIT_SECONDS, () => {
      if (finishing) return;
      servicePorts.log.warn("[Loading] host did not answer in time, going on without it");
      (async () => {
        if (!userInfoAsked) {
          userInfoAsked = true;
          await fetchStartupUserInfo();
        }
        await finish();
      })().catch((error) => servicePorts.log.error("[Loading] startup fetch failed:", error));
    });
  } catch (error) {
    servicePorts.log.warn("[Loading] host watchdog unavailable:", error);
  }
  if (hostCall(bridge, "initSDKAfterAgree", "dddd")) hostCall(bridge, "initAttrData", "dddd");
}

/** Sends "appinstall" once per installation; the flag is set at once, whatever the reply. */
function reportInstallOnce(): void {
  let reported: string | null;
  try {
    reported = servicePorts.storage.getItem(INSTALL_REPORTED_KEY);
  } catch (error) {
    servicePorts.log.error("[Loading] read install flag failed:", error);
    return;
  }
  if (reported) return;
  Report.reportMethod("appinstall", { ad_interact_type: localDateStamp() }).catch(() => {
    // Logged by the report layer; the event is not sent again.
  });
  try {
    servicePorts.storage.setItem(INSTALL_REPORTED_KEY, "1");
  } catch (error) {
    servicePorts.log.error("[Loading] save install flag failed:", error);
  }
}

/** The path without the Android host: the built-in sample device data stands in for the host's. */
export async function startupGameWithoutAndroid(): Promise<void> {
  try {
    const storedDeviceId = readStorage("deviceId");
    const attributes: Payload = { ...startupSamples.attributes };
    if (storedDeviceId) attributes.device_id = storedDeviceId;
    saveStartupRequestContext(attributes);
    try {
      Report.init({ attributesStr: attributes, packageName: startupPackageName() });
    } catch (error) {
      servicePorts.log.error("[Loading] report init failed:", error);
    }
    try {
      servicePorts.updateReportContext();
    } catch (error) {
      servicePorts.log.error("[Loading] updateReportContext failed:", error);
    }
    try {
      const request = { ...startupSamples.switchRequest };
      if (storedDeviceId) request.attributesStr = withDeviceId(request.attributesStr, storedDeviceId);
      const reply = (await getABSList(request)) as AppReply | null | undefined;
      await handleABSData(isRecord(reply) ? reply.data : undefined, null);
    } catch (error) {
      servicePorts.log.error("[Loading] switch step failed:", error);
    }
    setPro(PROGRESS_AFTER_FIRST_STEP);
    await fetchStartupUserInfo();
    setPro(PROGRESS_AFTER_SECOND_STEP);
    await Promise.allSettled([fetchArrowInitConfig(), fetchRedPacketConfig()]);
    setPro(PROGRESS_BEFORE_MAIN_START);
  } catch (error) {
    servicePorts.log.error("[Loading] startup fetch failed:", error);
  }
  doMainStart();
}

function withDeviceId(attributesStr: string, deviceId: string): string {
  const parsed = parseStartupPayload(attributesStr);
  return parsed ? JSON.stringify({ ...parsed, device_id: deviceId }) : attributesStr;
}

/** Start-up data fetch, called once the tables are loaded: the host path on Android, else the sample path. */
export function startupGame(): void {
  if (servicePorts.bridge.isAvailable()) {
    startupGameWithAndroid(servicePorts.bridge);
    return;
  }
  startupGameWithoutAndroid().catch((error) =>
    servicePorts.log.error("[Loading] startup fetch failed:", error),
  );
}
