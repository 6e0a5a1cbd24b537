import { VQPanelId } from "../../board/VQEnum";
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { VQStageItem } from "../../board/VQStageItem";
import {
  Animation,
  Color,
  instantiate,
  Label,
  Layout,
  type Node,
  type Prefab,
  RichText,
  registerClass,
  Slider,
  Sprite,
  type SpriteFrame,
  sys,
  Tween,
  tween,
  UIOpacity,
  UITransform,
  view,
} from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { TaskManager } from "../../framework/task/TaskManager";
import type { TimeTask } from "../../framework/task/TimeTask";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { gamePanelPorts } from "./gamePanelPorts";
import {
  balanceFontSize,
  balanceNumber,
  packetTipText,
  type RollRecord,
  recordRollText,
  wechatTipText,
} from "./gamePanelText";
import { currentLevelNumber, VQLevelItemPanel } from "./VQLevelItemPanel";

/** Engine-wide event that asks the game panel to show the stored balances again. */
export const REFRESH_BALANCE_EVENT = "refreshGamePanelBalance";
/** Seconds before a call made ahead of initialisation is tried again. */
export const INIT_RETRY_SECONDS = 0.1;
/** Seconds a balance label rolls from the old value to the new one. */
export const BALANCE_ROLL_SECONDS = 0.4;
/** Seconds after a heart loss began when the empty frame is set if the clip never reported its end. */
export const HEART_LOSS_CHECK_SECONDS = 0.8;
/** Seconds a hint bubble shows, and the pause between two red-packet bubbles. */
export const TIPS_SHOW_SECONDS = 5;
/** Seconds the record strip takes across, and the pause before the next record. */
export const RECORD_SLIDE_SECONDS = 8;
export const RECORD_PAUSE_SECONDS = 10;

/** One heart of the heart row. */
interface Heart {
  sprite: Sprite;
  /** The child with the loss clip, if the heart has one. */
  anim: Node | null;
}

type Holder = { __rollRecordCache?: unknown };

/** The records of the roll fetched earlier in this run, if any. */
function rollRecordCache(): RollRecord[] | null {
  const cache = (globalThis as Holder).__rollRecordCache;
  return Array.isArray(cache) && cache.length > 0 ? (cache as RollRecord[]) : null;
}

function isStored(key: string): boolean {
  try {
    return sys.localStorage.getItem(key) === "true";
  } catch {
    return false;
  }
}

function cancel(task: TimeTask | null): void {
  if (task) TaskManager.tempDelTimeArr.push(task);
}

/**
 * The heads-up display of a stage: level title, hearts, balances with their withdraw buttons, the
 * five-cell level strip, the hint bubbles, the record roll, the level source label and the tool
 * bar (zoom, eliminate, dark mode, settings, retry).
 */
export class VQGamePanel extends BasePanel {
  /** Local storage key that says the first-time hint was seen. */
  static readonly GUIDE_STORAGE_KEY = "arrow_guide_shown";
  static readonly DARK_ARROW_COLOR = "#FDFDFD";
  static readonly DARK_BG_COLOR = new Color(42, 42, 51, 255);
  /** The panel shown most recently (the framework keeps one). */
  static current: VQGamePanel | null = null;

  /** Frames of a full and an empty heart (bound by the prefab). */
  heartOnSF: SpriteFrame | null = null;
  heartOffSF: SpriteFrame | null = null;
  /** The first-time hint (bound by the prefab). */
  guideNode: Node | null = null;
  /** Frames of the dark-mode switch: moon while off, sun while on (our look; optional). */
  darkOffSF: SpriteFrame | null = null;
  darkOnSF: SpriteFrame | null = null;

  isInit = false;
  lastHp = -1;
  lastPacketValue = 0;
  lastGoldValue = 0;
  firstBalanceLoad = true;
  darkMode = false;
  hasPacketTip = false;
  hasWechatTip = false;
  recordData: RollRecord[] = [];
  recordTimer: TimeTask | null = null;
  recordTween: Tween<Node> | null = null;
  tipsTimer: TimeTask | null = null;
  tipsFloatTween: Tween<Node> | null = null;
  levelCells: VQLevelItemPanel[] = [];
  gamePageExposed = false;

