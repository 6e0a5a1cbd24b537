/*
 * Checks the rank manager, the row-view arithmetic and the rank pop-up against a stubbed rank
 * service. The setup before a test resets the manager and replaces its ports with functions that
 * record what is sent and answer from variables the tests may change. Manager tests call `flush`
 * to let the replies settle, while panel tests open the real panel in an account fixture and move
 * its simulated time. Whatever the panel shows then results from fetch, merge, sort and row
 * drawing running together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settings } from "../../../config/settings";
import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { Label, type Node } from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { GvTools } from "../../framework/utils/GvTools";
import { type AccountFixture, createAccountFixture } from "../accountPanelsTestKit";
import { RankManager, type RankPorts } from "./RankManager";
import type { VQRankPanel } from "./VQRankPanel";
import { rowViewCount } from "./VQRankSelectBtn";
import { VQRankUIItem } from "./VQRankUIItem";

interface Sent {
  url: string;
  body: Record<string, unknown>;
}

let sent: { config: Sent[]; reports: Sent[]; pages: Sent[] };
/**
 * The stubs read these variables when they are called, not when they are installed, so a test can
 * change the reply, host or game id after the setup but must do it before the request starts.
 */
let pageReply: () => Promise<unknown>;
let loopback: boolean;
let gameId: string;

/**
 * One board per direction, so both readings of min_score are covered: a floor for "desc", a
 * ceiling for "asc".
 */
const BOARDS = [
  { rankid: "rank_total", order: "desc", min_score: 1 },
  { rankid: "rank_day", order: "asc", min_score: 50 },
];

beforeEach(() => {
  sent = { config: [], reports: [], pages: [] };
  loopback = false;
  gameId = "vqarrow";
  pageReply = async () => ({ code: 0, data: { rank_data: [] } });
  const ports: Partial<RankPorts> = {
    baseUrl: () => "https://rank.test/",
    gameId: () => gameId,
    openid: () => "o_me",
    playerName: () => "我自己",
    portrait: () => "",
    getPlayerInfo: (done) => done(),
    onLoopback: () => loopback,
    random: () => 0.5,
    getRankConfig: async (url, appid) => {
      sent.config.push({ url, body: { appid } });
      return { code: 0, data: BOARDS };
    },
    reportRank: async (url, body) => {
      sent.reports.push({ url, body });
      return { code: 0 };
    },
    getRankData: async (url, body) => {
      sent.pages.push({ url, body });
      return pageReply();
    },
  };
  RankManager.reset();
  // Only the listed ports are replaced; `debugAppId` is left out, and the debug report test relies
  // on that to read its own value.
  Object.assign(RankManager.ports, ports);
  // The avatar is static and would outlive a test; `init2` would then draw the cached frame and
  // not ask for the portrait.
  VQRankUIItem.playerSp = null;
});
afterEach(() => RankManager.reset());

