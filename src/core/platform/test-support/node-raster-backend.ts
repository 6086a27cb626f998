// Test support: a raster backend for the in-process codec under Node, where there is no
// canvas. It reads the PNGs that `encodeTestPng` writes and any WebP, scales by nearest
// neighbour and encodes real WebP with the same WASM encoder the browser falls back to.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync, inflateSync } from 'node:zlib';
import decodeWebP, { init as initWebPDecoder } from '@jsquash/webp/decode';
import encodeWebP, { init as initWebPEncoder } from '@jsquash/webp/encode';
import { isWebP } from '#/core/platform/image-codec';
import { RasterImageCodec, type RasterBackend } from '#/core/platform/raster-image-codec';

/**
 * Raw RGBA pixels, four bytes each, row by row from the top: pixel (x, y) starts at `(y * width +
 * x) * 4`.
 */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

const require = createRequire(import.meta.url);
/**
 * Reads the module from the installed package's files and compiles it here, then hands it to the
 * codec's `init`.
 */
const wasm = (name: string) => WebAssembly.compile(readFileSync(require.resolve(`@jsquash/webp/codec/${name}`)));
let ready: Promise<unknown> | undefined;
const wasmReady = () => {
  // Keeps the promise, not its result, so calls that overlap share one initialisation.
  ready ??= Promise.all([wasm('enc/webp_enc_simd.wasm').then(initWebPEncoder), wasm('dec/webp_dec.wasm').then(initWebPDecoder)]);
  return ready;
};

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * The CRC-32 lookup table PNG checksums use, one entry per byte value; `>>> 0` turns the signed
 * result of the bit operations into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  // Unsigned again, because `writeUInt32BE` rejects negative numbers.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // A PNG chunk's checksum covers its type and data but not its length, hence `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of the given size; `paint` gives each pixel's colour (a gradient by default). */
export function encodeTestPng(
  width: number,
  height: number,
  paint: (x: number, y: number) => readonly [number, number, number, number] = (x, y) => [x % 256, y % 256, 90, 255],
): Uint8Array<ArrayBuffer> {
  // Each row has one filter byte before its pixels, left at 0 (no filter) by `alloc`. A 2×2 image
  // takes 9 bytes a row, 18 in all, and pixel (1, 1) starts at 9 + 1 + 4 = 14.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x += 1) rows.set(paint(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const png = Buffer.concat([Buffer.from(PNG_SIGNATURE), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())]);
  return new Uint8Array(png);
}

/** Reads the PNGs `encodeTestPng` writes (8-bit RGBA, no row filters); anything else is undefined. */
function decodeTestPng(bytes: Uint8Array): Pixels | undefined {
  if (!PNG_SIGNATURE.every((value, i) => bytes[i] === value)) return undefined;
  // Honours the offset, so a view into a larger buffer reads its own bytes only.
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // Image data may be split over several IDAT chunks, which form one compressed stream, so they
  // are collected first and inflated together.
  while (at + 8 <= view.length) {
    const length = view.readUInt32BE(at);
    const type = view.toString('latin1', at + 4, at + 8);
    const body = view.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6) return undefined;
    } else if (type === 'IDAT') data.push(body);
    // 12 is the length, type and checksum, four bytes each. The 13-byte IHDR at 8 puts the next
    // chunk at 33.
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    // Any other filter stores differences between neighbouring bytes, which this reader does not
    // undo.
    if (rows[row] !== 0) return undefined;
    pixels.set(rows.subarray(row + 1, row + 1 + width * 4), y * width * 4);
  }
  return { width, height, data: pixels };
}

/** Width and height from a WebP's header (lossy, lossless or extended). */
export function webPSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const format = String.fromCharCode(...bytes.subarray(12, 16));
  if (format === 'VP8L') {
    // Lossless: after a signature byte come 14 bits of width and 14 of height, each stored less
    // one, so 639 means 640.
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (format === 'VP8X') {
    // Extended: the canvas size is two 24-bit little-endian numbers, also stored less one.
    const read24 = (at: number) => view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getUint8(at + 2) << 16);
    return { width: read24(24) + 1, height: read24(27) + 1 };
  }
  // Lossy: 14-bit sizes stored as they are; the mask drops the two scaling bits above them.
  return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
}

export const nodeRasterBackend: RasterBackend<Pixels> = {
  async decode(image) {
    const bytes = new Uint8Array(await image.arrayBuffer());
    if (isWebP(bytes)) {
      await wasmReady();
      // `bytes` was made from a whole `ArrayBuffer`, so its `buffer` holds exactly this image.
      const decoded = await decodeWebP(bytes.buffer);
      return { width: decoded.width, height: decoded.height, data: new Uint8ClampedArray(decoded.data) };
    }
    return decodeTestPng(bytes);
  },
  sizeOf: (image) => ({ width: image.width, height: image.height }),
  resize(image, size) {
    const data = new Uint8ClampedArray(size.width * size.height * 4);
    for (let y = 0; y < size.height; y += 1) {
      // Going from 4 rows to 2 takes rows 0 and 2; going from 2 to 4 takes 0, 0, 1, 1.
      const fromY = Math.min(image.height - 1, Math.floor((y * image.height) / size.height));
      for (let x = 0; x < size.width; x += 1) {
        const fromX = Math.min(image.width - 1, Math.floor((x * image.width) / size.width));
        const from = (fromY * image.width + fromX) * 4;
        data.set(image.data.subarray(from, from + 4), (y * size.width + x) * 4);
      }
    }
    return Promise.resolve({ ...size, data });
  },
  async encode(image, encoding) {
    // No JPEG encoder under Node: a JPEG request counts as one the platform cannot write.
    if (encoding.kind === 'jpeg') return undefined;
    if (encoding.kind === 'png') return encodeTestPng(image.width, image.height, (x, y) => {
      const at = (y * image.width + x) * 4;
      return [image.data[at] ?? 0, image.data[at + 1] ?? 0, image.data[at + 2] ?? 0, image.data[at + 3] ?? 0];
    });
    await wasmReady();
    // A plain object with the fields of `ImageData`, cast because Node has no such class.
    const pixels = { width: image.width, height: image.height, data: image.data, colorSpace: 'srgb' } as ImageData;
    const options = encoding.kind === 'lossless-webp' ? { lossless: 1 } : { quality: encoding.quality };
    return new Uint8Array(await encodeWebP(pixels, options));
  },
  // Pixels are ordinary arrays, so garbage collection is enough.
  release: () => {},
};

/** The in-process codec as tests run it. */
export const createNodeImageCodec = () => new RasterImageCodec(nodeRasterBackend);
