import type { LevelData } from "./levelData";

const PALETTE = ["#60B8F1", "#4760FF", "#EE5FD5", "#C77ADD", "#A44069", "#00CA00", "#006C0D", "#C59B2A"];

/** Options of `renderLevelSvg`. */
export interface RenderOptions {
  /** Cell pitch in pixels, default 12. */
  cell?: number;
  /** Title line drawn above the board, default none. */
  title?: string;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Draws a board as a standalone SVG picture: each arrow a coloured line along its path with a
 * triangle for its head, row 0 at the bottom, empty cells as faint dots.
 */
export function renderLevelSvg(level: LevelData, options: RenderOptions = {}): string {
  const cell = options.cell ?? 12;
  const top = options.title ? 22 : 0;
  const width = level.XSize * cell;
  const height = level.YSize * cell + top;
  const centre = (index: number): [number, number] => {
    const x = index % level.XSize;
    const y = Math.floor(index / level.XSize);
    return [x * cell + cell / 2, top + (level.YSize - 1 - y) * cell + cell / 2];
  };
  const occupied = new Uint8Array(level.XSize * level.YSize);
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<title>${escapeXml(options.title ?? `Board ${level.XSize} × ${level.YSize}`)}</title>`,
    `<rect width="${width}" height="${height}" fill="#F4F6FC"/>`,
  ];
  if (options.title) {
    parts.push(
      `<text x="4" y="16" font-family="sans-serif" font-size="13" fill="#111433">${escapeXml(options.title)}</text>`,
    );
  }
  level.Arrows.forEach((arrow, index) => {
    const colour = PALETTE[index % PALETTE.length];
    for (const cellIndex of arrow.Indices) occupied[cellIndex] = 1;
    const points = arrow.Indices.map((cellIndex) => centre(cellIndex).join(",")).join(" ");
    parts.push(
      `<polyline points="${points}" fill="none" stroke="${colour}" stroke-width="${cell * 0.42}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    const [hx, hy] = centre(arrow.Indices[0]);
    // screen y grows downwards, board y upwards
    const dx = arrow.Dx;
    const dy = -arrow.Dy;
    const tip = [hx + dx * cell * 0.5, hy + dy * cell * 0.5];
    const baseX = hx - dx * cell * 0.05;
    const baseY = hy - dy * cell * 0.05;
    const side = [-dy * cell * 0.42, dx * cell * 0.42];
    parts.push(
      `<polygon points="${tip.join(",")} ${baseX + side[0]},${baseY + side[1]} ${baseX - side[0]},${baseY - side[1]}" fill="#111433"/>`,
    );
  });
  for (let index = 0; index < occupied.length; index += 1) {
    if (occupied[index]) continue;
    const [x, y] = centre(index);
    parts.push(`<circle cx="${x}" cy="${y}" r="${cell * 0.08}" fill="#B8C0D8"/>`);
  }
  parts.push("</svg>");
  return parts.join("\n");
}
