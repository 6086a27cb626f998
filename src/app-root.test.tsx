/*
 * Drives AppRootController and the app-wide holders over in-memory platform fakes, with no backend
 * and no real router. Fresh services are made before each test, and the fake platform inside them
 * plays the device: tests feed it push messages and lifecycle states, then read back what it
 * recorded. Some tests reach the same services through the `instance` accessors, so those have to
 * answer with the objects the controller was given. Navigation is checked as a list of strings,
 * which shows both the order of the calls and whether the stack was pushed or replaced.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppHolders, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { AppRootController } from '#/app-root-controller';
import { UserLocationService } from '#/core/location/user-location-service';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import type { AppNavigator } from '#/core/routes/app-navigator';
import { SessionCoordinator } from '#/core/session/session-coordinator';
import { setCubitObserver } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { AppConfigRepository } from '#/features/app-config/data/app-config-repository';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { AppConfigUpdateGate } from '#/features/app-config/presentation/app-config-update-gate';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { createTestServices, type TestServices } from '#/test-support/test-services';

/**
 * Both are reassigned together by useServices, and platform is the one inside services. A root
 * reads them when it is constructed, so a test that wants other services has to swap them before
 * it builds its root.
 */
let services: TestServices;
let platform: MemoryPlatform;

/** Fresh app services over fresh device fakes, as the app-wide ones. */
function useServices(underTestHarness: boolean): void {
  services = createTestServices({ underTestHarness });
  platform = services.platform;
}

beforeEach(() => {
  useServices(false);
  // The configuration holder loads when created; these tests need no backend for it.
  vi.spyOn(AppConfigRepository.prototype, 'fetchAppConfig').mockReturnValue(new Promise(() => {}));
});

// The observer is shared by all cubits, so one left in place would go on recording the holders
// that later tests create.
afterEach(() => setCubitObserver(undefined));

/**
 * Push and go are written to one list under different prefixes, so a location reached by the wrong
 * kind of navigation fails the comparison too.
 */
function recordingNavigator() {
  const calls: string[] = [];
  const navigator: AppNavigator = {
    push: (location) => calls.push(`push ${location}`),
    go: (location) => calls.push(`go ${location}`),
    location: '/splash',
  };
  return { calls, navigator };
}

/**
 * start has to come before wirePush, which returns without subscribing while the root is not
 * mounted. With neither routerReady nor startUpDone given, an opened message navigates
 * synchronously and the launch message as soon as it has been fetched.
 */
function startedRoot(navigator: AppNavigator = recordingNavigator().navigator) {
  const root = new AppRootController({
    services,
    navigator: () => navigator,
    createNotifications: createNotificationsCubit,
    createRegistry: createAppHolders,
  });
  root.start();
  root.wirePush();
  return root;
}

describe('the app-wide holders', () => {
  it('are created in the fixed order by the session builder, which hands them to the coordinator', () => {
    const created: string[] = [];
    setCubitObserver({ onCreate: (cubit) => created.push(cubit.constructor.name) });
    const notifications = createNotificationsCubit(services);
    // Making the notification list was recorded as well. Emptying the array in place keeps the one
    // the observer writes to, so from here on it holds only what the registry creates.
    created.length = 0;
    const registry = createAppHolders(services, notifications);
    // Building the registry only registers the holders; they are created when they are first read.
    expect(created).toEqual([]);

    const holders = readSessionHolders(registry);
    SessionCoordinator.instance.attach(holders);
    expect(created).toEqual(['AuthCubit', 'CareCubit', 'CartCubit', 'ClinicAppointmentCubit', 'HairTestCubit', 'HomeSummaryCubit']);
    expect(holders.patientScoped).toContain(notifications);
    expect(SessionCoordinator.instance.holders).toBe(holders);
    expect(registry.isCreated(AppConfigCubit)).toBe(false);

    // Reading again creates nothing new.
    readSessionHolders(registry);
    expect(created).toHaveLength(6);
  });

  it('make the configuration holder only when the configuration gate first renders, and load it', () => {
    const registry = createAppHolders(services, createNotificationsCubit(services));
    readSessionHolders(registry);
    expect(registry.isCreated(AppConfigCubit)).toBe(false);
    const fetchAppConfig = vi.mocked(AppConfigRepository.prototype.fetchAppConfig);
    // The spy sits on the prototype and may have been called already. Clearing drops the recorded
    // calls but keeps the mocked result, so the count below belongs to the render alone.
    fetchAppConfig.mockClear();
    render(
      <HolderProvider registry={registry}>
        <AppConfigUpdateGate showUpdatePrompts={false}>
          <p>page</p>
        </AppConfigUpdateGate>
      </HolderProvider>,
    );
    expect(registry.isCreated(AppConfigCubit)).toBe(true);
    // The holder loads at its creation (nothing is stored yet); the gate asks for no second load.
    expect(fetchAppConfig).toHaveBeenCalledTimes(1);
    // The mocked fetch returns a promise that does not settle, so the first load stays in progress
    // for the whole test.
    expect(registry.read(AppConfigCubit).state.isLoading).toBe(true);
  });

  it('restore the session when the session holder is created', async () => {
    const registry = createAppHolders(services, createNotificationsCubit(services));
    const auth = registry.read(AuthCubit);
    // Nothing is stored, so the restore ends signed out.
    await vi.waitFor(() => expect(auth.state.status).toBe('unauthenticated'));
  });
});

