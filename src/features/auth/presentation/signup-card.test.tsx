/*
 * Drives sign-up through the rendered sign-in view: filling the form, requesting two codes,
 * entering them in two rows of six boxes, and registering. Timers are faked while backend replies
 * arrive over real HTTP, so tests step the clock for delays and the countdown but poll with
 * vi.waitFor for anything that depends on a reply. A test renders first, then fills the form or
 * goes on to the code step, because the boxes and the issued codes exist only after a successful
 * sending. Results are read from the DOM, the toast controller, the recorded navigations and the
 * backend's request log. Toasts and the navigator live outside the React tree, so hooks attach and
 * clear them around the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAuthCubit } from '#/test-support/app-wiring';
import { AppRouter, type AppNavigator } from '#/core/routes/app-navigator';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { HolderProvider } from '#/core/state/cubit-hooks';
import { HolderRegistry } from '#/core/state/holder-registry';
import { AppColors } from '#/core/theme/app-colors';
import { ToastController } from '#/core/widgets/toast/app-toast';
import { setUpAuthTestBed } from '#/features/auth/test-support/auth-backend';
import { AuthCubit } from './auth-cubit';
import { SigninTexts, SignupTexts } from './auth-screen-texts';
import { autoSubmitDelayMs, SigninView } from './signin-view';

const sendPath = '/api/v1/auth/send-signup-otp';
const registerPath = '/api/v1/auth/register';
const patient = { name: 'Priya Sharma', email: 'priya.sharma@velquor.test', password: 'Velquor#2026', mobile: '9876543210' };

/**
 * Shared by all tests here. The exact request counts below, such as one registration or an empty
 * list, hold only while its log starts empty for each test.
 */
const bed = setUpAuthTestBed();
/**
 * Navigations in order, written as the method and the location, for example "go /hair-test". A new
 * array replaces it before each test.
 */
let visits: string[];
let detachToasts: () => void;

beforeEach(() => {
  // Names just the timer and frame functions, so Date, microtasks and the I/O behind the HTTP
  // calls stay real. Faking more could stall replies from the backend, which no clock step would
  // then release.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // No entrance or card switch to wait for: one card on screen at a time.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  // Attaching returns its own undo function, which is kept so that afterEach can call it.
  detachToasts = ToastController.attachHost();
  visits = [];
  // Records a navigation instead of performing it. The location stays "/signin" whatever is
  // pushed, so the view remains mounted and can still be checked after a successful registration.
  const navigator: AppNavigator = { push: (location) => visits.push(`push ${location}`), go: (location) => visits.push(`go ${location}`), location: '/signin' };
  AppRouter.attachNavigator(navigator);
});

