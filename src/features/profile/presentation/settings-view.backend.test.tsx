import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { PatientRecord } from 'fake-backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { AppSettings } from '#/core/constants/app-settings';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { PUSH_NOTIFICATIONS_ENABLED_KEY } from '#/core/services/firebase-push-service';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { Cubit } from '#/core/state/cubit';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AssessmentFlagKeys } from '#/core/storage/assessment-flag-keys';
import { AppColors } from '#/core/theme/app-colors';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AuthState } from '#/features/auth/domain/auth-state';
import { UserModel } from '#/features/auth/domain/user-model';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { confirmationGreen } from './profile-toasts';
import { SettingsTexts as Texts } from './settings-texts';
import { SettingsView } from './settings-view';

const bed = setUpAuthTestBed({ withPush: true });
const password = 'Velquor#2026';
const deviceTokens = '/api/v1/notifications/device-tokens';
const deleteAccount = '/api/v1/users/deleteAccount';

/**
 * Navigations in order, each prefixed with "push" or "go", so a test can tell a page put on top
 * from a change of location.
 */
let visits: string[];
let auth: AuthCubit | undefined;
let patients = 0;

beforeEach(() => {
  // The push service reports a refused permission on the console.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The navigator's closures read this variable when called, so they write to the new array of the
  // current test.
  visits = [];
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(`go ${location}`), location: '/settings' };
  AppRouter.attachNavigator(navigator);
});

afterEach(async () => {
  // The navigator and the toast controller are shared module state; left as they are, they would
  // leak into the next test.
  AppRouter.attachNavigator(undefined);
  ToastController.resetForTests();
  // Undefined for tests that render a fixed state and never sign in.
  await auth?.close();
  auth = undefined;
});

/** A registered patient signed in with the password, once the sign-in's own device registration is done. */
async function signInAs(fields: Partial<PatientRecord> = {}): Promise<{ patient: PatientRecord; auth: AuthCubit }> {
  // The counter is not reset between tests, so every patient gets an email and phone of their own.
  // Padding keeps the phone length constant: 1 ends in 00001 and 12 in 00012.
  patients += 1;
  const patient = bed.auth.backend.store.accounts.addPatient({
    email: `settings.${patients}@velquor.test`,
    name: 'Priya Sharma',
    phone: `+9197654${String(patients).padStart(5, '0')}`,
    password,
    ...fields,
  });
  const signedIn = createAuthCubit(bed.services);
  // Recorded before the login is tried, so the cubit is closed afterwards even if the login
  // expectation fails.
  auth = signedIn;
  expect(await signedIn.loginWithPassword(patient.email, password)).toBe(true);
  // Signing in registers the device in the background. Without this wait, that POST could arrive
  // after the log is cleared and be counted as the switch's own request.
  await waitFor(() => expect(bed.auth.requestLines()).toContain(`POST ${deviceTokens}`));
  // Emptied in place, so the backend keeps logging to the same array.
  bed.auth.backend.requests.length = 0;
  return { patient, auth: signedIn };
}

/**
 * SheetTestHost is rendered beside the screen because the deletion sheet is looked up in it, not
 * inside the view.
 */
function renderSettings(holder: AuthCubit) {
  return render(
    <AppServicesProvider services={bed.services}>
      <HolderProvider registry={new HolderRegistry().value(AuthCubit, holder)}>
        <SettingsView />
        <SheetTestHost />
      </HolderProvider>
    </AppServicesProvider>,
  );
}

/** A holder whose one state the test sets. */
class FixedAuth extends Cubit<AuthState> {
  constructor(state: AuthState) {
    super(state);
  }
}
/**
 * The cast gives the screen a holder with a state but without AuthCubit's own actions, so tests
 * using it must not sign in or delete the account.
 */
const withUser = (user: UserModel | undefined) =>
  new FixedAuth(user === undefined ? AuthState.signedOut : new AuthState({ status: 'authenticated', user, token: 'tok' })) as unknown as AuthCubit;

