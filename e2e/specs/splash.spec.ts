/*
 * Drives the app's start at "/" in a browser and checks where the splash screen leads: to sign-in
 * without a session, to "/no-internet" when the backend cannot be reached, and to a card and then
 * sign-in when the session restore fails. Playwright routes that shape the backend's answers are
 * set before the page load that should meet them, because a route does not touch requests already
 * sent. Delaying the connectivity probe keeps the splash up while assertions and screenshots run.
 */
import type { Page, Route } from '@playwright/test';
import { appUrl, expect, openApp, screenshotPath, submitSignIn, test } from '../support/app-page';

/**
 * Reduced to scheme, host and port, so a path or trailing slash in the variable cannot break the
 * comparisons with `url.origin`.
 */
function backendOrigin(): string {
  const url = process.env['E2E_BACKEND_URL'];
  if (url === undefined) throw new Error('E2E_BACKEND_URL is not set: run through the Playwright config.');
  return new URL(url).origin;
}

/** The connectivity probe's requests: the backend's root and its health address. */
function isProbe(url: URL): boolean {
  return url.origin === backendOrigin() && (url.pathname === '/' || url.pathname === '/health');
}

/** Holds every connection check for `ms`, so the splash screen stays long enough to be looked at. */
async function slowProbe(page: Page, ms: number): Promise<void> {
  await page.route(isProbe, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The page may have closed or moved on during the wait, and continuing its request can then
    // reject; the catch keeps that from failing the test.
    await route.continue().catch(() => undefined);
  });
}

test.describe('the splash screen', () => {
  test('shows the logo, then sends a patient without a session to sign-in', async ({ page, consoleErrors }) => {
    await slowProbe(page, 1500);
    await openApp(page, '/');
    await expect(page).toHaveURL(appUrl('/splash'));
    const logo = page.getByRole('img', { name: 'Velquor' });
    await expect(logo).toBeVisible();
    // The entrance ends in place: fully opaque, unscaled.
    await expect.poll(() => logo.evaluate((img) => getComputedStyle(img.parentElement as HTMLElement).opacity)).toBe('1');
    await page.screenshot({ path: screenshotPath('splash.png') });
    await expect(page).toHaveURL(appUrl('/signin'));
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('goes to "/no-internet" when nothing can be reached', async ({ page }) => {
    await page.route((url) => url.origin === backendOrigin(), (route) => route.abort('internetdisconnected'));
    await openApp(page, '/');
    await expect(page).toHaveURL(appUrl('/no-internet'), { timeout: 10_000 });
  });

  test('a failed restore shows its card, then reaches sign-in when online', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(appUrl('/signin'));
    await submitSignIn(page, 'demo.patient@velquor.test', 'VelquorDemo#2026');
    await expect(page).toHaveURL(appUrl('/'));

    await page.route('**/api/v1/auth/session', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Service unavailable.' }) }),
    );
    // The sign-in above ran with the real session answer. From here the reload meets the 503 while
    // the probe is held for 2.5 s, the time in which the card is checked and captured.
    await slowProbe(page, 2500);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Could not restore your session' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in with phone' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('splash-restore-failed.png') });
    await expect(page).toHaveURL(appUrl('/signin'), { timeout: 10_000 });
  });
});
