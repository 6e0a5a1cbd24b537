import { GvRand } from "../framework/utils/GvRand";

/**
 * The SDK's random choices: the same operations on the same uniform source as the framework's
 * `GvRand` (one implementation, so the two can never drift apart).
 */
export const SdkRand: typeof GvRand = GvRand;
