/*
 * Builds the node tree that `VQGuidePanel` drives. Its `init` looks up "clickGuide" and
 * "zoomGuide" by name, so these names must stay in step with the panel.
 */
import { type Node, UIOpacity } from "../../engine/core";
import { hintBubble, spriteNode, uiNode } from "../kit";
import { animate, panelRoot, zoomGuideClip } from "../playPanelArt";
import { VQGuidePanel } from "./VQGuidePanel";

/** Builds the guide overlay: the tap guide bubble and the zoom guide with its two moving fingers. */
export function buildVQGuidePanel(): Node {
  const root = panelRoot("VQGuidePanel");
  const click = hintBubble("clickGuide", {
    y: -520,
    width: 300,
    height: 80,
    tail: "up",
    labelName: "lbl_click",
  });
  click.label.string = "<b>点击移动</b>";
  root.addChild(click.node);

  const zoom = uiNode("zoomGuide", 420, 420, { parent: root, y: 40 });
  // `setZoomGuide` fades this component; without it the guide would vanish at once instead of over
  // 0.5 s.
  zoom.addComponent(UIOpacity).opacity = 255;
  for (const name of ["fingerA", "fingerB"]) {
    const finger = spriteNode(name, "sliderKnob", { parent: zoom, width: 72, height: 72 }).node;
    // The fingers start on a diagonal, at (-30, -30) and (30, 30).
    finger.setPosition(name === "fingerA" ? -30 : 30, name === "fingerA" ? -30 : 30);
  }
  const tip = hintBubble("zoomTip", { y: -260, width: 380, height: 80, tail: "none", labelName: "lbl_zoom" });
  tip.label.string = "<b>手指外拨进行缩放</b>";
  tip.node.active = true;
  zoom.addChild(tip.node);
  animate(zoom, zoomGuideClip());
  // Starts hidden; `setZoomGuide` activates it when the zoom step comes.
  zoom.active = false;

  root.addComponent(VQGuidePanel);
  return root;
}
