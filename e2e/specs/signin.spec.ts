/*
 * Drives the sign-in screen in a real browser, from the field checks through backend refusals to
 * the page the patient lands on. The tests share one path: a helper opens the screen and waits for
 * its heading, the form is submitted, and the address or the visible message is checked. Some let
 * the backend answer, while others put a route in front of the login call to shape its reply.
 * Listeners and routes have to be registered before the submit they concern.
 */
import type { Page, Request } from '@playwright/test';
import { appUrl, demoPatient, expect, openApp, screenshotPath, submitSignIn, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const demo = demoPatient;

/** Opens the sign-in screen: through the splash, or straight from a typed address with a query. */
async function openSignin(page: Page, search = ''): Promise<void> {
  // With no query the app starts at "/" and has to find its own way to the sign-in screen. With a
  // query the address is opened directly, and the second check proves that the query is still
  // there before anything is submitted.
  if (search === '') {
    await openApp(page, '/');
    await expect(page).toHaveURL(appUrl('/signin'));
  } else {
    await openApp(page, `/signin${search}`);
    await expect(page).toHaveURL(appUrl(`/signin${search}`));
  }
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
}

/**
 * Returns the array at once and keeps filling it as requests leave, so a test holds the same live
 * list throughout. Call it before the action to be counted. The POST condition keeps a CORS
 * preflight to the same path out of the count.
 */
function loginRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/auth/login' && request.method() === 'POST') seen.push(request);
  });
  return seen;
}

