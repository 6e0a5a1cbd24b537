/*
 * Runs the director by hand, one tick per frame, and compares the order in which component hooks
 * fire with an expected list of log lines. The hooks append to one module-level log as nodes are
 * attached, switched, destroyed or carried to another scene. Hooks fire both inside ticks and
 * directly from tree changes, so most tests run a settling tick and empty the log before the step
 * they measure. The director is process-wide and is reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../component/Component";
import { registerClass } from "../component/classRegistry";
import { Node } from "../scene/Node";
import { Scene } from "../scene/Scene";
import { director } from "./Director";

const log: string[] = [];

class Probe extends Component {
  get tag(): string {
    return this.node.name;
  }
  /**
   * Runs after the update line is logged, so whatever the callback triggers appears later in the
   * log than the update itself.
   */
  onUpdate: ((self: Probe) => void) | null = null;
  protected override onLoad(): void {
    log.push(`${this.tag}:load`);
  }
  protected override onEnable(): void {
    log.push(`${this.tag}:enable`);
  }
  protected override start(): void {
    log.push(`${this.tag}:start`);
  }
  protected override update(): void {
    log.push(`${this.tag}:update`);
    this.onUpdate?.(this);
  }
  protected override onDisable(): void {
    log.push(`${this.tag}:disable`);
  }
  protected override onDestroy(): void {
    log.push(`${this.tag}:destroy`);
  }
}
// Error reports name a component by its registered name.
registerClass("Probe", Probe);

/** Adds a logging component; log lines are prefixed with the node's name. */
function probe(node: Node): Probe {
  // On a node already active in the running scene this logs load and enable at once; on a detached
  // node nothing is logged until it is attached.
  return node.addComponent(Probe);
}

let scene: Scene;

beforeEach(() => {
  // The reset after the previous test tears its scene down, which can log disable and destroy
  // lines, so the log is emptied here before a test begins.
  log.length = 0;
  director.reset();
  scene = new Scene();
  director.runScene(scene);
});

afterEach(() => director.reset());

