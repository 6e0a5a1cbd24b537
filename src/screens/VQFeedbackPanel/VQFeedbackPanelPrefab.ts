/*
 * Builds the feedback form's node tree: a grid of type toggles, a text box and a submit button.
 * The panel finds "layout", "EditBox" and "btn_up" by name and collects the toggles from below
 * "layout", so these names and that nesting have to stay.
 */
import { VQFeedType } from "../../board/VQEnum";
import { EditBox, type Node } from "../../engine/core";
import { KIT_COLORS, markSurface, popupCard, primaryButton, solidNode, textLabel, uiNode } from "../kit";
import { accountSprite } from "../kit/accountArt";
import { panelRoot } from "../playPanelArt";
import { VQFeedbackPanel } from "./VQFeedbackPanel";
import { VQFeedUIItem } from "./VQFeedUIItem";

/** The four feedback types with the captions the form shows. */
const TYPES: [VQFeedType, string][] = [
  [VQFeedType.FeedType1, "存档丢失"],
  [VQFeedType.FeedType2, "游戏卡死"],
  [VQFeedType.FeedType3, "无法看广告"],
  [VQFeedType.FeedType4, "其他问题"],
];

/** Builds the feedback pop-up: the type toggles under "layout", the text box, submit and close. */
export function buildVQFeedbackPanel(): Node {
  const root = panelRoot("VQFeedbackPanel");
  const { content } = popupCard(root, { title: "问题反馈", width: 640, height: 900 });
  const layout = uiNode("layout", 560, 220, { parent: content, y: 230 });
  TYPES.forEach(([type, caption], i) => {
    // Fills two columns row by row: index 2 lands at x -140, y -55, the left of the lower row.
    const cell = uiNode(`feed${type}`, 270, 96, {
      parent: layout,
      x: i % 2 === 0 ? -140 : 140,
      y: i < 2 ? 55 : -55,
    });
    solidNode("cellBg", "cardMuted", 260, 88, { parent: cell });
    markSurface(cell, KIT_COLORS.cardMuted);
    textLabel("lbl_type", caption, { parent: cell, x: 20, size: "body", color: "inkStrong", width: 180 });
    // Made before the toggle component is added, because that component looks up "mark" when it
    // loads. It starts hidden, as no type is chosen yet.
    accountSprite("mark", "chosenMark", { parent: cell, x: -100, width: 44, height: 44 }).node.active = false;
    // Replaces the component's default of FeedType1; without it the four toggles would report the
    // same type.
    cell.addComponent(VQFeedUIItem).type = type;
  });
  const field = uiNode("EditBox", 560, 240, { parent: content, y: -60 });
  solidNode("fieldBg", "cardMuted", 560, 240, { parent: field });
  markSurface(field, KIT_COLORS.cardMuted);
  const box = field.addComponent(EditBox);
  box.textLabel = textLabel("TEXT_LABEL", "", { parent: field, size: "body", color: "ink", width: 520 });
  box.placeholderLabel = textLabel("PLACEHOLDER_LABEL", "", {
    parent: field,
    size: "body",
    color: "inkSoft",
    width: 520,
  });
  box.maxLength = 200;
  box.placeholder = "请描述遇到的问题（选填）";
  // The panel refuses once the count is above 10, so counts 0 to 10 pass, which makes 11
  // submissions. The number is fixed text and has to change together with FEED_DAILY_LIMIT.
  textLabel("lbl_hint", "每天最多提交 11 次", {
    parent: content,
    y: -215,
    size: "caption",
    color: "inkSoft",
  });
  primaryButton("btn_up", "提交", { parent: content, y: -320, width: 360 });
  root.addComponent(VQFeedbackPanel);
  return root;
}
