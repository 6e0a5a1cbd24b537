import { globalCallbacks, setReflectionHost, sys } from "../engine/core";
import { AndroidHost, type AndroidHostOptions } from "../hosts/android/AndroidHost";
import { ABSConfigService } from "../services/abs/ABSConfigService";
import { Report } from "../services/report/Report";
import type { HttpAttempt } from "../services/request/httpTransport";
import request from "../services/request/Request";
import { FakeHttpTransport, type FakeResponder, ManualTimer } from "../services/request/requestTestKit";
import { resetServicePorts } from "../services/servicePorts";
import { type MemoryServiceStorage, type RecordingLog, useTestServiceHost } from "../services/serviceTestKit";
import { connectCashoutPorts, resetCashoutPorts } from "./cashoutPorts";
import { RedPacketConfigService } from "./RedPacketConfigService";
import { RewardAdHelper } from "./RewardAdHelper";
import { UserService } from "./UserService";

/** Timed tasks run by hand: `advance(seconds)` fires the ones that are due. */
export class ManualTasks {
  private _tasks: Array<{ at: number; fn: () => void; live: boolean }> = [];
  private _time = 0;

  /**
   * An arrow property rather than a method, because useCashoutWorld hands it over detached as the
   * `schedule` port and `this` must still be these tasks.
   */
  schedule = (seconds: number, fn: () => void): (() => void) => {
    const task = { at: this._time + seconds, fn, live: true };
    this._tasks.push(task);
    return () => {
      // Cancelling only marks the task; the next `advance` drops it from the list without running
      // it.
      task.live = false;
    };
  };

  advance(seconds: number): void {
    this._time += seconds;
    const due = this._tasks.filter((task) => task.live && task.at <= this._time);
    // The waiting list is replaced before any callback runs, so a task scheduled by a callback is
    // kept and waits for a later `advance`, even with a delay of 0. Example: a task set for 3
    // seconds at time 0 stays after advance(2) and fires on a further advance(1), since 3 <= 3.
    this._tasks = this._tasks.filter((task) => task.live && task.at > this._time);
    for (const task of due) task.fn();
  }
}

/** The world a cash-out test runs in. */
export interface CashoutWorld {
  log: RecordingLog;
  storage: MemoryServiceStorage;
  events: Array<{ name: string; args: unknown[] }>;
  transport: FakeHttpTransport;
  tips: string[];
  sounds: string[];
  tasks: ManualTasks;
  engine: { paused: boolean; pauses: number };
  /** The Android stand-in when the world is on Android. */
  host: AndroidHost | null;
  /** Requests to the app backend whose path ends with `suffix`, with their parameters. */
  sent(suffix: string): Array<{ attempt: HttpAttempt; params: Record<string, string> }>;
  /** Event reports by name, as the log backend received them. */
  reports(name?: string): Array<Record<string, unknown>>;
}

/** Parameters of an attempt: its query, or its form-encoded or JSON body. */
export function paramsOf(attempt: HttpAttempt): Record<string, string> {
  const out: Record<string, string> = {};
  const query = attempt.url.split("?")[1];
  if (query) for (const [k, v] of new URLSearchParams(query)) out[k] = v;
  // Body fields are written after the query's, so a name present in both ends up with the body's
  // value. A missing body counts as empty text and adds nothing.
  const body = attempt.body ?? "";
  if (body.startsWith("{")) Object.assign(out, JSON.parse(body));
  else if (body) for (const [k, v] of new URLSearchParams(body)) out[k] = v;
  return out;
}

/** Sets up services, ports, a fake backend and, with `android`, the host stand-in. */
export function useCashoutWorld(
  options: { android?: boolean | AndroidHostOptions; responder?: FakeResponder; now?: () => number } = {},
): CashoutWorld {
  // The resets come before any set-up, so caches and hosts left by an earlier test can't leak into
  // this one.
  sys.reset();
  setReflectionHost(null);
  globalCallbacks.setBackend(null);
  const { log, storage, events } = useTestServiceHost(options.now ? { now: options.now } : {});
  UserService.reset();
  RedPacketConfigService.resetCache();
  ABSConfigService.resetCache();
  RewardAdHelper.reset();
  Report.reset();
  Report.setReportBaseUrlSource(() => "/");
  // The default reply reports success but carries no data, so a test whose flow reads reply data
  // passes its own responder.
  const transport = new FakeHttpTransport(
    options.responder ?? (() => ({ status: 200, body: { code: 200 } })),
  );
  request.useTransport(transport, new ManualTimer());
  const tips: string[] = [];
  const sounds: string[] = [];
  const tasks = new ManualTasks();
  const engine = { paused: false, pauses: 0 };
  // `serverProgress` is not replaced here, so it keeps the port's current implementation unless
  // the test connects its own.
  connectCashoutPorts({
    tip: (message) => tips.push(message),
    playSound: (name) => sounds.push(name),
    // Resolves at once, which the port's contract treats as a video watched to the end.
    sdkRewardVideo: () => Promise.resolve(undefined),
    currentLevelNum: () => 7,
    schedule: tasks.schedule,
    pauseEngine: () => {
      engine.paused = true;
      // `pauses` counts calls while `paused` holds the latest state: two pauses and one resume
      // leave `pauses` at 2 and `paused` false.
      engine.pauses += 1;
    },
    resumeEngine: () => {
      engine.paused = false;
    },
  });
  let host: AndroidHost | null = null;
  if (options.android) {
    host = new AndroidHost(options.android === true ? {} : options.android).install();
  }
  return {
    log,
    storage,
    events,
    transport,
    tips,
    sounds,
    tasks,
    engine,
    host,
    // The query is cut off before the suffix is compared, so GET requests match by path too. The
    // list is worked out anew on each call and includes requests made since the last one.
    sent: (suffix) =>
      transport.attempts
        .filter((a) => a.url.split("?")[0].endsWith(suffix))
        .map((attempt) => ({ attempt, params: paramsOf(attempt) })),
    reports: (name) =>
      transport.attempts
        .filter((a) => a.url.endsWith("log/app"))
        .map((a) => JSON.parse(a.body ?? "{}") as Record<string, unknown>)
        .filter((record) => name === undefined || record.xwhat === name),
  };
}

/** Undoes `useCashoutWorld`. */
export function leaveCashoutWorld(): void {
  RewardAdHelper.reset();
  request.useTransport();
  Report.setReportBaseUrlSource(null);
  Report.reset();
  UserService.reset();
  RedPacketConfigService.resetCache();
  resetCashoutPorts();
  resetServicePorts();
  setReflectionHost(null);
  sys.reset();
}

/** Lets pending promise callbacks and queued fake replies run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // The microtask turns before this let promise chains advance; setImmediate then yields to the
  // event loop, so callbacks queued there get their turn, and the second loop runs what those set
  // off.
  await new Promise((resolve) => setImmediate(resolve));
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