/**
 * A zero timeout runs after the queued promise callbacks, so replies that resolve at once have
 * been handled when this returns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("rank manager", () => {
  it.each([
    ["on the loopback host", true, "vqarrow"],
    ["without a game id", false, ""],
  ])("loads nothing %s, so every report is dropped", async (_name, onLoopback, id) => {
    loopback = onLoopback;
    gameId = id;
    const rank = RankManager.instance();
    rank.init();
    await flush();
    rank.report("rank_total", 5);
    await flush();
    expect([sent.config, sent.reports]).toEqual([[], []]);
  });

  // The last column says whether a report must go out. The desc limit is inclusive, as a score of
  // 1 passes with min_score 1, and "rank_week" is not in BOARDS.
  it.each([
    ["a desc board with min_score 1 drops 0", "rank_total", 0, false],
    ["a desc board takes its min_score", "rank_total", 1, true],
    ["an asc board drops a score above min_score", "rank_day", 51, false],
    ["an asc board takes a lower score", "rank_day", 3, true],
    ["a board the service did not define", "rank_week", 9, false],
  ])("%s", async (_name, rankid, score, goes) => {
    const rank = RankManager.instance();
    rank.init();
    await flush();
    rank.report(rankid, score);
    await flush();
    expect(sent.reports.length).toBe(goes ? 1 : 0);
  });

  it("reports with the player's identity and the ext as JSON text", async () => {
    const rank = RankManager.instance();
    // Reported before `init` has loaded the boards, so it must be dropped: the list below expects
    // one report, the later one with the ext.
    rank.report("rank_total", 4);
    rank.init();
    await flush();
    rank.report("rank_total", 4, { level: 5 });
    await flush();
    expect(sent.config).toEqual([{ url: "https://rank.test/", body: { appid: "vqarrow" } }]);
    expect(sent.reports).toEqual([
      {
        url: "https://rank.test/",
        body: {
          appid: "vqarrow",
          rankid: "rank_total",
          openid: "o_me",
          score: 4,
          playername: "我自己",
          portrait: "",
          ext: '{"level":5}',
        },
      },
    ]);
  });

  it("sends debug reports under the test app id of the build settings", async () => {
    expect(RankManager.ports.debugAppId()).toBe(settings.rankDebugAppId);
    RankManager.ports.debugAppId = () => "wx00000000testapp0";
    const rank = RankManager.instance();
    rank.init();
    await flush();
    rank.reportDebug("rank_total", 7);
    await flush();
    expect(sent.reports).toHaveLength(1);
    expect(sent.reports[0].body).toMatchObject({
      appid: "wx00000000testapp0",
      rankid: "rank_total",
      score: 7,
    });
  });

  it.each([
    ["a refusal", async () => ({ code: 3, message: "x" })],
    ["an error", async () => Promise.reject(new Error("down"))],
  ])("rankdata answers an empty list on %s", async (_name, reply) => {
    pageReply = reply;
    // Starting from null tells a callback that ran with an empty list from one that never ran.
    let got: unknown = null;
    RankManager.instance().rankdata("rank_total", 1, 100, (data) => {
      got = data;
    });
    await flush();
    expect(got).toEqual([]);
    expect(sent.pages[0].body).toEqual({
      appid: "vqarrow",
      rankid: "rank_total",
      openid: "o_me",
      range_from: 1,
      range_to: 100,
      ranklevel: 0,
    });
  });
});

describe("rank list rows", () => {
  it("a view of 600 with rows of 90 and spacing 10 over 60 entries makes 8 row views; never more than the entries", () => {
    // ceil(600 / (90 + 10)) is 6, plus one row above and one below gives 8; with 3 entries the
    // count caps it.
    expect(rowViewCount(600, 90, 10, 60)).toBe(8);
    expect(rowViewCount(600, 90, 10, 3)).toBe(3);
  });
});

describe("rank panel", () => {
  let f: AccountFixture;
  afterEach(() => f?.dispose());

  // Rank and score are strings, so the tab has to parse them. The first name carries markup to
  // show that a label prints it literally.
  function service(count: number, score: (i: number) => number) {
    return Array.from({ length: count }, (_, i) => ({
      rank: String(i + 1),
      openid: `o_${i}`,
      playername: i === 0 ? "<color=#ff0000>坏</color>" : `玩家${i}`,
      portrait: "",
      score: String(score(i)),
    }));
  }

  // The level and the reply are set before `generateUI`, because that call starts the fetch and
  // the layout that follows reads the level as the player's score. Settling lets the reply arrive
  // and a frame draw the rows.
  async function openRank(items: unknown[], levelIdx: number): Promise<VQRankPanel> {
    f = await createAccountFixture();
    VQLevelDataManager.instance().levelIdx = levelIdx;
    pageReply = async () => ({ code: 0, data: { rank_data: items } });
    await gv.ui.open("VQRankPanel");
    const panel = f.panel<VQRankPanel>("VQRankPanel");
    panel.generateUI();
    await f.settleUi(0.5);
    return panel;
  }

  const label = (root: Node | null, name: string) => GvTools.find(root, name, Label)?.string;
  // Row views are filled in entry order from the first visible one, so this lists the open ids
  // from top to bottom.
  const shownRows = (panel: VQRankPanel) =>
    panel.tabs[0].rowViews.filter((row) => row.node.activeInHierarchy).map((row) => row.entry!.openid);

  it("shows the service's top 100 in a few recycled rows, with names as plain text", async () => {
    // The player's 600 beats the best service score of 500, so the merged list has 101 entries and
    // the cut to 100 drops the last one, o_99.
    const panel = await openRank(
      service(100, (i) => 500 - i),
      600,
    );
    const tab = panel.tabs[0];
    expect(tab.entries).toHaveLength(100);
    expect(tab.rowViews.length).toBeLessThanOrEqual(20);
    expect(tab.entries[0]).toMatchObject({ openid: "o_me", rank: 1, score: 600 });
    expect(shownRows(panel).slice(0, 3)).toEqual(["o_me", "o_0", "o_1"]);
    expect(label(panel.tabs[0].rowViews[1].node, "lbl_name")).toBe("<color=#ff0000>坏</color>");
    // Places 1–3 show medals and no number; the own row is first.
    expect(label(panel.tabs[0].rowViews[0].node, "lbl_paiming")).toBe("");
    expect(label(panel.selfPaihang!.node, "lbl_count")).toBe("600");

    const content = GvTools.find(tab.rootNode, "content")!;
    // A row takes 110 plus 10 spacing, so this scrolls by 50 rows. From a start of 410, y is 6410
    // and (6410 - 410 - 10 - 55) / 120 rounds to 49; one row earlier is entry 48, which is o_47
    // because the player holds entry 0.
    content.setPosition(content.position.x, content.position.y + 50 * 120);
    // Moving the content draws nothing by itself; `lateUpdate` sees the new position in the next
    // frame and refills the row views.
    f.h.step();
    const rows = shownRows(panel);
    expect(rows[0]).toBe("o_47");
    // A reused view must also move to the position of its new entry, not just change its texts.
    expect(
      tab.rowViews.filter((r) => r.entry).every((r) => Math.abs(r.node.position.y - r.entry!.posY) < 1e-6),
    ).toBe(true);
  });

  it("a player below the 100 sees 100+ in the own row and is not in the list", async () => {
    // The lowest service score is 401, so a score of 3 sorts to index 100 and is cut. The player
    // is then not found, which gives place 101 and the text "100+".
    const panel = await openRank(
      service(100, (i) => 500 - i),
      3,
    );
    expect(panel.tabs[0].entries.map((e) => e.openid)).not.toContain("o_me");
    expect(label(panel.selfPaihang!.node, "lbl_paiming")).toBe("100+");
    expect(label(panel.selfPaihang!.node, "lbl_name")).toBe("我自己");
  });

  it("a failed board request still shows the player alone", async () => {
    f = await createAccountFixture();
    pageReply = async () => Promise.reject(new Error("down"));
    await gv.ui.open("VQRankPanel");
    const panel = f.panel<VQRankPanel>("VQRankPanel");
    panel.generateUI();
    await f.settleUi(0.5);
    // The failure reaches the tab as an empty list, and the layout adds the player by itself.
    // Being alone means place 1, so a medal replaces the number and the label is empty.
    expect(panel.tabs[0].entries.map((e) => e.openid)).toEqual(["o_me"]);
    expect(label(panel.selfPaihang!.node, "lbl_paiming")).toBe("");
  });

  it("the day tab fetches its own board on its first showing; switching back relays the total without a request", async () => {
    const panel = await openRank(
      service(5, (i) => 10 - i),
      2,
    );
    panel.changeScroll(1);
    await f.settleUi(0.5);
    panel.changeScroll(0);
    await f.settleUi(0.5);
    // Returning to the total tab adds no third request, since its `generated` flag is still set
    // and it only lays out again.
    expect(sent.pages.map((p) => p.body.rankid)).toEqual(["rank_total", "rank_day"]);
    expect([panel.tabs[0].rootNode!.active, panel.tabs[1].rootNode!.active]).toEqual([true, false]);
  });

  it("loads avatars five per 50 ms step", async () => {
    const asked: number[] = [];
    // An empty board leaves just the player at index 0, so the twelve merged items take indexes 1
    // to 12. The player's own avatar was requested while the panel settled, before the stub below,
    // and is not counted.
    const panel = await openRank([], 0);
    const tab = panel.tabs[0];
    const start = f.h.time;
    const { GvTools: Tools } = await import("../../framework/utils/GvTools");
    const load = Tools.loadPortrait;
    // The stub notes the simulated time of the call in ms; the `finally` puts the real loader back
    // even if the merge throws.
    Tools.loadPortrait = async () => {
      asked.push(Math.round((f.h.time - start) * 1000));
      return null;
    };
    try {
      tab.merge(
        service(12, (i) => i).map((item) => ({
          ...item,
          openid: `x${item.openid}`,
          portrait: "https://a.test/p.png",
        })),
      );
      f.h.advance(0.2);
    } finally {
      Tools.loadPortrait = load;
    }
    expect(asked).toHaveLength(12);
    // Entries 1–4 (after the player at 0) start at once, 5–9 one step later, 10–12 two steps later.
    const steps = asked.map((ms) => Math.round(ms / 50));
    expect(steps).toEqual([0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 2, 2]);
  });
});
