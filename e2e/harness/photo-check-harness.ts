// Drives the real scalp photo check (file store, codec worker, HTTP client) against the fake backend, for the end-to-end suite only.
import { SmartImageUploadService } from '#/core/media/smart-image-upload-service';
import { HttpClientFactory } from '#/core/network/dio-client';
import { WebFileSystem } from '#/core/platform/web-file-system';
import { WorkerImageCodec } from '#/core/platform/worker-image-codec';
import { HairImageDetector } from '#/features/hair-test/data/hair-image-detector';

export interface PhotoCheckReport {
  readonly photoBytes: number;
  readonly fractions: number[];
  readonly analysis: Record<string, unknown>;
  /** The first bytes of the stored copy, as the asset URL serves it. */
  readonly storedHead: string;
}

declare global {
  interface Window {
    photoCheckHarness: {
      check(token: string, minimumBytes: number): Promise<PhotoCheckReport>;
    };
  }
}

const files = new WebFileSystem();
// The session is the token the test signed in with; the HTTP client carries it.
let sessionToken: string | undefined;
const http = new HttpClientFactory({
  session: { currentToken: () => Promise.resolve(sessionToken), refresh: () => Promise.resolve({ kind: 'refused' }) },
  accountStatus: { accountDeleted: () => {}, accountBlocked: () => {}, sessionExpired: () => {} },
  locationHeaders: () => ({}),
});
const detector = new HairImageDetector({ http, files, images: new SmartImageUploadService(files, new WorkerImageCodec()) });

/** A camera-sized JPEG of noise, grown until it holds at least `minimumBytes`: detail no encoder can drop. */
async function noisyJpeg(minimumBytes: number): Promise<Blob> {
  for (let width = 800; ; width += 200) {
    const height = Math.round((width * 3) / 4);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(width, height);
    for (let at = 0; at < pixels.data.length; at += 65_536) crypto.getRandomValues(pixels.data.subarray(at, at + 65_536));
    for (let at = 3; at < pixels.data.length; at += 4) pixels.data[at] = 255;
    context.putImageData(pixels, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    if (jpeg.size >= minimumBytes) return jpeg;
  }
}

window.photoCheckHarness = {
  async check(token, minimumBytes) {
    sessionToken = token;
    const photo = await noisyJpeg(minimumBytes);
    const fractions: number[] = [];
    const analysis = await detector.analyze(files.adopt(photo, 'IMG_3001.JPG'), 'Front Hairline', (fraction) => fractions.push(fraction));
    const assetUrl = analysis.assetUrl;
    const stored = assetUrl === undefined ? new Uint8Array() : new Uint8Array(await (await fetch(assetUrl)).arrayBuffer());
    return { photoBytes: photo.size, fractions, analysis: analysis.toJson(), storedHead: String.fromCharCode(...stored.subarray(0, 12)) };
  },
};
document.getElementById('status')!.textContent = 'ready';
