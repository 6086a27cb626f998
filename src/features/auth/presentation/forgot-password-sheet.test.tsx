/*
 * Exercises the password-reset sheet from the e-mail step to the new password, against a fake
 * backend. Before each test a fresh cubit is created and an empty sheet host rendered; openSheet
 * then shows the sheet, and reachCodeStep goes on to the second step by sending a code. The
 * promise from showForgotPasswordSheet is kept, because what it resolves to is part of the
 * behaviour under test. The countdown moves only when tick advances the fake interval, while
 * requests are awaited in real time.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { AppColors } from '#/core/theme/app-colors';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import type { AuthCubit } from './auth-cubit';
import { ForgotPasswordTexts as Texts } from './auth-screen-texts';
import { successGreen } from './auth-sheet-toasts';
import { showForgotPasswordSheet } from './forgot-password-sheet';

const bed = setUpAuthTestBed();
const forgotPath = '/api/v1/auth/forgot-password';
const resetPath = '/api/v1/auth/reset-password';
const demoEmail = 'demo.patient@velquor.test';
const newPassword = 'FreshStart#2026';

let auth: AuthCubit;

beforeEach(() => {
  // Only the countdown's interval is faked: the HTTP round trips run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  auth = createAuthCubit(bed.services);
  render(
    <AppServicesProvider services={bed.services}>
      <SheetTestHost />
    </AppServicesProvider>,
  );
});

// The cubit is closed while the fake interval functions are still installed; real timers come back
// last.
afterEach(async () => {
  await auth.close();
  vi.useRealTimers();
});

async function openSheet() {
  // The starting value only satisfies the compiler, since the assignment happens inside the act
  // callback.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showForgotPasswordSheet({ mounted: true }, auth);
  });
  await screen.findByRole('heading', { name: Texts.title });
  // The promise is wrapped in an object on purpose: returned directly from an async function, it
  // would be awaited, and openSheet would not finish until the sheet had closed.
  return { result, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

const emailField = () => screen.getByLabelText(Texts.emailLabel);
const codeField = () => screen.getByLabelText(Texts.codeLabel);
const passwordField = () => screen.getByLabelText(Texts.passwordLabel);
const sentCount = (path: string) => bed.auth.backend.requests.filter((request) => request.path === path).length;
const toast = () => ToastController.current.value;
/**
 * There is a code to read only after the sheet has sent one, so call this after reachCodeStep.
 */
const issuedCode = () => bed.auth.code(`reset:${demoEmail}`);
/**
 * Always differs from the issued code, even if that happens to be 111111, and still has six
 * digits, so the form accepts it and the backend does the refusing.
 */
const wrongCode = () => (issuedCode() === '111111' ? '222222' : '111111');

async function sendCodeTo(user: User, email: string) {
  await user.type(emailField(), email);
  await user.click(screen.getByRole('button', { name: Texts.sendCode }));
}

/**
 * The address is typed with spaces around it, so each test that passes through here also depends
 * on the trimming.
 */
async function reachCodeStep() {
  const opened = await openSheet();
  await sendCodeTo(opened.user, `  ${demoEmail} `);
  await screen.findByText(Texts.codeStepBody);
  return opened;
}

/**
 * Clears both fields first, so it can be called on a form that is already filled; an empty
 * argument leaves its field empty.
 */
async function submit(user: User, code: string, password: string) {
  await user.clear(codeField());
  await user.clear(passwordField());
  if (code !== '') await user.type(codeField(), code);
  if (password !== '') await user.type(passwordField(), password);
  await user.click(screen.getByRole('button', { name: Texts.setPassword }));
}

/**
 * Advancing inside act lets React render the countdown's state changes before the next expectation
 * reads the screen.
 */
