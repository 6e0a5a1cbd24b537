import { VQPanelId } from "../../board/VQEnum";
import type { UserInfo } from "../../cashout/UserService";
import { Component, Node, RichText, registerClass, Sprite, type SpriteFrame } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { accountPorts } from "../accountPorts";
import { openAgreement } from "../agreementLinks";
import { screenPorts } from "../screenPorts";

/** Least time between two accepted presses of the login button, ms. */
export const LOGIN_PRESS_GUARD_MS = 1500;
/** The global host callback that delivers the login payload. */
export const LOGIN_CALLBACK = "loginCallback";

/** The agreement line: the two titles in gold, each a click tag that opens its document. */
export const AGREEMENT_LINE =
  "<b><color=#FFFFFF>我已阅读并同意</color>" +
  '<color=#F5D500><on click="onUserAgreementClick">《用户协议》</on></color>' +
  "<color=#FFFFFF>和</color>" +
  '<color=#F5D500><on click="onPrivacyPolicyClick">《隐私政策》</on></color></b>';

/** Tips of the login panel. */
export const LOGIN_TIPS = {
  notAgreed: "请阅读并同意《用户协议》与《隐私政策》内容",
  bridgeFailed: "微信登录拉起失败",
} as const;

/**
 * The user info of a login payload (a JSON text or an object): the object field `data` when
 * there is one, else the object itself. Nothing for anything that does not parse to an object,
 * and nothing for a refusal (a `code` other than 200).
 */
export function userInfoOfPayload(payload: unknown): UserInfo | null {
  let value = payload;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  // A host that refused the login (the player backed out, the provider failed) answers an
  // envelope with another code: that is no user info, whatever else the object holds.
  const code = (value as { code?: unknown }).code;
  if (code !== undefined && code !== 200 && code !== "200") return null;
  const data = (value as { data?: unknown }).data;
  if (data && typeof data === "object" && !Array.isArray(data)) return data as UserInfo;
  return value as UserInfo;
}

/**
 * The accepted state at start: a boolean `checkTheAgreement` decides; otherwise the stored
 * "true" or "false"; otherwise any truthy `checkTheAgreement` accepts.
 */
export function initialAgreement(checkTheAgreement: unknown, stored: string | null): boolean {
  if (checkTheAgreement === true) return true;
  if (checkTheAgreement === false) return false;
  if (stored === "true") return true;
  if (stored === "false") return false;
  return !!checkTheAgreement;
}

/** Relays the agreement line's click tags (they call methods of the rich text's own node). */
export class VQAgreementLine extends Component {
  /** The panel the titles belong to. */
  owner: VQLoginPanel | null = null;

  onUserAgreementClick(): void {
    this.owner?.onUserAgreementClick();
  }

  onPrivacyPolicyClick(): void {
    this.owner?.onPrivacyPolicyClick();
  }
}
registerClass("VQAgreementLine", VQAgreementLine);

/**
 * The login gate of the Android build: the player accepts the user agreement and the privacy
 * policy, then logs in with WeChat through the host; the saved user info lets the start-up go on.
 * Without the host bridge the player goes straight in.
 */
export class VQLoginPanel extends BasePanel {
  /** Local storage key of the accepted state ("true" / "false"). */
  static readonly AGREEMENT_STORAGE_KEY = "user_agreement";

  agreementCheckbox: Sprite | null = null;
  agreementRichText: RichText | null = null;
  checkedSpriteFrame: SpriteFrame | null = null;
  uncheckedSpriteFrame: SpriteFrame | null = null;
  userAgreementNode: Node | null = null;
  privacyPolicyNode: Node | null = null;
  /** The player has accepted the agreements. */
  isAgreed = false;
  /** Last accepted press of the login button, ms; 0 at start. */
  lastLoginClickTime = 0;

  private readonly _onLogin = (payload?: unknown) => this.loginCallback(payload);

  override get panelId(): number {
    return VQPanelId.VQLoginPanel;
  }

