/*
 * Signs the demo patient in against the fake backend, leaves a care event unsent, and checks what
 * ending the session does with it. The backend is made to refuse care events with a 503, so a
 * changed water count stays in the outbox kept on the phone. One test ends the session through the
 * profile screen and its sheet, the other through a backend answer saying the account is deleted.
 * Both then count the PUT requests sent after a noted starting point and look whether the outbox
 * entry is gone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppHolders, createNotificationsCubit, readSessionHolders } from '#/app-holders';
import { AppRouter } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import type { HolderRegistry } from '#/core/state/holder-registry';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { ProfileTexts } from '#/features/profile/presentation/profile-texts';
import { ProfileView } from '#/features/profile/presentation/profile-view';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';

const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };
const PATIENT = 'VZP0007';
const EVENTS_PATH = '/api/v1/patient/care-events';
const OUTBOX_KEY = `care_daily_events_outbox_${PATIENT}_v1`;

const bed = setUpBackendTestBed();
const { backend } = bed;

// The navigator and the toast controller outlive a single test, so both are reset here.
afterEach(() => {
  AppRouter.attachNavigator(undefined);
  ToastController.resetForTests();
});

/** The app's holders as the root makes them, with the demo patient signed in and the care plan synchronised. */
async function signedInApp() {
  const { services } = bed;
  await AppLocalCache.initialize(services.platform.keyValueBox);
  const registry = createAppHolders(services, createNotificationsCubit(services));
  const authCubit = registry.read(AuthCubit);
  // The new holder first finishes restoring and finds no session; logging in before that would let
  // the two overlap.
  await vi.waitFor(() => expect(authCubit.state.status).toBe('unauthenticated'));
  // Attached before the login, so that the session it starts finds the care holder ready to be
  // bound.
  services.sessionCoordinator.attach(readSessionHolders(registry));
  await expect(authCubit.loginWithPassword(demo.email, demo.password)).resolves.toBe(true);
  await vi.waitFor(() => expect(bed.requestLines()).toContain('GET /api/v1/patient/diet-plan'));
  return { registry, authCubit, care: registry.read(CareCubit) };
}

function renderProfile(registry: HolderRegistry) {
  return render(
    <MemoryRouter initialEntries={['/profile']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <AppServicesProvider services={bed.services}>
        <HolderProvider registry={registry}>
          <ProfileView />
          <SheetTestHost />
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>,
  );
}

/**
 * The async act also lets promise work started by the click run before the next check. The void
 * drops the boolean that fireEvent returns.
 */
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const eventPuts = () => backend.requests.filter((request) => request.method === 'PUT' && request.path === EVENTS_PATH);
/**
 * The count of 100 is far above the attempts a test makes, so the refusals do not run out halfway.
 */
const unreachable = () => backend.faults.add(EVENTS_PATH, { kind: 'status', status: 503, times: 100 });
/** A round trip to the backend: what the app sent before it has arrived by then. */
const roundTrip = () => fetch(`${bed.url}/health`);

describe('signing out with care events that have not reached the clinic', () => {
  it('says so on the sheet, then sends them once more with the ending session, and nothing after', async () => {
    const { registry, authCubit, care } = await signedInApp();
    const visits: string[] = [];
    AppRouter.attachNavigator({ push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(`go ${location}`), location: '/profile' });
    renderProfile(registry);

    // Nothing waits: the sheet as usual.
    await tap(ProfileTexts.signOut);
    expect(await screen.findByRole('heading', { name: ProfileTexts.signOutTitle })).toBeVisible();
    // Checked while nothing is pending, so that the note found later can be put down to the unsent
    // event.
    expect(screen.queryByText(ProfileTexts.signOutUnsentCare)).toBeNull();
    await tap(ProfileTexts.cancel);
    // The first sheet has to be gone before the sign-out button is tapped again, or the second
    // look could find the old one.
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());

    unreachable();
    await care.setWater(2);
    expect(care.state.isCareEventSyncPending).toBe(true);
    // Read now because signing out clears the token from the state, and the last request is
    // compared with it afterwards.
    const token = authCubit.state.token;
    // setWater has already tried to send by now; counting those attempts lets slice(before) keep
    // only what signing out adds.
    const before = eventPuts().length;

    await tap(ProfileTexts.signOut);
    expect(await screen.findByText(ProfileTexts.signOutUnsentCare)).toBeVisible();
    await tap(ProfileTexts.confirmSignOut);
    await waitFor(() => expect(visits).toEqual(['go /signin']));

    const last = eventPuts().slice(before);
    // The 503 still applies, so this one attempt is refused too. The outbox is emptied all the
    // same, and the event does not stay behind for a later session.
    expect(last).toHaveLength(1);
    expect(last[0]?.headers['authorization']).toBe(`Bearer ${token}`);
    expect(JSON.parse(last[0]?.body ?? '{}')).toMatchObject({ event_type: 'water', event_key: 'daily_water', value: 2 });
    expect(bed.platform.keyValueBox.entries.has(OUTBOX_KEY)).toBe(false);
    expect(care.state).toMatchObject({ careEvents: [], isCareEventSyncPending: false });

    // Coming back to the foreground must not bring the event back to life; the count after the
    // round trip is still one.
    bed.platform.lifecycle.emit('resumed');
    await roundTrip();
    expect(eventPuts().slice(before)).toHaveLength(1);
  });

  it('makes no last calls for an account the clinic deleted', async () => {
    const { authCubit, care } = await signedInApp();
    unreachable();
    await care.setWater(4);
    const before = eventPuts().length;

    // The fault header makes an unrelated request answer that the account is deleted. The
    // rejection is swallowed because only its effect on the session matters here.
    await bed.services.http
      .create()
      .dio.get('/health', { headers: { 'x-fake-fault': 'account-deleted' } })
      .catch(() => undefined);
    await vi.waitFor(() => expect(authCubit.state.status).toBe('unauthenticated'));
    // The sign-out state can come before the care holder has cleaned up, so the outbox is waited
    // for on its own.
    await vi.waitFor(() => expect(bed.platform.keyValueBox.entries.has(OUTBOX_KEY)).toBe(false));
    await roundTrip();
    // Signing out by hand adds one PUT at this point; a deleted account adds none.
    expect(eventPuts().slice(before)).toEqual([]);
  });
});
