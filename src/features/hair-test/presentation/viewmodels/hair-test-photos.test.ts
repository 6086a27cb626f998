/*
 * Exercises the photo side of `HairTestCubit` in memory: picking, queueing, checking, replacing,
 * removing, retrying and saving the draft. The clinic's check is a detector that holds every
 * request until the test answers it, so a test can stop the cubit at a chosen stage and look at
 * it. `boundCubit` wires in recorders for deletions, spans and published states, which are shared
 * variables renewed before each test. The usual order is to bind, queue a picker answer, pick,
 * wait for the check to be sent, answer it, and then await the attempt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker, type PickedPhoto } from '#/core/platform/photo-picker';
import { Tracer, type TraceSpan } from '#/core/services/tracer';
import { HairPhotoAnalysis, type HairPhotoAnalysisFields } from '#/features/hair-test/domain/hair-photo-analysis';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { createTestServices, storeSession, type TestServices } from '#/test-support/test-services';
import { HairTestCubit } from './hair-test-cubit';

const A = 'VZP0007';
const FRONT = 'Front Hairline';
const TOP = 'Crown / Top';
const LEFT = 'Left Side / Temple';
const RIGHT = 'Right Side / Temple';
const BACK = 'Back Scalp';
const UPLOADS = '/memory/support/velquor_uploads';
const MIB = 1024 * 1024;
const jpeg = () => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 1, 2, 3]);

interface HeldCheck {
  readonly path: string;
  readonly label: string;
  readonly progress: (fraction: number) => void;
  answer(fields?: Partial<HairPhotoAnalysisFields>): void;
}

/** The clinic's check, held until the test answers it. */
class HeldDetector {
  /**
   * Answered checks stay in the list, so its length counts every check sent so far, not those
   * still running.
   */
  readonly checks: HeldCheck[] = [];

  analyze(path: string, label: string, progress?: (fraction: number) => void): Promise<HairPhotoAnalysis> {
    // The promise body runs at once, so the check is recorded by the time `analyze` returns.
    return new Promise((resolve) => {
      this.checks.push({
        path,
        label,
        progress: progress ?? (() => {}),
        // The given fields are spread last and win over the defaults, even when undefined: `{
        // assetUrl: undefined }` yields a verdict without a stored copy. A second answer to the
        // same check has no effect, as a promise settles once.
        answer: (fields = {}) =>
          resolve(
            new HairPhotoAnalysis({
              label,
              photoPath: path,
              status: 'hairDetected',
              confidence: 0.94,
              message: 'Scalp photo verified.',
              details: '',
              assetUrl: `https://clinic.test/assets/scalp/${A}/${label.length}.webp`,
              ...fields,
            }),
          ),
      });
    });
  }

  /** The running check of the view; there must be exactly one. */
  of(label: string): HeldCheck {
    // A view checked twice has two entries here, and the last one is the newest; this lets a test
    // answer the check of a replacement or a retry.
    const running = this.checks.filter((check) => check.label === label);
    if (running.length === 0) throw new Error(`No check of ${label} was sent.`);
    return running[running.length - 1]!;
  }
}

let services: TestServices;
let picker: FakePhotoPicker;
let detector: HeldDetector;
let deletedPrepared: Array<[string, string | undefined]>;
let remoteDeletions: string[];
/** The front view's stage whenever the clinic was asked to delete a photo. */
let deletionStages: string[];
let spans: TraceSpan[];
/** Every state the holder published, oldest first. */
let states: HairTestState[];

beforeEach(() => {
  services = createTestServices();
  picker = services.platform.photoPicker;
  detector = new HeldDetector();
  deletedPrepared = [];
  remoteDeletions = [];
  deletionStages = [];
  spans = [];
  states = [];
});

