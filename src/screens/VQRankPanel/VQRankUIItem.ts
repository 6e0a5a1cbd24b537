import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import {
  Button,
  ButtonTransition,
  Component,
  Label,
  registerClass,
  Sprite,
  type SpriteFrame,
  UITransform,
} from "../../engine/core";
import { GvTools } from "../../framework/utils/GvTools";
import { type AccountArtName, accountFrame } from "../kit/accountArt";
import { RankManager } from "./RankManager";

/** One entry of a rank tab. */
export interface RankShowConfig {
  /** Place, from 1. */
  rank: number;
  openid: string;
  playername: string;
  portrait: string;
  score: number;
  /** The loaded avatar, once there. */
  sp: SpriteFrame | null;
  /** Vertical position of its row in the list content. */
  posY: number;
}

/** Seconds between two looks for an avatar that is still loading. */
const AVATAR_POLL_SECONDS = 0.1;

/** The medal frame of places 1 to 3. */
function medalOf(place: number): SpriteFrame | null {
  return place >= 1 && place <= 3 ? accountFrame(`medal${place}` as AccountArtName) : null;
}

/** The level index (type 0) or the levels passed today (type 1). */
export function ownScore(type: number): number {
  if (!VQLevelDataManager.hasInstance()) return 0;
  const levels = VQLevelDataManager.instance();
  return type === 0 ? levels.levelIdx : levels.dayLevel;
}

/**
 * A row of the rank list (and the player's own row): place or medal, name, count and avatar.
 * Names and avatars come from the rank service: the name is a plain label, never markup.
 */
export class VQRankUIItem extends Component {
  /** The player's avatar once fetched, shared by every showing of the own row. */
  static playerSp: SpriteFrame | null = null;

  lbl_paiming: Label | null = null;
  lbl_name: Label | null = null;
  lbl_count: Label | null = null;
  icon: Sprite | null = null;
  icon_paiming: Sprite | null = null;
  /** The entry shown. */
  entry: RankShowConfig | null = null;
  private _found = false;
  private _pressable = false;

  private _find(): void {
    if (this._found) return;
    this._found = true;
    this.lbl_paiming = GvTools.find(this.node, "lbl_paiming", Label);
    this.lbl_name = GvTools.find(this.node, "lbl_name", Label);
    this.lbl_count = GvTools.find(this.node, "lbl_count", Label);
    this.icon = GvTools.find(this.node, "icon", Sprite);
    this.icon_paiming = GvTools.find(this.node, "icon_paiming", Sprite);
  }

  /** Draws an entry; with `skipSame` (default) nothing happens when it shows that entry already. */
  init(entry: RankShowConfig, _type: number, skipSame = true): void {
    this._find();
    if (skipSame && this.entry === entry) return;
    this.entry = entry;
    if (this.lbl_name) this.lbl_name.string = entry.playername;
    if (this.lbl_count) this.lbl_count.string = String(entry.score);
    this._drawPlace(entry.rank, String(entry.rank));
    this.unscheduleAllCallbacks();
    if (this.icon) this.icon.spriteFrame = null;
    this._waitForAvatar(entry);
    this.node.setPosition(this.node.position.x, entry.posY);
    if (!this._pressable) {
      // The first draw gives the row the press effect of a button that does nothing.
      this._pressable = true;
      const button = this.node.getComponent(Button) ?? this.node.addComponent(Button);
      button.transition = ButtonTransition.SCALE;
    }
  }

  /** The player's own row: place (or "100+"), own count and name, and the player's avatar. */
  init2(place: number, type: number): void {
    this._find();
    const ports = RankManager.ports;
    if (this.lbl_count) this.lbl_count.string = String(ownScore(type));
    if (this.lbl_name) this.lbl_name.string = ports.playerName();
    this._drawPlace(place, place > 100 ? "100+" : String(place));
    const icon = this.icon;
    if (!icon) return;
    if (VQRankUIItem.playerSp) {
      this._fit(icon, VQRankUIItem.playerSp, 75);
      return;
    }
    void GvTools.setPortrait(icon, ports.portrait(), 75).then((frame) => {
      if (frame) VQRankUIItem.playerSp = frame;
    });
  }

  private _drawPlace(place: number, text: string): void {
    const medal = medalOf(place);
    if (this.icon_paiming) {
      this.icon_paiming.node.active = !!medal;
      if (medal) this.icon_paiming.spriteFrame = medal;
    }
    if (this.lbl_paiming) this.lbl_paiming.string = medal ? "" : text;
  }

  private _waitForAvatar(entry: RankShowConfig): void {
    const check = () => {
      if (this.entry !== entry) return;
      if (entry.sp && this.icon) {
        this._fit(this.icon, entry.sp, 73);
        return;
      }
      this.scheduleOnce(check, AVATAR_POLL_SECONDS);
    };
    check();
  }

  private _fit(sprite: Sprite, frame: SpriteFrame, size: number): void {
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = frame;
    const transform = sprite.node.getComponent(UITransform) ?? sprite.node.addComponent(UITransform);
    GvTools.setSuitSize(transform, size, { width: frame.width, height: frame.height });
  }
}

registerClass("VQRankUIItem", VQRankUIItem);
