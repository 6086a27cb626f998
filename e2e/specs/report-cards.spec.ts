/*
 * Drives the review, AI and recommendation cards of the assessment report in a browser, on a
 * harness page that shows them side by side in several fixed states. A state is found by its
 * data-card key, then its text and buttons are checked and tapped. The page records what the taps
 * ask for as a list of words, and each test compares that list as a whole and in order, so adding,
 * dropping or moving a tap also means changing the expected list. Screenshots are taken in between
 * and show whatever state the steps before them left.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const harness = '/e2e/harness/report-cards-harness.html';

const card = (page: Page, key: string): Locator => page.locator(`[data-card="${key}"]`);
/**
 * Runs in the browser, so the result is a snapshot: taps made after the call do not show up in a
 * list read earlier.
 */
const actions = (page: Page) => page.evaluate(() => [...window.reportCardsHarness.actions]);

/** Scrolls the card to the top of the screen and takes the 390 × 844 screen. */
async function shoot(page: Page, key: string, name: string): Promise<void> {
  // The browser cannot scroll past the end of the page, so one of the last cards may come to rest
  // lower than the top edge.
  await card(page, key).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  // The entrances and fills run 200 to 250 ms.
  await page.waitForTimeout(350);
  await page.screenshot({ path: screenshotPath(`report-cards-${name}.png`) });
}

