import { Component, instantiate, Layout, type Node, registerClass, UITransform } from "../../engine/core";
import { GvTools } from "../../framework/utils/GvTools";
import { RankManager } from "./RankManager";
import { ownScore, type RankShowConfig, VQRankUIItem } from "./VQRankUIItem";

/** Entries kept and shown in a tab. */
export const RANK_LIST_SIZE = 100;
/** Avatars started per step, and the step, seconds. */
export const AVATARS_PER_STEP = 5;
export const AVATAR_STEP_SECONDS = 0.05;

/** What a tab tells its panel. */
export interface RankTabOwner {
  refreshSelf(place: number, type: number): void;
}

function integer(value: unknown): number {
  const n = typeof value === "number" ? value : Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

/** Row views a list needs: enough to cover the view plus one above and one below, never more than the entries. */
export function rowViewCount(viewHeight: number, rowHeight: number, spacing: number, count: number): number {
  return Math.min(Math.ceil(viewHeight / (spacing + rowHeight)) + 2, count);
}

/**
 * A tab of the rank panel ("rank_" + `data_name`): its entries, fetched from the rank service and
 * merged by open id, sorted with the player among them, and shown in a few recycled row views
 * that follow the scroll position.
 */
export class VQRankSelectBtn extends Component {
  /** The node of the scroll view; its children "view" and "content". */
  rootNode: Node | null = null;
  /** The board is "rank_" + this. */
  data_name = "total";
  /** 0 total, 1 day. */
  type = 0;
  /** The panel. */
  owner: RankTabOwner | null = null;
  entries: RankShowConfig[] = [];
  rowViews: VQRankUIItem[] = [];
  generated = false;
  private _lastContentY = Number.NaN;
  private _spacing = 0;
  private _top = 0;
  private _rowHeight = 0;
  private _viewHeight = 0;
  private _halfViewHeight = 0;
  /** Content height less the view height. */
  scrollRange = 0;
  private _content: Node | null = null;
  private _view: Node | null = null;
  private _select: Node | null = null;
  private _unselect: Node | null = null;
  private _shown = false;

  /** Finds the tab's nodes. */
  setup(owner: RankTabOwner): void {
    this.owner = owner;
    this._select = GvTools.find(this.node, "select");
    this._unselect = GvTools.find(this.node, "unselect");
    this._view = this.rootNode ? GvTools.find(this.rootNode, "view") : null;
    this._content = this.rootNode ? GvTools.find(this.rootNode, "content") : null;
  }

  /** Shows the tab's face and, on the current tab, its list (fetched on its first refresh). */
  refresh(current: number): void {
    const isCurrent = this.type === current;
    if (this._select) this._select.active = isCurrent;
    if (this._unselect) this._unselect.active = !isCurrent;
    this._setListShown(false);
    if (!isCurrent) return;
    if (!this.generated) {
      this.generated = true;
      this.fetch();
    } else {
      this.relayout();
    }
  }

  /** Asks the service for the board's top 100 and merges them into the entries. */
  fetch(): void {
    RankManager.instance().rankdata(`rank_${this.data_name}`, 1, RANK_LIST_SIZE, (data) => {
      if (!this.isValid) return;
      const list = (data as { rank_data?: unknown } | null)?.rank_data;
      this.merge(Array.isArray(list) ? list : []);
      this.relayout();
    });
  }

  /** Merges service items into the entries by open id; avatars of others load as they change. */
  merge(items: readonly unknown[]): void {
    const me = RankManager.ports.openid();
    const byId = new Map(this.entries.map((entry) => [entry.openid, entry]));
    items.forEach((raw) => {
      if (!raw || typeof raw !== "object") return;
      const item = raw as Record<string, unknown>;
      const openid = text(item.openid);
      if (!openid) return;
      const existing = byId.get(openid);
      const portrait = text(item.portrait);
      if (existing) {
        existing.rank = integer(item.rank);
        existing.playername = text(item.playername);
        existing.score = integer(item.score);
        if (existing.portrait !== portrait && openid !== me) {
          existing.portrait = portrait;
          existing.sp = null;
          this._loadAvatar(existing, this.entries.indexOf(existing));
        }
        return;
      }
      const entry: RankShowConfig = {
        rank: integer(item.rank),
        openid,
        playername: text(item.playername),
        portrait,
        score: integer(item.score),
        sp: null,
        posY: 0,
      };
      this.entries.push(entry);
      byId.set(openid, entry);
      if (openid !== me) this._loadAvatar(entry, this.entries.length - 1);
    });
  }

  /** Places the player among the entries, sorts, keeps the top 100 and lays the rows out. */
  relayout(): void {
    const ports = RankManager.ports;
    const me = ports.openid();
    let mine = this.entries.find((entry) => entry.openid === me);
    if (!mine) {
      mine = { rank: 0, openid: me, playername: "", portrait: "", score: 0, sp: null, posY: 0 };
      this.entries.push(mine);
    }
    mine.playername = ports.playerName();
    mine.portrait = ports.portrait();
    mine.score = ownScore(this.type);
    mine.sp = null;
    this._loadAvatar(mine, 0);

    // A stable sort: equal scores keep the service's order.
    this.entries.sort((a, b) => b.score - a.score);
    if (this.entries.length > RANK_LIST_SIZE) this.entries.length = RANK_LIST_SIZE;
    this.entries.forEach((entry, i) => {
      entry.rank = i + 1;
    });
    const place = this.entries.indexOf(mine);
    for (const row of this.rowViews) if (row.entry === mine) row.init(mine, this.type, false);
    this.owner?.refreshSelf(place >= 0 ? place + 1 : RANK_LIST_SIZE + 1, this.type);

    this._layoutRows();
  }

  private _layoutRows(): void {
    const content = this._content;
    if (!content) return;
    const template = content.children[0];
    if (!template) return;
    const layout = content.getComponent(Layout);
    this._spacing = layout?.spacingY ?? 0;
    this._top = layout?.paddingTop ?? 0;
    if (layout) layout.enabled = false;
    this._rowHeight = template.getComponent(UITransform)?.height ?? 0;
    const count = this.entries.length;
    const step = this._rowHeight + this._spacing;
    const contentHeight = 2 * this._top + count * step;
    const contentTransform = content.getComponent(UITransform);
    contentTransform?.setContentSize(contentTransform.width, contentHeight);
    this.entries.forEach((entry, i) => {
      entry.posY = -(this._top + this._rowHeight / 2 + step * i);
    });

    this._viewHeight = this._view?.getComponent(UITransform)?.height ?? 0;
    const views = rowViewCount(this._viewHeight, this._rowHeight, this._spacing, count);
    if (this.rowViews.length === 0) {
      this.rowViews.push(template.getComponent(VQRankUIItem) ?? template.addComponent(VQRankUIItem));
    }
    while (this.rowViews.length < views) {
      const copy = instantiate(template);
      content.addChild(copy);
      this.rowViews.push(copy.getComponent(VQRankUIItem) ?? copy.addComponent(VQRankUIItem));
    }
    this._halfViewHeight = this._viewHeight / 2;
    this.scrollRange = contentHeight - this._viewHeight;
    this._setListShown(true);
    // One unit off, so that the next frame draws the rows.
    this._lastContentY = content.position.y + 1;
  }

  protected override lateUpdate(): void {
    const content = this._content;
    if (!this._shown || !content) return;
    const y = content.position.y;
    if (y === this._lastContentY) return;
    this._lastContentY = y;
    this.drawRows(y);
  }

  /** Shows in the row views the entries at the scroll position `contentY`. */
  drawRows(contentY: number): void {
    const count = this.entries.length;
    const step = this._rowHeight + this._spacing;
    let first =
      step > 0 ? Math.round((contentY - this._halfViewHeight - this._top - this._rowHeight / 2) / step) : 0;
    first = Math.min(Math.max(first, 0), Math.max(0, count - 1));
    if (first > 0) first -= 1;
    this.rowViews.forEach((row, k) => {
      const entry = this.entries[first + k];
      row.node.active = !!entry;
      if (entry) row.init(entry, this.type);
    });
  }

  private _setListShown(shown: boolean): void {
    this._shown = shown;
    if (this.rootNode) this.rootNode.active = shown;
  }

  /** Five avatars per 50 ms step by list position; a failed or empty address gives the default icon. */
  private _loadAvatar(entry: RankShowConfig, index: number): void {
    const delay = AVATAR_STEP_SECONDS * Math.floor(Math.max(0, index) / AVATARS_PER_STEP);
    const portrait = entry.portrait;
    this.scheduleOnce(() => {
      void GvTools.loadPortrait(portrait).then((frame) => {
        if (entry.portrait === portrait) entry.sp = frame;
      });
    }, delay);
  }
}

registerClass("VQRankSelectBtn", VQRankSelectBtn);
