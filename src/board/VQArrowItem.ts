import { Component, instantiate, type Node, type Prefab, registerClass, tween, Vec3 } from "../engine/core";
import {
  cornerPath,
  findBlocker,
  type Point,
  piecesOnSegment,
  SKIN_COLOURFUL,
  SKIN_PLAIN,
  SKIN_SNAKE,
} from "./arrowPath";
import { boardPorts } from "./boardPorts";
import { GridColor } from "./GridColor";
import { GridDisplayType } from "./GridDisplayType";
import { VQGameConfig } from "./VQGameConfig";
import type { VQGridItem } from "./VQGridItem";
import { VQGridItemMove } from "./VQGridItemMove";
import { VQMatDataManager } from "./VQMatDataManager";
import type { VQStageItem } from "./VQStageItem";

/** Result of the path test: whether the way is free and, when not, the cell in the way. */
export interface PathTestResult {
  canMove: boolean;
  block: VQGridItem | null;
}

/** Rest place of the piece being laid out. */
const restScratch: Point = { x: 0, y: 0 };

/** World rectangle an arrow must leave before it is cleared (the design view). */
const WORLD_WIDTH = 750;
const WORLD_HEIGHT = 1650;

/**
 * An arrow on the board: its cells (what the grid holds and taps pick) and its pieces (what is
 * drawn and moves). A tap tests the line in front of the head; a free arrow slides out along its
 * own path, a blocked one slides up to the blocker and back and costs a heart.
 */
export class VQArrowItem extends Component {
  /** The eight colours of the colourful skin. */
  static readonly COLOR_POOL = [
    "#60B8F1",
    "#4760FF",
    "#EE5FD5",
    "#C77ADD",
    "#A44069",
    "#00CA00",
    "#006C0D",
    "#C59B2A",
  ];
  /** Taps since start-up, for the lucky reward (process-wide). */
  static luckyArrowCount = 0;
  /** Successful taps since start-up (the juice report's two counts). */
  static juicePageTitle = 0;
  static juicePageId = 0;

  /** Piece prefabs: body, head, the piece next to the tail end, and the tail end. */
  bodyPre: Prefab | null = null;
  headPre: Prefab | null = null;
  tailPre: Prefab | null = null;
  tailEndPre: Prefab | null = null;

  /** The arrow's cells, head first. */
  grids: VQGridItem[] = [];
  /** The cells' board positions, head first. */
  indices: Vec3[] = [];
  /** Column and row of the head cell. */
  myX = 0;
  myY = 0;
  /** Head direction: 0 up, 1 down, 2 left, 3 right. */
  arrowDir = 0;
  /** A colour name of the colour table or a hex colour. */
  color = "yellow";
  /** Pieces from the tail end (first) to the head piece (last). */
  moves: VQGridItemMove[] = [];
  /** Corner path in world positions: tail end, each corner, head. */
  snackLinePos: Point[] = [];
  /** Sliding forward (leaving, or towards a blocker). */
  isMoving = false;
  /** Sliding back after a collision. */
  isMovingBack = false;
  /** Collided at least once on this board. */
  isError = false;
  /** Set once the arrow is leaving; the tap search skips it. */
  _ingore = false;
  /** World position of the cell that blocks this arrow during a collision. */
  blockedPosition: Vec3 | null = null;
  /** The pieces are in their moving layout; only such arrows move. */
  hasMove = false;
  /** The arrow has been torn down. */
  isClear = false;
  /** The stage that owns the board. */
  stage: VQStageItem | null = null;

  private _isRemoved = false;
  /** Pieces still waiting for their build-up delay: [delay s, piece] in delay order. */
  private _reveal: { at: number; piece: VQGridItemMove }[] = [];
  private _revealClock = 0;
  private _revealNext = 0;
  private _crawling = false;

  /** Set when a tap found the way free; setting it frees the arrow's cells at once. */
  get isRemoved(): boolean {
    return this._isRemoved;
  }
  set isRemoved(value: boolean) {
    const was = this._isRemoved;
    this._isRemoved = value;
    if (value && !was) this.stage?.arrowRemoved(this.grids);
  }

  /** Resets the flags and draws the arrow's colour. */
  init(): void {
    this.isClear = false;
    this.isMoving = false;
    this.isMovingBack = false;
    this._isRemoved = false;
    this._ingore = false;
    this.isError = false;
    this.hasMove = false;
    this.blockedPosition = null;
    this.color = this._drawColor();
  }

