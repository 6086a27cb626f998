/*
 * Checks that the maintenance dialog covers the app from a cold start and keeps keyboard and mouse
 * away from the sign-in form beneath it. The configuration reply is scripted at the backend, while
 * the splash is held in the browser by catching its connection check. Both are set up before
 * `openApp`, because the app asks for them as it starts.
 */
import type { Page, Route } from '@playwright/test';
import { appUrl, backendUrl, expect, openApp, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

/**
 * Scripts a maintenance configuration for this page's requests only: the backend is shared
 * by tests running side by side, so the reply is kept for requests carrying a tag of its own.
 */
async function scriptMaintenance(page: Page): Promise<void> {
  const tag = `maintenance-${crypto.randomUUID()}`;
  const reply = await page.request.post(backendUrl('/__admin/faults'), {
    data: {
      path: '/api/v1/app/config',
      tag,
      reply: { status: 200, body: { data: { versionCheck: { maintenanceMode: true } } }, times: 3 },
    },
  });
  expect(reply.status()).toBe(200);
  // Goes out with every later request of this page. The reply is already stored by now, so no
  // tagged request can arrive ahead of it.
  await page.setExtraHTTPHeaders({ 'x-fake-fault-tag': tag });
}

/** Holds the splash screen's connection check until `release` is called. */
async function holdSplash(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const origin = new URL(backendUrl('/')).origin;
  await page.route(
    (url) => url.origin === origin && (url.pathname === '/' || url.pathname === '/health'),
    async (route: Route) => {
      // Every held request waits on the same promise; once it is resolved, later ones pass
      // straight through.
      await released;
      // Continuing fails if the page has dropped the request meanwhile; that must not fail the
      // test.
      await route.continue().catch(() => undefined);
    },
  );
  return release;
}

const focusIsInOverlay = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

test.describe('maintenance', () => {
  test('covers the splash and sign-in from a cold start; the sign-in form cannot be reached', async ({ page, consoleErrors }) => {
    await scriptMaintenance(page);
    const releaseSplash = await holdSplash(page);
    await openApp(page, '/');

    const overlay = page.getByRole('dialog', { name: 'We’ll be back shortly' });
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('The app is temporarily unavailable while we make improvements.');
    await expect(page).toHaveURL(appUrl('/splash'));
    await page.screenshot({ path: screenshotPath('maintenance.png') });

    // Beneath it the splash hands over to sign-in as always; the overlay stays.
    releaseSplash();
    await expect(page).toHaveURL(appUrl('/signin'));
    const email = page.locator('input[type="email"]');
    await expect(email).toBeAttached();
    await expect(overlay).toBeVisible();

    // Alternates forwards and backwards, so focus is tried in both directions, and checks after
    // each press.
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press(press % 2 === 0 ? 'Tab' : 'Shift+Tab');
      expect(await focusIsInOverlay(page)).toBe(true);
    }
    const box = await email.boundingBox();
    expect(box).not.toBeNull();
    // Clicks bare coordinates: a click on the locator would wait for the covered field to become
    // reachable and time out.
    if (box !== null) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.type('demo.patient@velquor.test');
    await expect(email).not.toBeFocused();
    await expect(email).toHaveValue('');
    expect(await focusIsInOverlay(page)).toBe(true);
    await page.screenshot({ path: screenshotPath('maintenance-over-signin.png') });

    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });
});
