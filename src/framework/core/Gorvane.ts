import { settings } from "../../../config/settings";
import { director, Node } from "../../engine/core";
import { AudioManager } from "../audio/AudioManager";
import { Logger } from "../log/Logger";
import { PoolManager } from "../pool/PoolManager";
import { ResManager } from "../res/ResManager";
import { Tbl } from "../table/Tbl";
import { TaskManager } from "../task/TaskManager";
import { UIManager } from "../ui/UIManager";
import { EventManager } from "./EventManager";

/** The SDK's part of start-up, as the SDK facade hands it over when its module loads. */
export interface SdkStartup {
  init(done: () => void): void;
  load(done: () => void): void;
}

/**
 * The framework facade, published as the global `gv`: hands out the framework's services and
 * runs the framework's part of start-up (`baseInit`, then `init`).
 */
export class Gorvane {
  /** False until `init()` has run. */
  inited = false;

  /**
   * The SDK whose start-up `baseInit` runs. The SDK registers itself (`useSdk`) instead of being
   * imported here: the SDK is built on the framework, and a framework that imported it back would
   * make the load order of the two decide whether the SDK's classes exist yet.
   */
  private _sdk: SdkStartup | null = null;

  /** Configuration table access. */
  get tbl(): Tbl {
    return Tbl.instance();
  }

  /** The event hub. */
  get event(): EventManager {
    return EventManager.instance();
  }

  /** The timed-task scheduler (class-level operations). */
  get task(): typeof TaskManager {
    return TaskManager;
  }

  /** Resource loading and cache. */
  get res(): ResManager {
    return ResManager.instance();
  }

  /** UI layers, panels and tips. */
  get ui(): UIManager {
    return UIManager.instance();
  }

  /** The audio manager, created on first use; nothing while no scene exists. */
  get audio(): AudioManager | null {
    return AudioManager.instance ?? this.ensureAudioManager();
  }

  /** Node pools. */
  get pool(): PoolManager {
    return PoolManager.instance();
  }

  /** The framework logger. */
  get log(): Logger {
    return Logger.instance();
  }

  /** Project code that prefixes the storage keys of persisted data. */
  get project(): string {
    return settings.projectCode;
  }

  /** Starts the platform SDK: its `init`, then its `load`; `done` runs after both. */
  baseInit(done?: () => void): void {
    const sdk = this._sdk;
    if (!sdk) {
      this.log.error("===第三方平台框架未加载");
      return;
    }
    sdk.init(() => {
      this.log.debug("===开始初始化第三方平台框架");
      sdk.load(() => done?.());
    });
  }

  /** Takes the SDK whose start-up `baseInit` runs. */
  useSdk(sdk: SdkStartup): void {
    this._sdk = sdk;
  }

  /** Brings up audio and the UI layers; call once `baseInit` has completed. */
  init(): void {
    this.ensureAudioManager();
    this.ui.init();
    this.inited = true;
  }

  /**
   * The audio manager: the registered one, else the component of the scene's node
   * "audio_manager" (created as a persistent root when missing); nothing without a scene.
   */
  ensureAudioManager(): AudioManager | null {
    if (AudioManager.instance?.isValid) return AudioManager.instance;
    const scene = director.getScene();
    if (!scene) return null;
    let node = scene.getChildByName("audio_manager");
    if (!node) {
      node = new Node("audio_manager");
      scene.addChild(node);
      director.addPersistRootNode(node);
    }
    const manager = node.getComponent(AudioManager) ?? node.addComponent(AudioManager);
    AudioManager.instance = manager;
    return manager;
  }
}

/** The one facade of the process. */
export const gv = new Gorvane();

(globalThis as { gv?: Gorvane }).gv = gv;
