/*
 * Runs the SDK panels, the advert confirmation and the shortcut holder against a started SDK. Each
 * test first awaits `started()`, which puts a fresh test bed in the shared `bed` and brings up the
 * SDK root that `panels()` hands out; `afterEach` disposes that bed. Prefab loads are
 * asynchronous, so a test awaits the promise of `showPanel` or waits with `settleUntil` before it
 * looks at nodes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director, type Node } from "../../engine/core";
import { GvSdk } from "../GvSdk";
import { SdkGameConfig } from "../SdkGameConfig";
import { type SdkTestBed, setUpSdk } from "../sdkTestKit";
import { AdConfirmPanel } from "./AdConfirmPanel";

let bed: SdkTestBed;
afterEach(() => bed.dispose());

/** A test bed whose SDK has started, so the SDK root exists. */
async function started(): Promise<void> {
  bed = setUpSdk();
  let loaded = false;
  // `load` starts inside the callback of `init`, so the two run in sequence; the wait ends when
  // the callback of `load` has set the flag.
  GvSdk.init(() => GvSdk.load(() => (loaded = true)));
  await bed.settleUntil(() => loaded);
}

function panels() {
  const sdkPanel = GvSdk.sdkPanel;
  if (!sdkPanel) throw new Error("no SDK root");
  return sdkPanel;
}

/**
 * Depth-first search that includes `root` itself. It ignores `active`, so hidden buttons are found
 * too, which the shortcut holder test relies on.
 */
function find(root: Node | null | undefined, name: string): Node | null {
  if (!root) return null;
  if (root.name === name) return root;
  for (const child of root.children) {
    const hit = find(child, name);
    if (hit) return hit;
  }
  return null;
}

describe("SDK panels", () => {
  it("two shows before the prefab has loaded make one panel, under the function root", async () => {
    await started();
    const first = panels().showPanel(AdConfirmPanel, true);
    // The first load is still pending here, so this call gets the promise kept in `loadingPanel`.
    // Without that, each call would attach a node of its own.
    const second = panels().showPanel(AdConfirmPanel, true);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(panels().rootFunc?.children.filter((n) => n.getComponent(AdConfirmPanel))).toHaveLength(1);
    expect(panels().getPanel(AdConfirmPanel)).toBe(a);
  });

  it("a panel closed while its load is pending is closed once it has loaded, and shows again", async () => {
    await started();
    const loading = panels().showPanel(AdConfirmPanel);
    // There is no panel to hide yet, so `closePanel` only notes the name; the load uses up that
    // note after `initialize()` and hides the panel.
    panels().closePanel(AdConfirmPanel);
    const panel = await loading;
    expect(panel.node.active).toBe(false);
    await panels().showPanel(AdConfirmPanel);
    expect(panel.node.active).toBe(true);
  });

  it("finds a panel by its registered name when the build has renamed its class", async () => {
    await started();
    // A minified build names the class something like "o0"; the prefab path and the map key must
    // not follow it.
    const sourceName = Object.getOwnPropertyDescriptor(AdConfirmPanel, "name");
    Object.defineProperty(AdConfirmPanel, "name", { value: "o0", configurable: true });
    try {
      const panel = await panels().showPanel(AdConfirmPanel, true);
      expect(panel).toBeInstanceOf(AdConfirmPanel);
      expect(panels().getPanel(AdConfirmPanel)).toBe(panel);
      expect([...panels().panelMap.keys()]).toEqual(["AdConfirmPanel"]);
      panels().closePanel(AdConfirmPanel);
      expect(panel.node.active).toBe(false);
    } finally {
      // Restored even when an expectation fails, so later tests see the class under its source
      // name.
      if (sourceName) Object.defineProperty(AdConfirmPanel, "name", sourceName);
    }
  });

  it("refuses a panel class that has no registered name", async () => {
    await started();
    // The subclass does not inherit its parent's registration. `showPanel` turns the resulting
    // throw into a rejected promise, which is why `rejects` can catch it.
    class Unregistered extends AdConfirmPanel {}
    await expect(panels().showPanel(Unregistered)).rejects.toThrow(/not registered/);
  });

  it("the SDK root is a persistent root of the running scene", async () => {
    await started();
    expect(panels().sdkRootNode?.parent).toBe(director.getScene());
    expect(panels().rootPanel?.name).toBe("root_panel");
  });
});

describe("advert confirmation", () => {
  it("confirm plays the video for the caller's position and settles the caller; close settles nothing", async () => {
    await started();
    SdkGameConfig.isOpenAdConfirm = true;
    const played: string[] = [];
    GvSdk.sdkImp.rewardVideo = (position: string) => {
      played.push(position);
      return Promise.resolve();
    };
    let settled = "";
    GvSdk.rewardVideo("1005").then(() => (settled = "ok"));
    await bed.settleUntil(() => panels().getPanel(AdConfirmPanel) !== null);
    const panel = panels().getPanel(AdConfirmPanel)!;
    // The pop-up is loaded, but the video waits for the tap on "btnGet".
    expect(played).toEqual([]);
    find(panel.node, "btnGet")?.emit("click");
    await bed.settleUntil(() => settled === "ok");
    expect(played).toEqual(["1005"]);
    // The panel closes before it runs the success callback, so it is already hidden once the
    // caller has settled.
    expect(panel.node.active).toBe(false);

    let second = "";
    GvSdk.rewardVideo("1006").then(() => (second = "ok"));
    // The panel from the first round is reused, so `getPanel` is non-null from the start and only
    // `active` tells that it is shown again.
    await bed.settleUntil(() => panel.node.active);
    find(panel.node, "btnClose")?.emit("click");
    await bed.settle();
    expect(panel.node.active).toBe(false);
    expect(second).toBe("");
    expect(played).toEqual(["1005"]);
  });
});

describe("shortcut holder", () => {
  it.each([
    [false, false],
    [true, true],
  ])("with isSidebarExist %s the sidebar button shows: %s", async (sidebar, shown) => {
    await started();
    GvSdk.isSidebarExist = sidebar;
    const parent = bed.h.scene;
    const before = parent.children.length;
    GvSdk.showReturn(parent);
    await bed.settleUntil(() => parent.children.length > before);
    const holder = parent.children[parent.children.length - 1];
    // The buttons get their visibility in the holder's `start()`, which may run later than the
    // moment the node is attached.
    await bed.settle(3);
    expect(find(holder, "btnSide")?.active).toBe(shown);
    // Only the "kuaishou" channel shows the common-use entry.
    expect(find(holder, "btnEnter")?.active).toBe(false);
  });
});
