/*
 * Builds the node trees of two popup panels in code. Each builder starts from a panel root, puts a
 * titled popup card on it, fills the card's content node and attaches the panel's component to the
 * root last, when the tree is complete. Node names are the link between tree and behaviour: the
 * gift guide's component looks up its labels, its hand and its exit button by name in its init, so
 * renaming a node here disconnects it there.
 */
import { Label, type Node } from "../../engine/core";
import { GiftType } from "../../sdk/BaseSdk";
import {
  KIT_COLORS,
  markSurface,
  popupCard,
  primaryButton,
  secondaryButton,
  solidNode,
  spriteNode,
  textLabel,
  uiNode,
} from "../kit";
import { accountSprite } from "../kit/accountArt";
import { panelRoot } from "../playPanelArt";
import { VQFreeGiftUIItem } from "./VQFreeGiftUIItem";
import { VQFreePanel } from "./VQFreePanel";
import { VQGiftPanel } from "./VQGiftPanel";

/** The four gifts: type, caption and what the go button says. */
const GIFTS: [GiftType, string, string][] = [
  [GiftType.share, "分享游戏给好友", "去分享"],
  [GiftType.circle, "访问游戏圈", "去访问"],
  [GiftType.table, "添加到桌面", "去添加"],
  [GiftType.fromApp, "从“我的小程序”进入", "去查看"],
];

/** Builds the free-gift page: the gifts under "layout", the anchor "Circle" and "Exit Button". */
export function buildVQFreePanel(): Node {
  const root = panelRoot("VQFreePanel");
  const { content, close } = popupCard(root, { title: "免费福利", width: 660, height: 980 });
  if (close) close.name = "Exit Button";
  const layout = uiNode("layout", 580, 640, { parent: content, y: 60 });
  GIFTS.forEach(([type, caption, go], i) => {
    // Rows are 140 high at a pitch of 150, which leaves gaps of 10: i = 0 to 3 gives y = 225, 75,
    // -75 and -225.
    const row = uiNode(`gift${type}`, 580, 140, { parent: layout, y: 225 - i * 150 });
    solidNode("rowBg", "cardMuted", 580, 140, { parent: row });
    markSurface(row, KIT_COLORS.cardMuted);
    textLabel("lbl_gift", caption, {
      parent: row,
      x: -90,
      y: 22,
      size: "label",
      bold: true,
      color: "inkStrong",
      width: 360,
      align: "left",
    });
    textLabel("lbl_reward", "奖励：体力 +1", {
      parent: row,
      x: -90,
      y: -26,
      size: "caption",
      color: "inkSoft",
      width: 360,
      align: "left",
    });
    secondaryButton("btn_click", go, { parent: row, x: 190, width: 170 });
    // The go button, this button and getNode share one spot at x 190. Two of them start inactive,
    // so a fresh row offers just the go button.
    primaryButton("btn_gift", "+1", { parent: row, x: 190, width: 170 }).active = false;
    const got = uiNode("getNode", 170, 88, { parent: row, x: 190 });
    accountSprite("mark", "chosenMark", { parent: got, x: -50, width: 44, height: 44 });
    textLabel("lbl_got", "已领取", { parent: got, x: 20, size: "body", bold: true, color: "#1E7A46" });
    got.active = false;
    row.addComponent(VQFreeGiftUIItem).type = type;
  });
  uiNode("Circle", 120, 120, { parent: content, y: -370 });
  root.addComponent(VQFreePanel);
  return root;
}

/** Builds the gift guide: how to reach the desktop and the collection gifts, with a pointer. */
export function buildVQGiftPanel(): Node {
  const root = panelRoot("VQGiftPanel");
  const { content, close } = popupCard(root, { title: "领取方法", width: 620, height: 720 });
  // VQGiftPanel binds its close handler to a node of exactly this name.
  if (close) close.name = "Exit Button";
  const app = textLabel(
    "lbl_app",
    "点击右上角「···」，选择“添加到我的小程序”，之后从“我的小程序”进入游戏即可领取",
    {
      parent: content,
      y: 120,
      size: "body",
      color: "inkStrong",
      width: 520,
    },
  );
  const table = textLabel(
    "lbl_table",
    "点击右上角「···」，选择“添加到桌面”，之后从桌面图标进入游戏即可领取",
    {
      parent: content,
      y: 120,
      size: "body",
      color: "inkStrong",
      width: 520,
    },
  );
  // Both texts occupy the same position, so they start hidden and setType activates the one that
  // matches the gift.
  for (const label of [app, table]) {
    label.overflow = Label.Overflow.RESIZE_HEIGHT;
    label.node.active = false;
  }
  // This start position equals the fromApp entry of HAND_AT. setType moves the hand to the other
  // spot for the desktop gift.
  spriteNode("hand", "sun", { parent: content, x: -62.343, y: -187.151222, width: 80, height: 80 });
  root.addComponent(VQGiftPanel);
  return root;
}
