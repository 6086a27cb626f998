/*
 * Covers the profile tab as the demo patient sees it: the card and its sections, copying the
 * patient code, the update check and signing out. The tests sign in for themselves and reach the
 * tab through the shell's tab bar, then work on the profile view. The sign-out test goes furthest,
 * since it also reloads and opens the profile address to show that the session does not return.
 */
import type { Page } from '@playwright/test';
import { appUrl, demoPatient, expect, openApp, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const demo = demoPatient;

async function signIn(page: Page): Promise<void> {
  await signInFrom(page);
  await expect(page).toHaveURL(appUrl('/'));
}

/**
 * Waits for the patient's name as well as the address, because the address can change before the
 * card has its data.
 */
async function openProfileTab(page: Page): Promise<void> {
  await page.locator('[data-shell-tab="profile"]').click();
  await expect(page).toHaveURL(appUrl('/profile'));
  await expect(page.getByRole('heading', { name: demo.name })).toBeVisible();
}

const toast = (page: Page) => page.locator('.app-toast');
const profile = (page: Page) => page.getByTestId('profile-view');

test.describe('the profile tab', () => {
  test('shows the patient card and the four sections, clear of the app bar', async ({ page, consoleErrors }) => {
    await signIn(page);
    await openProfileTab(page);
    await expect(page.getByText(`Patient ID: ${demo.code}`)).toBeVisible();
    // Given an array, toHaveText compares count, order and text, so an extra or moved section
    // fails too.
    await expect(profile(page).getByRole('heading', { level: 2 })).toHaveText(['REWARDS', 'YOUR CARE', 'ORDERS', 'PREFERENCES']);
    await expect(page.getByText('App Version 1.0.0 (1)')).toBeAttached();

    // The shell's bell sits over the top of the tab: the card's own buttons stay below it.
    const bell = await page.getByRole('button', { name: 'Notifications' }).boundingBox();
    const settings = await profile(page).getByRole('button', { name: 'Settings', exact: true }).boundingBox();
    const edit = await profile(page).getByRole('button', { name: 'Edit profile' }).boundingBox();
    expect(bell).not.toBeNull();
    for (const control of [settings, edit]) {
      expect(control).not.toBeNull();
      // A control must start at or below the bell's lower edge: with the bell at y 12 and 44 high,
      // a button at 56 passes and one at 55 fails.
      expect(control!.y).toBeGreaterThanOrEqual(bell!.y + bell!.height);
    }
    await page.screenshot({ path: screenshotPath('profile-top.png') });
    await expectAccessible(page);

    // The content scrolls inside ion-content and not in the window, so its own method is used; a
    // duration of 0 jumps without animation.
    await profile(page).locator('ion-content').evaluate(async (content) => {
      await (content as HTMLIonContentElement).scrollToBottom(0);
    });
    await expect(page.getByRole('button', { name: 'Check for updates' })).toBeInViewport();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('profile-scrolled.png') });
    expect(consoleErrors).toEqual([]);
  });

  test('copies the patient code to the clipboard', async ({ page, context }) => {
    // Reading the clipboard back needs permission in the browser. The grant is tied to an origin,
    // so the path is cut off the app's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl('/')).origin });
    await signIn(page);
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Copy patient ID' }).click();
    await expect(toast(page)).toHaveText('Patient ID copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demo.code);
  });

  test('"Check for updates" in a browser says the check could not be made', async ({ page }) => {
    await signIn(page);
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await expect(toast(page)).toHaveText('Could not check for updates. Please try again.');
  });

  test('"Sign out" asks first, then signs out for good', async ({ page }) => {
    await signIn(page);
    await openProfileTab(page);
    // Without exact, names match regardless of case, and this button could be confused with the
    // sheet's "Sign Out".
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    const title = page.getByRole('heading', { name: 'Sign Out of Velquor?' });
    await expect(title).toBeVisible();
    // Wait for the sheet to finish sliding in.
    await expect.poll(() => title.evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBeLessThan(844);
    // The poll above ends as soon as the title's top edge is above 844, while the sheet may still
    // be moving; the pause lets it come to rest.
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath('profile-sign-out.png') });
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect(page).toHaveURL(/\/signin/);
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    // A reload drops what the app held in memory, so staying on the sign-in page shows that no
    // stored session is picked up.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    // Asking for a page that needs a session must lead back to sign-in, not just the start
    // address.
    await openApp(page, '/profile');
    await expect(page).toHaveURL(/\/signin/);
  });
});
