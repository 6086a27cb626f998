/*
 * Drives the app's HTTP clients and state holders against a fake backend and judges access-token
 * rotation by what that backend recorded: method, path, authorization header and status. The tests
 * share one test bed, plus two lists of clean-up work that tests fill and that are emptied after
 * each one. Order matters throughout: a token or session id is read before the backend expires or
 * ends anything, because the secure store afterwards answers with whatever replaced it.
 */
import type { RecordedRequest } from 'fake-backend';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppHolders, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { AppRouter } from '#/core/routes/app-navigator';
import { SessionExpiredText } from '#/core/session/session-coordinator';
import type { HolderRegistry } from '#/core/state/holder-registry';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { recordRootNavigations } from '#/test-support/recording-navigator';
import { AppConfigRepository } from '#/features/app-config/data/app-config-repository';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { PatientProgressApi } from '#/features/care/data/patient-progress-api';
import { CareEvent } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { clearClinicalMemoryCache } from '#/features/clinical/data/clinical-memory-cache';
import { PatientClinicalApi } from '#/features/clinical/data/patient-clinical-api';
import { HairImageDetector } from '#/features/hair-test/data/hair-image-detector';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';

const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };
const second = { email: 'new.patient@velquor.test', password: 'VelquorNew#2026' };
const REFRESH = '/api/v1/auth/refresh';
const PICKED = '/memory/cache/IMG_5001.jpg';

const bed = setUpBackendTestBed();
const { backend } = bed;
const registries: HolderRegistry[] = [];
const detachers: Array<() => void> = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its old contents, so a detacher runs once and
  // the next test starts with an empty list.
  for (const detach of detachers.splice(0)) detach();
  AppRouter.attachNavigator(undefined);
  // A test's holders must not reach the next test's backend.
  for (const registry of registries.splice(0)) await registry.dispose();
});

/**
 * Reads the store on every call, so the value before a rotation differs from the one after. With
 * no token stored it gives "Bearer " and nothing more, instead of throwing.
 */
const bearer = async () => `Bearer ${(await bed.services.secureStore.readToken()) ?? ''}`;
/** The refresh requests of the session of this id (it stays the same through its rotations). */
const refreshesOf = (sessionId: string | undefined) => backend.requests.filter((request) => request.path === REFRESH && request.body.includes(sessionId ?? '-'));
/**
 * Keeps the order in which the backend recorded the requests, so comparing with `[stale, rotated]`
 * checks the number of sends and their order at once.
 */
const sentWith = (requests: readonly RecordedRequest[]) => requests.map((request) => request.headers['authorization']);

/** The app's holders as the root makes them, attached to the coordinator; `onSignedIn` runs the moment the session is there. */
async function signedInApp(onSignedIn: () => void = () => {}) {
  // A promise that never settles keeps the config fetch pending for the whole test. The spy sits
  // on the prototype, so it covers whichever repository instance the holders use.
  vi.spyOn(AppConfigRepository.prototype, 'fetchAppConfig').mockReturnValue(new Promise(() => {}));
  const { services } = bed;
  const registry = createAppHolders(services, createNotificationsCubit(services));
  // Listed before the first await, so the registry is disposed even when a later step of the
  // sign-in fails.
  registries.push(registry);
  const authCubit = registry.read(AuthCubit);
  await vi.waitFor(() => expect(authCubit.state.status).toBe('unauthenticated'));
  services.sessionCoordinator.attach(readSessionHolders(registry));
  // After the coordinator's own listener: the holders are bound, their requests not yet sent.
  const stop = authCubit.subscribe((state) => {
    if (state.status === 'authenticated') onSignedIn();
  });
  await expect(authCubit.loginWithPassword(demo.email, demo.password)).resolves.toBe(true);
  // Later `authenticated` states of the same session must not run `onSignedIn` again.
  stop();
  return { registry, authCubit };
}

/**
 * A function, so recording starts where a test calls it and earlier navigations stay out of the
 * list.
 */
const navigations = () => recordRootNavigations(detachers);

