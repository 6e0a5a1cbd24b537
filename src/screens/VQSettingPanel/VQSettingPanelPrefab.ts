/*
 * Builds the settings page as a tree of named nodes and attaches VQSettingPanel to its root at the
 * end. Switches and entries share one vertical grid that starts at y 370 and steps down by the row
 * height; the entries and the divider are placed from the number of switches, so a fifth switch
 * would push both down. The restart button has a fixed y and does not follow the rows.
 */
import { type Label, type Node, UITransform } from "../../engine/core";
import {
  markSurface,
  popupCard,
  primaryButton,
  roundAvatar,
  secondaryButton,
  solidNode,
  textLabel,
  uiNode,
} from "../kit";
import { accountFrame, accountSprite } from "../kit/accountArt";
import { panelRoot } from "../playPanelArt";
import { VQSettingPanel } from "./VQSettingPanel";

/** Width of the rows on the card, design px. */
const ROW_WIDTH = 580;
/** Height of one row (a comfortable tap), design px. */
const ROW_HEIGHT = 88;

/** A row caption on the card, left-aligned, the whole row wide and a row high (the tap area). */
function rowLabel(name: string, text: string, parent: Node, y: number, color = "inkStrong"): Label {
  const label = textLabel(name, text, { parent, y, size: "label", color, width: ROW_WIDTH, align: "left" });
  // Set after creation because textLabel is given a width but no height here; the explicit size
  // makes the label's node 88 high.
  label.node.getComponent(UITransform)!.setContentSize(ROW_WIDTH, ROW_HEIGHT);
  return label;
}

/**
 * Builds the settings page: a card with the profile (avatar, nickname, id with its copy button,
 * level), the four switches, the entries and the restart button.
 */
export function buildVQSettingPanel(): Node {
  const root = panelRoot("VQSettingPanel");
  const { content } = popupCard(root, { title: "设置", width: 660, height: 1420 });

  const profile = uiNode("profile", ROW_WIDTH, 150, { parent: content, y: 520 });
  // The background is 20 wider than the rows, so its edges do not line up with the row texts.
  solidNode("profileBg", "cardMuted", ROW_WIDTH + 20, 150, { parent: profile });
  markSurface(profile, "#F1F2F8");
  roundAvatar("avatarSprite", 110, { parent: profile, x: -220 });
  textLabel("lbl_nickTitle", "用户昵称", {
    parent: profile,
    x: -40,
    y: 44,
    size: "caption",
    color: "inkSoft",
    width: 200,
    align: "left",
  });
  textLabel("lblNickname", "游戏用户", {
    parent: profile,
    x: -40,
    y: 6,
    size: "label",
    bold: true,
    color: "ink",
    width: 200,
    align: "left",
  });
  textLabel("lblUserId", "", {
    parent: profile,
    x: -40,
    y: -40,
    size: "caption",
    color: "inkSoft",
    width: 200,
    align: "left",
  });
  textLabel("lblLevel", "lv 0", {
    parent: profile,
    x: 200,
    y: 30,
    size: "label",
    bold: true,
    color: "amberInk",
  });
  secondaryButton("btnCopy", "复制ID", { parent: profile, x: 200, y: -36, width: 150 }).setScale(0.7, 0.7, 1);

  const switches: [string, string][] = [
    ["musicSprite", "音乐"],
    ["soundSprite", "音效"],
    ["recommendSprite", "个性化推荐"],
    ["vibrationSprite", "震动"],
  ];
  switches.forEach(([name, caption], i) => {
    // The four switches land at y 370, 282, 194 and 106.
    const y = 370 - i * ROW_HEIGHT;
    rowLabel(`lbl_${name}`, caption, content, y);
    accountSprite(name, "toggleOn", { parent: content, x: ROW_WIDTH / 2 - 52, y });
  });

  const entries: [string, string, string?][] = [
    ["lblUpdate", "检测更新"],
    ["lblUserAgreement", "用户协议"],
    ["lblPrivacyPolicy", "隐私政策"],
    ["lblFeedback", "问题反馈"],
    ["lblLogout", "退出登录"],
    ["lblCancellation", "注销账户", "coral"],
  ];
  entries.forEach(([name, caption, color], i) => {
    // Continues the grid below the switches with 20 extra for the divider: the first entry is at
    // 370 - 4 * 88 - 20 = -2, the sixth at -442.
    const y = 370 - (switches.length + i) * ROW_HEIGHT - 20;
    // The third tuple value works as a flag: "coral" selects the fixed red, and an entry without
    // it gets the normal ink.
    const label = rowLabel(name, caption, content, y, color === "coral" ? "#C0392B" : "inkStrong");
    // Being a child of the label, the chevron takes its position from the row, and x 270 puts it
    // near the right end.
    textLabel("chevron", "›", { parent: label.node, x: ROW_WIDTH / 2 - 20, size: "title", color: "inkSoft" });
  });
  // With four switches this gives y 42, between the last switch at 106 and the first entry at -2.
  const rule = solidNode("divider", "cardMuted", ROW_WIDTH, 4, {
    parent: content,
    y: 370 - switches.length * ROW_HEIGHT + 24,
  });
  markSurface(rule.node, "#F1F2F8");

  primaryButton("btnRestart", "重新开始本关", { parent: content, y: -610, width: 420 });

  const panel = root.addComponent(VQSettingPanel);
  // The panel gets both toggle frames here, while each switch sprite above starts out with the
  // "on" art.
  panel.toggleOn = accountFrame("toggleOn");
  panel.toggleOff = accountFrame("toggleOff");
  return root;
}
