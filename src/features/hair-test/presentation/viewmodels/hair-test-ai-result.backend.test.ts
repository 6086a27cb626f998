/*
 * Follows the AI analysis of a sent assessment through HairTestCubit against the test bed's
 * backend, from polling and retry to the stored result and the personal plans. A case seeds the
 * phone's cache and the backend's record under one reference, scripts the status answers, binds a
 * holder, and then compares its state, the stored entries and the requests received. Seeding must
 * come before binding, since the bound state is read from the cache. Timers are faked while
 * replies travel over the real event loop, so the polling case alternates between moving the clock
 * and waiting for replies.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyClinicalRecords } from '#/test-support/app-wiring';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { HairTestCubit, type HairTestCubitParts } from './hair-test-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;
const A = 'VZP0007';
const REF = 'HT-2026-0101';
const STATUS = `/api/v1/hair-tests/${REF}/ai_assessment/status`;
const FRONT = 'Front Hairline';
const TOP = 'Crown / Top';
const photoUrl = (name: string) => `https://media.velquor.test/scalp/${A}/${REF}/${name}`;

let token: string;
let t0: number;

// Loaded ahead, so a poll sets its timer before the test moves the clock.
beforeAll(() => import('./hair-test-ai-result'));

beforeEach(async () => {
  // Only these three are faked. setImmediate and performance stay real, because until() and
  // settle() need them to let replies arrive while no poll timer can fire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The faked Date moves only when a test advances it, so the time of a request minus t0 is an
  // exact delay.
  t0 = Date.now();
  token = await bed.startSession(7);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets real I/O (the backend's replies) go on while the clock stands still. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Measured with performance.now(), because the faked Date stands still and a deadline based on
  // it would never pass.
  const deadline = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * For moments without a condition to wait on, such as showing that nothing more happens: it gives
 * the event loop fifty real turns without moving the faked clock.
 */
