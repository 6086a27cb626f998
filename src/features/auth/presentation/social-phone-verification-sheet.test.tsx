/*
 * Drives the phone verification sheet through its visible controls against a scripted backend,
 * checking what is shown, what was sent and what the opener's promise answers. Before each test a
 * Google login leaves an account pending and a host is rendered; the helpers then walk from
 * opening the sheet to its code step. Interval time moves only through `tick`, while requests take
 * real time, so tests advance the former and wait for the latter. The bed is shared by the module,
 * but `auth` is built anew for each test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { AppColors } from '#/core/theme/app-colors';
import { AppOverlayHost } from '#/core/widgets/app-overlay-host';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import type { AuthCubit } from './auth-cubit';
import { SocialPhoneVerificationTexts as Texts } from './auth-screen-texts';
import { showSocialPhoneVerificationSheet } from './social-phone-verification-sheet';

const bed = setUpAuthTestBed();
const sendPath = '/api/v1/auth/send-signup-otp';
const verifyPath = '/api/v1/auth/verify-social-signup';
/**
 * Passes the number rule, and also forms the key under which the backend keeps the issued code,
 * `signup-phone:9876543210`.
 */
const mobile = '9876543210';

let auth: AuthCubit;

beforeEach(async () => {
  // Only the countdowns' intervals are faked: the HTTP round trips run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The channel's answer must be in place before `loginWithGoogle` asks for it. The expectation
  // after the login makes a broken setup fail there and not as a missing sheet later.
  bed.platform.googleAuthChannel.result = { idToken: 'google-test:new.patient@x.test', email: 'new.patient@x.test', displayName: 'Nia Patel' };
  auth = createAuthCubit(bed.services);
  await auth.loginWithGoogle();
  expect(auth.state.requiresPhoneVerification).toBe(true);
  renderHost(<SheetTestHost />);
});

function renderHost(host: ReactNode) {
  // The tree gets the same services `auth` was built from, so the sheet and the assertions look at
  // one backend.
  render(<AppServicesProvider services={bed.services}>{host}</AppServicesProvider>);
}

afterEach(async () => {
  // Closed before the real timers return, so an interval started on the faked clock is also
  // cleared on it.
  await auth.close();
  vi.useRealTimers();
});

async function openSheet() {
  // Assigned inside the `act` callback, where TypeScript cannot see it happen; the starting value
  // keeps the variable definitely assigned.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = showSocialPhoneVerificationSheet({ mounted: true }, auth);
  });
  await screen.findByRole('heading', { name: Texts.title });
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and the helper would hang until the sheet closed.
  return { result, user: userEvent.setup() };
}

const mobileField = () => screen.getByLabelText(Texts.mobileLabel);
/**
 * Positions count from 1, as in the labels, not from 0 as in the sheet's own array.
 */
const box = (position: number) => screen.getByLabelText(Texts.digitLabel(position));
const sentCount = (path: string) => bed.auth.backend.requests.filter((request) => request.path === path).length;
/**
 * A function, so that each retry of `waitFor` reads the toast of that moment.
 */
const toast = () => ToastController.current.value;

/**
 * Does not wait for the outcome, because callers expect different ones: the code step, or an error
 * on the number step.
 */
async function sendCodeTo(user: ReturnType<typeof userEvent.setup>, number: string) {
  await user.type(mobileField(), number);
  await user.click(screen.getByRole('button', { name: Texts.sendOtp }));
}

async function reachCodeStep() {
  const opened = await openSheet();
  await sendCodeTo(opened.user, mobile);
  await screen.findByText(Texts.codeSentTo(mobile));
  return opened;
}

async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  // Addresses every box by its position and does not lean on the focus moving by itself: "12" goes
  // into boxes 1 and 2.
  for (const [index, digit] of [...code].entries()) await user.type(box(index + 1), digit);
}

