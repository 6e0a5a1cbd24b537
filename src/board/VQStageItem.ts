import {
  Color,
  Component,
  instantiate,
  type Node,
  type Prefab,
  registerClass,
  Sprite,
  Tween,
  tween,
  Vec3,
} from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { TaskManager } from "../framework/task/TaskManager";
import { escapeRichText } from "../screens/kit/richText";
import { headOfDirection, type Point, SKIN_COLOURFUL, SKIN_PLAIN, SKIN_SNAKE } from "./arrowPath";
import { playClip } from "./boardAnimation";
import { boardBounds, cellPosition, pixelKey } from "./boardCoordinates";
import { boardPorts } from "./boardPorts";
import { GridColor } from "./GridColor";
import { IdleHint, type IdleHintStage } from "./idleHint";
import { chooseLevelSource, type LevelSource } from "./levelSource";
import { VQArrowItem } from "./VQArrowItem";
import { levelEventName, VQCusEvent, VQEGuideStep } from "./VQEnum";
import { VQGameConfig } from "./VQGameConfig";
import { VQGridItem } from "./VQGridItem";
import type { VQLevelData, VQLevelJsonHolder } from "./VQLevelData";
import { VQLevelDataManager } from "./VQLevelDataManager";
import { VQMatDataManager } from "./VQMatDataManager";
import { VQPlayerDataManager } from "./VQPlayerDataManager";
import { VQSkinDataManager } from "./VQSkinDataManager";
import { VQStageCamera } from "./VQStageCamera";
import { rippleStep, rippleWaves } from "./winRipple";
import { rewardsOf, settleWin, uploadWin } from "./winSettlement";

/** Board prefab paths by role. */
export const BOARD_PREFAB_PATHS = {
  stage: "prefab/VQStageItem",
  cellArrow: "prefab/item/VQGridItem_Arrow",
  cellSnake: "prefab/item/VQGridItem_Snake",
  pixel: "prefab/item/Pixel",
  arrow: "prefab/item/VQArrowItem_Arrow",
  snake: "prefab/item/VQArrowItem_Snake",
} as const;

/** Hearts at the start of every attempt. */
const START_HP = 3;

/**
 * The stage: one attempt at a level. It builds the board arrow by arrow from the level source
 * (`levelSource.ts`), counts hearts and arrows sent off, detects the win and the loss, hands the
 * win to its settlement (`winSettlement.ts`) and the win panel, and restarts. It also runs the
 * first-time guides, the board tools and the idle hint (`idleHint.ts`).
 */
export class VQStageItem extends Component implements IdleHintStage {
  /** The stage of the process (the latest one started). */
  static instance: VQStageItem | null = null;
  /** Levels passed since start-up (the "levelpass" report's count). */
  static levelPassCount = 0;

  // ---- board ----
  /** Cell pitch in board units. */
  gridSize = 10;
  /** Board grid [x][y]: the cell occupying each cell, or null. */
  blockGrid: (VQGridItem | null)[][] = [];
  /** Every cell node of the current board. */
  blocks: Node[] = [];
  /** The arrows of the board. */
  arrows: Node[] = [];
  /** The pixel dot of each freed cell, keyed by rounded position. */
  pixelMap = new Map<string, Node>();
  /** Number of arrows of the level. */
  levelMaxArrow = 0;
  /** The level being played. */
  levelJson: VQLevelJsonHolder | null = null;
  blockPrefab: Prefab | null = null;
  pixelPrefab: Prefab | null = null;
  arrowPrefab: Prefab | null = null;
  snakePrefab: Prefab | null = null;
  /** Parent of all arrow nodes ("BlockContainer"). */
  arrowParent: Node | null = null;
  /** Parent of all pixel dots ("PixelContainer"). */
  pixelParent: Node | null = null;
  /** The stage camera. */
  stageCamera: VQStageCamera | null = null;

  // ---- attempt ----
  /** Arrows to send off for the win. */
  winTarget = 10;
  /** Attempt paused: arrows stand, taps are ignored. */
  isPause = false;
  /** Lost and not yet revived. */
  isFail = false;
  /** Why the attempt was lost. */
  failType = "";
  /** The board is complete and taps are accepted. */
  ready = false;
  /** Next removal sound, 1..7. */
  soundIdx = 1;
  /** The hint that points at a free arrow after a while without movement. */
  readonly idleHint: IdleHint = new IdleHint(this);
  /** The tap-guide hand ("clickNode"). */
  clickNode: Node | null = null;
  /** Background sprite node ("bg"). */
  bg: Node | null = null;
  /** The "LongLine" node. */
  longLine: Node | null = null;

