// Browser half of the board benchmark: the largest board built and played in the page, drawn by
// the web runtime; the figure is the page's own update-and-draw time per frame (median).
import { registerBoardArt } from "../../src/board/art/boardArt";
import { connectBoardPorts, createDetachedBoardPorts, createLocalPool } from "../../src/board/boardPorts";
import { registerBoardPrefabs } from "../../src/board/boardPrefabs";
import { VQArrowItem } from "../../src/board/VQArrowItem";
import type { VQLevelData } from "../../src/board/VQLevelData";
import { VQMatDataManager } from "../../src/board/VQMatDataManager";
import { VQSkinDataManager } from "../../src/board/VQSkinDataManager";
import { VQStageItem } from "../../src/board/VQStageItem";
import {
  assetManager,
  Color,
  Component,
  director,
  getPrefab,
  instantiate,
  registerBundleEntry,
  Scene,
  Sprite,
  SpriteFrame,
  UITransform,
} from "../../src/engine/core";
import { WebRuntime } from "../../src/engine/web/WebRuntime";
import { MemoryStore } from "../../src/framework/data/KeyValueStore";
import { SdkStorage } from "../../src/framework/data/SdkStorage";
import { TableManager } from "../../src/framework/table/TableManager";
import { TblVQColor, vqColorRows } from "../../src/framework/table/TblVQColor";
import { TaskManager } from "../../src/framework/task/TaskManager";

const BUNDLE = "res_remote_velquin";

/** Drives the framework's timed tasks, as the game controller does in the game. */
class TaskDriver extends Component {
  protected override update(dt: number): void {
    TaskManager.update2(Math.min(dt, 0.1));
  }
}

let runtime: WebRuntime | null = null;

/** The web runtime the board runs in (after the first `setUp`). */
export function boardRuntime(): WebRuntime {
  if (!runtime) throw new Error("the board runtime has not started");
  return runtime;
}

/** Starts the runtime once, then builds the named board in a fresh scene and waits until it is ready. */
export async function setUp(levelName: string): Promise<VQStageItem> {
  if (!runtime) {
    runtime = await WebRuntime.start({ container: document.getElementById("game-root")!, maxPixelRatio: 2 });
    runtime.loop.stop();
    registerBoardArt(BUNDLE);
    registerBoardPrefabs(BUNDLE);
    SdkStorage.useStore(new MemoryStore());
    registerBundleEntry(BUNDLE, async () => {});
    const bundle = await assetManager.loadBundle(BUNDLE);
    TableManager.instance().parseData(TblVQColor, { items: vqColorRows() }).init();
    connectBoardPorts({
      ...createDetachedBoardPorts(createLocalPool()),
      loadSpriteFrame: (path) => bundle.load(path, SpriteFrame),
      loadPrefab: async (path) => {
        const prefab = getPrefab(path, BUNDLE);
        if (!prefab) throw new Error(`no prefab ${path}`);
        return prefab;
      },
    });
  }
  VQSkinDataManager.instance().onManagerInit();
  VQMatDataManager.instance().onManagerInit();
  const scene = new Scene("board");
  scene.addComponent(TaskDriver);
  director.runScene(scene);
  const node = instantiate(getPrefab("prefab/VQStageItem", BUNDLE)!);
  scene.addChild(node);
  runtime.frame(1 / 60);
  const stage = node.getComponent(VQStageItem)!;
  VQStageItem.instance = stage;
  await stage.loadPrefab();
  const response = await fetch(`/assets/res_remote1/json/${encodeURIComponent(levelName)}.json`);
  const data = (await response.json()) as VQLevelData;
  stage.levelJson = { json: data };
  stage.generateLevel(data);
  while (!stage.ready) runtime.frame(1 / 60);
  return stage;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Builds a board and plays it through, one tap every three frames; yields the median frame CPU time. */
async function runBoardBench(levelName: string): Promise<{ cpuMs: number; frames: number }> {
  const stage = await setUp(levelName);
  const times: number[] = [];
  const done = () =>
    (stage.isPause && stage.curWinProgress >= stage.winTarget) ||
    stage.arrows.every((n) => n.getComponent(VQArrowItem)!.isClear);
  for (let frame = 0; !done() && frame < 20000; frame++) {
    await nextFrame();
    // The driver picks the arrow to tap before the clock starts, as the headless half does: its
    // search tests the path of every arrow on the board, which no tap in the game does.
    const next = frame % 3 === 0 ? stage.getClickableArrows()[0] : undefined;
    const start = performance.now();
    next?.grids[0].onClick();
    runtime!.frame(1 / 60);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { cpuMs: times[Math.floor(times.length / 2)] ?? 0, frames: times.length };
}

/** Builds a board and shows it, for looking at the art. */
async function showBoard(levelName: string, skinId = 0, taps = 0, zoom = 0): Promise<void> {
  SdkStorage.useStore(new MemoryStore());
  const skin = VQSkinDataManager.instance();
  skin.curSkinId = skinId;
  const stage = await setUp(levelName);
  for (let i = 0; i < taps; i++) {
    stage.getClickableArrows()[0]?.grids[0].onClick();
    for (let k = 0; k < 3; k++) runtime!.frame(1 / 60);
  }
  if (zoom > 0) stage.stageCamera?.setOrthoHeight(zoom);
  // Snake textures load asynchronously: let them arrive before the last frames.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const bg = stage.bg?.getComponent(Sprite);
  if (bg && (globalThis as { darkBg?: boolean }).darkBg) bg.color = Color.fromHex("#32374D");
  for (let k = 0; k < 30; k++) runtime!.frame(1 / 60);
}

Object.assign(globalThis, { runBoardBench, showBoard });

/** What the first arrow's pieces show (for checking the page). */
function describeBoard(): unknown {
  const stage = VQStageItem.instance;
  const arrow = stage?.arrows[0]?.getComponent(VQArrowItem);
  return {
    color: arrow?.color,
    pieces: arrow?.moves.slice(0, 3).map((p) => ({
      frame: p.sprite?.spriteFrame?.name,
      size: p.node.getComponent(UITransform)?.contentSize,
      dirty: p.node.renderFlags,
      tint: p.sprite?.color.toHex(),
      scale: p.node.scale.x,
      active: p.node.activeInHierarchy,
    })),
    colours: VQMatDataManager.instance().ColorsPool.length,
  };
}

Object.assign(globalThis, { describeBoard });

/** Draws a registered frame into a canvas and counts its opaque pixels (for checking the art). */
async function probeFrame(path: string): Promise<unknown> {
  const bundle = await assetManager.loadBundle(BUNDLE);
  const frame = await bundle.load(path, SpriteFrame);
  const generator = (
    frame.texture as unknown as { generator?: { width: number; height: number; draw(c: unknown): void } }
  )?.generator;
  if (!generator) return { error: "no generator", keys: Object.keys(frame.texture ?? {}) };
  const canvas = document.createElement("canvas");
  canvas.width = generator.width;
  canvas.height = generator.height;
  const ctx = canvas.getContext("2d")!;
  try {
    generator.draw(ctx);
  } catch (e) {
    return { error: String(e) };
  }
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let opaque = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque++;
  return { width: canvas.width, height: canvas.height, opaque };
}

Object.assign(globalThis, { probeFrame });
