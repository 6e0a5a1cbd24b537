import { settings } from "../../config/settings";
import { EventManager } from "../framework/core/EventManager";
import { AccountManager } from "../framework/data/AccountManager";
import { SdkStorage } from "../framework/data/SdkStorage";
import { Logger } from "../framework/log/Logger";
import { HostBridge } from "./hostBridge/HostBridge";

/** Log sink of the backend services: the framework logger in the game, a recorder in tests. */
export interface ServiceLog {
  debug(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Local key-value storage of texts, as the engine offers it. */
export interface ServiceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The native host's reflection bridge as the services use it. */
export interface ServiceBridge {
  /** True on Android when the reflection bridge is present. */
  isAvailable(): boolean;
  /** Calls a static host method; throws when the host call fails. */
  call(className: string, method: string, ...args: Array<string | number | boolean>): void;
}

/** Package identity of the build (the SDK's package settings). */
export interface ServicePackageInfo {
  appid: string;
  gameid: string;
  version: string;
}

/**
 * What the backend services need from the rest of the program. The framework, the engine and the
 * SDK replace the parts they own at start-up (`connectServicePorts`); by default the services
 * use the framework's logger (`gv.log`), event hub (`gv.event`), storage layer and account record
 * (`gm.account`), and the host bridge adapter.
 */
export interface ServicePorts {
  log: ServiceLog;
  storage: ServiceStorage;
  bridge: ServiceBridge;
  /** Raises an engine-wide event by name. */
  emit(event: string, ...args: unknown[]): void;
  /** Current time in milliseconds since the epoch. */
  now(): number;
  /** The SDK's A/B tag (`localTagId`); empty when unknown. */
  localTagId(): string;
  /** Whether the analytics client is in use (the SDK's package setting `UseGravityEngine`). */
  analyticsEnabled(): boolean;
  /** Counts a tracked analytics event as an SDK statistic with its tag. */
  countStatistic(event: string, tag: string): void;
  /** Refreshes the SDK's report context (the SDK facade's `updateReportContext`). */
  updateReportContext(): void;
  /** Package identity: app id, game id, version. */
  packageInfo(): ServicePackageInfo;
  /** The account's first-play time in milliseconds; 0 when unset. */
  firstPlayTime(): number;
  /** Makes `handler` the global host callback `name`. */
  registerGlobal(name: string, handler: (...args: unknown[]) => unknown): void;
  /**
   * Removes the global host callback `name`; with `handler`, only while that handler is the one
   * installed (an owner removes its own callback, never a newer one).
   */
  removeGlobal(name: string, handler?: (...args: unknown[]) => unknown): void;
}

/** Version of the package when the SDK settings give none. */
export const DEFAULT_PACKAGE_VERSION = "1.0.6";

/** The framework's storage, resolved on every call so that a store installed later is used. */
const frameworkStorage: ServiceStorage = {
  getItem: (key) => SdkStorage.store.getItem(key),
  setItem: (key, value) => SdkStorage.store.setItem(key, value),
  removeItem: (key) => SdkStorage.store.removeItem(key),
};

/** The framework logger; each line names the service that wrote it, not this port. */
const frameworkLog: ServiceLog = {
  debug: (...args) => Logger.instance().forwarded("log", 1, args),
  warn: (...args) => Logger.instance().forwarded("warn", 1, args),
  error: (...args) => Logger.instance().forwarded("error", 1, args),
};

/** The host bridge adapter: the engine's reflection bridge, present on Android only. */
const hostBridge: ServiceBridge = {
  isAvailable: () => HostBridge.isAvailable(),
  call: (className, method, ...args) => HostBridge.call(className, method, ...args),
};

function defaultHost(): ServicePorts {
  return {
    log: frameworkLog,
    storage: frameworkStorage,
    bridge: hostBridge,
    emit: (event, ...args) => EventManager.instance().emit(event, ...args),
    now: () => Date.now(),
    localTagId: () => "",
    analyticsEnabled: () => true,
    countStatistic: () => {},
    updateReportContext: () => {},
    packageInfo: () => ({
      appid: settings.appId,
      gameid: settings.gameId,
      version: DEFAULT_PACKAGE_VERSION,
    }),
    firstPlayTime: () => Number(AccountManager.instance().firstPlayTime) || 0,
    registerGlobal: (name, handler) => HostBridge.setCallback(name, handler),
    removeGlobal: (name, handler) => HostBridge.removeCallback(name, handler),
  };
}

/** The services' view of the program; its parts are replaced through `connectServicePorts`. */
export const servicePorts: ServicePorts = defaultHost();

/** Replaces the given parts of the services' host (used by the boot wiring and by tests). */
export function connectServicePorts(parts: Partial<ServicePorts>): void {
  Object.assign(servicePorts, parts);
}

/** Restores every part to its default. */
export function resetServicePorts(): void {
  Object.assign(servicePorts, defaultHost());
}
