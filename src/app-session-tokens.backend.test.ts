/*
 * Drives the app's session code against a fake backend, then checks both the requests that arrived
 * there and what is left on the device. Tests start from signedInApp, which builds the holders,
 * waits until they report signed out, attaches them to the session coordinator and signs in, in
 * that order. A test then forces a condition, such as expired tokens or a delayed reply, through
 * the backend's store or fault list, and reads the request log. A second fake backend plays a
 * foreign host. Detachers and registries collect in shared lists that afterEach empties, so one
 * test's holders and navigator do not act in the next.
 */
import { createFakeBackend, serveFakeBackend, type RunningServer } from 'fake-backend';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppHolders, createAuthCubit, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { AppRouter } from '#/core/routes/app-navigator';
import { SessionExpiredText } from '#/core/session/session-coordinator';
import type { HolderRegistry } from '#/core/state/holder-registry';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { recordRootNavigations } from '#/test-support/recording-navigator';
import { AppConfigRepository } from '#/features/app-config/data/app-config-repository';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';

const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };
const second = { email: 'new.patient@velquor.test', password: 'VelquorNew#2026' };
const refreshPath = '/api/v1/auth/refresh';

const bed = setUpBackendTestBed();
const { backend } = bed;
const detachers: Array<() => void> = [];
const registries: HolderRegistry[] = [];
/**
 * Keeps its own request log, so what reaches the other host is told apart from what reaches the
 * bed's backend.
 */
const foreign = createFakeBackend();
let foreignServer: RunningServer;

beforeAll(async () => {
  foreignServer = await serveFakeBackend(foreign, 0);
});
afterAll(() => foreignServer.close());

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so a detacher runs once and
  // the next test starts with an empty list.
  for (const detach of detachers.splice(0)) detach();
  AppRouter.attachNavigator(undefined);
  // A test's holders must not reach the next test's backend.
  for (const registry of registries.splice(0)) await registry.dispose();
});

/**
 * Reads the log at the moment of the call and returns a new array. A result kept in a variable
 * misses later requests, so polling code has to call this again.
 */
const requestsTo = (path: string) => backend.requests.filter((request) => request.path === path);

/** The app's holders as the root makes them, attached to the coordinator, signed in as `who`. */
async function signedInApp(who = demo) {
  // The promise never settles, so no app configuration arrives or fails in the middle of a test.
  vi.spyOn(AppConfigRepository.prototype, 'fetchAppConfig').mockReturnValue(new Promise(() => {}));
  const { services } = bed;
  const registry = createAppHolders(services, createNotificationsCubit(services));
  registries.push(registry);
  const authCubit = registry.read(AuthCubit);
  // Login starts from a settled signed-out state, so a later 'authenticated' comes from the login
  // below.
  await vi.waitFor(() => expect(authCubit.state.status).toBe('unauthenticated'));
  // Attached before the login, so the coordinator already knows these holders when the session
  // begins and can clear them when it ends.
  services.sessionCoordinator.attach(readSessionHolders(registry));
  await expect(authCubit.loginWithPassword(who.email, who.password)).resolves.toBe(true);
  return { registry, authCubit };
}

const navigations = () => recordRootNavigations(detachers);

