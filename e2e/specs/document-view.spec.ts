/*
 * Opens documents of many formats through a harness page and checks that each becomes ready, shows
 * its text and sends nothing outside the app's origin. Bytes go in through window.documentHarness,
 * and the outcome and later state are read back from it. PDFs are drawn on a canvas in the page
 * itself, while other formats appear in a sandboxed iframe whose viewer page depends on the
 * format. openHarness comes first in each test, because it starts the request log before the page
 * loads.
 */
import { readFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import {
  CSV_TEXT,
  DOCX_TEXT,
  OUTSIDE_LINK,
  PPTX_TEXT,
  largePdf,
  sampleCsv,
  sampleDocx,
  samplePdf,
  samplePptx,
} from '../../packages/korrafin/bench/sample-documents.mjs';
import { appUrl, expect, screenshotPath, test } from '../support/app-page';

const harness = '/e2e/harness/document-harness.html';
/**
 * Has to equal the policy in the viewer pages character for character, so a change there must be
 * repeated here. With connect-src 'none' a viewer can't fetch, and without 'unsafe-eval' it can't
 * run eval.
 */
const VIEWER_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self'; " +
  "img-src 'self' data: blob:; connect-src 'none'; base-uri 'none'; form-action 'none'";
/**
 * The path is resolved from this module's address, so the tests find the fixtures from any working
 * directory.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../packages/korrafin/test-fixtures/${name}`, import.meta.url)));
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

interface Case {
  readonly name: string;
  /**
   * A function, so a sample is built only when its test runs. It may return bytes or a promise of
   * them; the test awaits either.
   */
  readonly bytes: () => Uint8Array | Promise<Uint8Array>;
  /** The viewer page, or none for PDF (drawn in the app). */
  readonly page?: string;
  /**
   * Must be set whenever page is set, because the test reads it without a check in that case.
   */
  readonly text?: string;
  /** Text the page must not show. */
  readonly absent?: string;
}

/**
 * Several formats share a viewer page: XLS and CSV use the spreadsheet one, while RTF, DOC and PPT
 * are shown as plain text.
 */
const cases: readonly Case[] = [
  { name: 'care-letter.docx', bytes: sampleDocx, page: 'docx.html', text: DOCX_TEXT[1]! },
  { name: 'visit-log.xlsx', bytes: () => fixture('visit-log.xlsx'), page: 'xlsx.html', text: 'First visit' },
  { name: 'visit-log.xls', bytes: () => fixture('visit-log.xls'), page: 'xlsx.html', text: 'First visit' },
  { name: 'density.csv', bytes: sampleCsv, page: 'xlsx.html', text: 'Less shedding, fewer thin areas' },
  { name: 'care-plan.pptx', bytes: samplePptx, page: 'pptx.html', text: PPTX_TEXT[1]![1]! },
  { name: 'clinic-letter.rtf', bytes: () => fixture('clinic-letter.rtf'), page: 'text.html', text: 'Dear Asha, thank you for visiting the clinic on 12 March.' },
  { name: 'clinic-letter.doc', bytes: () => fixture('clinic-letter.doc'), page: 'text.html', text: 'Velquor Hair & Scalp Clinic' },
  // A note that embeds the clinic letter: the note's own text, not the letter's.
  { name: 'referral-with-letter.doc', bytes: () => fixture('referral-with-letter.doc'), page: 'text.html', text: 'Consultation fee: \u20b9 500', absent: 'Velquor Hair & Scalp Clinic' },
  { name: 'operation-note-1251.doc', bytes: () => fixture('operation-note-1251.doc'), page: 'text.html', text: 'ОПЕРАЦИЯ' },
  { name: 'care-plan-slides.ppt', bytes: () => fixture('care-plan-slides.ppt'), page: 'text.html', text: 'Wash with the mild shampoo twice a week' },
  { name: 'summary.pdf', bytes: samplePdf },
];

async function openHarness(page: Page, requests: string[]): Promise<void> {
  // Attached before the navigation, so the log includes the harness page's own requests. The
  // caller keeps the array and sees it grow.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(appUrl(harness));
  await expect(page.locator('#status')).toHaveText('ready');
}

async function open(page: Page, name: string, bytes: Uint8Array) {
  // evaluate takes one argument, so name and data travel as a pair. The bytes go as base64 text,
  // which passes into the page unchanged.
  return page.evaluate(([shown, data]) => window.documentHarness.open(shown, data), [name, base64(bytes)] as const);
}

function viewerFrame(page: Page, name: string): Frame {
  // Looks at the frames present right now and doesn't wait, so call it only once the frame is
  // known to have loaded, such as after open has reported ready.
  const frame = page.frames().find((candidate) => candidate.url().endsWith(`/korrafin/viewers/${name}`));
  if (frame === undefined) throw new Error(`No ${name} frame.`);
  return frame;
}

/** Every request stays on the app's own origin. */
function outsideRequests(requests: readonly string[]): string[] {
  const origin = new URL(appUrl()).origin;
  return requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:') && !url.startsWith('blob:'));
}

