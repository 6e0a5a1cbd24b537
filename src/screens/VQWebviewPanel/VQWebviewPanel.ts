import { VQPanelId } from "../../board/VQEnum";
import { isWebAddress, Label, type Node, registerClass, WebView } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { accountPorts } from "../accountPorts";
import { screenPorts } from "../screenPorts";

/** Tip when an address is not a web page. */
export const WEBVIEW_REFUSED_TIP = "该链接无法打开";

/**
 * The web view page: a title and a web page (the agreements). Only http and https addresses are
 * loaded; a relative address is taken against the game's own page first. Any other scheme
 * (javascript:, data:, file:) is refused with a tip and a log line, and the page stays as it was.
 */
export class VQWebviewPanel extends BasePanel {
  titleLabel: Label | null = null;
  webView: WebView | null = null;
  closeBtn: Node | null = null;
  /** The title text and the address last given. */
  title = "";
  url = "";
  private _built = false;

  override get panelId(): number {
    return VQPanelId.VQWebviewPanel;
  }

  override init(): void {
    this.titleLabel = GvTools.find(this.node, "titleLabel", Label);
    this.webView = GvTools.find(this.node, "webView", WebView);
    this.closeBtn = GvTools.find(this.node, "closeBtn");
    GvTools.click(this.closeBtn, null, () => this.close());
    this._built = true;
    this._apply();
  }

  /** Stores the title and the address and shows them (now, or once the panel is built). */
  setInfo(title: string, address: string): void {
    this.title = String(title ?? "");
    this.url = String(address ?? "").trim();
    if (this._built) this._apply();
  }

  override onClose(): void {
    // The page is an overlay of its own: take it down with the panel, load it again on the next show.
    if (this.webView) this.webView.url = "";
  }

  override onShow(): void {
    if (this._built) this._apply();
  }

  private _apply(): void {
    if (this.titleLabel) this.titleLabel.string = this.title;
    if (!this.url || !this.webView) return;
    const absolute = accountPorts.absoluteUrl(this.url);
    if (!isWebAddress(absolute)) {
      gv.log.warn("[VQWebviewPanel] refused a non-web address", this.url.slice(0, 200));
      screenPorts.tip(WEBVIEW_REFUSED_TIP);
      return;
    }
    this.webView.url = absolute;
  }
}

registerClass("VQWebviewPanel", VQWebviewPanel);
