/*
 * Shows one withdrawal tier as a selectable card and builds the node tree behind it. The builder
 * creates the named children, assigns the sprites and frames, and leaves the text parts to be
 * found by name when the panel first binds. A list then hands each card its tier and click
 * handler, and switches its selection and lock mark separately. Binding happens on first use, so
 * these calls work whether or not the engine has loaded the component yet.
 */
import {
  Component,
  Label,
  type Node,
  RichText,
  registerClass,
  registerPrefab,
  Sprite,
  type SpriteFrame,
  SpriteSizeMode,
  SpriteType,
} from "../../engine/core";
import { GvTools } from "../../framework/utils/GvTools";
import { allowContrastFloor, kitFrame, markSurface, richLabel, textLabel, uiNode } from "../../screens/kit";
import { cashoutFrame } from "../../screens/kit/cashoutArt";
import { ABSConfigService } from "../../services/abs/ABSConfigService";
import type { RedemptionTier } from "../RedPacketConfigService";
import { formatDisplayNumber, maximumMultiple } from "../withdrawRules";

/** Path of the tier item's prefab. */
export const PACKET_ITEM_PREFAB = "prefab/cashout/VQPacketItem";

/** Rich text of a tier's multiple. */
export function multiplierMarkup(tier: RedemptionTier): string {
  // A random tier has no fixed multiple to print, so fixed wording takes the number's place.
  if (tier.isRandom === 1) return "<b><color=#34D17A><size=28>随机倍数</size></color></b>";
  return `<b><color=#34D17A><size=40>${formatDisplayNumber(tier.multiplier)}</size><size=36>倍</size></color></b>`;
}

/** One withdrawal tier of the list: its multiple, what 10000 converts to, its level mark and state. */
export class VQPacketItemPanel extends Component {
  multiplierRichText: RichText | null = null;
  multiplierTipLabel: Label | null = null;
  levelTipLabel: Label | null = null;
  bgSprite: Sprite | null = null;
  statusSprite: Sprite | null = null;
  selectedSpriteFrame: SpriteFrame | null = null;
  unselectedSpriteFrame: SpriteFrame | null = null;
  unlockedSpriteFrame: SpriteFrame | null = null;
  lockedSpriteFrame: SpriteFrame | null = null;

  /**
   * Null until `setInfo` runs; a press before that does nothing.
   */
  private _tier: RedemptionTier | null = null;
  private _onClick: ((tier: RedemptionTier) => void) | null = null;
  private _bound = false;

  protected override onLoad(): void {
    this._bind();
  }

  private _bind(): void {
    // Runs once per card, otherwise every `setInfo` or `setSelected` would add another click
    // handler and one press would be reported several times. The flag is set before the lookups,
    // so a child missing at this point is not searched for again.
    if (this._bound) return;
    this._bound = true;
    const find = (name: string) => GvTools.find(this.node, name);
    // Parts already assigned, as buildPacketItem does for the sprites, are kept; only empty ones
    // are looked up by node name. Renaming a child in the builder therefore means changing the
    // name here as well.
    this.multiplierRichText ??= find("multiplierRichText")?.getComponent(RichText) ?? null;
    this.multiplierTipLabel ??= find("multiplierTipLabel")?.getComponent(Label) ?? null;
    this.levelTipLabel ??= find("levelTipLabel")?.getComponent(Label) ?? null;
    this.bgSprite ??= find("bgSprite")?.getComponent(Sprite) ?? null;
    this.statusSprite ??= find("statusSprite")?.getComponent(Sprite) ?? null;
    // The handler reads the tier and callback at press time, so a card given a new tier through
    // `setInfo` reports the new one without binding again.
    GvTools.click(this.node, null, () => {
      if (this._tier && this._onClick) this._onClick(this._tier);
    });
  }