function tick(seconds: number) {
  // Inside `act`, so the state set by the interval is rendered before the next assertion reads it.
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

function dismissSheet() {
  act(() => dismissTopSheet());
}

describe('the phone verification sheet: the number step', () => {
  // Each number breaks one part of the rule: the first has ten digits but starts below 6, the
  // second starts with 9 but is one digit short.
  it.each([
    ['begins with 5', '5123456789'],
    ['has nine digits', '987654321'],
  ])('refuses a number that %s and sends nothing', async (_label, number) => {
    const { user } = await openSheet();
    await sendCodeTo(user, number);
    expect(screen.getByText(Texts.invalidMobile)).toBeInTheDocument();
    expect(mobileField()).toHaveAttribute('aria-invalid', 'true');
    // A count of zero shows that the refusal came from the sheet's own check, before any request.
    expect(sentCount(sendPath)).toBe(0);
  });

  it('keeps digits only, ten at most', async () => {
    const { user } = await openSheet();
    // Without letter, dash and space this is 987654321099, twelve digits, of which the first ten
    // stay.
    await user.type(mobileField(), '98a76-54 321099');
    expect(mobileField()).toHaveValue('9876543210');
  });

  it('sends the number with the pending account’s temporary token and counts down from 00:60', async () => {
    await reachCodeStep();
    // The sheet passes only the number; the token in the body must be the one held in the state of
    // `auth`.
    expect(bed.auth.jsonSentTo(sendPath)).toEqual({ phone: mobile, tempToken: auth.state.tempToken });
    expect(screen.getByRole('timer')).toHaveTextContent('Resend OTP in 00:60');
    // Checks both sides of the switch: after 59 seconds one is left and there is no button, and
    // the 60th swaps the timer for the button.
    tick(59);
    expect(screen.getByRole('timer')).toHaveTextContent('Resend OTP in 00:01');
    expect(screen.queryByRole('button', { name: Texts.resend })).not.toBeInTheDocument();
    tick(1);
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: Texts.resend })).toBeEnabled();
  });

  it('puts a refused sending under the field and in a red toast, and stays on the number step', async () => {
    // Good for one request only, and added before the click that is meant to meet it.
    bed.auth.backend.faults.add(sendPath, { kind: 'status', status: 400, times: 1 });
    const { user } = await openSheet();
    await sendCodeTo(user, mobile);
    await waitFor(() => expect(mobileField()).toHaveAccessibleDescription('Scripted failure 400.'));
    expect(toast()).toMatchObject({ content: 'Scripted failure 400.', backgroundColor: AppColors.red });
    expect(screen.getByRole('button', { name: Texts.sendOtp })).toBeEnabled();
  });
});

