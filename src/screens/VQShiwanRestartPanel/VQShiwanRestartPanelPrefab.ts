import type { Node } from "../../engine/core";
import { allowContrastFloor, popupCard, richLabel, solidNode, spriteNode, uiNode, videoButton } from "../kit";
import { panelRoot } from "../playPanelArt";
import { restartTips, restartTitle, VQShiwanRestartPanel } from "./VQShiwanRestartPanel";

/** Builds the out-of-hearts pop-up: the done share, the revive tip, the "+3" video revive, close. */
export function buildVQShiwanRestartPanel(): Node {
  const root = panelRoot("VQShiwanRestartPanel");
  const { content } = popupCard(root, { title: "没有血量了", width: 620, height: 760 });
  const rewards = uiNode("nodeRewardContent", 560, 420, { parent: content, y: 90 });
  // The title's markup is white and yellow: it sits on a navy band.
  const band = solidNode("titleBand", "navy700", 520, 88, { parent: rewards, y: 150 }).node;
  richLabel("titleRichText", restartTitle(0), { parent: band, size: "title", color: "onNavy", width: 480 });
  spriteNode("heartIcon", "heartFull", { parent: rewards, y: 30, width: 96, height: 96 });
  const tips = richLabel("tipsRichText", restartTips(0), {
    parent: rewards,
    y: -110,
    size: "label",
    width: 500,
  });
  // The tip's fixed green (#009E00) and near-black cannot both reach 4.5:1 on any one surface.
  allowContrastFloor(tips.node, 3.5);
  videoButton("btnRestart", "+3", { parent: content, y: -230, width: 400 });
  root.addComponent(VQShiwanRestartPanel);
  return root;
}
