/*
 * Walks the assessment report through its variants against the fake backend: a queued analysis
 * that turns into a result, a critical case, a case with no result and a reference that cannot be
 * loaded. Each test signs in first and waits for the cached sign of a sent assessment, then moves
 * by pushing onto the app's own router, so earlier pages can stay mounted under the current one.
 * For that reason the locators filter by visibility. The queued walk uses up state on the backend,
 * so it starts by resetting that state through the API.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { appUrl, backendUrl, demoPatient, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

// The demo patient's seeded assessments (fake-backend/fixtures/clinical.json), one per variant of the report.
const QUEUED = 'HT-2026-0107';
const CRITICAL = 'HT-2026-0108';
const NO_RESULT = 'HT-2026-0109';

const report = (page: Page) => page.getByTestId('assessment-report');

/**
 * Logs in over the API, apart from the browser's session, so the backend can be prepared before
 * any page is opened. A refused login fails here and not later as a puzzling retry error.
 */
async function demoToken(request: APIRequestContext): Promise<string> {
  const login = await request.post(backendUrl('/api/v1/auth/login'), { data: { email: demoPatient.email, password: demoPatient.password } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { token: string }).token;
}

/** Puts the queued analysis back to its seeded start, so the walk can run again on the same backend. */
async function queueAgain(request: APIRequestContext): Promise<void> {
  const token = await demoToken(request);
  const retried = await request.post(backendUrl(`/api/v1/hair-tests/${QUEUED}/ai_assessment/retry`), { headers: { authorization: `Bearer ${token}` } });
  expect(retried.ok()).toBe(true);
  // The steps are status answers in order: queued, queued, ready. The walk below counts on this,
  // since the first two asks must leave the in-progress card standing and a later one must bring
  // the score.
  const scripted = await request.post(backendUrl(`/__admin/ai-assessments/${QUEUED}`), { data: { steps: [{ status: 'queued' }, { status: 'queued' }, { status: 'ready' }] } });
  expect(scripted.ok()).toBe(true);
}

/** Opens a location the way a screen does. */
async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    void (window as unknown as { velquorRouter: { push(location: string): Promise<unknown> } }).velquorRouter.push(target);
  }, location);
}

/** Signs the demo patient in and waits until the sent assessment is on the phone, so the links pass the assessment guard. */
async function signInWithAssessment(page: Page): Promise<void> {
  await signInFrom(page);
  await expect(page).not.toHaveURL(/\/signin/);
  // The key ends in the patient's code, so another patient's entry does not satisfy the wait.
  // Pushing before the entry exists could bring up the guard in place of the report.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `velquor_cache:has_completed_hair_test_${demoPatient.code}`)).not.toBeNull();
}

/** The page the walk is on has come to rest after Ionic's transition. */
async function settled(locator: Locator): Promise<void> {
  // Descendants count too, because of the subtree option, while finished or paused animations do
  // not. An endless animation inside the element would keep this above zero until the poll times
  // out.
  await expect.poll(() => locator.evaluate((element) => element.getAnimations({ subtree: true }).filter((each) => each.playState === 'running').length)).toBe(0);
}

async function openReport(page: Page, reference: string): Promise<Locator> {
  await push(page, `/assessment/${reference}`);
  await expect(page).toHaveURL(appUrl(`/assessment/${reference}`));
  // Pages below stay in the stack: the one on top is the visible one.
  const shown = report(page).filter({ visible: true, has: page.locator('.overview-card__reference', { hasText: reference }) });
  // The reference is part of the filter because two reports can both be visible while one slides
  // over the other; visibility alone could pick the page that is leaving.
  await expect(shown).toBeVisible();
  await settled(shown);
  return shown;
}

async function scrollBy(page: Page, pixels: number): Promise<void> {
  // An ion-content scrolls an inner element and not itself, so the scroller has to be asked for.
  // The amount is relative: positive goes down, negative up, and the browser stops at either end.
  await report(page).filter({ visible: true }).locator('ion-content').evaluate(async (element, by) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    scroller.scrollBy({ top: by });
  }, pixels);
  // Ionic sends its scroll events from the next frame.
  await page.waitForTimeout(150);
}

