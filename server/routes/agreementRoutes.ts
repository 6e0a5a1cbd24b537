import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";

/** The documents the login gate and the settings link to, by file name under `/agreements/`. */
const DOCUMENTS: Record<string, string> = {
  "user.html": "text/html; charset=utf-8",
  "privacy.html": "text/html; charset=utf-8",
  "agreements.css": "text/css; charset=utf-8",
};

const folder = fileURLToPath(new URL("../agreements/", import.meta.url));

/**
 * Serves the user agreement and the privacy policy. Only the listed files are answered, read once
 * at start, so a request can never name another path.
 */
export function registerAgreementRoutes(app: FastifyInstance): void {
  const bodies = new Map(Object.keys(DOCUMENTS).map((name) => [name, readFileSync(folder + name, "utf8")]));
  app.get<{ Params: { name: string } }>("/agreements/:name", async (request, reply) => {
    const { name } = request.params;
    const body = Object.hasOwn(DOCUMENTS, name) ? bodies.get(name) : undefined;
    if (body === undefined) return reply.code(404).type("text/plain; charset=utf-8").send("not found");
    return reply.header("Cache-Control", "no-cache").type(DOCUMENTS[name]!).send(body);
  });
}
