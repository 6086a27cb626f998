/*
 * Walks through the account flows that need a one-time code: signing up, a first Google sign-in
 * and a password reset. Each test opens the sign-in screen, moves to its form or sheet, triggers
 * the sending of a code, reads that code from the fake backend and enters it. A code can be read
 * once the app has asked for it, so that order is fixed. The waiting helpers let cards and sheets
 * come to rest before screenshots and accessibility checks.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, openApp, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

// A patient of its own: a changed password would break the tests that sign the demo patient in meanwhile.
const resetting = { email: 'reset.patient@velquor.test' };

/** The one-time codes the fake backend issued, as a real one would text or e-mail them. */
async function issuedCode(page: Page, key: string): Promise<string> {
  // The keys join a purpose and a recipient, such as "signup-phone:" plus the mobile number or
  // "reset:" plus the e-mail address.
  const reply = await page.request.get(backendUrl('/__admin/codes'));
  const codes = ((await reply.json()) as { data: Record<string, string> }).data;
  const code = codes[key];
  // Failing here names the missing key, which is easier to trace than a later failure from typing
  // nothing into the boxes.
  if (code === undefined) throw new Error(`The backend issued no code for ${key}.`);
  return code;
}

/** A mobile number and an e-mail address no other test of the shared backend uses. */
function newPatient(prefix: string) {
  // A random 32-bit number is brought to exactly nine digits: 4294967295 loses its first digit and
  // gives 294967295, while 42 is padded to 000000042. With the leading 9 the mobile number has ten
  // digits, here 9294967295 or 9000000042.
  const stamp = String(crypto.getRandomValues(new Uint32Array(1))[0] ?? 0).padStart(9, '0').slice(-9);
  return { name: 'Priya Sharma', email: `${prefix}.${stamp}@velquor.test`, password: 'VelquorNew#2026', mobile: `9${stamp}` };
}

async function openSignin(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(page).toHaveURL(appUrl('/signin'));
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
}