test.describe('the assessment report', () => {
  test('a queued analysis: the in-progress card, then after "Check status" the result with its cards, pinned tabs, cart and PDF', async ({ page, request }) => {
    test.setTimeout(90_000);
    await queueAgain(request);
    await signInWithAssessment(page);
    const shown = await openReport(page, QUEUED);

    await expect(shown.getByText('Your assessment is saved. AI analysis is in progress.')).toBeVisible();
    await expect(shown.getByRole('region', { name: 'Assessment Analysis' })).toBeVisible();
    await expect(shown.getByRole('button', { name: 'Contact the clinic' })).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('assessment-report-queued.png') });

    // The holder's own follow-up asks twice (still queued); a check after it brings the result.
    await expect(async () => {
      // The whole block is repeated until the score shows, for 40 seconds at most. A button that
      // is disabled or cannot be queried is just not clicked in that round, and the score is still
      // looked for, so a result brought by the page's own follow-up counts as well.
      const check = shown.getByRole('region', { name: 'Assessment Analysis' }).getByRole('button', { name: 'Check status' });
      if (await check.isEnabled().catch(() => false)) await check.click();
      await expect(shown.getByTestId('ai-score')).toBeVisible({ timeout: 1_500 });
    }).toPass({ intervals: [2_000], timeout: 40_000 });
    await expect(shown.getByText('Your assessment is saved. AI analysis is in progress.')).toHaveCount(0);
    await expect(shown.getByTestId('recommended-product').first()).toBeAttached();
    await expect(shown.locator('[data-testid="usage-tile"]').first()).toBeAttached();
    await expect(shown.getByRole('heading', { name: 'Assessment Summary (PDF)' })).toBeAttached();
    await page.screenshot({ path: screenshotPath('assessment-report-top.png') });
    await expectAccessible(page, { include: '[data-testid="assessment-report"]' });

    // Past the AI tabs a copy is pinned at the top; its tab changes the body's.
    const bodyTabs = shown.locator('.report-body .ai-cards__tabs');
    await expect(shown.locator('.report-pinned')).toHaveCount(0);
    // The tabs' distance from the top of the viewport is exactly how far to scroll to bring them
    // there. With a top of 900, the first scroll puts them at 0 and the next 200 pixels carry them
    // out of view, which is when the pinned copy must exist.
    const top = await bodyTabs.evaluate((element) => element.getBoundingClientRect().top);
    await scrollBy(page, Math.round(top));
    await scrollBy(page, 200);
    const pinned = shown.locator('.report-pinned');
    await expect(pinned).toBeVisible();
    // The tap goes to the pinned copy, and both rows must then show the same tab as selected,
    // which proves that they share one selection.
    await pinned.getByRole('tab', { name: /Lifestyle/ }).click();
    await expect(bodyTabs.getByRole('tab', { name: /Lifestyle/ })).toHaveAttribute('aria-selected', 'true');
    await expect(pinned.getByRole('tab', { name: /Lifestyle/ })).toHaveAttribute('aria-selected', 'true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('assessment-report-pinned.png') });
    // Far more than the distance scrolled, so the page stops at its top whatever its length, and
    // the pinned copy has to go.
    await scrollBy(page, -5_000);
    await expect(pinned).toHaveCount(0);

    // The first product's first plan goes into the cart.
    const add = shown.getByRole('button', { name: 'Add Redensyl Growth Serum' });
    await add.scrollIntoViewIfNeeded();
    await add.click();
    const toast = page.locator('.app-toast').filter({ hasText: 'Redensyl Growth Serum added to cart' });
    await expect(toast).toBeVisible();
    // Messages stand above the bottom bar, whose buttons stay within reach.
    const barTop = await shown.locator('.report-bottom').evaluate((element) => element.getBoundingClientRect().top);
    // Polled because the toast may still be moving into place. Coordinates grow downwards, so a
    // bottom edge at or above the bar's top is a smaller or equal number.
    await expect.poll(() => toast.evaluate((element) => element.getBoundingClientRect().bottom)).toBeLessThanOrEqual(barTop);

    await shown.getByRole('region', { name: 'Assessment Summary (PDF)' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('assessment-report-pdf.png') });

    // Share hands the one-page summary over as a download in a browser without a share sheet for files.
    const download = page.waitForEvent('download');
    // The wait for the download is already running when the button is tapped. Started afterwards,
    // it could miss an event that fires at once.
    await shown.getByRole('button', { name: 'Share Assessment' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Velquor_Assessment_Summary_${QUEUED}.pdf`);
    // Parsing the saved file shows that it is a readable PDF and not just a download with the
    // right name.
    const pdf = await PDFDocument.load(readFileSync(await file.path()));
    expect(pdf.getPageCount()).toBe(1);

    await scrollBy(page, 20_000);
    await expect(shown.getByRole('button', { name: 'Done' })).toBeInViewport();
    await page.screenshot({ path: screenshotPath('assessment-report-foot.png') });
  });

  test('the critical and no-result links show their variants', async ({ page }) => {
    test.setTimeout(60_000);
    await signInWithAssessment(page);

    const critical = await openReport(page, CRITICAL);
    await expect(critical.locator('.report-bottom').getByRole('button', { name: 'Book In-Clinic Consultation' })).toBeVisible();
    await expect(critical.getByRole('heading', { name: 'Your next steps' })).toHaveCount(0);
    await expect(critical.locator('.consultation-card')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('assessment-report-critical.png') });

    // The critical report is still in the stack below this one. Its locator asks for a visible
    // page, so the checks on it have to come before this push.
    const noResult = await openReport(page, NO_RESULT);
    await expect(noResult.locator('.consultation-card')).toBeAttached();
    // A list makes the match exact in number and order: a third button, or the two swapped, would
    // fail.
    await expect(noResult.locator('.report-bottom').getByRole('button')).toHaveText(['WhatsApp Doctor', 'Retest']);
    await expect(noResult.getByRole('button', { name: 'Contact the clinic' })).toBeVisible();
    await expect(noResult.getByRole('region', { name: 'Assessment Analysis' }).getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('assessment-report-no-result.png') });
    await scrollBy(page, 420);
    await page.screenshot({ path: screenshotPath('assessment-report-no-result-analysis.png') });
    await noResult.locator('.consultation-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('assessment-report-no-result-consultation.png') });
  });

  test('a link with a reference that has blanks ends on its encoded path and the load page', async ({ page }) => {
    await signInWithAssessment(page);
    // The blank is pushed unencoded and as a query value. The app has to turn it into a path
    // segment, so "AB 1" becomes "AB%201" in the URL.
    await push(page, '/assessment?refNo=AB 1');
    await expect(page).toHaveURL(appUrl('/assessment/AB%201'));
    const load = page.getByTestId('assessment-result-load');
    await expect(load.getByText('This assessment could not be loaded.')).toBeVisible();
    await expect(load.getByRole('button', { name: 'Try again' })).toBeVisible();
    await settled(load);
    await page.screenshot({ path: screenshotPath('assessment-result-load.png') });
    await expectAccessible(page, { include: '[data-testid="assessment-result-load"]' });
    // The reference is still unknown to the backend, so trying again has to end on the same
    // message and not on an empty page.
    await load.getByRole('button', { name: 'Try again' }).click();
    await expect(load.getByText('This assessment could not be loaded.')).toBeVisible();
  });
});