  /** Skin of the board being played (taken when it is built). */
  skinId = SKIN_PLAIN;
  /** Dark mode of the board being played. */
  darkMode = false;
  /** The board is not the first since start-up (faster build-up). */
  isLaterBoard = false;
  /** Where the board being played came from. */
  levelSource: LevelSource | null = null;

  private _hp = START_HP;
  private _curWinProgress = 0;
  private _won = false;
  private _nodesFound = false;
  /** Attempt token: an `init` superseded by a newer one stops at its next step. */
  private _attempt = 0;
  /** Build token: arrow builds of an earlier board are dropped. */
  private _build = 0;
  private _columns = 0;
  private _rows = 0;

  /** Hearts left; every change is logged and shown by the game panel. */
  get Hp(): number {
    return this._hp;
  }
  set Hp(value: number) {
    this._hp = value;
    gv.log.debug("[VQStageItem] Hp", value);
    boardPorts.callPanel("VQGamePanel", "refreshUI_hp", value);
  }

  /** Arrows sent off or taken away; reaching `winTarget` wins the level. */
  get curWinProgress(): number {
    return this._curWinProgress;
  }
  set curWinProgress(value: number) {
    this._curWinProgress = value;
    if (value >= this.winTarget && !this._won) {
      this._won = true;
      this.onWin();
    }
  }

  /** Number of columns of the board. */
  get columns(): number {
    return this._columns;
  }
  /** Number of rows of the board. */
  get rows(): number {
    return this._rows;
  }

  /** The stage camera's orthographic height, 0 before the camera is found. */
  get orthoHeight(): number {
    return this.stageCamera?.camera?.orthoHeight ?? 0;
  }

  protected override onLoad(): void {
    this._findNodes();
  }

  protected override onDestroy(): void {
    if (VQStageItem.instance === this) VQStageItem.instance = null;
    this._attempt++;
    this._build++;
  }

  private _findNodes(): void {
    if (this._nodesFound) return;
    this._nodesFound = true;
    const root = this.node;
    this.arrowParent = root.getChildByName("BlockContainer");
    this.pixelParent = root.getChildByName("PixelContainer");
    this.longLine = root.getChildByName("LongLine");
    this.clickNode = root.getChildByName("clickNode");
    this.bg = root.getChildByName("bg");
    this.stageCamera = root.getComponentInChildren(VQStageCamera);
  }

  // ---------------------------------------------------------------- attempt

  /** Starts an attempt at the current level. */
  async init(): Promise<void> {
    VQStageItem.instance = this;
    const attempt = ++this._attempt;
    const alive = () => attempt === this._attempt && this.node.isValid;
    this.isFail = false;
    this.ready = false;
    this._won = false;
    this.resetIdleGuide();
    this._findNodes();

    const level = VQLevelDataManager.instance();
    const padded = level.getLevelNum();
    boardPorts.statOnce(levelEventName(VQCusEvent.LevelStartPeople, padded));
    boardPorts.stat(levelEventName(VQCusEvent.LevelStartTimes, padded));
    boardPorts.emitSdkEvent("UserEnterLevel");

    let panelOpen = false;
    let dataReady = false;
    const progressLoading = () => {
      if (panelOpen && dataReady) boardPorts.setLoadingProgress(1, true);
      else if (panelOpen || dataReady) boardPorts.setLoadingProgress(0.95, false);
    };
    // A game panel that cannot be opened still counts as settled: the loading view must not
    // stay over a playable board because of it.
    void boardPorts.openPanel("VQGamePanel").then((panel) => {
      if (!alive()) return;
      if (panel) boardPorts.callPanel("VQGamePanel", "refreshUI_level");
      panelOpen = true;
      progressLoading();
    });

    try {
      await this.loadPrefab();
    } catch (e) {
      gv.log.error("[VQStageItem] load board prefabs failed", e);
      boardPorts.tip("网络连接出错");
      return;
    }
    if (!alive()) return;

    const source = await chooseLevelSource(level, alive);
    if (!source) return;
    this.levelSource = source;

    const skin = VQSkinDataManager.instance();
    if (VQGameConfig.isShiWan) {
      const trial = level.getCurShiWanData();
      if (trial) {
        skin.curSkinId = trial.skinId;
        skin.isDarkMode = trial.isDarkMode;
      }
    }

    void boardPorts.openPanel("VQClickPanel");
    this._buildFrom(source, alive, () => {
      dataReady = true;
      progressLoading();
    });

    this.isPause = false;
    this.loadNextStage();
    this.Hp = START_HP;
    this._curWinProgress = 0;
    this._paintBackground(skin.isDarkMode);
  }

