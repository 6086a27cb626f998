/*
 * Builds the app's holders over a test bed's services and renders the home view with them, in two
 * steps. homeHolders creates the registry, attaches its session holders and, for a signed-in
 * patient, waits until session and summary have settled. renderHome takes that result, mounts the
 * view and adds the list of visits. A test can therefore read or change the holders between the
 * two calls, before anything is on screen.
 */
import { render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { createAppHolders, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { homeSources } from '#/app-home';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import type { HolderRegistry } from '#/core/state/holder-registry';
import { AppToastHost } from '#/core/widgets/toast/app-toast-host';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { HairTestCubit } from '#/features/hair-test/presentation/viewmodels/hair-test-cubit';
import type { HomeSources } from '#/features/home/domain/home-sources';
import { HomeSummaryCubit } from '#/features/home/presentation/home-summary-cubit';
import { HomeView } from '#/features/home/presentation/views/home-view';
import type { BackendTestBed } from '#/test-support/backend-test-bed';
import { attachRecordingNavigator } from '#/test-support/recording-navigator';

/**
 * homeHolders fills in everything but visits, which exists only once renderHome has attached the
 * navigator.
 */
export interface HomeBed {
  readonly registry: HolderRegistry;
  readonly auth: AuthCubit;
  readonly summary: HomeSummaryCubit;
  readonly hairTest: HairTestCubit;
  readonly config: AppConfigCubit;
  readonly sources: HomeSources;
  /** "push <location>" of every navigation, and the assessment starts as "start". */
  readonly visits: string[];
}

/** The app's holders over the test bed's services, signed in as the patient (none: signed out), attached as start-up does. */
export async function homeHolders(bed: BackendTestBed, patientId: number | undefined): Promise<Omit<HomeBed, 'visits'>> {
  // The session starts before the holders are created and attached, so the attach below already
  // finds the patient's session.
  if (patientId !== undefined) await bed.startSession(patientId);
  const registry = createAppHolders(bed.services, createNotificationsCubit(bed.services));
  bed.services.sessionCoordinator.attach(readSessionHolders(registry));
  const auth = registry.read(AuthCubit);
  const summary = registry.read(HomeSummaryCubit);
  if (patientId !== undefined) {
    await waitFor(() => expect(auth.state.isAuthenticated).toBe(true));
    // Data alone does not prove that the summary has settled: it could still be loading or belong
    // to a guest, so the three conditions are checked together on each retry. A signed-out bed
    // skips both waits and may be returned while its summary is still loading.
    await waitFor(() => expect(summary.state.data !== undefined && !summary.state.isLoading && !summary.state.isGuest).toBe(true));
  }
  return { registry, auth, summary, hairTest: registry.read(HairTestCubit), config: registry.read(AppConfigCubit), sources: homeSources(bed.services) };
}

/** The home tab as the shell shows it, over the given holders, with a recording navigator and the toast host. */
export function renderHome(bed: BackendTestBed, holders: Omit<HomeBed, 'visits'>, sources: HomeSources = holders.sources): HomeBed & ReturnType<typeof render> {
  // The navigator is attached before the render, so navigations made by the first effects are
  // recorded too. Starts go into the same array, which keeps them in order with the navigations.
  const visits = attachRecordingNavigator('/');
  const rendered = render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={holders.registry}>
        <HomeView onStartAssessment={() => visits.push('start')} sources={sources} />
        <AppToastHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
  return { ...holders, visits, ...rendered };
}