/** The holder bound to the patient, with a session of this token (null: signed out). */
async function boundCubit(token: string | null = 'tok-A'): Promise<HairTestCubit> {
  // Signed out is passed as null because an undefined argument would bring in the default `tok-A`.
  await storeSession(services, token ?? undefined);
  const tracer = new Tracer();
  tracer.onSpan((span) => spans.push(span));
  const cubit = new HairTestCubit(services, {
    detector,
    tracer,
    uploads: {
      deletePrepared: (path, other) => {
        // Recorded first, then passed on to the real service, so the files do disappear and
        // `uploadFiles` can show it.
        deletedPrepared.push([path, other]);
        return services.images.deletePrepared(path, other);
      },
    },
    photoAssets: {
      delete: async (url) => {
        remoteDeletions.push(url);
        // Read at the moment of the call, which lets a test prove when in a replacement the old
        // copy was given up.
        deletionStages.push(cubit.state.photoUploads.get(FRONT)?.stage ?? 'none');
      },
    },
  });
  await cubit.bindPatient(A);
  // Subscribed after the binding, so the states published by the binding are left out and an empty
  // list means the tested call published nothing.
  cubit.subscribe((state) => states.push(state));
  return cubit;
}

function photo(name = 'IMG_0001.JPG', bytes: Uint8Array<ArrayBuffer> = jpeg()): PickedPhoto {
  return FakePhotoPicker.file(services.platform.files, bytes, name);
}

/**
 * Retries every millisecond and fails the test after 15 seconds.
 */
const until = (check: () => boolean) => expect.poll(check, { interval: 1, timeout: 15_000 }).toBe(true);
const stageOf = (cubit: HairTestCubit, label: string) => cubit.state.photoUploads.get(label)?.stage;
const uploadFiles = () => [...services.platform.files.files.keys()].filter((path) => path.startsWith(`${UPLOADS}/`)).sort();

/** Picks the view from the gallery and waits until the picker has closed; `done` settles with the attempt. */
async function pick(cubit: HairTestCubit, label: string, picked: PickedPhoto = photo()): Promise<{ done: Promise<void> }> {
  picker.answer(picked);
  // Not awaited here: the attempt settles only after its check is answered, which the test does
  // later.
  const done = cubit.pickPhoto(label, 'gallery');
  // The picking flag is also false before the picker opens, so the photo's presence is needed to
  // tell that it has closed with a choice.
  await until(() => !cubit.state.isPickingImage && cubit.state.photos.has(label));
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and the caller could never get to answer the check.
  return { done };
}

/** Picks the view and waits for its check to be sent. */
async function pickUntilChecked(cubit: HairTestCubit, label: string, picked?: PickedPhoto): Promise<{ done: Promise<void> }> {
  const attempt = await pick(cubit, label, picked);
  // Already true for a view that was checked before, so tests that check a view twice wait for the
  // total number of checks instead.
  await until(() => detector.checks.some((check) => check.label === label));
  return attempt;
}

/** The distinct stages a view went through, with their progress. */
function stagesOf(label: string): string[] {
  const seen: string[] = [];
  for (const state of states) {
    const status = state.photoUploads.get(label);
    const text = status === undefined ? 'none' : `${status.stage}${status.progress === undefined ? '' : ` ${status.progress}`}`;
    // Repeats are merged and states before the view's first stage are skipped, while a later end
    // of work is kept: none, queued, queued, uploading, none reads as queued, uploading, none.
    if (seen.at(-1) !== text && (seen.length > 0 || status !== undefined)) seen.push(text);
  }
  return seen;
}