  /** Shows a tier and keeps the click handler that gets it. */
  setInfo(tier: RedemptionTier, onClick: (tier: RedemptionTier) => void): void {
    this._bind();
    this._tier = tier;
    this._onClick = onClick;
    if (this.multiplierRichText) this.multiplierRichText.string = multiplierMarkup(tier);
    // The multiple itself serves as the yuan amount that 10000 converts to, so a tier with
    // multiplier 3 shows 3 yuan, formatted. A random tier shows the largest multiple derived from
    // the launch configuration's `MaximumAmount`, which is passed on as undefined when there is no
    // configuration.
    const perTenThousand =
      tier.isRandom === 1
        ? formatDisplayNumber(maximumMultiple(ABSConfigService.getLaunchConfigValue()?.MaximumAmount))
        : formatDisplayNumber(tier.multiplier);
    if (this.multiplierTipLabel) this.multiplierTipLabel.string = `10000元=${perTenThousand}元`;
    // A tier without `requiredLevels` is shown as level 0.
    if (this.levelTipLabel) this.levelTipLabel.string = `第${tier.requiredLevels ?? 0}关`;
  }

  setSelected(selected: boolean): void {
    this._bind();
    if (this.bgSprite)
      this.bgSprite.spriteFrame = selected ? this.selectedSpriteFrame : this.unselectedSpriteFrame;
  }

  setUnlocked(unlocked: boolean): void {
    this._bind();
    if (!this.statusSprite) return;
    const frame = unlocked ? this.unlockedSpriteFrame : this.lockedSpriteFrame;
    this.statusSprite.spriteFrame = frame;
    // Without a frame for the state the whole mark is hidden, and it comes back once a later call
    // finds one.
    this.statusSprite.node.active = !!frame;
  }

  /** The tier shown. */
  getItemConfig(): RedemptionTier | null {
    return this._tier;
  }
}

registerClass("VQPacketItemPanel", VQPacketItemPanel);

/** Builds a tier item: 690 × 160, a card face that shows the selection and the lock mark. */
export function buildPacketItem(): Node {
  const root = uiNode("VQPacketItem", 690, 160);
  markSurface(root, "#FFFFFF");
  const bgNode = uiNode("bgSprite", 690, 160, { parent: root });
  const bg = bgNode.addComponent(Sprite);
  bg.sizeMode = SpriteSizeMode.CUSTOM;
  bg.type = SpriteType.SLICED;
  // The text parts are not assigned to the panel below; it finds them by these node names.
  const rich = richLabel("multiplierRichText", "", { parent: root, x: -200, y: 12, width: 240 });
  // The tier colours are fixed by the design: the green multiple (#34D17A) reads 2:1 on white.
  allowContrastFloor(rich.node, 1.9);
  textLabel("multiplierTipLabel", "", { parent: root, x: -200, y: -42, size: "caption", color: "inkSoft" });
  textLabel("levelTipLabel", "", { parent: root, x: 120, size: "label", bold: true, color: "inkStrong" });
  const statusNode = uiNode("statusSprite", 56, 56, { parent: root, x: 290 });
  const status = statusNode.addComponent(Sprite);
  // Custom sizing keeps the mark at 56 × 56 whatever the size of the frame put into it.
  status.sizeMode = SpriteSizeMode.CUSTOM;
  const item = root.addComponent(VQPacketItemPanel);
  item.bgSprite = bg;
  item.statusSprite = status;
  item.selectedSpriteFrame = cashoutFrame("tierSelected");
  item.unselectedSpriteFrame = cashoutFrame("tierUnselected");
  item.unlockedSpriteFrame = kitFrame("passMark");
  item.lockedSpriteFrame = cashoutFrame("lockMark");
  // Has to follow the frame assignments, because it copies the unselected frame into the
  // background at once; earlier it would copy null. It also triggers the binding, so the named
  // children must already be in the tree. The status sprite gets no frame until `setUnlocked` is
  // called.
  item.setSelected(false);
  return root;
}

/** Registers the tier item's prefab. */
export function registerPacketItemPrefab(bundle?: string): void {
  // The builder is passed, not called, so no card is built by this line itself. An empty bundle
  // name counts as none.
  registerPrefab(PACKET_ITEM_PREFAB, buildPacketItem, bundle ? { bundle } : {});
}
