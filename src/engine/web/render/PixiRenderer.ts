import { Color, Container, Graphics, Matrix, type Renderer, WebGLRenderer } from "pixi.js";
import { Vec3 } from "../../core/math/Vec3";
import type { Node } from "../../core/scene/Node";
import type { ContentPipe, PipeContext } from "./ContentPipe";
import {
  type CameraView,
  type CanvasRect,
  cameraRootTransform,
  letterboxBands,
  pixiRotation,
  type RootTransform,
} from "./geometry";
import { ALL_LAYERS, SceneMirror } from "./SceneMirror";
import { spritePipe } from "./SpritePipe";
import { labelPipe, richTextPipe } from "./TextPipe";
import { TextureCache } from "./TextureCache";

/**
 * Takes pixi's own pointer handling off the page. The engine reads touches and the mouse itself
 * (DomInput) and never asks pixi for a hit, yet pixi's event system listens on the canvas, the
 * document and the window, hit-tests the display tree on every pointer event and keeps a
 * tracking record for every pointer id it has seen, without ever dropping one: a phone gives each
 * touch a new id, so a long session kept one record (with the display path it pressed) per tap.
 * The canvas's touch-action comes from the page's style sheet, not from pixi.
 */
export function releasePointerEvents(pixi: Pick<Renderer, "events">): void {
  pixi.events?.setTargetElement(null as unknown as HTMLElement);
}

/** A camera as the renderer needs it. */
export interface RenderCamera {
  /** Identity of the camera (its component); passes are kept per camera. */
  readonly key: object;
  /** Lower priorities draw first. */
  readonly priority: number;
  /** Layers it draws. */
  readonly visibility: number;
  /** World position of its centre. */
  readonly x: number;
  readonly y: number;
  /** Half the world height it shows. */
  readonly orthoHeight: number;
  /** World rotation, radians counter-clockwise; default 0. */
  readonly rotation?: number;
  /** Canvas area it draws into, CSS pixels from the canvas's top-left; default all of it. */
  readonly viewport?: { x: number; y: number; width: number; height: number };
  /** Colour the canvas is cleared with before this camera draws; null keeps what is there. */
  readonly clearColor?: { r: number; g: number; b: number; a: number } | null;
}

/** Finds the cameras of a scene each frame (cheap: a cached list). */
export type CameraSource = (scene: Node) => readonly RenderCamera[];

/** Options of the renderer. */
export interface PixiRendererOptions {
  canvas: HTMLCanvasElement;
  /** Canvas size in CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  resolution: number;
  cameras: CameraSource;
  /** Extra content pipes, tried before the built-in ones. */
  pipes?: readonly ContentPipe[];
  /** Page colour behind everything, "#rrggbb". */
  background?: string;
  /** Horizontal over vertical scale of the resolution policy (1 unless it stretches). */
  aspectStretch?: () => number;
  /** Device pixels per design unit that text is drawn at; default the resolution. */
  textScale?: () => number;
  /** What a scene without cameras shows: centre and half height in world units. */
  defaultCamera?: () => { x: number; y: number; orthoHeight: number };
  /**
   * The view's visible area on the canvas, CSS pixels; the canvas outside it is painted in the
   * page colour after the cameras have drawn (letterboxing). Default: the whole canvas.
   */
  visibleArea?: () => CanvasRect;
}

const NO_NODES: readonly Node[] = [];
const NO_CAMERAS: readonly RenderCamera[] = [];

const cameraMatrix = new Matrix();
const sceneMatrix = new Matrix();
const scratchPosition = new Vec3();
const scratchScale = new Vec3();

/**
 * Puts a pass's camera transform on its root, which is the scene's own display: when the scene
 * node has a transform of its own (rare), the two are combined.
 */
export function placeRoot(root: Container, camera: RootTransform, scene: Node | null): void {
  const position = scene ? scene.getPosition(scratchPosition) : Vec3.ZERO;
  const x = position.x;
  const y = position.y;
  const scale = scene ? scene.getScale(scratchScale) : Vec3.ONE;
  const angle = scene ? scene.angle : 0;
  if (x === 0 && y === 0 && scale.x === 1 && scale.y === 1 && angle === 0) {
    root.position.set(camera.x, camera.y);
    root.scale.set(camera.scaleX, camera.scaleY);
    root.rotation = camera.rotation;
    root.skew.set(0, 0);
    return;
  }
  cameraMatrix.setTransform(camera.x, camera.y, 0, 0, camera.scaleX, camera.scaleY, camera.rotation, 0, 0);
  sceneMatrix.setTransform(x, -y, 0, 0, scale.x, scale.y, pixiRotation(angle), 0, 0);
  root.setFromMatrix(cameraMatrix.append(sceneMatrix));
}

