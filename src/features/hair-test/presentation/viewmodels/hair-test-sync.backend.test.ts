/*
 * Runs HairTestCubit against a test backend and an in-memory device to check how the holder
 * follows the clinic's record. A test prepares the two sides, the backend's record through
 * setRecord and the device's stored values through seedDraft or seedSent, and then binds the
 * patient. Seeding comes first because binding reads the stored values. Results are read from the
 * cubit's state, from the stored entries and from the requests the backend has logged.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyClinicalRecords } from '#/test-support/app-wiring';
import { FakePhotoPicker } from '#/core/platform/photo-picker';
import { HairPhotoAnalysis } from '#/features/hair-test/domain/hair-photo-analysis';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { HairTestCubit, type HairTestCubitParts } from './hair-test-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;
const A = 'VZP0007';
const SENT = 'HT-2026-0007';
const FRONT = 'Front Hairline';
const BACK = 'Back Scalp';
const RECORD = '/api/v1/patient/clinical-record';
const UPLOADS = '/memory/support/velquor_uploads';
/**
 * The few members a report needs here; carePlan does the same for plans, using the name as both id
 * and title.
 */
const report = (id: string) => ({ id, title: `Report ${id}`, file_name: `${id}.pdf` });
const carePlan = (name: string) => ({ id: name, title: name, medications: [] });
const media = (reference: string, name: string) => `https://media.velquor.test/scalp/${A}/${reference}/${name}`;

// Loaded ahead, so a poll the holder starts sets its timer before the test moves the clock.
beforeAll(() => import('./hair-test-ai-result'));

beforeEach(async () => {
  await bed.startSession(7);
});

// Several tests replace the clock, and a fake one left in place would stall the waits of the next
// test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The backend's own log is counted, so a refresh answered without a request does not show up here.
 */
const recordRequests = () => backend.requests.filter((request) => request.path === RECORD);
const statusRequests = (reference: string) => backend.requests.filter((request) => request.path === `/api/v1/hair-tests/${reference}/ai_assessment/status`);
/**
 * Parses the stored text as JSON, so a stored true comes back as true. Plain text such as 'Stage
 * 2' is no JSON and has to be read from the box directly.
 */
const stored = (key: string) => {
  const text = bed.platform.keyValueBox.entries.get(key);
  return text === undefined ? undefined : (JSON.parse(String(text)) as Record<string, unknown>);
};

/**
 * Replaces the patient's whole record. Lists not given become empty, so nothing of the demo record
 * mixes into the test.
 */
function setRecord(record: Record<string, unknown>): void {
  backend.store.clinical.records.set(A, { reports: [], care_plans: [], assessments: [], ...record });
}

/**
 * Every holder shares the bed's services, so a second one finds what the first has stored. Parts
 * given here win over the default clinicalApi.
 */
function holder(parts: Partial<HairTestCubitParts> = {}): HairTestCubit {
  return new HairTestCubit(bed.services, { clinicalApi: lazyClinicalRecords(bed.services), ...parts });
}

async function bound(parts: Partial<HairTestCubitParts> = {}): Promise<HairTestCubit> {
  const cubit = holder(parts);
  await cubit.bindPatient(A);
  return cubit;
}

/** A never-sent draft with one verified photo, as the photo step leaves it. */
async function seedDraft(): Promise<void> {
  const photo = `${UPLOADS}/front.original.jpg`;
  // The draft below names this path, so a file has to exist there for the photo to be more than a
  // dangling entry.
  bed.platform.files.put(photo, Uint8Array.from([1]));
  const check = new HairPhotoAnalysis({
    label: FRONT,
    photoPath: photo,
    status: 'hairDetected',
    confidence: 0.94,
    message: 'Scalp photo verified.',
    details: '',
    assetUrl: `${bed.url}/assets/scalp/${A}/front.webp`,
  });
  await bed.services.cache.put(
    `hair_test_draft_${A}_v2`,
    JSON.stringify({ currentStep: 9, duration: '1 month', photos: { [FRONT]: photo }, optimizedPhotos: { [FRONT]: `${UPLOADS}/front.webp` }, photoAnalysis: { [FRONT]: check.toJson() } }),
  );
}

