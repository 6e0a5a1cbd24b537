/** Parameters of one request: name/value pairs, a ready-made text, or nothing. */
export type RequestParams = Record<string, unknown> | string | null | undefined;

/**
 * Query-string form of an object: own keys in insertion order, null and undefined values left
 * out, objects and arrays as JSON text, everything else as its text form; keys and values are
 * percent-encoded as URI components and the pairs joined with "&".
 */
export function toQueryString(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (value === null || value === undefined) continue;
    const text = typeof value === "object" ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return pairs.join("&");
}

/** The query string of request parameters; a text loses one leading "?". */
export function paramsToQuery(params: RequestParams): string {
  if (params === null || params === undefined) return "";
  if (typeof params === "string") return params.startsWith("?") ? params.slice(1) : params;
  return toQueryString(params);
}

/** Appends a query string to a URL with "?" or, when the URL already has a query, "&". */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}
