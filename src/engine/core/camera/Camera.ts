import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { Color } from "../math/Color";
import { Rect } from "../math/Rect";
import { Vec3, type XYZLike } from "../math/Vec3";
import { view } from "../platform/view";
import { Layers } from "../scene/Layers";
import type { Node } from "../scene/Node";
import { RenderFlag } from "../scene/renderChanges";

/** What a camera clears before drawing. */
export enum ClearFlag {
  DONT_CLEAR = 0,
  DEPTH_ONLY = 1,
  SOLID_COLOR = 2,
}

const enabledCameras: Camera[] = [];
let camerasSorted = true;

/**
 * An orthographic camera. It draws the nodes whose layer is in its `visibility` mask; cameras
 * draw in ascending `priority` (a higher priority draws on top and gets touches first).
 * `orthoHeight` is half the world height the viewport shows. Screen coordinates are design units
 * with the origin at the bottom-left of the design area (the space of touch locations); the
 * viewport covers the visible area.
 */
export class Camera extends Component {
  static readonly ClearFlag = ClearFlag;

  private _orthoHeight = view.getDesignResolutionSize().height / 2;
  private _visibility: number = Layers.Enum.ALL;
  private _priority = 0;
  /** Viewport in fractions of the visible area. */
  private _rect = new Rect(0, 0, 1, 1);
  /** How the renderer clears before this camera draws. */
  clearFlags: ClearFlag = ClearFlag.DEPTH_ONLY;
  /** Colour for SOLID_COLOR. */
  clearColor = new Color(0, 0, 0, 255);
  private _fitVisibleHeight = false;
  private _stopFit: (() => void) | null = null;

  /** The enabled cameras in drawing order (ascending priority, then enabling order). */
  static get cameras(): readonly Camera[] {
    if (!camerasSorted) {
      // Stable sort keeps enabling order among equal priorities.
      enabledCameras.sort((a, b) => a._priority - b._priority);
      camerasSorted = true;
    }
    return enabledCameras;
  }

  /** The top-most enabled camera that draws the layer, or null. */
  static cameraForLayer(layer: number): Camera | null {
    const list = Camera.cameras;
    for (let i = list.length - 1; i >= 0; i--) {
      const camera = list[i]!;
      if (Layers.contains(camera._visibility, layer)) return camera;
    }
    return null;
  }

  /** Half the visible world height, world units; must be positive. */
  get orthoHeight(): number {
    return this._orthoHeight;
  }
  set orthoHeight(value: number) {
    if (!(value > 0) || !Number.isFinite(value))
      throw new Error(`Camera.orthoHeight must be positive, got ${value}`);
    if (value === this._orthoHeight) return;
    this._orthoHeight = value;
    this._changed();
  }

  /**
   * When true, `orthoHeight` follows half the view's visible height, through every window resize
   * and policy change: a camera over the design area then shows design units at the view's own
   * scale (a UI camera). With a fixed height, a window of another shape than the design would
   * show the UI smaller or larger than touches and the visible area expect. Default false.
   */
  get fitVisibleHeight(): boolean {
    return this._fitVisibleHeight;
  }
  set fitVisibleHeight(on: boolean) {
    this._fitVisibleHeight = on;
    if (this.enabledInHierarchy) this._followView();
  }

  /** Mask of the layers this camera draws. */
  get visibility(): number {
    return this._visibility;
  }
  set visibility(mask: number) {
    this._visibility = mask >>> 0;
    this._changed();
  }

  /** Drawing order among cameras (higher draws later, on top). */
  get priority(): number {
    return this._priority;
  }
  set priority(value: number) {
    this._priority = value;
    camerasSorted = false;
    this._changed();
  }

  /** Viewport as fractions (x, y, width, height) of the visible area. */
  get rect(): Readonly<Rect> {
    return this._rect;
  }
  set rect(value: Readonly<Rect>) {
    this._rect = new Rect(value.x, value.y, value.width, value.height);
    this._changed();
  }

  /**
   * The viewport in screen units: design units with the origin at the design area's bottom-left
   * (where touch locations are), spanning the visible area.
   */
  getViewport(): Rect {
    const v = view.getVisibleSize();
    const o = view.getVisibleOrigin();
    const r = this._rect;
    return new Rect(o.x + r.x * v.width, o.y + r.y * v.height, r.width * v.width, r.height * v.height);
  }