  private _drawColor(): string {
    if (this._skinId() === SKIN_COLOURFUL) {
      const pool = VQArrowItem.COLOR_POOL;
      return pool[Math.floor(Math.random() * pool.length)];
    }
    return VQMatDataManager.instance().getOneColorName();
  }

  private _skinId(): number {
    return this.stage?.skinId ?? SKIN_PLAIN;
  }

  /** Lays out the resting pieces from the cells and starts their build-up animation. */
  resetMovePos(): void {
    this._layPieces(false);
  }

  /** Lays out the pieces: resting density, or the denser moving layout at full scale. */
  private _layPieces(moving: boolean): void {
    this._returnPieces();
    const skin = this._skinId();
    const arrowCount = this.stage?.levelMaxArrow ?? 0;
    const origin = this.node.worldPosition;
    const ox = origin.x;
    const oy = origin.y;
    const points: Point[] = [];
    for (let i = this.indices.length - 1; i >= 0; i--) {
      points.push({ x: this.indices[i].x + ox, y: this.indices[i].y + oy });
    }
    const path = cornerPath(points);
    this.snackLinePos = path;
    const endType = this.grids[0]?.displayType ?? GridDisplayType.ArrowUp;
    const look = { skinId: skin, darkMode: this.stage?.darkMode ?? false };
    const variant = moving ? 3 : VQGameConfig.loadAni;
    const hideAtFirst = variant === 0 || variant === 4;

    const place = (prefab: Prefab | null, at: Point, index: number, first: boolean) => {
      const piece = this._takePiece(prefab);
      if (!piece) return;
      piece.originX = ox;
      piece.originY = oy;
      piece.reset(path, index, endType, at, first);
      piece.init(this.color, look);
      if (hideAtFirst) piece.node.setScale(0, 0, 1);
      else piece.node.setScale(piece.normalSize);
      this.moves.push(piece);
    };

    if (path.length === 1) {
      place(this.headPre, path[0], 0, true);
    } else {
      const last = path.length - 2;
      for (let s = 0; s <= last; s++) {
        const a = path[s];
        const b = path[s + 1];
        const r = Math.abs(b.x - a.x) + Math.abs(b.y - a.y);
        const count = piecesOnSegment(r, skin, arrowCount, moving);
        for (let u = 0; u < count; u++) {
          const isHead = s === last && u === count - 1;
          const prefab = isHead
            ? this.headPre
            : s === 0 && u === 0
              ? this.tailEndPre
              : s === 0 && u === 1
                ? this.tailPre
                : this.bodyPre;
          // A piece copies its rest place, so one scratch point serves every piece.
          restScratch.x = a.x + ((b.x - a.x) * u) / count;
          restScratch.y = a.y + ((b.y - a.y) * u) / count;
          place(prefab, restScratch, isHead ? s + 1 : s, s === 0 && u === 0);
        }
      }
    }
    if (!moving) this._startBuildUp(variant);
  }

  private _takePiece(prefab: Prefab | null): VQGridItemMove | null {
    if (!prefab) return null;
    const node = VQGameConfig.isOpenPool ? boardPorts.pool.get(prefab, this.node) : instantiate(prefab);
    if (node.parent !== this.node) node.setParent(this.node);
    node.active = true;
    return node.getComponent(VQGridItemMove);
  }

  private _startBuildUp(variant: number): void {
    this._reveal.length = 0;
    this._revealClock = 0;
    this._revealNext = 0;
    this._crawling = false;
    const total = this.moves.length;
    if (variant === 0 || variant === 4) {
      const later = this.stage?.isLaterBoard ?? false;
      for (let p = 0; p < total; p++) {
        let at = total < 100 ? 0.01 * p : p / total;
        if (later) at /= 2;
        this._reveal.push({ at, piece: this.moves[p] });
      }
      this._tweenReveal = variant === 0;
    } else if (variant === 1 || variant === 2) {
      for (let p = 1; p < total; p++) this.moves[p].startCrawl();
      this._crawling = total > 1;
      this._crawlSteps = variant === 1 ? 2 : 1;
    }
  }

  private _tweenReveal = false;
  private _crawlSteps = 1;