describe("component lifecycle", () => {
  it("loads only once the node is active in a running scene, starts before the first update", () => {
    const node = new Node("a");
    probe(node);
    expect(log).toEqual([]);
    scene.addChild(node);
    expect(log).toEqual(["a:load", "a:enable"]);
    director.tick(1 / 60);
    director.tick(1 / 60);
    expect(log).toEqual(["a:load", "a:enable", "a:start", "a:update", "a:update"]);
  });

  it("loads a whole subtree before enabling any of it", () => {
    const parent = new Node("p");
    const child = new Node("c");
    parent.addChild(child);
    probe(parent);
    probe(child);
    scene.addChild(parent);
    expect(log).toEqual(["p:load", "c:load", "p:enable", "c:enable"]);
  });

  it("updates in tree order, following later reordering", () => {
    const a = new Node("a");
    const b = new Node("b");
    const a1 = new Node("a1");
    a.addChild(a1);
    scene.addChild(a);
    scene.addChild(b);
    // Probes are attached in the order b, a1, a, which differs from tree order, so the expected
    // result cannot come from attachment or start order.
    probe(b);
    probe(a1);
    probe(a);
    director.tick(0.1);
    log.length = 0;
    director.tick(0.1);
    expect(log).toEqual(["a:update", "a1:update", "b:update"]);
    // The director rebuilds its update lists only when the structure version differs from the one
    // it last saw, so a sibling move has to change that version to show up in the next tick.
    b.setSiblingIndex(0);
    log.length = 0;
    director.tick(0.1);
    expect(log).toEqual(["b:update", "a:update", "a1:update"]);
  });

  it("keeps tree order through moves, reparenting, deactivation and disabling deep in the tree", () => {
    // Updaters sit under plain nodes; a walk over every node gives the order to expect.
    const nodes: Node[] = [];
    for (let i = 0; i < 24; i++) {
      const node = new Node(`n${i}`);
      (i === 0 ? scene : nodes[(i * 7) % i]!).addChild(node);
      // Puts a probe on 8 of the 24 nodes (1, 4, 7 up to 22); the rest stay plain until a random
      // step adds one.
      if (i % 3 === 1) probe(node);
      nodes.push(node);
    }
    // Walks the whole tree without the per-subtree updater counts that the director prunes by, so
    // a count left stale by a move or toggle shows up as a mismatch.
    const expected = (): string[] => {
      const out: string[] = [];
      const visit = (node: Node) => {
        if (!node.activeInHierarchy) return;
        for (const c of node.getComponents(Probe)) if (c.enabledInHierarchy) out.push(`${node.name}:update`);
        for (const child of node.children) visit(child);
      };
      visit(scene);
      return out;
    };
    // A fixed seed makes every run take the same 200 steps, so a failure can be repeated. The
    // first call turns 7 into 1282168116, and modulo 23 that is 19, which picks nodes[20].
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    director.tick(0.1);
    for (let step = 0; step < 200; step++) {
      // The index starts at 1, so nodes[0] is never the node being moved or toggled, though it can
      // still be chosen as a new parent.
      const node = nodes[1 + random(nodes.length - 1)]!;
      const other = nodes[random(nodes.length)]!;
      switch (random(5)) {
        case 0:
          // The check skips a move that would hang a node below its own descendant and close a
          // loop.
          if (!other.isChildOf(node)) other.addChild(node);
          break;
        case 1:
          node.setSiblingIndex(random(4));
          break;
        case 2:
          node.active = !node.active;
          break;
        case 3: {
          const comp = node.getComponent(Probe);
          if (comp) comp.enabled = !comp.enabled;
          else probe(node);
          break;
        }
        default:
          if (node.parent) node.removeFromParent();
          else nodes[random(nodes.length)]!.addChild(node);
      }
      // The first tick starts probes that the step has just enabled; only the second is compared.
      director.tick(0.1);
      log.length = 0;
      director.tick(0.1);
      expect(log.filter((line) => line.endsWith(":update"))).toEqual(expected());
    }
  });

  it("gives an inactive node no update and re-enables it without a second load or start", () => {
    const node = new Node("n");
    scene.addChild(node);
    probe(node);
    director.tick(0.1);
    node.active = false;
    director.tick(0.1);
    node.active = true;
    director.tick(0.1);
    // Frame one gives start and update, the inactive frame gives nothing after disable, and the
    // last frame updates straight away because the component still counts as started.
    expect(log).toEqual(["n:load", "n:enable", "n:start", "n:update", "n:disable", "n:enable", "n:update"]);
  });

  it("destroys at the end of the frame: no more updates, onDestroy once, isValid false afterwards", () => {
    const a = new Node("a");
    const b = new Node("b");
    scene.addChild(a);
    scene.addChild(b);
    const pa = probe(a);
    probe(b);
    director.tick(0.1);
    log.length = 0;
    // The destroy call disables the component on the spot, hence a:disable before b:update, while
    // onDestroy waits for the destroy step after all updates. The node therefore still reports
    // itself valid inside the callback.
    pa.onUpdate = () => {
      a.destroy();
      expect(a.isValid).toBe(true);
    };
    director.tick(0.1);
    expect(log).toEqual(["a:update", "a:disable", "b:update", "a:destroy"]);
    expect(a.isValid).toBe(false);
    expect(pa.isValid).toBe(false);
    expect(scene.children).toEqual([b]);
    log.length = 0;
    director.tick(0.1);
    expect(log).toEqual(["b:update"]);
  });

  it("keeps a node destroyed during the frame inactive when it is shown again before the end", () => {
    const a = new Node("a");
    scene.addChild(a);
    probe(a);
    director.tick(0.1);
    log.length = 0;
    // This happens between frames, so the destroy stays queued until the next tick; setting active
    // in the meantime must produce no enable line and no update.
    a.destroy();
    a.active = true;
    expect(a.activeInHierarchy).toBe(false);
    director.tick(0.1);
    expect(log).toEqual(["a:disable", "a:destroy"]);
  });

  it("starts a component added during updates on the next frame, not in the same pass", () => {
    const a = new Node("a");
    scene.addChild(a);
    const pa = probe(a);
    director.tick(0.1);
    log.length = 0;
    pa.onUpdate = () => {
      // Clears itself first so that only one late node is created, not another in every following
      // frame.
      pa.onUpdate = null;
      const late = new Node("late");
      a.addChild(late);
      probe(late);
    };
    director.tick(0.1);
    // The start queue was drained and the update list built before this callback ran, so the new
    // probe only loads and enables in this frame.
    expect(log).toEqual(["a:update", "late:load", "late:enable"]);
    log.length = 0;
    director.tick(0.1);
    expect(log).toEqual(["late:start", "a:update", "late:update"]);
  });

  it("an error in one update is reported and the others still run", async () => {
    const { setEngineErrorHandler } = await import("../component/errors");
    const errors: string[] = [];
    // The handler is module state that the director reset does not touch, so the finally block has
    // to restore the default for later tests.
    setEngineErrorHandler((_e, where) => errors.push(where));
    try {
      const a = new Node("a");
      const b = new Node("b");
      scene.addChild(a);
      scene.addChild(b);
      probe(a).onUpdate = () => {
        throw new Error("boom");
      };
      probe(b);
      director.tick(0.1);
      expect(log).toContain("b:update");
      expect(errors).toEqual(["a<Probe>.update"]);
    } finally {
      setEngineErrorHandler(null);
    }
  });

  it("persistent root nodes survive a scene change without lifecycle churn", () => {
    const keeper = new Node("keeper");
    scene.addChild(keeper);
    probe(keeper);
    const other = new Node("other");
    scene.addChild(other);
    probe(other);
    director.addPersistRootNode(keeper);
    log.length = 0;
    const next = new Scene("next");
    // The old scene is destroyed inside this call, so no tick is needed. The keeper is moved
    // across before that teardown and logs nothing.
    director.runScene(next);
    expect(log).toEqual(["other:disable", "other:destroy"]);
    expect(keeper.parent).toBe(next);
    expect(keeper.activeInHierarchy).toBe(true);
    expect(other.isValid).toBe(false);
  });

  it("loads a registered scene by name and reports an unknown name to the callback", () => {
    // The factory leaves the scene's default name in place, and loadScene then replaces it with
    // the registered one, giving "ok main".
    director.registerScene("main", () => new Scene());
    const results: string[] = [];
    expect(director.loadScene("main", (err, sc) => results.push(err ? err.message : `ok ${sc?.name}`))).toBe(
      true,
    );
    expect(director.loadScene("nope", (err) => results.push(err ? err.message : "ok"))).toBe(false);
    expect(results).toEqual(["ok main", 'director.loadScene: no scene named "nope"']);
    // A failed lookup returns before runScene, so the scene loaded earlier keeps running.
    expect(director.getScene()?.name).toBe("main");
  });
});
