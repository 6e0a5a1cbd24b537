import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { generateLevel } from "./generateLevel";
import { renderLevelSvg } from "./renderSvg";
import { STYLE_WORDS } from "./styles";

/** Folder of the style preview pictures and their page. */
export const PREVIEW_DIR = join(dirname(fileURLToPath(import.meta.url)), "previews");

/** Board every preview shows, one style word at a time. */
const PREVIEW_BOARD = { columns: 30, rows: 40, arrows: 100, seed: 2024 };

/** Writes one SVG picture per style word and a page showing them side by side; returns the files. */
export function writePreviews(dir = PREVIEW_DIR): string[] {
  mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  const figures: string[] = [];
  for (const style of STYLE_WORDS) {
    const level = generateLevel({ ...PREVIEW_BOARD, styles: [style] });
    const file = join(dir, `${style}.svg`);
    const title = `${style}: ${level.XSize} × ${level.YSize}, ${level.Arrows.length} arrows`;
    writeFileSync(file, renderLevelSvg(level, { cell: 12, title }));
    files.push(file);
    figures.push(`<figure><img src="${style}.svg" alt="${title}"></figure>`);
  }
  const page = join(dir, "index.html");
  writeFileSync(
    page,
    [
      "<!doctype html>",
      '<html lang="en"><head><meta charset="utf-8"><title>Level styles</title>',
      "<style>body{font-family:sans-serif;display:flex;flex-wrap:wrap;gap:12px}figure{margin:0}</style>",
      "</head><body>",
      ...figures,
      "</body></html>",
      "",
    ].join("\n"),
  );
  files.push(page);
  return files;
}
