// Browser half of the HUD benchmark: the largest board played through as in the board bench,
// with the game panel over it (record roll and tips cycle running). Frames alternate in blocks
// between the panel shown and hidden, so both halves see the same board at the same point of
// its play; the figure is the ratio of their median CPU times per frame.

import { VQArrowItem } from "../../src/board/VQArrowItem";
import { Camera, Layers, Node, UITransform } from "../../src/engine/core";
import { gamePanelPorts } from "../../src/screens/VQGamePanel/gamePanelPorts";
import { buildGamePanel, registerGamePanelPrefabs } from "../../src/screens/VQGamePanel/gamePanelPrefabs";
import { VQGamePanel } from "../../src/screens/VQGamePanel/VQGamePanel";
import { boardRuntime, setUp } from "../board/page";

/** Frames per block; the first frames of a block (the switch itself) are not counted. */
const BLOCK = 10;
const SETTLE = 2;
/** Plays of the board, for enough frames on a noisy machine. */
const PLAYS = 3;

function uiRoot(name: string): Node {
  const node = new Node(name);
  node.layer = Layers.Enum.UI_2D;
  node.setPosition(375, 825);
  node.addComponent(UITransform).setContentSize(750, 1650);
  return node;
}

async function openPanel(scene: Node): Promise<VQGamePanel> {
  registerGamePanelPrefabs("res_remote_velquin");
  const records = [
    { userName: "张*", actualAmount: "12.5" },
    { userName: "李**", actualAmount: "0.3" },
  ];
  gamePanelPorts.current = {
    ...gamePanelPorts.current,
    launchConfig: () => ({ bulletscreenSwitch: true, HintSwitch: true }),
    redPacketConfig: () => ({ redemptionConfigs: [{ index: 1, requiredLevels: 9999, multiplier: 2 }] }),
    pourWaterRewards: () => [{ passedLevels: 9999 }],
    userData: () => ({ redPackTotalValue: 12.3, goldTotalValue: 4.56 }),
    requestRecordRoll: () => Promise.resolve({ code: 200, data: records }),
    loadAvatar: () => Promise.reject(new Error("offline")),
    openPanel: () => Promise.resolve(null),
    panel: () => null,
    playSound: () => {},
  };
  const canvas = uiRoot("Canvas");
  scene.addChild(canvas);
  const camera = new Node("UICamera_topUI");
  canvas.addChild(camera);
  camera.setPosition(0, 0, 1000);
  const cam = camera.addComponent(Camera);
  cam.orthoHeight = 825;
  cam.visibility = Layers.Enum.UI_2D;
  cam.priority = 100;
  const layer = uiRoot("ui_panel_middle");
  scene.addChild(layer);
  const node = buildGamePanel();
  layer.addChild(node);
  const panel = node.getComponent(VQGamePanel)!;
  panel.initialize();
  panel.show();
  const runtime = boardRuntime();
  for (let i = 0; i < 120 && !panel.isInit; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    runtime.frame(1 / 60);
  }
  if (!panel.isInit) throw new Error("the game panel did not initialise");
  for (let i = 0; i < 30; i++) runtime.frame(1 / 60);
  return panel;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Plays the board through with the panel shown and hidden in turns; medians of both halves. */
async function runHudBench(
  levelName: string,
): Promise<{ withMs: number; withoutMs: number; frames: number }> {
  const shown: number[] = [];
  const hidden: number[] = [];
  let panel: VQGamePanel | null = null;
  for (let play = 0; play < PLAYS; play++) {
    const stage = await setUp(levelName);
    panel = await openPanel(stage.node.scene as unknown as Node);
    const runtime = boardRuntime();
    const done = () =>
      (stage.isPause && stage.curWinProgress >= stage.winTarget) ||
      stage.arrows.every((n) => n.getComponent(VQArrowItem)!.isClear);
    for (let frame = 0; !done() && frame < 20000; frame++) {
      const withPanel = Math.floor(frame / BLOCK) % 2 === 0;
      if (frame % BLOCK === 0) panel.node.active = withPanel;
      await nextFrame();
      const start = performance.now();
      if (frame % 3 === 0) stage.getClickableArrows()[0]?.grids[0].onClick();
      runtime.frame(1 / 60);
      const spent = performance.now() - start;
      if (frame % BLOCK >= SETTLE) (withPanel ? shown : hidden).push(spent);
    }
  }
  return { withMs: median(shown), withoutMs: median(hidden), frames: shown.length + hidden.length };
}

Object.assign(globalThis, { runHudBench });
