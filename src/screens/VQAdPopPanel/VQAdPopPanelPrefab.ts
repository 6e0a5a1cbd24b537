/*
 * Builds the node tree in which VQAdPopPanel looks up its parts by name, so "AddPowerNode",
 * "lbl_addcount" and "btnAdGet" must match the strings in that class. The panel component goes on
 * the root last, once the named children stand under it.
 */
import type { Node } from "../../engine/core";
import { popupCard, spriteNode, textLabel, uiNode, videoButton } from "../kit";
import { AMOUNT_RED, panelRoot } from "../playPanelArt";
import { VQAdPopPanel } from "./VQAdPopPanel";

/** Builds the power offer pop-up: the power amount and the video button "获取". */
export function buildVQAdPopPanel(): Node {
  const root = panelRoot("VQAdPopPanel");
  const { content } = popupCard(root, { title: "没有体力了！", width: 600, height: 620 });
  textLabel("lbl_offer", "观看广告获取体力", { parent: content, y: 150, size: "label", color: "inkStrong" });
  const power = uiNode("AddPowerNode", 300, 160, { parent: content, y: 10 });
  spriteNode("powerIcon", "heartFull", { parent: power, x: -60, width: 100, height: 100 });
  // The "+1" matches the panel's default addCount and shows until setUI writes the configured
  // amount.
  textLabel("lbl_addcount", "+1", { parent: power, x: 70, size: "display", bold: true, color: AMOUNT_RED });
  videoButton("btnAdGet", "获取", { parent: content, y: -160, width: 360 });
  root.addComponent(VQAdPopPanel);
  return root;
}
