// The real start-up from the start-up scene to a built board, with the game controller and the
// stage not stubbed: the data managers must be ready before the stage reads them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VQLevelDataManager } from "../board/VQLevelDataManager";
import { VQStageItem } from "../board/VQStageItem";
import { UserService } from "../cashout/UserService";
import { type Harness, NodeAssetLoader } from "../engine/headless";
import { AudioManager } from "../framework/audio/AudioManager";
import { gv } from "../framework/core/Gorvane";
import { gamePanelPorts } from "../screens/VQGamePanel/gamePanelPorts";
import { backendReachability } from "../services/request/backendReachability";
import type { HttpTransport } from "../services/request/httpTransport";
import request from "../services/request/Request";
import { FakeHttpTransport } from "../services/request/requestTestKit";
import { freshGame } from "./bootTestKit";
import { WAITING_FOR_NETWORK_TIP } from "./connectGame";
import { gm_vq } from "./GameManager_Velquin";
import { runStartupScene } from "./startGame";
import { GAME_MUSIC } from "./VelquinCtrl";
// Loaded up front, so the bundle entries' dynamic imports resolve at once.
import "../bundles/main";
import "../bundles/resources";
import "../bundles/res_remote_velquin";
import "./connectBoard";
import "./velquinGame";

let h: Harness;
let tips: string[];
let levelFileReads: string[];

/** A backend that cannot be reached: every request fails on the network. */
const backendDown: HttpTransport = {
  send(_attempt, events) {
    queueMicrotask(() => events.error());
    return { abort: () => {} };
  },
};