function sameTransform(a: RootTransform, b: RootTransform): boolean {
  return (
    a.x === b.x && a.y === b.y && a.scaleX === b.scaleX && a.scaleY === b.scaleY && a.rotation === b.rotation
  );
}

/**
 * Draws the running scene with Pixi: one display tree per camera, synced from the nodes the
 * director reports as changed, drawn in camera priority order. A frame where nothing changed
 * draws nothing at all (the canvas keeps its picture).
 */
export class PixiRenderer {
  readonly pixi: Renderer;
  readonly textures: TextureCache;
  private readonly _mirror: SceneMirror;
  private readonly _cameras: CameraSource;
  private readonly _aspectStretch: () => number;
  private readonly _defaultCamera: () => { x: number; y: number; orthoHeight: number };
  private _cameraKeys: object[] = [];
  private _cameraMasks: number[] = [];
  private _transforms: RootTransform[] = [];
  private readonly _order: number[] = [];
  private _needsRender = true;
  private readonly _empty = new Container();
  private readonly _visibleArea: (() => CanvasRect) | null;
  /** The letterbox bands, painted over the passes when the visible area leaves any. */
  private readonly _letterbox = new Graphics();
  private _width: number;
  private _height: number;
  /** Page colour as Pixi's clear colour (parsed once: Pixi parses a colour string at every draw). */
  private readonly _background: number[];
  private readonly _backgroundColor: number;
  /** CPU milliseconds of the last sync and draw. */
  lastSyncMs = 0;
  lastDrawMs = 0;

  private constructor(pixi: Renderer, options: PixiRendererOptions) {
    this.pixi = pixi;
    this._cameras = options.cameras;
    this._aspectStretch = options.aspectStretch ?? (() => 1);
    this._defaultCamera = options.defaultCamera ?? (() => ({ x: 375, y: 825, orthoHeight: 825 }));
    this._width = options.width;
    this._height = options.height;
    const background = new Color(options.background ?? "#000000");
    this._background = background.toArray() as number[];
    this._backgroundColor = background.toNumber();
    this._visibleArea = options.visibleArea ?? null;
    this.textures = new TextureCache({
      onReady: () => {
        this._mirror.invalidateWaiting();
        this._needsRender = true;
      },
      pixelScale: Math.min(3, Math.max(1, options.resolution)),
    });
    const textScale = options.textScale ?? (() => options.resolution);
    const context: PipeContext = {
      textures: this.textures,
      get pixelScale() {
        return textScale();
      },
      requestRender: () => {
        this._needsRender = true;
      },
      invalidate: (node) => this._mirror.invalidate(node),
    };
    this._mirror = new SceneMirror([...(options.pipes ?? []), labelPipe, richTextPipe, spritePipe], context);
  }

  /** Creates the WebGL renderer on the canvas. */
  static async create(options: PixiRendererOptions): Promise<PixiRenderer> {
    const pixi = new WebGLRenderer();
    await pixi.init({
      canvas: options.canvas,
      width: options.width,
      height: options.height,
      resolution: options.resolution,
      autoDensity: true,
      antialias: true,
      background: options.background ?? "#000000",
      clearBeforeRender: false,
      preserveDrawingBuffer: false,
      powerPreference: "high-performance",
    });
    releasePointerEvents(pixi);
    return new PixiRenderer(pixi, options);
  }

  /** The director's renderer hook: syncs the changed nodes of the running scene. */
  sync(scene: Node | null, changed: readonly Node[]): void {
    const start = performance.now();
    const cameras = this._findCameras(scene);
    if (scene !== this._mirror.scene || this._camerasChanged(cameras)) {
      this._rebuild(scene, cameras);
    } else if (this._mirror.sync(changed)) {
      this._needsRender = true;
    }
    this.lastSyncMs = performance.now() - start;
  }

  /** Resizes the drawing buffer (CSS pixels and device pixel ratio). */
  resize(width: number, height: number, resolution: number): void {
    this._width = width;
    this._height = height;
    this.pixi.resize(width, height, resolution);
    this._needsRender = true;
  }

  /** Asks for a redraw at the next `present`. */
  requestRender(): void {
    this._needsRender = true;
  }

