/*
 * Checks the scaling arithmetic by itself, then the order of the codec's steps over a scripted
 * backend. That backend does no real image work: it logs each resize and encode and records each
 * release, so the tests can tell which image reached the encoder and at what size.
 */
import { describe, expect, it } from 'vitest';
import { fitLongestSide, fitMinimumBounds, fitWithinBounds, RasterImageCodec, type RasterBackend, type Size } from './raster-image-codec';

describe('image scaling', () => {
  // The rows cover both orientations, sizes that already fit, and rounding. For 3001 by 1999 at
  // 1000, the height is 1999 * 1000 / 3001 = 666.1, so 666. For 9000 by 2 at 2048 it is 0.46,
  // which would round to 0 and is held at 1.
  it.each<[Size, number, Size]>([
    [{ width: 4000, height: 3000 }, 2048, { width: 2048, height: 1536 }],
    [{ width: 3000, height: 4000 }, 2048, { width: 1536, height: 2048 }],
    [{ width: 1000, height: 800 }, 2048, { width: 1000, height: 800 }],
    [{ width: 2048, height: 2048 }, 2048, { width: 2048, height: 2048 }],
    [{ width: 4032, height: 3024 }, 1024, { width: 1024, height: 768 }],
    [{ width: 3001, height: 1999 }, 1000, { width: 1000, height: 666 }],
    [{ width: 9000, height: 2 }, 2048, { width: 2048, height: 1 }],
  ])('%j fitted to a longest side of %i is %j', (size, side, expected) => {
    expect(fitLongestSide(size, side)).toEqual(expected);
  });

  // The smaller ratio decides, so one side may stay above its bound. For 4000 by 3000 in 2048 by
  // 2048 the ratios are 1.95 and 1.46; dividing by 1.46 gives 2731 by 2048. For 1500 by 1000 both
  // ratios are below 1, so nothing is enlarged.
  it.each<[Size, number, number, Size]>([
    [{ width: 4000, height: 3000 }, 2048, 2048, { width: 2731, height: 2048 }],
    [{ width: 3000, height: 4000 }, 2048, 2048, { width: 2048, height: 2731 }],
    [{ width: 1500, height: 1000 }, 2048, 2048, { width: 1500, height: 1000 }],
    [{ width: 4000, height: 3000 }, 1920, 1080, { width: 1920, height: 1440 }],
  ])('%j within minimum bounds %i×%i is %j', (size, minWidth, minHeight, expected) => {
    expect(fitMinimumBounds(size, minWidth, minHeight)).toEqual(expected);
  });

  // Here the larger ratio decides, so both sides end within bounds: 6000 / 2560 = 2.34, and 1000 /
  // 2.34 rounds to 427.
  it.each<[Size, number, number, Size]>([
    [{ width: 4032, height: 3024 }, 2560, 2560, { width: 2560, height: 1920 }],
    [{ width: 3024, height: 4032 }, 2560, 2560, { width: 1920, height: 2560 }],
    [{ width: 6000, height: 1000 }, 2560, 2560, { width: 2560, height: 427 }],
    [{ width: 1200, height: 900 }, 2560, 2560, { width: 1200, height: 900 }],
    [{ width: 2560, height: 2560 }, 2560, 2560, { width: 2560, height: 2560 }],
  ])('%j within maximum bounds %i×%i is %j', (size, maxWidth, maxHeight, expected) => {
    expect(fitWithinBounds(size, maxWidth, maxHeight)).toEqual(expected);
  });
});

describe('RasterImageCodec', () => {
  type Image = { readonly id: string } & Size;

  // The argument scripts the decoder: an image is handed over, undefined means undecodable, and an
  // Error makes decoding reject.
  function backend(decoded: Image | undefined | Error) {
    const log: string[] = [];
    const released: string[] = [];
    const raster: RasterBackend<Image> = {
      decode: () => (decoded instanceof Error ? Promise.reject(decoded) : Promise.resolve(decoded)),
      sizeOf: (image) => image,
      resize: (image, size) => {
        log.push(`resize ${size.width}x${size.height}`);
        // The added prime marks a scaled copy, so the log shows whether the original or the copy
        // was encoded.
        return Promise.resolve({ id: `${image.id}'`, ...size });
      },
      encode: (image, encoding) => {
        log.push(`encode ${image.id} ${encoding.kind}${'quality' in encoding ? ` ${encoding.quality}` : ''}`);
        // One byte is enough, but it must not be empty: the codec turns an empty result into
        // undefined.
        return Promise.resolve(new Uint8Array([1]));
      },
      release: (image) => released.push(image.id),
    };
    return { codec: new RasterImageCodec(raster), log, released };
  }

  it('scales before the lossless encoding and releases every image it made', async () => {
    const { codec, log, released } = backend({ id: 'a', width: 4000, height: 3000 });
    await expect(codec.encodeLosslessWebP(new Blob(['x']), 2048)).resolves.toEqual(new Uint8Array([1]));
    expect(log).toEqual(['resize 2048x1536', "encode a' lossless-webp"]);
    // Sorted because only the set of released images matters, not their order.
    expect(released.sort()).toEqual(['a', "a'"]);
  });

  it('compresses at full size without bounds, and scaled within them', async () => {
    const full = backend({ id: 'b', width: 4000, height: 3000 });
    await full.codec.compress(new Blob(['x']), { format: 'webp', quality: 92 });
    // No resize is logged, since a target equal to the decoded size goes straight to the encoder.
    expect(full.log).toEqual(['encode b webp 92']);

    const bounded = backend({ id: 'c', width: 4000, height: 3000 });
    await bounded.codec.compress(new Blob(['x']), { format: 'png', quality: 86, minWidth: 2048, minHeight: 2048 });
    expect(bounded.log).toEqual(['resize 2731x2048', "encode c' png 86"]);
  });

  it('writes JPEG scaled to fit within its bounds', async () => {
    const { codec, log } = backend({ id: 'h', width: 4032, height: 3024 });
    await codec.compress(new Blob(['x']), { format: 'jpeg', quality: 95, maxWidth: 2560, maxHeight: 2560 });
    expect(log).toEqual(['resize 2560x1920', "encode h' jpeg 95"]);
  });

  it.each([
    ['cannot decode', undefined],
    ['throws while decoding', new Error('corrupt')],
    ['decodes an empty image', { id: 'e', width: 0, height: 10 }],
  ])('answers undefined when the backend %s', async (_name, decoded) => {
    // The image of zero width does decode, but the codec stops before scaling it, so the log stays
    // empty in all three cases.
    const { codec, log } = backend(decoded);
    await expect(codec.encodeLosslessWebP(new Blob(['x']), 2048)).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });
});