describe('picking scalp photos', () => {
  it('works on three views at once; the fourth waits in the queue until a verdict arrives', async () => {
    const cubit = await boundCubit();
    // Each check is sent before the next pick begins, which fixes the order of the checks and
    // leaves all three places taken for the fourth view.
    for (const label of [FRONT, TOP, LEFT]) await pickUntilChecked(cubit, label);
    await pick(cubit, RIGHT);
    // Gives the fourth view time to start; without the wait, `queued` could be seen merely because
    // nothing had moved yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([FRONT, TOP, LEFT, RIGHT].map((label) => stageOf(cubit, label))).toEqual(['uploading', 'uploading', 'uploading', 'queued']);
    expect(detector.checks.map((check) => check.label)).toEqual([FRONT, TOP, LEFT]);
    for (const label of [FRONT, TOP, LEFT]) expect(stagesOf(label).slice(0, 3)).toEqual(['selecting', 'queued', 'preparing']);

    detector.of(TOP).answer();
    // Three checks were sent before, so the fourth entry is the waiting view taking the place that
    // the answered one left.
    await until(() => detector.checks.length === 4);
    expect(stagesOf(RIGHT)).toEqual(['selecting', 'queued', 'preparing', 'uploading']);
    expect(cubit.state.getAnalysis(TOP)).toMatchObject({ status: 'hairDetected', photoPath: cubit.state.getPhoto(TOP) });
    expect(cubit.state.photoUploads.has(TOP)).toBe(false);
    // The photo is the app's own copy now, sent as its WebP upload file.
    expect(cubit.state.getPhoto(TOP)).toMatch(new RegExp(`^${UPLOADS}/.+\\.original\\.jpg$`));
    expect(detector.of(TOP)).toMatchObject({ path: cubit.state.optimizedPhotos.get(TOP) });
    expect(picker.options[0]).toEqual({ maxWidth: 2048, maxHeight: 2048, quality: 100 });
  });

  it('refuses a pick while the picker is open, and the same view again while it is checked', async () => {
    const cubit = await boundCubit();
    let choose: (picked: PickedPhoto | undefined) => void = () => {};
    // The picker is answered with a pending promise, so it stays open until `choose` is called.
    picker.answer(new Promise((resolve) => (choose = resolve)));
    const first = cubit.pickPhoto(FRONT, 'camera');
    await until(() => cubit.state.isPickingImage);
    expect(stageOf(cubit, FRONT)).toBe('selecting');

    await cubit.pickPhoto(TOP, 'gallery');
    // The refused view gets no status and the picker is not opened a second time: the only request
    // is still the camera one.
    expect([cubit.state.errorMessage, cubit.state.photoUploads.has(TOP), picker.requests]).toEqual([
      'Please finish choosing the current photo first.',
      false,
      ['camera'],
    ]);

    choose(photo());
    await until(() => detector.checks.length === 1);
    // The picker is closed by now, so this refusal comes from the running check of the same view.
    await cubit.pickPhoto(FRONT, 'gallery');
    expect(cubit.state.errorMessage).toBe('This scalp photo is already being checked.');
    expect(picker.requests).toEqual(['camera']);
    detector.of(FRONT).answer();
    await first;
  });

  it('closes the picker without a change when nothing is chosen, and a refused camera reads as a failed preparation', async () => {
    const cubit = await boundCubit();
    // Answers are used in order: the first pick is cancelled, the second meets the refused camera.
    picker.answer('cancel', new Error('User denied access to camera'));
    await cubit.pickPhoto(FRONT, 'camera');
    expect([cubit.state.isPickingImage, cubit.state.photoUploads.size, cubit.state.photos.size, cubit.state.errorMessage]).toEqual([false, 0, 0, undefined]);
    await cubit.pickPhoto(FRONT, 'camera');
    expect([cubit.state.isPickingImage, cubit.state.photoUploads.size, cubit.state.errorMessage]).toEqual([
      false,
      0,
      'Could not prepare that image. Please choose it again.',
    ]);
  });

  it('shows progress only as it grows by 0.025 or completes', async () => {
    const cubit = await boundCubit();
    await pickUntilChecked(cubit, FRONT);
    // Growth is measured from the last value shown: 0.11 and 0.12 are only 0.01 and 0.02 above 0.1
    // and stay hidden, 0.136 is 0.036 above it and shows, and 1.0 completes the upload and moves
    // the view to checking.
    for (const fraction of [0.1, 0.11, 0.12, 0.136, 1.0]) detector.of(FRONT).progress(fraction);
    expect(stagesOf(FRONT)).toEqual(['selecting', 'queued', 'preparing', 'uploading', 'uploading 0.1', 'uploading 0.136', 'checking 1']);
  });

  // Each row gives the clinic's answer and the analysis expected from it. A missing address turns
  // a `hairDetected` verdict into an unavailable one with its confidence lowered from 0.94 to 0,
  // while a `notHair` verdict without an address stands as it is.
  it.each([
    [
      'a verdict without the stored copy',
      { assetUrl: undefined },
      {
        status: 'verificationUnavailable',
        confidence: 0,
        message: 'The photo check passed, but secure storage did not finish. Please retry.',
        details: 'No media URL was returned by the upload service.',
        assetUrl: undefined,
      },
    ],
    ['a photo that is no scalp', { status: 'notHair' as const, message: 'No scalp.', assetUrl: undefined }, { status: 'notHair', message: 'No scalp.' }],
  ])('applies %s to the view, with its label and photo', async (_label, answer, check) => {
    const cubit = await boundCubit();
    const { done } = await pickUntilChecked(cubit, FRONT);
    // The answer carries a foreign label, which must not reach the state: the analysis is filed
    // under the view that was picked.
    detector.of(FRONT).answer({ label: 'Elsewhere', ...answer });
    await done;
    expect(cubit.state.getAnalysis(FRONT)).toMatchObject({ ...check, label: FRONT, photoPath: cubit.state.getPhoto(FRONT) });
    expect(cubit.state.photoUploads.size).toBe(0);
  });

  it('without a session, keeps the photo for the assessment and sends nothing', async () => {
    const cubit = await boundCubit(null);
    // The outer await covers the picker, the inner one the whole attempt. `pickUntilChecked` would
    // time out here, as no check is sent.
    await (await pick(cubit, FRONT)).done;
    expect(detector.checks).toEqual([]);
    expect(cubit.state.getAnalysis(FRONT)).toMatchObject({
      status: 'awaitingAssessment',
      message: 'Sign in to check this photo with AI.',
      details: 'Your photo has not been sent for verification.',
    });
  });

  it('checks the photo once a session exists, though there was none at the binding', async () => {
    const cubit = await boundCubit(null);
    // Stored after the binding, so the check can only be sent if the session is looked up later
    // than that.
    await storeSession(services, 'tok-later');
    await pickUntilChecked(cubit, FRONT);
    expect(detector.of(FRONT).path).toBe(cubit.state.optimizedPhotos.get(FRONT));
  });

  it('records the preparation and the check as spans', async () => {
    const cubit = await boundCubit();
    const { done } = await pickUntilChecked(cubit, FRONT);
    detector.of(FRONT).answer();
    await done;
    // The spans arrive in the order they ended, one for each phase, and neither failed.
    expect(spans.map((span) => [span.name, span.failed])).toEqual([
      ['assessment.photo.prepare', false],
      ['assessment.photo.verify', false],
    ]);
  });
});

