/*
 * Exercises the assessment holder over in-memory platform services: saving and restoring the
 * draft, showing a sent assessment, following the signed-in patient, and moving through answers
 * and steps. Tests usually seed the key-value box, bind a patient so that the holder reads the
 * keys, act, and then compare the state, the raw stored keys and the files left. The services, the
 * platform and the list of deletions are made anew before each test. Answers save the draft
 * without being awaited, so `settle` must run before storage is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxValue } from '#/core/platform/key-value-box';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { FakeAuth, authenticated } from '#/core/session/test-support/fake-session-holders';
import { initialHairTestState, type HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { HairTestCubit, type HairTestCubitParts } from './hair-test-cubit';
import { restoreSavedAssessment } from './hair-test-restore';
import { HairTestKeys } from './hair-test-storage';

let services: TestServices;
let platform: MemoryPlatform;
/** Every pair of paths handed to the prepared-file deletion. */
let deletedPrepared: Array<[string, string | undefined]>;

const A = 'VZP0007';
const B = 'VZP0008';
const UPLOADS = '/memory/support/velquor_uploads';
/**
 * Local paths and clinic addresses are built apart because clearing treats them differently: a
 * local file is deleted, while an address is skipped by `localPhotoFiles`.
 */
const upload = (name: string) => `${UPLOADS}/${name}`;
const asset = (name: string) => `https://clinic.test/assets/scalp/${A}/${name}.webp`;
const json = (value: unknown) => JSON.stringify(value);

/** The ten keys of one patient and the eleven bare keys of the assessment. */
const patientKeys = (id: string) => [
  `hair_test_draft_${id}_v2`,
  `hair_test_draft_${id}_v1`,
  `hair_test_language_${id}`,
  `has_completed_hair_test_${id}`,
  `hair_test_stage_${id}`,
  `hair_test_dandruff_${id}`,
  `hair_test_name_${id}`,
  `hair_test_age_${id}`,
  `hair_test_ai_assessment_${id}`,
  `hair_test_submission_result_${id}`,
];
/**
 * One more than a patient has: `has_skipped_hair_test` exists in the bare form alone.
 */
const bareKeys = [
  'hair_test_draft_v2',
  'hair_test_draft_v1',
  'hair_test_language',
  'has_completed_hair_test',
  'has_skipped_hair_test',
  'hair_test_stage',
  'hair_test_dandruff',
  'hair_test_name',
  'hair_test_age',
  'hair_test_ai_assessment',
  'hair_test_submission_result',
];
/**
 * The order the keys have in the stored JSON. Unset answers must be written as null, since
 * `JSON.stringify` would drop an undefined one and the list would no longer match.
 */
const draftOrder = [
  'currentStep',
  'submissionKey',
  'submissionConflictReference',
  'isRetesting',
  'name',
  'age',
  'selectedGender',
  'stage',
  'primaryConcern',
  'duration',
  'dandruff',
  'gutHealth',
  'stressLevel',
  'familyHistory',
  'hairFallTrend',
  'scalpSymptoms',
  'allergyStatus',
  'currentMedicationsStatus',
  'allergyDetails',
  'currentMedications',
  'medicalConditions',
  'photos',
  'optimizedPhotos',
  'photoAnalysis',
];

beforeEach(() => {
  services = createTestServices();
  platform = services.platform;
  deletedPrepared = [];
});

/**
 * Writes through the cache one entry at a time; a later seed of the same key replaces the earlier
 * value, which several tests use to refine what `seedEvery` wrote.
 */
async function seed(entries: Record<string, BoxValue>): Promise<void> {
  for (const [key, value] of Object.entries(entries)) await services.cache.put(key, value);
}

/** Every key a value, as a clearing must never find it. */
const seedEvery = (keys: readonly string[]) => seed(Object.fromEntries(keys.map((key) => [key, key.includes('completed') ? true : '{}'])));

/**
 * The content does not matter; the tests look at whether the path still exists.
 */
