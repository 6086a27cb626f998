import { AppImageCache } from '#/core/media/app-image-cache';
import { mayConnectTo } from '#/core/network/connect-policy';

/** The pixel width a picture is decoded at, to bound memory (ratio 2 when the screen gives none). */
export function decodeWidthFor(width: number | undefined, height: number | undefined, devicePixelRatio: number | undefined): number {
  const ratio = devicePixelRatio !== undefined && devicePixelRatio > 0 ? devicePixelRatio : 2;
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  // Halves round away from zero; every value here is positive, so Math.round does that.
  if (width !== undefined && Number.isFinite(width)) return clamp(Math.round(width * ratio), 160, 1280);
  if (height !== undefined && Number.isFinite(height)) return clamp(Math.round(height * ratio * 1.5), 240, 1080);
  return 1080;
}

/** The address to load, or undefined when it is not an http(s) address (letter case as written). */
export function loadableImageUrl(imageUrl: string): string | undefined {
  const url = imageUrl.trim();
  return url.startsWith('http://') || url.startsWith('https://') ? url : undefined;
}

export type LoadedImage = { readonly kind: 'cached'; readonly src: string } | { readonly kind: 'direct'; readonly src: string };

// Per cache generation: a load that was running at sign-out is not shared after it.
const inFlight = new Map<string, Promise<LoadedImage>>();

function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be decoded.'));
    image.src = src;
  });
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', 0.9));
}

export interface ScaledPicture {
  readonly src: string;
  /** Its size in memory once decoded. */
  readonly bytes: number;
}

/** The decoded picture redrawn `width` pixels wide as a new object URL; undefined when the canvas cannot. */
async function redraw(image: HTMLImageElement, width: number): Promise<ScaledPicture | undefined> {
  const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  context.drawImage(image, 0, 0, width, height);
  const scaled = await canvasBlob(canvas);
  if (scaled === null) return undefined;
  return { src: URL.createObjectURL(scaled), bytes: width * height * 4 };
}

/**
 * The picture at `src` redrawn `decodeWidth` pixels wide as a new object URL, when it is
 * wider; undefined when it already fits or cannot be redrawn. Fails when it does not decode.
 */
export async function scalePictureDown(src: string, decodeWidth: number): Promise<ScaledPicture | undefined> {
  const image = await decodeImage(src);
  if (image.naturalWidth <= decodeWidth || image.naturalWidth === 0) return undefined;
  return redraw(image, decodeWidth);
}

/** Scales the picture down to `decodeWidth` pixels when it is wider; returns its object URL and size in memory. */
async function decodeAtWidth(blob: Blob, decodeWidth: number): Promise<ScaledPicture> {
  const original = URL.createObjectURL(blob);
  let image: HTMLImageElement;
  try {
    image = await decodeImage(original);
  } catch (error) {
    URL.revokeObjectURL(original);
    throw error;
  }
  const { naturalWidth, naturalHeight } = image;
  if (naturalWidth <= decodeWidth || naturalWidth === 0) return { src: original, bytes: Math.max(1, naturalWidth * naturalHeight * 4) };
  const scaled = await redraw(image, decodeWidth);
  if (scaled === undefined) return { src: original, bytes: naturalWidth * naturalHeight * 4 };
  URL.revokeObjectURL(original);
  return scaled;
}

async function fetchAndDecode(url: string, decodeWidth: number, key: string): Promise<LoadedImage> {
  const started = AppImageCache.generation;
  // A host the page's policy refuses to connect to may still serve an <img> (img-src).
  if (!mayConnectTo(url)) return { kind: 'direct', src: url };
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'omit' });
  } catch {
    // Hosts that do not allow the app's origin still serve the picture to an <img>.
    return { kind: 'direct', src: url };
  }
  if (!response.ok) throw new Error(`The picture answered ${response.status}.`);
  const blob = await response.blob();
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return { kind: 'direct', src: url };
  const decoded = await decodeAtWidth(blob, decodeWidth);
  if (started === AppImageCache.generation) AppImageCache.put(key, decoded.src, decoded.bytes);
  return { kind: 'cached', src: decoded.src };
}

/** The picture's cache key: one entry per address and decode width. */
export function imageCacheKey(url: string, decodeWidth: number): string {
  return `${decodeWidth}|${url}`;
}

/** A cached picture, or undefined when it must be loaded. */
export function cachedImage(url: string, decodeWidth: number): string | undefined {
  return AppImageCache.get(imageCacheKey(url, decodeWidth));
}

/** Loads the picture once however many images ask for it at the same time. */
export function loadImage(url: string, decodeWidth: number): Promise<LoadedImage> {
  const key = imageCacheKey(url, decodeWidth);
  const cached = AppImageCache.get(key);
  if (cached !== undefined) return Promise.resolve({ kind: 'cached', src: cached });
  const flight = `${AppImageCache.generation}|${key}`;
  const running = inFlight.get(flight);
  if (running !== undefined) return running;
  const load = fetchAndDecode(url, decodeWidth, key).finally(() => inFlight.delete(flight));
  inFlight.set(flight, load);
  return load;
}

/** Empties the picture cache (sign-out); pictures on screen keep what they show. */
export function clearImageCache(): void {
  AppImageCache.clear();
}
