import { type Node, ProgressBar, UITransform } from "../../engine/core";
import { popupCard, primaryButton, solidNode, spriteNode, textLabel } from "../kit";
import { panelRoot } from "../playPanelArt";
import { VQFailurePanel } from "./VQFailurePanel";

/** Width of the progress bar, design px. */
const BAR_WIDTH = 460;

/** Builds the failure pop-up: encouragement, the level's progress bar and percent, restart. */
export function buildVQFailurePanel(): Node {
  const root = panelRoot("VQFailurePanel");
  const { content } = popupCard(root, { title: "挑战失败", width: 620, height: 680, closable: false });
  spriteNode("failIcon", "heartEmpty", { parent: content, y: 170, width: 110, height: 110 });
  textLabel("lbl_encourage", "就差一点了，继续努力吧", {
    parent: content,
    y: 60,
    size: "label",
    color: "inkStrong",
  });
  const track = solidNode("progressBar", "cardMuted", BAR_WIDTH, 28, { parent: content, y: -20 }).node;
  // The fill grows from the bar's left end.
  const fill = solidNode("bar", "go", BAR_WIDTH, 28, { parent: track, x: -BAR_WIDTH / 2 });
  fill.node.getComponent(UITransform)?.setAnchorPoint(0, 0.5);
  const bar = track.addComponent(ProgressBar);
  bar.totalLength = BAR_WIDTH;
  bar.barSprite = fill;
  bar.progress = 0;
  textLabel("tipsLabel", "本关进度0%", { parent: content, y: -80, size: "body", color: "inkSoft" });
  primaryButton("btnRestart", "重新开始", { parent: content, y: -200, width: 400 });
  root.addComponent(VQFailurePanel);
  return root;
}