// The toast controller and the router are module-level state: a toast or navigator left here would
// show up in the next test, where an undefined toast or an empty visit list may be expected.
afterEach(() => {
  detachToasts();
  ToastController.resetForTests();
  AppRouter.attachNavigator(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The async act is awaited so that React state updates and promise callbacks set off by the events
 * are flushed before the next assertion. Whatever the events return is dropped.
 */
async function fireAsUser(events: () => unknown): Promise<void> {
  await act(async () => {
    events();
  });
}

/**
 * What the patient does, as DOM events: Testing Library's user events wait on timers,
 * which these tests keep still.
 */
const user = {
  click: (element: HTMLElement) => fireAsUser(() => fireEvent.click(element)),
  /** Types into a field at the end of its text. */
  type: (element: HTMLElement, text: string) =>
    fireAsUser(() => {
      // A change event does not move the focus by itself. Focusing first, as a real user would,
      // makes later checks of document.activeElement show where the component sent the focus.
      element.focus();
      // The old text is kept in front, so typing "9" into a box holding "2" delivers "29" in one
      // event. The component has to split that itself.
      fireEvent.change(element, { target: { value: `${(element as HTMLInputElement).value}${text}` } });
    }),
  /** Key by key into whichever box has the focus, as it moves. */
  keys: async (text: string) => {
    for (const key of text) {
      // Looked up again for each character, because a digit can move the focus. Reading it once
      // would send the whole text to a single box. An input must already have the focus when this
      // is called.
      const focused = document.activeElement as HTMLInputElement;
      await fireAsUser(() => fireEvent.change(focused, { target: { value: `${focused.value}${key}` } }));
    }
  },
  /** Deletes the last character of a box. */
  backspace: (element: HTMLElement) =>
    fireAsUser(() => {
      element.focus();
      // On an empty box the value stays "", which React does not report as a change, so the box
      // needs a character to delete.
      fireEvent.change(element, { target: { value: (element as HTMLInputElement).value.slice(0, -1) } });
    }),
};

/** Lets pending promises and the next frame run inside act. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));

/**
 * Shows the sign-in view with one cubit built on the same services as the provider. The cubit is
 * returned so a test can read state that is not on screen, such as the countdown after going back
 * to the form. The sign-up tab is not open yet; fillForm opens it.
 */
function renderSignup(): { auth: AuthCubit } {
  const auth = createAuthCubit(bed.services);
  render(
    <MemoryRouter initialEntries={['/signin']}>
      <AppServicesProvider services={bed.services}>
        <HolderProvider registry={new HolderRegistry().value(AuthCubit, auth)}>
          <SigninView />
        </HolderProvider>
      </AppServicesProvider>
    </MemoryRouter>,
  );
  return { auth };
}

/**
 * Compares the whole line, so other methods and longer paths do not count. One entry stands for
 * one request, which lets tests check for none, one or two sendings.
 */
const requests = (path: string) => bed.auth.requestLines().filter((line) => line === `POST ${path}`);
const toast = () => ToastController.current.value;
/**
 * Positions run from 1 to 6. The row's label is part of the accessible name, which keeps mobile
 * box 1 apart from e-mail box 1.
 */
const mobileBox = (position: number) => screen.getByRole('textbox', { name: SignupTexts.digitLabel(SignupTexts.mobileCode, position) });
const emailBox = (position: number) => screen.getByRole('textbox', { name: SignupTexts.digitLabel(SignupTexts.emailCode, position) });
/**
 * Takes the lookup function rather than elements, so the boxes are found afresh at each call and
 * the result shows what is on screen now, with "" for an empty box.
 */
const rowText = (box: (position: number) => HTMLElement) => [1, 2, 3, 4, 5, 6].map((position) => (box(position) as HTMLInputElement).value);

/**
 * Fields left out are not touched, and no argument means the complete valid patient. Text is
 * appended to what a field holds, so calling this twice on the same form would double the values.
 */
async function fillForm(fields: Partial<typeof patient> = patient) {
  // The screen's entrance ends with a look at the clipboard.
  await settle();
  await user.click(screen.getByRole('tab', { name: SigninTexts.tabSignUp }));
  if (fields.name !== undefined) await user.type(screen.getByLabelText(SignupTexts.nameLabel), fields.name);
  if (fields.email !== undefined) await user.type(screen.getByLabelText(SignupTexts.emailLabel), fields.email);
  if (fields.password !== undefined) await user.type(screen.getByLabelText(SignupTexts.passwordLabel), fields.password);
  if (fields.mobile !== undefined) await user.type(screen.getByLabelText(SignupTexts.mobileLabel), fields.mobile);
}

/** Fills the form, sends the codes and waits for the code step. */
async function reachCodeStep() {
  await fillForm();
  await user.click(screen.getByRole('button', { name: SignupTexts.sendCodes }));
  // The step appears only once the HTTP reply is in, which advancing fake time cannot bring about,
  // hence the polling. backendWait is declared further down; that works because this function runs
  // after the module has loaded.
  await vi.waitFor(() => expect(screen.getByRole('heading', { name: SignupTexts.codeTitle })).toBeInTheDocument(), backendWait);
  // The clipboard search and the first box's focus follow the step.
  await settle();
}

/** Waits on the fake backend over real HTTP, with room for a busy machine. */
const backendWait = { timeout: 20_000 };

/**
 * A function, because the backend has codes to look up only after a sending. The keys use the
 * patient's own number and address, so call it after reachCodeStep with the default details.
 */
const codes = () => ({
  mobile: bed.auth.code(`signup-phone:${patient.mobile}`),
  email: bed.auth.code(`signup-email:${patient.email}`),
});

/** What a paste or the phone's fill-in does to a box: the whole text arrives at once. */
const pasteInto = (box: HTMLElement, text: string) => fireAsUser(() => fireEvent.change(box, { target: { value: text } }));

describe('sign-up: the form', () => {
  it('shows a short name and a mobile number starting with 5 at once, and sends nothing', async () => {
    renderSignup();
    // The e-mail and password stay valid, so exactly the name and mobile rules are at work, and
    // the missing e-mail message below proves that errors are shown per field.
    await fillForm({ ...patient, name: 'A', mobile: '5123456789' });
    await user.click(screen.getByRole('button', { name: SignupTexts.sendCodes }));
    expect(screen.getByText(SignupTexts.invalidName)).toBeInTheDocument();
    expect(screen.getByText(SignupTexts.invalidMobile)).toBeInTheDocument();
    expect(screen.queryByText(SignupTexts.invalidEmail)).not.toBeInTheDocument();
    // Gives a sending put off by a short timer the chance to happen before the log is checked.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(requests(sendPath)).toEqual([]);
  });

  it('sends the mobile number, e-mail and name, then shows where the codes went and counts down from 00:60', async () => {
    renderSignup();
    // The added spaces must be gone from the request body checked below.
    await fillForm({ ...patient, name: `  ${patient.name} `, email: ` ${patient.email}` });
    await user.click(screen.getByRole('button', { name: SignupTexts.sendCodes }));
    await vi.waitFor(() => expect(screen.getByRole('heading', { name: SignupTexts.codeTitle })).toBeInTheDocument(), backendWait);
    await settle();

    // An exact match: an extra key, such as the password, would fail it.
    expect(bed.auth.jsonSentTo(sendPath)).toEqual({ phone: patient.mobile, email: patient.email, name: patient.name });
    expect(
      screen.getByText(`We sent one code to +91 ${patient.mobile} and another to ${patient.email}. Enter both to verify your account.`),
    ).toBeInTheDocument();
    // The full minute is written as 60 seconds, not as 01:00.
    expect(screen.getByText('Resend code in 00:60')).toBeInTheDocument();
    // The code step has no tabs: the way back is "Change Details" or the round button.
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: SignupTexts.back })).toBeInTheDocument();
    expect(document.activeElement).toBe(mobileBox(1));

    // settle has already used 20 ms, so this reaches 59.02 s: 59 ticks, leaving 1. The next second
    // brings the 60th tick, and the resend button takes the countdown's place.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByText('Resend code in 00:01')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText(/Resend code in/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: SignupTexts.resend })).toBeEnabled();
  });

  it('a refused sending puts the backend sentence under the mobile field and on a red toast', async () => {
    const refusal = 'This mobile number is already registered.';
    // Replaces a single reply, so a further sending would reach the backend's normal handling.
    bed.auth.backend.faults.add(sendPath, { kind: 'reply', status: 409, body: { success: false, message: refusal, code: 'PHONE_TAKEN' }, times: 1 });
    renderSignup();
    await fillForm();
    await user.click(screen.getByRole('button', { name: SignupTexts.sendCodes }));
    await vi.waitFor(() => expect(toast()).toMatchObject({ content: refusal, backgroundColor: AppColors.red }), backendWait);
    const mobileField = screen.getByLabelText(SignupTexts.mobileLabel);
    // The refusal has to be tied to the field for assistive technology as well as visible, while
    // the typed number and the form stay in place for correction.
    expect(mobileField).toHaveAttribute('aria-invalid', 'true');
    expect(mobileField).toHaveAccessibleDescription(refusal);
    expect(mobileField).toHaveValue(patient.mobile);
    expect(screen.getByRole('heading', { name: SignupTexts.title })).toBeInTheDocument();
  });
});

