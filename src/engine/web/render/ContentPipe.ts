import type { Container } from "pixi.js";
import type { Component } from "../../core/component/Component";
import type { Node } from "../../core/scene/Node";
import type { TextureCache } from "./TextureCache";

/** What a pipe works with besides its component. */
export interface PipeContext {
  textures: TextureCache;
  /** Canvas pixels per design unit of the sharpest camera, for rasterised text. */
  pixelScale: number;
  /** Asks for a redraw (content that arrives later, such as a loaded image). */
  requestRender(): void;
  /** Marks a node's content for re-sync at the next frame. */
  invalidate(node: Node): void;
}

/** How the view places a pipe's display object: extra scale on top of the node's, and alpha. */
export interface ContentLayout {
  scaleX: number;
  scaleY: number;
  /** Alpha of the content itself (the tint's alpha), 0..1. */
  alpha: number;
  /** False when there is nothing to draw (no frame yet, empty text). */
  visible: boolean;
}

/**
 * Turns one kind of drawing component into one Pixi display object. The display sits at the node's
 * origin; the pipe sets its texture, anchor and size, and reports any scale the view must add
 * (a sprite stretched to its content size) so that a leaf node needs no extra container.
 */
export interface ContentPipe<C extends Component = Component> {
  /** The component of the node this pipe draws, or null. */
  match(node: Node): C | null;
  /** The kind of display object the component needs now; a change recreates the display. */
  kind(component: C): string;
  create(component: C, context: PipeContext): Container;
  /** Brings the display up to date and fills `layout`. */
  update(component: C, display: Container, context: PipeContext, layout: ContentLayout): void;
  /**
   * Brings only the tint (and the content's alpha in `layout`) up to date, after a change of the
   * component's colour alone. A pipe whose drawing bakes the colour in leaves this out: such a
   * change then goes through `update`.
   */
  updateTint?(component: C, display: Container, layout: ContentLayout): void;
  /** Releases the display and what the pipe made for it; the display may already be destroyed. */
  destroy(display: Container): void;
}

/** The first enabled component of the class on the node. */
export function enabledComponent<C extends Component>(
  node: Node,
  type: abstract new (...args: never[]) => C,
): C | null {
  const list = node._componentList;
  for (let i = 0; i < list.length; i++) {
    const comp = list[i]!;
    if (comp instanceof type && comp.enabled) return comp as C;
  }
  return null;
}

/** 0xRRGGBB of an engine colour. */
export function tintOf(color: { r: number; g: number; b: number }): number {
  return ((color.r & 255) << 16) | ((color.g & 255) << 8) | (color.b & 255);
}
