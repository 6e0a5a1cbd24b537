import { Layout, type Node, registerPrefab } from "../../engine/core";
import {
  allowContrastFloor,
  allowTextFloor,
  balancePill,
  captionLabel,
  DIM_SIZE,
  heartRow,
  hintBubble,
  iconButton,
  KIT_COLORS,
  kitFrame,
  markSurface,
  recordStrip,
  richLabel,
  solidNode,
  spriteNode,
  textLabel,
  uiNode,
  zoomSlider,
} from "../kit";
import { VQGamePanel } from "./VQGamePanel";
import { VQLevelItemPanel } from "./VQLevelItemPanel";

/** Prefab paths of the game panel and its parts. */
export const GAME_PANEL_PATHS = {
  panel: "panel/VQGamePanel",
  top: "uiPrefab/gametop",
  bottom: "uiPrefab/gamebottom",
  levelItem: "panel/VQLevelItemPanel",
} as const;

/** Heights of the top and bottom bars, design px. */
export const TOP_BAR_HEIGHT = 400;
export const BOTTOM_BAR_HEIGHT = 184;

/** Side of a level cell, design px, and the gap between two cells. */
const CELL_SIZE = 96;
const CELL_GAP = 36;
/**
 * How far a cell's face sits above the cell's node: the round caption (−30) and the withdraw
 * marker (−30, or −60 under a caption) then hang below the face instead of over its number.
 */
const CELL_FACE_LIFT = 34;

/**
 * The panel's own prefab: the full-screen root with the `VQGamePanel` (heart frames bound), the
 * first-time hint "guideNode" and the damage overlay "moveError". The bars come as prefabs of
 * their own.
 */
export function buildGamePanel(): Node {
  const root = uiNode("VQGamePanel", 750, 1650);
  const flash = solidNode("moveError", "coral", DIM_SIZE, DIM_SIZE, { parent: root, opacity: 0 }).node;
  flash.active = false;
  const guide = hintBubble("guideNode", {
    parent: root,
    y: -520,
    width: 360,
    height: 88,
    tail: "down",
    labelName: "guideLabel",
    size: 32,
  });
  guide.label.string = "<b>点击移出箭头</b>";
  const panel = root.addComponent(VQGamePanel);
  panel.heartOnSF = kitFrame("heartFull");
  panel.heartOffSF = kitFrame("heartEmpty");
  panel.darkOffSF = kitFrame("moon");
  panel.darkOnSF = kitFrame("sun");
  panel.guideNode = guide.node;
  return root;
}

/**
 * The top bar: record roll lane, the balances with their buttons, the level title, hearts, the
 * level source label, the level strip and the hint bubbles under the balances.
 */
export function buildGameTop(): Node {
  const h = TOP_BAR_HEIGHT;
  const top = h / 2;
  const bar = spriteNode("gametop", "topBar", {
    width: 750,
    height: h,
    sliced: true,
    surface: "navy900",
  }).node;

  // Record roll: the strip slides across a lane along the top edge; the screen's edges cut it
  // where it enters and leaves (the visible area is never wider than the design's 750).
  const lane = uiNode("recordLane", 750, 64, { parent: bar, y: top - 40 });
  const strip = recordStrip("recordNode", { parent: lane, x: 610, width: 560 });
  // The roll's markup fixes an orange name and amount beside black text: no one background gives
  // both 4.5, so the light strip keeps the black at 21 and the orange at 3.8.
  allowContrastFloor(strip.node, 3.5);
  strip.node.active = false;

  const row1 = top - 120;
  balancePill("packetBtn", "redPacket", {
    parent: bar,
    x: -245,
    y: row1,
    width: 236,
    labelName: "packetReminLabel",
    amountColor: KIT_COLORS.packetGold,
  });
  balancePill("wechatBtn", "goldCoin", {
    parent: bar,
    x: 245,
    y: row1,
    width: 236,
    labelName: "wechatReminLabel",
  });
  textLabel("lbl_level", "Level 1", { parent: bar, y: row1, size: "headline", bold: true, width: 240 });
  iconButton("btnSetting", "settings", { parent: bar, x: 320, y: row1 - 96 });
  const countdown = uiNode("countdownNode", 160, 40, { parent: bar, x: -300, y: row1 - 96 });
  textLabel("countdownLabel", "", { parent: countdown, size: "caption" });

  const row2 = top - 200;
  heartRow("hpContainer", 3, { parent: bar, y: row2 });
  captionLabel("levelStatusLabel", "", { parent: bar, x: 270, y: row2 }).fontSize = 22;

  // The cells' faces sit CELL_FACE_LIFT above their nodes (see `buildLevelItem`).
  const row3 = top - 280 - CELL_FACE_LIFT;
  const holder = uiNode("levelProgressHolder", 5 * CELL_SIZE + 4 * CELL_GAP, CELL_SIZE, {
    parent: bar,
    y: row3,
  });
  const layout = holder.addComponent(Layout);
  layout.type = Layout.Type.HORIZONTAL;
  layout.spacingX = CELL_GAP;
  layout.resizeMode = Layout.ResizeMode.CONTAINER;

  // The bubbles hang below the bar: the tips cycle floats them at y −130 to −140 of these anchors.
  const anchorY = -top + 130 - 56;
  for (const [name, x] of [
    ["packetTips", -160],
    ["wechatTips", 160],
  ] as const) {
    const anchor = uiNode(`${name}Anchor`, 0, 0, { parent: bar, x, y: anchorY });
    hintBubble(`${name}Node`, {
      parent: anchor,
      y: -130,
      width: 420,
      height: 76,
      tail: "up",
      labelName: `${name}Label`,
      size: 26,
    });
  }
  return bar;
}

