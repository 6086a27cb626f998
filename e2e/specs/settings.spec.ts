/*
 * Covers the settings page, profile editing, account deletion and a few static pages. Tests that
 * change an account create their own patient through backend calls and then sign in through the
 * screen, while the static pages use the demo patient or no sign-in at all. Most steps click
 * through the app as a patient would; jumps to a route go through the router found on the page's
 * window. Waits for a request are started before the click that sends it, and the page is brought
 * to rest before most screenshots.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, backendUrl, demoPatient, expect, newPatient, openApp, registerPatient, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

type DevRouter = { go(location: string): void; push(location: string): Promise<unknown> };
/**
 * The cast exists only for TypeScript. The app must already be running in the page, or
 * velquorRouter is undefined when evaluate reads it.
 */
type RoutedWindow = Window & { velquorRouter: DevRouter };

interface Patient {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly mobile: string;
}

/**
 * A patient of its own, signed up and with a completed profile: renaming or deleting the
 * demo patient would break the tests that sign it in meanwhile on the shared backend.
 */
async function signUpPatient(page: Page, prefix: string): Promise<Patient> {
  const patient = newPatient('Priya Sharma', prefix);
  // The token from registration authorizes the profile call below. page.request shares its cookies
  // with the page's browser context.
  const token = await registerPatient(page.request, patient);
  // The edit test relies on these values: it looks for Female on the gender button and for 31,
  // Pune and Designer in the saved request. Change them together.
  const completed = await page.request.post(backendUrl('/api/v1/users/loginSignup'), {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: patient.name, age: 31, gender: 'Female', city: 'Pune', occupation: 'Designer' },
  });
  // A Playwright request does not throw on an error status by default, so a refused profile would
  // otherwise surface much later as a puzzling failure on screen.
  expect(completed.ok()).toBe(true);
  return patient;
}

/**
 * The landing path depends on the patient: those signed up here arrive at the questionnaire, the
 * demo patient at home.
 */
async function signIn(page: Page, patient: Pick<Patient, 'email' | 'password'>, landing: string): Promise<void> {
  await signInFrom(page, '/signin', patient);
  await expect(page).toHaveURL(appUrl(landing));
}

/** Settings through the profile tab, as the patient gets there. */
async function openSettings(page: Page): Promise<Locator> {
  // go returns nothing to wait for. The click after it does the waiting, since it retries until
  // the Settings button can be clicked.
  await page.evaluate(() => (window as unknown as RoutedWindow).velquorRouter.go('/profile'));
  await page.getByTestId('profile-view').getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = page.getByTestId('settings-view');
  await expect(settings.getByRole('heading', { level: 1, name: 'Settings & Preferences' })).toBeVisible();
  await settled(page);
  return settings;
}

/** Waits until nothing on the page moves (page transitions, sheets), for a screenshot. */
async function settled(page: Page): Promise<void> {
  // Only running animations count, so a paused or finished one does not hold up the wait. An
  // endless one would, until the poll times out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0);
  await page.waitForTimeout(150);
}

/**
 * hasText matches part of a label and ignores case, so a label contained in another row's label
 * would match two rows and fail in strict mode. The inner locator starts from the page because
 * Playwright applies it inside each row itself.
 */
