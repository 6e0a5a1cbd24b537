import { Camera } from "../core/camera/Camera";
import { view } from "../core/platform/view";
import type { Node } from "../core/scene/Node";
import { type EditBox, type EditBoxHost, EditBoxInputFlag, EditBoxInputMode } from "../core/ui/EditBox";
import { UITransform } from "../core/ui/UITransform";
import type { WebView, WebViewHost } from "../core/ui/WebView";
import { isHttpUrl } from "./BrowserAssetLoader";
import { FONT_FAMILY } from "./CanvasTextMeasurer";

/** A box in page (client) CSS pixels. */
export interface ClientRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const NO_RECT = { x: 0, y: 0, width: 0, height: 0 };

/**
 * Where a UI node's rectangle shows on the page: its corners through the node's world transform,
 * the camera that draws its layer, the view, and the canvas's place in the page.
 */
export function nodeClientRect(
  node: Node,
  canvas: { getBoundingClientRect(): DOMRect | ClientRect },
): ClientRect {
  // A node without a transform shows as the point at its origin.
  const { x: left, y: bottom, width, height } = node.getComponent(UITransform)?.getLocalRect() ?? NO_RECT;
  const camera = Camera.cameraForLayer(node.layer);
  const box = canvas.getBoundingClientRect();
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const [x, y] of [
    [left, bottom],
    [left + width, bottom],
    [left, bottom + height],
    [left + width, bottom + height],
  ] as const) {
    const world = node.convertToWorldSpace({ x, y });
    const screen = camera ? camera.worldToScreen({ x: world.x, y: world.y, z: 0 }) : world;
    const frame = view.designToFrame(screen.x, screen.y);
    minX = Math.min(minX, frame.x);
    maxX = Math.max(maxX, frame.x);
    minY = Math.min(minY, frame.y);
    maxY = Math.max(maxY, frame.y);
  }
  return { left: box.left + minX, top: box.top + minY, width: maxX - minX, height: maxY - minY };
}

function place(element: HTMLElement, rect: ClientRect): void {
  const style = element.style;
  style.left = `${rect.left}px`;
  style.top = `${rect.top}px`;
  style.width = `${Math.max(0, rect.width)}px`;
  style.height = `${Math.max(0, rect.height)}px`;
}

const INPUT_TYPES: Partial<Record<number, { type: string; inputMode: string }>> = {
  [EditBoxInputMode.EMAIL_ADDR]: { type: "email", inputMode: "email" },
  [EditBoxInputMode.NUMERIC]: { type: "text", inputMode: "numeric" },
  [EditBoxInputMode.PHONE_NUMBER]: { type: "tel", inputMode: "tel" },
  [EditBoxInputMode.URL]: { type: "url", inputMode: "url" },
  [EditBoxInputMode.DECIMAL]: { type: "text", inputMode: "decimal" },
};

/**
 * HTML elements over the canvas for the engine's edit boxes (a real text input while editing)
 * and web views (an iframe, only for http: and https: addresses). They follow their nodes each
 * frame and go away with them.
 */
export class HtmlOverlays {
  private readonly _layer: HTMLElement;
  private readonly _canvas: HTMLCanvasElement;
  private readonly _inputs = new Map<EditBox, HTMLInputElement | HTMLTextAreaElement>();
  private readonly _frames = new Map<WebView, HTMLIFrameElement>();
  private readonly _log: (message: string) => void;

  constructor(options: {
    container: HTMLElement;
    canvas: HTMLCanvasElement;
    log?: (message: string) => void;
  }) {
    this._canvas = options.canvas;
    this._log = options.log ?? ((message) => console.warn(message));
    const layer = document.createElement("div");
    layer.style.cssText = "position:fixed;left:0;top:0;width:0;height:0;overflow:visible;z-index:10";
    options.container.appendChild(layer);
    this._layer = layer;
  }

  /** The edit box host to install in the engine. */
  readonly editBoxHost: EditBoxHost = {
    begin: (box) => this._beginEditing(box),
    end: (box) => this._endEditing(box),
  };

  /** The web view host to install in the engine. */
  readonly webViewHost: WebViewHost = {
    open: (webView) => this._openWebView(webView),
    close: (webView) => this._closeWebView(webView),
  };

