import { charClass, measureText, type TextStyle } from "./TextMeasurer";

/** A run of text drawn in one style, as given to `layoutTextRuns`. */
export interface TextRun {
  text: string;
  style: TextStyle;
}

/** Part of one run placed on a line. */
export interface LinePiece<R extends TextRun = TextRun> {
  /** The run the text comes from. */
  run: R;
  text: string;
  /** Width in design units. */
  width: number;
  /** Distance from the line's start to this piece, in design units. */
  x: number;
}

/** One laid-out line. */
export interface TextLine<R extends TextRun = TextRun> {
  pieces: LinePiece<R>[];
  /** Width of the line without trailing spaces, in design units. */
  width: number;
}

// Characters that must not begin a line: they stay with the text before them.
const NO_LINE_START = new Set(
  Array.from("，。、！？；：）」』》〉】〕”’…—・·%,.!?;:)]}ー～ぁぃぅぇぉっゃゅょァィゥェォッャュョ"),
);
// Characters that must not end a line: they move down with the text after them.
const NO_LINE_END = new Set(Array.from("（「『《〈【〔“‘([{"));

interface Char<R> {
  ch: string;
  run: R;
}

interface Token<R> {
  chars: Char<R>[];
  space: boolean;
  width: number;
}

function measureChars<R extends TextRun>(chars: Char<R>[], from = 0, to = chars.length): number {
  let width = 0;
  let start = from;
  for (let i = from + 1; i <= to; i++) {
    if (i === to || chars[i]!.run !== chars[start]!.run) {
      let text = "";
      for (let k = start; k < i; k++) text += chars[k]!.ch;
      width += measureText(text, chars[start]!.run.style);
      start = i;
    }
  }
  return width;
}

function tokenize<R extends TextRun>(chars: Char<R>[]): Token<R>[] {
  const tokens: Token<R>[] = [];
  let word: Char<R>[] = [];
  const flushWord = () => {
    if (word.length > 0) tokens.push({ chars: word, space: false, width: 0 });
    word = [];
  };
  for (const c of chars) {
    const kind = charClass(c.ch.codePointAt(0)!);
    if (kind === "space") {
      flushWord();
      tokens.push({ chars: [c], space: true, width: 0 });
    } else if (kind === "wide") {
      flushWord();
      tokens.push({ chars: [c], space: false, width: 0 });
    } else {
      word.push(c);
    }
  }
  flushWord();
  // Line-breaking rules: glue closing marks to the token before and opening marks to the token after.
  const glued: Token<R>[] = [];
  for (const token of tokens) {
    const prev = glued[glued.length - 1];
    if (
      prev &&
      !prev.space &&
      !token.space &&
      (NO_LINE_START.has(token.chars[0]!.ch) || NO_LINE_END.has(prev.chars[prev.chars.length - 1]!.ch))
    ) {
      prev.chars.push(...token.chars);
    } else {
      glued.push(token);
    }
  }
  for (const token of glued) token.width = measureChars(token.chars);
  return glued;
}

function toLine<R extends TextRun>(chars: Char<R>[]): TextLine<R> {
  let end = chars.length;
  while (end > 0 && charClass(chars[end - 1]!.ch.codePointAt(0)!) === "space") end--;
  const pieces: LinePiece<R>[] = [];
  let x = 0;
  let start = 0;
  for (let i = 1; i <= end; i++) {
    if (i === end || chars[i]!.run !== chars[start]!.run) {
      const run = chars[start]!.run;
      let text = "";
      for (let k = start; k < i; k++) text += chars[k]!.ch;
      const width = measureText(text, run.style);
      pieces.push({ run, text, width, x });
      x += width;
      start = i;
    }
  }
  return { pieces, width: x };
}

/**
 * Lays styled runs out into lines no wider than `maxWidth` (design units; 0 or less means no
 * wrapping). "\n" always breaks a line. Latin words break at spaces, CJK text between characters,
 * closing punctuation never starts a line, and a word wider than the line is broken by character.
 */
export function layoutTextRuns<R extends TextRun>(runs: readonly R[], maxWidth: number): TextLine<R>[] {
  const paragraphs: Char<R>[][] = [[]];
  for (const run of runs) {
    for (const ch of run.text) {
      if (ch === "\n") paragraphs.push([]);
      else if (ch !== "\r") paragraphs[paragraphs.length - 1]!.push({ ch, run });
    }
  }
  const lines: TextLine<R>[] = [];
  const wrap = maxWidth > 0;
  for (const paragraph of paragraphs) {
    if (!wrap) {
      lines.push(toLine(paragraph));
      continue;
    }
    let line: Char<R>[] = [];
    let lineWidth = 0;
    let wrapped = false;
    const breakLine = () => {
      lines.push(toLine(line));
      line = [];
      lineWidth = 0;
      wrapped = true;
    };
    for (const token of tokenize(paragraph)) {
      // Spaces where a line was wrapped are dropped.
      if (token.space && line.length === 0 && wrapped) continue;
      if (lineWidth + token.width <= maxWidth + 1e-6 || token.space) {
        line.push(...token.chars);
        lineWidth += token.width;
        continue;
      }
      if (line.length > 0) breakLine();
      if (token.width <= maxWidth + 1e-6) {
        line.push(...token.chars);
        lineWidth = token.width;
        continue;
      }
      // Wider than a whole line: break it character by character.
      for (const c of token.chars) {
        const w = measureChars([c]);
        if (line.length > 0 && lineWidth + w > maxWidth + 1e-6) breakLine();
        line.push(c);
        lineWidth += w;
      }
    }
    lines.push(toLine(line));
  }
  return lines;
}

/** Wraps plain text in one style into line texts (see `layoutTextRuns`). */
export function wrapText(text: string, style: TextStyle, maxWidth: number): string[] {
  return layoutTextRuns([{ text, style }], maxWidth).map((line) => line.pieces.map((p) => p.text).join(""));
}
