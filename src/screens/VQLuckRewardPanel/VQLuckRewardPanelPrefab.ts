/*
 * Assembles the node tree of the lucky reward pop-up and attaches the panel component to its root.
 * The panel's `init` finds its nodes by the names given here, so renaming one cuts its label or
 * button off from the logic.
 */
import type { Node } from "../../engine/core";
import { popupCard, secondaryButton, spriteNode, textLabel, uiNode, videoButton } from "../kit";
import { AMOUNT_RED, panelRoot } from "../playPanelArt";
import { VQLuckRewardPanel } from "./VQLuckRewardPanel";

/** Builds the lucky reward pop-up: the amounts, the large claim after a video and the small claim. */
export function buildVQLuckRewardPanel(): Node {
  const root = panelRoot("VQLuckRewardPanel");
  const { content } = popupCard(root, { title: "幸运奖励", width: 620, height: 780, closable: false });
  spriteNode("luckIcon", "redPacket", { parent: content, y: 200, width: 140, height: 140 });
  // Both amount rows hang under this one node so that the panel can hide them together for the
  // host dialog and show them again in `onShow`. The buttons stay outside it.
  const rewards = uiNode("nodeRewardContent", 540, 180, { parent: content, y: 20 });
  spriteNode("goldIcon", "goldCoin", { parent: rewards, x: -190, y: 45 });
  // The text stands until the first good reply, which replaces it with a two-decimal amount.
  textLabel("lblGoldReward", "0元", {
    parent: rewards,
    x: 60,
    y: 45,
    size: "headline",
    bold: true,
    color: "amberInk",
    width: 320,
  });
  spriteNode("redIcon", "redPacket", { parent: rewards, x: -190, y: -45, width: 64, height: 64 });
  textLabel("lblRedPacketReward", "0元", {
    parent: rewards,
    x: 60,
    y: -45,
    size: "headline",
    bold: true,
    color: AMOUNT_RED,
    width: 320,
  });
  videoButton("nodeAdAction", "看广告领大额奖励", { parent: content, y: -160, width: 480 });
  secondaryButton("nodeClaimReward", "少量领取", { parent: content, y: -280, width: 320 });
  root.addComponent(VQLuckRewardPanel);
  return root;
}
