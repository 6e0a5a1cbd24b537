import { remoteCopy, SdkStorage } from "../framework/data/SdkStorage";
import { Logger } from "../framework/log/Logger";
import { isRecord } from "../framework/utils/guards";
import { loadRemoteUserData, syncRemoteUserData } from "../services/app/App";
import { type PlatformTimerHandle, platformTimers } from "./platformTimers";
import { SdkGameConfig } from "./SdkGameConfig";
import { SdkPkgConfig } from "./SdkPkgConfig";
import { sdkutils } from "./sdkutils";

/** Local key: when this device last ran with the mirror active, ms (decimal text). */
export const STORAGE_LOCAL_TIME_KEY = "storageLocalTime";
/** Period of the local clock, ms. */
const LOCAL_CLOCK_MS = 1000;

function log(): Logger {
  return Logger.instance();
}

/**
 * The remote mirror of the persisted records (the fields live on `SdkStorage`): downloads the
 * user-data copy at start-up and takes it when it is newer than this device's last run, then
 * uploads the copy every `remoteDataSaveInterval` seconds whenever a record has changed.
 */
export class SdkRemoteSync {
  private static _localClock: PlatformTimerHandle | null = null;
  private static _uploadTimer: PlatformTimerHandle | null = null;

  /** The device's `storageLocalTime`, 0 when absent or unreadable. */
  static localTime(): number {
    const value = Number(SdkStorage.store.getItem(STORAGE_LOCAL_TIME_KEY) ?? 0);
    return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  }

  /** Start-up load; `done` runs once the local records are final, whatever the outcome. */
  static loadRemoteData(openid: string, appid: string, done: () => void): void {
    if (!SdkGameConfig.isOpenRemoteData) {
      done();
      return;
    }
    log().debug("[SdkStorage] loadRemoteData", openid, appid);
    if (!openid || !appid) {
      SdkRemoteSync.startLocalClock();
      done();
      return;
    }
    SdkStorage.openid = openid;
    SdkStorage.appid = appid;
    SdkRemoteSync.startUploadTimer();
    const finish = () => {
      SdkRemoteSync.startLocalClock();
      done();
    };
    loadRemoteUserData(SdkGameConfig.LoadRemoteDataUrl, { appid, openid, gameid: SdkPkgConfig.gameid }).then(
      (reply) => {
        if (!isRecord(reply) || reply.code !== 0) {
          log().warn("[SdkStorage] loadRemoteData failed");
          finish();
          return;
        }
        SdkRemoteSync._takeRemote(reply.message);
        finish();
      },
      (error) => {
        log().error("[SdkStorage] loadRemoteData error", error);
        finish();
      },
    );
  }

  /** Stores the current time in "storageLocalTime" every second (started once). */
  static startLocalClock(): void {
    if (SdkRemoteSync._localClock) return;
    const tick = () => SdkStorage.store.setItem(STORAGE_LOCAL_TIME_KEY, `${sdkutils.now()}`);
    SdkRemoteSync._localClock = platformTimers.repeat(tick, LOCAL_CLOCK_MS);
  }

  /** Uploads the copy every `remoteDataSaveInterval` seconds when a record changed (started once). */
  static startUploadTimer(): void {
    if (SdkRemoteSync._uploadTimer) return;
    log().debug("[SdkStorage] startSyncRemoteData");
    const seconds = Number(SdkGameConfig.remoteDataSaveInterval);
    const interval = Number.isFinite(seconds) && seconds > 0 ? seconds : 300;
    SdkRemoteSync._uploadTimer = platformTimers.repeat(() => SdkRemoteSync.syncRemoteData(), interval * 1000);
  }

  /** One upload step: nothing without changes, else the copy stamped with the local time. */
  static syncRemoteData(): void {
    if (!SdkStorage.isNeedSaveRemote) {
      log().debug("[SdkStorage] no remote changes");
      return;
    }
    SdkStorage.isNeedSaveRemote = false;
    // A device whose clock has not ticked yet stamps the upload with the time now: a copy stamped 0
    // could never be restored on another device.
    const stamp = SdkRemoteSync.localTime() || sdkutils.now();
    log().debug("[SdkStorage] sync remote data", stamp, SdkStorage.remoteData.updatetime);
    const copy = { ...SdkStorage.remoteData, updatetime: stamp };
    syncRemoteUserData(SdkGameConfig.SyncRemoteDataUrl, {
      appid: SdkStorage.appid,
      openid: SdkStorage.openid,
      gameid: SdkPkgConfig.gameid,
      userdata: JSON.stringify(copy),
    }).then(
      (reply) => {
        if (isRecord(reply) && reply.code === 0) {
          log().debug("[SdkStorage] syncRemoteData success");
          SdkStorage.remoteData.updatetime = stamp;
        } else {
          log().warn("[SdkStorage] syncRemoteData failed");
        }
      },
      (error) => log().error("[SdkStorage] syncRemoteData error", error),
    );
  }

  /** Stops both timers (tests; a new process starts without them). */
  static stop(): void {
    SdkRemoteSync._localClock?.cancel();
    SdkRemoteSync._uploadTimer?.cancel();
    SdkRemoteSync._localClock = null;
    SdkRemoteSync._uploadTimer = null;
  }

  private static _takeRemote(message: unknown): void {
    let parsed: unknown;
    try {
      parsed = typeof message === "string" ? JSON.parse(message) : message;
      if (!isRecord(parsed)) throw new Error("the remote copy is not a JSON object");
    } catch (e) {
      log().error("[SdkStorage] parse remoteData failed", e);
      return;
    }
    const stamp = Number(parsed.updatetime);
    const remote = remoteCopy(Number.isFinite(stamp) && stamp > 0 ? stamp : 0);
    const remoteTime = remote.updatetime;
    // Only this game's records come down: another key of the copy (the token, the switch record,
    // "__proto__") would overwrite local state that the copy has no say over.
    for (const [key, record] of Object.entries(parsed)) {
      if (key === "updatetime") continue;
      if (SdkStorage.isRecordKey(key)) remote[key] = record;
      else log().warn(`[SdkStorage] remote key refused ${key}`);
    }
    SdkStorage.remoteData = remote;
    const localTime = SdkRemoteSync.localTime();
    log().debug("[SdkStorage] remoteData loaded", localTime, remoteTime);
    if (!(localTime < remoteTime)) return;
    const store = SdkStorage.store;
    for (const [key, record] of Object.entries(remote)) {
      if (key === "updatetime") continue;
      try {
        store.setItem(key, JSON.stringify(record));
        // The cache must hand out the restored record, not what this device held before.
        SdkStorage.managerData[key] = record;
        log().debug("[SdkStorage] sync local data", key);
      } catch (e) {
        log().error("[SdkStorage] sync local data failed", key, e);
      }
    }
  }
}
