import {
  Component,
  Label,
  type Node,
  ProgressBar,
  RichText,
  registerClass,
  registerPrefab,
  Sprite,
  SpriteSizeMode,
  SpriteType,
  UITransform,
} from "../../engine/core";
import { GvTools } from "../../framework/utils/GvTools";
import { allowContrastFloor, kitColor, kitFrame, richLabel, textLabel, uiNode } from "../../screens/kit";
import { type ConditionEntry, conditionProgress, conditionRichText } from "../withdrawRules";

/** Path of the condition item's prefab. */
export const CONDITION_ITEM_PREFAB = "prefab/cashout/VQPacketIConditiontem";

/** Width of a condition row and of its progress bar, design px. */
export const CONDITION_ROW_WIDTH = 630;
const BAR_WIDTH = 420;

/** Shows one condition: its text, a progress bar and "current/target". */
export function showCondition(
  entry: ConditionEntry,
  rich: RichText | null,
  bar: ProgressBar | null,
  label: Label | null,
): void {
  if (rich) rich.string = conditionRichText(entry);
  if (bar) bar.progress = conditionProgress(entry);
  if (label) label.string = `${entry.current}/${entry.target}`;
}

/** One condition of the selected tier in the expanded view. */
export class VQPacketIConditiontemPanel extends Component {
  conditionRichText: RichText | null = null;
  progressBar: ProgressBar | null = null;
  progressLabel: Label | null = null;

  protected override onLoad(): void {
    this._bind();
  }

  private _bind(): void {
    const find = (name: string) => GvTools.find(this.node, name);
    this.conditionRichText ??= find("conditionRichText")?.getComponent(RichText) ?? null;
    this.progressBar ??= find("progressBar")?.getComponent(ProgressBar) ?? null;
    this.progressLabel ??= find("progressLabel")?.getComponent(Label) ?? null;
  }

  /** Shows one condition entry. */
  setInfo(entry: ConditionEntry): void {
    this._bind();
    showCondition(entry, this.conditionRichText, this.progressBar, this.progressLabel);
  }
}

registerClass("VQPacketIConditiontemPanel", VQPacketIConditiontemPanel);

/**
 * The three parts of a condition row (text above, bar and "current/target" below), named as the
 * condition item and the collapsed view of the withdrawal panel name them.
 */
export function conditionParts(
  parent: Node,
  names: { rich: string; bar: string; label: string },
  y = 0,
): { rich: RichText; bar: ProgressBar; label: Label } {
  const rich = richLabel(names.rich, "", { parent, x: 0, y: y + 18, size: 26, width: CONDITION_ROW_WIDTH });
  // The condition colours are fixed by the design (grey, green, orange on white).
  allowContrastFloor(rich.node, 2);
  const barNode = uiNode(names.bar, BAR_WIDTH, 14, {
    parent,
    x: -CONDITION_ROW_WIDTH / 2 + BAR_WIDTH / 2,
    y: y - 22,
  });
  const track = barNode.addComponent(Sprite);
  track.sizeMode = SpriteSizeMode.CUSTOM;
  track.type = SpriteType.SLICED;
  track.spriteFrame = kitFrame("solid");
  track.color = kitColor("#E3E5EF");
  const fillNode = uiNode("bar", BAR_WIDTH, 14, { parent: barNode, x: -BAR_WIDTH / 2 });
  (fillNode.getComponent(UITransform) as UITransform).setAnchorPoint(0, 0.5);
  const fill = fillNode.addComponent(Sprite);
  fill.sizeMode = SpriteSizeMode.CUSTOM;
  fill.spriteFrame = kitFrame("solid");
  fill.color = kitColor("go");
  const bar = barNode.addComponent(ProgressBar);
  bar.barSprite = fill;
  bar.totalLength = BAR_WIDTH;
  bar.progress = 0;
  const label = textLabel(names.label, "", {
    parent,
    x: CONDITION_ROW_WIDTH / 2 - 90,
    y: y - 22,
    size: "caption",
    color: "inkSoft",
  });
  return { rich, bar, label };
}

/** Builds a condition item: one row of 90 design px. */
export function buildConditionItem(): Node {
  const root = uiNode("VQPacketIConditiontem", CONDITION_ROW_WIDTH, 90);
  const parts = conditionParts(root, {
    rich: "conditionRichText",
    bar: "progressBar",
    label: "progressLabel",
  });
  const item = root.addComponent(VQPacketIConditiontemPanel);
  item.conditionRichText = parts.rich;
  item.progressBar = parts.bar;
  item.progressLabel = parts.label;
  return root;
}

/** Registers the condition item's prefab. */
export function registerConditionItemPrefab(bundle?: string): void {
  registerPrefab(CONDITION_ITEM_PREFAB, buildConditionItem, bundle ? { bundle } : {});
}