function putFiles(...names: string[]): void {
  for (const name of names) platform.files.put(upload(name), Uint8Array.from([1, 2, 3]));
}

/**
 * Reads the box directly instead of asking the holder, and sorts so that the order of writing
 * plays no part in a comparison.
 */
const storedKeys = () => [...platform.keyValueBox.entries.keys()].sort();
/**
 * A missing draft makes this throw, because the text "undefined" is not JSON, so a test cannot
 * mistake absence for an empty draft.
 */
const storedDraft = (id = A) => JSON.parse(String(platform.keyValueBox.entries.get(`hair_test_draft_${id}_v2`))) as Record<string, unknown>;
const filesLeft = () => [...platform.files.files.keys()].filter((path) => path.startsWith(`${UPLOADS}/`)).sort();
/**
 * A zero timer runs after the promise callbacks already queued, which gives a draft save started
 * by an answer time to reach the in-memory box.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records each deletion and still carries it out, so a test can check both the paths handed over
 * and the files left. `parts` is spread last: passing `uploads` there replaces the recording.
 */
function newCubit(parts: Partial<HairTestCubitParts> = {}): HairTestCubit {
  const uploads = services.images;
  return new HairTestCubit(services, {
    uploads: {
      deletePrepared: (path, otherPath) => {
        deletedPrepared.push([path, otherPath]);
        return uploads.deletePrepared(path, otherPath);
      },
    },
    ...parts,
  });
}

/**
 * Binding is awaited, so the patient's stored keys have been restored when the holder is returned.
 */
async function boundCubit(id = A): Promise<HairTestCubit> {
  const cubit = newCubit();
  await cubit.bindPatient(id);
  return cubit;
}

