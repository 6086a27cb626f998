/*
 * Checks the sign-in screen with a real AuthCubit on top of a scripted repository, so the answer
 * to each request is chosen by the test while the holder's state changes are the real ones.
 * Services, platform and the list of visits are made anew before each test; navigation, toasts,
 * haptics and opened addresses are then read from them or from the shared controllers. The groups
 * cover password sign-in and its refusals, the destination after it, and the tabs, links and
 * motion of the card.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/core/constants/app-settings';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppColors } from '#/core/theme/app-colors';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { AuthRepositoryException } from '#/features/auth/domain/auth-repository-exception';
import { UserModel } from '#/features/auth/domain/user-model';
import { FakeAuthRepository, signedIn } from '#/features/auth/test-support/fake-auth-repository';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { AuthCubit } from './auth-cubit';
import { SigninTexts, SignupTexts } from './auth-screen-texts';
import { SigninView } from './signin-view';

let services: TestServices;
let platform: MemoryPlatform;
let visits: string[];
let detachToasts: () => void;

beforeEach(() => {
  services = createTestServices();
  platform = services.platform;
  // The toast controller outlives a test, so the function returned here is kept and called in the
  // cleanup.
  detachToasts = ToastController.attachHost();
  visits = [];
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(`go ${location}`), location: '/signin' };
  AppRouter.attachNavigator(navigator);
});

afterEach(() => {
  detachToasts();
  AppRouter.attachNavigator(undefined);
});

/**
 * A patient with nothing left to do: the assessment is done and no next step is set, so without a
 * redirect the destination is "/". Tests about the destination rely on that.
 */
const returning = signedIn({ hasCompletedAssessment: true, user: UserModel.fromJson({ id: 7, name: 'Asha Verma', gender: 'Female' }) });

/**
 * The default repository is built anew for each call, so calls are not counted across tests.
 * Passing undefined keeps it, which lets a test change the path alone.
 */
function renderSignin(repository = new FakeAuthRepository().script('loginWithPassword', returning), path = '/signin') {
  const auth = new AuthCubit(repository, {
    // Clearing the cache and the push calls do nothing here; sign-in and sign-out need them to
    // exist, not to work.
    clearClinicalMemoryCache: () => {},
    push: { syncDeviceTokenWithBackend: () => Promise.resolve(true), unregisterDeviceToken: () => Promise.resolve() },
    location: services.location,
    platform,
  });
  const registry = new HolderRegistry().value(AuthCubit, auth);
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppServicesProvider services={services}>
        <HolderProvider registry={registry}>
          <SigninView />
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>,
  );
  // The holder is returned as well, so that a test can start work on it behind the screen's back.
  return { auth, repository, user: userEvent.setup() };
}

const emailField = () => screen.getByLabelText(SigninTexts.emailLabel);
const passwordField = () => screen.getByLabelText(SigninTexts.passwordLabel);
/**
 * A string name has to match in full, so this finds the idle button but not the one named "…,
 * loading". Finding it therefore also shows that the screen is no longer busy.
 */
const signInButton = () => screen.getByRole('button', { name: SigninTexts.signIn });

async function signInWith(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  // An empty value means the field is not touched at all.
  if (email !== '') await user.type(emailField(), email);
  if (password !== '') await user.type(passwordField(), password);
  await user.click(signInButton());
}