describe('every access token expired mid-session', () => {
  it('one rotation serves the clinical area, a check-in and a photo check, each sent again once and answered', async () => {
    await bed.signIn();
    // Answers kept in memory could satisfy the clinical calls without a request, and this test
    // counts requests.
    clearClinicalMemoryCache();
    bed.platform.files.put(PICKED, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(60).fill(5)]));
    const { http, images, platform } = bed.services;
    const clinical = new PatientClinicalApi(http.create());
    const progress = new PatientProgressApi({ client: http.create(), images, files: platform.files });
    const detector = new HairImageDetector({ http, files: platform.files, images });
    const stale = await bearer();
    const sessionId = await bed.services.secureStore.readSessionId();
    // Only the backend's side changes: the client still holds the old token, sends it, and learns
    // of the expiry from the refusal.
    backend.store.expireAccessTokens();
    // Drops the sign-in traffic, so the counts below start here.
    backend.requests.length = 0;

    const event = CareEvent.fromJson({ event_date: '2026-01-06', event_type: 'water', event_key: 'daily_water', status: 'logged', value: 4, severity: '', symptoms: [], note: '' });
    // All seven calls start without waiting for one another, so they meet the expired token
    // together. The gap in the destructuring skips the sixth result, the check-in's, which is
    // looked up in the backend's store further down.
    const [record, summary, reminders, steps, saved, , check] = await Promise.all([
      clinical.getClinicalRecord('VZP0007'),
      clinical.getHomeSummary('VZP0007'),
      clinical.getReminders(),
      clinical.getRoutineSteps(),
      clinical.saveCareEvent(event),
      progress.createCheckIn({ id: 'ci_rotation_1', date: new Date(2026, 0, 6, 9), notes: '', sheddingLevel: 'Low', photoPaths: new Map([['front', PICKED]]) }),
      detector.analyze(PICKED, 'Front Hairline'),
    ]);

    expect(refreshesOf(sessionId)).toHaveLength(1);
    const rotated = await bearer();
    // Were both tokens equal, the stale-then-rotated comparison below would prove nothing.
    expect(rotated).not.toBe(stale);
    for (const [method, path] of [
      ['GET', '/api/v1/patient/clinical-record'],
      ['GET', '/api/v1/patient/home-summary'],
      ['GET', '/api/v1/patient/reminders'],
      ['GET', '/api/v1/patient/routine-steps'],
      ['PUT', '/api/v1/patient/care-events'],
      ['POST', '/api/v1/patient/progress-checkins'],
      ['POST', '/api/v1/hair-tests/photos/verify-and-store'],
    ]) {
      const sent = backend.requests.filter((request) => request.method === method && request.path === path);
      // The path leads the array so that a failure names its route. For reminders the list must be
      // exactly the path, the stale token, the rotated token: a missing resend or a third send
      // fails.
      expect([path, ...sentWith(sent)]).toEqual([path, stale, rotated]);
    }
    expect(record.carePlan).toBeDefined();
    expect(summary).toBeDefined();
    expect(reminders.length).toBeGreaterThan(0);
    expect(steps.length).toBeGreaterThan(0);
    expect(saved.item).toMatchObject({ eventKey: 'daily_water', value: 4 });
    expect(backend.store.care.checkInsOf('VZP0007').map((each) => each.id)).toContain('ci_rotation_1');
    expect(check.status).toBe('hairDetected');
  });
});

describe('a request whose token was rotated away while it was on its way', () => {
  it('is sent again once with the current token, without a second rotation', async () => {
    await bed.signIn();
    const client = bed.services.http.create();
    const first = await bearer();
    const sessionId = await bed.services.secureStore.readSessionId();
    // The delay applies once and leaves 400 ms for another request to rotate the session before
    // this one is answered.
    backend.faults.add('/api/v1/patient/reminders', { kind: 'delay', ms: 400, times: 1 });
    const slow = client.dio.get('/api/v1/patient/reminders');
    // The request must have left with the first token before the rotation starts, or it could pick
    // up the new one.
    await vi.waitFor(() => expect(backend.requests.some((request) => request.path === '/api/v1/patient/reminders')).toBe(true));

    // Meanwhile another request meets the expired token and the session rotates.
    backend.store.expireAccessTokens();
    // A 200 here means this request was already refused, rotated the session and was sent again,
    // so the new token is stored before the slow answer arrives.
    await expect(client.dio.get('/api/v1/patient/me')).resolves.toMatchObject({ status: 200 });
    const rotated = await bearer();

    await expect(slow).resolves.toMatchObject({ status: 200 });
    expect(sentWith(backend.requests.filter((request) => request.path === '/api/v1/patient/reminders'))).toEqual([first, rotated]);
    // The one refresh belongs to the `/me` request; the slow one found a newer token stored and
    // just used it.
    expect(refreshesOf(sessionId)).toHaveLength(1);
  });
});

