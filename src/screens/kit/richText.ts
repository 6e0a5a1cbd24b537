/**
 * Makes outside text (a server message, a player's name, an amount) safe to put inside rich-text
 * markup: "<", ">" and "&" become entities, so the text can open no tag (no colour, size, outline
 * or click handler) and close none. Line breaks become spaces, so one record stays one line.
 * Anything that is not a text is turned into one first; null and undefined give "".
 */
export function escapeRichText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/[\r\n]+/g, " ");
}

/** "<color=#RRGGBB>" + escaped text + "</color>". */
export function colorRun(hex: string, text: unknown): string {
  return `<color=${hex}>${escapeRichText(text)}</color>`;
}