/** The sent assessment as the phone keeps it after sending. */
async function seedSent(reference: string, photos: Array<Record<string, unknown>>): Promise<void> {
  // Two entries make an assessment count as sent: the completed flag and the result record. The AI
  // status is 'queued' and no AI result is stored, unless a test adds one.
  await bed.services.cache.put(`has_completed_hair_test_${A}`, true);
  await bed.services.cache.put(
    `hair_test_submission_result_${A}`,
    JSON.stringify({ reference_no: reference, assessment_status: 'submitted', ai_assessment_status: 'queued', test: { main_concern: 'Hair fall', scalp_photos: photos } }),
  );
}

describe('keeping in step with the clinical record', () => {
  it("shows the demo patient's sent assessment with its result and five verified photos", async () => {
    const cubit = await bound();
    const { state } = cubit;
    expect([state.referenceNo, state.isSubmitted, state.isCompleted, state.assessmentStatus, state.aiAssessmentStatus]).toEqual([SENT, true, true, 'reviewed', 'ready']);
    expect([state.aiAssessment?.scalpHealthScore, state.stage, state.name, state.age, state.dandruff]).toEqual([72, 'Stage 2', 'Asha Verma', '34', 'Mild']);
    // The photos come in the order front, top, left, right, back, each with the clinic's address
    // in place of a device path.
    expect([...state.photos.values()]).toEqual(['front', 'top', 'left', 'right', 'back'].map((angle) => media(SENT, `${angle}.webp`)));
    expect([...state.photoAnalysis.values()].every((check) => check.status === 'hairDetected')).toBe(true);
    expect(state.getAnalysis(FRONT)?.message).toBe('Scalp and hair are clearly visible along the hairline.');
    expect(state.clinicalReports.map((each) => each.id)).toEqual(expect.arrayContaining(['rpt_7_1', 'rpt_7_2']));
    expect(state.doctorCarePlan).toBeDefined();
    // The sync also writes to the device: the flag is read through JSON, the stage as plain text.
    expect([stored(`has_completed_hair_test_${A}`), bed.platform.keyValueBox.entries.get(`hair_test_stage_${A}`)]).toEqual([true, 'Stage 2']);
    expect(stored(`hair_test_ai_assessment_${A}`)).toMatchObject({ scalp_health_score: 72 });
    // The result is already 'ready', so there is nothing to poll for.
    expect(statusRequests(SENT)).toEqual([]);
  });

  it('changes nothing for a record that holds only drafts', async () => {
    setRecord({ assessments: [{ reference_no: 'HT-2026-0090', status: 'draft' }] });
    await seedDraft();
    const cubit = await bound();
    const before = cubit.state;
    await cubit.refreshClinicalReports({ force: true });
    // toBe compares identity, so even an equal copy emitted by the refresh would fail here.
    expect(cubit.state).toBe(before);
    expect([before.isSubmitted, before.duration, before.clinicalReports]).toEqual([false, '1 month', []]);
    // Binding and the forced refresh together account for exactly one request of the record.
    expect(recordRequests()).toHaveLength(1);
  });

  it("applies reports and care plans without a sent assessment, and keeps a fresh draft's photos, verdicts and stored copies", async () => {
    setRecord({ reports: [report('r1'), report('r2')], care_plans: [carePlan('Plan A'), carePlan('Plan B')], assessments: [{ reference_no: 'HT-2026-0090', status: 'draft' }] });
    await seedDraft();
    // Made without clinicalApi and closed before the next holder is bound. Its photos and checks
    // are the measure for what the synced holder must keep.
    const draft = new HairTestCubit(bed.services);
    await draft.bindPatient(A);
    const photos = draft.state.photos;
    const checks = draft.state.photoAnalysis;
    await draft.close();

    const cubit = await bound();
    const { state } = cubit;
    // Of the two care plans the first is shown, and the draft stays unsent although the clinical
    // data was applied.
    expect([state.isSubmitted, state.isCompleted, state.assessmentStatus, state.doctorCarePlan?.title]).toEqual([false, false, 'reviewed', 'Plan A']);
    expect(state.clinicalReports.map((each) => each.id)).toEqual(['r1', 'r2']);
    // Spreading the maps compares entries and their order, not the identity of the maps.
    expect([...state.photos]).toEqual([...photos]);
    expect([...state.photoAnalysis]).toEqual([...checks]);
    expect(state.getAnalysis(FRONT)?.assetUrl).toBe(`${bed.url}/assets/scalp/${A}/front.webp`);
  });

  it('follows a latest assessment still being analysed: no check is marked, and its status is asked for', async () => {
    // Only these three are replaced; the other timer functions stay real, so the requests to the
    // backend can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const reference = 'HT-2026-0102';
    // One photo has no verification status and the other is 'pending'. Both are shown, but neither
    // gets an entry in photoAnalysis while the analysis is running.
    setRecord({
      assessments: [
        {
          reference_no: reference,
          status: 'submitted',
          ai_assessment_status: 'processing',
          scalp_photos: [
            { angle: 'front', file_name: 'front.webp', url: media(reference, 'front.webp') },
            { angle: 'top', file_name: 'top.webp', url: media(reference, 'top.webp'), verification_status: 'pending' },
          ],
        },
      ],
    });
    const cubit = await bound();
    expect([cubit.state.referenceNo, cubit.state.aiAssessmentStatus, cubit.state.isSubmitted, cubit.state.photos.size, cubit.state.photoAnalysis.size]).toEqual([
      reference,
      'processing',
      true,
      2,
      0,
    ]);
    // Scripted once the holder is bound; the first status request is not due until the clock is
    // moved below.
    backend.store.ai.script(reference, [{ status: 'processing' }]);
    // Pins the first poll to 2000 ms: at 1999 nothing has been asked, and one more millisecond
    // sends the request.
    await vi.advanceTimersByTimeAsync(1999);
    expect(statusRequests(reference)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(statusRequests(reference)).toHaveLength(1));
  });

  it("rebuilds the photos of another reference from its records alone", async () => {
    // The stored assessment has a front photo, and the record set later has only a back photo
    // under another reference. If the two were merged, both labels would appear.
    await seedSent('HT-2026-0100', [{ angle: 'front', file_name: 'front.webp', url: media('HT-2026-0100', 'front.webp'), verification_status: 'hairDetected' }]);
    const cubit = await bound();
    expect([...cubit.state.photos.keys()]).toEqual([FRONT]);
    setRecord({
      assessments: [
        {
          reference_no: 'HT-2026-0103',
          status: 'under_review',
          ai_assessment_status: 'ready',
          scalp_photos: [{ angle: 'back', file_name: 'back.webp', url: media('HT-2026-0103', 'back.webp'), verification_status: 'lowClarity' }],
        },
      ],
    });
    // Forced, so that the new record is fetched at once whatever the time since the last fetch.
    await cubit.refreshClinicalReports({ force: true });
    const { state } = cubit;
    expect([state.referenceNo, state.assessmentStatus, [...state.photos]]).toEqual(['HT-2026-0103', 'under_review', [[BACK, media('HT-2026-0103', 'back.webp')]]]);
    // The front check is gone along with its photo, so no verdict of the earlier assessment is
    // left on the new one.
    expect([...state.photoAnalysis.keys()]).toEqual([BACK]);
    expect(state.getAnalysis(BACK)?.status).toBe('lowClarity');
  });

  it('fetches once for two unforced refreshes 3 s apart', async () => {
    // With Date alone replaced, the test decides how much time has passed between refreshes while
    // real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    await seedSent(SENT, []);
    // With a stored AI result next to the sent record, binding needs no fetch, so the count below
    // starts at 0.
    await bed.services.cache.put(`hair_test_ai_assessment_${A}`, JSON.stringify({ summary: 'Ready.', ai_status: 'ready' }));
    const cubit = await bound();
    expect(recordRequests()).toHaveLength(0);
    await cubit.refreshClinicalReports();
    vi.advanceTimersByTime(3000);
    await cubit.refreshClinicalReports();
    expect(recordRequests()).toHaveLength(1);
    // Now 33 s after the fetch, so the next unforced refresh asks again, while the one at 3 s did
    // not.
    vi.advanceTimersByTime(30_000);
    await cubit.refreshClinicalReports();
    expect(recordRequests()).toHaveLength(2);
  });
});

