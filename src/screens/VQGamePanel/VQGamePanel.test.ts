/*
 * Exercises the game HUD through a fixture that opens the real panel with a stage, replaceable
 * ports and a clock the tests advance by hand. Each test reads results from the node tree by name,
 * or from public panel fields, after moving time or flushing pending promises. The open fixture
 * sits in one module variable that the lookup helpers read, so a test must await open before it
 * calls them. Pure text helpers are checked with tables beside the panel behaviour that uses them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VQArrowItem } from "../../board/VQArrowItem";
import {
  type Component,
  type ComponentClass,
  getPrefab,
  instantiate,
  Label,
  type Node,
  RichText,
  Slider,
  Sprite,
  sys,
  UIOpacity,
} from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { auditTexts, kitFrame } from "../kit";
import type { GamePanelPorts } from "./gamePanelPorts";
import { type GamePanelFixture, openGamePanel } from "./gamePanelTestKit";
import { balanceFontSize, levelCellText, recordRollText, roundCaption } from "./gamePanelText";
import { VQGamePanel } from "./VQGamePanel";
import { VQLevelItemPanel } from "./VQLevelItemPanel";

let f: GamePanelFixture | null = null;
// The exposure reporter is a static field of BasePanel, so it outlives a fixture. Without the
// reset, a later test's panel would still report into an earlier test's array.
afterEach(() => {
  f?.dispose();
  f = null;
  BasePanel.exposureReporter = null;
});

/**
 * Stores the fixture in f before returning it, because find, hearts and cells read f and not the
 * returned value.
 */
async function open(options: Parameters<typeof openGamePanel>[0] = {}): Promise<GamePanelFixture> {
  f = await openGamePanel(options);
  return f;
}

function find(name: string): Node;
function find<T extends Component>(name: string, type: ComponentClass<T>): T;
function find<T extends Component>(name: string, type?: ComponentClass<T>): Node | T {
  return type ? GvTools.find(f!.panel.node, name, type)! : GvTools.find(f!.panel.node, name)!;
}

/**
 * Takes a snapshot of the heart row. A heart that is losing its life has its sprite node hidden
 * and lossAnim active, so the two flags are opposite during the clip and after it.
 */
function hearts() {
  return find("hpContainer").children.map((heart) => {
    const sprite = heart.getChildByName("heartSprite")!;
    return {
      frame: sprite.getComponent(Sprite)!.spriteFrame,
      spriteShown: sprite.active,
      animating: heart.getChildByName("lossAnim")!.active,
    };
  });
}

describe("hearts", () => {
  // The panel starts with lastHp at -1, which refreshUI_hp treats as all hearts full before.
  // Showing 3 of 3 therefore counts no heart as lost.
  it("a first refresh with 3 animates nothing; 3 → 2 animates only the third; 2 → 3 switches at once", async () => {
    const { panel, h } = await open();
    const on = kitFrame("heartFull");
    const off = kitFrame("heartEmpty");
    expect(hearts().map((x) => [x.frame, x.animating])).toEqual([
      [on, false],
      [on, false],
      [on, false],
    ]);
    // Going from 3 to 2, index 2 was full (2 < 3) and is not any more (2 < 2 fails), so the loss
    // clip runs for that heart alone.
    panel.refreshUI_hp(2);
    expect(hearts().map((x) => x.animating)).toEqual([false, false, true]);
    expect(hearts()[2].spriteShown).toBe(false);
    // The clip lasts 0.5 s and the fallback check comes at 0.8 s, so at 0.6 s it is the clip's own
    // finish event that set the empty frame.
    h.advance(0.6); // the clip ends
    expect(hearts()[2]).toEqual({ frame: off, spriteShown: true, animating: false });
    panel.refreshUI_hp(3);
    expect(hearts().map((x) => [x.frame, x.animating])).toEqual([
      [on, false],
      [on, false],
      [on, false],
    ]);
  });

  it("a revive during the loss clip shows the full heart, and the late check does not empty it", async () => {
    const { panel, h } = await open();
    panel.refreshUI_hp(2);
    h.advance(0.1);
    // The rise to 3 removes the finish listener and stops the clip. The check queued at the loss
    // still runs later, but it returns because lastHp 3 is greater than the heart's index 2.
    panel.refreshUI_hp(3);
    h.advance(1);
    expect(hearts()[2]).toEqual({ frame: kitFrame("heartFull"), spriteShown: true, animating: false });
  });

  it("the 0.8 s check empties a heart whose clip never reports its end", async () => {
    const { panel, h } = await open();
    const anim = find("heart3").getChildByName("lossAnim")!;
    const animation = anim.getComponent("Animation") as unknown as { defaultClip: { duration: number } };
    // A 60 s clip cannot finish within the test, so the timed check is the one path left that can
    // empty the heart. The finally block puts 0.5 back even if an expectation fails.
    animation.defaultClip.duration = 60;
    try {
      panel.refreshUI_hp(2);
      h.advance(0.85);
      expect(hearts()[2]).toEqual({ frame: kitFrame("heartEmpty"), spriteShown: true, animating: false });
    } finally {
      animation.defaultClip.duration = 0.5;
    }
  });

  it("a blocked tap on the board empties a heart and flashes the damage overlay", async () => {
    const { h, panel } = await open();
    const blocked = f!.arrowAt(1, 0);
    f!.head(blocked).onClick();
    expect(hearts()[2].animating).toBe(true);
    const flash = find("moveError");
    expect(flash.active).toBe(true);
    // The overlay rises to 150 in 0.5 s and falls to 0 in another 0.5 s. The precision of -1
    // accepts a difference below 5, and the second advance ends at 1.05 s, just past the fade.
    h.advance(0.5);
    expect(flash.getComponent(UIOpacity)!.opacity).toBeCloseTo(150, -1);
    h.advance(0.55);
    expect(flash.getComponent(UIOpacity)!.opacity).toBe(0);
    expect(panel.lastHp).toBe(2);
  });
});

