/*
 * Renders the no-internet page with a real session holder over a scripted repository, a recording
 * configuration holder and a fake connectivity probe. Taps drive the page, and the navigator
 * writes each destination into `visits`, so a test reads the outcome there instead of from a new
 * page. Each test sets the probe first, then renders, taps, and lets pending promises run before
 * checking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { FakeConnectivityProbe } from '#/core/platform/connectivity-probe';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AssessmentFlagKeys } from '#/core/storage/assessment-flag-keys';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import type { AuthVerification } from '#/features/auth/domain/auth-verification';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { FakeAuthRepository, signedIn } from '#/features/auth/test-support/fake-auth-repository';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { NoInternetTexts as Texts } from './no-internet-texts';
import { NoInternetView } from './no-internet-view';

let services: TestServices;
let probe: FakeConnectivityProbe;
let visits: string[];
let auth: AuthCubit;
let configLoads: Array<{ readonly force: boolean | undefined }>;

beforeEach(() => {
  services = createTestServices();
  probe = services.platform.connectivity;
  visits = [];
  configLoads = [];
  // A push is recorded with a prefix and a go as the bare path, so an expected "/hair-test" also
  // proves that the page replaced the location through `go`.
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(location), location: '/no-internet' };
  AppRouter.attachNavigator(navigator);
});

afterEach(async () => {
  // The navigator and the current toast are held outside the rendered tree, so they would carry
  // over into the next test.
  AppRouter.attachNavigator(undefined);
  ToastController.resetForTests();
  // `auth` is assigned by `renderPage`, so each test has to render the page for this to close its
  // own holder.
  await auth.close();
});

const online = () => probe.lookups.set(ApiEndpoints.backendBaseUrl, ['127.0.0.1']);

/** The page under a session holder whose restore answers as scripted, and a configuration holder that records its loads. */
function renderPage(restore: AuthVerification | undefined | (() => Promise<AuthVerification | undefined>), configLoad: () => Promise<void> = () => Promise.resolve()) {
  // An undefined session is turned into a restore that resolves with undefined, which is the "no
  // stored session" case.
  const repository = new FakeAuthRepository().script('restoreSession', restore ?? (() => Promise.resolve(undefined)));
  auth = new AuthCubit(repository, {
    clearClinicalMemoryCache: () => {},
    push: { syncDeviceTokenWithBackend: () => Promise.resolve(true), unregisterDeviceToken: () => Promise.resolve() },
    location: services.location,
    platform: services.platform,
  });
  // `loadConfig` is the one method the page calls on this holder, hence the cast. The call is
  // recorded before the scripted load runs, so a load that is still pending is already counted.
  const config = {
    loadConfig: (options: { force?: boolean } = {}) => {
      configLoads.push({ force: options.force });
      return configLoad();
    },
  } as unknown as AppConfigCubit;
  render(
    <AppServicesProvider services={services}>
      <HolderProvider registry={new HolderRegistry().value(AuthCubit, auth).value(AppConfigCubit, config)}>
        <NoInternetView />
        <SheetTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
  return repository;
}

/**
 * Finds the button in both of its states. Only the start of the name is matched, since ", loading"
 * follows the label during a check.
 */
const retryButton = () => screen.getByRole('button', { name: new RegExp(`^(${Texts.retry}|${Texts.checking})`) });
const settle = () => act(async () => {
  // Each turn lets one round of promise callbacks run, enough for the chained awaits of a retry.
  // It does not wait for timers, so the offline test needs a real delay instead.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
});

describe('retrying the connection', () => {
  it('probes once for two quick taps; offline it says so and offers the retry again', async () => {
    probe.kinds = [['none']];
    renderPage(signedIn());
    fireEvent.click(retryButton());
    // The second tap lands while the first check is still waiting for its answer.
    fireEvent.click(retryButton());
    expect(retryButton()).toHaveAccessibleName(`${Texts.checking}, loading`);
    // The probe looks again after 350 ms before it gives up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    // Two looks belong to one check: the first and the one 350 ms later. A second check started by
    // the other tap would raise the count to four.
    expect(probe.calls.filter((call) => call === 'kinds')).toHaveLength(2);
    const toast = ToastController.current.value;
    // Only a branded toast has this content; for another kind, or none, the value is undefined and
    // the expectation fails.
    expect(toast?.branded === true ? toast.content.message : undefined).toBe(Texts.stillOffline);
    expect(retryButton()).toHaveAccessibleName(Texts.retry);
    expect(visits).toEqual([]);
  });

  // The order of the rules decides these rows. An incomplete profile beats the skipped flag. With
  // "ASSESSMENT" as next step a finished assessment does not count, so only the skipped flag leads
  // home. Without that step, being done in the session or on this phone is enough.
  it.each<{ case: string; session: AuthVerification | undefined; flags?: Record<string, boolean>; to: string }>([
    { case: 'a profile still to complete, whatever the flags', session: signedIn({ isRegistered: false, hasCompletedAssessment: true }), flags: { [AssessmentFlagKeys.skipped]: true }, to: '/complete-profile' },
    { case: 'the assessment asked for, done, not skipped', session: signedIn({ nextStep: 'ASSESSMENT', hasCompletedAssessment: true }), to: '/hair-test' },
    { case: 'the assessment asked for, skipped on this phone', session: signedIn({ nextStep: 'ASSESSMENT', hasCompletedAssessment: true }), flags: { [AssessmentFlagKeys.skipped]: true }, to: '/' },
    { case: 'no next step, done on this phone only', session: signedIn({ hasCompletedAssessment: false }), flags: { [AssessmentFlagKeys.completed]: true }, to: '/' },
    { case: 'no next step, nothing done', session: signedIn({ hasCompletedAssessment: false }), to: '/hair-test' },
    { case: 'no stored session', session: undefined, to: '/signin' },
  ])('online: $case → $to', async ({ session, flags = {}, to }) => {
    online();
    // Stored before the tap, because the retry reads the flags from the cache just before it
    // chooses.
    for (const [key, value] of Object.entries(flags)) await services.cache.put(key, value);
    renderPage(session);
    fireEvent.click(retryButton());
    await settle();
    // Comparing the whole list also proves that the page navigated once. The configuration is
    // loaded in the signed-out case as well.
    expect(visits).toEqual([to]);
    expect(configLoads).toEqual([{ force: true }]);
  });

  it('chooses only after both the restore and the forced configuration load have finished', async () => {
    online();
    // These start as empty functions and are replaced when the page calls the restore and the
    // load, so they have an effect only after the tap has been settled.
    let endRestore: (value: AuthVerification | undefined) => void = () => {};
    let endConfig: () => void = () => {};
    renderPage(
      () => new Promise((resolve) => (endRestore = resolve)),
      () => new Promise<void>((resolve) => (endConfig = resolve)),
    );
    fireEvent.click(retryButton());
    await settle();
    // The load has begun although the restore is still open: the two run side by side, not in
    // sequence.
    expect(configLoads).toEqual([{ force: true }]);
    endRestore(undefined);
    await settle();
    // With the restore finished and the load still open, nothing may have been chosen yet.
    expect(visits).toEqual([]);
    endConfig();
    await settle();
    expect(visits).toEqual(['/signin']);
  });
});

describe('"Continue to App anyway"', () => {
  it('goes home for a signed-in patient without probing, and to sign-in otherwise', async () => {
    probe.kinds = [['none']];
    renderPage(signedIn());
    // The button only reads the session as it stands and restores nothing, so the test has to sign
    // in beforehand.
    await act(() => auth.restoreSession());
    fireEvent.click(screen.getByRole('button', { name: Texts.continueAnyway }));
    expect(visits).toEqual(['/']);
    expect(probe.calls).toEqual([]);

    // The navigator merely records, so the page is still mounted and the same button can be tapped
    // again with the session gone.
    await act(() => auth.signOut());
    fireEvent.click(screen.getByRole('button', { name: Texts.continueAnyway }));
    expect(visits).toEqual(['/', '/signin']);
  });
});
