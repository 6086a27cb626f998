/** How the platform's compressor re-encodes an image. */
export interface CompressOptions {
  /** JPEG has no transparency: transparent parts come out white. */
  readonly format: 'webp' | 'png' | 'jpeg';
  /** 0 to 100. */
  readonly quality: number;
  /** The result is scaled down, keeping its shape, but never below these bounds. */
  readonly minWidth?: number;
  readonly minHeight?: number;
  /** The result is scaled down, keeping its shape, to fit within these bounds (never up). */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/**
 * Image decoding and encoding, off the UI event loop on a device and in the browser.
 * Both operations resolve to undefined when the input cannot be decoded.
 */
export interface ImageCodec {
  /**
   * Decodes any common still image, scales it down when its longer side exceeds
   * `longestSide`, and encodes it as lossless WebP.
   */
  encodeLosslessWebP(image: Blob, longestSide: number): Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** The platform's compressor: the image re-encoded as WebP, PNG or JPEG at a quality. */
  compress(image: Blob, options: CompressOptions): Promise<Uint8Array<ArrayBuffer> | undefined>;
}

/** True for a WebP file: "RIFF" in bytes 0 to 3 and "WEBP" in bytes 8 to 11. */
export function isWebP(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  return tag(0) === 'RIFF' && tag(8) === 'WEBP';
}

/** A 1×1 lossless WebP: what the fake codec answers unless a test scripts otherwise. */
export const TINY_WEBP = Uint8Array.from([
  82, 73, 70, 70, 30, 0, 0, 0, 87, 69, 66, 80, 86, 80, 56, 76, 17, 0, 0, 0, 47, 0, 0, 0, 0, 7, 80, 155, 106, 180, 171,
  255, 129, 136, 232, 127, 0, 0,
]);

export type FakeCodecCall =
  | { readonly kind: 'lossless'; readonly input: Uint8Array<ArrayBuffer>; readonly longestSide: number }
  | { readonly kind: 'compress'; readonly input: Uint8Array<ArrayBuffer>; readonly options: CompressOptions };

type FakeAnswer = Uint8Array<ArrayBuffer> | undefined | Error;

/**
 * A scripted codec for tests: records each call with its input bytes and answers with
 * `lossless` and `compress` (bytes, undefined for "cannot decode", or an Error to throw).
 */
export class FakeImageCodec implements ImageCodec {
  readonly calls: FakeCodecCall[] = [];
  lossless: (input: Uint8Array<ArrayBuffer>, longestSide: number) => FakeAnswer = () => TINY_WEBP.slice();
  compressor: (input: Uint8Array<ArrayBuffer>, options: CompressOptions) => FakeAnswer = () => undefined;

  async encodeLosslessWebP(image: Blob, longestSide: number): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const input = new Uint8Array(await image.arrayBuffer());
    this.calls.push({ kind: 'lossless', input, longestSide });
    return answer(this.lossless(input, longestSide));
  }

  async compress(image: Blob, options: CompressOptions): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const input = new Uint8Array(await image.arrayBuffer());
    this.calls.push({ kind: 'compress', input, options });
    return answer(this.compressor(input, options));
  }
}

function answer(value: FakeAnswer): Uint8Array<ArrayBuffer> | undefined {
  if (value instanceof Error) throw value;
  return value;
}