const pushSwitch = () => screen.getByRole('switch', { name: Texts.pushTitle });
/**
 * A branded toast keeps its text in content.message, a plain one in content itself; both are
 * reduced to the same text and colour pair.
 */
const shownToast = () => {
  const entry = ToastController.current.value;
  if (entry === undefined) return undefined;
  return { text: entry.branded ? entry.content.message : entry.content, color: entry.backgroundColor };
};
/**
 * Compares the whole line, so a longer path that merely begins with this one is not counted.
 */
const sent = (method: string, path: string) => bed.auth.requestLines().filter((line) => line === `${method} ${path}`);
const storedPreference = () => bed.services.cache.get(PUSH_NOTIFICATIONS_ENABLED_KEY);
/**
 * Waits 30 ms of real time inside act. It serves steps with no visible result to wait for, above
 * all checks that nothing happened.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('the push switch', () => {
  it('shows on without a stored preference; off stores false, forgets the device at the backend and says so', async () => {
    const { auth: holder } = await signInAs();
    renderSettings(holder);
    expect(pushSwitch()).toHaveAttribute('aria-checked', 'true');

    fireEvent.click(pushSwitch());
    // The switch flips at once, before the backend has answered, and stays disabled until the
    // update ends.
    expect(pushSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(pushSwitch()).toBeDisabled();
    // The toast comes after the preference is written and the backend call has finished, so the
    // checks below need no waiting of their own.
    await waitFor(() => expect(shownToast()).toEqual({ text: Texts.pushOff, color: AppColors.secondaryText }));
    expect(storedPreference()).toBe(false);
    expect(sent('DELETE', deviceTokens)).toHaveLength(1);
    // The phone keeps its token for a later switch back on.
    expect(bed.platform.push.deletedTokens).toBe(0);
    expect(pushSwitch()).toBeEnabled();
  });

  it('turned on registers the device and confirms in green', async () => {
    const { auth: holder } = await signInAs();
    // Must be stored before rendering: the hook reads the preference once, when its state is
    // initialised.
    await bed.services.cache.put(PUSH_NOTIFICATIONS_ENABLED_KEY, false);
    renderSettings(holder);
    expect(pushSwitch()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(pushSwitch());
    await waitFor(() => expect(shownToast()).toEqual({ text: Texts.pushEnabled, color: confirmationGreen }));
    expect(storedPreference()).toBe(true);
    // This one is the switch's request, since the registration made by the sign-in was cleared
    // from the log.
    expect(sent('POST', deviceTokens)).toHaveLength(1);
  });

  it('turned on with the permission refused ends off, stored and shown, with the permission sentence', async () => {
    const { auth: holder } = await signInAs();
    await bed.services.cache.put(PUSH_NOTIFICATIONS_ENABLED_KEY, false);
    // Refused only after the sign-in, whose own device registration has to succeed for signInAs to
    // finish.
    bed.platform.push.permission = 'denied';
    renderSettings(holder);
    fireEvent.click(pushSwitch());
    await waitFor(() => expect(shownToast()).toEqual({ text: Texts.pushRefused, color: AppColors.red }));
    expect(pushSwitch()).toHaveAttribute('aria-checked', 'false');
    // The update first stores true and then writes false back after the refusal, so this checks
    // the correction and not just the starting value.
    expect(storedPreference()).toBe(false);
    expect(sent('POST', deviceTokens)).toEqual([]);
  });

  it('ignores a second toggle while an update runs', async () => {
    const { auth: holder } = await signInAs();
    // Holds the request open for 150 ms, so the first update is still running when the second
    // click comes.
    bed.auth.backend.faults.add(deviceTokens, { kind: 'delay', ms: 150, times: 1 });
    renderSettings(holder);
    const control = pushSwitch();
    // Both clicks fall into one act, before the re-render that disables the button. So it is the
    // hook's running flag that has to turn the second one away.
    act(() => {
      control.click();
      control.click();
    });
    await waitFor(() => expect(shownToast()?.text).toBe(Texts.pushOff));
    expect(storedPreference()).toBe(false);
    expect(sent('DELETE', deviceTokens)).toHaveLength(1);
  });

  it('finishes an update after the screen closed: a refused registration still stores false, and nothing is shown', async () => {
    const { auth: holder } = await signInAs();
    await bed.services.cache.put(PUSH_NOTIFICATIONS_ENABLED_KEY, false);
    let answer: (permission: 'denied') => void = () => {};
    // Keeps the resolve function, so the test decides when the permission question is answered.
    bed.platform.push.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const view = renderSettings(holder);
    fireEvent.click(pushSwitch());
    await settle();
    // Shows that the update is halfway: true is written before the permission is asked, and the
    // answer is still open.
    expect(storedPreference()).toBe(true);
    // The order matters: the screen closes first and the refusal arrives afterwards, so the
    // correction to false has to happen without a mounted view.
    view.unmount();
    answer('denied');
    await waitFor(() => expect(storedPreference()).toBe(false));
    // Gives a toast the time to appear, so its absence below means something.
    await settle();
    expect(shownToast()).toBeUndefined();
  });
});

describe('the account card', () => {
  // Finds a row by its label element and returns the whole row, so a value is checked against its
  // own label and not anywhere on the screen.
  const row = (label: string) => screen.getByText(label, { selector: '.settings-row__label' }).closest('.settings-row') as HTMLElement;

  it('shows the patient with "Not linked" for a missing contact, and copies exactly the patient code', async () => {
    renderSettings(withUser(UserModel.fromJson({ id: 7, name: 'Asha Verma', patient_code: 'VZP0007', email: '', phone: '+919800000007' })));
    expect(within(row(Texts.patientId)).getByText('VZP0007')).toBeInTheDocument();
    expect(within(row(Texts.fullName)).getByText('Asha Verma')).toBeInTheDocument();
    expect(within(row(Texts.email)).getByText(Texts.notLinked)).toBeInTheDocument();
    expect(within(row(Texts.mobile)).getByText('+919800000007')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: Texts.copyPatientId }));
    await waitFor(() => expect(shownToast()?.text).toBe(Texts.patientIdCopied));
    // One write holding the bare code, without its label.
    expect(bed.platform.clipboard.writes).toEqual(['VZP0007']);
  });

  it('without a user: no "Patient ID" row and "Patient User"', () => {
    renderSettings(withUser(undefined));
    expect(screen.queryByText(Texts.patientId)).not.toBeInTheDocument();
    expect(within(row(Texts.fullName)).getByText(Texts.namePlaceholder)).toBeInTheDocument();
    expect(within(row(Texts.email)).getByText(Texts.notLinked)).toBeInTheDocument();
  });

  it('links to profile editing and the policies; the privacy policy opens the hosted page outside the app', async () => {
    renderSettings(withUser(UserModel.fromJson({ id: 7, name: 'Asha Verma', patient_code: 'VZP0007' })));
    for (const name of [Texts.editProfile, 'Terms of Service', 'Return & Refund Policy', 'Cancellation Policy']) {
      // A row's accessible name is its title followed by its subtitle, so the pattern is anchored
      // at the start only.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name.replace(/[&]/g, '\\&')}`) }));
    }
    expect(visits).toEqual(['push /update-profile', 'push /terms', 'push /returns-refunds', 'push /cancellation-policy']);
    fireEvent.click(screen.getByRole('button', { name: /^Privacy Policy/ }));
    // Opening an outside page leaves nothing on the screen to wait for.
    await settle();
    expect(bed.platform.externalUrls.opened).toEqual([`${AppSettings.adminPortalOrigin}/privacy`]);
    expect(bed.platform.externalUrls.modes).toEqual(['externalApplication']);
  });
});

describe('deleting the account', () => {
  const sheet = () => screen.getByTestId('hosted-sheet');
  const openSheet = () => fireEvent.click(screen.getByRole('button', { name: Texts.deleteButton }));
  // Returns a list, so the comparisons also catch no selection or more than one.
  const selectedReasons = () => within(sheet()).getAllByRole('radio').filter((chip) => chip.getAttribute('aria-checked') === 'true').map((chip) => chip.textContent);

  it('starts the sheet on the first reason each time, always one selected; keeping or dismissing deletes nothing', async () => {
    const { auth: holder } = await signInAs();
    renderSettings(holder);
    openSheet();
    expect(selectedReasons()).toEqual([Texts.reasons[0]]);
    fireEvent.click(within(sheet()).getByRole('radio', { name: Texts.reasons[2] }));
    // The second tap on the same reason is deliberate: it must not clear the selection.
    fireEvent.click(within(sheet()).getByRole('radio', { name: Texts.reasons[2] }));
    expect(selectedReasons()).toEqual([Texts.reasons[2]]);
    fireEvent.click(within(sheet()).getByRole('button', { name: Texts.keepAccount }));
    await settle();

    openSheet();
    // The third reason chosen before is not remembered; a reopened sheet starts again on the
    // first.
    expect(selectedReasons()).toEqual([Texts.reasons[0]]);
    act(() => dismissTopSheet());
    await settle();
    // Covers both ways out of the sheet, the button and the dismissal.
    expect(sent('POST', deleteAccount)).toEqual([]);
    expect(holder.state.isAuthenticated).toBe(true);
  });

  // An undefined status leaves the request to the fake backend, which deletes the patient; 404 is
  // injected as a fault and must lead to the same result for the patient.
  it.each([
    ['the backend deletes it', undefined],
    ['the backend has it gone already (404)', 404],
  ])('"Delete Forever" when %s: signed out on "/signin" with the confirmation, the phone\'s flags gone', async (_case, status) => {
    const { patient, auth: holder } = await signInAs();
    // Set beforehand, so that its absence at the end proves it was cleared.
    await bed.services.cache.put(AssessmentFlagKeys.completed, true);
    if (status !== undefined) bed.auth.backend.faults.add(deleteAccount, { kind: 'status', status, times: 1 });
    renderSettings(holder);
    openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: Texts.deleteForever }));
    await waitFor(() => expect(visits).toEqual(['go /signin']));
    expect(sent('POST', deleteAccount)).toHaveLength(1);
    expect(bed.auth.backend.requests.findLast((request) => request.path === deleteAccount)?.body).toBe('');
    expect(shownToast()).toEqual({ text: Texts.deleted, color: AppColors.ink });
    expect(holder.state.isAuthenticated).toBe(false);
    expect(await bed.services.secureStore.readToken()).toBeUndefined();
    expect(bed.services.cache.get(AssessmentFlagKeys.completed)).toBeUndefined();
    // Checked only where the backend handled the deletion itself, not where the 404 was injected.
    if (status === undefined) expect(bed.auth.backend.store.accounts.patients.has(patient.id)).toBe(false);
  });

  // The last column says whether the request gets as far as the backend; it selects both the setup
  // and the expected number of requests, 1 or 0.
  it.each([
    ['a 500 keeps the patient signed in with the holder\'s sentence', 'Could not delete your account.', true],
    ['without a stored session nothing is sent and the session sentence shows', 'Your session expired. Sign in again.', false],
  ])('%s', async (_case, message, reachesBackend) => {
    const { auth: holder } = await signInAs();
    // The failure is arranged after the sign-in. Clearing the secure store removes the stored
    // session while the holder still counts as authenticated, which is why the sheet can be opened
    // at all.
    if (reachesBackend) bed.auth.backend.faults.add(deleteAccount, { kind: 'status', status: 500, times: 1 });
    else await bed.services.secureStore.clear();
    renderSettings(holder);
    openSheet();
    fireEvent.click(within(sheet()).getByRole('button', { name: Texts.deleteForever }));
    await waitFor(() => expect(shownToast()).toEqual({ text: message, color: AppColors.red }));
    expect(sent('POST', deleteAccount)).toHaveLength(reachesBackend ? 1 : 0);
    // A failed deletion must not move the patient anywhere: no navigation, still authenticated,
    // and the settings screen still in place.
    expect(visits).toEqual([]);
    expect(holder.state.isAuthenticated).toBe(true);
    expect(screen.getByRole('heading', { name: Texts.deleteTitle })).toBeInTheDocument();
  });
});
