import { fileURLToPath } from 'node:url';
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

/** The app's address, set by the global setup. */
export function appUrl(path = '/'): string {
  const base = process.env['E2E_APP_URL'];
  if (base === undefined) throw new Error('E2E_APP_URL is not set: run through the Playwright config.');
  return new URL(path, base).toString();
}

/** A page that records console errors and uncaught page errors. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    await use(errors);
  },
});

export { expect };

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
}

/** Where the suite keeps its screenshots (e2e/.artifacts/screens). */
export function screenshotPath(name: string): string {
  return fileURLToPath(new URL(`../.artifacts/screens/${name}`, import.meta.url));
}
