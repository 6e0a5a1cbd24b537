import { settings } from "../../config/settings";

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
 * SDK replace the parts they own at start-up (`configureServiceHost`); the defaults keep the
 * services working on their own (memory storage, console log, no host).
 */
export interface ServiceHost {
  log: ServiceLog;
  storage: ServiceStorage;
  bridge: ServiceBridge;
  /** Raises an engine-wide event by name. */
  emit(event: string, ...args: unknown[]): void;
  /** Current time in milliseconds since the epoch. */
  now(): number;
  /** The SDK's A/B tag (`localTagId`); empty when unknown. */
  localTagId(): string;
  /** Package identity: app id, game id, version. */
  packageInfo(): ServicePackageInfo;
  /** The account's first-play time in milliseconds; 0 when unset. */
  firstPlayTime(): number;
  /** Makes `handler` the global host callback `name`. */
  registerGlobal(name: string, handler: (...args: unknown[]) => unknown): void;
  /** Removes the global host callback `name`. */
  removeGlobal(name: string): void;
}

/** Version of the package when the SDK settings give none. */
export const DEFAULT_PACKAGE_VERSION = "1.0.6";

class MemoryStorage implements ServiceStorage {
  private readonly _items = new Map<string, string>();
  getItem(key: string): string | null {
    return this._items.has(key) ? (this._items.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, String(value));
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
}

const consoleLog: ServiceLog = {
  debug: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

function defaultHost(): ServiceHost {
  return {
    log: consoleLog,
    storage: new MemoryStorage(),
    bridge: {
      isAvailable: () => false,
      call: (className, method) => {
        throw new Error(`host bridge unavailable: ${className}.${method}`);
      },
    },
    emit: () => {},
    now: () => Date.now(),
    localTagId: () => "",
    packageInfo: () => ({ appid: settings.appId, gameid: settings.gameId, version: DEFAULT_PACKAGE_VERSION }),
    firstPlayTime: () => 0,
    registerGlobal: (name, handler) => {
      (globalThis as Record<string, unknown>)[name] = handler;
    },
    removeGlobal: (name) => {
      delete (globalThis as Record<string, unknown>)[name];
    },
  };
}

/** The services' view of the program; its parts are replaced through `configureServiceHost`. */
export const serviceHost: ServiceHost = defaultHost();

/** Replaces the given parts of the services' host (used by the boot wiring and by tests). */
export function configureServiceHost(parts: Partial<ServiceHost>): void {
  Object.assign(serviceHost, parts);
}

/** Restores every part to its default (a fresh memory storage included). */
export function resetServiceHost(): void {
  Object.assign(serviceHost, defaultHost());
}