describe('the phone verification sheet: the code step', () => {
  // The number closing each row is the box, counted from 1, expected to have the focus. The edits
  // are functions because the table is built before any sheet exists.
  it.each<[string, () => Promise<void>, number]>([
    ['a digit moves on to the next box', async () => await userEvent.type(box(1), '4'), 2],
    ['a digit in the sixth box keeps the focus there', async () => await userEvent.type(box(6), '4'), 6],
    ['emptying the third box moves back one', async () => {
      // Typing here first moves the focus to box 4. Clearing box 3 must then lead to box 2, so the
      // step back counts from the edited box.
      await userEvent.type(box(3), '4');
      await userEvent.clear(box(3));
    }, 2],
    ['emptying the first box keeps the focus there', async () => {
      // The digit moves the focus to box 2; clearing returns it to box 1, which has no box before
      // it.
      await userEvent.type(box(1), '4');
      await userEvent.clear(box(1));
    }, 1],
    ['a letter is not taken and does not move the focus', async () => await userEvent.type(box(2), 'x'), 2],
  ])('%s', async (_label, edit, focused) => {
    await reachCodeStep();
    await edit();
    expect(box(focused)).toHaveFocus();
  });

  it('does nothing with five digits; six send phone, code and temporary token, close the sheet and sign in', async () => {
    const { result, user } = await reachCodeStep();
    // Read ahead of the verification, which changes the state, so it can be compared with the
    // request afterwards.
    const tempToken = auth.state.tempToken;
    const code = bed.auth.code(`signup-phone:${mobile}`);
    // Five digits stop at the sheet's length check, hence no request on the verify path.
    await typeCode(user, code.slice(0, 5));
    await user.click(screen.getByRole('button', { name: Texts.verify }));
    expect(sentCount(verifyPath)).toBe(0);

    await user.type(box(6), code.slice(5));
    await user.click(screen.getByRole('button', { name: Texts.verify }));
    await expect(result).resolves.toBe(true);
    // The verify request spells its key `temp_token`, while the sending request above uses
    // `tempToken`.
    expect(bed.auth.jsonSentTo(verifyPath)).toEqual({ phone: mobile, otp: code, temp_token: tempToken });
    expect(auth.state).toMatchObject({ status: 'authenticated', isNewSocialSignup: true });
    // The promise can answer before the sheet has left the document, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).not.toBeInTheDocument());
  });

  it('shows a refused code in a red toast and keeps the sheet and its digits', async () => {
    const { user } = await reachCodeStep();
    // Guarantees a code that differs from the issued one: "111111", or "222222" in the case where
    // "111111" was issued.
    const wrong = bed.auth.code(`signup-phone:${mobile}`) === '111111' ? '222222' : '111111';
    await typeCode(user, wrong);
    await user.click(screen.getByRole('button', { name: Texts.verify }));
    await waitFor(() => expect(toast()).toMatchObject({ content: 'The code is incorrect.', backgroundColor: AppColors.red }));
    expect(screen.getByRole('heading', { name: Texts.title })).toBeInTheDocument();
    expect(box(6)).toHaveValue(wrong.slice(5));
  });

  it('resends after the countdown: empty boxes, focus on the first, a navy toast and 00:60 again', async () => {
    const { user } = await reachCodeStep();
    // Two filled boxes give the later check for six empty ones something to prove.
    await typeCode(user, '12');
    tick(60);
    await user.click(screen.getByRole('button', { name: Texts.resend }));
    await waitFor(() => expect(toast()).toMatchObject({ content: Texts.resent, backgroundColor: AppColors.navy }));
    // One request from reaching the code step and one from the resend.
    expect(sentCount(sendPath)).toBe(2);
    expect([1, 2, 3, 4, 5, 6].map((position) => (box(position) as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);
    expect(box(1)).toHaveFocus();
    expect(screen.getByRole('timer')).toHaveTextContent('Resend OTP in 00:60');
  });

  it('tells a refused resend in a red toast and offers it again', async () => {
    const { user } = await reachCodeStep();
    tick(60);
    // Added only after the first sending has succeeded, so the resend is the request that uses it
    // up.
    bed.auth.backend.faults.add(sendPath, { kind: 'status', status: 400, times: 1 });
    await user.click(screen.getByRole('button', { name: Texts.resend }));
    await waitFor(() => expect(toast()).toMatchObject({ content: 'Scripted failure 400.', backgroundColor: AppColors.red }));
    // A refused resend does not restart the countdown, so the button is still there.
    expect(screen.getByRole('button', { name: Texts.resend })).toBeEnabled();
  });
});

describe('closing the phone verification sheet', () => {
  it('during the countdown stops its timer; opening again starts at an empty number step', async () => {
    const { result } = await reachCodeStep();
    // The holder runs a countdown of its own next to the sheet's. The sheet's starts in an effect
    // just after the step shows, and a running waitFor keeps an interval too: count when both settled.
    await act(async () => {});
    const running = vi.getTimerCount();
    dismissSheet();
    await expect(result).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('heading', { name: Texts.title })).not.toBeInTheDocument());
    // One interval fewer: the sheet's has ended while the holder's own goes on.
    expect(vi.getTimerCount()).toBe(running - 1);

    await openSheet();
    expect(mobileField()).toHaveValue('');
    expect(screen.getByRole('button', { name: Texts.sendOtp })).toBeInTheDocument();
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
  });

  it('still signs in when swiped away while the last verification was on its way', async () => {
    const { result, user } = await reachCodeStep();
    // Holds the answer back for 200 ms so the sheet is gone before it arrives. Only intervals are
    // faked, so the delay passes in real time.
    bed.auth.backend.faults.add(verifyPath, { kind: 'delay', ms: 200, times: 1 });
    await typeCode(user, bed.auth.code(`signup-phone:${mobile}`));
    await user.click(screen.getByRole('button', { name: Texts.verify }));
    dismissSheet();
    // The sheet itself closed without `true`; the answer comes from the verification the opener
    // was still waiting for.
    await expect(result).resolves.toBe(true);
    expect(auth.state.status).toBe('authenticated');
  });
});

describe('the phone verification sheet in the app’s overlay host', () => {
  it('shows in the platform modal and answers false when dismissed', async () => {
    // The platform modal presents on animation frames, which jsdom drives by interval.
    vi.useRealTimers();
    // Removes the host rendered before each test, so the app's overlay host is the only one left
    // to present the sheet.
    cleanup();
    renderHost(<AppOverlayHost />);
    const { result } = await openSheet();
    expect(screen.getByText(Texts.body)).toBeInTheDocument();
    await act(async () => {
      // Dismissed without data, as by a tap on the backdrop; with no verification started that
      // must turn into `false`.
      await document.querySelector('ion-modal')?.dismiss(undefined, 'backdrop');
    });
    await expect(result).resolves.toBe(false);
  });
});
