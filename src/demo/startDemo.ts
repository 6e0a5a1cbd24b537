// The engine demo page (?demo=1, or before the game's start-up module exists): sprites, Chinese
// labels and rich text, a button with a tween, and a world of tiles under an orthographic camera
// that pans with one finger and zooms with two, the wheel or the keys D and F.
import {
  Button,
  ButtonTransition,
  Camera,
  ClearFlag,
  Color,
  director,
  type EventMouse,
  type EventTouch,
  Input,
  input,
  KeyCode,
  Label,
  Layers,
  Node,
  ResolutionPolicy,
  RichText,
  Scene,
  Sprite,
  SpriteFrame,
  sys,
  Tween,
  tween,
  UITransform,
  view,
} from "../engine/core";
import type { WebRuntime } from "../engine/web/WebRuntime";

/** What the demo shows, for the browser tests and the curious (read-only). */
export interface DemoState {
  /**
   * Raised by the button's click handler on this same object, so a holder of the state sees the
   * current count.
   */
  clicks: number;
  worldCamera: Camera;
  uiCamera: Camera;
  counter: Label;
}

/**
 * Bounds of the world camera's orthoHeight, applied in zoomTo; a smaller height shows less of the
 * world, so this is the closest zoom.
 */
const MIN_ORTHO = 150;
const MAX_ORTHO = 1600;
/**
 * Distance between the centres of neighbouring tiles; the sprites are drawn 6 smaller, which
 * leaves a gap between them.
 */
const TILE = 90;
const GRID = 12;

/**
 * The path is inset by 2 on every side because a stroke 4 wide is centred on it: 2 of its width
 * fall outside the path and end exactly at the image edge. A smaller inset would cut the border
 * off.
 */
function roundRect(
  width: number,
  height: number,
  radius: number,
  fill: string,
  stroke?: string,
): SpriteFrame {
  return SpriteFrame.createWithGenerator(
    {
      width,
      height,
      draw(ctx) {
        ctx.beginPath();
        ctx.roundRect(2, 2, width - 4, height - 4, radius);
        ctx.fillStyle = fill;
        ctx.fill();
        if (stroke) {
          ctx.lineWidth = 4;
          ctx.strokeStyle = stroke;
          ctx.stroke();
        }
      },
    },
    "roundRect",
  );
}

function arrowFrame(): SpriteFrame {
  return SpriteFrame.createWithGenerator(
    {
      width: 64,
      height: 64,
      draw(ctx) {
        ctx.fillStyle = "#ffffff";
        ctx.beginPath();
        ctx.moveTo(32, 4);
        ctx.lineTo(60, 34);
        ctx.lineTo(42, 34);
        ctx.lineTo(42, 60);
        ctx.lineTo(22, 60);
        ctx.lineTo(22, 34);
        ctx.lineTo(4, 34);
        ctx.closePath();
        ctx.fill();
      },
    },
    "arrow",
  );
}

