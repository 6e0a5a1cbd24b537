import {
  Button,
  ButtonTransition,
  Component,
  type ComponentClass,
  type Node,
  type Sprite,
  type SpriteFrame,
  UITransform,
} from "../../engine/core";
import { Logger } from "../log/Logger";
import { ResManager } from "../res/ResManager";
import { GvTime } from "./GvTime";

/** Default avatar sprite frame path. */
export const DEFAULT_ICON_PATH = "texture/ui/defaultIcon";

function nodeOf(target: Node | Component | null | undefined): Node | null {
  if (!target) return null;
  return target instanceof Component ? target.node : target;
}

/** Node look-up, layers, fitting and avatars. */
export class GvTools {
  /**
   * Depth-first search of the subtree of `root` (root included) for the first node named
   * `name`; with `type`, that node's component of the type.
   */
  static find(root: Node | Component | null | undefined, name: string): Node | null;
  static find<T extends Component>(
    root: Node | Component | null | undefined,
    name: string,
    type: ComponentClass<T>,
  ): T | null;
  static find<T extends Component>(
    root: Node | Component | null | undefined,
    name: string,
    type?: ComponentClass<T>,
  ): Node | T | null {
    const start = nodeOf(root);
    if (!start) return null;
    const found = GvTools._dfs(start, name);
    if (!found) return null;
    return type ? found.getComponent(type) : found;
  }

  /** Same as `find`. */
  static findDfs(root: Node | Component | null | undefined, name: string): Node | null {
    return GvTools.find(root, name);
  }

  /**
   * Makes the target (or its descendant found by `path`) a button, adding one with the scale
   * transition when it has none, and registers `handler` of `owner` for its click event.
   * Yields the node, or nothing when there is no target.
   */
  static click(
    target: Node | Component | null | undefined,
    path: string | null | undefined,
    handler: (button: Button) => void,
    owner?: unknown,
  ): Node | null {
    let node = nodeOf(target);
    if (!node) return null;
    if (path) node = GvTools.find(node, path);
    if (!node) return null;
    let button = node.getComponent(Button);
    if (!button) {
      button = node.addComponent(Button);
      button.transition = ButtonTransition.SCALE;
    }
    node.on(Button.EventType.CLICK, handler, owner);
    return node;
  }

  /** Gives `a` and all its descendants the render layer of `b`. */
  static setALayerToB(a: Node, b: Node): void {
    const layer = b.layer;
    a.walk((n) => {
      n.layer = layer;
    });
  }

  /** True when today's local date is later than the date of `time` (ms, or ten-digit seconds). */
  static isNewDay(time: number | string): boolean {
    const then = GvTime.getDateStruct(time);
    const now = GvTime.getDateStruct(GvTime.nowms());
    if (now.y !== then.y) return now.y > then.y;
    if (now.m !== then.m) return now.m > then.m;
    return now.d > then.d;
  }

  /** Fits a content size into a square of `size`, keeping the frame's aspect. */
  static setSuitSize(
    transform: UITransform,
    size: number,
    frameSize: { width: number; height: number },
  ): void {
    const { width, height } = frameSize;
    if (width <= 0 || height <= 0) {
      transform.setContentSize(size, size);
      return;
    }
    if (width > height) transform.setContentSize(size, (height / width) * size);
    else transform.setContentSize((width / height) * size, size);
  }

  /**
   * Shows an avatar on a sprite: the default icon for an empty url, a local frame
   * "texture/user_icon/" + url with `local`, else the downloaded image (default icon on failure).
   */
  static async setPortrait(
    sprite: Sprite,
    url: string,
    size = 75,
    local = false,
  ): Promise<SpriteFrame | null> {
    if (!url) return GvTools.setPortraitDefault(sprite, size);
    let frame: SpriteFrame | null = null;
    if (local) {
      Logger.instance().debug("本地头像");
      frame = await ResManager.instance()
        .loadSpriteFrame(`texture/user_icon/${url}`)
        .catch(() => null);
    } else {
      Logger.instance().debug("从服务器读取用户头像");
      frame = await ResManager.instance()
        .loadRemoteSprite(url)
        .catch((e) => {
          Logger.instance().warn("头像下载失败", url, e instanceof Error ? e.message : e);
          return null;
        });
    }
    if (!frame) frame = await GvTools._defaultIcon();
    GvTools._apply(sprite, frame, size);
    return frame;
  }

  /** The downloaded avatar, or the default icon for an empty url or a failed download. */
  static async loadPortrait(url: string): Promise<SpriteFrame | null> {
    if (url) {
      const frame = await ResManager.instance()
        .loadRemoteSprite(url)
        .catch(() => null);
      if (frame) return frame;
    }
    return GvTools._defaultIcon();
  }

  /** Shows the default icon on a sprite. */
  static async setPortraitDefault(sprite: Sprite, size = 80): Promise<SpriteFrame | null> {
    Logger.instance().debug("默认头像");
    const frame = await GvTools._defaultIcon();
    GvTools._apply(sprite, frame, size);
    return frame;
  }

  private static _defaultIcon(): Promise<SpriteFrame | null> {
    return ResManager.instance()
      .loadSpriteFrame(DEFAULT_ICON_PATH)
      .catch(() => null);
  }

  private static _apply(sprite: Sprite, frame: SpriteFrame | null, size: number): void {
    if (!sprite.isValid) return;
    sprite.node.active = true;
    sprite.spriteFrame = frame;
    const transform = sprite.node.getComponent(UITransform);
    if (transform && frame) GvTools.setSuitSize(transform, size, frame.originalSize ?? frame.rect);
  }

  private static _dfs(node: Node, name: string): Node | null {
    if (node.name === name) return node;
    for (const child of node.children) {
      const found = GvTools._dfs(child, name);
      if (found) return found;
    }
    return null;
  }
}
