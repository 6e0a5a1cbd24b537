/*
 * Builds the node tree that `VQRevivePanel` drives. The two are tied by node names alone: the
 * panel finds its buttons, icons and label by these strings in `init`, and a name it can't find is
 * skipped without an error, so a rename has to be made in both places.
 */
import type { Node } from "../../engine/core";
import {
  iconButton,
  popupCard,
  primaryButton,
  secondaryButton,
  spriteNode,
  textLabel,
  uiNode,
  videoButton,
} from "../kit";
import { AMOUNT_RED, panelRoot } from "../playPanelArt";
import { VQRevivePanel } from "./VQRevivePanel";

/**
 * Builds the revive pop-up: the revive side (icon, amount, video revive, "no") and the restart
 * side (restart, menu, share) on one card "panelBg"; the close button flips between the sides.
 */
export function buildVQRevivePanel(): Node {
  const root = panelRoot("VQRevivePanel");
  const { content } = popupCard(root, { title: "复活", width: 620, height: 760 });
  const bg = uiNode("panelBg", 600, 620, { parent: content });

  const revive = uiNode("reviveContent", 560, 600, { parent: bg });
  // Heart and clock share one spot; `setInfo` keeps exactly one of them active.
  spriteNode("heart_on", "heartFull", { parent: revive, y: 170, width: 120, height: 120 });
  spriteNode("clock", "retry", { parent: revive, y: 170, width: 120, height: 120 }).node.active = false;
  textLabel("lbl_count", "+1", { parent: revive, y: 60, size: "display", bold: true, color: AMOUNT_RED });
  videoButton("btnRevive", "看视频复活", { parent: revive, y: -80, width: 420 });
  secondaryButton("btnNo", "放弃", { parent: revive, y: -200, width: 320 });

  const restart = uiNode("restartContent", 560, 600, { parent: bg });
  textLabel("lbl_restartTip", "再来一次吧", {
    parent: restart,
    y: 170,
    size: "title",
    bold: true,
    color: "inkStrong",
  });
  primaryButton("btnRestart", "重新开始", { parent: restart, y: 40, width: 400 });
  secondaryButton("btnMenu", "返回菜单", { parent: restart, y: -80, width: 320 });
  iconButton("btn_share", "redPacket", { parent: restart, y: -200, caption: "分享" });
  // `switchContent` inverts each side's own flag, so the two must start opposite; equal flags
  // would show or hide both together.
  restart.active = false;

  root.addComponent(VQRevivePanel);
  return root;
}
