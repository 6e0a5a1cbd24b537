import { settings } from "../../../config/settings";
import { Logger } from "../../framework/log/Logger";
import { SysTaskManager } from "../../framework/task/SysTaskManager";
import { servicePorts } from "../servicePorts";

/** Settings the analytics client is created with. */
export interface VorEdevaClientSettings {
  accessToken: string;
  autoTrack: { appLaunch: boolean; appShow: boolean; appHide: boolean };
  clientId: string;
  name: string;
  debugMode: string;
}

/** The analytics client as the wrapper uses it. */
export interface VorEdevaClient {
  initialize(identity: { name: string; version: number | string; openid: string }): Promise<void>;
  start(): void;
  track(event: string, properties: Record<string, unknown>): void;
  userSet(properties: Record<string, unknown>): void;
}

/** Makes the client from its settings (the analytics bundle installs one). */
export type VorEdevaClientFactory = (clientSettings: VorEdevaClientSettings) => VorEdevaClient;

/** Seconds between attempts to replay the queue while no client exists. */
const QUEUE_RETRY_SECONDS = 1;

function defaultSettings(): VorEdevaClientSettings {
  return {
    accessToken: settings.analyticsToken,
    autoTrack: { appLaunch: true, appShow: true, appHide: true },
    clientId: "",
    name: "ge",
    debugMode: "none",
  };
}

/**
 * The game's one door to the analytics client: creates the client once the player's open id is
 * known, queues the statistics made before that, and offers one call per tracked game event.
 * Active only while the services' `analyticsEnabled` port says so.
 */
export class VorEdeva {
  /** Client settings, passed to the client when it is created. */
  static settings: VorEdevaClientSettings = defaultSettings();
  /** The client; none until initialised. */
  static client: VorEdevaClient | null = null;
  /** Text of the events' `version_id`; the package version when empty. */
  static version = "";
  /** Pending statistics: event names, property names and values, in order. */
  static eventQueue: string[] = [];
  static propertyQueue: string[] = [];
  static valueQueue: unknown[] = [];

  private static _factory: VorEdevaClientFactory | null = null;
  private static _pendingInit: { version: number | string; openid: string } | null = null;

  /** Installs the client maker; an initialisation that waited for it completes now. */
  static useClientFactory(factory: VorEdevaClientFactory | null): void {
    VorEdeva._factory = factory;
    const pending = VorEdeva._pendingInit;
    if (factory && pending && !VorEdeva.client) {
      VorEdeva._pendingInit = null;
      VorEdeva.initialize(pending.version, pending.openid);
    }
  }

  /** True while a client can exist: the analytics switch is on and an access token is set. */
  static isActive(): boolean {
    return servicePorts.analyticsEnabled() && VorEdeva.settings.accessToken !== "";
  }

  /** Creates, initialises and starts the client for `openid`, then replays the queue. */
  static initialize(version: number | string, openid: string): void {
    if (!VorEdeva.isActive()) return;
    if (VorEdeva.client) return;
    VorEdeva.settings.clientId = openid;
    const factory = VorEdeva._factory;
    if (!factory) {
      // The client's bundle is still loading: finish once it installs its maker.
      VorEdeva._pendingInit = { version, openid };
      return;
    }
    const client = factory({ ...VorEdeva.settings, autoTrack: { ...VorEdeva.settings.autoTrack } });
    VorEdeva.client = client;
    const log = Logger.instance();
    client.initialize({ name: openid, version, openid }).then(
      () => log.debug("[VorEdeva] initialize success"),
      (e) => log.warn("[VorEdeva] initialize failed", e instanceof Error ? e.message : String(e)),
    );
    client.start();
    VorEdeva.checkStatQueue();
  }

  /** Tracks `event` with one property (queued before initialisation) and counts it as a statistic. */
  static stat(event: string, property: string, value: unknown): void {
    // Without a client to come (switch off, no access token), a queued statistic would wait for ever.
    if (!VorEdeva.isActive()) return;
    const client = VorEdeva.client;
    if (!client) {
      VorEdeva.eventQueue.push(event);
      VorEdeva.propertyQueue.push(property);
      VorEdeva.valueQueue.push(value);
      return;
    }
    client.track(event, { [property]: value });
    try {
      servicePorts.countStatistic(event, "vaver");
    } catch (e) {
      Logger.instance().warn("[VorEdeva] statistics unavailable", e instanceof Error ? e.message : String(e));
    }
  }

  /** Replays the queue when the client exists; otherwise tries again in a second. */
  static checkStatQueue(): void {
    if (!VorEdeva.isActive()) {
      VorEdeva.eventQueue = [];
      VorEdeva.propertyQueue = [];
      VorEdeva.valueQueue = [];
      return;
    }
    if (!VorEdeva.client) {
      SysTaskManager.addTimeTask(() => VorEdeva.checkStatQueue(), QUEUE_RETRY_SECONDS);
      return;
    }
    const events = VorEdeva.eventQueue;
    const properties = VorEdeva.propertyQueue;
    const values = VorEdeva.valueQueue;
    VorEdeva.eventQueue = [];
    VorEdeva.propertyQueue = [];
    VorEdeva.valueQueue = [];
    for (let i = 0; i < events.length; i++) VorEdeva.stat(events[i], properties[i], values[i]);
  }

  /** Tracks an event when the client exists; dropped otherwise. */
  static trackEvent(event: string, properties: Record<string, unknown>): void {
    VorEdeva.client?.track(event, properties);
  }

  private static _versionId(): string {
    return VorEdeva.version || servicePorts.packageInfo().version;
  }

  static Loading_gm_vq(): void {
    VorEdeva.trackEvent("Loading", { version_id: VorEdeva._versionId() });
  }
  static NewUserEnterGame_gm_vq(): void {
    VorEdeva.trackEvent("NewUserEnterGame", { version_id: VorEdeva._versionId() });
  }
  static EnterLevel_gm_vq(level: number): void {
    VorEdeva.trackEvent("EnterLevel", { level_id: level, version_id: VorEdeva._versionId() });
  }
  static FinishLevel_gm_vq(level: number): void {
    VorEdeva.trackEvent("FinishLevel", { level_id: level, version_id: VorEdeva._versionId() });
  }
  static FailLevel_gm_vq(level: number): void {
    VorEdeva.trackEvent("FailLevel", { level_id: level, version_id: VorEdeva._versionId() });
  }
  static AdWatchClick_gm_vq(adName: string, level: number): void {
    VorEdeva.trackEvent("AdWatchClick", {
      ad_name: adName,
      version_id: VorEdeva._versionId(),
      level_id: level,
    });
  }
  static AdWatchFinish_gm_vq(adName: string, level: number): void {
    VorEdeva.trackEvent("AdWatchFinish", {
      ad_name: adName,
      level_id: level,
      version_id: VorEdeva._versionId(),
    });
  }
  /** User property `avtive_days` (spelled so by the analytics project). */
  static avtive_days_gm_vq(days: number): void {
    VorEdeva.client?.userSet({ avtive_days: days });
  }
  static active_hours_gm_vq(value: number): void {
    VorEdeva.client?.userSet({ active_hours: value });
  }

  /** Back to no client, empty queues and default settings (tests; a new process starts so). */
  static reset(): void {
    VorEdeva.settings = defaultSettings();
    VorEdeva.client = null;
    VorEdeva.version = "";
    VorEdeva.eventQueue = [];
    VorEdeva.propertyQueue = [];
    VorEdeva.valueQueue = [];
    VorEdeva._factory = null;
    VorEdeva._pendingInit = null;
  }
}