describe('sign-up: the code boxes', () => {
  interface BoxCase {
    readonly name: string;
    /** Text pasted into the first mobile box first, through the same rules. */
    readonly before?: string;
    /**
     * Actions and focus targets are functions because the table is built before anything is
     * rendered; looking up a box at that point would throw.
     */
    readonly act: () => Promise<void>;
    readonly mobile: readonly string[];
    /**
     * Left out, it means six empty e-mail boxes.
     */
    readonly email?: readonly string[];
    readonly focus: () => HTMLElement;
  }

  it.each<BoxCase>([
    {
      name: '"123456" pasted into the first mobile box fills the row and moves to the first e-mail box',
      act: () => pasteInto(mobileBox(1), '123456'),
      mobile: ['1', '2', '3', '4', '5', '6'],
      focus: () => emailBox(1),
    },
    {
      name: '"123456" pasted into the fourth mobile box fills boxes 4 to 6 with "123"',
      // Three boxes remain from the fourth on, so "456" is dropped. Reaching the end of the row by
      // a paste still passes the focus to the e-mail row.
      act: () => pasteInto(mobileBox(4), '123456'),
      mobile: ['', '', '', '1', '2', '3'],
      focus: () => emailBox(1),
    },
    {
      name: 'a whole code pasted into the e-mail row keeps the focus on its last box',
      // The spaces are discarded before the digits are spread, leaving 654321. No row follows, so
      // the focus stays on the last box.
      act: () => pasteInto(emailBox(1), ' 654 321 '),
      mobile: ['', '', '', '', '', ''],
      email: ['6', '5', '4', '3', '2', '1'],
      focus: () => emailBox(6),
    },
    {
      name: 'one digit moves on to the next box',
      act: () => user.type(mobileBox(1), '7'),
      mobile: ['7', '', '', '', '', ''],
      focus: () => mobileBox(2),
    },
    {
      name: 'a digit in the sixth box stays there and does not pass to the e-mail row',
      before: '12345',
      // The row ends up just as full as after a paste, yet the focus stays: a single digit moves
      // on only within its own row.
      act: () => user.type(mobileBox(6), '6'),
      mobile: ['1', '2', '3', '4', '5', '6'],
      focus: () => mobileBox(6),
    },
    {
      name: 'a digit typed into a full box moves both digits into it and the next',
      before: '123',
      // Box 2 holds "2", so the event carries "29". That is spread like a paste: 2 stays in box 2,
      // 9 overwrites the 3 in box 3, and the focus lands on box 4.
      act: () => user.type(mobileBox(2), '9'),
      mobile: ['1', '2', '9', '', '', ''],
      focus: () => mobileBox(4),
    },
    {
      name: 'a letter changes nothing',
      before: '1',
      act: () => user.type(mobileBox(2), 'x'),
      mobile: ['1', '', '', '', '', ''],
      focus: () => mobileBox(2),
    },
    {
      name: 'emptying the first box keeps the focus there',
      before: '123',
      act: () => user.backspace(mobileBox(1)),
      mobile: ['', '2', '3', '', '', ''],
      focus: () => mobileBox(1),
    },
    {
      name: 'emptying the third box moves the focus back to the second',
      before: '123',
      act: () => user.backspace(mobileBox(3)),
      mobile: ['1', '2', '', '', '', ''],
      focus: () => mobileBox(2),
    },
  ])('$name', async ({ before, act: edit, mobile, email, focus }) => {
    renderSignup();
    await reachCodeStep();
    // Pasting "123" fills boxes 1 to 3 and moves the focus on, so the edit that follows has to
    // focus its own box.
    if (before !== undefined) await pasteInto(mobileBox(1), before);
    await edit();
    expect(rowText(mobileBox)).toEqual(mobile);
    expect(rowText(emailBox)).toEqual(email ?? ['', '', '', '', '', '']);
    expect(document.activeElement).toBe(focus());
  });
});

