// The five journeys of a player on the Android app (?host=android), on a phone viewport and on a desktop window: first
// start to the next level, a loss revived by video, the first red-packet withdrawal, a tab closed
// and opened again, and a start with the backend down.
import { describeJourneys } from "./journeyKit";

describeJourneys("android", "the Android app (?host=android)");
