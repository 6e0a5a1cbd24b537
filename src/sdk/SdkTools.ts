import { Button, ButtonTransition, Component, type ComponentClass, type Node } from "../engine/core";
import { GvTools } from "../framework/utils/GvTools";

function nodeOf(target: Node | Component | null | undefined): Node | null {
  if (!target) return null;
  return target instanceof Component ? target.node : target;
}

/** Node look-up and click binding for the SDK panels and the start-up scene. */
export class SdkTools {
  /**
   * Depth-first search of the subtree of `root` (root included) for the first node named `name`;
   * with `type`, that node's component of the type.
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
    return type ? GvTools.find(root, name, type) : GvTools.find(root, name);
  }

  /** Same as `find`. */
  static findDfs(root: Node | Component | null | undefined, name: string): Node | null {
    return SdkTools.find(root, name);
  }

  /**
   * Makes a tap on `node` (found by name under `root` when a name is given) run `handler` with
   * `target` as its receiver; the node gets a button when it has none. Answers the node.
   */
  static click(
    root: Node | Component | null | undefined,
    nameOrHandler: string | (() => void),
    handlerOrTarget?: (() => void) | unknown,
    target?: unknown,
  ): Node | null {
    let node = nodeOf(root);
    let handler: () => void;
    let owner: unknown;
    if (typeof nameOrHandler === "string") {
      node = GvTools.find(node, nameOrHandler);
      handler = handlerOrTarget as () => void;
      owner = target;
    } else {
      handler = nameOrHandler;
      owner = handlerOrTarget;
    }
    if (!node || typeof handler !== "function") return null;
    if (!node.getComponent(Button)) node.addComponent(Button).transition = ButtonTransition.SCALE;
    node.on(Button.EventType.CLICK, handler, owner);
    return node;
  }

  /** Gives `a` and all its descendants the render layer of `b`. */
  static setALayerToB(a: Node, b: Node): void {
    GvTools.setALayerToB(a, b);
  }
}
