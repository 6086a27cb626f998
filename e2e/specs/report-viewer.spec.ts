/*
 * Opens shared clinic reports in the viewer sheet and checks what each kind of file shows, with
 * the demo patient and sample reports of a running backend. Setup signs in, has the samples shared
 * and lists them on the harness page; a test then opens a card, waits for the sheet to rest,
 * checks the content and closes the sheet before opening the next. Spreadsheets and DOCX letters
 * are read inside the viewer's frame, the other kinds on the page itself. Admin calls of the
 * backend supply download counts and a delayed reply.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Frame, Locator, Page } from '@playwright/test';
import { appUrl, demoPatient, expect, screenshotPath, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

const harness = '/e2e/harness/report-viewer-harness.html';
const DOCX = readFileSync(new URL('../../packages/korrafin/test-fixtures/clinic-letter.docx', import.meta.url));
// The viewer names a document's workspace folder after the first 16 hex digits of its SHA-256.
const DOCX_DIGEST = createHash('sha256').update(DOCX).digest('hex').slice(0, 16);

function backendUrl(path: string): string {
  const base = process.env['E2E_BACKEND_URL'];
  // Stops with a clear message; otherwise the address would start with the word 'undefined' and
  // fail in a way that is harder to read.
  if (base === undefined) throw new Error('E2E_BACKEND_URL is not set: run through the Playwright config.');
  return `${base}${path}`;
}

/** Signs the demo patient in, shares the sample reports and lists them on the harness page. */
async function openHarness(page: Page, request: APIRequestContext): Promise<void> {
  const login = await request.post(backendUrl('/api/v1/auth/login'), { data: { email: demoPatient.email, password: demoPatient.password } });
  const { token } = (await login.json()) as { token: string };
  // The samples must be shared before the page lists the reports, or the cards that the tests tap
  // would not be there.
  expect((await request.post(backendUrl(`/__admin/clinical/${demoPatient.code}/sample-reports`))).ok()).toBe(true);
  await page.goto(appUrl(harness));
  const ids = await page.evaluate((sessionToken) => window.reportViewerHarness.show(sessionToken), token);
  // arrayContaining accepts more reports and any order, so adding a sample does not break the
  // setup.
  expect(ids).toEqual(expect.arrayContaining(['rpt_7_lab_pdf', 'rpt_7_letter_docx', 'rpt_7_scalp_heic']));
}

async function downloadsOf(request: APIRequestContext, reportId: string): Promise<number> {
  const reply = (await (await request.get(backendUrl('/__admin/clinical/file-downloads'))).json()) as { data: { by_report: Record<string, number> } };
  // A report that has not been downloaded has no entry, which counts as zero.
  return reply.data.by_report[reportId] ?? 0;
}

/** Taps the report's card and waits for its sheet to come to rest at the bottom of the screen. */
async function openReport(page: Page, title: string): Promise<Locator> {
  // The lookup stays inside the list because the assessment's documents card on the same page
  // shows reports too, such as 'Lab summary'.
  await page.locator('.report-harness__list').getByTestId('clinical-report-card').filter({ hasText: title }).click();
  const sheet = page.locator('.report-viewer');
  await expect(sheet).toBeVisible();
  await expect.poll(() => sheet.evaluate((element) => Math.round(element.getBoundingClientRect().bottom))).toBe(844);
  return sheet;
}

async function closeSheet(page: Page): Promise<void> {
  // A tap on the dimmed page above the sheet.
  await page.mouse.click(195, 30);
  await expect(page.locator('.report-viewer')).toHaveCount(0);
}

function viewerFrame(page: Page, name: string): Frame {
  // The frame is known by the end of its address, so the host and port do not matter.
  const frame = page.frames().find((candidate) => candidate.url().endsWith(`/korrafin/viewers/${name}`));
  if (frame === undefined) throw new Error(`No ${name} frame.`);
  return frame;
}

// The viewer frame is the document itself, with a policy that lets axe fetch nothing there.
const viewerScope = { include: '.report-viewer', iframes: false } as const;

