/*
 * Builds the app's holders with createAppHolders over a test platform and a fake backend, and
 * checks how they behave together across restore, login, sign-out and a fresh start. State that
 * outlives a set of holders, such as the stored session and the local cache, sits in the shared
 * test bed. Building the holders a second time over the same services therefore plays a restart of
 * the app. Some tests read only the session holder, while the start tests also attach the holders
 * to the session coordinator, which binds the patient holders to the signed-in patient.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppHolders, createAuthCubit, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { LocationStorageKeys } from '#/core/location/user-location-service';
import { FakeBrowserGoogleSignIn } from '#/core/platform/google-sign-in';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AuthState } from '#/features/auth/domain/auth-state';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { clinicalRecordCache, homeSummaryCache } from '#/features/clinical/data/clinical-memory-cache';
import { PatientClinicalApi } from '#/features/clinical/data/patient-clinical-api';
import { canDownloadReports } from '#/features/clinical/presentation/clinical-report-viewer-sheet';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { CareState } from '#/features/care/presentation/viewmodels/care-state';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';

const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };

/**
 * Push is switched on because the sign-out test follows a device token from its registration to
 * its deletion.
 */
const bed = setUpAuthTestBed({ withPush: true });

/**
 * Waits until the restore has ended one way or the other, so callers never log in or read the
 * state halfway through it.
 */
async function appAuthCubit(): Promise<AuthCubit> {
  const { services } = bed;
  const cubit = createAppHolders(services, createNotificationsCubit(services)).read(AuthCubit);
  // Created, it restores the session at once.
  await vi.waitFor(() => expect(['unauthenticated', 'authenticated']).toContain(cubit.state.status));
  return cubit;
}

describe("the app's session holder over the backend", () => {
  it('restores the stored session when created', async () => {
    await (await appAuthCubit()).loginWithPassword(demo.email, demo.password);
    // A second set of holders over the same services: its signed-in state can only come from what
    // the first login stored.
    const restored = await appAuthCubit();
    expect(restored.state).toMatchObject({ status: 'authenticated', phoneNumber: demo.email });
    expect(restored.state.user?.patientCode).toBe('VZP0007');
  });

  it('signs out in order: clinical caches and location, signed-out state, device token, logout, secure storage', async () => {
    const cubit = await appAuthCubit();
    // The spaces around the address are deliberate; the login has to succeed in spite of them.
    await expect(cubit.loginWithPassword(` ${demo.email} `, demo.password)).resolves.toBe(true);
    const token = cubit.state.token ?? '';
    // The device token reaches the backend some time after the login resolves. Signing out before
    // that would leave no registration to delete. The 7 is the demo patient's id in the backend's
    // store.
    await vi.waitFor(() => expect(bed.auth.backend.store.deviceTokens.get('fake-device-token')).toBe(7));
    // The profile's city became the patient's location.
    expect(AppLocalCache.instance.get(LocationStorageKeys.city)).toBe('Pune');

    // The patient's record and summary, read through the clinical API's shared caches.
    const clinicalApi = new PatientClinicalApi(bed.services.http.create());
    await clinicalApi.getClinicalRecord('VZP0007');
    await clinicalApi.getHomeSummary('VZP0007');
    const cached = () => clinicalRecordCache.entries.size + homeSummaryCache.entries.size;
    // One record and one summary make two entries, so the zero found at sign-out means that
    // something was really cleared.
    expect(cached()).toBe(2);
    const cachedAtSignOut: number[] = [];
    cubit.subscribe((state) => {
      // Compares by identity with the shared signed-out state and notes the cache size at the
      // moment subscribers see it. The expected [0] says two things: the caches were empty by
      // then, and the state was emitted once.
      if (state === AuthState.signedOut) cachedAtSignOut.push(cached());
    });
    // Drops the requests of the login and the two reads, so the list checked below holds only what
    // signing out sends.
    bed.auth.backend.requests.length = 0;

    await cubit.signOut();
    expect(cachedAtSignOut).toEqual([0]);
    expect(cubit.state).toBe(AuthState.signedOut);
    // One undefined for each of the three location keys, among them the city that was Pune before.
    expect(Object.values(LocationStorageKeys).map((key) => AppLocalCache.instance.get(key))).toEqual([undefined, undefined, undefined]);
    expect(bed.auth.requestLines()).toEqual(['DELETE /api/v1/notifications/device-tokens', 'POST /api/v1/auth/logout']);
    // Both calls still carry the old token, so the session must not be thrown away before the
    // logout request has gone out.
    expect(bed.auth.backend.requests.map((request) => request.headers['authorization'])).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
    expect(bed.auth.backend.store.deviceTokens.has('fake-device-token')).toBe(false);
    expect(bed.platform.push.deletedTokens).toBe(1);
    // The backend has ended the session as well: the old token no longer leads to a patient.
    expect(bed.auth.backend.store.patientForToken(token)).toBeUndefined();
    expect(bed.platform.secureStorage.entries.size).toBe(0);
  });
});