  override init(): void {
    this.agreementCheckbox ??= GvTools.find(this.node, "select", Sprite);
    this.agreementRichText ??= GvTools.find(this.node, "RichText", RichText);
    this.isAgreed = initialAgreement(accountPorts.launchConfig()?.checkTheAgreement, this._readStored());
    this._drawCheckbox();
    if (this.agreementRichText) {
      this.agreementRichText.string = AGREEMENT_LINE;
      const relay =
        this.agreementRichText.node.getComponent(VQAgreementLine) ??
        this.agreementRichText.node.addComponent(VQAgreementLine);
      relay.owner = this;
    }
    this.userAgreementNode?.on(Node.EventType.TOUCH_END, () => this.onUserAgreementClick());
    this.privacyPolicyNode?.on(Node.EventType.TOUCH_END, () => this.onPrivacyPolicyClick());
    if (this.agreementCheckbox)
      GvTools.click(this.agreementCheckbox.node, null, () => this.onCheckboxClick());
    GvTools.click(this.node, "btnPlay", () => this.onLoginClick());
    screenPorts.setGlobalCallback(LOGIN_CALLBACK, this._onLogin);
  }

  override onShow(): void {
    this.reportPageExpose("微信登录页", "login_page");
  }

  protected override onDestroy(): void {
    screenPorts.removeGlobalCallback(LOGIN_CALLBACK, this._onLogin);
  }

  /** Flips the accepted state, redraws the box and stores the choice. */
  onCheckboxClick(): void {
    this.isAgreed = !this.isAgreed;
    this._drawCheckbox();
    try {
      accountPorts.setItem(VQLoginPanel.AGREEMENT_STORAGE_KEY, this.isAgreed ? "true" : "false");
    } catch (e) {
      gv.log.warn("[VQLoginPanel] store agreement failed", e instanceof Error ? e.message : e);
    }
  }

  /** The login button: guarded against repeats, then the agreement test and the host login. */
  onLoginClick(): void {
    const now = accountPorts.now();
    if (this.lastLoginClickTime > 0 && now - this.lastLoginClickTime < LOGIN_PRESS_GUARD_MS) return;
    this.lastLoginClickTime = now;
    try {
      screenPorts.report("wechat_login_click", { scene: accountPorts.sameDayFlag() });
    } catch {
      // Reports never stop the login.
    }
    if (!this.isAgreed) {
      this._tip(LOGIN_TIPS.notAgreed);
      return;
    }
    if (!screenPorts.isAndroid() || !screenPorts.hasBridge()) {
      this.enterGame();
      return;
    }
    try {
      screenPorts.callHost("CommonBridge", "wechatLogin", `vq-login-${now}`);
    } catch (e) {
      gv.log.warn("[VQLoginPanel] wechatLogin failed", e instanceof Error ? e.message : e);
      this._tip(LOGIN_TIPS.bridgeFailed);
    }
  }

  /** The host's answer to the WeChat login: saves a valid user info and enters the game. */
  loginCallback(payload: unknown): void {
    const info = userInfoOfPayload(payload);
    if (!info) {
      gv.log.warn("[VQLoginPanel] login payload ignored");
      return;
    }
    try {
      accountPorts.saveUserInfo(info);
      screenPorts.report("wechat_login_success", {
        page_title: typeof info.wxNikeName === "string" ? info.wxNikeName : "",
        page_id: typeof info.wxOpenId === "string" ? info.wxOpenId : "",
        referer: accountPorts.sameDayFlag(),
      });
    } catch (e) {
      gv.log.error("[VQLoginPanel] save login failed", e instanceof Error ? e.message : e);
    }
    this.enterGame();
  }

  /** Closes the gate and lets the start-up go on (after a log-out it only closes). */
  enterGame(): void {
    this.close();
    accountPorts.doMainStart();
  }

  onUserAgreementClick(): void {
    openAgreement("userAgreement");
  }

  onPrivacyPolicyClick(): void {
    openAgreement("privacyPolicy");
  }

  private _readStored(): string | null {
    try {
      return accountPorts.getItem(VQLoginPanel.AGREEMENT_STORAGE_KEY);
    } catch {
      return null;
    }
  }

  private _drawCheckbox(): void {
    const frame = this.isAgreed ? this.checkedSpriteFrame : this.uncheckedSpriteFrame;
    if (frame && this.agreementCheckbox) this.agreementCheckbox.spriteFrame = frame;
  }

  private _tip(text: string): void {
    try {
      screenPorts.tip(text);
    } catch {
      gv.log.debug("[VQLoginPanel] tip", text);
    }
  }
}

registerClass("VQLoginPanel", VQLoginPanel);
