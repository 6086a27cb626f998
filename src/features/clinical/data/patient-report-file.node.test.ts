// @vitest-environment node
// Without a DOM the HTTP library follows redirects itself, as on a device's native side.
import { createFakeBackend, serveFakeBackend, type RunningServer } from 'fake-backend';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { serveEndlessBody } from '#/test-support/endless-body-server';
import { REPORT_FILE_LIMIT, ReportFileMessages, downloadReport } from './patient-report-file';

const backend = createFakeBackend();
let server: RunningServer;

beforeAll(async () => {
  server = await serveFakeBackend(backend, 0);
});
afterAll(() => server.close());
// All tests share one backend, and the first compares the whole request log, so entries left by
// another test would make it fail.
beforeEach(() => {
  backend.store.reset();
  backend.requests.length = 0;
});

/**
 * Swaps only the host name in the server's address, so a link can break or keep the link rule,
 * which compares host names as text.
 */
function fileLink(host: string): string {
  const file = backend.store.clinical.reportFiles.get('rpt_7_2')!;
  return `${server.url.replace('127.0.0.1', host)}${backend.store.clinical.sign({ kind: 'file', file })}`;
}

it('refuses a redirect that leaves the link rule before following it', async () => {
  const away = fileLink('localhost');
  const link = new URL(`${server.url}${backend.store.clinical.signRedirect(away)}`);

  await expect(downloadReport(link, server.url)).rejects.toMatchObject({ message: 'The report download link is invalid.' });
  // The redirect's target was never asked.
  expect(backend.requests.map((request) => request.path)).toEqual([link.pathname]);
});

it('follows redirects within the rule, at most three', async () => {
  let link = fileLink('127.0.0.1');
  // Each pass wraps the previous link in one more redirect, so the file sits exactly three hops
  // away, the most `downloadReport` allows.
  for (let hop = 0; hop < 3; hop += 1) link = `${server.url}${backend.store.clinical.signRedirect(link)}`;
  const downloaded = await downloadReport(new URL(link), server.url);
  expect(new TextDecoder().decode(downloaded.bytes)).toMatch(/^marker,value,range\n/);

  // A fourth hop on top of the three; the library's own error reaches the caller unchanged because
  // no `ApiFailure` is among its causes.
  link = `${server.url}${backend.store.clinical.signRedirect(link)}`;
  await expect(downloadReport(new URL(link), server.url)).rejects.toMatchObject({ code: 'ERR_FR_TOO_MANY_REDIRECTS' });
});

it('counts a body without a declared length as it arrives and hangs up just past 25 MiB', async () => {
  const endless = await serveEndlessBody(200 * 1024 * 1024);
  try {
    await expect(downloadReport(new URL(`${endless.url}/report.pdf`), endless.url)).rejects.toMatchObject({ message: ReportFileMessages.emptyOrTooLarge });
    // The count is read only after the sending has ended, or it could still grow.
    await endless.ended;
    // What the connection's buffers held beyond the limit, not the 200 MiB on offer.
    expect(endless.sent()).toBeGreaterThan(REPORT_FILE_LIMIT);
    // 25 MiB plus 16 MiB leaves a ceiling of 41 MiB.
    expect(endless.sent()).toBeLessThan(REPORT_FILE_LIMIT + 16 * 1024 * 1024);
  } finally {
    await endless.close();
  }
});
