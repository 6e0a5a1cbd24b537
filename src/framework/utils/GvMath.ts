/** Number helpers. */
export class GvMath {
  /** The last `width` characters of `width` − 1 fill characters followed by the value: 7 → "07". */
  static prefixFill(value: number | string, width = 2, fill = "0"): string {
    const text = fill.repeat(Math.max(0, width - 1)) + `${value}`;
    return text.slice(-width);
  }
}
