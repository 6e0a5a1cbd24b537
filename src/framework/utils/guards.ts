/**
 * Type guards for data from outside (storage, the backend, the host): one definition each, used
 * by the client and the reference backend alike.
 */

/** True for a non-null object that is not an array: a JSON object, a plain record. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
