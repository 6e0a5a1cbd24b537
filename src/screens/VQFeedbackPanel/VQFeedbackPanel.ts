import { VQLevelDataManager } from "../../board/VQLevelDataManager";
import { EditBox, registerClass } from "../../engine/core";
import { PanelId } from "../../framework/ui/PanelId";
import { GvTools } from "../../framework/utils/GvTools";
import { PopupPanel } from "../playPanelSupport";
import { screenPorts } from "../screenPorts";
import { VQFeedUIItem } from "./VQFeedUIItem";

/** Submissions a day before the limit tip (the 12th of a day is refused). */
export const FEED_DAILY_LIMIT = 10;

/** Tips of the feedback form. */
export const FEEDBACK_TIPS = {
  limit: "今日反馈已达上限",
  empty: "请选择反馈类型",
  thanks: "提交成功，感谢反馈！",
} as const;

/**
 * The in-game feedback form: type toggles and a text box, counted against a daily limit. The
 * choice and the text stay on the device (the settings' feedback entry uses the host's own
 * suggestion screen).
 */
export class VQFeedbackPanel extends PopupPanel {
  editBox: EditBox | null = null;
  items: VQFeedUIItem[] = [];

  override get panelId(): number {
    return PanelId.VQFeedbackPanel;
  }

  override init(): void {
    this.editBox = GvTools.find(this.node, "EditBox", EditBox);
    const layout = GvTools.find(this.node, "layout");
    this.items = layout ? layout.getComponentsInChildren(VQFeedUIItem) : [];
    GvTools.click(this.node, "btn_up", () => this.onSubmit());
    GvTools.click(this.node, "btnClose", () => this.close());
  }

  override onShow(): void {
    if (this.editBox) this.editBox.string = "";
    for (const item of this.items) item.reset();
  }

  /** The chosen types, in list order. */
  chosenTypes(): number[] {
    return this.items.filter((item) => item.isChose).map((item) => item.type);
  }

  onSubmit(): void {
    const levels = VQLevelDataManager.hasInstance() ? VQLevelDataManager.instance() : null;
    const count = levels?.feedCount ?? 0;
    if (count > FEED_DAILY_LIMIT) {
      screenPorts.tip(FEEDBACK_TIPS.limit);
      return;
    }
    const text = this.editBox?.string.trim() ?? "";
    if (this.chosenTypes().length === 0 && text === "") {
      screenPorts.tip(FEEDBACK_TIPS.empty);
      return;
    }
    screenPorts.tip(FEEDBACK_TIPS.thanks);
    if (levels) levels.feedCount = count + 1;
    this.close();
  }
}

registerClass("VQFeedbackPanel", VQFeedbackPanel);
