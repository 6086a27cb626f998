/*
 * Drives a harness page that shows the home cards on their own, each found by its `data-card` key,
 * and checks their wording and where their buttons lead. The page stays put when a button is
 * pressed: the harness gathers the outcomes as text in `window.homeCardsHarness.actions`, and the
 * first test compares that whole list near its end. The order of the clicks in that test is
 * therefore part of what it expects. The second test looks only at the width where the visit card
 * changes its label.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const harness = '/e2e/harness/home-cards-harness.html';

const card = (page: Page, key: string): Locator => page.locator(`[data-card="${key}"]`);
/**
 * Returns a snapshot taken inside the page, so ask again after further clicks.
 */
const actions = (page: Page) => page.evaluate(() => [...window.homeCardsHarness.actions]);

/** Scrolls the card to the top of the 390 × 844 screen and takes the screen. */
async function shoot(page: Page, key: string, name: string): Promise<void> {
  await card(page, key).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await page.screenshot({ path: screenshotPath(`home-cards-${name}.png`) });
}

test.describe('the home journey, reminder, report and visit cards', () => {
  test.beforeEach(async ({ page }) => {
    // Still pictures: the review card's entrance and spinner stay put.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(appUrl(harness));
    await expect(page.getByRole('heading', { name: 'Home cards', level: 1 })).toBeVisible();
  });

  test('each card reads as the patient sees it and leads where it says', async ({ page, consoleErrors }) => {
    const reminders = card(page, 'reminders');
    await expect(reminders.getByRole('button')).toHaveCount(1);
    await shoot(page, 'reminders', 'reminders');
    await reminders.getByRole('button', { name: /Follow-up visit due/ }).click();

    await expect(card(page, 'stepper-new').getByText('Pending assessment · Takes 2 minutes')).toBeVisible();
    await expect(card(page, 'stepper-progress').getByText('In progress · Step 7 of 10 (60%)')).toBeVisible();
    await shoot(page, 'stepper-new', 'steppers');
    await card(page, 'stepper-progress').getByRole('button', { name: 'Resume Assessment (Step 7 of 10)' }).click();

    const today = card(page, 'today');
    await expect(today.getByText('1/3')).toBeVisible();
    await expect(today.getByText('Next up: Five-minute scalp massage before bed')).toBeVisible();
    await expect(today.getByRole('checkbox')).toHaveCount(3);
    // Ticking the box adds no entry to the action list; only the `Log progress` press further down
    // does.
    await today.getByRole('checkbox', { name: /Pumpkin seeds/ }).check();
    await expect(today.getByRole('checkbox', { name: /Pumpkin seeds/ })).toBeChecked();
    await shoot(page, 'today', 'today');
    await today.getByRole('button', { name: 'Log progress' }).click();

    await shoot(page, 'review', 'review');

    const report = card(page, 'report');
    await expect(report.getByTestId('clinical-report-card')).toContainText('clinical_report.pdf · 2.5 MB');
    await expect(report.getByText('NEW', { exact: true })).toBeVisible();
    await shoot(page, 'report', 'report-visit');
    // 390 wide: the visit card is narrower than 420, so the short label.
    await expect(card(page, 'visit').getByRole('button', { name: 'Book an in-clinic appointment' })).toHaveText('Book');
    await report.getByTestId('clinical-report-card').click();
    // Opening the report takes its card away, so the text checks and the picture have to come
    // before the press.
    await expect(report.getByTestId('clinical-report-card')).toHaveCount(0);
    await card(page, 'visit').getByRole('button', { name: 'Book an in-clinic appointment' }).click();

    // Has to be switched before the press below, which then ends in the error message and leaves
    // no entry in the action list.
    await page.evaluate(() => window.homeCardsHarness.setWhatsAppOpens(false));
    await card(page, 'review').getByRole('button', { name: 'Request doctor review' }).click();
    await expect(page.getByText('Could not open WhatsApp. Please try again.')).toBeVisible();
    await shoot(page, 'review', 'whatsapp-failed');

    // One entry for each of five presses, in order: reminder, resume, log progress, report, visit.
    // The first and last lead to the same page, so the list would not show those two swapped.
    expect(await actions(page)).toEqual([
      'push /clinic-appointment',
      'start assessment',
      'push /progress',
      'push /treatment-details?tab=reports&report_id=41',
      'push /clinic-appointment',
    ]);
    await expectAccessible(page, { include: '.home-harness' });
    expect(consoleErrors).toEqual([]);
  });

  test('the visit card takes the longer label from 420 px on', async ({ page }) => {
    // Found by its accessible name, which is the same at both widths; only the visible text
    // changes.
    const book = card(page, 'visit').getByRole('button', { name: 'Book an in-clinic appointment' });
    await page.setViewportSize({ width: 452, height: 844 });
    // The card is 32 px narrower than the screen: 452 gives 420 and the long label, 451 gives 419
    // and the short one.
    await expect.poll(() => card(page, 'visit').locator('.home-visit').evaluate((element) => element.getBoundingClientRect().width)).toBe(420);
    await expect(book).toHaveText('Book visit');
    await page.setViewportSize({ width: 451, height: 844 });
    await expect(book).toHaveText('Book');
  });
});
