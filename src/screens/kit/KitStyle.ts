import { Component, type Node, registerClass } from "../../engine/core";

/**
 * What the kit knows about a node's look, for the checks over the scene graph: the colour the
 * node paints behind its subtree, and the smaller text size a screen fixes for texts inside it.
 */
export class KitStyle extends Component {
  /** "#RRGGBB" painted behind this node's subtree; null when the node paints nothing. */
  surface: string | null = null;
  /** Smallest text size allowed inside (design px); null keeps the kit's floor. */
  textFloor: number | null = null;
  /**
   * Smallest contrast allowed for texts inside; null keeps 4.5. Only for colours a screen's
   * markup fixes where no single background can give every run 4.5.
   */
  contrastFloor: number | null = null;
}

registerClass("KitStyle", KitStyle);

/** Marks `node` as painting `hex` behind its subtree; returns the node. */
export function markSurface(node: Node, hex: string): Node {
  (node.getComponent(KitStyle) ?? node.addComponent(KitStyle)).surface = hex;
  return node;
}

/** Lets the texts inside `node` go down to `size` design px; returns the node. */
export function allowTextFloor(node: Node, size: number): Node {
  (node.getComponent(KitStyle) ?? node.addComponent(KitStyle)).textFloor = size;
  return node;
}

/** Lets the texts inside `node` go down to contrast `ratio`; returns the node. */
export function allowContrastFloor(node: Node, ratio: number): Node {
  (node.getComponent(KitStyle) ?? node.addComponent(KitStyle)).contrastFloor = ratio;
  return node;
}

/** The nearest setting of `key` on `node` or an ancestor; null when none sets it. */
export function inheritedStyle<K extends "surface" | "textFloor" | "contrastFloor">(
  node: Node,
  key: K,
): KitStyle[K] {
  for (let at: Node | null = node; at; at = at.parent) {
    const style = at.getComponent(KitStyle);
    if (style && style[key] !== null) return style[key];
  }
  return null as KitStyle[K];
}
