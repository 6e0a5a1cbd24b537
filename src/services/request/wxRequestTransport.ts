import { fetchTransport, type HttpTransport } from "./httpTransport";

/** The part of the mini-game host's request facility the transport uses. */
export interface WxRequestHost {
  request(options: {
    url: string;
    method: string;
    header: Record<string, string>;
    data?: string;
    dataType: string;
    responseType: "text";
    success(result: { statusCode: number; data: unknown; errMsg?: string }): void;
    fail(error: { errMsg?: string }): void;
  }): { abort(): void } | undefined;
}

/**
 * HTTP over the mini-game host's `request`, for hosts that have no `fetch`. The body is asked for
 * as raw text so that the request layer parses it the same way on every host.
 */
export function createWxRequestTransport(host: WxRequestHost): HttpTransport {
  return {
    send(attempt, events) {
      let aborted = false;
      const task = host.request({
        url: attempt.url,
        method: attempt.method,
        header: attempt.headers,
        data: attempt.body,
        // Any value other than "json" hands the body over unparsed.
        dataType: "text",
        responseType: "text",
        success: (result) => {
          const body = typeof result.data === "string" ? result.data : JSON.stringify(result.data ?? "");
          events.complete(result.statusCode, "", body);
        },
        fail: (error) => {
          if (aborted || /abort/i.test(error?.errMsg ?? "")) events.abort();
          else events.error();
        },
      });
      return {
        abort: () => {
          aborted = true;
          task?.abort();
        },
      };
    },
  };
}

/**
 * The platform's own HTTP facility, chosen per request: `fetch` where it exists (browsers, web
 * views, Node), else the mini-game host's `request`.
 */
export const platformTransport: HttpTransport = {
  send(attempt, events) {
    const wx = (globalThis as { wx?: Partial<WxRequestHost> }).wx;
    if (typeof fetch !== "function" && wx && typeof wx.request === "function") {
      return createWxRequestTransport(wx as WxRequestHost).send(attempt, events);
    }
    return fetchTransport.send(attempt, events);
  },
};
