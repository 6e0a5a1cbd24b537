import type { Node } from "../../engine/core";
import {
  KIT_COLORS,
  markSurface,
  pageFill,
  primaryButton,
  richLabel,
  spriteNode,
  textLabel,
  uiNode,
} from "../kit";
import { accountFrame, accountSprite } from "../kit/accountArt";
import { panelRoot } from "../playPanelArt";
import { VQLoginPanel } from "./VQLoginPanel";

/** Width of the agreement line, design px (20 characters of the caption size). */
const LINE_WIDTH = 480;

/**
 * Builds the login gate: logo and title, the WeChat login button "btnPlay", the check box
 * "select" beside the agreement line "RichText", and the two touch areas over the titles.
 */
export function buildVQLoginPanel(): Node {
  const root = panelRoot("VQLoginPanel");
  pageFill("loginBg", "navy900", root);
  markSurface(root, KIT_COLORS.navy900);
  spriteNode("logo", "redPacket", { parent: root, y: 380, width: 240, height: 240 });
  textLabel("lbl_title", "箭头消消", { parent: root, y: 190, size: "display", bold: true });
  textLabel("lbl_slogan", "消除箭头，轻松赢红包", {
    parent: root,
    y: 100,
    size: "label",
    color: "onNavySoft",
  });
  primaryButton("btnPlay", "微信登录", { parent: root, y: -200, width: 480 });

  const line = uiNode("agreement", 620, 88, { parent: root, y: -340 });
  accountSprite("select", "checkOff", { parent: line, x: -270, width: 44, height: 44 });
  richLabel("RichText", "", { parent: line, x: 30, size: 24, width: LINE_WIDTH, color: "onNavy" });
  // The titles sit at characters 7–12 and 14–19 of the 20-character line.
  const char = LINE_WIDTH / 20;
  const left = 30 - LINE_WIDTH / 2;
  const userArea = uiNode("userAgreementNode", char * 6, 56, { parent: line, x: left + char * 10 });
  const privacyArea = uiNode("privacyPolicyNode", char * 6, 56, { parent: line, x: left + char * 17 });

  const panel = root.addComponent(VQLoginPanel);
  panel.checkedSpriteFrame = accountFrame("checkOn");
  panel.uncheckedSpriteFrame = accountFrame("checkOff");
  panel.userAgreementNode = userArea;
  panel.privacyPolicyNode = privacyArea;
  return root;
}