describe('replacing and removing', () => {
  it('drops whatever a removed view was still waiting for, and deletes its fresh files', async () => {
    const cubit = await boundCubit();
    for (const label of [FRONT, TOP, LEFT]) await pickUntilChecked(cubit, label);
    const { done: queued } = await pick(cubit, RIGHT);
    expect(stageOf(cubit, RIGHT)).toBe('queued');
    // Noted before the removal, which takes both paths out of the state.
    const checkedFiles = [cubit.state.getPhoto(TOP), cubit.state.optimizedPhotos.get(TOP)];

    await cubit.removePhoto(RIGHT);
    await cubit.removePhoto(TOP);
    // The verdict arrives after the view was removed and must not bring its analysis back.
    detector.of(TOP).answer();
    detector.of(FRONT).answer();
    await queued;
    // Still three checks although places have come free, so the removed queued view was never
    // sent. The one upload left is the left side, which is not answered.
    await until(() => detector.checks.length === 3 && cubit.state.photoUploads.size === 1);

    expect([...cubit.state.photos.keys()]).toEqual([FRONT, LEFT]);
    expect([cubit.state.getAnalysis(TOP), cubit.state.getAnalysis(RIGHT)]).toEqual([undefined, undefined]);
    expect(deletedPrepared).toContainEqual(checkedFiles);
    await until(() => !uploadFiles().includes(checkedFiles[0]!));
    // Two views left, each with its copy and its upload file.
    expect(uploadFiles()).toHaveLength(4);
  });

  it('gives a view its previous photo and check back when the new one is too large', async () => {
    const cubit = await boundCubit();
    const { done } = await pickUntilChecked(cubit, FRONT);
    detector.of(FRONT).answer();
    await done;
    // Taken once the first photo is fully checked, so the comparison below covers the photo, its
    // upload file and its verdict.
    const before = [cubit.state.getPhoto(FRONT), cubit.state.optimizedPhotos.get(FRONT), cubit.state.getAnalysis(FRONT)];

    // 30 MiB is over the 25 MiB limit, so the preparation fails after the picker has already
    // returned a photo.
    picker.answer(photo('huge.jpg', new Uint8Array(30 * MIB)));
    await cubit.pickPhoto(FRONT, 'gallery');
    expect([cubit.state.getPhoto(FRONT), cubit.state.optimizedPhotos.get(FRONT), cubit.state.getAnalysis(FRONT)]).toEqual(before);
    expect([cubit.state.photoUploads.size, cubit.state.isPickingImage, cubit.state.errorMessage]).toEqual([
      0,
      false,
      'This image exceeds the 25 MiB upload limit. Choose a smaller image.',
    ]);
    // The stored copy of the old photo must survive, since the view has gone back to it.
    expect(remoteDeletions).toEqual([]);
  });

  it('treats the older labels as the view: a pick of the left side and a removal of the back clear them', async () => {
    const cubit = await boundCubit();
    const older = (label: string, path: string) =>
      new HairPhotoAnalysis({ label, photoPath: path, status: 'hairDetected', confidence: 1, message: 'ok', details: '', assetUrl: `https://clinic.test/assets/old/${path}` });
    // Seeded through the draft, as an earlier version stored it.
    await services.cache.put(
      `hair_test_draft_${A}_v2`,
      JSON.stringify({
        photos: { 'Side Profile / Temples': 'side.jpg', 'Back / Vertex': 'vertex.jpg' },
        optimizedPhotos: { 'Back / Vertex': 'vertex.webp' },
        photoAnalysis: { 'Side Profile / Temples': older('Side Profile / Temples', 'side.jpg').toJson(), 'Back / Vertex': older('Back / Vertex', 'vertex.jpg').toJson() },
      }),
    );
    // Needed because the binding ran before this draft was written.
    await cubit.loadSavedState();

    await pick(cubit, LEFT);
    // The new photo is kept under the current label and comes last, after the older entry that was
    // not touched.
    expect([...cubit.state.photos.keys()]).toEqual(['Back / Vertex', LEFT]);
    expect(cubit.state.photoAnalysis.has('Side Profile / Temples')).toBe(false);

    await cubit.removePhoto(BACK);
    expect([...cubit.state.photos.keys()]).toEqual([LEFT]);
    await until(() => remoteDeletions.length > 0);
    expect(remoteDeletions).toEqual(['https://clinic.test/assets/old/vertex.jpg']);
    // The photo and its upload file are handed over together, both found under the older label.
    expect(deletedPrepared).toContainEqual(['vertex.jpg', 'vertex.webp']);
  });

  it("deletes a replaced photo's stored copy once the new photo is prepared, and a removed one's at once", async () => {
    const cubit = await boundCubit();
    const { done } = await pickUntilChecked(cubit, FRONT);
    detector.of(FRONT).answer({ assetUrl: 'https://clinic.test/assets/scalp/VZP0007/first.webp' });
    await done;

    picker.answer(photo('second.jpg'));
    const replacing = cubit.pickPhoto(FRONT, 'gallery');
    await until(() => detector.checks.length === 2 && remoteDeletions.length > 0);
    // The stage `uploading` shows that the deletion came after the preparation; a failure before
    // that point would still have found the old copy in place.
    expect([remoteDeletions, deletionStages]).toEqual([['https://clinic.test/assets/scalp/VZP0007/first.webp'], ['uploading']]);
    detector.of(FRONT).answer({ assetUrl: 'https://clinic.test/assets/scalp/VZP0007/second.webp' });
    await replacing;

    await cubit.removePhoto(FRONT);
    await until(() => remoteDeletions.length === 2);
    expect(remoteDeletions).toEqual(['https://clinic.test/assets/scalp/VZP0007/first.webp', 'https://clinic.test/assets/scalp/VZP0007/second.webp']);
  });
});

