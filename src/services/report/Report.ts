import { settings } from "../../../config/settings";
import { isRecord } from "../../framework/utils/guards";
import { JSON_HEADERS } from "../app/App";
import request from "../request/Request";
import { servicePorts } from "../servicePorts";

/** Argument of `Report.init`. */
export interface ReportInitOptions {
  /** Attributes merged into every event: a record, or its JSON text. */
  attributesStr?: unknown;
  /** Package name stamped on every event; an empty one keeps the stored name. */
  packageName?: string;
}

let reportBaseUrlSource: () => string = () => settings.reportBaseUrl;

function toAttributes(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value === "string") {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : { rawAttributes: value };
    } catch {
      return { rawAttributes: value };
    }
  }
  return isRecord(value) ? value : { rawAttributes: value };
}

function preview(value: unknown): string {
  let text: string;
  if (typeof value === "string") text = value;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  return text.slice(0, 200);
}

/**
 * Event reports to the log backend: one JSON record per event, merged with a process-wide
 * report context. Nothing is queued or retried.
 */
export class Report {
  private static _context: Record<string, unknown> = {};
  private static _packageName = "";

  /** Replaces where the log backend base URL comes from (the SDK's game settings); null restores the default. */
  static setReportBaseUrlSource(source: (() => string) | null): void {
    reportBaseUrlSource = source ?? (() => settings.reportBaseUrl);
  }

  /** The log endpoint, or empty when no base URL is configured. */
  static endpoint(): string {
    const base = String(reportBaseUrlSource() ?? "");
    if (!base) return "";
    return (base.endsWith("/") ? base : `${base}/`) + "log/app";
  }

  /** Merges attributes into the report context and takes a non-empty package name. */
  static init(options: ReportInitOptions): void {
    if (options?.packageName) Report._packageName = String(options.packageName);
    const attributes = toAttributes(options?.attributesStr);
    if (Object.keys(attributes).length > 0) Report._context = { ...Report._context, ...attributes };
  }

  /** A copy of the report context. */
  static context(): Record<string, unknown> {
    return { ...Report._context };
  }

  /** The stored package name. */
  static packageName(): string {
    return Report._packageName;
  }

  /**
   * Sends one event. The result completes with the reply or fails with the request error; the
   * failure is logged here, so a caller may ignore the result.
   */
  static reportMethod(name: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    const url = Report.endpoint();
    if (!url) return Promise.resolve(null);
    const record: Record<string, unknown> = {
      ...Report._context,
      xwhat: name,
      ...(fields ?? {}),
      packageName: Report._packageName,
      xwhen: servicePorts.now(),
    };
    servicePorts.log.debug(
      `[Report] ${name || "unknown"} result=${String(fields?.result ?? "N/A")} referer=${String(fields?.referer ?? "N/A")}`,
      record,
    );
    const sending = request.post(url, record, { ...JSON_HEADERS });
    sending.then(
      (reply) => servicePorts.log.debug(`[Report] ${name} reply:`, preview(reply)),
      (error) => servicePorts.log.warn(`[Report] ${name} failed:`, preview(error)),
    );
    return sending;
  }

  /** Clears the report context (tests; a new process starts this way). */
  static reset(): void {
    Report._context = {};
    Report._packageName = "";
  }
}
