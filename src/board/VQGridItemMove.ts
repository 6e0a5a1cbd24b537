import {
  Color,
  Component,
  registerClass,
  Sprite,
  type Tween,
  type TweenOptions,
  tween,
  Vec3,
} from "../engine/core";
import {
  directionOfDisplayType,
  type Point,
  SKIN_COLOURFUL,
  SKIN_PLAIN,
  segmentAngle,
  singlePointAngle,
} from "./arrowPath";
import { GridColor } from "./GridColor";
import { GridDisplayType } from "./GridDisplayType";
import { forwardIndexAt, type PieceTrack, stepBackward, stepForward, turningSegment } from "./pieceMotion";

const colorCache = new Map<string, Color>();

/** A shared colour of a hex text (do not modify it). */
export function hexColor(hex: string): Color {
  let color = colorCache.get(hex);
  if (!color) {
    color = Color.fromHex(hex);
    colorCache.set(hex, color);
  }
  return color;
}

/** The rotation every piece adds to its computed one, and its full scale (shared, never written). */
const PIECE_TURN: Readonly<Vec3> = Object.freeze(new Vec3(0, 0, 90));
const FULL_SCALE: Readonly<Vec3> = Object.freeze(new Vec3(1, 1, 1));
/** The path of a piece that is on none yet. */
const NO_PATH: Point[] = Object.freeze([]) as unknown as Point[];
/** Scratch for one step (steps run one at a time). */
const track: PieceTrack = { x: 0, y: 0, index: 0 };

/** How a piece is coloured: the board's skin and background. */
export interface PieceLook {
  skinId: number;
  darkMode: boolean;
}

/**
 * One drawn piece of an arrow. Pieces are what moves: each follows the arrow's corner path
 * (`snackLinePos`, world positions, tail end first) forward and back, turning at every corner.
 * Positions are kept in world space; the node is placed relative to its arrow's origin.
 */
export class VQGridItemMove extends Component {
  /** Rotation added to the computed one (the art points up, the path rule expects it pointing left). */
  changeEular: Readonly<Vec3> = PIECE_TURN;
  /** The piece's full scale. */
  normalSize: Readonly<Vec3> = FULL_SCALE;
  /** The head cell's kind: where the piece goes past the last corner. */
  endplayType: GridDisplayType = GridDisplayType.None;
  /** The arrow's corner path (shared by its pieces). */
  snackLinePos: Point[] = NO_PATH;
  /** Corner index: forward, travelling from corner i to i + 1; the last index is past the head. */
  curIndexSnack = 0;
  /** Current world position. */
  readonly curPos = new Vec3();
  /** Rest index. */
  orginIndex = 0;
  /** Rest world position. */
  readonly orginPos = new Vec3();
  /** Colour the piece returns to after a flash (a `GridColor` value). */
  stayColor: string = GridColor.Normal;
  /** Still crawling to its rest position (build-up variants 1 and 2). */
  firstMove = false;
  /** The very first piece of its arrow (the tail end). */
  isFirst = false;

  /** World position of the arrow node, subtracted to place the piece in its arrow. */
  originX = 0;
  originY = 0;

  /** Segment the node was last turned to (−1: none yet), so a step along it does not turn again. */
  private _turnedTo = -1;
  private _turnedPath: Point[] | null = null;
  private _sprite: Sprite | null = null;
  private _colorTo: Tween<Sprite> | null = null;
  private _colorBack: Tween<Sprite> | null = null;

  /** The piece's own sprite. */
  get sprite(): Sprite | null {
    if (!this._sprite) this._sprite = this.node.getComponent(Sprite);
    return this._sprite;
  }

  /** Puts the piece on its path at its rest place. */
  reset(path: Point[], index: number, endType: GridDisplayType, rest: Point, isFirst: boolean): void {
    this.snackLinePos = path;
    this.curIndexSnack = index;
    this.orginIndex = index;
    this.endplayType = endType;
    this.orginPos.set(rest.x, rest.y, 0);
    this.curPos.set(rest.x, rest.y, 0);
    this.isFirst = isFirst;
    this.firstMove = false;
    this._place(false);
  }

  /** Colours the piece for `color` (a colour name or a hex text) under the board's look. */
  init(color: string, look: PieceLook): void {
    this._stopColorTweens();
    if (look.skinId === SKIN_COLOURFUL) {
      const tint = hexColor(color);
      for (const sprite of this.node.getComponentsInChildren(Sprite)) sprite.color = tint;
      this.stayColor = color;
      return;
    }
    this.stayColor = look.darkMode && look.skinId === SKIN_PLAIN ? GridColor.White : GridColor.Normal;
    const sprite = this.sprite;
    if (sprite) sprite.color = hexColor(this.stayColor);
  }

  /**
   * Colour flash: to `color` over `duration` s, then back to `stayColor` when `back` is set.
   * `followers` (pieces of the same arrow, showing the same colour) take this piece's colour at
   * every step of its flash instead of running flashes of their own.
   */
  hightlight(color: string, back = false, duration = 0.5, followers: readonly VQGridItemMove[] = []): void {
    const sprite = this.sprite;
    if (!sprite) {
      // Nothing of this piece's own to lead with: every piece flashes by itself.
      this._flash(color, back, duration);
      for (const piece of followers) piece._flash(color, back, duration);
      return;
    }
    for (const piece of followers) piece._follow(color, back);
    this._flash(color, back, duration, followers.length > 0 ? followers : undefined);
  }

