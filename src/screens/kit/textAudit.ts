import { Label, type Node, RichText, worldOpacity } from "../../engine/core";
import { contrastRatio } from "./contrast";
import { inheritedStyle } from "./KitStyle";
import { MIN_TEXT_SIZE } from "./typeScale";

/** Contrast every text must reach against the kit colour behind it. */
export const MIN_CONTRAST = 4.5;

/** One run of visible text and how it measures up. */
export interface TextFinding {
  /** Slash path of the text's node below the audited root. */
  path: string;
  text: string;
  /** Drawn size, design px. */
  size: number;
  /** Smallest size allowed here. */
  floor: number;
  color: string;
  /** The kit colour behind the text; null when no ancestor paints a kit surface. */
  background: string | null;
  /** Contrast against the background; 0 when there is none. */
  contrast: number;
  /** Smallest contrast allowed here. */
  contrastFloor: number;
  /** True when size, background and contrast are all within bounds. */
  ok: boolean;
}

function pathOf(node: Node, root: Node): string {
  const names: string[] = [];
  for (let at: Node | null = node; at && at !== root; at = at.parent) names.unshift(at.name);
  return names.join("/");
}

function finding(node: Node, root: Node, text: string, size: number, color: string): TextFinding {
  const floor = inheritedStyle(node, "textFloor") ?? MIN_TEXT_SIZE;
  const contrastFloor = inheritedStyle(node, "contrastFloor") ?? MIN_CONTRAST;
  const background = inheritedStyle(node, "surface");
  const contrast = background ? contrastRatio(color, background) : 0;
  return {
    path: pathOf(node, root),
    text,
    size,
    floor,
    color,
    background,
    contrast,
    contrastFloor,
    ok: size >= floor - 1e-6 && !!background && contrast >= contrastFloor,
  };
}

/**
 * Every visible text under `root` (active, not fully transparent, not blank), one finding per
 * label and one per rich-text run, with its size, colour and the kit surface behind it.
 */
export function auditTexts(root: Node): TextFinding[] {
  const out: TextFinding[] = [];
  root.walk((node) => {
    if (!node.activeInHierarchy || worldOpacity(node) <= 0) return;
    const label = node.getComponent(Label);
    if (label?.enabled && label.string.trim()) {
      out.push(finding(node, root, label.string, label.actualFontSize, label.color.toHex()));
    }
    const rich = node.getComponent(RichText);
    if (rich?.enabled) {
      for (const segment of rich.segments) {
        if (!segment.text.trim()) continue;
        const size = segment.style.size ?? rich.fontSize;
        const color = (segment.style.color ?? rich.fontColor).toHex();
        out.push(finding(node, root, segment.text, size, color));
      }
    }
  });
  return out;
}
