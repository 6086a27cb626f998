// The image codec's worker: one request, one answer, then the page terminates it.
import { browserRasterBackend } from './browser-raster-backend';
import { RasterImageCodec } from './raster-image-codec';
import type { ImageCodecRequest, ImageCodecResponse } from './worker-image-codec';

const codec = new RasterImageCodec(browserRasterBackend);

function answer(response: ImageCodecResponse): void {
  // Listing the buffer moves it to the page instead of copying it, which leaves the worker's array
  // detached, so nothing here may read the bytes after posting.
  const transfer = response.ok && response.bytes !== null ? [response.bytes.buffer] : [];
  self.postMessage(response, { transfer });
}

self.onmessage = async (event: MessageEvent<ImageCodecRequest>) => {
  const request = event.data;
  try {
    const bytes =
      request.kind === 'lossless'
        ? await codec.encodeLosslessWebP(request.image, request.longestSide)
        : await codec.compress(request.image, request.options);
    // An undecodable image is still an ok answer, with null bytes; only a thrown error takes the
    // failure branch.
    answer({ ok: true, bytes: bytes ?? null });
  } catch (error) {
    answer({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
