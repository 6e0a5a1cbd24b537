/*
 * Lays out the main menu as a node tree and adds the `VQMenuPanel` component to the root. Node
 * names are the link between the two: the panel looks up its buttons, logo and level label by
 * them.
 */
import { type Node, Sprite } from "../../engine/core";
import {
  iconButton,
  KIT_COLORS,
  markSurface,
  pageFill,
  primaryButton,
  spriteNode,
  textLabel,
  uiNode,
} from "../kit";
import { panelRoot } from "../playPanelArt";
import { VQMenuPanel } from "./VQMenuPanel";

/** Builds the main menu: logo, level title, play and the row of skins, settings, gifts, rank, club. */
export function buildVQMenuPanel(): Node {
  const root = panelRoot("VQMenuPanel");
  pageFill("menuBg", "navy900", root);
  markSurface(root, KIT_COLORS.navy900);
  const logo = spriteNode("logo", "redPacket", { parent: root, y: 430, width: 220, height: 220 });
  // A custom size keeps the logo at 220 by 220 when the panel swaps in a remote picture with other
  // dimensions.
  logo.sizeMode = Sprite.SizeMode.CUSTOM;
  textLabel("lbl_title", "箭头消消", { parent: root, y: 260, size: "display", bold: true });
  // Start text only; `onShow` writes the current level over it.
  textLabel("lbl_level", "第 1 关", { parent: root, y: 120, size: "headline", bold: true, color: "amber" });
  primaryButton("btnPlay", "开始游戏", { parent: root, y: -60, width: 440 });
  const row = uiNode("menuButtons", 700, 160, { parent: root, y: -300 });
  const buttons: [string, Parameters<typeof iconButton>[1], string][] = [
    ["btnSkin", "sun", "皮肤"],
    ["btnSetting", "settings", "设置"],
    ["btnfree", "redPacket", "福利"],
    ["btnRank", "goldCoin", "排行"],
    ["btnCircle", "moon", "游戏圈"],
  ];
  // Array order sets the place: x runs -280, -140, 0, 140, 280, centred in the row. Reordering the
  // entries also changes where rank lands when it takes the gifts' place.
  buttons.forEach(([name, art, caption], i) => {
    iconButton(name, art, { parent: row, x: -280 + i * 140, size: 104, caption });
  });
  root.addComponent(VQMenuPanel);
  return root;
}
