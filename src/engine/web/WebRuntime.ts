import { setAssetLoader } from "../core/assets/AssetLoader";
import { registerBundleEntry } from "../core/assets/AssetManager";
import { director } from "../core/director";
import { input } from "../core/input/Input";
import { sys } from "../core/platform/sys";
import { ResolutionPolicy, view } from "../core/platform/view";
import type { Node } from "../core/scene/Node";
import { setTextMeasurer } from "../core/text/TextMeasurer";
import { setAudioPlayer } from "../core/ui/AudioSource";
import { setEditBoxHost } from "../core/ui/EditBox";
import { setWebViewHost } from "../core/ui/WebView";
import { BrowserAssetLoader, type BundleCodeTable } from "./BrowserAssetLoader";
import { BrowserStorage } from "./BrowserStorage";
import { CanvasTextMeasurer } from "./CanvasTextMeasurer";
import { computeCanvasBox } from "./canvasLayout";
import { DomInput } from "./DomInput";
import { detectPlatform } from "./detectPlatform";
import { FrameLoop } from "./FrameLoop";
import { HtmlOverlays } from "./HtmlOverlays";
import type { ContentPipe } from "./render/ContentPipe";
import { coreCameras } from "./render/coreCameras";
import { type CameraSource, PixiRenderer } from "./render/PixiRenderer";
import { WebAudio } from "./WebAudio";
import { WebAudioPlayer } from "./WebAudioPlayer";

/** Options of the web runtime. */
export interface WebRuntimeOptions {
  /** Element the canvas (and the HTML overlays) go into; it should fill the page. */
  container: HTMLElement;
  /** Code chunk of each asset bundle, imported when the bundle is loaded. */
  bundleCode?: BundleCodeTable;
  /** Page colour around and behind the game. */
  background?: string;
  /** Finds a scene's cameras; default: the engine's enabled cameras in the scene. */
  cameras?: CameraSource;
  /** Extra content pipes of the renderer. */
  pipes?: readonly ContentPipe[];
  /** Highest device pixel ratio drawn at (sharpness against fill cost); default 3. */
  maxPixelRatio?: number;
}

let current: WebRuntime | null = null;

/**
 * The engine in a browser page: platform facts, page storage, the asset loader, real text
 * measurement, a Pixi canvas fitted to the window, the frame loop, DOM input, Web Audio for the
 * engine's audio sources, and HTML overlays for its edit boxes and web views.
 */
export class WebRuntime {
  readonly canvas: HTMLCanvasElement;
  readonly container: HTMLElement;
  readonly renderer: PixiRenderer;
  readonly loop: FrameLoop;
  readonly input: DomInput;
  readonly overlays: HtmlOverlays;
  private _audio: WebAudio | null = null;
  private _audioPlayer: WebAudioPlayer | null = null;
  private readonly _maxPixelRatio: number;
  private readonly _removers: (() => void)[] = [];
  private readonly _visibilityListeners = new Set<(hidden: boolean) => void>();
  /** Canvas box in CSS pixels relative to the container. */
  box = { left: 0, top: 0, width: 1, height: 1 };
  /** CPU milliseconds of the last frame: director tick plus drawing. */
  lastFrameMs = 0;

  /** The runtime of the page, once started. */
  static get current(): WebRuntime | null {
    return current;
  }

  private constructor(
    canvas: HTMLCanvasElement,
    renderer: PixiRenderer,
    options: WebRuntimeOptions,
    maxPixelRatio: number,
  ) {
    this.canvas = canvas;
    this.container = options.container;
    this.renderer = renderer;
    this._maxPixelRatio = maxPixelRatio;
    this.input = new DomInput({
      element: canvas,
      window,
      toDesign: (x, y) => this.clientToDesign(x, y),
      sink: input,
    });
    this.overlays = new HtmlOverlays({ container: options.container, canvas });
    this.loop = new FrameLoop({
      tick: (dt) => this.frame(dt),
      targetFrameRate: () => director.getTargetFrameRate(),
      onHide: () => this._visibilityChanged(true),
      onShow: () => this._visibilityChanged(false),
    });
  }

  /** Sets the engine up in the page and starts the frame loop. */
  static async start(options: WebRuntimeOptions): Promise<WebRuntime> {
    if (current) throw new Error("the web runtime is already started");
    sys.configure(
      detectPlatform(navigator.userAgent, navigator.maxTouchPoints ?? 0, navigator.language ?? "zh"),
    );
    sys.localStorage.setBackend(new BrowserStorage());
    const loader = new BrowserAssetLoader();
    setAssetLoader(loader);
    // The manifests arrive while the renderer starts, before the first bundle is loaded.
    loader.prefetchManifests();
    for (const [name, load] of Object.entries(options.bundleCode ?? {})) registerBundleEntry(name, load);
    setTextMeasurer(new CanvasTextMeasurer());

    const canvas = document.createElement("canvas");
    canvas.tabIndex = 0;
    options.container.appendChild(canvas);
    const maxPixelRatio = options.maxPixelRatio ?? 3;
    const ratio = Math.min(maxPixelRatio, window.devicePixelRatio || 1);
    let renderer: PixiRenderer | null = null;
    renderer = await PixiRenderer.create({
      canvas,
      width: 1,
      height: 1,
      resolution: ratio,
      cameras: options.cameras ?? coreCameras,
      pipes: options.pipes,
      background: options.background ?? "#000000",
      aspectStretch: () => {
        const scale = view.getScale();
        return scale.y > 0 ? scale.x / scale.y : 1;
      },
      // Text is drawn at the UI's device pixels per design unit, so it stays sharp.
      textScale: () => Math.max(0.25, view.getScale().y * (renderer?.pixi.resolution ?? ratio)),
      defaultCamera: () => {
        const design = view.getDesignResolutionSize();
        const visible = view.getVisibleSize();
        return { x: design.width / 2, y: design.height / 2, orthoHeight: visible.height / 2 };
      },
      visibleArea: () => {
        const origin = view.getVisibleOrigin();
        const visible = view.getVisibleSize();
        const topLeft = view.designToFrame(origin.x, origin.y + visible.height);
        const bottomRight = view.designToFrame(origin.x + visible.width, origin.y);
        return {
          x: topLeft.x,
          y: topLeft.y,
          width: bottomRight.x - topLeft.x,
          height: bottomRight.y - topLeft.y,
        };
      },
    });
    const runtime = new WebRuntime(canvas, renderer, options, maxPixelRatio);
    current = runtime;
    director.setRendererHook((changed) => renderer.sync(director.getScene(), changed));
    runtime._watchSize();
    runtime._installHosts();
    // Fonts may arrive after the first layout; measure again once they are in.
    document.fonts?.ready.then(() => renderer.requestRender()).catch(() => undefined);
    runtime.loop.start();
    return runtime;
  }