describe('sign-up: registration', () => {
  it('complete codes register once, 150 ms later, without a tap, and the new patient goes to the assessment', async () => {
    renderSignup();
    await reachCodeStep();
    const { mobile, email } = codes();
    // The full paste moves the focus to the first e-mail box, which is where user.keys then
    // starts.
    await pasteInto(mobileBox(1), mobile);
    // Five digits fill boxes 1 to 5 and leave the focus on the sixth, so both codes are complete
    // only with the last key.
    await user.keys(email.slice(0, 5));
    expect(document.activeElement).toBe(emailBox(6));
    await user.keys(email.slice(5));
    // Completing both codes takes the focus away from the boxes altogether; with the mobile code
    // missing, a full e-mail row keeps it.
    expect(document.activeElement).toBe(document.body);

    // One millisecond short of the delay nothing may have been sent; the single millisecond after
    // it starts the registration.
    await act(() => vi.advanceTimersByTimeAsync(autoSubmitDelayMs - 1));
    expect(requests(registerPath)).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(visits).toEqual(['go /hair-test']), backendWait);
    // A second automatic submission would fall into this extra second and raise the count to 2.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(requests(registerPath)).toHaveLength(1);
    expect(bed.auth.jsonSentTo(registerPath)).toMatchObject({
      email: patient.email,
      name: patient.name,
      password: patient.password,
      phone: patient.mobile,
      otp: mobile,
      email_otp: email,
    });
  });

  it('a refused code keeps every digit and shows the backend sentence', async () => {
    renderSignup();
    await reachCodeStep();
    // Picks a code sure to differ from the issued one: "000000", or "111111" should the issued
    // code be "000000".
    const wrong = codes().mobile === '000000' ? '111111' : '000000';
    await pasteInto(mobileBox(1), wrong);
    // Makes the second row complete, which starts the automatic submission with a wrong mobile
    // code and a right e-mail code.
    await pasteInto(emailBox(1), codes().email);
    await act(() => vi.advanceTimersByTimeAsync(autoSubmitDelayMs));
    await vi.waitFor(() => expect(toast()).toMatchObject({ content: 'The mobile code is incorrect.', backgroundColor: AppColors.red }), backendWait);
    expect(rowText(mobileBox).join('')).toBe(wrong);
    expect(rowText(emailBox).join('')).toBe(codes().email);
    expect(screen.getByRole('button', { name: SignupTexts.verify })).toBeEnabled();
    expect(visits).toEqual([]);
  });

  it('"Verify & Proceed" with a code missing asks for both codes', async () => {
    renderSignup();
    await reachCodeStep();
    await pasteInto(mobileBox(1), '12345');
    await user.click(screen.getByRole('button', { name: SignupTexts.verify }));
    // Checked without moving the clock: a tap on the button reports missing codes at once, unlike
    // the automatic path with its delay.
    expect(toast()).toMatchObject({ content: SignupTexts.codesIncomplete, backgroundColor: AppColors.red });
    expect(requests(registerPath)).toEqual([]);
  });
});

