// The five journeys of a player on the web host, on a phone viewport and on a desktop window: first
// start to the next level, a loss revived by video, the first red-packet withdrawal, a tab closed
// and opened again, and a start with the backend down.
import { describeJourneys } from "./journeyKit";

describeJourneys(
  "web",
  "the web host",
  "the first red-packet tier: a clear refusal without a payout identity",
);
