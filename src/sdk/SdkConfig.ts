import { settings } from "../../config/settings";
import { Logger } from "../framework/log/Logger";
import { isRecord } from "../framework/utils/guards";
import { getRemoteConfig, queryIpInfo } from "../services/app/App";
import { SdkGameConfig } from "./SdkGameConfig";

/** A remote configuration document: settings by key. */
export type RemoteConfigDocument = Record<string, unknown>;

/** Keys never copied by `merge`, whatever the objects hold. */
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype", "length", "name"]);

function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    return String(value);
  }
}

/** Remote configuration: the documents "sdk" and "sdk_shield", the region shield, merge and print. */
export class SdkConfig {
  /** Game id and version the configuration was loaded for. */
  static gameid = "";
  static version = "";
  /** The last remote document, or nothing. */
  static remodeConfigData: RemoteConfigDocument | null = null;
  /** Region (IP) look-up address. */
  static IpQueryURL: string = settings.ipQueryUrl;
  /** Configuration service base. */
  static configBaseUrl: string = settings.configBaseUrl;

  /** Address of a document ("sdk" or "sdk_shield") for the remembered game id and version. */
  static documentUrl(name: "sdk" | "sdk_shield"): string {
    const base = SdkConfig.configBaseUrl.endsWith("/")
      ? SdkConfig.configBaseUrl
      : `${SdkConfig.configBaseUrl}/`;
    return `${base}v2/cfg/${encodeURIComponent(SdkConfig.gameid)}/${encodeURIComponent(SdkConfig.version)}/${name}`;
  }

  /**
   * Copies into `target` every value of `source` whose key `target` already has as its own
   * (never "length", "name", "__proto__", "constructor" or "prototype"); other keys are ignored.
   */
  static merge(target: object, source: unknown): void {
    if (!isRecord(source)) return;
    const t = target as Record<string, unknown>;
    for (const key of Object.keys(t)) {
      if (FORBIDDEN_KEYS.has(key)) continue;
      if (!Object.hasOwn(source, key)) continue;
      t[key] = source[key];
    }
  }

  /** Writes the settings' non-function values between the begin and end lines. */
  static print(settingsClass: object): void {
    const log = Logger.instance();
    log.debug("[SdkConfig] ===== Config Begin =====");
    for (const key of Object.keys(settingsClass)) {
      const value = (settingsClass as Record<string, unknown>)[key];
      if (typeof value === "function") continue;
      log.debug("[SdkConfig]", `${key}:`, value);
    }
    log.debug("[SdkConfig] ===== Config End =====");
  }

  /**
   * Loads the main document (sending `tagId` as `tagID`), runs the region shield check and, when
   * shielded, merges the shield document over it; `done` gets the document (empty on failure).
   */
  static loadGameConfig(
    gameid: string,
    version: string,
    done: (document: RemoteConfigDocument) => void,
    tagId = "",
  ): void {
    SdkConfig.gameid = gameid;
    SdkConfig.version = version;
    void SdkConfig._load(tagId).then(done, (e) => {
      Logger.instance().error("[SdkConfig] load remote config failed", e);
      done({});
    });
  }

  /** True when the player must be shielded: the built-in switch is on and the region says so. */
  static async checkShield(): Promise<boolean> {
    if (!SdkGameConfig.cfgShield) return false;
    let reply: unknown;
    try {
      reply = await queryIpInfo(SdkConfig.IpQueryURL);
    } catch {
      return true;
    }
    if (!isRecord(reply) || reply.code !== 0) return true;
    const text = jsonText(reply);
    const areas = Array.isArray(SdkGameConfig.cfgShieldArea) ? SdkGameConfig.cfgShieldArea : [];
    return areas.some((area) => typeof area === "string" && area !== "" && text.includes(area));
  }

  private static async _fetch(name: "sdk" | "sdk_shield", tagId: string): Promise<RemoteConfigDocument> {
    const url = SdkConfig.documentUrl(name);
    try {
      const reply = await getRemoteConfig(url, tagId);
      Logger.instance().debug("[SdkConfig] load remote config:", url);
      return isRecord(reply) ? { ...reply } : {};
    } catch {
      Logger.instance().warn("[SdkConfig] load remote config failed", url);
      return {};
    }
  }

  private static async _load(tagId: string): Promise<RemoteConfigDocument> {
    const document = await SdkConfig._fetch("sdk", tagId);
    // Decided on the built-in switch and areas: the document is merged only afterwards.
    const shielded = await SdkConfig.checkShield();
    document.isShield = shielded;
    Logger.instance().debug("[SdkConfig] shield status:", shielded);
    if (shielded) {
      const shield = await SdkConfig._fetch("sdk_shield", tagId);
      SdkConfig.merge(document, shield);
    }
    return document;
  }
}
