/*
 * Checks what two builds deliver: the testing build's first location, its environment file and its
 * cache across a reload, and the release build's way to sign-in, its content security policy and
 * its lack of source maps. The tests share no variables and use different means: a browser page, a
 * plain HTTP request or, for the source maps, the build folder on disk, which has to exist
 * beforehand.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { appUrl, expect, openApp, test } from '../support/app-page';

test('a cold start at "/" reaches the splash page with no console error', async ({ page, consoleErrors }) => {
  // The splash moves on by itself, so record every location the app shows.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenPaths: string[] }).seenPaths = seen;
    for (const method of ['pushState', 'replaceState'] as const) {
      // Bound to `history`, because the browser's own methods throw when called without it as
      // `this`.
      const original = history[method].bind(history);
      history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
        // Resolved against the current address, so `/splash?a=1` and a relative `splash` at "/"
        // are both recorded as `/splash`. A call without an address keeps the current one and is
        // not recorded.
        if (url !== undefined && url !== null) seen.push(new URL(String(url), location.href).pathname);
        original(data, unused, url);
      };
    }
  });
  await openApp(page, '/');
  await expect(page).toHaveURL(appUrl('/signin'));
  const seen = await page.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths);
  // By now the address is sign-in, so the recorded list is what still shows that the splash came
  // first.
  expect(seen[0]).toBe('/splash');
  expect(consoleErrors).toEqual([]);
});

test('the environment file of the testing build is served', async ({ request }) => {
  const response = await request.get(appUrl('/assets/env.testing'));
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('text/plain');
});

test('values written to the key-value cache survive a page reload', async ({ page }) => {
  await page.goto(appUrl('/e2e/harness/cache-harness.html'));
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(async () => {
    await window.cacheHarness.put('persist_text', 'hello');
    await window.cacheHarness.put('persist_flag', true);
    await window.cacheHarness.put('persist_count', 42);
  });
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // Read in the new document after the reload. The values must keep their types: 42 comes back as
  // a number, not as "42".
  const values = await page.evaluate(() => [
    window.cacheHarness.read('persist_text'),
    window.cacheHarness.read('persist_flag'),
    window.cacheHarness.read('persist_count'),
  ]);
  expect(values).toEqual(['hello', true, 42]);
});

test('the release build starts and reaches sign-in with no console error', async ({ page, consoleErrors }) => {
  const release = process.env['E2E_RELEASE_APP_URL'];
  if (release === undefined) throw new Error('E2E_RELEASE_APP_URL is not set: run through the Playwright config.');
  await page.goto(new URL('/', release).toString());
  await expect(page).toHaveURL(new URL('/signin', release).toString());
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  // It runs under its content security policy, which lets it reach its backend.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain(`connect-src 'self' ${process.env['E2E_BACKEND_URL']}`);
  // Developer pages are not part of it.
  await page.goto(new URL('/dev/kit', release).toString());
  await expect(page.getByText('Page Not Found').first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the release build ships no source maps', () => {
  const releaseDir = fileURLToPath(new URL('../.artifacts/web-release', import.meta.url));
  const files = readdirSync(releaseDir, { recursive: true, encoding: 'utf8' });
  // An empty folder would also hold no `.map` file, so the check below needs at least one entry to
  // mean anything.
  expect(files.length).toBeGreaterThan(0);
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
});