describe('the draft on the phone', () => {
  // The allergy and medicine statuses come before their details in the list, because choosing a
  // status can empty the typed text.
  it('is saved after every answer, its keys in the stored order', async () => {
    const cubit = await boundCubit();
    const answers: Array<[(holder: HairTestCubit) => void, string, unknown]> = [
      [(holder) => holder.selectPrimaryConcern('Thinning at the crown'), 'primaryConcern', 'Thinning at the crown'],
      [(holder) => holder.selectDuration('6-12 months'), 'duration', '6-12 months'],
      [(holder) => holder.selectDandruff('Dry flakes'), 'dandruff', 'Dry flakes'],
      [(holder) => holder.selectStressLevel('High'), 'stressLevel', 'High'],
      [(holder) => holder.selectGutHealth('Bloating often'), 'gutHealth', 'Bloating often'],
      [(holder) => holder.selectFamilyHistory('Father'), 'familyHistory', 'Father'],
      [(holder) => holder.selectHairFallTrend('Yes'), 'hairFallTrend', 'Yes'],
      [(holder) => holder.selectScalpSymptoms('Itching'), 'scalpSymptoms', 'Itching'],
      [(holder) => holder.setAllergyStatus('Yes, I have allergies'), 'allergyStatus', 'Yes, I have allergies'],
      [(holder) => holder.setAllergyDetails('Peanuts'), 'allergyDetails', 'Peanuts'],
      [(holder) => holder.setCurrentMedicationsStatus('Yes'), 'currentMedicationsStatus', 'Yes'],
      [(holder) => holder.setCurrentMedications('Biotin'), 'currentMedications', 'Biotin'],
      [(holder) => holder.setMedicalConditions('Thyroid, anaemia'), 'medicalConditions', 'Thyroid, anaemia'],
    ];
    // Storage is checked after every single answer; one check at the end would not notice an
    // answer that is saved only by the next one.
    for (const [answer, key, value] of answers) {
      answer(cubit);
      await settle();
      expect({ key, value: storedDraft()[key] }).toEqual({ key, value });
    }
    // Compares order as well as names, and includes answers not given yet.
    expect(Object.keys(storedDraft())).toEqual(draftOrder);
    expect(storedDraft()).toMatchObject({ currentStep: 0, submissionKey: null, selectedGender: null, photos: {}, photoAnalysis: {} });
  });

  // Steps run from 0 to 9. A stored 12 is held to 9, -3 to 0, 4.7 loses its fraction and null
  // starts at 0, while the rest of the draft is kept.
  it.each([
    [12, 9],
    [-3, 0],
    [4.7, 4],
    [null, 0],
  ])('with the step %j comes back on step %i', async (stored, step) => {
    await seed({ [`hair_test_draft_${A}_v2`]: json({ currentStep: stored, duration: '1 month' }) });
    const cubit = await boundCubit();
    expect([cubit.state.currentStep, cubit.state.duration, cubit.state.patientId]).toEqual([step, '1 month', A]);
  });

  // One value of the wrong type is enough to reject the whole draft, even when its JSON is valid.
  // The last case is not even text: the box holds a number under the draft's key.
  it.each([
    ['not JSON', '{"currentStep": 2'],
    ['a list', json([1, 2])],
    ['a text', json('draft')],
    ['a step as text', json({ currentStep: '3' })],
    ['a name as a number', json({ name: 34 })],
    ['photos as a list', json({ photos: ['/p/front.jpg'] })],
    ['a check with a confidence as text', json({ photoAnalysis: { 'Crown / Top': { status: 'hairDetected', confidence: 'high' } } })],
    ['a stored number instead of text', 42],
  ])('is removed when it is %s, and the state is kept', async (_label, draft) => {
    const cubit = newCubit();
    cubit.selectDuration('3-6 months');
    // Lets the save of this answer finish first; arriving later, it could overwrite the broken
    // draft seeded next.
    await settle();
    await seed({ hair_test_draft_v2: draft });
    // Without a patient the holder reads the bare keys, so the draft is seeded without a code in
    // its name.
    await cubit.loadSavedState();
    expect(platform.keyValueBox.entries.has('hair_test_draft_v2')).toBe(false);
    expect([cubit.state.duration, cubit.state.currentStep]).toEqual(['3-6 months', 0]);
  });

  // A check cannot go on after a restart. The photo path is kept, but the status, the texts and
  // the confidence are replaced, here from 0.5 to 0.
  it('brings a check that was still running back as awaiting the assessment', async () => {
    const photo = upload('top.original.jpg');
    await seed({
      [`hair_test_draft_${A}_v2`]: json({
        photos: { 'Crown / Top': photo },
        photoAnalysis: {
          'Crown / Top': {
            label: 'Crown / Top',
            photoPath: photo,
            status: 'analyzing',
            confidence: 0.5,
            message: 'Uploading photo for its scalp check…',
            details: '',
          },
        },
      }),
    });
    const cubit = await boundCubit();
    expect(cubit.state.getAnalysis('Crown / Top')).toMatchObject({
      label: 'Crown / Top',
      photoPath: photo,
      status: 'awaitingAssessment',
      confidence: 0,
      message: 'Your photo will be reviewed with the assessment.',
      details: 'Image review is combined with assessment submission.',
    });
  });
});

