/*
 * Runs the submission of a finished assessment through the real holder, first against the test
 * backend and then against a scripted HTTP client that controls progress, timing and reply. A test
 * stores a complete draft, binds the patient so that the holder takes the draft over, submits, and
 * then compares three places: the holder's state, the key-value entries and the forms the backend
 * recorded. The backend's journal is shared by the tests, so each one counts from the length it
 * found at its start. Faults and conflicts have to be set up before the submission they should
 * affect.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyClinicalRecords } from '#/test-support/app-wiring';
import type { HttpClientFactory } from '#/core/network/dio-client';
import { HairPhotoAnalysis } from '#/features/hair-test/domain/hair-photo-analysis';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { scalpViews } from '#/features/hair-test/domain/scalp-views';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { HairTestCubit } from './hair-test-cubit';
import { draftJson } from './hair-test-draft';
import { SubmissionMessages } from './hair-test-submission';

const bed = setUpBackendTestBed();
const { backend } = bed;
const A = 'VZP0007';
const SENT = 'HT-2026-0007';
const SUBMIT = '/api/v1/hair-tests/submit_form';
const REFRESH = '/api/v1/auth/refresh';
const UPLOADS = '/memory/support/velquor_uploads';
/**
 * Has to equal the patient form of the draft key in `HairTestStoredValues`, because the tests
 * write and read this entry directly.
 */
const DRAFT = `hair_test_draft_${A}_v2`;

/**
 * Taken while the module loads, before `beforeEach` replaces the patient's record with an empty
 * one. The conflict tests put it back later.
 */
const fixtureRecord = backend.store.clinical.records.get(A);

// Loads both modules up front, so a later dynamic import of them inside a test resolves from the
// module cache and adds no loading time to the timed waits.
beforeAll(() => Promise.all([import('./hair-test-submission'), import('./hair-test-ai-result')]));

beforeEach(async () => {
  // Remembers how many forms earlier tests left behind; with 3 in the journal, `received` starts
  // at index 3.
  before = (await journal()).length;
  await bed.startSession(7);
  backend.store.clinical.records.set(A, { reports: [], care_plans: [], assessments: [] });
});

interface Received {
  readonly patientCode: string;
  readonly fields: [string, string][];
}

/** The forms of this test: the journal outlives the tests. */
let before = 0;
async function journal(): Promise<Received[]> {
  const reply = (await (await backend.app.request('/__admin/submissions')).json()) as { data: Received[] };
  return reply.data;
}
/**
 * Gives the forms added since `beforeEach` for this patient; forms from another patient code are
 * dropped.
 */
async function received(): Promise<Received[]> {
  return (await journal()).slice(before).filter((each) => each.patientCode === A);
}

const entry = (key: string) => bed.platform.keyValueBox.entries.get(key);

/** The whole questionnaire answered, with five local photos the clinic verified and stored. */
function finished(changes: HairTestChanges = {}) {
  // The index ties a view to its files: the second view, the crown, gets p1.jpg and p1.webp, which
  // the check of `photo_top_url` relies on.
  const labels = scalpViews.map((view) => view.label);
  return initialHairTestState.copyWith({
    currentStep: 9,
    name: 'Asha Verma',
    age: '34',
    selectedGender: 'Female',
    stage: 'Stage 2',
    duration: '6-12 months',
    dandruff: 'Mild',
    stressLevel: 'High',
    gutHealth: 'Good',
    hairFallTrend: 'Yes',
    scalpSymptoms: 'Itching',
    allergyStatus: 'No',
    currentMedicationsStatus: 'No',
    medicalConditions: 'Thyroid, Anaemia',
    photos: new Map(labels.map((label, i) => [label, `${UPLOADS}/p${i}.jpg`])),
    optimizedPhotos: new Map(labels.map((label, i) => [label, `${UPLOADS}/p${i}.webp`])),
    photoAnalysis: new Map(
      labels.map((label, i) => [
        label,
        new HairPhotoAnalysis({ label, photoPath: `${UPLOADS}/p${i}.jpg`, status: 'hairDetected', confidence: 0.9, message: '', details: '', assetUrl: `${bed.url}/assets/scalp/${A}/p${i}.webp` }),
      ]),
    ),
    ...changes,
  });
}


