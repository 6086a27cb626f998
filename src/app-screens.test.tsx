import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteDependencies } from '#/app-screens';
import { createMemoryPlatform, setPlatformServices } from '#/core/platform/platform-services';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AuthRequiredRoute } from '#/core/routes/auth-required-route';
import { GuardHoldersProvider } from '#/core/routes/route-guard-holders';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { FakeAuthRepository, signedIn } from '#/features/auth/test-support/fake-auth-repository';

let visits: string[];

beforeEach(() => {
  vi.useFakeTimers();
  setPlatformServices(createMemoryPlatform());
  resetAppLocalCacheForTests();
  visits = [];
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(location), location: '/' };
  AppRouter.attachNavigator(navigator);
});

afterEach(() => {
  AppRouter.attachNavigator(undefined);
  vi.useRealTimers();
});

async function guardedAfterRestore(repository: FakeAuthRepository) {
  const auth = new AuthCubit(repository, {
    clearClinicalMemoryCache: () => {},
    push: { syncDeviceTokenWithBackend: () => Promise.resolve(true), unregisterDeviceToken: () => Promise.resolve() },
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
    const auth = await guardedAfterRestore(new FakeAuthRepository().script('restoreSession', signedIn({ isRegistered: false })));
    expect(auth.state.status).toBe('profileRequired');
    expect(screen.getByText('Complete your profile')).toBeInTheDocument();
    expect(visits).toEqual([]);
  });

  it('sends a patient whose session could not be restored to sign-in, once', async () => {
    await guardedAfterRestore(new FakeAuthRepository());
    expect(screen.queryByText('Complete your profile')).not.toBeInTheDocument();
    expect(visits).toEqual(['/signin?redirect=%2Fcomplete-profile']);
  });
});
