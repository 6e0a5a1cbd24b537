/*
 * Checks the browser loader without a server by passing in fetch functions backed by tables of
 * addresses. Two kinds of host are imitated: one that answers 404 for unknown files, and one that
 * answers 200 with a web page. Both record the requested addresses, so the tests can check which
 * requests were saved as well as what was returned. The last group covers the two standalone
 * helpers that name bundles and classify addresses.
 */
import { describe, expect, it } from "vitest";
import { BrowserAssetLoader, bundleCodeTable, isHttpUrl } from "./BrowserAssetLoader";

/** A fetch over a table of addresses; everything else answers 404. Records what was asked. */
function fakeFetch(files: Record<string, string | { status: number }>) {
  const asked: string[] = [];
  const fetcher = (async (input: string | URL | Request) => {
    const url = String(input);
    // Recorded before the lookup, so requests that end in 404 show up too.
    asked.push(url);
    // Looked up at call time, so a test can change an answer by editing its table between calls.
    const file = files[url];
    if (file === undefined) return new Response("not found", { status: 404 });
    if (typeof file !== "string") return new Response("", { status: file.status });
    return new Response(file, { status: 200 });
  }) as typeof fetch;
  return { fetcher, asked };
}

/**
 * The space in the first path exercises address encoding, and the sizes let the metadata reads be
 * answered without decoding anything.
 */
const manifest = JSON.stringify({
  bundle: "main",
  files: [
    { path: "json/level 1.json" },
    { path: "img/bg.png", width: 750, height: 1650 },
    { path: "audio/bgm.wav", duration: 12 },
  ],
});

