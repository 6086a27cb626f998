/*
 * Runs the configuration cubit with the real repository against a test backend and counts the
 * requests that reach it. The cases cover the start from stored sections, the sharing and
 * throttling of loads, failed fetches and closing during a load. The clock is set by hand, and
 * most cases first mark the stored copy as fresh, so that creating the cubit sends no request of
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigRepository, AppConfigStorageKeys } from '#/features/app-config/data/app-config-repository';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { AppConfigCubit, type AppConfigState } from './app-config-cubit';

const bed = setUpBackendTestBed();
const { backend } = bed;
const NOW = Date.UTC(2026, 11, 20, 6, 30);
const MINUTE = 60_000;

beforeEach(() => {
  // Only Date is faked, because the throttle reads Date.now(). Real timers keep running, so
  // awaited requests can still finish.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the app root hands the repository. */
function repositoryDependencies(): ConstructorParameters<typeof AppConfigRepository>[0] {
  const { http, cache, platform, location } = bed.services;
  return { client: http.create(), cache, appInfo: platform.appInfo, location };
}

const newCubit = () => new AppConfigCubit(new AppConfigRepository(repositoryDependencies()));

const configRequests = () => backend.requests.filter((request) => request.path === '/api/v1/app/config');

/**
 * A copy stored one minute ago counts as fresh, so the constructor starts no load and a test sees
 * only the requests it causes itself.
 */
async function withFreshCache(): Promise<void> {
  await bed.services.cache.put(AppConfigStorageKeys.updatedAt, NOW - MINUTE);
}

/**
 * Collects what is published after this call; the state current at that moment is not included.
 */
function recordStates(cubit: AppConfigCubit): AppConfigState[] {
  const states: AppConfigState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('creation', () => {
  it('starts from the stored sections and loads at once when the stored copy is not fresh', async () => {
    await bed.services.cache.putJson(AppConfigStorageKeys.features, { shop: false });
    backend.store.appConfig = { data: { features: { shop: true, videos: false } } };
    const cubit = newCubit();
    expect(cubit.state.isFeatureEnabled('shop')).toBe(false);
    expect(cubit.state.isLoading).toBe(true);
    // Joins the load the constructor started instead of beginning another, which is why one
    // request is counted below.
    await cubit.loadConfig();
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.isFeatureEnabled('shop')).toBe(true);
    expect(cubit.state.isFeatureEnabled('videos')).toBe(false);
    expect(cubit.state.isFeatureEnabled('never-named')).toBe(true);
    expect(configRequests()).toHaveLength(1);
  });

  it('does not load when the stored copy is fresh', async () => {
    await withFreshCache();
    const cubit = newCubit();
    await Promise.resolve();
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.locationRuleFor()).toBeUndefined();
    expect(configRequests()).toHaveLength(0);
  });
});

describe('loadConfig', () => {
  it('shares one request, throttles for five minutes unless forced, and shares a running forced load', async () => {
    await withFreshCache();
    const cubit = newCubit();
    const first = cubit.loadConfig();
    // Compares the promises themselves: a second call during a load gets the very same promise,
    // not just an equal outcome.
    expect(cubit.loadConfig()).toBe(first);
    await first;
    expect(configRequests().map((request) => request.query)).toEqual(['platform=android&version=1.4.2&build=42']);
    expect(cubit.state.locationRuleFor()?.serviceLocation).toBe('Velquor Clinic, Pune');

    // Four minutes after the first start is still inside the window, so the call sends nothing and
    // does not even publish a loading state.
    vi.setSystemTime(NOW + 4 * MINUTE);
    const states = recordStates(cubit);
    await cubit.loadConfig();
    expect(configRequests()).toHaveLength(1);
    expect(states).toEqual([]);

    // Force passes the throttle but not a running load: both the forced and the plain call that
    // follow join this one.
    const forced = cubit.loadConfig({ force: true });
    expect(cubit.loadConfig({ force: true })).toBe(forced);
    expect(cubit.loadConfig()).toBe(forced);
    await forced;
    expect(configRequests()).toHaveLength(2);

    // The forced load at four minutes restarted the window, so the next plain load is due from
    // nine minutes on.
    vi.setSystemTime(NOW + 9 * MINUTE + 1);
    await cubit.loadConfig();
    expect(configRequests()).toHaveLength(3);
  });

  it('ends maintenance when a later fetch fails, keeping the sections', async () => {
    await withFreshCache();
    backend.store.appConfig = { data: { features: { reports: false }, versionCheck: { maintenanceMode: true } } };
    const cubit = newCubit();
    await cubit.loadConfig();
    expect(cubit.state.versionCheck.maintenanceMode).toBe(true);

    backend.faults.add('/api/v1/app/config', { kind: 'status', status: 503, times: 2 });
    const states = recordStates(cubit);
    // The 503 does not surface as an error: the repository still answers with a bundle, whose
    // empty version check replaces the maintenance one while the feature flags stay.
    await cubit.loadConfig({ force: true });
    expect(states.map((state) => state.isLoading)).toEqual([true, false]);
    expect(cubit.state.versionCheck.maintenanceMode).toBe(false);
    expect(cubit.state.isFeatureEnabled('reports')).toBe(false);
    expect(cubit.state.error).toBeUndefined();
  });

  it('keeps the sections and publishes the error when the fetch itself fails', async () => {
    await withFreshCache();
    class FailingRepository extends AppConfigRepository {
      /**
       * Throws at the call itself rather than returning a rejected promise; the call sits inside
       * the cubit's try block, so both end in the same error state.
       */
      override fetchAppConfig(): never {
        throw new Error('unreachable backend');
      }
    }
    const cubit = new AppConfigCubit(new FailingRepository(repositoryDependencies()));
    const before = cubit.state;
    await cubit.loadConfig();
    expect(cubit.state.error).toBe('unreachable backend');
    expect(cubit.state.isLoading).toBe(false);
    // Identity, not equality: a failed load carries the very same map over.
    expect(cubit.state.features).toBe(before.features);
    // The next load clears the error.
    expect(cubit.state.copyWith({ isLoading: true }).error).toBeUndefined();
  });

  it('publishes nothing after close', async () => {
    const cubit = newCubit();
    const load = cubit.loadConfig();
    // The constructor's load has already published isLoading as true. Its result arrives after the
    // close and is dropped, so the state stays as it was.
    await cubit.close();
    await load;
    expect(cubit.state.isLoading).toBe(true);
  });
});
