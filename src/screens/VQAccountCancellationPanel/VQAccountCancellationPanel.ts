import { Label, Node, registerClass, ScrollView, UITransform } from "../../engine/core";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { accountPorts } from "../accountPorts";
import { escapeRichText } from "../kit";
import { screenPorts } from "../screenPorts";

/** Tips of the cancellation. */
export const CANCELLATION_TIPS = {
  working: "正在注销账号...",
  done: "注销成功",
  failed: "注销失败",
  network: "网络异常，请稍后重试",
} as const;

/** The host callback after `loginOff`; it only removes itself. */
export const LOGIN_OFF_CALLBACK = "loginOffCallback";

/**
 * Height of the rules label: one line of `lineHeight` per started `perLine` characters of each
 * rule (an empty rule is one line), plus one line between rules. The defaults are 16-unit lines
 * of 40 characters; the panel passes the measures of its own font.
 */
export function rulesHeight(rules: readonly string[], lineHeight = 16, perLine = 40): number {
  if (rules.length === 0) return 0;
  const lines = rules.reduce((sum, rule) => sum + Math.ceil(Math.max(1, rule.length) / perLine), 0);
  return lineHeight * Math.max(0, lines + rules.length - 1);
}

/**
 * Account cancellation: the server's cancellation rules, and on confirmation the backend's
 * sign-out. A cancelled account's token is refused from then on; the game forgets the user
 * record and tells the host, which signs the player off.
 */
export class VQAccountCancellationPanel extends BasePanel {
  /** Width of the rules label, design units. */
  static readonly LABEL_WIDTH = 640;

  closeBtn: Node | null = null;
  ruleLabel: Label | null = null;
  scrollView: ScrollView | null = null;
  confirmLabel: Label | null = null;
  /** A cancellation request is on its way. */
  private _busy = false;

  override init(): void {
    this.closeBtn ??= GvTools.find(this.node, "closeBtn");
    this.ruleLabel ??= GvTools.find(this.node, "ruleLabel", Label);
    this.scrollView ??= GvTools.find(this.node, "scrollView", ScrollView);
    this.confirmLabel ??= GvTools.find(this.node, "confirmLabel", Label);
    this.closeBtn?.on(Node.EventType.TOUCH_END, () => this.close(), this);
    this.confirmLabel?.node.on(Node.EventType.TOUCH_END, () => void this.onConfirm(), this);
    this.layoutRules();
  }

  /**
   * Lays the rule texts out in the label, one rule a paragraph with a blank line between, and
   * sizes the scroll content to them: the label hangs from the top of the content.
   */
  layoutRules(): void {
    const label = this.ruleLabel;
    if (!label) return;
    const raw = accountPorts.ruleConfig()?.cancellationRule;
    const rules = Array.isArray(raw)
      ? raw.map((rule) => (typeof rule === "string" ? rule : String(rule ?? "")))
      : [];
    const width = VQAccountCancellationPanel.LABEL_WIDTH;
    const lineHeight = label.lineHeight > 0 ? label.lineHeight : 16;
    const perLine = Math.max(1, Math.floor(width / Math.max(1, label.fontSize)));
    const h = rulesHeight(rules, lineHeight, perLine);
    label.overflow = Label.Overflow.CLAMP;
    label.enableWrapText = true;
    label.string = rules.join("\n\n");
    const transform = label.node.getComponent(UITransform) ?? label.node.addComponent(UITransform);
    transform.setAnchorPoint(0.5, 1);
    transform.setContentSize(width, h);
    label.node.setPosition(label.node.position.x, 0);
    const content = this.scrollView?.content?.getComponent(UITransform);
    if (content) content.setContentSize(content.width, h);
  }

  /** Cancels the account at the backend; the panel stays open on failure. */
  async onConfirm(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    screenPorts.tip(CANCELLATION_TIPS.working);
    try {
      const reply = await accountPorts.signOutAccount();
      if (reply?.code === 200) {
        screenPorts.tip(CANCELLATION_TIPS.done);
        accountPorts.removeItem("userInfo");
        this.close();
        if (screenPorts.hasBridge()) this._loginOff();
      } else {
        const message = typeof reply?.message === "string" && reply.message ? reply.message : "";
        screenPorts.tip(message ? escapeRichText(message) : CANCELLATION_TIPS.failed);
      }
    } catch {
      screenPorts.tip(CANCELLATION_TIPS.network);
    } finally {
      this._busy = false;
    }
  }

  private _loginOff(): void {
    const done = () => screenPorts.removeGlobalCallback(LOGIN_OFF_CALLBACK, done);
    screenPorts.setGlobalCallback(LOGIN_OFF_CALLBACK, done);
    try {
      screenPorts.callHost("CommonBridge", "loginOff", "");
    } catch {
      done();
    }
  }
}

registerClass("VQAccountCancellationPanel", VQAccountCancellationPanel);