/**
 * Builds a holder the way an app start would: files and draft are stored first, then `bindPatient`
 * reads them. Binding before the draft is written would leave the holder without these answers. A
 * given `http` replaces the bed's client for the holder, while the clinical records still use the
 * bed's own services.
 */
async function holderWithDraft(changes: HairTestChanges = {}, http?: HttpClientFactory): Promise<HairTestCubit> {
  const state = finished(changes);
  // The paths in the draft need files behind them. One byte each will do, and with the optimized
  // copies below this makes ten files.
  state.photos.forEach((path) => bed.platform.files.put(path, Uint8Array.from([1])));
  state.optimizedPhotos.forEach((path) => bed.platform.files.put(path, Uint8Array.from([1])));
  await bed.services.cache.put(DRAFT, JSON.stringify(draftJson(state)));
  const cubit = new HairTestCubit(http === undefined ? bed.services : { ...bed.services, http }, { clinicalApi: lazyClinicalRecords(bed.services) });
  await cubit.bindPatient(A);
  // Stops the test here when the draft was not taken over, instead of at a less telling check
  // later.
  expect(cubit.state.currentStep).toBe(9);
  return cubit;
}

describe('submitTest against the clinic', () => {
  it('sends the form once and keeps the sent assessment', async () => {
    const cubit = await holderWithDraft();
    const progress: (number | undefined)[] = [];
    // Subscribed before the submission starts, because the first progress value, 0, would
    // otherwise be missed.
    cubit.subscribe((state) => progress.push(state.uploadProgress));
    // Step 9 is the last one, so moving on from it submits the form.
    await cubit.nextStep();

    const [form] = await received();
    const fields = new Map(form?.fields);
    // The key differs from run to run, so its shape is checked: 64 lowercase hexadecimal digits.
    expect(fields.get('submission_key')).toMatch(/^[0-9a-f]{64}$/);
    expect(fields.get('background_ai')).toBe('true');
    // The single text "Thyroid, Anaemia" is sent as a JSON list, split at the comma and trimmed.
    expect(fields.get('medical_conditions')).toBe('["Thyroid","Anaemia"]');
    expect(fields.get('photo_selection_order')).toBe('["photo_front","photo_top","photo_left","photo_right","photo_back"]');
    expect(fields.get('photo_top_url')).toBe(`${bed.url}/assets/scalp/${A}/p1.webp`);

    const { state } = cubit;
    expect(state).toMatchObject({ isSubmitted: true, isCompleted: true, isSubmitting: false, assessmentStatus: 'submitted', aiAssessmentStatus: 'queued' });
    expect(state.referenceNo).toMatch(/^HT-2026-9\d{3}$/);
    expect(state.uploadProgress).toBeUndefined();
    expect(progress).toContain(0);
    // The two flags are read in their bare forms, whereas the result and the stage below are read
    // under the patient's code.
    expect(entry('has_completed_hair_test')).toBe(true);
    expect(entry('has_skipped_hair_test')).toBe(false);
    // The draft may go once the assessment is sent; the failure tests below check that it stays
    // otherwise.
    expect(entry(DRAFT)).toBeUndefined();
    const result = JSON.parse(String(entry(`hair_test_submission_result_${A}`))) as Record<string, unknown>;
    // The files by view, so that the report shows them again after a restart.
    expect(result['local_photo_paths']).toEqual(Object.fromEntries(scalpViews.map((view, i) => [view.label, `${UPLOADS}/p${i}.jpg`])));
    expect(result['local_optimized_photo_paths']).toEqual(Object.fromEntries(scalpViews.map((view, i) => [view.label, `${UPLOADS}/p${i}.webp`])));
    expect(result['reference_no']).toBe(state.referenceNo);
    expect(entry(`hair_test_stage_${A}`)).toBe('Stage 2');
  });

  it("shows the phone's copies after a restart, and signing out deletes all ten files", async () => {
    const first = await holderWithDraft();
    await first.nextStep();
    expect(first.state.isSubmitted).toBe(true);
    await first.close();

    // The new holder shares storage with the first but none of its memory, so the photos it shows
    // must come from the stored submission result.
    const restarted = new HairTestCubit(bed.services, { clinicalApi: lazyClinicalRecords(bed.services) });
    await restarted.bindPatient(A);
    expect(Object.fromEntries(restarted.state.photos)).toEqual(Object.fromEntries(scalpViews.map((view, i) => [view.label, `${UPLOADS}/p${i}.jpg`])));
    expect(restarted.state.optimizedPhotos.size).toBe(5);

    await bed.services.sessionCoordinator.clearPatientSession({ patientScoped: [restarted] }, A);
    // Polls, because the deletions may finish after the session clearing has resolved. The prefix
    // leaves other files of the platform out of the comparison.
    await vi.waitFor(() => expect([...bed.platform.files.files.keys()].filter((path) => path.startsWith(`${UPLOADS}/`))).toEqual([]));
  });

  it('keeps everything on a 503 and sends the same key again, also from a new holder', async () => {
    // `times: 1` lets the second submission through to the backend.
    backend.faults.add(SUBMIT, { kind: 'status', status: 503, times: 1 });
    const first = await holderWithDraft();
    await first.submitTest();
    expect(first.state).toMatchObject({ isSubmitting: false, isSubmitted: false, currentStep: 9 });
    expect(first.state.errorMessage).toBeTruthy();
    expect(first.state.photos.size).toBe(5);
    // The second holder can know this key only from the stored draft, so equality below shows that
    // it was saved despite the failure.
    const key = first.state.submissionKey;
    expect(key).toMatch(/^[0-9a-f]{64}$/);

    const second = new HairTestCubit(bed.services, { clinicalApi: lazyClinicalRecords(bed.services) });
    await second.bindPatient(A);
    expect(second.state.submissionKey).toBe(key);
    await second.submitTest();
    expect(second.state.isSubmitted).toBe(true);
    // Two requests but one recorded form: the one answered with 503 never reached the journal. The
    // repeated key marks both as the same submission.
    expect(backend.requests.filter((request) => request.path === SUBMIT)).toHaveLength(2);
    expect((await received()).map((form) => new Map(form.fields).get('submission_key'))).toEqual([key]);
  });

  it('sends nothing while the crown photo is not stored', async () => {
    const cubit = await holderWithDraft();
    const checks = new Map(cubit.state.photoAnalysis);
    const crown = checks.get('Crown / Top');
    if (crown === undefined) throw new Error('no crown check');
    checks.set('Crown / Top', new HairPhotoAnalysis({ ...crown, status: 'lowClarity' }));
    // The holder does not see a change made in storage by itself. The altered draft is stored and
    // the same patient bound again, which makes the holder read it.
    await bed.services.cache.put(DRAFT, JSON.stringify(draftJson(cubit.state.copyWith({ photoAnalysis: checks }))));
    await cubit.bindPatient(A);
    await cubit.submitTest();
    expect(cubit.state.errorMessage).toBe('Wait for Crown / Top photo verification and secure upload, then retry.');
    expect(backend.requests.filter((request) => request.path === SUBMIT)).toHaveLength(0);
  });

  it('shows the conflict, then the sent assessment with the edited answers parked as a retest draft', async () => {
    if (fixtureRecord === undefined) throw new Error('no fixture record');
    await backend.app.request('/__admin/submissions/conflict', { method: 'POST', body: JSON.stringify({ patient_code: A, reference_no: SENT }), headers: { 'content-type': 'application/json' } });
    // The duration differs from the "6-12 months" of the clinic's record, so the checks below can
    // tell the edited answers from the sent ones.
    const cubit = await holderWithDraft({ duration: '1-3 months' });
    await cubit.submitTest();
    expect(cubit.state.errorMessage).toBe(SubmissionMessages.conflict);
    expect(cubit.state.submissionConflictReference).toBe(SENT);
    // The reference is in the draft as well as in the state, so it is there for a later bind.
    expect(JSON.parse(String(entry(DRAFT)))).toMatchObject({ submissionConflictReference: SENT });

    backend.store.clinical.records.set(A, fixtureRecord);
    // Past the record's 20 s freshness, so the record is read again.
    const later = Date.now() + 21_000;
    // The clock stands still at this moment until `mockRestore`, so timestamps taken during the
    // recovery are equal.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    await cubit.openConflictingSubmission();
    clock.mockRestore();
    expect(cubit.state.errorMessage).toBeUndefined();
    expect(cubit.state).toMatchObject({ referenceNo: SENT, isSubmitted: true, isRetesting: true, isSubmitting: false });
    // The holder now shows the clinic's answers, while the edited ones exist just in the draft.
    expect(cubit.state.duration).toBe('6-12 months');
    const draft = JSON.parse(String(entry(DRAFT))) as Record<string, unknown>;
    expect(draft).toMatchObject({ duration: '1-3 months', isRetesting: true });
    // The parked answers belong to a new assessment and must not carry the old key. `?? null`
    // accepts a missing field as well as a stored null.
    expect(draft['submissionKey'] ?? null).toBeNull();

    // Starting the retest brings the parked answers back into the state.
    await cubit.startRetest();
    expect(cubit.state.duration).toBe('1-3 months');
    expect(cubit.state.isSubmitted).toBe(false);
  });

  it('a sign-in as someone else waits for the recovery, which then stops writing', async () => {
    if (fixtureRecord === undefined) throw new Error('no fixture record');
    await backend.app.request('/__admin/submissions/conflict', { method: 'POST', body: JSON.stringify({ patient_code: A, reference_no: SENT }), headers: { 'content-type': 'application/json' } });
    const cubit = await holderWithDraft();
    await cubit.submitTest();
    backend.store.clinical.records.set(A, fixtureRecord);
    // The argument is evaluated while the fresh spy still calls through, so it is the real time
    // plus 21 s, past the record's freshness.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 21_000);
    const { cache } = bed.services;
    // Bound before the spy is installed; calling `cache.put` inside the mock would call the mock
    // again without end.
    const put = cache.put.bind(cache);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver by the next line; the empty
    // function before it just gives the variable a value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const written: string[] = [];
    // The key is noted before the wait, so the test can see that the write has begun while it is
    // still held open.
    const spy = vi.spyOn(cache, 'put').mockImplementation(async (key, value) => {
      written.push(key);
      if (key === `hair_test_submission_result_${A}`) await held;
      return put(key, value);
    });
    const recovery = cubit.openConflictingSubmission();
    await vi.waitFor(() => expect(written).toContain(`hair_test_submission_result_${A}`));
    let bound = false;
    // Runs alongside the recovery and is not awaited yet; `bound` turns true once the second
    // patient is fully bound.
    const rebind = bed
      .startSession(1)
      .then(() => cubit.bindPatient('VZP0001'))
      .then(() => (bound = true));
    // Gives the rebind 20 ms of real time to finish wrongly. The mocked `Date.now` does not affect
    // this timer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bound).toBe(false);
    // Must come before the wait for both promises, since the recovery hangs on the held write and
    // the rebind hangs on the recovery.
    release();
    await Promise.all([recovery, rebind]);
    spy.mockRestore();
    clock.mockRestore();
    // The write already under way is the last one for the first patient. The draft key ends in
    // "_v2", not in the code, so this filter does not cover it.
    expect(written.filter((key) => key.endsWith(A))).toEqual([`hair_test_submission_result_${A}`]);
    expect(cubit.patientCode).toBe('VZP0001');
    expect(cubit.state.referenceNo).toBeUndefined();
  });

  // Both rows refuse the token refresh too, so the body of the first 401 makes the difference: the
  // expired token calls the hook once, the deletion shows the server's sentence and leaves the
  // hook alone.
  it.each([
    ['an expired session runs the hook', { message: 'Token expired', code: 'TOKEN_EXPIRED' }, SubmissionMessages.sessionExpired, 1],
    ['a deletion shows its own sentence', { message: 'Account Deleted By Clinic Administration.', code: 'X' }, 'Account Deleted By Clinic Administration.', 0],
  ])('401 with a refused rotation: %s', async (_name, body, message, hookRuns) => {
    backend.faults.add(SUBMIT, { kind: 'reply', status: 401, body: { success: false, ...body }, times: 1 });
    backend.faults.add(REFRESH, { kind: 'reply', status: 401, body: { message: 'Refresh token revoked.', code: 'REFRESH_REVOKED' }, times: 1 });
    const cubit = await holderWithDraft();
    const hook = vi.fn(() => Promise.resolve());
    cubit.onSessionExpired = hook;
    await cubit.submitTest();
    expect(cubit.state.errorMessage).toBe(message);
    expect(hook).toHaveBeenCalledTimes(hookRuns);
    expect(cubit.state.photos.size).toBe(5);
  });

  it('sends the form once more with the rotated token when the access token had expired', async () => {
    const cubit = await holderWithDraft();
    // Just the access tokens lapse. No fault is set on the refresh path, so the rotation succeeds
    // and the form can be repeated.
    backend.store.expireAccessTokens();
    const hook = vi.fn(() => Promise.resolve());
    cubit.onSessionExpired = hook;
    await cubit.submitTest();
    expect(cubit.state.isSubmitted).toBe(true);
    const submits = backend.requests.filter((request) => request.path === SUBMIT);
    // The second request has to carry the token now in the secure store, which shows that the
    // rotated token was both saved and used.
    expect(submits.map((request) => request.headers['authorization'])).toEqual([submits[0]?.headers['authorization'], `Bearer ${await bed.services.secureStore.readToken()}`]);
    expect(backend.requests.filter((request) => request.path === REFRESH)).toHaveLength(1);
    expect(hook).not.toHaveBeenCalled();
    // The first request was refused with 401, so the repeat does not produce a second form.
    expect(await received()).toHaveLength(1);
  });
});