describe('a request of a session that ended while it was on its way', () => {
  it('is never sent again with the session signed in since, and ends nothing', async () => {
    const firstToken = await bed.signIn();
    const client = bed.services.http.create();
    const seen = navigations();
    const reminders = () => backend.requests.filter((request) => request.path === '/api/v1/patient/reminders');
    backend.faults.add('/api/v1/patient/reminders', { kind: 'delay', ms: 400, times: 1 });
    const slow = client.dio.get('/api/v1/patient/reminders');
    await vi.waitFor(() => expect(reminders()).toHaveLength(1));

    // The patient signs out (the clinic ends the session) and another patient signs in.
    backend.store.accounts.endSession(firstToken);
    const nextToken = await bed.signIn(second.email, second.password);

    // The refusal goes back to the caller. A resend with the stored token would fetch the second
    // patient's reminders for a request the first patient made.
    await expect(slow).rejects.toMatchObject({ response: { status: 401 } });
    expect(sentWith(reminders())).toEqual([`Bearer ${firstToken}`]);
    expect(backend.requests.filter((request) => request.path === REFRESH)).toEqual([]);
    // The late refusal must leave the new session's token in place, and must not navigate to
    // sign-in either.
    expect(await bearer()).toBe(`Bearer ${nextToken}`);
    expect(seen).toEqual([]);
  });
});

describe('an access token that expires right after sign-in', () => {
  it("shares one rotation among the first screen's requests, each sent again and answered", async () => {
    let sessionId: string | undefined;
    const { registry } = await signedInApp(() => {
      // Runs synchronously in the listener, so the token is expired before the holders send their
      // first requests with it.
      backend.store.expireAccessTokens();
      void bed.services.secureStore.readSessionId().then((id) => (sessionId = id));
    });
    const home = registry.read(HomeSummaryCubit);
    const appointments = registry.read(ClinicAppointmentCubit);
    const care = registry.read(CareCubit);
    await vi.waitFor(() => expect(home.state.data).toBeDefined());
    await vi.waitFor(() => expect(appointments.state.appointments.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(care.state.reminders.length).toBeGreaterThan(0));
    // A request without a status is still unanswered. Waiting until there are none keeps a late
    // refusal from escaping the checks below.
    await vi.waitFor(() => expect(backend.requests.filter((request) => request.status === undefined)).toEqual([]));

    expect(refreshesOf(sessionId)).toHaveLength(1);
    const rotated = await bearer();
    const screenRequests = backend.requests.filter((request) => !request.path.startsWith('/api/v1/auth/'));
    // Routes that take guests too (the cart) answer whatever the token: only refusals count.
    const refused = screenRequests.filter((request) => request.headers['authorization'] !== rotated && request.status === 401);
    // The holders bound at sign-in all met the expired token at once.
    expect(refused.map((request) => request.path)).toEqual(expect.arrayContaining(['/api/v1/patient/home-summary', '/api/v1/notifications', '/api/v1/patient/appointments']));
    // Each was sent again once with the rotated token and answered.
    for (const first of refused) {
      const again = screenRequests.filter((request) => request.method === first.method && request.path === first.path && request.headers['authorization'] === rotated);
      // Exactly one resend, answered 200: a second one would give `[200, 200]`, a refused one
      // `[401]`.
      expect([first.path, again.map((request) => request.status)]).toEqual([first.path, [200]]);
    }
    expect(screenRequests.filter((request) => request.headers['authorization'] === rotated && request.status !== 200)).toEqual([]);
  });
});

describe('a refused rotation', () => {
  it('lands on sign-in with "Your session expired. Sign in again." once, however many requests it refused', async () => {
    const { registry, authCubit } = await signedInApp();
    const home = registry.read(HomeSummaryCubit);
    const appointments = registry.read(ClinicAppointmentCubit);
    await vi.waitFor(() => expect(home.state.data).toBeDefined());
    const seen = navigations();
    const shown: unknown[] = [];
    detachers.push(ToastController.current.subscribe(() => shown.push(ToastController.current.value)));
    // Read while the session is still stored, since the refused rotation signs the patient out.
    const sessionId = await bed.services.secureStore.readSessionId();
    // The clinic ended this session: its access token is refused, and so is its refresh token.
    backend.store.accounts.endSession((await bed.services.secureStore.readToken()) ?? '');

    const clinical = new PatientClinicalApi(bed.services.http.create());
    clearClinicalMemoryCache();
    // These calls are expected to fail, and `allSettled` waits for all five where `Promise.all`
    // would throw at the first rejection.
    await Promise.allSettled([home.refresh(), appointments.loadFromApi({ force: true }), clinical.getClinicalRecord('VZP0007'), clinical.getReminders(), clinical.getRoutineSteps()]);

    await vi.waitFor(() => expect(seen).toEqual(['/signin']));
    await vi.waitFor(() => expect(authCubit.state.status).toBe('unauthenticated'));
    expect(refreshesOf(sessionId)).toHaveLength(1);
    // `JSON.stringify(undefined)` gives no string to search, so an empty toast value is turned
    // into null first.
    const expiredToasts = shown.filter((entry) => JSON.stringify(entry ?? null).includes(SessionExpiredText));
    expect(expiredToasts).toHaveLength(1);
    // Checked again because the wait above passes at the first match; a second navigation arriving
    // later would show here.
    expect(seen).toEqual(['/signin']);
  });
});