describe('restoring a completed assessment', () => {
  // A concern in the draft hides both its own "Stage 1" and the stored "Stage 3". With only a
  // duration in the draft, the stored "Stage 3" shows.
  it.each([
    ['a draft with a concern shows no stage', { primaryConcern: 'Thinning', stage: 'Stage 1' }, undefined],
    ['a draft without one shows the stored stage', { duration: '1 month' }, 'Stage 3'],
  ])('with the completed flag, %s', async (_label, draft, stage) => {
    await seed({
      [`has_completed_hair_test_${A}`]: true,
      [`hair_test_stage_${A}`]: 'Stage 3',
      [`hair_test_name_${A}`]: 'Asha Rao',
      [`hair_test_age_${A}`]: '34',
      [`hair_test_draft_${A}_v2`]: json({ ...draft, name: 'Draft name' }),
    });
    // The name from its own key wins over the one in the draft. The completed flag alone does not
    // make the assessment submitted, as no submission result is stored.
    const cubit = await boundCubit();
    expect([cubit.state.stage, cubit.state.isCompleted, cubit.state.isSubmitted, cubit.state.name, cubit.state.age]).toEqual([
      stage,
      true,
      false,
      'Asha Rao',
      '34',
    ]);
  });

  // Mixes the forms a record can take: an angle in capitals, an age as a number, a list of
  // symptoms, a local path whose file is gone, and a photo whose `url` is a relative path instead
  // of an address.
  const submissionResult = {
    reference_no: 'HT-2041',
    assessment_status: 'under_review',
    ai_assessment_status: 'ready',
    ai_assessment: { scalp_health_score: 72, summary: 'Early thinning.', ai_status: 'ready' },
    local_photo_paths: { 'Front Hairline': upload('front.original.jpg'), 'Crown / Top': upload('gone.original.jpg') },
    local_optimized_photo_paths: { 'Front Hairline': upload('front.webp') },
    test: {
      full_name: 'Asha Rao',
      age: 34,
      gender: 'Female',
      main_concern: 'Thinning',
      scalp_symptoms: ['Itching', 'Redness'],
      scalp_photos: [
        { angle: 'front', url: asset('front') },
        { angle: 'TOP', url: asset('top'), verification_status: 'hairDetected' },
        { angle: 'back', url: '../../velquor_uploads/other.webp' },
      ],
    },
  };

  it('shows the sent assessment and parks a retest draft with its reference', async () => {
    // Only the front photo has files; the path recorded for the top view leads nowhere, so that
    // view has to fall back to the clinic's address.
    putFiles('front.original.jpg', 'front.webp');
    await seed({
      [`hair_test_submission_result_${A}`]: json(submissionResult),
      [`hair_test_draft_${A}_v2`]: json({ isRetesting: true, primaryConcern: 'Receding hairline', currentStep: 3 }),
    });
    const keys = new HairTestKeys(services.cache, A);
    // Called directly because the parked retest draft is part of the restore's result and not of
    // the state the holder shows.
    const restored = await restoreSavedAssessment({
      keys,
      fileExists: async (path) => (await platform.files.stat(path)) !== undefined,
      current: () => initialHairTestState.copyWith({ patientId: A }),
      isCurrent: () => true,
    });
    const shown = restored?.shown;
    // The concern comes from the sent record, not from the retest draft. `isRetesting` is true
    // because such a draft is waiting, and of the two symptoms the first is shown.
    expect(shown).toMatchObject({
      isSubmitted: true,
      isCompleted: true,
      isRetesting: true,
      referenceNo: 'HT-2041',
      assessmentStatus: 'under_review',
      aiAssessmentStatus: 'ready',
      name: 'Asha Rao',
      age: '34',
      selectedGender: 'Female',
      primaryConcern: 'Thinning',
      scalpSymptoms: 'Itching',
      patientId: A,
    });
    expect(shown?.aiAssessment?.scalpHealthScore).toBe(72);
    // The local copy that is still there, the clinic's address otherwise; no path from the backend.
    expect(Object.fromEntries(shown?.photos ?? [])).toEqual({ 'Front Hairline': upload('front.original.jpg'), 'Crown / Top': asset('top') });
    expect(Object.fromEntries(shown?.optimizedPhotos ?? [])).toEqual({ 'Front Hairline': upload('front.webp') });
    // The top view keeps the check in its record; the front view has none there and comes back as
    // unavailable.
    const statuses = [shown?.getAnalysis('Crown / Top')?.status, shown?.getAnalysis('Front Hairline')?.status];
    expect(statuses).toEqual(['hairDetected', 'verificationUnavailable']);

    // The draft keeps its own concern and step, and takes the reference and the completed flag
    // from the sent assessment.
    expect(restored?.retestDraft).toMatchObject({
      isSubmitted: false,
      isCompleted: true,
      isRetesting: true,
      referenceNo: 'HT-2041',
      primaryConcern: 'Receding hairline',
      currentStep: 3,
    });
    // The very same object, not an equal copy.
    expect(restored?.submittedBeforeRetest).toBe(shown);
  });

  // No draft is stored this time, so nothing is parked and `isRetesting` stays false.
  it('shows it through the holder too', async () => {
    await seed({ [`hair_test_submission_result_${A}`]: json(submissionResult) });
    const cubit = await boundCubit();
    expect([cubit.state.isSubmitted, cubit.state.isRetesting, cubit.state.referenceNo, cubit.state.patientId]).toEqual([true, false, 'HT-2041', A]);
  });

  it('reads a record that lists its files without views, rewrites it by view and still clears every file', async () => {
    putFiles('front.original.jpg', 'front.webp', 'top.original.jpg', 'top.webp');
    const key = `hair_test_submission_result_${A}`;
    // Plain lists say nothing about which view a file belongs to. One listed file does not exist
    // and one entry is a clinic address; neither may end up among the files to delete later.
    await seed({
      [key]: json({
        ...submissionResult,
        local_photo_paths: [upload('front.original.jpg'), upload('top.original.jpg'), upload('gone.original.jpg'), asset('front')],
        local_optimized_photo_paths: [upload('front.webp'), upload('top.webp')],
      }),
    });
    const cubit = await boundCubit();
    // No view is known for a listed file: the clinic's copies show.
    expect([cubit.state.isSubmitted, cubit.state.getPhoto('Front Hairline'), cubit.state.getPhoto('Crown / Top')]).toEqual([true, asset('front'), asset('top')]);
    // The rewrite empties both maps and leaves the clinic's part of the record as it was.
    const rewritten = JSON.parse(String(platform.keyValueBox.entries.get(key))) as Record<string, unknown>;
    expect(rewritten).toMatchObject({ reference_no: 'HT-2041', local_photo_paths: {}, local_optimized_photo_paths: {}, test: submissionResult.test });
    // Originals come first, then upload copies. Of the six listed entries four remain.
    expect(rewritten['local_unplaced_photo_paths']).toEqual([upload('front.original.jpg'), upload('top.original.jpg'), upload('front.webp'), upload('top.webp')]);

    // After another restart the rewritten record still names the files, and signing out deletes them.
    const restarted = await boundCubit();
    // Here the stored record is what leads to the files, since the shown photos are clinic
    // addresses.
    await services.sessionCoordinator.clearPatientSession({ patientScoped: [restarted] }, A);
    // Polls because the local files may go after the clearing has resolved.
    await vi.waitFor(() => expect(filesLeft()).toEqual([]));
    expect(storedKeys()).toEqual([]);
  });
});

