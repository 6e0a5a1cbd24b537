/*
 * Builds a board stage with the real panel manager and play panels, and replaces the screen ports
 * with fakes. Panels call the fakes as they would the host; each fake takes its answer from the
 * shared `fake` record, which a test may change at any time, and notes many of the calls in
 * `ports`. Creation registers the prefabs, adds the UI layers, starts the UI and then connects the
 * ports. Call `dispose` after each test, because the ports, the exposure reporter and the
 * director's pause state outlive a single fixture.
 */
import { createStageFixture, type StageFixture } from "../board/stageTestKit";
import { VQLevelDataManager } from "../board/VQLevelDataManager";
import { assetManager, director, Layers, Node, registerBundleEntry, UITransform } from "../engine/core";
import { gv } from "../framework/core/Gorvane";
import { BasePanel } from "../framework/ui/BasePanel";
import { PanelManager } from "../framework/ui/PanelManager";
import { UI_LAYER_NAMES } from "../framework/ui/UIManager";
import { registerPlayPanels } from "./registerPlayPanels";
import {
  connectScreenPorts,
  type RewardDialogOptions,
  type RewardPlayOptions,
  resetScreenPorts,
  type ScreenPorts,
  type VideoResult,
} from "./screenPorts";
import { registerVQClickPanelPrefab } from "./VQClickPanel/VQClickPanelPrefab";
import { VQLuckRewardPanel } from "./VQLuckRewardPanel/VQLuckRewardPanel";
import { VQToolPanel } from "./VQToolPanel/VQToolPanel";

const TEST_BUNDLE = "play_panels_test";
/**
 * Kept at module level so that later fixtures skip registering the same prefabs and bundle again.
 */
let registered = false;

/** What the fake ports saw. */
export interface PortLog {
  tips: string[];
  sounds: string[];
  reports: { event: string; fields: Record<string, unknown> }[];
  videos: RewardPlayOptions[];
  /** Reward-dialog steps run, with their options. */
  dialogSteps: RewardDialogOptions[];
  /** Host calls "Class.method" with their arguments. */
  hostCalls: { call: string; args: unknown[] }[];
  sdkEvents: string[];
  balanceRefreshes: number;
  luckyRequests: number;
  menuReturns: number;
  stageLoads: number;
}

/** How the fake host answers. */
export interface FakeHost {
  android: boolean;
  /**
   * Counts only together with `android`: with `android` false, `hasBridge` answers false whatever
   * this says.
   */
  bridge: boolean;
  /** Launch configuration switches. */
  launch: Record<string, unknown>;
  /** Outcome of the next videos, first first; when empty a video succeeds with a result record. */
  videoOutcomes: ({ ok: true; result?: VideoResult } | { ok: false; failure: unknown })[];
  /** Whether the reward-dialog step starts the host dialog (else the panel grants itself). */
  dialogHandled: boolean;
  /** Replies of the lucky reward requests, first first; when empty a failed request. */
  luckyReplies: unknown[];
  shareSucceeds: boolean;
  shareProgress: number;
}

/** A stage with the real panel manager and the play panels, and fake ports around them. */
export interface PlayFixture extends StageFixture {
  ports: PortLog;
  fake: FakeHost;
  /** Global callbacks the panels installed. */
  callbacks: Map<string, (payload?: unknown) => unknown>;
  /** Runs a host's global callback as the host would. */
  hostCallsBack(name: string): void;
  /** The loaded panel of a class name. */
  panel<T extends BasePanel>(name: string): T;
  /** True when the panel is loaded and shown. */
  isShown(name: string): boolean;
  /** Lets promise callbacks run and steps `seconds` of frames. */
  settleUi(seconds?: number): Promise<void>;
}

