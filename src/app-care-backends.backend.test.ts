/*
 * Runs the care plan's diet and progress clients, made through lazyCareBackends, against the fake
 * backend. One signed-in session loads a plan and takes a check-in through create, list and
 * delete, and the requests the backend recorded then show the order and the token used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyCareBackends } from '#/app-holders';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';

const bed = setUpBackendTestBed();
const { backend } = bed;
const PICKED = '/memory/cache/IMG_4001.jpg';

let token: string;

beforeEach(async () => {
  token = await bed.startSession();
  // The check-in below names this path as its front photo, so the file is put there first.
  bed.platform.files.put(PICKED, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
});

describe("the care plan's clients as the app makes them", () => {
  it('load the diet plan and list, add and delete check-ins with the session token', async () => {
    const { diet, progress } = await lazyCareBackends(bed.services)();
    // Both clients are optional in the type; throwing narrows them and fails the test plainly if
    // one is absent.
    if (diet === undefined || progress === undefined) throw new Error('The app makes both clients.');

    await expect(diet.getPatientDietPlan()).resolves.toMatchObject({ treatmentName: 'Scalp recovery plan' });
    await progress.createCheckIn({ id: 'ci_app_1', date: new Date(2026, 0, 6, 9), notes: '', sheddingLevel: 'Low', photoPaths: new Map([['front', PICKED]]) });
    // The backend already holds ci_7_1, and the new check-in is listed ahead of it.
    expect((await progress.listCheckIns()).map((each) => each['id'])).toEqual(['ci_app_1', 'ci_7_1']);
    await progress.deleteCheckIn('ci_app_1');
    expect((await progress.listCheckIns()).map((each) => each['id'])).toEqual(['ci_7_1']);

    expect(bed.requestLines()).toEqual([
      'GET /api/v1/patient/diet-plan',
      'POST /api/v1/patient/progress-checkins',
      'GET /api/v1/patient/progress-checkins',
      'DELETE /api/v1/patient/progress-checkins/ci_app_1',
      'GET /api/v1/patient/progress-checkins',
    ]);
    // The set folds equal headers into one, so a single request with another token or none would
    // break the equality.
    expect(new Set(backend.requests.map((request) => request.headers['authorization']))).toEqual(new Set([`Bearer ${token}`]));
    // The diet client writes no debug log; the progress client does.
    const logged = vi.mocked(console.info).mock.calls.map(([line]) => String(line));
    expect(logged.some((line) => line.includes('/diet-plan'))).toBe(false);
    expect(logged.some((line) => line.includes('/progress-checkins'))).toBe(true);
  });
});