  /** One frame: the engine's tick, then drawing when anything changed. */
  frame(dt: number): void {
    const start = performance.now();
    director.tick(dt);
    this.renderer.present(director.getScene());
    this.lastFrameMs = performance.now() - start;
    this.overlays.follow();
  }

  /** Web Audio (created at start-up, so it hears the first gesture that unlocks it). */
  get audio(): WebAudio {
    if (!this._audio) this._audio = new WebAudio();
    return this._audio;
  }

  /** Installs the engine's audio player and the edit box and web view hosts; `stop` removes them. */
  private _installHosts(): void {
    try {
      void this.audio;
      const player = new WebAudioPlayer(() => this.audio);
      this._audioPlayer = player;
      setAudioPlayer(player);
    } catch (error) {
      // A page without Web Audio plays silently; sources still track their time.
      console.warn(`[Audio] Web Audio is not available: ${String(error)}`);
    }
    setEditBoxHost(this.overlays.editBoxHost);
    setWebViewHost(this.overlays.webViewHost);
    this._removers.push(() => {
      setEditBoxHost(null);
      setWebViewHost(null);
      this.overlays.dispose();
      if (this._audioPlayer) {
        setAudioPlayer(null);
        this._audioPlayer.stopAll();
        this._audioPlayer = null;
      }
    });
  }

  /** Maps a point in page (client) CSS pixels to design units, origin bottom-left. */
  clientToDesign(clientX: number, clientY: number): { x: number; y: number } {
    const rect = this.canvas.getBoundingClientRect();
    return view.frameToDesign(clientX - rect.left, clientY - rect.top);
  }

  /** Maps design units to page (client) CSS pixels, for HTML overlays. */
  designToClient(x: number, y: number): { x: number; y: number } {
    const rect = this.canvas.getBoundingClientRect();
    const point = view.designToFrame(x, y);
    return { x: point.x + rect.left, y: point.y + rect.top };
  }

  /** Calls `listener(hidden)` when the page is hidden or shown again; returns the removal. */
  onVisibilityChange(listener: (hidden: boolean) => void): () => void {
    this._visibilityListeners.add(listener);
    return () => this._visibilityListeners.delete(listener);
  }

  private _visibilityChanged(hidden: boolean): void {
    if (hidden) this.input.cancelAll();
    for (const listener of [...this._visibilityListeners]) {
      try {
        listener(hidden);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** Registers a clean-up run by `stop()`. */
  addDisposer(dispose: () => void): void {
    this._removers.push(dispose);
  }

  /** Stops the loop and releases the page. */
  stop(): void {
    this.loop.stop();
    this.input.dispose();
    for (const remove of this._removers.splice(0).reverse()) remove();
    director.setRendererHook(null);
    this._audio?.dispose();
    this.renderer.destroy();
    this.canvas.remove();
    if (current === this) current = null;
  }

  private _watchSize(): void {
    const apply = () => this._layout();
    window.addEventListener("resize", apply);
    window.visualViewport?.addEventListener("resize", apply);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(apply) : null;
    observer?.observe(this.container);
    // The policy decides what a resize shows, so a policy change lays out again too.
    const removeViewListener = view.onResize(() => this.renderer.requestRender());
    this._removers.push(() => {
      window.removeEventListener("resize", apply);
      window.visualViewport?.removeEventListener("resize", apply);
      observer?.disconnect();
      removeViewListener();
    });
    this._layout();
  }

  private _layout(): void {
    const width = this.container.clientWidth || window.innerWidth;
    const height = this.container.clientHeight || window.innerHeight;
    const design = view.getDesignResolutionSize();
    const box = computeCanvasBox({
      windowWidth: width,
      windowHeight: height,
      designWidth: design.width,
      designHeight: design.height,
      mobile: sys.isMobile,
    });
    const same =
      box.left === this.box.left &&
      box.top === this.box.top &&
      box.width === this.box.width &&
      box.height === this.box.height;
    const ratio = Math.min(this._maxPixelRatio, window.devicePixelRatio || 1);
    if (same && ratio === this.renderer.pixi.resolution) return;
    this.box = box;
    const style = this.canvas.style;
    style.left = `${box.left}px`;
    style.top = `${box.top}px`;
    style.width = `${box.width}px`;
    style.height = `${box.height}px`;
    this.renderer.resize(box.width, box.height, ratio);
    view.setFrameSize(box.width, box.height);
  }
}

export type { Node };
/** The policies the game sets, by name, for the runtime's own use. */
export { ResolutionPolicy };
