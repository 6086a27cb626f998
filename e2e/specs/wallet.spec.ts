/*
 * Takes two patients through the wallet page against a running backend: one with a payment
 * history, and one whose wallet is switched off. signIn and openWallet lead to the page, and admin
 * posts to the backend's /__admin paths to set how it will answer about top-ups. The small locator
 * helpers query the page anew on each use, so they stay valid as it changes. The long test builds
 * on its own earlier steps, with the balance going from 2500 to 2700 to 3200, so their order
 * matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { appUrl, backendUrl, expect, screenshotPath, signInFrom, test } from '../support/app-page';
import { expectAccessible } from '../support/accessibility';

// This suite's own patients: nothing else changes their wallets.
const walletPatient = { id: 3701, email: 'wallet.patient@velquor.test', password: 'VelquorWallet#2026' };
const walletOffPatient = { email: 'walletoff.patient@velquor.test', password: 'VelquorNoWallet#2026' };

async function admin(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const response = await request.post(backendUrl(path), { data });
  // The response body is passed as the assertion's message, so a refused call shows the backend's
  // own explanation.
  expect(response.ok(), await response.text()).toBe(true);
}

async function signIn(page: Page, patient: { email: string; password: string }): Promise<void> {
  await signInFrom(page, '/signin', patient);
  // Waits for the home page, so that the next step does not start while signing in is still under
  // way.
  await expect(page).toHaveURL(appUrl('/'));
}

/** From the profile tab, as a patient gets there. */
async function openWallet(page: Page): Promise<void> {
  await page.locator('[data-shell-tab="profile"]').click();
  // Matches by the start of the name, so any text that follows "Wallet" on the button does not
  // matter.
  await page.getByRole('button', { name: /^Wallet/ }).click();
  await expect(page).toHaveURL(appUrl('/wallet'));
}

/** A finger swipe across the history, as on a phone. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // This row is the horizontal scroller, and each page is as wide as the row. At rest its
  // scrollLeft is a multiple of that width, which is why a remainder of 0 at the end means that a
  // page is in place.
  const row = await page.locator('.wallet-history-pager__row').boundingBox();
  expect(row).not.toBeNull();
  // 60 px below the row's top, but no lower than 780 so that the finger stays on the screen: a top
  // at 700 gives 760, while one at 750 would give 810 and is held at 780.
  const y = Math.round(Math.min(row!.y + 60, 780));
  const from = direction === 'left' ? 320 : 70;
  // Ten moves of 25 px make 250 px, so a left swipe runs from x 320 to 70 and a right swipe from
  // 70 to 320.
  const step = direction === 'left' ? -25 : 25;
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let moved = 1; moved <= 10; moved += 1) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + moved * step, y }] });
    // About one frame at 60 Hz. Sent without a pause, the moves would not resemble a finger's
    // speed.
    await page.waitForTimeout(16);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
  // The page glides the rest of the way onto its place.
  await expect.poll(() => page.locator('.wallet-history-pager__row').evaluate((node) => node.scrollLeft % node.clientWidth)).toBe(0);
}

/**
 * Ionic can keep pages that were left in the DOM, so only the visible view is taken.
 */
const wallet = (page: Page) => page.locator('.wallet-view:visible');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
const balance = (page: Page) => page.locator('.wallet-hero__amount');
const toast = (page: Page) => page.locator('.app-toast');
const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Add money' });

