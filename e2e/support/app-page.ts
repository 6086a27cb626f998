import { fileURLToPath } from 'node:url';
import { test as base, expect, type APIRequestContext, type ConsoleMessage, type Page } from '@playwright/test';

/** The app's address, set by the global setup. */
export function appUrl(path = '/'): string {
  const base = process.env['E2E_APP_URL'];
  if (base === undefined) throw new Error('E2E_APP_URL is not set: run through the Playwright config.');
  return new URL(path, base).toString();
}

const violationBinding = '__reportPolicyViolation';

/**
 * A page that records console errors and uncaught page errors; every page a test opens
 * reports content security policy violations, and any one fails the test.
 */
export const test = base.extend<{ consoleErrors: string[]; policyViolations: string[]; fixturePictures: void }>({
  // The fixtures' product and video pictures live on hosts this machine cannot reach: each answers with a small drawing.
  fixturePictures: [
    async ({ context }, use) => {
      const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#cbd5e1"/></svg>';
      for (const host of ['https://media.velquor.test/**', 'https://i.ytimg.com/**']) {
        await context.route(host, (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', headers: { 'access-control-allow-origin': '*' }, body: picture }));
      }
      await use();
    },
    { auto: true },
  ],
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
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding(violationBinding, ({ page }, report: string) => violations.push(`${page.url()}: ${report}`));
      await context.addInitScript((binding) => {
        addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (text: string) => void>)[binding];
          report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
        });
      }, violationBinding);
      // Chromium also logs what it refuses, and directives of the policy it ignores.
      context.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
}

/** Where the suite keeps its screenshots (e2e/.artifacts/screens). */
export function screenshotPath(name: string): string {
  return fileURLToPath(new URL(`../.artifacts/screens/${name}`, import.meta.url));
}

/** The fake backend's demo patient (fake-backend/fixtures/patients.json). */
export const demoPatient = { email: 'demo.patient@velquor.test', password: 'VelquorDemo#2026', name: 'Asha Verma', code: 'VZP0007' } as const;

/** Fills in and sends the sign-in form on the shown sign-in screen. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Opens `from` (sign-in by default), waits for the sign-in screen and signs the patient in. */
export async function signInFrom(page: Page, from = '/signin', patient: { email: string; password: string } = demoPatient): Promise<void> {
  await openApp(page, from);
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await submitSignIn(page, patient.email, patient.password);
}

/** An address of the fake backend, set by the global setup. */
export function backendUrl(path = '/'): string {
  const base = process.env['E2E_BACKEND_URL'];
  if (base === undefined) throw new Error('E2E_BACKEND_URL is not set: run through the Playwright config.');
  return new URL(path, base).toString();
}

export interface NewPatient {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly mobile: string;
}

/** A mobile number and an e-mail address no other test of the shared backend uses. */
export function newPatient(name: string, prefix: string, mobileDigit = '7'): NewPatient {
  const stamp = String(crypto.getRandomValues(new Uint32Array(1))[0] ?? 0).padStart(9, '0').slice(-9);
  return { name, email: `${prefix}.${stamp}@velquor.test`, password: 'VelquorNew#2026', mobile: `${mobileDigit}${stamp}` };
}

/** Signs the patient up with the backend's own codes, as the sign-up card would; gives the session token. */
export async function registerPatient(request: APIRequestContext, patient: NewPatient): Promise<string> {
  const sent = await request.post(backendUrl('/api/v1/auth/send-signup-otp'), { data: { phone: patient.mobile, email: patient.email, name: patient.name } });
  expect(sent.ok()).toBe(true);
  const codes = ((await (await request.get(backendUrl('/__admin/codes'))).json()) as { data: Record<string, string> }).data;
  const registered = await request.post(backendUrl('/api/v1/auth/register'), {
    data: {
      name: patient.name,
      email: patient.email,
      phone: patient.mobile,
      password: patient.password,
      otp: codes[`signup-phone:${patient.mobile}`],
      email_otp: codes[`signup-email:${patient.email}`],
    },
  });
  expect(registered.ok()).toBe(true);
  return ((await registered.json()) as { token: string }).token;
}

/** The catalogue's pages without their pictures, so its cards draw the same in every walk. */
export async function withoutPictures(page: Page): Promise<void> {
  await page.route('**/api/v1/products?*', async (route) => {
    const response = await route.fetch();
    if (!response.ok()) return route.fulfill({ response });
    const body = (await response.json()) as { data?: { items?: { images?: unknown; media?: unknown }[] } };
    for (const item of body.data?.items ?? []) {
      item.images = [];
      item.media = [];
    }
    return route.fulfill({ response, json: body });
  });
}
