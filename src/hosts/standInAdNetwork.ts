/**
 * The ad side of the host stand-ins' reward videos. A rewarded-ad network records an impression
 * when a video starts and confirms the completion to the game's backend server-to-server; the
 * backend credits a video report only against such a confirmation. In development the backend's
 * host services play that network: the stand-ins record the impression there when a video starts
 * and confirm it when the video has been watched to the end. The impression id is the video's
 * `hashId`.
 */
import { settings } from "../../config/settings";
import { TOKEN_KEY } from "../boot/webHostShell";

/** Records and confirms reward-video impressions. */
export interface StandInAdNetwork {
  /** Records a started video; answers its impression id. */
  start(scene: string): Promise<string>;
  /** Confirms that the video of the impression was watched to the end. */
  complete(impressionId: string): Promise<void>;
}

/** The backend's development ad services, with the device's stored token. */
export function backendAdNetwork(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
  storage: Pick<Storage, "getItem"> = globalThis.localStorage,
  deviceLoginUrl: string = settings.deviceLoginUrl,
): StandInAdNetwork {
  const post = async (path: string, body: Record<string, string>) => {
    const response = await fetchImpl(deviceLoginUrl.replace(/device\/login$/, path), {
      method: "POST",
      headers: {
        Authorization: storage.getItem(TOKEN_KEY) ?? "",
        "Content-Type": "application/json; charset=utf-8",
      },
      body: JSON.stringify(body),
    });
    const reply = (await response.json()) as { code?: number; data?: { impressionId?: unknown } };
    if (reply?.code !== 200) throw new Error(`ad service ${path} refused (${reply?.code})`);
    return reply.data ?? {};
  };
  return {
    async start(scene) {
      const { impressionId } = await post("ad/impression", { scene: scene.slice(0, 64) });
      if (typeof impressionId !== "string") throw new Error("ad service answered no impression id");
      return impressionId;
    },
    async complete(impressionId) {
      await post("ad/complete", { impressionId });
    },
  };
}