const row = (settings: Locator, label: string) => settings.locator('.settings-row', { has: settings.page().locator('.settings-row__label', { hasText: label }) });
const toast = (page: Page) => page.locator('.app-toast');
// Ionic keeps a page it left in the document, hidden, for a while.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test.describe('settings and profile editing', () => {
  test('the patient edits the name and sees it in settings, then opens two policies', async ({ page, consoleErrors }) => {
    const patient = await signUpPatient(page, 'editor');
    await signIn(page, patient, '/hair-test');
    const settings = await openSettings(page);
    await expect(row(settings, 'Full Name')).toContainText(patient.name);
    await expect(row(settings, 'Email')).toContainText(patient.email);
    await expect(settings.getByRole('switch', { name: 'Push Notifications' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: screenshotPath('settings-top.png') });
    await expectAccessible(page);
    // ion-content scrolls an inner element, which scrolling the window would not move, so the
    // component's own method is called. A duration of 0 makes it jump instead of glide.
    await settings.locator('ion-content').evaluate(async (content) => {
      await (content as HTMLIonContentElement).scrollToBottom(0);
    });
    await expect(settings.getByRole('button', { name: 'Delete My Account' })).toBeInViewport();
    await page.screenshot({ path: screenshotPath('settings-bottom.png') });

    await settings.locator('ion-content').evaluate(async (content) => {
      await (content as HTMLIonContentElement).scrollToTop(0);
    });
    await settings.getByRole('button', { name: 'Edit Profile & Details' }).click();
    const editor = shown(page, 'update-profile-view');
    await expect(editor.getByRole('heading', { level: 1, name: 'Edit Profile' })).toBeVisible();
    // The pattern is anchored only at the start, so text that follows the label in the accessible
    // name does not matter.
    await expect(editor.getByRole('textbox', { name: /^Email Address/ })).toHaveValue(patient.email);
    await expect(editor.getByRole('button', { name: 'Gender' })).toContainText('Female');
    await settled(page);
    await page.screenshot({ path: screenshotPath('update-profile.png') });
    await expectAccessible(page);

    const name = editor.getByRole('textbox', { name: /^Full Name/ });
    // The digits must bring up the error without a press on Save, and a valid name must clear it
    // again.
    await name.fill('R2D2');
    await expect(editor.getByText('Name should not contain numbers')).toBeVisible();
    await page.screenshot({ path: screenshotPath('update-profile-error.png') });
    await name.fill('Priya Sharma Rao');
    await expect(editor.getByText('Name should not contain numbers')).toHaveCount(0);
    // Held back a moment, so the saving state can be seen.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the route
    // handler starts waiting. The empty function only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be set before the click. The request is delayed, not faked: after release
    // it continues to the backend, so the new name is really saved.
    await page.route('**/api/v1/users/updateProfile', async (route) => {
      await held;
      await route.continue();
    });
    // Started before the click so the request cannot slip by, and awaited only after release. It
    // resolves when the request is issued, even while the route still holds it.
    const saved = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/users/updateProfile');
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    // This state lasts only while the request is held, so it has to be checked and captured before
    // release.
    await expect(editor.locator('.app-skeletonizer--on')).toHaveCount(2);
    await page.screenshot({ path: screenshotPath('update-profile-saving.png') });
    release();
    // Only the name was edited, yet the other four fields must be sent along with their sign-up
    // values. Further fields in the body are allowed.
    expect((await saved).postDataJSON()).toMatchObject({ name: 'Priya Sharma Rao', age: 31, gender: 'Female', city: 'Pune', occupation: 'Designer' });

    await expect(editor).toBeHidden();
    // Settings is not opened again here: the new name has to reach the page the editor was opened
    // from.
    await expect(row(settings, 'Full Name')).toContainText('Priya Sharma Rao');
    // A successful save closes the editor without a message.
    await expect(toast(page)).toHaveCount(0);

    await settings.getByRole('button', { name: /^Terms of Service/ }).click();
    const policy = shown(page, 'policy-page');
    await expect(policy.getByRole('heading', { level: 1, name: 'Terms of Service' })).toBeVisible();
    await expect(policy.getByText('These terms govern your use of the Velquor app', { exact: false })).toBeVisible();
    await expect(policy.getByText('Updated November 2026')).toBeVisible();
    await policy.getByRole('button', { name: 'Back' }).click();
    // Both policies use the same test id and locators are looked up afresh at each use, so the
    // first page must be gone from view before the second is opened.
    await expect(policy).toHaveCount(0);

    await settings.getByRole('button', { name: /^Cancellation Policy/ }).click();
    const cancellation = shown(page, 'policy-page');
    await expect(cancellation.getByRole('heading', { level: 1, name: 'Cancellation Policy' })).toBeVisible();
    await expect(cancellation.getByText('Updated October 2026')).toBeVisible();
    await expect(cancellation.getByRole('heading', { name: '1. Product Order Cancellation Cutoff' })).toBeVisible();
    // The approval notice that the privacy policy shows must not appear here, although the backend
    // does not supply this text.
    await expect(cancellation.getByText('Pending Business / Legal Approval')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: screenshotPath('policy-cancellation.png') });
    await expectAccessible(page);
    // The backend has no cancellation policy: its 404 is the expected answer, not a fault.
    expect(consoleErrors.filter((error) => !error.includes('/api/v1/content/policies/cancellation-policy') && !error.includes('404 (Not Found)'))).toEqual([]);
  });

  test('a patient deletes the account and lands on sign-in', async ({ page }) => {
    const patient = await signUpPatient(page, 'leaving');
    await signIn(page, patient, '/hair-test');
    const settings = await openSettings(page);
    await settings.locator('ion-content').evaluate(async (content) => {
      await (content as HTMLIonContentElement).scrollToBottom(0);
    });
    await settings.getByRole('button', { name: 'Delete My Account' }).click();
    const sheet = page.locator('.delete-sheet');
    await expect(sheet.getByRole('heading', { name: 'Permanently Delete Account?' })).toBeVisible();
    // One reason is selected from the start. The test picks a different one before deleting, so
    // the radio group is used as well.
    await expect(sheet.getByRole('radio', { name: 'Completed my hair treatment' })).toHaveAttribute('aria-checked', 'true');
    // Polls the bottom edge while the sheet slides in. Rounding absorbs fractions of a pixel, so
    // 844.3 counts as 844.
    await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
    await settled(page);
    await page.screenshot({ path: screenshotPath('settings-delete-sheet.png') });
    await expectAccessible(page);

    await sheet.getByRole('radio', { name: 'Moving to another clinic' }).click();
    // Shows only that the request was sent. Whether the deletion worked is settled by the message
    // on the sign-in page and the login attempt at the end.
    const deleted = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/users/deleteAccount');
    await sheet.getByRole('button', { name: 'Delete Forever' }).click();
    await deleted;
    await expect(page).toHaveURL(appUrl('/signin'));
    await expect(toast(page)).toHaveText('Your account and profile have been permanently deleted.');
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

    // Landing on sign-in would also follow a plain sign-out. A 401 for the same email and password
    // shows that the backend no longer accepts the account.
    const login = await page.request.post(backendUrl('/api/v1/auth/login'), { data: { email: patient.email, password: patient.password } });
    expect(login.status()).toBe(401);
  });
});

