// Browser half of the render benchmark: the same sprites drawn by the engine and by plain pixi.js.
import { Container, Sprite as PixiSprite, Texture, WebGLRenderer } from "pixi.js";
import { director, Node, Scene, Sprite, SpriteFrame, UITransform } from "../../src/engine/core";
import { WebRuntime } from "../../src/engine/web/WebRuntime";

/** Figures of one run. */
interface RunResult {
  /** Mean CPU milliseconds per frame spent updating and drawing (timer steps are coarse, so no median). */
  cpuMs: number;
  /** Frames per second over the run (display frames, GPU included). */
  fps: number;
}

const SPRITES = 16_000;
const MOVING = Math.round(SPRITES * 0.05);
const WIDTH = 750;
const HEIGHT = 1650;
const START_SEED = 12345;
const MOVE_SEED = 67890;

function dotCanvas(): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = 8;
  canvas.height = 8;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#ffcc33";
  ctx.fillRect(0, 0, 8, 8);
  return canvas;
}

/**
 * A deterministic position stream, so both variants move the same sprites to the same places. The
 * moves use another seed than the starting places: with the same one, the first frames would
 * "move" every sprite onto the place it already has, which both variants skip as no change.
 */
function positions(count: number, seed: number): Float32Array {
  const out = new Float32Array(count * 2);
  for (let i = 0; i < out.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    out[i] = (seed / 0x7fffffff) * (i % 2 === 0 ? WIDTH : HEIGHT);
  }
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Runs `frames` display frames, timing `step` in each. */
function runFrames(frames: number, step: (frame: number) => void): Promise<RunResult> {
  return new Promise((resolve) => {
    const times: number[] = [];
    let frame = 0;
    let firstTime = 0;
    const tick = (now: number) => {
      if (frame === 0) firstTime = now;
      const start = performance.now();
      step(frame);
      times.push(performance.now() - start);
      frame++;
      if (frame <= frames) requestAnimationFrame(tick);
      else {
        const measured = times.slice(10);
        resolve({
          cpuMs: measured.reduce((sum, t) => sum + t, 0) / measured.length,
          fps: (frames * 1000) / (now - firstTime),
        });
      }
    };
    requestAnimationFrame(tick);
  });
}

let runtime: WebRuntime | null = null;

async function runEngine(frames: number): Promise<RunResult> {
  if (!runtime) {
    runtime = await WebRuntime.start({ container: document.getElementById("game-root")!, maxPixelRatio: 1 });
    runtime.loop.stop();
  }
  runtime.canvas.style.display = "block";
  const scene = new Scene("bench");
  const frame = SpriteFrame.createWithGenerator({
    width: 8,
    height: 8,
    draw(ctx) {
      ctx.fillStyle = "#ffcc33";
      ctx.fillRect(0, 0, 8, 8);
    },
  });
  const start = positions(SPRITES, START_SEED);
  const nodes: Node[] = [];
  for (let i = 0; i < SPRITES; i++) {
    const node = new Node("s");
    node.addComponent(UITransform).setContentSize(8, 8);
    node.addComponent(Sprite).spriteFrame = frame;
    node.setPosition(start[i * 2]!, start[i * 2 + 1]!);
    scene.addChild(node);
    nodes.push(node);
  }
  director.runScene(scene);
  runtime.frame(1 / 60);
  const moves = positions(MOVING * 64, MOVE_SEED);
  const split: Record<string, number> = { move: 0, tick: 0, present: 0 };
  const result = await runFrames(frames, (f) => {
    const t0 = performance.now();
    const base = (f * MOVING) % SPRITES;
    const m = (f % 64) * MOVING * 2;
    for (let i = 0; i < MOVING; i++)
      nodes[(base + i) % SPRITES]!.setPosition(moves[m + i * 2]!, moves[m + i * 2 + 1]!);
    const t1 = performance.now();
    director.tick(1 / 60);
    const t2 = performance.now();
    runtime!.renderer.present(director.getScene());
    const t3 = performance.now();
    split.move += t1 - t0;
    split.tick += t2 - t1;
    split.present += t3 - t2;
    split.sync = (split.sync ?? 0) + runtime!.renderer.lastSyncMs;
  });
  (globalThis as { __split?: unknown }).__split = {
    move: split.move / frames,
    tick: split.tick / frames,
    present: split.present / frames,
    sync: split.sync! / frames,
  };
  runtime.canvas.style.display = "none";
  director.runScene(new Scene("empty"));
  runtime.frame(1 / 60);
  return result;
}

let pixi: { renderer: WebGLRenderer; canvas: HTMLCanvasElement } | null = null;

async function runPixi(frames: number): Promise<RunResult> {
  if (!pixi) {
    const canvas = document.createElement("canvas");
    document.body.appendChild(canvas);
    const renderer = new WebGLRenderer();
    await renderer.init({
      canvas,
      width: runtime?.box.width ?? 384,
      height: runtime?.box.height ?? 844,
      resolution: 1,
      antialias: true,
      background: "#000000",
    });
    pixi = { renderer, canvas };
  }
  pixi.canvas.style.display = "block";
  const scale = pixi.renderer.height / HEIGHT;
  const stage = new Container({ isRenderGroup: true });
  stage.scale.set(scale, scale);
  const texture = Texture.from(dotCanvas());
  const start = positions(SPRITES, START_SEED);
  const sprites: PixiSprite[] = [];
  for (let i = 0; i < SPRITES; i++) {
    const sprite = new PixiSprite(texture);
    sprite.anchor.set(0.5);
    sprite.position.set(start[i * 2]!, HEIGHT - start[i * 2 + 1]!);
    stage.addChild(sprite);
    sprites.push(sprite);
  }
  pixi.renderer.render(stage);
  const moves = positions(MOVING * 64, MOVE_SEED);
  const result = await runFrames(frames, (f) => {
    const base = (f * MOVING) % SPRITES;
    const m = (f % 64) * MOVING * 2;
    for (let i = 0; i < MOVING; i++)
      sprites[(base + i) % SPRITES]!.position.set(moves[m + i * 2]!, HEIGHT - moves[m + i * 2 + 1]!);
    pixi!.renderer.render(stage);
  });
  stage.destroy({ children: true });
  pixi.canvas.style.display = "none";
  return result;
}

/** Alternates the two variants and gives each one's median over its rounds. */
async function runRenderBench(options: { frames?: number; rounds?: number } = {}) {
  const frames = options.frames ?? 240;
  const rounds = options.rounds ?? 3;
  const engine: RunResult[] = [];
  const plain: RunResult[] = [];
  for (let round = 0; round < rounds; round++) {
    engine.push(await runEngine(frames));
    plain.push(await runPixi(frames));
  }
  return {
    engineCpuMs: median(engine.map((r) => r.cpuMs)),
    pixiCpuMs: median(plain.map((r) => r.cpuMs)),
    engineFps: median(engine.map((r) => r.fps)),
  };
}

(globalThis as { runRenderBench?: typeof runRenderBench }).runRenderBench = runRenderBench;