  private _hearts: Heart[] = [];
  private _emptySlotFrame: SpriteFrame | null = null;
  private _hpContainer: Node | null = null;
  private _levelLabel: Label | null = null;
  private _packetLabel: Label | null = null;
  private _wechatLabel: Label | null = null;
  private _packetTips: Node | null = null;
  private _packetTipsLabel: RichText | null = null;
  private _wechatTips: Node | null = null;
  private _wechatTipsLabel: RichText | null = null;
  private _recordNode: Node | null = null;
  private _recordAvatar: Sprite | null = null;
  private _recordText: RichText | null = null;
  private _statusLabel: Label | null = null;
  private _levelHolder: Node | null = null;
  private _levelTemplate: Prefab | null = null;
  private _zoom: Slider | null = null;
  private _moveError: Node | null = null;
  private _darkSwitch: Node | null = null;
  private _recordRequested = false;
  /** Counts starts of the tips cycle and the record roll, so a stopped one's callbacks do nothing. */
  private _tipsRun = 0;
  private _recordRun = 0;
  private _packetRoll: { value: number } | null = null;
  private _goldRoll: { value: number } | null = null;
  private _initStarted = false;

  override get panelId(): number {
    return VQPanelId.VQGamePanel;
  }

  protected override onLoad(): void {
    gv.event.on(REFRESH_BALANCE_EVENT, this.refreshBalanceLabels, this);
  }

  protected override onDestroy(): void {
    gv.event.off(REFRESH_BALANCE_EVENT, this.refreshBalanceLabels, this);
    this.stopTipsSequence();
    this.stopRecordRoll();
    if (VQGamePanel.current === this) VQGamePanel.current = null;
  }

  override init(): void {
    VQGamePanel.current = this;
    if (this._initStarted) return;
    this._initStarted = true;
    void this._initialize();
  }

  private async _initialize(): Promise<void> {
    const res = gv.res;
    let top: Prefab | null = null;
    let bottom: Prefab | null = null;
    let cell: Prefab | null = null;
    try {
      [top, bottom, cell] = await Promise.all([
        res.loadPrefab("uiPrefab/gametop"),
        res.loadPrefab("uiPrefab/gamebottom"),
        res.loadPrefab("panel/VQLevelItemPanel").catch(() => null),
      ]);
    } catch (e) {
      gv.log.error("[VQGamePanel] bars failed to load", e);
      return;
    }
    if (!this.isValid) return;
    this.node.addChild(instantiate(top));
    this.node.addChild(instantiate(bottom));
    this._alignBars();
    const countdown = GvTools.find(this.node, "countdownNode");
    if (countdown) countdown.active = false;
    this._hpContainer = GvTools.find(this.node, "hpContainer");
    this.guideNode ??= GvTools.find(this.node, "guideNode");
    if (this.guideNode) this.guideNode.active = !isStored(VQGamePanel.GUIDE_STORAGE_KEY);
    this._collectHearts();
    this._bindControls();
    this._findNodes();
    this._levelTemplate = cell;
    this.isInit = true;
    const setting = GvTools.find(this.node, "btnSetting");
    if (setting) setting.active = false;
    this._buildLevelStrip();
    this.ensureHpInit();
    this.refreshBalanceLabels();
    this._refreshLevelTitle();
  }

  /** Puts the bars against the top and bottom edges of the visible area (taller phones show more). */
  private _alignBars(): void {
    const half = view.getVisibleSize().height / 2;
    for (const [name, sign] of [
      ["gametop", 1],
      ["gamebottom", -1],
    ] as const) {
      const bar = this.node.getChildByName(name);
      const height = bar?.getComponent(UITransform)?.height ?? 0;
      if (bar) bar.setPosition(0, sign * (half - height / 2), 0);
    }
  }

  private _collectHearts(): void {
    this._hearts = [];
    for (const child of this._hpContainer?.children ?? []) {
      let sprite = child.getComponent(Sprite);
      if (!sprite && child.children.length > 0) sprite = child.children[0].getComponent(Sprite);
      if (!sprite) continue;
      const anim = child.children.find((c) => c.getComponent(Animation)) ?? null;
      this._hearts.push({ sprite, anim });
    }
    this._emptySlotFrame = this._hearts[0]?.sprite.spriteFrame ?? null;
  }