  /** Builds the board of `source`: at once for data at hand, once loaded for a level file. */
  private _buildFrom(source: LevelSource, alive: () => boolean, built: () => void): void {
    if (source.kind !== "file") {
      this.levelJson = { json: source.data };
      this.generateLevel(source.data);
      built();
    } else if (source.fileName) {
      const fileName = source.fileName;
      boardPorts
        .loadJson("json/" + fileName)
        .then((asset) => {
          if (!alive()) return;
          const json = asset.json as VQLevelData;
          this.levelJson = asset as unknown as VQLevelJsonHolder;
          this.generateLevel(json);
          built();
        })
        .catch((e) => {
          gv.log.warn("[VQStageItem] load level file failed", fileName, e);
          if (alive()) boardPorts.tip("网络连接出错");
        });
    } else {
      boardPorts.tip("网络连接出错");
    }
  }

  private _paintBackground(dark: boolean): void {
    const sprite = this.bg?.getComponent(Sprite);
    if (sprite) sprite.color = Color.fromHex(dark ? "#32374D" : "#FFFFFF");
  }

  /** Restarts: the board is torn down and the attempt starts again with three hearts. */
  onRestart(): void {
    try {
      boardPorts.report("levelreset", {
        result: boardPorts.dayLabel(),
        scene: boardPorts.levelSceneKey(),
      });
    } catch {
      // Reports never disturb play.
    }
    this.resetIdleGuide();
    this.clear();
    this.Hp = START_HP;
    void this.init();
  }

  /** Loses hearts; losing the last one loses the attempt. A negative damage is ignored. */
  descHp(damage = 1): void {
    if (damage < 0) return;
    this.Hp = this._hp - damage;
    gv.log.debug("[VQStageItem] descHp", damage, this._hp);
    boardPorts.vibrateOnDamage();
    if (this._hp <= 0) this.onLose("hp");
  }

  /** Ends the attempt as lost. */
  onLose(type: string): void {
    VQPlayerDataManager.instance().winStreakCount = 0;
    this.failType = type;
    this.isFail = true;
    if (type !== "hp") {
      void boardPorts.openPanel("VQRevivePanel");
      return;
    }
    this.isPause = true;
    boardPorts.closePanel("VQRevivePanel");
    boardPorts.tip("<b><color=#FF0000>没有生命值了</color></b>", true);
    const attempt = this._attempt;
    TaskManager.addNormalTimeTask(() => {
      if (attempt === this._attempt && this.isFail) void boardPorts.openPanel("VQShiwanRestartPanel");
    }, 1.2);
  }

  /** Continues a lost attempt with `VQGameConfig.reviveHp` hearts. */
  onRevive(_type?: string): void {
    this.resetIdleGuide();
    this.isFail = false;
    this.isPause = false;
    this.Hp = VQGameConfig.reviveHp;
  }

  // ---------------------------------------------------------------- win

  /** The level is won: report it, maybe show a cheer, then settle the win. */
  onWin(): void {
    VQStageItem.levelPassCount++;
    try {
      boardPorts.report("levelpass", {
        result: boardPorts.dayLabel(),
        scene: boardPorts.levelSceneKey(),
        page_title: String(VQStageItem.levelPassCount),
      });
    } catch {
      // Reports never disturb play.
    }
    const messages = boardPorts.launchConfigValue("passLevelMessage");
    if (Array.isArray(messages) && messages.length > 0) {
      const text = messages[Math.floor(Math.random() * messages.length)];
      // A server text: escaped, so it can add no markup of its own.
      boardPorts.tip("<b><color=#029A47>" + escapeRichText(text) + "</color></b>", true);
      const attempt = this._attempt;
      TaskManager.addNormalTimeTask(() => {
        if (attempt === this._attempt) void this.doWin();
      }, 1);
      return;
    }
    void this.doWin();
  }

