/*
 * Builds the node tree of the debug panel in code. The panel component looks its controls up by
 * node name, so the names given here must match those in its init, and a renamed button loses its
 * handler. The component goes on the root after the tree is complete.
 */
import { EditBox, type Node } from "../../engine/core";
import {
  KIT_COLORS,
  markSurface,
  popupCard,
  primaryButton,
  secondaryButton,
  solidNode,
  textLabel,
  uiNode,
} from "../kit";
import { panelRoot } from "../playPanelArt";
import { VQDebugPanel } from "./VQDebugPanel";

/** Builds the developer panel: a column of buttons and the level box. */
export function buildVQDebugPanel(): Node {
  const root = panelRoot("VQDebugPanel");
  const { content, close } = popupCard(root, { title: "调试", width: 620, height: 1120 });
  // The panel binds its close handler to "btnClose", the name of the button at the foot of the
  // card, so the card's own cross takes another name to keep that lookup unambiguous.
  if (close) close.name = "btnCloseCross";
  const buttons: [string, string][] = [
    ["debug_nextlevel", "下一关"],
    ["debug_skipad", "跳广告"],
    ["debug_clear", "清除数据"],
    ["debug_autogame", "自动游戏"],
  ];
  // Rows are 124 apart: y is 380, 256, 132 and 8, which leaves the jump row at -120 and the
  // animation button at -244 clear below them.
  buttons.forEach(([name, text], i) => {
    secondaryButton(name, text, { parent: content, y: 380 - i * 124, width: 400 });
  });
  const jump = uiNode("jumpRow", 520, 104, { parent: content, y: -120 });
  const field = uiNode("EditBox_toOneLevel", 220, 88, { parent: jump, x: -140 });
  solidNode("fieldBg", "cardMuted", 220, 88, { parent: field });
  markSurface(field, KIT_COLORS.cardMuted);
  const box = field.addComponent(EditBox);
  box.inputMode = EditBox.InputMode.NUMERIC;
  box.maxLength = 5;
  box.textLabel = textLabel("TEXT_LABEL", "", { parent: field, size: "label", color: "ink", width: 200 });
  box.placeholderLabel = textLabel("PLACEHOLDER_LABEL", "", {
    parent: field,
    size: "body",
    color: "inkSoft",
    width: 200,
  });
  box.placeholder = "关卡号";
  secondaryButton("debug_toonelevel", "跳关", { parent: jump, x: 130, width: 240 });
  const ani = secondaryButton("debug_changeAni", "", { parent: content, y: -244, width: 400 });
  // The caption starts empty because the panel writes the current animation's label into this
  // node, which it finds by the new name.
  ani.getChildByName("label")!.name = "lbl_changeAni";
  primaryButton("btnClose", "关闭", { parent: content, y: -400, width: 400 });
  root.addComponent(VQDebugPanel);
  return root;
}
