// Engine frame cost on a large sprite scene.
//   BENCH engine.frame16k     median cost of one director tick: 16,000 sprite nodes under 300
//                             parents, 5 % of them moving by tween each frame
//   BENCH engine.idleheap16k  heap growth over 10,000 idle frames of that scene after a warm-up
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  // Re-run with a collectable heap so the idle figure measures garbage, not timing of collections.
  const self = fileURLToPath(import.meta.url);
  const result = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", self], { stdio: "inherit" });
  process.exit(result.status ?? 1);
}

const { director, Node, Scene, Sprite, UITransform, tween, Tween, v3 } = await import("../src/engine/core");

const NODES = 16_000;
const PARENTS = 300;
const MOVING = Math.round(NODES * 0.05);
const DT = 1 / 60;

function buildScene(): { scene: InstanceType<typeof Scene>; sprites: InstanceType<typeof Node>[] } {
  director.reset();
  const scene = new Scene("bench");
  director.runScene(scene);
  const root = new Node("Canvas");
  scene.addChild(root);
  const parents: InstanceType<typeof Node>[] = [];
  for (let i = 0; i < PARENTS; i++) {
    const p = new Node(`group${i}`);
    root.addChild(p);
    p.setPosition((i % 20) * 37, Math.floor(i / 20) * 110);
    parents.push(p);
  }
  const sprites: InstanceType<typeof Node>[] = [];
  for (let i = 0; i < NODES; i++) {
    const n = new Node(`cell${i}`);
    parents[i % PARENTS].addChild(n);
    n.addComponent(UITransform).setContentSize(10, 10);
    n.addComponent(Sprite);
    n.setPosition((i % 7) * 12, (i % 11) * 9);
    sprites.push(n);
  }
  // A renderer that reads what changed, as the web renderer does.
  let seen = 0;
  director.setRendererHook((changed) => {
    for (let i = 0; i < changed.length; i++) seen += changed[i].renderFlags;
  });
  void seen;
  return { scene, sprites };
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// ---- frame cost with 5 % moving ----
{
  const { sprites } = buildScene();
  for (let i = 0; i < MOVING; i++) {
    const n = sprites[Math.floor((i * NODES) / MOVING)];
    const p = n.position;
    tween(n)
      .to(0.5, { position: v3(p.x + 30, p.y + 20, 0) })
      .to(0.5, { position: v3(p.x, p.y, 0) })
      .union()
      .repeatForever()
      .start();
  }
  for (let i = 0; i < 300; i++) director.tick(DT); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < 1500; i++) {
    const t0 = process.hrtime.bigint();
    director.tick(DT);
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  console.log(`BENCH engine.frame16k ${median(samples).toFixed(4)} ms`);
  Tween.stopAll();
}

// ---- heap growth when idle ----
{
  buildScene();
  for (let i = 0; i < 3000; i++) director.tick(DT); // warm-up: let the JIT settle
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 10_000; i++) director.tick(DT);
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  console.log(`BENCH engine.idleheap16k ${Math.max(0, (after - before) / 1024).toFixed(1)} KB`);
}
director.reset();