  /** Uploads the played server level, books the win and shows the win panel with its rewards. */
  async doWin(): Promise<void> {
    const attempt = this._attempt;
    boardPorts.playSound("SFX_UI_Success_Word_2_C48kbps");
    boardPorts.emitSdkEvent("FinishLevel");
    const level = VQLevelDataManager.instance();
    // A shipped level played in place of a rejected issued board is not the issued level: it
    // earns nothing and leaves the server progress where it is.
    const fallback = this.levelSource?.kind === "file" && this.levelSource.issuedRejected;
    const { played, items } = fallback ? { played: undefined, items: [] } : await uploadWin(level);
    if (attempt !== this._attempt) return;
    const { gold, redPacket } = rewardsOf(items);
    const player = VQPlayerDataManager.instance();
    void settleWin(level, player, played);

    const streak = player.winStreakCount;
    void boardPorts.openPanel("VQWinPanel").then((panel) => {
      if (!panel) return;
      boardPorts.callPanel("VQWinPanel", "setRewardInfo", gold, redPacket);
      boardPorts.callPanel("VQWinPanel", "setWinStreakCount", streak);
      boardPorts.callPanel("VQWinPanel", "showThis");
    });

    this.playWinAnimation(new Vec3(0, 0, 0), () => {
      if (attempt === this._attempt) this.isPause = true;
    });
  }

  /** Ripples the freed cells' pixel dots away from the dot nearest to `origin`; `done` when all have finished. */
  playWinAnimation(origin: Point, done: () => void): void {
    const dots = new Map<string, Node>();
    for (const dot of this.pixelParent?.children ?? []) {
      if (dot.active) dots.set(pixelKey(dot.position.x, dot.position.y), dot);
    }
    if (dots.size === 0) {
      done();
      return;
    }
    const step = rippleStep(dots.size);
    const points = [...dots.values()].map((d) => ({ x: d.position.x, y: d.position.y }));
    const waves = rippleWaves(points, origin, this.gridSize);
    let left = dots.size;
    waves.forEach((wave, n) => {
      for (const p of wave) {
        const dot = dots.get(pixelKey(p.x, p.y));
        if (!dot) continue;
        // Each wave starts o s after the previous one and delays its dots by n·o again.
        tween(dot)
          .delay(2 * n * step)
          .to(0.25, { scale: new Vec3(2.5, 2.5, 1) }, { easing: "sineOut" })
          .to(0.25, { scale: new Vec3(0, 0, 1) }, { easing: "sineIn" })
          .call(() => {
            left--;
            if (left === 0) done();
          })
          .start();
      }
    });
  }

  // ---------------------------------------------------------------- board

  /** Loads the board prefabs for the current skin, one after the other. */
  async loadPrefab(): Promise<void> {
    const skinId = VQSkinDataManager.instance().curSkinId;
    this.blockPrefab = await boardPorts.loadPrefab(
      skinId === SKIN_SNAKE ? BOARD_PREFAB_PATHS.cellSnake : BOARD_PREFAB_PATHS.cellArrow,
    );
    this.pixelPrefab = await boardPorts.loadPrefab(BOARD_PREFAB_PATHS.pixel);
    this.arrowPrefab = await boardPorts.loadPrefab(BOARD_PREFAB_PATHS.arrow);
    this.snakePrefab = await boardPorts.loadPrefab(BOARD_PREFAB_PATHS.snake);
  }

  /** Builds the board from level data, one arrow per timed task. */
  generateLevel(data: VQLevelData): void {
    const columns = data.XSize;
    const rows = data.YSize;
    const g = this.gridSize;
    this._columns = columns;
    this._rows = rows;
    this.blockGrid = Array.from({ length: columns }, () => new Array<VQGridItem | null>(rows).fill(null));

    const bounds = boardBounds(columns, rows, g);
    for (const cell of this.blocks) {
      bounds.minX = Math.min(bounds.minX, cell.position.x);
      bounds.maxX = Math.max(bounds.maxX, cell.position.x);
      bounds.minY = Math.min(bounds.minY, cell.position.y);
      bounds.maxY = Math.max(bounds.maxY, cell.position.y);
    }
    this.stageCamera?.setMoveBounds(bounds.minX, bounds.maxX, bounds.minY, bounds.maxY);

    const skin = VQSkinDataManager.instance();
    this.skinId = skin.curSkinId;
    this.darkMode = skin.isDarkMode;
    const first = boardPorts.getFirstInGame();
    this.isLaterBoard = !first;
    const prefab = this.skinId === SKIN_SNAKE ? this.snakePrefab : this.arrowPrefab;
    const arrows = data.Arrows ?? [];
    this.levelMaxArrow = arrows.length;
    this.winTarget = arrows.length;

    const build = ++this._build;
    if (arrows.length === 0) {
      this.generateFinish();
      return;
    }
    let delay = 0;
    arrows.forEach((arrow, i) => {
      const k = i + 1;
      if (first) delay += k < 30 ? 0.03 : k < 50 ? 0.025 : k < 100 ? 0.015 : 0.01;
      else delay += 0.008;
      const last = k === arrows.length;
      TaskManager.addNormalTimeTask(() => {
        if (build !== this._build || !this.node.isValid) return;
        this.buildArrow(prefab, arrow, columns, rows);
        if (last) this.generateFinish();
      }, delay);
    });
  }

