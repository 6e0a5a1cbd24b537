import { servicePorts } from "../servicePorts";
import { backendReachability } from "./backendReachability";
import { type AttemptTimer, type HttpAttempt, type HttpTransport, platformTimer } from "./httpTransport";
import { appendQuery, paramsToQuery, type RequestParams, toQueryString } from "./queryString";
import { isOwnServiceUrl } from "./serviceOrigins";
import { platformTransport } from "./wxRequestTransport";

export type { RequestParams } from "./queryString";

/** Options of one call. */
export interface RequestOptions {
  /** Limit of one attempt in milliseconds; 5000 when absent or 0. */
  timeout?: number;
  /** Further attempts after a failed one; 0 by default. */
  retryCount?: number;
  /** Merged last over every other header. */
  headers?: Record<string, string>;
}

/** Default limit of one attempt, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 5000;

/** Content type added to a body that the caller gave no content type for. */
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

/** Fixed failure texts of the request layer. */
export const RequestFailure = {
  http: "http error",
  network: "network error",
  aborted: "request aborted",
  timeout: "request timeout",
} as const;

/** The failure value of every call: HTTP status (0 when none), message and reply body text. */
export class RequestError extends Error {
  readonly status: number;
  readonly msg: string;
  readonly response: string;
  constructor(status: number, msg: string, response = "") {
    super(msg);
    this.name = "RequestError";
    this.status = status;
    this.msg = msg;
    this.response = response;
  }
}

/** The standard identification headers: header name and the storage keys read, first non-empty wins. */
const STANDARD_HEADERS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["Authorization", ["token"]],
  ["Device-Id", ["deviceId"]],
  ["From-App", ["packageName", "appid"]],
  ["Flow-Bucket", ["flowbucket"]],
  ["App-Version", ["appVersion", "version"]],
];

/**
 * Longest value of a standard header. A stored token or flow bucket past it (or with a character
 * a header cannot carry) would make every request fail, so it is dropped instead.
 */
export const MAX_HEADER_VALUE_LENGTH = 4096;

/** Printable ASCII only: no line breaks, nothing a header cannot carry. */
const HEADER_VALUE = /^[\x20-\x7e]*$/;

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) return key;
  return undefined;
}

/** Sets a header, replacing one of the same name in any letter case. */
function putHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = findHeader(headers, name);
  if (existing !== undefined) delete headers[existing];
  headers[name] = value;
}

