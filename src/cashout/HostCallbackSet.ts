import { servicePorts } from "../services/servicePorts";

/**
 * Global host callbacks installed on behalf of one owner (a panel): each installation is
 * remembered by name, and `removeAll` takes away the ones still installed by this owner, so a
 * destroyed panel leaves no handler behind that the host could still call.
 */
export class HostCallbackSet {
  private readonly _installed = new Map<string, (payload?: unknown) => unknown>();

  /** Installs `handler` as the global callback `name` (replacing an earlier one) and remembers it. */
  register(name: string, handler: (payload?: unknown) => unknown): void {
    this._installed.set(name, handler);
    servicePorts.registerGlobal(name, handler);
  }

  /** Removes one callback of this owner and forgets it. */
  remove(name: string): void {
    const handler = this._installed.get(name);
    if (!handler) return;
    this._installed.delete(name);
    servicePorts.removeGlobal(name, handler);
  }

  /** Names of the callbacks this owner installed and has not removed. */
  get names(): string[] {
    return [...this._installed.keys()];
  }

  /** Removes every callback this owner installed. */
  removeAll(): void {
    for (const [name, handler] of this._installed) servicePorts.removeGlobal(name, handler);
    this._installed.clear();
  }
}

/** Installs a callback without remembering it (flows whose callbacks outlive their screen). */
export const unownedCallbacks = {
  register(name: string, handler: (payload?: unknown) => unknown): void {
    servicePorts.registerGlobal(name, handler);
  },
};

/** Where a flow installs its host callbacks. */
export type CallbackInstaller = Pick<HostCallbackSet, "register">;