/** An HTTP factory whose POST reports the given progress and then answers `reply`, after `during` ran. */
function scriptedHttp(
  fractions: number[],
  during: () => Promise<void> = () => Promise.resolve(),
  reply: unknown = { data: { reference_no: 'HT-X', ai_assessment_status: 'ready' } },
): HttpClientFactory {
  // Offers nothing but `post`, so another kind of request through this client would throw.
  const dio = {
    post: async (_url: string, _body: unknown, config: { onUploadProgress?: (event: { loaded: number; total?: number }) => void }) => {
      // Fractions become bytes of 1000, so 0.06 is reported as 60 of 1000. All of them are
      // reported before `during` starts, hence before the reply.
      for (const fraction of fractions) config.onUploadProgress?.({ loaded: fraction * 1000, total: 1000 });
      await during();
      return { data: reply, status: 200 };
    },
  };
  return { create: () => ({ dio }) } as unknown as HttpClientFactory;
}

describe('submitTest reading the reply', () => {
  it('accepts a reference given only under data.test', async () => {
    const cubit = await holderWithDraft({}, scriptedHttp([], undefined, { success: true, data: { test: { reference_no: 'HT-2026-0100' } } }));
    await cubit.submitTest();
    // The reply says nothing about the AI result, and the status then reads "queued".
    expect(cubit.state).toMatchObject({ isSubmitted: true, referenceNo: 'HT-2026-0100', aiAssessmentStatus: 'queued' });
    expect(entry(DRAFT)).toBeUndefined();
  });

  it.each([
    ['no reference', { success: true, data: { status: 'submitted' } }],
    ['a blank reference', { success: true, reference_no: '  ' }],
    ['no object', 'OK'],
  ])('counts a reply with %s as not sent and keeps the draft and its key', async (_name, reply) => {
    const cubit = await holderWithDraft({}, scriptedHttp([], undefined, reply));
    await cubit.submitTest();
    // The key was made before the reply was read and stays in the state and the draft, so a retry
    // sends the same one.
    const key = cubit.state.submissionKey;
    expect(cubit.state).toMatchObject({ isSubmitted: false, isSubmitting: false, errorMessage: SubmissionMessages.notSent });
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.parse(String(entry(DRAFT)))).toMatchObject({ submissionKey: key, currentStep: 9 });
    expect(entry(`hair_test_submission_result_${A}`)).toBeUndefined();
    // Accepts a missing flag as well as a stored false.
    expect(entry('has_completed_hair_test')).not.toBe(true);
  });

  it('shows the server\'s sentence for a 409 that names another conflict', async () => {
    // Carries a reference like the real conflict does, but with another reason. The status 409 and
    // a reference must not be enough to offer the sent assessment.
    const body = { success: false, message: 'The clinic is updating your record. Try again shortly.', error: { code: 'CONFLICT', details: { reason: 'RECORD_LOCKED', reference_no: SENT } } };
    backend.faults.add(SUBMIT, { kind: 'reply', status: 409, body, times: 1 });
    const cubit = await holderWithDraft();
    await cubit.submitTest();
    expect(cubit.state.errorMessage).toBe(body.message);
    expect(cubit.state.submissionConflictReference).toBeUndefined();
    expect(cubit.state.isSubmitted).toBe(false);
  });
});

