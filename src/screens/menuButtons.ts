import { gv } from "../framework/core/Gorvane";

/** Lets the menu put its platform buttons back in step with what is in front of it. */
export function refreshMenuButtons(): void {
  const menu = gv.ui.panel("VQMenuPanel") as unknown as { refreshCircle?(): void } | null;
  try {
    menu?.refreshCircle?.();
  } catch {
    // The platform buttons are cosmetic.
  }
}
