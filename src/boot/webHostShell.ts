/**
 * The web host shell: what a native host does before the game starts. On the first run it makes a
 * device id; whenever no valid token is stored it obtains one from the backend's device login. The
 * game itself only reads the storage keys "deviceId" and "token".
 */
import { settings } from "../../config/settings";

/** Storage key of the device id. */
export const DEVICE_ID_KEY = "deviceId";
/** Storage key of the backend token. */
export const TOKEN_KEY = "token";

/** The part of Web Storage the shell uses. */
export interface ShellStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the shell established: the device id, and the token when the backend gave one. */
export interface HostIdentity {
  deviceId: string;
  token: string | null;
}

function newDeviceId(): string {
  // getRandomValues works on plain http pages too, unlike randomUUID.
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

/** How long the shell waits for each answer of the device login before the game starts without it. */
export const HOST_SHELL_TIMEOUT_MS = 5000;

function checkUrlOf(loginUrl: string): string {
  return loginUrl.replace(/login$/, "check");
}

async function envelopeOf(
  response: Response,
): Promise<{ code?: number; data?: Record<string, unknown> } | null> {
  try {
    return (await response.json()) as { code?: number; data?: Record<string, unknown> };
  } catch {
    return null;
  }
}

/**
 * Makes sure a device id and a working token are stored. A stored token is checked with the
 * backend and replaced only when the backend refuses it; when the backend cannot be reached the
 * stored values stay and the game starts all the same; a backend that takes a request and never
 * answers counts as unreachable after `timeoutMs`.
 */
export async function ensureHostIdentity(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
  storage: ShellStorage = globalThis.localStorage,
  loginUrl: string = settings.deviceLoginUrl,
  timeoutMs: number = HOST_SHELL_TIMEOUT_MS,
): Promise<HostIdentity> {
  const fetchInTime = async (url: string, init: RequestInit) =>
    envelopeOf(await fetchImpl(url, { ...init, signal: AbortSignal.timeout(timeoutMs) }));
  let deviceId = storage.getItem(DEVICE_ID_KEY) ?? "";
  if (!/^[A-Za-z0-9_-]{8,128}$/.test(deviceId)) {
    deviceId = newDeviceId();
    storage.setItem(DEVICE_ID_KEY, deviceId);
  }
  const stored = storage.getItem(TOKEN_KEY);
  try {
    if (stored) {
      const check = await fetchInTime(checkUrlOf(loginUrl), { headers: { Authorization: stored } });
      if (check?.code === 200) return { deviceId, token: stored };
      if (check?.code !== 401) return { deviceId, token: stored };
      storage.removeItem(TOKEN_KEY);
    }
    const login = await fetchInTime(loginUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify({ deviceId }),
    });
    const token = login?.code === 200 && typeof login.data?.token === "string" ? login.data.token : null;
    if (token) storage.setItem(TOKEN_KEY, token);
    else console.warn("[HostShell] device login refused");
    return { deviceId, token };
  } catch (error) {
    console.warn(
      "[HostShell] device login unavailable:",
      error instanceof Error ? error.message : String(error),
    );
    return { deviceId, token: stored };
  }
}
