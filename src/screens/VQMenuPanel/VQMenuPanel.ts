/*
 * Runs the main menu: it wires the buttons, adapts them to the channel and SDK settings, and
 * starts the stage or opens other panels. `init` makes the channel choices, while `onShow` renews
 * the level title and the payment state. Platform-drawn buttons are not part of the node tree, so
 * `refreshCircle` compares what is in front with two flags and creates or destroys them. It has to
 * run after each change of visibility, which is why `init`, `onShow`, `onClose` and `_open` all
 * call it.
 */
import { VQPanelId } from "../../board/VQEnum";
import { VQGameConfig } from "../../board/VQGameConfig";
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { VQMatDataManager } from "../../board/VQMatDataManager";
import { Label, type Node, registerClass, Sprite, Vec3 } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { payPower } from "../powerCheck";
import { screenPorts } from "../screenPorts";

/** Channels as the SDK names them. */
const WEIXIN = "weixin";
const TOUTIAO = "toutiao";
const KUAISHOU = "kuaishou";

/** Panels in front of which the platform buttons must not float. */
const COVERING_PANELS = ["VQGamePanel", "VQSettingPanel", "VQSkinPanel", "VQFreePanel"];

/**
 * The main menu: level title, play, skins, settings, free gifts, rank and the game club. The
 * WeChat user-info and game-club buttons are platform-drawn over "btnRank" and "btnCircle" while
 * the menu is in front.
 */
export class VQMenuPanel extends BasePanel {
  /**
   * These references are filled by `init` from nodes of the same names; code that uses them allows
   * for null.
   */
  btnPlay: Node | null = null;
  lbl_level: Label | null = null;
  btnSkin: Node | null = null;
  btnSetting: Node | null = null;
  btnfree: Node | null = null;
  logo: Sprite | null = null;
  btnRank: Node | null = null;
  btnCircle: Node | null = null;
  /** The platform user-info button exists. */
  hasUserInfoButton = false;
  /** The platform game-club button exists. */
  hasGameClubButton = false;
  /** Power was paid in this showing. */
  isPayPower = false;

  override get panelId(): number {
    return VQPanelId.VQMenuPanel;
  }

  override init(): void {
    this.btnPlay = GvTools.find(this.node, "btnPlay");
    this.lbl_level = GvTools.find(this.node, "lbl_level", Label);
    this.btnSkin = GvTools.find(this.node, "btnSkin");
    this.btnSetting = GvTools.find(this.node, "btnSetting");
    this.btnfree = GvTools.find(this.node, "btnfree");
    this.logo = GvTools.find(this.node, "logo", Sprite);
    this.btnRank = GvTools.find(this.node, "btnRank");
    this.btnCircle = GvTools.find(this.node, "btnCircle");
    GvTools.click(this.btnPlay, null, () => this.onBtnPlay());
    GvTools.click(this.btnSkin, null, () => this._open("VQSkinPanel"));
    GvTools.click(this.btnSetting, null, () => {
      this._open("VQSettingPanel");
      this._open("VQCommonPanel");
    });
    GvTools.click(this.btnfree, null, () => this._open("VQFreePanel"));
    GvTools.click(this.btnRank, null, () => this.onBtnRank());

    const channel = screenPorts.channel();
    const weixin = channel === WEIXIN;
    // Free gifts and the game club need WeChat, whereas rank depends on its setting alone. The
    // swap of places further down reads the `active` value set here.
    if (this.btnfree) this.btnfree.active = weixin;
    if (this.btnRank) this.btnRank.active = !!screenPorts.sdkSetting("isOpenRank");
    if (this.btnCircle) this.btnCircle.active = !!screenPorts.sdkSetting("isOpenCircle") && weixin;
    const logoUrl = String(screenPorts.sdkSetting("mainLogoUrl") ?? "");
    if (logoUrl && this.logo) {
      // The local constant keeps the non-null type inside the callback.
      const logo = this.logo;
      screenPorts.loadRemoteSprite(logoUrl).then(
        (frame) => {
          // The picture may arrive after the menu was destroyed, so the sprite is checked before
          // it is touched.
          if (logo.isValid) logo.spriteFrame = frame;
        },
        () => gv.log.warn("[VQMenuPanel] logo load failed"),
      );
    }
    // Fills the gap left by hidden gifts: in the prefab's row rank moves from x 140 to x 0. World
    // coordinates make this independent of the parents of the two nodes.
    if (this.btnfree && !this.btnfree.active && this.btnRank) {
      this.btnRank.setWorldPosition(this.btnfree.getWorldPosition(new Vec3()));
    }
    if (VQMatDataManager.hasInstance()) VQMatDataManager.instance().loadSkin();
    this.refreshCircle();
    if (channel === TOUTIAO || channel === KUAISHOU) screenPorts.showReturn(this.node);
  }