describe('Google sign-in with the fake accounts of the development and testing builds', () => {
  it.each([
    ['with a gender', { email: 'Asha.Rao@velquor.test', displayName: 'Asha Rao', gender: 'female' }, 'Female'],
    ['without one', { email: 'asha.rao@velquor.test', displayName: 'Asha Rao' }, undefined],
  ])('hands a new account %s to the backend for phone verification, asking Google nothing', async (_name, account, gender) => {
    const { services } = bed;
    const googleSignIn = new FakeBrowserGoogleSignIn(() => account);
    // Copies the services and swaps only the Google sign-in, leaving the shared test bed as it was
    // for the other tests.
    const cubit = createAuthCubit({ ...services, platform: { ...services.platform, googleSignIn } });

    // A new account is not signed in yet: the backend asks for the mobile number first.
    await expect(cubit.loginWithGoogle()).resolves.toBe(false);
    expect(cubit.state).toMatchObject({ requiresPhoneVerification: true, socialEmail: 'asha.rao@velquor.test' });
    const sent = bed.auth.jsonSentTo('/api/v1/auth/social-login');
    expect(sent).toMatchObject({ id_token: 'google-test:asha.rao@velquor.test', email: 'asha.rao@velquor.test', name: 'Asha Rao' });
    // Checked apart from the other fields because the expected value may be undefined, which toBe
    // also accepts when the field is left out of the request.
    expect((sent as { gender?: unknown }).gender).toBe(gender);
    expect(bed.auth.requestLines()).toEqual(['POST /api/v1/auth/social-login']);
  });
});

describe("the assessment holder's clinical client", () => {
  it('downloads shared report files for the report viewer', async () => {
    const holder = createAppHolders(bed.services, createNotificationsCubit(bed.services)).read(HairTestCubit);
    const client = holder.clinicalApi;
    // The holder's client is optional and may lack the download method, so this both narrows the
    // type and fails the test if the app wires up a client without it.
    if (client === undefined || !canDownloadReports(client)) throw new Error('The holder cannot download report files.');
    // The session is written straight to the secure store, without a login and after the holder
    // was made.
    await bed.services.secureStore.writeSession({ login: 'demo.patient@velquor.test', token: bed.auth.backend.store.issueToken(7) });
    const file = await client.downloadReportFile({ reportId: 'rpt_7_2', fileName: 'Vitamin panel.csv' });
    expect(file).toMatchObject({ fileName: 'Vitamin panel.csv', mimeType: 'text/csv' });
    expect(new TextDecoder().decode(file.bytes)).toContain('Vitamin D,18 ng/ml');
  });
});

