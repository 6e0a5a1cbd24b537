import { Label, Mask, type Node, ScrollView, UITransform } from "../../engine/core";
import { popupCard, primaryButton, secondaryButton, textLabel, uiNode } from "../kit";
import { panelRoot } from "../playPanelArt";
import { VQAccountCancellationPanel } from "./VQAccountCancellationPanel";

/** Height of the rules view, design px. */
const VIEW_HEIGHT = 620;

/**
 * Builds the cancellation page: a card titled "账号注销" with the scrolling rules and the two
 * answers, "取消" ("closeBtn") and "确定" (its label "confirmLabel" is the touch that confirms).
 */
export function buildVQAccountCancellationPanel(): Node {
  const root = panelRoot("VQAccountCancellationPanel");
  const { content } = popupCard(root, { title: "账号注销", width: 700, height: 980, closable: false });
  const width = VQAccountCancellationPanel.LABEL_WIDTH;
  const view = uiNode("scrollView", width, VIEW_HEIGHT, { parent: content, y: 110 });
  view.addComponent(Mask);
  const list = uiNode("content", width, VIEW_HEIGHT, { parent: view, y: VIEW_HEIGHT / 2 });
  list.getComponent(UITransform)!.setAnchorPoint(0.5, 1);
  const rules = textLabel("ruleLabel", "", {
    parent: list,
    size: "caption",
    color: "inkStrong",
    width,
    align: "left",
  });
  rules.overflow = Label.Overflow.CLAMP;
  const scroll = view.addComponent(ScrollView);
  scroll.content = list;

  secondaryButton("closeBtn", "取消", { parent: content, x: -150, y: -300, width: 260 });
  const confirm = primaryButton("confirm", "", { parent: content, x: 150, y: -300, width: 260 });
  // The whole button face is the confirming touch: its label is sized to it.
  const label = confirm.getChildByName("label")!.getComponent(Label)!;
  label.string = "确定";
  label.node.name = "confirmLabel";
  label.node.getComponent(UITransform)!.setContentSize(260, 104);
  root.addComponent(VQAccountCancellationPanel);
  return root;
}
