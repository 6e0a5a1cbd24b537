import { sys } from "../../engine/core";
import { Singleton } from "../core/Singleton";
import { GvTime } from "../utils/GvTime";

/** Logger levels: a kind is written when `logger_level` is at most its own level. */
export enum LoggerLevel {
  None = 0,
  Debug = 1,
  Warn = 2,
  Error = 3,
}

/** Kinds of log lines and their history lists. */
export type LogKind = "log" | "warn" | "error";

/** Style keys that may lead the arguments; they colour the prefix on a chrome console. */
export const LOG_STYLE_KEYS = {
  "b-gb1": "color:#fff;background:#1e6fd9;padding:1px 4px;border-radius:2px",
  "b-gb": "color:#fff;background:#2d8cf0;padding:1px 4px",
  "b-g": "color:#000;background:#19be6b;padding:1px 4px",
  "w-g": "color:#19be6b;font-weight:bold",
} as const;

type StyleKey = keyof typeof LOG_STYLE_KEYS;

/** Where written lines go; the platform console by default. */
export type LogSink = (...parts: unknown[]) => void;

/** Lines kept per history list. */
export const LOG_HISTORY_SIZE = 200;

function partText(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  if (part !== null && typeof part === "object") {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

const stackHolder: { stack?: string } = {};

/**
 * The stack above `writer` (the logger's own frames below it left out), as "at" lines. Where the
 * engine can, only the frames asked for are captured: a full stack at every line is a good part
 * of the logger's cost.
 */
function stackAbove(writer: (...args: never[]) => unknown, frames: number): string[] {
  const capture = (Error as { captureStackTrace?: (target: object, above: unknown) => void })
    .captureStackTrace;
  if (typeof capture !== "function") {
    // Engines without it write no heading line: this function, `callerLocation` and the writer
    // come first.
    return (new Error().stack ?? "").split("\n").slice(3);
  }
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = frames;
  capture(stackHolder, writer);
  Error.stackTraceLimit = limit;
  const stack = stackHolder.stack ?? "";
  stackHolder.stack = undefined;
  return stack.split("\n").slice(1);
}

/**
 * The source location of the code that called the logger: the frame below the logger method it
 * called (`debug`, `warn`, `error`, `forwarded`), with `forwarders` more frames passed over (a
 * log port that hands its lines on). Counting frames rather than matching the logger's file name
 * also holds in a bundle, where the logger's file is a chunk named after something else.
 */
function callerLocation(writer: (...args: never[]) => unknown, forwarders: number): string {
  const lines = stackAbove(writer, forwarders + 2);
  const line = lines[forwarders + 1];
  if (!line) return "";
  const match = /\(?([^\s()@]+):(\d+):(\d+)\)?\s*$/.exec(line.trim());
  if (!match) return "";
  const file = match[1].split(/[\\/]/).pop() ?? match[1];
  return `${file.replace(/\?.*$/, "")}:${match[2]}`;
}

/** The framework logger (`gv.log`): prefixed console lines and the latest 200 lines per kind. */
export class Logger extends Singleton {
  /** Lowest level that is written; `None` writes everything. */
  logger_level: LoggerLevel = LoggerLevel.Debug;
  /** Browser type of the platform ("chrome" enables the coloured prefix); the engine's by default. */
  browserType: string | null = null;
  /** Output of written lines. */
  sink: LogSink = (...parts) => console.log(...parts);

  private readonly _history: Record<LogKind | "all", string[]> = { log: [], warn: [], error: [], all: [] };

  /** Writes a "log" line when the level is at most `Debug`. */
  debug(...args: unknown[]): void {
    if (this.logger_level <= LoggerLevel.Debug) this._write("log", args);
  }

  /** Writes a "warn" line when the level is at most `Warn`. */
  warn(...args: unknown[]): void {
    if (this.logger_level <= LoggerLevel.Warn) this._write("warn", args);
  }

  /** Writes an "error" line when the level is at most `Error`. */
  error(...args: unknown[]): void {
    if (this.logger_level <= LoggerLevel.Error) this._write("error", args);
  }

  /**
   * Writes a line handed on by a log port (`frames`: the port's own frames above the logger), so
   * that the line names the code that wrote it rather than the port.
   */
  forwarded(kind: LogKind, frames: number, args: unknown[]): void {
    const level = kind === "log" ? LoggerLevel.Debug : kind === "warn" ? LoggerLevel.Warn : LoggerLevel.Error;
    if (this.logger_level <= level) this._write(kind, args, frames);
  }

  /** The latest lines of one kind, or of all kinds ("all"), oldest first. */
  history(kind: LogKind | "all" = "all"): readonly string[] {
    return this._history[kind];
  }

  /** Empties every history list. */
  clearHistory(): void {
    for (const list of Object.values(this._history)) list.length = 0;
  }

  private _write(kind: LogKind, input: unknown[], forwarders = 0): void {
    const args = [...input];
    let style: string | undefined;
    if (typeof args[0] === "string" && args[0] in LOG_STYLE_KEYS) {
      style = LOG_STYLE_KEYS[args.shift() as StyleKey];
    }
    const location = callerLocation(this._write, forwarders);
    const prefix = `##${kind}##[${GvTime.parseTime(GvTime.nowms(), "{m}-{d} {h}:{i}:{s}")}${location ? `|${location}` : ""}]`;
    if (style && (this.browserType ?? sys.browserType) === "chrome") this.sink(`%c${prefix}`, style, ...args);
    else this.sink(prefix, ...args);
    const line = prefix + args.map(partText).join("");
    this._remember(kind, line);
    this._remember("all", line);
  }

  private _remember(list: LogKind | "all", line: string): void {
    const lines = this._history[list];
    lines.push(line);
    if (lines.length > LOG_HISTORY_SIZE) lines.splice(0, lines.length - LOG_HISTORY_SIZE);
  }
}