describe('following the signed-in patient', () => {
  // Patient A has a sent assessment and a parked retest with different photos, so the files of
  // both states have to be found. B's file and an unrelated one lie in the same folder and must
  // survive.
  it("binding A then B removes A's keys, the bare keys and A's local files, and shows only B", async () => {
    putFiles('a-front.original.jpg', 'a-front.webp', 'a-retest-top.original.jpg', 'a-retest-top.webp');
    putFiles('b-front.original.jpg', 'unrelated.webp');
    // Fills all ten keys first; the seed below then gives the result and the draft real content.
    await seedEvery(patientKeys(A));
    await seed({
      [`hair_test_submission_result_${A}`]: json({
        reference_no: 'HT-7',
        ai_assessment_status: 'queued',
        local_photo_paths: { 'Front Hairline': upload('a-front.original.jpg') },
        local_optimized_photo_paths: { 'Front Hairline': upload('a-front.webp') },
        test: { full_name: 'Asha Rao', scalp_photos: [{ angle: 'front', url: asset('front') }, { angle: 'top', url: asset('top') }] },
      }),
      [`hair_test_draft_${A}_v2`]: json({
        isRetesting: true,
        primaryConcern: 'Receding hairline',
        photos: { 'Crown / Top': upload('a-retest-top.original.jpg') },
        optimizedPhotos: { 'Crown / Top': upload('a-retest-top.webp') },
      }),
      [`hair_test_draft_${B}_v2`]: json({ primaryConcern: 'Not sure', photos: { 'Front Hairline': upload('b-front.original.jpg') } }),
    });
    const cubit = await boundCubit(A);
    expect([cubit.state.referenceNo, cubit.state.getPhoto('Front Hairline')]).toEqual(['HT-7', upload('a-front.original.jpg')]);

    // Sign-in wrote the bare flags again meanwhile.
    await seedEvery(bareKeys);
    const seen: HairTestState[] = [];
    // Subscribed after A is bound, so `seen` holds just the states published during the change to
    // B.
    cubit.subscribe((state) => seen.push(state));
    deletedPrepared.length = 0;
    await cubit.bindPatient(B);

    expect(storedKeys()).toEqual([`hair_test_draft_${B}_v2`]);
    // Checked without polling: `clearPatientScopedData` waits for the file deletions before it
    // removes the keys.
    expect(filesLeft()).toEqual([upload('b-front.original.jpg'), upload('unrelated.webp')]);
    expect(deletedPrepared.flat().filter((path) => path?.startsWith('http'))).toEqual([]);
    // Guards the moments in between: no published state may carry A's reference or name.
    expect(seen.every((state) => state.referenceNo === undefined && state.name === '')).toBe(true);
    expect([cubit.state.patientId, cubit.state.primaryConcern, cubit.state.isCompleted, cubit.patientCode]).toEqual([B, 'Not sure', false, B]);
  });

  it('drops the start-up restore of the bare keys once a patient is bound', async () => {
    await seed({
      hair_test_draft_v2: json({ duration: 'from before any sign-in' }),
      [`hair_test_draft_${A}_v2`]: json({ primaryConcern: 'Thinning' }),
    });
    const cubit = newCubit();
    // Deliberately not awaited, so the binding overtakes a restore that is still running. It is
    // awaited after the binding, when a late result would show up as the old duration.
    const restoring = cubit.loadSavedState();
    await cubit.bindPatient(A);
    await restoring;
    expect([cubit.state.duration, cubit.state.primaryConcern, cubit.state.patientId]).toEqual([undefined, 'Thinning', A]);
  });

  it('the same patient bound twice deletes nothing', async () => {
    putFiles('a-front.original.jpg');
    await seedEvery(patientKeys(A).filter((key) => !key.includes('_v1')));
    await seed({ [`hair_test_draft_${A}_v2`]: json({ duration: '1 month', photos: { 'Front Hairline': upload('a-front.original.jpg') } }) });
    const cubit = await boundCubit(A);
    // Taken after the first binding, so that whatever this one tidies up is not blamed on the
    // second.
    const keys = storedKeys();
    deletedPrepared.length = 0;
    await cubit.bindPatient(A);
    expect([storedKeys(), filesLeft(), deletedPrepared]).toEqual([keys, [upload('a-front.original.jpg')], []]);
    expect(cubit.state.duration).toBe('1 month');
  });

  // An empty code counts as no patient. `toBe` asks for the shared initial state itself, so a
  // reset may not build a new object.
  it('unbinds with no or an empty code, removing the bare keys of the first binding only once', async () => {
    const cubit = newCubit();
    await cubit.bindPatient('');
    expect(cubit.state).toBe(initialHairTestState);
    await cubit.bindPatient(A);
    cubit.selectDuration('1 month');
    await cubit.bindPatient(undefined);
    expect([cubit.state, cubit.patientCode]).toEqual([initialHairTestState, undefined]);
  });

  it('never touches the keys of a patient whose code contains the signed-out one', async () => {
    // "VZP10001" starts with "VZP1000", so a removal by prefix or substring would take this
    // patient's keys too.
    const other = 'VZP10001';
    const otherKeys = [...patientKeys(other), `patient_${other}_cache_home_summary_v1`, `patient_${other}_viewed_shared_reports_v1`];
    await seedEvery([...patientKeys('VZP1000'), ...otherKeys]);
    const cubit = await boundCubit('VZP1000');
    await services.sessionCoordinator.clearPatientSession({ patientScoped: [cubit] }, 'VZP1000');
    // Run as well because the other patient's `patient_` keys belong to the general cache, which
    // has a clearing of its own.
    await services.cache.clearPatientScopedData('VZP1000');
    expect(storedKeys()).toEqual([...otherKeys].sort());
  });

  it('keeps the draft, flags and result through a forced new sign-in of the same patient', async () => {
    await seed({
      [`has_completed_hair_test_${A}`]: true,
      [`hair_test_name_${A}`]: 'Asha Rao',
      [`hair_test_ai_assessment_${A}`]: json({ scalp_health_score: 64, summary: 'Mild thinning.', ai_status: 'ready' }),
    });
    const cubit = newCubit();
    const auth = new FakeAuth([]);
    // Attached before the first sign-in is published, since the coordinator is what turns that
    // change into a binding.
    services.sessionCoordinator.attach({ authCubit: auth, assessment: cubit, patientScoped: [cubit] });
    auth.publish(authenticated(A, 'tok-1'));
    // Publishing returns at once, so the test waits until the patient appears in the state.
    await vi.waitFor(() => expect(cubit.state.patientId).toBe(A));
    cubit.selectPrimaryConcern('Thinning');
    cubit.selectDuration('1-3 months');
    await settle();

    await cubit.onSessionExpired?.();
    // The patient is gone from memory, while the next line shows the answers still in storage
    // under the patient's own key.
    expect([cubit.state, cubit.patientCode, auth.state.status]).toEqual([initialHairTestState, undefined, 'unauthenticated']);
    expect(storedDraft()).toMatchObject({ primaryConcern: 'Thinning', duration: '1-3 months' });

    // Signing in again writes the bare flags; the binding takes them away.
    await seed({ has_completed_hair_test: true, hair_test_stage: 'Stage 2', has_skipped_hair_test: false });
    // The same patient with a new token, so the stored keys must be read back and not cleared as
    // for a patient change.
    auth.publish(authenticated(A, 'tok-2'));
    await vi.waitFor(() => expect(cubit.state.patientId).toBe(A));
    // The answers come from the draft, the name and the completed flag from their own keys.
    expect(cubit.state).toMatchObject({ primaryConcern: 'Thinning', duration: '1-3 months', isCompleted: true, name: 'Asha Rao' });
    expect(cubit.state.aiAssessment?.scalpHealthScore).toBe(64);
    expect(storedKeys().filter((key) => bareKeys.includes(key))).toEqual([]);
  });

  it('lets the patient go for the new sign-in even when the draft cannot be written', async () => {
    const cubit = await boundCubit();
    cubit.selectDuration('1 month');
    await settle();
    // Set once the draft is stored, so the failure meets the write at suspension and the earlier
    // copy stays readable.
    platform.keyValueBox.failWrites = true;
    // Keeps an expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(cubit.suspendForReauthentication()).resolves.toBeUndefined();
    expect([cubit.state, cubit.patientCode]).toEqual([initialHairTestState, undefined]);
    expect(storedDraft()['duration']).toBe('1 month');
  });

  it('clearing the saved assessment leaves no assessment key, bound or not', async () => {
    await seedEvery([...patientKeys(A), ...bareKeys]);
    const cubit = await boundCubit(A);
    // Seeded again because the binding may already have removed some keys, the bare ones among
    // them; the clearing should meet the full set.
    await seedEvery([...patientKeys(A), ...bareKeys]);
    await cubit.clearSavedAssessment();
    expect(storedKeys()).toEqual([]);
    expect(cubit.state).toBe(initialHairTestState);

    // The second half covers a holder without a patient, where both groups of keys are the bare
    // ones.
    await cubit.bindPatient(undefined);
    await seedEvery(bareKeys);
    await cubit.clearSavedAssessment();
    expect(storedKeys()).toEqual([]);
  });
});