test.describe('the report viewer sheet', () => {
  test('shows each kind of shared report inside the app', async ({ page, request, consoleErrors }) => {
    await openHarness(page, request);
    await page.screenshot({ path: screenshotPath('report-viewer-cards.png') });

    await openReport(page, 'Lab summary');
    await expect(page.getByRole('document', { name: 'Lab summary.pdf' })).toBeVisible();
    await expect(page.locator('canvas[aria-label="Page 1"]')).toBeVisible();
    // The second page may lie below the visible part, so it is enough that its canvas exists.
    await expect(page.locator('canvas[aria-label="Page 2"]')).toHaveCount(1);
    await page.waitForTimeout(300);
    await expectAccessible(page, viewerScope);
    await page.screenshot({ path: screenshotPath('report-viewer-pdf.png') });
    await closeSheet(page);

    // Both spreadsheet kinds, XLSX and CSV, are expected in the same viewer page, xlsx.html; the
    // last value names the screenshot.
    for (const [title, viewerPage, shownText, shot] of [
      ['Visit log', 'xlsx.html', 'First visit', 'xlsx'],
      ['Blood panel', 'xlsx.html', 'Ferritin', 'csv'],
    ] as const) {
      await openReport(page, title);
      await expect.poll(() => viewerFrame(page, viewerPage).locator('body').innerText(), { timeout: 15_000 }).toContain(shownText);
      // The frame's text can be there before the frame is fully faded in, so the screenshot waits
      // for full opacity.
      await expect(page.locator('.report-viewer iframe')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: screenshotPath(`report-viewer-${shot}.png`) });
      await closeSheet(page);
    }

    await openReport(page, 'Hair fall diary');
    // U+FFFD is the sign decoders put in place of bytes they cannot read. The text around it must
    // still be shown, so such bytes may not keep the file from opening.
    await expect(page.getByText('Evening: wash day, \uFFFD\uFFFD less shedding.')).toBeVisible();
    await expect(page.getByText('Scalp itch: mild \uFFFD')).toBeVisible();
    await expectAccessible(page, viewerScope);
    await page.screenshot({ path: screenshotPath('report-viewer-txt.png') });
    await closeSheet(page);

    // A HEIC listed as application/octet-stream is converted to JPEG and shown as a picture.
    await openReport(page, 'Crown photo');
    const picture = page.getByRole('img', { name: 'crown.jpg' });
    await expect(picture).toBeVisible({ timeout: 15_000 });
    // The width of 320 shows that the picture was really decoded, since complete alone is also
    // true after a failed load.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => [image.complete, image.naturalWidth])).toEqual([true, 320]);
    await expectAccessible(page, viewerScope);
    await page.screenshot({ path: screenshotPath('report-viewer-heic.png') });
    await closeSheet(page);
    expect(consoleErrors).toEqual([]);
  });

  test('removes the DOCX workspace from the web file store when its sheet closes', async ({ page, request, consoleErrors }) => {
    await openHarness(page, request);
    await openReport(page, 'Clinic letter');
    await expect.poll(() => viewerFrame(page, 'docx.html').locator('body').innerText(), { timeout: 15_000 }).toContain('Velquor Hair & Scalp Clinic');
    await expect(page.locator('.report-viewer iframe')).toHaveCSS('opacity', '1');
    // The folder must be seen while the letter is open; without this, its absence after closing
    // would prove nothing.
    expect(await page.evaluate(() => window.reportViewerHarness.workspaceFolders())).toContain(`r12_docx_${DOCX_DIGEST}`);
    await expectAccessible(page, viewerScope);
    await page.screenshot({ path: screenshotPath('report-viewer-docx.png') });

    await closeSheet(page);
    // Polled because the removal may end after the sheet has gone. The pattern looks at the digest
    // at the end of the name, so a folder with another prefix for the same letter would fail too.
    await expect.poll(() => page.evaluate(() => window.reportViewerHarness.workspaceFolders())).not.toContainEqual(expect.stringMatching(`_${DOCX_DIGEST}$`));
    expect(consoleErrors).toEqual([]);
  });

  test('the assessment report’s documents open in the viewer, one at a time', async ({ page, request, consoleErrors }) => {
    await openHarness(page, request);
    const documents = page.locator('.clinical-documents');
    await documents.scrollIntoViewIfNeeded();
    await documents.screenshot({ path: screenshotPath('report-viewer-documents-card.png') });

    // A slow link shows the loading skeleton for a while.
    // Tagged, so only this page's request takes it: other tests share the backend.
    const tag = `report-viewer-${crypto.randomUUID()}`;
    // The delay of 1500 ms applies to the download of this one report and keeps the skeleton on
    // screen long enough to be checked and photographed.
    const fault = await request.post(backendUrl('/__admin/faults'), { data: { path: '/api/v1/patient/reports/rpt_7_lab_pdf/download', fault: 'delay:1500', tag } });
    expect(fault.ok()).toBe(true);
    // Set after the harness has loaded, so the later requests of this page carry the tag, the
    // download among them.
    await page.setExtraHTTPHeaders({ 'x-fake-fault-tag': tag });
    const labSummary = documents.locator('.clinical-documents__report').filter({ hasText: 'Lab summary' });
    await labSummary.getByRole('button', { name: 'View PDF', exact: true }).click();
    await expect(page.getByRole('status', { name: 'Opening the report' })).toBeVisible();
    // The skeleton in the sheet and the spinner on the report's own row must show at the same
    // time, while the download is still running.
    await expect(labSummary.locator('.clinical-report-card__spinner')).toHaveCount(1);
    await page.screenshot({ path: screenshotPath('report-viewer-skeleton.png') });
    await expect(page.locator('canvas[aria-label="Page 1"]')).toBeVisible();

    await closeSheet(page);
    await expect(labSummary.locator('.clinical-report-card__spinner')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a PNG listed as application/octet-stream cannot be opened, and "Try again" downloads it anew', async ({ page, request }) => {
    await openHarness(page, request);
    // The count is kept by the backend and may already be above zero, so the test compares with
    // this starting value and not with fixed numbers.
    const before = await downloadsOf(request, 'rpt_7_chart_png');
    await openReport(page, 'Density chart');
    await expect(page.getByText('This report could not be opened.')).toBeVisible();
    await expect.poll(() => downloadsOf(request, 'rpt_7_chart_png')).toBe(before + 1);
    await expectAccessible(page, viewerScope);
    await page.screenshot({ path: screenshotPath('report-viewer-png-error.png') });

    await page.getByRole('button', { name: 'Try again' }).click();
    // The error text was on screen before the tap, so it cannot show that anything happened; the
    // second download does, and it proves that the first bytes were not used again.
    await expect.poll(() => downloadsOf(request, 'rpt_7_chart_png')).toBe(before + 2);
    await expect(page.getByText('This report could not be opened.')).toBeVisible();
    await closeSheet(page);
  });
});