  /** Builds one arrow of the level data: its node, its cells and its pieces. */
  buildArrow(
    prefab: Prefab | null,
    data: VQLevelData["Arrows"][number],
    columns: number,
    rows: number,
  ): void {
    if (!prefab || !this.blockPrefab || !this.pixelPrefab || !this.arrowParent) return;
    const node = VQGameConfig.isOpenPool ? boardPorts.pool.get(prefab) : instantiate(prefab);
    // Built switched off and switched on once complete: its cells and pieces then wake up in one
    // pass rather than one at a time as each is attached.
    node.active = false;
    if (node.parent !== this.arrowParent) node.setParent(this.arrowParent);
    node.setPosition(0, 0, 0);
    const arrow = node.getComponent(VQArrowItem);
    if (!arrow) {
      node.active = true;
      return;
    }
    arrow.stage = this;
    arrow.myX = data.X;
    arrow.myY = data.Y;
    arrow.init();
    this.arrows.push(node);
    arrow.grids = [];
    arrow.indices = [];
    const g = this.gridSize;
    const cellIndices = data.Indices;
    for (let i = 0; i < cellIndices.length; i++) {
      const index = cellIndices[i];
      const x = index % columns;
      const y = Math.floor(index / columns);
      const p = cellPosition(x, y, columns, rows, g);
      const cellNode = boardPorts.pool.get(this.blockPrefab, node);
      if (cellNode.parent !== node) cellNode.setParent(node);
      cellNode.setPosition(p.x, p.y, 0);
      arrow.indices.push(new Vec3(p.x, p.y, 0));
      const cell = cellNode.getComponent(VQGridItem);
      if (!cell) continue;
      cell.myFather = arrow;
      cell.gridX = x;
      cell.gridY = y;
      cell.init();
      this.blocks.push(cellNode);
      if (this.blockGrid[x] && y >= 0 && y < rows) this.blockGrid[x][y] = cell;

      if (x === data.X && y === data.Y) {
        const head = headOfDirection(data.Dx, data.Dy);
        arrow.arrowDir = head.arrowDir;
        cell.displayType = head.displayType;
      }
      arrow.grids.push(cell);
    }
    arrow.resetMovePos();
    node.active = true;
  }

  /** The last arrow is built: taps are accepted 0.7 s later and the guides run. */
  generateFinish(): void {
    boardPorts.setFirstInGame(false);
    const build = this._build;
    TaskManager.addNormalTimeTask(() => {
      if (build !== this._build || !this.node.isValid) return;
      this.ready = true;
      this.guideLogic();
      if (this.winTarget === 0 && !this._won) this.curWinProgress = 0;
    }, 0.7);
  }

  /** Frees the cells of an arrow that has started to leave and shows their pixel dots. */
  arrowRemoved(cells: readonly VQGridItem[]): void {
    for (const cell of cells) {
      const column = this.blockGrid[cell.gridX];
      if (!column || column[cell.gridY] !== cell) continue;
      column[cell.gridY] = null;
      const p = cell.node.position;
      this._showPixelDot(p.x, p.y);
    }
  }

  /**
   * Shows the pixel dot of a freed cell. Dots are taken from the battle pool when their cell is
   * freed rather than with the board: a big board would otherwise build thousands of hidden dots
   * before its first frame, most of which wait the whole attempt.
   */
  private _showPixelDot(x: number, y: number): void {
    const key = pixelKey(x, y);
    let dot = this.pixelMap.get(key);
    if (!dot) {
      if (!this.pixelPrefab || !this.pixelParent) return;
      dot = boardPorts.pool.getBattle(this.pixelPrefab);
      // Switched off before it joins the container, so a fresh dot is not turned on and off again.
      dot.active = false;
      if (dot.parent !== this.pixelParent) dot.setParent(this.pixelParent);
      dot.setPosition(x, y, 0);
      dot.setScale(1, 1, 1);
      this.pixelMap.set(key, dot);
    }
    dot.active = true;
  }

