import { registerClass } from "../../engine/core";
import { Logger } from "../../framework/log/Logger";
import { SdkTools } from "../SdkTools";
import { sdkFacade } from "../sdkPorts";
import { GvSdkBasePanel } from "./GvSdkBasePanel";

/** Texts of the advert-confirmation pop-up. */
export const AD_CONFIRM_TEXTS = { question: "观看广告领取奖励？", confirm: "确认", cancel: "取消" } as const;

/**
 * The advert-confirmation pop-up: "btnGet" plays the reward video and, once it completes, runs the
 * success callback and closes; a failed video runs the failure callback and stays open for another
 * try. "btnClose" closes it and settles nothing.
 */
export class AdConfirmPanel extends GvSdkBasePanel {
  private _success: (() => void) | null = null;
  private _failure: ((error: Error) => void) | null = null;
  /** Position the video is played for; the default position when none was given. */
  private _position: string | undefined = undefined;
  private _playing = false;

  override init(): void {
    SdkTools.click(this.node, "btnGet", () => this.onGet());
    SdkTools.click(this.node, "btnClose", () => this.close());
  }

  /** Stores the callbacks of the next confirmed video (and its position). */
  setCallBack(success?: () => void, failure?: (error: Error) => void, position?: string): void {
    this._success = success ?? null;
    this._failure = failure ?? null;
    this._position = position;
  }

  /** Plays the video; a second tap while it plays does nothing. */
  onGet(): void {
    if (this._playing) return;
    this._playing = true;
    sdkFacade()
      .rewardVideoByAdConfirm(this._position)
      .then(
        () => {
          this._playing = false;
          const success = this._success;
          this._success = null;
          this._failure = null;
          this.close();
          success?.();
        },
        (e: unknown) => {
          this._playing = false;
          const error = e instanceof Error ? e : new Error(String(e));
          Logger.instance().debug("### gvsdk ### ad confirm video failed", error.message);
          this._failure?.(error);
        },
      );
  }
}

registerClass("AdConfirmPanel", AdConfirmPanel);