test.describe('the sign-in screen', () => {
  test('looks finished at 390×844 and has no critical or serious accessibility fault', async ({ page }) => {
    await openSignin(page);
    const card = page.getByTestId('signin-card');
    // The computed opacity is a string, hence '1'. Without this wait the screenshot and the
    // contrast checks could catch a half-faded card.
    await expect.poll(() => card.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await page.screenshot({ path: screenshotPath('signin.png') });
    await expectAccessible(page);
  });

  test('checks the fields before asking the backend', async ({ page }) => {
    // Listening starts before the screen opens, so a login call made during loading would count
    // too.
    const requests = loginRequests(page);
    await openSignin(page);
    await submitSignIn(page, 'abc', demo.password);
    await expect(page.getByText('Please enter a valid email address')).toBeVisible();

    // Five characters, one short of the minimum, now with a valid address: the password message
    // must appear and the earlier e-mail message must go.
    await submitSignIn(page, demo.email, '12345');
    await expect(page.getByText('Password must be at least 6 characters')).toBeVisible();
    await expect(page.getByText('Please enter a valid email address')).toBeHidden();
    // Checked after both refusals have shown their messages, so neither submit has reached the
    // login endpoint.
    expect(requests).toHaveLength(0);
    await page.screenshot({ path: screenshotPath('signin-errors.png') });

    // Six spaces are six characters: the backend decides, and refuses them.
    await submitSignIn(page, demo.email, '      ');
    await expect(page.getByText('Password must be at least 6 characters')).toBeHidden();
    // The request leaves some time after the click, so its arrival is polled. The body check then
    // proves that the six spaces were sent untrimmed.
    await expect.poll(() => requests.length).toBe(1);
    expect(requests[0]?.postDataJSON()).toMatchObject({ email: demo.email, password: '      ' });
  });

  test('a wrong password shows the backend sentence on a red toast', async ({ page }) => {
    await openSignin(page);
    // Not awaited here on purpose: the wait must already be running when the form is submitted, or
    // a quick reply could be missed.
    const reply = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/auth/login');
    await submitSignIn(page, demo.email, 'not-the-password');
    // The inner await yields the response, the outer one its parsed body. Taking the expected
    // sentence from the reply keeps the test independent of the backend's wording.
    const body = (await (await reply).json()) as { message: string };
    const toast = page.locator('.app-toast');
    await expect(toast).toHaveText(body.message);
    await expect(toast).toHaveCSS('background-color', 'rgb(196, 12, 12)');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
    await expect(page).toHaveURL(appUrl('/signin'));
  });

  test('a suspended account opens the suspension dialog', async ({ page }) => {
    await openSignin(page);
    await submitSignIn(page, 'suspended.patient@velquor.test', 'VelquorHold#2026');
    await expect(page.getByRole('heading', { name: 'Account Suspended' })).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Account Suspended' })).toBeVisible();
    await expect(page.locator('.app-toast')).toHaveCount(0);
  });

  test('a refusal that says "BLOCKED" opens the suspension dialog too', async ({ page }) => {
    // The browser gets this reply without the request reaching the backend, so the demo account's
    // real state plays no part. It has to be set up before the submit.
    await page.route('**/api/v1/auth/login', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Account BLOCKED. Contact the clinic.' }) }),
    );
    await openSignin(page);
    await submitSignIn(page, demo.email, demo.password);
    await expect(page.getByRole('heading', { name: 'Account Suspended' })).toBeVisible();
    await expect(page.getByText('Account BLOCKED. Contact the clinic.')).toBeVisible();
  });

  test('the demo patient signs in and lands on home; a reload keeps the session', async ({ page }) => {
    await openSignin(page);
    await submitSignIn(page, demo.email, demo.password);
    await expect(page).toHaveURL(appUrl('/'));

    // Connection checks wait a moment, so the splash is seen deciding after the reload.
    const backend = new URL(process.env['E2E_BACKEND_URL'] ?? '').origin;
    // Registered after the first sign-in and before the reload, so the delay affects the restart
    // alone. The origin test leaves the app's own "/" page undelayed when it is served from
    // another origin.
    await page.route(
      (url) => url.origin === backend && (url.pathname === '/' || url.pathname === '/health'),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        // The request may already be gone when the 800 ms are over, for instance because the page
        // has closed. The rejection is swallowed so that it cannot fail the test.
        await route.continue().catch(() => undefined);
      },
    );
    await page.reload();
    // The order matters: the splash must be seen first, and then the longer timeout leaves room
    // for the delayed checks.
    await expect(page).toHaveURL(appUrl('/splash'));
    await expect(page).toHaveURL(appUrl('/'), { timeout: 10_000 });
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toHaveCount(0);
  });

  test.describe('the redirect after sign-in', () => {
    test('a complete profile with redirect "/orders" lands on "/orders"', async ({ page }) => {
      await openSignin(page, '?redirect=%2Forders');
      await submitSignIn(page, demo.email, demo.password);
      await expect(page).toHaveURL(appUrl('/orders'));
    });

    // One test per value: the sign-in screen itself, an address that begins with a slash but names
    // another host, and a full address.
    for (const redirect of ['/signin', '//evil.test', 'https://evil.test']) {
      test(`"${redirect}" is ignored: home`, async ({ page }) => {
        // Encoding keeps the value inside one parameter: "//evil.test" travels as
        // "%2F%2Fevil.test".
        await openSignin(page, `?redirect=${encodeURIComponent(redirect)}`);
        await submitSignIn(page, demo.email, demo.password);
        await expect(page).toHaveURL(appUrl('/'));
      });
    }

    test('next step "COMPLETE_PROFILE" without a redirect goes to complete the profile first', async ({ page }) => {
      await page.route('**/api/v1/auth/login', async (route) => {
        // The real login still takes place. The spread comes first, so next_step replaces the
        // backend's value while every other field of the body stays.
        const response = await route.fetch();
        const body = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...body, next_step: 'COMPLETE_PROFILE' } });
      });
      await openSignin(page);
      await submitSignIn(page, demo.email, demo.password);
      await expect(page).toHaveURL(appUrl('/complete-profile?redirect=%2Fhair-test'));
    });

    test('a new patient without an assessment is sent to take it', async ({ page }) => {
      await openSignin(page);
      await submitSignIn(page, 'new.patient@velquor.test', 'VelquorNew#2026');
      await expect(page).toHaveURL(appUrl('/hair-test'));
    });
  });

  test('the active tab ignores taps; "Terms & Conditions" pushes "/terms"', async ({ page }) => {
    await openSignin(page);
    // Two invalid values put an error on the form. That error still being there after the tap
    // shows that the active tab did not reset the form.
    await submitSignIn(page, 'abc', '12345');
    const signInTab = page.getByRole('tab', { name: 'Sign In' });
    await expect(signInTab).toHaveAttribute('aria-selected', 'true');
    await signInTab.click();
    await expect(page.getByText('Please enter a valid email address')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await expect(page.getByRole('heading', { name: 'Create Patient Chart' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Sign Up' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Sign Up' }).click();
    await expect(page.getByRole('heading', { name: 'Create Patient Chart' })).toBeVisible();
    await page.getByRole('tab', { name: 'Sign In' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page).toHaveURL(appUrl('/terms'));
  });

  test('"Google" with no account chosen changes nothing; "Apple" ends in its message; "Forgot Password?" opens the reset sheet', async ({ page }) => {
    await openSignin(page);
    const google = page.getByRole('button', { name: 'Google' });
    // Plain outlined buttons: navy label and border, fully rounded.
    await expect(google).toHaveCSS('color', 'rgb(26, 54, 93)');
    await expect(google).toHaveCSS('border-radius', '30px');
    // No account has been planted on the window in this test, so the attempt ends without one: the
    // button must be usable again and no toast may appear.
    await google.click();
    await expect(google).toBeEnabled();
    await expect(page.locator('.app-toast')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

    await page.getByRole('button', { name: 'Apple' }).click();
    const toast = page.locator('.app-toast');
    await expect(toast).toHaveText('Apple Sign-In is not available on this device.');
    await expect(toast).toHaveCSS('background-color', 'rgb(196, 12, 12)');

    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  });
});
