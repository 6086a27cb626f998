/*
 * Runs a real `HairTestCubit` on the services of the backend test bed and compares two sides: the
 * cubit's state and what the clinic backend recorded. The set-up before each test starts a session
 * and binds the patient, and a pick goes through the fake picker's prepared answer. Deletions are
 * polled for, since the tests do not count on them being finished when the cubit call returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePhotoPicker } from '#/core/platform/photo-picker';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { HairTestCubit } from './hair-test-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;
const FRONT = 'Front Hairline';
const jpeg = () => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 1, 2, 3]);

let cubit: HairTestCubit;

beforeEach(async () => {
  cubit = new HairTestCubit(bed.services);
  await bed.startSession(7);
  await cubit.bindPatient('VZP0007');
});

const until = (check: () => boolean) => expect.poll(check, { interval: 5, timeout: 15_000 }).toBe(true);
/**
 * Reads the requests received, not the deletions stored, so an empty list means no deletion was
 * even asked for.
 */
const mediaDeletions = () => backend.requests.filter((request) => request.method === 'DELETE' && request.path === '/api/v1/media');

async function pickFront(name: string): Promise<void> {
  // The answer has to be in place before the pick opens the picker.
  bed.platform.photoPicker.answer(FakePhotoPicker.file(bed.platform.files, jpeg(), name));
  await cubit.pickPhoto(FRONT, 'gallery');
}

describe('scalp photos against the clinic', () => {
  it('are checked and stored; a replaced one is deleted by its public id once the new one is prepared, a removed one at once', async () => {
    await pickFront('first.jpg');
    const first = cubit.state.getAnalysis(FRONT);
    expect(first).toMatchObject({ status: 'hairDetected', message: 'Scalp photo verified.', photoPath: cubit.state.getPhoto(FRONT) });
    // The public id is the address path after `/assets/`: `/assets/scalp/VZP0007/x.webp` gives
    // `scalp/VZP0007/x.webp`.
    const firstId = new URL(first!.assetUrl!).pathname.slice('/assets/'.length);
    expect(firstId).toMatch(/^scalp\/VZP0007\/front-hairline-[0-9a-f-]+\.webp$/);
    // A JPEG was picked, but the check received the prepared WebP file.
    expect(backend.store.photos.checks.map((check) => [check.label, check.type])).toEqual([[FRONT, 'image/webp']]);
    expect(mediaDeletions()).toEqual([]);

    await pickFront('second.jpg');
    await until(() => backend.store.photos.deletions.length === 1);
    expect(backend.store.photos.deletions).toEqual([{ public_id: firstId, resource_type: 'image' }]);
    // Sorted because the deletion and the second check have no fixed order between them.
    expect(bed.requestLines().filter((line) => !line.startsWith('GET')).sort()).toEqual([
      'DELETE /api/v1/media',
      'POST /api/v1/hair-tests/photos/verify-and-store',
      'POST /api/v1/hair-tests/photos/verify-and-store',
    ]);
    const secondId = new URL(cubit.state.getAnalysis(FRONT)!.assetUrl!).pathname.slice('/assets/'.length);

    await cubit.removePhoto(FRONT);
    await until(() => backend.store.photos.deletions.length === 2);
    expect(backend.store.photos.deletions[1]).toEqual({ public_id: secondId, resource_type: 'image' });
    expect(mediaDeletions().map((request) => request.headers['authorization'])).toEqual([expect.stringMatching(/^Bearer /), expect.stringMatching(/^Bearer /)]);
    expect([backend.store.photos.assets.has(firstId), backend.store.photos.assets.has(secondId)]).toEqual([false, false]);
  });

  it.each([
    ['without an "assets" segment', (origin: string) => `${origin}/media/scalp/front.webp`],
    ['ending in it', (origin: string) => `${origin}/scalp/assets`],
  ])('sends no deletion for a stored copy whose address is %s', async (_label, address) => {
    // The verdict is set before the pick, so the cubit holds an address that has nothing after an
    // `assets` segment and therefore yields no public id.
    backend.store.photos.verdicts.set(FRONT, { status: 'hairDetected', confidence: 0.9, asset_url: address(bed.url) });
    await pickFront('first.jpg');
    expect(cubit.state.getAnalysis(FRONT)?.assetUrl).toBe(address(bed.url));
    await cubit.removePhoto(FRONT);
    // An absence cannot be polled for: checking at once would pass even if a request followed a
    // moment later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(mediaDeletions()).toEqual([]);
  });

  it('a failing check offers a retry, which the clinic then confirms', async () => {
    // The scripted 503 meets the check made by the pick; the retry below gets the clinic's normal
    // verdict.
    backend.store.photos.script('VZP0007', FRONT, { kind: 'status', status: 503 });
    await pickFront('first.jpg');
    expect(cubit.state.getAnalysis(FRONT)).toMatchObject({
      status: 'verificationUnavailable',
      message: 'The photo verification service is temporarily unavailable. Please retry.',
    });
    await cubit.retryPhotoAnalysis(FRONT);
    expect(cubit.state.getAnalysis(FRONT)?.status).toBe('hairDetected');
  });
});