  /** World units per screen unit. */
  getWorldPerScreen(): number {
    return (2 * this._orthoHeight) / this.getViewport().height;
  }

  /**
   * The camera's world rotation in radians, counter-clockwise: a rotated camera node turns what
   * it shows. The node's scale does not zoom; `orthoHeight` alone sets the visible height.
   */
  getWorldRotation(): number {
    const m = this.node.getWorldMatrix();
    return m.b === 0 && m.a >= 0 ? 0 : Math.atan2(m.b, m.a);
  }

  /** Converts a screen point to the world point under it (z kept from the input, default 0). */
  screenToWorld(screen: Readonly<XYZLike>, out = new Vec3()): Vec3 {
    const vp = this.getViewport();
    const k = (2 * this._orthoHeight) / vp.height;
    const cam = this.node.worldPosition;
    const dx = (screen.x - (vp.x + vp.width / 2)) * k;
    const dy = (screen.y - (vp.y + vp.height / 2)) * k;
    const angle = this.getWorldRotation();
    if (angle === 0) return out.set(cam.x + dx, cam.y + dy, screen.z ?? 0);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    return out.set(cam.x + dx * cos - dy * sin, cam.y + dx * sin + dy * cos, screen.z ?? 0);
  }

  /** Converts a world point to its screen point (z kept). */
  worldToScreen(world: Readonly<XYZLike>, out = new Vec3()): Vec3 {
    const vp = this.getViewport();
    const k = vp.height / (2 * this._orthoHeight);
    const cam = this.node.worldPosition;
    let dx = world.x - cam.x;
    let dy = world.y - cam.y;
    const angle = this.getWorldRotation();
    if (angle !== 0) {
      // Into the camera's own axes: the inverse of its rotation.
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const rx = dx * cos + dy * sin;
      dy = -dx * sin + dy * cos;
      dx = rx;
    }
    return out.set(vp.x + vp.width / 2 + dx * k, vp.y + vp.height / 2 + dy * k, world.z ?? 0);
  }

  /**
   * Converts a world point seen by this camera into the local space of a UI node: through the
   * screen and the camera that draws the UI node (z is 0).
   */
  convertToUINode(world: Readonly<XYZLike>, uiNode: Node, out = new Vec3()): Vec3 {
    const screen = this.worldToScreen(world);
    const uiCamera = Camera.cameraForLayer(uiNode.layer);
    const uiWorld = uiCamera ? uiCamera.screenToWorld(screen) : screen;
    const local = uiNode.convertToNodeSpace(uiWorld);
    return out.set(local.x, local.y, 0);
  }

  /** The world rectangle the camera shows (for a rotated camera, the upright box around it). */
  getVisibleWorldRect(): Rect {
    const vp = this.getViewport();
    let h = 2 * this._orthoHeight;
    let w = (h * vp.width) / vp.height;
    const angle = this.getWorldRotation();
    if (angle !== 0) {
      const cos = Math.abs(Math.cos(angle));
      const sin = Math.abs(Math.sin(angle));
      [w, h] = [w * cos + h * sin, w * sin + h * cos];
    }
    const c = this.node.worldPosition;
    return new Rect(c.x - w / 2, c.y - h / 2, w, h);
  }

  protected override onEnable(): void {
    enabledCameras.push(this);
    camerasSorted = false;
    this._followView();
    this._changed();
  }

  protected override onDisable(): void {
    const i = enabledCameras.indexOf(this);
    if (i >= 0) enabledCameras.splice(i, 1);
    this._stopFit?.();
    this._stopFit = null;
    this._changed();
  }

  /** Starts or stops following the view's visible height, as `fitVisibleHeight` says. */
  private _followView(): void {
    if (!this._fitVisibleHeight) {
      this._stopFit?.();
      this._stopFit = null;
      return;
    }
    const fit = () => {
      this.orthoHeight = view.getVisibleSize().height / 2;
    };
    fit();
    this._stopFit ??= view.onResize(fit);
  }

  private _changed(): void {
    this.node?.markRenderDirty(RenderFlag.CONTENT);
  }
}
registerClass("Camera", Camera);

/** Forgets every enabled camera (director reset). */
export function resetCameras(): void {
  enabledCameras.length = 0;
  camerasSorted = true;
}