/** The sign-up form alone on the card, once the switch from the sign-in card is over. */
async function openSignupForm(page: Page): Promise<void> {
  await openSignin(page);
  await page.getByRole('tab', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Create Patient Chart' })).toBeVisible();
  // While both cards are present, a label or role could match in each of them, so the helper
  // returns once a single card is left.
  await cardSwitchOver(page);
}

/** The card that is leaving stays, hidden from assistive tech, until the switch is over. */
async function cardSwitchOver(page: Page): Promise<void> {
  await expect(page.locator('[data-card]')).toHaveCount(1);
  // The card's height follows its content a moment later.
  const frame = page.locator('.card-switch');
  // Compares the frame's height with that of its first child and accepts less than one pixel of
  // difference, since a running height change passes through fractional values. A missing child
  // counts as height 0, so the poll goes on as long as the frame has any height.
  await expect
    .poll(() => frame.evaluate((element) => Math.abs(element.getBoundingClientRect().height - (element.firstElementChild?.getBoundingClientRect().height ?? 0)) < 1))
    .toBe(true);
}

/** Pastes through the page's clipboard, as the patient would from a message. */
async function pasteInto(page: Page, box: Locator, text: string): Promise<void> {
  // Writing to the clipboard needs the permission that the test grants on its context beforehand.
  // The box is focused next because the key press goes to whatever holds the focus.
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await box.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

/** Waits until the sheet has finished rising, so the screenshot shows it in place. */
async function sheetAtRest(page: Page): Promise<Locator> {
  const sheet = page.locator('.auth-sheet');
  await expect(sheet).toBeVisible();
  // A rising sheet already counts as visible, so its lower edge is polled until it meets the
  // bottom of the 844 px high screen. A different viewport height would need a different number
  // here.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  return sheet;
}

test.describe('creating an account', () => {
  test('a new patient sends both codes, pastes them and lands on the assessment', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const patient = newPatient('signup');
    await openSignupForm(page);

    await page.getByLabel('Full Name').fill(patient.name);
    await page.getByLabel('Email Address').fill(patient.email);
    await page.getByLabel('Password', { exact: true }).fill(patient.password);
    await page.getByLabel('Mobile Number').fill(patient.mobile);
    await page.screenshot({ path: screenshotPath('signup-form.png') });
    await expectAccessible(page, { include: '[data-testid="signin-card"]' });

    await page.getByRole('button', { name: 'Verify Phone & Email' }).click();
    await expect(page.getByRole('heading', { name: 'Enter Verification Code' })).toBeVisible();
    // The new heading can be visible while the old card is still leaving. The tab count below and
    // the screenshot need the old card gone.
    await cardSwitchOver(page);
    await expect(page.getByText(`We sent one code to +91 ${patient.mobile} and another to ${patient.email}.`, { exact: false })).toBeVisible();
    // This matches one particular reading of the countdown, so slow steps belong after it.
    await expect(page.getByText('Resend code in 00:60')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    const firstMobileBox = page.getByRole('textbox', { name: 'Mobile verification code, digit 1 of 6' });
    await expect(firstMobileBox).toBeFocused();
    await page.screenshot({ path: screenshotPath('signup-code-step.png') });
    await expectAccessible(page, { include: '[data-testid="signin-card"]' });

    // Both codes are fetched after the button has had them sent; before that, the lookup would
    // throw.
    const mobileCode = await issuedCode(page, `signup-phone:${patient.mobile}`);
    const emailCode = await issuedCode(page, `signup-email:${patient.email}`);
    await pasteInto(page, firstMobileBox, mobileCode);
    const firstEmailBox = page.getByRole('textbox', { name: 'Email verification code, digit 1 of 6' });
    // The whole code was pasted into the first box. Focus landing on the e-mail row and the last
    // digit standing in the sixth box show that it was spread over all six.
    await expect(firstEmailBox).toBeFocused();
    await expect(page.getByRole('textbox', { name: 'Mobile verification code, digit 6 of 6' })).toHaveValue(mobileCode.slice(-1));

    // Pasting the second code completes the form and sends the registration with no button
    // pressed, so the wait for the request must start before the paste.
    const registered = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/auth/register');
    await pasteInto(page, firstEmailBox, emailCode);
    expect((await registered).postDataJSON()).toMatchObject({ phone: patient.mobile, email: patient.email, otp: mobileCode, email_otp: emailCode });
    await expect(page).toHaveURL(appUrl('/hair-test'));
  });

  test('the round back button keeps the details; "Change Details" too', async ({ page }) => {
    const patient = newPatient('back');
    await openSignupForm(page);
    await page.getByLabel('Full Name').fill(patient.name);
    await page.getByLabel('Email Address').fill(patient.email);
    await page.getByLabel('Password', { exact: true }).fill(patient.password);
    await page.getByLabel('Mobile Number').fill(patient.mobile);
    // Submits with the Enter key; the second round below uses the button, so both ways are
    // covered.
    await page.getByLabel('Mobile Number').press('Enter');
    await expect(page.getByRole('heading', { name: 'Enter Verification Code' })).toBeVisible();

    const back = page.getByRole('button', { name: 'Back to your details' });
    const box = await back.boundingBox();
    // A box is null for an element that is not visible. The limits that follow place the button in
    // the top left corner, less than 40 px from each edge.
    expect(box).not.toBeNull();
    expect(box?.x).toBeLessThan(40);
    expect(box?.y).toBeLessThan(40);
    await back.click();
    await expect(page.getByRole('heading', { name: 'Create Patient Chart' })).toBeVisible();
    await expect(page.getByLabel('Mobile Number')).toHaveValue(patient.mobile);
    await expect(back).toHaveCount(0);

    // Goes to the code step a second time with the details that were kept, so that the other way
    // back can be tried.
    await page.getByRole('button', { name: 'Verify Phone & Email' }).click();
    await page.getByRole('button', { name: 'Change Details' }).click();
    await expect(page.getByRole('tab', { name: 'Sign Up' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('Email Address')).toHaveValue(patient.email);
  });
});

test.describe('Google sign-in', () => {
  test('a new Google account without a gender verifies a mobile number and completes its profile', async ({ page }) => {
    const patient = newPatient('google');
    // The script runs before the page's own scripts at each load, so it must be added before the
    // app opens. The e-mail is passed as an argument because the function runs in the browser and
    // cannot see the test's variables. The account carries no gender, which is why the final
    // address contains requireGender=true.
    await page.addInitScript((email) => {
      (window as unknown as { velquorFakeGoogleAccount: unknown }).velquorFakeGoogleAccount = { email, displayName: 'Neha Rao' };
    }, patient.email);
    await openSignin(page);
    await page.getByRole('button', { name: 'Google' }).click();
    await expect(page.getByRole('heading', { name: 'Verify Mobile Number' })).toBeVisible();
    const sheet = await sheetAtRest(page);
    // This number has ten digits and is still refused, so the check looks at more than the length.
    // The generated number that replaces it starts with 9.
    await sheet.getByLabel('Mobile Number').fill('5123456789');
    await sheet.getByRole('button', { name: 'Send Verification OTP' }).click();
    await expect(sheet.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
    await sheet.getByLabel('Mobile Number').fill(patient.mobile);
    await page.screenshot({ path: screenshotPath('google-phone-sheet.png') });
    await expectAccessible(page, { include: '.auth-sheet' });

    await sheet.getByRole('button', { name: 'Send Verification OTP' }).click();
    await expect(sheet.getByText(`Enter the 6-digit code sent to +91 ${patient.mobile}`)).toBeVisible();
    await page.screenshot({ path: screenshotPath('google-phone-sheet-code.png') });
    await expectAccessible(page, { include: '.auth-sheet' });
    const code = await issuedCode(page, `signup-phone:${patient.mobile}`);
    // Typed keys go to the focused element, so the first box is clicked before the code is typed.
    await sheet.getByRole('textbox').first().click();
    await page.keyboard.type(code);
    await sheet.getByRole('button', { name: 'Verify & Complete Signup' }).click();

    await expect(page).toHaveURL(appUrl('/complete-profile?redirect=%2Fhair-test&requireGender=true'));
    await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
    await expect(page.locator('.auth-sheet')).toHaveCount(0);
  });
});

test.describe('a forgotten password', () => {
  test('a patient resets the password and signs in with the new one', async ({ page }) => {
    const newPassword = 'VelquorReset#2026';
    await openSignin(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    const sheet = await sheetAtRest(page);
    // Contains an at sign but no dot in the domain, so the form must refuse it before the flow
    // moves to the code step.
    await sheet.getByLabel('Registered Email Address').fill('a@b');
    await sheet.getByRole('button', { name: 'Send Reset OTP' }).click();
    await expect(sheet.getByText('Enter a valid registered email address')).toBeVisible();
    await sheet.getByLabel('Registered Email Address').fill(resetting.email);
    await page.screenshot({ path: screenshotPath('reset-email-step.png') });
    await expectAccessible(page, { include: '.auth-sheet' });

    await sheet.getByRole('button', { name: 'Send Reset OTP' }).click();
    await expect(sheet.getByText('Enter the 6-digit verification code and your new password.')).toBeVisible();
    await expect(sheet.getByText('Resend OTP in 00:60')).toBeVisible();
    await page.screenshot({ path: screenshotPath('reset-code-step.png') });
    await expectAccessible(page, { include: '.auth-sheet' });

    // The code is looked up when this line runs, after the second press of the send button has led
    // to the code step.
    await sheet.getByLabel('6-Digit Reset Code').fill(await issuedCode(page, `reset:${resetting.email}`));
    await sheet.getByLabel('New Password (min 6 characters)').fill(newPassword);
    await sheet.getByRole('button', { name: 'Set New Password' }).click();
    await expect(page.locator('.app-toast')).toHaveText('Password reset successfully. You can now sign in.');
    await expect(page.locator('.auth-sheet')).toHaveCount(0);
    // The sign-in form already holds the address used for the reset, so the password is all that
    // has to be typed below.
    await expect(page.getByLabel('Email Address')).toHaveValue(resetting.email);

    await page.getByLabel('Password', { exact: true }).fill(newPassword);
    // The exact name keeps out other buttons whose names merely contain "Sign In".
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(appUrl('/'));
  });
});
