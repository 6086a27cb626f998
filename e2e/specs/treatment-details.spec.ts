/*
 * Walks the treatment details screen, with its Prescription and Reports pages, as a signed-in
 * patient. The small locator functions look elements up afresh at each use, so the tests can hold
 * their results across reloads and navigation. The swipe, sheet and settling helpers wait for
 * movement to end before the next step, since a tap or screenshot during a transition would be
 * unreliable. Two tests first post sample reports for the demo patient to the backend; the other
 * two use a patient with reports but no care plan, one of them with scripted replies.
 */
import type { APIRequestContext, Frame, Locator, Page } from '@playwright/test';
import { appUrl, backendUrl, demoPatient, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

// Has reports from the clinic but no care plan (fake-backend/fixtures/patients.json).
const recordsPatient = { email: 'records.patient@velquor.test', password: 'VelquorRecords#2026' };

const view = (page: Page) => page.getByTestId('treatment-details-view');
const tab = (page: Page, name: string) => view(page).getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => view(page).getByRole('tabpanel', { name, exact: true });
const topArea = (page: Page) => view(page).locator('.treatment-top');
// By class: while a sheet is open the page behind it is hidden from the accessibility tree.
const track = (page: Page) => view(page).locator('.treatment-tabs');
/**
 * Looks inside the Reports page and matches the title as part of the card's text, so a title given
 * here must not occur in another card.
 */
const card = (page: Page, title: string) => view(page).locator('[data-page="reports"]').getByTestId('clinical-report-card').filter({ hasText: title });

/**
 * Computed colours as the browser reports them: `plain` is expected with no sheet open, `tinted`
 * while a report's sheet is up.
 */
const plain = { top: 'rgb(255, 255, 255)', track: 'rgb(241, 245, 249)' };
const tinted = { top: 'rgb(232, 238, 245)', track: 'rgb(220, 230, 241)' };

/**
 * Has to run before the sign-in that opens the screen, so that the record it loads already holds
 * the reports.
 */
async function shareSampleReports(request: APIRequestContext): Promise<void> {
  const shared = await request.post(backendUrl(`/__admin/clinical/${demoPatient.code}/sample-reports`));
  expect(shared.ok()).toBe(true);
}

async function expectTopArea(page: Page, colors: { top: string; track: string }): Promise<void> {
  await expect(topArea(page)).toHaveCSS('background-color', colors.top);
  await expect(track(page)).toHaveCSS('background-color', colors.track);
}

/** The screen has finished coming back into view: Ionic lets touches through again once its page transition ends. */
async function settledPage(page: Page): Promise<void> {
  await expect.poll(() => view(page).evaluate((element) => getComputedStyle(element).pointerEvents)).not.toBe('none');
  await expect(page.locator('.ion-page', { hasText: 'Product details' })).toHaveCount(0);
}

/** The pages' row has come to rest on a page. */
async function settledRow(page: Page): Promise<void> {
  // The remainder is 0 only when the scroll offset is a whole number of page widths: with pages
  // 390 px wide, 0 and 390 pass and 200 does not. It does not tell which page that is, so callers
  // check the selected tab or the page's content themselves.
  await expect.poll(() => view(page).locator('.treatment-pager').evaluate((row) => row.scrollLeft % row.clientWidth)).toBe(0);
}

/** A finger swipe across the pages, as on a phone. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Clear of the buttons, on the care plan's title and the reports' header card.
  const y = 210;
  const from = direction === 'left' ? 330 : 60;
  // Ten moves of 27 px make 270 px: a left swipe goes from 330 to 60, a right swipe from 60 to
  // 330.
  const step = direction === 'left' ? -27 : 27;
  // The touches are sent through the DevTools protocol, so this helper needs a Chromium browser.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let moved = 1; moved <= 10; moved += 1) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + moved * step, y }] });
    // About one frame at 60 Hz, so the browser sees a drag of some 160 ms rather than a single
    // jump.
    await page.waitForTimeout(16);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
  await settledRow(page);
}

/** Taps a report's card and waits for its sheet to come to rest at the foot of the screen. */
async function openReport(page: Page, title: string): Promise<Locator> {
  await card(page, title).click();
  const sheet = page.locator('.report-viewer');
  await expect(sheet).toBeVisible();
  // The sheet can count as visible before it stops moving, so its bottom edge is polled until it
  // meets the foot of the screen at 844 px.
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  return sheet;
}

/**
 * Counterpart of `openReport`: once the sheet is gone, the card's spinner must be gone too and the
 * top area untinted, so the next report starts from the resting state.
 */
async function closeSheet(page: Page, title: string): Promise<void> {
  // A tap on the dimmed page above the sheet.
  await page.mouse.click(195, 30);
  await expect(page.locator('.report-viewer')).toHaveCount(0);
  await expect(card(page, title).locator('.clinical-report-card__spinner')).toHaveCount(0);
  await expectTopArea(page, plain);
}

/**
 * Takes the frames attached at this moment, so it is called after the sheet has opened, and again
 * on each poll, which picks up a frame that was replaced meanwhile.
 */
function viewerFrame(page: Page, name: string): Frame {
  const frame = page.frames().find((candidate) => candidate.url().endsWith(`/korrafin/viewers/${name}`));
  if (frame === undefined) throw new Error(`No ${name} frame.`);
  return frame;
}

test.describe('the treatment details screen', () => {
  test('the demo patient walks the care plan, orders from the shop and opens each kind of shared report', async ({ page, request, consoleErrors }) => {
    await shareSampleReports(request);
    await signInFrom(page, '/treatment-details');
    await expect(page).toHaveURL(appUrl('/treatment-details'));
    await expect(view(page).getByRole('heading', { name: 'Medical Reports & Prescription' })).toBeVisible();
    await expect(tab(page, 'Prescription')).toHaveAttribute('aria-selected', 'true');

    const plan = panel(page, 'Prescription');
    await expect(plan.getByRole('heading', { name: 'Scalp recovery plan' })).toBeVisible();
    await expect(plan.getByText('Prepared by Dr. Kavya Menon')).toBeVisible();
    await expect(plan.getByText('#CP-2026-0007')).toBeVisible();
    await expect(plan.getByText('Review · 16 Feb 2026')).toBeVisible();
    await expect(plan.getByRole('button', { name: 'Ask on WhatsApp' })).toBeVisible();
    await expect(plan.getByRole('button', { name: 'Book Review' })).toBeVisible();
    await expect(plan.getByText('2 items')).toBeVisible();
    await page.waitForTimeout(300);
    await expectTopArea(page, plain);
    await expectAccessible(page, { include: '[data-testid="treatment-details-view"]' });
    await page.screenshot({ path: screenshotPath('treatment-prescription.png') });

    const serum = plan.getByRole('article', { name: 'Redensyl Growth Serum' });
    await expect(serum.getByText('Topical · Serum')).toBeVisible();
    await expect(plan.getByRole('article', { name: 'Biotin 10000 mcg' }).getByRole('button', { name: 'Order from Clinic Shop' })).toHaveCount(0);
    await plan.getByRole('button', { name: /Clinical Nutrition Plan/ }).scrollIntoViewIfNeeded();
    await expect(plan.getByText(/^3 care steps scheduled by /)).toBeVisible();
    await page.screenshot({ path: screenshotPath('treatment-prescription-medicines.png') });

    await serum.getByRole('button', { name: 'Order from Clinic Shop' }).click();
    await expect(page).toHaveURL(appUrl('/products/prd_redensyl_serum'));
    await page.goBack();
    await expect(page).toHaveURL(appUrl('/treatment-details'));
    await settledPage(page);
    await expect(plan.getByRole('heading', { name: 'Scalp recovery plan' })).toBeVisible();

    // A swipe across the care plan's title changes the tab as a tap does.
    await view(page).locator('[data-page="prescription"]').evaluate((scroller) => scroller.scrollTo({ top: 0 }));
    await swipe(page, 'left');
    await expect(tab(page, 'Reports')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, 'right');
    await expect(tab(page, 'Prescription')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Reports').click();
    await settledRow(page);
    await expect(tab(page, 'Reports')).toHaveAttribute('aria-selected', 'true');

    const reports = panel(page, 'Reports');
    await expect(reports.getByText('Reports shared by your clinic')).toBeVisible();
    // Newest first; the lab summary names no creation time, so it comes last.
    const titles = await reports.locator('.clinical-report-card__title').allTextContents();
    expect(titles).toEqual([
      'Clinic letter',
      'Visit log',
      'Blood panel',
      'Hair fall diary',
      'Density chart',
      'Crown photo',
      'Trichoscopy report',
      'Vitamin panel',
      'Lab summary',
    ]);
    // The screen was opened without a `report_id` in the address, so no card is marked; the next
    // test covers the marked case.
    await expect(reports.getByText('NEW')).toHaveCount(0);
    await expectAccessible(page, { include: '[data-testid="treatment-details-view"]' });
    await page.screenshot({ path: screenshotPath('treatment-reports.png') });

    const pdf = await openReport(page, 'Lab summary');
    await expect(pdf.getByRole('document', { name: 'Lab summary.pdf' })).toBeVisible();
    await expect(page.locator('canvas[aria-label="Page 1"]')).toBeVisible();
    await expectTopArea(page, tinted);
    // The card shows its spinner while the sheet is open; `closeSheet` then expects it to be gone.
    await expect(card(page, 'Lab summary').locator('.clinical-report-card__spinner')).toHaveCount(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('treatment-report-sheet-pdf.png') });
    await closeSheet(page, 'Lab summary');

    // These kinds are shown by a viewer page in its own frame, so the text is looked up in that
    // frame instead of the main page, with a longer limit of 15 s for it to appear.
    for (const [title, viewerPage, shownText] of [
      ['Clinic letter', 'docx.html', 'Velquor Hair & Scalp Clinic'],
      ['Blood panel', 'xlsx.html', 'Ferritin'],
    ] as const) {
      await openReport(page, title);
      await expect.poll(() => viewerFrame(page, viewerPage).locator('body').innerText(), { timeout: 15_000 }).toContain(shownText);
      await expectTopArea(page, tinted);
      await expect(card(page, title).locator('.clinical-report-card__spinner')).toHaveCount(1);
      await closeSheet(page, title);
    }

    await openReport(page, 'Hair fall diary');
    // U+FFFD is what a decoder puts in place of bytes it cannot read; the line must still appear
    // with that mark in it.
    await expect(page.getByText('Scalp itch: mild \uFFFD')).toBeVisible();
    await expectTopArea(page, tinted);
    await page.screenshot({ path: screenshotPath('treatment-report-sheet-txt.png') });
    await closeSheet(page, 'Hair fall diary');
    expect(consoleErrors).toEqual([]);
  });

  test('a link about a report opens "Reports" with that report marked new, and opens nothing by itself', async ({ page, request, consoleErrors }) => {
    await shareSampleReports(request);
    await signInFrom(page, '/treatment-details?report_id=rpt_7_panel_csv');
    await expect(page).toHaveURL(appUrl('/treatment-details?report_id=rpt_7_panel_csv'));
    await expect(tab(page, 'Reports')).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, 'Blood panel').getByText('NEW')).toBeVisible();
    // One mark in the whole panel: together with the line above, this shows that no other card
    // carries it.
    await expect(panel(page, 'Reports').getByText('NEW')).toHaveCount(1);
    await expect(page.locator('.report-viewer')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('treatment-reports-new.png') });
    expect(consoleErrors).toEqual([]);
  });

  test('while loading it shows the skeleton; a refused session asks to sign in and a failed load offers "Try again"', async ({ page }) => {
    // The record's replies are scripted in this page only: other walks share the backend.
    const record = '**/api/v1/patient/clinical-record';
    // Set before signing in, since the screen's first load of the record must already meet this
    // reply.
    await page.route(record, (route) => route.fulfill({ status: 403, json: { message: 'Forbidden', code: 'FORBIDDEN' } }));
    await signInFrom(page, '/treatment-details', recordsPatient);
    const plan = panel(page, 'Prescription');
    await expect(plan.getByText('Sign in to view care plans and reports shared by your clinic.')).toBeVisible();
    // Counted rather than checked for visibility, because Reports is not the selected page here.
    await expect(panel(page, 'Reports').getByText('Sign in to view care plans and reports shared by your clinic.')).toHaveCount(1);
    await page.waitForTimeout(300);
    await expectAccessible(page, { include: '[data-testid="treatment-details-view"]' });
    await page.screenshot({ path: screenshotPath('treatment-sign-in-message.png') });

    // Each stage removes the last reply before adding its own, so one handler at a time answers
    // for the record.
    await page.unroute(record);
    await page.route(record, (route) => route.fulfill({ status: 500, json: { message: 'Scripted failure.' } }));
    await page.reload();
    await expect(plan.getByText('Your clinic plan could not be loaded. Check your connection and try again.')).toBeVisible();
    await page.screenshot({ path: screenshotPath('treatment-load-failed.png') });

    await page.unroute(record);
    // A promise's executor runs at once, so `answer` already holds the real resolver when the
    // route below is set; the empty function only gives the variable a value until then.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(record, async (route) => {
      await answered;
      await route.continue();
    });
    // The held request keeps the screen loading until `answer()` is called, which leaves time to
    // check and capture the skeleton. It then goes on to the backend, where this patient has no
    // care plan, hence the heading expected below.
    await plan.getByRole('button', { name: 'Try again' }).click();
    await expect(plan.getByRole('status', { name: 'Loading your clinic plan' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('treatment-skeleton.png') });
    answer();
    await expect(plan.getByRole('heading', { name: 'No Active Care Plan Yet' })).toBeVisible();

    await page.unroute(record);
    await page.route(record, (route) => route.fulfill({ status: 401, json: { message: 'Unauthorised' } }));
    await page.reload();
    await plan.getByRole('button', { name: 'Sign in to Continue' }).click();
    await expect(page).toHaveURL(appUrl('/signin'));
  });

  test('a patient without a care plan is invited to chat or take the hair test, and sees the shared reports', async ({ page, consoleErrors }) => {
    await signInFrom(page, '/treatment-details', recordsPatient);
    const plan = panel(page, 'Prescription');
    await expect(plan.getByRole('heading', { name: 'No Active Care Plan Yet' })).toBeVisible();
    await expect(plan.getByRole('button', { name: 'Chat on WhatsApp' })).toBeVisible();
    await page.waitForTimeout(300);
    await expectAccessible(page, { include: '[data-testid="treatment-details-view"]' });
    await page.screenshot({ path: screenshotPath('treatment-no-plan.png') });

    await tab(page, 'Reports').click();
    await settledRow(page);
    // This patient's own two reports; exact equality also fixes their order and shows that no
    // sample reports are mixed in.
    expect(await panel(page, 'Reports').locator('.clinical-report-card__title').allTextContents()).toEqual(['Consultation notes', 'Scalp scan summary']);

    await tab(page, 'Prescription').click();
    // The button tapped next belongs to the Prescription page, so the row must come to rest first.
    await settledRow(page);
    await plan.getByRole('button', { name: 'Take Hair Test' }).click();
    await expect(page).toHaveURL(appUrl('/hair-test'));
    expect(consoleErrors).toEqual([]);
  });
});
