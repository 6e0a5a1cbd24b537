import {
  registerSpriteFrameGenerator,
  SpriteFrame,
  type SpriteFrameGenerator,
  type Texture2D,
} from "../../../engine/core";
import * as icons from "./iconArt";
import { type AtlasPlace, packAtlas } from "./kitAtlas";
import * as money from "./moneyArt";
import * as surfaces from "./surfaceArt";

/** Every frame of the kit by name; each is drawn in code at the device's pixel density. */
export const KIT_ART = {
  heartFull: icons.heartFullArt,
  heartEmpty: icons.heartEmptyArt,
  heartBreak: icons.heartBreakArt,
  close: icons.closeIconArt,
  settings: icons.settingsIconArt,
  retry: icons.retryIconArt,
  eliminate: icons.eliminateIconArt,
  moon: icons.moonIconArt,
  sun: icons.sunIconArt,
  videoBadge: icons.videoBadgeArt,
  zoomOut: icons.zoomOutIconArt,
  zoomIn: icons.zoomInIconArt,
  redPacket: money.redPacketArt,
  goldCoin: money.goldCoinArt,
  solid: surfaces.solidArt,
  topBar: surfaces.topBarArt,
  bottomBar: surfaces.bottomBarArt,
  pill: surfaces.pillArt,
  buttonPrimary: surfaces.buttonPrimaryArt,
  buttonSecondary: surfaces.buttonSecondaryArt,
  buttonVideo: surfaces.buttonVideoArt,
  popupCard: surfaces.popupCardArt,
  popupTitle: surfaces.popupTitleArt,
  hintBubble: surfaces.hintBubbleArt,
  hintTail: surfaces.hintTailArt,
  recordStrip: surfaces.recordStripArt,
  levelCell: surfaces.levelCellArt,
  levelCellCurrent: surfaces.levelCellCurrentArt,
  levelCellPassed: surfaces.levelCellPassedArt,
  levelLink: surfaces.levelLinkArt,
  levelLinkPassed: surfaces.levelLinkPassedArt,
  passMark: surfaces.passMarkArt,
  withdrawActive: surfaces.withdrawActiveArt,
  withdrawInactive: surfaces.withdrawInactiveArt,
  sliderTrack: surfaces.sliderTrackArt,
  sliderKnob: surfaces.sliderKnobArt,
  avatarRing: surfaces.avatarRingArt,
  avatarDefault: surfaces.avatarDefaultArt,
  avatarCover: surfaces.avatarCoverArt,
} as const satisfies Record<string, SpriteFrameGenerator>;

/** A kit frame name. */
export type KitArtName = keyof typeof KIT_ART;

/** Path of a kit frame in a bundle ("texture/kit/" + name), for `loadSpriteFrame`. */
export function kitArtPath(name: KitArtName): string {
  return `texture/kit/${name}`;
}

const frames = new Map<KitArtName, SpriteFrame>();
let atlas: { texture: Texture2D; places: Record<KitArtName, AtlasPlace> } | null = null;

/**
 * The shared sprite frame of a kit drawing, made on first use: a region of one atlas texture that
 * holds every kit drawing, so a screen built from the kit draws in few batches. Prefab builders
 * take their frames from here synchronously, so a panel never waits for its own art.
 */
export function kitFrame(name: KitArtName): SpriteFrame {
  let frame = frames.get(name);
  if (!frame) {
    if (!atlas) {
      // The solid square is stretched over whole screens (dimming, page backgrounds, bars): its
      // edge must reach the border of the stretched frame, or what lies below shows through there.
      const packed = packAtlas(KIT_ART, { repeatEdges: ["solid"] });
      const texture = SpriteFrame.createWithGenerator(packed.generator, "kitAtlas").texture!;
      atlas = { texture, places: packed.places };
    }
    frame = SpriteFrame.createWithTexture(atlas.texture);
    frame.name = name;
    frame.rect = atlas.places[name];
    const insets = KIT_ART[name].insets;
    if (insets) frame.insets = { ...insets };
    frames.set(name, frame);
  }
  return frame;
}

/** Registers every kit frame under its path in `bundle` (every loaded bundle when omitted). */
export function registerKitArt(bundle?: string): () => void {
  const removers = (Object.keys(KIT_ART) as KitArtName[]).map((name) =>
    registerSpriteFrameGenerator(kitArtPath(name), KIT_ART[name], bundle ? { bundle } : {}),
  );
  return () => {
    for (const remove of removers) remove();
  };
}