function addLayers(scene: Node): void {
  for (const name of Object.values(UI_LAYER_NAMES)) {
    if (name === UI_LAYER_NAMES.clickUI) continue;
    const layer = new Node(name);
    layer.layer = Layers.Enum.UI_2D;
    // Half of 750 × 1650, the centre of the design area.
    layer.setPosition(375, 825);
    layer.addComponent(UITransform).setContentSize(750, 1650);
    scene.addChild(layer);
  }
}

/** Starts a play fixture; `await` it, then `f.play(code)` to build a board. */
export async function createPlayFixture(options: Partial<FakeHost> = {}): Promise<PlayFixture> {
  if (!registered) {
    registerPlayPanels(TEST_BUNDLE);
    registerVQClickPanelPrefab(TEST_BUNDLE);
    registerBundleEntry(TEST_BUNDLE, async () => {});
    registered = true;
  }
  const panelOf = (name: string): BasePanel | null => gv.ui.panel(name) ?? null;
  const stage = createStageFixture({
    host: {
      openPanel: async (name) => {
        try {
          // A panel that fails to open gives null here instead of rejecting, so the stage sees it
          // as absent.
          return await gv.ui.open(name);
        } catch {
          return null;
        }
      },
      panel: panelOf,
      closePanel: (name) => gv.ui.close(name),
      callPanel: (name, method, ...args) => {
        const panel = panelOf(name) as unknown as Record<string, unknown> | null;
        const fn = panel?.[method];
        // Applied with the panel as `this`; an unloaded panel or a missing method gives undefined
        // without an error.
        return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown).apply(panel, args) : undefined;
      },
    },
  });
  addLayers(stage.h.scene);
  // Drops the manager of an earlier fixture before the UI is initialised for this one.
  PanelManager.instance = null;
  await assetManager.loadBundle(TEST_BUNDLE);
  gv.ui.init();
  // These counters are static and would otherwise carry over from one test to the next.
  VQLuckRewardPanel.forceResetCounter();
  VQToolPanel.__eliminateUseTodayCount = 0;

  // The caller's options are spread last and win over the defaults. Queues passed in are used as
  // they are, not copied, so answering a request also shortens the caller's array.
  const fake: FakeHost = {
    android: false,
    bridge: false,
    launch: {},
    videoOutcomes: [],
    dialogHandled: false,
    luckyReplies: [],
    shareSucceeds: true,
    shareProgress: 0,
    ...options,
  };
  const ports: PortLog = {
    tips: [],
    sounds: [],
    reports: [],
    videos: [],
    dialogSteps: [],
    hostCalls: [],
    sdkEvents: [],
    balanceRefreshes: 0,
    luckyRequests: 0,
    menuReturns: 0,
    stageLoads: 0,
  };
  const callbacks = new Map<string, (payload?: unknown) => unknown>();
  const fakePorts: Partial<ScreenPorts> = {
    tip: (text) => ports.tips.push(text),
    playSound: (name) => ports.sounds.push(name),
    report: (event, fields) => ports.reports.push({ event, fields }),
    dayLabel: () => "第2天",
    levelSceneKey: () => "3-1-0",
    launchConfigValue: (key) => fake.launch[key],
    // Gives 0 while no level data manager exists, rather than creating one just by asking.
    levelNumber: () => (VQLevelDataManager.hasInstance() ? VQLevelDataManager.instance().getLevelNum() : 0),
    isAndroid: () => fake.android,
    hasBridge: () => fake.android && fake.bridge,
    callHost: (className, method, ...args) => {
      // Throws like a missing bridge, so a panel that skips the `hasBridge` check lands in its
      // error path.
      if (!(fake.android && fake.bridge)) throw new Error("no host bridge");
      ports.hostCalls.push({ call: `${className}.${method}`, args });
    },
    setGlobalCallback: (name, handler) => callbacks.set(name, handler),
    removeGlobalCallback: (name, handler) => {
      // With a handler given, the entry goes only if it is still that handler, so late clean-up
      // cannot remove a newer callback installed under the same name.
      if (!handler || callbacks.get(name) === handler) callbacks.delete(name);
    },
    playRewardVideo: async (video) => {
      ports.videos.push(video);
      // With an empty queue the video succeeds: on Android with a record holding its scene,
      // elsewhere with undefined, which the reward-dialog step below answers with false, so the
      // panel grants at once.
      const outcome = fake.videoOutcomes.shift() ?? {
        ok: true,
        result: fake.android ? { scene: video.scene, ecpm: "12" } : undefined,
      };
      if (outcome.ok) return outcome.result;
      // Rejects with the failure exactly as queued, which is what `videoThenGrant` hands to
      // `onFail`.
      throw outcome.failure;
    },
    handleAndroidRewardFlow: async (result, onFinish, dialog = {}) => {
      // False tells the caller to grant the reward itself. True means `onFinish` is held back
      // until the test calls `hostCallsBack("animationFinishCallback")`.
      if (!result || result.loadFailure || !fake.dialogHandled) return false;
      ports.dialogSteps.push(dialog);
      dialog.prepare?.();
      if (dialog.pauseEngine) director.pause();
      callbacks.set("animationFinishCallback", () => {
        // Removed before `onFinish` runs, so a second host call throws instead of granting twice.
        callbacks.delete("animationFinishCallback");
        if (dialog.pauseEngine) director.resume();
        onFinish();
      });
      ports.hostCalls.push({
        call: "CommonBridge.showRewardDialog",
        args: ["0.3", "0.1", "0", "false", "0"],
      });
      return true;
    },
    refreshBalances: async () => {
      ports.balanceRefreshes++;
    },
    distributeLuckyReward: async () => {
      ports.luckyRequests++;
      const reply = fake.luckyReplies.shift();
      // An empty queue and a queued undefined both fail the request; a queued null is returned as
      // a reply.
      if (reply === undefined) throw new Error("network down");
      return reply as { code?: number };
    },
    loadStage: () => {
      ports.stageLoads++;
    },
    backToMenu: (done) => {
      ports.menuReturns++;
      // Runs within the same call, so the return to the menu is complete as soon as it is asked
      // for.
      done?.();
    },
    gameResultPolicy: () => ports.sdkEvents.push("gameResultPolicy"),
    emitSdkEvent: (name) => ports.sdkEvents.push(name),
    share: async () => fake.shareSucceeds,
    shareGiftProgress: () => fake.shareProgress,
    setShareGiftProgress: (value) => {
      fake.shareProgress = value;
    },
    channel: () => "web",
    checkSurprise: (handle) => handle.goOn(),
  };
  connectScreenPorts(fakePorts);
  // Kept so that `dispose` can put it back; the replacement writes exposure events into the same
  // `reports` list as the port's own reports.
  const exposureReporter = BasePanel.exposureReporter;
  BasePanel.exposureReporter = (event, fields) => ports.reports.push({ event, fields });

  const settleUi = async (seconds = 0.5) => {
    // The first flush lets pending opens and replies finish before frames run; the second one
    // settles promises that those frames resolved.
    await stage.h.flush();
    stage.h.advance(seconds);
    await stage.h.flush();
  };
  return {
    ...stage,
    ports,
    fake,
    callbacks,
    hostCallsBack(name) {
      const fn = callbacks.get(name);
      if (!fn) throw new Error(`no host callback ${name} installed`);
      fn();
    },
    panel<T extends BasePanel>(name: string): T {
      const panel = gv.ui.panel(name);
      if (!panel) throw new Error(`panel ${name} was never opened`);
      return panel as T;
    },
    isShown(name) {
      // False both for a panel that was never opened and for one that is loaded but hidden,
      // whereas `panel` throws for the former.
      return !!gv.ui.panel(name)?.node.activeInHierarchy;
    },
    settleUi,
    dispose() {
      // A test may end with the host dialog still holding the engine paused, which would freeze
      // the next fixture.
      director.resume();
      resetScreenPorts();
      BasePanel.exposureReporter = exposureReporter;
      stage.dispose();
    },
  };
}
