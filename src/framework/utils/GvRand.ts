/** Random choices from the platform's uniform source (not seeded). */
export class GvRand {
  /** Source of uniform numbers in [0, 1); tests may replace it. */
  static random: () => number = Math.random;

  /** A real number in [a, b); with one argument, in [0, a). */
  static rand(a: number, b?: number): number {
    const [lo, hi] = b === undefined ? [0, a] : [a, b];
    return lo + GvRand.random() * (hi - lo);
  }

  /** The integer part (floor) of `rand(a, b)`. */
  static randInt(a: number, b?: number): number {
    return Math.floor(GvRand.rand(a, b));
  }

  /** A uniformly chosen element; nothing for an empty list. */
  static randInArr<T>(list: readonly T[]): T | undefined {
    if (list.length === 0) return undefined;
    return list[GvRand.randInt(list.length)];
  }

  /** In-place Fisher–Yates shuffle from the last index down; yields the list. */
  static shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = GvRand.randInt(i + 1);
      const t = list[i];
      list[i] = list[j];
      list[j] = t;
    }
    return list;
  }

  /** The first `n` elements of a shuffled copy. */
  static randSome<T>(list: readonly T[], n: number): T[] {
    return GvRand.shuffle([...list]).slice(0, n);
  }

  /**
   * An element chosen by weight (a list of numbers or a function of the element): the first
   * whose running weight sum exceeds `randInt(total)`; nothing when none does.
   */
  static randWeight<T>(
    list: readonly T[],
    weights: readonly number[] | ((item: T, index: number) => number),
  ): T | undefined {
    const weightOf = (item: T, i: number) =>
      typeof weights === "function" ? weights(item, i) : (weights[i] ?? 0);
    let total = 0;
    for (let i = 0; i < list.length; i++) total += weightOf(list[i], i);
    const r = GvRand.randInt(total);
    let sum = 0;
    for (let i = 0; i < list.length; i++) {
      sum += weightOf(list[i], i);
      if (sum > r) return list[i];
    }
    return undefined;
  }
}
