import { CanvasSource, ImageSource, Rectangle, Texture, type TextureSource } from "pixi.js";
import type { DrawContext } from "../../core/assets/DrawContext";
import type { SpriteFrame } from "../../core/assets/SpriteFrame";
import type { Texture2D } from "../../core/assets/Texture2D";
import { loadedImage, loadImage } from "../imageCache";

interface SourceEntry {
  source: TextureSource | null;
  version: number;
}

interface FrameEntry {
  texture: Texture;
  version: number;
  sourceVersion: number;
  source: TextureSource;
}

/**
 * Pixi textures for the engine's textures and sprite frames. Image files come from the shared
 * image cache (a frame whose image is still loading draws nothing yet, and `onReady` is told when
 * it arrives); procedural textures are drawn once into a canvas at `pixelScale` pixels per texture
 * pixel so they stay sharp on high-density screens.
 */
export class TextureCache {
  private readonly _sources = new WeakMap<Texture2D, SourceEntry>();
  private readonly _frames = new WeakMap<SpriteFrame, FrameEntry>();
  private readonly _waiting = new Set<string>();
  private readonly _onReady: () => void;
  private readonly _onError: (message: string) => void;
  /** Canvas pixels per texture pixel for procedural textures. */
  pixelScale: number;

  constructor(options: { onReady: () => void; onError?: (message: string) => void; pixelScale?: number }) {
    this._onReady = options.onReady;
    this._onError = options.onError ?? ((message) => console.error(message));
    this.pixelScale = options.pixelScale ?? 2;
  }

  /** The Pixi texture for a sprite frame, or null while its image loads (or when it has none). */
  frameTexture(frame: SpriteFrame): Texture | null {
    const texture2D = frame.texture;
    if (!texture2D || !frame.isValid) return null;
    const source = this.source(texture2D);
    if (!source) return null;
    const cached = this._frames.get(frame);
    if (
      cached &&
      cached.version === frame._renderVersion &&
      cached.source === source &&
      cached.sourceVersion === texture2D._renderVersion
    ) {
      return cached.texture;
    }
    cached?.texture.destroy(false);
    const rect = frame.rect;
    const width = Math.max(1, Math.min(rect.width, source.width - rect.x));
    const height = Math.max(1, Math.min(rect.height, source.height - rect.y));
    const texture = new Texture({ source, frame: new Rectangle(rect.x, rect.y, width, height) });
    this._frames.set(frame, {
      texture,
      version: frame._renderVersion,
      sourceVersion: texture2D._renderVersion,
      source,
    });
    return texture;
  }

  /** A texture covering part of a frame (filled sprites), in frame pixels. Not cached. */
  subTexture(
    frame: SpriteFrame,
    part: { x: number; y: number; width: number; height: number },
  ): Texture | null {
    const base = this.frameTexture(frame);
    if (!base) return null;
    return new Texture({
      source: base.source,
      frame: new Rectangle(part.x, part.y, part.width, part.height),
    });
  }

  /** The Pixi texture source of an engine texture, or null while it loads. */
  source(texture: Texture2D): TextureSource | null {
    const cached = this._sources.get(texture);
    if (cached && cached.version === texture._renderVersion && cached.source) return cached.source;
    let source: TextureSource | null = null;
    if (texture.generator) {
      source = this._drawGenerated(texture);
    } else if (texture.url) {
      source = this._imageSource(texture.url);
    }
    if (cached?.source && cached.source !== source && texture.generator) cached.source.destroy();
    this._sources.set(texture, { source, version: texture._renderVersion });
    return source;
  }

  private _imageSource(url: string): TextureSource | null {
    const image = loadedImage(url);
    if (image) return imageSources.get(image) ?? makeImageSource(image);
    if (!this._waiting.has(url)) {
      this._waiting.add(url);
      loadImage(url).then(
        () => {
          this._waiting.delete(url);
          this._onReady();
        },
        (error: unknown) => {
          this._waiting.delete(url);
          this._onError(`[Renderer] ${String(error)}`);
        },
      );
    }
    return null;
  }

  private _drawGenerated(texture: Texture2D): TextureSource | null {
    const generator = texture.generator!;
    const width = Math.max(1, Math.ceil(generator.width));
    const height = Math.max(1, Math.ceil(generator.height));
    const scale = this.pixelScale;
    const canvas = document.createElement("canvas");
    canvas.width = Math.ceil(width * scale);
    canvas.height = Math.ceil(height * scale);
    // Drawn once and uploaded into a texture: a canvas in main memory spares the GPU process a
    // raster and a copy per texture (see the text pipe).
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return null;
    context.scale(scale, scale);
    try {
      generator.draw(context as unknown as DrawContext);
    } catch (error) {
      this._onError(`[Renderer] sprite frame generator "${texture.name}" failed: ${String(error)}`);
    }
    return new CanvasSource({ resource: canvas, resolution: scale, autoDensity: false, scaleMode: "linear" });
  }
}

const imageSources = new WeakMap<HTMLImageElement, TextureSource>();

function makeImageSource(image: HTMLImageElement): TextureSource {
  const source = new ImageSource({ resource: image, scaleMode: "linear" });
  imageSources.set(image, source);
  return source;
}
