/*
 * Drives a harness page of care components in the browser and checks both what is shown and what
 * the components hand back. The first test walks through the page frame, the order tracker in
 * seven staged states, the day tabs and the photo placeholder, and ends with the back button. The
 * second opens the cancel sheet three times through a shared helper and reads each outcome from
 * one result element. Both finish by demanding an empty list of console errors, so a stray error
 * fails a run whose visible checks all passed.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const harness = '/e2e/harness/care-widgets-harness.html';

/**
 * Scoping by data-state matters because labels repeat: shipped and undelivered both name their
 * list "Picked up", so a page-wide lookup by label would match more than one tracker.
 */
const state = (page: Page, name: string): Locator => page.locator(`[data-state="${name}"]`);

/** Opens the cancel sheet and waits for it to come to rest at the bottom of the screen. */
async function openCancelSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cancel this order' }).click();
  const sheet = page.locator('.cancel-order-sheet');
  await expect(sheet).toBeVisible();
  // A sheet counts as visible while it is still moving, so its bottom edge is polled until it
  // rounds to 844. Rounding lets a resting place such as 843.6 pass.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  return sheet;
}

test.describe('the care screen components', () => {
  test('the page frame, pill tabs, photo placeholder and the order tracker in its states', async ({ page, consoleErrors }) => {
    await page.goto(appUrl(harness));
    await expect(page.getByRole('heading', { level: 1, name: 'Track Order' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('care-widgets-top.png') });

    // Each row gives a state, the accessible name its step list must carry, and the status text
    // expected in the current step.
    for (const [name, label, status] of [
      ['shipped', 'Order tracking progress: Picked up', 'Shipped'],
      ['pickup-scheduled', 'Order tracking progress: Preparing', 'PICKUP_SCHEDULED'],
      ['out-for-delivery', 'Order tracking progress: Out for delivery', 'OUT-FOR-DELIVERY'],
      ['undelivered', 'Order tracking progress: Picked up', 'Undelivered - Consignee unavailable'],
      ['delivered', 'Order tracking progress: Delivered', undefined],
    ] as const) {
      const stepper = state(page, name).getByRole('list', { name: label });
      await expect(stepper).toBeVisible();
      const current = stepper.locator('[aria-current="step"]');
      // An undefined status means the current step must hold no status element at all; an empty
      // one would still fail the count.
      if (status === undefined) await expect(current.locator('.order-step__status')).toHaveCount(0);
      else await expect(current.locator('.order-step__status')).toHaveText(status);
      await state(page, name).screenshot({ path: screenshotPath(`care-widgets-stepper-${name}.png`) });
    }
    for (const [name, text] of [
      ['cancelled', 'Order cancelled'],
      ['refunded', 'Order refunded'],
    ] as const) {
      await expect(state(page, name).getByRole('status', { name: 'Order delivery cancelled' })).toHaveText(text);
      await state(page, name).screenshot({ path: screenshotPath(`care-widgets-stepper-${name}.png`) });
    }

    const tabs = page.getByRole('tablist', { name: 'Days' });
    // Wed has to be the selected tab beforehand, otherwise the click on Sat would not prove that
    // the selection moves.
    await expect(tabs.getByRole('tab', { selected: true })).toHaveText('Wed');
    await tabs.getByRole('tab', { name: 'Sat' }).click();
    await expect(tabs.getByRole('tab', { selected: true })).toHaveText('Sat');

    const photo = page.locator('[data-part="photo"]');
    await expect(photo.locator('[data-photo-state="missing"]')).toBeVisible();
    await photo.screenshot({ path: screenshotPath('care-widgets-photo-placeholder.png') });

    await expectAccessible(page);

    // Nothing is below this page: back goes home.
    await page.getByRole('button', { name: 'Back' }).click();
    // Comparing the whole recorded list also catches a second or an unexpected navigation, not
    // just a missing one.
    expect(await page.evaluate(() => window.careWidgetsHarness.navigation)).toEqual(['go /']);
    expect(consoleErrors).toEqual([]);
  });

  test('the cancel sheet asks for a reason and hands back the trimmed one, or nothing', async ({ page, consoleErrors }) => {
    await page.goto(appUrl(harness));
    const result = page.getByTestId('cancel-result');

    let sheet = await openCancelSheet(page);
    await expect(sheet.getByRole('heading', { name: 'Cancel Care Order' })).toBeVisible();
    await expect(sheet.getByText('Order #ORD_5F8A · ₹1849')).toBeVisible();
    // One reason is already pressed when the sheet opens, so the empty-reason error can only be
    // reached after switching to "Other reason".
    await expect(sheet.getByRole('button', { name: 'Ordered by mistake' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: screenshotPath('care-widgets-cancel-sheet.png') });
    await expectAccessible(page, { include: '.cancel-order-sheet' });

    await sheet.getByRole('button', { name: 'Other reason' }).click();
    const field = sheet.getByLabel('Tell us why you are cancelling');
    await expect(field).toBeVisible();
    // Submitting with the field still empty must raise the alert and leave the sheet open, since
    // the next steps go on typing into it.
    await sheet.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Enter a cancellation reason (up to 300 characters).');
    // The chips and the field's label settle first.
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('care-widgets-cancel-sheet-error.png') });

    await field.fill('   Bought the kit at the clinic   ');
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    // The counter includes the outer spaces: 28 characters of text plus 3 before and 3 after make
    // 34. The result further down has only the 28, so trimming happens on submit and not while
    // typing.
    await expect(sheet.getByText('34/300')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('care-widgets-cancel-sheet-other.png') });
    await sheet.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(result).toHaveText('reason: Bought the kit at the clinic');
    await expect(page.locator('.cancel-order-sheet')).toHaveCount(0);

    // The result still shows the reason from the first round here, so the change to "kept" proves
    // that this dismissal was reported.
    sheet = await openCancelSheet(page);
    await sheet.getByRole('button', { name: 'Keep Order' }).click();
    await expect(result).toHaveText('kept');

    sheet = await openCancelSheet(page);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.cancel-order-sheet')).toHaveCount(0);
    await expect(result).toHaveText('kept');
    expect(consoleErrors).toEqual([]);
  });
});