describe("level title and strip", () => {
  // Reads the strip as plain data. A hidden text or caption becomes null, which keeps "not shown"
  // apart from "shown but empty".
  function cells() {
    return f!.panel.levelCells.map((cell) => ({
      text: cell.levelRichText!.node.active ? cell.levelRichText!.plainText : null,
      pass: cell.passSprite!.node.active,
      status: cell.statusSprite!.node.active,
      caption: cell.roundTimeNode!.active ? cell.roundTimeLabel!.string : null,
    }));
  }

  // levelIdx counts from zero, so 4 is level 5. The strip starts at 5 * floor((5 - 1) / 5) + 1 =
  // 1, which still puts level 5 in the first group, as its last cell.
  it("level 5 shows cells 1–5 with four passes and no link after the fifth", async () => {
    await open({ levelIdx: 4 });
    expect(find("lbl_level", Label).string).toBe("Level 5");
    expect(cells().map((c) => [c.text, c.pass, c.status])).toEqual([
      [null, true, true],
      [null, true, true],
      [null, true, true],
      [null, true, true],
      ["5关", false, false],
    ]);
  });

  // Level 6 opens the next group: 5 * floor(5 / 5) + 1 = 6. Cell 7 has a config with the same
  // totals and still shows no caption, so the caption depends on being the current level and not
  // on having data.
  it("server level 6 shows cells 6–10 with number texts, and only cell 6 carries the round caption", async () => {
    await open({
      meta: { nowLevel: 6, nowRound: 2, nowTime: 1 },
      configs: {
        "6_2_1": { level: 6, round: 2, time: 1, content: "", totalRounds: 5, totalTimes: 3 },
        "7_2_1": { level: 7, round: 2, time: 1, content: "", totalRounds: 5, totalTimes: 3 },
      },
    });
    expect(find("lbl_level", Label).string).toBe("Level 6");
    expect(cells()).toEqual([
      { text: "6关", pass: false, status: true, caption: "2/5局 1/3场" },
      { text: "7关", pass: false, status: true, caption: null },
      { text: "8关", pass: false, status: true, caption: null },
      { text: "9关", pass: false, status: true, caption: null },
      { text: "10关", pass: false, status: false, caption: null },
    ]);
  });

  // The columns are total rounds, total times, current round and current time. In the first row,
  // time 2 of 3 leaves two matches counting the current one. A level with a single round and a
  // single time has no caption.
  it.each([
    [1, 3, 1, 2, "本局最后2场"],
    [4, 1, 2, 1, "本关共2/4局"],
    [5, 3, 2, 1, "2/5局 1/3场"],
    [1, 1, 1, 1, null],
  ])("totals R=%i T=%i at round %i time %i caption %s", (R, T, r, t, caption) => {
    expect(roundCaption(R, T, r, t)).toBe(caption);
  });

  // One, two and three digits each get smaller sizes, and the line height shrinks with them.
  it.each([
    [7, 40, 24, 30],
    [42, 30, 18, 25],
    [123, 24, 16, 20],
  ])("level %i's number is drawn at %i with 关 at %i, line height %i", (level, ns, cs, lh) => {
    const { text, lineHeight } = levelCellText(level);
    expect(text).toBe(
      `<color=#FFFFFF><size=${ns}>${level}</size></color><color=#FFFFFF><size=${cs}>关</size></color>`,
    );
    expect(lineHeight).toBe(lh);
  });

  // The current level is 3. The milestone at 2 is already passed and gets no marker. The one at 3
  // drops to -60 because that cell also shows a caption, while the one at 5 stays at -30.
  it("withdraw markers sit on the milestone levels not yet passed, lower under a round caption", async () => {
    await open({
      meta: { nowLevel: 3, nowRound: 1, nowTime: 2 },
      configs: { "3_1_2": { level: 3, round: 1, time: 2, content: "", totalRounds: 1, totalTimes: 3 } },
      ports: { pourWaterRewards: () => [{ passedLevels: 2 }, { passedLevels: 3 }, { passedLevels: 5 }] },
    });
    const markers = f!.panel.levelCells.map((c) =>
      c.withdrawSprite!.active ? c.withdrawSprite!.position.y : null,
    );
    expect(markers).toEqual([null, null, -60, null, -30]);
    expect(f!.panel.levelCells[2].roundTimeLabel!.string).toBe("本局最后2场");
  });
});