  private _bindControls(): void {
    const ports = () => gamePanelPorts.current;
    GvTools.click(this.node, "btnRetry", () => VQStageItem.instance?.onRestart(), this);
    GvTools.click(
      this.node,
      "packetBtn",
      () =>
        void ports()
          .openPanel("VQPacketWithdrawPanel")
          .catch(() => {}),
      this,
    );
    GvTools.click(
      this.node,
      "wechatBtn",
      () =>
        void ports()
          .openPanel("VQWechatWithdrawPanel")
          .catch(() => {}),
      this,
    );
    GvTools.click(
      this.node,
      "clearSprite",
      () => {
        ports().playSound("music_bottom_click");
        void ports()
          .openPanel("VQToolPanel")
          .catch(() => {});
      },
      this,
    );
    this._darkSwitch = GvTools.click(
      this.node,
      "changeSprite",
      () => {
        ports().playSound("music_bottom_click");
        this.toggleDarkMode();
      },
      this,
    );
    GvTools.click(
      this.node,
      "settingSprite",
      () => {
        ports().playSound("music_bottom_click");
        void ports()
          .openPanel("VQSettingPanel")
          .catch(() => {});
      },
      this,
    );
    this._zoom = GvTools.find(this.node, "zoom", Slider);
    this._zoom?.node.on(Slider.EventType.SLIDE, this._onSlide, this);
  }

  private _findNodes(): void {
    const root = this.node;
    this._levelLabel = GvTools.find(root, "lbl_level", Label);
    this._packetLabel = GvTools.find(root, "packetReminLabel", Label);
    this._wechatLabel = GvTools.find(root, "wechatReminLabel", Label);
    this._packetTips = GvTools.find(root, "packetTipsNode");
    this._packetTipsLabel = GvTools.find(root, "packetTipsLabel", RichText);
    this._wechatTips = GvTools.find(root, "wechatTipsNode");
    this._wechatTipsLabel = GvTools.find(root, "wechatTipsLabel", RichText);
    this._recordNode = GvTools.find(root, "recordNode");
    this._recordAvatar = GvTools.find(root, "recordAvatar", Sprite);
    this._recordText = GvTools.find(root, "recordRichText", RichText);
    this._statusLabel = GvTools.find(root, "levelStatusLabel", Label);
    this._moveError = GvTools.find(root, "moveError");
    this._levelHolder =
      GvTools.find(root, "levelProgressHolder") ??
      GvTools.find(root, "levelProgressNode") ??
      GvTools.find(root, "levelItemHolder") ??
      GvTools.find(root, "top");
  }

  /** Runs `fn` again after 0.1 s of frame time while the panel is not initialised; true when it did. */
  private _retryBeforeInit(fn: () => void): boolean {
    if (this.isInit) return false;
    TaskManager.addNormalTimeTask(() => {
      if (this.isValid) fn();
    }, INIT_RETRY_SECONDS);
    return true;
  }

  // ---- shows ----

  override onShow(): void {
    VQGamePanel.current = this;
    if (this.isInit) this._alignBars();
    if (!this.gamePageExposed) {
      this.gamePageExposed = true;
      this.reportPageExpose("游戏首页", "game_page");
      this._fetchRecords();
    }
    if (this._retryBeforeInit(() => this._showRefresh())) return;
    this._showRefresh();
  }

  private _showRefresh(): void {
    if (this._retryBeforeInit(() => this._showRefresh())) return;
    this._refreshMenuCircle();
    if (this._zoom) {
      this._zoom.node.active = true;
      const camera = VQStageItem.instance?.stageCamera;
      if (camera) this.refreshUI_zoomSlider(camera.orthoHeight);
    }
    this.ensureHpInit();
    this.refreshBalanceLabels();
    this.refreshTips();
    this.startTipsSequence();
    this.startRecordRoll();
    this.refreshLevelStatusLabel();
    this.refreshLevelProgress();
  }

  override onClose(): void {
    this.stopTipsSequence();
    this.stopRecordRoll();
    this._refreshMenuCircle();
  }

  private _refreshMenuCircle(): void {
    try {
      const menu = gamePanelPorts.current.panel("VQMenuPanel") as { refreshCircle?: () => void } | null;
      menu?.refreshCircle?.();
    } catch {
      // The menu's platform buttons are optional.
    }
  }

