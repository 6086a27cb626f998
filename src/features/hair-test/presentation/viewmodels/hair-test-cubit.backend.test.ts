/*
 * Checks which of the clinic's photo copies a clearing asks to delete, with the holder talking to
 * a test backend. Every test begins with a session, one stored asset and its two local files, then
 * seeds the cache and binds the patient so that the holder restores the seeded draft. Deletions
 * show up in two places: `asked` records calls that reach the photo API, `backend.requests` what
 * arrived over HTTP. Photo deletions are started without being awaited, so the tests poll for an
 * effect before they assert that something is absent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScalpPhotoAssets } from '#/features/hair-test/data/scalp-photo-assets';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { HairTestCubit } from './hair-test-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;
const PATIENT = 'VZP0007';
const PUBLIC_ID = `scalp/${PATIENT}/front-hairline-1.webp`;
const PHOTO = '/memory/support/velquor_uploads/front.original.jpg';
const UPLOAD = '/memory/support/velquor_uploads/front.webp';

let token: string;
let assetUrl: string;
/** The addresses the holder asked the clinic to delete, as it asked. */
let asked: string[];

beforeEach(async () => {
  token = await bed.startSession(7);
  assetUrl = `${bed.url}/assets/${PUBLIC_ID}`;
  backend.store.photos.assets.set(PUBLIC_ID, { bytes: Uint8Array.from([1, 2, 3]), contentType: 'image/webp' });
  bed.platform.files.put(PHOTO, Uint8Array.from([1]));
  bed.platform.files.put(UPLOAD, Uint8Array.from([2]));
  asked = [];
});

/**
 * A function, because `assetUrl` is set only in `beforeEach`. Without `extra` the draft has no
 * submission key, so `deleteCachedPhotoFiles` may ask for its remote copy. The merge is shallow: a
 * `photos` in `extra` would replace the whole map.
 */
const verifiedDraft = (extra: Record<string, unknown> = {}) => ({
  currentStep: 9,
  photos: { 'Front Hairline': PHOTO },
  optimizedPhotos: { 'Front Hairline': UPLOAD },
  photoAnalysis: {
    'Front Hairline': {
      label: 'Front Hairline',
      photoPath: PHOTO,
      status: 'hairDetected',
      confidence: 0.94,
      message: 'Scalp photo verified.',
      details: '',
      assetUrl,
    },
  },
  ...extra,
});

async function boundWith(stored: Record<string, unknown>): Promise<HairTestCubit> {
  // Stored before the binding, which is what reads them back into the state.
  for (const [key, value] of Object.entries(stored)) await bed.services.cache.put(key, JSON.stringify(value));
  const assets = new ScalpPhotoAssets(bed.services.http);
  const cubit = new HairTestCubit(bed.services, {
    photoAssets: {
      delete: (url, session) => {
        // Noted before the request goes out, so a deletion the clinic refuses is recorded as well.
        asked.push(url);
        return assets.delete(url, session);
      },
    },
  });
  await cubit.bindPatient(PATIENT);
  return cubit;
}

const mediaDeletions = () => backend.requests.filter((request) => request.method === 'DELETE' && request.path === '/api/v1/media');
/**
 * Matching on the substring also catches the completed and skipped flags, whose names end in
 * `hair_test`.
 */
const assessmentKeys = () => [...bed.platform.keyValueBox.entries.keys()].filter((key) => key.includes('hair_test'));

