import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { buildBundleManifest, listBundles } from "../../tools/build/assetBundles";

const BACKEND_PREFIXES = ["/ab/", "/iap/", "/log/", "/rank/", "/userdata/", "/config/", "/openid/", "/host/"];

/** True for an address of one of the backend services (answered with the envelope, never a page). */
export function isBackendPath(url: string): boolean {
  const path = url.split("?")[0]!;
  return BACKEND_PREFIXES.some((prefix) => path.startsWith(prefix));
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
    await app.register(fastifyStatic, { root: distDir, prefix: "/", wildcard: true, dotfiles: "deny" });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0]!;
    const isBackend = isBackendPath(path);
    const isPage =
      request.method === "GET" && !isBackend && !path.startsWith("/assets/") && !/\.[A-Za-z0-9]+$/.test(path);
    if (isPage && hasDist) return reply.type("text/html; charset=utf-8").sendFile("index.html", distDir);
    if (isBackend) return reply.code(404).send({ code: 404, data: null, message: "接口不存在" });
    if (isPage)
      return reply
        .code(404)
        .type("text/plain; charset=utf-8")
        .send("client not built yet: run `npm start` (it builds first)");
    return reply.code(404).send({ code: 404, data: null, message: "not found" });
  });
}