  private _fetchRecords(): void {
    if (gamePanelPorts.current.launchConfig()?.bulletscreenSwitch !== true) {
      if (this._recordNode) this._recordNode.active = false;
      return;
    }
    const cached = rollRecordCache();
    if (cached) {
      this.recordData = cached;
      this.startRecordRoll();
      return;
    }
    if (this._recordRequested) return;
    this._recordRequested = true;
    gamePanelPorts.current.requestRecordRoll().then(
      (reply) => {
        if (!this.isValid || reply?.code !== 200 || !Array.isArray(reply.data) || reply.data.length === 0)
          return;
        this.recordData = reply.data as RollRecord[];
        (globalThis as Holder).__rollRecordCache = this.recordData;
        if (this.node.activeInHierarchy) this.startRecordRoll();
      },
      () => {
        // No records this run; the strip stays hidden.
      },
    );
  }

  // ---- hearts, title, strip, status ----

  /** Shows `hp` hearts; a loss animates the lost heart, a rise switches at once. */
  refreshUI_hp(hp: number): void {
    if (this._retryBeforeInit(() => this.refreshUI_hp(hp))) return;
    this._refreshLevelTitle();
    this.refreshLevelProgress();
    this.refreshTips();
    this.startTipsSequence();
    this.refreshLevelStatusLabel();
    if (this._hearts.length === 0) return;
    if (this._hpContainer) this._hpContainer.active = true;
    const previous = this.lastHp >= 0 ? this.lastHp : this._hearts.length;
    this.lastHp = hp;
    this._hearts.forEach((heart, i) => {
      const full = i < hp;
      const wasFull = i < previous;
      if (wasFull && !full && this.heartOffSF) this._loseHeart(heart);
      else if (this.heartOnSF) {
        this._stopLoss(heart);
        heart.sprite.spriteFrame = full ? this.heartOnSF : (this.heartOffSF ?? this._emptySlotFrame);
      }
    });
  }

  private _loseHeart(heart: Heart): void {
    const off = this.heartOffSF!;
    const animation = heart.anim?.getComponent(Animation) ?? null;
    if (!heart.anim || !animation) {
      heart.sprite.spriteFrame = off;
      return;
    }
    const anim = heart.anim;
    const finish = () => {
      if (heart.sprite.spriteFrame === off && heart.sprite.node.active) return;
      anim.active = false;
      heart.sprite.node.active = true;
      heart.sprite.spriteFrame = off;
    };
    heart.sprite.node.active = false;
    anim.active = true;
    animation.off(Animation.EventType.FINISHED, undefined, this);
    animation.once(Animation.EventType.FINISHED, finish, this);
    animation.play();
    TaskManager.addNormalTimeTask(() => {
      if (!this.isValid || this.lastHp > this._hearts.indexOf(heart)) return;
      if (heart.sprite.spriteFrame !== off) finish();
    }, HEART_LOSS_CHECK_SECONDS);
  }

  /** Ends a running loss animation at once (a revive during the clip). */
  private _stopLoss(heart: Heart): void {
    if (!heart.anim?.active) return;
    const animation = heart.anim.getComponent(Animation);
    animation?.off(Animation.EventType.FINISHED, undefined, this);
    animation?.stop();
    heart.anim.active = false;
    heart.sprite.node.active = true;
  }

  /** Shows the stage's hearts when none were shown yet. */
  ensureHpInit(): void {
    if (this.lastHp >= 0) return;
    const stage = VQStageItem.instance;
    this.refreshUI_hp(stage ? stage.Hp : this._hearts.length);
  }

  /** Level title, strip, hints (restarting the tips cycle) and status label of a new level. */
  refreshUI_level(): void {
    if (this._retryBeforeInit(() => this.refreshUI_level())) return;
    this._refreshLevelTitle();
    this.refreshLevelProgress();
    this.refreshTips();
    this.startTipsSequence();
    this.refreshLevelStatusLabel();
  }

  private _refreshLevelTitle(): void {
    if (this._levelLabel) this._levelLabel.string = `Level ${currentLevelNumber()}`;
  }