describe('push messages', () => {
  it('lists a data-only message with an empty title, with a medium haptic and a system notification', async () => {
    const root = startedRoot();
    // The message has no notification part, so both texts come from its data: the missing title
    // becomes an empty string, and the body alone is enough to get past the check that drops empty
    // messages. The handler runs inside receive, so the list and the haptic can be checked without
    // waiting.
    platform.push.receive({ messageId: 'm-1', data: { body: 'Your report is ready', type: 'report_shared' } });
    const [item] = root.notificationsCubit.state.notifications;
    expect(item).toMatchObject({ id: 'm-1', title: '', body: 'Your report is ready', type: 'report_shared', isRead: false });
    expect(root.notificationsCubit.state.unreadCount).toBe(1);
    expect(platform.haptics.events).toEqual(['impact:medium']);
    await Promise.resolve();
    expect(platform.nativeNotifications.shown).toEqual([{ title: '', body: 'Your report is ready' }]);
  });

  it('ignores a message with neither title nor body anywhere', async () => {
    const root = startedRoot();
    const refresh = vi.spyOn(SessionCoordinator.instance, 'refreshHomeSummaryForReportNotification');
    // An empty notification object has no title, so the data is consulted next and has none
    // either. The type would otherwise count as a report, which makes the missing refresh below
    // meaningful: the handler returns before it gets that far.
    platform.push.receive({ messageId: 'm-2', notification: {}, data: { type: 'report' } });
    await Promise.resolve();
    expect(root.notificationsCubit.state.notifications).toEqual([]);
    expect(platform.haptics.events).toEqual([]);
    expect(platform.nativeNotifications.shown).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });

  // The first key that is neither null nor undefined is chosen before it is trimmed. A blank
  // notification_id therefore wins over own-id, trims to nothing and gives undefined, leaving the
  // list to make an identifier. The number 9 comes out as the text 9.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['blank notification_id means no identifier', { notification_id: '   ', title: 't' }, 'own-id', undefined],
    ['notification_id wins and is trimmed', { notification_id: ' n-7 ', title: 't' }, 'own-id', 'n-7'],
    ['notificationId is the second choice', { notificationId: 9, title: 't' }, 'own-id', '9'],
    ["the message's own id without either key", { title: 't' }, ' own-id ', 'own-id'],
  ])('%s', (_label, data, messageId, expectedId) => {
    const root = startedRoot();
    const spy = vi.spyOn(root.notificationsCubit, 'onForegroundNotificationReceived');
    platform.push.receive({ messageId, data });
    expect(spy).toHaveBeenCalledWith(expect.objectContaining({ id: expectedId }));
  });

  // A message that names no target opens the notification list, while one naming an unknown screen
  // opens home. A product id that is refused still leads to the product list.
  it.each<[string, Record<string, unknown>, string]>([
    ['no data', {}, 'push /notifications'],
    ['a product', { type: 'product', productId: 'sku.1' }, 'push /products/sku.1'],
    ['a product without a usable id', { type: 'product', productId: '.bad' }, 'push /products'],
    ['a report', { type: 'report', report_id: 'R-1' }, 'push /treatment-details?report_id=R-1'],
    ['an unknown screen', { screen: 'wallet' }, 'push /'],
  ])('an opened message with %s opens its location', (_label, data, expected) => {
    const { calls, navigator } = recordingNavigator();
    startedRoot(navigator);
    platform.push.open({ data });
    expect(calls).toEqual([expected]);
  });

  it('opens the launch message once wired, and falls back to the list when navigation fails', async () => {
    // Set before the root is started, because wirePush asks for the launch message once.
    platform.push.initialMessage = { data: { screen: 'orders' } };
    const calls: string[] = [];
    let failPush = true;
    const navigator: AppNavigator = {
      push: (location) => {
        // Throwing before the call is recorded keeps the failed push out of the list, so the
        // fallback is its only entry.
        if (failPush) throw new Error('no route');
        calls.push(`push ${location}`);
      },
      go: (location) => calls.push(`go ${location}`),
      location: '/',
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    startedRoot(navigator);
    // The launch message arrives through a promise, so the navigation happens a few microtasks
    // after wirePush has returned.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['go /notifications']);
    expect(warn).toHaveBeenCalledWith('⚠️ [FCM] Route navigation error: no route');
    failPush = false;
    platform.push.open({ data: { screen: 'orders' } });
    expect(calls.at(-1)).toBe('push /orders');
  });

  it('opens the launch message only once the router runs', async () => {
    platform.push.initialMessage = { data: { screen: 'orders' } };
    const { calls, navigator } = recordingNavigator();
    let routerRuns: () => void = () => {};
    const running = new Promise<void>((resolve) => {
      routerRuns = resolve;
    });
    const root = new AppRootController({
      services,
      navigator: () => navigator,
      createNotifications: createNotificationsCubit,
      createRegistry: createAppHolders,
      routerReady: () => running,
    });
    root.start();
    root.wirePush();
    // The same two turns are enough for the launch message to be opened when nothing holds it
    // back, so an empty list here shows that it is waiting for the router.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([]);
    routerRuns();
    await vi.waitFor(() => expect(calls).toEqual(['push /orders']));
    await root.dispose();
  });

  it('opens the launch message on top of where start-up went, and an opened one as soon as the router runs', async () => {
    platform.push.initialMessage = { data: { screen: 'orders' } };
    const { calls, navigator } = recordingNavigator();
    let startUpDone: () => void = () => {};
    const handedOver = new Promise<void>((resolve) => {
      startUpDone = resolve;
    });
    const root = new AppRootController({
      services,
      navigator: () => navigator,
      createNotifications: createNotificationsCubit,
      createRegistry: createAppHolders,
      routerReady: () => Promise.resolve(),
      // Called by the constructor, to hold back prefetches, and again for the launch message, so
      // it has to hand out the same promise both times.
      startUpDone: () => handedOver,
    });
    root.start();
    root.wirePush();
    // The launch message waits for startUpDone, but a message opened while the app runs waits for
    // routerReady only, which has already settled. So the wallet message, resolved to home, goes
    // first, and orders follows once start-up hands over.
    platform.push.open({ data: { screen: 'wallet' } });
    await vi.waitFor(() => expect(calls).toEqual(['push /']));
    startUpDone();
    await vi.waitFor(() => expect(calls).toEqual(['push /', 'push /orders']));
    await root.dispose();
  });

  it('wires nothing under a test harness, and unsubscribes on dispose', async () => {
    // Replaces the services made before the test; under the harness wirePush returns before it
    // subscribes to anything.
    useServices(true);
    const idle = startedRoot();
    expect(platform.push.listenerCount).toBe(0);
    await idle.dispose();

    useServices(false);
    const root = startedRoot();
    // One listener is for opened messages and one for messages received in the foreground.
    expect(platform.push.listenerCount).toBe(2);
    expect(platform.lifecycle.listenerCount).toBe(1);
    await root.dispose();
    expect(platform.push.listenerCount).toBe(0);
    expect(platform.lifecycle.listenerCount).toBe(0);
    expect(root.notificationsCubit.isClosed).toBe(true);
  });
});

