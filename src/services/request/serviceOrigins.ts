import { type DeploymentSettings, settings } from "../../../config/settings";

/** The deployment settings that name the game's own services (the backend token may go there). */
const SERVICE_SETTINGS = [
  "appBaseUrl",
  "reportBaseUrl",
  "rankRemoteUrl",
  "loadRemoteDataUrl",
  "syncRemoteDataUrl",
  "configBaseUrl",
  "ipQueryUrl",
  "openIdBaseUrl",
  "deviceLoginUrl",
] as const;

/** Base that relative addresses resolve against outside a page (tests, headless runs). */
const NO_PAGE_BASE = "http://page.invalid/";

/** The page's own address, the base of every relative service address. */
function pageBase(): string {
  const href = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === "string" && href !== "" ? href : NO_PAGE_BASE;
}

/** The origin of an http(s) address (relative ones against `base`), or null. */
function originOf(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins of the deployment's own services: where its settings point, relative addresses
 * meaning the page's origin. The remote configuration cannot add to them: it may move a base
 * address, but a request there goes without the backend token.
 */
export function ownServiceOrigins(
  deployment: Partial<Pick<DeploymentSettings, (typeof SERVICE_SETTINGS)[number]>> = settings,
  base: string = pageBase(),
): Set<string> {
  const origins = new Set<string>();
  for (const name of SERVICE_SETTINGS) {
    const value = deployment[name];
    const origin = typeof value === "string" ? originOf(value, base) : null;
    if (origin) origins.add(origin);
  }
  return origins;
}

/** True when `url` goes to one of the deployment's own services. */
export function isOwnServiceUrl(
  url: string,
  own: Set<string> = ownServiceOrigins(),
  base: string = pageBase(),
): boolean {
  const origin = originOf(url, base);
  return origin !== null && own.has(origin);
}
