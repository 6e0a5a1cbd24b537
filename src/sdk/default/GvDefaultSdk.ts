import { gv } from "../../framework/core/Gorvane";
import { BaseSdk } from "../BaseSdk";

/**
 * The adapter of builds without a mini-game host (the Android app and the plain browser): host
 * calls return at once and do nothing, except that a toast is shown as the framework's tip.
 */
export class GvDefaultSdk extends BaseSdk {
  readonly name = "default";
  /** Toasts asked for, in order. */
  readonly toasts: string[] = [];

  override showToast(text: string): void {
    this.toasts.push(text);
    try {
      gv.ui.tip(text);
    } catch {
      // The UI layers may not be bound yet; the console line is all there is then.
    }
    gv.log.warn("### gvsdk ### toast", text);
  }
}
