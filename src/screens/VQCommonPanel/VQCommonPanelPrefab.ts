/*
 * Builds the nodes that VQCommonPanel.init finds by name; "powerNode" is the parent of the others,
 * so switching it off hides the whole bar and also halts the countdown, which runs only while its
 * label is active in the hierarchy.
 */
import type { Node } from "../../engine/core";
import { iconButton, spriteNode, textLabel } from "../kit";
import { panelRoot } from "../playPanelArt";
import { VQCommonPanel } from "./VQCommonPanel";

/** Builds the power bar: power count, refill countdown and "+", at the top left under the top bar. */
export function buildVQCommonPanel(): Node {
  const root = panelRoot("VQCommonPanel");
  const power = spriteNode("powerNode", "pill", {
    parent: root,
    x: -220,
    y: 600,
    width: 260,
    height: 88,
    sliced: true,
    surface: "navy700",
  }).node;
  spriteNode("powerIcon", "heartFull", { parent: power, x: -95, width: 52, height: 52 });
  textLabel("lbl_power", "0", { parent: power, x: -40, size: "title", bold: true, color: "amber" });
  // Placeholder text, as is the "0" above; refresh overwrites both when the bar is shown.
  textLabel("lbl_powerTime", "05:00", { parent: power, x: 30, size: "caption", color: "onNavySoft" });
  iconButton("btnAddPower", "zoomIn", { parent: power, x: 100, size: 88 });
  root.addComponent(VQCommonPanel);
  return root;
}