/** The bottom bar: retry, eliminate, the zoom slider between its marks, dark mode and settings. */
export function buildGameBottom(): Node {
  const h = BOTTOM_BAR_HEIGHT;
  const bar = spriteNode("gamebottom", "bottomBar", {
    width: 750,
    height: h,
    sliced: true,
    surface: "navy900",
  }).node;
  const y = 16;
  iconButton("btnRetry", "retry", { parent: bar, x: -310, y, caption: "重玩" });
  iconButton("clearSprite", "eliminate", { parent: bar, x: -200, y, caption: "消除" });
  iconButton("changeSprite", "moon", { parent: bar, x: 200, y, caption: "夜间" });
  iconButton("settingSprite", "settings", { parent: bar, x: 310, y, caption: "设置" });
  spriteNode("zoomOutMark", "zoomOut", { parent: bar, x: -125, y, width: 32, height: 32 });
  spriteNode("zoomInMark", "zoomIn", { parent: bar, x: 125, y, width: 32, height: 32 });
  zoomSlider("zoom", { parent: bar, y, width: 150 });
  return bar;
}

/**
 * One level cell: the face, the link to the next cell ("status"), the number ("RichText"), the
 * pass mark ("passSprite"), the round caption above ("roundTimeNode"/"roundTimeLabel") and the
 * withdraw marker below ("withdrawSprite"/"withdrawStatusSprite"), with `VQLevelItemPanel`.
 */
export function buildLevelItem(): Node {
  const cell = uiNode("VQLevelItemPanel", CELL_SIZE, CELL_SIZE);
  const status = spriteNode("status", "levelLink", {
    parent: cell,
    x: CELL_SIZE / 2 + CELL_GAP / 2,
    y: CELL_FACE_LIFT,
    width: CELL_GAP + 8,
    height: 12,
  });
  const face = spriteNode("face", "levelCell", {
    parent: cell,
    y: CELL_FACE_LIFT,
    width: CELL_SIZE,
    height: CELL_SIZE,
    surface: "navy700",
  });
  const number = richLabel("RichText", "", { parent: face.node, color: "onNavy" });
  // The cell's "关" is fixed at 18 and 16 for two- and three-digit levels.
  allowTextFloor(face.node, 16);
  const pass = spriteNode("passSprite", "passMark", { parent: face.node, width: 56, height: 56 });
  pass.node.active = false;
  const caption = uiNode("roundTimeNode", 200, 30, { parent: cell, y: -30 });
  markSurface(caption, KIT_COLORS.navy900);
  captionLabel("roundTimeLabel", "", { parent: caption }).fontSize = 22;
  caption.active = false;
  const marker = uiNode("withdrawSprite", 36, 44, { parent: cell, y: -30 });
  const markerSprite = spriteNode("withdrawStatusSprite", "withdrawActive", {
    parent: marker,
    width: 36,
    height: 44,
  });
  marker.active = false;
  const item = cell.addComponent(VQLevelItemPanel);
  item.levelRichText = number;
  item.statusSprite = status;
  item.passSprite = pass;
  item.completedStatusSprite = kitFrame("levelLinkPassed");
  item.roundTimeNode = caption;
  item.withdrawSprite = marker;
  item.withdrawStatusSprite = markerSprite;
  item.withdrawActiveSf = kitFrame("withdrawActive");
  item.withdrawInactiveSf = kitFrame("withdrawInactive");
  item.faceSprite = face;
  item.facePassedSf = kitFrame("levelCellPassed");
  item.faceCurrentSf = kitFrame("levelCellCurrent");
  item.faceAheadSf = kitFrame("levelCell");
  return cell;
}

let registered = false;

/** Registers the game panel's four prefabs in `bundle`. */
export function registerGamePanelPrefabs(bundle?: string): void {
  if (registered) return;
  registered = true;
  const options = bundle ? { bundle } : {};
  registerPrefab(GAME_PANEL_PATHS.panel, buildGamePanel, options);
  registerPrefab(GAME_PANEL_PATHS.top, buildGameTop, options);
  registerPrefab(GAME_PANEL_PATHS.bottom, buildGameBottom, options);
  registerPrefab(GAME_PANEL_PATHS.levelItem, buildLevelItem, options);
}