  /** Draws the frame when anything changed; returns whether it drew. */
  present(scene: Node | null): boolean {
    const cameras = this._findCameras(scene);
    if (scene !== this._mirror.scene || this._camerasChanged(cameras)) this._rebuild(scene, cameras);
    else if (this._mirror.sync(NO_NODES)) this._needsRender = true;
    const passes = this._mirror.passes;
    // Each pass's camera transform, compared with the one last drawn (kept, not reallocated).
    let moved = passes.length !== this._transforms.length;
    if (moved) this._transforms = passes.map(() => ({ x: 0, y: 0, scaleX: 0, scaleY: 0, rotation: 0 }));
    for (let i = 0; i < passes.length; i++) {
      const camera = cameras[i];
      const next = cameraRootTransform(camera ? this._view(camera) : this._defaultView());
      const last = this._transforms[i]!;
      if (!sameTransform(last, next)) {
        Object.assign(last, next);
        moved = true;
      }
    }
    if (!this._needsRender && !moved) return false;
    const start = performance.now();
    this._needsRender = false;
    const order = this._order;
    order.length = passes.length;
    for (let i = 0; i < passes.length; i++) order[i] = i;
    if (cameras.length > 1) order.sort((a, b) => cameras[a]!.priority - cameras[b]!.priority);
    let first = true;
    for (const index of order) {
      const pass = passes[index]!;
      // An invisible scene draws nothing (the canvas is still cleared, below).
      if (!pass.root.visible) continue;
      placeRoot(pass.root, this._transforms[index]!, scene);
      const own = cameras[index]?.clearColor;
      if (first || own) {
        const color = own ? [own.r / 255, own.g / 255, own.b / 255, own.a / 255] : this._background;
        this.pixi.render({ container: pass.root, clear: true, clearColor: color });
      } else {
        this.pixi.render({ container: pass.root, clear: false });
      }
      first = false;
    }
    if (first) this.pixi.render({ container: this._empty, clear: true, clearColor: this._background });
    else this._paintLetterbox();
    this.lastDrawMs = performance.now() - start;
    return true;
  }

  /**
   * Paints the canvas outside the visible area in the page colour: cameras draw their whole
   * display trees, and what reaches past the visible area (a board's or a dimming's large
   * background) would otherwise show in the bands a letterboxing policy leaves.
   */
  private _paintLetterbox(): void {
    if (!this._visibleArea) return;
    const bands = letterboxBands(this._width, this._height, this._visibleArea());
    if (bands.length === 0) return;
    const letterbox = this._letterbox.clear();
    for (const band of bands) letterbox.rect(band.x, band.y, band.width, band.height);
    letterbox.fill(this._backgroundColor);
    this.pixi.render({ container: letterbox, clear: false });
  }

  /** Releases the GPU resources. */
  destroy(): void {
    this._mirror.rebuild(null, []);
    this._letterbox.destroy();
    this.pixi.destroy();
  }

  private _findCameras(scene: Node | null): readonly RenderCamera[] {
    return scene ? this._cameras(scene) : NO_CAMERAS;
  }

  private _camerasChanged(cameras: readonly RenderCamera[]): boolean {
    const scene = this._mirror.scene;
    if (cameras.length === 0)
      return this._cameraKeys.length !== 0 || this._cameraMasks.length !== (scene ? 1 : 0);
    if (cameras.length !== this._cameraKeys.length) return true;
    for (let i = 0; i < cameras.length; i++) {
      if (cameras[i]!.key !== this._cameraKeys[i] || cameras[i]!.visibility >>> 0 !== this._cameraMasks[i])
        return true;
    }
    return false;
  }

  private _rebuild(scene: Node | null, cameras: readonly RenderCamera[]): void {
    this._cameraKeys = cameras.map((camera) => camera.key);
    this._cameraMasks =
      cameras.length > 0 ? cameras.map((camera) => camera.visibility >>> 0) : scene ? [ALL_LAYERS] : [];
    this._mirror.rebuild(scene, this._cameraMasks);
    this._transforms = [];
    this._needsRender = true;
  }

  private _view(camera: RenderCamera): CameraView {
    return {
      x: camera.x,
      y: camera.y,
      orthoHeight: camera.orthoHeight,
      rotation: camera.rotation ?? 0,
      viewport: camera.viewport ?? { x: 0, y: 0, width: this._width, height: this._height },
      aspectStretch: this._aspectStretch(),
    };
  }

  /** Without a camera the scene is shown as the UI sees it: the design area fitted to the canvas. */
  private _defaultView(): CameraView {
    const camera = this._defaultCamera();
    return {
      x: camera.x,
      y: camera.y,
      orthoHeight: camera.orthoHeight,
      viewport: { x: 0, y: 0, width: this._width, height: this._height },
      aspectStretch: this._aspectStretch(),
    };
  }
}
