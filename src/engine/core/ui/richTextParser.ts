import { Color } from "../math/Color";

/** Style of one rich-text run, as written by its tags. */
export interface RichTextStyle {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** Colour from `<color=#RRGGBB>`; null for the component's default colour. */
  color: Color | null;
  /** Font size from `<size=N>`; null for the component's default size. */
  size: number | null;
  /** Outline from `<outline color=# width=N>`; null for none. */
  outline: { color: Color; width: number } | null;
  /** Method name from `<on click="name">`, and its optional `param`. */
  click: { handler: string; param: string | null } | null;
}

/** A piece of text in one style. */
export interface RichTextSegment {
  text: string;
  style: RichTextStyle;
}

const ENTITIES: Record<string, string> = {
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
  "&quot;": '"',
  "&apos;": "'",
};

function decodeEntities(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (entity) => ENTITIES[entity] ?? entity);
}

const TAG =
  /^<(\/?)([a-zA-Z]+)((?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>/]+))?(?:\s+[a-zA-Z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>/]+))*)\s*(\/?)>/;
const ATTRIBUTE = /([a-zA-Z]*)\s*=\s*("[^"]*"|'[^']*'|[^\s>/]+)/g;

function unquote(value: string): string {
  return value.startsWith('"') || value.startsWith("'") ? value.slice(1, -1) : value;
}

function parseColor(value: string | undefined): Color | null {
  if (!value) return null;
  const hex = value.trim();
  if (!/^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) return null;
  return Color.fromHex(hex.startsWith("#") ? hex : `#${hex}`);
}

const PLAIN: RichTextStyle = {
  bold: false,
  italic: false,
  underline: false,
  color: null,
  size: null,
  outline: null,
  click: null,
};

/**
 * Parses rich text with the tags b, i, u, color, size, outline, br and `on click`. Unknown tags
 * are dropped (their content kept), a closing tag that matches nothing open is ignored, and a "<"
 * that starts no tag is plain text. `<br/>` becomes "\n".
 */
export function parseRichText(source: string): RichTextSegment[] {
  const segments: RichTextSegment[] = [];
  const stack: { tag: string; style: RichTextStyle }[] = [];
  let style = PLAIN;
  let text = "";
  const flush = () => {
    if (text.length > 0) {
      const last = segments[segments.length - 1];
      if (last && last.style === style) last.text += decodeEntities(text);
      else segments.push({ text: decodeEntities(text), style });
    }
    text = "";
  };
  let at = 0;
  while (at < source.length) {
    const lt = source.indexOf("<", at);
    if (lt < 0) {
      text += source.slice(at);
      break;
    }
    text += source.slice(at, lt);
    const match = TAG.exec(source.slice(lt));
    if (!match) {
      text += "<";
      at = lt + 1;
      continue;
    }
    at = lt + match[0].length;
    const closing = match[1] === "/";
    const tag = match[2]!.toLowerCase();
    const selfClosing = match[4] === "/";
    if (tag === "br") {
      text += "\n";
      continue;
    }
    flush();
    if (closing) {
      // Close the innermost open tag of that name, and everything opened inside it.
      for (let i = stack.length - 1; i >= 0; i--) {
        const open = stack[i]!;
        if (open.tag === tag) {
          style = open.style;
          stack.length = i;
          break;
        }
      }
      continue;
    }
    const attributes = new Map<string, string>();
    for (const attr of match[3]!.matchAll(ATTRIBUTE))
      attributes.set(attr[1]!.toLowerCase(), unquote(attr[2]!));
    const next = applyTag(style, tag, attributes);
    if (!next || selfClosing) continue;
    stack.push({ tag, style });
    style = next;
  }
  flush();
  return segments;
}

function applyTag(style: RichTextStyle, tag: string, attributes: Map<string, string>): RichTextStyle | null {
  switch (tag) {
    case "b":
      return { ...style, bold: true };
    case "i":
      return { ...style, italic: true };
    case "u":
      return { ...style, underline: true };
    case "color": {
      const color = parseColor(attributes.get("") ?? attributes.get("value"));
      return { ...style, color: color ?? style.color };
    }
    case "size": {
      const size = Number(attributes.get("") ?? attributes.get("value"));
      return { ...style, size: size > 0 ? size : style.size };
    }
    case "outline": {
      const color = parseColor(attributes.get("color")) ?? new Color(0, 0, 0, 255);
      const width = Number(attributes.get("width") ?? 1);
      return { ...style, outline: { color, width: width > 0 ? width : 1 } };
    }
    case "on": {
      const handler = attributes.get("click");
      if (!handler) return { ...style };
      return { ...style, click: { handler, param: attributes.get("param") ?? null } };
    }
    default:
      // Unknown tag: keep the style, still track it so its closing tag pops cleanly.
      return { ...style };
  }
}
