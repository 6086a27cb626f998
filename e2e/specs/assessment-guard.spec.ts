/*
 * Drives the app in a browser to check when the "Start with your hair assessment" sheet comes up
 * over six guarded routes. A patient with a sent assessment reloads each route and must see its
 * screen and no sheet; a newly signed-up patient meets the sheet after an in-app push and again
 * after a direct load, and dismisses it both times. Absence is asserted once the network is idle,
 * because a zero count taken earlier could pass before the guard has made up its mind.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, openApp, screenshotPath, signInFrom, test } from '../support/app-page';
import { signUpPatient } from '../support/questionnaire-steps';

const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Start with your hair assessment' });
const later = (page: Page) => page.getByRole('button', { name: 'Maybe later' });
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, level: 1 }).filter({ visible: true });
/**
 * Without an argument the filter is empty and a visible report with any reference matches; with
 * one, the reference element must also contain that text.
 */
const report = (reference?: string) => (page: Page) =>
  page.getByTestId('assessment-report').filter({ visible: true }).locator('.overview-card__reference', reference === undefined ? {} : { hasText: reference });

// The demo patient's sent assessment (fake-backend/fixtures).
const DEMO_REFERENCE = 'HT-2026-0007';
const guardedScreens: ReadonlyArray<readonly [string, (page: Page) => Locator]> = [
  ['/routine', heading('Daily Routine')],
  ['/reminders', heading('Care Reminders')],
  ['/diet-plan', heading('Nutrition & Diet Guide')],
  ['/progress', heading('Hair Progress Journal')],
  ['/assessment-result', report()],
  [`/assessment/${DEMO_REFERENCE}`, report(DEMO_REFERENCE)],
];

async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    void (window as unknown as { velquorRouter: { push(location: string): Promise<unknown> } }).velquorRouter.push(target);
  }, location);
}

/** Waits until the sheet has slid all the way in. */
async function settledSheet(page: Page): Promise<void> {
  await expect(later(page)).toBeInViewport({ ratio: 1 });
  let previous: number | undefined;
  await expect
    .poll(
      async () => {
        const y = (await later(page).boundingBox())?.y;
        // Rest means two equal readings in a row: 640, 612, 612 passes on the third. The undefined
        // check keeps two missing boxes from counting as a sheet at rest.
        const still = y !== undefined && y === previous;
        previous = y;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** Nothing is on its way from the clinic any more: whatever the guard decides, it has decided. */
async function settledRequests(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

test.describe('the assessment guard at a cold start', () => {
  test('the demo patient opens each guarded screen by a reload: the screen, and never the sheet', async ({ page }) => {
    test.setTimeout(90_000);
    await signInFrom(page);
    await expect(page).not.toHaveURL(/\/signin/);
    for (const [location, screen] of guardedScreens) {
      await openApp(page, location);
      await expect(screen(page), location).toBeVisible();
      // The screen is checked on both sides of this wait, so a guard that lets the screen show
      // first and takes it away later still fails.
      await settledRequests(page);
      await expect(sheetTitle(page), location).toHaveCount(0);
      await expect(screen(page), location).toBeVisible();
      if (location === '/routine') await page.screenshot({ path: screenshotPath('assessment-guard-routine-reload.png') });
    }
  });

  test('a patient without a sent assessment is asked once; "Maybe later" leaves the screen', async ({ page, request }) => {
    test.setTimeout(60_000);
    const patient = await signUpPatient(request, 'Nikhil Rao', 'guard');
    await signInFrom(page, '/signin', patient);
    await expect(page).toHaveURL(appUrl('/hair-test'));

    // Gives the push a page to come back to: "Maybe later" is expected to land on /profile again.
    await openApp(page, '/profile');
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await push(page, '/routine');
    await expect(sheetTitle(page)).toBeVisible();
    await settledSheet(page);
    await page.screenshot({ path: screenshotPath('assessment-guard-sheet.png') });
    await later(page).click();
    await expect(page).toHaveURL(appUrl('/profile'));
    await expect(sheetTitle(page)).toHaveCount(0);

    // A reload on the screen itself asks again, once, after the wait.
    await openApp(page, '/routine');
    await expect(sheetTitle(page)).toBeVisible();
    await later(page).click();
    await expect(sheetTitle(page)).toHaveCount(0);
    await settledRequests(page);
    await expect(sheetTitle(page)).toHaveCount(0);
    await expect(heading('Daily Routine')(page)).toHaveCount(0);
  });
});
