import { boardPorts } from "../../board/boardPorts";
import { VQArrowItem } from "../../board/VQArrowItem";
import { VQPanelId } from "../../board/VQEnum";
import { VQGameConfig } from "../../board/VQGameConfig";
import type { VQGridItem } from "../../board/VQGridItem";
import { VQStageItem } from "../../board/VQStageItem";
import {
  director,
  type EventMouse,
  type EventTouch,
  Input,
  input,
  registerClass,
  UITransform,
  Vec2,
  Vec3,
} from "../../engine/core";
import { BasePanel } from "../../framework/ui/BasePanel";

/** A touch farther than this from its start (screen units) is a drag, not a tap. */
export const TAP_MOVE_LIMIT = 10;
/** A touch held this long (ms) or longer is no tap. */
export const TAP_TIME_LIMIT = 300;
/** Zoom slider step of one wheel turn. */
export const WHEEL_STEP = 0.1;
/** Share of the pick radius below which a distance still counts as the radius. */
const RADIUS_TOLERANCE = 1e-6;

/** An arrow sent off or taken away: its cells still stand where it was, but it takes no taps. */
function leaving(arrow: VQArrowItem): boolean {
  return arrow._ingore || arrow.isRemoved;
}

/**
 * The tap input layer over the board: turns a short, still touch into a tap on the nearest arrow
 * cell and wheel turns into zoom-slider steps. It takes no touches itself, so pans and pinches
 * reach the stage camera as well.
 */
export class VQClickPanel extends BasePanel {
  private _startLocation = new Vec2();
  private _startTime = 0;
  private _moved = false;
  /** Another finger was down while this touch lasted: a gesture, never a tap. */
  private _multi = false;
  private _listening = false;

  override get panelId(): number {
    return VQPanelId.VQClickPanel;
  }

  override init(): void {
    if (this._listening) return;
    this._listening = true;
    input.on(Input.EventType.TOUCH_START, this._onTouchStart, this);
    input.on(Input.EventType.TOUCH_MOVE, this._onTouchMove, this);
    input.on(Input.EventType.TOUCH_END, this._onTouchEnd, this);
    input.on(Input.EventType.TOUCH_CANCEL, this._onTouchEnd, this);
    input.on(Input.EventType.MOUSE_WHEEL, this._onWheel, this);
  }

  protected override onDestroy(): void {
    input.targetOff(this);
    this._listening = false;
  }

  /** The stage being played. */
  get stage(): VQStageItem | null {
    return VQStageItem.instance;
  }

  private _playable(): boolean {
    const stage = this.stage;
    return !!stage && stage.ready && !stage.isFail;
  }

  private _onTouchStart(event: EventTouch): void {
    if (!this._playable()) return;
    if (event.getAllTouches().length > 1) {
      this._multi = true;
      return;
    }
    event.getLocation(this._startLocation);
    this._startTime = director.getTotalTime() * 1000;
    this._moved = false;
    this._multi = false;
  }

  private _onTouchMove(event: EventTouch): void {
    if (!this._playable()) return;
    if (Vec2.distance(event.getLocation(), this._startLocation) > TAP_MOVE_LIMIT) this._moved = true;
  }

  private _onTouchEnd(event: EventTouch): void {
    const stage = this.stage;
    if (!stage) return;
    if (!stage.ready) {
      boardPorts.tip("关卡生成中");
      return;
    }
    if (stage.isFail) return;
    const stillOthers = event.getAllTouches().length > 0;
    const held = director.getTotalTime() * 1000 - this._startTime;
    const far = Vec2.distance(event.getLocation(), this._startLocation) >= TAP_MOVE_LIMIT;
    const wasMulti = this._multi;
    if (!stillOthers) this._multi = false;
    if (this._moved || far || held >= TAP_TIME_LIMIT || wasMulti || stillOthers) return;
    this.pickCell(event.getUILocation())?.onClick();
  }

  private _onWheel(event: EventMouse): void {
    const y = event.getScrollY();
    if (y > 0) boardPorts.callPanel("VQGamePanel", "changeSlider", WHEEL_STEP);
    else if (y < 0) boardPorts.callPanel("VQGamePanel", "changeSlider", -WHEEL_STEP);
  }

  /**
   * The cell nearest to a UI location, closer than one cell spacing on screen (× `maxDis`), among
   * the arrows still on the board; the first in arrow and cell order wins a tie. A distance within
   * a millionth of the radius counts as the radius (screen conversions leave rounding error), and
   * a tap nearest to a cell of an arrow that is leaving picks nothing: it is the second tap of a
   * double tap, not a tap on the neighbour.
   */
  pickCell(uiLocation: Readonly<{ x: number; y: number }>): VQGridItem | null {
    const stage = this.stage;
    const camera = stage?.stageCamera?.camera;
    const holder = stage?.arrowParent;
    if (!stage || !camera || !holder) return null;
    const arrows: VQArrowItem[] = [];
    let measure: VQArrowItem | null = null;
    for (const node of holder.children) {
      const arrow = node.getComponent(VQArrowItem);
      if (!arrow || !node.active || arrow.isClear || arrow.grids.length === 0) continue;
      arrows.push(arrow);
      if (!measure && !leaving(arrow)) measure = arrow;
    }
    if (!measure) return null;
    const touch = this._toPanel(uiLocation);
    const screen = new Vec3();
    const toPanel = (cell: VQGridItem) =>
      this._toPanel(camera.worldToScreen(cell.node.worldPosition, screen));
    const first = measure.grids;
    let radius: number;
    if (first.length >= 2) {
      radius = Vec2.distance(toPanel(first[0]), toPanel(first[1]));
    } else {
      // A one-cell arrow has no neighbour to measure: one cell pitch on screen.
      radius = stage.gridSize / camera.getWorldPerScreen();
    }
    radius *= VQGameConfig.maxDis * (1 - RADIUS_TOLERANCE);
    let best: VQGridItem | null = null;
    let bestDistance = radius;
    for (const arrow of arrows) {
      for (const cell of arrow.grids) {
        const d = Vec2.distance(toPanel(cell), touch);
        if (d < bestDistance) {
          bestDistance = d;
          best = cell;
        }
      }
    }
    return best?.myFather && !leaving(best.myFather) ? best : null;
  }

  private _toPanel(point: Readonly<{ x: number; y: number }>): Vec2 {
    const transform = this.node.getComponent(UITransform);
    if (!transform) return new Vec2(point.x, point.y);
    const p = transform.convertToNodeSpaceAR(point);
    return new Vec2(p.x, p.y);
  }
}

registerClass("VQClickPanel", VQClickPanel);
