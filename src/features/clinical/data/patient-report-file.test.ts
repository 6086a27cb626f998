import { expect, it } from 'vitest';
import { serveEndlessBody } from '#/test-support/endless-body-server';
import { REPORT_FILE_LIMIT, ReportFileMessages, downloadReport } from './patient-report-file';

// A web view's request: the body arrives through the request's progress, not as a stream.
it('cuts off a body without a declared length once its progress passes 25 MiB', async () => {
  const endless = await serveEndlessBody(200 * 1024 * 1024);
  try {
    await expect(downloadReport(new URL(`${endless.url}/report.pdf`), endless.url)).rejects.toMatchObject({ message: ReportFileMessages.emptyOrTooLarge });
    await endless.ended;
    // Progress comes a few times a second: on loopback that is megabytes past the limit, never the 200 MiB on offer.
    expect(endless.sent()).toBeGreaterThan(REPORT_FILE_LIMIT);
    expect(endless.sent()).toBeLessThan(100 * 1024 * 1024);
  } finally {
    await endless.close();
  }
});
