// The five journeys of a player on the WeChat mini-game (?host=wechat), on a phone viewport and on a desktop window: first
// start to the next level, a loss revived by video, the first red-packet withdrawal, a tab closed
// and opened again, and a start with the backend down.
import { describeJourneys } from "./journeyKit";

describeJourneys("wechat", "the WeChat mini-game (?host=wechat)");
