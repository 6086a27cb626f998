import type { CompressOptions, ImageCodec } from './image-codec';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type RasterEncoding = { readonly kind: 'lossless-webp' } | { readonly kind: 'webp' | 'png' | 'jpeg'; readonly quality: number };

/** The decoding, scaling and encoding primitives a codec runs on; `T` is a decoded image. */
export interface RasterBackend<T> {
  /** Undefined when the bytes are no image the backend can decode. */
  decode(image: Blob): Promise<T | undefined>;
  sizeOf(image: T): Size;
  resize(image: T, size: Size): Promise<T>;
  encode(image: T, encoding: RasterEncoding): Promise<Uint8Array<ArrayBuffer> | undefined>;
  release(image: T): void;
}

/** The size whose longer side is at most `longestSide`, keeping the shape; the same size when it fits. */
export function fitLongestSide(size: Size, longestSide: number): Size {
  const longer = Math.max(size.width, size.height);
  if (longer <= longestSide) return size;
  return {
    width: Math.max(1, Math.round((longestSide * size.width) / longer)),
    height: Math.max(1, Math.round((longestSide * size.height) / longer)),
  };
}

/** Scaled down by the smaller of the two ratios to the bounds, never up and never below them. */
export function fitMinimumBounds(size: Size, minWidth: number, minHeight: number): Size {
  const scale = Math.max(1, Math.min(size.width / minWidth, size.height / minHeight));
  if (scale === 1) return size;
  return { width: Math.max(1, Math.round(size.width / scale)), height: Math.max(1, Math.round(size.height / scale)) };
}

/** Scaled down by the larger of the two ratios to the bounds, so it fits within them; never up. */
export function fitWithinBounds(size: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.max(1, size.width / maxWidth, size.height / maxHeight);
  if (scale === 1) return size;
  return { width: Math.max(1, Math.round(size.width / scale)), height: Math.max(1, Math.round(size.height / scale)) };
}

/**
 * The codec's steps over any backend. The worker runs it over the browser's canvas; tests
 * run it in-process over a backend of their own.
 */
export class RasterImageCodec<T> implements ImageCodec {
  constructor(private readonly backend: RasterBackend<T>) {}

  encodeLosslessWebP(image: Blob, longestSide: number): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return this.#transcode(image, (size) => fitLongestSide(size, longestSide), { kind: 'lossless-webp' });
  }

  compress(image: Blob, options: CompressOptions): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const { minWidth, minHeight, maxWidth, maxHeight } = options;
    const target = (size: Size) => {
      const bounded =
        minWidth === undefined && minHeight === undefined ? size : fitMinimumBounds(size, minWidth ?? size.width, minHeight ?? size.height);
      return maxWidth === undefined && maxHeight === undefined
        ? bounded
        : fitWithinBounds(bounded, maxWidth ?? bounded.width, maxHeight ?? bounded.height);
    };
    return this.#transcode(image, target, { kind: options.format, quality: options.quality });
  }

  async #transcode(
    image: Blob,
    target: (size: Size) => Size,
    encoding: RasterEncoding,
  ): Promise<Uint8Array<ArrayBuffer> | undefined> {
    let decoded: T | undefined;
    try {
      decoded = await this.backend.decode(image);
    } catch {
      decoded = undefined;
    }
    if (decoded === undefined) return undefined;
    const images: T[] = [decoded];
    try {
      const size = this.backend.sizeOf(decoded);
      if (size.width === 0 || size.height === 0) return undefined;
      const wanted = target(size);
      let output: T = decoded;
      if (wanted.width !== size.width || wanted.height !== size.height) {
        output = await this.backend.resize(decoded, wanted);
        images.push(output);
      }
      const bytes = await this.backend.encode(output, encoding);
      return bytes === undefined || bytes.length === 0 ? undefined : bytes;
    } finally {
      for (const each of images) this.backend.release(each);
    }
  }
}