describe('SigninView: password sign-in', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['"abc"', 'abc', SigninTexts.invalidEmail, undefined],
    ['an empty e-mail', '', SigninTexts.invalidEmail, undefined],
    ['a five-letter password', 'demo.patient@velquor.test', undefined, SigninTexts.shortPassword],
  ])('%s is refused before any request', async (_label, email, emailError, passwordError) => {
    const { repository, user } = renderSignin();
    // The field that is not under test gets a valid or unrelated value: the two e-mail rows use a
    // long password, and the password row uses "12345", one character below the minimum of six.
    await signInWith(user, email, emailError === undefined ? '12345' : 'VelquorDemo#2026');
    if (emailError !== undefined) expect(screen.getByText(emailError)).toBeInTheDocument();
    if (passwordError !== undefined) expect(screen.getByText(passwordError)).toBeInTheDocument();
    // The checks run before the holder is called, so a refused form leaves no trace in the
    // repository.
    expect(repository.callsOf('loginWithPassword')).toHaveLength(0);
  });

  it('shows both errors at once, each under its own field', async () => {
    const { user } = renderSignin();
    // "abc" has no "@" and "12345" is too short. The screen records the e-mail error before it
    // returns for the short password, which is why both are there after one tap.
    await signInWith(user, 'abc', '12345');
    expect(emailField()).toHaveAttribute('aria-invalid', 'true');
    expect(passwordField()).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText(SigninTexts.invalidEmail)).toBeInTheDocument();
    expect(screen.getByText(SigninTexts.shortPassword)).toBeInTheDocument();
  });

  it('trims the e-mail, sends the password as typed (six spaces pass), and clears old errors', async () => {
    const { repository, user } = renderSignin();
    await signInWith(user, 'abc', '12345');
    // Typing adds to what a field holds, so the first attempt has to be removed.
    await user.clear(emailField());
    await user.clear(passwordField());
    await signInWith(user, '  demo.patient@velquor.test  ', '      ');
    // The list holds the arguments of each call, so this also proves that the refused first
    // attempt sent nothing.
    await waitFor(() => expect(repository.callsOf('loginWithPassword')).toEqual([['demo.patient@velquor.test', '      ']]));
    expect(screen.queryByText(SigninTexts.invalidEmail)).not.toBeInTheDocument();
    expect(screen.queryByText(SigninTexts.shortPassword)).not.toBeInTheDocument();
  });

  it('sends one request for a double tap and shows the loading button meanwhile', async () => {
    let release: () => void = () => {};
    // The request stays open until release() is called, which gives the test time to look at the
    // busy screen. The function is assigned when the repository is called, not before.
    const repository = new FakeAuthRepository().script('loginWithPassword', () => new Promise((resolve) => (release = () => resolve(returning))));
    const { user } = renderSignin(repository);
    await user.type(emailField(), 'demo.patient@velquor.test');
    // Enter sends the form; the tap on the loading button below is the second try, which must not
    // add a call.
    await user.type(passwordField(), 'VelquorDemo#2026{Enter}');
    await user.click(screen.getByRole('button', { name: `${SigninTexts.signIn}, loading` }));
    expect(repository.callsOf('loginWithPassword')).toHaveLength(1);
    expect(screen.getByRole('button', { name: SigninTexts.google })).toBeDisabled();
    expect(screen.getByRole('button', { name: SigninTexts.forgotPassword })).toBeDisabled();
    expect(screen.getByRole('button', { name: SigninTexts.signUpLink })).toBeDisabled();
    // The async act lets the promise chain of the sign-in finish, so the visits can be read right
    // after it without waiting.
    await act(async () => release());
    expect(visits).toEqual(['go /']);
  });

  it('is busy while the session holder is, whoever started it', async () => {
    let release: () => void = () => {};
    const repository = new FakeAuthRepository().script('restoreSession', () => new Promise((resolve) => (release = () => resolve(undefined))));
    const { auth } = renderSignin(repository);
    // Started on the holder directly, so the screen's own flag stays down and the buttons are off
    // because of the holder's "loading" status alone.
    act(() => void auth.restoreSession());
    expect(screen.getByRole('button', { name: `${SigninTexts.signIn}, loading` })).toBeDisabled();
    expect(screen.getByRole('button', { name: SigninTexts.apple })).toBeDisabled();
    await act(async () => release());
    expect(signInButton()).toBeEnabled();
  });

  // The second code is in lower case to show that case does not matter when codes are compared.
  it.each(['ACCOUNT_BLOCKED', 'account_suspended'])('a refusal with the code %s opens the suspension dialog whatever its words, not a toast', async (code) => {
    // The spy replaces the dialog, so nothing is drawn, and it sits on services that the next test
    // does not share.
    const dialog = vi.spyOn(services.sessionCoordinator, 'showAccountBlockedDialog').mockResolvedValue();
    // The sentence mentions neither a block nor a suspension, so the dialog can only come from the
    // code.
    const refusal = new AuthRepositoryException('Access to this account is on hold.', 403, code);
    const { user } = renderSignin(new FakeAuthRepository().script('loginWithPassword', refusal));
    await signInWith(user, 'suspended.patient@velquor.test', 'VelquorHold#2026');
    await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    expect(dialog.mock.calls[0]?.[0]).toBe('Access to this account is on hold.');
    // The dialog gets the screen's context in its options, next to the sentence.
    expect(dialog.mock.calls[0]?.[1]).toHaveProperty('context');
    expect(ToastController.current.value).toBeUndefined();
    expect(signInButton()).toBeEnabled();
    expect(emailField()).toHaveValue('suspended.patient@velquor.test');
  });

  it('a refusal that only speaks of a blocked account, without the code, is a red toast', async () => {
    const dialog = vi.spyOn(services.sessionCoordinator, 'showAccountBlockedDialog').mockResolvedValue();
    // The reverse case: the word "blocked" is in the sentence but there is no code, so it has to
    // be treated like other refusals.
    const refusal = new AuthRepositoryException('Too many attempts: sign-in is blocked for a minute.', 429);
    const { user } = renderSignin(new FakeAuthRepository().script('loginWithPassword', refusal));
    await signInWith(user, 'demo.patient@velquor.test', 'VelquorDemo#2026');
    await waitFor(() => expect(ToastController.current.value).toMatchObject({ content: 'Too many attempts: sign-in is blocked for a minute.', backgroundColor: AppColors.red }));
    expect(dialog).not.toHaveBeenCalled();
  });

  it('a wrong password shows the backend sentence as a red toast and keeps the fields', async () => {
    const { user } = renderSignin(new FakeAuthRepository().script('loginWithPassword', new AuthRepositoryException('Incorrect password. Try again.', 401)));
    await signInWith(user, 'demo.patient@velquor.test', 'wrong-password');
    await waitFor(() => expect(ToastController.current.value).toMatchObject({ content: 'Incorrect password. Try again.', backgroundColor: AppColors.red }));
    // The text stays, so the patient can correct it instead of typing it again.
    expect(passwordField()).toHaveValue('wrong-password');
    expect(visits).toEqual([]);
  });
});

