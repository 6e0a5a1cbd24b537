/*
 * Builds the skin page: one cell per SKINS entry under "skinContent", then the dark-mode switch,
 * and last the VQSkinPanel component on the root. Node names and child order are a contract with
 * the two components, which find nodes by name and number the cells by position. The starting
 * active states show no choice and light mode until the components draw the stored data.
 */
import type { Node } from "../../engine/core";
import { KIT_COLORS, markSurface, popupCard, secondaryButton, solidNode, textLabel, uiNode } from "../kit";
import { type AccountArtName, accountSprite } from "../kit/accountArt";
import { panelRoot } from "../playPanelArt";
import { VQSkinPanel } from "./VQSkinPanel";
import { VQSkinUIItem } from "./VQSkinUIItem";

/** The skins in id order: name and preview (light, dark). */
const SKINS: [string, AccountArtName, AccountArtName][] = [
  ["经典箭头", "skinPlain", "skinPlainDark"],
  ["灵动小蛇", "skinSnake", "skinSnake"],
  ["缤纷彩箭", "skinColour", "skinColour"],
];

const CELL_WIDTH = 580;
const CELL_HEIGHT = 200;

/** One skin cell: face, dark badge, previews, name, chosen mark and choose button. */
function skinCell(parent: Node, index: number, y: number): Node {
  // The index picks the art here, while VQSkinPanel later numbers the cells in child order, so the
  // cells must be added in SKINS order for art and id to agree.
  const [name, icon, darkIcon] = SKINS[index];
  const cell = uiNode(`skin${index}`, CELL_WIDTH, CELL_HEIGHT, { parent, y });
  const face = solidNode("panel", "cardMuted", CELL_WIDTH, CELL_HEIGHT, { parent: cell }).node;
  markSurface(face, KIT_COLORS.cardMuted);
  const badge = solidNode("darkPanel", "navy700", 96, 44, {
    parent: cell,
    x: CELL_WIDTH / 2 - 60,
    y: 70,
  }).node;
  textLabel("lbl_dark", "深色", { parent: badge, size: "caption", bold: true });
  accountSprite("skinIcon", icon, { parent: cell, x: -190 });
  // Lies exactly over the light preview. Drawing swaps the two for skin 0 only, so on the other
  // cells this one stays hidden.
  const dark = accountSprite("darkSkinIcon", darkIcon, { parent: cell, x: -190 }).node;
  dark.active = false;
  textLabel("skinName", name, {
    parent: cell,
    x: 10,
    y: 20,
    size: "title",
    bold: true,
    color: "inkStrong",
    width: 200,
  });
  // Shares its place with "btnClick" below; drawing a cell activates one of the two and hides the
  // other.
  const selected = uiNode("selected", 180, 60, { parent: cell, x: 170, y: -40 });
  accountSprite("mark", "chosenMark", { parent: selected, x: -56, width: 44, height: 44 });
  textLabel("lbl_using", "使用中", { parent: selected, x: 16, size: "body", bold: true, color: "#1E7A46" });
  selected.active = false;
  secondaryButton("btnClick", "使用", { parent: cell, x: 170, y: -40, width: 180 });
  cell.addComponent(VQSkinUIItem);
  return cell;
}

/** Builds the skin page: the cells under "skinContent", the dark-mode switch "btnDark" and "btnClose". */
export function buildVQSkinPanel(): Node {
  const root = panelRoot("VQSkinPanel");
  const { content } = popupCard(root, { title: "皮肤", width: 660, height: 1080 });
  const list = uiNode("skinContent", CELL_WIDTH, 700, { parent: content, y: 110 });
  SKINS.forEach((_, i) => {
    // Cells are 200 high with a gap of 30, which gives y 230, 0 and -230.
    skinCell(list, i, 230 - i * (CELL_HEIGHT + 30));
  });
  textLabel("lbl_darkMode", "深色模式", {
    parent: content,
    x: -120,
    y: -360,
    size: "label",
    bold: true,
    color: "inkStrong",
  });
  const dark = uiNode("btnDark", 120, 88, { parent: content, x: 120, y: -360 });
  // The off face must be added before the on face, because drawDarkButton picks them by child
  // position: first off, second on.
  accountSprite("darkOff", "toggleOff", { parent: dark });
  accountSprite("darkOn", "toggleOn", { parent: dark }).node.active = false;
  root.addComponent(VQSkinPanel);
  return root;
}
