import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteDependencies } from '#/app-screens';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AuthRequiredRoute } from '#/core/routes/auth-required-route';
import { GuardHoldersProvider } from '#/core/routes/route-guard-holders';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { FakeAuthRepository, signedIn } from '#/features/auth/test-support/fake-auth-repository';
import { createTestServices, type TestServices } from '#/test-support/test-services';

/** The scripted repository with the step a sign-out starts with (these tests never sign out). */
class GuardTestRepository extends FakeAuthRepository {
  forgetStoredSession(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}

let services: TestServices;
let visits: string[];

beforeEach(() => {
  vi.useFakeTimers();
  services = createTestServices();
  visits = [];
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(location), location: '/' };
  AppRouter.attachNavigator(navigator);
});

afterEach(() => {
  AppRouter.attachNavigator(undefined);
  vi.useRealTimers();
});

async function guardedAfterRestore(repository: GuardTestRepository) {
  const auth = new AuthCubit(repository, {
    clearClinicalMemoryCache: () => {},
    push: { syncDeviceTokenWithBackend: () => Promise.resolve(true), unregisterDeviceToken: () => Promise.resolve() },
    location: services.location,
    platform: services.platform,
  });
  render(
    <HolderProvider registry={new HolderRegistry().value(AuthCubit, auth)}>
      <GuardHoldersProvider value={appRouteDependencies.guards}>
        <AuthRequiredRoute returnLocation="/complete-profile">Complete your profile</AuthRequiredRoute>
      </GuardHoldersProvider>
    </HolderProvider>,
  );
  await act(async () => {
    await auth.restoreSession();
    await vi.runAllTimersAsync();
  });
  return auth;
}

describe('the sign-in guard on the session holder', () => {
  it('lets a profile-required session with a token through', async () => {
    const auth = await guardedAfterRestore(new GuardTestRepository().script('restoreSession', signedIn({ isRegistered: false })));
    expect(auth.state.status).toBe('profileRequired');
    expect(screen.getByText('Complete your profile')).toBeInTheDocument();
    expect(visits).toEqual([]);
  });

  it('sends a patient whose session could not be restored to sign-in, once', async () => {
    await guardedAfterRestore(new GuardTestRepository());
    expect(screen.queryByText('Complete your profile')).not.toBeInTheDocument();
    expect(visits).toEqual(['/signin?redirect=%2Fcomplete-profile']);
  });
});