  /** Tears the board down: arrows, cells and pieces back to the pools, its dots to the battle pool. */
  clear(): void {
    this._build++;
    this.blockGrid = [];
    this.blocks = [];
    for (let i = this.arrows.length - 1; i >= 0; i--) {
      const node = this.arrows[i];
      if (!node.isValid) continue;
      node.getComponent(VQArrowItem)?.clear();
      if (VQGameConfig.isOpenPool) boardPorts.pool.put(node);
      else node.destroy();
    }
    this.arrows = [];
    // Only the dots this board shows go back: the container may still hold dots parked earlier.
    const dots = [...this.pixelMap.values()];
    for (let i = dots.length - 1; i >= 0; i--) {
      Tween.stopAllByTarget(dots[i]);
      boardPorts.pool.putBattle(dots[i]);
    }
    this.pixelMap.clear();
    this.ready = false;
  }

  /** Preloads the level files of the current level and the following ones. */
  loadNextStage(): void {
    const level = VQLevelDataManager.instance();
    for (let i = 0; i < VQGameConfig.loadNextLevel; i++) {
      const name = level.getLevelJsonNameById(level.levelIdx + i);
      if (!name) continue;
      boardPorts.loadJson("json/" + name).then(
        () => gv.log.debug("[VQStageItem] preloaded", name),
        (e) => gv.log.debug("[VQStageItem] preload failed", name, e),
      );
    }
  }

  /** Plays the next removal sound: "merge_1_C48kbps" to "merge_7_C48kbps" in turn. */
  playSoundByRemove(): void {
    boardPorts.playSound("merge_" + this.soundIdx + "_C48kbps");
    this.soundIdx = this.soundIdx >= 7 ? 1 : this.soundIdx + 1;
  }

  /** An arrow has left the screen and been torn down. */
  onArrowLeft(_arrow: VQArrowItem): void {}

  /** A blocked arrow is back at rest; if its collision lost the attempt, the out-of-hearts panel shows. */
  onArrowBounced(_arrow: VQArrowItem): void {
    if (this.isFail && this.failType === "hp") void boardPorts.openPanel("VQShiwanRestartPanel");
  }

  // ---------------------------------------------------------------- tools

  /** Takes up to `count` random resting arrows off the board, counting each towards the win; yields the number taken. */
  removeRandomArrowsByProp(count = 5): number {
    if (this.isPause || !this.ready || count <= 0) return 0;
    const candidates: VQArrowItem[] = [];
    for (const node of this.arrows) {
      const arrow = node.getComponent(VQArrowItem);
      if (!node.active || !arrow) continue;
      if (arrow.isClear || arrow.isRemoved || arrow.isMoving || arrow.isMovingBack) continue;
      candidates.push(arrow);
    }
    if (candidates.length === 0) return 0;
    for (let i = candidates.length - 1; i >= 1; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [candidates[i], candidates[j]] = [candidates[j], candidates[i]];
    }
    const taken = new Set<Node>();
    const limit = Math.min(count, candidates.length);
    for (let i = 0; i < limit; i++) {
      const arrow = candidates[i];
      taken.add(arrow.node);
      arrow.isRemoved = true;
      arrow.isMoving = false;
      arrow.isMovingBack = false;
      arrow.node.active = false;
      arrow.clear();
      if (VQGameConfig.isOpenPool) boardPorts.pool.put(arrow.node);
      else arrow.node.destroy();
      this.curWinProgress = this.curWinProgress + 1;
      if (this.curWinProgress >= this.winTarget) break;
    }
    // Taken arrows are back in the pool already; arrows cleared after leaving stay listed so
    // that the teardown returns their nodes.
    this.arrows = this.arrows.filter((node) => !taken.has(node));
    if (taken.size > 0) this.playSoundByRemove();
    return taken.size;
  }

