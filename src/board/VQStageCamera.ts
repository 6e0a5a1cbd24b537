import {
  Camera,
  Component,
  type EventKeyboard,
  type EventTouch,
  Input,
  input,
  KeyCode,
  type Node,
  registerClass,
  Vec2,
  Vec3,
  view,
} from "../engine/core";
import { boardPorts } from "./boardPorts";
import {
  type CameraFit,
  clamp,
  FOLLOW_FACTOR,
  fitBoard,
  type MoveBounds,
  PAN_DEAD_ZONE,
  ZOOM_STEP,
} from "./stageCameraMath";
import { VQPlayerDataManager } from "./VQPlayerDataManager";

/**
 * The board camera: fits the board when a board is built and again whenever the view changes
 * size (a rotation, a window resize, a pixel-ratio change), pans with one finger, zooms with two
 * (one fixed step per move event) and with the D and F keys, and eases towards its target every
 * frame.
 */
export class VQStageCamera extends Component {
  /** The board container ("BlockContainer"). */
  blockContainer: Node | null = null;
  /** The orthographic camera that renders the board. */
  camera: Camera | null = null;
  /** Scale of the pan bounds around the board centre. */
  boundRatio = 1;
  /** World units panned per screen unit dragged. */
  moveSpeed = 0.5;
  /** Closest zoom (smallest orthographic height). */
  minOrthoHeight = 60;
  /** Farthest zoom. */
  maxOrthoHeight = 300;
  boundMinX = -500;
  boundMaxX = 500;
  boundMinY = -300;
  boundMaxY = 300;
  /** Where the camera is heading, in its parent's space. */
  cameraTargetPos = new Vec3();
  /** Last single-finger position seen (screen). */
  lastTouchPos = new Vec2();
  /** Last distance between two fingers. */
  lastDistance = 0;
  /** A two-finger gesture has recorded its first distance. */
  isRecordStartDis = false;
  /** A two-finger gesture is under way; single-finger panning is off. */
  isInScaleCamera = false;
  /** Recorded at gesture start; not used further. */
  startOrthoHeight = 0;
  startScale = 1;
  containerStartPos = new Vec3();

  /** The rectangle of the board being shown, once one is built. */
  private _board: MoveBounds | null = null;
  private _stopWatchingView: (() => void) | null = null;

  protected override onLoad(): void {
    if (!this.camera) this.camera = this.node.getComponent(Camera);
    this._stopWatchingView = view.onResize(() => this.refit());
    input.on(Input.EventType.TOUCH_START, this._onTouchStart, this);
    input.on(Input.EventType.TOUCH_MOVE, this._onTouchMove, this);
    input.on(Input.EventType.TOUCH_END, this._onTouchEnd, this);
    input.on(Input.EventType.TOUCH_CANCEL, this._onTouchEnd, this);
    input.on(Input.EventType.KEY_DOWN, this._onKeyDown, this);
  }

  protected override onDestroy(): void {
    this._stopWatchingView?.();
    this._stopWatchingView = null;
    input.off(Input.EventType.TOUCH_START, this._onTouchStart, this);
    input.off(Input.EventType.TOUCH_MOVE, this._onTouchMove, this);
    input.off(Input.EventType.TOUCH_END, this._onTouchEnd, this);
    input.off(Input.EventType.TOUCH_CANCEL, this._onTouchEnd, this);
    input.off(Input.EventType.KEY_DOWN, this._onKeyDown, this);
  }

  /** Sets the pan bounds from the board rectangle and fits the zoom to the board's width. */
  setMoveBounds(minX: number, maxX: number, minY: number, maxY: number): void {
    this._board = { minX, maxX, minY, maxY };
    const fit = this._fit(this._board);
    this._setHeight(fit.maxOrthoHeight);
    this.cameraTargetPos.set(0, 0, 0);
  }

  /**
   * Fits the board being shown to the view again: the zoom keeps its place between the closest
   * and the farthest zoom, the camera and its target stay where the player panned them (within
   * the bounds). Nothing before a board is built.
   */
  refit(): void {
    if (!this._board) return;
    const range = this.maxOrthoHeight - this.minOrthoHeight;
    const share = range > 0 ? clamp((this.orthoHeight - this.minOrthoHeight) / range, 0, 1) : 1;
    const fit = this._fit(this._board);
    this._setHeight(fit.minOrthoHeight + share * (fit.maxOrthoHeight - fit.minOrthoHeight));
    const p = this.node.position;
    const x = clamp(p.x, this.boundMinX, this.boundMaxX);
    const y = clamp(p.y, this.boundMinY, this.boundMaxY);
    if (x !== p.x || y !== p.y) this.node.setPosition(x, y, p.z);
    const t = this.cameraTargetPos;
    t.set(clamp(t.x, this.boundMinX, this.boundMaxX), clamp(t.y, this.boundMinY, this.boundMaxY), t.z);
  }

