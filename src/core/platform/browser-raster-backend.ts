import { isWebP } from './image-codec';
import type { RasterBackend, RasterEncoding, Size } from './raster-image-codec';

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

/** An ISO media file ("ftyp" box) whose brand is one of HEIC/HEIF's. */
export async function looksLikeHeif(image: Blob): Promise<boolean> {
  const head = new Uint8Array(await image.slice(0, 12).arrayBuffer());
  if (head.length < 12) return false;
  const text = String.fromCharCode(...head);
  return text.slice(4, 8) === 'ftyp' && HEIF_BRANDS.has(text.slice(8, 12));
}

async function decodeHeif(image: Blob): Promise<ImageBitmap | undefined> {
  // Several MiB of decoder: loaded only for a HEIC/HEIF file the platform cannot decode itself.
  const { heicTo } = await import('heic-to/next');
  return heicTo({ blob: image, type: 'bitmap' });
}

function canvasWith(
  image: ImageBitmap,
  size: Size = image,
  ground?: string,
): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas is available.');
  if (ground !== undefined) {
    context.fillStyle = ground;
    context.fillRect(0, 0, size.width, size.height);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  return { canvas, context };
}

async function canvasBytes(canvas: OffscreenCanvas, type: string, quality?: number): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const blob = await canvas.convertToBlob(quality === undefined ? { type } : { type, quality });
  // A canvas that cannot write the type answers with PNG instead (Safari does for WebP).
  if (blob.type !== type) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}

async function encodeWebP(image: ImageBitmap, lossless: boolean, quality: number): Promise<Uint8Array<ArrayBuffer>> {
  const { canvas, context } = canvasWith(image);
  // The canvas writes lossless WebP at quality 1; a lossy request stays just below it.
  const bytes = await canvasBytes(canvas, 'image/webp', lossless ? 1 : Math.min(quality / 100, 0.99));
  if (bytes !== undefined && isWebP(bytes)) return bytes;
  const { default: encode } = await import('@jsquash/webp/encode');
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return new Uint8Array(await encode(pixels, lossless ? { lossless: 1 } : { quality }));
}

/** Decoding, scaling and encoding over the browser's image bitmaps and offscreen canvas. */
export const browserRasterBackend: RasterBackend<ImageBitmap> = {
  async decode(image) {
    try {
      return await createImageBitmap(image);
    } catch {
      if (!(await looksLikeHeif(image))) return undefined;
      return decodeHeif(image);
    }
  },
  sizeOf: (image) => ({ width: image.width, height: image.height }),
  resize(image, size) {
    return Promise.resolve(canvasWith(image, size).canvas.transferToImageBitmap());
  },
  encode(image, encoding: RasterEncoding) {
    if (encoding.kind === 'png') return canvasBytes(canvasWith(image).canvas, 'image/png');
    // JPEG has no alpha: a transparent part would otherwise come out black.
    if (encoding.kind === 'jpeg') return canvasBytes(canvasWith(image, image, '#FFFFFF').canvas, 'image/jpeg', encoding.quality / 100);
    return encodeWebP(image, encoding.kind === 'lossless-webp', encoding.kind === 'webp' ? encoding.quality : 100);
  },
  release: (image) => image.close(),
};
