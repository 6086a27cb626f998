// The progress journal over many check-ins whose photos live on the phone, for the journal
// benchmark only (scripts/bench-progress-journal.mjs).
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { UPLOAD_FOLDER_NAME } from '#/core/media/managed-upload-path';
import { MemoryKeyValueBox } from '#/core/platform/key-value-box';
import { createWebPlatformServices } from '#/core/platform/web-platform-services';
import { buildAppServices } from '#/core/services/build-app-services';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { ProgressJournalView } from '#/features/care/presentation/views/progress-journal-view';
import '#/core/theme/global.css';

/**
 * Seeding and drawing are timed apart: seedMs covers making the folder, encoding the photos and
 * storing the check-ins, and none of it is counted in drawnMs.
 */
export interface JournalBenchReport {
  readonly checkIns: number;
  readonly photos: number;
  readonly seedMs: number;
  /** From the journal's first render to the last thumbnail drawn. */
  readonly drawnMs: number;
  /**
   * Undefined in browsers that do not offer performance.memory.
   */
  readonly heapBytes: number | undefined;
}

declare global {
  interface Window {
    progressJournalHarness: { run(checkIns: number, side: number): Promise<JournalBenchReport> };
  }
}

/**
 * The file store is taken from the same services object the journal receives, so the photos
 * written by run are in the store the app's own code uses.
 */
const services = buildAppServices(createWebPlatformServices(), AppLocalCache.openInMemory(new MemoryKeyValueBox()), []);
const { files } = services.platform;

/**
 * Draws a 4:3 gradient, so a side of 400 gives 400 by 300 pixels. The seed picks the starting hue:
 * seed 1 gives 37 and seed 10 gives 370 % 360 = 10. Since 37 and 360 share no factor, the hue
 * repeats only after 360 seeds.
 */
async function drawWebP(side: number, seed: number): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(side, Math.round(side * 0.75));
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, canvas.width, canvas.height);
  gradient.addColorStop(0, `hsl(${(seed * 37) % 360} 40% 25%)`);
  gradient.addColorStop(1, '#F4C99B');
  context.fillStyle = gradient;
  context.fillRect(0, 0, canvas.width, canvas.height);
  const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The order matters: run reads paths[0], paths[1] and paths[2] as front, top and back. The length
 * also sets the expected number of photos.
 */
const ANGLES = ['front', 'top', 'back'] as const;

/**
 * Seeds the journal first, then renders it and waits for its thumbnails, so the two timings do not
 * overlap.
 */
async function run(count: number, side: number): Promise<JournalBenchReport> {
  const seedStart = performance.now();
  const folder = `${await files.supportDirectory()}/${UPLOAD_FOLDER_NAME}`;
  await files.makeDirectory(folder);
  const care = new CareCubit(services);
  for (let index = 0; index < count; index += 1) {
    const paths: string[] = [];
    for (const [at, angle] of ANGLES.entries()) {
      const path = `${folder}/bench_${index}_${angle}.webp`;
      // Multiplying by 3 leaves room for the three angles, so each photo has its own seed: the
      // back photo of check-in 2 gets 2 * 3 + 2 = 8.
      await files.write(path, await drawWebP(side, index * 3 + at));
      paths.push(path);
    }
    // Check-ins are added one after another, a week apart. Date carries extra days into later
    // months: index 5 asks for 36 January, which becomes 5 February.
    await care.addProgressCheckIn({
      id: `ci_bench_${index}`,
      date: new Date(2025, 0, 1 + index * 7),
      imagePath: paths[0] ?? '',
      frontImagePath: paths[0],
      topImagePath: paths[1],
      backImagePath: paths[2],
      notes: `Week ${index + 1}`,
      sheddingLevel: index % 2 === 0 ? 'Low / Normal' : 'Moderate',
    });
  }
  const seedMs = performance.now() - seedStart;
  const photos = count * ANGLES.length;
  const registry = new HolderRegistry().value(CareCubit, care);
  // The clock starts right before the render call, so React's mounting and the photo loading both
  // count towards drawnMs.
  const started = performance.now();
  createRoot(document.getElementById('root')!).render(
    h(AppServicesProvider, { services, children: h(HolderProvider, { registry, children: h(IonApp, null, h(AppOverlayHost), h(ProgressJournalView)) }) }),
  );
  // Looks at the page once per animation frame until enough thumbnails have settled. A missing
  // photo counts as settled, so one failed load does not hold up the run. With zero check-ins the
  // target is 0 and the first look resolves at once. The selector depends on the progress-thumb
  // class and the data-photo-state values, so a rename there must be repeated here.
  await new Promise<void>((resolve) => {
    const check = () => {
      if (document.querySelectorAll('.progress-thumb [data-photo-state="ready"], .progress-thumb [data-photo-state="missing"]').length >= photos) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  const drawnMs = performance.now() - started;
  // performance.memory is a non-standard Chromium property that the DOM types lack, hence the cast
  // with an optional field.
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return { checkIns: count, photos, seedMs, drawnMs, heapBytes: memory?.usedJSHeapSize };
}

setupIonicReact({ mode: 'ios' });
window.progressJournalHarness = { run };
// Set last, so a script that waits for this status finds the run function already in place.
document.body.dataset['status'] = 'ready';
