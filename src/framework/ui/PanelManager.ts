import { instantiate, type Node, requireClassName } from "../../engine/core";
import { Logger } from "../log/Logger";
import { ResManager } from "../res/ResManager";
import { BasePanel, type PanelHost } from "./BasePanel";

/** A panel class (its registered class name), or the name itself. */
// biome-ignore lint/suspicious/noExplicitAny: panel classes have their own constructors
export type PanelRef<T extends BasePanel = BasePanel> = (abstract new (...args: any[]) => T) | string;

/** First sibling index given to an opened panel. */
export const FIRST_PANEL_INDEX = 1000;

function nameOf(ref: PanelRef): string {
  return typeof ref === "string" ? ref : requireClassName(ref);
}

/**
 * Loads each panel once (prefab "panel/" + class name), keeps it for the process, shows it in
 * front of the panels opened before it on its layer, and refreshes the topmost middle-layer panel
 * when another one closes.
 */
export class PanelManager implements PanelHost {
  /** The most recently constructed panel manager; it is also the host of every panel. */
  static get instance(): PanelManager | null {
    return BasePanel.host instanceof PanelManager ? BasePanel.host : null;
  }
  static set instance(manager: PanelManager | null) {
    BasePanel.host = manager;
  }
  /** Whether the verbose open lines are written (the SDK's debug-log setting). */
  static isShowDebugLog: () => boolean = () => false;

  /** Panel class name → panel; entries stay for the process. */
  readonly panelMap = new Map<string, BasePanel>();
  /** Next sibling index of an opened panel; never reset. */
  idx = FIRST_PANEL_INDEX;
  /** Panel class name → ticket of its latest open still waiting to show; a close drops it. */
  private readonly _openTickets = new Map<string, number>();
  private _nextTicket = 0;

  constructor(
    readonly layer_bottom: Node | null,
    readonly layer_panel: Node | null,
    readonly layer_top: Node | null,
  ) {
    PanelManager.instance = this;
  }

  /** The panel of `className`, loaded and initialised on first use. */
  async load<T extends BasePanel = BasePanel>(className: string): Promise<T> {
    const held = this.panelMap.get(className);
    if (held) return held as T;
    let prefab: Awaited<ReturnType<ResManager["loadPrefab"]>>;
    try {
      prefab = await ResManager.instance().loadPrefab(`panel/${className}`);
    } catch (e) {
      Logger.instance().error(`[${className}]初始化失败`, e instanceof Error ? e.message : e);
      throw e;
    }
    // Another request may have stored the panel while this one waited for the prefab.
    const stored = this.panelMap.get(className);
    if (stored) return stored as T;
    try {
      const node = instantiate(prefab);
      const panel = node.getComponent(BasePanel);
      if (!panel) throw new Error(`prefab panel/${className} has no panel component`);
      node.setParent(panel.layer);
      panel.initialize();
      this.panelMap.set(className, panel);
      return panel as T;
    } catch (e) {
      Logger.instance().error(`[${className}]初始化失败`, e instanceof Error ? e.message : e);
      throw e;
    }
  }

  /** Loads the panel, moves it in front of its layer and shows it. */
  async open<T extends BasePanel = BasePanel>(ref: PanelRef<T>): Promise<T> {
    const className = nameOf(ref);
    const verbose = PanelManager.isShowDebugLog();
    if (verbose) Logger.instance().debug("开始打开面板", className);
    const ticket = ++this._nextTicket;
    this._openTickets.set(className, ticket);
    try {
      const panel = await this.load<T>(className);
      // A close (or a newer open) came while the panel was loading: that request wins, so the
      // panel is handed back without being shown over a screen that already moved on.
      if (this._openTickets.get(className) !== ticket) return panel;
      this._openTickets.delete(className);
      if (verbose) Logger.instance().debug("面板加载完成，进行面板展示", className);
      panel.node.setSiblingIndex(this.idx);
      this.idx++;
      panel.show();
      return panel;
    } catch (e) {
      if (this._openTickets.get(className) === ticket) this._openTickets.delete(className);
      Logger.instance().error(`[${className}]打开失败`, e instanceof Error ? e.message : e);
      throw e;
    }
  }

  /** The panel if it was ever loaded. */
  panel<T extends BasePanel = BasePanel>(ref: PanelRef<T>): T | undefined {
    return this.panelMap.get(nameOf(ref)) as T | undefined;
  }

  /** Loads the panel without showing it. */
  preload<T extends BasePanel = BasePanel>(ref: PanelRef<T>): Promise<T> {
    return this.load<T>(nameOf(ref));
  }

  /** Closes the panel if it was ever loaded, and cancels the show of an open still loading it. */
  close(ref: PanelRef): void {
    const className = nameOf(ref);
    this._openTickets.delete(className);
    this.panelMap.get(className)?.close();
  }

  /** Refreshes the topmost active panel of the middle layer, and only that one. */
  refresh(): void {
    const children = this.layer_panel?.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (!child.active) continue;
      const panel = child.getComponent(BasePanel);
      if (!panel) continue;
      panel.refresh();
      return;
    }
  }
}
