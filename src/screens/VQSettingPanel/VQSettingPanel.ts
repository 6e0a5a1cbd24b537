import { VQPanelId } from "../../board/VQEnum";
import { Label, Node, registerClass, Sprite, type SpriteFrame } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { accountPorts } from "../accountPorts";
import { openAgreement } from "../agreementLinks";
import { currentStage } from "../playPanelSupport";
import { screenPorts } from "../screenPorts";
import { openDebugPanel } from "../VQDebugPanel/VQDebugPanel";

/** Taps on the level label, and the time they must fall in (ms), that open the developer panel. */
const DEBUG_TAPS = 5;
const DEBUG_TAP_WINDOW_MS = 3000;

/** Name shown when the user record has no nickname. */
export const DEFAULT_NICKNAME = "游戏用户";

/** What the profile shows of a user record. */
export interface ProfileView {
  nickname: string;
  /** The first 8 characters of the open id. */
  shortId: string;
  level: string;
  avatar: string;
}

/** The profile of a saved user record: nickname, short id, "lv " + level and the avatar address. */
export function profileOf(record: Record<string, unknown>): ProfileView {
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  const number = (value: unknown) => {
    const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
    return Number.isFinite(n) && value !== "" ? n : null;
  };
  const level = number(record.level) ?? number(record.userLastLevel) ?? 0;
  return {
    nickname: text(record.wxNikeName) || DEFAULT_NICKNAME,
    shortId: text(record.wxOpenId).slice(0, 8),
    level: `lv ${level}`,
    avatar: text(record.wxAvatarImg),
  };
}

/**
 * The settings page: the player's profile, the switches for music, sound effects, personalised
 * recommendation and vibration, and the entries for restart, updates, the agreements, feedback,
 * log-out and account cancellation. Log-out is local: it forgets the user record and opens the
 * login gate; only the cancellation asks the backend to sign the account out.
 */
export class VQSettingPanel extends BasePanel {
  override blockTouch = true;

  toggleOn: SpriteFrame | null = null;
  toggleOff: SpriteFrame | null = null;
  musicSprite: Sprite | null = null;
  soundSprite: Sprite | null = null;
  recommendSprite: Sprite | null = null;
  vibrationSprite: Sprite | null = null;
  btnClose: Node | null = null;
  btnRestart: Node | null = null;
  btnCopy: Node | null = null;
  lblUpdate: Label | null = null;
  lblUserAgreement: Label | null = null;
  lblPrivacyPolicy: Label | null = null;
  lblFeedback: Label | null = null;
  lblLogout: Label | null = null;
  lblCancellation: Label | null = null;
  lblNickname: Label | null = null;
  lblUserId: Label | null = null;
  lblLevel: Label | null = null;
  avatarSprite: Sprite | null = null;
  musicOn = true;
  soundOn = true;
  recommendOn = true;
  vibrationOn = true;
  private _levelTaps: number[] = [];
  /** The avatar address shown (or being fetched), so a show does not fetch it again. */
  private _avatarUrl = "";

  override get panelId(): number {
    return VQPanelId.VQSettingPanel;
  }

  override init(): void {
    this.blockTouch = true;
    this.musicSprite ??= GvTools.find(this.node, "musicSprite", Sprite);
    this.soundSprite ??= GvTools.find(this.node, "soundSprite", Sprite);
    this.recommendSprite ??= GvTools.find(this.node, "recommendSprite", Sprite);
    this.vibrationSprite ??= GvTools.find(this.node, "vibrationSprite", Sprite);
    this.btnClose ??= GvTools.find(this.node, "btnClose");
    this.btnRestart ??= GvTools.find(this.node, "btnRestart");
    this.btnCopy ??= GvTools.find(this.node, "btnCopy");
    this.lblUpdate ??= GvTools.find(this.node, "lblUpdate", Label);
    this.lblUserAgreement ??= GvTools.find(this.node, "lblUserAgreement", Label);
    this.lblPrivacyPolicy ??= GvTools.find(this.node, "lblPrivacyPolicy", Label);
    this.lblFeedback ??= GvTools.find(this.node, "lblFeedback", Label);
    this.lblLogout ??= GvTools.find(this.node, "lblLogout", Label);
    this.lblCancellation ??= GvTools.find(this.node, "lblCancellation", Label);
    this.lblNickname ??= GvTools.find(this.node, "lblNickname", Label);
    this.lblUserId ??= GvTools.find(this.node, "lblUserId", Label);
    this.lblLevel ??= GvTools.find(this.node, "lblLevel", Label);
    this.avatarSprite ??= GvTools.find(this.node, "avatarSprite", Sprite);

    this.musicOn = accountPorts.musicVolume() === 1;
    this.soundOn = accountPorts.soundVolume() === 1;
    this.vibrationOn = accountPorts.isVibrate();

    const on = (target: Node | { node: Node } | null, handler: () => void) => {
      const node = target instanceof Node ? target : target?.node;
      node?.on(Node.EventType.TOUCH_END, handler, this);
    };
    on(this.btnClose, () => this.close());
    on(this.btnRestart, () => this.onRestart());
    on(this.btnCopy, () => this.onCopy());
    on(this.musicSprite, () => this.onMusic());
    on(this.soundSprite, () => this.onSound());
    on(this.recommendSprite, () => this.onRecommend());
    on(this.vibrationSprite, () => this.onVibration());
    on(this.lblUpdate, () => this._callHost("showUpdateDialog"));
    on(this.lblUserAgreement, () => openAgreement("userAgreement"));
    on(this.lblPrivacyPolicy, () => openAgreement("privacyPolicy"));
    on(this.lblFeedback, () => this._callHost("startSuggestion"));
    on(this.lblLogout, () => this.onLogout());
    on(this.lblCancellation, () => this.onCancellation());
    on(this.lblLevel, () => this.onLevelTap());
    this.drawSwitches();
  }

