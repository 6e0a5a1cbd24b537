import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { buildBundleManifest, listBundles } from "../../tools/build/assetBundles";

const BACKEND_PREFIXES = ["/ab/", "/iap/", "/log/", "/rank/", "/userdata/", "/config/", "/openid/", "/host/"];

/** True for an address of one of the backend services (answered with the envelope, never a page). */
export function isBackendPath(url: string): boolean {
  const path = url.split("?")[0]!;
  return BACKEND_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/**
 * Escapes of reserved characters that a file name holds literally (level files are named like
 * "07-21_[34x48]_[157]_[Loopy, Aztec].json"). The router leaves these escapes undecoded, so a
 * browser loader that escapes every path segment would ask for a file that does not exist; in a
 * file path they mean the character itself. "%2F", "%3F" and "%23" stay escaped.
 */
const FILE_NAME_ESCAPES = /%(2C|3B|3D|40|24|26|2B|3A)/gi;

/** The request URL with the escapes of literal file-name characters decoded (file paths only). */
export function fileRequestUrl(url: string): string {
  if (!url.includes("%") || isBackendPath(url)) return url;
  const query = url.indexOf("?");
  const path = query < 0 ? url : url.slice(0, query);
  const decoded = path.replace(FILE_NAME_ESCAPES, (escaped) => decodeURIComponent(escaped));
  return query < 0 ? decoded : decoded + url.slice(query);
}

/** A built file whose name carries its content hash ("static/index-BAfsBuqh.js"). */
const HASHED_FILE = /(^|[\\/])static[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/**
 * Cache rules of the built client: files named by their content hash never change and are kept
 * for a year without asking again; index.html (which names them) is asked for on every visit;
 * everything else is revalidated by its ETag.
 */
function setCacheHeaders(reply: FastifyReply, path: string): void {
  if (HASHED_FILE.test(path)) reply.header("cache-control", "public, max-age=31536000, immutable");
  else if (/(^|[\\/])index\.html$/.test(path)) reply.header("cache-control", "no-cache");
}

/**
 * The built client: `dist/` at "/", the asset bundles at "/assets/" (from the build when it has
 * them, else straight from `assets/` with manifests made on the fly), and index.html for every
 * other page address (single-page fallback).
 */
export async function registerStaticRoutes(
  app: FastifyInstance,
  options: { distDir: string; assetsDir: string },
): Promise<void> {
  const { distDir, assetsDir } = options;
  const builtAssets = existsSync(join(distDir, "assets"));
  if (!builtAssets && existsSync(assetsDir)) {
    app.get<{ Params: { bundle: string } }>("/assets/:bundle/manifest.json", async (request, reply) => {
      if (!listBundles(assetsDir).includes(request.params.bundle))
        return reply.code(404).send({ message: "not found" });
      return buildBundleManifest(assetsDir, request.params.bundle);
    });
    app.get("/assets/bundles.json", async () => listBundles(assetsDir));
    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: "/assets/",
      decorateReply: false,
      dotfiles: "deny",
    });
  }
  const hasDist = existsSync(join(distDir, "index.html"));
  if (hasDist)
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      wildcard: true,
      dotfiles: "deny",
      setHeaders: setCacheHeaders,
    });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0]!;
    const isBackend = isBackendPath(path);
    const isPage =
      request.method === "GET" && !isBackend && !path.startsWith("/assets/") && !/\.[A-Za-z0-9]+$/.test(path);
    if (isPage && hasDist)
      return reply
        .type("text/html; charset=utf-8")
        .header("cache-control", "no-cache")
        .sendFile("index.html", distDir);
    if (isBackend) return reply.code(404).send({ code: 404, data: null, message: "接口不存在" });
    if (isPage)
      return reply
        .code(404)
        .type("text/plain; charset=utf-8")
        .send("client not built yet: run `npm start` (it builds first)");
    return reply.code(404).send({ code: 404, data: null, message: "not found" });
  });
}
