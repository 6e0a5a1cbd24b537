/*
 * Sends requests through a `Request` built without arguments to a real HTTP server on the loopback
 * address. The server stores each finished request in `seen` and picks its answer by path, so a
 * test can check both what arrived and what the caller got back. All tests share this server,
 * which must be listening before `base` is built.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Request, type RequestError } from "./Request";

let server: Server;
let base = "";
const seen: Array<{ method?: string; url?: string; headers: Record<string, unknown>; body: string }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    // Recorded once the whole body is in and before the reply goes out, so a test that has awaited
    // its reply finds its own request at `seen.at(-1)`.
    req.on("end", () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      if (req.url?.startsWith("/teapot")) {
        res.writeHead(418, "I'm a teapot").end("short and stout");
      } else {
        res.writeHead(200, { "Content-Type": "application/json" }).end('{"code":200,"data":{"ok":true}}');
      }
    });
  });
  // Port 0 lets the system pick a free port; the number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("the platform HTTP facility", () => {
  it("carries method, headers and body and parses the reply", async () => {
    const request = new Request();
    const reply = await request.post(
      `${base}/p`,
      { a: 1 },
      { "Content-Type": "application/json; charset=utf-8" },
    );
    expect(reply).toEqual({ code: 200, data: { ok: true } });
    // The JSON content type makes the object travel as `{"a":1}`.
    expect(seen.at(-1)).toMatchObject({ method: "POST", url: "/p", body: '{"a":1}' });
    // Node lower-cases incoming header names, hence the lower-case key.
    expect(seen.at(-1)?.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("reports the server's status text and body", async () => {
    // Turns the rejection into a value; an unexpected success would yield the reply and fail the
    // match below.
    const error = (await new Request().get(`${base}/teapot`).catch((e) => e)) as RequestError;
    expect(error).toMatchObject({ status: 418, msg: "I'm a teapot", response: "short and stout" });
  });

  it("reports a refused connection as a network error", async () => {
    // Opening and closing a server yields a port where nothing listens, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = (await new Request().get(`http://127.0.0.1:${port}/x`).catch((e) => e)) as RequestError;
    // No response ever arrived, so `knownStatus` in the fetch transport is still 0.
    expect(error).toMatchObject({ status: 0, msg: "network error" });
  });
});
