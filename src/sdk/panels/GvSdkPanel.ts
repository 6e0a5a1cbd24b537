import {
  assetManager,
  Camera,
  director,
  getClassByName,
  getClassName,
  instantiate,
  type Node,
  Prefab,
} from "../../engine/core";
import { Logger } from "../../framework/log/Logger";
import { SdkTools } from "../SdkTools";
import type { GvSdkBasePanel } from "./GvSdkBasePanel";

/** The SDK's asset bundle. */
export const SDK_PANEL_BUNDLE = "gvsdk";
/** Render layer of the SDK root and everything under it. */
export const SDK_ROOT_LAYER = 1;

/** A class of SDK panel, registered with `registerClass` under its panel name. */
export type SdkPanelClass<T extends GvSdkBasePanel> = new () => T;

/**
 * The registered name of a panel class: its prefab is "panel/" + that name and the panels are
 * kept under it. Never the class's own name, which a minified build changes.
 */
function panelName(type: SdkPanelClass<GvSdkBasePanel>): string {
  const name = getClassName(type);
  if (name === undefined) throw new Error("SDK panel class is not registered under a name");
  return name;
}

function loadPrefab(bundleName: string, path: string): Promise<Prefab> {
  return assetManager.loadBundle(bundleName).then((bundle) => bundle.load(path, Prefab) as Promise<Prefab>);
}

/** The loaded bundle that holds `path` as a prefab, or null. */
function bundleWith(path: string) {
  for (const bundle of assetManager.bundles.values()) {
    if (bundle.getInfoWithPath(path, Prefab)) return bundle;
  }
  return null;
}

/**
 * The SDK root (a persistent canvas with its own camera above everything else) and the SDK panels
 * under it, created on first show and then only shown and hidden.
 */
export class GvSdkPanel {
  /** Panels by registered class name, for the life of the process. */
  readonly panelMap = new Map<string, GvSdkBasePanel>();
  /** Pending loads by class name. */
  readonly loadingPanel = new Map<string, Promise<GvSdkBasePanel>>();
  sdkRootNode: Node | null = null;
  rootPanel: Node | null = null;
  rootFunc: Node | null = null;

  private readonly _closeWhenLoaded = new Set<string>();

  /** Parent of the functional overlays. */
  get funcRoot(): Node | null {
    return this.rootFunc;
  }

  /** Creates the SDK root under the running scene; `done` is not called when its prefab fails. */
  initRoot(done: () => void): void {
    loadPrefab(SDK_PANEL_BUNDLE, "sdkRoot").then(
      (prefab) => {
        const root = instantiate(prefab);
        root.layer = SDK_ROOT_LAYER;
        SdkTools.setALayerToB(root, root);
        const camera = root.getComponentInChildren(Camera);
        if (camera) camera.visibility = SDK_ROOT_LAYER;
        this.rootPanel = SdkTools.find(root, "root_panel");
        this.rootFunc = SdkTools.find(root, "root_func");
        const scene = director.getScene();
        scene?.addChild(root);
        director.addPersistRootNode(root);
        this.sdkRootNode = root;
        done();
      },
      (e) => Logger.instance().error("### gvsdk ### [sdkRoot]初始化失败", e instanceof Error ? e.message : e),
    );
  }

  /** Shows the panel of `type`, loading it on first use; `funcRoot` puts it over the panels. */
  showPanel<T extends GvSdkBasePanel>(type: SdkPanelClass<T>, funcRoot = false): Promise<T> {
    let name: string;
    try {
      name = panelName(type);
    } catch (e) {
      return Promise.reject(e);
    }
    const existing = this.panelMap.get(name);
    if (existing?.isValid) {
      existing.node.active = true;
      return Promise.resolve(existing as T);
    }
    const pending = this.loadingPanel.get(name);
    if (pending) return pending as Promise<T>;
    const path = `panel/${name}`;
    const loading = (async () => {
      const bundle = bundleWith(path) ?? (await assetManager.loadBundle(SDK_PANEL_BUNDLE));
      const prefab = (await bundle.load(path, Prefab)) as Prefab;
      const node = instantiate(prefab);
      const panel = node.getComponent(type) ?? node.addComponent(type);
      const parent = (funcRoot ? this.rootFunc : this.rootPanel) ?? this.sdkRootNode ?? director.getScene();
      if (this.sdkRootNode) SdkTools.setALayerToB(node, this.sdkRootNode);
      parent?.addChild(node);
      panel.initialize();
      this.panelMap.set(name, panel);
      if (this._closeWhenLoaded.delete(name)) panel.close();
      return panel;
    })();
    this.loadingPanel.set(name, loading);
    loading.then(
      () => this.loadingPanel.delete(name),
      (e) => {
        this.loadingPanel.delete(name);
        this._closeWhenLoaded.delete(name);
        Logger.instance().error(`### gvsdk ### [${path}]初始化失败`, e instanceof Error ? e.message : e);
      },
    );
    return loading;
  }

  /** The panel of `type` once shown, or nothing. */
  getPanel<T extends GvSdkBasePanel>(type: SdkPanelClass<T>): T | null {
    const name = getClassName(type);
    return name === undefined ? null : ((this.panelMap.get(name) as T | undefined) ?? null);
  }

  /** Closes the panel, or closes it as soon as its pending load yields it. */
  closePanel<T extends GvSdkBasePanel>(type: SdkPanelClass<T>): void {
    const name = getClassName(type);
    if (name === undefined) return;
    const panel = this.panelMap.get(name);
    if (panel) {
      panel.close();
      return;
    }
    if (this.loadingPanel.has(name)) this._closeWhenLoaded.add(name);
  }
}
