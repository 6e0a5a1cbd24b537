/*
 * Opens the account panels in a fixture with fake ports. One test audits the texts of each
 * registered panel for size and contrast; the others follow an address given to the web view until
 * it is loaded or refused. Each test stores its fixture in `f`, which is disposed afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { gv } from "../framework/core/Gorvane";
import { type AccountFixture, createAccountFixture } from "./accountPanelsTestKit";
import { auditTexts } from "./kit";
import { ACCOUNT_PANELS } from "./registerAccountPanels";
import type { VQWebviewPanel } from "./VQWebviewPanel/VQWebviewPanel";
import { WEBVIEW_REFUSED_TIP } from "./VQWebviewPanel/VQWebviewPanel";

let f: AccountFixture;
afterEach(() => f?.dispose());

describe("account panels", () => {
  // The names come from the registration table, so a newly registered panel is audited without a
  // change here.
  it.each(Object.keys(ACCOUNT_PANELS))(
    "%s reads: every shown text is large enough and in contrast",
    async (name) => {
      f = await createAccountFixture(
        {},
        {
          storage: new Map([
            ["userInfo", JSON.stringify({ wxOpenId: "o_abcdefghijk", wxNikeName: "小明", level: 3 })],
          ]),
          rules: { cancellationRule: ["注销后账号数据将被清除，且无法恢复。"] },
        },
      );
      await gv.ui.open(name);
      await f.settleUi(0.5);
      // Only failed findings are kept, so a failing run prints just the offending texts.
      const bad = auditTexts(f.panel(name).node).filter((finding) => !finding.ok);
      expect(bad).toEqual([]);
    },
  );
});

describe("web view", () => {
  async function webView(): Promise<VQWebviewPanel> {
    f = await createAccountFixture();
    await gv.ui.open("VQWebviewPanel");
    await f.settleUi(0.5);
    return f.panel<VQWebviewPanel>("VQWebviewPanel");
  }

  it.each([
    ["/agreements/user.html", "http://game.test/agreements/user.html"],
    ["https://example.test/p.html", "https://example.test/p.html"],
  ])("loads %s as %s", async (address, shown) => {
    const panel = await webView();
    panel.setInfo("用户协议", address);
    expect([panel.webView?.url, panel.titleLabel?.string, f.ports.tips]).toEqual([shown, "用户协议", []]);
  });

  it.each([["javascript:alert(1)"], ["data:text/html,<script>x</script>"], ["file:///etc/passwd"]])(
    "refuses %s with a tip and keeps the page it showed",
    async (address) => {
      const panel = await webView();
      panel.setInfo("用户协议", "https://example.test/ok.html");
      // The refusal returns before `webView.url` is written, so the earlier page remains.
      panel.setInfo("用户协议", address);
      expect([panel.webView?.url, f.ports.tips]).toEqual([
        "https://example.test/ok.html",
        [WEBVIEW_REFUSED_TIP],
      ]);
    },
  );

  // If `init` has not run when `setInfo` is called, the values are only stored, and `init` or
  // `onShow` applies them later.
  it("applies what was given before the panel was built", async () => {
    f = await createAccountFixture();
    const panel = await gv.ui.preload("VQWebviewPanel");
    (panel as VQWebviewPanel).setInfo("隐私政策", "https://example.test/p.html");
    await gv.ui.open("VQWebviewPanel");
    expect((panel as VQWebviewPanel).webView?.url).toBe("https://example.test/p.html");
  });
});
