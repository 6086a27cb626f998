import type { Page } from '@playwright/test';
import { appUrl, backendUrl, demoPatient, expect, screenshotPath, signInFrom, test } from '../support/app-page';

// Where the web build keeps the session (the secure storage adapter over sessionStorage).
const TOKEN_KEY = 'velquor_secure:velquor_session_token_v1';

interface JournalEntry {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly status: number | undefined;
}

async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate((key) => sessionStorage.getItem(key), TOKEN_KEY);
  expect(token).toBeTruthy();
  return token ?? '';
}

async function journal(page: Page, path: string): Promise<JournalEntry[]> {
  const answer = await page.request.get(backendUrl(`/__admin/requests?path=${encodeURIComponent(path)}`));
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: JournalEntry[] }).data;
}

/** Nothing moves any more: the page transition has ended and taps reach the page. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((each) => each.playState === 'running').length)).toBe(0);
}

test('a session whose access token expired goes on after one rotation, for the care plan and the care events too', async ({ page }) => {
  // The clock runs as usual; it is moved on past the clinical record's 20 s cache below.
  await page.clock.install();
  await signInFrom(page, '/signin', demoPatient);
  await expect(page).toHaveURL(appUrl('/'));
  // The sent assessment is on the phone, so the routine opens without the assessment guard.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), `velquor_cache:has_completed_hair_test_${demoPatient.code}`)).not.toBeNull();
  const signedIn = await sessionToken(page);

  // Only this session's access tokens expire: other tests share the backend.
  const expired = await page.request.post(backendUrl('/__admin/expire-tokens'), { data: { token: signedIn } });
  expect(expired.ok()).toBe(true);

  // The wallet is the first to meet the expired token: the client rotates it and sends the request again.
  await page.locator('[data-shell-tab="profile"]').click();
  await page.getByRole('button', { name: /^Wallet/ }).click();
  await expect(page).toHaveURL(appUrl('/wallet'));
  await expect(page.locator('.wallet-view:visible .wallet-hero__amount')).toBeVisible();
  await expect.poll(() => sessionToken(page)).not.toBe(signedIn);
  const rotated = await sessionToken(page);
  await settled(page);
  await page.screenshot({ path: screenshotPath('token-rotation-wallet.png') });

  await page.clock.fastForward(21_000);
  await page.goBack();
  await expect(page).toHaveURL(appUrl('/profile'));
  await settled(page);
  await page.getByRole('button', { name: /^Treatment plan & reports/ }).click();
  await expect(page).toHaveURL(appUrl('/treatment-details'));
  const prescription = page.getByTestId('treatment-details-view').getByRole('tabpanel', { name: 'Prescription', exact: true });
  await expect(prescription.getByRole('heading', { name: 'Scalp recovery plan' })).toBeVisible();
  await expect(page.getByText('Sign in to view care plans and reports shared by your clinic.')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: screenshotPath('token-rotation-care-plan.png') });
  const records = await journal(page, '/api/v1/patient/clinical-record');
  expect(records.filter((entry) => entry.authorization === `Bearer ${rotated}` && entry.status === 200).length).toBeGreaterThan(0);

  await prescription.getByRole('button', { name: 'Open Routine' }).click();
  await expect(page.getByRole('heading', { name: 'Daily Routine', level: 1 })).toBeVisible();
  await settled(page);
  const open = page.getByTestId('routine-tracker-view').getByTestId('routine-step').filter({ has: page.locator('.routine-step__main[aria-pressed="false"]') }).first();
  const title = (await open.locator('.routine-step__main').textContent()) ?? '';
  await open.locator('.routine-step__main').click();
  await expect(page.getByTestId('routine-tracker-view').getByTestId('routine-step').filter({ hasText: title.slice(0, 12) }).locator('.routine-step__main')).toHaveAttribute('aria-pressed', 'true');

  // The care event reached the clinic with the rotated token, and was taken.
  await expect
    .poll(async () => (await journal(page, '/api/v1/patient/care-events')).filter((entry) => entry.method === 'PUT' && entry.authorization === `Bearer ${rotated}` && entry.status === 200).length)
    .toBeGreaterThan(0);
  const refused = (await journal(page, '/api/v1/patient/care-events')).filter((entry) => entry.authorization === `Bearer ${rotated}` && entry.status !== 200);
  expect(refused).toEqual([]);
  await settled(page);
  await page.screenshot({ path: screenshotPath('token-rotation-routine.png') });
});
