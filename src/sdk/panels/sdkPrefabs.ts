/*
 * Builds the SDK's node trees in code and registers the builders as prefabs of the SDK bundle. The
 * builders put together small helpers for sized nodes, sliced backgrounds, labels and buttons,
 * with background frames shared through one cache. Node names are a contract: the SDK root set-up
 * and the click wiring look nodes up by them, so a rename here must be matched there.
 */
import {
  BlockInputEvents,
  Camera,
  Color,
  Label,
  Node,
  registerPrefab,
  Sprite,
  type SpriteFrame,
  SpriteFrame as SpriteFrameClass,
  SpriteSizeMode,
  SpriteType,
  UITransform,
  view,
} from "../../engine/core";
import { AD_CONFIRM_TEXTS, AdConfirmPanel } from "./AdConfirmPanel";
import { SDK_PANEL_BUNDLE } from "./GvSdkPanel";
import { SdkReturnHolder } from "./SdkReturnHolder";

/** Draw priority of the SDK root's camera: above the game's UI camera. */
export const SDK_CAMERA_PRIORITY = 200;

const frames = new Map<string, SpriteFrame>();

/**
 * The cache key is `name` alone: a second call with the same name gets the first frame, whatever
 * its size or colour. A name must therefore carry everything that varies.
 */
function roundFrame(name: string, width: number, height: number, radius: number, fill: string): SpriteFrame {
  let frame = frames.get(name);
  if (!frame) {
    // Insets equal to the radius keep the rounded corners out of the stretched middle. A 96×88
    // frame with radius 40 leaves a centre of 16×8 to stretch.
    frame = SpriteFrameClass.createWithGenerator(
      {
        width,
        height,
        insets: { left: radius, right: radius, top: radius, bottom: radius },
        draw(ctx) {
          ctx.fillStyle = fill;
          ctx.beginPath();
          ctx.roundRect(0, 0, width, height, radius);
          ctx.fill();
        },
      },
      name,
    );
    frames.set(name, frame);
  }
  return frame;
}

function uiNode(name: string, width: number, height: number, parent?: Node): Node {
  const node = new Node(name);
  node.addComponent(UITransform).setContentSize(width, height);
  parent?.addChild(node);
  return node;
}

function box(node: Node, frame: SpriteFrame): Sprite {
  const sprite = node.addComponent(Sprite);
  // CUSTOM keeps the size set by `uiNode`, so an 8×8 frame can cover the whole screen.
  sprite.sizeMode = SpriteSizeMode.CUSTOM;
  sprite.type = SpriteType.SLICED;
  sprite.spriteFrame = frame;
  return sprite;
}

function text(node: Node, value: string, size: number): Label {
  const label = node.addComponent(Label);
  label.string = value;
  label.fontSize = size;
  label.lineHeight = size + 8;
  return label;
}

function button(name: string, caption: string, fill: string, parent: Node): Node {
  const node = uiNode(name, 220, 88, parent);
  // The fill is part of the frame name, so buttons of one colour share a frame. At 88 high the
  // frame matches the button and stretches only in width, from 96 to 220.
  box(node, roundFrame(`sdk_btn_${fill}`, 96, 88, 40, fill));
  text(uiNode("Label", 200, 60, node), caption, 34);
  return node;
}

/** The SDK root: canvas "sdkRoot" with "blackBg", "SpriteSplash", "root_panel", "root_func", "camera_middle". */
export function buildSdkRoot(): Node {
  const { width, height } = view.getDesignResolutionSize();
  const root = uiNode("sdkRoot", width, height);
  // Puts the root at the middle of the design area: a 720×1280 design would give (360, 640).
  root.setPosition(width / 2, height / 2);
  const black = uiNode("blackBg", width, height, root);
  box(black, roundFrame("sdk_black", 8, 8, 0, "rgba(0,0,0,0.6)"));
  black.active = false;
  uiNode("SpriteSplash", width, height, root).active = false;
  uiNode("root_panel", width, height, root);
  // Added after "root_panel", so functional overlays draw over ordinary panels.
  uiNode("root_func", width, height, root);
  const cameraNode = new Node("camera_middle");
  root.addChild(cameraNode);
  cameraNode.setPosition(0, 0, 1000);
  // Which layer the camera sees is not set here; `initRoot` does that on the instantiated root.
  const camera = cameraNode.addComponent(Camera);
  camera.fitVisibleHeight = true;
  camera.priority = SDK_CAMERA_PRIORITY;
  return root;
}

/** The advert-confirmation pop-up: a dimmed screen, the question, "btnGet" and "btnClose". */
export function buildAdConfirmPanel(): Node {
  const { width, height } = view.getDesignResolutionSize();
  const root = uiNode("AdConfirmPanel", width, height);
  // Taps outside the card must not reach the game below.
  const mask = uiNode("mask", width, height, root);
  box(mask, roundFrame("sdk_black", 8, 8, 0, "rgba(0,0,0,0.6)"));
  mask.addComponent(BlockInputEvents);
  const card = uiNode("card", 600, 420, root);
  box(card, roundFrame("sdk_card", 96, 96, 32, "#fff7ec"));
  const question = text(uiNode("lbl_tip", 540, 120, card), AD_CONFIRM_TEXTS.question, 40);
  question.node.setPosition(0, 80);
  question.color = new Color(60, 40, 30, 255);
  // Positions are relative to the card's centre. Buttons 220 wide at ±130 span 20 to 240 on either
  // side, leaving a gap of 40 inside the card's half-width of 300.
  button("btnGet", AD_CONFIRM_TEXTS.confirm, "#ff7a2f", card).setPosition(130, -110);
  button("btnClose", AD_CONFIRM_TEXTS.cancel, "#9aa3b5", card).setPosition(-130, -110);
  // Attached here so that `showPanel` finds the component on the node instead of adding one.
  root.addComponent(AdConfirmPanel);
  return root;
}

/** The shortcut/sidebar holder: "btnDesk", "btnEnter", "btnSide" in a row. */
export function buildSdkReturnHolder(): Node {
  const root = uiNode("SdkReturnHolder", 520, 100);
  button("btnDesk", "添加桌面", "#3ec7ff", root).setPosition(-170, 0);
  button("btnEnter", "设为常用", "#19be6b", root).setPosition(0, 0);
  button("btnSide", "侧边栏", "#ff7a2f", root).setPosition(170, 0);
  root.addComponent(SdkReturnHolder);
  return root;
}

/** Registers the SDK bundle's prefabs (again after an engine reset: a later registration replaces). */
export function registerSdkPrefabs(bundle = SDK_PANEL_BUNDLE): void {
  registerPrefab("sdkRoot", buildSdkRoot, { bundle });
  // `showPanel` loads "panel/" plus the registered class name, so this path must follow the name
  // given to `registerClass`.
  registerPrefab("panel/AdConfirmPanel", buildAdConfirmPanel, { bundle });
  registerPrefab("ui/SdkReturnHolder", buildSdkReturnHolder, { bundle });
}
