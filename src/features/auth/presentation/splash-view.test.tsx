/*
 * Renders the splash screen with a real AuthCubit over a scripted repository and test services,
 * and checks where it navigates. The attached navigator only records locations in visits, so most
 * outcomes are read from that list. Services, probe and visits are new for each test. Flags, probe
 * answers and the first script must be in place before renderSplash, because it starts the restore
 * at once. The nested group holds connection checks back, which keeps the failure card on screen
 * long enough to be inspected.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import type { FakeConnectivityProbe } from '#/core/platform/connectivity-probe';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AssessmentFlagKeys } from '#/core/storage/assessment-flag-keys';
import { AuthRepositoryException } from '#/features/auth/domain/auth-repository-exception';
import { UserModel } from '#/features/auth/domain/user-model';
import { FakeAuthRepository, signedIn } from '#/features/auth/test-support/fake-auth-repository';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { AuthCubit } from './auth-cubit';
import { SplashTexts } from './auth-screen-texts';
import { SplashView } from './splash-view';

let services: TestServices;
let probe: FakeConnectivityProbe;
let visits: string[];

beforeEach(() => {
  services = createTestServices();
  probe = services.platform.connectivity;
  // The backend's host is the first the connection check looks up.
  probe.lookups.set(ApiEndpoints.backendBaseUrl, ['127.0.0.1']);
  visits = [];
  // A go is recorded as the bare location and a push with a prefix, so an expected ['/'] also
  // proves that the screen replaced itself through go.
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(location), location: '/splash' };
  AppRouter.attachNavigator(navigator);
});

// AppRouter holds the navigator outside the rendered tree, so unmounting the view alone would
// leave this recorder attached.
afterEach(() => AppRouter.attachNavigator(undefined));

function renderSplash(repository: FakeAuthRepository) {
  const auth = new AuthCubit(repository, {
    clearClinicalMemoryCache: () => {},
    push: { syncDeviceTokenWithBackend: () => Promise.resolve(true), unregisterDeviceToken: () => Promise.resolve() },
    location: services.location,
    platform: services.platform,
  });
  // Not awaited: the fake answers asynchronously, so the view is rendered while the restore is
  // still pending.
  void auth.restoreSession();
  // Registers this very instance, so the auth returned to the test is the one the screen
  // subscribes to.
  const registry = new HolderRegistry().value(AuthCubit, auth);
  const view = render(
    <AppServicesProvider services={services}>
      <HolderProvider registry={registry}>
        <SplashView />
      </HolderProvider>
    </AppServicesProvider>,
  );
  return { auth, view };
}

/**
 * The gender lets these patients past the row that asks for it. The demoUser that signedIn falls
 * back to is built without one.
 */
const female = UserModel.fromJson({ id: 7, name: 'Asha Verma', gender: 'Female' });