describe('checking again', () => {
  it('re-sends the prepared file of an unverified view, three at a time like picks', async () => {
    const cubit = await boundCubit();
    const { done } = await pickUntilChecked(cubit, FRONT);
    detector.of(FRONT).answer({ status: 'verificationUnavailable', message: 'Could not verify this photo. Please retry.', assetUrl: undefined });
    await done;

    const retry = cubit.retryPhotoAnalysis(FRONT);
    await until(() => detector.checks.length === 2);
    // No `preparing` in between: the retry sends the file that the pick had already prepared.
    expect(stagesOf(FRONT).slice(-2)).toEqual(['queued', 'uploading']);
    expect(detector.of(FRONT).path).toBe(cubit.state.optimizedPhotos.get(FRONT));
    expect(cubit.state.getAnalysis(FRONT)).toMatchObject({
      status: 'analyzing',
      message: 'Checking whether this is a clear scalp photo…',
      details: 'This retry checks the selected image with the clinic service.',
    });
    // A view already at work is not checked twice.
    await cubit.retryPhotoAnalysis(FRONT);
    // The second retry returned without queueing anything, so the count is still the pick plus one
    // retry.
    expect(detector.checks).toHaveLength(2);
    detector.of(FRONT).answer();
    await retry;
    expect(cubit.state.getAnalysis(FRONT)?.status).toBe('hairDetected');
  });

  it('does nothing for a view without a photo', async () => {
    const cubit = await boundCubit();
    await cubit.retryPhotoAnalysis(FRONT);
    // Not even a state was published, so listeners are not woken for nothing.
    expect([states, detector.checks]).toEqual([[], []]);
  });
});