describe('answers and steps', () => {
  it('lets a concern clear the backend stage, and a stage alone pass the first step', async () => {
    await seed({ [`hair_test_draft_${A}_v2`]: json({ stage: 'Stage 2' }) });
    const cubit = await boundCubit();
    // No concern is chosen, so the stored stage is what lets the first step pass.
    await cubit.nextStep();
    expect([cubit.state.currentStep, cubit.state.errorMessage]).toEqual([1, undefined]);
    cubit.prevStep();
    cubit.selectPrimaryConcern('Not sure');
    await settle();
    // The stage is written as null, so a restart does not bring it back next to the concern.
    expect([cubit.state.stage, cubit.state.primaryConcern, storedDraft()['stage']]).toEqual([undefined, 'Not sure', null]);
  });

  it('keeps the step and the draft when a check fails, and the next answer clears the sentence', async () => {
    const cubit = await boundCubit();
    cubit.selectPrimaryConcern('Thinning');
    // Passes, as a concern is chosen, and leads to step 1, which needs a duration.
    await cubit.nextStep();
    await settle();
    const draft = platform.keyValueBox.entries.get(`hair_test_draft_${A}_v2`);
    await cubit.nextStep();
    await settle();
    expect([cubit.state.currentStep, cubit.state.errorMessage]).toEqual([1, 'Choose how long you have noticed hair loss to continue.']);
    // Compares the whole stored text, so a change in any field of the draft would show.
    expect(platform.keyValueBox.entries.get(`hair_test_draft_${A}_v2`)).toBe(draft);
    cubit.selectDuration('1 month');
    // No `settle` here: the sentence has to be gone as soon as the answer is given.
    expect(cubit.state.errorMessage).toBeUndefined();
  });

  it('does nothing going back from the first step', async () => {
    const cubit = await boundCubit();
    // The spy and the subscription start after the binding, so both lists stay empty unless
    // `prevStep` writes or publishes something.
    const put = vi.spyOn(platform.keyValueBox, 'put');
    const seen: HairTestState[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.prevStep();
    await settle();
    expect([seen, put.mock.calls]).toEqual([[], []]);
  });

  // The two "yes" texts differ and are the ones `HairTestAnswers` holds; any other choice counts
  // as no.
  it.each([
    ['allergy', 'setAllergyStatus', 'setAllergyDetails', 'allergyDetails', 'Yes, I have allergies', 'No known allergies'],
    ['medicines', 'setCurrentMedicationsStatus', 'setCurrentMedications', 'currentMedications', 'Yes', 'Not sure'],
  ] as const)('empties the typed %s text for any other choice, and starts a new yes from empty', async (_label, choose, type, field, yes, no) => {
    const cubit = await boundCubit();
    cubit[choose](yes);
    cubit[type]('Penicillin');
    // Choosing yes again must not empty the text: "Penicillin" stays. Only the change to another
    // choice clears it, and returning to yes does not bring it back.
    cubit[choose](yes);
    expect(cubit.state[field]).toBe('Penicillin');
    cubit[choose](no);
    expect(cubit.state[field]).toBe('');
    cubit[choose](yes);
    await settle();
    expect([cubit.state[field], storedDraft()[field]]).toEqual(['', '']);
  });

  it('stores the bare skipped flag on "Save & exit", with the draft', async () => {
    const cubit = await boundCubit();
    cubit.selectDuration('1 month');
    await cubit.markAssessmentSkipped();
    await settle();
    // The flag goes under its bare name although a patient is bound.
    expect(platform.keyValueBox.entries.get('has_skipped_hair_test')).toBe(true);
    expect(storedDraft()['duration']).toBe('1 month');
  });

  it('leaves the report for the questionnaire without touching storage', async () => {
    await seed({ [`hair_test_submission_result_${A}`]: json({ reference_no: 'HT-9' }) });
    const cubit = await boundCubit();
    const keys = storedKeys();
    cubit.dismissReport();
    // The reference stays in the state after the report is left, so the questionnaire opens at
    // step 0 with the sent assessment still known.
    expect([cubit.state.isSubmitted, cubit.state.currentStep, cubit.state.referenceNo]).toEqual([false, 0, 'HT-9']);
    expect(storedKeys()).toEqual(keys);
  });
});
