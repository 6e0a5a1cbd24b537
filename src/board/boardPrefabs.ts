/*
 * Builds the board's node trees in code and registers them as prefabs under fixed paths. Small
 * helpers make a sized sprite node, and the piece, eye, head and guide builders add anchors,
 * components and animation clips to it. Arrow and snake prefabs hold references to their piece
 * prefabs, looked up by path, so the pieces have to be registered by the time an arrow is built.
 * The stage ties together background, dot and arrow containers, guide hand and camera.
 * Registration remembers the bundle it last ran for and skips a repeated call.
 */
import {
  AnimationClip,
  Camera,
  Color,
  getPrefab,
  Layers,
  Node,
  type Prefab,
  registerPrefab,
  Sprite,
  type SpriteFrame,
  SpriteSizeMode,
  UITransform,
  WrapMode,
} from "../engine/core";
import { ARROW_HEAD_ANCHOR_Y, ARROW_PIECE_ANCHOR_Y, ARROW_TAIL_END_SIZE } from "./art/arrowPieceArt";
import {
  ARROW_HEAD_BACK,
  ARROW_HEAD_LENGTH,
  ARROW_HEAD_WIDTH,
  ARROW_LINE_WIDTH,
  ARROW_PIECE_LENGTH,
  PIXEL_DOT_SIZE,
  SNAKE_BODY_SIZE,
  SNAKE_HEAD_LENGTH,
  SNAKE_HEAD_WIDTH,
} from "./art/artScale";
import { boardFrame } from "./art/boardArt";
import { SNAKE_EYE_SIZE } from "./art/snakeArt";
import { addClips } from "./boardAnimation";
import { VQArrowItem } from "./VQArrowItem";
import { VqBodyType } from "./VQEnum";
import { VQGridItem } from "./VQGridItem";
import { VQGridItemMove } from "./VQGridItemMove";
import { VQGridItemMoveSnake } from "./VQGridItemMoveSnake";
import { VQSnackEyeAnim } from "./VQSnackEyeAnim";
import { VQStageCamera } from "./VQStageCamera";
import { BOARD_PREFAB_PATHS, VQStageItem } from "./VQStageItem";

/** Paths of the piece prefabs. */
export const PIECE_PREFAB_PATHS = {
  arrowBody: "prefab/item/piece/VQArrowBody",
  arrowHead: "prefab/item/piece/VQArrowHead",
  arrowTail: "prefab/item/piece/VQArrowTail",
  arrowTailEnd: "prefab/item/piece/VQArrowTailEnd",
  snakeBody: "prefab/item/piece/VQSnakeBody",
  snakeHead: "prefab/item/piece/VQSnakeHead",
  snakeTail: "prefab/item/piece/VQSnakeTail",
  snakeTailEnd: "prefab/item/piece/VQSnakeTailEnd",
} as const;

/** Where the stage sits in the world: the centre of the 750 × 1650 design view. */
export const STAGE_ORIGIN = { x: 375, y: 825 } as const;

/** Render layer of the board: what the stage camera draws. */
export const BOARD_LAYER = Layers.Enum.DEFAULT;

/** Colour of a freed cell's pixel dot. */
export const PIXEL_DOT_COLOR = "#B8C1DA";

/** The dot colour, parsed once (a sprite copies the colour it is given). */
const pixelDotTint: Readonly<Color> = Color.fromHex(PIXEL_DOT_COLOR);

