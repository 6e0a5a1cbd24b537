import { Asset } from "./Asset";
import type { SpriteFrameGenerator } from "./DrawContext";

/** An image: a file fetched from `url`, or pixels drawn by a generator. Sizes in pixels. */
export class Texture2D extends Asset {
  width = 0;
  height = 0;
  /** Address the browser loads the image from; empty for procedural textures. */
  url = "";
  /** Draws the pixels of a procedural texture; null for files. */
  generator: SpriteFrameGenerator | null = null;

  constructor(
    options: { width?: number; height?: number; url?: string; generator?: SpriteFrameGenerator } = {},
  ) {
    super();
    this.generator = options.generator ?? null;
    this.width = options.width ?? this.generator?.width ?? 0;
    this.height = options.height ?? this.generator?.height ?? 0;
    this.url = options.url ?? "";
  }
}
