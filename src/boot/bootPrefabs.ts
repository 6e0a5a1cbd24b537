/*
 * Builds the tip, the loading panel and the loading view as node trees, using small helpers for
 * sized nodes, sprites and cached frames. The tip and panel builders are registered under prefab
 * paths, whereas the loading view is exported for a direct call. Node names matter as much as the
 * structure, because scripts such as `LoadingPanel` find their parts by name.
 */
import {
  Label,
  Layers,
  Node,
  ProgressBar,
  RichText,
  registerPrefab,
  registerSpriteFrameGenerator,
  Sprite,
  SpriteFrame,
  SpriteSizeMode,
  SpriteType,
  UITransform,
} from "../engine/core";
import { Tip } from "../framework/notice/Tip";
import {
  BOOT_ART_PATHS,
  backgroundArt,
  barBackArt,
  barFillArt,
  defaultIconArt,
  logoArt,
  panelBackArt,
  toastBgArt,
} from "./bootArt";
import { Loading } from "./Loading";
import { LoadingPanel } from "./LoadingPanel";

/**
 * Frames by art path, kept for the life of the module; the bar track and bar fill are shared by
 * the panel and the loading view.
 */
const frames = new Map<string, SpriteFrame>();

function frameOf(
  path: string,
  generator: Parameters<typeof SpriteFrame.createWithGenerator>[0],
): SpriteFrame {
  let frame = frames.get(path);
  if (!frame) {
    // The frame is named after the last path segment: "texture/loading/barBack" gives "barBack".
    frame = SpriteFrame.createWithGenerator(generator, path.slice(path.lastIndexOf("/") + 1));
    frames.set(path, frame);
  }
  return frame;
}

function uiNode(name: string, width: number, height: number, parent?: Node): Node {
  const node = new Node(name);
  node.addComponent(UITransform).setContentSize(width, height);
  parent?.addChild(node);
  return node;
}

function sprite(node: Node, frame: SpriteFrame, sliced = false): Sprite {
  const s = node.addComponent(Sprite);
  // Custom sizing lets the node keep its own size when the art differs, as with the panel's 480 by
  // 30 bar and its 520 by 36 frame.
  s.sizeMode = SpriteSizeMode.CUSTOM;
  if (sliced) s.type = SpriteType.SLICED;
  s.spriteFrame = frame;
  return s;
}

/** The tip: root "tip" with the `Tip` component, "rootNode" holding "toast_bg" and "tipLbl". */
export function buildTip(): Node {
  const root = uiNode("tip", 640, 96);
  const holder = uiNode("rootNode", 640, 96, root);
  sprite(uiNode("toast_bg", 640, 96, holder), frameOf(BOOT_ART_PATHS.toastBg, toastBgArt), true);
  const label = uiNode("tipLbl", 600, 60, holder).addComponent(RichText);
  label.fontSize = 30;
  label.lineHeight = 40;
  label.maxWidth = 600;
  root.addComponent(Tip);
  return root;
}

/** The loading panel: a card with the bar "loadProgress" and a line of text. */
export function buildLoadingPanel(): Node {
  const root = uiNode("LoadingPanel", 750, 1650);
  // Built inactive, so the panel stays hidden until its node is activated.
  root.active = false;
  const card = uiNode("card", 560, 200, root);
  sprite(card, frameOf(BOOT_ART_PATHS.panelBack, panelBackArt), true);
  const text = uiNode("lbl_tip", 500, 50, card);
  text.setPosition(0, 40);
  const label = text.addComponent(Label);
  label.string = "加载中...";
  label.fontSize = 32;
  // The bar hangs from the root, not the card: `LoadingPanel.init` looks for a direct child of
  // this name, then under "scaleHolder". Inside the card it would not be found and would stay at
  // 0.
  const barNode = uiNode("loadProgress", 480, 30, root);
  barNode.setPosition(0, -40);
  sprite(barNode, frameOf(BOOT_ART_PATHS.barBack, barBackArt), true);
  const fill = uiNode("bar", 480, 30, barNode);
  // The left anchor and x of -240, half of 480, pin the fill to the track's left end, so it grows
  // rightwards only. At progress 0.25 it is 120 wide and ends at -120.
  fill.getComponent(UITransform)?.setAnchorPoint(0, 0.5);
  fill.setPosition(-240, 0);
  const bar = barNode.addComponent(ProgressBar);
  bar.barSprite = sprite(fill, frameOf(BOOT_ART_PATHS.barFill, barFillArt));
  bar.totalLength = 480;
  bar.progress = 0;
  root.addComponent(LoadingPanel);
  return root;
}

/**
 * The loading view of the start-up scene: background, "logo", the bar "loadingBar" (a filled
 * sprite over its track) and the percentage "lbl_loading", with the `Loading` script.
 */
export function buildLoadingView(width: number, height: number): Node {
  const root = uiNode("Loading", width, height);
  root.layer = Layers.Enum.UI_2D;
  sprite(uiNode("background", width, height, root), frameOf(BOOT_ART_PATHS.background, backgroundArt));
  const logo = uiNode("logo", 420, 300, root);
  logo.setPosition(0, 260);
  sprite(logo, frameOf(BOOT_ART_PATHS.logo, logoArt));
  const track = uiNode("loadingTrack", 520, 36, root);
  track.setPosition(0, -420);
  sprite(track, frameOf(BOOT_ART_PATHS.barBack, barBackArt), true);
  // As a child of the track with the same size and no offset, the fill covers it exactly.
  const bar = uiNode("loadingBar", 520, 36, track);
  const fill = sprite(bar, frameOf(BOOT_ART_PATHS.barFill, barFillArt));
  // Here progress is shown by the filled share of the sprite, not by a changing node width as in
  // the loading panel; 0 starts it empty.
  fill.type = SpriteType.FILLED;
  fill.fillRange = 0;
  const text = uiNode("lbl_loading", 300, 44, root);
  text.setPosition(0, -480);
  const label = text.addComponent(Label);
  label.fontSize = 28;
  label.string = "0.0%";
  root.addComponent(Loading);
  return root;
}

/**
 * Set by the first registration and not cleared here, so a later call does nothing, even with
 * another bundle name.
 */
let registered = false;

/** Registers the framework's and the start-up's prefabs and frames in the main bundle. */
export function registerBootPrefabs(bundle = "main"): void {
  if (registered) return;
  registered = true;
  registerPrefab("prefab/ui/tip", buildTip, { bundle });
  registerPrefab("panel/LoadingPanel", buildLoadingPanel, { bundle });
  // Just these three frames can be requested by path; the other art reaches its sprites through
  // `frameOf`.
  registerSpriteFrameGenerator(BOOT_ART_PATHS.toastBg, toastBgArt, { bundle });
  registerSpriteFrameGenerator(BOOT_ART_PATHS.defaultIcon, defaultIconArt, { bundle });
  registerSpriteFrameGenerator(BOOT_ART_PATHS.logo, logoArt, { bundle });
}
