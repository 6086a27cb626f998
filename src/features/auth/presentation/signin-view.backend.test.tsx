/*
 * Runs the rendered sign-in screen with an auth holder wired to the services of a shared test bed,
 * so a tap goes through the holder and the bed's backend instead of scripted answers. A test sets
 * what the Google or Apple channel will return, acts as the patient, then checks the toast, the
 * fields, the request lines or the recorded navigation. Codes that a patient would receive by
 * message are read from the bed. Every test has to call renderSignin, because the cleanup closes
 * the holder it creates.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { PlatformChannelError } from '#/core/platform/google-auth-channel';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppColors } from '#/core/theme/app-colors';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import { AuthCubit, AuthCubitMessages } from './auth-cubit';
import { ForgotPasswordTexts, SigninTexts, SocialPhoneVerificationTexts } from './auth-screen-texts';
import { SigninView } from './signin-view';

const bed = setUpAuthTestBed();
const demo = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' };
let visits: string[];
let auth: AuthCubit;

beforeEach(() => {
  visits = [];
  // Both calls land in one list with their kind in front, so a test can tell "go /x" from "push
  // /x" and also sees a second, unwanted navigation.
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(`go ${location}`), location: '/signin' };
  AppRouter.attachNavigator(navigator);
});

afterEach(async () => {
  // The router and the toast controller are shared by all tests of this file; without this reset a
  // toast or navigator of one test would reach the next.
  AppRouter.attachNavigator(undefined);
  ToastController.resetForTests();
  await auth.close();
});

/**
 * The path becomes the router's first entry, which is how a test hands the screen a "redirect"
 * query. The sheet host sits under the same providers as the screen, since several tests open a
 * sheet from it.
 */
function renderSignin(path = '/signin') {
  auth = createAuthCubit(bed.services);
  render(
    <MemoryRouter initialEntries={[path]}>
      <AppServicesProvider services={bed.services}>
        <HolderProvider registry={new HolderRegistry().value(AuthCubit, auth)}>
          <SigninView />
          <SheetTestHost />
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

/**
 * Whole lines are compared, so another method or a longer path does not count.
 */
const requestsTo = (path: string) => bed.auth.requestLines().filter((line) => line === `POST ${path}`);

describe('the sign-in card: Google and Apple', () => {
  it('a cancelled Google choice leaves the card as it was, with no message', async () => {
    const user = renderSignin();
    bed.platform.googleAuthChannel.result = new PlatformChannelError('CANCELED', 'The patient closed the account sheet.');
    await user.type(screen.getByLabelText(SigninTexts.emailLabel), demo.email);
    await user.click(screen.getByRole('button', { name: SigninTexts.google }));
    // The social buttons are off while the screen is busy, so an enabled button marks the end of
    // the attempt; the checks for absent things below mean something only after that.
    await waitFor(() => expect(screen.getByRole('button', { name: SigninTexts.google })).toBeEnabled());
    expect(ToastController.current.value).toBeUndefined();
    expect(screen.queryByRole('heading', { name: SocialPhoneVerificationTexts.title })).not.toBeInTheDocument();
    expect(screen.getByLabelText(SigninTexts.emailLabel)).toHaveValue(demo.email);
    expect(requestsTo('/api/v1/auth/social-login')).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['unavailable', false, AuthCubitMessages.appleUnavailable],
    ['with a credential the backend cannot take', true, AuthCubitMessages.apple],
  ])('"Apple" %s ends in the holder’s message on a red toast', async (_label, available, message) => {
    // Both rows offer the same credential; availability alone differs, and with it the message
    // expected.
    bed.platform.appleSignIn.available = available;
    bed.platform.appleSignIn.result = { identityToken: 'apple-identity', authorizationCode: 'apple-code' };
    const user = renderSignin();
    await user.click(screen.getByRole('button', { name: SigninTexts.apple }));
    await waitFor(() => expect(ToastController.current.value).toMatchObject({ content: message, backgroundColor: AppColors.red }));
    expect(screen.queryByRole('heading', { name: SocialPhoneVerificationTexts.title })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: SigninTexts.apple })).toBeEnabled();
  });

  it('a new Google account verifies a mobile number, then completes its profile whatever the redirect', async () => {
    const email = 'neha.rao@velquor.test';
    bed.platform.googleAuthChannel.result = { idToken: `google-test:${email}`, email, displayName: 'Neha Rao' };
    const user = renderSignin('/signin?redirect=%2Forders');
    await user.click(screen.getByRole('button', { name: SigninTexts.google }));
    expect(await screen.findByRole('heading', { name: SocialPhoneVerificationTexts.title })).toBeInTheDocument();

    await user.type(screen.getByLabelText(SocialPhoneVerificationTexts.mobileLabel), '9123456780');
    await user.click(screen.getByRole('button', { name: SocialPhoneVerificationTexts.sendOtp }));
    await screen.findByText(SocialPhoneVerificationTexts.codeSentTo('9123456780'));
    // The bed files the code under the number it was sent to, so it can be read only after the
    // sheet has confirmed the sending.
    const code = bed.auth.code('signup-phone:9123456780');
    // One digit goes into each box; the labels count from 1 while the index starts at 0.
    for (const [index, digit] of [...code].entries()) await user.type(screen.getByLabelText(SocialPhoneVerificationTexts.digitLabel(index + 1)), digit);
    await user.click(screen.getByRole('button', { name: SocialPhoneVerificationTexts.verify }));

    // The "/orders" of the link is dropped for a new social account, so the profile step gets
    // "/hair-test" as its redirect, written "%2Fhair-test". The account has no known gender, which
    // adds requireGender for Google.
    await waitFor(() => expect(visits).toEqual(['go /complete-profile?redirect=%2Fhair-test&requireGender=true']));
    expect(screen.queryByRole('heading', { name: SocialPhoneVerificationTexts.title })).not.toBeInTheDocument();
  });
});

describe('the sign-in card: a forgotten password', () => {
  it('a reset fills the sign-in e-mail, leaves the password field alone and says so in green', async () => {
    const user = renderSignin();
    await user.type(screen.getByLabelText(SigninTexts.passwordLabel), 'half-remembered');
    await user.click(screen.getByRole('button', { name: SigninTexts.forgotPassword }));
    // The spaces are deliberate: the code is looked up and the sign-in field is filled under the
    // trimmed address.
    await user.type(await screen.findByLabelText(ForgotPasswordTexts.emailLabel), `  ${demo.email} `);
    await user.click(screen.getByRole('button', { name: ForgotPasswordTexts.sendCode }));
    // Arguments are evaluated from left to right, so the code is read after its field has
    // appeared, when the request for it has been answered.
    await user.type(await screen.findByLabelText(ForgotPasswordTexts.codeLabel), bed.auth.code(`reset:${demo.email}`));
    await user.type(screen.getByLabelText(ForgotPasswordTexts.passwordLabel), 'VelquorReset#2026');
    await user.click(screen.getByRole('button', { name: ForgotPasswordTexts.setPassword }));

    await waitFor(() => expect(ToastController.current.value).toMatchObject({ content: ForgotPasswordTexts.resetDone, backgroundColor: '#358916' }));
    expect(screen.queryByRole('heading', { name: ForgotPasswordTexts.title })).not.toBeInTheDocument();
    expect(screen.getByLabelText(SigninTexts.emailLabel)).toHaveValue(demo.email);
    // Still the text typed before the sheet opened: the reset hands back an e-mail, not the new
    // password.
    expect(screen.getByLabelText(SigninTexts.passwordLabel)).toHaveValue('half-remembered');
  });
});
