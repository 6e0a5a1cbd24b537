/** One attempt as it goes on the wire. */
export interface HttpAttempt {
  method: string;
  url: string;
  /** Only headers with a non-empty value. */
  headers: Record<string, string>;
  /** Absent when no body is sent. */
  body?: string;
}

/** Outcomes an open attempt reports; the first one settles it, later ones are ignored. */
export interface HttpEvents {
  /** The server answered (any status). */
  complete(status: number, statusText: string, body: string): void;
  /** The transport failed; `status` when one was already known. */
  error(status?: number): void;
  /** The request was aborted. */
  abort(): void;
}

/** Handle of an open attempt. */
export interface HttpHandle {
  abort(): void;
}

/** The platform's HTTP facility behind one small seam. */
export interface HttpTransport {
  send(attempt: HttpAttempt, events: HttpEvents): HttpHandle;
}

/** One-shot timer bounding an attempt; `start` answers the function that cancels it. */
export interface AttemptTimer {
  start(milliseconds: number, onFire: () => void): () => void;
}

/** HTTP over the global `fetch` of browsers and Node, aborted through an AbortController. */
export const fetchTransport: HttpTransport = {
  send(attempt, events) {
    const controller = new AbortController();
    let knownStatus = 0;
    fetch(attempt.url, {
      method: attempt.method,
      headers: attempt.headers,
      body: attempt.body,
      signal: controller.signal,
    })
      .then(async (response) => {
        knownStatus = response.status;
        const text = await response.text();
        events.complete(response.status, response.statusText, text);
      })
      .catch((error: unknown) => {
        const aborted =
          controller.signal.aborted || (error as { name?: string } | null)?.name === "AbortError";
        if (aborted) events.abort();
        else events.error(knownStatus);
      });
    return { abort: () => controller.abort() };
  },
};

/** The platform's one-shot timer; the request layer is the one service that owns a wall-clock limit. */
export const platformTimer: AttemptTimer = {
  start(milliseconds, onFire) {
    // biome-ignore lint/style/noRestrictedGlobals: a request time-out is wall-clock time, not frame time
    const id = setTimeout(onFire, milliseconds);
    // biome-ignore lint/style/noRestrictedGlobals: cancels the time-out armed just above
    return () => clearTimeout(id);
  },
};