test.describe('the report’s review, AI and recommendation cards', () => {
  // Each test gets a newly loaded harness, so its list of actions starts empty. Waiting for the
  // heading keeps the first lookups from running before the page has drawn.
  test.beforeEach(async ({ page }) => {
    await page.goto(appUrl(harness));
    await expect(page.getByRole('heading', { name: 'Review status', level: 1 })).toBeVisible();
  });

  test('the review card tells each status with its timeline and buttons', async ({ page, consoleErrors }) => {
    // The keys are data-card values. The texts are compared in full with the element's text
    // content, which CSS upper-casing does not change, so the mixed case of 'Assessment Submitted'
    // is what the markup must hold.
    const badges: Record<string, string> = {
      'review-processing': 'PREPARING',
      'review-clinician': 'Assessment Submitted',
      'review-under-review': 'UNDER REVIEW',
      'review-reviewed': 'REVIEW COMPLETE',
      'review-ready': 'RESULT READY',
      'review-failed': 'RESULT UNAVAILABLE',
    };
    for (const [key, badge] of Object.entries(badges)) await expect(card(page, key).locator('.review-card__badge')).toHaveText(badge);
    // The two spaces after the dot are not tested: text lookups collapse runs of white space
    // before they compare.
    await expect(card(page, 'review-processing').getByText('·  ~1-2 mins')).toBeVisible();
    await expect(card(page, 'review-under-review').getByText('Notification will be sent once the doctor signs off.')).toBeVisible();
    await expect(card(page, 'review-reviewed').getByText('Reviewed by Dr. Ananya Kulkarni')).toBeVisible();
    await expect(card(page, 'review-ready').getByText('Optional')).toBeVisible();
    // nth counts from zero, so this is the second step of the timeline.
    await expect(card(page, 'review-ready').locator('.review-card__step').nth(1)).toHaveText('AI Review Done');

    // 390 wide leaves the card less than 340 inside: the two buttons are stacked, the primary first.
    const reviewed = card(page, 'review-reviewed');
    await expect(reviewed.locator('.review-card__actions--stacked')).toBeVisible();
    // An array must match in number and order, so this also proves that there is no third button.
    await expect(reviewed.getByRole('button')).toHaveText(['View full report', 'Request doctor review']);
    // The measured rectangle includes any transform still running, so the width is polled until it
    // is exactly 200 rather than read once.
    await expect.poll(() => reviewed.getByRole('button', { name: 'View full report' }).evaluate((button) => button.getBoundingClientRect().width)).toBe(200);
    await reviewed.getByRole('button', { name: 'View full report' }).click();
    await card(page, 'review-failed').getByRole('button', { name: 'Contact doctor on WhatsApp' }).click();
    // One entry per tap: 'view report' comes from the reviewed card and 'review request' from the
    // WhatsApp button of the failed card. The 'Request doctor review' button is checked above but
    // not tapped.
    expect(await actions(page)).toEqual(['view report', 'review request']);

    // The preparing icon keeps turning.
    const icon = card(page, 'review-processing').locator('.review-card__status-icon');
    // Reads the inline transform, so the turning has to be written to the element's style. An
    // animation made in CSS alone would leave this string the same and fail the comparison.
    const first = await icon.evaluate((element) => element.style.transform);
    await page.waitForTimeout(200);
    expect(await icon.evaluate((element) => element.style.transform)).not.toBe(first);

    await shoot(page, 'review-processing', 'review-preparing');
    await shoot(page, 'review-under-review', 'review-under-review');
    await shoot(page, 'review-reviewed', 'review-reviewed');
    await shoot(page, 'review-failed', 'review-failed');
    await expectAccessible(page, { include: '.cards-harness' });
    expect(consoleErrors).toEqual([]);
  });

  test('the AI cards switch tabs, make a routine and ask for a plan review', async ({ page, consoleErrors }) => {
    const full = card(page, 'ai-full');
    const pinned = card(page, 'ai-pinned');
    // The same AI card is on the page twice, as ai-full and ai-pinned, so lookups are scoped to
    // one copy; a page-wide lookup by tab name would find several tabs.
    await expect(full.getByTestId('ai-score')).toHaveText('72/100');
    await expect(full.getByText('Stage 2')).toBeVisible();
    await shoot(page, 'ai-full', 'ai-factors');

    await full.getByRole('tab', { name: 'Diet Plan' }).click();
    // The pinned copy follows the same selection.
    await expect(pinned.getByRole('tab', { selected: true })).toHaveText('Diet Plan');
    await expect(full.getByText('Lunch · Rajma and roti')).toBeVisible();
    // The exact match makes the line end at the dot: the dinner has no dish after it, unlike
    // 'Lunch · Rajma and roti'.
    await expect(full.getByText('Dinner ·', { exact: true })).toBeVisible();
    await shoot(page, 'ai-full', 'ai-diet');
    await full.getByRole('button', { name: 'Report a plan that seems unsuitable' }).click();
    const opened = await page.evaluate(() => [...window.reportCardsHarness.opened]);
    // The length is checked before the address is parsed, so a tap that opened nothing fails here
    // with a clear message and not on an invalid URL below.
    expect(opened).toHaveLength(1);
    // searchParams decodes the message, so the bullet and the deep link can be compared as plain
    // text.
    expect(new URL(opened[0] ?? '').searchParams.get('text')).toContain('• App Deep Link: velquor://hair-test/assessment/HT-2026-0007');
    await full.getByRole('button', { name: 'Create a new 7-day meal plan' }).click();
    // The pattern is fixed at the start and open at the end, because the button's name may go on
    // after the ellipsis. The return of the old name, enabled, marks the end of the work.
    await expect(full.getByRole('button', { name: /^Creating your meal plan…/ })).toBeDisabled();
    await expect(full.getByRole('button', { name: 'Create a new 7-day meal plan' })).toBeEnabled();

    // The tab is tapped in the pinned copy and the result is read in the full one, which tests the
    // shared selection in the other direction.
    await pinned.getByRole('tab', { name: 'Lifestyle' }).click();
    await expect(full.getByRole('heading', { name: 'Trichology Oiling Guidelines' })).toBeVisible();
    await shoot(page, 'ai-full', 'ai-lifestyle');

    await full.getByRole('tab', { name: 'Regimen' }).click();
    await expect(full.getByText('Generate a routine from this assessment when you are ready.', { exact: false })).toBeVisible();
    await full.getByRole('button', { name: 'AI Daily Routine' }).click();
    // The busy state has to be seen before the routine's steps are awaited, since the button
    // carries this name only while the work runs.
    await expect(full.getByRole('button', { name: 'Generating...' })).toBeDisabled();
    await expect(full.getByText('Growth serum')).toBeVisible();
    await expect(full.getByText('Care Step')).toBeVisible();
    await shoot(page, 'ai-full', 'ai-regimen');

    const unavailable = card(page, 'ai-unavailable');
    await expect(unavailable.getByRole('heading', { name: 'AI assessment needs retry' })).toBeVisible();
    await expect(card(page, 'ai-queued').getByRole('heading', { name: 'AI assessment queued' })).toBeVisible();
    // The heading is awaited first; without that, a count of zero would also pass on a card that
    // had not been drawn yet.
    await expect(card(page, 'ai-queued').getByRole('button')).toHaveCount(0);
    await unavailable.getByRole('button', { name: 'Try again' }).click();
    await expect(unavailable.getByRole('button', { name: 'Retrying…' })).toBeDisabled();
    await shoot(page, 'ai-unavailable', 'ai-unavailable');

    // The report of an unsuitable plan is not in this list: it went to the harness's list of
    // opened addresses instead.
    expect(await actions(page)).toEqual(['generate meal plan', 'generate routine', 'retry']);
    await expectAccessible(page, { include: '.cards-harness' });
    expect(consoleErrors).toEqual([]);
  });

  test('the recommendation card gives the next step', async ({ page, consoleErrors }) => {
    const critical = card(page, 'next-critical');
    await expect(critical.getByRole('heading', { name: 'Doctor Consultation Required' })).toBeVisible();
    await expect(critical.getByText('Your scalp symptoms or reported hair loss pattern require direct evaluation by a clinical trichologist.')).toBeVisible();
    // This card must offer no product at all, so no button may have a name that starts with 'Add'.
    await expect(critical.getByRole('button', { name: /^Add/ })).toHaveCount(0);
    // The harness records the target as 'open /clinic-appointment' and stays on the page, which
    // lets the rest of the test go on to the other cards.
    await critical.getByRole('button', { name: 'Book In-Clinic Consultation' }).click();
    await shoot(page, 'next-critical', 'next-critical');

    const products = card(page, 'next-products');
    const rows = products.getByTestId('recommended-product');
    await expect(rows).toHaveCount(3);
    // The text of the two prices is joined with no space between them: ₹899 to pay, then the
    // struck-out ₹1199, which the next line finds alone in the s element. The second product has a
    // single price, ₹449.
    await expect(rows.nth(0).locator('.recommendation__price')).toHaveText('₹899₹1199');
    await expect(rows.nth(0).locator('s')).toHaveText('₹1199');
    await expect(rows.nth(0).locator('img')).toBeVisible();
    await expect(rows.nth(1).locator('.recommendation__price')).toHaveText('₹449');
    await expect(rows.nth(2).getByText('View for price')).toBeVisible();
    await rows.nth(0).getByRole('button', { name: 'Add Redensyl Growth Serum' }).click();
    // The product without a price has a View button in place of Add. Its entry below carries the
    // id, 'view p3', while the Add entry carries the product's name.
    await rows.nth(2).getByRole('button', { name: 'View Biotin & Zinc Tablets' }).click();
    await products.getByRole('button', { name: 'Explore Shop' }).click();
    await shoot(page, 'next-products', 'next-products');

    const doctor = card(page, 'next-doctor');
    await expect(doctor.getByText('We couldn’t confirm current stock, so no products are being suggested. You can contact the clinic for guidance.')).toBeVisible();
    // Both details have a stand-by wording here, 'Patient' for the id and 'N/A' for the reference,
    // so the line is shown even when neither is known.
    await expect(doctor.getByText('Patient ID: Patient  •  Ref: N/A')).toBeVisible();
    await doctor.getByRole('button', { name: 'Contact doctor on WhatsApp' }).click();
    await shoot(page, 'next-doctor', 'next-doctor');

    // Five taps over three cards give five entries, in the order of the taps above.
    expect(await actions(page)).toEqual(['open /clinic-appointment', 'add Redensyl Growth Serum', 'view p3', 'open /products', 'contact doctor']);
    await expectAccessible(page, { include: '.cards-harness' });
    expect(consoleErrors).toEqual([]);
  });
});