describe("hint bubbles and the tips cycle", () => {
  // Gives both bubbles something to show. The overrides are spread last, so a test replaces a
  // whole port and not single fields in its result.
  const hintPorts = (over: Partial<GamePanelPorts> = {}): Partial<GamePanelPorts> => ({
    launchConfig: () => ({ HintSwitch: true }),
    redPacketConfig: () => ({
      redemptionConfigs: [
        { index: 1, requiredLevels: 1, multiplier: 2 },
        { index: 2, requiredLevels: 4, multiplier: 1.5 },
      ],
    }),
    pourWaterRewards: () => [{ passedLevels: 4 }, { passedLevels: 5 }],
    ...over,
  });
  const shown = () => [find("packetTipsNode").active, find("wechatTipsNode").active];

  // levelIdx 3 is level 4. The tier needs requiredLevels >= 4, so the second one matches and
  // counts 4 - 4 + 1 = 1. The step needs passedLevels > 4, so 4 is skipped and 5 gives 5 - 4 + 1 =
  // 2.
  it("counts to the first tier at or above the level and the first step above it", async () => {
    const { panel } = await open({ levelIdx: 3, ports: hintPorts() });
    expect(panel.hasPacketTip && panel.hasWechatTip).toBe(true);
    expect(find("packetTipsLabel", RichText).plainText).toBe("再过1关，可使用1.50倍提现");
    expect(find("wechatTipsLabel", RichText).plainText).toBe("再过2关，离提现更近一步");
  });

  it("shows the red-packet bubble 5 s, the WeChat bubble 5 s, then again, floating between −130 and −140", async () => {
    const { panel, h } = await open({ levelIdx: 3, ports: hintPorts() });
    panel.refreshUI_level();
    expect(shown()).toEqual([true, false]);
    h.advance(1.5);
    expect(find("packetTipsNode").position.y).toBeCloseTo(-140, 0);
    // That makes 5.1 s since the refresh, just past the 5 s of the first bubble. The next advance
    // ends at 10.1 s, when the cycle has come round again.
    h.advance(3.6);
    expect(shown()).toEqual([false, true]);
    h.advance(5);
    expect(shown()).toEqual([true, false]);
    // Each refresh cancels the running cycle and starts a new one at the red-packet bubble, so
    // after two in a row the bubble has its full 5 s again and is still up at 4.9 s.
    panel.refreshUI_level();
    panel.refreshUI_level();
    h.advance(4.9);
    expect(shown()).toEqual([true, false]);
  });

  it("a random tier reads 随机倍提现, and without a WeChat step the red-packet bubble pauses 5 s between shows", async () => {
    const { panel, h } = await open({
      ports: hintPorts({
        // The tiers sit under data here, the second place refreshTips looks. With isRandom at 1
        // the missing multiplier is not used.
        redPacketConfig: () => ({
          data: { redemptionConfigs: [{ index: 1, requiredLevels: 3, isRandom: 1 }] },
        }),
        pourWaterRewards: () => [],
      }),
    });
    panel.refreshUI_level();
    expect(find("packetTipsLabel", RichText).plainText).toBe("再过3关，可使用随机倍提现");
    // At 5.1 s the bubble has gone and the 5 s pause runs, as no WeChat step fills it. At 10.1 s
    // the bubble is back.
    h.advance(5.1);
    expect(shown()).toEqual([false, false]);
    h.advance(5);
    expect(shown()).toEqual([true, false]);
  });

  // The switch must be the boolean true, so the string "true" counts as off. In the second case a
  // WeChat tip exists, but the cycle starts only from a red-packet tip.
  it.each([
    ["HintSwitch off", { launchConfig: () => ({ HintSwitch: "true" }) }],
    ["only a WeChat step", { redPacketConfig: () => ({ redemptionConfigs: [] }) }],
  ])("with %s no bubble ever shows", async (_label, over) => {
    const { panel, h } = await open({ ports: hintPorts(over as Partial<GamePanelPorts>) });
    panel.refreshUI_level();
    // Six looks 2.5 s apart reach 12.5 s, longer than a full 10 s cycle, so a bubble in either
    // half would be seen.
    for (let i = 0; i < 6; i++) {
      expect(shown()).toEqual([false, false]);
      h.advance(2.5);
    }
  });
});

