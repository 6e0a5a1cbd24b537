import { VQPanelId } from "../../board/VQEnum";
import {
  Button,
  getPrefab,
  instantiate,
  Layout,
  type Node,
  type Prefab,
  registerClass,
  registerPrefab,
  ScrollView,
  UITransform,
} from "../../engine/core";
import { gv } from "../../framework/core/Gorvane";
import { BasePanel } from "../../framework/ui/BasePanel";
import { textLabel, uiNode } from "../../screens/kit";
import { getRedemptionRecord } from "../../services/app/App";
import { servicePorts } from "../../services/servicePorts";
import { cashoutPage } from "./cashoutPage";
import { RECORD_ITEM_PREFAB, VQRecordItemPanel, type WithdrawalRecord } from "./VQRecordItemPanel";

/** Path of the records panel's prefab. */
export const RECORD_PANEL_PATH = "panel/VQRecordPanel";

/** Layout figures of the record list, design px. */
export const RECORD_ROW_HEIGHT = 150;
export const RECORD_ROW_SPACING = 16;

/** The player's withdrawals as the backend knows them, fetched each time the panel shows. */
export class VQRecordPanel extends BasePanel {
  closeBtn: Node | null = null;
  listLayout: Layout | null = null;
  recordItemPrefab: Prefab | null = null;
  scrollView: ScrollView | null = null;
  /** Shown while the list is empty. */
  emptyLabel: Node | null = null;

  override get layer(): Node {
    return gv.ui.layer_panel;
  }

  override get panelId(): number {
    return VQPanelId.VQRecordPanel;
  }

  override init(): void {
    this.closeBtn?.on(Button.EventType.CLICK, this._close, this);
  }

  override onShow(): void {
    this.reportPageExpose("提现记录页面", "record_page");
    this.fetchRecord().catch(() => {});
  }

  protected override onDestroy(): void {
    this.closeBtn?.off(Button.EventType.CLICK, this._close, this);
  }

  private _close(): void {
    this.close();
  }

  /** Fetches the records; the list is rebuilt only from a valid reply. */
  async fetchRecord(): Promise<void> {
    try {
      const reply = (await getRedemptionRecord()) as {
        code?: number;
        data?: { redemptionRecord?: unknown } | null;
      } | null;
      const records = reply?.data?.redemptionRecord;
      if (reply?.code === 200 && Array.isArray(records)) this.buildList(records as WithdrawalRecord[]);
    } catch (error) {
      servicePorts.log.error("[Record] fetch failed:", error);
    }
  }

  /** Rebuilds the rows from the records, in order. */
  buildList(records: WithdrawalRecord[]): void {
    const layout = this.listLayout;
    if (!layout || !this.recordItemPrefab) return;
    const list = layout.node;
    for (const child of [...list.children]) child.destroy();
    list.removeAllChildren();
    layout.type = Layout.Type.VERTICAL;
    layout.resizeMode = Layout.ResizeMode.CONTAINER;
    layout.spacingY = RECORD_ROW_SPACING;
    for (const record of records) {
      const node = instantiate(this.recordItemPrefab);
      list.addChild(node);
      node.setScale(1, 1, 1);
      const rowBox = node.getComponent(UITransform) ?? node.addComponent(UITransform);
      rowBox.height = RECORD_ROW_HEIGHT;
      const row = node.getComponent(VQRecordItemPanel) ?? node.addComponent(VQRecordItemPanel);
      row.setInfo(record);
    }
    const n = records.length;
    if (this.emptyLabel) this.emptyLabel.active = n === 0;
    const scroll =
      this.scrollView ??
      list.parent?.getComponent(ScrollView) ??
      list.parent?.parent?.getComponent(ScrollView);
    if (n > 0) {
      list.setPosition(list.position.x, -75 - 82 * (n - 1));
      const content = scroll?.content?.getComponent(UITransform);
      if (content) content.height = 162 * n;
    }
    layout.updateLayout();
    if (scroll) this.scheduleOnce(() => scroll.scrollToTop(0.01), 0);
  }
}

registerClass("VQRecordPanel", VQRecordPanel);

/** Builds the records page with the node names its panel binds. */
export function buildRecordPanel(bundle?: string): Node {
  const page = cashoutPage({
    rootName: "VQRecordPanel",
    title: "提现记录",
    closeName: "closeBtn",
    scrollName: "scrollView",
    contentName: "content",
    contentHeight: 0,
  });
  // The list's top sits 12 px below the content's top, centred; rows are laid out downwards.
  const list = uiNode("listLayout", 690, 0, { parent: page.content, y: -12 });
  const layout = list.addComponent(Layout);
  const empty = textLabel("emptyLabel", "暂无提现记录", { parent: page.root, y: 200, color: "inkSoft" });
  const panel = page.root.addComponent(VQRecordPanel);
  panel.closeBtn = page.root.getChildByPath("topBar/closeBtn");
  panel.listLayout = layout;
  panel.recordItemPrefab = getPrefab(RECORD_ITEM_PREFAB, bundle);
  panel.scrollView = page.scroll;
  panel.emptyLabel = empty.node;
  empty.node.active = false;
  return page.root;
}

/** Registers the records panel's prefab (the row prefab must be registered too). */
export function registerRecordPanelPrefab(bundle?: string): void {
  registerPrefab(RECORD_PANEL_PATH, () => buildRecordPanel(bundle), bundle ? { bundle } : {});
}