function tick(seconds: number) {
  act(() => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

describe('the reset sheet: the e-mail step', () => {
  it.each([
    ['without a dot after the "@"', 'a@b'],
    ['without an "@"', 'patient.example.com'],
    ['with a space inside', 'pat ient@example.com'],
    ['empty', ''],
  ])('refuses an address %s and sends nothing', async (_label, email) => {
    const { user } = await openSheet();
    // There is nothing to type for the empty row, so it only presses the button.
    if (email === '') await user.click(screen.getByRole('button', { name: Texts.sendCode }));
    else await sendCodeTo(user, email);
    expect(emailField()).toHaveAccessibleDescription(Texts.invalidEmail);
    expect(sentCount(forgotPath)).toBe(0);
  });

  it('sends the trimmed address and shows the code step counting down from 00:60', async () => {
    await reachCodeStep();
    expect(bed.auth.jsonSentTo(forgotPath)).toEqual({ login: demoEmail });
    expect(screen.queryByText(Texts.emailStepBody)).not.toBeInTheDocument();
    // A full minute is written 00:60, not 01:00. After 59 ticks the text reads 00:01, and the
    // sixtieth replaces the timer with the resend button.
    expect(screen.getByRole('timer')).toHaveTextContent('Resend OTP in 00:60');
    tick(59);
    expect(screen.getByRole('timer')).toHaveTextContent('Resend OTP in 00:01');
    tick(1);
    expect(screen.getByRole('button', { name: Texts.resend })).toBeEnabled();
  });

  it('puts a refused sending under the e-mail field, without a toast', async () => {
    bed.auth.backend.faults.add(forgotPath, { kind: 'status', status: 400, times: 1 });
    const { user } = await openSheet();
    await sendCodeTo(user, demoEmail);
    // The sentence is the fake backend's own message, passed on to the field unchanged.
    await waitFor(() => expect(emailField()).toHaveAccessibleDescription('Scripted failure 400.'));
    expect(toast()).toBeUndefined();
  });
});

describe('the reset sheet: the code step', () => {
  it.each([
    ['a five-digit code', '12345', newPassword, Texts.invalidCode],
    ['no code', '', newPassword, Texts.invalidCode],
    ['a five-letter password', '123456', 'abcde', Texts.shortPassword],
  ])('refuses %s under the new password field and sends nothing', async (_label, code, password, error) => {
    const { user } = await reachCodeStep();
    await submit(user, code, password);
    expect(passwordField()).toHaveAccessibleDescription(error);
    // Errors about the code also appear under the password field, and the code field itself is not
    // marked invalid.
    expect(codeField()).not.toHaveAttribute('aria-invalid', 'true');
    expect(sentCount(resetPath)).toBe(0);
  });

  it('keeps digits only in the code, six at most, and shows the password on the eye', async () => {
    const { user } = await reachCodeStep();
    // Dropping the letter and the dash leaves 12345678, which is then cut to the first six digits.
    await user.type(codeField(), '12a34-5678');
    expect(codeField()).toHaveValue('123456');
    await user.type(passwordField(), 'secret');
    expect(passwordField()).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).not.toHaveAttribute('type', 'password');
  });

  it('sends e-mail, code and new password; success closes the sheet, hands back the e-mail and shows the green bar', async () => {
    const { result, user } = await reachCodeStep();
    // Read before submitting, so the comparison below does not depend on the code still being held
    // after the reset.
    const code = issuedCode();
    await submit(user, code, newPassword);
    await expect(result).resolves.toBe(demoEmail);
    expect(bed.auth.jsonSentTo(resetPath)).toEqual({ login: demoEmail, otp: code, newPassword });
    expect(toast()).toMatchObject({ content: Texts.resetDone, backgroundColor: successGreen });
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).not.toBeInTheDocument());
    // Signing in with the new password shows that the backend really changed it, beyond the sheet
    // reporting success.
    await expect(auth.loginWithPassword(demoEmail, newPassword)).resolves.toBe(true);
  });

  it('shows a refused reset under the new password field; a successful resend keeps it and empties the code', async () => {
    const { user } = await reachCodeStep();
    const refusal = 'The reset code is incorrect or has expired.';
    await submit(user, wrongCode(), newPassword);
    await waitFor(() => expect(passwordField()).toHaveAccessibleDescription(refusal));

    // The resend button appears only when the countdown has run out.
    tick(60);
    await user.click(screen.getByRole('button', { name: Texts.resend }));
    await waitFor(() => expect(toast()).toMatchObject({ content: Texts.resent, backgroundColor: AppColors.navy }));
    // One request from the e-mail step and one from the resend.
    expect(sentCount(forgotPath)).toBe(2);
    // The earlier refusal stays visible: a successful resend empties only the code and restarts
    // the countdown.
    expect(passwordField()).toHaveAccessibleDescription(refusal);
    expect(codeField()).toHaveValue('');
    expect(passwordField()).toHaveValue(newPassword);
    expect(screen.getByRole('timer')).toHaveTextContent('Resend OTP in 00:60');
  });

  it('puts a refused resend under the new password field and offers it again', async () => {
    const { user } = await reachCodeStep();
    tick(60);
    // Added after the first code has been sent, so the single failure falls on the resend.
    bed.auth.backend.faults.add(forgotPath, { kind: 'status', status: 400, times: 1 });
    await user.click(screen.getByRole('button', { name: Texts.resend }));
    await waitFor(() => expect(passwordField()).toHaveAccessibleDescription('Scripted failure 400.'));
    expect(screen.getByRole('button', { name: Texts.resend })).toBeEnabled();
  });
});

describe('closing the reset sheet', () => {
  it('during the countdown stops its timer; opening again shows the e-mail step, empty, without a countdown', async () => {
    const { result } = await reachCodeStep();
    // Only the interval functions are faked, so the one timer counted here is the countdown's. The
    // zero below shows that closing the sheet cleared it.
    expect(vi.getTimerCount()).toBe(1);
    act(() => dismissTopSheet());
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).not.toBeInTheDocument());
    expect(vi.getTimerCount()).toBe(0);
    expect(toast()).toBeUndefined();

    // Opened in the same host after the first sheet has gone, to show that neither the address nor
    // the step carries over.
    await openSheet();
    expect(screen.getByText(Texts.emailStepBody)).toBeInTheDocument();
    expect(emailField()).toHaveValue('');
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
  });

  it('still hands back the e-mail when swiped away while the last reset was on its way', async () => {
    const { result, user } = await reachCodeStep();
    // The 200 ms delay keeps the reset unanswered while the sheet is dismissed. The result then
    // waits for the reply and gives the e-mail, where a plain dismissal gives undefined.
    bed.auth.backend.faults.add(resetPath, { kind: 'delay', ms: 200, times: 1 });
    await submit(user, issuedCode(), newPassword);
    act(() => dismissTopSheet());
    await expect(result).resolves.toBe(demoEmail);
    expect(toast()).toMatchObject({ content: Texts.resetDone, backgroundColor: successGreen });
  });
});
