import type { ServiceLog } from "./serviceHost";

/** A log that keeps every line as text, for tests that check what was (not) written. */
export class RecordingLog implements ServiceLog {
  readonly lines: Array<{ kind: "debug" | "warn" | "error"; text: string }> = [];

  private _write(kind: "debug" | "warn" | "error", args: unknown[]): void {
    const text = args
      .map((arg) => {
        if (typeof arg === "string") return arg;
        if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
        try {
          return JSON.stringify(arg);
        } catch {
          return String(arg);
        }
      })
      .join(" ");
    this.lines.push({ kind, text });
  }

  debug(...args: unknown[]): void {
    this._write("debug", args);
  }
  warn(...args: unknown[]): void {
    this._write("warn", args);
  }
  error(...args: unknown[]): void {
    this._write("error", args);
  }

  /** Every line as one text. */
  get all(): string {
    return this.lines.map((line) => line.text).join("\n");
  }

  has(kind: "debug" | "warn" | "error", fragment: string): boolean {
    return this.lines.some((line) => line.kind === kind && line.text.includes(fragment));
  }
}
