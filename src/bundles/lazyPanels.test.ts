// The game bundle lists the cash-out and account prefabs as loaded on first use, by path, without
// importing their code: the lists must name exactly what the code registers, or a panel would
// either fail to open or stay in the start-up download.
import { describe, expect, it } from "vitest";
import { CASHOUT_PREFAB_PATHS } from "../cashout/panels/cashoutPrefabPaths";
import { registerCashoutPrefabs } from "../cashout/panels/registerCashoutPrefabs";
import { listPrefabPaths } from "../engine/core";
import { ACCOUNT_PANEL_NAMES } from "../screens/accountPanelNames";
import { registerAccountPanels } from "../screens/registerAccountPanels";

function registeredBy(register: (bundle: string) => void): string[] {
  const before = new Set(listPrefabPaths());
  register("lazyPanelsCheck");
  return listPrefabPaths().filter((path) => !before.has(path));
}

describe("prefabs the game bundle loads on first use", () => {
  it.each([
    ["cash-out", CASHOUT_PREFAB_PATHS, registerCashoutPrefabs],
    ["account", ACCOUNT_PANEL_NAMES.map((name) => `panel/${name}`), registerAccountPanels],
  ] as const)("the %s list names exactly the prefabs its code registers", (_, listed, register) => {
    expect(registeredBy(register).sort()).toEqual([...listed].sort());
  });
});