  private _advanceBuildUp(dt: number): void {
    if (this._revealNext < this._reveal.length) {
      this._revealClock += dt;
      while (
        this._revealNext < this._reveal.length &&
        this._reveal[this._revealNext].at <= this._revealClock
      ) {
        const piece = this._reveal[this._revealNext++].piece;
        if (!piece.node.isValid) continue;
        if (this._tweenReveal) tween(piece.node).to(0.1, { scale: piece.normalSize }).start();
        else piece.node.setScale(piece.normalSize);
      }
      if (this._revealNext >= this._reveal.length) this._reveal.length = 0;
    }
    if (this._crawling) {
      let still = false;
      const tolerance = VQGameConfig.moveLength;
      for (let step = 0; step < this._crawlSteps; step++) {
        for (let p = 1; p < this.moves.length; p++) {
          if (this.moves[p].crawl(VQGameConfig.moveLength, tolerance)) still = true;
        }
      }
      this._crawling = still;
    }
  }

  /** Shows every piece at once, ending any build-up animation. */
  finishBuildUp(): void {
    for (; this._revealNext < this._reveal.length; this._revealNext++) {
      const piece = this._reveal[this._revealNext].piece;
      if (piece.node.isValid) piece.node.setScale(piece.normalSize);
    }
    this._reveal.length = 0;
    if (this._crawling)
      for (const piece of this.moves) if (piece.firstMove) piece.crawl(0, Number.POSITIVE_INFINITY);
    this._crawling = false;
  }

  /**
   * The moving layout, taken at the first tap: big boards were drawn sparser, so the pieces are
   * laid out again at the moving density. Snake boards and small boards keep their pieces.
   */
  changeMoves(): void {
    const skin = this._skinId();
    const arrowCount = this.stage?.levelMaxArrow ?? 0;
    if (skin !== SKIN_SNAKE && arrowCount >= 100) {
      this.finishBuildUp();
      this._layPieces(true);
    } else {
      this.finishBuildUp();
    }
    this.hasMove = true;
  }

  /** The tap on one of this arrow's cells. */
  arrowMove(cell: VQGridItem): void {
    const stage = this.stage;
    if (!this.node.activeInHierarchy || !stage || stage.isPause || !this.grids.includes(cell)) return;
    stage.resetIdleGuide();
    boardPorts.hideFirstTimeGuide();

    VQArrowItem.luckyArrowCount++;
    const interval = Number(boardPorts.launchConfigValue("waterPouringInterval") ?? 0) || 0;
    if (interval > 0 && VQArrowItem.luckyArrowCount >= interval) {
      VQArrowItem.luckyArrowCount = 0;
      void boardPorts.openPanel("VQLuckRewardPanel");
    }

    this.blockedPosition = null;
    const test = this.isPathBlocked(stage.blockGrid);
    if (this.isMovingBack) for (const piece of this.moves) piece.turnForward();
    this.isMovingBack = false;
    if (!this.hasMove) this.changeMoves();

    if (test.canMove) {
      boardPorts.vibrateShort();
      this.isRemoved = true;
      this.isMoving = true;
      this._ingore = true;
      this.highlight(GridColor.Correct, true, 0.15);
      stage.curWinProgress = stage.curWinProgress + 1;
      stage.playSoundByRemove();
      this._reportJuice();
      return;
    }
    this.isError = true;
    stage.descHp(1);
    boardPorts.vibrateLong(100);
    boardPorts.playSound("SFX_UI_Word_Fail_1_C48kbps");
    boardPorts.callPanel("VQGamePanel", "moveErrorAni");
    const blocker = test.block?.node;
    this.blockedPosition = blocker ? new Vec3(blocker.worldPosition.x, blocker.worldPosition.y, 0) : null;
    this.isMoving = true;
    this.highlight(GridColor.Error, false);
  }

  private _reportJuice(): void {
    VQArrowItem.juicePageTitle++;
    VQArrowItem.juicePageId++;
    try {
      boardPorts.report("juice_action", {
        result: boardPorts.dayLabel(),
        scene: boardPorts.levelSceneKey(),
        page_title: String(VQArrowItem.juicePageTitle),
        page_id: String(VQArrowItem.juicePageId),
      });
    } catch {
      // Reports never disturb play.
    }
  }

  /** The path test; the blocking arrow flashes red and back. */
  isPathBlocked(grid: ReadonlyArray<ReadonlyArray<VQGridItem | null>>): PathTestResult {
    const result = this.debugIsPathBlocked(grid);
    result.block?.myFather?.highlight(GridColor.Error, true, 0.5);
    return result;
  }