describe('the home summary', () => {
  it('marks the assessment sent and under review, and updates the stored result', async () => {
    await seedSent('HT-2026-0100', []);
    const cubit = await bound();
    // The reference is blank, so the stored HT-2026-0100 stays, and ' Under_Review ' is trimmed
    // and lower-cased before it is applied.
    await cubit.syncFromHomeSummary('Looks good.', '', 'Stage 3', ' Under_Review ');
    const { state } = cubit;
    expect([state.assessmentStatus, state.isCompleted, state.isSubmitted, state.referenceNo, state.stage, state.doctorReviewNote]).toEqual([
      'under_review',
      true,
      true,
      'HT-2026-0100',
      'Stage 3',
      'Looks good.',
    ]);
    // The stored result has to follow too, or the next start would show the old 'submitted'
    // status.
    expect(stored(`hair_test_submission_result_${A}`)).toMatchObject({ assessment_status: 'under_review', reference_no: 'HT-2026-0100' });
  });

  it.each([
    ['the status "none"', async (cubit: HairTestCubit) => cubit.syncFromHomeSummary(undefined, 'HT-1', undefined, 'none')],
    [
      'a retest draft',
      async (cubit: HairTestCubit) => {
        // From here on the state is an unsent draft, which a summary about a sent assessment must
        // not overwrite.
        await cubit.startRetest();
        return cubit.syncFromHomeSummary(undefined, 'HT-1', undefined, 'reviewed');
      },
    ],
  ])('changes nothing for %s', async (_label, act) => {
    await seedSent('HT-2026-0100', []);
    const cubit = await bound();
    const record = stored(`hair_test_submission_result_${A}`);
    await act(cubit);
    const state = cubit.state;
    // Gives a write that was started but not awaited the time to land, so the comparison of the
    // stored record would notice it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([state.referenceNo === 'HT-1', state.assessmentStatus]).toEqual([false, 'submitted']);
    expect(stored(`hair_test_submission_result_${A}`)).toEqual(record);
  });

  it('changes nothing for a conflict draft', async () => {
    // A draft refused as already sent: it holds the user's edits and the reference of the
    // assessment the clinic has.
    await bed.services.cache.put(`hair_test_draft_${A}_v2`, JSON.stringify({ submissionConflictReference: 'HT-2026-0007', duration: '1 month' }));
    const cubit = await bound();
    const before = cubit.state;
    expect(before.submissionConflictReference).toBe('HT-2026-0007');
    // The summary names the very reference of the conflict, and the edited draft still stays as it
    // is.
    await cubit.syncFromHomeSummary(undefined, 'HT-2026-0007', undefined, 'reviewed');
    expect(cubit.state).toBe(before);
  });
});