  /** Moves every overlay onto its node (called after each frame). */
  follow(): void {
    for (const [box, element] of this._inputs) {
      if (!box.node?.isValid) this._endEditing(box);
      else place(element, nodeClientRect(box.node, this._canvas));
    }
    for (const [webView, frame] of this._frames) {
      if (!webView.node?.isValid) this._closeWebView(webView);
      else {
        place(frame, nodeClientRect(webView.node, this._canvas));
        frame.style.display = webView.node.activeInHierarchy ? "block" : "none";
      }
    }
  }

  /** Removes every overlay. */
  dispose(): void {
    for (const box of [...this._inputs.keys()]) this._endEditing(box);
    for (const webView of [...this._frames.keys()]) this._closeWebView(webView);
    this._layer.remove();
  }

  private _beginEditing(box: EditBox): void {
    if (this._inputs.has(box)) return;
    const multiline =
      box.inputMode === EditBoxInputMode.ANY && (box.node.getComponent(UITransform)?.height ?? 0) > 120;
    const element = document.createElement(multiline ? "textarea" : "input");
    if (element instanceof HTMLInputElement) {
      const kind = INPUT_TYPES[box.inputMode];
      element.type = box.inputFlag === EditBoxInputFlag.PASSWORD ? "password" : (kind?.type ?? "text");
      if (kind) element.inputMode = kind.inputMode;
    }
    element.value = box.string;
    element.placeholder = box.placeholder;
    if (box.maxLength > 0) element.maxLength = box.maxLength;
    element.autocomplete = "off";
    element.spellcheck = false;
    const rect = nodeClientRect(box.node, this._canvas);
    const fontSize = Math.max(12, Math.min(rect.height * 0.5, 28));
    element.style.cssText =
      "position:fixed;box-sizing:border-box;margin:0;padding:0 8px;border:none;outline:none;" +
      `background:rgba(255,255,255,0.96);color:#222;border-radius:6px;font:${fontSize}px ${FONT_FAMILY};resize:none`;
    place(element, rect);
    element.addEventListener("input", () => {
      box.setInputText(element.value);
      // The box may cut the text (maximum length counted in characters, not code units).
      if (element.value !== box.string) element.value = box.string;
    });
    element.addEventListener("keydown", (event) => {
      const key = event as KeyboardEvent;
      if (key.key === "Enter" && !(element instanceof HTMLTextAreaElement && key.shiftKey)) {
        event.preventDefault();
        box.submit();
      }
    });
    element.addEventListener("blur", () => {
      if (this._inputs.get(box) === element) box.blur();
    });
    this._inputs.set(box, element);
    this._layer.appendChild(element);
    element.focus({ preventScroll: true });
  }

  private _endEditing(box: EditBox): void {
    const element = this._inputs.get(box);
    if (!element) return;
    this._inputs.delete(box);
    element.remove();
  }

  private _openWebView(webView: WebView): void {
    const url = webView.url;
    if (!isHttpUrl(url, location.href)) {
      this._log(`[WebView] refused to open "${url}": only http: and https: addresses are shown`);
      this._closeWebView(webView);
      webView.notifyError("refused: not an http(s) address");
      return;
    }
    let frame = this._frames.get(webView);
    if (!frame) {
      frame = document.createElement("iframe");
      frame.style.cssText = "position:fixed;border:none;background:#fff";
      frame.referrerPolicy = "no-referrer";
      const current = frame;
      current.addEventListener("load", () => {
        if (this._frames.get(webView) === current && current.src) webView.notifyLoaded();
      });
      current.addEventListener("error", () => {
        if (this._frames.get(webView) === current) webView.notifyError("load failed");
      });
      this._frames.set(webView, frame);
      this._layer.appendChild(frame);
    }
    place(frame, nodeClientRect(webView.node, this._canvas));
    const address = new URL(url, location.href);
    // Another site's page keeps its own origin (its scripts work, ours stay out of reach); a page
    // of our own origin gets none, so it cannot reach into the game's page through the frame.
    const sandbox =
      address.origin === location.origin
        ? "allow-scripts allow-forms allow-popups"
        : "allow-scripts allow-same-origin allow-forms allow-popups";
    if (frame.getAttribute("sandbox") !== sandbox) frame.setAttribute("sandbox", sandbox);
    if (frame.src !== address.href) frame.src = address.href;
  }

  private _closeWebView(webView: WebView): void {
    const frame = this._frames.get(webView);
    if (!frame) return;
    this._frames.delete(webView);
    frame.src = "about:blank";
    frame.remove();
  }
}
