// Browser half of the render benchmark: the same sprites drawn by the engine and by plain pixi.js.
import { Container, Sprite as PixiSprite, Texture, WebGLRenderer } from "pixi.js";
import { director, Node, Scene, Sprite, SpriteFrame, UITransform } from "../../src/engine/core";
import { WebRuntime } from "../../src/engine/web/WebRuntime";

/** One way of drawing the sprites: a frame's work for frame `f`, and the clean-up after a round. */
interface Variant {
  step(f: number): void;
  teardown(): void;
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

/** Mean of the values without the slowest 5 % (the first frames left out as warm-up). */
function trimmedMean(times: number[]): number {
  const kept = times
    .slice(10)
    .sort((x, y) => x - y)
    .slice(0, Math.ceil((times.length - 10) * 0.95));
  return kept.reduce((sum, t) => sum + t, 0) / kept.length;
}

/**
 * Runs display frames, each given to the variants in turn (frame 0 to the first, 1 to the
 * second, ...); gives each variant's CPU
 * milliseconds per frame (see `trimmedMean`: the dropped tail is other processes and collector
 * pauses landing in a frame, which would otherwise decide the figure; timer steps are coarse, so
 * no median) and the display frames per second of the whole run.
 */
function runFrames(framesEach: number, variants: Variant[]): Promise<{ cpuMs: number[]; fps: number }> {
  return new Promise((resolve) => {
    const times = variants.map((): number[] => []);
    const total = framesEach * variants.length;
    let frame = 0;
    let firstTime = 0;
    const tick = (now: number) => {
      if (frame === 0) firstTime = now;
      const index = frame % variants.length;
      const start = performance.now();
      variants[index]!.step(Math.floor(frame / variants.length));
      times[index]!.push(performance.now() - start);
      frame++;
      if (frame < total) requestAnimationFrame(tick);
      else resolve({ cpuMs: times.map(trimmedMean), fps: ((total - 1) * 1000) / (now - firstTime) });
    };
    requestAnimationFrame(tick);
  });
}

let runtime: WebRuntime | null = null;

async function engineVariant(): Promise<Variant> {
  if (!runtime) {
    runtime = await WebRuntime.start({ container: document.getElementById("game-root")!, maxPixelRatio: 1 });
    runtime.loop.stop();
  }
  const page = runtime;
  page.canvas.style.display = "block";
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
  page.frame(1 / 60);
  const moves = positions(MOVING * 64, MOVE_SEED);
  return {
    step(f) {
      const base = (f * MOVING) % SPRITES;
      const m = (f % 64) * MOVING * 2;
      for (let i = 0; i < MOVING; i++)
        nodes[(base + i) % SPRITES]!.setPosition(moves[m + i * 2]!, moves[m + i * 2 + 1]!);
      director.tick(1 / 60);
      page.renderer.present(director.getScene());
    },
    teardown() {
      page.canvas.style.display = "none";
      director.runScene(new Scene("empty"));
      page.frame(1 / 60);
    },
  };
}

let pixi: { renderer: WebGLRenderer; canvas: HTMLCanvasElement } | null = null;

async function pixiVariant(): Promise<Variant> {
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
  const { renderer, canvas } = pixi;
  canvas.style.display = "block";
  const scale = renderer.height / HEIGHT;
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
  renderer.render(stage);
  const moves = positions(MOVING * 64, MOVE_SEED);
  return {
    step(f) {
      const base = (f * MOVING) % SPRITES;
      const m = (f % 64) * MOVING * 2;
      for (let i = 0; i < MOVING; i++)
        sprites[(base + i) % SPRITES]!.position.set(moves[m + i * 2]!, HEIGHT - moves[m + i * 2 + 1]!);
      renderer.render(stage);
    },
    teardown() {
      stage.destroy({ children: true });
      canvas.style.display = "none";
    },
  };
}

/**
 * CPU time per frame of the engine and of plain pixi.js, each in its own block of frames, the
 * order swapped every round, as the median over the rounds; and the engine's display frame rate.
 * (Blocks rather than frames in alternation: each variant then keeps its own data warm between
 * its frames, as a page running only one of them would.)
 */
async function runRenderBench(options: { frames?: number; rounds?: number } = {}) {
  const frames = options.frames ?? 240;
  const rounds = options.rounds ?? 3;
  const engine: number[] = [];
  const plain: number[] = [];
  const engineFps: number[] = [];
  const runEngine = async () => {
    const variant = await engineVariant();
    const { cpuMs, fps } = await runFrames(frames, [variant]);
    variant.teardown();
    engine.push(cpuMs[0]!);
    engineFps.push(fps);
  };
  const runPixi = async () => {
    const variant = await pixiVariant();
    const { cpuMs } = await runFrames(frames, [variant]);
    variant.teardown();
    plain.push(cpuMs[0]!);
  };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await runEngine();
      await runPixi();
    } else {
      await runPixi();
      await runEngine();
    }
  }
  return { engineCpuMs: median(engine), pixiCpuMs: median(plain), engineFps: median(engineFps) };
}

(globalThis as { runRenderBench?: typeof runRenderBench }).runRenderBench = runRenderBench;