  /** Takes the pan bounds and zoom limits of the board on the current view. */
  private _fit(board: MoveBounds): CameraFit {
    const size = view.getVisibleSize();
    const fit = fitBoard(board, size.width, size.height, this.boundRatio);
    this.boundMinX = fit.boundMinX;
    this.boundMaxX = fit.boundMaxX;
    this.boundMinY = fit.boundMinY;
    this.boundMaxY = fit.boundMaxY;
    this.maxOrthoHeight = fit.maxOrthoHeight;
    this.minOrthoHeight = fit.minOrthoHeight;
    return fit;
  }

  /** Current orthographic height. */
  get orthoHeight(): number {
    return this.camera?.orthoHeight ?? 0;
  }

  /** Sets the height within the zoom limits and tells the game panel. */
  setOrthoHeight(height: number): void {
    this._setHeight(clamp(height, this.minOrthoHeight, this.maxOrthoHeight));
  }

  private _setHeight(height: number): void {
    if (this.camera) this.camera.orthoHeight = height;
    boardPorts.callPanel("VQGamePanel", "refreshUI_zoomSlider", height);
  }

  protected override update(_dt: number): void {
    const p = this.node.position;
    const t = this.cameraTargetPos;
    if (p.x === t.x && p.y === t.y) return;
    let x = p.x + (t.x - p.x) * FOLLOW_FACTOR;
    let y = p.y + (t.y - p.y) * FOLLOW_FACTOR;
    if (Math.abs(t.x - x) < 0.01) x = t.x;
    if (Math.abs(t.y - y) < 0.01) y = t.y;
    this.node.setPosition(x, y, p.z);
  }

  private _onTouchStart(event: EventTouch): void {
    const touches = event.getAllTouches();
    if (touches.length === 1) {
      const at = touches[0].getLocation();
      this.lastTouchPos.set(at.x, at.y);
    } else if (touches.length >= 2) {
      this.isInScaleCamera = true;
      this.lastDistance = Vec2.distance(touches[0].getLocation(), touches[1].getLocation());
      this.startOrthoHeight = this.orthoHeight;
    }
  }

  private _onTouchMove(event: EventTouch): void {
    const touches = event.getAllTouches();
    if (touches.length >= 2) {
      this.isInScaleCamera = true;
      this._pinch(Vec2.distance(touches[0].getLocation(), touches[1].getLocation()));
      return;
    }
    if (touches.length !== 1 || this.isInScaleCamera) return;
    const at = touches[0].getLocation();
    const dx = at.x - this.lastTouchPos.x;
    const dy = at.y - this.lastTouchPos.y;
    if (Math.abs(dx) > PAN_DEAD_ZONE || Math.abs(dy) > PAN_DEAD_ZONE) {
      const factor = this.moveSpeed * VQPlayerDataManager.instance().sensitivity;
      const p = this.node.position;
      this.cameraTargetPos.set(
        clamp(p.x - dx * factor, this.boundMinX, this.boundMaxX),
        clamp(p.y - dy * factor, this.boundMinY, this.boundMaxY),
        0,
      );
    }
    this.lastTouchPos.set(at.x, at.y);
  }

  /** One two-finger move: the first only records the distance; later ones zoom one step. */
  private _pinch(distance: number): void {
    if (!this.isRecordStartDis) {
      this.isRecordStartDis = true;
      this.lastDistance = distance;
    } else if (distance !== this.lastDistance) {
      const step = distance > this.lastDistance ? -ZOOM_STEP : ZOOM_STEP;
      this.setOrthoHeight(this.orthoHeight + step);
      this.lastDistance = distance;
    }
    const guide = boardPorts.panel("VQGuidePanel") as { zoomGuideIng?: boolean } | null;
    if (guide?.zoomGuideIng) boardPorts.callPanel("VQGuidePanel", "setZoomGuide", false);
  }

  private _onTouchEnd(event: EventTouch): void {
    const ended = new Set(event.getTouches().map((t) => t.getID()));
    const remaining = event.getAllTouches().filter((t) => !ended.has(t.getID()));
    if (remaining.length > 0) {
      const at = remaining[0].getLocation();
      this.lastTouchPos.set(at.x, at.y);
    }
    this.isInScaleCamera = false;
    this.isRecordStartDis = false;
  }

  private _onKeyDown(event: EventKeyboard): void {
    if (event.keyCode !== KeyCode.KEY_D && event.keyCode !== KeyCode.KEY_F) return;
    // D acts like fingers spreading (zoom in), F like fingers closing (zoom out).
    const spread = event.keyCode === KeyCode.KEY_D;
    if (!this.isRecordStartDis) {
      this._pinch(this.lastDistance);
      return;
    }
    this._pinch(this.lastDistance + (spread ? 1 : -1));
  }
}

registerClass("VQStageCamera", VQStageCamera);