describe('SigninView: where a signed-in patient goes', () => {
  // The first row has no redirect and the next two name routes of the app, which are opened as
  // decoded, "%2Forders" as "/orders". In the other five the value is dropped: the sign-in page
  // itself, three that are not plain in-app paths, and a path that no route matches. The patient
  // has finished the assessment, so what remains is "/".
  it.each<[string, string]>([
    ['/signin', 'go /'],
    ['/signin?redirect=%2Forders', 'go /orders'],
    ['/signin?redirect=%2Fassessment%2FAB12', 'go /assessment/AB12'],
    ['/signin?redirect=%2Fsignin', 'go /'],
    ['/signin?redirect=%2F%2Fevil.test', 'go /'],
    ['/signin?redirect=https%3A%2F%2Fevil.test', 'go /'],
    ['/signin?redirect=%2F%5Cevil.test', 'go /'],
    ['/signin?redirect=%2Fwallet%2Fx', 'go /'],
  ])('from %s: %s', async (path, expected) => {
    const { user } = renderSignin(undefined, path);
    await signInWith(user, 'demo.patient@velquor.test', 'VelquorDemo#2026');
    // The whole list is compared, so a second navigation after the right one would fail too.
    await waitFor(() => expect(visits).toEqual([expected]));
  });

  it('next step "COMPLETE_PROFILE" without a redirect goes to complete the profile', async () => {
    // Without a redirect the profile step is told to continue to "/hair-test", and the slash is
    // encoded because it is a query value. requireGender is missing because it is added for Google
    // accounts only.
    const { user } = renderSignin(new FakeAuthRepository().script('loginWithPassword', signedIn({ nextStep: 'COMPLETE_PROFILE', hasCompletedAssessment: true })));
    await signInWith(user, 'demo.patient@velquor.test', 'VelquorDemo#2026');
    await waitFor(() => expect(visits).toEqual(['go /complete-profile?redirect=%2Fhair-test']));
  });
});