describe('sign-up: a code on the clipboard', () => {
  // Returns null instead of throwing when there is no chip, so the same lookup serves checks for
  // presence and for absence.
  const chip = (code: string) => screen.queryByRole('button', { name: SignupTexts.pasteFromClipboard(code) });

  // Six digits count only as a run of their own: from "1234567" no six are cut out, and "12345" is
  // too short. The "says" text is used just for the test's title.
  it.each<{ text: string; offered: string | undefined; says: string }>([
    { text: 'code 123456 ok', offered: '123456', says: '"Paste from clipboard: 123456"' },
    { text: 'Your Velquor code is 482913.', offered: '482913', says: 'its six digits' },
    { text: '1234567', offered: undefined, says: 'nothing' },
    { text: '12345', offered: undefined, says: 'nothing' },
  ])('clipboard "$text" offers $says', async ({ text, offered }) => {
    // Must be set before rendering, because the clipboard is read as early as the screen's
    // entrance.
    bed.platform.clipboard.text = text;
    renderSignup();
    await reachCodeStep();
    if (offered === undefined) expect(screen.queryByRole('button', { name: /Paste from clipboard/ })).not.toBeInTheDocument();
    else expect(chip(offered)).toBeInTheDocument();
  });

  it('keeps an earlier code when the clipboard later holds none, and hides the chip while a mobile box holds a digit', async () => {
    bed.platform.clipboard.text = 'code 123456 ok';
    renderSignup();
    // Lets the entrance read the first text. Without this step the clipboard would change before
    // the code was seen, and there would be no earlier code to keep.
    await settle();
    bed.platform.clipboard.text = 'no code here';
    await reachCodeStep();
    expect(chip('123456')).toBeInTheDocument();
    // Hiding depends on the boxes' present content, not on a past edit: emptying the box again
    // brings the chip back.
    await user.type(mobileBox(1), '4');
    expect(chip('123456')).not.toBeInTheDocument();
    await user.backspace(mobileBox(1));
    expect(chip('123456')).toBeInTheDocument();
  });

  it('the chip fills the mobile row and, with the e-mail code incomplete, asks for both codes', async () => {
    bed.platform.clipboard.text = 'code 123456 ok';
    renderSignup();
    await reachCodeStep();
    const offered = chip('123456');
    // Stops with a clear message and narrows the type, since the lookup may return null and the
    // click needs an element.
    if (offered === null) throw new Error('The paste chip is missing.');
    await user.click(offered);
    expect(rowText(mobileBox)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Filling the row by the chip only starts the submit delay. The complaint about the missing
    // e-mail code comes when that delay has passed, and no request goes out.
    expect(toast()).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(autoSubmitDelayMs));
    expect(toast()).toMatchObject({ content: SignupTexts.codesIncomplete, backgroundColor: AppColors.red });
    expect(requests(registerPath)).toEqual([]);
  });

  it('an unreadable clipboard offers nothing', async () => {
    bed.platform.clipboard.text = 'code 123456 ok';
    // The text would be offered if it could be read, so the absent chip is down to the failed read
    // alone.
    bed.platform.clipboard.failReads = true;
    renderSignup();
    await reachCodeStep();
    expect(screen.queryByRole('button', { name: /Paste from clipboard/ })).not.toBeInTheDocument();
  });
});