  private _buildLevelStrip(): void {
    const holder = this._levelHolder;
    if (!holder || !this._levelTemplate || this.levelCells.length > 0) return;
    for (let k = 0; k < 5; k++) {
      const node = instantiate(this._levelTemplate);
      holder.addChild(node);
      const cell = node.getComponent(VQLevelItemPanel) ?? node.addComponent(VQLevelItemPanel);
      cell.init();
      this.levelCells.push(cell);
    }
    holder.getComponent(Layout)?.updateLayout();
  }

  /** Shows the five levels around the current one: 1–5, 6–10, … */
  refreshLevelProgress(): void {
    if (this.levelCells.length === 0) return;
    const current = currentLevelNumber();
    const first = 5 * Math.floor((current - 1) / 5) + 1;
    for (const [k, cell] of this.levelCells.entries()) cell.setInfo(first + k, current, k === 4);
  }

  /** "服务端关卡" when the stage plays a server board, else "本地关卡". */
  refreshLevelStatusLabel(): void {
    const label = this._statusLabel;
    if (!label || !VQStageItem.instance) return;
    try {
      const manager = VQLevelDataManager.instance();
      const meta = manager.getRemoteLevelMeta() ?? {};
      const remote = manager.getRemoteLevelJson(manager.getLevelNum(), meta.nowRound, meta.nowTime);
      label.string = remote ? "服务端关卡" : "本地关卡";
    } catch {
      // The label keeps its text.
    }
  }

  // ---- first-time hint ----

  /** Hides the first-time hint for good (stored), on every arrow tap. */
  static hideFirstTimeGuide(): void {
    try {
      sys.localStorage.setItem(VQGamePanel.GUIDE_STORAGE_KEY, "true");
    } catch {
      // Not stored: the hint shows again next run.
    }
    const panel = VQGamePanel.current;
    if (panel?.isValid && panel.guideNode) panel.guideNode.active = false;
  }

  // ---- hint bubbles ----

  /** Works out both bubbles' texts; the tips cycle shows them. */
  refreshTips(): void {
    const ports = gamePanelPorts.current;
    try {
      if (ports.launchConfig()?.HintSwitch !== true) {
        if (this._packetTips) this._packetTips.active = false;
        if (this._wechatTips) this._wechatTips.active = false;
        this.hasPacketTip = false;
        this.hasWechatTip = false;
        return;
      }
      const level = currentLevelNumber();
      const config = ports.redPacketConfig();
      const tiers = config?.redemptionConfigs ?? config?.data?.redemptionConfigs ?? [];
      const tier = (Array.isArray(tiers) ? tiers : []).find((t) => Number(t?.requiredLevels) >= level);
      const k = tier ? Number(tier.requiredLevels) - level + 1 : 0;
      let packetText = "";
      if (tier && k > 0) {
        const random = tier.isRandom === 1;
        const multiple = random
          ? "随机倍"
          : tier.multiplier === undefined || tier.multiplier === null
            ? "0"
            : Number(tier.multiplier).toFixed(2);
        packetText = packetTipText(k, multiple, random);
      }
      const step = ports.pourWaterRewards().find((r) => Number(r?.passedLevels) > level);
      const m = step ? Number(step.passedLevels) - level + 1 : 0;
      this.hasPacketTip = k > 0;
      this.hasWechatTip = m > 0;
      if (this._packetTipsLabel && k > 0) this._packetTipsLabel.string = packetText;
      if (this._wechatTipsLabel && m > 0) this._wechatTipsLabel.string = wechatTipText(m);
      if (this._packetTips) this._packetTips.active = false;
      if (this._wechatTips) this._wechatTips.active = false;
    } catch {
      // The bubbles stay as they were.
    }
  }

  /** Starts the tips cycle at the red-packet bubble (stopping a running one). */
  startTipsSequence(): void {
    this.stopTipsSequence();
    if (!this._packetTips || !this.hasPacketTip) return;
    this._tipsStep(this._packetTips, ++this._tipsRun);
  }

