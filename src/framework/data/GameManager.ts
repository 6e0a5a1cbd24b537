import { AccountManager } from "./AccountManager";

/** The registry `gm`: hands out the framework's own persisted records. */
export class GameManager {
  /** The account record. */
  get account(): AccountManager {
    return AccountManager.instance();
  }
}

/** The one registry of the process, also published as the global `gm`. */
export const gm = new GameManager();

(globalThis as { gm?: GameManager }).gm = gm;
