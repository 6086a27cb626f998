/*
 * Follows a session over the fake backend from sign-in to its end: what gets loaded, what a
 * sign-out removes, and which account errors end the session. signedInApp writes the seed values
 * and initialises the cache before it makes the holders, because they take their starting state
 * from storage; then it attaches them to the coordinator and signs in. The holders it returns
 * share the bed's services, so a test can change the session through the coordinator or a plain
 * request and read the effect on each holder. Several checks compare complete lists, so an extra
 * request or a leftover key fails them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppHolders, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { AppRouter } from '#/core/routes/app-navigator';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { OverlayStack } from '#/core/widgets/sheets/overlay-stack';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AppConfigRepository } from '#/features/app-config/data/app-config-repository';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import { CartCubit } from '#/features/shop/presentation/cart-cubit';
import { NotificationsCubit } from '#/features/shop/presentation/notifications-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';

const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };
/**
 * Repeating two characters 32 times gives 64, so the whole id is 70 characters long with its
 * prefix.
 */
const GUEST_SESSION = `guest_${'ab'.repeat(32)}`;

const bed = setUpBackendTestBed();
const { backend } = bed;
const detachers: Array<() => void> = [];

beforeEach(() => {
  // Replacing the fetch also keeps its request out of the log, which the first test compares with
  // an exact list.
  vi.spyOn(AppConfigRepository.prototype, 'fetchAppConfig').mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  // Undoes the hosts a test attached, in the order they were added, and leaves the list empty for
  // the next one.
  for (const detach of detachers.splice(0)) detach();
  AppRouter.attachNavigator(undefined);
});

const lines = () => bed.requestLines();
/**
 * Spreading copies the keys, so sorting leaves the box itself untouched.
 */
const storedKeys = () => [...bed.platform.keyValueBox.entries.keys()].sort();

/** The app's holders as the root makes them, attached to the coordinator, with the demo patient signed in. */
async function signedInApp(seed: Record<string, string | boolean> = {}) {
  const { services } = bed;
  // Written straight into the box's map before any holder exists. A seeded cart line with quantity
  // 2 is therefore what the cart holder starts with.
  for (const [key, value] of Object.entries(seed)) services.platform.keyValueBox.entries.set(key, value);
  // Must follow the seeding and come before the holders, so the cache works on this test's box
  // with its values in place.
  await AppLocalCache.initialize(services.platform.keyValueBox);
  const registry = createAppHolders(services, createNotificationsCubit(services));
  const authCubit = registry.read(AuthCubit);
  await vi.waitFor(() => expect(authCubit.state.status).toBe('unauthenticated'));
  services.sessionCoordinator.attach(readSessionHolders(registry));
  await expect(authCubit.loginWithPassword(demo.email, demo.password)).resolves.toBe(true);
  return {
    authCubit,
    appointments: registry.read(ClinicAppointmentCubit),
    care: registry.read(CareCubit),
    cart: registry.read(CartCubit),
    homeSummary: registry.read(HomeSummaryCubit),
    notifications: registry.read(NotificationsCubit),
  };
}

