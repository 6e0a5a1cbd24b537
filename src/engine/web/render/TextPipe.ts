import { CanvasSource, type Container, Sprite as PixiSprite, Rectangle, Texture } from "pixi.js";
import type { Node } from "../../core/scene/Node";
import { Label, LabelOverflow } from "../../core/ui/Label";
import { RichText } from "../../core/ui/RichText";
import {
  HorizontalTextAlignment,
  type TextRenderer,
  VerticalTextAlignment,
} from "../../core/ui/TextRenderer";
import { UITransform } from "../../core/ui/UITransform";
import { cssFont } from "../CanvasTextMeasurer";
import { type ContentPipe, enabledComponent, type PipeContext } from "./ContentPipe";
import { pixiAnchorY } from "./geometry";

/** One run of text to paint: position of its left end on the middle line, in design units. */
interface PaintRun {
  text: string;
  x: number;
  /** Middle of the line, from the top of the text box. */
  y: number;
  width: number;
  font: string;
  fontSize: number;
  color: string;
  underline: boolean;
  outline: { color: string; width: number } | null;
}

/** Everything the picture of a text depends on. */
interface TextPicture {
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
  /** Cut at the box (CLAMP); otherwise the picture has a margin for outlines and descenders. */
  clip: boolean;
  runs: PaintRun[];
}

// Largest canvas side; bigger texts are drawn at a lower resolution rather than failing.
const MAX_CANVAS_SIDE = 4096;

function cssColor(color: { r: number; g: number; b: number }): string {
  return `rgb(${color.r},${color.g},${color.b})`;
}

function boxOf(node: Node): { width: number; height: number; anchorX: number; anchorY: number } {
  const transform = node.getComponent(UITransform);
  return transform
    ? {
        width: transform.width,
        height: transform.height,
        anchorX: transform.anchorX,
        anchorY: transform.anchorY,
      }
    : { width: 0, height: 0, anchorX: 0.5, anchorY: 0.5 };
}

function blockTop(align: number, boxHeight: number, blockHeight: number): number {
  if (align === VerticalTextAlignment.CENTER) return (boxHeight - blockHeight) / 2;
  if (align === VerticalTextAlignment.BOTTOM) return boxHeight - blockHeight;
  return 0;
}

function lineLeft(align: number, boxWidth: number, lineWidth: number): number {
  if (align === HorizontalTextAlignment.CENTER) return (boxWidth - lineWidth) / 2;
  if (align === HorizontalTextAlignment.RIGHT) return boxWidth - lineWidth;
  return 0;
}

/** The runs of a label, placed in its box. */
export function labelPicture(label: Label): TextPicture {
  const box = boxOf(label.node);
  const lines = label.lines;
  const widths = label.lineWidths;
  const lineHeight = label.actualLineHeight;
  const fontSize = label.actualFontSize;
  const font = cssFont(label.textStyle());
  const color = cssColor(label.color);
  const outline =
    label.outlineWidth > 0 ? { color: cssColor(label.outlineColor), width: label.outlineWidth } : null;
  const top = blockTop(label.verticalAlign, box.height, lines.length * lineHeight);
  const runs: PaintRun[] = [];
  for (let i = 0; i < lines.length; i++) {
    const text = lines[i]!;
    if (text.length === 0) continue;
    const width = widths[i] ?? 0;
    runs.push({
      text,
      x: lineLeft(label.horizontalAlign, box.width, width),
      y: top + (i + 0.5) * lineHeight,
      width,
      font,
      fontSize,
      color,
      underline: label.isUnderline,
      outline,
    });
  }
  return { ...box, clip: label.overflow === LabelOverflow.CLAMP, runs };
}

/** The runs of a rich text, placed in its box. */
export function richTextPicture(rich: RichText): TextPicture {
  const box = boxOf(rich.node);
  const lineHeight = rich.lineHeight;
  const lines = rich.lines;
  const top = blockTop(rich.verticalAlign, box.height, lines.length * lineHeight);
  const runs: PaintRun[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const offset = rich.lineOffset(line);
    for (const piece of line.pieces) {
      if (piece.text.length === 0) continue;
      const run = piece.run;
      const outline = run.tags.outline;
      runs.push({
        text: piece.text,
        x: offset + piece.x,
        y: top + (i + 0.5) * lineHeight,
        width: piece.width,
        font: cssFont(run.style),
        fontSize: run.style.fontSize,
        color: cssColor(run.color),
        underline: run.tags.underline,
        outline: outline ? { color: cssColor(outline.color), width: outline.width } : null,
      });
    }
  }
  return { ...box, clip: false, runs };
}

/** Text a picture's key is made of: equal keys paint equal pictures. */
function pictureKey(picture: TextPicture, scale: number): string {
  let key = `${picture.width},${picture.height},${picture.anchorX},${picture.anchorY},${picture.clip},${scale}`;
  for (const run of picture.runs) {
    key += `|${run.text}\u0001${run.x},${run.y},${run.font},${run.color},${run.underline ? 1 : 0}`;
    if (run.outline) key += `,${run.outline.color},${run.outline.width}`;
  }
  return key;
}

