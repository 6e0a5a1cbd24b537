/*
 * Builds the node tree of the win pop-up and puts the panel component on its root once the tree
 * stands. The component finds its labels, buttons and blocks by node name, so those names must
 * stay equal to the ones in its `init`. The texts given to the amounts and the streak are only
 * starting values, which the panel overwrites when it refreshes its labels.
 */
import { type Node, UITransform } from "../../engine/core";
import { popupCard, spriteNode, TEXT_BUTTON_HEIGHT, textLabel, uiNode, videoButton } from "../kit";
import { AMOUNT_RED, animate, celebrationClip, panelRoot } from "../playPanelArt";
import { VQWinPanel } from "./VQWinPanel";

/** Builds the win pop-up: celebration, the two amounts, the streak, the video claim and the plain claim. */
export function buildVQWinPanel(): Node {
  const root = panelRoot("VQWinPanel");
  const { content } = popupCard(root, { title: "恭喜过关", width: 640, height: 880, closable: false });
  // The clip is attached to this very node because the panel plays and stops the Animation it
  // finds on "animNode".
  const anim = uiNode("animNode", 200, 200, { parent: content, y: 230 });
  spriteNode("prize", "redPacket", { parent: anim, width: 150, height: 150 });
  animate(anim, celebrationClip());

  // Both amounts hang under this block so that they vanish together when the host dialog takes
  // over; the streak and the buttons are outside it.
  const rewards = uiNode("nodeRewardContent", 560, 200, { parent: content, y: 30 });
  spriteNode("goldIcon", "goldCoin", { parent: rewards, x: -200, y: 50 });
  textLabel("goldCaption", "金币", { parent: rewards, x: -120, y: 50, size: "body", color: "inkSoft" });
  textLabel("lblGoldReward", "0元", {
    parent: rewards,
    x: 110,
    y: 50,
    size: "headline",
    bold: true,
    color: "amberInk",
    width: 300,
  });
  spriteNode("redIcon", "redPacket", { parent: rewards, x: -200, y: -50, width: 64, height: 64 });
  textLabel("redCaption", "红包", { parent: rewards, x: -120, y: -50, size: "body", color: "inkSoft" });
  textLabel("lblRedPacketReward", "0元", {
    parent: rewards,
    x: 110,
    y: -50,
    size: "headline",
    bold: true,
    color: AMOUNT_RED,
    width: 300,
  });

  textLabel("lblWinStreak", "0连胜", {
    parent: content,
    y: -110,
    size: "title",
    bold: true,
    color: "goDeep",
  });
  videoButton("nodeAdAction", "看广告领取", { parent: content, y: -220, width: 440 });
  // The plain claim is the label's own node (the panel makes it the button), on a quiet face.
  const face = spriteNode("plainClaim", "buttonSecondary", {
    parent: content,
    y: -340,
    width: 320,
    height: TEXT_BUTTON_HEIGHT,
    sliced: true,
    surface: "cardMuted",
  }).node;
  const plain = textLabel("lblNextLevel", "普通领取", {
    parent: face,
    y: 3,
    size: "label",
    bold: true,
    color: "inkStrong",
  });
  // Gives the label's node, which takes the press, the same size as the face behind it.
  plain.node.getComponent(UITransform)?.setContentSize(320, TEXT_BUTTON_HEIGHT);
  root.addComponent(VQWinPanel);
  return root;
}