describe('a start of the app', () => {
  /** What the root does on its first frame: the holders, read in order and handed to the coordinator. */
  function startApp() {
    const { services } = bed;
    const registry = createAppHolders(services, createNotificationsCubit(services));
    const holders = readSessionHolders(registry);
    services.sessionCoordinator.attach(holders);
    return { auth: holders.authCubit, care: registry.read(CareCubit), hairTest: registry.read(HairTestCubit) };
  }
  /** A restore begun at start would have run by now: its code is loaded and the queued work has drained. */
  async function restoreCodeSettled() {
    // A module is loaded once and then shared, so awaiting these imports also waits for a load
    // that a restore has already begun.
    await Promise.all([
      import('#/features/care/presentation/viewmodels/care-restore'),
      import('#/features/care/data/services/care-notification-service'),
      import('#/features/hair-test/presentation/viewmodels/hair-test-restore'),
    ]);
    // Promise callbacks that are already queued run before setImmediate fires. Several turns are
    // taken because one piece of work may queue the next.
    for (let turn = 0; turn < 5; turn += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Lists a holder with patient data would restore, under the bare keys and the demo patient's.
  const routine = JSON.stringify([{ id: 'r1', title: 'Apply serum', subtitle: '', category: 'Daily care', timeOfDay: 'Night', createdBy: 'ai_assessment', isCompleted: false, isSkipped: false, skipReason: '' }]);

  it('without a stored session restores no patient holder and sets up no notifications', async () => {
    // Gives a restore something to find, so the untouched initial state below means that no
    // restore ran, not that the storage was empty.
    bed.platform.keyValueBox.entries.set('care_routine_tasks_v1', routine);
    await AppLocalCache.initialize(bed.platform.keyValueBox);
    const { auth, care, hairTest } = startApp();
    const hairTestStates: unknown[] = [];
    hairTest.subscribe((state) => hairTestStates.push(state));
    await vi.waitFor(() => expect(auth.state.status).toBe('unauthenticated'));
    await restoreCodeSettled();
    expect(care.state).toEqual(CareState.initial());
    expect(care.patientCode).toBeUndefined();
    expect(hairTestStates).toEqual([]);
    expect(bed.platform.localNotifications.calls).toEqual([]);
    // Only patient paths are ruled out; other requests made at start do not matter here.
    expect(bed.auth.requestLines().filter((line) => line.includes('/patient/'))).toEqual([]);
  });

  it('with a stored session restores the patient holders as before, once the patient is bound', async () => {
    // This login only leaves a stored session behind; the start under test builds its own holders
    // afterwards.
    await (await appAuthCubit()).loginWithPassword(demo.email, demo.password);
    // Emptied so that the initialize awaited at the end cannot be one recorded before this start.
    bed.platform.localNotifications.calls.length = 0;
    const { auth, care, hairTest } = startApp();
    await vi.waitFor(() => expect(auth.state.status).toBe('authenticated'));
    // The session state can change before the patient holders are bound, so each of them is waited
    // for separately.
    await vi.waitFor(() => expect(care.patientCode).toBe('VZP0007'));
    await vi.waitFor(() => expect(hairTest.state.patientId).toBe('VZP0007'));
    // The care plan's restore sets the notifications up for the bound patient.
    await vi.waitFor(() => expect(bed.platform.localNotifications.calls).toContain('initialize'));
  });

  it('sets no notifications up where the platform cannot schedule', async () => {
    await (await appAuthCubit()).loginWithPassword(demo.email, demo.password);
    const notifications = bed.platform.localNotifications;
    // Set before startApp, so that the restore already meets a platform that cannot schedule.
    notifications.canSchedule = false;
    notifications.calls.length = 0;
    const { care } = startApp();
    // Reaching unavailable shows that the care holder has got as far as the notifications, so the
    // empty call list is not just a check made too early.
    await vi.waitFor(() => expect(care.state.notificationPermissionStatus).toBe('unavailable'));
    expect(notifications.calls).toEqual([]);
  });
});