  override refresh(): void {
    // The profile is read on every show, the first included: the record changes with a log-out
    // and a new login.
    this.loadProfile();
  }

  /** Shows the saved user record: nickname, short id, level and avatar. Nothing without a record. */
  loadProfile(): void {
    const record = accountPorts.loadUserData();
    if (!record) return;
    const profile = profileOf(record as Record<string, unknown>);
    if (this.lblNickname) this.lblNickname.string = profile.nickname;
    if (this.lblUserId) this.lblUserId.string = profile.shortId;
    if (this.lblLevel) this.lblLevel.string = profile.level;
    const sprite = this.avatarSprite;
    if (!sprite || !profile.avatar || profile.avatar === this._avatarUrl) return;
    this._avatarUrl = profile.avatar;
    accountPorts.loadAnonymousImage(profile.avatar).then(
      (frame) => {
        if (sprite.isValid && this._avatarUrl === profile.avatar) sprite.spriteFrame = frame;
      },
      () => {
        // The default picture stays; a later show tries again.
        if (this._avatarUrl === profile.avatar) this._avatarUrl = "";
      },
    );
  }

  /** Each switch shows `toggleOn` when on, else `toggleOff`. */
  drawSwitches(): void {
    const face = (sprite: Sprite | null, on: boolean) => {
      const frame = on ? this.toggleOn : this.toggleOff;
      if (sprite && frame) sprite.spriteFrame = frame;
    };
    face(this.musicSprite, this.musicOn);
    face(this.soundSprite, this.soundOn);
    face(this.recommendSprite, this.recommendOn);
    face(this.vibrationSprite, this.vibrationOn);
  }

  onMusic(): void {
    this.musicOn = !this.musicOn;
    accountPorts.setMusicVolume(this.musicOn ? 1 : 0);
    this.drawSwitches();
  }

  onSound(): void {
    this.soundOn = !this.soundOn;
    accountPorts.setSoundVolume(this.soundOn ? 1 : 0);
    this.drawSwitches();
  }

  /** Personalised recommendation: shown only, not stored. */
  onRecommend(): void {
    this.recommendOn = !this.recommendOn;
    this.drawSwitches();
  }

  onVibration(): void {
    this.vibrationOn = !this.vibrationOn;
    accountPorts.setVibrate(this.vibrationOn);
    this.drawSwitches();
  }

  /**
   * The developer entry: five taps on the level label within 3 s open the debug panel, in
   * development builds only (a production build never opens it).
   */
  onLevelTap(): void {
    const now = accountPorts.now();
    this._levelTaps = this._levelTaps.filter((t) => now - t < DEBUG_TAP_WINDOW_MS);
    this._levelTaps.push(now);
    if (this._levelTaps.length < DEBUG_TAPS) return;
    this._levelTaps = [];
    openDebugPanel();
  }

  /** Copies the whole open id. */
  onCopy(): void {
    const id = accountPorts.loadUserData()?.wxOpenId;
    try {
      accountPorts.copyText(typeof id === "string" ? id : "");
    } catch (e) {
      gv.log.warn("[VQSettingPanel] copy failed", e instanceof Error ? e.message : e);
    }
  }

  /** Closes and restarts the current level. */
  onRestart(): void {
    this.close();
    currentStage()?.onRestart();
  }

  /** Log-out (local): report, forget the user record, close and open the login gate. */
  onLogout(): void {
    screenPorts.report("log_out", { result: accountPorts.dayLabel() });
    accountPorts.removeItem("userInfo");
    this.close();
    gv.ui.open("VQLoginPanel").catch(() => {});
  }

  onCancellation(): void {
    screenPorts.report("accountcancellation", { result: accountPorts.dayLabel() });
    gv.ui.open("VQAccountCancellationPanel").catch(() => {});
  }

  private _callHost(method: string): void {
    if (!screenPorts.hasBridge()) return;
    try {
      screenPorts.callHost("CommonBridge", method, "");
    } catch (e) {
      gv.log.warn(`[VQSettingPanel] ${method} failed`, e instanceof Error ? e.message : e);
    }
  }
}

registerClass("VQSettingPanel", VQSettingPanel);
