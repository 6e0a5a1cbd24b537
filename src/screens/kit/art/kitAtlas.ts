import type { DrawContext, SpriteFrameGenerator } from "../../../engine/core";

/** Where one drawing sits in an atlas, in design px. */
export interface AtlasPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Space kept round every drawing, so linear filtering never picks up a neighbour's edge. */
const PADDING = 3;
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
 */
export function packAtlas<K extends string>(drawings: Record<K, SpriteFrameGenerator>): Atlas<K> {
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
        drawings[name].draw(ctx);
        ctx.restore();
      }
    },
  };
  return { places, generator };
}
