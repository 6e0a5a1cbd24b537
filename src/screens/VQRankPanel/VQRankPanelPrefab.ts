/*
 * Builds the node tree of the rank pop-up in code: card, title, two tabs with their scrolling
 * lists, and the player's own row. The panel, tab and row components look up most of these nodes
 * by name, so a renamed node is no longer found and its part stays undrawn. `rankRow` serves both
 * as the template that a list copies and as the own row, which keeps the two alike. Each tab gets
 * its list through `rootNode`, as the lists are not children of the tabs.
 */
import {
  Animation,
  AnimationClip,
  Label,
  Layout,
  LayoutType,
  Mask,
  type Node,
  ScrollView,
  UITransform,
} from "../../engine/core";
import {
  closeButton,
  dimBlocker,
  KIT_COLORS,
  markSurface,
  roundAvatar,
  solidNode,
  spriteNode,
  textLabel,
  uiNode,
} from "../kit";
import { accountSprite } from "../kit/accountArt";
import { panelRoot } from "../playPanelArt";
import { VQRankPanel } from "./VQRankPanel";
import { VQRankSelectBtn } from "./VQRankSelectBtn";
import { VQRankUIItem } from "./VQRankUIItem";

const CARD_WIDTH = 680;
const CARD_HEIGHT = 1320;
const LIST_WIDTH = 620;
const VIEW_HEIGHT = 820;
const ROW_WIDTH = 600;
/**
 * The list reads this height back from the template. With a spacing of 10 a row takes 120, so a
 * view of 820 needs ceil(820 / 120) + 2 = 9 row views.
 */
const ROW_HEIGHT = 110;

/**
 * Growing clips slow down towards the end and shrinking ones speed up, chosen by comparing `from`
 * and `to`.
 */
function scaleClip(name: string, from: number, to: number, seconds: number): AnimationClip {
  return new AnimationClip({
    name,
    tracks: [
      {
        property: "scale",
        keyframes: [
          { time: 0, value: from, easing: from < to ? "cubicOut" : "cubicIn" },
          { time: seconds, value: to },
        ],
      },
    ],
  });
}

/** A rank row: medal or place, avatar, name and count, on its own light face. */
export function rankRow(name: string, surface: string): Node {
  const row = uiNode(name, ROW_WIDTH, ROW_HEIGHT);
  solidNode("rowBg", surface, ROW_WIDTH, ROW_HEIGHT, { parent: row });
  markSurface(row, surface);
  // The medal and the place number share x -250, because a row shows one or the other: a medal for
  // places 1 to 3, otherwise the text.
  accountSprite("icon_paiming", "medal1", { parent: row, x: -250, width: 60, height: 60 });
  textLabel("lbl_paiming", "", {
    parent: row,
    x: -250,
    size: "label",
    bold: true,
    color: "inkStrong",
    width: 90,
  });
  roundAvatar("icon", 76, { parent: row, x: -160 });
  textLabel("lbl_name", "", { parent: row, x: 10, size: "body", color: "ink", width: 240, align: "left" });
  textLabel("lbl_count", "0", {
    parent: row,
    x: 232,
    size: "label",
    bold: true,
    color: "amberInk",
    width: 110,
  });
  row.addComponent(VQRankUIItem);
  return row;
}

/** A tab button with its two faces. */
function tab(parent: Node, name: string, caption: string, x: number): Node {
  // Both faces lie on top of each other until the tab's `refresh` activates one. At x -150 and
  // 150, the width of 290 leaves a gap of 10 between the tabs.
  const node = uiNode(name, 290, 88, { parent, x });
  const select = solidNode("select", "go", 290, 88, { parent: node }).node;
  markSurface(select, KIT_COLORS.goDeep);
  textLabel("lbl_tab", caption, { parent: select, size: "label", bold: true });
  const unselect = solidNode("unselect", "cardMuted", 290, 88, { parent: node }).node;
  markSurface(unselect, KIT_COLORS.cardMuted);
  textLabel("lbl_tab", caption, { parent: unselect, size: "label", color: "inkStrong" });
  return node;
}