describe("balances", () => {
  it("shows the first values plainly, then rolls to the new ones over 0.4 s", async () => {
    // The port's closure reads this variable on each call, so assigning a new object changes the
    // stored balance. The panel takes notice only at the next refresh event.
    let user = { redPackTotalValue: 0 as number | string, goldTotalValue: 0 as number | string };
    const { h } = await open({ ports: { userData: () => user } });
    const packet = find("packetReminLabel", Label);
    const gold = find("wechatReminLabel", Label);
    expect([packet.string, gold.string]).toEqual(["0元", "0元"]);
    user = { redPackTotalValue: 12.3, goldTotalValue: 0 };
    gv.event.emit("refreshGamePanelBalance");
    h.advance(0.2);
    expect(Number.parseFloat(packet.string)).toBeGreaterThan(0);
    expect(Number.parseFloat(packet.string)).toBeLessThan(12.3);
    h.advance(0.25);
    // The packet label ended a roll, which writes two decimals. The gold value did not change, so
    // it was written unrolled as 0元.
    expect([packet.string, gold.string]).toEqual(["12.30元", "0元"]);
    expect(packet.fontSize).toBe(36);
    // The packet value stays the same this time, so its label goes from 12.30元 to the plain 12.3元.
    // The gold value arrives as a string and is turned into a number before it rolls.
    user = { redPackTotalValue: 12.3, goldTotalValue: "1234.56" };
    gv.event.emit("refreshGamePanelBalance");
    h.advance(0.5);
    expect([packet.string, gold.string, gold.fontSize]).toEqual(["12.3元", "1234.56元", 30]);
  });

  // Longer texts are drawn smaller. The rows have 2, 6, 8 and 10 characters, and the first two
  // share the largest size.
  it.each([
    ["0元", 36],
    ["12.30元", 36],
    ["1234.56元", 30],
    ["123456.78元", 27],
  ])("%s is drawn at size %i", (text, size) => {
    expect(balanceFontSize(text)).toBe(size);
  });
});

