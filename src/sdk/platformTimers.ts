/** A running platform timer; `cancel()` stops it. */
export interface PlatformTimerHandle {
  cancel(): void;
}

/**
 * Wall-clock timers of the SDK layer (its storage clock, upload timer and `GvSdk.task` /
 * `GvSdk.schedule`): they run whatever the frame clock does, also while the engine is paused.
 */
export const platformTimers = {
  /** Runs `fn` once after `ms` milliseconds. */
  once(fn: () => void, ms: number): PlatformTimerHandle {
    // biome-ignore lint/style/noRestrictedGlobals: the SDK's timers are the platform's wall-clock timers
    const id = setTimeout(fn, ms);
    // biome-ignore lint/style/noRestrictedGlobals: cancels the timer armed above
    return { cancel: () => clearTimeout(id) };
  },
  /** Runs `fn` every `ms` milliseconds. */
  repeat(fn: () => void, ms: number): PlatformTimerHandle {
    // biome-ignore lint/style/noRestrictedGlobals: the SDK's timers are the platform's wall-clock timers
    const id = setInterval(fn, ms);
    // biome-ignore lint/style/noRestrictedGlobals: cancels the timer armed above
    return { cancel: () => clearInterval(id) };
  },
};