describe('an access token that expires mid-session', () => {
  it('is rotated once for five requests that failed together, and each is sent again and succeeds', async () => {
    await signedInApp();
    const client = bed.services.http.create();
    backend.store.expireAccessTokens();
    // Drops the sign-in traffic, so the counts below cover just the requests made with the expired
    // token. Setting the length empties the same array the backend keeps writing to.
    backend.requests.length = 0;

    // The five calls are started together without waiting for a reply, so they all go out with the
    // expired token.
    const replies = await Promise.all(Array.from({ length: 5 }, () => client.dio.get('/api/v1/patient/me')));

    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200]);
    expect(requestsTo(refreshPath)).toHaveLength(1);
    const me = requestsTo('/api/v1/patient/me');
    // The first request logged carries the old token. Five requests with it and five with the
    // rotated one make ten in all: each call failed once and was sent again once.
    expect(me.filter((request) => request.headers['authorization'] === me[0]?.headers['authorization'])).toHaveLength(5);
    const rotated = `Bearer ${await bed.services.secureStore.readToken()}`;
    expect(me.filter((request) => request.headers['authorization'] === rotated)).toHaveLength(5);
  });

  it('ends the session like a sign-out when the rotation is refused, and asks the patient to sign in again', async () => {
    const { authCubit } = await signedInApp();
    const seen = navigations();
    // Read now because ending the session empties the secure store, and the token is needed below
    // to recognise the refresh request.
    const refreshToken = await bed.services.secureStore.readRefreshToken();
    // The clinic ended this session: its access token is refused, and so is its refresh token.
    backend.store.accounts.endSession((await bed.services.secureStore.readToken()) ?? '');
    const client = bed.services.http.create();

    // allSettled waits for both failures, where Promise.all would stop at the first rejection.
    const results = await Promise.allSettled([client.dio.get('/api/v1/patient/me'), client.dio.get('/api/v1/patient/me')]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // The exact list means that two failed requests lead to a single navigation to the sign-in
    // page.
    await vi.waitFor(() => expect(seen).toEqual(['/signin']));
    expect(authCubit.state.status).toBe('unauthenticated');
    // Matching the body ties the count to this session's refresh token. The fallback is not an
    // empty string, because each body would contain that.
    expect(requestsTo(refreshPath).filter((request) => request.body.includes(refreshToken ?? '-'))).toHaveLength(1);
    expect(await bed.services.secureStore.readToken()).toBeUndefined();
    expect(ToastController.current.value).toBeDefined();
    expect(JSON.stringify(ToastController.current.value)).toContain(SessionExpiredText);
  });

  it('two restores at once share one rotation and both stay signed in', async () => {
    await signedInApp();
    backend.store.expireAccessTokens();
    backend.requests.length = 0;
    // Both new holders use the same services and so the same secure store. Each starts from the
    // one stored session whose access token has expired.
    const first = createAuthCubit(bed.services);
    const secondCubit = createAuthCubit(bed.services);

    await Promise.all([first.restoreSession(), secondCubit.restoreSession()]);

    expect(requestsTo(refreshPath)).toHaveLength(1);
    expect([first.state.status, secondCubit.state.status]).toEqual(['authenticated', 'authenticated']);
    expect(await bed.services.secureStore.readToken()).toBe(first.state.token);
  });
});

