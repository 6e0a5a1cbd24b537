/**
 * Our own small analytics client: settings, initialisation, named events with properties and user
 * properties. Every record is posted as JSON to the analytics address of the deployment (the
 * reference backend's log service), a few at a time.
 */
import { settings as deployment } from "../../../config/settings";

/** Which host moments are tracked on their own. */
export interface AnalyticsAutoTrack {
  appLaunch: boolean;
  appShow: boolean;
  appHide: boolean;
}

/** Settings the client is created with. */
export interface AnalyticsSettings {
  accessToken: string;
  autoTrack: AnalyticsAutoTrack;
  /** The player's id for every record. */
  clientId: string;
  name: string;
  /** "none" posts quietly; anything else also writes each record to the console. */
  debugMode: string;
}

/** Arguments of `initialize`. */
export interface AnalyticsIdentity {
  name: string;
  version: number | string;
  openid: string;
}

/** One record as posted. */
export interface AnalyticsRecord {
  /** Event name; "$UserSet" for user properties. */
  event: string;
  type: "track" | "user_set";
  properties: Record<string, unknown>;
  clientId: string;
  client: string;
  version: string;
  /** Milliseconds since the epoch. */
  time: number;
}

/** How records leave the device: a batch of records to one address. */
export type AnalyticsSender = (url: string, token: string, records: AnalyticsRecord[]) => Promise<void>;

/** Host moments the client can follow (a mini-game host's show and hide events). */
export interface AnalyticsLifecycle {
  onShow?(listener: () => void): void;
  onHide?(listener: () => void): void;
}

/** Options of the client beyond its settings. */
export interface AnalyticsClientOptions {
  url?: string;
  send?: AnalyticsSender;
  lifecycle?: AnalyticsLifecycle;
  clock?: () => number;
  /** Records per post. */
  batchSize?: number;
}

/** Records posted at most per request (the log service takes up to 100). */
const MAX_BATCH = 20;

/** Posts a batch with the analytics access token only: the backend token is not the analytics service's business. */
const fetchSender: AnalyticsSender = async (url, token, records) => {
  const headers: Record<string, string> = {
    "Content-Type": "application/json; charset=utf-8",
    "X-Analytics-Token": token,
  };
  const response = await fetch(url, { method: "POST", headers, body: JSON.stringify(records) });
  if (!response.ok) throw new Error(`analytics post answered ${response.status}`);
};

/** The analytics client. Records tracked before `initialize` completes wait and go out with it. */
export class AnalyticsClient {
  readonly settings: AnalyticsSettings;
  private readonly _url: string;
  private readonly _send: AnalyticsSender;
  private readonly _clock: () => number;
  private readonly _batch: number;
  private readonly _lifecycle: AnalyticsLifecycle | undefined;
  private _version = "";
  private _ready = false;
  private _started = false;
  private _pending: AnalyticsRecord[] = [];
  private _posting: Promise<void> = Promise.resolve();

  constructor(settings: AnalyticsSettings, options: AnalyticsClientOptions = {}) {
    this.settings = { ...settings, autoTrack: { ...settings.autoTrack } };
    this._url = options.url ?? deployment.analyticsUrl;
    this._send = options.send ?? fetchSender;
    this._clock = options.clock ?? (() => Date.now());
    this._batch = Math.max(1, Math.min(options.batchSize ?? MAX_BATCH, 100));
    this._lifecycle = options.lifecycle;
  }

  /** Names the player and version; fails without an access token or a player id. */
  initialize(identity: AnalyticsIdentity): Promise<void> {
    if (!this.settings.accessToken) return Promise.reject(new Error("analytics: no access token"));
    const id = identity.openid || this.settings.clientId;
    if (!id) return Promise.reject(new Error("analytics: no player id"));
    this.settings.clientId = id;
    this._version = String(identity.version ?? "");
    this._ready = true;
    for (const record of this._pending) {
      record.clientId = id;
      record.version = this._version;
    }
    this._flush();
    return Promise.resolve();
  }

  /** Starts automatic tracking (launch now; show and hide when the host tells). */
  start(): void {
    if (this._started) return;
    this._started = true;
    const auto = this.settings.autoTrack;
    if (auto.appLaunch) this.track("$AppLaunch", {});
    if (auto.appShow) this._lifecycle?.onShow?.(() => this.track("$AppShow", {}));
    if (auto.appHide) this._lifecycle?.onHide?.(() => this.track("$AppHide", {}));
  }

  /** Tracks a named event with its properties. */
  track(event: string, properties: Record<string, unknown> = {}): void {
    this._add({ event, type: "track", properties: { ...properties } });
  }

  /** Sets user properties. */
  userSet(properties: Record<string, unknown>): void {
    this._add({ event: "$UserSet", type: "user_set", properties: { ...properties } });
  }

  /** Resolves once every record handed over so far has been posted (or failed). */
  flushed(): Promise<void> {
    return this._posting;
  }

  private _add(part: Pick<AnalyticsRecord, "event" | "type" | "properties">): void {
    const record: AnalyticsRecord = {
      ...part,
      clientId: this.settings.clientId,
      client: this.settings.name,
      version: this._version,
      time: this._clock(),
    };
    if (this.settings.debugMode !== "none") console.info("[Analytics]", record.event, record.properties);
    this._pending.push(record);
    if (this._ready) this._flush();
  }

  private _flush(): void {
    if (!this._ready || this._pending.length === 0) return;
    const records = this._pending;
    this._pending = [];
    const token = this.settings.accessToken;
    this._posting = this._posting.then(async () => {
      for (let i = 0; i < records.length; i += this._batch) {
        try {
          await this._send(this._url, token, records.slice(i, i + this._batch));
        } catch (error) {
          // Telemetry never disturbs the game; a lost batch is only noted.
          console.warn("[Analytics] post failed:", error instanceof Error ? error.message : String(error));
        }
      }
    });
  }
}