describe('sign-up: leaving and coming back', () => {
  it('"Change Details" stops the countdown; the round back button leaves it running', async () => {
    const { auth } = renderSignup();
    await reachCodeStep();
    await user.click(screen.getByRole('button', { name: SignupTexts.back }));
    expect(screen.getByRole('heading', { name: SignupTexts.title })).toBeInTheDocument();
    expect(screen.getByLabelText(SignupTexts.mobileLabel)).toHaveValue(patient.mobile);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    // The form shows no countdown, so it is read from the cubit. Just over 3 s have passed since
    // the sending, which is three ticks: 60 - 3 = 57.
    expect(auth.state.resendCountdown).toBe(57);

    await user.click(screen.getByRole('button', { name: SignupTexts.sendCodes }));
    await vi.waitFor(() => expect(screen.getByText('Resend code in 00:60')).toBeInTheDocument(), backendWait);
    await user.click(screen.getByRole('button', { name: SignupTexts.changeDetails }));
    // Unlike the round button, this resets the cubit itself: the countdown drops to 0 and the
    // codes no longer count as sent.
    expect(auth.state).toMatchObject({ resendCountdown: 0, isOtpSent: false });
    expect(screen.getByRole('tablist')).toBeInTheDocument();
  });

  it('sending again after the back button restarts at 00:60 with empty boxes', async () => {
    renderSignup();
    await reachCodeStep();
    await pasteInto(mobileBox(1), '123');
    // Brings the countdown down to 50, so the 00:60 seen later can come only from a restart and
    // not from the old count.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    await user.click(screen.getByRole('button', { name: SignupTexts.back }));
    await user.click(screen.getByRole('button', { name: SignupTexts.sendCodes }));
    await vi.waitFor(() => expect(screen.getByText('Resend code in 00:60')).toBeInTheDocument(), backendWait);
    expect(rowText(mobileBox)).toEqual(['', '', '', '', '', '']);
    // Two requests prove that the second tap really sent again rather than just reopening the code
    // step.
    expect(requests(sendPath)).toHaveLength(2);
  });

  it('"Resend OTP" sends again, empties the boxes and says so', async () => {
    renderSignup();
    await reachCodeStep();
    // The resend button can be used only once the countdown has run out.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await pasteInto(mobileBox(1), '123456');
    await user.click(screen.getByRole('button', { name: SignupTexts.resend }));
    // The navy background sets this confirmation apart from the red used for errors.
    await vi.waitFor(() => expect(toast()).toMatchObject({ content: SignupTexts.resent, backgroundColor: AppColors.navy }), backendWait);
    expect(rowText(mobileBox)).toEqual(['', '', '', '', '', '']);
    expect(document.activeElement).toBe(mobileBox(1));
    expect(screen.getByText('Resend code in 00:60')).toBeInTheDocument();
    expect(bed.auth.jsonSentTo(sendPath)).toEqual({ phone: patient.mobile, email: patient.email, name: patient.name });
  });
});
