import type { Node } from "../../engine/core";
import {
  allowContrastFloor,
  closeButton,
  markSurface,
  popupCard,
  richLabel,
  spriteNode,
  textLabel,
  uiNode,
  videoButton,
} from "../kit";
import { panelRoot } from "../playPanelArt";
import { VQToolPanel } from "./VQToolPanel";

/** The offer's text: remove any five arrows at random. */
export const TOOL_OFFER_TEXT =
  "<b><color=#595371>随机消除</color><color=#FF4657>任意5个</color><color=#595371>箭头</color></b>";

/** Builds the eliminate tool pop-up: the tool with its "+1" badge, the offer and the confirm button. */
export function buildVQToolPanel(): Node {
  const root = panelRoot("VQToolPanel");
  const { card, content } = popupCard(root, { title: "消除", width: 600, height: 640, closable: false });
  closeButton("closeBtn", { parent: card, x: 300 - 52, y: 320 - 52 });
  const rewards = uiNode("nodeRewardContent", 520, 300, { parent: content, y: 70 });
  const tool = spriteNode("toolIcon", "eliminate", { parent: rewards, y: 60, width: 128, height: 128 }).node;
  const badge = spriteNode("badge", "buttonVideo", {
    parent: tool,
    x: 60,
    y: 50,
    width: 64,
    height: 44,
    sliced: true,
  });
  markSurface(badge.node, "#C9301F");
  textLabel("lbl_badge", "+1", { parent: badge.node, y: 2, size: "body", bold: true });
  const offer = richLabel("lbl_offer", TOOL_OFFER_TEXT, {
    parent: rewards,
    y: -70,
    size: "title",
    width: 480,
  });
  // The offer's fixed red (#FF4657) and slate cannot both reach 4.5:1 on any one surface.
  allowContrastFloor(offer.node, 3.3);
  videoButton("confirmBtn", "使用", { parent: content, y: -170, width: 400 });
  root.addComponent(VQToolPanel);
  return root;
}
