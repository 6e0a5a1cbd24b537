// Rank list benchmark, headless: the rank panel with 100 entries scrolled down and back up, one
// step a frame; the figure is the median cost of a frame while it scrolls (the row recycling, the
// row redraws and the rest of the engine frame), and the number of row nodes alive in the list.
import { performance } from "node:perf_hooks";
import { gv } from "../src/framework/core/Gorvane";
import { GvTools } from "../src/framework/utils/GvTools";
import { createAccountFixture } from "../src/screens/accountPanelsTestKit";
import { RankManager } from "../src/screens/VQRankPanel/RankManager";
import type { VQRankPanel } from "../src/screens/VQRankPanel/VQRankPanel";

const ENTRIES = 100;
const FRAMES = 600;
/** Design units the list moves each frame (a brisk fling). */
const STEP = 40;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const f = await createAccountFixture();
  const items = Array.from({ length: ENTRIES }, (_, i) => ({
    rank: i + 1,
    openid: `o_${i}`,
    playername: `玩家${i}`,
    portrait: "",
    score: 1000 - i,
  }));
  Object.assign(RankManager.ports, {
    openid: () => "o_me",
    playerName: () => "我",
    portrait: () => "",
    getRankData: async () => ({ code: 0, data: { rank_data: items } }),
  });
  await gv.ui.open("VQRankPanel");
  const panel = f.panel<VQRankPanel>("VQRankPanel");
  panel.generateUI();
  await f.settleUi(1);
  const tab = panel.tabs[0];
  const content = GvTools.find(tab.rootNode, "content");
  if (!content || tab.entries.length < ENTRIES) throw new Error("the rank list did not fill");
  const top = content.position.y;
  const range = tab.scrollRange;
  const costs: number[] = [];
  let offset = 0;
  let direction = 1;
  for (let frame = 0; frame < FRAMES; frame++) {
    offset += direction * STEP;
    if (offset >= range || offset <= 0) {
      offset = Math.min(range, Math.max(0, offset));
      direction = -direction;
    }
    content.setPosition(content.position.x, top + offset);
    const t0 = performance.now();
    f.h.step(1);
    costs.push(performance.now() - t0);
  }
  const rows = content.children.length;
  f.dispose();
  RankManager.reset();
  console.log(`BENCH ui.rankScroll ${median(costs).toFixed(3)} ms`);
  console.log(`BENCH ui.rankRows ${rows} count`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