describe('signing out', () => {
  it('forgets the stored session before the backend is told, so a restore meanwhile finds none', async () => {
    const { authCubit } = await signedInApp();
    backend.faults.add('/api/v1/auth/logout', { kind: 'delay', ms: 3000, times: 1 });

    // Not awaited here: the test needs the time while the logout reply is still held back.
    const signingOut = bed.services.sessionCoordinator.signOut();
    // The reply is delayed by 3000 ms, so after 500 ms the restore below runs about 2500 ms before
    // the backend answers.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const restored = createAuthCubit(bed.services);
    await restored.restoreSession();

    expect(restored.state.status).toBe('unauthenticated');
    expect(authCubit.state.status).toBe('unauthenticated');
    await signingOut;
    // The backend was still told, with the token the phone held, and the server cart emptied for it.
    expect(requestsTo('/api/v1/auth/logout')).toHaveLength(1);
    // The header is compared with the cart request below. Both must carry the token the session
    // had, although the store was already emptied.
    const held = requestsTo('/api/v1/auth/logout')[0]?.headers['authorization'];
    expect(held).toMatch(/^Bearer \S+$/);
    const emptied = () => requestsTo('/api/v1/cart').filter((request) => request.method === 'DELETE');
    // Polled because the cart request may follow the end of the sign-out. Comparing with a list of
    // one also rules out a second DELETE.
    await vi.waitFor(() => expect(emptied().map((request) => request.headers['authorization'])).toEqual([held]));
  }, 30_000);

  it("leaves nothing of patient A for patient B when A's replies arrive after the sign-out", async () => {
    const a = await signedInApp();
    const homeSummary = a.registry.read(HomeSummaryCubit);
    const appointments = a.registry.read(ClinicAppointmentCubit);
    await vi.waitFor(() => expect(appointments.state.appointments.map((visit) => visit.id)).toContain('apt_7_1'));
    await vi.waitFor(() => expect(homeSummary.state.data).toBeDefined());

    // A's reloads are held by the backend while A signs out.
    backend.faults.add('/api/v1/patient/home-summary', { kind: 'delay', ms: 600, times: 1 });
    backend.faults.add('/api/v1/patient/appointments', { kind: 'delay', ms: 600, times: 1 });
    const heldSummary = homeSummary.refresh();
    const heldAppointments = appointments.loadFromApi({ force: true });
    // Gives both reloads time to reach the backend first. Their replies are held for 600 ms, so a
    // sign-out started at about 100 ms has some 500 ms to finish before they arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await bed.services.sessionCoordinator.signOut();

    // The same holders now serve the second patient, so a late reply for the first would land in
    // state that is in use.
    await expect(a.authCubit.loginWithPassword(second.email, second.password)).resolves.toBe(true);
    await Promise.all([heldSummary, heldAppointments]);
    await vi.waitFor(() => expect(homeSummary.state.isLoading).toBe(false));
    // One load after A's sign-in and the held reload make two, so a third request shows that B's
    // own load was sent.
    await vi.waitFor(() => expect(requestsTo('/api/v1/patient/appointments').length).toBeGreaterThanOrEqual(3));
    await new Promise((resolve) => setTimeout(resolve, 100));

    const aCode = 'VZP0007';
    expect(appointments.state.appointments.some((item) => item.patientId === aCode)).toBe(false);
    expect(JSON.stringify(homeSummary.state.data?.toJson() ?? {})).not.toContain('apt_7');
    expect(homeSummary.patientId).not.toBe(aCode);
    // Joins keys and values into one text, so a trace of patient A is found in either place.
    const stored = [...bed.platform.keyValueBox.entries].map(([key, value]) => `${key}=${String(value)}`).join('\n');
    expect(stored).not.toContain(aCode);
    expect(stored).not.toContain('apt_7_1');
  });
});

describe('requests to another host', () => {
  it('carry no session or location, and their account answers change nothing', async () => {
    const { authCubit } = await signedInApp();
    // With a city stored, the missing city header below is due to the host and not to an empty
    // cache.
    await bed.services.cache.put('user_location_city_v1', 'Pune');
    const client = bed.services.http.create();

    // The header makes the foreign server answer that the account was deleted. The rejection is
    // swallowed because the test looks at the session afterwards.
    await client.dio.get(`${foreignServer.url}/health`, { headers: { 'x-fake-fault': 'account-deleted' } }).catch(() => undefined);
    // That nothing happens cannot be polled for, so a wrong reaction gets 50 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(foreign.requests.at(-1)?.headers['authorization']).toBeUndefined();
    expect(foreign.requests.at(-1)?.headers['x-user-city']).toBeUndefined();
    expect(authCubit.state.status).toBe('authenticated');
    expect(await bed.services.secureStore.readToken()).toBe(authCubit.state.token);
  });
});

describe('uploads', () => {
  it('send a form as multipart without the caller naming a content type', async () => {
    await signedInApp();
    const form = new FormData();
    form.append('payload', JSON.stringify({ name: 'Asha' }));
    form.append('profile', new Blob([new Uint8Array([82, 73, 70, 70])], { type: 'image/webp' }), 'photo.webp');

    // The reply does not matter here, as the checks read the request the backend logged.
    await bed.services.http.create().dio.post('/health', form).catch(() => undefined);

    const sent = backend.requests.findLast((request) => request.method === 'POST' && request.path === '/health');
    // The boundary has to be in the header for a server to split the parts. The platform adds it
    // when it encodes the FormData itself, which a content type set by hand would prevent.
    expect(sent?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent?.body).toContain('name="profile"; filename="photo.webp"');
  });
});