describe('clearing the saved assessment', () => {
  it("asks the clinic to delete a never-sent draft's verified photo, and removes the local copies", async () => {
    const cubit = await boundWith({ [`hair_test_draft_${PATIENT}_v2`]: verifiedDraft() });
    // Proves that the draft was restored with its address; without one no deletion would be asked
    // for at all.
    expect(cubit.state.getAnalysis('Front Hairline')?.assetUrl).toBe(assetUrl);

    await cubit.clearSavedAssessment();
    await vi.waitFor(() => expect(backend.store.photos.deletions).toEqual([{ public_id: PUBLIC_ID, resource_type: 'image' }]));
    const [deletion] = mediaDeletions();
    expect(deletion?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(backend.store.photos.assets.has(PUBLIC_ID)).toBe(false);
    await vi.waitFor(() => expect([bed.platform.files.has(PHOTO), bed.platform.files.has(UPLOAD)]).toEqual([false, false]));
    expect(assessmentKeys()).toEqual([]);
  });

  // The records are built by functions because this table is evaluated before `beforeEach` has set
  // `assetUrl`. The first case restores as submitted, the second has a `submissionKey`; either one
  // is enough to skip the remote deletions.
  it.each([
    [
      'a sent assessment',
      () => ({
        [`hair_test_draft_${PATIENT}_v2`]: verifiedDraft(),
        [`hair_test_submission_result_${PATIENT}`]: { reference_no: 'HT-7', ai_assessment_status: 'queued' },
      }),
    ],
    ['a draft that went out with a submission key', () => ({ [`hair_test_draft_${PATIENT}_v2`]: verifiedDraft({ submissionKey: 'a'.repeat(64) }) })],
  ])("keeps the clinic's copy of %s", async (_label, stored) => {
    const cubit = await boundWith(stored());
    expect(cubit.state.getAnalysis('Front Hairline')?.assetUrl).toBe(assetUrl);
    await cubit.clearSavedAssessment();
    // The remote deletions are decided before the local ones start, so the missing file shows that
    // the decision has been made.
    await vi.waitFor(() => expect(bed.platform.files.has(PHOTO)).toBe(false));
    expect([asked, mediaDeletions()]).toEqual([[], []]);
    expect(backend.store.photos.assets.has(PUBLIC_ID)).toBe(true);
    expect(assessmentKeys()).toEqual([]);
  });

  it('keeps a photo the stored submission result lists, though the draft shown has no key', async () => {
    const cubit = await boundWith({ [`hair_test_draft_${PATIENT}_v2`]: verifiedDraft() });
    // What a conflict recovery stores for the assessment that did arrive.
    await bed.services.cache.put(
      `hair_test_submission_result_${PATIENT}`,
      JSON.stringify({ reference_no: 'HT-7', test: { scalp_photos: [{ angle: 'front', url: ` ${assetUrl}` }] } }),
    );
    // The holder still shows an unsent draft, so only the stored record can protect the photo. Its
    // address carries a leading space, which `textsIn` trims before the comparison.
    await cubit.clearSavedAssessment();
    await vi.waitFor(() => expect(bed.platform.files.has(PHOTO)).toBe(false));
    expect([asked, mediaDeletions()]).toEqual([[], []]);
  });

  it('deletes it for the session that ends at a sign-out, once the stored session is gone', async () => {
    const cubit = await boundWith({ [`hair_test_draft_${PATIENT}_v2`]: verifiedDraft() });
    await bed.services.secureStore.clear();
    // With the secure store emptied, the token passed in here is the one left to authorise the
    // deletion.
    await cubit.clearPatientData(PATIENT, { retainAssessmentForReauthentication: false, endingSessionToken: token });
    await vi.waitFor(() => expect(mediaDeletions()).toHaveLength(1));
    expect(mediaDeletions()[0]?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(backend.store.photos.assets.has(PUBLIC_ID)).toBe(false);
  });

  it('sends nothing without a session, and ignores a refusal', async () => {
    const cubit = await boundWith({ [`hair_test_draft_${PATIENT}_v2`]: verifiedDraft() });
    await bed.services.secureStore.clear();
    await cubit.clearSavedAssessment();
    await vi.waitFor(() => expect(bed.platform.files.has(PHOTO)).toBe(false));
    // Nothing marks a request that is not sent, so a short pause gives a stray one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([asked, mediaDeletions()]).toEqual([[], []]);

    await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token: 'not-a-session' });
    // The first clearing removed the draft, so it is seeded again for a holder whose token the
    // backend does not accept.
    const refused = await boundWith({ [`hair_test_draft_${PATIENT}_v2`]: verifiedDraft() });
    await refused.clearSavedAssessment();
    await vi.waitFor(() => expect(mediaDeletions()).toHaveLength(1));
    expect(backend.store.photos.assets.has(PUBLIC_ID)).toBe(true);
  });
});
