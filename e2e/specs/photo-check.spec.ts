/*
 * Runs the photo check in a harness page with a real session token and inspects the report it
 * returns. The token comes from a login sent directly to the backend, and the harness must read
 * "ready" before it is called.
 */
import { appUrl, expect, test } from '../support/app-page';

const harness = '/e2e/harness/photo-check-harness.html';

/**
 * Throws instead of returning undefined, so a run without the config stops with a clear message
 * and not with a malformed address.
 */
function backendUrl(): string {
  const url = process.env['E2E_BACKEND_URL'];
  if (url === undefined) throw new Error('E2E_BACKEND_URL is not set: run through the Playwright config.');
  return url;
}

test('a 2 MB scalp photo is prepared, uploaded with its progress and verified by the clinic', async ({ page, request, consoleErrors }) => {
  const login = await request.post(`${backendUrl()}/api/v1/auth/login`, {
    data: { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026' },
  });
  const { token } = (await login.json()) as { token: string };
  await page.goto(appUrl(harness));
  await expect(page.locator('#status')).toHaveText('ready');

  const report = await page.evaluate((sessionToken) => window.photoCheckHarness.check(sessionToken, 2_000_000), token);

  expect(report.photoBytes).toBeGreaterThanOrEqual(2_000_000);
  expect(report.fractions.length).toBeGreaterThan(0);
  expect(report.fractions.at(-1)).toBe(1);
  // Sorting a copy and comparing proves that progress never went backwards: 0.4, 0.3, 1 would
  // fail. The copy matters because sort works in place and would otherwise reorder the very array
  // under test.
  expect(report.fractions).toEqual([...report.fractions].sort((a, b) => a - b));
  expect(report.analysis).toMatchObject({
    label: 'Front Hairline',
    status: 'hairDetected',
    message: 'Scalp photo verified.',
    assetUrl: expect.stringMatching(new RegExp(`^${backendUrl()}/assets/scalp/VZP0007/front-hairline-[0-9a-f-]+\\.webp$`)),
  });
  // The clinic keeps the WebP that was sent.
  expect(report.storedHead).toMatch(/^RIFF.{4}WEBP$/s);
  expect(consoleErrors).toEqual([]);
});
