// Five camera-sized scalp photos through the real assessment holder (IndexedDB files, the codec's
// workers, the HTTP client) against the fake backend, for the scalp photo benchmark only.
import { SmartImageUploadService } from '#/core/media/smart-image-upload-service';
import { HttpClientFactory } from '#/core/network/dio-client';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { FakePhotoPicker } from '#/core/platform/photo-picker';
import { WebFileSystem } from '#/core/platform/web-file-system';
import { WorkerImageCodec } from '#/core/platform/worker-image-codec';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { scalpViews } from '#/features/hair-test/domain/scalp-views';
import { HairTestCubit, type HairTestServices } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';

export interface ScalpPhotoFigures {
  readonly label: string;
  readonly pickedBytes: number;
  readonly uploadBytes: number;
  /** From its permit to the WebP file ready. */
  readonly prepareMs: number;
  /** From the pick to the verdict applied. */
  readonly verdictMs: number;
  readonly status: string;
}

export interface ScalpPhotoBench {
  readonly photos: ScalpPhotoFigures[];
  readonly totalMs: number;
  /** The largest used JS heap seen while the photos were worked on, in bytes (0 where the browser does not tell). */
  readonly peakHeapBytes: number;
}

/** A camera-like JPEG: a gradient with strands drawn over it, so it keeps some detail. */
async function cameraJpeg(width: number, height: number, seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createRadialGradient(width / 2, height / 2, 40, width / 2, height / 2, width * 0.7);
  gradient.addColorStop(0, '#D9B48F');
  gradient.addColorStop(1, '#6B4A33');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.strokeStyle = 'rgba(40, 26, 18, 0.8)';
  context.lineWidth = 3;
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 4000; i += 1) {
    const x = next() * width;
    const y = next() * height;
    context.beginPath();
    context.moveTo(x, y);
    context.quadraticCurveTo(x + next() * 90 - 45, y - 60, x + next() * 120 - 60, y - 120 - next() * 60);
    context.stroke();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

function usedHeap(): number {
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

export async function runScalpPhotoBench(token: string, width: number, height: number): Promise<ScalpPhotoBench> {
  const files = new WebFileSystem();
  const images = new SmartImageUploadService(files, new WorkerImageCodec());
  // The bench's session: the HTTP client carries the token it signed in with.
  const session = { currentToken: () => Promise.resolve(token), refresh: () => Promise.resolve({ kind: 'refused' as const }) };
  const http = new HttpClientFactory({
    session,
    accountStatus: { accountDeleted: () => {}, accountBlocked: () => {}, sessionExpired: () => {} },
    locationHeaders: () => ({}),
  });
  const picker = new FakePhotoPicker();
  const services = {
    cache: AppLocalCache.openInMemory(new MemoryKeyValueBox()),
    images,
    http,
    session,
    platform: { files, photoPicker: picker },
  } as unknown as HairTestServices;
  const holder = new HairTestCubit(services);
  await holder.bindPatient('BENCH');

  const labels = scalpViews.map((view) => view.label);
  const pickedBytes = new Map<string, number>();
  for (const [index, label] of labels.entries()) {
    const jpeg = await cameraJpeg(width, height, index + 1);
    pickedBytes.set(label, jpeg.size);
    picker.answer({ name: `IMG_${4000 + index}.JPG`, size: jpeg.size, path: files.adopt(jpeg, `IMG_${4000 + index}.JPG`) });
  }

  const marks = new Map<string, { picked?: number; preparing?: number; prepared?: number; verdict?: number }>();
  let peakHeapBytes = usedHeap();
  const sampler = setInterval(() => (peakHeapBytes = Math.max(peakHeapBytes, usedHeap())), 25);
  holder.subscribe((state) => {
    const now = performance.now();
    for (const label of labels) {
      const mark = marks.get(label) ?? {};
      marks.set(label, mark);
      const stage = state.photoUploads.get(label)?.stage;
      if (stage === 'queued') mark.picked ??= now;
      if (stage === 'preparing') mark.preparing ??= now;
      if (stage === 'uploading') mark.prepared ??= now;
      if (stage === undefined && mark.prepared !== undefined) mark.verdict ??= now;
    }
  });

  const started = performance.now();
  const attempts: Array<Promise<void>> = [];
  for (const label of labels) {
    attempts.push(holder.pickPhoto(label, 'gallery'));
    // The next pick waits only for the picker to hand the photo over, as a patient's would.
    while (holder.state.isPickingImage || !holder.state.photos.has(label)) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await Promise.all(attempts);
  const totalMs = performance.now() - started;
  clearInterval(sampler);
  peakHeapBytes = Math.max(peakHeapBytes, usedHeap());

  const photos: ScalpPhotoFigures[] = [];
  for (const label of labels) {
    const mark = marks.get(label) ?? {};
    const upload = holder.state.optimizedPhotos.get(label);
    photos.push({
      label,
      pickedBytes: pickedBytes.get(label) ?? 0,
      uploadBytes: upload === undefined ? 0 : ((await files.stat(upload))?.size ?? 0),
      prepareMs: (mark.prepared ?? 0) - (mark.preparing ?? 0),
      verdictMs: (mark.verdict ?? 0) - (mark.picked ?? 0),
      status: holder.state.getAnalysis(label)?.status ?? 'none',
    });
  }
  await holder.close();
  return { photos, totalMs, peakHeapBytes };
}
