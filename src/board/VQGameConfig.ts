import { localTestLevelCode } from "./localTestLevel.generated";

/**
 * The game's tunable values, read directly as class-level fields. Nothing writes them at run time
 * except trial mode (power off) and the developer panel (build-up variant).
 */
export class VQGameConfig {
  /** Power system switch; trial mode turns it off and nothing turns it on. */
  static powerSysOn = false;
  /** Hearts after a revive by video. */
  static reviveHp = 1;
  /** Number of level files preloaded; the second level table loads above index 98 − this value. */
  static loadNextLevel = 5;
  /** Skin id given to a player who has none. */
  static gridResType = 0;
  /** Dark mode given to a player who has no skin yet. */
  static isDarkMode = false;
  /** Seconds per power recovery step. */
  static energyReviveTime = 300;
  /** Power added per recovery step. */
  static energyReviveCount = 1;
  /** Arrow and piece nodes come from and go back to the node pools. */
  static isOpenPool = true;
  /** True while the menu panel is open. */
  static isMenuPanelOpen = false;
  /** Tap search radius, in cell pitches on screen. */
  static maxDis = 1;
  /** World units an arrow piece moves per frame, and the arrival tolerance. */
  static moveLength = 4;
  /** Build-up variant 0..4 of the arrow pieces (4: pop-in). */
  static loadAni = 4;
  /** Trial level set; a value above 0 turns trial mode on. */
  static shiWanId = 0;
  /** Play the local test level instead of any other source. */
  static localTestLevelEnabled = false;
  /** The local test level as compact level text (columns;rows;arrows). */
  static localTestLevelCode = localTestLevelCode;

  /** Trial mode: true when `shiWanId` > 0. */
  static get isShiWan(): boolean {
    return VQGameConfig.shiWanId > 0;
  }
}
