/**
 * The ad side of the host stand-ins' reward videos. A rewarded-ad network records an impression
 * when a video starts and confirms the completion to the game's backend server-to-server; the
 * backend credits a video report only against such a confirmation. In development the backend's
 * host services play that network: the stand-ins record the impression there when a video starts
 * and confirm it when the video has been watched to the end. The impression id is the video's
 * `hashId`.
 */
import { postHostService } from "./standInHostServices";

/** Records and confirms reward-video impressions. */
export interface StandInAdNetwork {
  /** Records a started video; answers its impression id. */
  start(scene: string): Promise<string>;
  /** Confirms that the video of the impression was watched to the end. */
  complete(impressionId: string): Promise<void>;
}

/** The backend's development ad services, with the device's stored token. */
export function backendAdNetwork(
  fetchImpl?: typeof fetch,
  storage?: Pick<Storage, "getItem">,
  deviceLoginUrl?: string,
): StandInAdNetwork {
  const access = { fetchImpl, storage, deviceLoginUrl };
  return {
    async start(scene) {
      const { impressionId } = await postHostService("ad/impression", { scene: scene.slice(0, 64) }, access);
      if (typeof impressionId !== "string") throw new Error("ad service answered no impression id");
      return impressionId;
    },
    async complete(impressionId) {
      await postHostService("ad/complete", { impressionId }, access);
    },
  };
}