describe('SigninView: tabs and links', () => {
  it('the active tab ignores taps; the other switches the card', async () => {
    const { user } = renderSignin();
    // The errors are put there first as a marker: choosing a tab clears them, so their presence
    // after the tap shows that the active tab did nothing.
    await signInWith(user, 'abc', '12345');
    const tabs = screen.getByRole('tablist');
    await user.click(within(tabs).getByRole('tab', { name: SigninTexts.tabSignIn }));
    expect(screen.getByText(SigninTexts.invalidEmail)).toBeInTheDocument();
    // A real change of tab gives a "selection" haptic, which makes its absence a second proof.
    expect(platform.haptics.events).not.toContain('selection');

    await user.click(within(tabs).getByRole('tab', { name: SigninTexts.tabSignUp }));
    expect(within(tabs).getByRole('tab', { name: SigninTexts.tabSignUp })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByRole('heading', { name: SignupTexts.title })).toBeInTheDocument();
    // While the switch runs the old card may still be drawn, but never to assistive tech.
    expect(screen.queryByRole('heading', { name: SigninTexts.welcomeTitle })).not.toBeInTheDocument();
    // Text queries also find what is hidden from assistive tech, so this waits until the old card
    // has left the document; the role query above does not see it even while it is drawn.
    await waitFor(() => expect(screen.queryByText(SigninTexts.welcomeTitle)).not.toBeInTheDocument());
  });

  it('back to sign-in by the tab clears the sign-in errors; by the link keeps them', async () => {
    const { user } = renderSignin();
    await signInWith(user, 'abc', '12345');
    // The links change the card without going through the tab handler, so neither direction
    // touches the sign-in errors.
    await user.click(screen.getByRole('button', { name: SigninTexts.signUpLink }));
    await user.click(await screen.findByRole('button', { name: SignupTexts.signInLink }));
    // The sign-up card has to be gone from view before the errors are looked for.
    await waitFor(() => expect(screen.queryByRole('heading', { name: SignupTexts.title })).not.toBeInTheDocument());
    expect(screen.getByText(SigninTexts.invalidEmail)).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: SigninTexts.tabSignUp }));
    // This is the tap that clears them: going to sign-up by the tab resets the sign-up side,
    // coming back resets the sign-in side.
    await user.click(screen.getByRole('tab', { name: SigninTexts.tabSignIn }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: SignupTexts.title })).not.toBeInTheDocument());
    expect(screen.queryByText(SigninTexts.invalidEmail)).not.toBeInTheDocument();
    expect(screen.queryByText(SigninTexts.shortPassword)).not.toBeInTheDocument();
  });

  it('keeps typed text across card switches', async () => {
    const { user } = renderSignin();
    await user.type(emailField(), 'demo.patient@velquor.test');
    await user.click(screen.getByRole('tab', { name: SigninTexts.tabSignUp }));
    await user.click(screen.getByRole('tab', { name: SigninTexts.tabSignIn }));
    // A lookup for one element throws when it finds two, so the test waits until a single field
    // has this label before it reads the value.
    await waitFor(() => expect(screen.getAllByLabelText(SigninTexts.emailLabel)).toHaveLength(1));
    expect(emailField()).toHaveValue('demo.patient@velquor.test');
  });

  it('"Terms & Conditions" pushes "/terms"; "Privacy Policy" opens the hosted page outside the app', async () => {
    const { user } = renderSignin();
    await user.click(screen.getByRole('button', { name: SigninTexts.terms }));
    // A push and not a go, so the patient can come back to the sign-in screen.
    expect(visits).toEqual(['push /terms']);
    await user.click(screen.getByRole('button', { name: SigninTexts.privacy }));
    expect(platform.externalUrls.opened).toEqual([`${AppSettings.adminPortalOrigin}/privacy`]);
  });

  it('says so when the privacy policy cannot be opened', async () => {
    // The platform answers false, as opposed to throwing; the screen shows the same toast for
    // both.
    platform.externalUrls.result = false;
    const { user } = renderSignin();
    await user.click(screen.getByRole('button', { name: SigninTexts.privacy }));
    await waitFor(() => expect(ToastController.current.value).toMatchObject({ content: SigninTexts.privacyUnavailable }));
  });

  it('with reduced motion the card is in place at once and switches take no time', async () => {
    // Matches queries that contain "reduce", such as "(prefers-reduced-motion: reduce)". The
    // listener functions are empty, as the preference does not change during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }));
    try {
      const { user } = renderSignin();
      // Read straight after rendering, without waiting: with normal motion the card could still be
      // partly transparent here.
      expect(screen.getByTestId('signin-card')).toHaveStyle({ opacity: '1' });
      await user.click(screen.getByRole('tab', { name: SigninTexts.tabSignUp }));
      // Again no waiting, so a switch that took even a short time would fail on one of these two
      // lines.
      expect(screen.getByRole('heading', { name: SignupTexts.title })).toBeInTheDocument();
      expect(screen.queryByText(SigninTexts.welcomeTitle)).not.toBeInTheDocument();
    } finally {
      // In a finally block, so that a failed check does not leave reduced motion on for the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it('the eye shows and hides the password', async () => {
    const { user } = renderSignin();
    expect(passwordField()).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so finding it under each name checks the label as
    // well.
    await user.click(screen.getByRole('button', { name: SigninTexts.showPassword }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: SigninTexts.hidePassword }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });
});
