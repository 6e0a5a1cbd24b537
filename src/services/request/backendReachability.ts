/**
 * Whether the game's own backend answers. Every request to one of the deployment's services
 * tells it how it went: an answer from the backend means reachable; a network failure, a
 * time-out or a gateway's "backend unavailable" (502, 503, 504) means not. Features that move
 * money wait while it is unreachable and come back when it answers again.
 */
export type ReachabilityListener = (reachable: boolean) => void;

/** Statuses with which a gateway says that the backend behind it does not answer. */
const GATEWAY_DOWN = new Set([502, 503, 504]);

class BackendReachability {
  private _reachable = true;
  private readonly _listeners = new Set<ReachabilityListener>();

  /** True until a request has found the backend unreachable, and again once it answers. */
  get reachable(): boolean {
    return this._reachable;
  }

  /** A request to the backend was answered with `status`. */
  noteAnswer(status: number): void {
    this._set(!GATEWAY_DOWN.has(status));
  }

  /** A request to the backend failed on the network or timed out. */
  noteFailure(): void {
    this._set(false);
  }

  /** Calls `listener` on every change; answers the function that stops it. */
  onChange(listener: ReachabilityListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Back to reachable, without listeners (tests). */
  reset(): void {
    this._reachable = true;
    this._listeners.clear();
  }

  private _set(reachable: boolean): void {
    if (reachable === this._reachable) return;
    this._reachable = reachable;
    for (const listener of [...this._listeners]) {
      try {
        listener(reachable);
      } catch {
        // One listener's failure does not keep the others from hearing the change.
      }
    }
  }
}

export const backendReachability = new BackendReachability();