const settle = async () => {
  for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const statusRequests = () => backend.requests.filter((request) => request.path === STATUS);
const stored = (key: string) => {
  const text = bed.platform.keyValueBox.entries.get(key);
  return text === undefined ? undefined : (JSON.parse(String(text)) as Record<string, unknown>);
};

/** The AI result the clinic finishes with: five photo checks keyed by file name. */
function readyResult(): Record<string, unknown> {
  // The spread keeps the backend's standard result, and the list below replaces its photo checks.
  // It has entries for front and top but none for the back photo, which the merge test depends on.
  return {
    ...backend.store.ai.readyResult(A),
    scalp_photo_verification: [
      { angle: 'front', file_name: 'front.webp', status: 'hairDetected', confidence: 0.92, message: 'Clear hairline.', details: '' },
      { angle: 'top', file_name: 'top.webp', status: 'lowClarity', confidence: 0.4, message: 'A little blurred.', details: 'Motion blur' },
    ],
  };
}

/** A sent assessment as the submission stores it: queued, with two sent photos. */
async function seedSentAssessment(aiStatus = 'queued'): Promise<void> {
  // Front and top are pending and so open to the AI's verdict, while back already carries its own
  // with confidence 0.8. That difference shows whether a later merge fills, keeps or overwrites a
  // check.
  const record = {
    reference_no: REF,
    assessment_status: 'submitted',
    ai_assessment_status: aiStatus,
    test: {
      full_name: 'Asha Verma',
      scalp_photos: [
        { angle: 'front', file_name: 'front.webp', url: photoUrl('front.webp'), verification_status: 'pending' },
        { angle: 'top', file_name: 'top.webp', url: photoUrl('top.webp'), verification_status: 'pending' },
        { angle: 'back', file_name: 'back.webp', url: photoUrl('back.webp'), verification_status: 'hairDetected', verification_confidence: 0.8 },
      ],
    },
  };
  await bed.services.cache.put(`hair_test_submission_result_${A}`, JSON.stringify(record));
  await bed.services.cache.put(`has_completed_hair_test_${A}`, true);
  const assessments = backend.store.clinical.recordOf(A)['assessments'] as Array<Record<string, unknown>>;
  // The backend's record holds a full result from the start, whatever the status says. It is put
  // at the front of the list, ahead of the assessments the backend already has.
  assessments.unshift({ reference_no: REF, status: 'submitted', ai_assessment_status: aiStatus, ai_assessment: readyResult() });
}

async function boundHolder(parts: Partial<HairTestCubitParts> = {}): Promise<HairTestCubit> {
  // The given parts are spread last, so a case can replace the clinical API set here.
  const holder = new HairTestCubit(bed.services, { clinicalApi: lazyClinicalRecords(bed.services), ...parts });
  await holder.bindPatient(A);
  return holder;
}

describe('following the AI analysis', () => {
  it('asks at 2 s and again at 6 s while it is queued, then processing, and shows the last answer', async () => {
    // Seeded as failed so that the change to 'queued' further down can only come from the retry.
    await seedSentAssessment('failed');
    const holder = await boundHolder();
    expect([holder.state.referenceNo, holder.state.aiAssessmentStatus]).toEqual([REF, 'failed']);

    // The retry queues the analysis again and follows it on the default schedule.
    const following = holder.fetchAiAssessment();
    // The follow-up promise is not awaited yet: it settles after the polls, and those need the
    // clock that is moved below. Awaiting it here would hang the test.
    await until(() => holder.state.aiAssessmentStatus === 'queued', 'the retry');
    expect(backend.requests.filter((request) => request.method === 'POST').map((request) => request.path)).toEqual([`/api/v1/hair-tests/${REF}/ai_assessment/retry`]);
    backend.store.ai.script(REF, [{ status: 'queued' }, { status: 'processing' }, { status: 'ready' }]);
    await vi.advanceTimersByTimeAsync(2000);
    // The first answer has to be handled before the clock moves on, so that the second wait is
    // already running when the next 4 s pass: 2000 + 4000 = 6000.
    await until(() => statusRequests().length === 1, 'the first status request');
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    await following;
    // Another 20 s show that the schedule ends after two requests. The third scripted answer,
    // 'ready', is never fetched, which is why the state below still says 'processing'.
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();

    expect(statusRequests().map((request) => request.receivedAt - t0)).toEqual([2000, 6000]);
    expect(statusRequests()[0]?.headers['authorization']).toBe(`Bearer ${token}`);
    expect([holder.state.aiAssessmentStatus, holder.state.isSubmitted, holder.state.aiAssessment]).toEqual(['processing', true, undefined]);
  });

  it('shows "processing" for a ready answer without a result', async () => {
    await seedSentAssessment();
    backend.store.ai.script(REF, [{ status: 'ready', withResult: false }]);
    const holder = await boundHolder();
    await holder.refreshAiAssessmentStatus();
    // A ready status alone is not shown as ready, since there would be no report behind it. The
    // incomplete answer also does not trigger a second request within the same refresh.
    expect([holder.state.aiAssessmentStatus, holder.state.aiAssessment, statusRequests().length]).toEqual(['processing', undefined, 1]);
  });

  it('applies a ready result, stores it, and merges it with each photo check into the stored submission', async () => {
    await seedSentAssessment();
    backend.store.ai.script(REF, [{ status: 'ready' }]);
    const holder = await boundHolder();
    await holder.refreshAiAssessmentStatus();

    expect([holder.state.aiAssessmentStatus, holder.state.aiAssessment?.resultAvailable, holder.state.aiAssessment?.scalpHealthScore]).toEqual(['ready', true, 72]);
    // The photo path is the web address from the stored record, as no local file was seeded for
    // this view.
    expect(holder.state.getAnalysis(FRONT)).toMatchObject({ status: 'hairDetected', confidence: 0.92, message: 'Clear hairline.', photoPath: photoUrl('front.webp') });
    expect(holder.state.getAnalysis(TOP)).toMatchObject({ status: 'lowClarity', details: 'Motion blur' });
    expect(stored(`hair_test_ai_assessment_${A}`)).toMatchObject({ scalp_health_score: 72 });

    const record = stored(`hair_test_submission_result_${A}`) as { test: { scalp_photos: unknown[] } } & Record<string, unknown>;
    expect(record).toMatchObject({ reference_no: REF, ai_assessment_status: 'ready', ai_assessment: { scalp_health_score: 72 } });
    // The status and result are written both at the top level and inside 'test'. The name is
    // checked as well to show that 'test' is merged into and not replaced.
    expect(record.test).toMatchObject({ ai_assessment_status: 'ready', ai_assessment: { scalp_health_score: 72 }, full_name: 'Asha Verma' });
    expect(record.test.scalp_photos).toEqual([
      expect.objectContaining({ file_name: 'front.webp', verification_status: 'hairDetected', verification_confidence: 0.92, verification_message: 'Clear hairline.' }),
      expect.objectContaining({ file_name: 'top.webp', verification_status: 'lowClarity', verification_details: 'Motion blur' }),
      // No AI entry for it: its own check stays.
      expect.objectContaining({ file_name: 'back.webp', verification_status: 'hairDetected', verification_confidence: 0.8 }),
    ]);
  });

  it('shows a failed analysis with the placeholder and every photo unverified, and still reads so after a restart', async () => {
    await seedSentAssessment();
    // Written before by another path; the failure leaves it alone.
    await bed.services.cache.put(`hair_test_ai_assessment_${A}`, JSON.stringify({ summary: 'Still being analysed.', ai_status: 'processing' }));
    backend.store.ai.script(REF, [{ status: 'failed' }]);
    const holder = await boundHolder();
    await holder.refreshAiAssessmentStatus();

    expect([holder.state.aiAssessmentStatus, holder.state.assessmentStatus, holder.state.aiAssessment?.resultAvailable]).toEqual(['failed', 'ai_processing_failed', false]);
    // All three photos read as unverified, including the back one that was seeded as
    // 'hairDetected' with 0.8. A failed analysis overrides a photo's own check, whereas a ready
    // result without an entry for it leaves the check alone.
    expect([...holder.state.photoAnalysis.values()].map((check) => [check.status, check.message])).toEqual(
      Array(3).fill(['verificationUnavailable', 'Could not visually verify this photo. Please ask the clinic for help.']),
    );
    const record = stored(`hair_test_submission_result_${A}`) as { test: { scalp_photos: Array<Record<string, unknown>> } } & Record<string, unknown>;
    // The two fields differ on purpose of meaning: the analysis status is 'failed', while the
    // placeholder stored as the result calls itself 'unavailable'.
    expect(record).toMatchObject({ ai_assessment_status: 'failed', ai_assessment: { ai_status: 'unavailable' } });
    expect(record.test.scalp_photos.map((photo) => [photo['verification_status'], photo['verification_confidence']])).toEqual(Array(3).fill(['verificationUnavailable', 0]));
    expect(stored(`hair_test_ai_assessment_${A}`)).toEqual({ summary: 'Still being analysed.', ai_status: 'processing' });

    // After a restart the report shows no score, and a refresh asks the clinic again.
    await holder.close();
    // The new holder finds two stored entries that disagree: the AI entry still says 'processing',
    // the submission says 'failed'. The submission's failure has to win, or the report would look
    // as if it were still on its way.
    const restarted = await boundHolder();
    expect([restarted.state.aiAssessmentStatus, restarted.state.aiAssessment?.resultAvailable, restarted.state.aiAssessment?.scalpHealthScore]).toEqual([
      'failed',
      false,
      undefined,
    ]);
    backend.store.ai.script(REF, [{ status: 'ready' }]);
    await restarted.refreshAiAssessmentStatus({ force: true });
    // The 2 counts requests across both holders, one before the restart and one after it.
    expect([statusRequests().length, restarted.state.aiAssessmentStatus, restarted.state.aiAssessment?.resultAvailable]).toEqual([2, 'ready', true]);
  });

  it('asks once for two refreshes within 5 s, twice when forced, never twice at once, and not at all with a usable result', async () => {
    await seedSentAssessment('processing');
    backend.store.ai.script(REF, [{ status: 'processing' }]);
    const holder = await boundHolder();
    await holder.refreshAiAssessmentStatus();
    // 3 s is still inside the 5 s window, so the unforced refresh that follows sends nothing and
    // the count stays at 1.
    await vi.advanceTimersByTimeAsync(3000);
    await holder.refreshAiAssessmentStatus();
    expect(statusRequests()).toHaveLength(1);
    // The clock has not moved since the refused refresh, so only the force flag can explain the
    // second request.
    await holder.refreshAiAssessmentStatus({ force: true });
    expect(statusRequests()).toHaveLength(2);
    // Forcing skips the waiting time but not the guard against parallel requests: two forced calls
    // started together raise the count by one, from 2 to 3.
    await Promise.all([holder.refreshAiAssessmentStatus({ force: true }), holder.refreshAiAssessmentStatus({ force: true })]);
    expect(statusRequests()).toHaveLength(3);

    backend.store.ai.script(REF, [{ status: 'ready' }]);
    await holder.refreshAiAssessmentStatus({ force: true });
    expect(holder.state.aiAssessment?.resultAvailable).toBe(true);
    // The ready answer was the fourth request. With a usable result in the state, even a forced
    // refresh sends none, so the count stays at 4.
    await holder.refreshAiAssessmentStatus({ force: true });
    expect(statusRequests()).toHaveLength(4);
  });

  it('a refused retry is raised and changes nothing', async () => {
    await seedSentAssessment();
    // The fault hits the retry address once; status requests would still be answered normally, so
    // their absence below is the holder's doing.
    backend.faults.add(`/api/v1/hair-tests/${REF}/ai_assessment/retry`, { kind: 'status', status: 500, times: 1 });
    const holder = await boundHolder();
    const before = holder.state;
    await expect(holder.fetchAiAssessment()).rejects.toMatchObject({ response: { status: 500 } });
    // 10 s is past both default poll times, 2 s and 6 s, so a follow-up started in spite of the
    // refusal would show up as a status request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([holder.state, statusRequests()]).toEqual([before, []]);
  });
});

describe('a personal routine or meal plan', () => {
  it('is asked for once however quickly it is asked again, and replaces the result', async () => {
    await seedSentAssessment();
    const holder = await boundHolder();
    // Both calls start before either reply. The second finds the first still running and gives
    // false without sending a request of its own.
    const [first, second] = await Promise.all([holder.generatePersonalizedRoutine(), holder.generatePersonalizedRoutine()]);
    expect([first, second]).toEqual([true, false]);
    expect(backend.requests.filter((request) => request.path === `/api/v1/hair-tests/${REF}/routine`)).toHaveLength(1);
    expect(holder.state.aiAssessment?.customRoutine).toMatchObject({ title: 'Your evening scalp routine' });
    expect([holder.state.isGeneratingRoutine, holder.state.routineError]).toEqual([false, undefined]);
    // The new result reaches the cache as well as the state, under the patient's AI entry.
    expect(stored(`hair_test_ai_assessment_${A}`)).toMatchObject({ custom_routine: { title: 'Your evening scalp routine' } });

    expect(await holder.generatePersonalizedDietPlan()).toBe(true);
    expect(holder.state.aiAssessment?.customMealPlan).toMatchObject({ title: 'Your seven-day hair nutrition plan' });
  });

  it.each([
    ['routine', 'The care routine could not be created right now. Please try again.'],
    ['diet_plan', 'The meal plan could not be created right now. Please try again.'],
  ] as const)('gives false and its sentence when the %s reply holds no result', async (path, sentence) => {
    await seedSentAssessment();
    // The reply is a 200 that claims success but carries empty data, so neither the HTTP status
    // nor the success flag is enough for the holder to report true.
    backend.faults.add(`/api/v1/hair-tests/${REF}/${path}`, { kind: 'reply', status: 200, body: { success: true, data: {} }, times: 1 });
    const holder = await boundHolder();
    const routine = path === 'routine';
    expect(await (routine ? holder.generatePersonalizedRoutine() : holder.generatePersonalizedDietPlan())).toBe(false);
    // The busy flag must drop on this path too, or the screen would go on showing work in
    // progress. Routine and meal plan each have their own flag and sentence.
    expect(routine ? [holder.state.isGeneratingRoutine, holder.state.routineError] : [holder.state.isGeneratingDietPlan, holder.state.dietPlanError]).toEqual([false, sentence]);
    expect(holder.state.aiAssessment).toBeUndefined();
  });
});