describe('submitTest while the request runs', () => {
  it('shows progress only in steps of 0.05, and the end', async () => {
    const cubit = await holderWithDraft({}, scriptedHttp([0.01, 0.03, 0.06, 0.08, 1]));
    const progress: number[] = [];
    cubit.subscribe((state) => {
      // Leaves out the 0 that marks the start of sending, so the list holds just the reported
      // progress.
      if (state.uploadProgress !== undefined && state.uploadProgress > 0) progress.push(state.uploadProgress);
    });
    await cubit.submitTest();
    // From 0, the values 0.01 and 0.03 are less than 0.05 ahead and are skipped; 0.06 is shown,
    // 0.08 is just 0.02 further and is skipped, and 1 is shown. The set removes repeats from state
    // changes that leave the progress as it was.
    expect([...new Set(progress)]).toEqual([0.06, 1]);
    expect(cubit.state.referenceNo).toBe('HT-X');
  });

  it('leaves the next patient untouched when the reply comes after a sign-in as someone else', async () => {
    // The script needs the holder, which exists only after `holderWithDraft` returns. It therefore
    // reads it from this object when the request runs.
    const holder: { cubit?: HairTestCubit } = {};
    const cubit = await holderWithDraft(
      {},
      scriptedHttp([0.5], async () => {
        // The whole change of patient happens between the last progress report and the reply, so
        // the reply meets a holder bound to someone else.
        await bed.startSession(1);
        await holder.cubit?.bindPatient('VZP0001');
      }),
    );
    holder.cubit = cubit;
    await cubit.submitTest();
    expect(cubit.patientCode).toBe('VZP0001');
    expect(cubit.state.isSubmitted).toBe(false);
    expect(cubit.state.referenceNo).toBeUndefined();
    // Storage is checked besides the state, since a late reply could also be written under the new
    // patient's keys.
    expect(entry('hair_test_submission_result_VZP0001')).toBeUndefined();
    expect(entry('has_completed_hair_test_VZP0001')).toBeUndefined();
  });

  it('a second call while sending does nothing', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const cubit = await holderWithDraft({}, scriptedHttp([], () => held));
    const first = cubit.submitTest();
    // Makes sure the first call is really under way; `held` keeps its request open from then on.
    await vi.waitFor(() => expect(cubit.state.isSubmitting).toBe(true));
    // Has to return while the first request is still held. A second request would wait on the same
    // promise, and the test would never reach `release`.
    await cubit.submitTest();
    release();
    await first;
    expect(cubit.state.referenceNo).toBe('HT-X');
  });
});
