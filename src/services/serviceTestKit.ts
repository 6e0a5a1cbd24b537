import {
  connectServicePorts,
  resetServicePorts,
  type ServiceLog,
  type ServicePorts,
  type ServiceStorage,
} from "./servicePorts";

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

/** Storage held in memory, fresh for each test. */
export class MemoryServiceStorage implements ServiceStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Resets the services' host and installs a fresh memory storage, a recording log, no events and
 * a first-play time of 0, overlaid with `parts`. Answers the log and the storage.
 */
export function useTestServiceHost(parts: Partial<ServicePorts> = {}): {
  log: RecordingLog;
  storage: MemoryServiceStorage;
  events: Array<{ name: string; args: unknown[] }>;
} {
  resetServicePorts();
  const log = new RecordingLog();
  const storage = new MemoryServiceStorage();
  const events: Array<{ name: string; args: unknown[] }> = [];
  connectServicePorts({
    log,
    storage,
    emit: (name, ...args) => events.push({ name, args }),
    firstPlayTime: () => 0,
    ...parts,
  });
  return { log, storage, events };
}
