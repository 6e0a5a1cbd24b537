// The five journeys of a player on the WeChat mini-game (?host=wechat), on a phone viewport and on a desktop window: first
// start to the next level, a loss revived by video, the first red-packet withdrawal, a tab closed
// and opened again, and a start with the backend down.
import { afterAll, afterEach, beforeAll, describe, it } from "vitest";
import { NO_CHROMIUM_MESSAGE } from "../browser";
import {
  backendDown,
  closeAndReturn,
  executablePath,
  firstWin,
  Journey,
  reviveAndWin,
  STEP_MS,
  WINDOWS,
  withdrawFirstTier,
} from "./journeyKit";

if (!executablePath) console.log(NO_CHROMIUM_MESSAGE);

describe.skipIf(!executablePath).each(WINDOWS)(
  "journeys on the WeChat mini-game (?host=wechat) in the $name window",
  (window) => {
    const journey = new Journey("wechat", window);

    beforeAll(() => journey.start(), STEP_MS);
    afterAll(() => journey.stop());
    afterEach(async ({ task }) => {
      if (task.result?.state === "fail")
        await journey.shot(`failed-${task.name.slice(0, 24)}`).catch(() => undefined);
    });

    it(
      "first start: the first-time hint, the first win and the next level",
      () => firstWin(journey),
      STEP_MS,
    );
    it(
      "three blocked taps, the restart panel, a revive by video and a win",
      () => reviveAndWin(journey),
      STEP_MS,
    );
    it("the first red-packet tier withdrawn", () => withdrawFirstTier(journey), STEP_MS);
    it("the tab closed mid-level and opened again", () => closeAndReturn(journey), STEP_MS);
    it("the backend down at start, back later", () => backendDown(journey), STEP_MS);
  },
);