  /**
   * Clearing `isPayPower` ends the earlier payment, so the first play of each showing costs power
   * again while the power system is on. Without a level manager the title falls back to level 1.
   */
  override onShow(): void {
    const level = VQLevelDataManager.hasInstance() ? VQLevelDataManager.instance().levelIdx : 0;
    if (this.lbl_level) this.lbl_level.string = `第 ${level + 1} 关`;
    VQGameConfig.isMenuPanelOpen = true;
    this.isPayPower = false;
    this.refreshCircle();
  }

  /**
   * The refresh removes the platform buttons only if `this.node` is already inactive at this point
   * or a covering panel is active.
   */
  override onClose(): void {
    VQGameConfig.isMenuPanelOpen = false;
    this.refreshCircle();
  }

  /** Starts the stage; with the power system on, one power is paid first. */
  onBtnPlay(): void {
    if (VQGameConfig.powerSysOn) {
      // `payPower` is told whether this showing has paid. A refusal stops before the stage loads
      // and leaves the flag false, so the next press tries to pay again.
      if (!payPower(this.isPayPower)) return;
      this.isPayPower = true;
    }
    screenPorts.loadStage();
  }

  /** Reports the rank values and opens the rank panel (WeChat with a saved name; Toutiao, Kuaishou). */
  onBtnRank(): void {
    const channel = screenPorts.channel();
    // Runs once the player info is there, so the levels are read then and not at the press. Both
    // values are reported before the panel opens; missing level data reports 0.
    const open = () => {
      const levels = VQLevelDataManager.hasInstance() ? VQLevelDataManager.instance() : null;
      screenPorts.rankReport("rank_total", levels?.levelIdx ?? 0);
      screenPorts.rankReport("rank_day", levels?.dayLevel ?? 0);
      // The list is built only after opening succeeded, and only if the panel has `generateUI`; a
      // failed opening is ignored.
      gv.ui.open("VQRankPanel").then(
        (panel) => (panel as unknown as { generateUI?(): void }).generateUI?.(),
        () => {},
      );
    };
    // On WeChat a press without a saved name does nothing, as the platform's user-info button is
    // what covers that case. Channels outside the three named ones fall through without any
    // action.
    if (channel === WEIXIN) {
      if (!screenPorts.savedPlayerName()) return;
      screenPorts.getPlayerInfo(open);
    } else if (channel === TOUTIAO || channel === KUAISHOU) {
      screenPorts.getPlayerInfo(open);
    }
  }

  /** Creates or removes the platform buttons by what is in front (WeChat only). */
  refreshCircle(): void {
    if (screenPorts.channel() !== WEIXIN) return;
    // In front means that the menu node is active and none of the covering panels is; a panel that
    // does not exist yet counts as not covering.
    const inFront = this.node.active && !COVERING_PANELS.some((name) => gv.ui.panel(name)?.node.active);
    if (!inFront) {
      this._destroyButtons();
      return;
    }
    if (screenPorts.sdkSetting("isOpenRank") && this.btnRank) {
      // The user-info button is wanted just while no name is saved. Once a name exists, the next
      // refresh removes it, and presses reach `btnRank` itself.
      const named = !!screenPorts.savedPlayerName();
      if (!named && !this.hasUserInfoButton) {
        screenPorts.createUserInfoButton(this.btnRank);
        this.hasUserInfoButton = true;
      } else if (named && this.hasUserInfoButton) {
        screenPorts.destroyUserInfoButton();
        this.hasUserInfoButton = false;
      }
    }
    // The club button does not depend on the name; the flag keeps repeated refreshes from creating
    // a second one.
    if (screenPorts.sdkSetting("isOpenCircle") && this.btnCircle && !this.hasGameClubButton) {
      screenPorts.createGameClubButton(this.node, this.btnCircle);
      this.hasGameClubButton = true;
    }
  }

  /**
   * Each flag is cleared with its button, so a repeated call does nothing and a later refresh can
   * create the buttons again.
   */
  private _destroyButtons(): void {
    if (this.hasUserInfoButton) {
      screenPorts.destroyUserInfoButton();
      this.hasUserInfoButton = false;
    }
    if (this.hasGameClubButton) {
      screenPorts.destroyGameClubButton();
      this.hasGameClubButton = false;
    }
  }

  private _open(name: string): void {
    // The refresh waits for the opening, because only then can `refreshCircle` find the new panel
    // active and take the platform buttons down.
    gv.ui.open(name).then(
      () => this.refreshCircle(),
      () => {},
    );
  }
}

registerClass("VQMenuPanel", VQMenuPanel);