describe('SplashView', () => {
  it('shows the logo, then sends a restored patient with a completed assessment home', async () => {
    renderSplash(new FakeAuthRepository().script('restoreSession', signedIn({ user: female, hasCompletedAssessment: true })));
    expect(screen.getByRole('img', { name: SplashTexts.logoLabel })).toBeInTheDocument();
    await waitFor(() => expect(visits).toEqual(['/']));
  });

  it('reads the local flags: a patient who skipped the assessment on this phone goes home', async () => {
    // The assessment is still due here and the gender is known, so the last two rows decide: the
    // skipped flag gives "/" where the patient would otherwise get "/hair-test".
    await services.cache.put(AssessmentFlagKeys.skipped, true);
    renderSplash(new FakeAuthRepository().script('restoreSession', signedIn({ user: female })));
    await waitFor(() => expect(visits).toEqual(['/']));
  });

  it('takes a corrupt flag as unset', async () => {
    // The same patient as in the test before, but the flag is a string instead of true. It counts
    // as not skipped, so the destination changes from "/" to "/hair-test".
    await services.cache.put(AssessmentFlagKeys.skipped, 'yes');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderSplash(new FakeAuthRepository().script('restoreSession', signedIn({ user: female })));
    await waitFor(() => expect(visits).toEqual(['/hair-test']));
  });

  it('goes to "/no-internet" when the device is offline', async () => {
    // The host lookup from beforeEach stays in place, so the changed kinds alone must make the
    // check answer false. With a connection this session would go to "/", as in the first test.
    probe.kinds = [['none']];
    renderSplash(new FakeAuthRepository().script('restoreSession', signedIn({ user: female, hasCompletedAssessment: true })));
    await waitFor(() => expect(visits).toEqual(['/no-internet']));
  });

  it('sends a patient without a stored session to sign-in', async () => {
    // Without a script the fake answers restoreSession with undefined, which stands for no stored
    // session.
    renderSplash(new FakeAuthRepository());
    await waitFor(() => expect(visits).toEqual(['/signin']));
  });

  it('leaves once when tapped during the entrance', async () => {
    renderSplash(new FakeAuthRepository());
    fireEvent.click(screen.getByTestId('splash-view'));
    fireEvent.click(screen.getByTestId('splash-view'));
    await waitFor(() => expect(visits).toEqual(['/signin']));
    // 300 ms outlasts the 220 ms entrance, whose end calls the flow once more. Checking straight
    // after the first visit would miss a second one from there.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(visits).toEqual(['/signin']);
  });

  it('shows "VZ" when the logo cannot be loaded', () => {
    renderSplash(new FakeAuthRepository());
    // Fired by hand to run the image's onError, which swaps the picture for the text.
    fireEvent.error(screen.getByRole('img', { name: SplashTexts.logoLabel }));
    expect(screen.getByText(SplashTexts.logoFallback)).toBeInTheDocument();
  });

  describe('after a failed restore', () => {
    // Connection checks wait for the test, so the card can be looked at.
    let checks: Array<(online: boolean) => void>;
    beforeEach(() => {
      checks = [];
      // Each check hands its resolver to the test and stays pending. If checks answered by
      // themselves, the flow could go on to sign-in before the card had been examined.
      vi.spyOn(services.connectivity, 'hasInternet').mockImplementation(() => new Promise((resolve) => checks.push(resolve)));
    });

    /** Answers connection checks, also those that answering starts, until the screen leaves. */
    async function answerUntilLeft(online: boolean) {
      // The first check may not have started yet: a failure during the entrance starts none, and
      // its end does.
      await waitFor(() => expect(checks.length).toBeGreaterThan(0));
      // One answer can start another check: onSplashComplete finds the failed session and calls
      // continueToSignIn, which asks again. The loop stops at the first visit, and five rounds
      // bound it, so a screen that stays put fails the caller's expectation instead of hanging.
      for (let round = 0; round < 5 && visits.length === 0; round += 1) {
        await act(async () => {
          checks.splice(0).forEach((resolve) => resolve(online));
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
      }
    }

    // A function, so that each test gets its own repository with its own scripts and recorded
    // calls.
    const failing = () => new FakeAuthRepository().script('restoreSession', new AuthRepositoryException('The clinic could not be reached.'));

    it('shows the card with the reason, then goes on to sign-in when online', async () => {
      renderSplash(failing());
      expect(await screen.findByText(SplashTexts.restoreFailedTitle)).toBeInTheDocument();
      expect(screen.getByText('The clinic could not be reached.')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: SplashTexts.tryAgain })).toBeEnabled();
      expect(screen.getByRole('button', { name: SplashTexts.signInWithPhone })).toBeEnabled();
      await answerUntilLeft(true);
      expect(visits).toEqual(['/signin']);
    });

    it('"Try again" restores again; a success decides where to go', async () => {
      const repository = failing();
      const { auth } = renderSplash(repository);
      await screen.findByText(SplashTexts.restoreFailedTitle);
      // Replaces the failing script. The first restore has already been answered, so only the one
      // started by the button sees the success.
      repository.script('restoreSession', signedIn({ user: female, hasCompletedAssessment: true }));
      fireEvent.click(screen.getByRole('button', { name: SplashTexts.tryAgain }));
      // Waits on the cubit and not on visits, since the held checks keep the screen from leaving.
      await waitFor(() => expect(auth.state.status).toBe('authenticated'));
      expect(screen.queryByText(SplashTexts.restoreFailedTitle)).not.toBeInTheDocument();
      // One call comes from renderSplash and one from the button.
      expect(repository.callsOf('restoreSession')).toHaveLength(2);
      await answerUntilLeft(true);
      expect(visits).toEqual(['/']);
    });

    it('falls back to a sentence of its own when the failure has none', async () => {
      renderSplash(new FakeAuthRepository().script('restoreSession', new AuthRepositoryException('')));
      await screen.findByText(SplashTexts.restoreFailedTitle);
      expect(screen.getByText('Could not restore your session.')).toBeInTheDocument();
    });
  });
});
