/*
 * Draws a single cell of the level strip from a level number and the strip's current level. Run
 * `init` before `setInfo`: it fills part references that are still null and records the default
 * link frame that `setInfo` goes back to. `setInfo` then switches the parts between passed,
 * current and ahead, asking `updateRoundTime` for a caption on the current cell only. Level data
 * comes from `VQLevelDataManager` and withdrawal steps from `gamePanelPorts`; an exception in
 * those lookups is caught and yields level 0, a hidden caption or a hidden marker.
 */
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import {
  Component,
  Label,
  type Node,
  RichText,
  registerClass,
  Sprite,
  type SpriteFrame,
} from "../../engine/core";
import { GvTools } from "../../framework/utils/GvTools";
import { gamePanelPorts } from "./gamePanelPorts";
import { levelCellText, roundCaption } from "./gamePanelText";

/** The current level: the server's `nowLevel` when above 0, else the local level number; 0 on errors. */
export function currentLevelNumber(): number {
  try {
    const manager = VQLevelDataManager.instance();
    // A missing or non-numeric `nowLevel` becomes 0 here, which selects the local level number
    // below.
    const now = Number(manager.getRemoteLevelMeta()?.nowLevel) || 0;
    return now > 0 ? now : manager.getLevelNum();
  } catch {
    return 0;
  }
}

/** One cell of the level progress strip: number or pass mark, round caption, withdraw marker. */
export class VQLevelItemPanel extends Component {
  levelRichText: RichText | null = null;
  statusSprite: Sprite | null = null;
  passSprite: Sprite | null = null;
  completedStatusSprite: SpriteFrame | null = null;
  roundTimeNode: Node | null = null;
  roundTimeLabel: Label | null = null;
  withdrawSprite: Node | null = null;
  withdrawStatusSprite: Sprite | null = null;
  withdrawActiveSf: SpriteFrame | null = null;
  withdrawInactiveSf: SpriteFrame | null = null;
  /** The cell face, with its frames by state (our own look: passed, current, ahead). */
  faceSprite: Sprite | null = null;
  facePassedSf: SpriteFrame | null = null;
  faceCurrentSf: SpriteFrame | null = null;
  faceAheadSf: SpriteFrame | null = null;

  private _defaultStatusFrame: SpriteFrame | null = null;
  private _inited = false;

  /** Looks up the parts the prefab left unbound and keeps the status sprite's default frame. */
  init(): void {
    this.levelRichText ??= GvTools.find(this.node, "RichText", RichText);
    this.statusSprite ??= GvTools.find(this.node, "status", Sprite);
    this.passSprite ??= GvTools.find(this.node, "passSprite", Sprite);
    this.roundTimeNode ??= GvTools.find(this.node, "roundTimeNode");
    // `buildLevelItem` does not bind this label, so without this lookup the caption node could
    // show but its text would not be written.
    this.roundTimeLabel ??= GvTools.find(this.node, "roundTimeLabel", Label);
    this.withdrawSprite ??= GvTools.find(this.node, "withdrawSprite");
    this.withdrawStatusSprite ??= GvTools.find(this.node, "withdrawStatusSprite", Sprite);
    // The frame is captured once, because `setInfo` may later put the completed frame on this
    // sprite and a repeated capture would take that as the default.
    if (!this._inited) {
      this._inited = true;
      this._defaultStatusFrame = this.statusSprite?.spriteFrame ?? null;
    }
  }

  /** Shows cell `level` of a strip whose current level is `current`; `last` for the strip's last cell. */
  setInfo(level: number, current: number, last: boolean): void {
    const withdraw = this._withdrawShown(level);
    if (this.withdrawSprite) {
      this.withdrawSprite.active = withdraw;
      if (this.withdrawStatusSprite) {
        this.withdrawStatusSprite.spriteFrame = withdraw ? this.withdrawActiveSf : this.withdrawInactiveSf;
      }
    }
    if (this.levelRichText) {
      const { text, lineHeight } = levelCellText(level);
      this.levelRichText.lineHeight = lineHeight;
      this.levelRichText.string = text;
      // Number and pass mark exclude each other: with current level 5, cell 4 shows the mark,
      // while cells 5 and 6 show their numbers.
      this.levelRichText.node.active = level >= current;
    }
    if (this.passSprite) this.passSprite.node.active = level < current;
    // This has to come before the marker is placed, since the marker's y depends on whether the
    // caption ended up active.
    if (level === current) this.updateRoundTime(level);
    else if (this.roundTimeNode) this.roundTimeNode.active = false;
    if (withdraw && this.withdrawSprite) {
      const p = this.withdrawSprite.position;
      this.withdrawSprite.setPosition(p.x, this.roundTimeNode?.active ? -60 : -30, p.z);
    }
    if (this.statusSprite) {
      // The link leads to the next cell, so the last cell hides it.
      this.statusSprite.node.active = !last;
      if (!last) {
        this.statusSprite.spriteFrame =
          level < current && this.completedStatusSprite
            ? this.completedStatusSprite
            : this._defaultStatusFrame;
      }
    }
    if (this.faceSprite) {
      const face =
        level < current ? this.facePassedSf : level === current ? this.faceCurrentSf : this.faceAheadSf;
      // A face frame that is not bound leaves the sprite's present frame in place.
      if (face) this.faceSprite.spriteFrame = face;
    }
  }

  /** The round caption of the current level from its remote config and the server progress. */
  updateRoundTime(level: number): void {
    const node = this.roundTimeNode;
    if (!node) return;
    let text: string | null = null;
    try {
      const manager = VQLevelDataManager.instance();
      const meta = manager.getRemoteLevelMeta() ?? {};
      const round = Number(meta.nowRound) || 0;
      const time = Number(meta.nowTime) || 0;
      let config = manager.getRemoteLevelConfig(level, round, time);
      // Round 0 without a config of its own borrows round 1's totals, yet the caption still
      // receives round 0.
      if (!config && round === 0) config = manager.getRemoteLevelConfig(level, 1, time);
      if (config) {
        text = roundCaption(Number(config.totalRounds) || 0, Number(config.totalTimes) || 0, round, time);
      }
    } catch {
      text = null;
    }
    node.active = text !== null;
    if (text !== null && this.roundTimeLabel) this.roundTimeLabel.string = text;
  }

  private _withdrawShown(level: number): boolean {
    try {
      const rewards = gamePanelPorts.current.pourWaterRewards();
      const entry = rewards.find((r) => Number(r?.passedLevels) === level);
      if (!entry) return false;
      // The live level is compared, not the strip's `current`: a step at level 10 keeps its marker
      // at levels 8 and 10 and loses it at 11.
      return currentLevelNumber() <= Number(entry.passedLevels);
    } catch {
      return false;
    }
  }
}

registerClass("VQLevelItemPanel", VQLevelItemPanel);