async function settledSheet(page: Page): Promise<void> {
  await expect(sheetTitle(page)).toBeVisible();
  // Playwright calls an element visible even when it lies below the screen's edge. A top under 844
  // shows that the heading has begun to slide in, and the pause after it covers the rest of the
  // movement.
  await expect.poll(() => sheetTitle(page).evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBeLessThan(844);
  await page.waitForTimeout(450);
}

test.describe('the wallet', () => {
  // Tests in this group run one after another in a single worker, and a failure skips the ones
  // after it.
  test.describe.configure({ mode: 'serial' });

  test('a patient reads the history, checks a top-up, adds money, retries a cancelled payment and uses a gift', async ({ page, request, consoleErrors }) => {
    const topupKeys: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/v1/patient/rewards/wallet/topups') {
        // A request without the header is recorded as an empty string, so the number of entries
        // still equals the number of top-up requests.
        topupKeys.push(sent.headers()['idempotency-key'] ?? '');
      }
    });
    await signIn(page, walletPatient);
    await openWallet(page);
    await expect(balance(page)).toHaveText('₹2500');
    await expect(page.getByText('Wallet balance · Sandbox funds')).toBeVisible();
    await expect(page.getByText('1 Active Gift')).toBeVisible();
    const all = panel(page, 'All');
    await expect(all.getByText('Pending top-up · ₹1000')).toBeVisible();
    await expect(all.getByText('Pending top-up · ₹200')).toBeVisible();
    // Gives the cards' entrance time to finish before the shot and the accessibility check.
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenshotPath('wallet-top.png') });
    await expectAccessible(page);

    // Swiping moves through the tabs, the pill with it.
    // Scrolled down, the tab bar stays pinned under the app bar.
    await wallet(page)
      .locator('ion-content')
      .evaluate(async (content) => (content as HTMLIonContentElement).scrollToPoint(0, 520, 0));
    // After scrolling by 520 the tab would be far off the screen if the bar were not pinned.
    await expect.poll(async () => Math.round((await tab(page, 'All').boundingBox())?.y ?? 0)).toBeLessThan(100);
    await swipe(page, 'left');
    await expect(tab(page, 'Credit')).toHaveAttribute('aria-selected', 'true');
    // The tab pages lie side by side, so mere visibility would not tell which one the swipe has
    // reached.
    await expect(panel(page, 'Credit').getByText('Money Added & Refunds')).toBeInViewport();
    await expect(panel(page, 'Credit').getByRole('button', { name: /^Clinic booking/ })).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('wallet-credit.png') });
    await swipe(page, 'left');
    await expect(tab(page, 'Debit')).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'Debit').getByText('Money Used (Kits & Consults)')).toBeInViewport();
    await expect(panel(page, 'Debit').getByText(/^Pending top-up/)).toHaveCount(0);

    // Back on All by its label: the next page of payments joins the first.
    await tab(page, 'All').click();
    await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    await expect(all.locator('.wallet-row--entry')).toHaveCount(5);
    await all.getByRole('button', { name: 'Load more payments' }).click();
    // The second page adds 3 rows to the first 5, and the button goes away because nothing more is
    // left to load.
    await expect(all.locator('.wallet-row--entry')).toHaveCount(8);
    await expect(all.getByRole('button', { name: 'Load more payments' })).toHaveCount(0);

    await all.getByRole('button', { name: /^Clinic booking/ }).click();
    const dialog = page.locator('ion-modal.app-dialog');
    await expect(dialog.getByRole('heading', { name: 'Clinic booking' })).toBeVisible();
    await expect(dialog.getByText('₹500', { exact: true })).toBeVisible();
    await expect(dialog.getByText('2026-12-17 12:30:00 UTC')).toBeVisible();
    await expect(dialog.getByText('Reference: appointment 42')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath('wallet-dialog.png') });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();

    // A pending top-up the backend now confirms.
    await admin(request, '/__admin/rewards/topups/wtu_3701_b/reconcile-answer', { status: 'credited' });
    // The second Check button belongs to the ₹200 top-up. Its confirmation removes that row and
    // raises the balance from 2500 to 2700.
    await all.getByRole('button', { name: 'Check', exact: true }).nth(1).click();
    await expect(toast(page)).toHaveText('Wallet top-up confirmed.');
    await expect(all.getByText('Pending top-up · ₹200')).toHaveCount(0);
    await expect(balance(page)).toHaveText('₹2700');
    // Waits until the toast has gone before moving on to the next payment.
    await expect(toast(page)).toBeHidden();

    // Adding ₹500, the first suggestion: the balance grows once the backend credits it.
    await page.getByRole('button', { name: 'Add Money' }).click();
    await settledSheet(page);
    await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('500');
    await expect(page.getByRole('button', { name: '₹500' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: screenshotPath('wallet-sheet.png') });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Continue with Cashfree' }).click();
    await expect(sheetTitle(page)).toBeHidden();
    await expect(balance(page)).toHaveText('₹3200');

    // A cancelled checkout the backend has not settled: the retry goes with the same key.
    await page.evaluate(() => localStorage.setItem('velquor_fake_gateway_outcome', 'cancel'));
    await admin(request, `/__admin/rewards/wallets/${walletPatient.id}`, { reconcile_answer: 'pending' });
    await page.getByRole('button', { name: 'Add Money' }).click();
    await settledSheet(page);
    // The field drops the letter and keeps the digits: "3x00" becomes "300".
    await page.getByRole('textbox', { name: 'Amount' }).fill('3x00');
    await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('300');
    // The ₹500 payment has already left a key in the list, so the two new ones are counted from
    // here.
    const keysBefore = topupKeys.length;
    await page.getByRole('button', { name: 'Continue with Cashfree' }).click();
    await expect(page.getByText('Payment cancelled. You can retry.')).toBeVisible();
    await page.getByRole('button', { name: 'Continue with Cashfree' }).click();
    // Polled because the click returns before the listener has necessarily seen the request.
    await expect.poll(() => topupKeys.length).toBe(keysBefore + 2);
    await expect(page.getByRole('button', { name: 'Continue with Cashfree' })).toBeEnabled();
    await expect(page.getByText('Payment cancelled. You can retry.')).toBeVisible();
    const [first, second] = topupKeys.slice(keysBefore);
    expect(first).toMatch(/^topup_\d{16}$/);
    // A retry of the same payment repeats its idempotency key, while the earlier ₹500 payment had
    // a different one. The two attempts accordingly show up as a single pending ₹300 row below.
    expect(second).toBe(first);
    expect(topupKeys[keysBefore - 1]).not.toBe(first);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(sheetTitle(page)).toBeHidden();
    await expect(all.getByText('Pending top-up · ₹300')).toHaveCount(1);
    await page.evaluate(() => localStorage.removeItem('velquor_fake_gateway_outcome'));

    // A gift's code goes to the cart.
    await all.getByRole('button', { name: 'Use GIFT-37A1' }).click();
    await expect(page).toHaveURL(appUrl('/cart'));
    await expect(page.locator('.page-app-bar__title:visible')).toHaveText(['My Cart']);
    // This patient's cart is empty, so the cart invites to the shop instead of showing the coupon field.
    await expect(page.getByRole('heading', { name: 'Your Cart is Empty' })).toBeVisible();
    // Checked last, so that it covers the whole journey.
    expect(consoleErrors).toEqual([]);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('the cards show at once, and a wallet that is off shows the gifts and offers no top-up', async ({ page }) => {
      await signIn(page, walletOffPatient);
      await openWallet(page);
      await expect(balance(page)).toHaveText('₹50');
      const entrances = await wallet(page)
        .locator('.rewards-entrance')
        .evaluateAll((nodes) => nodes.map((node) => [getComputedStyle(node).opacity, (node as HTMLElement).style.transform]));
      // every() is true for an empty list, so without this line the next check would pass even if
      // no card were found.
      expect(entrances.length).toBeGreaterThan(3);
      // Read once without retrying: each card must already be opaque and carry no inline
      // transform.
      expect(entrances.every(([opacity, transform]) => opacity === '1' && transform === '')).toBe(true);
      await expect(page.getByText('Available referral gifts')).toBeVisible();
      await expect(page.getByText('Have a referral code?')).toHaveCount(0);
      await expect(panel(page, 'All').getByText('No wallet transactions yet.')).toHaveCount(0);

      // The button is still offered when the wallet is off, but the sheet it opens only explains
      // that top-ups are unavailable and closes with Done.
      await page.getByRole('button', { name: 'Add Money' }).click();
      await expect(sheetTitle(page)).toBeVisible();
      await expect(page.getByText('Wallet top-ups are currently unavailable.')).toBeVisible();
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(sheetTitle(page)).toBeHidden();
    });
  });
});