describe('the session over the backend', () => {
  it("loads the signed-in patient's notifications, appointments and home summary with the session token", async () => {
    const app = await signedInApp();
    const { notifications, appointments, homeSummary } = app;
    // The state counts as loading until the first page has arrived, so false means that the list
    // below can be read.
    await vi.waitFor(() => expect(notifications.state.isLoading).toBe(false));
    await vi.waitFor(() => expect(appointments.state.appointments.map((visit) => visit.id)).toContain('apt_7_1'));
    await vi.waitFor(() => expect(homeSummary.state.data).toBeDefined());

    // Agrees with the two items checked next: one is unread, and there is no further page.
    expect(notifications.state).toMatchObject({ unreadCount: 1, hasMore: false, currentPage: 1 });
    expect(notifications.state.notifications.map((item) => [item.type, item.isRead, item.destination.location])).toEqual([
      ['report_shared', false, '/treatment-details?report_id=rpt_7_1'],
      ['general', true, undefined],
    ]);
    expect(appointments.state.appointments[0]).toMatchObject({ id: 'apt_7_1', patientId: 'VZP0007' });
    expect(homeSummary.state).toMatchObject({ isGuest: false, isLoading: false });
    expect(homeSummary.state.data?.hasCompletedAssessment).toBe(true);

    // Taken from the holder's state, to be compared with the header of the requests that were
    // sent.
    const token = app.authCubit.state.token;
    // The assessment holder keeps in step with the clinical record when it is bound.
    await vi.waitFor(() => expect(backend.requests.some((request) => request.path === '/api/v1/patient/clinical-record')).toBe(true));
    // The care plan's synchronisation ends with the diet plan; it shares the record's read.
    await vi.waitFor(() => expect(backend.requests.some((request) => request.path === '/api/v1/patient/diet-plan')).toBe(true));
    // The cart reads its server cart once, when it is made: here before the sign-in, as a guest.
    const patientRequests = backend.requests.filter((request) => request.method === 'GET' && request.path !== '/api/v1/cart');
    // A request without a query ends in a bare question mark. Sorting removes the effect of
    // arrival order, so the expected list must stay in sorted order too. The care events are
    // matched by pattern because their date range changes from day to day. A request sent twice
    // would make the list too long and fail.
    expect(patientRequests.map((request) => `${request.path}?${request.query}`).sort()).toEqual([
      '/api/v1/notifications?page=1&limit=20',
      '/api/v1/patient/appointments?',
      expect.stringMatching(/^\/api\/v1\/patient\/care-events\?from=\d{4}-\d\d-\d\d&to=\d{4}-\d\d-\d\d$/),
      '/api/v1/patient/clinical-record?',
      '/api/v1/patient/diet-plan?',
      '/api/v1/patient/home-summary?',
      '/api/v1/patient/orders?page=1&limit=20',
      '/api/v1/patient/progress-checkins?',
      '/api/v1/patient/reminders?',
    ]);
    for (const request of patientRequests) expect(request.headers['authorization']).toBe(`Bearer ${token}`);
    // The summary is kept for the patient.
    expect(AppLocalCache.instance.get('patient_VZP0007_cache_home_summary_v1')).toEqual(expect.stringContaining('patient_status'));
  });

  it('signs out clearing the cart on the server and everything of the patient on the phone', async () => {
    // The seed mixes keys that carry the patient's code, keys that do not, and a guest id. The
    // sign-out has to treat them differently.
    const app = await signedInApp({
      shop_cart_v1: JSON.stringify([{ id: 'p1::Pack of 1', productId: 'p1', quantity: 2, price: 499 }]),
      care_checkins_VZP0007_v1: '[]',
      hair_test_draft_VZP0007_v2: '{"currentStep":3}',
      has_completed_hair_test: true,
      shop_guest_session_id: GUEST_SESSION,
    });
    const { cart } = app;
    // Proves that the seeded cart was read, so the count of 0 after the sign-out is a real change.
    expect(cart.state.itemCount).toBe(2);
    // Waits until the patient's data is loaded, so that the sign-out has something to clear.
    await vi.waitFor(() => expect(app.homeSummary.state.data).toBeDefined());
    await vi.waitFor(() => expect(app.appointments.state.appointments.map((visit) => visit.id)).toContain('apt_7_1'));

    await bed.services.sessionCoordinator.signOut();
    // Polled because the request may reach the backend after signOut has resolved.
    await vi.waitFor(() => expect(lines()).toContain('DELETE /api/v1/cart'));
    expect(lines().filter((line) => line === 'DELETE /api/v1/cart')).toHaveLength(1);

    expect(app.authCubit.state.status).toBe('unauthenticated');
    expect(cart.state.itemCount).toBe(0);
    expect(app.appointments.state.appointments).toEqual([]);
    // The holder is back in its loading state, which differs from a patient who has no
    // notifications.
    expect(app.notifications.state).toMatchObject({ notifications: [], unreadCount: 0, isLoading: true });
    expect(app.homeSummary.state).toMatchObject({ isGuest: true });
    expect(app.care.patientCode).toBeUndefined();
    // Compares the whole box. The guest id survives, the cart and the appointment requests remain
    // as empty lists, and the care holder leaves its marker. The seeded check-ins, draft and
    // assessment flag are gone, and so is the cached home summary.
    expect(Object.fromEntries(bed.platform.keyValueBox.entries)).toEqual({
      shop_guest_session_id: GUEST_SESSION,
      shop_cart_v1: '[]',
      clinic_appointment_requests_v1: '[]',
      care_personal_data_cleared_v1: true,
    });
  });

  it('ends the session of an account the clinic deleted, and shows one dialog for two suspensions at once', async () => {
    const app = await signedInApp({ hair_test_stage: 'Stage 2' });
    // Each attach call returns its own undo function, which afterEach runs. With the hosts
    // attached, dialogs, toasts and navigation have somewhere to go.
    detachers.push(OverlayStack.attachHost(), ToastController.attachHost(), AppRouter.rootNavigatorKey.attach());
    const navigations: string[] = [];
    // Records calls to go and ignores push, so the list below holds just the replaced locations.
    AppRouter.attachNavigator({ push: () => undefined, go: (location) => navigations.push(location), location: '/' });

    const client = bed.services.http.create();
    const blocked = { headers: { 'x-fake-fault': 'account-blocked' } };
    // Both requests are under way together and both may reject, so allSettled lets the test
    // continue to the dialog check.
    await Promise.allSettled([client.dio.get('/health', blocked), client.dio.get('/health', blocked)]);
    // The dialog loads with the first suspension reported.
    await vi.waitFor(() => expect(OverlayStack.requests.value).toHaveLength(1));
    // A suspension shows its dialog but keeps the session, unlike the deletion that follows.
    expect(app.authCubit.state.status).toBe('authenticated');

    await client.dio.get('/health', { headers: { 'x-fake-fault': 'account-deleted' } }).catch(() => undefined);
    await vi.waitFor(() => expect(navigations).toEqual(['/signin']));
    expect(app.authCubit.state.status).toBe('unauthenticated');
    // This key does not contain the patient's code, yet it is removed with the session.
    expect(bed.platform.keyValueBox.entries.has('hair_test_stage')).toBe(false);
    expect(ToastController.current.value).toMatchObject({ branded: false });
    expect(storedKeys()).not.toContain('patient_VZP0007_cache_home_summary_v1');
  });
});