  /** The path test without side effects. Nothing can move while the stage is paused. */
  debugIsPathBlocked(grid: ReadonlyArray<ReadonlyArray<VQGridItem | null>>): PathTestResult {
    const stage = this.stage;
    if (!stage || stage.isPause) return { canMove: false, block: null };
    const block = findBlocker(grid, stage.rows, this.myX, this.myY, this.arrowDir);
    return { canMove: block === null, block };
  }

  /**
   * Colour flash of all pieces (plain skin only). An arrow that has collided keeps its red: a red
   * flash asked to return is then not returned.
   */
  highlight(color: string, back = false, duration = 0.5): void {
    if (this._skinId() !== SKIN_PLAIN) return;
    const keep = color === GridColor.Error && this.isError && back;
    // The pieces of an arrow always show one colour: the first piece runs the flash and the
    // others take its colour at each step, so a flash costs one tween rather than one per piece.
    const [first, ...rest] = this.moves;
    first?.hightlight(color, keep ? false : back, duration, rest);
  }

  /** The arrow has left the view this frame; it is put away at the end of the frame. */
  private _left = false;

  /**
   * Puts away an arrow that left the view during this frame's updates. Doing it after all updates
   * keeps the scene tree unchanged while the frame's updates run.
   */
  protected override lateUpdate(_dt: number): void {
    if (!this._left) return;
    this._left = false;
    this.node.active = false;
    this.clear();
    this.stage?.onArrowLeft(this);
  }

  protected override update(dt: number): void {
    if (this._revealNext < this._reveal.length || this._crawling) this._advanceBuildUp(dt);
    const stage = this.stage;
    if (!this.hasMove || !stage || stage.isPause || this.isClear) return;
    const moves = this.moves;
    if (moves.length === 0) return;
    const step = VQGameConfig.moveLength;
    if (this.isMoving) {
      for (let i = 0; i < moves.length; i++) moves[i].moveForward(step);
      const blocked = this.blockedPosition;
      if (blocked) {
        const head = moves[moves.length - 1].curPos;
        if (Math.hypot(head.x - blocked.x, head.y - blocked.y) <= step) {
          this.isMoving = false;
          this.isMovingBack = true;
          const length = this.snackLinePos.length;
          for (const piece of moves) if (piece.curIndexSnack + 1 < length) piece.curIndexSnack++;
        }
      } else {
        const tail = moves[0].curPos;
        if (tail.x < 0 || tail.x > WORLD_WIDTH || tail.y < 0 || tail.y > WORLD_HEIGHT) {
          this.isMoving = false;
          this._left = true;
        }
      }
    } else if (this.isMovingBack) {
      for (let i = 0; i < moves.length; i++) moves[i].moveBack(step);
      const tail = moves[0];
      if (Math.hypot(tail.curPos.x - tail.orginPos.x, tail.curPos.y - tail.orginPos.y) <= step) {
        this.isMovingBack = false;
        for (const piece of moves) piece.snapToRest();
        this.stage?.onArrowBounced(this);
      }
    }
  }

  /** Tears the arrow down once: cells and pieces go back to their pools. */
  clear(): void {
    if (this.isClear) return;
    this.isClear = true;
    this.isMoving = false;
    this.isMovingBack = false;
    this.isError = false;
    this.blockedPosition = null;
    this.unscheduleAllCallbacks();
    this._left = false;
    this._reveal.length = 0;
    this._crawling = false;
    for (let i = this.grids.length - 1; i >= 0; i--) {
      const cell = this.grids[i];
      cell.clear();
      cell.myFather = null;
      this._release(cell.node);
    }
    this._returnPieces();
    this.grids = [];
    this.indices = [];
  }

  private _returnPieces(): void {
    for (let i = this.moves.length - 1; i >= 0; i--) {
      const piece = this.moves[i];
      piece.clear();
      this._release(piece.node);
    }
    this.moves = [];
  }

  private _release(node: Node): void {
    if (!node.isValid) return;
    if (VQGameConfig.isOpenPool) boardPorts.pool.put(node);
    else node.destroy();
  }

  protected override onDisable(): void {
    this.unscheduleAllCallbacks();
    this.isMoving = false;
    this.isMovingBack = false;
    this.isError = false;
    this.blockedPosition = null;
  }
}

registerClass("VQArrowItem", VQArrowItem);