describe("record roll", () => {
  // Both texts contain rich-text tags. If they reached the label unescaped, the name would add a
  // click handler and a font size, and the amount would close the colour span around it.
  const hostile = {
    userName: '<on click="withdraw"><size=90>张*</size>',
    actualAmount: "8.8</color><color=#FFFFFF>",
    wxAvatarImg: "https://img.example/a.png",
  };

  it("with its switch off never requests records and keeps the strip hidden", async () => {
    const { panel, h, portLog } = await open();
    panel.onShow();
    // 20 s is longer than one slide and its pause together, 8 + 10 s, so a roll that started late
    // would also show up.
    h.advance(20);
    expect(portLog.recordRequests).toBe(0);
    expect(find("recordNode").active).toBe(false);
  });

  it("requests once, escapes the server's texts and slides one record across every 18 s", async () => {
    const loaded = kitFrame("redPacket");
    let avatars = 0;
    let requests = 0;
    const { panel, h } = await open({
      ports: {
        launchConfig: () => ({ bulletscreenSwitch: true }),
        requestRecordRoll: () => {
          requests++;
          return Promise.resolve({ code: 200, data: [hostile] });
        },
        // The first avatar loads and each later one is rejected, which lets the end of the test
        // check that a failed load leaves the earlier picture in place.
        loadAvatar: () => (avatars++ === 0 ? Promise.resolve(loaded) : Promise.reject(new Error("404"))),
      },
    });
    await h.flush();
    const strip = find("recordNode");
    const text = find("recordRichText", RichText);
    expect(requests).toBe(1);
    expect(strip.active).toBe(true);
    // The plain text must contain the tags as literal characters, which shows that they were
    // escaped and not dropped.
    expect(text.plainText).toBe(`恭喜${hostile.userName}现金打款${hostile.actualAmount}元`);
    expect(text.segments.every((s) => s.style.click === null && s.style.size === null)).toBe(true);
    expect(text.string).toBe(recordRollText(hostile));
    expect(find("recordAvatar", Sprite).spriteFrame).toBe(loaded);
    // Restarts the roll so that the times below count from a known moment, with the strip at its
    // right-hand start of 610.
    panel.startRecordRoll();
    expect(strip.position.x).toBe(610);
    // Half of the 8 s slide from 610 to -610 puts the strip near 0. At 8.1 s it is parked at 610
    // for the pause, and at 18.1 s the next pass has just begun to move it left.
    h.advance(4);
    expect(strip.position.x).toBeCloseTo(0, -1);
    h.advance(4.1);
    expect(strip.position.x).toBe(610);
    h.advance(10);
    await h.flush();
    expect(find("recordAvatar", Sprite).spriteFrame).toBe(loaded); // a failed fetch keeps it
    expect(strip.position.x).toBeLessThan(610);
    // The records are fetched only on the panel's first show, so this second show leaves the
    // request count at 1.
    panel.onShow();
    panel.onClose();
    expect(strip.active).toBe(false);
    expect(requests).toBe(1);
    expect((globalThis as { __rollRecordCache?: unknown }).__rollRecordCache).toEqual([hostile]);
  });
});

