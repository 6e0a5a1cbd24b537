/*
 * Checks the address rule of the url setter through a fake host whose open and close are spies.
 * The host is installed before the view gets an address, because the setter hands the page to
 * whichever host is present at that moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director } from "../director/Director";
import { runningNode } from "./uiTestKit";
import { setWebViewHost, WebView } from "./WebView";

afterEach(() => {
  setWebViewHost(null);
  director.reset();
  vi.restoreAllMocks();
});

describe("WebView", () => {
  it.each([
    "javascript:alert(1)",
    "file:///etc/passwd",
    "data:text/html,<b>x</b>",
    "/agreement.html",
    "ftp://a.example/x",
  ])("refuses %s, logs it and keeps the page", (url) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const open = vi.fn();
    setWebViewHost({ open, close: vi.fn() });
    const view = runningNode("web").node.addComponent(WebView);
    view.url = "https://example.com/terms";
    // The valid address above has already called open once; without clearing that call, the
    // not-called check below would fail.
    open.mockClear();
    view.url = url;
    expect(view.url).toBe("https://example.com/terms");
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });

  it("opens http and https pages through the host", () => {
    const open = vi.fn();
    setWebViewHost({ open, close: vi.fn() });
    const view = runningNode("web").node.addComponent(WebView);
    view.url = "http://example.com/a";
    // URL parsing lower-cases the scheme, so this passes the check, while the view keeps the
    // spelling it was given.
    view.url = "HTTPS://example.com/b";
    expect(open).toHaveBeenCalledTimes(2);
    expect(view.url).toBe("HTTPS://example.com/b");
  });
});
