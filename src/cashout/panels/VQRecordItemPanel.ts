/*
 * Turns one withdrawal record into a row of the records list. Two pure functions do the deciding:
 * recordView picks the title and the state, recordAmountMarkup formats the money. The component
 * only copies their results into its labels. The records panel instantiates the prefab once per
 * record and calls setInfo on it, which shows at most one of three overlapping state labels. The
 * names given to the nodes in the builder, the lookups in the component and the state names from
 * recordView have to stay equal.
 */
import { Component, Label, type Node, RichText, registerClass, registerPrefab } from "../../engine/core";
import { GvTools } from "../../framework/utils/GvTools";
import { allowContrastFloor, markSurface, richLabel, solidNode, textLabel, uiNode } from "../../screens/kit";
import { servicePorts } from "../../services/servicePorts";

/** Path of the record row's prefab. */
export const RECORD_ITEM_PREFAB = "prefab/cashout/VQRecordItem";

/** One withdrawal as the backend lists it. */
export interface WithdrawalRecord {
  /**
   * Used only in the debug log; the row does not display it.
   */
  redemptionCode?: string;
  /** 1 = red-packet withdrawal, other values = balance withdrawal. */
  redemptionType?: number;
  /** Amount, yuan. */
  redemptionAmount?: number;
  /** 0 failed, 1 paid, 2 under review. */
  status?: number;
  /**
   * Serves two purposes: the row's title while under review, and the reason in brackets after a
   * failure.
   */
  msg?: string;
  withholdDate?: string;
}

/** Amount of a record as rich text, two decimals. */
export function recordAmountMarkup(amount: unknown): string {
  // Only a converted number reaches the markup, not the backend's own text. "12.5" gives 12.50,
  // null gives 0.00, and "abc" becomes NaN and falls back to 0.00.
  const n = Number(amount ?? 0);
  const text = Number.isFinite(n) ? n.toFixed(2) : "0.00";
  return `<b><color=#FE5252><size=48>${text}</size></color><color=#FE5252><size=32>元</size></color></b>`;
}

/** What a record row shows: title, state label and state text. */
export function recordView(record: WithdrawalRecord): {
  title: string;
  state: "statusReview" | "statusSuccess" | "statusFail" | null;
  stateText: string;
} {
  const msg = record.msg === undefined || record.msg === null ? "" : String(record.msg);
  // Review wins over the kind: with status 2 the title is the message, even for a red-packet
  // withdrawal. Otherwise only the number 1 counts as red packet.
  const title = record.status === 2 ? msg : record.redemptionType === 1 ? "红包提现" : "金币提现";
  // The comparison is strict, so a status sent as the string "1" ends in the default branch.
  // Example: status 0, type 1 and message "x" give the title 红包提现 and the text 提现失败（x）.
  switch (record.status) {
    case 2:
      return { title, state: "statusReview", stateText: "审核中" };
    case 1:
      return { title, state: "statusSuccess", stateText: "提现成功" };
    case 0:
      return { title, state: "statusFail", stateText: msg ? `提现失败（${msg}）` : "提现失败" };
    // The title is still filled in; the null state tells setInfo to leave every state label
    // hidden.
    default:
      return { title, state: null, stateText: "" };
  }
}

/** One row of the withdrawal records: kind (or the review note), amount, date and state. */
export class VQRecordItemPanel extends Component {
  titleLabel: Label | null = null;
  amountText: RichText | null = null;
  timeLabel: Label | null = null;
  statusReview: Label | null = null;
  statusSuccess: Label | null = null;
  statusFail: Label | null = null;

  /**
   * Looks up by name only the parts that are still null, so references already set are kept and
   * repeated calls cost little.
   */
  private _bind(): void {
    const label = (name: string) => GvTools.find(this.node, name)?.getComponent(Label) ?? null;
    this.titleLabel ??= label("titleLabel");
    this.amountText ??= GvTools.find(this.node, "amountText")?.getComponent(RichText) ?? null;
    this.timeLabel ??= label("timeLabel");
    this.statusReview ??= label("statusReview");
    this.statusSuccess ??= label("statusSuccess");
    this.statusFail ??= label("statusFail");
  }

  /** Fills the row from a record; backend texts go into plain labels only. */
  setInfo(record: WithdrawalRecord): void {
    this._bind();
    servicePorts.log.debug("[Record] row", record.redemptionCode ?? "");
    const view = recordView(record);
    if (this.titleLabel) this.titleLabel.string = view.title;
    if (this.amountText) this.amountText.string = recordAmountMarkup(record.redemptionAmount);
    if (this.timeLabel)
      this.timeLabel.string = record.withholdDate === undefined ? "" : String(record.withholdDate);
    // The keys equal the state names recordView returns, which lets the state index this object
    // directly.
    const labels = {
      statusReview: this.statusReview,
      statusSuccess: this.statusSuccess,
      statusFail: this.statusFail,
    };
    // All are hidden first, so a row filled a second time does not keep the state of its earlier
    // record, and an unknown status leaves none visible.
    for (const label of Object.values(labels)) if (label) label.node.active = false;
    if (!view.state) {
      servicePorts.log.warn("[Record] unknown record status", record.status);
      return;
    }
    const shown = labels[view.state];
    if (shown) {
      shown.string = view.stateText;
      shown.node.active = true;
    }
  }
}

registerClass("VQRecordItemPanel", VQRecordItemPanel);

/** Builds a record row: 690 × 150 on a white strip. */
export function buildRecordItem(): Node {
  const root = uiNode("VQRecordItem", 690, 150);
  solidNode("bg", "card", 690, 150, { parent: root });
  markSurface(root, "#FFFFFF");
  // With centred boxes, the title (x -110, width 420) and the date (x -150, width 340) both start
  // at -320, so their left edges line up.
  const title = textLabel("titleLabel", "", {
    parent: root,
    x: -110,
    y: 28,
    size: "body",
    bold: true,
    color: "inkStrong",
    width: 420,
    align: "left",
  });
  const time = textLabel("timeLabel", "", {
    parent: root,
    x: -150,
    y: -30,
    size: "caption",
    color: "inkSoft",
    width: 340,
    align: "left",
  });
  const amount = richLabel("amountText", "", { parent: root, x: 240, y: 28 });
  // The amount's red is fixed by the design (#FE5252 at 32-48 px, 3.3:1 on white).
  allowContrastFloor(amount.node, 3);
  // The three state labels share one place and size, which works because only one is active at a
  // time. Their preset texts are replaced by setInfo.
  const review = textLabel("statusReview", "审核中", {
    parent: root,
    x: 200,
    y: -30,
    size: "caption",
    color: "amberInk",
    width: 260,
    align: "right",
  });
  const success = textLabel("statusSuccess", "提现成功", {
    parent: root,
    x: 200,
    y: -30,
    size: "caption",
    color: "goDeep",
    width: 260,
    align: "right",
  });
  const fail = textLabel("statusFail", "提现失败", {
    parent: root,
    x: 200,
    y: -30,
    size: "caption",
    color: "#C62828",
    width: 260,
    align: "right",
  });
  const item = root.addComponent(VQRecordItemPanel);
  Object.assign(item, {
    titleLabel: title,
    timeLabel: time,
    amountText: amount,
    statusReview: review,
    statusSuccess: success,
    statusFail: fail,
  });
  // No state is visible until setInfo chooses one.
  for (const label of [review, success, fail]) label.node.active = false;
  return root;
}

/** Registers the record row's prefab. */
export function registerRecordItemPrefab(bundle?: string): void {
  registerPrefab(RECORD_ITEM_PREFAB, buildRecordItem, bundle ? { bundle } : {});
}
