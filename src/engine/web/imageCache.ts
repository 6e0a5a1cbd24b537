/**
 * Decoded images by address, shared by the asset loader (which needs sizes) and the renderer
 * (which needs pixels), so each image is downloaded once. Images from other origins are requested
 * anonymously (no cookies), which also lets WebGL upload them when the server allows it.
 */
interface CachedImage {
  promise: Promise<HTMLImageElement>;
  image?: HTMLImageElement;
}

const images = new Map<string, CachedImage>();

function entry(url: string): CachedImage {
  let cached = images.get(url);
  if (!cached) {
    const created: CachedImage = {
      promise: new Promise<HTMLImageElement>((resolve, reject) => {
        const image = new Image();
        image.crossOrigin = "anonymous";
        image.decoding = "async";
        image.onload = () => {
          created.image = image;
          resolve(image);
        };
        image.onerror = () => {
          // A failed download is not kept: a later attempt tries again.
          if (images.get(url) === created) images.delete(url);
          reject(new Error(`image failed to load: ${url}`));
        };
        image.src = url;
      }),
    };
    created.promise.catch(() => undefined);
    images.set(url, created);
    cached = created;
  }
  return cached;
}

/** Loads (once) the image at `url`; rejects when it cannot be downloaded or decoded. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return entry(url).promise;
}

/** The image at `url` if it has finished loading, else undefined (and the load is started). */
export function loadedImage(url: string): HTMLImageElement | undefined {
  return entry(url).image;
}

/** Forgets a cached image (after its texture is released). */
export function forgetImage(url: string): void {
  images.delete(url);
}