  /** Takes part in a flash led by another piece: its own flash stops, its rest colour follows. */
  private _follow(color: string, back: boolean): void {
    if (!back && color === GridColor.Error) this.stayColor = GridColor.Error;
    this._stopColorTweens();
  }

  private _flash(
    color: string,
    back: boolean,
    duration: number,
    followers?: readonly VQGridItemMove[],
  ): void {
    if (!back && color === GridColor.Error) this.stayColor = GridColor.Error;
    this._stopColorTweens();
    const sprite = this.sprite;
    if (!sprite) return;
    const options: TweenOptions<Sprite> = { easing: "sineInOut" };
    if (followers) {
      options.onUpdate = (leader) => {
        const now = leader.color;
        for (const piece of followers) {
          const own = piece.sprite;
          if (own) own.color = now;
        }
      };
    }
    this._colorTo = tween(sprite)
      .to(duration, { color: hexColor(color) }, options)
      .call(() => {
        this._colorTo = null;
        if (!back) return;
        this._colorBack = tween(sprite)
          .to(duration, { color: hexColor(this.stayColor) }, options)
          .call(() => {
            this._colorBack = null;
          })
          .start();
      })
      .start();
  }

  /** Stops running colour flashes. */
  stopColorTweens(): void {
    this._stopColorTweens();
  }

  /** One forward step of `length` world units. */
  moveForward(length: number): void {
    const t = track;
    t.x = this.curPos.x;
    t.y = this.curPos.y;
    t.index = this.curIndexSnack;
    stepForward(t, this.snackLinePos, directionOfDisplayType(this.endplayType), length);
    this.curPos.set(t.x, t.y, 0);
    this.curIndexSnack = t.index;
    this._place(false);
  }

  /** One backward step of `length` world units. */
  moveBack(length: number): void {
    const t = track;
    t.x = this.curPos.x;
    t.y = this.curPos.y;
    t.index = this.curIndexSnack;
    stepBackward(t, this.snackLinePos, this.orginPos, length);
    this.curPos.set(t.x, t.y, 0);
    this.curIndexSnack = t.index;
    this._place(true);
  }

  /**
   * Takes up the forward index of where the piece is: a forward move that interrupts a slide back
   * must not keep the indices raised for the way back, or the piece would cut across to a corner.
   */
  turnForward(): void {
    if (this.snackLinePos.length >= 2) {
      this.curIndexSnack = forwardIndexAt(this.snackLinePos, this.curPos.x, this.curPos.y);
    }
  }

  /** Back to the rest place and index. */
  snapToRest(): void {
    this.curPos.set(this.orginPos.x, this.orginPos.y, 0);
    this.curIndexSnack = this.orginIndex;
    this._place(false);
  }

  /** Starts crawling from the tail end of the path to the rest place (build-up variants 1 and 2). */
  startCrawl(): void {
    const start = this.snackLinePos[0];
    if (!start) return;
    this.firstMove = true;
    this.curPos.set(start.x, start.y, 0);
    this.curIndexSnack = 0;
    this._place(false);
  }

  /** One crawl step; snaps to rest and stops once within `tolerance` of it. Returns true while crawling. */
  crawl(length: number, tolerance: number): boolean {
    if (!this.firstMove) return false;
    this.moveForward(length);
    const dx = this.curPos.x - this.orginPos.x;
    const dy = this.curPos.y - this.orginPos.y;
    if (Math.abs(dx) + Math.abs(dy) <= tolerance || this.curIndexSnack > this.orginIndex) {
      this.firstMove = false;
      this.snapToRest();
    }
    return this.firstMove;
  }

  /** Clears flashes and path references before the node goes back to its pool. */
  clear(): void {
    this._stopColorTweens();
    this.firstMove = false;
    this.snackLinePos = NO_PATH;
    this._turnedPath = null;
  }

  protected override onDestroy(): void {
    this._stopColorTweens();
  }

  private _stopColorTweens(): void {
    this._colorTo?.stop();
    this._colorBack?.stop();
    this._colorTo = null;
    this._colorBack = null;
  }

  /** Places the node and turns it to the segment it travels on. */
  private _place(backward: boolean): void {
    this.node.setPosition(this.curPos.x - this.originX, this.curPos.y - this.originY, 0);
    const path = this.snackLinePos;
    if (path.length < 2) {
      this._turnedTo = -1;
      this.node.angle = singlePointAngle(this.endplayType);
      return;
    }
    const s = turningSegment(this.curIndexSnack, path.length, backward);
    if (s === this._turnedTo && path === this._turnedPath) return;
    this._turnedTo = s;
    this._turnedPath = path;
    this.node.angle = segmentAngle(path[s], path[s + 1]) + this.changeEular.z;
  }
}

registerClass("VQGridItemMove", VQGridItemMove);