test.describe('document view in chromium', () => {
  for (const shown of cases) {
    test(`${shown.name} reaches ready and shows its text`, async ({ page, consoleErrors }) => {
      const requests: string[] = [];
      await openHarness(page, requests);

      const outcome = await open(page, shown.name, await shown.bytes());
      expect(outcome).toMatchObject({ status: 'ready' });

      if (shown.page === undefined) {
        await expect(page.locator('canvas[data-drawn="true"]').first()).toBeVisible();
      } else {
        const frame = page.frameLocator('#viewer iframe');
        await expect(frame.getByText(shown.text!, { exact: false }).first()).toBeVisible();
        // Runs after the expected text is visible, because a count of zero would also hold for a
        // page that hasn't drawn anything yet.
        if (shown.absent !== undefined) await expect(frame.getByText(shown.absent, { exact: false })).toHaveCount(0);
        // The exact value matters. Scripts may run, but without allow-same-origin the frame gets
        // an opaque origin and can't reach into the app's page.
        await expect(page.locator('#viewer iframe')).toHaveAttribute('sandbox', 'allow-scripts');
        // The engine ran under the viewer policy, which allows no eval and no connection.
        const policy = await viewerFrame(page, shown.page).evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
        expect(policy).toBe(VIEWER_POLICY);
      }
      await page.screenshot({ path: screenshotPath(`document-${shown.name.replace(/\./g, '-')}.png`) });
      expect(outsideRequests(requests)).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a 25 MiB PDF downloaded as a shared report still draws its first page', async ({ page, consoleErrors }) => {
    test.setTimeout(120_000);
    const requests: string[] = [];
    await openHarness(page, requests);
    const address = appUrl('/shared/large-report.pdf');
    // 25 × 1024 × 1024 asks for 26,214,400 bytes, which is why this test gets two minutes.
    const body = Buffer.from(largePdf(25 * 1024 * 1024));
    // The route is in place before the harness asks for the address. That address lies on the
    // app's origin, so the download doesn't count as an outside request.
    await page.route(address, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body }));
    const outcome = await page.evaluate((at) => window.documentHarness.openDownloadedPdf(at), address);
    expect(outcome).toMatchObject({ status: 'ready' });
    await expect(page.locator('canvas[data-drawn="true"]').first()).toBeVisible();
    expect(outsideRequests(requests)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a DOCX shows Calibri text in Carlito, and its outside link opens nothing', async ({ page, consoleErrors }) => {
    const requests: string[] = [];
    await openHarness(page, requests);
    expect(await open(page, 'care-letter.docx', await sampleDocx())).toMatchObject({ status: 'ready' });
    const frame = viewerFrame(page, 'docx.html');

    const calibri = await frame.evaluate(async () => {
      await document.fonts.ready;
      // A face counts only when it is declared under the name Calibri and has loaded, so a font
      // that merely happens to be installed on the machine isn't enough. Quotes are stripped
      // because the family name may carry them.
      return [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Calibri' && face.status === 'loaded').length;
    });
    expect(calibri).toBeGreaterThan(0);

    const link = page.frameLocator('#viewer iframe').getByText(DOCX_TEXT[2]!);
    await expect(link).toBeVisible();
    await link.click();
    // There is no event for something that doesn't happen, so a fixed pause gives the link time to
    // act before the checks.
    await page.waitForTimeout(500);

    expect(requests.filter((url) => url.startsWith(new URL(OUTSIDE_LINK).origin))).toEqual([]);
    expect(page.frames().every((candidate) => !candidate.url().startsWith(new URL(OUTSIDE_LINK).origin))).toBe(true);
    expect(await page.evaluate(() => window.documentHarness.state())).toMatchObject({ status: 'ready' });
    expect(outsideRequests(requests)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a forged message from another frame changes nothing, and that frame gets no bytes', async ({ page }) => {
    await openHarness(page, []);
    expect(await open(page, 'visit-log.xlsx', fixture('visit-log.xlsx'))).toMatchObject({ status: 'ready' });

    await page.evaluate(() => window.documentHarness.addForeignFrame());
    // The open workbook uses xlsx.html, so text.html can only be the added frame, and the name is
    // enough to tell them apart.
    const foreign = viewerFrame(page, 'text.html');
    await foreign.evaluate(() => {
      // Both messages are shaped like a viewer's own, so only their source sets them apart from
      // real ones.
      parent.postMessage('{"type":"error","payload":{"code":"forged","detail":"from another frame"}}', '*');
      parent.postMessage('{"type":"searchResult","payload":{"hits":99}}', '*');
    });
    await page.waitForTimeout(300);

    // The exact comparison means that the forged error didn't fail the view and that the 99 hits
    // were not taken over.
    expect(await page.evaluate(() => window.documentHarness.state())).toEqual({ status: 'ready', index: 0, hits: 0 });
    // Looks for the performance entry that marks the start of a byte transfer. None in the foreign
    // frame means it was never handed the document.
    expect(await foreign.evaluate(() => performance.getEntriesByName('zaroz:bytesBegin').length)).toBe(0);
  });

  test('search and position come back from the viewer page', async ({ page }) => {
    await openHarness(page, []);
    expect(await open(page, 'density.csv', sampleCsv())).toMatchObject({ status: 'ready', units: 1 });

    await page.evaluate((query) => window.documentHarness.search(query), CSV_TEXT[2]!);
    // The hit count comes back from the viewer after the search call, so it is polled instead of
    // read once.
    await expect.poll(() => page.evaluate(() => window.documentHarness.state().hits)).toBe(1);
  });

  test('a frame that navigates fails the view with "navigation"', async ({ page }) => {
    await openHarness(page, []);
    expect(await open(page, 'clinic-letter.rtf', fixture('clinic-letter.rtf'))).toMatchObject({ status: 'ready' });

    // The frame leaves its viewer page by itself, after the document was already ready. The view
    // has to notice this and move from ready to failed.
    await viewerFrame(page, 'text.html').evaluate(() => {
      location.href = 'about:blank';
    });
    await expect.poll(() => page.evaluate(() => window.documentHarness.state())).toMatchObject({
      status: 'failed',
      failure: 'renderer_crashed (navigation)',
    });
    // The reader sees only the failure code; the cause in brackets stays in the harness state.
    await expect(page.getByText('This document could not be shown (renderer_crashed).')).toBeVisible();
  });
});