/** The scrolling list of a tab: "view" (masked) holding "content" with the row template. */
function list(parent: Node, name: string): Node {
  const scroll = uiNode(name, LIST_WIDTH, VIEW_HEIGHT, { parent, y: 20 });
  const view = uiNode("view", LIST_WIDTH, VIEW_HEIGHT, { parent: scroll });
  view.addComponent(Mask);
  // With its anchor at the top and y at half the view height, the content starts with its top edge
  // on that of the view, and rows go down from there: the first one at -(10 + 55) = -65.
  // `drawRows` subtracts the same half height.
  const content = uiNode("content", LIST_WIDTH, VIEW_HEIGHT, { parent: view, y: VIEW_HEIGHT / 2 });
  content.getComponent(UITransform)!.setAnchorPoint(0.5, 1);
  // The tab takes the spacing and padding from this Layout, then disables it and places the rows
  // itself.
  const layout = content.addComponent(Layout);
  layout.type = LayoutType.VERTICAL;
  layout.spacingY = 10;
  layout.paddingTop = 10;
  // The template must stay the first child: the tab takes `children[0]`, uses it as its first row
  // view and copies it for the others.
  content.addChild(rankRow("rankItem", KIT_COLORS.cardMuted));
  scroll.addComponent(ScrollView).content = content;
  return scroll;
}

/** Builds the rank pop-up: the tabs under "selectLayout", their lists, the own row and "Exit Button". */
export function buildVQRankPanel(): Node {
  const root = panelRoot("VQRankPanel");
  dimBlocker(root);
  const card = spriteNode("rankCard", "popupCard", {
    parent: root,
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    sliced: true,
  }).node;
  markSurface(card, KIT_COLORS.card);
  // The animation sits on the card, so the clips scale the card and leave the dim blocker at full
  // size.
  const animation = card.addComponent(Animation);
  // The panel plays these clips by name and hides only when "closePanel" has finished; without
  // that clip it would hide at once.
  animation.clips = [scaleClip("openPanel", 0.6, 1, 0.25), scaleClip("closePanel", 1, 0.6, 0.2)];
  const title = solidNode("titleBar", "navy900", CARD_WIDTH, 104, {
    parent: card,
    y: CARD_HEIGHT / 2 - 52,
  }).node;
  textLabel("lbl_title", "排行榜", { parent: title, size: "title", bold: true });
  closeButton("Exit Button", { parent: card, x: CARD_WIDTH / 2 - 50, y: CARD_HEIGHT / 2 - 52 });

  const tabs = uiNode("selectLayout", 600, 88, { parent: card, y: CARD_HEIGHT / 2 - 170 });
  const body = uiNode("lists", LIST_WIDTH, VIEW_HEIGHT, { parent: card, y: -30 });
  // `data_name` completes the board id, here "rank_total", and `type` is compared with the panel's
  // current type. `rootNode` has to be set before the tab's `setup`, which searches it for "view"
  // and "content".
  const total = tab(tabs, "tabTotal", "总排行", -150).addComponent(VQRankSelectBtn);
  total.type = 0;
  total.data_name = "total";
  total.rootNode = list(body, "totalScroll");
  const day = tab(tabs, "tabDay", "今日排行", 150).addComponent(VQRankSelectBtn);
  day.type = 1;
  day.data_name = "day";
  day.rootNode = list(body, "dayScroll");

  // This row is a child of the card, outside both lists, so it stays put while they scroll.
  const self = rankRow("selfPaihang", "#FFF4D6");
  card.addChild(self);
  self.setPosition(0, -CARD_HEIGHT / 2 + 90);
  const caption = textLabel("lbl_me", "我的排名", {
    parent: card,
    y: -CARD_HEIGHT / 2 + 165,
    size: "caption",
    color: "inkSoft",
  });
  caption.overflow = Label.Overflow.NONE;
  root.addComponent(VQRankPanel);
  return root;
}