describe('the saved draft', () => {
  it('is written when the prepared photo is set, when its verdict lands and when it is removed, not before', async () => {
    let prepared: () => void = () => {};
    const images = services.images;
    // Stores the session that the second cubit needs; it is closed before that one is bound, which
    // leaves a single cubit working on the patient.
    const cubit = await boundCubit();
    const held = new HairTestCubit(services, {
      detector,
      images: {
        prepare: async (...args) => {
          // Stops the attempt in the `preparing` stage until the test calls `prepared`; the real
          // preparation then runs with the same arguments.
          await new Promise<void>((resolve) => (prepared = resolve));
          return images.prepare(...args);
        },
      },
    });
    await cubit.close();
    await held.bindPatient(A);
    const draftKey = `hair_test_draft_${A}_v2`;
    const writes: unknown[] = [];
    // Bound to the cache before `put` is replaced, so the replacement can still call the original
    // with the right `this`.
    const put = services.cache.put.bind(services.cache);
    services.cache.put = (key, value) => {
      // Parsed at the moment of writing, so each entry is a snapshot that later changes cannot
      // alter. Writes under other keys pass through uncounted.
      if (key === draftKey) writes.push(JSON.parse(String(value)));
      return put(key, value);
    };
    // Allows time for a draft write that the cubit call may not wait for, so that both a missing
    // and an extra write would show in the count.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

    picker.answer(photo());
    const done = held.pickPhoto(FRONT, 'gallery');
    await until(() => held.state.photoUploads.get(FRONT)?.stage === 'preparing');
    await flush();
    // The pick has already published several stages here, yet none of them is saved.
    expect(writes).toEqual([]);

    prepared();
    await until(() => detector.checks.length === 1);
    await flush();
    // Exactly one write, with the app's copy of the photo and a check still marked as `analyzing`.
    expect(writes).toEqual([expect.objectContaining({ photos: { [FRONT]: held.state.getPhoto(FRONT) }, photoAnalysis: { [FRONT]: expect.objectContaining({ status: 'analyzing' }) } })]);

    detector.of(FRONT).answer();
    await done;
    await flush();
    // The verdict adds one write, and the end of the upload status adds none of its own.
    expect(writes).toHaveLength(2);
    expect(writes[1]).toMatchObject({ photoAnalysis: { [FRONT]: { status: 'hairDetected' } } });

    await held.removePhoto(FRONT);
    await flush();
    expect(writes).toHaveLength(3);
    expect(writes[2]).toMatchObject({ photos: {}, photoAnalysis: {} });
  });
});