describe('opening a sent assessment by its reference', () => {
  it('gives true at once for the one shown with a result, false for one the record does not hold', async () => {
    const cubit = await bound();
    const requests = recordRequests().length;
    // The blanks around the reference are ignored, and the unchanged request count shows that the
    // answer came from the state on hand.
    expect(await cubit.loadAssessmentByReference(` ${SENT} `)).toBe(true);
    expect(recordRequests()).toHaveLength(requests);
    // A reference the record lacks gives false and leaves the shown assessment in place.
    expect(await cubit.loadAssessmentByReference('HT-1999-0001')).toBe(false);
    expect(cubit.state.referenceNo).toBe(SENT);
  });

  it('finds a draft entry by its reference too, as a sent state', async () => {
    const cubit = await bound();
    // Asked for by name, an entry is opened as submitted even if it is a draft, whereas the sync
    // above passes over drafts.
    expect(await cubit.loadAssessmentByReference('HT-2026-0031')).toBe(true);
    expect([cubit.state.referenceNo, cubit.state.isSubmitted, cubit.state.name, cubit.state.age, cubit.state.photos.size]).toEqual(['HT-2026-0031', true, 'Asha Verma', '34', 0]);
  });

  it('leaves a retest draft alone unless asked to replace it with a fresh sent state', async () => {
    const cubit = await bound();
    await cubit.startRetest();
    // An edit that can be told apart: the draft says '1 month' and the sent assessment '6-12
    // months'.
    cubit.selectDuration('1 month');
    expect(await cubit.loadAssessmentByReference(SENT)).toBe(false);
    expect(cubit.state.duration).toBe('1 month');

    expect(await cubit.loadAssessmentByReference(SENT, { allowDraftReplacement: true })).toBe(true);
    const { state } = cubit;
    // No part of the draft survives: the answers come from the record, the step is back at 0 and
    // the retest flag is off.
    expect([state.isSubmitted, state.isRetesting, state.currentStep, state.duration, state.primaryConcern, state.selectedGender, state.patientId]).toEqual([
      true,
      false,
      0,
      '6-12 months',
      'Hair fall',
      'Female',
      A,
    ]);
    expect([state.photos.size, state.aiAssessment?.scalpHealthScore, state.medicalConditions]).toEqual([5, 72, '']);
  });

  it('gives no report link without a session or when the clinic refuses one', async () => {
    // No patient is bound to this holder, so it gives undefined even for a report the clinic has.
    const unbound = holder();
    expect(await unbound.getReportDownloadUri('rpt_7_1')).toBeUndefined();
    const cubit = await bound();
    expect(String(await cubit.getReportDownloadUri('rpt_7_1'))).toMatch(new RegExp(`^${bed.url}/files/`));
    // A refusal by the clinic also ends as undefined and is not thrown to the caller.
    expect(await cubit.getReportDownloadUri('rpt_missing')).toBeUndefined();
  });
});