/**
 * A text's canvas, kept with one texture source for the label's life: a new text is painted into
 * the same canvas and re-uploaded, so no GPU texture is freed while a batch may still use it.
 */
interface TextSurface {
  canvas: HTMLCanvasElement;
  source: CanvasSource | null;
  texture: Texture | null;
  key: string;
}

const surfaces = new WeakMap<Container, TextSurface>();

function paint(
  surface: TextSurface,
  picture: TextPicture,
  wantedScale: number,
): { texture: Texture; margin: number } {
  let margin = 0;
  if (!picture.clip) {
    for (const run of picture.runs)
      margin = Math.max(margin, (run.outline?.width ?? 0) + run.fontSize * 0.25);
    margin = Math.ceil(margin);
  }
  const width = Math.max(1, picture.width + margin * 2);
  const height = Math.max(1, picture.height + margin * 2);
  const scale = Math.min(wantedScale, MAX_CANVAS_SIDE / width, MAX_CANVAS_SIDE / height);
  const canvas = surface.canvas;
  let source = surface.source;
  if (!source) {
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    source = new CanvasSource({ resource: canvas, resolution: scale, scaleMode: "linear" });
    surface.source = source;
  } else {
    source.resize(width, height, scale);
  }
  // A canvas kept in main memory: it is only ever uploaded into a texture, and a GPU-backed 2D
  // canvas costs the GPU process a raster and a copy on every upload (on a software GPU the first
  // board's labels stalled the frames for over a second).
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(scale, 0, 0, scale, margin * scale, margin * scale);
  if (picture.clip) {
    ctx.beginPath();
    ctx.rect(0, 0, picture.width, picture.height);
    ctx.clip();
  }
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  ctx.lineJoin = "round";
  for (const run of picture.runs) {
    ctx.font = run.font;
    if (run.outline) {
      ctx.strokeStyle = run.outline.color;
      ctx.lineWidth = run.outline.width * 2;
      ctx.strokeText(run.text, run.x, run.y);
    }
    ctx.fillStyle = run.color;
    ctx.fillText(run.text, run.x, run.y);
    if (run.underline) {
      const thickness = Math.max(1, run.fontSize / 16);
      ctx.fillRect(run.x, run.y + run.fontSize * 0.42, run.width, thickness);
    }
  }
  source.update();
  // A fresh texture view of the source for the new size; the old view holds no GPU memory.
  surface.texture?.destroy(false);
  const texture = new Texture({ source, frame: new Rectangle(0, 0, source.width, source.height) });
  surface.texture = texture;
  return { texture, margin };
}

function textPipe<C extends TextRenderer>(
  type: abstract new (...args: never[]) => C,
  picture: (component: C) => TextPicture,
): ContentPipe<C> {
  return {
    match: (node) => enabledComponent(node, type),
    kind: () => "text",
    create() {
      const sprite = new PixiSprite(Texture.EMPTY);
      surfaces.set(sprite, {
        canvas: document.createElement("canvas"),
        source: null,
        texture: null,
        key: "",
      });
      return sprite;
    },
    update(component, display, context: PipeContext, layout) {
      const sprite = display as PixiSprite;
      const surface = surfaces.get(sprite)!;
      const drawing = picture(component);
      layout.alpha = component.color.a / 255;
      layout.scaleX = 1;
      layout.scaleY = 1;
      layout.visible = drawing.runs.length > 0;
      if (!layout.visible) return;
      const scale = context.pixelScale;
      const key = pictureKey(drawing, scale);
      if (key !== surface.key || !surface.texture) {
        const { texture, margin } = paint(surface, drawing, scale);
        surface.key = key;
        sprite.texture = texture;
        // The anchor is the node's origin inside the box, moved in by the margin.
        const fullWidth = drawing.width + margin * 2;
        const fullHeight = drawing.height + margin * 2;
        sprite.anchor.set(
          (margin + drawing.anchorX * drawing.width) / fullWidth,
          (margin + pixiAnchorY(drawing.anchorY) * drawing.height) / fullHeight,
        );
      }
    },
    destroy(display) {
      const surface = surfaces.get(display);
      surface?.texture?.destroy(false);
      surface?.source?.destroy();
      if (surface) {
        surface.texture = null;
        surface.source = null;
        // Frees the canvas's memory at once instead of at collection.
        surface.canvas.width = 0;
        surface.canvas.height = 0;
      }
      surfaces.delete(display);
      if (!display.destroyed) display.destroy();
    },
  };
}

/** Draws `Label`. */
export const labelPipe = textPipe(Label, labelPicture);
/** Draws `RichText`. */
export const richTextPipe = textPipe(RichText, richTextPicture);
