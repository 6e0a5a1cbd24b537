import { registerSpriteFrameGenerator, SpriteFrame, type SpriteFrameGenerator } from "../../engine/core";
import { arrowBodyArt, arrowHeadArt, arrowTailEndArt } from "./arrowPieceArt";
import { guideHandArt, pixelDotArt, whiteSquareArt } from "./boardMiscArt";
import {
  snakeBodyArt,
  snakeEyeArt,
  snakeEyelidArt,
  snakeHeadArt,
  snakePupilArt,
  snakeTailArt,
  snakeTailEndArt,
} from "./snakeArt";
import { SNAKE_COLOUR_NAMES, snakeTextureNames } from "./snakeColours";

/** Paths of the board's own sprite frames in the game bundle. */
export const BOARD_ART_PATHS = {
  arrowBody: "texture/arrow/body",
  arrowHead: "texture/arrow/head",
  arrowTail: "texture/arrow/tail",
  arrowTailEnd: "texture/arrow/tailEnd",
  snakeEye: "texture/snake/eye",
  snakePupil: "texture/snake/pupil",
  snakeEyelid: "texture/snake/eyelid",
  pixel: "texture/board/pixel",
  square: "texture/board/square",
  guideHand: "texture/guide/hand",
} as const;

type ArtKey = keyof typeof BOARD_ART_PATHS;

const GENERATORS: Record<ArtKey, SpriteFrameGenerator> = {
  arrowBody: arrowBodyArt,
  arrowHead: arrowHeadArt,
  // The piece next to the tail end is drawn as a body piece, so the line runs on unbroken.
  arrowTail: arrowBodyArt,
  arrowTailEnd: arrowTailEndArt,
  snakeEye: snakeEyeArt,
  snakePupil: snakePupilArt,
  snakeEyelid: snakeEyelidArt,
  pixel: pixelDotArt,
  square: whiteSquareArt,
  guideHand: guideHandArt,
};

const frames = new Map<ArtKey, SpriteFrame>();

/** The shared sprite frame of a piece of board art (built on first use). */
export function boardFrame(key: ArtKey): SpriteFrame {
  let frame = frames.get(key);
  if (!frame) {
    const path = BOARD_ART_PATHS[key];
    frame = SpriteFrame.createWithGenerator(GENERATORS[key], path.slice(path.lastIndexOf("/") + 1));
    frames.set(key, frame);
  }
  return frame;
}

/**
 * Registers every board texture under its path in `bundle`: the plain pieces, the guide hand,
 * the dots and, for each of the 18 colours, the four snake textures at
 * "texture/" + colour name + "/" + texture name.
 */
export function registerBoardArt(bundle: string): void {
  for (const key of Object.keys(BOARD_ART_PATHS) as ArtKey[]) {
    registerSpriteFrameGenerator(BOARD_ART_PATHS[key], GENERATORS[key], { bundle });
  }
  for (const colour of SNAKE_COLOUR_NAMES) {
    const names = snakeTextureNames(colour);
    registerSpriteFrameGenerator(`texture/${colour}/${names.body}`, snakeBodyArt(colour), { bundle });
    registerSpriteFrameGenerator(`texture/${colour}/${names.head}`, snakeHeadArt(colour), { bundle });
    registerSpriteFrameGenerator(`texture/${colour}/${names.tail}`, snakeTailArt(colour), { bundle });
    registerSpriteFrameGenerator(`texture/${colour}/${names.tailEnd}`, snakeTailEndArt(colour), { bundle });
  }
}