describe('taking the assessment again', () => {
  it('parks the draft when going back to the sent assessment and shows it again, checking a photo that was still being checked', async () => {
    // Each check waits here until the test calls its answer, so the test decides whether a verdict
    // comes before or after a change of view.
    const checks: Array<{ label: string; answer: () => void }> = [];
    const detector = {
      analyze: (path: string, label: string) =>
        new Promise<HairPhotoAnalysis>((resolve) =>
          checks.push({
            label,
            answer: () =>
              resolve(new HairPhotoAnalysis({ label, photoPath: path, status: 'hairDetected', confidence: 0.9, message: 'Scalp photo verified.', details: '', assetUrl: `${bed.url}/assets/x.webp` })),
          }),
        ),
    };
    const cubit = await bound({ detector });
    const sent = cubit.state;
    await cubit.startRetest();
    // A retest starts without photos but keeps the reference of the sent assessment.
    expect([cubit.state.isRetesting, cubit.state.isSubmitted, cubit.state.referenceNo, cubit.state.photos.size]).toEqual([true, false, SENT, 0]);
    cubit.selectDuration('1-3 months');
    // The picker's answer has to be set before pickPhoto asks for it.
    bed.platform.photoPicker.answer(FakePhotoPicker.file(bed.platform.files, Uint8Array.from([0xff, 0xd8, 0xff, 1]), 'front.jpg'));
    // Not awaited, because the check it starts stays open until the test answers it.
    void cubit.pickPhoto(FRONT, 'gallery');
    await vi.waitFor(() => expect(checks).toHaveLength(1));

    await cubit.cancelRetest();
    // The sent assessment is on view again with its result, and isRetesting stays true because a
    // draft is parked behind it.
    expect([cubit.state.referenceNo, cubit.state.isSubmitted, cubit.state.isRetesting, cubit.state.aiAssessment]).toEqual([SENT, true, true, sent.aiAssessment]);
    // This verdict arrives while the sent assessment is shown, so it belongs to a draft that is
    // not on view.
    checks[0]!.answer();

    await cubit.startRetest();
    // The parked answers are back, but the late verdict was not taken over: the photo is still
    // 'analyzing', and a second check is asked for to settle it.
    expect([cubit.state.isSubmitted, cubit.state.duration, cubit.state.getAnalysis(FRONT)?.status]).toEqual([false, '1-3 months', 'analyzing']);
    await vi.waitFor(() => expect(checks).toHaveLength(2));
    checks[1]!.answer();
    await vi.waitFor(() => expect(cubit.state.getAnalysis(FRONT)?.status).toBe('hairDetected'));
    // The upload entry must go once the verdict is in, or the photo would still look busy.
    expect(cubit.state.photoUploads.size).toBe(0);
  });

  it('does nothing going back without a kept sent assessment', async () => {
    await seedDraft();
    const cubit = await bound();
    const before = cubit.state;
    // No retest was started and nothing was sent, so there is no assessment to go back to and the
    // draft stays the same object.
    await cubit.cancelRetest();
    expect(cubit.state).toBe(before);
  });
});
