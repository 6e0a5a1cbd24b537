import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { RenderFlag } from "../scene/renderChanges";
import { ensureUITransform } from "./UITransform";

/** Names of the node events a web view emits (each with the web view). */
export const WebViewEventType = { LOADING: "loading", LOADED: "loaded", ERROR: "error" } as const;

/** Shows pages for web views: the web runtime installs one that places an HTML frame. */
export interface WebViewHost {
  /** The view's address changed, or it became visible; show `view.url` over its rectangle. */
  open(view: WebView): void;
  /** The view was hidden or destroyed. */
  close(view: WebView): void;
}

let host: WebViewHost | null = null;

/** Installs (or, with null, removes) the host that shows web views. */
export function setWebViewHost(value: WebViewHost | null): void {
  host = value;
}

/** True for an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  if (typeof url !== "string" || url.length === 0) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * A web page shown over the node's rectangle. Only http and https addresses are loaded; any
 * other (javascript:, file:, data:, relative) is refused, logged, and leaves the page as it was.
 */
export class WebView extends Component {
  static readonly EventType = WebViewEventType;
  private _url = "";

  /** The address shown; empty shows nothing. */
  get url(): string {
    return this._url;
  }
  set url(value: string) {
    const url = typeof value === "string" ? value.trim() : "";
    if (url === this._url) return;
    if (url !== "" && !isWebAddress(url)) {
      console.warn(
        `[WebView] refused to load "${String(value).slice(0, 200)}": only http and https are allowed`,
      );
      if (this.node) this.node.emit(WebViewEventType.ERROR, this, "refused");
      return;
    }
    this._url = url;
    if (!this.node) return;
    this.node.markRenderDirty(RenderFlag.CONTENT);
    if (url === "") {
      host?.close(this);
      return;
    }
    this.node.emit(WebViewEventType.LOADING, this);
    if (this.enabledInHierarchy) host?.open(this);
  }

  /** Called by the host when the page has loaded. */
  notifyLoaded(): void {
    this.node.emit(WebViewEventType.LOADED, this);
  }

  /** Called by the host when the page failed to load. */
  notifyError(reason = "load failed"): void {
    this.node.emit(WebViewEventType.ERROR, this, reason);
  }

  protected override onLoad(): void {
    ensureUITransform(this.node);
  }

  protected override onEnable(): void {
    if (this._url) host?.open(this);
  }

  protected override onDisable(): void {
    host?.close(this);
  }
}
registerClass("WebView", WebView);
