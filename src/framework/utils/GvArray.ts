import { GvRand } from "./GvRand";

/** List helpers. */
export class GvArray {
  /** Removes the first occurrence of `item`; reports whether one was found. */
  static remove<T>(list: T[], item: T): boolean {
    const i = list.indexOf(item);
    if (i < 0) return false;
    list.splice(i, 1);
    return true;
  }

  /** Shuffles `list` in place; yields it. */
  static shuffle<T>(list: T[]): T[] {
    return GvRand.shuffle(list);
  }
}
