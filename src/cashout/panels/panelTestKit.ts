import { type Component, getPrefab, instantiate, type Node, UITransform } from "../../engine/core";
import { createHarness, type Harness } from "../../engine/headless";
import { BasePanel } from "../../framework/ui/BasePanel";
import { GvTools } from "../../framework/utils/GvTools";
import { ABSConfigService, type LaunchConfig } from "../../services/abs/ABSConfigService";
import { type RedPacketConfig, RedPacketConfigService } from "../RedPacketConfigService";
import { type UserInfo, UserService } from "../UserService";
import { registerCashoutPrefabs } from "./registerCashoutPrefabs";

let registered = false;

/** A headless scene for the cash-out panels, with their prefabs registered. */
export function panelHarness(): Harness {
  const h = createHarness();
  if (!registered) {
    registerCashoutPrefabs();
    registered = true;
  }
  return h;
}

/** Builds a panel from its prefab under the canvas, initialises and shows it. */
export function mountPanel<T extends BasePanel>(
  h: Harness,
  path: string,
  type: abstract new (...args: never[]) => T,
): T {
  const node = instantiate(getPrefab(path)!);
  GvTools.setALayerToB(node, h.canvas);
  h.canvas.addChild(node);
  const panel = node.getComponent(type as unknown as new () => Component) as unknown as T;
  panel.initialize();
  panel.show();
  // Past the pop-in, so taps land where the buttons finally are.
  h.advance(0.5);
  return panel;
}

/** Exposure reports the panels sent, in order. */
export function recordExposures(): Array<{ event: string; fields: Record<string, unknown> }> {
  const seen: Array<{ event: string; fields: Record<string, unknown> }> = [];
  BasePanel.exposureReporter = (event, fields) => {
    seen.push({ event, fields });
  };
  return seen;
}

/** Stores the switches, the red-packet configuration and the user info a test starts from. */
export function storeCashState(state: {
  launch?: LaunchConfig;
  rule?: Record<string, unknown>;
  config?: RedPacketConfig;
  user?: UserInfo;
}): void {
  ABSConfigService.saveABSConfig({
    launchConfig: { name: "启动配置", value: state.launch ?? {} },
    ruleConfig: { name: "规则配置", value: state.rule ?? {} },
  });
  if (state.config) RedPacketConfigService.saveRedPacketConfig(state.config);
  if (state.user) UserService.saveUserData(state.user);
}

/** Height of a node's box. */
export const heightOf = (node: Node | null | undefined): number =>
  node?.getComponent(UITransform)?.height ?? 0;
