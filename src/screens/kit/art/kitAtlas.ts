import type { DrawContext, SpriteFrameGenerator } from "../../../engine/core";

/** Where one drawing sits in an atlas, in design px. */
export interface AtlasPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Space kept between drawings, design px: each drawing's edge copy on either side (see
 * `EDGE_COPY`) and a clear pixel between them, so linear filtering never picks up a neighbour.
 */
const PADDING = 3;
/**
 * Width of the copy of a drawing's edge pixels laid round it, design px (one design px is at
 * least one texture pixel at every density). Linear filtering at a frame's border blends its
 * outermost pixels with the ones just outside; were those clear, a frame drawn much larger than
 * its pixels would fade out towards its edges (a full-screen `solid` by half a magnified pixel:
 * tens of design px). Frames shown near their own size fade by half a device pixel at most, an
 * edge as smooth as antialiasing gives, so only the drawings named for it get the copy.
 */
export const EDGE_COPY = 1;
/** Widest row of the atlas, design px (three times that in pixels on a DPR 3 phone). */
const ATLAS_WIDTH = 1024;

/** An atlas of drawings: where each one went and one generator that draws them all. */
export interface Atlas<K extends string> {
  places: Record<K, AtlasPlace>;
  generator: SpriteFrameGenerator;
}

/**
 * Packs drawings into rows, tallest first, and makes one generator that draws each at its place.
 * One texture for many small frames lets the renderer draw a whole screen in a few batches.
 * `repeatEdges` names the drawings shown far larger than their pixels, which get a copy of their
 * edge round them (see `EDGE_COPY`; it costs eight clipped redraws of the drawing).
 */
export function packAtlas<K extends string>(
  drawings: Record<K, SpriteFrameGenerator>,
  options: { repeatEdges?: readonly NoInfer<K>[] } = {},
): Atlas<K> {
  const repeatEdges = new Set<K>(options.repeatEdges ?? []);
  const names = (Object.keys(drawings) as K[]).sort((a, b) => drawings[b].height - drawings[a].height);
  const places = {} as Record<K, AtlasPlace>;
  let x = PADDING;
  let y = PADDING;
  let rowHeight = 0;
  let width = 0;
  for (const name of names) {
    const { width: w, height: h } = drawings[name];
    if (x + w + PADDING > ATLAS_WIDTH && x > PADDING) {
      x = PADDING;
      y += rowHeight + PADDING;
      rowHeight = 0;
    }
    places[name] = { x, y, width: w, height: h };
    x += w + PADDING;
    rowHeight = Math.max(rowHeight, h);
    width = Math.max(width, x);
  }
  const height = y + rowHeight + PADDING;
  const generator: SpriteFrameGenerator = {
    width,
    height,
    draw(ctx: DrawContext) {
      for (const name of names) {
        const place = places[name];
        ctx.save();
        ctx.translate(place.x, place.y);
        if (repeatEdges.has(name)) drawEdgeCopies(ctx, drawings[name]);
        drawings[name].draw(ctx);
        ctx.restore();
      }
    },
  };
  return { places, generator };
}

/** The eight strips and corners round a drawing, as steps out of it on each axis (−1, 0, 1). */
const EDGE_SIDES = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
] as const;

/**
 * Lays `EDGE_COPY` px of the drawing's edge round it: into each strip (clipped to it) the drawing
 * is drawn mirrored across that edge, so the pixel just outside an edge repeats the edge pixel.
 * Clipping keeps the painted area to the thin strips.
 */
function drawEdgeCopies(ctx: DrawContext, drawing: SpriteFrameGenerator): void {
  const { width, height } = drawing;
  // Start and length of a strip on one axis.
  const span = (step: -1 | 0 | 1, size: number): [number, number] =>
    step < 0 ? [-EDGE_COPY, EDGE_COPY] : step > 0 ? [size, EDGE_COPY] : [0, size];
  for (const [stepX, stepY] of EDGE_SIDES) {
    const [x, w] = span(stepX, width);
    const [y, h] = span(stepY, height);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.clip();
    // Mirror across the left or top edge (x → −x), or the right or bottom one (x → 2w − x).
    ctx.translate(stepX > 0 ? 2 * width : 0, stepY > 0 ? 2 * height : 0);
    ctx.scale(stepX === 0 ? 1 : -1, stepY === 0 ? 1 : -1);
    drawing.draw(ctx);
    ctx.restore();
  }
}
