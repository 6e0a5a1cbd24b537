import { createStageFixture, type StageFixture } from "../../board/stageTestKit";
import {
  type RemoteLevelConfig,
  type RemoteLevelMeta,
  VQLevelDataManager,
} from "../../board/VQLevelDataManager";
import { assetManager, getClassByName, Node, registerBundleEntry, UITransform } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { PanelManager } from "../../framework/ui/PanelManager";
import { UI_LAYER_NAMES } from "../../framework/ui/UIManager";
import { type GamePanelPorts, gamePanelPorts, gameServicePorts, type PanelReply } from "./gamePanelPorts";
import { registerGamePanelPrefabs } from "./gamePanelPrefabs";
import type { VQGamePanel } from "./VQGamePanel";

/** What the fake ports saw. */
export interface PortLog {
  opened: string[];
  sounds: string[];
  recordRequests: number;
  avatars: string[];
}

/** A running stage with the real game panel on the framework's panel layer. */
export interface GamePanelFixture extends StageFixture {
  panel: VQGamePanel;
  ports: GamePanelPorts;
  portLog: PortLog;
}

/** Options of `openGamePanel`. */
export interface GamePanelFixtureOptions {
  ports?: Partial<GamePanelPorts>;
  meta?: RemoteLevelMeta;
  configs?: Record<string, RemoteLevelConfig>;
  /** Compact level text of the board; default a small row of arrows. */
  board?: string;
  /** Local level index (0-based). */
  levelIdx?: number;
}

/** A one-row board: two arrows facing right, so the left one is blocked by the right one. */
export const SMALL_BOARD = "4;1;0,1|2,3";

/**
 * Starts a stage whose host opens the real `VQGamePanel` through `gv.ui`, with fake service
 * ports (no switches on, zero balances, no records) overlaid with `options.ports`.
 */
export async function openGamePanel(options: GamePanelFixtureOptions = {}): Promise<GamePanelFixture> {
  const portLog: PortLog = { opened: [], sounds: [], recordRequests: 0, avatars: [] };
  const ports: GamePanelPorts = {
    launchConfig: () => ({ bulletscreenSwitch: false, HintSwitch: false }),
    redPacketConfig: () => null,
    pourWaterRewards: () => [],
    userData: () => ({ redPackTotalValue: 0, goldTotalValue: 0 }),
    requestRecordRoll: () => {
      portLog.recordRequests++;
      return Promise.resolve<PanelReply>({ code: 500 });
    },
    loadAvatar: (url) => {
      portLog.avatars.push(url);
      return Promise.reject(new Error("offline"));
    },
    openPanel: (name) => {
      portLog.opened.push(name);
      return Promise.resolve(null);
    },
    panel: () => null,
    playSound: (name) => portLog.sounds.push(name),
    ...options.ports,
  };
  const real = (name: string) => name === "VQGamePanel";
  const f = createStageFixture({
    host: {
      openPanel: async (name) => (real(name) ? gv.ui.open(name) : null),
      panel: (name) => (real(name) ? (gv.ui.panel(name) ?? null) : null),
      callPanel: (name, method, ...args) => {
        const panel = real(name) ? (gv.ui.panel(name) as unknown as Record<string, unknown>) : null;
        const fn = panel?.[method];
        return typeof fn === "function" ? fn.apply(panel, args) : undefined;
      },
      // As the game host does: the class-level switch-off, found by the registered name.
      hideFirstTimeGuide: () =>
        (
          getClassByName("VQGamePanel") as unknown as { hideFirstTimeGuide?: () => void }
        )?.hideFirstTimeGuide?.(),
    },
  });
  PanelManager.instance = null;
  for (const name of [
    UI_LAYER_NAMES.bottom,
    UI_LAYER_NAMES.panel,
    UI_LAYER_NAMES.top,
    UI_LAYER_NAMES.notice,
  ]) {
    const layer = new Node(name);
    layer.addComponent(UITransform).setContentSize(750, 1650);
    f.h.canvas.addChild(layer);
  }
  registerGamePanelPrefabs("res_remote_velquin");
  registerBundleEntry("res_remote_velquin", async () => {});
  await assetManager.loadBundle("res_remote_velquin");
  gv.ui.init();
  gamePanelPorts.current = ports;
  const level = VQLevelDataManager.instance();
  if (options.levelIdx !== undefined) level.levelIdx = options.levelIdx;
  level.writeRemoteLevelCache({ meta: options.meta ?? {}, configs: options.configs ?? {} });
  await f.play(options.board ?? SMALL_BOARD);
  await f.h.flush();
  f.h.advance(0.3);
  const panel = gv.ui.panel("VQGamePanel") as unknown as VQGamePanel;
  if (!panel?.isInit) throw new Error("the game panel did not initialise");
  const dispose = f.dispose;
  return {
    ...f,
    panel,
    ports,
    portLog,
    dispose() {
      gamePanelPorts.current = gameServicePorts;
      delete (globalThis as { __rollRecordCache?: unknown }).__rollRecordCache;
      dispose();
    },
  };
}