/** The reply body as the caller's value: parsed JSON, else the text itself, null when empty. */
function parseReply(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The one HTTP client of the game. Every call stamps the standard headers read afresh from local
 * storage, encodes its parameters by method, bounds each attempt by a time-out and retries on
 * request; it completes with the parsed reply or fails with a `RequestError`.
 */
export class Request {
  private static _instance: Request | null = null;

  /** The shared request object, created on first use. */
  static getInstance(): Request {
    if (!Request._instance) Request._instance = new Request();
    return Request._instance;
  }

  private _transport: HttpTransport;
  private _timer: AttemptTimer;

  constructor(transport: HttpTransport = platformTransport, timer: AttemptTimer = platformTimer) {
    this._transport = transport;
    this._timer = timer;
  }

  /** Replaces the HTTP facility and the time-out timer; without arguments restores the platform's. */
  useTransport(transport: HttpTransport = platformTransport, timer: AttemptTimer = platformTimer): void {
    this._transport = transport;
    this._timer = timer;
  }

  get(url: string, params: RequestParams = {}, headers?: Record<string, string>, options?: RequestOptions) {
    return this._call("GET", url, params, headers, options);
  }

  post(url: string, params: RequestParams = {}, headers?: Record<string, string>, options?: RequestOptions) {
    return this._call("POST", url, params, headers, options);
  }

  put(url: string, params: RequestParams = {}, headers?: Record<string, string>, options?: RequestOptions) {
    return this._call("PUT", url, params, headers, options);
  }

  delete(
    url: string,
    params: RequestParams = {},
    headers?: Record<string, string>,
    options?: RequestOptions,
  ) {
    return this._call("DELETE", url, params, headers, options);
  }

  private async _call(
    method: string,
    url: string,
    params: RequestParams,
    headers: Record<string, string> | undefined,
    options: RequestOptions | undefined,
  ): Promise<unknown> {
    const timeout =
      options?.timeout && Number.isFinite(options.timeout) && options.timeout > 0
        ? options.timeout
        : DEFAULT_TIMEOUT_MS;
    const retries = Math.max(0, Math.floor(Number(options?.retryCount) || 0));
    let lastError: RequestError | null = null;
    for (let attempt = 0; attempt <= retries; attempt++) {
      try {
        return await this._attempt(this._encode(method, url, params, headers, options?.headers), timeout);
      } catch (error) {
        lastError = error instanceof RequestError ? error : new RequestError(0, RequestFailure.network);
      }
    }
    throw lastError as RequestError;
  }

  private _readStorage(key: string): string {
    try {
      const value = servicePorts.storage.getItem(key);
      return value === null || value === undefined ? "" : String(value);
    } catch (error) {
      servicePorts.log.warn("[Request] readStorage failed:", key, error);
      return "";
    }
  }

  private _standardHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const [name, keys] of STANDARD_HEADERS) {
      let value = "";
      for (const key of keys) {
        value = this._readStorage(key);
        if (value) break;
      }
      if (!value && name === "Flow-Bucket") value = this._localTagId();
      if (!value) continue;
      if (value.length > MAX_HEADER_VALUE_LENGTH || !HEADER_VALUE.test(value)) {
        // The value itself may be a secret: only its size is logged.
        servicePorts.log.warn(`[Request] header ${name} dropped:`, `${value.length} characters`);
        continue;
      }
      headers[name] = value;
    }
    return headers;
  }

  private _localTagId(): string {
    try {
      return String(servicePorts.localTagId() ?? "");
    } catch {
      return "";
    }
  }

  private _encode(
    methodName: string,
    url: string,
    params: RequestParams,
    callHeaders: Record<string, string> | undefined,
    optionHeaders: Record<string, string> | undefined,
  ): HttpAttempt {
    const method = methodName.toUpperCase();
    const headers = this._standardHeaders();
    // The backend token goes only to the deployment's own services.
    if (headers.Authorization && !isOwnServiceUrl(url)) delete headers.Authorization;
    for (const extra of [callHeaders, optionHeaders]) {
      if (!extra) continue;
      for (const name of Object.keys(extra))
        putHeader(headers, name, extra[name] == null ? "" : String(extra[name]));
    }
    let body: string | undefined;
    if (method === "GET" || method === "DELETE") {
      url = appendQuery(url, paramsToQuery(params));
    } else if (params !== null && params !== undefined) {
      if (typeof params === "string") {
        body = params;
      } else {
        const typeName = findHeader(headers, "Content-Type");
        const isJson = typeName !== undefined && headers[typeName].toLowerCase().includes("application/json");
        body = isJson ? JSON.stringify(params) : toQueryString(params);
      }
    }
    if (body !== undefined && findHeader(headers, "Content-Type") === undefined) {
      headers["Content-Type"] = FORM_CONTENT_TYPE;
    }
    const sent: Record<string, string> = {};
    for (const name of Object.keys(headers)) if (headers[name]) sent[name] = headers[name];
    return body === undefined ? { method, url, headers: sent } : { method, url, headers: sent, body };
  }

  private _attempt(attempt: HttpAttempt, timeout: number): Promise<unknown> {
    const h = attempt.headers;
    servicePorts.log.debug(
      `[Request] ${attempt.method} ${attempt.url}`,
      `Device-Id=${h["Device-Id"] ?? ""} From-App=${h["From-App"] ?? ""}`,
      `Flow-Bucket=${h["Flow-Bucket"] ?? ""} App-Version=${h["App-Version"] ?? ""}`,
    );
    // Only the game's own services tell whether its backend answers.
    const own = isOwnServiceUrl(attempt.url);
    return new Promise<unknown>((resolve, reject) => {
      let settled = false;
      let knownStatus = 0;
      let cancelTimer: () => void = () => {};
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        outcome();
      };
      let handle: { abort(): void } | null = null;
      try {
        handle = this._transport.send(attempt, {
          complete: (status, statusText, text) =>
            settle(() => {
              knownStatus = status;
              if (own) backendReachability.noteAnswer(status);
              const body = text ?? "";
              if (status >= 200 && status <= 299) resolve(parseReply(body));
              else reject(new RequestError(status, statusText || RequestFailure.http, body));
            }),
          error: (status) =>
            settle(() => {
              if (own) backendReachability.noteFailure();
              reject(new RequestError(status || knownStatus, RequestFailure.network));
            }),
          abort: () => settle(() => reject(new RequestError(knownStatus, RequestFailure.aborted))),
        });
      } catch {
        settle(() => {
          if (own) backendReachability.noteFailure();
          reject(new RequestError(0, RequestFailure.network));
        });
        return;
      }
      if (settled) return;
      cancelTimer = this._timer.start(timeout, () => {
        if (settled) return;
        settled = true;
        if (own) backendReachability.noteFailure();
        reject(new RequestError(knownStatus, RequestFailure.timeout));
        try {
          handle?.abort();
        } catch {
          // The attempt has already failed; an abort that throws changes nothing.
        }
      });
    });
  }
}

/** The shared request object. */
const request = Request.getInstance();
export default request;
