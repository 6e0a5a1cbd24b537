/*
 * Connects the buttons of the holder prefab to the SDK facade when the component starts, and
 * decides which of the optional ones are visible.
 */
import { Component, registerClass } from "../../engine/core";
import { SdkPkgConfig } from "../SdkPkgConfig";
import { SdkTools } from "../SdkTools";
import { sdkFacade } from "../sdkPorts";

/** The shortcut/sidebar holder: desktop shortcut, common-use entry (one channel) and sidebar. */
export class SdkReturnHolder extends Component {
  protected override start(): void {
    const sdk = sdkFacade();
    SdkTools.click(this.node, "btnDesk", () => sdk.addShortcut());
    const enter = SdkTools.click(this.node, "btnEnter", () => sdk.addCommonUse());
    // Channel and `isSidebarExist` are read once, in `start()`; changing them later leaves the
    // buttons as they are.
    if (enter) enter.active = SdkPkgConfig.Channel === "kuaishou";
    const side = SdkTools.click(this.node, "btnSide", () => sdk.sdkImp.showSidebar());
    if (side) side.active = sdk.isSidebarExist === true;
  }
}

registerClass("SdkReturnHolder", SdkReturnHolder);