  private _tipsStep(bubble: Node, run: number): void {
    if (run !== this._tipsRun) return;
    bubble.active = true;
    this._float(bubble);
    this.tipsTimer = TaskManager.addNormalTimeTask(() => {
      if (run !== this._tipsRun || !this.isValid) return;
      this.tipsTimer = null;
      this._stopFloat();
      bubble.active = false;
      const onPacket = bubble === this._packetTips;
      if (onPacket && this._wechatTips && this.hasWechatTip) {
        this._tipsStep(this._wechatTips, run);
      } else if (onPacket) {
        this.tipsTimer = TaskManager.addNormalTimeTask(() => {
          if (run !== this._tipsRun || !this.isValid || !this._packetTips) return;
          this.tipsTimer = null;
          this._tipsStep(this._packetTips, run);
        }, TIPS_SHOW_SECONDS);
      } else if (this._packetTips) {
        this._tipsStep(this._packetTips, run);
      }
    }, TIPS_SHOW_SECONDS);
  }

  private _float(bubble: Node): void {
    this._stopFloat();
    const p = bubble.position;
    bubble.setPosition(p.x, -130, p.z);
    const x = p.x;
    const z = p.z;
    this.tipsFloatTween = tween(bubble)
      .repeatForever(
        tween(bubble)
          .to(1.5, { position: { x, y: -140, z } }, { easing: "sineInOut" })
          .to(1.5, { position: { x, y: -130, z } }, { easing: "sineInOut" }),
      )
      .start();
  }

  private _stopFloat(): void {
    this.tipsFloatTween?.stop();
    this.tipsFloatTween = null;
  }

  /** Stops the tips cycle: the pending timer and the float. */
  stopTipsSequence(): void {
    this._tipsRun++;
    cancel(this.tipsTimer);
    this.tipsTimer = null;
    this._stopFloat();
  }

  // ---- record roll ----

  /** Slides one random payout record across the top, then the next after a pause. */
  startRecordRoll(): void {
    if (!this._recordNode || this.recordData.length === 0) return;
    this.stopRecordRoll();
    this._recordPass(++this._recordRun);
  }

  private _recordPass(run: number): void {
    const strip = this._recordNode;
    if (!strip || run !== this._recordRun || !this.isValid) return;
    const record = this.recordData[Math.floor(Math.random() * this.recordData.length)] ?? {};
    const url = typeof record.wxAvatarImg === "string" ? record.wxAvatarImg : "";
    if (url && this._recordAvatar) this._loadAvatar(url, this._recordAvatar);
    if (this._recordText) this._recordText.string = recordRollText(record);
    const p = strip.position;
    strip.setPosition(610, p.y, p.z);
    strip.active = true;
    this.recordTween = tween(strip)
      .to(RECORD_SLIDE_SECONDS, { position: { x: -610, y: p.y, z: p.z } })
      .call(() => {
        if (run !== this._recordRun) return;
        this.recordTween = null;
        strip.setPosition(610, p.y, p.z);
        this.recordTimer = TaskManager.addNormalTimeTask(() => {
          this.recordTimer = null;
          this._recordPass(run);
        }, RECORD_PAUSE_SECONDS);
      })
      .start();
  }

  private _loadAvatar(url: string, sprite: Sprite): void {
    gamePanelPorts.current.loadAvatar(url).then(
      (frame) => {
        if (!sprite.isValid || !frame) return;
        sprite.spriteFrame = frame;
        sprite.color = Color.WHITE;
        sprite.node.getComponent(UITransform)?.setContentSize(40, 40);
      },
      () => {
        // The previous avatar stays.
      },
    );
  }

  /** Stops the roll: the pending timer, the slide, and hides the strip. */
  stopRecordRoll(): void {
    this._recordRun++;
    cancel(this.recordTimer);
    this.recordTimer = null;
    this.recordTween?.stop();
    this.recordTween = null;
    if (this._recordNode) this._recordNode.active = false;
  }

  // ---- balances ----

  /** Shows the stored balances: at once the first time, rolling over 0.4 s afterwards. */
  refreshBalanceLabels(): void {
    const user = gamePanelPorts.current.userData();
    const packet = user?.redPackTotalValue ?? 0;
    const gold = user?.goldTotalValue ?? 0;
    if (this.firstBalanceLoad) {
      this.firstBalanceLoad = false;
      this._setBalance(this._packetLabel, `${packet}元`);
      this._setBalance(this._wechatLabel, `${gold}元`);
      this.lastPacketValue = balanceNumber(packet);
      this.lastGoldValue = balanceNumber(gold);
      return;
    }
    this._packetRoll = this._rollBalance(
      this._packetLabel,
      this._packetRoll,
      this.lastPacketValue,
      balanceNumber(packet),
    );
    this._goldRoll = this._rollBalance(
      this._wechatLabel,
      this._goldRoll,
      this.lastGoldValue,
      balanceNumber(gold),
    );
    this.lastPacketValue = balanceNumber(packet);
    this.lastGoldValue = balanceNumber(gold);
  }