describe("zoom, dark mode, first-time hint, exposure", () => {
  it("the slider sets the camera height and the camera sets the slider; the wheel steps it", async () => {
    const { panel, stage } = await open();
    const camera = stage.stageCamera!;
    const slider = find("zoom", Slider);
    const { minOrthoHeight: min, maxOrthoHeight: max } = camera;
    // The slider runs against the camera height: progress 0 is the maximum height and progress 1
    // the minimum. A step of 0.1 therefore leaves 0.9 of the range above the minimum.
    expect(slider.progress).toBe(0);
    panel.changeSlider(0.1);
    expect(camera.orthoHeight).toBeCloseTo(min + (max - min) * 0.9);
    camera.setOrthoHeight(min);
    expect(slider.progress).toBe(1);
    // The slider is already at 1, so the step is clamped instead of going to 1.1.
    panel.changeSlider(0.1);
    expect(slider.progress).toBe(1);
    f!.h.drag(f!.h.screenPointOf(slider.node), {
      ...f!.h.screenPointOf(slider.node),
      x: f!.h.screenPointOf(slider.node).x - 90,
    });
    expect(slider.progress).toBeCloseTo(0, 1);
    expect(camera.orthoHeight).toBeCloseTo(max, 0);
  });

  it("dark mode recolours every arrow and the background, and switching back restores them", async () => {
    const { stage, h } = await open();
    const colours = () => stage.arrows.map((n) => n.getComponent(VQArrowItem)!.color);
    const bg = () => stage.bg!.getComponent(Sprite)!.color.toHex();
    h.tapNode(find("changeSprite"));
    expect(colours().every((c) => c === "#FDFDFD")).toBe(true);
    // This is DARK_BG_COLOR in hex: 42, 42 and 51 are 2a, 2a and 33.
    expect(bg()).toBe("#2a2a33");
    expect(find("changeSprite").getChildByName("icon")!.getComponent(Sprite)!.spriteFrame).toBe(
      kitFrame("sun"),
    );
    h.tapNode(find("changeSprite"));
    expect(colours().some((c) => c === "#FDFDFD")).toBe(false);
    expect(bg()).toBe("#ffffff");
    expect(f!.portLog.sounds).toEqual(["music_bottom_click", "music_bottom_click"]);
  });

  it("the bar buttons open their panels", async () => {
    const { h, portLog } = await open();
    for (const name of ["packetBtn", "wechatBtn", "clearSprite", "settingSprite"]) h.tapNode(find(name));
    expect(portLog.opened).toEqual([
      "VQPacketWithdrawPanel",
      "VQWechatWithdrawPanel",
      "VQToolPanel",
      "VQSettingPanel",
    ]);
  });

  /** A second game panel built from the prefab, initialising (its bars load asynchronously). */
  function secondPanel(): VQGamePanel {
    // Shares the stage, ports and storage of the open fixture but starts its own loading. Until
    // the test flushes the promises it has no bars and isInit stays false.
    const node = instantiate(getPrefab("panel/VQGamePanel", "res_remote_velquin")!);
    f!.panel.node.parent!.addChild(node);
    const panel = node.getComponent(VQGamePanel)!;
    panel.initialize();
    return panel;
  }

  it("the first-time hint hides for good on a tap and stays hidden on the next run", async () => {
    const { h } = await open();
    expect(find("guideNode").active).toBe(true);
    f!.head(f!.arrowAt(3, 0)).onClick();
    expect(find("guideNode").active).toBe(false);
    expect(sys.localStorage.getItem("arrow_guide_shown")).toBe("true");
    const next = secondPanel();
    // The stored flag is read once the bars have loaded, so the hint's state on the second panel
    // means something only after this flush.
    await h.flush();
    expect(next.isInit).toBe(true);
    expect(next.guideNode!.active).toBe(false);
  });

  it("reports the page exposure once, on the first show", async () => {
    const reports: unknown[] = [];
    // Must be set before open, because the first show, which sends the report, happens while the
    // fixture opens.
    BasePanel.exposureReporter = (event, fields) => reports.push({ event, ...fields });
    const { panel } = await open();
    panel.onShow();
    expect(reports).toEqual([
      {
        event: "page_expose",
        page_title: "游戏首页",
        page_id: "game_page",
        result: expect.stringMatching(/^第\d+天$/),
      },
    ]);
  });

  it("calls made before the bars are loaded apply once the panel is ready", async () => {
    const { h } = await open();
    const late = secondPanel();
    // Neither call can act yet, so each queues itself to run again after 0.1 s of frame time.
    late.refreshUI_hp(1);
    late.refreshUI_zoomSlider(f!.stage.stageCamera!.minOrthoHeight);
    expect(late.isInit).toBe(false);
    await h.flush();
    // Loading is finished, so 0.15 s is enough for the queued retries. The hearts were set up in
    // the meantime, which is why dropping to 1 runs the loss clip on the third heart.
    h.advance(0.15);
    expect(late.lastHp).toBe(1);
    expect(GvTools.find(late.node, "zoom", Slider)!.progress).toBe(1);
    expect(GvTools.find(late.node, "heart3")!.getChildByName("lossAnim")!.active).toBe(true);
  });
});

describe("legibility", () => {
  it("every visible HUD text meets its size floor and contrast against the kit colour behind it", async () => {
    // Turns on the optional texts as well: a red-packet tip, a payout record and a long balance
    // that needs a smaller font. levelIdx 11 gives a two-digit level number, 12.
    const { panel, h } = await open({
      levelIdx: 11,
      ports: {
        launchConfig: () => ({ HintSwitch: true, bulletscreenSwitch: true }),
        redPacketConfig: () => ({ redemptionConfigs: [{ index: 1, requiredLevels: 20, multiplier: 3 }] }),
        requestRecordRoll: () =>
          Promise.resolve({ code: 200, data: [{ userName: "李*", actualAmount: "5" }] }),
        userData: () => ({ redPackTotalValue: 1234.56, goldTotalValue: 8.8 }),
      },
    });
    await h.flush();
    panel.refreshUI_level();
    h.step();
    const findings = auditTexts(panel.node);
    // Proves that the audit reached these texts. Without it, an audit that found nothing would
    // pass the check for failures below.
    expect(findings.map((x) => x.text)).toEqual(
      expect.arrayContaining(["Level 12", "点击移出箭头", "12", "恭喜"]),
    );
    expect(findings.filter((x) => !x.ok)).toEqual([]);
    for (const cell of panel.levelCells) expect(cell.node.getComponent(VQLevelItemPanel)).toBe(cell);
  });
});