/** Last path segment: prefab roots carry it as their name, so that pools match prefabs and nodes. */
function rootName(path: string): string {
  // "prefab/item/piece/VQArrowBody" gives "VQArrowBody". A path without a slash comes back whole,
  // since lastIndexOf returns −1 and the slice then starts at 0.
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Base of the drawn nodes here. The frame may be null for pieces that get their texture later.
 */
function spriteNode(name: string, frame: SpriteFrame | null, width: number, height: number): Node {
  const node = new Node(name);
  const transform = node.addComponent(UITransform);
  transform.setContentSize(width, height);
  const sprite = node.addComponent(Sprite);
  // Custom size mode is chosen before the frame is set, so the width and height given above hold
  // instead of the frame's own size.
  sprite.sizeMode = SpriteSizeMode.CUSTOM;
  sprite.spriteFrame = frame;
  return node;
}

/**
 * The anchor is the point of the piece that sits on its path position and about which it turns.
 * The tail end keeps the centred default, while body, tail and head pass their own value.
 */
function plainPiece(path: string, frame: SpriteFrame, width: number, height: number, anchorY = 0.5): Node {
  const node = spriteNode(rootName(path), frame, width, height);
  node.getComponent(UITransform)?.setAnchorPoint(0.5, anchorY);
  node.addComponent(VQGridItemMove);
  return node;
}

function snakePiece(path: string, bodyType: VqBodyType, width: number, height: number, anchorY = 0.5): Node {
  // The texture is set per colour when the piece is coloured.
  const node = spriteNode(rootName(path), null, width, height);
  node.getComponent(UITransform)?.setAnchorPoint(0.5, anchorY);
  // White leaves the colours of a texture as they are, so a colour's own texture shows untinted.
  node.getComponent(Sprite)!.color = Color.WHITE;
  const piece = node.addComponent(VQGridItemMoveSnake);
  piece.bodyType = bodyType;
  return node;
}

/**
 * Both eyes get the same `lookBy`, so the pupils move in parallel: left by 0.25 s, held until 0.75
 * s, right by 1 s, held until 1.5 s, back at 1.75 s. The clip is named from the node name, and
 * anything but "LeftEye" yields "rightEye".
 */
function eyeNode(name: string, x: number, y: number, lookBy: number): Node {
  const eye = spriteNode(name, boardFrame("snakeEye"), SNAKE_EYE_SIZE, SNAKE_EYE_SIZE);
  eye.setPosition(x, y, 0);
  const pupilSize = SNAKE_EYE_SIZE * 0.55;
  // The clip track below finds this node by the path "Pupil", so the two names must change
  // together.
  const pupil = spriteNode("Pupil", boardFrame("snakePupil"), pupilSize, pupilSize);
  pupil.setPosition(0, SNAKE_EYE_SIZE * 0.12, 0);
  eye.addChild(pupil);
  // Same point as the pupil's position above; if they differed, the pupil would jump when the clip
  // starts and stay displaced when it ends.
  const rest = { x: 0, y: SNAKE_EYE_SIZE * 0.12, z: 0 };
  addClips(eye, [
    new AnimationClip({
      name: name === "LeftEye" ? "leftEye" : "rightEye",
      tracks: [
        {
          path: "Pupil",
          property: "position",
          keyframes: [
            { time: 0, value: rest, easing: "sineInOut" },
            { time: 0.25, value: { x: -lookBy, y: rest.y, z: 0 }, easing: "sineInOut" },
            { time: 0.75, value: { x: -lookBy, y: rest.y, z: 0 }, easing: "sineInOut" },
            { time: 1.0, value: { x: lookBy, y: rest.y, z: 0 }, easing: "sineInOut" },
            { time: 1.5, value: { x: lookBy, y: rest.y, z: 0 }, easing: "sineInOut" },
            { time: 1.75, value: rest },
          ],
        },
      ],
    }),
  ]);
  return eye;
}

function snakeHead(): Node {
  const anchorY = 0.3;
  const node = snakePiece(
    PIECE_PREFAB_PATHS.snakeHead,
    VqBodyType.Head,
    SNAKE_HEAD_WIDTH,
    SNAKE_HEAD_LENGTH,
    anchorY,
  );
  // Children are placed from the anchor, not from the lower edge. On a head 100 long the origin
  // lies at 30 and the eyes at 58, so eyeY is 28; changing `anchorY` leaves the eyes at the same
  // spot on the head.
  const eyeY = SNAKE_HEAD_LENGTH * (0.58 - anchorY);
  const eyeX = SNAKE_HEAD_WIDTH * 0.23;
  const look = SNAKE_EYE_SIZE * 0.18;
  node.addChild(eyeNode("LeftEye", -eyeX, eyeY, look));
  node.addChild(eyeNode("RightEye", eyeX, eyeY, look));
  // One lid spans both eyes, which sit 0.23 of the head width to either side of the middle.
  const lid = spriteNode("EyeLid", boardFrame("snakeEyelid"), SNAKE_HEAD_WIDTH * 0.86, SNAKE_EYE_SIZE * 1.15);
  lid.setPosition(0, eyeY, 0);
  // Height scale 0 hides the lid, which means open eyes. The clip starts and ends at this value:
  // shut by 0.08 s, held until 0.16 s, open again at 0.26 s.
  lid.setScale(1, 0, 1);
  addClips(lid, [
    new AnimationClip({
      name: "Eye",
      tracks: [
        {
          property: "scale",
          keyframes: [
            { time: 0, value: { x: 1, y: 0, z: 1 }, easing: "quadIn" },
            { time: 0.08, value: { x: 1, y: 1, z: 1 } },
            { time: 0.16, value: { x: 1, y: 1, z: 1 }, easing: "quadOut" },
            { time: 0.26, value: { x: 1, y: 0, z: 1 } },
          ],
        },
      ],
    }),
  ]);
  // Added after the eyes so that it is drawn over them.
  node.addChild(lid);
  node.addComponent(VQSnackEyeAnim);
  return node;
}

/**
 * Arrows and snakes share this builder and the VQArrowItem component; what differs is the set of
 * piece prefabs. The pieces are references here, not children: the root starts without any.
 */
function arrowNode(
  path: string,
  pieces: { body: string; head: string; tail: string; tailEnd: string },
): Node {
  const node = new Node(rootName(path));
  const arrow = node.addComponent(VQArrowItem);
  arrow.bodyPre = getPrefab(pieces.body);
  arrow.headPre = getPrefab(pieces.head);
  arrow.tailPre = getPrefab(pieces.tail);
  arrow.tailEndPre = getPrefab(pieces.tailEnd);
  return node;
}

/**
 * A cell: data for the board grid and the tap search, never drawn. Its node stays inactive so
 * that thousands of cells cost nothing per frame; positions and look-ups work all the same.
 */
function cellNode(path: string): Node {
  const node = new Node(rootName(path));
  node.addComponent(VQGridItem);
  // The local pool's `get` does not touch this flag, whereas `getBattle` switches the node on.
  node.active = false;
  return node;
}

/** The tap-guide hand with its pressing animation "clickguide"; the fingertip is the node's origin. */
function clickGuideNode(): Node {
  const size = 28;
  const node = spriteNode("clickNode", boardFrame("guideHand"), size, size);
  // The fingertip lies 8 units from the left and 2.6 below the top of the 28-unit picture. Anchors
  // count from the bottom, hence the 1 − …, about 0.907. Scaling works about this point, so the
  // tip stays on its target while the hand presses.
  node.getComponent(UITransform)?.setAnchorPoint(8 / 28, 1 - 2.6 / 28);
  addClips(node, [
    new AnimationClip({
      name: "clickguide",
      wrapMode: WrapMode.Loop,
      tracks: [
        {
          property: "scale",
          keyframes: [
            { time: 0, value: { x: 1, y: 1, z: 1 }, easing: "sineInOut" },
            { time: 0.4, value: { x: 0.82, y: 0.82, z: 1 }, easing: "sineInOut" },
            { time: 0.6, value: { x: 0.82, y: 0.82, z: 1 }, easing: "sineInOut" },
            { time: 1, value: { x: 1, y: 1, z: 1 } },
          ],
        },
      ],
    }),
  ]);
  // Hidden until it is needed; the clip is added here but not started.
  node.active = false;
  return node;
}

/** About a thousand sprites a group: an arrow of a large board has some sixty, a dot one. */
const ARROWS_PER_DRAW_GROUP = 16;
/**
 * 16 arrows of about 60 sprites make some 960, close to 1024 dots of one sprite.
 */
const DOTS_PER_DRAW_GROUP = 1024;

function stageNode(): Node {
  const root = new Node(rootName(BOARD_PREFAB_PATHS.stage));
  // No child is given a layer in this function, so check theirs too when changing BOARD_LAYER, or
  // the stage camera may not draw them.
  root.layer = BOARD_LAYER;
  root.setPosition(STAGE_ORIGIN.x, STAGE_ORIGIN.y, 0);
  const bg = spriteNode("bg", boardFrame("square"), 4000, 4000);
  root.addChild(bg);
  const blocks = new Node("BlockContainer");
  // A tap or an arrow leaving changes which arrows and dots are drawn: in groups, only the group
  // of that arrow (or of those dots) is listed again, not the whole board.
  blocks.childrenPerDrawGroup = ARROWS_PER_DRAW_GROUP;
  const pixels = new Node("PixelContainer");
  pixels.childrenPerDrawGroup = DOTS_PER_DRAW_GROUP;
  // Siblings are drawn in the order they are added: background, dots, then arrows, so the dots lie
  // beneath the arrows.
  root.addChild(pixels);
  root.addChild(blocks);
  const longLine = new Node("LongLine");
  longLine.active = false;
  root.addChild(longLine);
  root.addChild(clickGuideNode());
  const cameraNode = new Node("StageCamera");
  const camera = cameraNode.addComponent(Camera);
  // Half the visible height, in design units; a 30 × 43 board at pitch 10 fits a 750 × 1650 view
  // at this value.
  camera.orthoHeight = 385;
  camera.visibility = BOARD_LAYER;
  // A lower priority renders earlier, so cameras with a higher one draw over the board.
  camera.priority = -1;
  const stageCamera = cameraNode.addComponent(VQStageCamera);
  stageCamera.camera = camera;
  stageCamera.blockContainer = blocks;
  root.addChild(cameraNode);
  const stage = root.addComponent(VQStageItem);
  // Set straight after addComponent, so `idleHint` has to exist as soon as the component is
  // created.
  stage.idleHint.spriteFrame = boardFrame("guideHand");
  return root;
}

/**
 * Holds the latest bundle name, null before the first call. The same name again returns at once,
 * and a different name runs the whole registration again.
 */
let registered: string | null = null;

/** Registers the stage, arrow, cell, piece and pixel-dot prefabs in `bundle` (once). */
export function registerBoardPrefabs(bundle: string): void {
  if (registered === bundle) return;
  registered = bundle;
  const options = { bundle };
  const P = PIECE_PREFAB_PATHS;
  const lineLength = ARROW_PIECE_LENGTH;
  // Piece prefabs are registered without the bundle option, matching `arrowNode`, which looks them
  // up by path alone.
  registerPrefab(P.arrowBody, () =>
    plainPiece(P.arrowBody, boardFrame("arrowBody"), ARROW_LINE_WIDTH, lineLength, ARROW_PIECE_ANCHOR_Y),
  );
  registerPrefab(P.arrowTail, () =>
    plainPiece(P.arrowTail, boardFrame("arrowTail"), ARROW_LINE_WIDTH, lineLength, ARROW_PIECE_ANCHOR_Y),
  );
  registerPrefab(P.arrowTailEnd, () =>
    plainPiece(P.arrowTailEnd, boardFrame("arrowTailEnd"), ARROW_TAIL_END_SIZE, ARROW_TAIL_END_SIZE),
  );
  registerPrefab(P.arrowHead, () =>
    plainPiece(
      P.arrowHead,
      boardFrame("arrowHead"),
      ARROW_HEAD_WIDTH,
      ARROW_HEAD_LENGTH + ARROW_HEAD_BACK,
      ARROW_HEAD_ANCHOR_Y,
    ),
  );
  registerPrefab(P.snakeBody, () =>
    snakePiece(P.snakeBody, VqBodyType.Body, SNAKE_BODY_SIZE, SNAKE_BODY_SIZE),
  );
  registerPrefab(P.snakeTail, () =>
    snakePiece(P.snakeTail, VqBodyType.Tail, SNAKE_BODY_SIZE * 0.86, SNAKE_BODY_SIZE * 0.86),
  );
  // Narrower and longer than a body piece: for a body size of 10 it is 8 wide and 13 long. Anchor
  // 0.62 puts about 8 of those 13 units below the origin and 5 above.
  registerPrefab(P.snakeTailEnd, () =>
    snakePiece(P.snakeTailEnd, VqBodyType.TailEnd, SNAKE_BODY_SIZE * 0.8, SNAKE_BODY_SIZE * 1.3, 0.62),
  );
  registerPrefab(P.snakeHead, snakeHead);

  const arrowPieces = { body: P.arrowBody, head: P.arrowHead, tail: P.arrowTail, tailEnd: P.arrowTailEnd };
  const snakePieces = { body: P.snakeBody, head: P.snakeHead, tail: P.snakeTail, tailEnd: P.snakeTailEnd };
  // Loaded through the bundle, unlike the pieces. The path is passed twice, as the registration
  // key and as the source of the root's name, and both must be the same for pooling by name to
  // work.
  registerPrefab(BOARD_PREFAB_PATHS.arrow, () => arrowNode(BOARD_PREFAB_PATHS.arrow, arrowPieces), options);
  registerPrefab(BOARD_PREFAB_PATHS.snake, () => arrowNode(BOARD_PREFAB_PATHS.snake, snakePieces), options);
  registerPrefab(BOARD_PREFAB_PATHS.cellArrow, () => cellNode(BOARD_PREFAB_PATHS.cellArrow), options);
  registerPrefab(BOARD_PREFAB_PATHS.cellSnake, () => cellNode(BOARD_PREFAB_PATHS.cellSnake), options);
  registerPrefab(
    BOARD_PREFAB_PATHS.pixel,
    () => {
      const dot = spriteNode(
        rootName(BOARD_PREFAB_PATHS.pixel),
        boardFrame("pixel"),
        PIXEL_DOT_SIZE,
        PIXEL_DOT_SIZE,
      );
      dot.getComponent(Sprite)!.color = pixelDotTint;
      return dot;
    },
    options,
  );
  registerPrefab(BOARD_PREFAB_PATHS.stage, stageNode, options);
}

/** The registered piece prefab at a path (tests, tools). */
export function piecePrefab(path: string): Prefab | null {
  return getPrefab(path);
}