test.describe('the static pages', () => {
  const demo = demoPatient;

  test('"/about" introduces the clinic', async ({ page, consoleErrors }) => {
    await signIn(page, demo, '/');
    await openApp(page, '/about');
    const about = page.getByTestId('about-page');
    await expect(about.getByRole('heading', { level: 1, name: 'About Velquor' })).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Hair and scalp care with medical guidance' })).toBeVisible();
    // An array checks number and order too: exactly these three headings at level 3, in this
    // sequence.
    await expect(about.getByRole('heading', { level: 3 })).toHaveText(['Diagnosis Before Prescription', 'Personalized Formulations', 'Continuous Doctor Monitoring']);
    await settled(page);
    await page.screenshot({ path: screenshotPath('about.png') });
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test('the built-in privacy policy shows its approval notice and drafts', async ({ page }) => {
    // No sign-in comes first, so the policy has to open for a visitor without a session.
    await openApp(page, '/privacy-policy');
    const policy = page.getByTestId('policy-page');
    await expect(policy.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
    await expect(policy.getByText('Pending Business / Legal Approval')).toBeVisible();
    await expect(policy.locator('.policy-chip--draft')).toHaveCount(2);
    await settled(page);
    await page.screenshot({ path: screenshotPath('policy-privacy.png') });
    await expectAccessible(page);
  });

  test('offline the no-internet page stays; back online its retry opens home', async ({ page, context }) => {
    await signIn(page, demo, '/');
    await page.evaluate(() => (window as unknown as RoutedWindow).velquorRouter.go('/no-internet'));
    const offline = page.getByTestId('no-internet-page');
    await expect(offline.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: screenshotPath('no-internet.png') });
    await expectAccessible(page);

    // The network is cut only once the page is open, because the app could not be reached for
    // signing in otherwise. The setting holds for the whole browser context until it is switched
    // back.
    await context.setOffline(true);
    await offline.getByRole('button', { name: 'Retry Connection' }).click();
    await expect(toast(page)).toHaveText('Still offline. Please check your Wi-Fi or mobile data and try again.');
    // The failed attempt must leave the button usable, since the second attempt presses it again.
    await expect(offline.getByRole('button', { name: 'Retry Connection' })).toBeEnabled();
    await expect(page).toHaveURL(appUrl('/no-internet'));

    await context.setOffline(false);
    await offline.getByRole('button', { name: 'Retry Connection' }).click();
    await expect(page).toHaveURL(appUrl('/'));
    await expect(page.locator('[data-testid="home-view"]:visible')).toBeVisible();
  });
});