describe('the app lifecycle and the location follow-up', () => {
  it('removes the product catalogue cache, and nothing else, when the app is detached', async () => {
    // Two keys share the catalogue prefix and the cart's does not, so clearing by prefix has to
    // leave exactly one entry.
    platform.keyValueBox.entries.set('cache_products_catalog_all_v1', '[]');
    platform.keyValueBox.entries.set('cache_products_catalog_x', '[]');
    platform.keyValueBox.entries.set('shop_cart_v1', '[]');
    await AppLocalCache.initialize(platform.keyValueBox);
    startedRoot();
    // Pausing is not the end of the app, so all three entries have to survive it.
    platform.lifecycle.emit('paused');
    await Promise.resolve();
    expect(platform.keyValueBox.entries.size).toBe(3);
    platform.lifecycle.emit('detached');
    // Clearing is started without being awaited by the lifecycle listener, hence the polling.
    await vi.waitFor(() => expect([...platform.keyValueBox.entries.keys()]).toEqual(['shop_cart_v1']));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a detection that reports change=%s reloads the configuration %i times and always passes a known city', async (changed, forcedLoads) => {
    // Has to be in place before the root starts, since start runs the detection at once.
    vi.spyOn(UserLocationService.instance, 'detectLocation').mockResolvedValue(changed);
    // The mocked detection sets no city, and the controller skips the sync when the city is empty,
    // so one is supplied here.
    await UserLocationService.instance.hydrateFromProfile('Pune');
    const root = startedRoot();
    const auth = root.registry.read(AuthCubit);
    // Spying after the start is early enough: the controller awaits the detection first, so its
    // follow-up cannot run before this synchronous stretch ends. Reading the holder here also
    // makes sure the controller later gets this same, spied instance.
    const sync = vi.spyOn(auth, 'syncDetectedCity');
    // Spied on the prototype, because the controller's own read may be what creates this holder.
    const loadConfig = vi.spyOn(AppConfigCubit.prototype, 'loadConfig');
    // The controller asks for the reload before it passes the city, without waiting in between, so
    // the reload count is final once the sync has been seen.
    await vi.waitFor(() => expect(sync).toHaveBeenCalledWith('Pune'));
    expect(loadConfig).toHaveBeenCalledTimes(forcedLoads);
    if (forcedLoads > 0) expect(loadConfig).toHaveBeenCalledWith({ force: true });
  });
});
