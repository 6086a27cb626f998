// Drives the real image preparation (IndexedDB files, the codec's worker) for the end-to-end suite only.
import { SmartImageUploadService } from '#/core/media/smart-image-upload-service';
import { WebFileSystem } from '#/core/platform/web-file-system';
import { WorkerImageCodec } from '#/core/platform/worker-image-codec';
import type { ScalpPhotoBench } from './scalp-photo-bench';

/**
 * What the suite checks after a preparation. Head and format are bytes 0 to 3 and 8 to 11 of the
 * upload file, which read RIFF and WEBP in a WebP file. Width and height are those of the upload
 * and not of the picked photo.
 */
export interface PreparedReport {
  readonly originalPath: string;
  readonly uploadPath: string;
  readonly converted: boolean;
  readonly head: string;
  readonly format: string;
  /** The RIFF chunks: "VP8L" holds lossless image data, "VP8 " lossy. */
  readonly chunks: string[];
  readonly width: number;
  readonly height: number;
  readonly originalIsPicked: boolean;
}

declare global {
  interface Window {
    imageHarness: {
      prepareJpeg(width: number, height: number): Promise<PreparedReport>;
      prepareBytes(bytes: number[], name: string): Promise<string>;
      describe(path: string): Promise<{ size: number; width: number; height: number } | undefined>;
      deletePrepared(path: string, otherPath: string): Promise<void>;
      /** Five photos of `width` × `height` through the assessment holder, for the scalp photo benchmark. */
      scalpPhotos(token: string, width: number, height: number): Promise<ScalpPhotoBench>;
    };
  }
}

/**
 * The harness and the service share this store, so a path adopted here can be read by the service,
 * and the paths it returns can be read back here.
 */
const files = new WebFileSystem();
const service = new SmartImageUploadService(files, new WorkerImageCodec());
/**
 * Spreads each byte into an argument, which suits the four-byte slices used here; a whole image
 * could exceed the engine's argument limit.
 */
const ascii = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** A camera-like JPEG drawn in the page: a gradient with some detail, so it does not compress to nothing. */
async function drawJpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#1A365D');
  gradient.addColorStop(1, '#F4C99B');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#FFFFFF';
  // Forty white squares, spread by the remainders. In an 800 × 600 picture, square 10 lands at 970
  // % 800 = 170 across and 610 % 600 = 10 down.
  for (let i = 0; i < 40; i += 1) context.fillRect((i * 97) % width, (i * 61) % height, 40, 40);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

function chunksOf(webP: Uint8Array): string[] {
  // The offset and length are passed on because the array may be a window into a larger buffer;
  // without them the reads could start at the wrong byte.
  const view = new DataView(webP.buffer, webP.byteOffset, webP.byteLength);
  const chunks: string[] = [];
  // The first chunk follows the 12-byte file header. Each has a four-letter name, a little-endian
  // size and its data, padded to an even length. A chunk at 12 with 25 bytes of data puts the next
  // at 12 + 8 + 25 + 1 = 46. The loop ends when no full 8-byte chunk header is left.
  for (let at = 12; at + 8 <= webP.length; at += 8 + view.getUint32(at + 4, true) + (view.getUint32(at + 4, true) % 2)) {
    chunks.push(ascii(webP.subarray(at, at + 4)));
  }
  return chunks;
}

async function sizeOf(bytes: Uint8Array<ArrayBuffer>): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  // Read before close, because a closed bitmap reports 0 for both sides. Bytes that cannot be
  // decoded make createImageBitmap reject, so no size comes back for them.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

window.imageHarness = {
  async prepareJpeg(width, height) {
    const picked = files.adopt(await drawJpeg(width, height), 'IMG_2041.JPG');
    const prepared = await service.prepare(picked);
    const webP = await files.read(prepared.uploadPath);
    // A JPEG starts with the bytes FF D8, so the check below tells whether the kept original is
    // still a JPEG and was not replaced by the WebP.
    const original = await files.read(prepared.originalPath, 3);
    return {
      ...prepared,
      head: ascii(webP.subarray(0, 4)),
      format: ascii(webP.subarray(8, 12)),
      chunks: chunksOf(webP),
      ...(await sizeOf(webP)),
      originalIsPicked: original[0] === 0xff && original[1] === 0xd8,
    };
  },
  async prepareBytes(bytes, name) {
    // Success and failure both come back as text, the file name or the error's message, so a test
    // can compare either without catching anything.
    try {
      const prepared = await service.prepareBytes(Uint8Array.from(bytes), name);
      return prepared.fileName;
    } catch (error) {
      return (error as Error).message;
    }
  },
  async describe(path) {
    const stat = await files.stat(path);
    // A path with no file answers undefined before any read or decoding is tried.
    if (stat === undefined) return undefined;
    return { size: stat.size, ...(await sizeOf(await files.read(path))) };
  },
  deletePrepared: (path, otherPath) => service.deletePrepared(path, otherPath),
  // Loaded only by the benchmark, which alone needs the assessment holder.
  scalpPhotos: async (token, width, height) => (await import('./scalp-photo-bench')).runScalpPhotoBench(token, width, height),
};
// Set last, so a test that waits for this text finds imageHarness already in place.
document.getElementById('status')!.textContent = 'ready';