  /** Arrows that would leave if tapped now, in board order. */
  getClickableArrows(): VQArrowItem[] {
    const out: VQArrowItem[] = [];
    for (const node of this.arrows) {
      const arrow = node.getComponent(VQArrowItem);
      if (!node.active || !arrow) continue;
      if (arrow.isClear || arrow.isRemoved || arrow.isMoving || arrow.isMovingBack) continue;
      if (arrow.debugIsPathBlocked(this.blockGrid).canMove) out.push(arrow);
    }
    return out;
  }

  /** Shows the whole board in one ink colour (the game panel's colour switch). */
  recolorArrows(hex: string): void {
    const tint = Color.fromHex(hex);
    for (const node of this.arrows) {
      const arrow = node.getComponent(VQArrowItem);
      if (!arrow || arrow.moves.length === 0) continue;
      arrow.color = hex;
      for (const piece of arrow.moves) {
        piece.stayColor = hex;
        piece.stopColorTweens();
        const sprites = piece.node.getComponentsInChildren(Sprite);
        if (sprites.length === 0) piece.init(hex, { skinId: this.skinId, darkMode: this.darkMode });
        for (const sprite of sprites) sprite.color = tint;
      }
    }
  }

  /** Gives every arrow a freshly drawn colour again, after `recolorArrows`. */
  restoreArrowColors(): void {
    const look = { skinId: this.skinId, darkMode: this.darkMode };
    for (const node of this.arrows) {
      const arrow = node.getComponent(VQArrowItem);
      if (!arrow || arrow.moves.length === 0) continue;
      const color =
        this.skinId === SKIN_COLOURFUL
          ? VQArrowItem.COLOR_POOL[Math.floor(Math.random() * VQArrowItem.COLOR_POOL.length)]
          : VQMatDataManager.instance().getOneColorName();
      arrow.color = color;
      for (const piece of arrow.moves) {
        if (this.skinId !== SKIN_COLOURFUL) {
          for (const sprite of piece.node.getComponentsInChildren(Sprite)) sprite.color = Color.WHITE;
        }
        piece.init(color, look);
        piece.stayColor = GridColor.Normal;
      }
    }
  }

  // ---------------------------------------------------------------- guides

  /** Runs the first-time guide of the player's stored step. */
  guideLogic(): void {
    const step = VQPlayerDataManager.instance().curGuideStep;
    if (step === VQEGuideStep.ClickGuide1 || step === VQEGuideStep.ClickGuide2) {
      const arrowNode = this.arrows[step === VQEGuideStep.ClickGuide1 ? 0 : 1];
      void boardPorts.openPanel("VQGuidePanel").then((panel) => {
        if (panel) boardPorts.callPanel("VQGuidePanel", "setClickGuide", true);
      });
      const head = arrowNode?.getComponent(VQArrowItem)?.grids[0];
      if (this.clickNode && head) {
        this.clickNode.active = true;
        playClip(this.clickNode, "clickguide");
        this.clickNode.setWorldPosition(head.node.worldPosition);
      }
    } else if (step === VQEGuideStep.ZoomGuide) {
      void boardPorts.openPanel("VQGuidePanel").then((panel) => {
        if (panel) boardPorts.callPanel("VQGuidePanel", "setZoomGuide", true);
      });
    }
  }

  /** Moves the click guide on after a tap on an arrow. */
  advanceClickGuide(): void {
    const player = VQPlayerDataManager.instance();
    if (player.curGuideStep === VQEGuideStep.ClickGuide1) {
      player.curGuideStep = VQEGuideStep.ClickGuide2;
      this.guideLogic();
    } else if (player.curGuideStep === VQEGuideStep.ClickGuide2) {
      player.curGuideStep = VQEGuideStep.ZoomGuide;
      boardPorts.callPanel("VQGuidePanel", "setClickGuide", false);
      if (this.clickNode) this.clickNode.active = false;
      // The zoom guide follows on the same board.
      this.guideLogic();
    }
  }

  protected override update(dt: number): void {
    this.idleHint.update(dt, this.ready && !this.isPause && !this.isFail);
  }

  /** True while an arrow of the board moves. */
  anyArrowMoving(): boolean {
    for (const node of this.arrows) {
      const arrow = node.getComponent(VQArrowItem);
      if (arrow && (arrow.isMoving || arrow.isMovingBack) && node.active) return true;
    }
    return false;
  }

  /** Idle time back to 0 and no idle hint. */
  resetIdleGuide(): void {
    this.idleHint.reset();
  }
}

registerClass("VQStageItem", VQStageItem);