  private _rollBalance(
    label: Label | null,
    running: { value: number } | null,
    from: number,
    to: number,
  ): { value: number } | null {
    // A roll still running stops where it is, so two refreshes in a row never fight over the label.
    if (running) Tween.stopAllByTarget(running);
    if (from === to) {
      this._setBalance(label, `${to}元`);
      return null;
    }
    const counter = { value: from };
    tween(counter)
      .to(
        BALANCE_ROLL_SECONDS,
        { value: to },
        { onUpdate: (c) => this._setBalance(label, `${c.value.toFixed(2)}元`) },
      )
      .call(() => this._setBalance(label, `${to.toFixed(2)}元`))
      .start();
    return counter;
  }

  private _setBalance(label: Label | null, text: string): void {
    if (!label) return;
    label.string = text;
    label.fontSize = balanceFontSize(text);
  }

  // ---- zoom ----

  private _camera() {
    return VQStageItem.instance?.stageCamera ?? null;
  }

  private _onSlide(slider: Slider): void {
    this._applySlide(slider.progress);
  }

  private _applySlide(progress: number): void {
    const camera = this._camera();
    if (camera) {
      const { minOrthoHeight: min, maxOrthoHeight: max } = camera;
      camera.setOrthoHeight(min + (max - min) * (1 - progress));
    }
    const guide = gamePanelPorts.current.panel("VQGuidePanel") as {
      zoomGuideIng?: boolean;
      setZoomGuide?: (on: boolean, done?: boolean) => void;
    } | null;
    if (guide?.zoomGuideIng) guide.setZoomGuide?.(false, true);
  }

  /** Puts the slider where the camera's height `orthoHeight` is. */
  refreshUI_zoomSlider(orthoHeight: number): void {
    if (this._retryBeforeInit(() => this.refreshUI_zoomSlider(orthoHeight))) return;
    const camera = this._camera();
    if (!this._zoom || !camera) return;
    const { minOrthoHeight: min, maxOrthoHeight: max } = camera;
    const progress = max > min ? (max - orthoHeight) / (max - min) : 0;
    this._zoom.progress = Math.min(1, Math.max(0, progress));
  }

  /** Moves the slider by `delta` (the wheel's ±0.1) and the camera with it. */
  changeSlider(delta: number): void {
    if (!this._zoom) return;
    this._zoom.progress = Math.min(1, Math.max(0, this._zoom.progress + delta));
    this._applySlide(this._zoom.progress);
  }

  // ---- dark mode, error flash ----

  /** Switches the dark board on or off (not stored; off on every run). */
  toggleDarkMode(): void {
    this.darkMode = !this.darkMode;
    const sprite = this._darkSwitch ? GvTools.find(this._darkSwitch, "icon", Sprite) : null;
    const frame = this.darkMode ? this.darkOnSF : this.darkOffSF;
    if (sprite && frame) sprite.spriteFrame = frame;
    const stage = VQStageItem.instance;
    if (!stage) return;
    const bg = stage.bg?.getComponent(Sprite);
    if (this.darkMode) {
      stage.recolorArrows(VQGamePanel.DARK_ARROW_COLOR);
      if (bg) bg.color = VQGamePanel.DARK_BG_COLOR;
    } else {
      stage.restoreArrowColors();
      if (bg) bg.color = Color.WHITE;
    }
  }

  /** Flashes the damage overlay: up to opacity 150 in 0.5 s, back to 0 in 0.5 s. */
  moveErrorAni(): void {
    const node = this._moveError;
    if (!node) return;
    node.active = true;
    const opacity = node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity);
    Tween.stopAllByTarget(opacity);
    tween(opacity).to(0.5, { opacity: 150 }).to(0.5, { opacity: 0 }).start();
  }
}

registerClass("VQGamePanel", VQGamePanel);