/** Starts a fresh engine and game whose backend requests go to `transport`. */
function setUp(transport: HttpTransport): void {
  h = freshGame(transport);
  levelFileReads = [];
  const readJson = NodeAssetLoader.prototype.readJson;
  vi.spyOn(NodeAssetLoader.prototype, "readJson").mockImplementation(function (
    this: NodeAssetLoader,
    bundle: string,
    file: string,
  ) {
    if (bundle === "res_remote1") levelFileReads.push(file);
    return readJson.call(this, bundle, file);
  });
  tips = [];
  const tip = gv.ui.tip.bind(gv.ui);
  vi.spyOn(gv.ui, "tip").mockImplementation((text: string, ...rest: unknown[]) => {
    tips.push(text);
    return (tip as (...a: unknown[]) => void)(text, ...rest);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  request.useTransport();
  h?.dispose();
});

/**
 * Lets loads, requests and frames run until `done` holds, for at most `seconds` of wall-clock
 * time (module loads behind the bundles take real time on a busy machine). Each round steps one
 * short frame, so frame time stays far from the start-up's time limits.
 */
async function settle(done: () => boolean, seconds = 15): Promise<boolean> {
  const deadline = Date.now() + seconds * 1000;
  while (!done()) {
    if (Date.now() > deadline) return false;
    await new Promise<void>((resolve) => setImmediate(resolve));
    h.step(1, 0.001);
  }
  return true;
}

describe("entering the game with a backend that issues nothing", () => {
  beforeEach(() =>
    setUp(new FakeHttpTransport(() => ({ status: 200, body: { code: 500, message: "test backend" } }))),
  );

  it("builds shipped level 1 from initialised managers, with no network error tip", async () => {
    const order: string[] = [];
    for (const key of ["skin", "level", "player", "mat"] as const) {
      const init = gm_vq[key].onManagerInit.bind(gm_vq[key]);
      vi.spyOn(gm_vq[key], "onManagerInit").mockImplementation(() => {
        order.push(key);
        init();
      });
    }
    const stageInit = VQStageItem.prototype.init;
    vi.spyOn(VQStageItem.prototype, "init").mockImplementation(function (this: VQStageItem) {
      order.push(`stage(${VQLevelDataManager.instance().levels.length} levels)`);
      return stageInit.call(this);
    });

    await runStartupScene();
    expect(await settle(() => VQStageItem.instance?.ready === true)).toBe(true);

    expect(order).toEqual([
      "skin",
      "level",
      "player",
      "mat",
      expect.stringMatching(/^stage\((\d{3}) levels\)$/),
    ]);
    const level = VQLevelDataManager.instance();
    expect(level.getLevelNum()).toBe(1);
    const fileName = level.getLevelJsonName();
    expect(VQStageItem.instance?.levelSource).toMatchObject({ kind: "file", fileName });
    expect(tips).not.toContain("网络连接出错");
    // Level 1's file first, then the preloaded next ones, each read once.
    expect(levelFileReads[0]).toBe(`json/${fileName}.json`);
    expect(new Set(levelFileReads).size).toBe(levelFileReads.length);
  });

  it("asks for the music once, when the first board stands", async () => {
    const readyAtMusic: boolean[] = [];
    vi.spyOn(AudioManager.prototype, "playMusic").mockImplementation((name: string) => {
      expect(name).toBe(GAME_MUSIC);
      readyAtMusic.push(VQStageItem.instance?.ready === true);
      return false;
    });
    await runStartupScene();
    expect(await settle(() => readyAtMusic.length > 0)).toBe(true);
    h.step(30, 0.05);
    expect(readyAtMusic).toEqual([true]);
  });
});

/** A backend that is down until `back` is set to a transport that answers. */
function backendThatComesBack(): HttpTransport & { back: HttpTransport | null } {
  return {
    back: null,
    send(attempt, events) {
      return (this.back ?? backendDown).send(attempt, events);
    },
  };
}

describe("entering the game with the backend down", () => {
  let backend: ReturnType<typeof backendThatComesBack>;
  beforeEach(() => {
    backend = backendThatComesBack();
    setUp(backend);
  });
  afterEach(() => backendReachability.reset());

  it("plays shipped level 1", async () => {
    await runStartupScene();
    expect(await settle(() => VQStageItem.instance?.ready === true)).toBe(true);
    const level = VQLevelDataManager.instance();
    expect(level.getLevelNum()).toBe(1);
    expect(VQStageItem.instance?.levelSource).toMatchObject({
      kind: "file",
      fileName: level.getLevelJsonName(),
    });
    expect(tips).not.toContain("网络连接出错");
  });
});

describe("money features while the backend is down", () => {
  let backend: ReturnType<typeof backendThatComesBack>;
  beforeEach(() => {
    backend = backendThatComesBack();
    setUp(backend);
  });
  afterEach(() => backendReachability.reset());

  it("say they wait for the network, and come back with the balances when it answers", async () => {
    await runStartupScene();
    expect(await settle(() => VQStageItem.instance?.ready === true)).toBe(true);
    expect(backendReachability.reachable).toBe(false);
    const open = vi.spyOn(gv.ui, "open");

    await expect(gamePanelPorts.current.openPanel("VQPacketWithdrawPanel")).resolves.toBeNull();
    await expect(gamePanelPorts.current.openPanel("VQWechatWithdrawPanel")).resolves.toBeNull();
    expect(tips.filter((t) => t === WAITING_FOR_NETWORK_TIP)).toHaveLength(2);
    expect(open.mock.calls.map(([name]) => name)).not.toContain("VQPacketWithdrawPanel");

    backend.back = new FakeHttpTransport((attempt) =>
      attempt.url.includes("gameUserInfo")
        ? { status: 200, body: { code: 200, data: { redPackTotalValue: 12.5, goldTotalValue: 3 } } }
        : { status: 200, body: { code: 200, data: {} } },
    );
    // The next probe of the balances finds the backend again.
    let rounds = 0;
    while (UserService.loadUserData()?.redPackTotalValue !== 12.5 && rounds++ < 400) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      h.step(1, 0.1);
    }
    expect(backendReachability.reachable).toBe(true);
    expect(UserService.loadUserData()).toMatchObject({ redPackTotalValue: 12.5, goldTotalValue: 3 });

    void gamePanelPorts.current.openPanel("VQPacketWithdrawPanel").catch(() => {});
    expect(open.mock.calls.map(([name]) => name)).toContain("VQPacketWithdrawPanel");
    expect(tips.filter((t) => t === WAITING_FOR_NETWORK_TIP)).toHaveLength(2);
  });
});