describe("browser asset loader", () => {
  // No bundle list is served, so the loader asks for each manifest directly. A 404 means no files
  // and gives null, a 500 rejects, and valid JSON without a `files` array is rejected as
  // malformed.
  it("tells a missing bundle from a failing server", async () => {
    const { fetcher } = fakeFetch({
      "/assets/broken/manifest.json": { status: 500 },
      "/assets/odd/manifest.json": '{"bundle": "odd"}',
    });
    const loader = new BrowserAssetLoader({ fetch: fetcher });
    expect(await loader.loadManifest("nothing")).toBeNull();
    await expect(loader.loadManifest("broken")).rejects.toThrow(/answered 500/);
    await expect(loader.loadManifest("odd")).rejects.toThrow(/malformed manifest/);
  });

  describe("on a static host that answers every missing file with the page", () => {
    // Arrives with status 200, so the loader cannot rely on the status; it has to notice that the
    // text is not JSON and looks like a page.
    const page = "<!doctype html><html><body><div id=game-root></div></body></html>";
    /** Known files as given; anything else answers 200 with index.html, as SPA hosts do. */
    function spaFetch(files: Record<string, string>) {
      const asked: string[] = [];
      const fetcher = (async (input: string | URL | Request) => {
        const url = String(input);
        asked.push(url);
        const file = files[url];
        if (file !== undefined)
          return new Response(file, { status: 200, headers: { "content-type": "application/json" } });
        return new Response(page, { status: 200, headers: { "content-type": "text/html" } });
      }) as typeof fetch;
      return { fetcher, asked };
    }

    it("asks only for the manifests of the bundles the bundle list names", async () => {
      const { fetcher, asked } = spaFetch({
        "/assets/bundles.json": JSON.stringify({ bundles: ["main"] }),
        "/assets/main/manifest.json": manifest,
      });
      const loader = new BrowserAssetLoader({ fetch: fetcher });
      expect(await loader.loadManifest("code_only")).toBeNull();
      expect((await loader.loadManifest("main"))?.files).toHaveLength(3);
      expect(await loader.loadManifest("other")).toBeNull();
      // The exact list shows that the unlisted bundles cost no request and that the bundle list
      // was fetched once for three calls.
      expect(asked).toEqual(["/assets/bundles.json", "/assets/main/manifest.json"]);
    });

    // The request for the bundle list gets the page as well. Failing to parse it leaves the loader
    // without a list, and only in that state is a page accepted as "no manifest"; for a listed
    // bundle it would be an error.
    it("without a bundle list takes the page in place of a manifest as no manifest", async () => {
      const { fetcher } = spaFetch({ "/assets/main/manifest.json": manifest });
      const loader = new BrowserAssetLoader({ fetch: fetcher });
      expect(await loader.loadManifest("code_only")).toBeNull();
      expect((await loader.loadManifest("main"))?.files).toHaveLength(3);
    });
  });

  it("prefetches every listed manifest at once and shares each read; a failed read is tried again", async () => {
    const files: Record<string, string | { status: number }> = {
      "/assets/bundles.json": JSON.stringify({ bundles: ["main", "extra"] }),
      "/assets/main/manifest.json": manifest,
      "/assets/extra/manifest.json": { status: 503 },
    };
    const { fetcher, asked } = fakeFetch(files);
    const loader = new BrowserAssetLoader({ fetch: fetcher });
    // Not awaited: the loads below start while the bundle list is still being read, so they must
    // join the same reads instead of starting their own.
    loader.prefetchManifests();
    const [main] = await Promise.all([loader.loadManifest("main"), loader.loadManifest("main")]);
    expect(main?.files).toHaveLength(3);
    await expect(loader.loadManifest("extra")).rejects.toThrow(/answered 503/);
    // The loader drops a rejected read from its table before the caller sees the rejection, so the
    // next call fetches again and finds this new answer.
    files["/assets/extra/manifest.json"] = manifest;
    expect((await loader.loadManifest("extra"))?.files).toHaveLength(3);
    // Compares identity, not content: a successful manifest is kept and handed out as the same
    // object.
    expect(await loader.loadManifest("main")).toBe(main);
    const count = (url: string) => asked.filter((each) => each === url).length;
    expect(count("/assets/bundles.json")).toBe(1);
    expect(count("/assets/main/manifest.json")).toBe(1);
  });

  it("reads files under encoded addresses and takes sizes from the manifest", async () => {
    const { fetcher, asked } = fakeFetch({
      "/assets/main/manifest.json": manifest,
      "/assets/main/json/level%201.json": '{"XSize": 8}',
      "/assets/main/json/bad.json": "{",
    });
    const loader = new BrowserAssetLoader({
      fetch: fetcher,
      // Throws so that any attempt to measure the image, instead of using the manifest's 750 by
      // 1650, fails the test.
      imageSize: async () => {
        throw new Error("should come from the manifest");
      },
    });
    // Must come first: the metadata reads look only at manifests already loaded. Without this, the
    // image read would fall through to the throwing function above and the sound's duration would
    // be 0.
    await loader.loadManifest("main");
    expect(await loader.readJson("main", "json/level 1.json")).toEqual({ XSize: 8 });
    // Neither this file nor the next is in the manifest; file reads do not consult it, so the
    // errors come from the content and the status.
    await expect(loader.readJson("main", "json/bad.json")).rejects.toThrow(/not valid JSON/);
    await expect(loader.readJson("main", "json/missing.json")).rejects.toThrow(/answered 404/);
    expect(await loader.readImageInfo("main", "img/bg.png")).toEqual({
      width: 750,
      height: 1650,
      url: "/assets/main/img/bg.png",
    });
    expect(await loader.readAudioInfo("main", "audio/bgm.wav")).toEqual({
      duration: 12,
      url: "/assets/main/audio/bgm.wav",
    });
    expect(asked).toContain("/assets/main/json/level%201.json");
  });

  it("downloads remote images only from http(s) addresses or inline image data", async () => {
    // The size function is replaced, so an accepted address resolves to 64 by 64 without any
    // download.
    const loader = new BrowserAssetLoader({ imageSize: async () => ({ width: 64, height: 64 }) });
    for (const url of ["https://cdn.example.test/avatar.png", "data:image/png;base64,AAAA"]) {
      await expect(loader.loadRemoteImage(url)).resolves.toEqual({ width: 64, height: 64, url });
    }
    // The second address shows that the data: scheme alone is not enough; it must be followed by
    // an image type.
    for (const url of ["javascript:alert(1)", "data:text/html,<script>1</script>", "file:///etc/passwd"]) {
      await expect(loader.loadRemoteImage(url)).rejects.toThrow(/not an http\(s\) address/);
    }
  });
});

describe("bundle code table and address checks", () => {
  // The key is the file name without folder or extension, so "./bundles/res_remote1.ts" becomes
  // "res_remote1".
  it("names bundles after their entry files, leaving tests out", () => {
    const load = async () => undefined;
    expect(
      Object.keys(
        bundleCodeTable({
          "./bundles/main.ts": load,
          "./bundles/res_remote1.ts": load,
          "./bundles/main.test.ts": load,
        }),
      ),
    ).toEqual(["main", "res_remote1"]);
  });

  // No base address is passed, so "//example.test/a" and "not a url" fail to parse and count as
  // false. The URL parser ignores case in the scheme and strips leading spaces, which is why the
  // upper-case address passes and the padded javascript one is still recognised and refused.
  it.each([
    ["https://example.test/a", true],
    ["http://example.test/a", true],
    ["HTTPS://EXAMPLE.TEST", true],
    ["javascript:alert(1)", false],
    ["  javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["//example.test/a", false],
    ["not a url", false],
  ])("isHttpUrl(%s) is %s", (url, expected) => {
    expect(isHttpUrl(url)).toBe(expected);
  });
});