function starFrame(): SpriteFrame {
  return SpriteFrame.createWithGenerator(
    {
      width: 120,
      height: 120,
      draw(ctx) {
        const gradient = ctx.createRadialGradient(60, 60, 10, 60, 60, 58);
        gradient.addColorStop(0, "#fff6a8");
        gradient.addColorStop(1, "#ffb300");
        ctx.fillStyle = gradient;
        ctx.beginPath();
        // Ten corners, 36 degrees apart, alternate between the outer radius 56 and the inner
        // radius 24. The start angle of -90 degrees is up on a canvas, whose y grows downwards: i
        // = 0 gives (60, 4), i = 1 about (74.1, 40.6).
        for (let i = 0; i < 10; i++) {
          const radius = i % 2 === 0 ? 56 : 24;
          const angle = -Math.PI / 2 + (i * Math.PI) / 5;
          const x = 60 + Math.cos(angle) * radius;
          const y = 60 + Math.sin(angle) * radius;
          if (i === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.closePath();
        ctx.fill();
      },
    },
    "star",
  );
}

function spriteNode(name: string, frame: SpriteFrame, width: number, height: number, color?: Color): Node {
  const node = new Node(name);
  node.addComponent(UITransform).setContentSize(width, height);
  const sprite = node.addComponent(Sprite);
  // Chosen before the frame is assigned, so the size set on the UITransform applies rather than
  // the frame's own.
  sprite.sizeMode = Sprite.SizeMode.CUSTOM;
  sprite.spriteFrame = frame;
  if (color) sprite.color = color;
  return node;
}

function labelNode(name: string, text: string, fontSize: number, color: Color, bold = false): Node {
  const node = new Node(name);
  node.addComponent(UITransform);
  const label = node.addComponent(Label);
  label.fontSize = fontSize;
  // Line height follows the font size: 52 gives 67.6, rounded to 68.
  label.lineHeight = Math.round(fontSize * 1.3);
  label.isBold = bold;
  label.color = color;
  label.string = text;
  return node;
}

const TILE_COLORS = ["#3b6ea5", "#4f8f6b", "#b5654a", "#8a5fb0", "#c59b2f"].map((hex) => Color.fromHex(hex));

function buildWorld(): Node {
  const world = new Node("World");
  world.layer = Layers.Enum.DEFAULT;
  const tile = roundRect(TILE, TILE, 14, "#ffffff");
  const arrow = arrowFrame();
  // Half the span between the first and last centres, 11 × 90 / 2 = 495, so centres run from -495
  // to 495 and the grid is centred on the world node.
  const half = ((GRID - 1) * TILE) / 2;
  for (let row = 0; row < GRID; row++) {
    for (let col = 0; col < GRID; col++) {
      // A step in col moves the index by 3 and a step in row by 7, neither a multiple of the five
      // colours, so tiles sharing an edge differ. Row 1, col 2 gives 13 % 5 = 3. Changing the
      // number of colours can break this.
      const color = TILE_COLORS[(row * 7 + col * 3) % TILE_COLORS.length]!;
      const cell = spriteNode(`cell_${row}_${col}`, tile, TILE - 6, TILE - 6, color);
      cell.setPosition(col * TILE - half, row * TILE - half);
      world.addChild(cell);
      // Every third diagonal carries arrows, turned by quarter turns: a row and col sum of 3 gives
      // 270 degrees, 6 gives 180, 9 gives 90 and 12 gives 0.
      if ((row + col) % 3 === 0) {
        const head = spriteNode("arrow", arrow, 48, 48);
        head.angle = ((row + col) % 4) * 90;
        cell.addChild(head);
      }
    }
  }
  return world;
}

/** Pans the world camera with one finger and zooms with two, the wheel or the keys. */
function attachCameraControls(camera: Camera, onZoom: () => void): void {
  // Finger distance at the latest touch event of a pinch; 0 means there is nothing yet to compare
  // with.
  let pinchDistance = 0;
  const zoomTo = (height: number) => {
    camera.orthoHeight = Math.min(MAX_ORTHO, Math.max(MIN_ORTHO, height));
    onZoom();
  };
  // Uses the first two touches only; fewer than two give 0, which the move handler takes as no
  // pinch.
  const touchesDistance = (event: EventTouch): number => {
    const touches = event.getAllTouches();
    if (touches.length < 2) return 0;
    const a = touches[0]!.getLocation();
    const b = touches[1]!.getLocation();
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  input.on(Input.EventType.TOUCH_START, (event: EventTouch) => {
    pinchDistance = touchesDistance(event);
  });
  input.on(Input.EventType.TOUCH_MOVE, (event: EventTouch) => {
    const touches = event.getAllTouches();
    if (touches.length >= 2) {
      const distance = touchesDistance(event);
      // Scales by the change since the previous event, not since the pinch began: at height 900,
      // fingers going from 200 to 300 apart give 900 × 200 / 300 = 600, a closer view. The test on
      // both distances prevents a division by zero and a jump to a limit.
      if (pinchDistance > 0 && distance > 0) zoomTo((camera.orthoHeight * pinchDistance) / distance);
      pinchDistance = distance;
      return;
    }
    const delta = event.getDelta();
    const worldPerScreen = camera.getWorldPerScreen();
    const position = camera.node.position;
    // The camera moves against the finger, so the world appears to follow it; the factor turns
    // screen distance into world distance at the current zoom.
    camera.node.setPosition(
      position.x - delta.x * worldPerScreen,
      position.y - delta.y * worldPerScreen,
      position.z,
    );
  });
  // Lifting one finger also clears the distance, so the next move with two touches only records a
  // new one instead of zooming by a stale ratio.
  const endPinch = () => {
    pinchDistance = 0;
  };
  input.on(Input.EventType.TOUCH_END, endPinch);
  input.on(Input.EventType.TOUCH_CANCEL, endPinch);
  input.on(Input.EventType.MOUSE_WHEEL, (event: EventMouse) => {
    const scroll = event.getScrollY();
    // The two factors are inverses, so one notch each way returns to the start (900, 810, 900)
    // unless a limit was reached.
    if (scroll !== 0) zoomTo(camera.orthoHeight * (scroll > 0 ? 0.9 : 1 / 0.9));
  });
  input.on(Input.EventType.KEY_DOWN, (event: { keyCode: KeyCode }) => {
    if (event.keyCode === KeyCode.KEY_D) zoomTo(camera.orthoHeight * 0.9);
    if (event.keyCode === KeyCode.KEY_F) zoomTo(camera.orthoHeight / 0.9);
  });
}

/** Builds and runs the demo scene. */
export function startDemo(_runtime?: WebRuntime): DemoState {
  director.setTargetFrameRate(60);
  // As the game does: a phone shows the design's full width (the canvas fills the screen), a
  // desktop page the design exactly in its portrait frame.
  view.setResolutionPolicy(sys.isMobile ? ResolutionPolicy.FIXED_WIDTH : ResolutionPolicy.EXACT_FIT);
  const scene = new Scene("demo");
  const design = view.getDesignResolutionSize();

  const world = buildWorld();
  scene.addChild(world);
  const worldCameraNode = new Node("WorldCamera");
  worldCameraNode.layer = Layers.Enum.DEFAULT;
  scene.addChild(worldCameraNode);
  worldCameraNode.setPosition(0, 0, 1000);
  const worldCamera = worldCameraNode.addComponent(Camera);
  worldCamera.visibility = Layers.Enum.DEFAULT;
  worldCamera.priority = 0;
  worldCamera.orthoHeight = 900;
  worldCamera.clearFlags = ClearFlag.SOLID_COLOR;
  worldCamera.clearColor = Color.fromHex("#101522");

  const canvas = new Node("Canvas");
  canvas.layer = Layers.Enum.UI_2D;
  scene.addChild(canvas);
  // With the canvas at the design's centre, its children are placed relative to the middle of the
  // screen.
  canvas.setPosition(design.width / 2, design.height / 2);
  canvas.addComponent(UITransform).setContentSize(design.width, design.height);
  const uiCameraNode = new Node("UICamera");
  canvas.addChild(uiCameraNode);
  uiCameraNode.setPosition(0, 0, 1000);
  const uiCamera = uiCameraNode.addComponent(Camera);
  // orthoHeight is half the height seen, hence the division. The visible size depends on the
  // resolution policy, which therefore has to be set earlier.
  uiCamera.orthoHeight = view.getVisibleSize().height / 2;
  uiCamera.visibility = Layers.Enum.UI_2D;
  uiCamera.priority = 1 << 30;

  // Upper edge in canvas coordinates; -top is the lower edge. The panel, 230 high and centred 150
  // below the upper edge, starts 35 below it.
  const top = design.height / 2;
  const panel = spriteNode("TopBar", roundRect(710, 230, 28, "rgba(20,28,48,0.86)", "#5d7bd6"), 710, 230);
  panel.setPosition(0, top - 150);
  canvas.addChild(panel);
  const title = labelNode("Title", "箭头消消 · 引擎演示", 52, Color.fromHex("#ffe27a"), true);
  title.setPosition(0, 45);
  panel.addChild(title);
  const hint = labelNode("Hint", "单指拖动平移，双指或滚轮缩放", 30, Color.fromHex("#d6e2ff"));
  hint.setPosition(0, -20);
  panel.addChild(hint);
  const zoomLabel = labelNode("Zoom", "", 26, Color.fromHex("#9fb4e8"));
  zoomLabel.setPosition(0, -70);
  panel.addChild(zoomLabel);
  // Fills the label once now and again as the zoom callback of the camera controls.
  const showZoom = () => {
    zoomLabel.getComponent(Label)!.string = `镜头高度：${Math.round(worldCamera.orthoHeight)}`;
  };
  showZoom();

  const richNode = new Node("Rich");
  richNode.addComponent(UITransform);
  const rich = richNode.addComponent(RichText);
  rich.fontSize = 30;
  rich.lineHeight = 40;
  rich.string = "过关可得<color=#ffd54a><b>金币</b></color>与<color=#ff6b6b>红包</color>奖励";
  richNode.setPosition(0, -top + 330);
  canvas.addChild(richNode);

  const star = spriteNode("Star", starFrame(), 120, 120);
  star.setPosition(-230, -top + 180);
  canvas.addChild(star);
  tween(star)
    .repeatForever(tween(star).by(4, { angle: -360 }))
    .start();

  const buttonNode = spriteNode("Button", roundRect(300, 110, 55, "#ff7a45", "#ffd0b8"), 300, 110);
  buttonNode.setPosition(60, -top + 180);
  canvas.addChild(buttonNode);
  const button = buttonNode.addComponent(Button);
  button.transition = ButtonTransition.SCALE;
  const buttonLabel = labelNode("Label", "点我", 44, Color.WHITE, true);
  buttonNode.addChild(buttonLabel);

  const counterNode = labelNode("Counter", "还没有点击", 34, Color.WHITE);
  counterNode.setPosition(0, -top + 80);
  canvas.addChild(counterNode);
  const counter = counterNode.getComponent(Label)!;

  const state: DemoState = { clicks: 0, worldCamera, uiCamera, counter };
  buttonNode.on(Button.EventType.CLICK, () => {
    state.clicks += 1;
    counter.string = `已点击 ${state.clicks} 次`;
    // Stops the spin as well as a bounce still running, so quick clicks don't stack tweens. The
    // scale is then reset in case a bounce was cut short, and the spin has to be started anew
    // below; the angle is kept, so it goes on from where it stopped.
    Tween.stopAllByTarget(star);
    star.setScale(1, 1);
    tween(star)
      .to(0.15, { scale: { x: 1.5, y: 1.5, z: 1 } }, { easing: "backOut" })
      .to(0.2, { scale: { x: 1, y: 1, z: 1 } }, { easing: "sineOut" })
      .start();
    tween(star)
      .repeatForever(tween(star).by(4, { angle: -360 }))
      .start();
  });

  attachCameraControls(worldCamera, showZoom);
  director.runScene(scene);
  // The same object that is returned, so a page script reads live values from it.
  (globalThis as { __demo?: DemoState }).__demo = state;
  return state;
}
