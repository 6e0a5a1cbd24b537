import { type Node, WebView } from "../../engine/core";
import { closeButton, pageFill, solidNode, textLabel, topOverhang, uiNode } from "../kit";
import { panelRoot } from "../playPanelArt";
import { VQWebviewPanel } from "./VQWebviewPanel";

/** Height of the title bar, design px. */
const BAR_HEIGHT = 120;

/** Builds the web view page: a navy title bar with "titleLabel" and "closeBtn", the page below. */
export function buildVQWebviewPanel(): Node {
  const root = panelRoot("VQWebviewPanel");
  pageFill("webBg", "card", root);
  topOverhang("navy900", root);
  const bar = solidNode("titleBar", "navy900", 750, BAR_HEIGHT, {
    parent: root,
    y: 825 - BAR_HEIGHT / 2,
  }).node;
  textLabel("titleLabel", "网页标题", { parent: bar, size: "title", bold: true, width: 520 });
  closeButton("closeBtn", { parent: bar, x: 320 });
  const page = uiNode("webView", 750, 1650 - BAR_HEIGHT, { parent: root, y: -BAR_HEIGHT / 2 });
  page.addComponent(WebView);
  root.addComponent(VQWebviewPanel);
  return root;
}
